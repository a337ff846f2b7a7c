/**
 * Money is an integer number of kopecks everywhere outside the screen and is
 * shown in roubles, grouped by the Russian rules whatever the interface language.
 */

const NO_BREAK_SPACE = "\u00A0";
const ROUBLE_SIGN = "\u20BD";

function groupThousands(digits: string): string {
  let out = "";
  for (let end = digits.length; end > 0; end -= 3) {
    const group = digits.slice(Math.max(0, end - 3), end);
    out = out ? `${group}${NO_BREAK_SPACE}${out}` : group;
  }
  return out;
}

/** Whole and fraction digits of |value| rounded to three fraction digits. */
function splitDigits(magnitude: number): { whole: string; fraction: string } {
  if (magnitude >= 1e21) {
    // Past this size a double holds no fraction and toFixed switches to exponent form.
    return { whole: BigInt(magnitude).toString(), fraction: "" };
  }
  const [whole = "0", fraction = ""] = magnitude.toFixed(3).split(".");
  return { whole, fraction: fraction.replace(/0+$/, "") };
}

/**
 * The number in the Russian pattern "#,##0.###": groups of three separated by
 * a no-break space, a decimal comma, at most three fraction digits without
 * trailing zeros, at least one whole digit, "-" before negative numbers.
 */
export function formatWithSpaces(value: number): string {
  if (Number.isNaN(value)) return "NaN";
  if (!Number.isFinite(value)) return value < 0 ? "-∞" : "∞";
  const { whole, fraction } = splitDigits(Math.abs(value));
  const isZero = /^0*$/.test(whole) && fraction === "";
  const sign = value < 0 && !isZero ? "-" : "";
  return `${sign}${groupThousands(whole)}${fraction ? `,${fraction}` : ""}`;
}

/**
 * The nearest integer, halves away from zero: 12.5 gives 13 and -12.5 gives -13
 * (Math.round gives -12). The value is taken as the double it is.
 */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/**
 * A typed or pasted amount of roubles as kopecks: the value times 100 in double
 * precision, rounded halves away from zero (0.125 gives 13, 1.005 gives 100).
 * None for a value that gives no safe integer of kopecks (not a number, infinite,
 * too large).
 */
export function roublesToKopecks(roubles: number): number | null {
  if (!Number.isFinite(roubles)) return null;
  const kopecks = roundHalfAwayFromZero(roubles * 100);
  return Number.isSafeInteger(kopecks) ? kopecks : null;
}

/** Integer roubles to kopecks. */
export function nominate(roubles: number): number {
  return roubles * 100;
}

/** Kopecks shown as grouped roubles: 1234567 reads "12 345,67". */
export function denominateAsString(kopecks: number): string {
  return formatWithSpaces(kopecks / 100);
}

/** The text followed by a blank and the rouble sign. */
export function withCurrency(text: string): string {
  return `${text} ${ROUBLE_SIGN}`;
}

/** Kopecks as the money text of the pages: grouped roubles and " ₽". */
export function moneyText(kopecks: number): string {
  return withCurrency(denominateAsString(kopecks));
}

export const IntExtension = { nominate, denominateAsString } as const;
export const DoubleExtensions = { denominateAsString, formatWithSpaces } as const;
export const CurrencyExtension = { withCurrency } as const;
