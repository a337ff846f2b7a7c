/**
 * The geometry of the report-period timeline, free of any drawing: bounds,
 * scales, bar rectangles, hit testing, the tooltip's anchor and placement, the
 * date ticks and the day count of a period. Everything here is a pure function
 * of its arguments, so that it can be checked without a browser.
 */
import type { ReportSnapshot } from "../../domain/binding-model";
import { addCalendarDays, fieldsIn, LOCAL, utcInstant, UTC, type CalendarDate, type TimeZone } from "../../services/formatting/zoned-fields";

/** What the chart reads of a report snapshot. */
export type TimelinePoint = Pick<ReportSnapshot, "from" | "to" | "marginalProfit">;

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The band under the axis that holds the date labels. */
export const labelBand = 30;
/** The narrowest bar. */
export const minBarWidth = 2;
/** Bars reach 1/1.1 of the space above the axis at most. */
export const headroom = 1.1;
/** No tick stands closer than this to either edge. */
export const tickEdgeMargin = 40;
/** The tooltip card's width. */
export const tooltipWidth = 192;
/** The tooltip ends this far above the bar's top when there is room. */
export const tooltipGap = 10;
/** The lowest position of the tooltip's bottom edge from the chart's top. */
export const tooltipMinBottom = 80;
/** The grid lines, as fractions of the largest profit above the axis. */
export const gridFractions = [0.3, 0.6, 0.9] as const;

const minuteMillis = 60_000;
const dayMillis = 86_400_000;

/** The whole minutes from `from` to `to`, truncated toward zero (negative when `to` is earlier). */
export function wholeMinutes(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / minuteMillis);
}

export interface TimelineBounds {
  readonly earliest: Date;
  readonly latest: Date;
}

/** The earliest `from` and the latest `to` of the snapshots; without snapshots the previous bounds stay. */
export function timelineBounds(snapshots: readonly TimelinePoint[], previous: TimelineBounds): TimelineBounds {
  if (snapshots.length === 0) return previous;
  let earliest = snapshots[0]!.from;
  let latest = snapshots[0]!.to;
  for (const snapshot of snapshots) {
    if (snapshot.from.getTime() < earliest.getTime()) earliest = snapshot.from;
    if (snapshot.to.getTime() > latest.getTime()) latest = snapshot.to;
  }
  return { earliest, latest };
}

/**
 * The drawing order: the longer period first (whole minutes), of equal lengths
 * the smaller profit first, so that short bars lie over long ones. A copy; the
 * sort is stable.
 */
export function sortSnapshots<T extends TimelinePoint>(snapshots: readonly T[]): T[] {
  return [...snapshots].sort((a, b) => {
    const byLength = wholeMinutes(b.from, b.to) - wholeMinutes(a.from, a.to);
    return byLength !== 0 ? byLength : a.marginalProfit - b.marginalProfit;
  });
}

/** Two lists hold the same objects in the same order. */
export function sameSnapshots(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a === b || (a.length === b.length && a.every((item, index) => item === b[index]));
}

export interface TimelineScales {
  /** Pixels per minute. */
  readonly horizontalScale: number;
  /** Pixels per kopeck. */
  readonly verticalScale: number;
  /** The largest absolute profit, kopecks. */
  readonly maxProfit: number;
}

export function calculateScales(snapshots: readonly TimelinePoint[], bounds: TimelineBounds, size: Size): TimelineScales {
  const span = wholeMinutes(bounds.earliest, bounds.latest) || 1;
  const maxProfit = snapshots.reduce((max, snapshot) => Math.max(max, Math.abs(snapshot.marginalProfit)), 0);
  const room = size.height - labelBand;
  return {
    horizontalScale: size.width / span,
    verticalScale: maxProfit === 0 ? room : room / (maxProfit * headroom),
    maxProfit,
  };
}

export interface BarRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** The width before the 2-px minimum; the hit test prefers the narrowest. */
  readonly rawWidth: number;
}

/** Positions on a chart of one size: the axis, instants along it, bars and anchors. */
export class TimelineLayout {
  constructor(
    readonly bounds: TimelineBounds,
    readonly size: Size,
    readonly scales: TimelineScales,
  ) {}

  static of(snapshots: readonly TimelinePoint[], bounds: TimelineBounds, size: Size): TimelineLayout {
    return new TimelineLayout(bounds, size, calculateScales(snapshots, bounds, size));
  }

  /** The axis line, with the date labels below it. */
  get baseline(): number {
    return this.size.height - labelBand;
  }

  xOf(instant: Date): number {
    return wholeMinutes(this.bounds.earliest, instant) * this.scales.horizontalScale;
  }

  /** The drawn rectangle: standing on the axis, as tall as the profit's size, losses too. */
  bar(snapshot: TimelinePoint): BarRect {
    const height = Math.abs(snapshot.marginalProfit * this.scales.verticalScale);
    const rawWidth = wholeMinutes(snapshot.from, snapshot.to) * this.scales.horizontalScale;
    return {
      x: this.xOf(snapshot.from),
      y: this.baseline - height,
      width: Math.max(rawWidth, minBarWidth),
      height,
      rawWidth,
    };
  }

  /** The top centre of the bar's period: where the tooltip points. */
  anchor(snapshot: TimelinePoint): Point {
    const minutes =
      wholeMinutes(this.bounds.earliest, snapshot.from) + wholeMinutes(snapshot.from, snapshot.to) / 2;
    return { x: minutes * this.scales.horizontalScale, y: this.bar(snapshot).y };
  }

