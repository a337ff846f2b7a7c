/**
 * The cost dialog's amount: kopecks written as roubles with exactly two
 * decimals, and the typed text read back on its digits as typed, so that an
 * unchanged amount is saved unchanged and only what lies beyond the second
 * decimal rounds up.
 */

/** "12.50" for 1250 kopecks, "0.07" for 7; nothing for 0 (no cost set). */
export function costFieldText(kopecks: number): string {
  if (kopecks === 0) return "";
  const sign = kopecks < 0 ? "-" : "";
  const magnitude = Math.abs(Math.trunc(kopecks));
  return `${sign}${Math.trunc(magnitude / 100)}.${String(magnitude % 100).padStart(2, "0")}`;
}

const AMOUNT = /^(\d*)(?:\.(\d*))?$/;

/**
 * The kopecks of a typed amount of roubles: blanks are dropped and "," reads as
 * ".". "12.50" gives 1250, "0.07" gives 7, "12.345" gives 1235 and "12.340" 1234.
 * None for a text that is no non-negative decimal number (empty, ".", "-5",
 * "1e3") or too large for a whole number of kopecks.
 */
export function kopecksOfCostText(text: string): number | null {
  const match = AMOUNT.exec(text.replace(/\s+/g, "").replaceAll(",", "."));
  if (!match) return null;
  const whole = match[1] ?? "";
  const fraction = match[2] ?? "";
  if (whole === "" && fraction === "") return null;
  const cents = Number(`${whole || "0"}${fraction.slice(0, 2).padEnd(2, "0")}`);
  const roundUp = /[1-9]/.test(fraction.slice(2)) ? 1 : 0;
  const kopecks = cents + roundUp;
  return Number.isSafeInteger(kopecks) ? kopecks : null;
}
