/**
 * A report period's bound as the enqueue endpoints take it: the whole
 * milliseconds of its UTC instant (the earlier millisecond for a fraction), as
 * decimal text. "1709251200000" is 2024-03-01T00:00Z.
 */
export function periodBound(instant: Date): string {
  const millis = instant.getTime();
  if (!Number.isFinite(millis)) throw new RangeError("A period bound must be a valid instant");
  return String(Math.floor(millis));
}
