import { Box } from "@mui/material";
import { useMemo } from "react";
import { useTranslation } from "react-i18next";
import { ReportGrid } from "../../components/grid/report-grid";
import { TavroColumn, type GridColumn, type TavroRow } from "../../components/grid/tavro-column";
import { useTr, type Tr } from "../../components/use-tr";
import { formatDatePattern } from "../../services/formatting/date-pattern";
import { LOCAL, type CalendarDate } from "../../services/formatting/zoned-fields";
import type { TextKey } from "../../services/text-key";
import { compareDays, localMidnight, readCalendarDate, today } from "./plan-range";
import type { PpcDayRow } from "./repository/ppc-payloads";

function columns(tr: Tr): GridColumn[] {
  const amount = (key: TextKey, field: string) => TavroColumn.AmountColumn(tr(key), field, false, { width: 128 });
  return [
    TavroColumn.TextColumn(tr("DATE"), "day", false, 112),
    TavroColumn.TextColumn(tr("ORDERS"), "ordersCount", false, 96),
    TavroColumn.TextColumn(tr("SALES_COUNT"), "salesCount", false, 96),
    amount("REVENUE", "revenue"),
    amount("REVENUE_DISCOUNT", "revenueDiscount"),
    amount("COST_PRICE", "selfCost"),
    amount("PROMOTION", "promotion"),
    amount("LOGISTIC", "logistics"),
    amount("MARGINAL_PROFIT", "marginalProfit"),
  ];
}

/**
 * The grid's rows: the days up to and including today, in the service's order;
 * a day whose date does not read is left out. The day is named in the device's locale.
 */
export function dailyRows(days: readonly PpcDayRow[], day: CalendarDate): TavroRow[] {
  const rows: TavroRow[] = [];
  for (const row of days) {
    const date = readCalendarDate(row.date);
    if (date === null || compareDays(date, day) > 0) continue;
    rows.push({
      id: row.date,
      day: formatDatePattern(localMidnight(date), "dd MMMM", { timeZone: LOCAL }),
      ordersCount: row.actualOrdersCount,
      salesCount: row.actualSalesCount,
      revenue: row.actualRevenue,
      revenueDiscount: row.actualRevenueDiscount,
      selfCost: row.actualSelfCost,
      promotion: row.actualPromotion,
      logistics: row.actualLogistics,
      marginalProfit: row.actualMarginalProfit,
    });
  }
  return rows;
}


/** The facts of the plan's days so far, the date column standing while the others scroll sideways. */
export function DailyFactsGrid({ plan }: { plan: { readonly days: readonly PpcDayRow[] } }) {
  const tr = useTr();
  const { i18n } = useTranslation();
  // The columns follow the language (`tr` is new on every render); the rows are taken once for each loaded plan.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const gridColumns = useMemo(() => columns(tr), [i18n.language]);
  const rows = useMemo(() => dailyRows(plan.days, today()), [plan.days]);
  return (
    <Box data-testid="ppc-daily-grid" sx={{ minHeight: 80, maxHeight: 320, display: "flex", flexDirection: "column" }}>
      <ReportGrid columns={gridColumns} rows={rows} frozenColumns={1} selectableRows maxHeight={320} rowHeight={40} headerHeight={45} label="Дневные данные" />
    </Box>
  );
}
