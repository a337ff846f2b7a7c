/*
 * Holds the two ways of making a grid row to the same result: straight from parsed JSON, and
 * through the decoded payload. Accepted lines must give equal rows, and malformed ones must fail
 * on both paths. The last group pins the direct reader's messages, and so its order of checks.
 */
import { describe, expect, it } from "vitest";
import { AbcRowPayload } from "../repository/abc-row-payload";
import { abcGridRow, abcGridRowFromJson, ABC_CELL_KEYS } from "./abc-grid-row";
import { abcLine } from "./abc-test-rows";

describe("the ABC grid row", () => {
  // The second case expects cuts toward zero: 3.9 gives 3, -12.7 gives -12, and the null discount
  // becomes 0.
  it.each([
    ["a plain line", abcLine(1)],
    ["an alias, a fractional count and a null discount", abcLine(2, { alias: "PLED-FL-01", salesCount: 3.9, revenueDiscount: null, revenue: -12.7 })],
    ["no discount at all", abcLine(3, { revenueDiscount: undefined })],
  ])("read straight from the line equals the payload's row for %s", (_case, line) => {
    // The round trip drops keys set to undefined, so those cases test a missing key.
    const json = JSON.parse(JSON.stringify(line)) as unknown;
    const direct = abcGridRowFromJson(json);
    expect(direct).toEqual(abcGridRow(AbcRowPayload.fromJson(json)));
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(direct)).toEqual([...ABC_CELL_KEYS]);
  });

  it.each([
    ["without salesCount", abcLine(1, { salesCount: undefined })],
    ["with a text for an amount", abcLine(1, { revenue: "100" })],
    ["with a number for a class", abcLine(1, { abcRevenue: 1 })],
    ["without a key the grid does not show", abcLine(1, { abcRank: undefined })],
    ["with an infinite percent", { ...abcLine(1), marginPercent: Number.POSITIVE_INFINITY }],
    ["that is a list", [abcLine(1)]],
  ])("fails a line %s, as the payload does", (_case, line) => {
    const json = JSON.parse(JSON.stringify(line) ?? "null") as unknown;
    // JSON would turn Infinity into null, so this case passes the raw line to reach the
    // finite-number check.
    const value = (line as Record<string, unknown>).marginPercent === Number.POSITIVE_INFINITY ? line : json;
    expect(() => abcGridRowFromJson(value)).toThrow(TypeError);
    expect(() => AbcRowPayload.fromJson(value)).toThrow();
  });

  // With two broken keys, revenue is reported because it is read before abcMarginalProfit.
  it.each([
    ["a missing article", { article: undefined }, 'ABC row: "article" must be a text'],
    ["a text for a count", { salesCount: "2" }, 'ABC row: "salesCount" must be a number'],
    ["a key read for its check only", { taxAmount: null }, 'ABC row: "taxAmount" must be a number'],
    ["a text for the discount", { revenueDiscount: "5" }, 'ABC row: "revenueDiscount" must be a number'],
    ["a broken class and a broken amount: the first key in reading order", { abcMarginalProfit: 3, revenue: true }, 'ABC row: "revenue" must be a number'],
    ["the last percent missing", { promotionOtherPercent: undefined }, 'ABC row: "promotionOtherPercent" must be a number'],
  ])("names the key of %s", (_case, changes, message) => {
    expect(() => abcGridRowFromJson(JSON.parse(JSON.stringify(abcLine(1, changes))))).toThrow(new TypeError(message));
  });
});
