/**
 * The shared grid of the report tables: thousands of rows drawn as they
 * scroll into view, columns frozen at the start or the end, sorting by a
 * header click, column resizing, a column menu (freezing, fitting the width,
 * visibility) and, where asked, a selected row. It shows values and never
 * edits them.
 *
 * Its first paint does not depend on the number of rows: rows are found by
 * index (no object is made for a row that is never shown), a sort is an index
 * array over keys read once per column, and rows appended in batches are put
 * into place one by one. The row elements are kept while the grid scrolls and
 * take the rows that come into view, so that a frame changes texts and
 * classes instead of making elements.
 */
import { Button, Tooltip } from "@mui/material";
import { alpha } from "@mui/material/styles";
import {
  memo,
  useCallback,
  useImperativeHandle,
  useInsertionEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type Ref,
} from "react";
import { flushSync } from "react-dom";
import { colors } from "../../theme";
import { useTr } from "../use-tr";
import { canvasMeasure, fittedWidth } from "./column-fit";
import { ColumnMenu, type ColumnAction, type ColumnPin, type MenuColumn } from "./column-menu";
import { ensureFlatCellStyles, flatClass, gridSurface, opaqueOver } from "./flat-cell";
import { ensureGridStyles, frozenEdgeShadow, frozenEndShadow, gridClass } from "./grid-styles";
import { fillRow, type RowContent } from "./row-fill";
import { GridData, sortText, type RowSort, type RowView } from "./row-order";
import { columnWindow, noSlots, placeRows, rowWindow, sameWindow, type GridWindow, type RowSlots, type Viewport } from "./grid-window";
import type { GridColumn, TavroRow } from "./tavro-column";

export { sortNumber, sortText } from "./row-order";

/** A sort of the grid: the column's field and the direction. */
export interface GridSort {
  field: string;
  desc: boolean;
}

/** What a page can do to a grid it shows. */
export interface ReportGridController {
  /** Adds rows after the others; a sorted grid puts each into its place. Only the batch is read. */
  appendRows(batch: readonly TavroRow[]): void;
  /** Removes every row. */
  clearRows(): void;
  /** The number of rows the grid holds. */
  readonly rowCount: number;
  /** Shows or hides columns by id (the field; a second column of a field is "field~2"). */
  setColumnVisibility(visibility: Readonly<Record<string, boolean>>): void;
  /** Scrolls back to the left edge. */
  scrollToLeft(): void;
}

export interface ReportGridProps {
  columns: readonly GridColumn[];
  /**
   * The rows the grid starts with; keep the array (and the columns) stable
   * between renders. Another array starts the grid over with its rows; a
   * growing table appends its batches through the controller instead.
   */
  rows: readonly TavroRow[];
  /**
   * How many of the first visible columns stay in place while the others scroll sideways (1 unless told); the
   * column menu freezes and unfreezes columns at either end.
   */
  frozenColumns?: number;
  /**
   * Whether a tap on a row selects it (the selection only marks the row: it stays with the row while the grid
   * scrolls or sorts, and goes with the rows when they are cleared or replaced). Off unless told.
   */
  selectableRows?: boolean;
  /** The largest height of the grid; a grid with few rows is as high as they are. 600 unless told. */
  maxHeight?: number | string;
  /** 44 unless told. */
  rowHeight?: number;
  /** 48 unless told. */
  headerHeight?: number;
  /** The sort the grid starts with. */
  initialSort?: GridSort;
  /** Called when the user shows or hides a column. */
  onColumnVisibilityChange?: (column: GridColumn, visible: boolean) => void;
  /** The grid's accessible name. */
  label?: string;
  /** Receives the grid's controller. */
  ref?: Ref<ReportGridController>;
  "data-testid"?: string;
}

const minColumnWidth = 48;
const maxColumnWidth = 1200;
const keyboardResizeStep = 16;
const overscanRows = 2;
/** How long the rows stand still before the ones around the view are drawn on both sides again. */
const settleMs = 150;
const overscanColumns = 1;
const fallbackHeight = 600;
/** The width assumed before the grid is laid out where the window tells none. */
const fallbackWidth = 1920;

/** Column ids: the fields, with a suffix for a field that a column before already shows. */
function columnIds(columns: readonly GridColumn[]): string[] {
  const seen = new Map<string, number>();
  return columns.map((column) => {
    const count = (seen.get(column.field) ?? 0) + 1;
    seen.set(column.field, count);
    return count === 1 ? column.field : `${column.field}~${count}`;
  });
}

const hiddenFlags = (columns: readonly GridColumn[], ids: readonly string[]): Record<string, boolean> =>
  Object.fromEntries(columns.map((column, index) => [ids[index]!, column.hide]));

const headerShade = alpha("#000000", 90 / 255);
/** Frozen header cells are opaque: the grid's surface under their colour, so that the scrolled columns do not show through. */
const opaque = (color: string) => `linear-gradient(${color}, ${color}), ${colors.surface}`;

/** A visible column with what its cells need. */
interface LaidColumn {
  id: string;
  column: GridColumn;
  width: number;
  pin: ColumnPin;
}

/**
 * The visible columns in the order drawn: those frozen at the start, the scrolling ones, those frozen at the
 * end, each group in the columns' own order. The first `frozen` visible columns are frozen at the start unless
 * the user chose otherwise for them.
 */
