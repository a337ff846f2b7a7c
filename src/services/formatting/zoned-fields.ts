/**
 * Calendar and clock fields of an instant in a named time zone, and calendar-day
 * arithmetic on year/month/day. A `Date` is an instant only; the zone it is shown
 * in is always given explicitly.
 */

/** "UTC", "local" (the device's zone) or an IANA zone name such as "Europe/Moscow". */
export type TimeZone = string;

export const UTC: TimeZone = "UTC";
export const LOCAL: TimeZone = "local";

/** A calendar day: month 1..12, day 1..31. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface DateFields extends CalendarDate {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** ISO weekday: Monday 1 .. Sunday 7. */
  readonly weekday: number;
}

function assertValid(date: Date): number {
  const time = date.getTime();
  if (Number.isNaN(time)) throw new RangeError("Invalid date");
  return time;
}

function isoWeekday(jsDay: number): number {
  return jsDay === 0 ? 7 : jsDay;
}

const zoneFormatters = new Map<string, Intl.DateTimeFormat>();

function zoneFormatter(timeZone: string): Intl.DateTimeFormat {
  let formatter = zoneFormatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("en-US", {
      timeZone,
      calendar: "gregory",
      numberingSystem: "latn",
      hourCycle: "h23",
      era: "short",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
    zoneFormatters.set(timeZone, formatter);
  }
  return formatter;
}

function fieldsInZone(date: Date, time: number, timeZone: string): DateFields {
  const parts: Record<string, string> = {};
  for (const part of zoneFormatter(timeZone).formatToParts(date)) parts[part.type] = part.value;
  const numberOf = (type: string): number => Number(parts[type]);
  const yearOfEra = numberOf("year");
  // Years before 1 are written in the BC era: 1 BC is year 0.
  const year = parts.era === "BC" || parts.era === "B" ? 1 - yearOfEra : yearOfEra;
  const month = numberOf("month");
  const day = numberOf("day");
  return {
    year,
    month,
    day,
    hour: numberOf("hour"),
    minute: numberOf("minute"),
    second: numberOf("second"),
    // Zone offsets are whole seconds, so the milliseconds are those of the instant.
    millisecond: ((time % 1000) + 1000) % 1000,
    weekday: weekdayOf({ year, month, day }),
  };
}

/** The fields of the instant as shown in the zone. */
export function fieldsIn(date: Date, timeZone: TimeZone = UTC): DateFields {
  const time = assertValid(date);
  if (timeZone === UTC) {
    return {
      year: date.getUTCFullYear(),
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
      hour: date.getUTCHours(),
      minute: date.getUTCMinutes(),
      second: date.getUTCSeconds(),
      millisecond: date.getUTCMilliseconds(),
      weekday: isoWeekday(date.getUTCDay()),
    };
  }
  if (timeZone === LOCAL) {
    return {
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
      second: date.getSeconds(),
      millisecond: date.getMilliseconds(),
      weekday: isoWeekday(date.getDay()),
    };
  }
  return fieldsInZone(date, time, timeZone);
}

/** The instant of the wall-clock fields read as UTC; years 0..99 stay as given. */
export function utcInstant(
  date: CalendarDate,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
): Date {
  const result = new Date(0);
  result.setUTCFullYear(date.year, date.month - 1, date.day);
  result.setUTCHours(hour, minute, second, millisecond);
  return result;
}

/** ISO weekday of a calendar day: Monday 1 .. Sunday 7. */
export function weekdayOf(date: CalendarDate): number {
  return isoWeekday(utcInstant(date).getUTCDay());
}

/** The calendar day `days` days after (or before, when negative) the given one. */
export function addCalendarDays(date: CalendarDate, days: number): CalendarDate {
  const moved = utcInstant({ year: date.year, month: date.month, day: date.day + days });
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

export function sameCalendarDay(a: CalendarDate, b: CalendarDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}
