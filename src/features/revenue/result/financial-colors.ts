/** A colour given as 0xAARRGGBB, as a CSS colour. */
export function argb(value: number): string {
  const alpha = ((value >>> 24) & 0xff) / 255;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(4))})`;
}

/** The four colours of the revenue report's cards, also the fills of its pie. */
export const FinancialColors = {
  /** Teal accent at alpha 80: the financial indicators, the cost price. */
  financialMetrics: argb(0x5064ffda),
  /** Red accent at alpha 100: the marketplace expenses. */
  markertplaceCosts: argb(0x64ff5252),
  /** Light green at alpha 140: the totals and profits. */
  totals: argb(0x8c8bc34a),
  /** Brown at alpha 140: the extra expenses. */
  extraExpenses: argb(0x8c795548),
} as const;

/** The fill of a lit row or segment. */
export const litColor = "#FF9800";
/** The net profit's segment: white at alpha 0xB3. */
export const netProfitColor = argb(0xb3ffffff);
