import { afterEach, beforeEach } from "vitest";

/** Runs every test of the enclosing block with the device's time zone set to `zone`. */
export function useTimeZone(zone: string): void {
  let original: string | undefined;
  beforeEach(() => {
    original = process.env.TZ;
    process.env.TZ = zone;
  });
  afterEach(() => {
    if (original === undefined) delete process.env.TZ;
    else process.env.TZ = original;
  });
}
