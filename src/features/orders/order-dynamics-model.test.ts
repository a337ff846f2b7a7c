/*
 * Pins the pure functions behind the order-dynamics chart with worked numbers: axis ranges and
 * labels, day counts, totals, averages, peaks and article colours. Most cases are tables of input
 * and expected output, and the selection tests share one small three-article fixture that they
 * only read. The expected values hold exact rounding and ordering, so a change in either shows up
 * here.
 */
import { describe, expect, it } from "vitest";
import {
  articleHash,
  articleHue,
  averageCount,
  averageLabel,
  axisNumberText,
  bottomLabelDays,
  calculateMaxSales,
  dayLabels,
  daysDelta,
  generateTotals,
  getLightColor,
  hslToHex,
  peaksOf,
  verticalRange,
  type SeriesMap,
} from "./order-dynamics-model";

/**
 * Map insertion order stands for the report's order, which totals, averages and peaks follow.
 */
const series = (entries: Array<[string, number[]]>): SeriesMap => new Map(entries.map(([key, values]) => [key, { label: `Товар ${key}`, values }]));
/**
 * The counts sum to 29, 9 and 10 over seven days, and two articles share the highest count, 8, on
 * day 3.
 */
const three = series([
  ["162845731", [3, 5, 2, 8, 4, 1, 6]],
  ["10021", [1, 0, 2, 2, 1, 3, 0]],
  ["SK-PLED", [0, 0, 1, 8, 0, 0, 1]],
]);

