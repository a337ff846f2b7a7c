// @vitest-environment node
import { describe, expect, it } from "vitest";
import { medianChange, percentText } from "./median-change";

// The expected percents are compared as text, so these rows pass through both the calculation and
// the rounding.
describe("median change", () => {
  // A fall from 150000 to 100000 is -50000 / 150000 * 100 = -33.333..., written "-33.33". A
  // previous median of null or 0 takes the early return, which avoids a division by zero.
  it.each<[number, number | null, string, number, boolean]>([
    [150_000, 100_000, "50.0", 50_000, true],
    [100_000, 150_000, "-33.33", -50_000, false],
    [100_500, 100_000, "0.5", 500, true],
    [100_000, 100_000, "0.0", 0, false],
    [100_000, null, "0.0", 0, false],
    [100_000, 0, "0.0", 0, false],
  ])("%i against %s", (current, previous, text, delta, rising) => {
    const change = medianChange(current, previous);
    expect(percentText(change.deltaPercent)).toBe(text);
    expect(change.delta).toBe(delta);
    expect(change.rising).toBe(rising);
  });

  // In binary 1.005 * 100 is 100.49999999999999; toPrecision(15) lifts it to 100.5, which rounds
  // to 101. The sign is put back afterwards, and -0.001 has magnitude 0, so it loses its minus.
  it.each<[number, string]>([
    [12, "12.0"],
    [12.5, "12.5"],
    [-3.333, "-3.33"],
    [1.005, "1.01"],
    [-1.005, "-1.01"],
    [-0.001, "0.0"],
  ])("rounds %d half away from zero to %s", (value, text) => {
    expect(percentText(value)).toBe(text);
  });
});
