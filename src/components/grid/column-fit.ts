/**
 * The width that fits a column to its texts: the header's title and the
 * cells' texts, each with the room its element keeps beside the text.
 */

/** The width of a text in pixels. */
export type TextMeasure = (text: string) => number;

/** Room beside a header's title: its left padding, the sort arrow with its gap, the menu button and the border. */
export const headerRoom = 8 + 4 + 16 + 4 + 26 + 4 + 1;
/** Room beside a cell's text: its padding at both ends and the border. */
export const cellRoom = 8 + 8 + 1;
/** Room a cell's badge takes before the text. */
export const badgeRoom = 25.6 + 4;

export interface FitTexts {
  title: string;
  /** The cells' texts of the rows in view. */
  texts: readonly string[];
  /** Whether the cells hold a badge before the text. */
  badge: boolean;
}

/** The width that shows the title and every text without cutting them, in whole pixels. */
export function fittedWidth({ title, texts, badge }: FitTexts, measureTitle: TextMeasure, measureCell: TextMeasure): number {
  let widest = measureTitle(title) + headerRoom;
  const extra = cellRoom + (badge ? badgeRoom : 0);
  for (const text of texts) widest = Math.max(widest, measureCell(text) + extra);
  return Math.ceil(widest);
}

/** A guess where nothing can measure (no canvas): an average glyph is 0.6 of the font size. */
const estimate = (fontSize: number): TextMeasure => (text) => text.length * fontSize * 0.6;

/** Measures texts in a font (`"600 13px Roboto"`) with a canvas; without one it estimates from the length. */
export function canvasMeasure(font: string, fontSize: number): TextMeasure {
  let context: CanvasRenderingContext2D | null = null;
  try {
    context = typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
  } catch {
    context = null;
  }
  if (!context) return estimate(fontSize);
  context.font = font;
  const measured = context;
  return (text) => measured.measureText(text).width;
}
