/*
 * Feeds made-up navigators to the device service and checks the platform it names and the
 * colon-joined mark it builds. The service keeps its navigator reader and its finished mark in
 * static fields, so a test installs a reader first, which also forgets the old mark, and then
 * asks. A table covers what the user agent alone yields; separate tests cover client hints that
 * answer, hints that fail, the one-time read and a missing navigator. Log output is captured
 * around each test, so that the fallback's log line can be examined.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../test/log-capture";
import { DeviceInfoService, Platform, type NavigatorLike, type UserAgentDataLike } from "./device-info";

/**
 * The samples overlap on purpose: the Edge, Opera, Yandex and Samsung agents also contain
 * "Chrome/" and "Safari/", so they get their own names only while the specific patterns are tried
 * first. The reduced Android agent has "K" in the model's place, and the Firefox one has "Mobile";
 * neither may come out as a model.
 */
const UA = {
  androidChrome:
    "Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240105.004) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36",
  androidReduced: "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36",
  androidSamsung:
    "Mozilla/5.0 (Linux; Android 13; SAMSUNG SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/24.0 Chrome/117.0.0.0 Mobile Safari/537.36",
  androidFirefox: "Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0",
  androidWebView:
    "Mozilla/5.0 (Linux; Android 11; SM-A205U wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.43 Mobile Safari/537.36",
  androidYandex:
    "Mozilla/5.0 (Linux; arm_64; Android 12; M2101K6G) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/122.0.6261.128 YaBrowser/24.4.1.99.00 SA/3 Mobile Safari/537.36",
  iphoneSafari:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4.1 Mobile/15E148 Safari/604.1",
  iphoneChrome:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/124.0.6367.88 Mobile/15E148 Safari/604.1",
  ipadSafari:
    "Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1",
  macSafari: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15",
  windowsEdge:
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 Edg/124.0.2478.67",
  windowsFirefox: "Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:125.0) Gecko/20100101 Firefox/125.0",
  windowsYandex:
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/122.0.0.0 YaBrowser/24.4.0.0 Safari/537.36",
  windowsOpera:
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 OPR/110.0.0.0",
  linuxFirefox: "Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0",
  chromeOs: "Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36",
};

/**
 * Without `extra` there is no touch screen and there are no client hints, so the mark rests on the
 * user agent alone. `extra` is spread last and therefore overrides the zero touch points.
 */
const nav = (userAgent: string, extra: Partial<NavigatorLike> = {}): NavigatorLike => ({ userAgent, maxTouchPoints: 0, ...extra });

