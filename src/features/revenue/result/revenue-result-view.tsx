/*
 * Lays out one revenue report as two flex columns, side by side on a wide screen and stacked on a
 * compact one. The figures come ready in the result and go down to the cards, and only the refund
 * share is worked out here, through refundRatio. One hover set, created by the view, is handed to
 * the cards and the pie, which is how a row and its segment light up together. Whether the
 * binding's taxes are exact is decided once and steers both the totals and the extra expenses
 * card.
 */
import SavingsIcon from "@mui/icons-material/Savings";
import TrendingUpIcon from "@mui/icons-material/TrendingUp";
import { Box, Typography } from "@mui/material";
import { useState } from "react";
import { Horiline } from "../../../components/horiline";
import { RollingNumber } from "../../../components/rolling-number";
import { labelMedium, labelSmall, titleSmall } from "../../../components/text-styles";
import { useIsCompact } from "../../../components/use-context-extension";
import { useTr } from "../../../components/use-tr";
import { bindingHasExactTax, type BindingPayload } from "../../../domain/binding-model";
import { humanReadable } from "../../../services/formatting/dates";
import type { ExpenseItem, HintsPayload, RevenueResultPayload } from "../repository/report-payloads";
import { ExtraExpensesCard } from "./extra-expenses-card";
import { FinancialColors } from "./financial-colors";
import { HoverSet } from "./hover-set";
import { MarketplaceExpensesCard } from "./marketplace-expenses-card";
import { lighting, ResultRow, RowDivider, ValuesCard } from "./result-parts";
import { refundRatio } from "./result-figures";
import { HierarchicalPieChart, RevenueChartPanel } from "./revenue-pie";
import { RevenueMetric } from "./revenue-metric";

/**
 * The period and the extra expenses are only displayed: changing them here does not recompute any
 * total, since those are taken from the result as they are.
 */
export interface RevenueResultViewProps {
  from: Date;
  to: Date;
  reportId: string;
  /**
   * Amounts are in kopecks, as the rows' default formatter expects.
   */
  result: RevenueResultPayload;
  binding: BindingPayload;
  extraExpenses: readonly ExpenseItem[];
  hints: HintsPayload;
}

/**
 * The same orange, 255, 87, 34, fills the refunds part of the bar at a lower alpha, so a change
 * here should be made there as well.
 */
const deepOrange = "#FF5722";
const captionColour = "rgba(255, 255, 255, 0.745)";

/**
 * The figures of one revenue report: sales and refunds, the financial
 * indicators, where the revenue went (pie), the marketplace and extra expenses,
 * the period and the totals. Rows and pie segments of one figure light up
 * together through the view's hover set.
 */
export function RevenueResultView({ from, to, reportId, result, binding, extraExpenses, hints }: RevenueResultViewProps) {
  const tr = useTr();
  const compact = useIsCompact();
  // The initialiser runs once, so the same set lives as long as the view. A set built anew in each
  // render would cut the rows and the pie off from what is being hovered. The state's setter isn't
  // needed, as rows and pie follow the set through their own hooks.
  const [hover] = useState(() => new HoverSet());
  // Used in two opposite ways: when true, the totals show both taxes and the net profit; when
  // false, the extra expenses card is told to show the sales tax rate.
  const exactTax = bindingHasExactTax(binding);

  // On a compact screen the pie sits here, between the indicators and the marketplace expenses;
  // otherwise it is in the second column. Both places test the same flag, so there is one pie at a
  // time. The minWidth of 0 lets the column shrink below the width of its content instead of
  // pushing the other one out.
  const first = (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", flex: 1, minWidth: 0 }}>
      <SaleCounts salesCount={result.salesCount} refundsCount={result.refundsCount} />
      <FinancialIndicatorsCard result={result} hints={hints} hover={hover} />
      {compact ? (
        <>
          <Box sx={{ height: 16 }} />
          <HierarchicalPieChart result={result} hover={hover} />
          <Box sx={{ height: 16 }} />
        </>
      ) : null}
      <MarketplaceExpensesCard result={result} hints={hints} hover={hover} />
      <ExtraExpensesCard reportId={reportId} extraExpenses={extraExpenses} showSalesTaxRate={!exactTax} />
    </Box>
  );
  // Stacked under the first column on a compact screen, so the period and the totals then close
  // the page.
  const second = (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", flex: 1, minWidth: 0 }}>
      <Box sx={{ height: 16 }} />
      <Box data-testid="report-period">
        <Typography component="h2" sx={{ ...labelMedium, color: "text.secondary" }}>
          {tr("CAL_PERIOD")}
        </Typography>
        <Box sx={{ height: 8 }} />
        <Typography data-testid="report-period-from">{humanReadable(from, tr)}</Typography>
        <Typography data-testid="report-period-to">{humanReadable(to, tr)}</Typography>
      </Box>
      <Box sx={{ height: 16 }} />
      {compact ? null : <RevenueChartPanel result={result} hover={hover} />}
      <Box sx={{ height: 16 }} />
      <TotalCard result={result} hints={hints} hover={hover} exactTax={exactTax} />
    </Box>
  );
  // Side by side the columns are aligned at their bottom edges, so the shorter one starts lower.
  // Stacked, they stretch to the full width and need no gap, as the spacing comes from the boxes
  // inside them.
  return (
    <Box
      data-testid="revenue-result"
      sx={{ display: "flex", flexDirection: compact ? "column" : "row", alignItems: compact ? "stretch" : "flex-end", gap: compact ? 0 : 2 }}
    >
      {first}
      {second}
    </Box>
  );
}

