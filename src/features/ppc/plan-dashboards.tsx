/**
 * The two dashboards of the plan page: the whole store's (indicator cards,
 * metric list, the daily chart and the daily grid) and one article's.
 */
import { Box, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { lazy, Suspense } from "react";
import { DailyFactsGrid } from "./daily-facts-grid";
import { factTag, forecastTag, KpiItem, MetricList, type KpiItemProps, type MetricDetails } from "./kpi-item";
import { moneyFormatter, percentOneDecimal, percentTwoDecimals, plainFormatter } from "./plan-formats";
import type { PpcPlanPayload } from "./repository/ppc-payloads";

// The charts library comes with the first chart shown.
const PrimaryChart = lazy(() => import("./primary-chart"));

/**
 * The height held open while the chart's code loads. Without it the fallback box would collapse to
 * its padding, and the daily grid below would be pushed down when the chart arrives.
 */
const chartHeight = 250;

/**
 * Explanations keyed by figure and shared by the store cards, the metric list and the article
 * cards, so a figure that appears in both dashboards is explained in the same words.
 */
const hints = {
  revenue: "Суммарная выручка по всем реализованным товарам с 1-го числа по текущий день месяца включительно",
  selfCost: "Себестоимость проданных товаров за выбранный период",
  logistics: "Логистика по проданным товарам за выбранный период",
  promotion: "Рекламные расходы за выбранный период: продвижение товара и прочее продвижение",
  discount: "Скидка маркетплейса (СПП): разница между ценой до скидки и суммой, которую оплачивает покупатель",
  orders: "Количество заказанных единиц товара за выбранный период",
  averageCheck: "Выручка, делённая на количество заказов",
  redemption:
    "Отношение продаж к заказам за выбранный период. Может быть больше 100%: продажи считаются по дате начисления, а заказы — по дате оформления, поэтому в период могут попасть продажи по заказам прошлого месяца",
  promotionRatio: "Доля рекламных расходов (ДРР) - отношение рекламных расходов к выручке за выбранный период",
} as const;

/** A cost card's plan and tags: only while the plan covers the period and its target is not 0. */
function costCard(
  plan: PpcPlanPayload,
  title: string,
  value: number,
  target: number,
  execution: number,
  forecast: number,
  hint: string,
): KpiItemProps {
  // The plan and both tags hang on this one flag, so a cost card has either all of them or none.
  // With a target of 0, or a period the plan does not cover, the value still shows, but
  // `execution` and `forecast` are ignored.
  const planned = plan.planInRange && target !== 0;
  return {
    title,
    value,
    plan: planned ? target : null,
    inverted: true,
    hint,
    formatter: moneyFormatter,
    tags: planned ? [factTag(execution), forecastTag(forecast, true)] : null,
  };
}

/** The store dashboard's cards: the primary one first, then revenue, sales, cost price, logistics and promotion. */
export function storeCards(plan: PpcPlanPayload): { primary: KpiItemProps; others: KpiItemProps[] } {
  // Marginal profit, revenue and sales carry their plan and tags unconditionally; only the three
  // costs go through `costCard`, which may drop them and marks the card as inverted. Titles within
  // `others` must stay distinct, because PrimaryDash uses them as React keys.
  return {
    primary: {
      title: "Марж. прибыль",
      value: plan.actualMarginalProfit,
      plan: plan.targetMarginalProfit,
      primary: true,
      hint: "",
      formatter: moneyFormatter,
      tags: [factTag(plan.marginalProfitTotalExecution), forecastTag(plan.marginalProfitForecastPercent, false)],
    },
    others: [
      {
        title: "Выручка",
        value: plan.actualRevenue,
        plan: plan.targetRevenue,
        hint: hints.revenue,
        formatter: moneyFormatter,
        tags: [factTag(plan.revenueTotalExecution), forecastTag(plan.revenueForecastPercent, false)],
      },
      {
        title: "Продажи",
        value: plan.actualSalesCount,
        plan: plan.targetSalesCount,
        hint: "",
        formatter: plainFormatter,
        tags: [factTag(plan.salesCountTotalExecution), forecastTag(plan.salesCountForecastPercent, false)],
      },
      costCard(plan, "Себестоимость", plan.actualSelfCost, plan.targetSelfCost, plan.selfCostTotalExecution, plan.selfCostForecastPercent, hints.selfCost),
      costCard(plan, "Логистика", plan.actualLogistics, plan.targetLogistics, plan.logisticsTotalExecution, plan.logisticsForecastPercent, hints.logistics),
      costCard(plan, "Продвижение", plan.actualPromotion, plan.targetPromotion, plan.promotionTotalExecution, plan.promotionForecastPercent, hints.promotion),
    ],
  };
}

/**
 * Money values are handed over in kopecks, as `moneyFormatter` takes them. The percent formatters
 * only round and append the sign, so ratios must already be on the 0 to 100 scale: 4.256 shows as
 * "4.26%", while 0.04256 would show as "0.04%".
 */
export function storeMetrics(plan: PpcPlanPayload): MetricDetails[] {
  return [
    { title: "СПП", value: plan.actualRevenueDiscount, tooltip: hints.discount, formatter: moneyFormatter },
    { title: "Заказы", value: plan.actualOrdersCount, tooltip: hints.orders, formatter: plainFormatter },
    { title: "Средний чек", value: plan.averageCheck, tooltip: hints.averageCheck, formatter: moneyFormatter },
    { title: "Процент выкупа", value: plan.redemptionRate, tooltip: hints.redemption, formatter: percentOneDecimal },
    { title: "ДРР", value: plan.actualPromotionRatio, tooltip: hints.promotionRatio, formatter: percentTwoDecimals },
  ];
}

/**
 * One article's cards. An article may have several rows: its marginal profit,
 * discount and promotion are summed over them, the rest comes from the first; an
 * article the plan lacks shows zeros.
 */
export function articleCards(plan: PpcPlanPayload, sku: string): KpiItemProps[] {
  // The filter keeps the payload's order, so `first` is the article's earliest row there. When
  // nothing matches, `rows` is empty and `first` is undefined, which is why the reads below use
  // optional chaining.
  const rows = plan.articles.filter((row) => row.sku === sku);
  const first = rows[0];
  // Starting the fold at 0 makes an article without rows sum to 0 instead of throwing. Rows of 100
  // and 250 give 350.
  const sum = (pick: (row: (typeof rows)[number]) => number) => rows.reduce((total, row) => total + pick(row), 0);
  const plannedPromotion = sum((row) => row.plannedPromotion);
  const actualPromotion = sum((row) => row.actualPromotion);
  // Besides hiding the plan outside its period, this guards the division further down:
  // `actualPromotion / plannedPromotion` is reached only with a non-zero plan. An actual 1500
  // against a planned 2000 passes 0.75 to `factTag`.
  const promotionPlanned = plan.planInRange && plannedPromotion !== 0;
  // The figures read from the first row fall back to 0, so the formatters are always given a
  // number; `percentOneDecimal` would throw on undefined. ArticleDash keys the cards by title, so
  // the titles must differ.
  return [
    { title: "Марж прибыль", value: sum((row) => row.actualMarginalProfit), plan: sum((row) => row.plannedMarginalProfit), formatter: moneyFormatter },
    { title: "СПП", value: sum((row) => row.actualRevenueDiscount), hint: hints.discount, formatter: moneyFormatter },
    {
      title: "Продвижение",
      value: actualPromotion,
      plan: promotionPlanned ? plannedPromotion : null,
      inverted: true,
      hint: hints.promotion,
      formatter: moneyFormatter,
      tags: promotionPlanned ? [factTag(actualPromotion / plannedPromotion), forecastTag(first?.promotionForecastPercent ?? 0, true)] : null,
    },
    { title: "Заказы", value: first?.actualOrdersCount ?? 0, hint: hints.orders, formatter: plainFormatter },
    { title: "Средний чек", value: first?.averageCheck ?? 0, hint: hints.averageCheck, formatter: moneyFormatter },
    { title: "Процент выкупа", value: first?.redemptionRate ?? 0, hint: hints.redemption, formatter: percentOneDecimal },
  ];
}

/**
 * Shared by the rows of both dashboards: cards wrap when the width runs out, and stretching gives
 * those on one line the same height.
 */
const cardRow = { display: "flex", flexWrap: "wrap", gap: 1.5, alignItems: "stretch" } as const;

/**
 * Sits one heading level below the period, which the plan page's header writes as its h1.
 */
function SectionTitle({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 500, mt: 3, mb: 1 }}>
      {children}
    </Typography>
  );
}

