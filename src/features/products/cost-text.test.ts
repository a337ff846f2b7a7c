/*
 * Checks both directions of the cost field, kopecks to text and text to kopecks, and that the two
 * agree.
 */
import { describe, expect, it } from "vitest";
import { costFieldText, kopecksOfCostText } from "./cost-text";

describe("the cost dialog's amount", () => {
  it.each<[number, string]>([
    [1250, "12.50"],
    [7, "0.07"],
    [45_000, "450.00"],
    [123_456_789, "1234567.89"],
    [0, ""],
    [-1250, "-12.50"],
  ])("%s kopecks first read %j", (kopecks, text) => {
    expect(costFieldText(kopecks)).toBe(text);
  });

  // Digits past the second decimal count only if one is not zero: "12.3401" is 1234 plus 1, while
  // "12.340" stays 1234.
  it.each<[string, number | null]>([
    ["12.50", 1250],
    ["0.07", 7],
    ["12.345", 1235],
    ["12.340", 1234],
    ["12.3401", 1235],
    ["12.001", 1201],
    ["12.999", 1300],
    ["450", 45_000],
    [" 1 250,5 ", 125_050],
    [".5", 50],
    ["7.", 700],
    ["0", 0],
    ["", null],
    [".", null],
    ["-5", null],
    ["1e3", null],
    ["12.3.4", null],
    ["abc", null],
    ["999999999999999999", null],
  ])("%j saves %s kopecks", (text, kopecks) => {
    expect(kopecksOfCostText(text)).toBe(kopecks);
  });

  // Zero is not in the list because it is written as an empty text, which reads back as null.
  it("an amount opened and saved unchanged keeps its kopecks", () => {
    for (const kopecks of [1, 7, 99, 100, 1250, 45_099, 9_999_999]) expect(kopecksOfCostText(costFieldText(kopecks))).toBe(kopecks);
  });
});