describe("DeviceInfoService", () => {
  let capture: ReturnType<typeof captureLog>;
  beforeEach(() => {
    capture = captureLog();
  });
  afterEach(() => {
    // Puts the browser's own reader back and drops the kept mark, since both are static and would
    // outlive the test.
    DeviceInfoService.useNavigator(undefined);
    capture.restore();
  });

  // Columns: case name, navigator, expected platform, expected mark. The same Mac agent appears
  // twice: with 5 touch points it is an iPad, whose version stays empty because the iOS pattern
  // needs "like Mac OS X" after the number; with 0 it is macOS, and 10_15_7 becomes 10.15.7.
  // Desktop systems have platform unknown although the mark still names them. An empty field keeps
  // its colon, as in "Windows:Edge::10.0".
  it.each<[string, NavigatorLike, Platform, string]>([
    ["Chrome on Android", nav(UA.androidChrome, { maxTouchPoints: 5 }), Platform.android, "Android:Chrome:Pixel 7:14"],
    ["Samsung Internet", nav(UA.androidSamsung), Platform.android, "Android:Samsung Internet:SAMSUNG SM-S918B:13"],
    ["Firefox on Android, which names no model", nav(UA.androidFirefox), Platform.android, "Android:Firefox::14"],
    ["an Android web view", nav(UA.androidWebView), Platform.android, "Android:Chrome:SM-A205U:11"],
    ["Yandex Browser on Android", nav(UA.androidYandex), Platform.android, "Android:Yandex:M2101K6G:12"],
    ["a reduced Android agent without hints", nav(UA.androidReduced), Platform.android, "Android:Chrome::10"],
    ["Safari on iPhone", nav(UA.iphoneSafari, { maxTouchPoints: 5 }), Platform.ios, "iOS:Safari:iPhone:17.4.1"],
    ["Chrome on iPhone", nav(UA.iphoneChrome, { maxTouchPoints: 5 }), Platform.ios, "iOS:Chrome:iPhone:17.4"],
    ["Safari on iPad", nav(UA.ipadSafari, { maxTouchPoints: 5 }), Platform.ios, "iOS:Safari:iPad:16.6"],
    ["an iPad asking for desktop pages", nav(UA.macSafari, { maxTouchPoints: 5 }), Platform.ios, "iOS:Safari:iPad:"],
    ["Safari on a Mac", nav(UA.macSafari), Platform.unknown, "macOS:Safari::10.15.7"],
    ["Edge on Windows", nav(UA.windowsEdge), Platform.unknown, "Windows:Edge::10.0"],
    ["Firefox on Windows", nav(UA.windowsFirefox), Platform.unknown, "Windows:Firefox::10.0"],
    ["Yandex Browser on Windows", nav(UA.windowsYandex), Platform.unknown, "Windows:Yandex::10.0"],
    ["Opera on Windows", nav(UA.windowsOpera), Platform.unknown, "Windows:Opera::10.0"],
    ["Firefox on Linux", nav(UA.linuxFirefox), Platform.unknown, "Linux:Firefox::"],
    ["Chrome on ChromeOS", nav(UA.chromeOs), Platform.unknown, "ChromeOS:Chrome::14541.0.0"],
    ["an agent it cannot read", nav("curl/8.5.0"), Platform.unknown, ":::"],
  ])("%s: platform and device mark", async (_name, navigator, platform, mark) => {
    DeviceInfoService.useNavigator(() => navigator);
    expect(DeviceInfoService.getCurrentPlatform()).toBe(platform);
    expect(await DeviceInfoService.getDeviceMark()).toBe(mark);
  });

  // From the agent alone this mark would be "Android:Chrome::10". The hints replace the empty
  // model and the version 10, while the browser name still comes from the agent.
  it("takes the model and system version from the client hints where the browser gives them", async () => {
    const userAgentData: UserAgentDataLike = {
      platform: "Android",
      mobile: true,
      getHighEntropyValues: vi.fn(async () => ({ model: "SM-S918B", platformVersion: "14.0.0" })),
    };
    DeviceInfoService.useNavigator(() => nav(UA.androidReduced, { userAgentData }));
    expect(DeviceInfoService.getCurrentPlatform()).toBe(Platform.android);
    expect(await DeviceInfoService.getDeviceMark()).toBe("Android:Chrome:SM-S918B:14.0.0");
    // The two values arrive only if asked for by name, so the requested list is checked too.
    expect(userAgentData.getHighEntropyValues).toHaveBeenCalledWith(["model", "platformVersion"]);
  });

  it("falls back to the user agent when the hints fail, and logs it", async () => {
    const userAgentData: UserAgentDataLike = {
      platform: "Windows",
      // An async function that throws returns a rejected promise, so the failure surfaces at the
      // service's `await`, inside its `try`.
      getHighEntropyValues: async () => {
        throw new DOMException("denied", "NotAllowedError");
      },
    };
    DeviceInfoService.useNavigator(() => nav(UA.windowsEdge, { userAgentData }));
    expect(await DeviceInfoService.getDeviceMark()).toBe("Windows:Edge::10.0");
    expect(capture.lines.some((line) => line.includes("Device hints unavailable") && line.includes("NotAllowedError"))).toBe(true);
  });

  it("reads the device once and keeps the mark for the life of the process", async () => {
    const getHighEntropyValues = vi.fn(async () => ({ model: "Pixel 8", platformVersion: "15.0.0" }));
    let reads = 0;
    // Counts calls of the reader. `getCurrentPlatform` calls the reader as well, so using it in
    // this test would raise the count above 1.
    DeviceInfoService.useNavigator(() => {
      reads += 1;
      return nav(UA.androidReduced, { userAgentData: { platform: "Android", getHighEntropyValues } });
    });
    // Both calls start before the hints have answered. They share one read because the service
    // stores the promise itself, not the finished text; the call counts below prove this, as equal
    // strings alone would not.
    const [a, b] = await Promise.all([DeviceInfoService.getDeviceMark(), DeviceInfoService.getDeviceMark()]);
    expect(await DeviceInfoService.getDeviceMark()).toBe(a);
    expect(b).toBe(a);
    expect(getHighEntropyValues).toHaveBeenCalledOnce();
    expect(reads).toBe(1);
  });

  it("names the platform unknown and gives a mark of empty fields where there is no navigator", async () => {
    // A reader that returns undefined stands for an environment without a navigator; passing
    // undefined itself would restore the browser's reader.
    DeviceInfoService.useNavigator(() => undefined);
    expect(DeviceInfoService.getCurrentPlatform()).toBe(Platform.unknown);
    expect(await DeviceInfoService.getDeviceMark()).toBe(":::");
  });

  it("uses the wire names android, ios and unknown", () => {
    // Code that uses the enum members would still compile if their string values changed, so the
    // values are pinned here.
    expect([Platform.android, Platform.ios, Platform.unknown]).toEqual(["android", "ios", "unknown"]);
  });
});
