/**
 * The shared grid of the report tables: thousands of rows drawn as they
 * scroll into view, frozen first columns, sorting by a header click, column
 * resizing and a column menu with sorting and visibility. It shows values and
 * never edits them.
 */
import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import { Box, Button, IconButton } from "@mui/material";
import { alpha } from "@mui/material/styles";
import {
  getCoreRowModel,
  getSortedRowModel,
  useReactTable,
  type Column,
  type ColumnDef,
  type ColumnSizingState,
  type Header,
  type Row,
  type SortingFn,
  type SortingState,
  type VisibilityState,
} from "@tanstack/react-table";
import { useVirtualizer } from "@tanstack/react-virtual";
import { observeWithFallback } from "../virtual-rect";
import {
  memo,
  useCallback,
  useInsertionEffect,
  useMemo,
  useState,
  type CSSProperties,
  type KeyboardEvent,
} from "react";
import { colors } from "../../theme";
import { useTr } from "../use-tr";
import { ColumnMenu, gridColumnOf } from "./column-menu";
import { ensureGridStyles, frozenEdgeShadow, gridClass } from "./grid-styles";
import type { GridColumn, TavroCellValue, TavroRow } from "./tavro-column";

/** A sort of the grid: the column's field and the direction. */
export interface GridSort {
  field: string;
  desc: boolean;
}

export interface ReportGridProps {
  columns: readonly GridColumn[];
  /** The rows; keep the array (and the columns) stable between renders, so that sorting is not redone. */
  rows: readonly TavroRow[];
  /** How many of the first visible columns stay in place while the others scroll sideways (1 unless told). */
  frozenColumns?: number;
  /** The largest height of the grid; a grid with few rows is as high as they are. 600 unless told. */
  maxHeight?: number | string;
  /** 44 unless told. */
  rowHeight?: number;
  /** 48 unless told. */
  headerHeight?: number;
  /** The sort the grid starts with. */
  initialSort?: GridSort;
  /** A stable key of a row; its index in `rows` unless told. */
  getRowId?: (row: TavroRow, index: number) => string;
  /** Called when the user shows or hides a column. */
  onColumnVisibilityChange?: (column: GridColumn, visible: boolean) => void;
  /** The grid's accessible name. */
  label?: string;
  "data-testid"?: string;
}

const minColumnWidth = 48;
const maxColumnWidth = 1200;
const keyboardResizeStep = 16;
const overscanRows = 4;
const overscanColumns = 2;
const fallbackHeight = 600;
/** The width assumed before the grid is laid out. */
const fallbackWidth = 1920;

const sortCollator = new Intl.Collator(["ru", "en"], { numeric: true, sensitivity: "base" });

/** A cell as a number to sort by; a missing or unreadable value sorts last. */
export function sortNumber(value: TavroCellValue): number | undefined {
  if (typeof value === "number") return Number.isNaN(value) ? undefined : value;
  if (typeof value === "string" && value.trim() !== "") {
    const parsed = Number(value);
    return Number.isNaN(parsed) ? undefined : parsed;
  }
  return undefined;
}

/** A cell as a text to sort by; a missing or empty value sorts last. */
export function sortText(value: TavroCellValue): string | undefined {
  if (value === null || value === undefined) return undefined;
  const text = String(value);
  return text === "" ? undefined : text;
}

const numberSorting: SortingFn<TavroRow> = (a, b, id) => {
  const left = a.getValue<number>(id);
  const right = b.getValue<number>(id);
  return left === right ? 0 : left < right ? -1 : 1;
};

const textSorting: SortingFn<TavroRow> = (a, b, id) => sortCollator.compare(a.getValue<string>(id), b.getValue<string>(id));

/** Column ids: the fields, with a suffix for a field that a column before already shows. */
function columnIds(columns: readonly GridColumn[]): string[] {
  const seen = new Map<string, number>();
  return columns.map((column) => {
    const count = (seen.get(column.field) ?? 0) + 1;
    seen.set(column.field, count);
    return count === 1 ? column.field : `${column.field}~${count}`;
  });
}

function hiddenFlags(columns: readonly GridColumn[], ids: readonly string[]): Record<string, boolean> {
  return Object.fromEntries(columns.map((column, index) => [ids[index]!, column.hide]));
}

const visibilityOf = (flags: Record<string, boolean>): VisibilityState =>
  Object.fromEntries(Object.entries(flags).map(([id, hidden]) => [id, !hidden]));

