/*
 * Renders PageErrorBoundary around pages that fail and checks what takes their place. A page fails
 * either by a lazy import that rejects or by throwing while it renders, and both end in the same
 * alert. Each test captures the log before it renders, because the error is logged as the alert
 * appears, and restores it as its last step.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { lazy } from "react";
import { useLocation } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { captureLog } from "../test/log-capture";
import { renderWithApp } from "../test/render-app";
import { enText } from "../test/translations";
import { earlyPictureId } from "../platform/early-picture";
import { PageErrorBoundary } from "./page-error";

describe("PageErrorBoundary", () => {
  it("shows, in place of a page whose code failed to load, the error with RETRY, which loads the application again", async () => {
    // A mock replaces the default, which would reload the real window.
    const reload = vi.fn();
    const capture = captureLog();
    // React throws the rejected import where the lazy page should render, so the boundary catches
    // it like any render error.
    const Broken = lazy(() => Promise.reject(new Error("Failed to fetch dynamically imported module: /assets/page.js")));
    await renderWithApp(null, {
      locale: "en",
      routes: [{ path: "/", element: <PageErrorBoundary reload={reload}><Broken /></PageErrorBoundary> }],
    });
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent(enText("ERROR"));
    expect(alert).toHaveTextContent(enText("IF_ERROR_PERSISTS"));
    await userEvent.click(screen.getByRole("button", { name: enText("RETRY") }));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(capture.lines.join("\n")).toContain("Failed to fetch dynamically imported module");
    capture.restore();
  });

  it("draws the page afresh on another history entry, and shows the error again when it fails again", async () => {
    const capture = captureLog();
    // A plain variable, read when Flaky renders: changing it redraws nothing by itself, so the
    // navigation that follows is what tries the page again.
    let fails = true;
    function Flaky() {
      const { pathname } = useLocation();
      if (fails) throw new Error(`page ${pathname} failed`);
      return <p>page drawn</p>;
    }
    const view = await renderWithApp(null, {
      locale: "en",
      route: "/a",
      routes: [{ path: "*", element: <PageErrorBoundary><Flaky /></PageErrorBoundary> }],
    });
    expect(await screen.findByRole("alert")).toBeInTheDocument();
    // The same entry keeps the error; another one (the boundary stays mounted) tries the page again.
    fails = false;
    await act(() => view.router.navigate("/b"));
    expect(await screen.findByText("page drawn")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
    fails = true;
    // Back returns to the entry of /a, whose key differs from that of /b, so the boundary tries
    // the page again; it throws and the alert comes back.
    await act(() => view.router.navigate(-1));
    expect(await screen.findByRole("alert")).toBeInTheDocument();
    expect(capture.lines.join("\n")).toContain("page /a failed");
    capture.restore();
  });

  it("leaves no picture of the static page over the error of a sign-in page that could not load", async () => {
    // The picture sits in the body, outside React's tree, so unmounting would not remove it; the
    // effect PageError runs on mount does.
    const early = document.createElement("img");
    early.id = earlyPictureId;
    document.body.appendChild(early);
    const capture = captureLog();
    const Broken = lazy(() => Promise.reject(new Error("Failed to fetch dynamically imported module: /assets/login.js")));
    await renderWithApp(null, { locale: "en", route: ["/login"], routes: [{ path: "/login", element: <PageErrorBoundary><Broken /></PageErrorBoundary> }] });
    await screen.findByRole("alert");
    expect(document.getElementById(earlyPictureId)).toBeNull();
    capture.restore();
  });
});
