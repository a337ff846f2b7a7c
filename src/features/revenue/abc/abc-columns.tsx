/**
 * The columns of the ABC table and its column sets: before the promotion data
 * are in, the table offers fewer columns than after; each pair has the columns
 * shown at first (default) and the ones the seller may show (allowed).
 */
import { alpha } from "@mui/material/styles";
import { CellText, DefaultCell } from "../../../components/grid/cells";
import { cellText, TavroColumn, type GridColumn, type TavroRow } from "../../../components/grid/tavro-column";
import { TavroHint } from "../../../components/tavro-hint";
import type { TextKey, Translate } from "../../../services/text-key";
import type { AbcCellKey } from "./abc-grid-row";

/** A column set: the keys in it. */
export type ColumnSet = ReadonlySet<string>;

const set = (...keys: AbcCellKey[]): ColumnSet => Object.freeze(new Set(keys));

const poorDefaults: AbcCellKey[] = ["article", "salesCount", "refundsCount", "revenueDiscount", "abcRevenue"];
const poorAllowed: AbcCellKey[] = [
  ...poorDefaults,
  "name",
  "revenue",
  "selfCost",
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
  "promotionOtherPerUnit",
  "promotionOther",
];

export const defaultPoorColumns = set(...poorDefaults);
export const allowedPoorColumns = set(...poorAllowed);
export const defaultEnrichedColumns = set(...poorDefaults, "abcMarginalProfit", "expenses");
export const allowedEnrichedColumns = set(
  ...poorAllowed,
  "abcMarginalProfit",
  "expenses",
  "marginalProfit",
  "marginalProfitPerUnit",
  "promotion",
  "promotionPerUnit",
  "marginPercent",
);

export interface ColumnPair {
  readonly defaults: ColumnSet;
  readonly allowed: ColumnSet;
  /** The allowed keys that are not shown at first. */
  readonly extra: ColumnSet;
}

/** The enriched pair for a report with promotion data, the poor one otherwise. */
export function columnPair(enriched: boolean): ColumnPair {
  const defaults = enriched ? defaultEnrichedColumns : defaultPoorColumns;
  const allowed = enriched ? allowedEnrichedColumns : allowedPoorColumns;
  return { defaults, allowed, extra: Object.freeze(new Set([...allowed].filter((key) => !defaults.has(key)))) };
}

/** One column of the table with the key the column sets know it by. */
export interface AbcColumn {
  readonly key: string;
  readonly column: GridColumn;
}

const articleColumnColor = alpha("#000000", 50 / 255);
const articleCellColor = alpha("#000000", 30 / 255);

/** The article (or the seller's code) with a hint that names the product. */
function ArticleCell({ row }: { row: TavroRow }) {
  return (
    <DefaultCell color={articleCellColor}>
      <span style={{ display: "flex", alignItems: "center", justifyContent: "space-between", width: "100%", minWidth: 0, gap: 4 }}>
        <CellText text={cellText(row.article)} align="left" />
        <TavroHint hint={cellText(row.name)} />
      </span>
    </DefaultCell>
  );
}

function articleColumn(title: string): GridColumn {
  return {
    field: "article",
    title,
    type: "text",
    width: 160,
    hide: false,
    readOnly: true,
    enableEditingMode: false,
    enableFilterMenuItem: false,
    backgroundColor: articleColumnColor,
    renderer: (row) => <ArticleCell row={row} />,
  };
}

type ColumnMaker = (title: string, hidden: boolean, relative: string) => GridColumn;

const amount =
  (field: string, width = 150): ColumnMaker =>
  (title, hidden) =>
    TavroColumn.AmountColumn(title, field, hidden, { width });
const withPercent =
  (field: string): ColumnMaker =>
  (title, hidden, relative) =>
    TavroColumn.AmountColumnWithPercents(title, field, `${field}Percent`, hidden, relative, 160);

