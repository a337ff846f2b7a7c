/*
 * Covers the plan's indicator figures from the tag and progress rules, through the rendered card,
 * to the card and metric lists built for the store and for one article, and ends with the chart's
 * tooltip. The dashboard tests take a seeded plan, override the fields that decide a case, and
 * inspect the returned data without rendering it. Only the card test mounts a component. Money is
 * given in kopecks and shown in whole roubles.
 */
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { factTag, forecastTag, KpiItem, negativeBackground, planReached, positiveBackground, progressSegments } from "./kpi-item";
import { articleCards, storeCards, storeMetrics } from "./plan-dashboards";
import { moneyFormatter } from "./plan-formats";
import { seededPlan } from "./ppc-test-data";
import { tooltipEntry } from "./primary-chart";

/**
 * The formatted amounts group thousands with a non-breaking space, so an ordinary space in an
 * expected string would not match.
 */
const nbsp = "\u00A0";

describe("the forecast tags", () => {
  it.each([
    [0.8, false, negativeBackground],
    [1.0, false, negativeBackground],
    [1.05, false, positiveBackground],
    [0.8, true, positiveBackground],
    [1.0, true, positiveBackground],
    [1.05, true, negativeBackground],
  ])("a forecast of %d (a cost: %s) is on %s", (value, isCost, background) => {
    // A forecast of exactly 1 does not count as above the plan: it is red for an income and green
    // for a cost. Swapping the strict comparison for an inclusive one would flip both 1.0 rows.
    expect(forecastTag(value, isCost)).toEqual({ value, label: "потенциал ", background });
  });

  it("writes the fact tag on the default background", () => {
    // `factTag` sets no background, which leaves the choice of the default colour to
    // `TagContainer`.
    expect(factTag(0.5)).toEqual({ value: 0.5, label: "факт " });
  });
});

describe("an indicator card", () => {
  it.each([
    [100, 100, false, true],
    [99, 100, false, false],
    [100, 100, true, true],
    [101, 100, true, false],
    [0, 0, false, true],
  ])("a value of %d against a plan of %d (inverted: %s) is reached: %s", (value, plan, inverted, reached) => {
    // Here equality counts as reached in both directions, unlike the forecast tag, where a value
    // equal to the plan is still red for an income.
    expect(planReached(value, plan, inverted)).toBe(reached);
  });

  it("fills the bar with the value alone once it is beyond the plan", () => {
    // The remainder is held at 0, so 150 against 100 does not produce a segment of -50.
    expect(progressSegments(150, 100).map((segment) => segment.value)).toEqual([150, 0]);
    expect(progressSegments(40, 100).map((segment) => segment.value)).toEqual([40, 60]);
  });

  it("shows its plan, the check mark and the bar, or none of them without a plan", () => {
    const { rerender } = render(<KpiItem title="Выручка" value={150_000} plan={100_000} formatter={moneyFormatter} tags={[factTag(1.5)]} />);
    const card = within(screen.getByTestId("kpi-item"));
    expect(card.getByText("Выручка").textContent).toBe("Выручка");
    // 100,000 kopecks are shown as 1 000 roubles. The card formats its plan with the same
    // formatter as its value.
    expect(card.getByTestId("kpi-plan").textContent).toBe(`План за период 1${nbsp}000 ₽`);
    expect(card.getByTestId("kpi-reached")).toBeTruthy();
    expect(card.getByTestId("kpi-progress")).toBeTruthy();
    expect(card.getByTestId("percentage-text").textContent).toBe("факт 150.0%");

    // Rerendering replaces the props of the mounted card, so this also shows that the earlier plan
    // line, mark, bar and tag go away. The `queryBy` lookups return null for a missing element,
    // where `getBy` would throw.
    rerender(<KpiItem title="Продвижение" value={5_000} plan={null} inverted formatter={moneyFormatter} />);
    expect(screen.queryByTestId("kpi-plan")).toBeNull();
    expect(screen.queryByTestId("kpi-reached")).toBeNull();
    expect(screen.queryByTestId("kpi-progress")).toBeNull();
    expect(screen.queryByTestId("kpi-tag")).toBeNull();

    // A plan of 0 is reached by a value of 0, and draws no bar.
    rerender(<KpiItem title="Марж прибыль" value={0} plan={0} formatter={moneyFormatter} />);
    expect(screen.getByTestId("kpi-reached")).toBeTruthy();
    expect(screen.queryByTestId("kpi-progress")).toBeNull();
  });
});

