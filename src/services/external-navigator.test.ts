/*
 * Checks which links BrowserExternalNavigator passes to the browser, which it refuses and which it
 * rejects as unreadable. A fresh fake window and log capture are set up before each test, so calls
 * to open and location.assign can be counted from zero. A link ends in one of three ways: true
 * after the browser was asked, false with a log line, or an InvalidLinkError.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../test/log-capture";
import { BrowserExternalNavigator, createNavigator, InvalidLinkError } from "./external-navigator";

function fakeWindow() {
  // The open mock returns null, as browsers do when "noopener" is given, so navigate cannot use
  // that result to tell whether a tab appeared.
  return { open: vi.fn(() => null), location: { assign: vi.fn() } };
}

describe("BrowserExternalNavigator", () => {
  let capture: ReturnType<typeof captureLog>;
  let win: ReturnType<typeof fakeWindow>;
  let navigator: BrowserExternalNavigator;
  beforeEach(() => {
    capture = captureLog();
    win = fakeWindow();
    navigator = new BrowserExternalNavigator(win);
  });
  afterEach(() => capture.restore());

  // The browser gets the parsed address, not the typed text: surrounding spaces are gone, scheme
  // and host are lower-cased, a bare host gains "/", and the case of the path is kept.
  it.each([
    ["https://oauth.yandex.ru/authorize?client_id=a&state=b", "https://oauth.yandex.ru/authorize?client_id=a&state=b"],
    ["http://example.com", "http://example.com/"],
    ["HTTPS://Example.COM/Path", "https://example.com/Path"],
    ["  https://tavro.ru/download \n", "https://tavro.ru/download"],
  ])("opens %j in a new tab with noopener", async (url, opened) => {
    await expect(navigator.navigate(url)).resolves.toBe(true);
    expect(win.open).toHaveBeenCalledExactlyOnceWith(opened, "_blank", "noopener");
    expect(win.location.assign).not.toHaveBeenCalled();
  });

  // The scheme is judged after URL parsing, so mixed case or a leading tab still comes out as
  // "javascript:". A blob link keeps its own scheme although an https address follows it, and
  // mailto is refused here because allowMailto was not set.
  it.each([
    ["javascript:alert(document.cookie)", "javascript:"],
    ["JaVaScRiPt:alert(1)", "javascript:"],
    ["\tjavascript:alert(1)", "javascript:"],
    ["data:text/html,<script>alert(1)</script>", "data:"],
    ["file:///etc/passwd", "file:"],
    ["blob:https://tavro.ru/0b4f0c2e", "blob:"],
    ["intent://scan/#Intent;scheme=zxing;end", "intent:"],
    ["tel:+79990000000", "tel:"],
    ["ftp://files.example.com/a", "ftp:"],
    ["mailto:support@tavro.ru", "mailto:"],
  ])("refuses %j and logs its scheme", async (url, scheme) => {
    await expect(navigator.navigate(url)).resolves.toBe(false);
    expect(win.open).not.toHaveBeenCalled();
    expect(win.location.assign).not.toHaveBeenCalled();
    expect(capture.lines).toContain(` External link refused: the scheme "${scheme}" is not opened`);
  });

  // A refused link may carry private data, so the log names only its scheme.
  it("does not write the refused link itself to the log", async () => {
    await navigator.navigate("javascript:steal('secret-token')");
    expect(capture.lines.join("\n")).not.toContain("secret-token");
  });

  it("hands a mailto address to the mail application only when the text link allows it", async () => {
    await expect(navigator.navigate("mailto:support@tavro.ru?subject=Help", { allowMailto: true })).resolves.toBe(true);
    // A mail address goes through location.assign rather than open, so no new tab is requested.
    expect(win.location.assign).toHaveBeenCalledExactlyOnceWith("mailto:support@tavro.ru?subject=Help");
    expect(win.open).not.toHaveBeenCalled();
  });

  it("allowing mailto lets no other scheme through", async () => {
    await expect(navigator.navigate("javascript:alert(1)", { allowMailto: true })).resolves.toBe(false);
    expect(win.location.assign).not.toHaveBeenCalled();
    expect(win.open).not.toHaveBeenCalled();
  });

  it.each(["", "   ", "not a link", "/relative/path", "//evil.example.com", "https://"])(
    "throws InvalidLinkError for %j and opens nothing",
    async (text) => {
      await expect(navigator.navigate(text)).rejects.toBeInstanceOf(InvalidLinkError);
      expect(win.open).not.toHaveBeenCalled();
    },
  );

  it("names the text it could not read in the error", async () => {
    // The quotes come from JSON.stringify in the error's constructor; toThrow with a text checks
    // that the message contains it.
    await expect(navigator.navigate("not a link")).rejects.toThrow('Not a valid link: "not a link"');
  });

  // No window is passed, so the constructor falls back to the global one and the test needs an
  // environment that has it.
  it("createNavigator gives a new browser navigator each time", () => {
    const a = createNavigator();
    expect(a).toBeInstanceOf(BrowserExternalNavigator);
    expect(createNavigator()).not.toBe(a);
  });
});
