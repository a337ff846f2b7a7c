// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { formatFileSize } from "./file-size";
import { formatMessageTime } from "./message-time";

// Each expected text is worked out five hours ahead of UTC, so the block fixes the zone. The
// table's instants come from Date.UTC, which does not depend on the zone, so they may be built
// before beforeAll runs.
describe("formatMessageTime", () => {
  const zone = process.env.TZ;
  // Yekaterinburg is five hours ahead of UTC all year.
  beforeAll(() => {
    process.env.TZ = "Asia/Yekaterinburg";
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // This is 17:00 local time on 15 June. The local day began at 19:00 UTC on 14 June, so 18:59 UTC
  // still reads as 23:59 of the 14th, while 19:00 UTC is 00:00 today.
  const now = new Date(Date.UTC(2026, 5, 15, 12, 0));
  it.each([
    ["today: the local time of day", Date.UTC(2026, 5, 15, 4, 30), "09:30"],
    ["a UTC morning that is already the local afternoon", Date.UTC(2026, 5, 15, 11, 59), "16:59"],
    ["the local day before: with day and month", Date.UTC(2026, 5, 14, 18, 59), "14.06 23:59"],
    ["a UTC evening that is the next local day", Date.UTC(2026, 5, 14, 19, 0), "00:00"],
    ["an earlier year: with the year", Date.UTC(2025, 11, 31, 10, 0), "31.12.2025 15:00"],
  ])("%s", (_name, at, expected) => {
    expect(formatMessageTime(new Date(at), now)).toBe(expected);
  });
});

describe("formatFileSize", () => {
  // The unit follows the exact byte count, not the rounded figure: 1,048,575 is one byte short of
  // 1,048,576, stays in KB, and its 1023.999 rounds up to 1024.0.
  it.each([
    [0, "0 B"],
    [512, "512 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [1_048_575, "1024.0 KB"],
    [1_048_576, "1.0 MB"],
    [10_485_760, "10.0 MB"],
  ])("%i bytes read %s", (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});