function pinnedOrder(columns: readonly LaidColumn[], frozen: number, pins: Readonly<Record<string, ColumnPin>>): LaidColumn[] {
  const start: LaidColumn[] = [];
  const middle: LaidColumn[] = [];
  const end: LaidColumn[] = [];
  columns.forEach((each, index) => {
    const chosen = each.id in pins ? pins[each.id]! : index < frozen ? "start" : null;
    const laid = chosen === each.pin ? each : { ...each, pin: chosen };
    (chosen === "start" ? start : chosen === "end" ? end : middle).push(laid);
  });
  return [...start, ...middle, ...end];
}

interface RowLayout {
  columns: readonly GridColumn[];
  /** Per column: its cells' classes and style (width, place, colour). */
  cellClasses: readonly string[];
  cellStyles: readonly CSSProperties[];
  /** Per scrolling column: the place, width and colour of its stripe. */
  stripeStyles: readonly CSSProperties[];
  headerStyles: readonly CSSProperties[];
  widths: readonly number[];
  /** Where each column begins, from the grid's left edge. */
  starts: readonly number[];
  /** The starts of the columns before those frozen at the end: the ones the scroll windows choose from. */
  scrollStarts: readonly number[];
  frozenCount: number;
  frozenWidth: number;
  /** How many of the last columns are frozen at the end, and their width. */
  endCount: number;
  endWidth: number;
  totalWidth: number;
  /** Whether a visible column's cells are drawn by its renderer (the others are flat). */
  rendersCells: boolean;
}

function cellClassOf(column: GridColumn, frozen: boolean, frozenEdge: boolean, endEdge: boolean): string {
  const edge = frozenEdge ? ` ${gridClass.frozenEdge}` : endEdge ? ` ${gridClass.frozenEndEdge}` : "";
  const place = frozen ? ` ${gridClass.frozen}${edge}` : "";
  const body = column.body;
  if (!body) return `${gridClass.cell}${place} ${flatClass.rendered}`;
  const kind = `${flatClass.text}${body.align === "right" ? ` ${flatClass.right}` : ""}${body.badge ? ` ${flatClass.withBadge}` : ""}`;
  return `${gridClass.cell}${place} ${kind}`;
}

function buildLayout(visible: readonly LaidColumn[]): RowLayout {
  let left = 0;
  let totalWidth = 0;
  const cellClasses: string[] = [];
  const cellStyles: CSSProperties[] = [];
  const stripeStyles: CSSProperties[] = [];
  const headerStyles: CSSProperties[] = [];
  const widths: number[] = [];
  const starts: number[] = [];
  const frozenCount = visible.filter((each) => each.pin === "start").length;
  const endCount = visible.filter((each) => each.pin === "end").length;
  const endFrom = visible.length - endCount;
  // The end-frozen columns stand from the right edge: each after the widths of those behind it.
  const rights: number[] = [];
  for (let at = visible.length - 1, right = 0; at >= endFrom; at--) {
    rights[at] = right;
    right += visible[at]!.width;
  }
  visible.forEach(({ column, width }, index) => {
    const atEnd = index >= endFrom;
    const isFrozen = index < frozenCount || atEnd;
    const isFrozenEdge = index === frozenCount - 1;
    const isEndEdge = index === endFrom;
    // Every cell is opaque: the surface, the column's colour and the cell body's own, mixed once.
    const background = opaqueOver(gridSurface, column.backgroundColor, column.body?.layer);
    const place: CSSProperties = atEnd ? { right: rights[index] } : { left };
    cellClasses.push(cellClassOf(column, isFrozen, isFrozenEdge, isEndEdge));
    cellStyles.push(isFrozen ? { width, ...place, backgroundColor: background } : { width });
    stripeStyles.push(isFrozen ? {} : { left: totalWidth, width, backgroundColor: background });
    const shadow = isFrozenEdge ? frozenEdgeShadow : isEndEdge ? frozenEndShadow : undefined;
    headerStyles.push({
      width,
      background: opaque(headerShade),
      ...(isFrozen ? { position: "sticky", ...place, zIndex: 2, boxShadow: shadow } : {}),
    });
    widths.push(width);
    starts.push(totalWidth);
    if (isFrozen && !atEnd) left += width;
    totalWidth += width;
  });
  return {
    columns: visible.map((each) => each.column),
    cellClasses,
    cellStyles,
    stripeStyles,
    headerStyles,
    widths,
    starts,
    scrollStarts: starts.slice(0, endFrom),
    frozenCount,
    frozenWidth: left,
    endCount,
    endWidth: totalWidth - (starts[endFrom] ?? totalWidth),
    totalWidth,
    rendersCells: visible.some((each) => !each.column.body),
  };
}

interface GridRowProps {
  rowHeight: number;
  layout: RowLayout;
  /** The columns of the row's cells (see `drawnColumns`). */
  cells: readonly number[];
  /** The row, for the cells that their columns' renderers draw; none where every cell drawn is flat. */
  rendered: TavroRow | undefined;
}

