import type { Locale } from "date-fns/locale";
import { OnceLoader } from "../../core/once-loader";
import { fieldsIn, UTC, type DateFields, type TimeZone } from "./zoned-fields";

/**
 * Date patterns in the usual letters ("dd.MM.yyyy HH:mm", "EEEE, d MMM y"),
 * written from the fields of the date in an explicit time zone. Month and weekday
 * names come from date-fns locales; digits are always "0" to "9".
 */

/** The languages we carry date names for; each loads on its first use. */
const localeLoaders = {
  ru: () => import("date-fns/locale/ru").then((m) => m.ru),
  en: () => import("date-fns/locale/en-US").then((m) => m.enUS),
  zh: () => import("date-fns/locale/zh-CN").then((m) => m.zhCN),
  uz: () => import("date-fns/locale/uz").then((m) => m.uz),
  kk: () => import("date-fns/locale/kk").then((m) => m.kk),
  be: () => import("date-fns/locale/be").then((m) => m.be),
} satisfies Record<string, () => Promise<Locale>>;

export type DateLanguage = keyof typeof localeLoaders;

/** The language whose date names a locale name ("ru-RU", "kk_KZ", "en") takes; English for languages we carry no names for. */
export function dateLanguageOf(localeName: string): DateLanguage {
  const language = localeName.split(/[-_]/)[0]?.toLowerCase() ?? "";
  return Object.hasOwn(localeLoaders, language) ? (language as DateLanguage) : "en";
}

const locales = new OnceLoader<DateLanguage, Locale>((language) => localeLoaders[language]());

/** Loads the date names of the locale name's language (once); start-up and every change of language wait for it. */
export function loadDateLocale(localeName: string): Promise<Locale> {
  return locales.load(dateLanguageOf(localeName));
}

/** The languages whose date names are loaded now. */
export function loadedDateLanguages(): DateLanguage[] {
  return locales.loadedKeys();
}

export class DateLocaleNotLoadedError extends Error {
  constructor(localeName: string) {
    super(`No date names are loaded yet (asked for "${localeName}"); load them with loadDateLocale first`);
    this.name = "DateLocaleNotLoadedError";
  }
}

/**
 * The date-fns locale for a locale name. Its language's names must be loaded (`loadDateLocale`); until they
 * are, another loaded language stands in and the asked one starts loading.
 */
export function dateLocaleFor(localeName: string): Locale {
  const locale = locales.loaded(dateLanguageOf(localeName));
  if (locale) return locale;
  const [standIn] = locales.loadedKeys();
  if (standIn === undefined) throw new DateLocaleNotLoadedError(localeName);
  loadDateLocale(localeName).catch(() => {
    // The stand-in stays; the next change of language tries again.
  });
  return locales.loaded(standIn) as Locale;
}

let systemLocaleName: string | undefined;

function deviceLocaleName(): string {
  if (typeof navigator !== "undefined") {
    const first = navigator.languages?.[0] ?? navigator.language;
    if (first) return first;
  }
  return "ru";
}

/**
 * Sets the device's locale name, whose language names months and weekdays in
 * every date pattern (the interface language does not). Start-up sets it once.
 */
export function setSystemDateLocale(localeName: string): void {
  systemLocaleName = localeName;
}

/** The device's locale name; read from the browser on first use unless start-up set it. */
export function systemDateLocale(): string {
  systemLocaleName ??= deviceLocaleName();
  return systemLocaleName;
}

export interface DatePatternOptions {
  /** The zone whose fields are shown; UTC unless given. */
  readonly timeZone?: TimeZone;
  /** A date-fns locale or a locale name; the device's locale unless given. */
  readonly locale?: Locale | string;
}

function resolveLocale(locale: Locale | string | undefined): Locale {
  if (locale === undefined) return dateLocaleFor(systemDateLocale());
  return typeof locale === "string" ? dateLocaleFor(locale) : locale;
}

type Width = "narrow" | "abbreviated" | "wide";

function nameWidth(count: number): Width {
  if (count >= 5) return "narrow";
  return count === 4 ? "wide" : "abbreviated";
}

function pad(value: number, length: number): string {
  const digits = String(Math.abs(value)).padStart(length, "0");
  return value < 0 ? `-${digits}` : digits;
}

function field(letter: string, count: number, fields: DateFields, locale: Locale): string {
  switch (letter) {
    case "y":
      if (count === 2) return pad(((fields.year % 100) + 100) % 100, 2);
      return pad(fields.year, count);
    case "M":
    case "L":
      if (count <= 2) return pad(fields.month, count);
      return locale.localize.month((fields.month - 1) as never, {
        width: nameWidth(count),
        context: letter === "L" ? "standalone" : "formatting",
      });
    case "d":
      return pad(fields.day, count);
    case "E":
      return locale.localize.day((fields.weekday % 7) as never, { width: nameWidth(count), context: "formatting" });
    case "H":
      return pad(fields.hour, count);
    case "m":
      return pad(fields.minute, count);
    case "s":
      return pad(fields.second, count);
    case "S":
      return pad(fields.millisecond, 3).slice(0, count).padEnd(count, "0");
    default:
      throw new RangeError(`Unsupported date pattern letter "${letter}"`);
  }
}

/**
 * Formats the date by the pattern. Letters: y (year; yy two digits), M and L
 * (month: 1-2 digits, 3 abbreviated, 4 full, 5 narrow; L standalone), d, E
 * (weekday: 1-3 abbreviated, 4 full), H, m, s, S. Text in single quotes is
 * literal ('' is a quote); other non-letters are copied as they are.
 */
export function formatDatePattern(date: Date, pattern: string, options: DatePatternOptions = {}): string {
  const fields = fieldsIn(date, options.timeZone ?? UTC);
  const locale = resolveLocale(options.locale);
  let out = "";
  let i = 0;
  while (i < pattern.length) {
    const char = pattern.charAt(i);
    if (char === "'") {
      if (pattern.charAt(i + 1) === "'") {
        out += "'";
        i += 2;
        continue;
      }
      const close = pattern.indexOf("'", i + 1);
      const end = close < 0 ? pattern.length : close;
      out += pattern.slice(i + 1, end);
      i = end + 1;
      continue;
    }
    if (/[A-Za-z]/.test(char)) {
      let count = 1;
      while (pattern.charAt(i + count) === char) count += 1;
      out += field(char, count, fields, locale);
      i += count;
      continue;
    }
    out += char;
    i += 1;
  }
  return out;
}