const columnBorder = alpha("#000000", 0.25);
const headerShade = alpha("#000000", 90 / 255);
/** Frozen cells are opaque: the grid's surface under their colour, so that the scrolled columns do not show through. */
const opaque = (color: string) => `linear-gradient(${color}, ${color}), ${colors.surface}`;

interface RowLayout {
  columns: readonly GridColumn[];
  /** Per column: its cell's classes and the little that differs between columns (width, place, colour). */
  cellClasses: readonly string[];
  cellStyles: readonly CSSProperties[];
  headerStyles: readonly CSSProperties[];
  widths: readonly number[];
  /** Where each column begins, from the grid's left edge. */
  starts: readonly number[];
  frozenCount: number;
  frozenWidth: number;
  totalWidth: number;
}

function buildLayout(visible: readonly Column<TavroRow, unknown>[], frozen: number): RowLayout {
  let left = 0;
  let totalWidth = 0;
  const cellClasses: string[] = [];
  const cellStyles: CSSProperties[] = [];
  const headerStyles: CSSProperties[] = [];
  const widths: number[] = [];
  const starts: number[] = [];
  const frozenCount = Math.max(0, Math.min(frozen, visible.length));
  visible.forEach((column, index) => {
    const width = column.getSize();
    const isFrozen = index < frozenCount;
    const isFrozenEdge = index === frozenCount - 1;
    const color = gridColumnOf(column).backgroundColor;
    cellClasses.push(
      isFrozen ? `${gridClass.cell} ${gridClass.frozen}${isFrozenEdge ? ` ${gridClass.frozenEdge}` : ""}` : gridClass.cell,
    );
    cellStyles.push(isFrozen ? { width, left, background: opaque(color) } : { width, backgroundColor: color });
    headerStyles.push({
      width,
      background: opaque(headerShade),
      ...(isFrozen ? { position: "sticky", left, zIndex: 2, boxShadow: isFrozenEdge ? frozenEdgeShadow : undefined } : {}),
    });
    widths.push(width);
    starts.push(totalWidth);
    if (isFrozen) left += width;
    totalWidth += width;
  });
  return { columns: visible.map(gridColumnOf), cellClasses, cellStyles, headerStyles, widths, starts, frozenCount, frozenWidth: left, totalWidth };
}

/** The scrolling columns drawn: `from` to `to` (indexes among the visible columns), after a gap of `offset`. */
interface ColumnWindow {
  from: number;
  to: number;
  offset: number;
}

interface GridRowProps {
  row: TavroRow;
  /** The row's place on screen, from 0. */
  index: number;
  top: number;
  height: number;
  layout: RowLayout;
  columns: ColumnWindow;
}

const GridRow = memo(function GridRow({ row, index, top, height, layout, columns }: GridRowProps) {
  const cell = (at: number) => {
    const column = layout.columns[at]!;
    return (
      <div
        key={at}
        role="cell"
        aria-colindex={at + 1}
        data-field={column.field}
        className={layout.cellClasses[at]}
        style={layout.cellStyles[at]}
      >
        {column.renderer(row, row[column.field])}
      </div>
    );
  };
  const cells = [];
  for (let at = 0; at < layout.frozenCount; at++) cells.push(cell(at));
  if (columns.offset > 0) cells.push(<div key="gap" aria-hidden="true" style={{ flex: "none", width: columns.offset }} />);
  for (let at = columns.from; at <= columns.to; at++) cells.push(cell(at));
  return (
    <div
      role="row"
      aria-rowindex={index + 2}
      data-row-index={index}
      className={gridClass.row}
      style={{ width: layout.totalWidth, height, transform: `translateY(${top}px)` }}
    >
      {cells}
    </div>
  );
});

interface GridBodyProps {
  /** The grid's scroll area, once it is in the document. */
  scrollElement: HTMLDivElement | null;
  rows: readonly Row<TavroRow>[];
  layout: RowLayout;
  rowHeight: number;
  headerHeight: number;
  /** The height to assume before the grid is laid out. */
  expectedHeight: number;
}

/**
 * The rows and columns in view and a few around them; only this part draws
 * again while the grid scrolls.
 */
