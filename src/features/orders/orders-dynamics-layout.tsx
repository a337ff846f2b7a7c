/*
 * Turns a report's series and date range into a chart, a select-all footer and a row of article
 * chips. The set of selected articles is the one piece of state; day labels, totals, the maximum
 * and the footer's checked flag are derived from it or from the props during render. A chip
 * changes one entry and the footer replaces the whole set, and both reach the chart through that
 * same set.
 */
import { Box, Typography } from "@mui/material";
import { useMemo, useState } from "react";
import { BindingLabel } from "../../components/binding-label";
import { useTr } from "../../components/use-tr";
import type { BindingPayload } from "../../domain/binding-model";
import { formatDatePattern } from "../../services/formatting/date-pattern";
import { UTC } from "../../services/formatting/zoned-fields";
import type { OrderDynamicsPayload } from "../revenue";
import { ArticleFilterChip, ChartFooter } from "./article-filter";
import { calculateMaxSales, dayLabels, daysDelta, generateTotals } from "./order-dynamics-model";
import { OrdersDynamicChart } from "./orders-dynamic-chart";

export interface OrdersDynamicsLayoutProps {
  binding: BindingPayload;
  report: OrderDynamicsPayload;
  start: Date;
  end: Date;
}

/**
 * A stored order-dynamics report: the store, the chart of the selected
 * articles, "SHOW_ALL_ARTICLES" and a chip per article. Only the first article
 * is shown at first.
 */
export function OrdersDynamicsLayout({ binding, report, start, end }: OrdersDynamicsLayoutProps) {
  const tr = useTr();
  const series = report.series;
  // Dates are compared by identity here, so passing a new Date for the same instant recalculates
  // the days and what depends on them.
  const days = useMemo(() => daysDelta(start, end), [start, end]);
  const labels = useMemo(() => dayLabels(start, days), [start, days]);
  // Taken from the whole series rather than the selection, so toggling chips leaves this value
  // unchanged.
  const highest = useMemo(() => calculateMaxSales(series), [series]);
  // Spreading the keys keeps the order of the series, which fixes both the chip order and the
  // article selected at first.
  const articles = useMemo(() => [...series.keys()], [series]);
  // The initialiser runs on mount only; a later report prop does not reset the selection unless
  // the component is remounted. With no articles the slice is empty and so is the set.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(articles.slice(0, 1)));
  const totals = useMemo(() => generateTotals(series, selected, days), [series, selected, days]);
  // Checks membership article by article, so entries in the set that are not in this report cannot
  // make it true. For a report without articles it is true, as every() is on an empty array.
  const allSelected = articles.every((article) => selected.has(article));
  // Formatted in UTC so the reader's time zone cannot shift the day: midnight UTC on 26.01 would
  // print as 25.01 west of Greenwich.
  const period = `${formatDatePattern(start, "dd.MM.yyyy", { timeZone: UTC })}`;
  const periodEnd = `${formatDatePattern(end, "dd.MM.yyyy", { timeZone: UTC })}`;

  const select = (article: string, on: boolean) =>
    setSelected((current) => {
      // React compares state by identity, so changing the current set in place would skip the
      // render and leave the memoised totals stale. Working from the current value also keeps two
      // quick toggles from overwriting each other.
      const next = new Set(current);
      if (on) next.add(article);
      else next.delete(article);
      return next;
    });

  return (
    <Box
      data-testid="orders-dynamics"
      sx={{
        bgcolor: "rgba(0, 0, 0, 0.122)",
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        height: { xs: "max(560px, calc(100dvh - 96px))", md: "max(600px, calc(100dvh - 120px))" },
      }}
    >
      <Box sx={{ height: 16, flex: "none" }} />
      <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", columnGap: 2, rowGap: 1, pr: 2, flex: "none" }}>
        <BindingLabel binding={binding} />
        <Typography component="h1" sx={{ color: "text.secondary", fontSize: { xs: 14, sm: 16 }, fontWeight: 500, pl: { xs: 2, sm: 0 } }}>
          {tr("ORDER_DYNAMICS_HEADING", { from: period, to: periodEnd })}
        </Typography>
      </Box>
      <Box sx={{ flex: 3, minHeight: 0 }}>
        <OrdersDynamicChart days={days} dayLabels={labels} totals={totals} series={series} highest={highest} selected={selected} />
      </Box>
      <ChartFooter allSelected={allSelected} onChanged={({ checked }) => setSelected(checked ? new Set(articles) : new Set())} />
      <Box
        role="group"
        aria-label={tr("ARTICLE_FILTER")}
        sx={{ flex: 1, minHeight: 96, bgcolor: "primary.main", overflowY: "auto" }}
      >
        <Box data-testid="article-chips" sx={{ p: 2, display: "flex", flexWrap: "wrap", gap: 1 }}>
          {articles.map((article) => (
            <ArticleFilterChip
              key={article}
              article={article}
              label={series.get(article)?.label ?? ""}
              selected={selected.has(article)}
              onSelected={(on) => select(article, on)}
            />
          ))}
        </Box>
      </Box>
    </Box>
  );
}
