/*
 * Checks how the plan page turns a calendar day and the plan's start into periods, picker bounds
 * and a written label. Today's date is passed in as a plain value, so the results do not depend on
 * the day the tests run. The cases sit mostly on edges: month starts, year ends, a clock change
 * and texts that are not dates.
 */
import { describe, expect, it } from "vitest";
import { PpcDateRange } from "./ppc-period";
import { customPickerBounds, monthRange, rangeFor, rangeLabel, weekRange } from "./plan-range";

const nbsp = "\u00A0";
/**
 * Months count from 1 here, unlike those of a JavaScript Date.
 */
const d = (year: number, month: number, day: number) => ({ year, month, day });

describe("the period switch's ranges", () => {
  // The 7th is where both limits meet: six days back is exactly the 1st. On the 4th the month
  // start wins, and on the 8th the range begins on the 2nd.
  it.each([
    [d(2025, 3, 20), "2025-03-14", "2025-03-20"],
    [d(2025, 3, 4), "2025-03-01", "2025-03-04"],
    [d(2025, 3, 7), "2025-03-01", "2025-03-07"],
    [d(2025, 3, 8), "2025-03-02", "2025-03-08"],
    [d(2025, 1, 1), "2025-01-01", "2025-01-01"],
    // The clocks change on the 30th in much of Europe: still seven calendar days.
    [d(2025, 3, 31), "2025-03-25", "2025-03-31"],
  ])("the week on %o asks for %s to %s", (day, from, to) => {
    const range = weekRange(day);
    expect([range.fromIso, range.toIso]).toEqual([from, to]);
  });

  it("asks for no range for the month", () => {
    expect(rangeFor("month", d(2025, 3, 20))).toBeNull();
    expect(rangeFor("week", d(2025, 3, 20))?.fromIso).toBe("2025-03-14");
  });

  it("takes the plan's month from its start", () => {
    // February gives the 28 days of 2025, and December has to find its last day by stepping over
    // the year's end.
    expect(monthRange("2025-02-01")).toEqual({ from: d(2025, 2, 1), to: d(2025, 2, 28) });
    expect(monthRange("2024-12-01T00:00:00")).toEqual({ from: d(2024, 12, 1), to: d(2024, 12, 31) });
    expect(monthRange("soon")).toBeNull();
  });
});

describe("the custom period's picker", () => {
  it("offers 2020 to the plan's month end and opens on the plan's month", () => {
    expect(customPickerBounds("2025-03-01", d(2025, 3, 10), null)).toEqual({
      first: d(2020, 1, 1),
      last: d(2025, 3, 31),
      from: d(2025, 3, 1),
      to: d(2025, 3, 31),
    });
  });

  it("reaches to the end of the custom range chosen before, and opens on it", () => {
    // The chosen end, 5 April, lies after both the plan's last day and today, so it alone sets
    // `last`.
    const custom = PpcDateRange.ofDays(d(2025, 3, 20), d(2025, 4, 5));
    expect(customPickerBounds("2025-03-01", d(2025, 3, 10), custom)).toEqual({
      first: d(2020, 1, 1),
      last: d(2025, 4, 5),
      from: d(2025, 3, 20),
      to: d(2025, 4, 5),
    });
  });

  it("reaches to today after the plan's month, and starts earlier for a plan before 2020", () => {
    expect(customPickerBounds("2025-03-01", d(2025, 6, 2), null).last).toEqual(d(2025, 6, 2));
    expect(customPickerBounds("2019-11-01", d(2025, 6, 2), null).first).toEqual(d(2019, 11, 1));
  });
});

describe("the range label", () => {
  // In the last row only one end is unreadable, yet both come back as sent.
  it.each([
    ["2025-03-01", "2025-03-31", "1–31 марта 2025"],
    ["2025-03-01", "2025-03-01", "1 марта 2025"],
    ["2025-02-28", "2025-03-03", "28 фев. – 3 мар. 2025"],
    ["2024-12-30", "2025-01-05", "30 дек. 2024 – 5 янв. 2025"],
    ["весна", "2025-03-03", "весна – 2025-03-03"],
  ])("%s to %s reads %s", (from, to, label) => {
    // No-break spaces in the label are made plain, so the table can be typed with ordinary ones.
    expect(rangeLabel(from, to).replaceAll(nbsp, " ")).toBe(label);
  });
});