/**
 * A cell element. A flat cell is drawn empty: its text and badge are written into it (`fillRow`), so that a
 * row element taking another row changes only texts. Its key tells the two kinds apart, so that a place whose
 * column changes kind gets a new element. Cells are keyed by their column: a sideways scroll keeps the cells
 * of the columns still in view and makes those of the columns that come in (giving the cell elements of the
 * columns that left to them instead, as the rows' elements are given to rows, measured slower: every such
 * cell changes its class, width and column as well as its text).
 */
function cellOf(layout: RowLayout, at: number, rendered: TavroRow | undefined) {
  const column = layout.columns[at]!;
  const common = {
    role: "cell",
    "aria-colindex": at + 1,
    "data-field": column.field,
    className: layout.cellClasses[at],
    style: layout.cellStyles[at],
  } as const;
  if (column.body || !rendered) return <div key={at} {...common} />;
  return (
    <div key={`r${at}`} {...common}>
      {column.renderer(rendered, rendered[column.field])}
    </div>
  );
}

/** A kept row element: its row, place and selection are written into it after each drawing. */
const GridRow = memo(function GridRow({ rowHeight, layout, cells, rendered }: GridRowProps) {
  return (
    <div role="row" className={gridClass.row} style={{ width: layout.totalWidth, height: rowHeight }}>
      {drawnCells(layout, cells, (at) => cellOf(layout, at, rendered))}
    </div>
  );
});

interface GridBodyProps {
  view: RowView;
  /** Changes when the rows change in place (appended or sorted into the same view). */
  version: number;
  layout: RowLayout;
  rowHeight: number;
  headerHeight: number;
  /** The height to assume before the grid is laid out. */
  expectedHeight: number;
  /** Draws the header cell of a visible column. */
  header: (at: number) => ReactNode;
  /** What the grid says when it has no rows. */
  noRowsText: string;
  /** Called at every scroll. */
  onScrolled: () => void;
  /** The index of arrival of the selected row; null for none, undefined where rows are not selected. */
  selected: number | null | undefined;
  /** Receives the rows and columns drawn after each drawing. */
  drawnRef: { current: GridWindow | null };
}

/**
 * The columns of the cells of a row drawn, in document order: the ones frozen at the start, the scrolling ones in
 * view, the ones frozen at the end (they follow the last one drawn and stick to the right edge). `kept` is a
 * scrolling column drawn wherever the view is (the header that holds the focus: it must not vanish under it).
 */
function drawnColumns(layout: RowLayout, from: number, to: number, kept: number | null = null): number[] {
  const columns: number[] = [];
  const count = layout.columns.length;
  const endFrom = count - layout.endCount;
  const keep = kept !== null && kept >= layout.frozenCount && kept < endFrom && (kept < from || kept > to) ? kept : null;
  for (let at = 0; at < layout.frozenCount; at++) columns.push(at);
  if (keep !== null && keep < from) columns.push(keep);
  for (let at = from; at <= to; at++) columns.push(at);
  if (keep !== null && keep > to) columns.push(keep);
  for (let at = endFrom; at < count; at++) columns.push(at);
  return columns;
}

/**
 * The cells of `columns` (see `drawnColumns`), with a gap before each scrolling column as wide as the scrolling
 * columns left out before it, so that every cell stands at its column's place and the row keeps its full width.
 */
function drawnCells(layout: RowLayout, columns: readonly number[], cell: (at: number) => ReactNode): ReactNode[] {
  const cells: ReactNode[] = [];
  const endFrom = layout.columns.length - layout.endCount;
  // Where the next scrolling column stands when no column is left out before it.
  let next = layout.frozenWidth;
  let gaps = 0;
  for (const at of columns) {
    if (at >= layout.frozenCount && at < endFrom) {
      const start = layout.starts[at]!;
      if (start > next) cells.push(<div key={`gap${gaps++}`} aria-hidden="true" style={{ flex: "none", width: start - next }} />);
      next = start + layout.widths[at]!;
    }
    cells.push(cell(at));
  }
  return cells;
}

/**
 * The header and the rows in view and a few around them; only this part
 * draws again while the grid scrolls, and only when other rows or columns come
 * into view. Each row element is kept in a slot: the slot of a row that leaves
 * the view takes the row that comes in, so that the elements stay and only
 * their content changes. The document keeps the rows' order (for screen
 * readers and for copying a selection); a jump to all new rows moves no
 * element, a scroll by a few rows moves only theirs. React draws the row and
 * cell elements; what they show (the row's place and index, its selection, the
 * flat cells' texts and badges) is written into them after each drawing
 * (`fillRow`), so that a frame of new rows changes texts, not React's tree.
 *
 * The scroll area is read only where its layout is already done (a scroll
 * event, a resize observation): the first frame assumes the expected size and
 * forces no layout.
 */
