/*
 * Pins the conversions between kopecks and the target field's text, the roubles written by the
 * quick chips, and the month names. The amount rows concentrate on rounding and on unreadable
 * text, the month rows on the turn of the year and the local date.
 */
import { describe, expect, it } from "vitest";
import { useTimeZone } from "../../test/time-zone";
import { amountFieldText, amountFromFieldText, chipRoubles, TARGET_CHIP_PERCENTS, targetMonthNames } from "./target-amount";

describe("the target field", () => {
  it.each([
    [123_456, "1234.56"],
    [100_000, "1000.0"],
    [1_234_567, "12345.67"],
    [0, "0.0"],
    [5, "0.05"],
    [-125_050, "-1250.5"],
  ])("starts %i kopecks as %s", (kopecks, text) => {
    expect(amountFieldText(kopecks)).toBe(text);
  });

  // "0.005" is half a kopeck and rounds up to 1. `Number` would read "1e5" as 100000, but the
  // pattern refuses exponents. Twenty nines match the pattern and are too large to count in
  // kopecks, hence 0.
  it.each([
    ["1500,5", 150_050],
    ["1500.5", 150_050],
    ["13580", 1_358_000],
    ["0.005", 1],
    ["12.", 1_200],
    [".5", 50],
    ["-1250.5", -125_050],
    ["", 0],
    [".", 0],
    ["-", 0],
    ["12.3.4", 0],
    ["1e5", 0],
    ["9".repeat(20), 0],
  ])("reads %j as %i kopecks", (text, kopecks) => {
    expect(amountFromFieldText(text)).toBe(kopecks);
  });
});

describe("the quick chips", () => {
  it("add their percent to last month's result in whole roubles: 1 234 567 kopecks and +10 % give 13580", () => {
    // For 10 %: 12345.67 + 123.4567 * 10 = 13580.237, written as 13580.
    expect(TARGET_CHIP_PERCENTS.map((p) => chipRoubles(1_234_567, p))).toEqual([12469, 12963, 13580, 14198, 14815, 18519]);
  });

  // `Math.round` would turn -12.5 into -12, so the last row guards the symmetric rounding.
  it.each([
    [0, 50, 0],
    [-100_000, 10, -1100],
    // 12.5 roubles: halves away from zero.
    [1_250, 0, 13],
    [-1_250, 0, -13],
  ])("from %i kopecks with +%i %% write %i", (kopecks, percent, roubles) => {
    expect(chipRoubles(kopecks, percent)).toBe(roubles);
  });
});

describe("the month names", () => {
  useTimeZone("Asia/Vladivostok");

  it.each([
    [[2026, 11, 26], { previous: "Ноябрь", current: "Декабрь", next: "Январь" }],
    [[2026, 0, 15], { previous: "Декабрь", current: "Январь", next: "Февраль" }],
    // 00:30 on 1 June in Vladivostok is still 31 May in UTC: the device's date counts.
    [[2026, 5, 1, 0, 30], { previous: "Май", current: "Июнь", next: "Июль" }],
  ] as const)("of the local date %j", ([year, month, ...rest], names) => {
    expect(targetMonthNames(new Date(year, month, ...rest))).toEqual(names);
  });
});
