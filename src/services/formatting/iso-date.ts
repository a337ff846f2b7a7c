/**
 * The ISO 8601 reader of the service's date texts. A text with "Z" or an offset
 * names a UTC instant; one without a zone is a wall-clock time of the device, so
 * "2024-03-01" is local midnight of that day. (`Date.parse` reads a bare date as
 * UTC midnight, which is why this reader exists.)
 *
 * Accepted: "2024-03-01", "20240301", either followed by "T" or a blank and
 * "HH", "HH:mm", "HH:mm:ss" or "HH:mm:ss.fff" (any number of fraction digits, a
 * comma also serves; digits past the millisecond are dropped), then optionally
 * "Z" or an offset "+03", "+0300", "+03:00". Colons and dashes may be left out,
 * the year may carry a sign and up to six digits. Fields out of range ("2024-02-30",
 * "25:00") do not read.
 */

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const utc = new Date(0);
  utc.setUTCFullYear(year, month, 0);
  return utc.getUTCDate();
}

/** The instant of an ISO 8601 text, or none when it does not read as one. */
export function parseIso8601(text: string): Date | null {
  const match = ISO_PATTERN.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone, sign, offsetHours, offsetMinutes] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, "0"));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  let date: Date;
  if (zone === undefined) {
    date = new Date(2000, 0, 1, hour, minute, second, millisecond);
    date.setFullYear(year, month - 1, day);
  } else {
    date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    if (sign !== undefined) {
      const offset = Number(offsetHours) * 60 + Number(offsetMinutes ?? "0");
      if (Number(offsetHours) > 23 || Number(offsetMinutes ?? "0") > 59) return null;
      date = new Date(date.getTime() - (sign === "-" ? -offset : offset) * 60_000);
    }
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
