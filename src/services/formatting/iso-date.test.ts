/*
 * Checks which ISO 8601 texts the reader accepts and the instant each one names. Expected values
 * are compared in UTC, so texts without a zone show the device's offset, while texts with "Z" or
 * an offset do not depend on it.
 */
import { describe, expect, it } from "vitest";
import { useTimeZone } from "../../test/time-zone";
import { parseIso8601 } from "./iso-date";

describe("parseIso8601", () => {
  // Zone-less rows expect Moscow's three hours ahead of UTC.
  useTimeZone("Europe/Moscow");

  it.each([
    // A day without a zone is local midnight: 21:00 UTC of the day before in Moscow.
    ["2024-03-01", "2024-02-29T21:00:00.000Z"],
    ["20240301", "2024-02-29T21:00:00.000Z"],
    ["2024-03-01T10:30", "2024-03-01T07:30:00.000Z"],
    ["2024-03-01 10:30:15", "2024-03-01T07:30:15.000Z"],
    ["2024-03-01T10:30:15.1234", "2024-03-01T07:30:15.123Z"],
    // With a zone the text names a UTC instant.
    ["2024-03-01T00:00:00Z", "2024-03-01T00:00:00.000Z"],
    ["2024-03-01T00:00:00.000Z", "2024-03-01T00:00:00.000Z"],
    ["2024-03-01T03:00:00+03:00", "2024-03-01T00:00:00.000Z"],
    ["2024-03-01T03:00+0300", "2024-03-01T00:00:00.000Z"],
    ["2024-02-29T19:00:00-05", "2024-03-01T00:00:00.000Z"],
    ["2024-02-29T23:59:59.999z", "2024-02-29T23:59:59.999Z"],
  ])("%s reads as %s", (text, instant) => {
    expect(parseIso8601(text)?.toISOString()).toBe(instant);
  });

  // "2024-03-01Z" fails because a zone may only follow a time.
  it.each(["", "2024", "2024-3-1", "2024-02-30", "2023-02-29", "2024-13-01", "2024-03-01T24:00", "2024-03-01T10:60",
    "01.03.2024", "2024-03-01Z", "2024-03-01T10:00+25:00", "сегодня"])("refuses %j", (text) => {
    expect(parseIso8601(text)).toBeNull();
  });

  // Date.UTC would turn year 99 into 1999; the reader sets the full year instead.
  it("keeps years below 100 as they are", () => {
    expect(parseIso8601("0099-01-01T00:00:00Z")?.getUTCFullYear()).toBe(99);
  });
});
