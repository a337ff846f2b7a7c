/**
 * What the order-dynamics chart derives from a report: its days and their
 * labels, the totals and the average of the selected articles, the vertical
 * range, the axis labels, the peaks, and each article's colour.
 */
import { formatDatePattern } from "../../services/formatting/date-pattern";
import { roundHalfAwayFromZero } from "../../services/formatting/money";
import { doubleToString } from "../../services/formatting/number-text";
import { UTC } from "../../services/formatting/zoned-fields";

const DAY_MS = 24 * 60 * 60 * 1000;

/** One article's orders per day, in day order. */
export interface ArticleSeries {
  readonly label: string;
  readonly values: readonly number[];
}

/** Article key to its series, in the report's order. */
export type SeriesMap = ReadonlyMap<string, ArticleSeries>;

/** Days of the period: whole days between the bounds, plus one (a week of bounds gives 7). */
export function daysDelta(start: Date, end: Date): number {
  return Math.trunc((end.getTime() - start.getTime()) / DAY_MS) + 1;
}

/** "dd.MM" of each day from the start, read in UTC as the bounds are. */
export function dayLabels(start: Date, days: number): string[] {
  return Array.from({ length: Math.max(0, days) }, (_, i) =>
    formatDatePattern(new Date(start.getTime() + i * DAY_MS), "dd.MM", { timeZone: UTC }),
  );
}

/** The highest count of any article on any day; 0 when there is none. */
export function calculateMaxSales(series: SeriesMap): number {
  let max = 0;
  for (const item of series.values()) for (const count of item.values) if (count > max) max = count;
  return max;
}

/** The selected keys in the report's order. */
export function selectedInOrder(series: SeriesMap, selected: ReadonlySet<string>): string[] {
  return [...series.keys()].filter((key) => selected.has(key));
}

/** Each day's sum over the selected articles, as decimal text; a series without a count for a day adds nothing. */
export function generateTotals(series: SeriesMap, selected: ReadonlySet<string>, days: number): string[] {
  const keys = selectedInOrder(series, selected);
  return Array.from({ length: Math.max(0, days) }, (_, day) =>
    String(keys.reduce((sum, key) => sum + (series.get(key)?.values[day] ?? 0), 0)),
  );
}

/** All counts of the selected articles divided by their number; 0 when there are none. */
export function averageCount(series: SeriesMap, selected: ReadonlySet<string>): number {
  let sum = 0;
  let count = 0;
  for (const key of selectedInOrder(series, selected)) {
    for (const value of series.get(key)!.values) {
      sum += value;
      count += 1;
    }
  }
  return count === 0 ? 0 : sum / count;
}

/** The average line's label: "AVG: " and the average to one decimal, halves away from zero ("AVG: 0.0"). */
export function averageLabel(average: number): string {
  return `AVG: ${doubleToString(roundHalfAwayFromZero(average * 10) / 10)}`;
}

/** A real number as the axis writes it: a whole value with one zero after the point ("8.0"). */
export const axisNumberText = doubleToString;

export interface VerticalRange {
  /** The top of the axis: the ceiling of 1.1 × the highest count. */
  readonly max: number;
  /** The distance between labels: the ceiling of a tenth of the highest count. */
  readonly step: number;
  /** The label values from 0, every step, and the top. */
  readonly ticks: readonly number[];
}

/**
 * The vertical axis for the highest count of all articles, so that it stays the
 * same whatever is selected: 37 gives 0 to 41 with labels every 4. A report
 * whose counts are all 0 gets the axis 0 to 1.
 */
export function verticalRange(highest: number): VerticalRange {
  if (!(highest > 0)) return { max: 1, step: 1, ticks: [0, 1] };
  // 1.1 × 100 is 110.00000000000001 in floating point; elevenths of ten are exact.
  const max = Math.ceil((highest * 11) / 10);
  const step = Math.ceil(highest / 10);
  return { max, step, ticks: withLast(stepsUpTo(max, step), max) };
}

/**
 * The days that carry a bottom label: every ceiling(days ÷ 10) days from the
 * first, and the last. `minInterval` widens the spacing where the chart is too
 * narrow for the labels (a phone).
 */
export function bottomLabelDays(days: number, minInterval = 1): number[] {
  if (days <= 0) return [];
  const interval = Math.max(Math.ceil(days / 10), Math.ceil(minInterval), 1);
  return withLast(stepsUpTo(days - 1, interval), days - 1);
}

function stepsUpTo(max: number, step: number): number[] {
  const values: number[] = [];
  for (let value = 0; value <= max; value += step) values.push(value);
  return values;
}

function withLast(values: number[], last: number): number[] {
  return values.at(-1) === last ? values : [...values, last];
}

export interface Peak {
  readonly key: string;
  /** The first day with the article's highest count. */
  readonly day: number;
  readonly count: number;
}

/** The peak of each selected article whose highest count is above 0, in the report's order. */
export function peaksOf(series: SeriesMap, selected: ReadonlySet<string>): Peak[] {
  const peaks: Peak[] = [];
  for (const key of selectedInOrder(series, selected)) {
    const values = series.get(key)!.values;
    const count = Math.max(0, ...values);
    if (count > 0) peaks.push({ key, day: values.indexOf(count), count });
  }
  return peaks;
}

/**
 * The article key's 30-bit hash over its UTF-16 code units, the same in every
 * run and on every device; never 0.
 */
export function articleHash(key: string): number {
  let h = 0;
  for (let i = 0; i < key.length; i++) {
    h = (h + key.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  h &= 0x3fffffff;
  return h === 0 ? 1 : h;
}

/** The article's hue in degrees. */
export function articleHue(key: string): number {
  return articleHash(key) % 360;
}

/** The article's colour for its line, chip dot and check mark: its hue at saturation 0.7 and lightness 0.75, as "#RRGGBB". */
export function getLightColor(key: string): string {
  return hslToHex(articleHue(key), 0.7, 0.75);
}

/** HSL (hue in degrees, saturation and lightness from 0 to 1) to "#RRGGBB" by the standard formula. */
export function hslToHex(hue: number, saturation: number, lightness: number): string {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const sector = (((hue % 360) + 360) % 360) / 60;
  const x = chroma * (1 - Math.abs((sector % 2) - 1));
  const [r, g, b] =
    sector < 1 ? [chroma, x, 0] : sector < 2 ? [x, chroma, 0] : sector < 3 ? [0, chroma, x] : sector < 4 ? [0, x, chroma] : sector < 5 ? [x, 0, chroma] : [chroma, 0, x];
  const m = lightness - chroma / 2;
  const channel = (value: number) =>
    Math.round((value + m) * 255)
      .toString(16)
      .padStart(2, "0")
      .toUpperCase();
  return `#${channel(r)}${channel(g)}${channel(b)}`;
}
