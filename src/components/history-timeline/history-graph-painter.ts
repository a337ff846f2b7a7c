/**
 * What the timeline draws for one size, as plain shapes: the chart component
 * renders them as SVG. Colours and line widths live here with the positions.
 */
import { formatDatePattern } from "../../services/formatting/date-pattern";
import { LOCAL, UTC, type TimeZone } from "../../services/formatting/zoned-fields";
import { palette } from "../palette";
import { amber } from "../text-styles";
import {
  endLabelInstant,
  sameSnapshots,
  timelineTicks,
  TimelineLayout,
  type TimelineBounds,
  type TimelinePoint,
  type Size,
} from "./timeline-geometry";

/** Material red accent: a profit under one kopeck (zero and losses). */
export const lossColor = palette.redAccent;
/** Material light green: a profit. */
export const profitColor = palette.lightGreen;
/** The highlighted bar. */
export const activeColor = amber;
/** Every bar's fill opacity (alpha 180). */
export const barFillOpacity = 180 / 255;

/** The labels' date pattern. */
export const labelPattern = "d MMM";
/** The dotted grid: a 1-px dot every 31 px. */
export const gridDash = "1 30";

export interface GraphBar<T> {
  readonly snapshot: T;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly fill: string;
  readonly stroke: string;
  readonly strokeWidth: number;
}

export interface GraphLabel {
  readonly x: number;
  readonly text: string;
  readonly anchor: "start" | "middle" | "end";
}

export interface GraphScene<T> {
  readonly width: number;
  readonly height: number;
  readonly baseline: number;
  readonly gridLines: readonly number[];
  readonly bars: readonly GraphBar<T>[];
  /** The x of every tick; each has its label among `labels`. */
  readonly ticks: readonly number[];
  /** The tick labels, then the earliest date at the left edge and the latest at the right. */
  readonly labels: readonly GraphLabel[];
}

export interface HistoryGraphInput<T> {
  readonly sorted: readonly T[];
  readonly active: T | null;
  readonly bounds: TimelineBounds;
  readonly maxProfit: number;
  readonly horizontalScale: number;
  readonly verticalScale: number;
  readonly isCompact: boolean;
  /** The zone of the ticks' local days; the device's unless given. */
  readonly timeZone?: TimeZone;
}

/** The bar's fill colour: amber when active, else red under one kopeck, else green. */
export function barColor(marginalProfit: number, active: boolean): string {
  if (active) return activeColor;
  return marginalProfit < 1 ? lossColor : profitColor;
}

/** Draws the report history: grid, bars in drawing order, axis and date labels. */
export class HistoryGraphPainter<T extends TimelinePoint> {
  constructor(readonly input: HistoryGraphInput<T>) {}

  paint(size: Size): GraphScene<T> {
    const { sorted, active, bounds, maxProfit, horizontalScale, verticalScale, isCompact } = this.input;
    const layout = new TimelineLayout(bounds, size, { horizontalScale, verticalScale, maxProfit });
    if (sorted.length === 0) {
      return { width: size.width, height: size.height, baseline: layout.baseline, gridLines: [], bars: [], ticks: [], labels: [] };
    }
    const bars = sorted.map((snapshot): GraphBar<T> => {
      const isActive = snapshot === active;
      const rect = layout.bar(snapshot);
      return {
        snapshot,
        x: rect.x,
        y: rect.y,
        width: rect.width,
        height: rect.height,
        fill: barColor(snapshot.marginalProfit, isActive),
        stroke: isActive ? "rgba(255, 255, 255, 0.7)" : `rgba(0, 0, 0, ${40 / 255})`,
        strokeWidth: isActive ? 2 : 1,
      };
    });
    const ticks = timelineTicks(layout, isCompact, this.input.timeZone ?? LOCAL);
    const tickZone = this.input.timeZone ?? LOCAL;
    const labels: GraphLabel[] = [
      ...ticks.map((tick): GraphLabel => ({ x: tick.x, text: formatDatePattern(tick.at, labelPattern, { timeZone: tickZone }), anchor: "middle" })),
      { x: 0, text: formatDatePattern(bounds.earliest, labelPattern, { timeZone: UTC }), anchor: "start" },
      { x: size.width, text: formatDatePattern(endLabelInstant(bounds.latest), labelPattern, { timeZone: UTC }), anchor: "end" },
    ];
    return {
      width: size.width,
      height: size.height,
      baseline: layout.baseline,
      gridLines: layout.gridLines(),
      bars,
      ticks: ticks.map((tick) => tick.x),
      labels,
    };
  }

  /**
   * A new list (by its objects), another active snapshot or a switch between
   * the compact and the wide tick step; a new size redraws in any case.
   */
  shouldRepaint(previous: HistoryGraphPainter<T>): boolean {
    return (
      !sameSnapshots(previous.input.sorted, this.input.sorted) ||
      previous.input.active !== this.input.active ||
      previous.input.isCompact !== this.input.isCompact ||
      previous.input.timeZone !== this.input.timeZone
    );
  }
}
