/**
 * The sales-report records as the service sends them: stored reports with their
 * bodies, the history pages, the cost prices of a period's products, extra
 * expenses and the metric hints. Money is integer kopecks, counts are integers,
 * rates hundredths of a percent.
 *
 * Every reader is strict: a missing required key or a value of another JSON type
 * rejects the whole record, and so the request that carried it. Integer fields
 * take any JSON number and keep its integer part; "finished" and "failed" must
 * be JSON integers.
 */
import { BindingPayload } from "../../../domain/binding-model";
import { asObject, type JsonObject } from "../../../services/json-read";
import { field, payload, readPayloadList, type Codec } from "../../../services/payload";

/** The kind of a stored report. */
export class ReportType {
  static readonly orderDynamics = new ReportType("orderDynamics");
  static readonly revenue = new ReportType("revenue");

  static readonly values: readonly ReportType[] = Object.freeze([ReportType.orderDynamics, ReportType.revenue]);

  private constructor(
    /** The wire string, which is also the member name. */
    readonly value: "orderDynamics" | "revenue",
  ) {
    Object.freeze(this);
  }

  /** The member of a wire string; any other value is refused. */
  static fromString(value: unknown): ReportType {
    const found = ReportType.values.find((member) => member.value === value);
    if (!found) throw new TypeError(`${JSON.stringify(value)} names no report type`);
    return found;
  }

  toString(): string {
    return `ReportType.${this.value}`;
  }
}

const reportType = () => field.enumOf(ReportType.fromString, (member) => member.value);
/** Kopecks and counts: any JSON number, cut to an integer. */
const int = () => field.truncatedInt();

/** One entry of a breakdown group: an expense of one product on one day. */
export class ExpenseInfo extends payload("expense entry", {
  amount: int(),
  article: field.text().optional(),
  /** A second code of the product, shown in place of the article where present. */
  alias: field.text().optional(),
  name: field.text().optional(),
  /** The day; a text without a zone is local midnight. */
  date: field.isoDate(),
}) {
  /** The code shown for the product: the alias, else the article. */
  get code(): string | null {
    return this.alias ?? this.article;
  }
}

/** The eight kinds of marketplace expense, in their order. */
export const EXPENSE_KINDS = [
  "penalties",
  "commission",
  "paidStorage",
  "logistics",
  "acceptance",
  "promotion",
  "promotionOther",
  "other",
] as const;
export type ExpenseKind = (typeof EXPENSE_KINDS)[number];

/** Group name (the service's own text) to its entries, in the answer's order. */
export type ExpenseGroups = ReadonlyMap<string, readonly ExpenseInfo[]>;

const groups = () => field.orderedMap(field.list(field.nested(ExpenseInfo))).optional();

/** The breakdown of the marketplace expenses by kind; a kind without breakdown is none. */
export class ExpensesInfo extends payload("expenses info", {
  penalties: groups(),
  commission: groups(),
  paidStorage: groups(),
  logistics: groups(),
  acceptance: groups(),
  promotion: groups(),
  promotionOther: groups(),
  other: groups(),
}) {
  /** The kinds that have a breakdown, in their order, with their groups. */
  get kinds(): ReadonlyArray<readonly [ExpenseKind, ExpenseGroups]> {
    return EXPENSE_KINDS.flatMap((kind) => {
      const found = this[kind];
      return found ? [[kind, found] as const] : [];
    });
  }
}

/** The figures of a revenue report. */
export class RevenueResultPayload extends payload("revenue result", {
  revenue: int(),
  revenueDiscount: int().orDefault(0),
  selfCost: int(),
  refunds: int(),
  salesCount: int(),
  refundsCount: int(),
  penalties: int(),
  commission: int(),
  paidStorage: int(),
  logistics: int(),
  acceptance: int(),
  promotion: int(),
  promotionOther: int(),
  /** Income tax. */
  taxAmount: int(),
  /** Sales tax (value added tax). */
  salesTaxAmount: int(),
  other: int(),
  marginalProfit: int(),
  /** Present only when the service computed one. */
  operatingProfit: int().optional(),
  /** Net profit. */
  income: int(),
  /** A commentary in Markdown. */
  note: field.text().optional(),
  expensesInfo: field.nested(ExpensesInfo).optional(),
}) {
  get reportType(): ReportType {
    return ReportType.revenue;
  }

  /** The sum of the eight marketplace expenses. */
  get marketplaceExpenses(): number {
    return EXPENSE_KINDS.reduce((sum, kind) => sum + this[kind], 0);
  }
}

/** One product's orders per day. */
export class OrderSeriesItem extends payload("order series", {
  label: field.text(),
  /** Orders of each day of the period, in day order. */
  values: field.list(field.truncatedInt()),
}) {}

/** The body of an order-dynamics report: article key to its series, in the answer's order. */
export class OrderDynamicsPayload extends payload("order dynamics", {
  series: field.orderedMap(field.nested(OrderSeriesItem)),
}) {
  get reportType(): ReportType {
    return ReportType.orderDynamics;
  }
}

