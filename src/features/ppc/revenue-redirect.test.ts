/*
 * Checks the link to the revenue wizard at the edges of the UTC month: a year's turn, a leap
 * February and a local date already in the next month.
 */
import { describe, expect, it } from "vitest";
import { revenueRedirectLocation } from "./revenue-redirect";

/**
 * The location is relative, so parsing needs a base, whose host plays no part. Decoding loses the
 * escapes, which the raw comparison below covers.
 */
const query = (location: string) => Object.fromEntries(new URL(location, "http://x").searchParams);

describe("the revenue redirect", () => {
  // In the January row the month index becomes -1, which `Date.UTC` rolls back to December 2024.
  it.each([
    ["2025-03-10T12:00:00Z", "2025-02-01T00:00:00.000Z", "2025-02-28T23:59:59.999Z"],
    ["2025-01-15T12:00:00Z", "2024-12-01T00:00:00.000Z", "2024-12-31T23:59:59.999Z"],
    // February of a leap year.
    ["2024-03-01T00:00:00Z", "2024-02-01T00:00:00.000Z", "2024-02-29T23:59:59.999Z"],
    // 01:00 on 1 April at UTC+3 is still 31 March in UTC: February.
    ["2025-04-01T01:00:00+03:00", "2025-02-01T00:00:00.000Z", "2025-02-28T23:59:59.999Z"],
  ])("on %s asks for %s to %s", (now, from, to) => {
    expect(query(revenueRedirectLocation("bnd-3", new Date(now)))).toEqual({ from, to, autostart: "true" });
  });

  it("writes the path and the three parameters in order, encoded", () => {
    expect(revenueRedirectLocation("bnd-3", new Date("2025-03-10T12:00:00Z"))).toBe(
      "/revenue/bnd-3?from=2025-02-01T00%3A00%3A00.000Z&to=2025-02-28T23%3A59%3A59.999Z&autostart=true",
    );
    expect(revenueRedirectLocation("a/b?c", new Date("2025-03-10T12:00:00Z"))).toMatch(/^\/revenue\/a%2Fb%3Fc\?from=/);
  });
});
