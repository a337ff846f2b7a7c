import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { lazy } from "react";
import { describe, expect, it, vi } from "vitest";
import { captureLog } from "../test/log-capture";
import { renderWithApp } from "../test/render-app";
import { enText } from "../test/translations";
import { earlyPictureId } from "../platform/early-picture";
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

  it("leaves no picture of the static page over the error of a sign-in page that could not load", async () => {
    const early = document.createElement("img");
    early.id = earlyPictureId;
    document.body.appendChild(early);
    const capture = captureLog();
    const Broken = lazy(() => Promise.reject(new Error("Failed to fetch dynamically imported module: /assets/login.js")));
    await renderWithApp(null, { locale: "en", route: ["/login"], routes: [{ path: "/login", element: <Broken />, errorElement: <PageError /> }] });
    await screen.findByRole("alert");
    expect(document.getElementById(earlyPictureId)).toBeNull();
    capture.restore();
  });
});
