/**
 * The profit plan's records as the service sends them: a store's list of plans,
 * one plan with its plan and fact figures for a period (with a row per day and
 * per article), and last month's marginal profit. Every figure is the service's
 * own and is shown unchanged.
 *
 * Money is integer kopecks and counts are integers: both take any JSON number and
 * keep its integer part. Keys ending in ForecastPercent or TotalExecution are
 * fractions (1.0 is 100 %); "redemptionRate" and "actualPromotionRatio" are
 * percents. Readers are strict: a missing required key or a value of another
 * JSON type rejects the whole record, and one bad row rejects the whole plan;
 * keys marked with a default read as 0 when missing or null.
 */
import { field, payload, readPayloadList } from "../../../services/payload";

/** Kopecks and counts: any JSON number, cut to an integer. */
const int = () => field.truncatedInt();
/** Kopecks or counts that read as 0 when missing or null. */
const int0 = () => field.truncatedInt().orDefault(0);
/** A fraction or a percent. */
const real = () => field.number();
const real0 = () => field.number().orDefault(0);

/** The status of a finished plan, which the plan screen skips. */
export const ARCHIVED_PLAN_STATUS = "archived";
/** The status of a plan that the service can no longer synchronise with the store's credentials. */
export const NEEDS_CREDENTIALS_STATUS = "needs_credentials";

/** One entry of a store's list of plans. */
export class PpcPlanItem extends payload("plan item", {
  id: field.text(),
  starts: field.text(),
  targetMarginalProfit: int(),
  targetRevenue: int(),
  targetSalesCount: int(),
  status: field.text(),
}) {
  get isArchived(): boolean {
    return this.status === ARCHIVED_PLAN_STATUS;
  }
}

/** Reads the answer of the plan list; anything but a list of plan items is refused. */
export function readPlanItems(json: unknown): readonly PpcPlanItem[] {
  return readPayloadList(PpcPlanItem, json, "plans");
}

/** Plan and fact of one day. */
export class PpcDayRow extends payload("plan day", {
  /** The day as an ISO 8601 date, as the service wrote it. */
  date: field.text(),
  plannedMarginalProfit: int(),
  actualMarginalProfit: int(),
  marginalProfitDifference: int(),
  plannedRevenue: int(),
  actualRevenue: int(),
  actualRevenueDiscount: int0(),
  actualPromotion: int0(),
  plannedPromotion: int0(),
  promotionDifference: int0(),
  revenueDifference: int(),
  plannedSalesCount: int(),
  actualSalesCount: int(),
  actualOrdersCount: int(),
  averageCheck: int(),
  redemptionRate: real(),
  salesCountDifference: int(),
  plannedSelfCost: int(),
  actualSelfCost: int(),
  selfCostDifference: int(),
  plannedLogistics: int(),
  actualLogistics: int(),
  logisticsDifference: int(),
}) {}

/** Plan and fact of one article for the period; one article may have several rows. */
export class PpcArticleRow extends payload("plan article", {
  sku: field.text(),
  alias: field.text().optional(),
  name: field.text().optional(),
  plannedMarginalProfit: int(),
  actualMarginalProfit: int(),
  marginalProfitDifference: int(),
  marginalProfitPlanToDateDelta: int(),
  marginalProfitForecastPercent: real(),
  marginalProfitTotalExecution: real(),
  plannedRevenue: int(),
  actualRevenue: int(),
  actualRevenueDiscount: int0(),
  actualPromotion: int0(),
  plannedPromotion: int0(),
  promotionDifference: int0(),
  promotionPlanToDateDelta: int0(),
  promotionForecastPercent: real0(),
  promotionTotalExecution: real0(),
  revenueDifference: int(),
  revenuePlanToDateDelta: int(),
  revenueForecastPercent: real(),
  revenueTotalExecution: real(),
  plannedSalesCount: int(),
  actualSalesCount: int(),
  actualOrdersCount: int(),
  averageCheck: int(),
  redemptionRate: real(),
  salesCountDifference: int(),
  salesCountPlanToDateDelta: int(),
  salesCountForecastPercent: real(),
  salesCountTotalExecution: real(),
  plannedSelfCost: int(),
  actualSelfCost: int(),
  selfCostDifference: int(),
  selfCostPlanToDateDelta: int(),
  selfCostForecastPercent: real(),
  selfCostTotalExecution: real(),
  plannedLogistics: int(),
  actualLogistics: int(),
  logisticsDifference: int(),
  logisticsPlanToDateDelta: int(),
  logisticsForecastPercent: real(),
  logisticsTotalExecution: real(),
}) {}

