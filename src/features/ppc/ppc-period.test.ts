/*
 * Pins how a date range is written and compared, and what a target period sends. The ranges are
 * built from local dates in a time zone ahead of UTC, so taking the UTC date by mistake would show
 * as the day before.
 */
import { describe, expect, it } from "vitest";
import { useTimeZone } from "../../test/time-zone";
import { PpcDateRange, TargetPeriod } from "./ppc-period";

describe("PpcDateRange", () => {
  useTimeZone("Asia/Almaty");

  it.each([
    [[2025, 2, 7], "2025-03-07"],
    [[2025, 11, 31, 23, 59, 59, 999], "2025-12-31"],
    // Years below 1000 keep four digits.
    [[987, 0, 5], "0987-01-05"],
  ] as const)("writes the local date of %j as %s", ([year, month, ...rest], text) => {
    // Made in the test, under its time zone.
    const date = new Date(year, month, ...rest);
    expect(new PpcDateRange(date, date).fromIso).toBe(text);
    expect(new PpcDateRange(date, date).toIso).toBe(text);
  });

  it("takes the date of the device's clock: a local midnight is the day before in UTC", () => {
    const range = PpcDateRange.ofDays({ year: 2025, month: 3, day: 1 }, { year: 2025, month: 3, day: 7 });
    // The zone is five hours ahead of UTC, so midnight on 1 March is 19:00 on 28 February there.
    expect(range.from.toISOString()).toBe("2025-02-28T19:00:00.000Z");
    expect([range.fromIso, range.toIso]).toEqual(["2025-03-01", "2025-03-07"]);
  });

  it("is equal to a range of the same dates at other times of day, with the same key, and to no other", () => {
    const a = new PpcDateRange(new Date(2025, 2, 1, 0, 0), new Date(2025, 2, 7, 0, 0));
    const b = new PpcDateRange(new Date(2025, 2, 1, 18, 30), new Date(2025, 2, 7, 23, 59, 59, 999));
    expect(a.equals(b)).toBe(true);
    expect(a.key).toBe(b.key);
    const c = new PpcDateRange(new Date(2025, 2, 1), new Date(2025, 2, 8));
    expect(a.equals(c)).toBe(false);
    expect(a.key).not.toBe(c.key);
    // Equal texts are not enough: equals also requires an instance of the class.
    expect(a.equals({ fromIso: a.fromIso, toIso: a.toIso })).toBe(false);
  });
});

describe("TargetPeriod", () => {
  it("goes on the wire as the member's name", () => {
    // The comparison covers the order of the values too.
    expect(TargetPeriod.values.map((period) => period.wireValue)).toEqual(["currentMonth", "nextMonth"]);
  });
});