const GridBody = memo(function GridBody({
  view,
  version,
  layout,
  rowHeight,
  headerHeight,
  expectedHeight,
  header,
  noRowsText,
  onScrolled,
  selected,
  drawnRef,
}: GridBodyProps) {
  // What is drawn: the scroll area as last seen, and which kept row element shows each row drawn.
  const [drawing, setDrawing] = useState<Drawing>(() => ({ viewport: expectedViewport(expectedHeight), placed: noSlots }));
  const inputs: WindowInputs = { count: view.length, layout, rowHeight, headerHeight };
  const drawn = windowOf(drawing.viewport, inputs);
  const { rowFrom, rowTo, colFrom, colTo } = drawn;
  const placed = placedFor(drawing.placed, rowFrom, rowTo);
  const live = useRef({ inputs, drawn, placed, viewport: drawing.viewport, onScrolled });
  useLayoutEffect(() => {
    live.current = { inputs, drawn, placed, viewport: live.current.viewport, onScrolled };
    drawnRef.current = drawn;
  });
  /** Draws the rows and columns of the scroll area as seen now. */
  const redraw = useCallback((viewport: Viewport) => {
    const next = windowOf(viewport, live.current.inputs);
    setDrawing({ viewport, placed: placedFor(live.current.placed, next.rowFrom, next.rowTo) });
  }, []);

  const body = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // The scroll area is the grid's own element (its ref is set only after this effect has run).
    const scroller = body.current?.closest<HTMLElement>(`.${gridClass.scroller}`);
    if (!scroller) return;
    /** Draws again when other rows or columns come into view; at once (before this frame's paint) when asked. */
    const follow = (now: boolean) => {
      const next = viewportOf(scroller, expectedHeight, live.current.viewport);
      live.current.viewport = next;
      if (sameWindow(windowOf(next, live.current.inputs), live.current.drawn)) return;
      if (now) flushSync(() => redraw(next));
      else redraw(next);
    };
    // Once the grid stands still, the rows and columns around the view are drawn on both sides again (a scroll
    // draws them only ahead).
    let settle: ReturnType<typeof setTimeout> | undefined;
    const settled = () => {
      settle = undefined;
      const { viewport } = live.current;
      if (!viewport.movedBy && !viewport.movedLeftBy) return;
      live.current.viewport = { ...viewport, movedBy: 0, movedLeftBy: 0 };
      if (!sameWindow(windowOf(live.current.viewport, live.current.inputs), live.current.drawn)) redraw(live.current.viewport);
    };
    const scrolled = () => {
      live.current.onScrolled();
      follow(true);
      clearTimeout(settle);
      settle = setTimeout(settled, settleMs);
    };
    scroller.addEventListener("scroll", scrolled, { passive: true });
    // Observations come after layout and before paint; a first one that finds the window right draws nothing.
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(() => follow(true));
    observer?.observe(scroller);
    return () => {
      scroller.removeEventListener("scroll", scrolled);
      observer?.disconnect();
      clearTimeout(settle);
    };
  }, [expectedHeight, redraw]);

  // After the rows or the columns change, the window is worked out again from where the scroll area was last seen.
  useLayoutEffect(() => {
    const next = live.current.viewport;
    if (!sameWindow(windowOf(next, live.current.inputs), live.current.drawn)) redraw(next);
  }, [view, version, layout, rowHeight, headerHeight, redraw]);

  const cellColumns = useMemo(() => drawnColumns(layout, colFrom, colTo), [layout, colFrom, colTo]);
  // The header cell that holds the focus stays drawn while the columns scroll away from it.
  const [focusedColumn, setFocusedColumn] = useState<number | null>(null);
  const headerColumns = useMemo(() => drawnColumns(layout, colFrom, colTo, focusedColumn), [layout, colFrom, colTo, focusedColumn]);
  const onHeaderFocus = (event: FocusEvent) => {
    const at = Number(event.target.closest("[role=columnheader]")?.getAttribute("aria-colindex") ?? 0) - 1;
    setFocusedColumn(at >= 0 ? at : null);
    // Only the keyboard's focus scrolls: a header clicked half out of view stays under the pointer.
    const scroller = body.current?.closest<HTMLElement>(`.${gridClass.scroller}`);
    if (at >= 0 && scroller && focusVisible(event.target)) scrollColumnIntoView(scroller, layout, at);
  };
  const onHeaderBlur = (event: FocusEvent) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocusedColumn(null);
  };
  const rowsRef = useRef<HTMLDivElement>(null);
  const baseRef = useRef(0);
  // Every drawing ends with the rows' contents written into their elements, which stand in the rows' order.
  useLayoutEffect(() => {
    const layer = rowsRef.current;
    if (!layer) return;
    // The rows stand in a layer moved to the first row drawn whenever no element keeps its row's place (a jump):
    // one transform changes instead of the place of every row element.
    let keptPlace = false;
    for (let element = layer.firstElementChild, position = rowFrom; element; element = element.nextElementSibling, position++) {
      if ((element as HTMLElement).dataset.rowIndex === String(position)) keptPlace = true;
    }
    if (!keptPlace && baseRef.current !== rowFrom * rowHeight) {
      baseRef.current = rowFrom * rowHeight;
      layer.style.transform = `translateY(${baseRef.current}px)`;
    }
    let position = rowFrom;
    for (let element = layer.firstElementChild; element; element = element.nextElementSibling, position++) {
      const content: RowContent = {
        row: view.rowAt(position),
        position,
        top: position * rowHeight - baseRef.current,
        selected: selected === undefined ? undefined : selected === view.indexAt(position),
        columns: layout.columns,
        cells: cellColumns,
      };
      fillRow(element as HTMLElement, content, { selected: gridClass.selected });
    }
  });

  const stripes = [];
  for (let at = colFrom; at <= colTo; at++) stripes.push(<div key={at} aria-hidden="true" className={gridClass.stripe} style={layout.stripeStyles[at]} />);
  const rows = [];
  for (let position = rowFrom; position < rowTo; position++) {
    rows.push(
      <GridRow
        key={placed.slots[position - rowFrom]}
        rowHeight={rowHeight}
        layout={layout}
        cells={cellColumns}
        rendered={layout.rendersCells ? view.rowAt(position) : undefined}
      />,
    );
  }
  return (
    <>
      <div ref={body} role="rowgroup" style={{ position: "sticky", top: 0, zIndex: 3, width: layout.totalWidth, overflow: "clip" }}>
        <div role="row" aria-rowindex={1} style={{ display: "flex", height: headerHeight }} onFocus={onHeaderFocus} onBlur={onHeaderBlur}>
          {drawnCells(layout, headerColumns, header)}
        </div>
      </div>
      {view.length === 0 ? (
        <div className="tg-empty" data-testid="grid-no-rows">
          {noRowsText}
        </div>
      ) : (
        <div role="rowgroup" style={{ position: "relative", width: layout.totalWidth, height: view.length * rowHeight }}>
          {stripes}
          <div ref={rowsRef} role="presentation" style={{ position: "absolute", top: 0, left: 0, width: layout.totalWidth }}>
            {rows}
          </div>
        </div>
      )}
    </>
  );
});

