/**
 * The ABC table as a workbook: one header row of translated titles and one row
 * per product in the order of arrival, limited to the columns of the table's
 * allowed set (the enriched one when the report has its promotion data).
 */
import type { ExcelRenderer } from "../../../services/excel/excel-renderer";
import { headerStyle, SheetBuilder, StyledValue } from "../../../services/excel/sheet-builder";
import type { TextKey } from "../../../services/text-key";
import type { ABCL10N } from "./abc-l10n";
export { ABCL10N } from "./abc-l10n";
import { allowedEnrichedColumns, allowedPoorColumns } from "../abc/abc-columns";
import type { TavroCellValue, TavroRow } from "../../../components/grid/tavro-column";
import { cellText } from "../../../components/grid/tavro-column";

export const ABC_WORKBOOK_FILE_NAME = "tavro-abc.xlsx";

/** How a cell of the ABC workbook is written: money (kopecks as roubles), a whole number, or text. */
export type ValueMeta = "money" | "integer";

export const VALUE_META: Readonly<Record<string, ValueMeta>> = Object.freeze({
  salesCount: "integer",
  refundsCount: "integer",
  ...Object.fromEntries(
    [
      "revenue",
      "revenueDiscount",
      "selfCost",
      "marginalProfit",
      "expenses",
      "acceptance",
      "commission",
      "logistics",
      "paidStorage",
      "penalties",
      "promotion",
      "promotionOther",
      "other",
      "acceptancePerUnit",
      "logisticsPerUnit",
      "commissionPerUnit",
      "otherPerUnit",
      "penaltiesPerUnit",
      "paidStoragePerUnit",
      "promotionPerUnit",
      "promotionOtherPerUnit",
      "marginalProfitPerUnit",
    ].map((key) => [key, "money" as const]),
  ),
});

/** The title key of each column of the workbook. */
export const ABC_WORKBOOK_TITLES: Readonly<Record<string, TextKey>> = Object.freeze({
  article: "ARTICLE",
  name: "NAME",
  revenue: "REVENUE",
  revenueDiscount: "REVENUE_DISCOUNT",
  selfCost: "COST_PRICE",
  salesCount: "SALES_COUNT",
  refundsCount: "REFUNDS_COUNT",
  abcRevenue: "ABC_REVENUE",
  marginalProfit: "MARGINAL_PROFIT",
  marginalProfitPerUnit: "MARGINAL_PROFIT_PER_UNIT",
  marginPercent: "MARGINALITY",
  abcMarginalProfit: "ABC_MARGINAL_PROFIT",
  expenses: "MARKETPLACE_EXPENSES",
  acceptance: "PAID_ACCEPTANCE",
  commission: "COMMISSION",
  other: "OTHER",
  paidStorage: "STORAGE",
  penalties: "PENALTIES",
  logistics: "LOGISTIC",
  acceptancePerUnit: "ACCEPTANCE_PER_UNIT",
  logisticsPerUnit: "LOGISTICS_PER_UNIT",
  commissionPerUnit: "COMMISSION_PER_UNIT",
  otherPerUnit: "OTHER_PER_UNIT",
  penaltiesPerUnit: "PENALTIES_PER_UNIT",
  paidStoragePerUnit: "PAID_STORAGE_PER_UNIT",
  promotionPerUnit: "PROMOTION_PER_UNIT",
  promotionOtherPerUnit: "PROMOTION_OTHER_PER_UNIT",
  promotion: "PROMOTION",
  promotionOther: "PROMOTION_OTHER",
});

/** A whole number from a cell's text, 0 when it does not read as one. */
function integerOf(value: TavroCellValue): number {
  const text = cellText(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/** A whole number as it stands (its text reads back as the same number, but -0 as 0); any other value from its text. */
function wholeOf(value: TavroCellValue): number {
  return typeof value === "number" && Number.isInteger(value) ? value + 0 : integerOf(value);
}

const money = (value: TavroCellValue) => wholeOf(value) / 100;

/** How the workbook writes the cells of a column. */
function columnWriter(key: string): (value: TavroCellValue) => string | number {
  switch (VALUE_META[key]) {
    case "money":
      return money;
    case "integer":
      return wholeOf;
    default:
      return cellText;
  }
}

/** The cell as the workbook writes it. */
export function workbookValue(key: string, value: TavroCellValue): string | number {
  return columnWriter(key)(value);
}

/** The keys of the first row that the workbook writes, in the row's order. */
export function abcWorkbookKeys(enriched: boolean, firstRow: TavroRow): string[] {
  const allowed = enriched ? allowedEnrichedColumns : allowedPoorColumns;
  return Object.keys(firstRow).filter((key) => allowed.has(key) && key in ABC_WORKBOOK_TITLES);
}

/**
 * Writes the rows as "tavro-abc.xlsx" and hands it to the user; with no rows it
 * writes nothing. Failures reach the caller.
 */
export async function renderABC(excel: ExcelRenderer, enriched: boolean, rows: readonly TavroRow[], labels: ABCL10N): Promise<void> {
  const { workbook, sheet } = await excel.newWorkbook();
  const builder = new SheetBuilder(sheet);
  const first = rows[0];
  if (first === undefined) return;
  const keys = abcWorkbookKeys(enriched, first);
  builder.appendRow(keys.map((key) => new StyledValue(labels.title(ABC_WORKBOOK_TITLES[key]!), headerStyle)));
  const writers = keys.map(columnWriter);
  const values = new Array<string | number>(keys.length);
  for (const row of rows) {
    for (let i = 0; i < keys.length; i++) values[i] = writers[i]!(row[keys[i]!]);
    builder.appendValues(values);
  }
  await excel.saveAs(workbook, ABC_WORKBOOK_FILE_NAME);
}
