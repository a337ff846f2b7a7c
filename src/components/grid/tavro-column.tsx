/**
 * The one column type of the report tables and its five factories. Every
 * column is read-only: the grid never edits a value and has no filter menu.
 */
import IncompleteCircleIcon from "@mui/icons-material/IncompleteCircle";
import { alpha } from "@mui/material/styles";
import type { CSSProperties, ReactNode } from "react";
import { doubleToString } from "../../services/formatting/number-text";
import { moneyText } from "../../services/formatting/money";
import { colors } from "../../theme";
import { rem } from "../remxel";
import { TavroHint } from "../tavro-hint";
import { ABCValueCell, CellText, DefaultCell, PercentPieCell, percentPieBadge, type PercentPieBadge } from "./cells";

/** What one cell of a row holds. */
export type TavroCellValue = string | number | null | undefined;

/** A row of a report table: the cells by row field key. */
export type TavroRow = Readonly<Record<string, TavroCellValue>>;

/** Number columns sort as numbers, text columns as text. */
export type TavroColumnType = "number" | "text";

/** Draws the cell of a column: gets the row being drawn and the cell of this column. */
export type TavroCellRenderer = (row: TavroRow, cell: TavroCellValue) => ReactNode;

/** The badge at the left end of a cell: an ABC class letter, or a pie of a percent (none below 1 %). */
export type CellBadge = { readonly kind: "letter"; readonly letter: string } | ({ readonly kind: "pie" } & PercentPieBadge);

/**
 * A cell body as plain data: what the renderer's components show, in a form
 * that the grid draws as one element with its text straight in it (and one
 * more element for a badge) while it scrolls.
 */
export interface GridCellBody {
  /** The colour laid over the column's background under the text (the `DefaultCell` colour); none for a cell with a badge. */
  readonly layer?: string;
  readonly align: "left" | "right";
  /** The cell's text for a row. */
  text(row: TavroRow): string;
  /** The cell's badge for a row, for the columns that have one. */
  badge?(row: TavroRow): CellBadge;
}

/** A column of the report grid. */
export interface GridColumn {
  /** The row field key the column shows and sorts by. */
  readonly field: string;
  /** The plain title, already translated. */
  readonly title: string;
  /** A rich title shown in place of the plain one; the plain title still names the column in menus. */
  readonly titleSpan?: ReactNode;
  readonly type: TavroColumnType;
  /** The initial width in CSS pixels. */
  readonly width: number;
  /** Hidden until the user shows it. */
  readonly hide: boolean;
  /** The grid has no editor; a column says so explicitly. */
  readonly readOnly: boolean;
  readonly enableEditingMode: boolean;
  /** The grid has no filters; a column says so explicitly. */
  readonly enableFilterMenuItem: boolean;
  /** The background under the column's cells. */
  readonly backgroundColor: string;
  readonly renderer: TavroCellRenderer;
  /** The renderer's cell as plain data, for a column whose cells the grid can draw flat; the grid calls the renderer otherwise. */
  readonly body?: GridCellBody;
}

/** The background of every report column: black at alpha 50. */
export const defaultColumnColor = alpha("#000000", 50 / 255);
/** The background of the amount, text and percent cells: black at alpha 30. */
export const defaultCellColor = alpha("#000000", 30 / 255);

/** The Material deep orange of the approximate-value hint. */
export const approximateHintColor = colors.deepOrange;

const thinSpace = "\u2009";
/** Beyond this a double holds only whole numbers and `String` switches to the exponent form. */
const exponentFrom = 1e21;

/** A cell's text form: a text as it stands, an integer in plain decimal digits, a fraction in its shortest form. */
export function cellText(value: TavroCellValue): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (Number.isInteger(value)) return Math.abs(value) >= exponentFrom ? BigInt(value).toString() : String(value);
  return doubleToString(value);
}

/** A percent cell's text: the value's text form, a thin space and "%"; an empty cell stays empty. */
export function percentCellText(value: TavroCellValue): string {
  if (value === null || value === undefined || value === "") return "";
  const text = typeof value === "number" ? doubleToString(value) : value;
  return `${text}${thinSpace}%`;
}

/** An amount cell's money text; a cell without a number stays empty. */
export function amountCellText(value: TavroCellValue): string {
  return typeof value === "number" && Number.isFinite(value) ? moneyText(value) : "";
}

/** A number from a cell, 0 when the cell is missing, empty or not a number. */
export function numberOrZero(value: TavroCellValue): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

const approximateTitleRow: CSSProperties = {
  display: "inline-flex",
  flexDirection: "row",
  alignItems: "flex-end",
  minWidth: 0,
  maxWidth: "100%",
};
const approximateTitleText: CSSProperties = { minWidth: 0, overflow: "clip", textOverflow: "ellipsis", whiteSpace: "nowrap" };
const hintSpacer: CSSProperties = { flex: "none", width: rem(0.25), alignSelf: "flex-end" };
const hintBox: CSSProperties = { display: "inline-flex", flex: "none", alignSelf: "center" };

