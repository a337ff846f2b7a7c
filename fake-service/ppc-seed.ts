/**
 * The profit plans' data: each store's daily marketplace figures (drawn from fixed seeds,
 * with a weekly rhythm and the store's usual level from its report history), the building of
 * a plan from a target (the target spread over the month's days by that weekly rhythm and
 * over the store's best-selling articles), the plan as the service answers it for a period,
 * and the seeded plans: "Соколова Текстиль" (bnd-1) has last month's plan, archived, and an
 * active plan of the current month whose facts are synchronised up to yesterday.
 *
 * Days are UTC calendar days; money is integer kopecks.
 */
import { mulberry32 } from "./random.ts";
import type { FakePlan, FakePlanArticle, FakePlanDay, FakeFigures } from "./ppc-store.ts";
import type { FakeProduct } from "./reports-store.ts";
import type { BindingType, FakeBinding, FakeSnapshot, FakeState } from "./state.ts";

export interface CalendarDay {
  year: number;
  /** 1..12. */
  month: number;
  day: number;
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

export function dayText({ year, month, day }: CalendarDay): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** The calendar day `days` after the given one (before it when negative). */
export function addDays(date: CalendarDay, days: number): CalendarDay {
  const moved = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

/** A "YYYY-MM-DD" text of a real calendar day, or none. */
export function readDay(text: unknown): CalendarDay | null {
  if (typeof text !== "string") return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const date = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  return dayText(addDays(date, 0)) === text ? date : null;
}

/** The UTC calendar day of an instant. */
export function utcDay(time: number): CalendarDay {
  const date = new Date(time);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The month `offset` months after the given one. */
export function shiftMonth(year: number, month: number, offset: number): { year: number; month: number } {
  const index = year * 12 + (month - 1) + offset;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** Every day of the month, in order. */
export function monthDays(year: number, month: number): CalendarDay[] {
  return Array.from({ length: daysInMonth(year, month) }, (_, i) => ({ year, month, day: i + 1 }));
}

/** Every day from `from` to `to`, both included. */
export function daysBetween(from: CalendarDay, to: CalendarDay): CalendarDay[] {
  const out: CalendarDay[] = [];
  for (let day = from; dayText(day) <= dayText(to); day = addDays(day, 1)) out.push(day);
  return out;
}

function hashOf(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619);
  return hash >>> 0;
}

/** Sales by weekday, Sunday first: weekends and Mondays sell less. */
const WEEKDAY_FACTOR = [0.9, 0.94, 1, 1.02, 1.05, 1.1, 0.97];

function weekdayFactor(date: CalendarDay): number {
  return WEEKDAY_FACTOR[new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay()]!;
}

/** What a store's days look like. */
export interface StoreProfile {
  bindingId: string;
  /** The usual marginal profit of a day. */
  dailyMarginalProfit: number;
  /** Marginal profit as a share of revenue. */
  margin: number;
  /** The average shelf price. */
  price: number;
  /** Advertising as a share of revenue. */
  promotionShare: number;
}

const MARGIN: Record<BindingType, number> = { wildberries: 0.27, ozon: 0.24, yandex: 0.22 };
const PROMOTION_SHARE: Record<BindingType, number> = { wildberries: 0.05, ozon: 0.07, yandex: 0.03 };

export function storeProfile(binding: FakeBinding, snapshots: readonly FakeSnapshot[], products: readonly FakeProduct[]): StoreProfile {
  const recent = snapshots.slice(-6);
  const weekly = recent.length ? recent.reduce((sum, s) => sum + s.marginalProfit, 0) / recent.length : 5_000_000;
  const price = products.length ? products.reduce((sum, p) => sum + p.price, 0) / products.length : 150_000;
  return {
    bindingId: binding.id,
    dailyMarginalProfit: Math.max(100_000, weekly / 7),
    margin: MARGIN[binding.bindingType],
    price: Math.max(10_000, Math.round(price)),
    promotionShare: PROMOTION_SHARE[binding.bindingType],
  };
}

/** The store's marketplace figures of one day; the same every time for the same store and day. */
export function dailyFacts(profile: StoreProfile, date: CalendarDay): FakeFigures {
  const random = mulberry32(hashOf(`${profile.bindingId}:${dayText(date)}`));
  const swing = (low: number, high: number) => low + (high - low) * random();
  const marginalProfit = Math.round(profile.dailyMarginalProfit * weekdayFactor(date) * swing(0.75, 1.25));
  const revenue = Math.round(marginalProfit / (profile.margin * swing(0.92, 1.08)));
  const salesCount = Math.max(1, Math.round(revenue / profile.price));
  return {
    marginalProfit,
    revenue,
    revenueDiscount: Math.round(revenue * swing(0.1, 0.18)),
    salesCount,
    ordersCount: Math.max(salesCount, Math.round(salesCount / swing(0.82, 0.97))),
    selfCost: Math.round(revenue * swing(0.36, 0.44)),
    logistics: Math.round(revenue * swing(0.08, 0.12)),
    promotion: Math.round(revenue * profile.promotionShare * swing(0.6, 1.4)),
  };
}

const ZERO: FakeFigures = { marginalProfit: 0, revenue: 0, revenueDiscount: 0, salesCount: 0, ordersCount: 0, selfCost: 0, logistics: 0, promotion: 0 };

function addFigures(a: FakeFigures, b: FakeFigures): FakeFigures {
  return {
    marginalProfit: a.marginalProfit + b.marginalProfit,
    revenue: a.revenue + b.revenue,
    revenueDiscount: a.revenueDiscount + b.revenueDiscount,
    salesCount: a.salesCount + b.salesCount,
    ordersCount: a.ordersCount + b.ordersCount,
    selfCost: a.selfCost + b.selfCost,
    logistics: a.logistics + b.logistics,
    promotion: a.promotion + b.promotion,
  };
}

/** The store's figures of a whole month. */
export function monthFacts(profile: StoreProfile, year: number, month: number): FakeFigures {
  return monthDays(year, month).reduce((sum, day) => addFigures(sum, dailyFacts(profile, day)), ZERO);
}

/** The marginal profit of the month before `now`'s (UTC); none for a store the service cannot read. */
export function lastMonthMarginalProfit(binding: FakeBinding, profile: StoreProfile, now: number): number | null {
  if (binding.apiKey === null) return null;
  const today = utcDay(now);
  const previous = shiftMonth(today.year, today.month, -1);
  return monthFacts(profile, previous.year, previous.month).marginalProfit;
}

/** `total` split into whole parts by the weights; the parts add up to `total` exactly. */
function spread(total: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0);
  const parts = weights.map((w) => Math.trunc((total * w) / sum));
  const rest = total - parts.reduce((a, b) => a + b, 0);
  if (parts.length) parts[parts.length - 1]! += rest;
  return parts;
}

/** The articles a plan is spread over: the store's first dozen products, the first one sold in two lots. */
export function planArticles(bindingId: string, products: readonly FakeProduct[]): FakePlanArticle[] {
  const random = mulberry32(hashOf(`articles:${bindingId}`));
  const chosen = products.slice(0, 12);
  const rows = chosen.flatMap((product, index) => {
    const weight = 1 / (index + 1.5) + random() * 0.05;
    const row = { sku: product.article, alias: product.alias, name: product.name, weight };
    return index === 0 ? [{ ...row, weight: weight * 0.6 }, { ...row, weight: weight * 0.4 }] : [row];
  });
  const facts = rows.map((row) => row.weight * (0.7 + random() * 0.6));
  const planSum = rows.reduce((sum, row) => sum + row.weight, 0);
  const factSum = facts.reduce((a, b) => a + b, 0);
  return rows.map((row, i) => ({
    sku: row.sku,
    alias: row.alias,
    name: row.name,
    planShare: row.weight / planSum,
    factShare: facts[i]! / factSum,
  }));
}

export interface PlanInput {
  id: string;
  bindingId: string;
  year: number;
  month: number;
  targetMarginalProfit: number;
  profile: StoreProfile;
  products: readonly FakeProduct[];
  now: number;
}

/**
 * A new plan: the month's target spread over its days by the weekly rhythm, and every other
 * figure planned in the proportions of the month before.
 */
export function buildPlan(input: PlanInput): FakePlan {
  const { year, month, targetMarginalProfit: target, profile } = input;
  const before = shiftMonth(year, month, -1);
  const base = monthFacts(profile, before.year, before.month);
  const per = (figure: number) => (base.marginalProfit > 0 ? figure / base.marginalProfit : 0);
  const ratios = {
    revenue: per(base.revenue) || 1 / profile.margin,
    salesCount: per(base.salesCount) || 1 / (profile.margin * profile.price),
    selfCost: per(base.selfCost) || 0.4 / profile.margin,
    logistics: per(base.logistics) || 0.1 / profile.margin,
    promotion: per(base.promotion) || profile.promotionShare / profile.margin,
  };
  const days = monthDays(year, month);
  const profits = spread(target, days.map(weekdayFactor));
  const planned: FakePlanDay[] = days.map((day, i) => {
    const marginalProfit = profits[i]!;
    return {
      date: dayText(day),
      marginalProfit,
      revenue: Math.round(marginalProfit * ratios.revenue),
      salesCount: Math.round(marginalProfit * ratios.salesCount),
      selfCost: Math.round(marginalProfit * ratios.selfCost),
      logistics: Math.round(marginalProfit * ratios.logistics),
      promotion: Math.round(marginalProfit * ratios.promotion),
    };
  });
  return {
    id: input.id,
    bindingId: input.bindingId,
    year,
    month,
    targetMarginalProfit: target,
    status: "active",
    backgroundSyncEnabled: true,
    base,
    days: planned,
    articles: planArticles(input.bindingId, input.products),
    syncedThrough: null,
    lastSyncAt: null,
    createdAt: input.now,
  };
}

/** The first day of the plan's month as text. */
export function planStarts(plan: FakePlan): string {
  return dayText({ year: plan.year, month: plan.month, day: 1 });
}

function planTotal(plan: FakePlan, key: "revenue" | "salesCount"): number {
  return plan.days.reduce((sum, day) => sum + day[key], 0);
}

/** An entry of GET /ppc/plans. */
export function planItemJson(plan: FakePlan): Record<string, unknown> {
  return {
    id: plan.id,
    starts: planStarts(plan),
    targetMarginalProfit: plan.targetMarginalProfit,
    targetRevenue: planTotal(plan, "revenue"),
    targetSalesCount: planTotal(plan, "salesCount"),
    status: plan.status,
  };
}

const METRICS = ["marginalProfit", "revenue", "salesCount", "selfCost", "logistics", "promotion"] as const;
type Metric = (typeof METRICS)[number];

/** Plan and fact of one metric over a period, and what they make. */
interface MetricTotals {
  planned: number;
  actual: number;
  /** The plan of the period's days before today. */
  plannedToDate: number;
}

function ratio(a: number, b: number): number {
  return b === 0 ? 0 : a / b;
}

/** The metric's keys after its fact: difference, delta to date, forecast share and total, execution. */
function metricKeys(metric: Metric, totals: MetricTotals, withTotal = true): Record<string, number> {
  const { planned, actual, plannedToDate } = totals;
  // The rest of the period at the pace of the days so far.
  const pace = plannedToDate > 0 ? actual / plannedToDate : 1;
  const forecastTotal = Math.round(actual + (planned - plannedToDate) * pace);
  const keys: Record<string, number> = {
    [`${metric}Difference`]: actual - planned,
    [`${metric}PlanToDateDelta`]: actual - plannedToDate,
    [`${metric}ForecastPercent`]: ratio(forecastTotal, planned),
  };
  if (withTotal) keys[`${metric}ForecastTotal`] = forecastTotal;
  keys[`${metric}TotalExecution`] = ratio(actual, planned);
  return keys;
}

interface DayFigures {
  date: CalendarDay;
  planned: FakePlanDay | null;
  actual: FakeFigures;
  beforeToday: boolean;
}

function plannedOf(day: DayFigures, metric: Metric): number {
  return day.planned ? day.planned[metric] : 0;
}

function dayRowJson(day: DayFigures): Record<string, unknown> {
  const a = day.actual;
  const p = (metric: Metric) => plannedOf(day, metric);
  return {
    date: dayText(day.date),
    plannedMarginalProfit: p("marginalProfit"),
    actualMarginalProfit: a.marginalProfit,
    marginalProfitDifference: a.marginalProfit - p("marginalProfit"),
    plannedRevenue: p("revenue"),
    actualRevenue: a.revenue,
    actualRevenueDiscount: a.revenueDiscount,
    actualPromotion: a.promotion,
    plannedPromotion: p("promotion"),
    promotionDifference: a.promotion - p("promotion"),
    revenueDifference: a.revenue - p("revenue"),
    plannedSalesCount: p("salesCount"),
    actualSalesCount: a.salesCount,
    actualOrdersCount: a.ordersCount,
    averageCheck: a.ordersCount > 0 ? Math.round(a.revenue / a.ordersCount) : 0,
    redemptionRate: a.ordersCount > 0 ? (a.salesCount / a.ordersCount) * 100 : 0,
    salesCountDifference: a.salesCount - p("salesCount"),
    plannedSelfCost: p("selfCost"),
    actualSelfCost: a.selfCost,
    selfCostDifference: a.selfCost - p("selfCost"),
    plannedLogistics: p("logistics"),
    actualLogistics: a.logistics,
    logisticsDifference: a.logistics - p("logistics"),
  };
}

function articleRowJson(article: FakePlanArticle, totals: Record<Metric, MetricTotals>, actual: FakeFigures): Record<string, unknown> {
  const share = (metric: Metric): MetricTotals => ({
    planned: Math.round(totals[metric].planned * article.planShare),
    actual: Math.round(totals[metric].actual * article.factShare),
    plannedToDate: Math.round(totals[metric].plannedToDate * article.planShare),
  });
  const mp = share("marginalProfit");
  const revenue = share("revenue");
  const promotion = share("promotion");
  const sales = share("salesCount");
  const selfCost = share("selfCost");
  const logistics = share("logistics");
  const orders = Math.round(actual.ordersCount * article.factShare);
  const keysOf = (metric: Metric, t: MetricTotals) => metricKeys(metric, t, false);
  const mpKeys = keysOf("marginalProfit", mp);
  const promotionKeys = keysOf("promotion", promotion);
  const revenueKeys = keysOf("revenue", revenue);
  const salesKeys = keysOf("salesCount", sales);
  const selfCostKeys = keysOf("selfCost", selfCost);
  const logisticsKeys = keysOf("logistics", logistics);
  return {
    sku: article.sku,
    alias: article.alias,
    name: article.name,
    plannedMarginalProfit: mp.planned,
    actualMarginalProfit: mp.actual,
    ...mpKeys,
    plannedRevenue: revenue.planned,
    actualRevenue: revenue.actual,
    actualRevenueDiscount: Math.round(actual.revenueDiscount * article.factShare),
    actualPromotion: promotion.actual,
    plannedPromotion: promotion.planned,
    ...promotionKeys,
    ...revenueKeys,
    plannedSalesCount: sales.planned,
    actualSalesCount: sales.actual,
    actualOrdersCount: orders,
    averageCheck: orders > 0 ? Math.round(revenue.actual / orders) : 0,
    redemptionRate: orders > 0 ? (sales.actual / orders) * 100 : 0,
    ...salesKeys,
    plannedSelfCost: selfCost.planned,
    actualSelfCost: selfCost.actual,
    ...selfCostKeys,
    plannedLogistics: logistics.planned,
    actualLogistics: logistics.actual,
    ...logisticsKeys,
  };
}

/** Whether the plan knows the facts of the day: synchronised up to it, and the day is over. */
function factsKnown(plan: FakePlan, date: string, today: string): boolean {
  return plan.syncedThrough !== null && date <= plan.syncedThrough && date < today;
}

/**
 * GET /ppc/{id}: the plan with its plan and fact figures for the period (the plan's month
 * without one). A day outside the plan's month has no plan values.
 */
export function planJson(plan: FakePlan, profile: StoreProfile, period: { from: CalendarDay; to: CalendarDay } | null, now: number): Record<string, unknown> {
  const monthStart = { year: plan.year, month: plan.month, day: 1 };
  const monthEnd = { year: plan.year, month: plan.month, day: daysInMonth(plan.year, plan.month) };
  const from = period?.from ?? monthStart;
  const to = period?.to ?? monthEnd;
  const today = dayText(utcDay(now));
  const byDate = new Map(plan.days.map((day) => [day.date, day]));
  const days: DayFigures[] = daysBetween(from, to).map((date) => {
    const text = dayText(date);
    return {
      date,
      planned: byDate.get(text) ?? null,
      actual: factsKnown(plan, text, today) ? dailyFacts(profile, date) : ZERO,
      beforeToday: text < today,
    };
  });
  const actual = days.reduce((sum, day) => addFigures(sum, day.actual), ZERO);
  const totals = Object.fromEntries(
    METRICS.map((metric) => [
      metric,
      {
        planned: days.reduce((sum, day) => sum + plannedOf(day, metric), 0),
        actual: actual[metric],
        plannedToDate: days.reduce((sum, day) => sum + (day.beforeToday ? plannedOf(day, metric) : 0), 0),
      },
    ]),
  ) as Record<Metric, MetricTotals>;
  const t = (metric: Metric) => totals[metric].planned;
  return {
    id: plan.id,
    bindingId: plan.bindingId,
    starts: planStarts(plan),
    from: dayText(from),
    to: dayText(to),
    planInRange: dayText(from) >= dayText(monthStart) && dayText(to) <= dayText(monthEnd),
    baseActualMarginalProfit: plan.base.marginalProfit,
    targetMarginalProfit: t("marginalProfit"),
    baseActualRevenue: plan.base.revenue,
    targetRevenue: t("revenue"),
    baseActualSalesCount: plan.base.salesCount,
    targetSalesCount: t("salesCount"),
    baseActualSelfCost: plan.base.selfCost,
    targetSelfCost: t("selfCost"),
    baseActualLogistics: plan.base.logistics,
    targetLogistics: t("logistics"),
    baseActualPromotion: plan.base.promotion,
    targetPromotion: t("promotion"),
    scale: "day",
    status: plan.status,
    backgroundSyncEnabled: plan.backgroundSyncEnabled,
    actualMarginalProfit: actual.marginalProfit,
    ...metricKeys("marginalProfit", totals.marginalProfit),
    actualRevenue: actual.revenue,
    actualRevenueDiscount: actual.revenueDiscount,
    ...metricKeys("revenue", totals.revenue),
    actualSalesCount: actual.salesCount,
    actualOrdersCount: actual.ordersCount,
    averageCheck: actual.ordersCount > 0 ? Math.round(actual.revenue / actual.ordersCount) : 0,
    redemptionRate: actual.ordersCount > 0 ? (actual.salesCount / actual.ordersCount) * 100 : 0,
    ...metricKeys("salesCount", totals.salesCount),
    actualSelfCost: actual.selfCost,
    ...metricKeys("selfCost", totals.selfCost),
    actualLogistics: actual.logistics,
    ...metricKeys("logistics", totals.logistics),
    actualPromotion: actual.promotion,
    ...metricKeys("promotion", totals.promotion),
    actualPromotionRatio: actual.revenue > 0 ? (actual.promotion / actual.revenue) * 100 : 0,
    lastSyncAt: plan.lastSyncAt === null ? null : new Date(plan.lastSyncAt).toISOString(),
    days: days.map(dayRowJson),
    articles: plan.articles.map((article) => articleRowJson(article, totals, actual)),
  };
}

/** The profile of a store as it is now. */
export function profileOf(state: FakeState, binding: FakeBinding): StoreProfile {
  return storeProfile(binding, state.snapshots.get(binding.id) ?? [], state.reportsStore.productsOf(binding.id));
}

/** Seeds the plans of "Соколова Текстиль": last month's, archived, and the current month's, synchronised up to yesterday. */
export function seedPlans(state: FakeState, now: number, bindingId: string): void {
  const binding = state.bindings.get(bindingId);
  if (!binding) return;
  const store = state.ppcStore;
  const profile = profileOf(state, binding);
  const products = state.reportsStore.productsOf(binding.id);
  const today = utcDay(now);
  const previous = shiftMonth(today.year, today.month, -1);
  const make = (year: number, month: number, target: number, createdAt: number) =>
    buildPlan({ id: store.nextId(), bindingId: binding.id, year, month, targetMarginalProfit: target, profile, products, now: createdAt });

  const before = shiftMonth(previous.year, previous.month, -1);
  const lastMonthTarget = Math.round(monthFacts(profile, before.year, before.month).marginalProfit * 1.1 / 100_000) * 100_000;
  const archived = make(previous.year, previous.month, lastMonthTarget, Date.UTC(previous.year, previous.month - 1, 1, 9));
  archived.status = "archived";
  archived.syncedThrough = dayText({ ...previous, day: daysInMonth(previous.year, previous.month) });
  archived.lastSyncAt = Date.UTC(today.year, today.month - 1, 1, 4);
  store.plans.set(archived.id, archived);

  const currentTarget = Math.round(monthFacts(profile, previous.year, previous.month).marginalProfit * 1.15 / 100_000) * 100_000;
  const current = make(today.year, today.month, currentTarget, Date.UTC(today.year, today.month - 1, 1, 10));
  current.syncedThrough = dayText(addDays(today, -1));
  current.lastSyncAt = now - 2 * 60 * 60 * 1000;
  store.plans.set(current.id, current);
}
