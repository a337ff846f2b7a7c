import { doubleToString } from "../../services/formatting/number-text";

/** How a binding's daily median moved against the period before. */
export interface MedianChange {
  /** Kopecks. */
  readonly delta: number;
  /** A percentage of the previous median. */
  readonly deltaPercent: number;
  readonly rising: boolean;
}

/** The change of the median; a previous median that is absent or 0 gives no change at all. */
export function medianChange(current: number, previous: number | null): MedianChange {
  const before = previous ?? 0;
  if (before === 0) return { delta: 0, deltaPercent: 0, rising: false };
  const delta = current - before;
  return { delta, deltaPercent: (delta / before) * 100, rising: delta > 0 };
}

/** Rounds half away from zero to two decimals, written as a real number ("12.0", "12.5", "-3.33"). */
export function percentText(value: number): string {
  const magnitude = Math.round(Number((Math.abs(value) * 100).toPrecision(15))) / 100;
  const rounded = magnitude === 0 ? 0 : Math.sign(value) * magnitude;
  return doubleToString(rounded);
}
