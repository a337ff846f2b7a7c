/*
 * Checks the texts of elapsed times against a fixed `now`, so no case depends on the clock. Most
 * cases go through `ago`, which turns a duration into a past moment and formats it. The message
 * registry and the default language are module state that the cases share, so the cases that move
 * the default put it back to "ru" afterwards. The check of the initial default loads a fresh copy
 * of the module instead.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  defaultRelativeTimeLanguage,
  formatRelativeTime,
  KkMessages,
  registerAllRelativeTimeMessages,
  registerRelativeTimeMessages,
  setDefaultRelativeTimeLanguage,
  slavicPlural,
} from "./relative-time";

const now = new Date("2026-03-05T12:00:00Z");
const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

/**
 * A negative `elapsed` gives a moment after `now`. Without a locale the text follows the default
 * language in force at the time of the call.
 */
const ago = (elapsed: number, locale?: string) =>
  formatRelativeTime(new Date(now.getTime() - elapsed), locale === undefined ? { now } : { now, locale });

beforeAll(() => registerAllRelativeTimeMessages());

describe("Kazakh and Uzbek texts", () => {
  // The rows stand on both sides of every threshold. The span is chosen by the exact elapsed time
  // but the count is rounded, so a count can reach the limit its span stays under: 44 min 59 s is
  // below 45 minutes yet reads 45, and 23 h 59 min reads 24 hours. Months are 30 days and years
  // 365: 364 / 30 is 12.13 and reads 12 months, 1000 / 365 is 2.74 and reads 3 years.
  it.each([
    [0, "жаңа ғана", "hozirgina"],
    [44 * second, "жаңа ғана", "hozirgina"],
    [45 * second, "бір минут бұрын", "1 daqiqa oldin"],
    [89 * second, "бір минут бұрын", "1 daqiqa oldin"],
    [90 * second, "2 минут бұрын", "2 daqiqa oldin"],
    [40 * minute, "40 минут бұрын", "40 daqiqa oldin"],
    [44 * minute + 59 * second, "45 минут бұрын", "45 daqiqa oldin"],
    [45 * minute, "шамамен бір сағат бұрын", "taxminan 1 soat oldin"],
    [89 * minute, "шамамен бір сағат бұрын", "taxminan 1 soat oldin"],
    [90 * minute, "2 сағат бұрын", "2 soat oldin"],
    [3 * hour, "3 сағат бұрын", "3 soat oldin"],
    [23 * hour + 59 * minute, "24 сағат бұрын", "24 soat oldin"],
    [24 * hour, "бір күн бұрын", "1 kun oldin"],
    [47 * hour, "бір күн бұрын", "1 kun oldin"],
    [48 * hour, "2 күн бұрын", "2 kun oldin"],
    [29 * day, "29 күн бұрын", "29 kun oldin"],
    [30 * day, "шамамен бір ай бұрын", "taxminan 1 oy oldin"],
    [59 * day, "шамамен бір ай бұрын", "taxminan 1 oy oldin"],
    [60 * day, "2 ай бұрын", "2 oy oldin"],
    [100 * day, "3 ай бұрын", "3 oy oldin"],
    [364 * day, "12 ай бұрын", "12 oy oldin"],
    [365 * day, "шамамен бір жыл бұрын", "taxminan 1 yil oldin"],
    [729 * day, "шамамен бір жыл бұрын", "taxminan 1 yil oldin"],
    [730 * day, "2 жыл бұрын", "2 yil oldin"],
    [1000 * day, "3 жыл бұрын", "3 yil oldin"],
  ])("%s ms ago", (elapsed, kk, uz) => {
    expect(ago(elapsed, "kk")).toBe(kk);
    expect(ago(elapsed, "uz")).toBe(uz);
  });

  it("a moment after now reads as under a minute", () => {
    // The elapsed time of -10 minutes is clamped to 0, which falls in the span under 45 seconds.
    expect(ago(-10 * minute, "kk")).toBe("жаңа ғана");
  });

  it("the registered sets are the application's", () => {
    expect(KkMessages.spans.minutes(40)).toBe("40 минут");
    expect(KkMessages.suffixAgo).toBe("бұрын");
  });
});

