import { errorText, log } from "./logger";

/** The platforms the service knows; each value is its wire name ("platform" of the push registration). */
export enum Platform {
  android = "android",
  ios = "ios",
  unknown = "unknown",
}

/** What the browser's user-agent client hints offer (not in every browser; none in Safari and Firefox). */
export interface UserAgentDataLike {
  readonly platform?: string;
  readonly mobile?: boolean;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

export interface NavigatorLike {
  readonly userAgent: string;
  readonly maxTouchPoints?: number;
  readonly userAgentData?: UserAgentDataLike;
}

/** The four fields of the device mark, in their order. */
export interface BrowserDeviceInfo {
  /** "Android", "iOS", "Windows", "macOS", "ChromeOS", "Linux" or the empty text. */
  readonly os: string;
  /** "Chrome", "Edge", "Firefox", "Safari", "Opera", "Samsung Internet", "Yandex" or the empty text. */
  readonly browser: string;
  /** The device model where the browser tells it ("Pixel 7", "iPhone", "iPad"), else the empty text. */
  readonly model: string;
  /** The system version ("14", "17.4.1", "10.0"), else the empty text. */
  readonly osVersion: string;
}

/** iPadOS asks for desktop pages and calls itself a Mac; only its touch screen tells it apart. */
function isIpadAsMac(nav: NavigatorLike): boolean {
  return /Macintosh/.test(nav.userAgent) && (nav.maxTouchPoints ?? 0) > 1;
}

/** The running platform: android and ios for browsers on those systems, unknown for every other. */
export function platformOf(nav: NavigatorLike | undefined): Platform {
  if (!nav) return Platform.unknown;
  const hinted = nav.userAgentData?.platform;
  if (hinted === "Android") return Platform.android;
  const ua = nav.userAgent ?? "";
  if (/\bAndroid\b/i.test(ua)) return Platform.android;
  if (/\b(iPhone|iPad|iPod)\b/.test(ua) || isIpadAsMac(nav)) return Platform.ios;
  return Platform.unknown;
}

function osOf(nav: NavigatorLike): string {
  const ua = nav.userAgent;
  switch (platformOf(nav)) {
    case Platform.android:
      return "Android";
    case Platform.ios:
      return "iOS";
    case Platform.unknown:
      break;
  }
  if (/Windows/.test(ua)) return "Windows";
  if (/CrOS/.test(ua)) return "ChromeOS";
  if (/Macintosh|Mac OS X/.test(ua)) return "macOS";
  if (/Linux|X11/.test(ua)) return "Linux";
  return "";
}

/** The browser's name; the tokens are tried from the most to the least specific. */
function browserOf(ua: string): string {
  const rules: Array<[RegExp, string]> = [
    [/SamsungBrowser\//, "Samsung Internet"],
    [/YaBrowser\//, "Yandex"],
    [/\bEdg(e|A|iOS)?\//, "Edge"],
    [/\b(OPR|OPT|OPiOS)\//, "Opera"],
    [/\b(Firefox|FxiOS)\//, "Firefox"],
    [/\b(Chrome|CriOS|Chromium)\//, "Chrome"],
    [/Version\/[\d.]+.*Safari\//, "Safari"],
  ];
  return rules.find(([pattern]) => pattern.test(ua))?.[1] ?? "";
}

function modelFromUserAgent(nav: NavigatorLike, os: string): string {
  const ua = nav.userAgent;
  if (os === "iOS") return /\b(iPhone|iPad|iPod)\b/.exec(ua)?.[1] ?? (isIpadAsMac(nav) ? "iPad" : "");
  if (os !== "Android") return "";
  // "(Linux; Android 14; Pixel 7 Build/UQ1A)" → "Pixel 7"; a reduced agent says only "K", Firefox "Mobile".
  const found = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(ua)?.[1] ?? "";
  const model = found.replace(/\s+wv$/, "").trim();
  return /^(K|wv|U|Mobile|Tablet|[a-z]{2}[-_][a-z]{2})$/i.test(model) ? "" : model;
}

function versionFromUserAgent(ua: string, os: string): string {
  const patterns: Record<string, RegExp> = {
    Android: /Android\s+([\d.]+)/,
    iOS: /OS\s+(\d+(?:_\d+)*)\s+like Mac OS X/,
    Windows: /Windows NT\s+([\d.]+)/,
    macOS: /Mac OS X\s+(\d+(?:[._]\d+)*)/,
    ChromeOS: /CrOS\s+\S+\s+([\d.]+)/,
  };
  const found = patterns[os]?.exec(ua)?.[1] ?? "";
  return found.replace(/_/g, ".");
}

/** Reads the device fields: from the user-agent client hints where the browser gives them, else from the user agent. */
export async function readDeviceInfo(nav: NavigatorLike | undefined): Promise<BrowserDeviceInfo> {
  if (!nav) return { os: "", browser: "", model: "", osVersion: "" };
  const os = osOf(nav);
  let model = modelFromUserAgent(nav, os);
  let osVersion = versionFromUserAgent(nav.userAgent, os);
  const hints = nav.userAgentData?.getHighEntropyValues;
  if (hints) {
    try {
      const values = await hints.call(nav.userAgentData, ["model", "platformVersion"]);
      if (values.model) model = values.model;
      if (values.platformVersion) osVersion = values.platformVersion;
    } catch (error) {
      log.debug(`Device hints unavailable: ${errorText(error)}`);
    }
  }
  return { os, browser: browserOf(nav.userAgent), model, osVersion };
}

/** The fields as the browser reports them, joined by ":" without escaping. */
export function deviceMarkOf(info: BrowserDeviceInfo): string {
  return [info.os, info.browser, info.model, info.osVersion].join(":");
}

const browserNavigator = (): NavigatorLike | undefined => (typeof navigator === "undefined" ? undefined : (navigator as NavigatorLike));

/**
 * Names the running platform and builds the device mark, which the push
 * registration sends as its "deviceId".
 *
 * A browser tells neither the industrial design name nor the device name of a
 * phone, so the web client's mark is four fields of what the browser does tell:
 * system, browser, model and system version ("Android:Chrome:Pixel 7:14.0.0",
 * "iOS:Safari:iPhone:17.4.1", "Windows:Firefox::10.0"). It is the same for every
 * run of one browser on one device, keeps the "a:b:c:d" form of the phone
 * builds, and is never empty, so that desktop browsers do not all share one
 * empty mark. The browser's own version is left out: it changes every few weeks.
 */
export class DeviceInfoService {
  private static readNavigator: () => NavigatorLike | undefined = browserNavigator;
  private static mark: Promise<string> | undefined;

  static getCurrentPlatform(): Platform {
    return platformOf(DeviceInfoService.readNavigator());
  }

  /** Read once and kept for the life of the process. */
  static getDeviceMark(): Promise<string> {
    DeviceInfoService.mark ??= readDeviceInfo(DeviceInfoService.readNavigator()).then(deviceMarkOf);
    return DeviceInfoService.mark;
  }

  /** For tests: reads another navigator from now on and forgets the kept mark; none restores the browser's. */
  static useNavigator(read: (() => NavigatorLike | undefined) | undefined): void {
    DeviceInfoService.readNavigator = read ?? browserNavigator;
    DeviceInfoService.mark = undefined;
  }
}
