// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ExpenseInfo, ExpensesInfo } from "../repository/report-payloads";
import { buildFlatDisplayList, defaultFormatter, entryCode, percentText, promotionShare, refundRatio } from "./result-figures";
import { RevenueMetric, type MarketplaceMetric } from "./revenue-metric";

/**
 * The no-break space that groups thousands is spelled out, because an ordinary space typed in its
 * place would look the same and fail the comparison.
 */
const NBSP = "\u00A0";

describe("result figures", () => {
  it.each<[number, number, string]>([
    [90, 10, "10.00%"],
    [0, 0, "0.00%"],
    [0, 5, "100.00%"],
    [7, 0, "0.00%"],
    [197, 7, "3.43%"],
  ])("refund share of %i sales and %i refunds is %s", (sales, refunds, expected) => {
    expect(refundRatio(sales, refunds)).toBe(expected);
  });

  // The zero revenue row would give NaN or Infinity without the guard in promotionShare. In the
  // second row 1,850,207 + 333,529 = 2,183,736, which is 3.98% of 54,873,008. A negative promotion
  // keeps its sign.
  it.each<[number, number, number, string]>([
    [4_000, 1_000, 100_000, "5.00%"],
    [1_850_207, 333_529, 54_873_008, "3.98%"],
    [5_000, 0, 0, "0.00%"],
    [-1_000, 0, 100_000, "-1.00%"],
  ])("promotion share of %i and %i in a revenue of %i is %s", (promotion, other, revenue, expected) => {
    expect(percentText(promotionShare(promotion, other, revenue))).toBe(expected);
  });

  // The last two rows tell cutting from rounding: -250.9 becomes -250 and not -251, and 99.99
  // becomes 99 kopecks and not a whole rouble.
  it.each<[number, string]>([
    [123_456_789, `1${NBSP}234${NBSP}567,89 ₽`],
    [1_952_650, `19${NBSP}526,5 ₽`],
    [0, "0 ₽"],
    [-250.9, "-2,5 ₽"],
    [99.99, "0,99 ₽"],
  ])("writes %d kopecks cut toward zero as %s", (value, expected) => {
    expect(defaultFormatter(value)).toBe(expected);
  });

  // Leaving out the code gives an entry with neither article nor alias, the case in which
  // entryCode falls back to "--".
  const entry = (amount: number, code: { article?: string; alias?: string } = {}) =>
    ExpenseInfo.fromJson({ amount, article: code.article ?? null, alias: code.alias ?? null, name: null, date: "2026-03-02" });
  // Both kinds have group names but no entries, so a test that needs entries puts its own groups
  // in through copyWith.
  const info = ExpensesInfo.fromJson({
    logistics: { "Логистика до покупателя": [], "Обратная логистика": [] },
    commission: { "Эквайринг": [], "Комиссия за продажу": [] },
  });

  it("flattens a kind's groups in the report's order, each name before its entries; an empty group keeps its name", () => {
    const groups = new Map([
      ["Логистика до покупателя", [entry(100, { article: "146178369", alias: "PLED-FL-01" }), entry(200, { article: "146178370" })]],
      ["Обратная логистика", []],
    ]);
    const flat = buildFlatDisplayList(RevenueMetric.logistics as MarketplaceMetric, info.copyWith({ logistics: groups }));
    expect(flat.map((item) => (item.kind === "header" ? `# ${item.name}` : entryCode(item.info)))).toEqual([
      "# Логистика до покупателя",
      "PLED-FL-01",
      "146178370",
      "# Обратная логистика",
    ]);
    // An entry would show up here as false, so the comparison also proves that nothing but headers
    // came out.
    expect(buildFlatDisplayList(RevenueMetric.commission as MarketplaceMetric, info).map((item) => item.kind === "header" && item.name)).toEqual([
      "Эквайринг",
      "Комиссия за продажу",
    ]);
  });

  it("has nothing for a kind without a breakdown or a report without any", () => {
    // A kind missing from the breakdown gives no lines at all, unlike a kind whose groups are
    // merely empty.
    expect(buildFlatDisplayList(RevenueMetric.penalties as MarketplaceMetric, info)).toEqual([]);
    expect(buildFlatDisplayList(RevenueMetric.logistics as MarketplaceMetric, null)).toEqual([]);
  });

  it("shows -- for an entry without alias and article", () => {
    expect(entryCode(entry(1))).toBe("--");
  });
});
