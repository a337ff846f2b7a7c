import { formatDatePattern, type DatePatternOptions } from "./date-pattern";
import { addCalendarDays, fieldsIn, LOCAL, sameCalendarDay, UTC, type TimeZone } from "./zoned-fields";
import type { Translate } from "../text-key";

/**
 * Date texts of the interface. The service's dates are UTC instants and show
 * their UTC fields; a caller holding a local date-time passes `LOCAL` (or a zone
 * name) as the time zone.
 */

export const formattedDatePattern = "dd.MM.yyyy";
export const formattedPattern = "dd.MM.yyyy HH:mm";
export const formattedTimePattern = "HH:mm";
export const fullDatePattern = "EEEE, d MMM y";
export const shortDatePattern = "dd/MM/yyyy";

/** "dd.MM.yyyy" */
export function formattedDate(date: Date, timeZone: TimeZone = UTC): string {
  return formatDatePattern(date, formattedDatePattern, { timeZone });
}

/** "dd.MM.yyyy HH:mm" */
export function formatted(date: Date, timeZone: TimeZone = UTC): string {
  return formatDatePattern(date, formattedPattern, { timeZone });
}

/** "HH:mm" */
export function formattedTime(date: Date, timeZone: TimeZone = UTC): string {
  return formatDatePattern(date, formattedTimePattern, { timeZone });
}

export interface RelativeDayOptions {
  /** The zone of the date itself; UTC unless given. */
  readonly timeZone?: TimeZone;
  /** The current moment; the clock unless given. */
  readonly now?: Date;
  /** The zone of the current moment (the device's); local unless given. */
  readonly localTimeZone?: TimeZone;
}

function isDayAfterToday(date: Date, daysAhead: number, options: RelativeDayOptions): boolean {
  const today = fieldsIn(options.now ?? new Date(), options.localTimeZone ?? LOCAL);
  return sameCalendarDay(fieldsIn(date, options.timeZone ?? UTC), addCalendarDays(today, daysAhead));
}

/** The date's day, month and year (in its own zone) are those of the local today. */
export function isToday(date: Date, options: RelativeDayOptions = {}): boolean {
  return isDayAfterToday(date, 0, options);
}

/**
 * The date's day, month and year (in its own zone) are those of the local
 * calendar day after today. The next day is counted on the calendar, so a
 * 23- or 25-hour day of a daylight-saving change does not shift it.
 */
export function isTomorrow(date: Date, options: RelativeDayOptions = {}): boolean {
  return isDayAfterToday(date, 1, options);
}

export type { Translate };

/** Today: "TODAY" translated and the time; tomorrow: "TOMORROW" and the time; otherwise `formatted`. */
export function humanReadable(date: Date, tr: Translate, options: RelativeDayOptions = {}): string {
  const timeZone = options.timeZone ?? UTC;
  if (isToday(date, options)) return `${tr("TODAY")} ${formattedTime(date, timeZone)}`;
  if (isTomorrow(date, options)) return `${tr("TOMORROW")} ${formattedTime(date, timeZone)}`;
  return formatted(date, timeZone);
}

/** The date-time texts, grouped as the pages know them. */
export const FormatedDateExtension = {
  formattedDate,
  formatted,
  formattedTime,
  isToday,
  isTomorrow,
  humanReadable,
} as const;

/** Full and short date texts; month and weekday names in the device's language. */
export const DateFormatHelper = {
  /** "EEEE, d MMM y": full weekday, a comma and a blank, day, abbreviated month, year. */
  formatFullDate(date: Date, options: DatePatternOptions = {}): string {
    return formatDatePattern(date, fullDatePattern, options);
  },
  /** "dd/MM/yyyy" */
  formatShortDate(date: Date, options: DatePatternOptions = {}): string {
    return formatDatePattern(date, shortDatePattern, options);
  },
} as const;

/** The farthest instant from the epoch, either way, that a date-time can hold. */
export const maxEpochMillis = 8_640_000_000_000_000;

/** JSON converter of date fields sent as integer milliseconds since the epoch, read as UTC instants. */
export const EpochMillisToLocalDateTime = {
  fromJson(value: unknown): Date {
    if (typeof value !== "number" || !Number.isInteger(value)) {
      throw new TypeError(`Expected integer milliseconds since the epoch, got ${JSON.stringify(value) ?? String(value)}`);
    }
    if (Math.abs(value) > maxEpochMillis) {
      throw new RangeError(`Milliseconds since the epoch out of range: ${value}`);
    }
    return new Date(value);
  },
  toJson(date: Date): number {
    const time = date.getTime();
    if (Number.isNaN(time)) throw new RangeError("Invalid date");
    return Math.floor(time);
  },
} as const;