  /** The heights of the dotted grid lines; on the axis itself when every profit is 0. */
  gridLines(): number[] {
    return gridFractions.map((fraction) => this.baseline - this.scales.maxProfit * fraction * this.scales.verticalScale);
  }
}

/**
 * The snapshot whose bar holds the point; of several, the narrowest (before the
 * 2-px minimum), of equal widths the one drawn later. A bar of no height holds
 * no point.
 */
export function hitTest<T extends TimelinePoint>(layout: TimelineLayout, sorted: readonly T[], point: Point): T | null {
  let found: T | null = null;
  let foundWidth = Infinity;
  for (const snapshot of sorted) {
    const bar = layout.bar(snapshot);
    const inside = point.x >= bar.x && point.x < bar.x + bar.width && point.y >= bar.y && point.y < layout.baseline;
    if (inside && bar.rawWidth <= foundWidth) {
      found = snapshot;
      foundWidth = bar.rawWidth;
    }
  }
  return found;
}

/**
 * The bottom centre of the tooltip card from the chart's top-left corner: over
 * the anchor, kept within the chart's width, 10 px above the bar where there is
 * room. A chart narrower than the card centres it; one lower than the card's
 * lowest bottom puts the bottom there.
 */
export function tooltipPlacement(anchor: Point, size: Size): Point {
  const half = tooltipWidth / 2;
  const x = size.width - half < half ? size.width / 2 : Math.min(Math.max(anchor.x, half), size.width - half);
  const y = Math.min(Math.max(anchor.y - tooltipGap, tooltipMinBottom), Math.max(size.height, tooltipMinBottom));
  return { x, y };
}

/** The days between two date ticks. */
export function tickStepDays(compact: boolean): number {
  return compact ? 30 : 7;
}

/** The instant of 00:00 of the calendar day in the zone (the first moment of the day where midnight is skipped). */
export function startOfDayIn(day: CalendarDate, timeZone: TimeZone): Date {
  if (timeZone === UTC) return utcInstant(day);
  if (timeZone === LOCAL) {
    const local = new Date(0);
    local.setFullYear(day.year, day.month - 1, day.day);
    local.setHours(0, 0, 0, 0);
    return local;
  }
  // A named zone: move from UTC midnight by the zone's offset, twice, so that an offset change that day is caught.
  let guess = utcInstant(day);
  for (let pass = 0; pass < 2; pass += 1) {
    const shown = fieldsIn(guess, timeZone);
    const wallClock = utcInstant(shown, shown.hour, shown.minute, shown.second, shown.millisecond);
    guess = new Date(guess.getTime() - (wallClock.getTime() - utcInstant(day).getTime()));
  }
  return guess;
}

export interface Tick {
  /** 00:00 of a local calendar day. */
  readonly at: Date;
  readonly x: number;
}

/** Enough ticks for any chart; a span of centuries draws no more than this. */
const maxTickCandidates = 10_000;

/**
 * The date ticks: 00:00 local time every 7 calendar days (30 on a compact
 * screen), from the Monday of the calendar week of the earliest date (its UTC
 * date taken as a local date), one step later when that lies before the
 * earliest date, while before the latest date; only those further than 40 px
 * from both edges. Days are counted on the calendar, so a tick stays on
 * midnight across a change of summer time.
 */
export function timelineTicks(layout: TimelineLayout, compact: boolean, timeZone: TimeZone = LOCAL): Tick[] {
  const step = tickStepDays(compact);
  const { earliest, latest } = layout.bounds;
  const first = fieldsIn(earliest, UTC);
  let day: CalendarDate = addCalendarDays(first, -(first.weekday - 1));
  let at = startOfDayIn(day, timeZone);
  if (at.getTime() < earliest.getTime()) {
    day = addCalendarDays(day, step);
    at = startOfDayIn(day, timeZone);
  }
  const ticks: Tick[] = [];
  for (let candidates = 0; at.getTime() < latest.getTime() && candidates < maxTickCandidates; candidates += 1) {
    const x = layout.xOf(at);
    if (x > tickEdgeMargin && x < layout.size.width - tickEdgeMargin) ticks.push({ at, x });
    day = addCalendarDays(day, step);
    at = startOfDayIn(day, timeZone);
  }
  return ticks;
}

/** The instant that the right-edge label shows: the latest date less one second. */
export function endLabelInstant(latest: Date): Date {
  return new Date(latest.getTime() - 1000);
}

/**
 * The last moment inside the period: its end is the first moment after it when
 * it falls on 00:00:00.000 (a period that ends at midnight does not take in the
 * day that begins there).
 */
export function periodLastInstant(from: Date, to: Date): Date {
  return to.getTime() > from.getTime() ? new Date(to.getTime() - 1) : to;
}

/**
 * The number of calendar days (UTC) that the period takes in, its first and its
 * last day included: Monday 00:00 to Sunday 23:59:59.999 is 7 days, and so is
 * Monday 00:00 to the next Monday 00:00. A period within one day is 1 day; a
 * period whose end comes before its start is counted from the end to the start.
 */
export function periodDayCount(from: Date, to: Date): number {
  const [start, end] = from.getTime() <= to.getTime() ? [from, to] : [to, from];
  const first = utcInstant(fieldsIn(start, UTC));
  const last = utcInstant(fieldsIn(periodLastInstant(start, end), UTC));
  return Math.round((last.getTime() - first.getTime()) / dayMillis) + 1;
}