function GridBody({ scrollElement, rows, layout, rowHeight, headerHeight, expectedHeight }: GridBodyProps) {
  const observeRect = useMemo(() => observeWithFallback(fallbackWidth, expectedHeight), [expectedHeight]);
  const initialRect = { width: fallbackWidth, height: expectedHeight };
  // The frozen columns are always drawn; the others as they come into view. A new layout (a resize, a column
  // shown or hidden) gives the columns new keys, so that their widths are taken again.
  const scrollingCount = layout.columns.length - layout.frozenCount;
  const columnKey = useCallback((index: number) => `${layout.frozenCount + index}:${layout.widths[layout.frozenCount + index]}`, [layout]);
  // Declared first, so that its scroll listener reads the offset before the rows are drawn again.
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizers are read during render only
  const columnVirtualizer = useVirtualizer<HTMLDivElement, Element>({
    horizontal: true,
    count: scrollingCount,
    getScrollElement: () => scrollElement,
    estimateSize: (index) => layout.widths[layout.frozenCount + index] ?? minColumnWidth,
    getItemKey: columnKey,
    overscan: overscanColumns,
    scrollMargin: layout.frozenWidth,
    initialRect,
    observeElementRect: observeRect,
  });
  const rowVirtualizer = useVirtualizer<HTMLDivElement, Element>({
    count: rows.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => rowHeight,
    overscan: overscanRows,
    scrollMargin: headerHeight,
    initialRect,
    observeElementRect: observeRect,
  });

  const columnItems = columnVirtualizer.getVirtualItems();
  const from = layout.frozenCount + (columnItems[0]?.index ?? 0);
  const to = layout.frozenCount + (columnItems[columnItems.length - 1]?.index ?? -1);
  const columnWindow = useMemo<ColumnWindow>(
    () => ({ from, to, offset: to >= from ? (layout.starts[from] ?? 0) - layout.frozenWidth : 0 }),
    [from, to, layout],
  );

  return (
    <div role="rowgroup" style={{ position: "relative", width: layout.totalWidth, height: rowVirtualizer.getTotalSize() }}>
      {rowVirtualizer.getVirtualItems().map((item) => {
        const row = rows[item.index]!;
        return (
          <GridRow
            key={row.id}
            row={row.original}
            index={item.index}
            top={item.start - headerHeight}
            height={rowHeight}
            layout={layout}
            columns={columnWindow}
          />
        );
      })}
    </div>
  );
}

interface HeaderCellProps {
  header: Header<TavroRow, unknown>;
  style: CSSProperties;
  height: number;
  onMenu: (column: Column<TavroRow, unknown>, anchor: HTMLElement) => void;
  onKeyboardResize: (column: Column<TavroRow, unknown>, delta: number) => void;
}

function HeaderCell({ header, style, height, onMenu, onKeyboardResize }: HeaderCellProps) {
  const tr = useTr();
  const column = header.column;
  const gridColumn = gridColumnOf(column);
  const sorted = column.getIsSorted();
  const toggleSort = column.getToggleSortingHandler();
  const resize = header.getResizeHandler();

  const onSortKey = (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      toggleSort?.(event);
    }
  };
  const onResizeKey = (event: KeyboardEvent) => {
    if (event.key === "ArrowLeft" || event.key === "ArrowRight") {
      event.preventDefault();
      onKeyboardResize(column, event.key === "ArrowLeft" ? -keyboardResizeStep : keyboardResizeStep);
    }
  };

  return (
    <div
      role="columnheader"
      className="tg-header-cell"
      data-field={gridColumn.field}
      aria-sort={sorted === "asc" ? "ascending" : sorted === "desc" ? "descending" : "none"}
      style={{ ...style, height }}
    >
      <div
        role="button"
        tabIndex={0}
        className="tg-sort"
        data-testid={`grid-sort-${column.id}`}
        title={gridColumn.title}
        onClick={toggleSort}
        onKeyDown={onSortKey}
      >
        <span className="tg-title">{gridColumn.titleSpan ?? gridColumn.title}</span>
        {sorted === "asc" ? <ArrowUpwardIcon className="tg-sort-icon" /> : null}
        {sorted === "desc" ? <ArrowDownwardIcon className="tg-sort-icon" /> : null}
      </div>
      <IconButton
        size="small"
        className="tg-menu-button"
        aria-label={tr("GRID_COLUMN_MENU")}
        aria-haspopup="menu"
        data-testid={`grid-menu-${column.id}`}
        onClick={(event) => onMenu(column, event.currentTarget)}
      >
        <MoreVertIcon fontSize="inherit" />
      </IconButton>
      <div
        role="separator"
        aria-orientation="vertical"
        aria-label={tr("GRID_RESIZE_COLUMN")}
        aria-valuenow={column.getSize()}
        aria-valuemin={minColumnWidth}
        aria-valuemax={maxColumnWidth}
        tabIndex={0}
        className={column.getIsResizing() ? "tg-resizer tg-resizing" : "tg-resizer"}
        data-testid={`grid-resize-${column.id}`}
        onMouseDown={resize}
        onTouchStart={resize}
        onDoubleClick={() => column.resetSize()}
        onKeyDown={onResizeKey}
      />
    </div>
  );
}

