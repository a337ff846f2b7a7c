import { field, payload } from "../../../services/payload";

const kopecks = () => field.truncatedInt();
const percent = () => field.number();

/**
 * One product of a stored report's ABC analysis, one line of the row stream.
 * Money is integer kopecks (per-unit figures kopecks per unit sold); any JSON
 * number is taken for them and cut toward zero. Percentages are relative to
 * the product's revenue (12.5 is 12.5 %). A missing or mistyped key fails the
 * whole line.
 */
export class AbcRowPayload extends payload("ABC row", {
  article: field.text(),
  reportId: field.text(),
  /** The seller's second code; shown in place of the article when not empty. */
  alias: field.text(),
  name: field.text(),
  revenue: kopecks(),
  revenueDiscount: kopecks().orDefault(0),
  income: kopecks(),
  marginalProfit: kopecks(),
  selfCost: kopecks(),
  totalExpenses: kopecks(),
  unitExpenses: kopecks(),
  sharedExpenses: kopecks(),
  marginPercent: percent(),
  acceptance: kopecks(),
  commission: kopecks(),
  logistics: kopecks(),
  acceptancePerUnit: kopecks(),
  logisticsPerUnit: kopecks(),
  commissionPerUnit: kopecks(),
  otherPerUnit: kopecks(),
  penaltiesPerUnit: kopecks(),
  paidStoragePerUnit: kopecks(),
  promotionPerUnit: kopecks(),
  promotionOtherPerUnit: kopecks(),
  marginalProfitPerUnit: kopecks(),
  promotion: kopecks(),
  promotionOther: kopecks(),
  paidStorage: kopecks(),
  penalties: kopecks(),
  other: kopecks(),
  taxableAmount: kopecks(),
  salesCount: field.truncatedInt(),
  refundsCount: field.truncatedInt(),
  taxAmount: kopecks(),
  abcRevenue: field.text(),
  abcIncome: field.text(),
  abcMarginalProfit: field.text(),
  selfCostPercent: percent(),
  acceptancePercent: percent(),
  logisticsPercent: percent(),
  commissionPercent: percent(),
  otherPercent: percent(),
  penaltiesPercent: percent(),
  paidStoragePercent: percent(),
  promotionPercent: percent(),
  promotionOtherPercent: percent(),
  abcRank: field.text(),
}) {}
