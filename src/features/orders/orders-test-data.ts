import { parseOrderedJson } from "../../services/ordered-json";
import { ArchivedReport } from "../revenue";

export const DAY_MS = 24 * 60 * 60 * 1000;

const REVENUE_FIELDS = [
  "revenue", "selfCost", "refunds", "salesCount", "refundsCount", "penalties", "commission", "paidStorage", "logistics",
  "acceptance", "promotion", "promotionOther", "taxAmount", "salesTaxAmount", "other", "marginalProfit", "income",
];

export interface OrderReportOptions {
  readonly id?: string;
  /** Article key to its product name and day counts, in the report's order (numeric keys keep it too). */
  readonly series?: ReadonlyArray<readonly [string, string, readonly number[]]>;
  /** The first day, 00:00 UTC. */
  readonly from?: Date;
  /** Days in the period; the last ends at 23:59:59.999 UTC. */
  readonly days?: number;
  readonly reportType?: "orderDynamics" | "revenue";
}

/** The stored report's JSON text, as the service writes it (the series keep their order). */
export function orderReportText({
  id = "dyn-bnd-1-01",
  series = [
    ["162845731", "Плед «Шотландия» 180×200", [3, 5, 2, 8, 4, 1, 6]],
    ["10021", "Полотенце вафельное", [1, 0, 2, 2, 1, 3, 0]],
    ["SK-PLED", "", [0, 0, 1, 0, 0, 0, 1]],
  ],
  from = new Date("2026-01-05T00:00:00.000Z"),
  days = 7,
  reportType = "orderDynamics",
}: OrderReportOptions = {}): string {
  const body =
    reportType === "orderDynamics"
      ? `{"series":{${series.map(([key, label, values]) => `${JSON.stringify(key)}:${JSON.stringify({ label, values })}`).join(",")}}}`
      : JSON.stringify({
          ...Object.fromEntries(REVENUE_FIELDS.map((key) => [key, 0])),
          revenue: 1_250_000,
          salesCount: 14,
          marginalProfit: 310_000,
        });
  const head = {
    id,
    name: "Соколова Текстиль",
    reportType,
    promotionEnriched: false,
    from: from.getTime(),
    to: from.getTime() + days * DAY_MS - 1,
    started: from.getTime() + days * DAY_MS + 3_600_000,
    finished: from.getTime() + days * DAY_MS + 3_628_000,
    failed: null,
    binding: { id: "bnd-1", bindingType: "wildberries", name: "Соколова Текстиль", tradeMark: "Sokolova Home", taxType: "usn", salesTax: 0 },
    extraExpenses: [],
  };
  return `${JSON.stringify(head).slice(0, -1)},"report":${body}}`;
}

/** A stored report read as the repository reads it. */
export function orderReport(options: OrderReportOptions = {}): ArchivedReport {
  return ArchivedReport.fromJson(parseOrderedJson(orderReportText(options)));
}
