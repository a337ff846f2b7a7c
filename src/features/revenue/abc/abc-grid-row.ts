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