/** One plan with its plan and fact figures for a period: the plan's month, or the range asked for. */
export class PpcPlanPayload extends payload("plan", {
  id: field.text(),
  bindingId: field.text(),
  /** The first day of the plan's month (ISO 8601 date). */
  starts: field.text(),
  /** The first and the last day of the period the figures cover (ISO 8601 dates). */
  from: field.text(),
  to: field.text(),
  /** Whether the period lies within the plan: only then are plan values drawn. */
  planInRange: field.bool(),
  baseActualMarginalProfit: int(),
  targetMarginalProfit: int(),
  baseActualRevenue: int(),
  targetRevenue: int(),
  baseActualSalesCount: int(),
  targetSalesCount: int(),
  baseActualSelfCost: int(),
  targetSelfCost: int(),
  baseActualLogistics: int(),
  targetLogistics: int(),
  baseActualPromotion: int0(),
  targetPromotion: int0(),
  /** Kept as received. */
  scale: field.text(),
  status: field.text(),
  backgroundSyncEnabled: field.bool(),
  actualMarginalProfit: int(),
  marginalProfitDifference: int(),
  marginalProfitPlanToDateDelta: int(),
  marginalProfitForecastPercent: real(),
  marginalProfitForecastTotal: int(),
  marginalProfitTotalExecution: real(),
  actualRevenue: int(),
  actualRevenueDiscount: int0(),
  revenueDifference: int(),
  revenuePlanToDateDelta: int(),
  revenueForecastPercent: real(),
  revenueForecastTotal: int(),
  revenueTotalExecution: real(),
  actualSalesCount: int(),
  actualOrdersCount: int(),
  averageCheck: int(),
  redemptionRate: real(),
  salesCountDifference: int(),
  salesCountPlanToDateDelta: int(),
  salesCountForecastPercent: real(),
  salesCountForecastTotal: int(),
  salesCountTotalExecution: real(),
  actualSelfCost: int(),
  selfCostDifference: int(),
  selfCostPlanToDateDelta: int(),
  selfCostForecastPercent: real(),
  selfCostForecastTotal: int(),
  selfCostTotalExecution: real(),
  actualLogistics: int(),
  logisticsDifference: int(),
  logisticsPlanToDateDelta: int(),
  logisticsForecastPercent: real(),
  logisticsForecastTotal: int(),
  logisticsTotalExecution: real(),
  actualPromotion: int0(),
  promotionDifference: int0(),
  promotionPlanToDateDelta: int0(),
  promotionForecastPercent: real0(),
  promotionForecastTotal: int0(),
  promotionTotalExecution: real0(),
  actualPromotionRatio: real(),
  /** The last synchronisation; none when the plan was never synchronised. */
  lastSyncAt: field.isoDate().optional(),
  days: field.list(field.nested(PpcDayRow)),
  articles: field.list(field.nested(PpcArticleRow)),
}) {
  /** The service can no longer reach the marketplace with the store's credentials. */
  get needsCredentials(): boolean {
    return this.status === NEEDS_CREDENTIALS_STATUS;
  }
}

/** The store's marginal profit of the previous calendar month; none when the service has no result for it. */
export class MonthlyMarginalProfit extends payload("last month's marginal profit", {
  marginalProfit: int().optional(),
}) {}
