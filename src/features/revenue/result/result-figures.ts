/**
 * What the result view works out itself; every other figure comes ready from
 * the service.
 */
import { moneyText } from "../../../services/formatting/money";
import type { ExpenseGroups, ExpenseInfo, ExpensesInfo } from "../repository/report-payloads";
import type { MarketplaceMetric } from "./revenue-metric";

/** The refund share: refunds among sales and refunds, "10.00%" for 90 sales and 10 refunds, "0.00%" without either. */
export function refundRatio(salesCount: number, refundsCount: number): string {
  const total = salesCount + refundsCount;
  if (total === 0) return "0.00%";
  return `${(100 - (salesCount / total) * 100).toFixed(2)}%`;
}

/** The share of both promotion kinds in the revenue, in percent; 0 without revenue. */
export function promotionShare(promotion: number, promotionOther: number, revenue: number): number {
  if (revenue === 0) return 0;
  return (promotion / revenue + promotionOther / revenue) * 100;
}

/** A share in percent with two decimals: "4.70%". */
export function percentText(value: number): string {
  return `${value.toFixed(2)}%`;
}

/** The money text of a row: the value cut to whole kopecks (toward zero), as roubles with " ₽". */
export function defaultFormatter(value: number): string {
  return moneyText(Math.trunc(value) + 0);
}

/** One line of a kind's breakdown: a group's name, or one of its entries. */
export type DisplayItem = { readonly kind: "header"; readonly name: string } | { readonly kind: "info"; readonly info: ExpenseInfo };

/**
 * The breakdown of one kind as a flat list: each group's name followed by its
 * entries, groups in the report's order; empty when the report has no
 * breakdown of the kind.
 */
export function buildFlatDisplayList(kind: MarketplaceMetric, expensesInfo: ExpensesInfo | null | undefined): DisplayItem[] {
  const groups: ExpenseGroups | null | undefined = expensesInfo?.[kind.name];
  if (!groups) return [];
  const items: DisplayItem[] = [];
  for (const [name, entries] of groups) {
    items.push({ kind: "header", name });
    for (const info of entries) items.push({ kind: "info", info });
  }
  return items;
}

/** What an entry of the breakdown shows as its product: the alias, else the article, else "--". */
export function entryCode(info: ExpenseInfo): string {
  return info.code ?? "--";
}
