/**
 * Styled rows of a workbook sheet, appended at the end one after another. Every
 * cell written starts from the default style (Calibri 10); a value's own style
 * replaces its fill, font colour, size and boldness.
 */
import type { Fill, Font, Style, Worksheet } from "exceljs";

/** A cell style: colours as ARGB hex ("FFF5F5F5"). */
export interface CellStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly bold?: boolean;
  readonly fontColor?: string;
  readonly backgroundColor?: string;
}

/** The style every cell starts from. */
export const defaultStyle: CellStyle = Object.freeze({ fontFamily: "Calibri", fontSize: 10 });

/** Section and column headers: purple bold 12 on light grey. */
export const headerStyle: CellStyle = Object.freeze({ backgroundColor: "FFF5F5F5", fontColor: "FF9C27B0", fontSize: 12, bold: true });

export type CellValue = string | number | null;

/** One cell to append: its value (none leaves it empty), its style, and whether it merges with the cell on its left. */
export class StyledValue {
  constructor(
    readonly value: CellValue,
    readonly style: CellStyle | null = null,
    readonly merge = false,
  ) {
    Object.freeze(this);
  }
}

/** The writer's style of a cell of the given style: the default font with the style's size, boldness and colour, and its fill. */
function excelStyle(own: CellStyle | null): Partial<Style> {
  const style = { ...defaultStyle, ...(own ? { ...own, fontFamily: defaultStyle.fontFamily } : {}) };
  const font: Partial<Font> = {
    name: style.fontFamily,
    size: style.fontSize,
    ...(style.bold !== undefined && { bold: style.bold }),
    ...(style.fontColor !== undefined && { color: Object.freeze({ argb: style.fontColor }) }),
  };
  const made: Partial<Style> = { font: Object.freeze(font) };
  if (style.backgroundColor !== undefined) {
    made.fill = Object.freeze({ type: "pattern", pattern: "solid", fgColor: Object.freeze({ argb: style.backgroundColor }) }) as Fill;
  }
  return Object.freeze(made);
}

/**
 * The writer's style of each cell style, made once and shared by every cell of
 * that style: the writer encodes a style object it has seen once, not once per
 * cell (for a table of 10,000 rows that is most of the writing). The shared
 * objects are frozen, so that setting one cell's font or fill in place fails
 * instead of changing every cell of the style.
 */
const excelStyles = new WeakMap<CellStyle, Partial<Style>>();
const defaultExcelStyle = excelStyle(null);

function sharedStyle(own: CellStyle | null): Partial<Style> {
  if (own === null) return defaultExcelStyle;
  let made = excelStyles.get(own);
  if (made === undefined) {
    made = excelStyle(own);
    excelStyles.set(own, made);
  }
  return made;
}

export class SheetBuilder {
  /** The index of the next row, from 0. */
  private row = 0;

  constructor(readonly sheet: Worksheet) {}

  get nextRow(): number {
    return this.row;
  }

  /** Appends one row: each value in its column with its style; a missing value leaves its cell empty. */
  appendRow(values: ReadonlyArray<StyledValue | null>): void {
    const excelRow = this.sheet.getRow(this.row + 1);
    values.forEach((value, i) => {
      const cell = excelRow.getCell(i + 1);
      if (value?.value !== null && value?.value !== undefined) cell.value = value.value;
      cell.style = sharedStyle(value?.style ?? null) as Style;
    });
    values.forEach((value, i) => {
      if (value?.merge && i > 0) this.sheet.mergeCells(this.row + 1, i, this.row + 1, i + 1);
    });
    excelRow.commit();
    this.row += 1;
  }

  /**
   * Appends one row of plain values, every cell in the default style; a null
   * leaves its cell empty. The same as `appendRow` with unstyled values, without
   * a value object per cell (for tables of thousands of rows).
   */
  appendValues(values: ReadonlyArray<CellValue>): void {
    const excelRow = this.sheet.getRow(this.row + 1);
    const style = defaultExcelStyle as Style;
    for (let i = 0; i < values.length; i++) {
      const cell = excelRow.getCell(i + 1);
      const value = values[i];
      if (value !== null && value !== undefined) cell.value = value;
      cell.style = style;
    }
    excelRow.commit();
    this.row += 1;
  }

  /** Appends a row of one empty text cell, unstyled. */
  appendEmptyRow(): void {
    this.sheet.getRow(this.row + 1).getCell(1).value = "";
    this.row += 1;
  }
}