describe("the chart's axes", () => {
  // For 37 the top is ceil(40.7) = 41 and the step ceil(3.7) = 4; the steps end at 40, so 41 is
  // appended. For 100 the steps land on 110 themselves and nothing is added.
  it.each<[number, number, number, number[]]>([
    [37, 41, 4, [0, 4, 8, 12, 16, 20, 24, 28, 32, 36, 40, 41]],
    [10, 11, 1, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
    [1, 2, 1, [0, 1, 2]],
    [100, 110, 10, [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110]],
    // Every count 0: the axis still has a height.
    [0, 1, 1, [0, 1]],
  ])("highest count %i: 0 to %i, labels every %i", (highest, max, step, ticks) => {
    expect(verticalRange(highest)).toEqual({ max, step, ticks });
  });

  // 31 days give a spacing of ceil(3.1) = 4, ending at 28, so the last day, index 30, is appended.
  // With a minimum of 7 the larger spacing wins. 11 days step by 2 and reach index 10 without a
  // duplicate.
  it.each<[number, number, number[]]>([
    [7, 1, [0, 1, 2, 3, 4, 5, 6]],
    [31, 1, [0, 4, 8, 12, 16, 20, 24, 28, 30]],
    [10, 1, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [11, 1, [0, 2, 4, 6, 8, 10]],
    [1, 1, [0]],
    [0, 1, []],
    // A narrow chart asks for more days between labels.
    [31, 7, [0, 7, 14, 21, 28, 30]],
    [7, 2, [0, 2, 4, 6]],
  ])("%i days with at least %i between labels: labels on %j", (days, minInterval, expected) => {
    expect(bottomLabelDays(days, minInterval)).toEqual(expected);
  });

  it.each<[number, string]>([
    [8, "8.0"],
    [0, "0.0"],
    [41, "41.0"],
    [2.5, "2.5"],
  ])("writes the axis value %d as %s", (value, text) => {
    expect(axisNumberText(value)).toBe(text);
  });
});

describe("days and their labels", () => {
  // The end bound is one millisecond short of midnight: 6.99… days truncate to 6, and the added
  // one makes 7.
  it.each<[string, string, number]>([
    ["2026-01-05T00:00:00.000Z", "2026-01-11T23:59:59.999Z", 7],
    ["2026-01-01T00:00:00.000Z", "2026-01-31T23:59:59.999Z", 31],
    ["2026-01-05T00:00:00.000Z", "2026-01-05T23:59:59.999Z", 1],
  ])("%s to %s has %i days", (start, end, days) => {
    expect(daysDelta(new Date(start), new Date(end))).toBe(days);
  });

  it("labels each day dd.MM in UTC, across a month's end", () => {
    expect(dayLabels(new Date("2026-01-29T00:00:00.000Z"), 5)).toEqual(["29.01", "30.01", "31.01", "01.02", "02.02"]);
  });
});

describe("totals, average and peaks of the selection", () => {
  it("sums each day over the selected articles only", () => {
    // Day 3 is 8 + 2 = 10; the 8 of the unselected SK-PLED stays out. An empty selection still
    // yields one "0" per day.
    expect(generateTotals(three, new Set(["162845731", "10021"]), 7)).toEqual(["4", "5", "4", "10", "5", "4", "6"]);
    expect(generateTotals(three, new Set(), 7)).toEqual(["0", "0", "0", "0", "0", "0", "0"]);
  });

  it("adds nothing for the days a short series has no count for", () => {
    expect(generateTotals(series([["a", [1, 2]], ["b", [5, 5, 5]]]), new Set(["a", "b"]), 3)).toEqual(["6", "7", "5"]);
  });

  // 29 / 7 is 4.14 and (29 + 9) / 14 is 2.71. An unknown key is filtered out before any lookup,
  // and a count of zero returns 0 instead of dividing into NaN.
  it.each<[string, string[], string]>([
    ["one article", ["162845731"], "AVG: 4.1"],
    ["two articles", ["162845731", "10021"], "AVG: 2.7"],
    ["nothing selected", [], "AVG: 0.0"],
    ["a key the report lacks", ["nope"], "AVG: 0.0"],
  ])("the average label of %s", (_name, selected, label) => {
    expect(averageLabel(averageCount(three, new Set(selected)))).toBe(label);
  });

  // Rounding happens on ten times the average: 0.25 becomes 2.5, then 3, then 0.3.
  it.each<[number, string]>([
    [0.25, "AVG: 0.3"],
    [2.05, "AVG: 2.1"],
    [3, "AVG: 3.0"],
    [12.34, "AVG: 12.3"],
  ])("rounds %d halves away from zero: %s", (average, label) => {
    expect(averageLabel(average)).toBe(label);
  });

  it("the highest count counts every article, selected or not", () => {
    expect(calculateMaxSales(three)).toBe(8);
    expect(calculateMaxSales(new Map())).toBe(0);
  });

  it("keeps the first day of each selected article's highest count, none for an article without orders", () => {
    // Adds an article with only zeros, whose highest count of 0 must produce no peak.
    const withEmpty = series([...[...three].map(([key, item]) => [key, [...item.values]] as [string, number[]]), ["0", [0, 0, 0]]]);
    // The selection names SK-PLED first, yet the peaks come in the Map's order.
    expect(peaksOf(withEmpty, new Set(["SK-PLED", "162845731", "0"]))).toEqual([
      { key: "162845731", day: 3, count: 8 },
      { key: "SK-PLED", day: 3, count: 8 },
    ]);
  });
});

describe("an article's colour", () => {
  // Fixed hues guard the hash itself: altering any of its steps would recolour articles.
  it.each<[string, number]>([
    ["A", 216],
    ["12345", 164],
    ["sku-1", 18],
  ])("%s has the hue %i", (key, hue) => {
    expect(articleHue(key)).toBe(hue);
  });

  it("is the same for the same key and keeps 30 bits, never 0", () => {
    expect(getLightColor("162845731")).toBe(getLightColor("162845731"));
    expect(articleHash("")).toBe(1);
    // The final 30-bit mask sets the upper bound, whatever the key's length or script.
    for (const key of ["A", "12345", "sku-1", "Плед «Шотландия»", "x".repeat(300)]) {
      expect(articleHash(key)).toBeGreaterThan(0);
      expect(articleHash(key)).toBeLessThan(2 ** 30);
    }
  });

  // Chroma is 0.5 × 0.7 = 0.35 and the offset 0.575, so the channels run from 147 (93) to 236
  // (EC). Hue 216 lies in sector 3.6, where the middle channel is 0.14 + 0.575, or 182 (B6).
  it.each<[number, string]>([
    [0, "#EC9393"],
    [120, "#93EC93"],
    [216, "#93B6EC"],
    [300, "#EC93EC"],
  ])("converts the hue %i at saturation 0.7 and lightness 0.75 to %s", (hue, hex) => {
    expect(hslToHex(hue, 0.7, 0.75)).toBe(hex);
  });

  it("of 'A' is the light blue of its hue", () => {
    expect(getLightColor("A")).toBe("#93B6EC");
  });
});