const gridStyles = {
  position: "relative",
  overflow: "auto",
  overscrollBehavior: "contain",
  borderRadius: "8px",
  backgroundColor: colors.surface,
  color: "#FFFFFF",
  outline: "none",
  "&:focus-visible": { boxShadow: `inset 0 0 0 2px ${colors.amber}` },
  "& .tg-header-cell": {
    boxSizing: "border-box",
    flex: "none",
    position: "relative",
    display: "flex",
    alignItems: "center",
    borderRight: `1px solid ${columnBorder}`,
    borderBottom: `1px solid ${colors.divider}`,
  },
  "& .tg-sort": {
    flex: "1 1 auto",
    minWidth: 0,
    height: "100%",
    display: "flex",
    alignItems: "center",
    gap: "4px",
    pl: "8px",
    cursor: "pointer",
    userSelect: "none",
    fontSize: 13,
    fontWeight: 600,
    lineHeight: "16px",
    outline: "none",
    "&:focus-visible": { boxShadow: `inset 0 0 0 2px ${colors.amber}` },
  },
  "& .tg-title": { minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" },
  "& .tg-sort-icon": { flex: "none", fontSize: 16, color: colors.amber },
  "& .tg-menu-button": { flex: "none", mr: "4px", p: "4px", fontSize: 18, color: alpha("#FFFFFF", 0.7) },
  "& .tg-resizer": {
    position: "absolute",
    top: 0,
    right: -4,
    width: 8,
    height: "100%",
    cursor: "col-resize",
    touchAction: "none",
    zIndex: 1,
    outline: "none",
    "&:hover, &:focus-visible, &.tg-resizing": { background: `linear-gradient(to right, transparent 3px, ${colors.amber} 3px, ${colors.amber} 5px, transparent 5px)` },
  },
  "& .tg-empty": { position: "sticky", left: 0, p: "16px", color: colors.onSurface, fontSize: 14 },
} as const;

/** The report grid. */
export function ReportGrid({
  columns,
  rows,
  frozenColumns = 1,
  maxHeight = 600,
  rowHeight = 44,
  headerHeight = 48,
  initialSort,
  getRowId,
  onColumnVisibilityChange,
  label,
  "data-testid": testId = "report-grid",
}: ReportGridProps) {
  const tr = useTr();
  // Kept in state: the body's virtualizer starts following the scroll area once it is there.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const ids = useMemo(() => columnIds(columns), [columns]);

  const definitions = useMemo<ColumnDef<TavroRow>[]>(
    () =>
      columns.map((column, index) => {
        const field = column.field;
        const isNumber = column.type === "number";
        const definition: ColumnDef<TavroRow> = {
          id: ids[index]!,
          accessorFn: isNumber ? (row: TavroRow) => sortNumber(row[field]) : (row: TavroRow) => sortText(row[field]),
          sortingFn: isNumber ? numberSorting : textSorting,
          sortUndefined: "last",
          sortDescFirst: false,
          size: column.width,
          minSize: minColumnWidth,
          maxSize: maxColumnWidth,
          meta: { gridColumn: column },
        };
        return definition;
      }),
    [columns, ids],
  );

  // The columns' hidden flags set the visibility; a flag that the caller changes wins over the user's last choice.
  const flags = useMemo(() => hiddenFlags(columns, ids), [columns, ids]);
  const [visibility, setVisibility] = useState<VisibilityState>(() => visibilityOf(flags));
  const [seenFlags, setSeenFlags] = useState(flags);
  if (seenFlags !== flags) {
    const changed = Object.entries(flags).filter(([id, hidden]) => seenFlags[id] !== hidden);
    setSeenFlags(flags);
    if (changed.length > 0) setVisibility((current) => ({ ...current, ...visibilityOf(Object.fromEntries(changed)) }));
  }

  const [sorting, setSorting] = useState<SortingState>(() => {
    const at = initialSort ? columns.findIndex((column) => column.field === initialSort.field) : -1;
    return at >= 0 && initialSort ? [{ id: ids[at]!, desc: initialSort.desc }] : [];
  });
  const [columnSizing, setColumnSizing] = useState<ColumnSizingState>({});

  const rowId = useCallback((row: TavroRow, index: number) => (getRowId ? getRowId(row, index) : String(index)), [getRowId]);

  // eslint-disable-next-line react-hooks/incompatible-library -- the table is read through its getters during render only
  const table = useReactTable<TavroRow>({
    data: rows as TavroRow[],
    columns: definitions,
    state: { sorting, columnVisibility: visibility, columnSizing },
    onSortingChange: setSorting,
    onColumnSizingChange: setColumnSizing,
    getCoreRowModel: getCoreRowModel(),
    getSortedRowModel: getSortedRowModel(),
    getRowId: rowId,
    columnResizeMode: "onChange",
    enableMultiSort: false,
    enableFilters: false,
  });

  const visibleColumns = table.getVisibleLeafColumns();
  const allColumns = table.getAllLeafColumns();
  const layout = useMemo(
    () => buildLayout(visibleColumns, frozenColumns),
    // The sizes live in the sizing state; the column objects stay the same while a column is resized.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [visibleColumns, frozenColumns, columnSizing],
  );
  const rowModel = table.getRowModel().rows;

  const expectedHeight = typeof maxHeight === "number" ? maxHeight : fallbackHeight;
  useInsertionEffect(ensureGridStyles, []);

  const [menu, setMenu] = useState<{ columnId: string; anchor: HTMLElement } | null>(null);
  const menuColumn = menu ? (table.getColumn(menu.columnId) ?? null) : null;

  const changeVisibility = (column: Column<TavroRow, unknown>, visible: boolean) => {
    if (column.getIsVisible() === visible) return;
    // The last column on screen stays: a grid without columns has no menu to bring them back.
    if (!visible && table.getVisibleLeafColumns().length <= 1) return;
    setVisibility((current) => ({ ...current, [column.id]: visible }));
    if (!visible && menu?.columnId === column.id) setMenu(null);
    onColumnVisibilityChange?.(gridColumnOf(column), visible);
  };

  const showAll = () => {
    for (const column of allColumns) if (!column.getIsVisible()) changeVisibility(column, true);
  };

  const keyboardResize = (column: Column<TavroRow, unknown>, delta: number) => {
    const width = Math.min(maxColumnWidth, Math.max(minColumnWidth, column.getSize() + delta));
    setColumnSizing((current) => ({ ...current, [column.id]: width }));
  };

  const headers = table.getHeaderGroups()[0]?.headers ?? [];

  return (
    <Box
      ref={setScrollElement}
      role="table"
      aria-label={label}
      aria-rowcount={rowModel.length + 1}
      aria-colcount={visibleColumns.length}
      tabIndex={0}
      data-testid={testId}
      sx={gridStyles}
      style={{ maxHeight }}
    >
      {visibleColumns.length === 0 ? (
        <div className="tg-empty" data-testid="grid-no-columns">
          <div>{tr("GRID_NO_COLUMNS")}</div>
          <Button variant="text" onClick={showAll}>
            {tr("GRID_SHOW_ALL_COLUMNS")}
          </Button>
        </div>
      ) : (
        <>
          <div role="rowgroup" style={{ position: "sticky", top: 0, zIndex: 3, width: layout.totalWidth, overflow: "clip" }}>
            <div role="row" aria-rowindex={1} style={{ display: "flex", height: headerHeight }}>
              {headers.map((header, at) => (
                <HeaderCell
                  key={header.id}
                  header={header}
                  style={layout.headerStyles[at]!}
                  height={headerHeight}
                  onMenu={(column, anchor) => setMenu({ columnId: column.id, anchor })}
                  onKeyboardResize={keyboardResize}
                />
              ))}
            </div>
          </div>
          {rowModel.length === 0 ? (
            <div className="tg-empty" data-testid="grid-no-rows">
              {tr("GRID_NO_ROWS")}
            </div>
          ) : (
            <GridBody
              scrollElement={scrollElement}
              rows={rowModel}
              layout={layout}
              rowHeight={rowHeight}
              headerHeight={headerHeight}
              expectedHeight={expectedHeight}
            />
          )}
        </>
      )}
      <ColumnMenu
        column={menuColumn}
        anchor={menu?.anchor ?? null}
        allColumns={allColumns}
        visibleCount={visibleColumns.length}
        onVisibilityChange={changeVisibility}
        onClose={() => setMenu(null)}
      />
    </Box>
  );
}
