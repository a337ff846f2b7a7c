/*
 * Checks the date texts, the today and tomorrow tests and the epoch-millisecond converter against
 * fixed instants. Expected texts depend on the zone passed in, with UTC as the default, so one
 * instant may fall on different days. Cases that compare with today pass in their own current
 * moment and local zone, which keeps them independent of the clock and the device. The device's
 * locale name is shared module state, so the tests that change it put it back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { formatDatePattern, setSystemDateLocale, systemDateLocale } from "./date-pattern";
import {
  DateFormatHelper,
  EpochMillisToLocalDateTime,
  formatted,
  formattedDate,
  formattedTime,
  humanReadable,
  isToday,
  isTomorrow,
} from "./dates";
import { LOCAL, UTC } from "./zoned-fields";

const at = (iso: string) => new Date(iso);

describe("date patterns", () => {
  // 21:07:09 UTC is already the next day in Moscow and still the afternoon in New York.
  const instant = at("2026-03-05T21:07:09.250Z");

  // Kolkata is 5:30 ahead of UTC, so 21:07 becomes 02:37 on the 6th: the minutes shift as well as
  // the hour and the day.
  it.each([
    [UTC, "05.03.2026", "05.03.2026 21:07", "21:07", "05/03/2026"],
    ["Europe/Moscow", "06.03.2026", "06.03.2026 00:07", "00:07", "06/03/2026"],
    ["America/New_York", "05.03.2026", "05.03.2026 16:07", "16:07", "05/03/2026"],
    ["Asia/Kolkata", "06.03.2026", "06.03.2026 02:37", "02:37", "06/03/2026"],
  ])("in %s", (zone, date, dateTime, time, short) => {
    expect(formattedDate(instant, zone)).toBe(date);
    expect(formatted(instant, zone)).toBe(dateTime);
    expect(formattedTime(instant, zone)).toBe(time);
    expect(DateFormatHelper.formatShortDate(instant, { timeZone: zone })).toBe(short);
  });

  it("shows UTC fields unless told otherwise", () => {
    expect(formatted(at("2026-12-31T23:59:00Z"))).toBe("31.12.2026 23:59");
  });

  // The date is built from device fields (month index 6 is July) and read back in the device's
  // zone, so the text is the same wherever the test runs.
  it("a local date shows the device's fields", () => {
    const local = new Date(2026, 6, 4, 9, 5);
    expect(formatted(local, LOCAL)).toBe("04.07.2026 09:05");
  });

  it("shows the hour of a zone that has just changed its clocks", () => {
    // 2026-03-29 01:30 UTC is 03:30 summer time in Berlin; 2026-10-25 00:30 UTC is 02:30 summer time, 01:30 UTC is 02:30 winter time.
    expect(formatted(at("2026-03-29T01:30:00Z"), "Europe/Berlin")).toBe("29.03.2026 03:30");
    expect(formatted(at("2026-10-25T00:30:00Z"), "Europe/Berlin")).toBe("25.10.2026 02:30");
    expect(formatted(at("2026-10-25T01:30:00Z"), "Europe/Berlin")).toBe("25.10.2026 02:30");
    // At 07:00 UTC New York's clocks jump from 02:00 to 03:00, so the hour 02 is never shown that
    // day.
    expect(formattedTime(at("2026-03-08T07:00:00Z"), "America/New_York")).toBe("03:00");
  });

  it.each([
    ["ru", "среда, 14 янв. 2026"],
    ["en", "Wednesday, 14 Jan 2026"],
    ["kk-KZ", "сәрсенбі, 14 қаң 2026"],
    ["be", "серада, 14 студз. 2026"],
  ])("the full date in %s", (locale, expected) => {
    expect(DateFormatHelper.formatFullDate(at("2026-01-14T00:00:00Z"), { locale })).toBe(expected);
  });

  it("the full date of a UTC midnight is its UTC day", () => {
    expect(DateFormatHelper.formatFullDate(at("2026-01-14T00:00:00Z"), { locale: "en", timeZone: UTC })).toBe(
      "Wednesday, 14 Jan 2026",
    );
    // UTC midnight is 19:00 of the day before in New York, so both the weekday and the day number
    // step back.
    expect(
      DateFormatHelper.formatFullDate(at("2026-01-14T00:00:00Z"), { locale: "en", timeZone: "America/New_York" }),
    ).toBe("Tuesday, 13 Jan 2026");
  });

  describe("names in the device's language", () => {
    // Read while the tests are being collected, before any of them sets a locale, so afterEach
    // restores the name that was in force at the start.
    const saved = systemDateLocale();
    afterEach(() => setSystemDateLocale(saved));

    it("follow the system locale that start-up set", () => {
      setSystemDateLocale("ru-RU");
      expect(DateFormatHelper.formatFullDate(at("2026-01-12T00:00:00Z"))).toBe("понедельник, 12 янв. 2026");
      setSystemDateLocale("en-GB");
      expect(DateFormatHelper.formatFullDate(at("2026-01-12T00:00:00Z"))).toBe("Monday, 12 Jan 2026");
    });

    // "fr-FR" is cut to "fr", which has no loader, so the names fall back to English instead of
    // throwing.
    it("are English for a language we carry no names for", () => {
      setSystemDateLocale("fr-FR");
      expect(formatDatePattern(at("2026-05-03T00:00:00Z"), "EEEE d MMMM")).toBe("Sunday 3 May");
    });
  });

  // The length of a letter run picks the form: "yy" keeps 2026 % 100 = 26, a single "M" is an
  // unpadded 5, and "SSS" pads 45 ms to 045. "LLLL" gives the standalone month name, where "MMM"
  // gives the form used beside a day.
  it.each([
    ["d MMM", "3 мая"],
    ["LLLL yyyy", "май 2026"],
    ["yy.M.d", "26.5.3"],
    ["HH:mm:ss.SSS", "07:08:09.045"],
    ["'day' d, ''y''", "day 3, '2026'"],
  ])("pattern %j", (pattern, expected) => {
    expect(formatDatePattern(at("2026-05-03T07:08:09.045Z"), pattern, { locale: "ru" })).toBe(expected);
  });

  // The whole pattern is valid up to the final "a"; the error discards the text built so far.
  it("refuses letters it does not know", () => {
    expect(() => formatDatePattern(at("2026-05-03T00:00:00Z"), "dd.MM.yyyy a")).toThrow(RangeError);
  });
});

describe("isToday, isTomorrow and humanReadable", () => {
  // 22:30 UTC on the 5th is 01:30 on the 6th in Moscow.
  const now = at("2026-03-05T22:30:00Z");
  // With this zone the local today is 6 March, although the UTC day of the same moment is still
  // the 5th.
  const moscow = { now, localTimeZone: "Europe/Moscow" };

  // 23:00 UTC on the 5th is not today by its UTC fields, but in Moscow it is 02:00 on the 6th and
  // so is today. The last two rows share only the day number and one other field with today, which
  // shows that day, month and year must all match.
  it.each([
    ["2026-03-06T10:00:00Z", UTC, true, false],
    ["2026-03-05T23:00:00Z", UTC, false, false],
    ["2026-03-05T23:00:00Z", "Europe/Moscow", true, false],
    ["2026-03-07T00:00:00Z", UTC, false, true],
    ["2026-03-06T21:30:00Z", "Europe/Moscow", false, true],
    ["2025-03-06T10:00:00Z", UTC, false, false],
    ["2026-04-06T10:00:00Z", UTC, false, false],
  ])("%s in %s: today %s, tomorrow %s", (iso, timeZone, today, tomorrow) => {
    expect(isToday(at(iso), { ...moscow, timeZone })).toBe(today);
    expect(isTomorrow(at(iso), { ...moscow, timeZone })).toBe(tomorrow);
  });

  it("tomorrow is the next calendar day on the 25-hour day of a clock change", () => {
    // 00:30 summer time in Berlin on 25 October; 24 hours later it is still the 25th.
    const berlin = { now: at("2026-10-24T22:30:00Z"), localTimeZone: "Europe/Berlin" };
    expect(isToday(at("2026-10-25T12:00:00Z"), berlin)).toBe(true);
    expect(isTomorrow(at("2026-10-25T12:00:00Z"), berlin)).toBe(false);
    // Today is the 25th in Berlin, and one calendar day on is the 26th, however many hours the
    // 25th has.
    expect(isTomorrow(at("2026-10-26T12:00:00Z"), berlin)).toBe(true);
  });

  it("tomorrow of the last day of a year is 1 January", () => {
    const options = { now: at("2026-12-31T12:00:00Z"), localTimeZone: UTC };
    expect(isTomorrow(at("2027-01-01T08:00:00Z"), options)).toBe(true);
  });

  // Unknown keys come back unchanged.
  const tr = (key: string) => ({ TODAY: "Сегодня", TOMORROW: "Завтра" })[key] ?? key;

  it.each([
    ["2026-03-06T09:05:00Z", "Сегодня 09:05"],
    ["2026-03-07T18:40:00Z", "Завтра 18:40"],
    ["2026-03-05T09:05:00Z", "05.03.2026 09:05"],
    ["2026-03-08T00:00:00Z", "08.03.2026 00:00"],
  ])("humanReadable of %s", (iso, expected) => {
    expect(humanReadable(at(iso), tr, moscow)).toBe(expected);
  });

  // The zone applies to the day test and to the printed time alike: 06:05 UTC is 09:05 in Moscow.
  it("humanReadable shows the time in the date's own zone", () => {
    expect(humanReadable(at("2026-03-06T06:05:00Z"), tr, { ...moscow, timeZone: "Europe/Moscow" })).toBe("Сегодня 09:05");
  });
});

describe("EpochMillisToLocalDateTime", () => {
  // The two largest values are the limits of a JavaScript Date, and both ends are accepted.
  it.each([0, -1, 1_767_225_600_000, 8_640_000_000_000_000, -8_640_000_000_000_000])("reads %s as that UTC instant", (millis) => {
    const date = EpochMillisToLocalDateTime.fromJson(millis);
    expect(date.getTime()).toBe(millis);
    expect(EpochMillisToLocalDateTime.toJson(date)).toBe(millis);
  });

  it("reads a UTC date-time", () => {
    expect(formatted(EpochMillisToLocalDateTime.fromJson(1_767_225_600_000))).toBe("01.01.2026 00:00");
  });

  // Digits in a string are refused too: the converter does no coercion, and NaN and 1.5 fail its
  // integer check.
  it.each([[1.5], ["1767225600000"], [null], [undefined], [Number.NaN], [true]])("refuses %j", (value) => {
    expect(() => EpochMillisToLocalDateTime.fromJson(value)).toThrow(TypeError);
  });

  // These are integers, so they pass the type check and fail on range, hence the different error
  // class.
  it.each([8_640_000_000_000_001, -8_640_000_000_000_001, Number.MAX_SAFE_INTEGER])("refuses %s as out of range", (value) => {
    expect(() => EpochMillisToLocalDateTime.fromJson(value)).toThrow(RangeError);
  });

  it("writes the last millisecond before the epoch as -1", () => {
    expect(EpochMillisToLocalDateTime.toJson(at("1969-12-31T23:59:59.999Z"))).toBe(-1);
  });

  it("refuses to write an invalid date", () => {
    expect(() => EpochMillisToLocalDateTime.toJson(new Date(Number.NaN))).toThrow(RangeError);
  });
});
