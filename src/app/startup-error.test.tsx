/*
 * Renders the start-up failure screen for a failed "session" step, then checks that the step and
 * its cause reach the alert and that the button asks for a reload.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { BootstrapError } from "../bootstrap/app-bootstrap";
import { StartupErrorScreen } from "./startup-error";

describe("StartupErrorScreen", () => {
  it("shows the failed step's error and reloads the page on request", async () => {
    const reload = vi.fn();
    // Only reload is swapped in the copied location, so the click is counted and no navigation
    // starts.
    vi.stubGlobal("location", { ...window.location, reload });
    render(<StartupErrorScreen error={new BootstrapError("session", new Error("secure store unavailable"))} />);
    expect(screen.getByRole("alert")).toHaveTextContent('start-up step "session" failed: secure store unavailable');
    await userEvent.click(screen.getByRole("button", { name: /Перезагрузить/ }));
    expect(reload).toHaveBeenCalledOnce();
    vi.unstubAllGlobals();
  });
});
