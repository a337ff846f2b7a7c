/**
 * A stored revenue report as a workbook of two columns: the title and period,
 * the value indicators, the financial indicators, the marketplace costs, the
 * seller's extra expenses when there are any, and the totals (with the taxes
 * and the net profit for a store whose taxes are computed exactly).
 */
import { bindingHasExactTax } from "../../../domain/binding-model";
import type { ExcelRenderer } from "../../../services/excel/excel-renderer";
import { headerStyle, SheetBuilder, StyledValue, type CellStyle } from "../../../services/excel/sheet-builder";
import { DateFormatHelper, formattedDate } from "../../../services/formatting/dates";
import type { RevenueL10N, RevenueWorkbookLabel } from "../archive/revenue-l10n";
import type { ArchivedReport } from "../repository/report-payloads";

const titleStyle: CellStyle = Object.freeze({ ...headerStyle, fontSize: 14 });
const netProfitStyle: CellStyle = Object.freeze({ bold: true });

/** The report's title: its name and the marketplace; the marketplace alone for a report without a name. */
export function revenueWorkbookTitle(report: ArchivedReport): string {
  const marketplace = report.binding.bindingType.label;
  return report.name ? `${report.name} ${marketplace}` : marketplace;
}

/** "<title>. Прибыль за 01.01.2024-07.01.2024.xlsx" */
export function revenueWorkbookFileName(report: ArchivedReport): string {
  return `${revenueWorkbookTitle(report)}. Прибыль за ${formattedDate(report.from)}-${formattedDate(report.to)}.xlsx`;
}

const money = (kopecks: number) => new StyledValue(kopecks / 100);

/**
 * Writes the report and hands the workbook to the user; a report of another
 * kind writes nothing. Failures reach the caller.
 */
export async function renderRevenue(excel: ExcelRenderer, report: ArchivedReport, labels: RevenueL10N): Promise<void> {
  const result = report.revenueResult;
  if (!result) return;
  const { workbook, sheet } = await excel.newWorkbook();
  const builder = new SheetBuilder(sheet);
  const label = (name: RevenueWorkbookLabel) => new StyledValue(labels.label(name));
  const section = (name: RevenueWorkbookLabel) => builder.appendRow([new StyledValue(labels.label(name), headerStyle), new StyledValue(null, null, true)]);
  const line = (name: RevenueWorkbookLabel, value: StyledValue) => builder.appendRow([label(name), value]);

  builder.appendRow([new StyledValue(revenueWorkbookTitle(report), titleStyle), new StyledValue(null, null, true)]);
  const period = `${DateFormatHelper.formatFullDate(report.from)} - ${DateFormatHelper.formatFullDate(report.to)}`;
  builder.appendRow([new StyledValue(period), new StyledValue(null, null, true)]);
  builder.appendEmptyRow();

  section("VALUE_INDICATORS");
  line("SALES_COUNT", new StyledValue(result.salesCount));
  line("REFUNDS_COUNT", new StyledValue(result.refundsCount));
  builder.appendEmptyRow();

  section("FINANCIAL_INDICATORS");
  line("TOTAL_REVENUE", money(result.revenue));
  line("REVENUE_DISCOUNT", money(result.revenueDiscount));
  line("REFUNDS", money(result.refunds));
  line("COST_PRICE", money(result.selfCost));
  builder.appendEmptyRow();

  section("MARKETPLACE_COSTS");
  line("COMMISSION", money(result.commission));
  line("LOGISTIC", money(result.logistics));
  line("PROMOTION", money(result.promotion));
  // The page shows the other promotion among the costs; without it the sheet would not add up to the page's totals.
  line("PROMOTION_OTHER", money(result.promotionOther));
  line("STORAGE", money(result.paidStorage));
  line("PAID_ACCEPTANCE", money(result.acceptance));
  line("PENALTIES", money(result.penalties));
  line("OTHER", money(result.other));

  if (report.extraExpenses.length > 0) {
    builder.appendEmptyRow();
    section("EXTRA_EXPENSES");
    for (const item of report.extraExpenses) builder.appendRow([new StyledValue(item.name), money(item.amount)]);
  }

  builder.appendEmptyRow();
  section("TOTAL");
  line("MARGINAL_PROFIT", money(result.marginalProfit));
  if (result.operatingProfit !== null) line("OPERATING_PROFIT", money(result.operatingProfit));
  if (bindingHasExactTax(report.binding)) {
    line("VALUE_ADDED_TAX", money(result.salesTaxAmount));
    line("INCOME_TAX", money(result.taxAmount));
    line("NET_PROFIT", new StyledValue(result.income / 100, netProfitStyle));
  }
  sheet.properties.defaultColWidth = 28;

  await excel.saveAs(workbook, revenueWorkbookFileName(report));
}
