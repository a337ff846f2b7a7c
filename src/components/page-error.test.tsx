import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { lazy } from "react";
import { describe, expect, it, vi } from "vitest";
import { captureLog } from "../test/log-capture";
import { renderWithApp } from "../test/render-app";
import { enText } from "../test/translations";
import { PageError } from "./page-error";

describe("PageError", () => {
  it("shows, in place of a page whose code failed to load, the error with RETRY, which loads the application again", async () => {
    const reload = vi.fn();
    const capture = captureLog();
    const Broken = lazy(() => Promise.reject(new Error("Failed to fetch dynamically imported module: /assets/page.js")));
    await renderWithApp(null, { locale: "en", routes: [{ path: "/", element: <Broken />, errorElement: <PageError reload={reload} /> }] });
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent(enText("ERROR"));
    expect(alert).toHaveTextContent(enText("IF_ERROR_PERSISTS"));
    await userEvent.click(screen.getByRole("button", { name: enText("RETRY") }));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(capture.lines.join("\n")).toContain("Failed to fetch dynamically imported module");
    capture.restore();
  });
});