interface HeaderCellProps {
  id: string;
  /** The column's place among the visible ones, from 1. */
  colIndex: number;
  column: GridColumn;
  style: CSSProperties;
  height: number;
  width: number;
  sorted: false | "asc" | "desc";
  resizing: boolean;
  onToggleSort: (id: string) => void;
  onMenu: (id: string, anchor: HTMLElement) => void;
  onResize: (id: string, width: number) => void;
  onResizing: (id: string | null) => void;
  onResetWidth: (id: string) => void;
  /** The menu button's and the resize handle's names, translated once for all headers. */
  labels: HeaderLabels;
}

interface HeaderLabels {
  menu: string;
  resize: string;
}

/** The icons of the header, drawn as plain paths: a header row holds one menu button per column. */
const iconPaths = {
  more: "M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2",
  up: "m4 12 1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8z",
  down: "m20 12-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8z",
} as const;

function HeaderIcon({ path, className }: { path: string; className: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} />
    </svg>
  );
}

const clampWidth = (width: number) => Math.min(maxColumnWidth, Math.max(minColumnWidth, Math.round(width)));

const HeaderCell = memo(function HeaderCell({
  id,
  colIndex,
  column,
  style,
  height,
  width,
  sorted,
  resizing,
  onToggleSort,
  onMenu,
  onResize,
  onResizing,
  onResetWidth,
  labels,
}: HeaderCellProps) {
  const drag = useRef<{ pointer: number; x: number; width: number } | null>(null);

  const onSortKey = (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      onToggleSort(id);
    }
  };
  const onResizeKey = (event: KeyboardEvent) => {
    if (event.key === "ArrowLeft" || event.key === "ArrowRight") {
      event.preventDefault();
      onResize(id, clampWidth(width + (event.key === "ArrowLeft" ? -keyboardResizeStep : keyboardResizeStep)));
    }
  };
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.preventDefault();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { pointer: event.pointerId, x: event.clientX, width };
    onResizing(id);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const started = drag.current;
    if (started && started.pointer === event.pointerId) onResize(id, clampWidth(started.width + event.clientX - started.x));
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointer !== event.pointerId) return;
    drag.current = null;
    onResizing(null);
  };

  return (
    <div
      role="columnheader"
      aria-colindex={colIndex}
      className="tg-header-cell"
      data-field={column.field}
      aria-sort={sorted === "asc" ? "ascending" : sorted === "desc" ? "descending" : "none"}
      style={{ ...style, height }}
    >
      <div
        role="button"
        tabIndex={0}
        className="tg-sort"
        data-testid={`grid-sort-${id}`}
        title={column.title}
        onClick={() => onToggleSort(id)}
        onKeyDown={onSortKey}
      >
        <span className="tg-title">{column.titleSpan ?? column.title}</span>
        {sorted === "asc" ? <HeaderIcon className="tg-sort-icon" path={iconPaths.up} /> : null}
        {sorted === "desc" ? <HeaderIcon className="tg-sort-icon" path={iconPaths.down} /> : null}
      </div>
      <button
        type="button"
        className="tg-menu-button"
        aria-label={labels.menu}
        aria-haspopup="menu"
        data-testid={`grid-menu-${id}`}
        onClick={(event) => onMenu(id, event.currentTarget)}
      >
        <HeaderIcon className="tg-menu-icon" path={iconPaths.more} />
      </button>
      <div
        role="separator"
        aria-orientation="vertical"
        aria-label={labels.resize}
        aria-valuenow={width}
        aria-valuemin={minColumnWidth}
        aria-valuemax={maxColumnWidth}
        tabIndex={0}
        className={resizing ? "tg-resizer tg-resizing" : "tg-resizer"}
        data-testid={`grid-resize-${id}`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onDoubleClick={() => onResetWidth(id)}
        onKeyDown={onResizeKey}
      />
    </div>
  );
});