describe("Russian, Belarusian, Chinese and English texts", () => {
  // The plural form follows the rounded count: 90 s is 1.5 minutes, rounds to 2 and takes
  // "минуты". Spans such as "около часа" ignore the count they are given, which is 60 for 60
  // minutes.
  it.each([
    ["ru", 10 * second, "только что"],
    ["ru", 45 * second, "минуту назад"],
    ["ru", 90 * second, "2 минуты назад"],
    ["ru", 5 * minute, "5 минут назад"],
    ["ru", 21 * minute, "21 минуту назад"],
    ["ru", 60 * minute, "около часа назад"],
    ["ru", 11 * hour, "11 часов назад"],
    ["ru", 22 * hour, "22 часа назад"],
    ["ru", 30 * hour, "день назад"],
    ["ru", 21 * day, "21 день назад"],
    ["ru", 45 * day, "около месяца назад"],
    ["ru", 100 * day, "3 месяца назад"],
    ["ru", 400 * day, "около года назад"],
    ["ru", 2 * 365 * day, "2 года назад"],
    ["ru", 5 * 365 * day, "5 лет назад"],
    ["be", 0, "толькі што"],
    ["be", 22 * minute, "22 хвіліны таму"],
    ["be", 5 * day, "5 дзён таму"],
    ["zh", 0, "刚刚"],
    ["zh", 5 * minute, "5分钟前"],
    ["zh", 60 * minute, "约1小时前"],
    ["en", 0, "just now"],
    ["en", 60 * second, "a minute ago"],
    ["en", 5 * minute, "5 minutes ago"],
    ["en", 60 * minute, "about an hour ago"],
    ["en", 30 * hour, "a day ago"],
    ["en", 45 * day, "about a month ago"],
    ["en", 400 * day, "about a year ago"],
    ["en", 3 * 365 * day, "3 years ago"],
  ])("%s: %s ms ago", (locale, elapsed, expected) => {
    expect(ago(elapsed, locale)).toBe(expected);
  });

  // 11 to 14 take the "many" form despite their last digit, and so do 111 and 112; 101 and 122 go
  // by the last digit again.
  it.each([
    [1, "one"],
    [2, "few"],
    [4, "few"],
    [5, "many"],
    [11, "many"],
    [12, "many"],
    [14, "many"],
    [21, "one"],
    [22, "few"],
    [25, "many"],
    [101, "one"],
    [111, "many"],
    [112, "many"],
    [122, "few"],
  ])("plural form of %s is %s", (count, form) => {
    expect(slavicPlural(count, "one", "few", "many")).toBe(form);
  });
});

describe("the default language", () => {
  afterEach(() => setDefaultRelativeTimeLanguage("ru"));

  it("is Russian at first", async () => {
    // Clearing the module cache makes the import below run the module again, so "ru" is its
    // initial value and not the one that afterEach sets.
    vi.resetModules();
    const fresh = await import("./relative-time");
    fresh.registerAllRelativeTimeMessages();
    expect(fresh.defaultRelativeTimeLanguage()).toBe("ru");
    expect(fresh.formatRelativeTime(new Date(now.getTime() - 5 * minute), { now })).toBe("5 минут назад");
  });

  it("follows every change", () => {
    setDefaultRelativeTimeLanguage("kk");
    expect(defaultRelativeTimeLanguage()).toBe("kk");
    expect(ago(3 * hour)).toBe("3 сағат бұрын");
    setDefaultRelativeTimeLanguage("uz");
    expect(ago(3 * hour)).toBe("3 soat oldin");
    // A locale named in the call wins over the default, which is still "uz" here.
    expect(ago(3 * hour, "en")).toBe("3 hours ago");
  });

  it("a language without texts reads in English", () => {
    // The setter takes a code without checking it; the fallback to English happens when the
    // registry lookup finds nothing.
    setDefaultRelativeTimeLanguage("fr");
    expect(ago(3 * hour)).toBe("3 hours ago");
  });

  it("a set registered later replaces the earlier one", () => {
    // With no complete phrases the text under a minute takes the suffix too. The entry stays in
    // the shared registry, so the code is one that no other case uses.
    registerRelativeTimeMessages("xx", { ...KkMessages, suffixAgo: "ago", completePhrases: [] });
    expect(ago(10 * second, "xx")).toBe("жаңа ғана ago");
  });

  it("takes epoch milliseconds as well as dates", () => {
    expect(formatRelativeTime(now.getTime() - 2 * day, { now: now.getTime(), locale: "en" })).toBe("2 days ago");
  });

  it("refuses an invalid date", () => {
    // The NaN time is refused before a span is chosen, where every comparison with NaN would be
    // false and end in "years".
    expect(() => formatRelativeTime(new Date(Number.NaN), { now })).toThrow(RangeError);
  });
});
