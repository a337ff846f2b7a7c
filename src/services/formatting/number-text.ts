/**
 * The text form of a real number as the reports write it: the shortest decimal
 * that reads back to the same number, a whole number with ".0" (12 reads "12.0",
 * 12.5 reads "12.5"). Very large and very small numbers keep the exponent form
 * ("1e+21", "1e-7").
 */
export function doubleToString(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  if (!Number.isFinite(value) || /[.e]/.test(text)) return text;
  return `${text}.0`;
}
