/**
 * What the marginal-profit chart draws: the plan of every day, the fact of the
 * finished days and a dashed piece to today, the vertical axis with its round
 * steps, and the labels of both axes. Amounts are kopecks; the chart never
 * goes below zero.
 */
import type { CalendarDate } from "../../services/formatting/zoned-fields";
import { compactAmount } from "./plan-formats";
import { compareDays, readCalendarDate } from "./plan-range";

export interface ChartPoint {
  /** The day's position among the plan's days, from 0. */
  readonly x: number;
  /** Kopecks, never below 0. */
  readonly y: number;
}

export interface ChartDay {
  readonly date: string;
  readonly plannedMarginalProfit: number;
  readonly actualMarginalProfit: number;
  readonly marginalProfitDifference: number;
}

export interface ChartModel {
  readonly plan: readonly ChartPoint[];
  readonly fact: readonly ChartPoint[];
  /** From the last fact point to today, or none. */
  readonly dashed: readonly [ChartPoint, ChartPoint] | null;
  /** The largest amount drawn, 0 when there is none. */
  readonly maximum: number;
  /** Today's position among the days, or none when today is not one of them. */
  readonly todayAt: number | null;
  /** The day of the month at each position; none for a day whose date does not read. */
  readonly dayOfMonth: readonly (number | null)[];
}

const positive = (amount: number) => (amount > 0 ? amount : 0);

/**
 * The points of the chart on `today`. A day whose date does not read is left out
 * of every line, as the grid leaves it out, and the other days keep their places.
 */
export function chartModel(planInRange: boolean, days: readonly ChartDay[], today: CalendarDate): ChartModel {
  const plan: ChartPoint[] = [];
  const fact: ChartPoint[] = [];
  const dayOfMonth: (number | null)[] = [];
  let todayAt: number | null = null;
  for (let x = 0; x < days.length; x++) {
    const day = days[x]!;
    const date = readCalendarDate(day.date);
    dayOfMonth.push(date?.day ?? null);
    if (date === null) continue;
    if (planInRange) plan.push({ x, y: positive(day.plannedMarginalProfit) });
    const order = compareDays(date, today);
    if (order < 0) fact.push({ x, y: positive(day.actualMarginalProfit) });
    if (order === 0) todayAt = x;
  }
  const last = fact[fact.length - 1];
  const dashed: [ChartPoint, ChartPoint] | null =
    todayAt !== null && todayAt >= 1 && last !== undefined ? [last, { x: todayAt, y: positive(days[todayAt]!.actualMarginalProfit) }] : null;
  const maximum = Math.max(0, ...plan.map((p) => p.y), ...fact.map((p) => p.y), ...(dashed ?? []).map((p) => p.y));
  return { plan, fact, dashed, maximum, todayAt, dayOfMonth };
}

/** The smallest of 1, 2, 2.5, 5 and 10 times a power of ten that is not below `x` (for x > 0). */
export function niceCeiling(x: number): number {
  const exponent = Math.floor(Math.log(x) / 2.302585092994046);
  const base = Math.pow(10, exponent);
  const f = x / base;
  const factor = f <= 1 ? 1 : f <= 2 ? 2 : f <= 2.5 ? 2.5 : f <= 5 ? 5 : 10;
  return factor * base;
}

export interface YAxis {
  /** The step between labelled values. */
  readonly interval: number;
  /** The top of the axis; the bottom is 0. */
  readonly top: number;
}

/** The vertical axis for the largest amount: a tenth of headroom, about four round steps. */
export function buildYAxis(maximum: number): YAxis {
  if (!(maximum > 0)) return { interval: 1, top: 1 };
  const headroom = maximum * 1.1;
  const interval = Math.max(1, niceCeiling(headroom / 4));
  return { interval, top: Math.ceil(headroom / interval) * interval };
}

/** The labelled values of the vertical axis: every multiple of the interval from 0 to the top. */
export function yTicks({ interval, top }: YAxis): number[] {
  const ticks: number[] = [];
  for (let step = 0; step * interval <= top + interval * 1e-9; step++) ticks.push(step * interval);
  return ticks;
}

/** A left label: the amount in roubles, short, without the currency sign ("5 000", "1.50 млн"). */
export function leftLabel(kopecks: number): string {
  return compactAmount(Math.trunc(kopecks) / 100).replaceAll(" ₽", "");
}

/** Which positions carry a bottom label: every k-th, k = the days divided by 6, rounded up, held to 1..31. */
export function bottomLabelStep(dayCount: number): number {
  return Math.min(31, Math.max(1, Math.ceil(dayCount / 6)));
}

/** The labelled positions from `from` to `to`. */
export function bottomTicks(from: number, to: number, dayCount: number): number[] {
  const step = bottomLabelStep(dayCount);
  const ticks: number[] = [];
  for (let x = Math.ceil(from / step) * step; x <= to; x += step) ticks.push(x);
  return ticks;
}

/** A bottom label: the day of the month at the position, nothing outside the days. */
export function bottomLabel(model: Pick<ChartModel, "dayOfMonth">, position: number): string {
  const day = model.dayOfMonth[Math.trunc(position)];
  return day === undefined || day === null ? "" : String(day);
}

export interface TooltipPlacement {
  readonly left: number;
  readonly top: number;
}

/** The gap between the touched point and the tooltip's box. */
const tooltipGap = 10;

/**
 * Where the tooltip's box goes: centred over the touched point, below it when there is
 * no room above, and always inside the chart (a box larger than the chart keeps to its top left).
 */
export function tooltipPlacement(
  point: { readonly x: number; readonly y: number },
  box: { readonly width: number; readonly height: number },
  chart: { readonly width: number; readonly height: number },
): TooltipPlacement {
  const clamp = (value: number, most: number) => Math.max(0, Math.min(value, most));
  const above = point.y - tooltipGap - box.height;
  const top = above >= 0 ? above : point.y + tooltipGap;
  return { left: clamp(point.x - box.width / 2, chart.width - box.width), top: clamp(top, chart.height - box.height) };
}
