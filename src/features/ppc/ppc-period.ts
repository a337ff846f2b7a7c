/**
 * The periods of the profit plan: the date range the plan screen asks for and
 * the month a new plan is built for.
 */
import type { CalendarDate } from "../../services/formatting/zoned-fields";

function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, "0");
  return value < 0 ? `-${digits}` : digits;
}

/** "2025-03-07": the year with at least four digits, the month and the day with at least two. */
export function isoDayText(date: CalendarDate): string {
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

/** The calendar date a `Date` holds on the device's clock. */
export function localCalendarDate(date: Date): CalendarDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/**
 * The period the plan screen asks for. Only the calendar dates of its bounds
 * count, taken on the device's clock, as the screen makes them from local dates;
 * two ranges with the same dates are equal whatever their times of day.
 */
export class PpcDateRange {
  constructor(
    readonly from: Date,
    readonly to: Date,
  ) {
    Object.freeze(this);
  }

  /** The range of two calendar days, as local midnights. */
  static ofDays(from: CalendarDate, to: CalendarDate): PpcDateRange {
    return new PpcDateRange(new Date(from.year, from.month - 1, from.day), new Date(to.year, to.month - 1, to.day));
  }

  get fromIso(): string {
    return isoDayText(localCalendarDate(this.from));
  }

  get toIso(): string {
    return isoDayText(localCalendarDate(this.to));
  }

  /** Both texts in one: equal ranges have equal keys. */
  get key(): string {
    return `${this.fromIso}/${this.toIso}`;
  }

  equals(other: unknown): boolean {
    return other instanceof PpcDateRange && other.fromIso === this.fromIso && other.toIso === this.toIso;
  }

  toString(): string {
    return `PpcDateRange(${this.fromIso} – ${this.toIso})`;
  }
}

/** The month for which a new plan is built; its wire value is the member's name. */
export class TargetPeriod {
  static readonly currentMonth = new TargetPeriod("currentMonth");
  static readonly nextMonth = new TargetPeriod("nextMonth");

  static readonly values: readonly TargetPeriod[] = Object.freeze([TargetPeriod.currentMonth, TargetPeriod.nextMonth]);

  private constructor(readonly name: "currentMonth" | "nextMonth") {
    Object.freeze(this);
  }

  get wireValue(): string {
    return this.name;
  }

  toString(): string {
    return `TargetPeriod.${this.name}`;
  }
}
