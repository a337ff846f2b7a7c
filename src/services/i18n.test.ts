/*
 * Checks how translation files are chosen, merged and looked up. An in-memory map of three
 * languages feeds the loader handed to I18nService, whose use has to be awaited before t gives
 * that language's texts. Log lines are captured around the first group of service tests, because a
 * missing key or file shows up there rather than as an exception. The path and merge functions are
 * tested on their own, without a service.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "../test/log-capture";
import { I18nService, mergeTranslations, translationsPath, type Translations } from "./i18n";
import { dynamicKey } from "./text-key";

/**
 * ru lacks ONLY_EN, and kk lacks both ONLY_EN and GREETING, so looking these up has to reach the
 * English text.
 */
const files: Record<string, Translations> = {
  en: { ONLY_EN: "English only", BOTH: "Both (en)", GREETING: "Hello, {name}!" },
  ru: { BOTH: "Оба (ru)", GREETING: "Привет, {name}!" },
  kk: { BOTH: "Екеуі (kk)" },
};
const loader = async (code: string) => {
  const file = files[code];
  if (!file) throw new Error(`no file ${code}`);
  return file;
};

describe("translationsPath", () => {
  it.each([
    ["kk", "/assets/locales/kk.json"],
    ["be", "/assets/locales/be.json"],
    ["fr", "/assets/locales/ru.json"],
    ["../../index", "/assets/locales/ru.json"],
    ["", "/assets/locales/ru.json"],
    ["EN", "/assets/locales/ru.json"],
  ])("the stored language %j reads %s", (code, path) => {
    expect(translationsPath(code)).toBe(path);
  });
});

describe("I18nService", () => {
  let capture: ReturnType<typeof captureLog>;
  beforeEach(() => {
    capture = captureLog();
  });
  afterEach(() => capture.restore());

  it("merges the language over English, so a key only in English shows the English text", async () => {
    const service = new I18nService(loader);
    await service.use("ru");
    expect(service.t(dynamicKey("BOTH"))).toBe("Оба (ru)");
    expect(service.t(dynamicKey("ONLY_EN"))).toBe("English only");
    expect(service.t(dynamicKey("GREETING"), { name: "Аня" })).toBe("Привет, Аня!");
  });

  it("switches language without a restart", async () => {
    const service = new I18nService(loader);
    await service.use("ru");
    await service.use("kk");
    expect(service.t(dynamicKey("BOTH"))).toBe("Екеуі (kk)");
    expect(service.t(dynamicKey("GREETING"), { name: "A" })).toBe("Hello, A!");
  });

  it("logs a key found in no file and shows the key", async () => {
    const service = new I18nService(loader);
    await service.use("ru");
    expect(service.t(dynamicKey("NO_SUCH_KEY"))).toBe("NO_SUCH_KEY");
    // toContain on an array compares whole elements, so the leading space is part of the expected
    // line.
    expect(capture.lines).toContain(" Missing Key: NO_SUCH_KEY, lang: ru");
  });

  it("a language without a file falls back to English and logs the failure", async () => {
    const service = new I18nService(loader);
    await service.use("zh");
    expect(service.t(dynamicKey("BOTH"))).toBe("Both (en)");
    // The loader's rejection is logged and replaced by an empty map, so use still resolves and zh
    // ends up holding the English texts.
    expect(capture.lines.some((line) => line.includes("no file zh"))).toBe(true);
  });
});

describe("I18nService file loading", () => {
  it("reads the English file once however many languages are loaded", async () => {
    // Loading ru asks for en and ru, kk adds just kk, and en reuses the English promise already
    // held, so "en" is recorded once.
    const calls: string[] = [];
    const service = new I18nService(async (code) => {
      calls.push(code);
      return loader(code);
    });
    await service.use("ru");
    await service.use("kk");
    await service.use("en");
    expect(calls.filter((c) => c === "en")).toHaveLength(1);
  });
});

describe("mergeTranslations", () => {
  it("merges nested maps key by key", () => {
    expect(mergeTranslations({ a: { x: "1", y: "2" }, b: "3" }, { a: { y: "two" } })).toEqual({ a: { x: "1", y: "two" }, b: "3" });
  });
});
