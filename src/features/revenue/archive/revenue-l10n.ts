import type { TextKey, Translate } from "../../../services/text-key";

/** The labels of the revenue workbook, each the text key of the same name. */
export const REVENUE_WORKBOOK_LABELS = [
  "NET_PROFIT",
  "INCOME_TAX",
  "VALUE_ADDED_TAX",
  "OPERATING_PROFIT",
  "MARGINAL_PROFIT",
  "TOTAL",
  "EXTRA_EXPENSES",
  "OTHER",
  "PENALTIES",
  "PAID_ACCEPTANCE",
  "STORAGE",
  "PROMOTION_OTHER",
  "PROMOTION",
  "LOGISTIC",
  "COMMISSION",
  "MARKETPLACE_COSTS",
  "COST_PRICE",
  "REFUNDS",
  "REVENUE_DISCOUNT",
  "TOTAL_REVENUE",
  "FINANCIAL_INDICATORS",
  "REFUNDS_COUNT",
  "SALES_COUNT",
  "VALUE_INDICATORS",
] as const satisfies readonly TextKey[];

export type RevenueWorkbookLabel = (typeof REVENUE_WORKBOOK_LABELS)[number];

/**
 * The translated labels that the report page hands to the revenue workbook
 * writer: each read gives the translation, in the language shown now, of the
 * text key of the same name.
 */
export class RevenueL10N {
  constructor(private readonly tr: Translate) {}

  label(name: RevenueWorkbookLabel): string {
    return this.tr(name);
  }

  /** Every label by its name. */
  all(): Record<RevenueWorkbookLabel, string> {
    return Object.fromEntries(REVENUE_WORKBOOK_LABELS.map((name) => [name, this.tr(name)])) as Record<RevenueWorkbookLabel, string>;
  }
}
