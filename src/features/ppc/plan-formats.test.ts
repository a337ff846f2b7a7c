/*
 * Pins the exact text of the plan's money and percent formats, separators and signs included, with
 * tables of inputs and expected outputs.
 */
import { describe, expect, it } from "vitest";
import { amountFormatted, compactAmount, moneyFormatter, percentOneDecimal, percentTwoDecimals } from "./plan-formats";

const nbsp = "\u00A0";

describe("the plan's amount formats", () => {
  // The fraction of a kopeck is cut, not rounded: 1 234 567.9 ends in 67, not 68.
  it.each([
    [1_234_550, `12${nbsp}345,5 ₽`],
    [1_234_567.9, `12${nbsp}345,67 ₽`],
    [0, "0 ₽"],
    [-150, "-1,5 ₽"],
  ])("money of %d kopecks is %s", (kopecks, text) => {
    expect(moneyFormatter(kopecks)).toBe(text);
  });

  // Halves move away from zero: -50 kopecks are -0.5 roubles and give -1, where Math.round would
  // give -0.
  it.each([
    [1_234_550, `12${nbsp}346 ₽`],
    [50, "1 ₽"],
    [-50, "-1 ₽"],
    [49, "0 ₽"],
  ])("an amount of %d kopecks in whole roubles is %s", (kopecks, text) => {
    expect(amountFormatted(kopecks)).toBe(text);
  });

  // 999 999.5 stays under the threshold, so it is grouped and not shown as 1.00 million.
  it.each([
    [2_500_000, "2.50 млн ₽"],
    [-2_500_000, "-2.50 млн ₽"],
    [1_000_000, "1.00 млн ₽"],
    [999_999.5, `999${nbsp}999,5 ₽`],
    [5_000, `5${nbsp}000 ₽`],
    [-12.25, "-12,25 ₽"],
  ])("compactAmount of %d roubles is %s", (roubles, text) => {
    expect(compactAmount(roubles)).toBe(text);
  });

  it("writes percents with a point and a fixed number of decimals", () => {
    expect(percentOneDecimal(87.5)).toBe("87.5%");
    expect(percentOneDecimal(104)).toBe("104.0%");
    expect(percentTwoDecimals(4.256)).toBe("4.26%");
  });
});