describe("the store dashboard", () => {
  it("measures the costs against their plans only while the plan covers the period and has a target", async () => {
    const inRange = storeCards(await seededPlan());
    // The first two of the other cards, revenue and sales, are skipped because their targets do
    // not depend on this condition.
    expect(inRange.others.slice(2).map((card) => [card.title, card.plan !== null, card.tags?.length ?? 0, card.inverted])).toEqual([
      ["Себестоимость", true, 2, true],
      ["Логистика", true, 2, true],
      ["Продвижение", true, 2, true],
    ]);
    const outside = storeCards(await seededPlan({ planInRange: false, targetPromotion: 0 }));
    expect(outside.others.slice(2).map((card) => [card.plan, card.tags])).toEqual([
      [null, null],
      [null, null],
      [null, null],
    ]);
    // Marginal profit, revenue and sales always show their target.
    expect([outside.primary, ...outside.others.slice(0, 2)].every((card) => typeof card.plan === "number")).toBe(true);
    // Keeps the plan in range and clears just the promotion target, so the missing target alone
    // must remove the plan and tags of that card.
    const noPromotionTarget = storeCards(await seededPlan({ targetPromotion: 0 }));
    expect(noPromotionTarget.others[4]).toMatchObject({ title: "Продвижение", plan: null, tags: null });
  });

  it("lists the discount, orders, average check, redemption and advertising share", async () => {
    const plan = await seededPlan({ redemptionRate: 87.5, actualPromotionRatio: 4.256 });
    // Falls back to `String` as `MetricList` does for a metric without a formatter. The two rates
    // are already percentages, so 4.256 reads 4.26%, whereas a tag's value is a fraction with 1 as
    // 100 %.
    expect(storeMetrics(plan).map((metric) => [metric.title, (metric.formatter ?? String)(metric.value)])).toEqual([
      ["СПП", moneyFormatter(plan.actualRevenueDiscount)],
      ["Заказы", String(plan.actualOrdersCount)],
      ["Средний чек", moneyFormatter(plan.averageCheck)],
      ["Процент выкупа", "87.5%"],
      ["ДРР", "4.26%"],
    ]);
  });
});

describe("the article dashboard", () => {
  it("gives zeros for an article the plan lacks, with a plan of 0 and no promotion plan", async () => {
    const cards = articleCards(await seededPlan(), "нет-такого");
    // A plan of 0 and no plan are different results: `KpiItem` writes a plan line for 0 but none
    // for null. The `?? null` lets an omitted field compare equal to null.
    expect(cards.map((card) => [card.title, card.value, card.plan ?? null, card.tags ?? null])).toEqual([
      ["Марж прибыль", 0, 0, null],
      ["СПП", 0, null, null],
      ["Продвижение", 0, null, null],
      ["Заказы", 0, null, null],
      ["Средний чек", 0, null, null],
      ["Процент выкупа", 0, null, null],
    ]);
  });

  it("sums marginal profit, discount and promotion over the article's rows and takes the rest from the first", async () => {
    const plan = await seededPlan();
    const rows = plan.articles.filter((row) => row.sku === plan.articles[0]!.sku);
    // The sums below add exactly two rows, so the seeded plan must keep two for its first article.
    // With a third they would fall short of the cards' totals.
    expect(rows).toHaveLength(2);
    const [profit, discount, promotion, orders] = articleCards(plan, rows[0]!.sku);
    const sum = (pick: (row: (typeof rows)[number]) => number) => pick(rows[0]!) + pick(rows[1]!);
    expect(profit).toMatchObject({ value: sum((r) => r.actualMarginalProfit), plan: sum((r) => r.plannedMarginalProfit) });
    expect(discount!.value).toBe(sum((r) => r.actualRevenueDiscount));
    expect(promotion).toMatchObject({ value: sum((r) => r.actualPromotion), plan: sum((r) => r.plannedPromotion), inverted: true });
    // The fact share is the ratio of the two sums, not a sum or mean of the rows' own ratios. The
    // forecast share is taken from the first row as it stands, and `true` marks promotion as a
    // cost.
    expect(promotion!.tags).toEqual([factTag(sum((r) => r.actualPromotion) / sum((r) => r.plannedPromotion)), forecastTag(rows[0]!.promotionForecastPercent, true)]);
    expect(orders!.value).toBe(rows[0]!.actualOrdersCount);
  });
});

describe("the chart's tooltip", () => {
  it("gives the day's signed amounts in Russian, and nothing outside the days or for an unreadable date", () => {
    const days = [
      { date: "2025-03-07", plannedMarginalProfit: 1_234_550, actualMarginalProfit: -50_000, marginalProfitDifference: -1_284_550 },
      { date: "завтра", plannedMarginalProfit: 1, actualMarginalProfit: 1, marginalProfitDifference: 0 },
    ];
    // Position 0.4 belongs to the first day. The plan of 1,234,550 kopecks is 12,345.5 roubles and
    // is shown as 12 346; the deviation of -12,845.5 is likewise rounded away from zero, to -12
    // 846.
    expect(tooltipEntry(days, 0.4)).toEqual({
      date: "7 марта",
      plan: `План  12${nbsp}346 ₽`,
      fact: "Факт  -500 ₽",
      deviation: `Откл. -12${nbsp}846 ₽`,
      negative: true,
    });
    // Position 1 exists but its date cannot be read, while position 2 lies past the last day; both
    // give null.
    expect(tooltipEntry(days, 1)).toBeNull();
    expect(tooltipEntry(days, 2)).toBeNull();
  });
});
