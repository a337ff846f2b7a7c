import type { TavroRow } from "../../../components/grid/tavro-column";
import type { AbcRowPayload } from "../repository/abc-row-payload";

/**
 * The 38 cells of an ABC grid row, in the order in which the row holds them
 * (the workbook takes its column order from it). Each cell key is the payload
 * field it comes from, but for the first ("article": the alias when there is
 * one) and "expenses" ("totalExpenses").
 */
export const ABC_CELL_KEYS = [
  "article",
  "name",
  "revenue",
  "revenueDiscount",
  "selfCost",
  "salesCount",
  "refundsCount",
  "abcRevenue",
  "marginalProfit",
  "marginalProfitPerUnit",
  "marginPercent",
  "abcMarginalProfit",
  "expenses",
  "acceptance",
  "commission",
  "other",
  "paidStorage",
  "penalties",
  "logistics",
  "acceptancePerUnit",
  "logisticsPerUnit",
  "commissionPerUnit",
  "otherPerUnit",
  "penaltiesPerUnit",
  "paidStoragePerUnit",
  "promotionPerUnit",
  "promotionOtherPerUnit",
  "promotion",
  "promotionOther",
  "selfCostPercent",
  "acceptancePercent",
  "logisticsPercent",
  "commissionPercent",
  "otherPercent",
  "penaltiesPercent",
  "paidStoragePercent",
  "promotionPercent",
  "promotionOtherPercent",
] as const;

export type AbcCellKey = (typeof ABC_CELL_KEYS)[number];

/** A row of the ABC table: the cells by key, in the order of `ABC_CELL_KEYS`. */
export type AbcGridRow = TavroRow & Readonly<Record<AbcCellKey, string | number>>;

/** The grid row of a decoded line. */
export function abcGridRow(p: AbcRowPayload): AbcGridRow {
  return {
    article: p.alias !== "" ? p.alias : p.article,
    name: p.name,
    revenue: p.revenue,
    revenueDiscount: p.revenueDiscount,
    selfCost: p.selfCost,
    salesCount: p.salesCount,
    refundsCount: p.refundsCount,
    abcRevenue: p.abcRevenue,
    marginalProfit: p.marginalProfit,
    marginalProfitPerUnit: p.marginalProfitPerUnit,
    marginPercent: p.marginPercent,
    abcMarginalProfit: p.abcMarginalProfit,
    expenses: p.totalExpenses,
    acceptance: p.acceptance,
    commission: p.commission,
    other: p.other,
    paidStorage: p.paidStorage,
    penalties: p.penalties,
    logistics: p.logistics,
    acceptancePerUnit: p.acceptancePerUnit,
    logisticsPerUnit: p.logisticsPerUnit,
    commissionPerUnit: p.commissionPerUnit,
    otherPerUnit: p.otherPerUnit,
    penaltiesPerUnit: p.penaltiesPerUnit,
    paidStoragePerUnit: p.paidStoragePerUnit,
    promotionPerUnit: p.promotionPerUnit,
    promotionOtherPerUnit: p.promotionOtherPerUnit,
    promotion: p.promotion,
    promotionOther: p.promotionOther,
    selfCostPercent: p.selfCostPercent,
    acceptancePercent: p.acceptancePercent,
    logisticsPercent: p.logisticsPercent,
    commissionPercent: p.commissionPercent,
    otherPercent: p.otherPercent,
    penaltiesPercent: p.penaltiesPercent,
    paidStoragePercent: p.paidStoragePercent,
    promotionPercent: p.promotionPercent,
    promotionOtherPercent: p.promotionOtherPercent,
  };
}

function broken(key: string, what: string): never {
  throw new TypeError(`ABC row: "${key}" must be ${what}`);
}

// The checks take the value, read by the caller under its own name: each read of a key keeps its own inline
// cache (the rows share one shape), where reading by a key passed in would make one lookup of all 47 keys.

function text(value: unknown, key: string): string {
  return typeof value === "string" ? value : broken(key, "a text");
}

/** Kopecks and counts: any finite number, cut toward zero. */
function whole(value: unknown, key: string): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) + 0 : broken(key, "a number");
}