/** Sales and refunds with the refund share, over a bar of the two. */
export function SaleCounts({ salesCount, refundsCount }: { salesCount: number; refundsCount: number }) {
  const tr = useTr();
  // The const assertion keeps "uppercase" and "center" as literal types; widened to string they
  // would not fit the sx prop.
  const caption = { ...labelSmall, fontSize: 10.4, color: captionColour, textTransform: "uppercase", textAlign: "center" } as const;
  const headline = { fontSize: 24, lineHeight: "32px", fontWeight: 400 } as const;
  // The bar receives the raw counts, 90 and 10 for example, and not percentages. The same two
  // numbers give "10.00%" in the third cell.
  return (
    <Box data-testid="sale-counts" sx={{ p: 2 }}>
      <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr 1fr", alignItems: "end", justifyItems: "center" }}>
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <Box component="span" sx={headline} data-testid="sales-count" data-value={String(salesCount)}>
            <RollingNumber value={salesCount} />
          </Box>
          <Box sx={caption}>{tr("SALES_COUNT")}</Box>
        </Box>
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <Box component="span" sx={{ ...headline, color: deepOrange }} data-testid="refunds-count" data-value={String(refundsCount)}>
            <RollingNumber value={refundsCount} />
          </Box>
          <Box sx={caption}>{tr("REFUNDS_COUNT")}</Box>
        </Box>
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <Box sx={{ ...titleSmall, color: captionColour }} data-testid="refund-ratio">
            {refundRatio(salesCount, refundsCount)}
          </Box>
          <Box sx={caption}>{tr("SALE_RATIO")}</Box>
        </Box>
      </Box>
      <Box sx={{ height: 16 }} />
      <Box sx={{ height: 5, width: "100%" }}>
        <Horiline
          segments={[
            { color: "#FFC107", value: salesCount },
            { color: "rgba(255, 87, 34, 0.588)", value: refundsCount },
          ]}
        />
      </Box>
    </Box>
  );
}

/**
 * The hover set must be the very one the pie receives, or rows and segments would no longer light
 * together.
 */
interface FiguresCardProps {
  result: RevenueResultPayload;
  hints: HintsPayload;
  hover: HoverSet;
}

/**
 * Revenue, discount and refunds are given no metric, so they never light up. Only the cost price
 * is tied to the pie through lighting. Its expense variant turns a value below 0 light green, as
 * money returned, where a regular row would use the error colour.
 */
function FinancialIndicatorsCard({ result, hints, hover }: FiguresCardProps) {
  const tr = useTr();
  return (
    <ValuesCard title={tr("FINANCIAL_INDICATORS")} icon={TrendingUpIcon} color={FinancialColors.financialMetrics} data-testid="financial-indicators-card">
      <ResultRow label={tr("TOTAL_REVENUE")} value={result.revenue} hint={hints.revenue} data-testid="row-revenue" />
      <ResultRow label={tr("REVENUE_DISCOUNT")} value={result.revenueDiscount} hint={hints.revenueDiscount} data-testid="row-revenue-discount" />
      <ResultRow label={tr("REFUNDS")} value={result.refunds} hint={hints.refunds} data-testid="row-refunds" />
      <ResultRow
        label={tr("COST_PRICE")}
        value={result.selfCost}
        hint={hints.selfCost}
        {...lighting(result, hover, RevenueMetric.selfCost)}
        variant="expense"
        data-testid="row-self-cost"
      />
    </ValuesCard>
  );
}

/** The profits and, when the binding's taxes are computed exactly, both taxes and the net profit. */
function TotalCard({ result, hints, hover, exactTax }: FiguresCardProps & { exactTax: boolean }) {
  const tr = useTr();
  // The operating profit row is left out only for null; a profit of 0 still gets its row. Each tax
  // row names the other one in its lighting call, so both hold the same pie indices and hovering
  // either lights the pair. The net profit uses the result variant, which stays white and without
  // a dark chip even below 0, unless the row is lit.
  return (
    <ValuesCard title={tr("TOTAL")} icon={SavingsIcon} color={FinancialColors.totals} data-testid="total-card">
      <ResultRow
        label={tr("MARGINAL_PROFIT")}
        value={result.marginalProfit}
        hint={hints.marginalProfit}
        {...lighting(result, hover, RevenueMetric.marginalProfit)}
        data-testid="row-marginal-profit"
      />
      {result.operatingProfit !== null ? (
        <ResultRow
          label={tr("OPERATING_PROFIT")}
          value={result.operatingProfit}
          hint={hints.operatingProfit}
          {...lighting(result, hover, RevenueMetric.operatingProfit)}
          data-testid="row-operating-profit"
        />
      ) : null}
      {exactTax ? (
        <>
          <ResultRow
            label={tr("VALUE_ADDED_TAX")}
            value={result.salesTaxAmount}
            hint={hints.salesTaxAmount}
            {...lighting(result, hover, RevenueMetric.salesTaxAmount, RevenueMetric.taxAmount)}
            variant="expense"
            data-testid="row-sales-tax"
          />
          <ResultRow
            label={tr("INCOME_TAX")}
            value={result.taxAmount}
            hint={hints.taxAmount}
            {...lighting(result, hover, RevenueMetric.taxAmount, RevenueMetric.salesTaxAmount)}
            variant="expense"
            data-testid="row-income-tax"
          />
          <RowDivider />
          <ResultRow
            label={tr("NET_PROFIT")}
            value={result.income}
            hint={hints.income}
            {...lighting(result, hover, RevenueMetric.income)}
            variant="result"
            data-testid="row-net-profit"
          />
        </>
      ) : null}
    </ValuesCard>
  );
}
