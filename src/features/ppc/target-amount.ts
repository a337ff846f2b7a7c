/**
 * The amounts and month names of the target editor: the field's first text, the
 * reading of a typed amount, the quick "+N %" chips and the names of the months
 * a plan can be built for.
 */
import { formatDatePattern } from "../../services/formatting/date-pattern";
import { roublesToKopecks, roundHalfAwayFromZero } from "../../services/formatting/money";
import { doubleToString } from "../../services/formatting/number-text";
import { UTC, utcInstant } from "../../services/formatting/zoned-fields";

/** The percents of the quick chips, in their order. */
export const TARGET_CHIP_PERCENTS = [1, 5, 10, 15, 20, 50] as const;

/** Kopecks as the field's text of roubles: the shortest decimal, a whole number with ".0" (100000 gives "1000.0"). */
export function amountFieldText(kopecks: number): string {
  return doubleToString(kopecks / 100);
}

const AMOUNT_TEXT = /^-?(\d+\.?\d*|\.\d+)$/;

/**
 * The field's text read as kopecks: "," is a point, the roubles times 100 are
 * rounded halves away from zero. An empty or unreadable text, or an amount too
 * large to count in kopecks, is 0.
 */
export function amountFromFieldText(text: string): number {
  const normalized = text.replaceAll(",", ".").trim();
  if (!AMOUNT_TEXT.test(normalized)) return 0;
  return roublesToKopecks(Number(normalized)) ?? 0;
}

/** The whole roubles a chip writes: last month's result in kopecks plus `percent` of it, rounded halves away from zero. */
export function chipRoubles(lastMonthKopecks: number, percent: number): number {
  return roundHalfAwayFromZero(lastMonthKopecks / 100 + (lastMonthKopecks / 10_000) * percent);
}

function capitalized(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1).toLowerCase();
}

export interface TargetMonthNames {
  readonly previous: string;
  readonly current: string;
  readonly next: string;
}

/**
 * The names of the previous, the current and the next calendar month of the
 * device's date, in Russian as every text of the plan, capitalised ("Декабрь").
 */
export function targetMonthNames(today: Date): TargetMonthNames {
  const year = today.getFullYear();
  const month = today.getMonth() + 1;
  const nameOf = (offset: number) => {
    const index = year * 12 + (month - 1) + offset;
    const first = utcInstant({ year: Math.floor(index / 12), month: (index % 12) + 1, day: 1 });
    return capitalized(formatDatePattern(first, "LLLL", { timeZone: UTC, locale: "ru" }));
  };
  return { previous: nameOf(-1), current: nameOf(0), next: nameOf(1) };
}