/** The whole store's dashboard. */
export function PrimaryDash({ plan }: { plan: PpcPlanPayload }) {
  // Everything shown is derived from `plan` on each render; the component keeps no state of its
  // own. A plan without days leaves out the chart with its title, so the charts library is not
  // requested here, while the daily grid is still rendered. The Suspense boundary wraps the chart
  // alone, which keeps the cards and the grid visible while it loads.
  const { primary, others } = storeCards(plan);
  return (
    <Box data-testid="ppc-primary-dash" sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <Box sx={cardRow}>
        <KpiItem {...primary} />
        <MetricList metrics={storeMetrics(plan)} />
      </Box>
      <Box sx={{ ...cardRow, mt: 1.5 }}>
        {others.map((card) => (
          <KpiItem key={card.title} {...card} />
        ))}
      </Box>
      {plan.days.length > 0 ? (
        <>
          <SectionTitle>План / Факт по дням</SectionTitle>
          <Box sx={{ borderRadius: "12px", bgcolor: alpha("#000000", 0.2), p: 1 }}>
            <Suspense fallback={<Box data-testid="ppc-chart-loading" sx={{ height: chartHeight }} />}>
              <PrimaryChart plan={plan} />
            </Suspense>
          </Box>
        </>
      ) : null}
      <SectionTitle>Дневные данные</SectionTitle>
      <DailyFactsGrid plan={plan} />
    </Box>
  );
}

/** One article's dashboard. */
export function ArticleDash({ plan, sku }: { plan: PpcPlanPayload; sku: string }) {
  // An article missing from the plan still gets its full row of cards, filled with zeros, rather
  // than an empty box.
  return (
    <Box data-testid="ppc-article-dash" data-sku={sku} sx={cardRow}>
      {articleCards(plan, sku).map((card) => (
        <KpiItem key={card.title} {...card} />
      ))}
    </Box>
  );
}