/** The table's columns in their order: key, title key, column. */
const COLUMNS: ReadonlyArray<readonly [key: string, title: TextKey, make: ColumnMaker]> = [
  ["article", "ARTICLE", (title) => articleColumn(title)],
  ["name", "NAME", (title, hidden) => TavroColumn.TextColumn(title, "name", hidden, 240)],
  ["selfCost", "COST_PRICE", withPercent("selfCost")],
  ["selfCostPercent", "COST_PRICE_PERCENT", (title, hidden) => TavroColumn.PercentColumn(title, "selfCostPercent", hidden, 160)],
  ["salesCount", "SALES_COUNT", (title, hidden) => TavroColumn.TextColumn(title, "salesCount", hidden, 112)],
  ["refundsCount", "REFUNDS_COUNT", (title, hidden) => TavroColumn.TextColumn(title, "refundsCount", hidden, 112)],
  ["abcRevenue", "REVENUE", (title, hidden) => TavroColumn.ABCValueColumn(title, "revenue", "abcRevenue", hidden, 160)],
  ["revenueDiscount", "REVENUE_DISCOUNT", amount("revenueDiscount", 160)],
  ["abcMarginalProfit", "MARGINAL_PROFIT", (title, hidden) => TavroColumn.ABCValueColumn(title, "marginalProfit", "abcMarginalProfit", hidden, 192)],
  ["marginPercent", "MARGINALITY", (title, hidden) => TavroColumn.PercentColumn(title, "marginPercent", hidden, 160)],
  ["marginalProfitPerUnit", "MARGINAL_PROFIT_PER_UNIT", amount("marginalProfitPerUnit")],
  ["expenses", "MARKETPLACE_EXPENSES", amount("expenses", 176)],
  ["acceptance", "PAID_ACCEPTANCE", withPercent("acceptance")],
  ["logistics", "LOGISTIC", withPercent("logistics")],
  ["commission", "COMMISSION", withPercent("commission")],
  ["other", "OTHER", withPercent("other")],
  ["paidStorage", "STORAGE", withPercent("paidStorage")],
  ["penalties", "PENALTIES", withPercent("penalties")],
  ["promotion", "PROMOTION", withPercent("promotion")],
  ["promotionOther", "PROMOTION_OTHER", withPercent("promotionOther")],
  ["acceptancePerUnit", "ACCEPTANCE_PER_UNIT", amount("acceptancePerUnit")],
  ["logisticsPerUnit", "LOGISTICS_PER_UNIT", amount("logisticsPerUnit")],
  ["commissionPerUnit", "COMMISSION_PER_UNIT", amount("commissionPerUnit")],
  ["otherPerUnit", "OTHER_PER_UNIT", amount("otherPerUnit")],
  ["paidStoragePerUnit", "PAID_STORAGE_PER_UNIT", amount("paidStoragePerUnit")],
  ["penaltiesPerUnit", "PENALTIES_PER_UNIT", amount("penaltiesPerUnit")],
  ["promotionPerUnit", "PROMOTION_PER_UNIT", amount("promotionPerUnit")],
  ["promotionOtherPerUnit", "PROMOTION_OTHER_PER_UNIT", amount("promotionOtherPerUnit")],
];

/**
 * The columns of the table for the pair: only the allowed keys, each hidden
 * unless it is a default one. Titles are translated with `tr`.
 */
export function abcColumns(tr: Translate, pair: ColumnPair): AbcColumn[] {
  const relative = tr("RELATIVE_TO_REVENUE");
  return COLUMNS.filter(([key]) => pair.allowed.has(key)).map(([key, title, make]) => ({
    key,
    column: make(tr(title), !pair.defaults.has(key), relative),
  }));
}

/** The grid's visibility change that shows every column (`true`) or hides the extra ones (`false`). */
export function showAllVisibility(columns: readonly AbcColumn[], pair: ColumnPair, showAll: boolean): Record<string, boolean> {
  const visibility: Record<string, boolean> = {};
  for (const { key, column } of columns) {
    if (showAll) visibility[column.field] = true;
    else if (pair.extra.has(key)) visibility[column.field] = false;
  }
  return visibility;
}
