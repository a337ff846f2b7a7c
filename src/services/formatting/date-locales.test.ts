/*
 * Checks that date names load per language and on demand. The loaded locales sit in a module-level
 * variable, so each test imports its own copy of the date-pattern module and starts with none;
 * sharing a copy would let an earlier load decide the result.
 */
import { describe, expect, it, vi } from "vitest";

/** The date-pattern module as a fresh page has it: no date names loaded yet (the test set-up loads them all). */
async function freshDatePattern() {
  // Drops the cached modules, so the import below runs the module again with an empty loader.
  vi.resetModules();
  return import("./date-pattern");
}

const march = new Date(Date.UTC(2026, 2, 9, 12, 0));

describe("date names", () => {
  it("load only for the languages asked for", async () => {
    const dates = await freshDatePattern();
    expect(dates.loadedDateLanguages()).toEqual([]);
    await dates.loadDateLocale("ru-RU");
    expect(dates.loadedDateLanguages()).toEqual(["ru"]);
    expect(dates.formatDatePattern(march, "d MMMM y", { locale: "ru" })).toBe("9 марта 2026");
  });

  it.each([
    ["kk_KZ", "kk"],
    ["en-GB", "en"],
    ["fr-FR", "en"],
    ["ZH-cn", "zh"],
    ["", "en"],
  ])("%j takes the names of %s", async (name, language) => {
    const dates = await freshDatePattern();
    expect(dates.dateLanguageOf(name)).toBe(language);
    await dates.loadDateLocale(name);
    expect(dates.loadedDateLanguages()).toEqual([language]);
  });

  it("fail clearly before any language is loaded, and borrow a loaded one while the asked one loads", async () => {
    const dates = await freshDatePattern();
    expect(() => dates.formatDatePattern(march, "MMMM", { locale: "ru" })).toThrow(dates.DateLocaleNotLoadedError);
    await dates.loadDateLocale("ru");
    // kk is not loaded yet, so Russian names March; the same call starts the kk load awaited next.
    expect(dates.formatDatePattern(march, "LLLL", { locale: "kk" })).toBe("март");
    await vi.waitFor(() => expect(dates.loadedDateLanguages()).toEqual(["ru", "kk"]));
    const { kk } = await import("date-fns/locale/kk");
    expect(dates.formatDatePattern(march, "LLLL", { locale: "kk" })).toBe(dates.formatDatePattern(march, "LLLL", { locale: kk }));
  });
});
