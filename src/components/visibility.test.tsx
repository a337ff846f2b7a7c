/*
 * Each wrapper is rendered around one shared marker element, and the tests check whether that
 * marker reaches the DOM. The Alt wrapper is driven by key and blur events sent straight to
 * window, where its effect listens. The platform wrapper is driven by a navigator source set
 * before rendering, because the platform is read during render; the source is handed undefined
 * after each of those tests so that no user agent carries over.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DeviceInfoService, Platform } from "../services/device-info";
import { NotFor, TestingFeature, WebOnly } from "./visibility";

const child = <span data-testid="child">MCP</span>;

describe("TestingFeature", () => {
  it("shows nothing at first", () => {
    render(<TestingFeature>{child}</TestingFeature>);
    expect(screen.queryByTestId("child")).toBeNull();
  });

  it("shows the child while Alt is held and hides it when Alt is released", () => {
    render(<TestingFeature>{child}</TestingFeature>);
    fireEvent.keyDown(window, { key: "Alt", altKey: true });
    expect(screen.getByTestId("child")).toBeInTheDocument();
    // Another key pressed while Alt is down keeps it shown.
    fireEvent.keyDown(window, { key: "m", altKey: true });
    expect(screen.getByTestId("child")).toBeInTheDocument();
    fireEvent.keyUp(window, { key: "Alt", altKey: false });
    expect(screen.queryByTestId("child")).toBeNull();
  });

  // The flag comes from altKey and not from the key's name. A keyup of "a" with altKey true
  // therefore shows the child, although no keydown of Alt was ever seen.
  it("follows Alt as every key event reports it", () => {
    render(<TestingFeature>{child}</TestingFeature>);
    fireEvent.keyDown(window, { key: "a", altKey: false });
    expect(screen.queryByTestId("child")).toBeNull();
    fireEvent.keyUp(window, { key: "a", altKey: true });
    expect(screen.getByTestId("child")).toBeInTheDocument();
  });

  it("hides the child when the window loses focus with Alt still down", () => {
    render(<TestingFeature>{child}</TestingFeature>);
    fireEvent.keyDown(window, { key: "Alt", altKey: true });
    // A raw dispatchEvent is not wrapped in act as fireEvent is, so without this the state change
    // might not be rendered before the assertion.
    act(() => {
      window.dispatchEvent(new Event("blur"));
    });
    expect(screen.queryByTestId("child")).toBeNull();
  });

  it("removes its window listeners when it leaves the page", () => {
    // Both spies must be in place before render, since the effect adds its listeners while render
    // runs.
    const added = vi.spyOn(window, "addEventListener");
    const removed = vi.spyOn(window, "removeEventListener");
    const { unmount } = render(<TestingFeature>{child}</TestingFeature>);
    // Other code may listen on window too, so the calls are narrowed to the three event types that
    // the component uses.
    const own = added.mock.calls.filter(([type]) => ["keydown", "keyup", "blur"].includes(type));
    expect(own.map(([type]) => type).sort()).toEqual(["blur", "keydown", "keyup"]);
    unmount();
    // removeEventListener works by function identity, so the very listener that was added has to
    // be passed back.
    for (const [type, listener] of own) expect(removed).toHaveBeenCalledWith(type, listener);
  });
});

describe("NotFor", () => {
  afterEach(() => DeviceInfoService.useNavigator(undefined));

  const iphone = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1";
  const android = "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";
  const desktop = "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36";

  // The last value of a row is whether the child is expected. The Android user agent appears
  // twice: shown when iOS is excluded, hidden when Android is.
  it.each([
    ["an iPhone", iphone, Platform.ios, false],
    ["an Android phone", android, Platform.ios, true],
    ["a desktop browser", desktop, Platform.ios, true],
    ["an Android phone, hidden on Android", android, Platform.android, false],
  ])("on %s with platform %s shows the child: %s", (_case, userAgent, platform, shown) => {
    DeviceInfoService.useNavigator(() => ({ userAgent }));
    render(<NotFor platform={platform}>{child}</NotFor>);
    expect(screen.queryByTestId("child") !== null).toBe(shown);
  });

  // This user agent alone reads like a desktop Mac's; the five touch points are what the test adds
  // to tell the two apart.
  it("takes an iPad that calls itself a Mac for iOS", () => {
    DeviceInfoService.useNavigator(() => ({
      userAgent: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15",
      maxTouchPoints: 5,
    }));
    render(<NotFor platform={Platform.ios}>{child}</NotFor>);
    expect(screen.queryByTestId("child")).toBeNull();
  });
});

describe("WebOnly", () => {
  it("shows its child in the web build", () => {
    render(<WebOnly>{child}</WebOnly>);
    expect(screen.getByTestId("child")).toBeInTheDocument();
  });
});
