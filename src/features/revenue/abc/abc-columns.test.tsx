/*
 * Checks which columns the table offers with and without promotion data, which of them start
 * visible, and what the show-all switch changes. The expected counts follow from the column sets
 * and the column table together, so a key added to just one of them may leave a number here
 * unchanged.
 */
import { describe, expect, it } from "vitest";
import type { TextKey } from "../../../services/text-key";
import { abcColumns, allowedEnrichedColumns, allowedPoorColumns, columnPair, defaultEnrichedColumns, showAllVisibility } from "./abc-columns";

/**
 * The marks around the key prove that a title went through the translation.
 */
const tr = (key: TextKey) => `«${key}»`;
const shown = (columns: ReturnType<typeof abcColumns>) => columns.filter(({ column }) => !column.hide).map(({ key }) => key);

describe("the ABC column sets", () => {
  // 22 allowed keys give 21 columns because "revenue" has none of its own; 29 give 27, as
  // "marginalProfit" has none either.
  it.each([
    [false, 21, ["article", "salesCount", "refundsCount", "abcRevenue", "revenueDiscount"]],
    [true, 27, ["article", "salesCount", "refundsCount", "abcRevenue", "revenueDiscount", "abcMarginalProfit", "expenses"]],
  ])("enriched %s: %d columns, these shown at first in the table's order", (enriched, count, visible) => {
    const columns = abcColumns(tr, columnPair(enriched));
    expect(columns).toHaveLength(count);
    expect(shown(columns)).toEqual(visible);
    // The cost price's share column is in neither set; the class columns stand for "revenue" and "marginalProfit".
    expect(columns.map(({ key }) => key)).not.toContain("selfCostPercent");
    expect(columns.every(({ column }) => column.readOnly && !column.enableFilterMenuItem)).toBe(true);
  });

  it("has 22 and 29 allowed keys, the enriched defaults adding the marginal profit class and the expenses", () => {
    expect([allowedPoorColumns.size, allowedEnrichedColumns.size]).toEqual([22, 29]);
    // A Set keeps insertion order, so revenueDiscount comes before abcRevenue here, while the
    // table shows them the other way round.
    expect([...defaultEnrichedColumns]).toEqual(["article", "salesCount", "refundsCount", "revenueDiscount", "abcRevenue", "abcMarginalProfit", "expenses"]);
  });

  it("titles each column with its key's translation; the first column is the article with its own cell", () => {
    const [article, name, selfCost] = abcColumns(tr, columnPair(false));
    expect([article!.column.title, name!.column.title, selfCost!.column.title]).toEqual(["«ARTICLE»", "«NAME»", "«COST_PRICE»"]);
    // The article column draws its cell through renderer, so body stays undefined.
    expect([article!.column.field, article!.column.width, article!.column.body]).toEqual(["article", 160, undefined]);
  });

  // Of the 17 extra keys, "revenue" has no column, which leaves 16 to hide. The defaults are
  // absent from that change rather than set to true, so their visibility is not touched.
  it("shows every column, then hides the 16 extra ones again and leaves the defaults alone", () => {
    const pair = columnPair(false);
    const columns = abcColumns(tr, pair);
    const all = showAllVisibility(columns, pair, true);
    expect(Object.values(all).filter(Boolean)).toHaveLength(21);
    const back = showAllVisibility(columns, pair, false);
    expect(Object.keys(back)).toHaveLength(16);
    expect(Object.values(back).every((visible) => !visible)).toBe(true);
    // The class column of the revenue is known to the grid by its amount field.
    expect(all.revenue).toBe(true);
  });
});
