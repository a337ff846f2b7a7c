import { format } from "date-fns/format";
import { isSameDay } from "date-fns/isSameDay";
import { isSameYear } from "date-fns/isSameYear";

/**
 * A message's time in the browser's time zone: "HH:mm" for today, with the day and month before it for an
 * earlier day of this year, and with the year too before that.
 */
export function formatMessageTime(date: Date, now: Date = new Date()): string {
  if (isSameDay(date, now)) return format(date, "HH:mm");
  if (isSameYear(date, now)) return format(date, "dd.MM HH:mm");
  return format(date, "dd.MM.yyyy HH:mm");
}