/** Whether an element took the focus as the keyboard gives it (a click on a button does not show it). */
function focusVisible(element: Element): boolean {
  try {
    return element.matches(":focus-visible");
  } catch {
    // A browser (or a test document) that does not know the selector: the focus is taken as the keyboard's.
    return true;
  }
}

/**
 * Scrolls a scrolling column wholly into view beside the frozen columns (the browser, knowing nothing of them,
 * may leave a focused header under them or half out at the right edge); a column wider than the space between
 * them is shown from its start.
 */
function scrollColumnIntoView(scroller: HTMLElement, layout: RowLayout, at: number): void {
  // A scroll area not laid out (no width) has nothing to show.
  if (at < layout.frozenCount || at >= layout.columns.length - layout.endCount || scroller.clientWidth === 0) return;
  const start = layout.starts[at]! - layout.frozenWidth;
  const end = layout.starts[at]! + layout.widths[at]! - (scroller.clientWidth - layout.endWidth);
  const left = scroller.scrollLeft;
  const target = start < left ? start : end > left ? Math.min(start, end) : left;
  if (target !== left) scroller.scrollLeft = target;
}

/** The viewport assumed before the grid is laid out: the window's width, the expected height. */
function expectedViewport(expectedHeight: number): Viewport {
  const width = typeof window === "undefined" ? 0 : window.innerWidth;
  return { top: 0, left: 0, width: width || fallbackWidth, height: expectedHeight, sideways: false };
}

/**
 * The scroll area's place and size as the windows need them; where nothing is laid out (as in tests) the
 * expected size. It scrolls sideways when its left offset moved last, not its top.
 */
function viewportOf(element: HTMLElement, expectedHeight: number, before: Viewport): Viewport {
  const top = element.scrollTop;
  const left = element.scrollLeft;
  return {
    top,
    left,
    width: element.clientWidth || expectedViewport(expectedHeight).width,
    height: element.clientHeight || expectedHeight,
    sideways: left !== before.left ? true : top !== before.top ? false : before.sideways,
    movedBy: top !== before.top ? top - before.top : before.movedBy,
    movedLeftBy: left !== before.left ? left - before.left : before.movedLeftBy,
  };
}

/** What the grid body draws: the scroll area as last seen and the row elements of the rows drawn. */
interface Drawing {
  viewport: Viewport;
  placed: RowSlots;
}

/** The row elements of the rows `rowFrom` to `rowTo`: those of `placed` where it holds these rows. */
const placedFor = (placed: RowSlots, rowFrom: number, rowTo: number): RowSlots =>
  placed.rowFrom === rowFrom && placed.slots.length === rowTo - rowFrom ? placed : placeRows(placed, rowFrom, rowTo);

interface WindowInputs {
  count: number;
  layout: RowLayout;
  rowHeight: number;
  headerHeight: number;
}

function windowOf(viewport: Viewport, { count, layout, rowHeight, headerHeight }: WindowInputs): GridWindow {
  const rows = rowWindow(viewport, count, rowHeight, headerHeight, overscanRows);
  // Columns beside the view are drawn ahead only while the grid scrolls sideways (and then where it goes): a frame
  // of an up or down scroll draws new rows, and every column more in them is work.
  const overscan = viewport.sideways ? overscanColumns : 0;
  const columns = columnWindow(viewport, layout.scrollStarts, layout.widths, layout.frozenCount, layout.frozenWidth, overscan);
  return { rowFrom: rows.from, rowTo: rows.to, colFrom: columns.from, colTo: columns.to, pool: rows.pool };
}

/** The tooltip of the badge under the pointer (or tapped): one for the whole grid. */
interface Tip {
  anchor: HTMLElement;
  text: string;
}

const tipAnchorOf = (target: EventTarget | null): HTMLElement | null =>
  target instanceof Element ? (target.closest<HTMLElement>("[data-tip]") ?? null) : null;

