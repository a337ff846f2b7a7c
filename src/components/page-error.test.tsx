import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { lazy } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { captureLog } from "../test/log-capture";
import { enText, kitWrapper } from "./component-test-kit";
import { PageError } from "./page-error";

describe("PageError", () => {
  it("shows, in place of a page whose code failed to load, the error with RETRY, which loads the application again", async () => {
    const Wrapper = await kitWrapper("en");
    const reload = vi.fn();
    const capture = captureLog();
    const Broken = lazy(() => Promise.reject(new Error("Failed to fetch dynamically imported module: /assets/page.js")));
    const router = createMemoryRouter([{ path: "/", element: <Broken />, errorElement: <PageError reload={reload} /> }]);
    render(
      <Wrapper>
        <RouterProvider router={router} />
      </Wrapper>,
    );
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent(enText("ERROR"));
    expect(alert).toHaveTextContent(enText("IF_ERROR_PERSISTS"));
    await userEvent.click(screen.getByRole("button", { name: enText("RETRY") }));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(capture.lines.join("\n")).toContain("Failed to fetch dynamically imported module");
    capture.restore();
  });
});
