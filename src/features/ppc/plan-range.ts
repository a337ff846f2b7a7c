/**
 * The periods of the plan page: which days each choice of the period switch
 * asks the service for, what the custom-period picker offers, and how the
 * shown period is written. Dates are local calendar days, named with Russian
 * date symbols whatever the interface language.
 */
import { formatDatePattern } from "../../services/formatting/date-pattern";
import { parseIso8601 } from "../../services/formatting/iso-date";
import { addCalendarDays, LOCAL, type CalendarDate } from "../../services/formatting/zoned-fields";
import { localCalendarDate, PpcDateRange } from "./ppc-period";

/**
 * The period of the plan page. It shares its name with the target month of a
 * new plan (ppc-period.ts) and is a separate type: the switch offers `week`,
 * `month` and `custom`; nothing offers `whole`.
 */
export type TargetPeriod = "week" | "month" | "custom" | "whole";

/** The calendar day of an ISO 8601 date text as the device reads it, or none when it does not read. */
export function readCalendarDate(text: string): CalendarDate | null {
  const instant = parseIso8601(text);
  return instant === null ? null : localCalendarDate(instant);
}

/** Orders calendar days: negative when `a` comes first. */
export function compareDays(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

function laterOf(a: CalendarDate, b: CalendarDate): CalendarDate {
  return compareDays(a, b) >= 0 ? a : b;
}

function earlierOf(a: CalendarDate, b: CalendarDate): CalendarDate {
  return compareDays(a, b) <= 0 ? a : b;
}

/** The device's calendar day of the moment. */
export function today(now: Date = new Date()): CalendarDate {
  return localCalendarDate(now);
}

/**
 * The last seven days with today, counted in calendar days (a day of a clock
 * change is a day too), but never before the 1st of today's month: on the 20th
 * the 14th to the 20th, on the 4th the 1st to the 4th.
 */
export function weekRange(day: CalendarDate): PpcDateRange {
  const weekStart = addCalendarDays(day, -6);
  const monthStart = { year: day.year, month: day.month, day: 1 };
  return PpcDateRange.ofDays(laterOf(weekStart, monthStart), day);
}

/** What a period asks for: the week its days, the month nothing (the service's own period: the plan's month). */
export function rangeFor(period: TargetPeriod, day: CalendarDate): PpcDateRange | null {
  return period === "week" ? weekRange(day) : null;
}

function lastDayOfMonth(year: number, month: number): CalendarDate {
  return addCalendarDays({ year, month: month + 1, day: 1 }, -1);
}

/** The plan's month from its first day to its last; none when the plan's start does not read. */
export function monthRange(starts: string): { from: CalendarDate; to: CalendarDate } | null {
  const start = readCalendarDate(starts);
  if (start === null) return null;
  return { from: start, to: lastDayOfMonth(start.year, start.month) };
}

/** The first day any custom period may start on. */
export const earliestCustomDay: CalendarDate = { year: 2020, month: 1, day: 1 };

export interface CustomPickerBounds {
  /** The first and the last day offered. */
  readonly first: CalendarDate;
  readonly last: CalendarDate;
  /** The range shown when the picker opens. */
  readonly from: CalendarDate;
  readonly to: CalendarDate;
}

/**
 * What the custom-period picker offers: from 1 January 2020 (or the plan's start,
 * when earlier) to the latest of the plan's last day, today and the end of the
 * custom range chosen before; it opens on that range, or on the plan's month.
 */
export function customPickerBounds(starts: string, day: CalendarDate, custom: PpcDateRange | null): CustomPickerBounds {
  const month = monthRange(starts) ?? { from: { year: day.year, month: day.month, day: 1 }, to: lastDayOfMonth(day.year, day.month) };
  const customFrom = custom ? localCalendarDate(custom.from) : null;
  const customTo = custom ? localCalendarDate(custom.to) : null;
  let last = laterOf(month.to, day);
  if (customTo) last = laterOf(last, customTo);
  return {
    first: earlierOf(month.from, earliestCustomDay),
    last,
    from: customFrom ?? month.from,
    to: customTo ?? month.to,
  };
}

const EN_DASH = "\u2013";

function russian(date: CalendarDate, pattern: string): string {
  return formatDatePattern(new Date(date.year, date.month - 1, date.day), pattern, { timeZone: LOCAL, locale: "ru" });
}

/**
 * The shown period as the header writes it: "1 марта 2025" for one day,
 * "1–31 марта 2025" within a month, "28 февр. – 3 мар. 2025" within a year,
 * "30 дек. 2024 – 5 янв. 2025" across years. Dates that do not read are shown as sent.
 */
export function rangeLabel(fromText: string, toText: string): string {
  const from = readCalendarDate(fromText);
  const to = readCalendarDate(toText);
  if (from === null || to === null) return `${fromText} ${EN_DASH} ${toText}`;
  if (from.year === to.year && from.month === to.month) {
    if (from.day === to.day) return russian(from, "d MMMM yyyy");
    return `${russian(from, "d")}${EN_DASH}${russian(to, "d MMMM yyyy")}`;
  }
  if (from.year === to.year) return `${russian(from, "d MMM")} ${EN_DASH} ${russian(to, "d MMM yyyy")}`;
  return `${russian(from, "d MMM yyyy")} ${EN_DASH} ${russian(to, "d MMM yyyy")}`;
}

/** A calendar day as the local midnight that starts it. */
export function localMidnight(date: CalendarDate): Date {
  return new Date(date.year, date.month - 1, date.day);
}
