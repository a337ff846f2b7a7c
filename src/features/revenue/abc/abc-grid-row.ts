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

function text(o: Record<string, unknown>, key: string): string {
  const value = o[key];
  return typeof value === "string" ? value : broken(key, "a text");
}

/** Kopecks and counts: any finite number, cut toward zero. */
function whole(o: Record<string, unknown>, key: string): number {
  const value = o[key];
  if (typeof value !== "number" || !Number.isFinite(value)) broken(key, "a number");
  return Math.trunc(value) + 0;
}

function percent(o: Record<string, unknown>, key: string): number {
  const value = o[key];
  return typeof value === "number" && Number.isFinite(value) ? value : broken(key, "a number");
}

/**
 * The grid row of a stream line, read straight from the parsed JSON by the
 * rules of `AbcRowPayload` (every one of its 47 keys is checked, a missing or
 * mistyped one fails the line), without making the payload first: the stream
 * reads tens of thousands of them.
 */
export function abcGridRowFromJson(value: unknown): AbcGridRow {
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new TypeError("ABC row: must be an object");
  const o = value as Record<string, unknown>;
  const article = text(o, "article");
  text(o, "reportId");
  const alias = text(o, "alias");
  // Read for their checks only: they do not reach the grid row.
  whole(o, "income");
  whole(o, "unitExpenses");
  whole(o, "sharedExpenses");
  whole(o, "taxableAmount");
  whole(o, "taxAmount");
  text(o, "abcIncome");
  text(o, "abcRank");
  const discount = o.revenueDiscount;
  return {
    article: alias !== "" ? alias : article,
    name: text(o, "name"),
    revenue: whole(o, "revenue"),
    revenueDiscount: discount === undefined || discount === null ? 0 : whole(o, "revenueDiscount"),
    selfCost: whole(o, "selfCost"),
    salesCount: whole(o, "salesCount"),
    refundsCount: whole(o, "refundsCount"),
    abcRevenue: text(o, "abcRevenue"),
    marginalProfit: whole(o, "marginalProfit"),
    marginalProfitPerUnit: whole(o, "marginalProfitPerUnit"),
    marginPercent: percent(o, "marginPercent"),
    abcMarginalProfit: text(o, "abcMarginalProfit"),
    expenses: whole(o, "totalExpenses"),
    acceptance: whole(o, "acceptance"),
    commission: whole(o, "commission"),
    other: whole(o, "other"),
    paidStorage: whole(o, "paidStorage"),
    penalties: whole(o, "penalties"),
    logistics: whole(o, "logistics"),
    acceptancePerUnit: whole(o, "acceptancePerUnit"),
    logisticsPerUnit: whole(o, "logisticsPerUnit"),
    commissionPerUnit: whole(o, "commissionPerUnit"),
    otherPerUnit: whole(o, "otherPerUnit"),
    penaltiesPerUnit: whole(o, "penaltiesPerUnit"),
    paidStoragePerUnit: whole(o, "paidStoragePerUnit"),
    promotionPerUnit: whole(o, "promotionPerUnit"),
    promotionOtherPerUnit: whole(o, "promotionOtherPerUnit"),
    promotion: whole(o, "promotion"),
    promotionOther: whole(o, "promotionOther"),
    selfCostPercent: percent(o, "selfCostPercent"),
    acceptancePercent: percent(o, "acceptancePercent"),
    logisticsPercent: percent(o, "logisticsPercent"),
    commissionPercent: percent(o, "commissionPercent"),
    otherPercent: percent(o, "otherPercent"),
    penaltiesPercent: percent(o, "penaltiesPercent"),
    paidStoragePercent: percent(o, "paidStoragePercent"),
    promotionPercent: percent(o, "promotionPercent"),
    promotionOtherPercent: percent(o, "promotionOtherPercent"),
  };
}
