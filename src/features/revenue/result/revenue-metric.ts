import type { TextKey } from "../../../services/text-key";

/**
 * The figures of a revenue report that a row of its cards or a segment of its
 * pie stands for, each with its label's text key, in their order.
 */
export class RevenueMetric {
  static readonly selfCost = new RevenueMetric("selfCost", 0, "COST_PRICE");
  static readonly commission = new RevenueMetric("commission", 2, "COMMISSION");
  static readonly logistics = new RevenueMetric("logistics", 3, "LOGISTIC");
  static readonly promotion = new RevenueMetric("promotion", 4, "PROMOTION");
  static readonly promotionOther = new RevenueMetric("promotionOther", 5, "PROMOTION_OTHER");
  static readonly paidStorage = new RevenueMetric("paidStorage", 6, "STORAGE");
  static readonly acceptance = new RevenueMetric("acceptance", 7, "PAID_ACCEPTANCE");
  static readonly penalties = new RevenueMetric("penalties", 8, "PENALTIES");
  static readonly other = new RevenueMetric("other", 9, "OTHER");
  static readonly marginalProfit = new RevenueMetric("marginalProfit", 10, "MARGINAL_PROFIT");
  static readonly operatingProfit = new RevenueMetric("operatingProfit", 11, "OPERATING_PROFIT");
  static readonly salesTaxAmount = new RevenueMetric("salesTaxAmount", 12, "VALUE_ADDED_TAX");
  static readonly taxAmount = new RevenueMetric("taxAmount", 13, "INCOME_TAX");
  static readonly income = new RevenueMetric("income", 14, "NET_PROFIT");

  static readonly values: readonly RevenueMetric[] = Object.freeze([
    RevenueMetric.selfCost,
    RevenueMetric.commission,
    RevenueMetric.logistics,
    RevenueMetric.promotion,
    RevenueMetric.promotionOther,
    RevenueMetric.paidStorage,
    RevenueMetric.acceptance,
    RevenueMetric.penalties,
    RevenueMetric.other,
    RevenueMetric.marginalProfit,
    RevenueMetric.operatingProfit,
    RevenueMetric.salesTaxAmount,
    RevenueMetric.taxAmount,
    RevenueMetric.income,
  ]);

  /** The eight kinds of marketplace expense, in the order the expenses card lists them. */
  static readonly marketplaceKinds: readonly MarketplaceMetric[] = Object.freeze(
    RevenueMetric.values.filter((metric) => metric.position >= 2 && metric.position <= 9) as MarketplaceMetric[],
  );

  private constructor(
    /** The name of the report's field with this figure. */
    readonly name: MetricName,
    /** The position in the order of the metrics. */
    readonly position: number,
    readonly textKey: TextKey,
  ) {
    Object.freeze(this);
  }

  /** Both tax metrics stand for one segment of the pie. */
  get isTax(): boolean {
    return this === RevenueMetric.salesTaxAmount || this === RevenueMetric.taxAmount;
  }

  toString(): string {
    return `RevenueMetric.${this.name}`;
  }
}

export type MetricName =
  | "selfCost"
  | "commission"
  | "logistics"
  | "promotion"
  | "promotionOther"
  | "paidStorage"
  | "acceptance"
  | "penalties"
  | "other"
  | "marginalProfit"
  | "operatingProfit"
  | "salesTaxAmount"
  | "taxAmount"
  | "income";

/** A metric of one of the eight marketplace expense kinds; its name is also the kind's key in the breakdown. */
export type MarketplaceMetric = RevenueMetric & {
  readonly name: "commission" | "logistics" | "promotion" | "promotionOther" | "paidStorage" | "acceptance" | "penalties" | "other";
};
