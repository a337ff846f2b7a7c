/**
 * The amount and percent formats of the plan views. The plan's dashboards are
 * written in Russian whatever the interface language, so their numbers follow
 * the Russian decimal pattern too.
 */
import { formatWithSpaces, moneyText, roundHalfAwayFromZero, withCurrency } from "../../services/formatting/money";

/** The Russian decimal pattern: groups of three split by a no-break space, a comma before at most three decimals. */
export const numberFormat = {
  format: (value: number): string => formatWithSpaces(value),
} as const;

/** Kopecks as whole roubles, halves away from zero: 1234550 gives "12 346 ₽". */
export function amountFormatted(kopecks: number): string {
  return withCurrency(numberFormat.format(roundHalfAwayFromZero(kopecks / 100)));
}

const MILLION = 1_000_000;

/**
 * Roubles in a short form: from a million on in millions with two decimals after
 * a point ("2.50 млн ₽", "-2.50 млн ₽"), below that the grouped number ("999 999,5 ₽").
 */
export function compactAmount(roubles: number): string {
  const magnitude = Math.abs(roubles);
  if (magnitude >= MILLION) return `${roubles < 0 ? "-" : ""}${(magnitude / MILLION).toFixed(2)} млн ₽`;
  return `${numberFormat.format(roubles)} ₽`;
}

/** The money of the cards and lists: kopecks cut to an integer, as roubles with their decimals: "12 345,5 ₽". */
export function moneyFormatter(value: number): string {
  return moneyText(Math.trunc(value));
}

/** A count as its plain decimal text. */
export function plainFormatter(value: number): string {
  return String(value);
}

/** A percent (87.5 is 87.5 %) with one decimal after a point: "87.5%". */
export function percentOneDecimal(value: number): string {
  return `${value.toFixed(1)}%`;
}

/** A percent with two decimals after a point: "4.25%". */
export function percentTwoDecimals(value: number): string {
  return `${value.toFixed(2)}%`;
}