/** The title of a column whose values are approximate: the title, a small gap and a deep-orange hint. */
export function ApproximateTitle({ title, hint }: { title: string; hint: string }) {
  return (
    <span data-testid="approximate-title" style={approximateTitleRow}>
      <span style={approximateTitleText}>{title}</span>
      <span style={hintSpacer} />
      {/* The hint is read on its own: a click on it does not sort the column. */}
      <span style={hintBox} onClick={(event) => event.stopPropagation()} onPointerDown={(event) => event.stopPropagation()}>
        <TavroHint hint={hint} color={approximateHintColor} icon={IncompleteCircleIcon} />
      </span>
    </span>
  );
}

/** A read-only, unfilterable column of a report table, made only by the factories below. */
export class TavroColumn implements GridColumn {
  readonly readOnly = true;
  readonly enableEditingMode = false;
  readonly enableFilterMenuItem = false;
  readonly titleSpan: ReactNode | undefined;
  readonly body: GridCellBody | undefined;

  private constructor(
    readonly backgroundColor: string,
    readonly field: string,
    readonly hide: boolean,
    readonly renderer: TavroCellRenderer,
    readonly title: string,
    readonly width: number,
    readonly type: TavroColumnType,
    { titleSpan, body }: { titleSpan?: ReactNode; body?: GridCellBody } = {},
  ) {
    this.titleSpan = titleSpan;
    this.body = body;
  }

  /** A column whose cell is a text on a `DefaultCell` of `defaultCellColor`. */
  private static textCells(
    title: string,
    field: string,
    hidden: boolean,
    width: number,
    type: TavroColumnType,
    align: "left" | "right",
    textOf: (cell: TavroCellValue) => string,
    titleSpan?: ReactNode,
  ): TavroColumn {
    const body: GridCellBody = { layer: defaultCellColor, align, text: (row) => textOf(row[field]) };
    return new TavroColumn(
      defaultColumnColor,
      field,
      hidden,
      (_row, cell) => (
        <DefaultCell color={defaultCellColor}>
          <CellText text={textOf(cell)} align={align} />
        </DefaultCell>
      ),
      title,
      width,
      type,
      { titleSpan, body },
    );
  }

  /** The cell's text, left-aligned. */
  static TextColumn(title: string, field: string, hidden: boolean, width: number): TavroColumn {
    return TavroColumn.textCells(title, field, hidden, width, "text", "left", cellText);
  }

  /**
   * The cell's percent (12.5 is 12.5 %) as "12.5 %", right-aligned. The column
   * sorts as numbers, so that 9 % comes before 10 %.
   */
  static PercentColumn(title: string, field: string, hidden: boolean, width: number): TavroColumn {
    return TavroColumn.textCells(title, field, hidden, width, "number", "right", percentCellText);
  }

  /** The cell's kopecks as roubles with " ₽", right-aligned; an approximate column carries a hint in its title. */
  static AmountColumn(
    title: string,
    field: string,
    hidden: boolean,
    { width = 150, isApproximate = false, approximateHint }: { width?: number; isApproximate?: boolean; approximateHint?: string } = {},
  ): TavroColumn {
    const titleSpan = isApproximate ? <ApproximateTitle title={title} hint={approximateHint ?? ""} /> : undefined;
    return TavroColumn.textCells(title, field, hidden, width, "number", "right", amountCellText, titleSpan);
  }

  /** The amount in `field` with the ABC class letter in `letterField` as a badge. */
  static ABCValueColumn(title: string, field: string, letterField: string, hidden: boolean, width: number): TavroColumn {
    const body: GridCellBody = {
      align: "right",
      text: (row) => moneyText(numberOrZero(row[field])),
      badge: (row) => ({ kind: "letter", letter: cellText(row[letterField]) }),
    };
    return new TavroColumn(
      defaultColumnColor,
      field,
      hidden,
      (row) => <ABCValueCell amountText={body.text(row)} letter={cellText(row[letterField])} />,
      title,
      width,
      "number",
      { body },
    );
  }

  /** The amount in `field` with a pie of the percent in `percentField`; the label names the percent in the tooltip. */
  static AmountColumnWithPercents(
    title: string,
    field: string,
    percentField: string,
    hidden: boolean,
    label: string,
    width: number,
    { isApproximate = false }: { isApproximate?: boolean } = {},
  ): TavroColumn {
    const body: GridCellBody = {
      align: "right",
      text: (row) => moneyText(numberOrZero(row[field])),
      badge: (row) => ({ kind: "pie", ...percentPieBadge(numberOrZero(row[percentField]), label) }),
    };
    return new TavroColumn(
      defaultColumnColor,
      field,
      hidden,
      (row) => <PercentPieCell amountText={body.text(row)} percent={numberOrZero(row[percentField])} label={label} />,
      title,
      width,
      "number",
      { titleSpan: isApproximate ? <ApproximateTitle title={title} hint="" /> : undefined, body },
    );
  }
}