/** The body of a stored report, chosen by its report type. */
export type ReportPayload = RevenueResultPayload | OrderDynamicsPayload;

export const ReportPayload = {
  /** Reads a body by its own "reportType". */
  fromJson(json: unknown): ReportPayload {
    const o = asObject(json, "report");
    let type: ReportType;
    try {
      type = ReportType.fromString(o.reportType);
    } catch (error) {
      throw new TypeError(`"reportType": ${(error as Error).message}`);
    }
    return type === ReportType.revenue ? RevenueResultPayload.fromJson(o) : OrderDynamicsPayload.fromJson(o);
  },
} as const;

const reportBody: Codec<ReportPayload> = field.custom(
  (value, path) => {
    if (typeof value !== "object" || value === null || Array.isArray(value)) throw new TypeError(`"${path}" must be an object`);
    try {
      return ReportPayload.fromJson(value);
    } catch (error) {
      if (error instanceof TypeError) throw new TypeError(`"${path}".${error.message}`);
      throw error;
    }
  },
  (body) => body.toJson(),
  (a, b) => a.equals(b),
);

const historyLinkFields = {
  /** The report's id, which is also the id of the job that computed it. */
  id: field.text(),
  name: field.text().optional(),
  reportType: reportType(),
  promotionEnriched: field.bool(),
  from: field.epochMillis({ truncate: true }),
  to: field.epochMillis({ truncate: true }),
  started: field.epochMillis({ truncate: true }),
  finished: field.epochMillis().optional(),
  failed: field.epochMillis().optional(),
};

/** One stored report as the history lists it. */
export class RevenueHistoryLink extends payload("report link", historyLinkFields) {}

/** A user-entered extra expense of a stored report. */
export class ExpenseItem extends payload("extra expense", {
  id: field.text(),
  name: field.text().orDefault(""),
  amount: int().orDefault(0),
  /** The sales-tax rate included in the amount, hundredths of a percent. */
  salesTaxValue: int().orDefault(0),
}) {}

/**
 * The binding as it was stored with a report. Binding payloads compare by
 * identity; two readings of one stored report compare by what they hold.
 */
function storedBinding() {
  const nested = field.nested(BindingPayload);
  return field.custom(nested.read, nested.write, (a, b) => JSON.stringify(a.toJson()) === JSON.stringify(b.toJson()));
}

/** A stored report with its body, binding and extra expenses. */
export class ArchivedReport extends payload(
  "archived report",
  {
    ...historyLinkFields,
    report: reportBody,
    /** The binding as it was when the report was read. */
    binding: storedBinding(),
    extraExpenses: field.list(field.nested(ExpenseItem)),
  },
  {
    // The body reads by the report's top-level type, whatever the body itself says.
    prepare: (json: JsonObject): JsonObject => {
      const body = asObject(json.report, '"report"');
      return { ...json, report: { ...body, reportType: json.reportType } };
    },
  },
) {
  /** The revenue figures, or none for another kind of report. */
  get revenueResult(): RevenueResultPayload | null {
    return this.report instanceof RevenueResultPayload ? this.report : null;
  }

  /** The order series, or none for another kind of report. */
  get orderDynamics(): OrderDynamicsPayload | null {
    return this.report instanceof OrderDynamicsPayload ? this.report : null;
  }

  /** This report as the history lists it. */
  get link(): RevenueHistoryLink {
    return RevenueHistoryLink.fromJson(this.toJson());
  }
}

/** One page of a binding's report history. */
export class RevenueHistoryPagePayload extends payload("history page", {
  items: field.list(field.nested(RevenueHistoryLink)),
  offset: int(),
  limit: int(),
  total: int(),
  hasMore: field.bool(),
}) {}

/** The cost price of one product found for the wizard's period. */
export class ProductCost extends payload("product cost", {
  /** The owning user's id, returned unchanged. */
  userId: field.text(),
  bindingId: field.text(),
  name: field.text(),
  /** The key by which the wizard changes costs. */
  article: field.text(),
  /** A second code, shown in place of the article where present. */
  alias: field.text().optional(),
  /** Kopecks per unit. */
  cost: int(),
}) {
  /** The code shown for the product: the alias, else the article. */
  get code(): string {
    return this.alias ?? this.article;
  }
}

/** Reads the product list of a finished prefetch job. */
export function readProductCosts(json: unknown): readonly ProductCost[] {
  return readPayloadList(ProductCost, json, "products");
}

const hint = () => field.text().optional();

/** Per-marketplace help texts of the revenue metrics; none means the metric has no hint. */
export class HintsPayload extends payload("hints", {
  revenue: hint(),
  revenueDiscount: hint(),
  selfCost: hint(),
  income: hint(),
  marginalProfit: hint(),
  operatingProfit: hint(),
  refunds: hint(),
  salesCount: hint(),
  penalties: hint(),
  commission: hint(),
  paidStorage: hint(),
  logistics: hint(),
  acceptance: hint(),
  promotion: hint(),
  promotionOther: hint(),
  taxAmount: hint(),
  salesTaxAmount: hint(),
  other: hint(),
}) {}
