/*
 * Checks that a period bound depends on the instant alone, whatever offset it was written with,
 * and that an invalid date throws.
 */
import { describe, expect, it } from "vitest";
import { periodBound } from "./period-bound";

describe("periodBound", () => {
  // Midnight at UTC+3 lies three hours before UTC midnight: 1709251200000 - 10800000 =
  // 1709240400000.
  it.each<[string, Date, string]>([
    ["UTC midnight of 1 March 2024", new Date("2024-03-01T00:00:00.000Z"), "1709251200000"],
    ["the last millisecond of a day", new Date("2024-03-07T23:59:59.999Z"), "1709855999999"],
    ["local midnight at UTC+3, the same instant as 21:00 UTC the day before", new Date("2024-03-01T00:00:00+03:00"), "1709240400000"],
    ["an instant before 1970", new Date("1969-12-31T23:59:59.999Z"), "-1"],
  ])("writes %s as whole milliseconds in text", (_name, instant, text) => {
    expect(periodBound(instant)).toBe(text);
  });

  it("refuses an invalid date", () => {
    expect(() => periodBound(new Date(Number.NaN))).toThrow(RangeError);
  });
});