/** The report grid. */
export function ReportGrid({
  columns,
  rows,
  frozenColumns = 1,
  selectableRows = false,
  maxHeight = 600,
  rowHeight = 44,
  headerHeight = 48,
  initialSort,
  onColumnVisibilityChange,
  label,
  ref,
  "data-testid": testId = "report-grid",
}: ReportGridProps) {
  const tr = useTr();
  const scrollRef = useRef<HTMLDivElement>(null);
  const ids = useMemo(() => columnIds(columns), [columns]);

  // The rows: another array starts the grid over; appended batches bump the version.
  const [data, setData] = useState(() => new GridData(rows));
  const [seenRows, setSeenRows] = useState(rows);
  // The selected row by its index of arrival: no object per row, and it stays while the row is out of view.
  const [selected, setSelected] = useState<number | null>(null);
  if (seenRows !== rows) {
    setSeenRows(rows);
    setData(new GridData(rows));
    setSelected(null);
  }
  const [version, setVersion] = useState(0);

  // The columns' hidden flags set the visibility; a flag that the caller changes wins over the user's last choice.
  const flags = useMemo(() => hiddenFlags(columns, ids), [columns, ids]);
  const [hidden, setHidden] = useState<Record<string, boolean>>(flags);
  const [seenFlags, setSeenFlags] = useState(flags);
  if (seenFlags !== flags) {
    const changed = Object.entries(flags).filter(([id, flag]) => seenFlags[id] !== flag);
    setSeenFlags(flags);
    if (changed.length > 0) setHidden((current) => ({ ...current, ...Object.fromEntries(changed) }));
  }

  const [sort, setSort] = useState<{ id: string; desc: boolean } | null>(() => {
    const at = initialSort ? columns.findIndex((column) => column.field === initialSort.field) : -1;
    return at >= 0 && initialSort ? { id: ids[at]!, desc: initialSort.desc } : null;
  });
  const [widths, setWidths] = useState<Record<string, number>>({});
  const [resizing, setResizing] = useState<string | null>(null);
  // The user's choices of where columns stay; the others follow `frozenColumns`.
  const [pins, setPins] = useState<Record<string, ColumnPin>>({});

  const allColumns = useMemo<LaidColumn[]>(
    () => columns.map((column, index) => ({ id: ids[index]!, column, width: widths[ids[index]!] ?? column.width, pin: null })),
    [columns, ids, widths],
  );
  const visibleColumns = useMemo(
    () => pinnedOrder(allColumns.filter((each) => !hidden[each.id]), frozenColumns, pins),
    [allColumns, hidden, frozenColumns, pins],
  );
  const layout = useMemo(() => buildLayout(visibleColumns), [visibleColumns]);
  const drawnRef = useRef<GridWindow | null>(null);

  const sortedColumn = sort ? allColumns.find((each) => each.id === sort.id) : undefined;
  const rowSort = useMemo<RowSort | null>(
    () => (sortedColumn && sort ? { field: sortedColumn.column.field, type: sortedColumn.column.type, desc: sort.desc } : null),
    [sortedColumn, sort],
  );
  // A view is made again when the data, the sort or the rows in it change; making it is cheap once its order is built.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the version stands for the rows appended in place
  const view = useMemo(() => data.view(rowSort), [data, rowSort, version]);

  const expectedHeight = typeof maxHeight === "number" ? maxHeight : fallbackHeight;
  const menuLabel = tr("GRID_COLUMN_MENU");
  const resizeLabel = tr("GRID_RESIZE_COLUMN");
  const headerLabels = useMemo<HeaderLabels>(() => ({ menu: menuLabel, resize: resizeLabel }), [menuLabel, resizeLabel]);
  const [tip, setTip] = useState<Tip | null>(null);
  const [tipUsed, setTipUsed] = useState(false);
  if (tip && !tipUsed) setTipUsed(true);
  const closeTip = useCallback(() => setTip((current) => (current ? null : current)), []);

  useInsertionEffect(() => {
    ensureGridStyles();
    ensureFlatCellStyles();
  }, []);

  const [menu, setMenu] = useState<{ columnId: string; anchor: HTMLElement } | null>(null);
  // The menu and the tooltip are made when first wanted, and kept for their closing transitions.
  const [menuUsed, setMenuUsed] = useState(false);
  if (menu && !menuUsed) setMenuUsed(true);

  const changeVisibility = (id: string, visible: boolean) => {
    const entry = allColumns.find((each) => each.id === id);
    if (!entry || !hidden[id] === visible) return;
    // The last column on screen stays: a grid without columns has no menu to bring them back.
    if (!visible && visibleColumns.length <= 1) return;
    setHidden((current) => ({ ...current, [id]: !visible }));
    if (!visible && menu?.columnId === id) setMenu(null);
    onColumnVisibilityChange?.(entry.column, visible);
  };

  const showAll = () => {
    const shown = allColumns.filter((each) => hidden[each.id]);
    setHidden((current) => ({ ...current, ...Object.fromEntries(shown.map((each) => [each.id, false])) }));
    for (const each of shown) onColumnVisibilityChange?.(each.column, true);
  };

  const toggleSort = useCallback(
    (id: string) =>
      setSort((current) => (current?.id !== id ? { id, desc: false } : current.desc ? null : { id, desc: true })),
    [],
  );
  const resize = useCallback((id: string, width: number) => setWidths((current) => ({ ...current, [id]: width })), []);
  const resetWidth = useCallback(
    (id: string) =>
      setWidths((current) => {
        const next = { ...current };
        delete next[id];
        return next;
      }),
    [],
  );
  const openMenu = useCallback((columnId: string, anchor: HTMLElement) => setMenu({ columnId, anchor }), []);

  /** Fits a column's width to its title and the texts of the rows drawn. */
  const autoFit = (id: string) => {
    const entry = visibleColumns.find((each) => each.id === id);
    if (!entry) return;
    const { column } = entry;
    const drawn = drawnRef.current;
    const texts: string[] = [];
    if (drawn) {
      for (let position = drawn.rowFrom; position < Math.min(drawn.rowTo, view.length); position++) {
        const row = view.rowAt(position);
        texts.push(column.body ? column.body.text(row) : (sortText(row[column.field]) ?? ""));
      }
    }
    const family = scrollRef.current ? getComputedStyle(scrollRef.current).fontFamily || "sans-serif" : "sans-serif";
    const width = fittedWidth(
      { title: column.title, texts, badge: Boolean(column.body?.badge) },
      canvasMeasure(`600 13px ${family}`, 13),
      canvasMeasure(`14px ${family}`, 14),
    );
    resize(id, clampWidth(width));
  };

  const onColumnAction = (id: string, action: ColumnAction) => {
    if (action === "hide") changeVisibility(id, false);
    else if (action === "autoFit") autoFit(id);
    else setPins((current) => ({ ...current, [id]: action === "freezeStart" ? "start" : action === "freezeEnd" ? "end" : null }));
  };

  useImperativeHandle(
    ref,
    () => ({
      appendRows: (batch) => {
        if (batch.length === 0) return;
        data.append(batch);
        // A sorted grid may give the rows in view other places: a tooltip open on one of them would be left over.
        closeTip();
        setVersion((current) => current + 1);
      },
      clearRows: () => {
        data.clear();
        closeTip();
        setSelected(null);
        setVersion((current) => current + 1);
      },
      get rowCount() {
        return data.length;
      },
      setColumnVisibility: (visibility) => setHidden((current) => ({ ...current, ...Object.fromEntries(Object.entries(visibility).map(([id, visible]) => [id, !visible])) })),
      scrollToLeft: () => scrollRef.current?.scrollTo({ left: 0 }),
    }),
    [data, closeTip],
  );

  const noRowsText = tr("GRID_NO_ROWS");
  const headerCell = useCallback(
    (at: number) => {
      const each = visibleColumns[at]!;
      return (
        <HeaderCell
          key={each.id}
          id={each.id}
          colIndex={at + 1}
          column={each.column}
          style={layout.headerStyles[at]!}
          height={headerHeight}
          width={each.width}
          sorted={sort?.id === each.id ? (sort.desc ? "desc" : "asc") : false}
          resizing={resizing === each.id}
          onToggleSort={toggleSort}
          onMenu={openMenu}
          onResize={resize}
          onResizing={setResizing}
          onResetWidth={resetWidth}
          labels={headerLabels}
        />
      );
    },
    [visibleColumns, layout, headerHeight, sort, resizing, toggleSort, openMenu, resize, resetWidth, headerLabels],
  );

  const pinOf = (id: string) => visibleColumns.find((each) => each.id === id)?.pin ?? null;
  const menuColumns = allColumns.map<MenuColumn>((each) => ({
    id: each.id,
    title: each.column.title,
    visible: !hidden[each.id],
    pin: hidden[each.id] ? null : pinOf(each.id),
  }));
  const menuColumn = menu ? (menuColumns.find((each) => each.id === menu.columnId) ?? null) : null;

  // One tooltip for the whole grid, over the badge under the pointer or the one tapped.
  const onPointerOver = (event: ReactPointerEvent) => {
    const anchor = tipAnchorOf(event.target);
    if (anchor && anchor !== tip?.anchor) setTip({ anchor, text: anchor.dataset.tip ?? "" });
  };
  const onPointerOut = (event: ReactPointerEvent) => {
    if (tip && tipAnchorOf(event.target) === tip.anchor && !tip.anchor.contains(event.relatedTarget as Node | null)) setTip(null);
  };
  const onTap = (event: ReactMouseEvent) => {
    const anchor = tipAnchorOf(event.target);
    if (anchor) setTip((current) => (current?.anchor === anchor ? null : { anchor, text: anchor.dataset.tip ?? "" }));
    if (selectableRows && event.target instanceof Element) {
      const position = Number(event.target.closest<HTMLElement>("[data-row-index]")?.dataset.rowIndex ?? Number.NaN);
      if (position >= 0 && position < view.length) setSelected(view.indexAt(position));
    }
  };

  return (
    <div
      ref={scrollRef}
      className={gridClass.scroller}
      role="table"
      aria-label={label}
      aria-rowcount={view.length + 1}
      aria-colcount={visibleColumns.length}
      tabIndex={0}
      data-testid={testId}
      style={{ maxHeight, ["--tg-line" as string]: `${rowHeight - 1}px` }}
    >
      {visibleColumns.length === 0 ? (
        <div className="tg-empty" data-testid="grid-no-columns">
          <div>{tr("GRID_NO_COLUMNS")}</div>
          <Button variant="text" onClick={showAll}>
            {tr("GRID_SHOW_ALL_COLUMNS")}
          </Button>
        </div>
      ) : (
        <div onPointerOver={onPointerOver} onPointerOut={onPointerOut} onClick={onTap}>
          <GridBody
            view={view}
            version={version}
            layout={layout}
            rowHeight={rowHeight}
            headerHeight={headerHeight}
            expectedHeight={expectedHeight}
            header={headerCell}
            noRowsText={noRowsText}
            onScrolled={closeTip}
            selected={selectableRows ? selected : undefined}
            drawnRef={drawnRef}
          />
        </div>
      )}
      {tipUsed ? (
        <Tooltip open={tip !== null} title={tip?.text ?? ""} disableInteractive describeChild slotProps={{ popper: { anchorEl: tip?.anchor ?? null } }}>
          <span aria-hidden="true" style={{ position: "absolute", width: 0, height: 0, overflow: "hidden" }} />
        </Tooltip>
      ) : null}
      {menuUsed ? (
        <ColumnMenu
          column={menuColumn}
          anchor={menu?.anchor ?? null}
          allColumns={menuColumns}
          visibleCount={visibleColumns.length}
          onAction={onColumnAction}
          onVisibilityChange={changeVisibility}
          onClose={() => setMenu(null)}
        />
      ) : null}
    </div>
  );
}