function percent(value: unknown, key: string): number {
  return typeof value === "number" && Number.isFinite(value) ? value : broken(key, "a number");
}

/** The row's own fields as the line has them; any of them may be missing or of another type. */
interface AbcLine {
  readonly [key: string]: unknown;
}

/**
 * The grid row of a stream line, read straight from the parsed JSON by the
 * rules of `AbcRowPayload` (every one of its 47 keys is checked, a missing or
 * mistyped one fails the line), in one pass without making the payload first:
 * the stream reads tens of thousands of them.
 */
export function abcGridRowFromJson(value: unknown): AbcGridRow {
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new TypeError("ABC row: must be an object");
  const o = value as AbcLine;
  const article = text(o.article, "article");
  text(o.reportId, "reportId");
  const alias = text(o.alias, "alias");
  // Read for their checks only: they do not reach the grid row.
  whole(o.income, "income");
  whole(o.unitExpenses, "unitExpenses");
  whole(o.sharedExpenses, "sharedExpenses");
  whole(o.taxableAmount, "taxableAmount");
  whole(o.taxAmount, "taxAmount");
  text(o.abcIncome, "abcIncome");
  text(o.abcRank, "abcRank");
  const discount = o.revenueDiscount;
  return {
    article: alias !== "" ? alias : article,
    name: text(o.name, "name"),
    revenue: whole(o.revenue, "revenue"),
    revenueDiscount: discount === undefined || discount === null ? 0 : whole(discount, "revenueDiscount"),
    selfCost: whole(o.selfCost, "selfCost"),
    salesCount: whole(o.salesCount, "salesCount"),
    refundsCount: whole(o.refundsCount, "refundsCount"),
    abcRevenue: text(o.abcRevenue, "abcRevenue"),
    marginalProfit: whole(o.marginalProfit, "marginalProfit"),
    marginalProfitPerUnit: whole(o.marginalProfitPerUnit, "marginalProfitPerUnit"),
    marginPercent: percent(o.marginPercent, "marginPercent"),
    abcMarginalProfit: text(o.abcMarginalProfit, "abcMarginalProfit"),
    expenses: whole(o.totalExpenses, "totalExpenses"),
    acceptance: whole(o.acceptance, "acceptance"),
    commission: whole(o.commission, "commission"),
    other: whole(o.other, "other"),
    paidStorage: whole(o.paidStorage, "paidStorage"),
    penalties: whole(o.penalties, "penalties"),
    logistics: whole(o.logistics, "logistics"),
    acceptancePerUnit: whole(o.acceptancePerUnit, "acceptancePerUnit"),
    logisticsPerUnit: whole(o.logisticsPerUnit, "logisticsPerUnit"),
    commissionPerUnit: whole(o.commissionPerUnit, "commissionPerUnit"),
    otherPerUnit: whole(o.otherPerUnit, "otherPerUnit"),
    penaltiesPerUnit: whole(o.penaltiesPerUnit, "penaltiesPerUnit"),
    paidStoragePerUnit: whole(o.paidStoragePerUnit, "paidStoragePerUnit"),
    promotionPerUnit: whole(o.promotionPerUnit, "promotionPerUnit"),
    promotionOtherPerUnit: whole(o.promotionOtherPerUnit, "promotionOtherPerUnit"),
    promotion: whole(o.promotion, "promotion"),
    promotionOther: whole(o.promotionOther, "promotionOther"),
    selfCostPercent: percent(o.selfCostPercent, "selfCostPercent"),
    acceptancePercent: percent(o.acceptancePercent, "acceptancePercent"),
    logisticsPercent: percent(o.logisticsPercent, "logisticsPercent"),
    commissionPercent: percent(o.commissionPercent, "commissionPercent"),
    otherPercent: percent(o.otherPercent, "otherPercent"),
    penaltiesPercent: percent(o.penaltiesPercent, "penaltiesPercent"),
    paidStoragePercent: percent(o.paidStoragePercent, "paidStoragePercent"),
    promotionPercent: percent(o.promotionPercent, "promotionPercent"),
    promotionOtherPercent: percent(o.promotionOtherPercent, "promotionOtherPercent"),
  };
}
