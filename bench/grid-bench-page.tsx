/**
 * The benchmark page: a report grid over generated rows, filling the window;
 * `?grid=tavro` shows the shared report grid, `?grid=mui` the free MUI data
 * grid (community edition, 100-row pages) on the same rows with the same cell
 * components, as the baseline; `?grid=bare` the floor under ours: the elements
 * our grid drew at the top, copied out of React, scrolled by a plain scroll
 * handler that writes the rows and columns in view into them (see `bareGrid`);
 * `&frozen=N` freezes N columns of ours (1 unless told). `window.__gridBench`
 * tells when the grid was first painted and scrolls it.
 *
 * How a frame is timed: the bench moves the scroll position in a task after a
 * frame has been painted; the next frame then runs the grid's scroll handling,
 * the animation frame callbacks, style, layout and paint. Its cost is the time
 * from the first scroll event of the frame to a task posted once it has been
 * painted: the frame's own work, which an unthrottled browser would show
 * between two animation frame callbacks (a headless browser paces them to
 * 60 Hz, so the time between callbacks is also kept, for the frames missed).
 * Each frame is checked after its layout, just before paint: every row that the
 * viewport shows must be in the grid with its text, and the cells of the rows
 * (every row in a sideways pass, the first and the last in view otherwise)
 * must cover the viewport's width with their texts, or the frame is counted
 * blank.
 */
import { CssBaseline, ThemeProvider, type Theme } from "@mui/material";
import type { ComponentType } from "react";
import { useLayoutEffect } from "react";
import { createRoot } from "react-dom/client";
import { I18nextProvider } from "react-i18next";
import ru from "../public/assets/locales/ru.json";
import { demoGridColumns, demoGridRows } from "../src/components/grid/grid-demo";
import type { GridColumn, TavroRow } from "../src/components/grid/tavro-column";
import { I18nService } from "../src/services/i18n";
import { getTheme } from "../src/theme";

export type GridKind = "tavro" | "mui" | "bare";

export interface FirstPaint {
  grid: GridKind;
  rows: number;
  columns: number;
  /** Generating the rows. */
  dataMs: number;
  /** From the render call to the end of the first frame that shows the grid. */
  renderToPaintMs: number;
  rowsInDom: number;
  /** Whether the first frame showed every row in view. */
  filled: boolean;
}

export interface ScrollOptions {
  /** Pixels per frame; one screen when absent (beside the frozen columns, sideways). */
  step?: number;
  /** How many frames; the scroll starts again at the top (the left edge) when it reaches the end. */
  frames: number;
  /** Down (the default) or sideways. */
  sideways?: boolean;
}

export interface ScrollRun {
  /** Each frame's work, from its first scroll event to after its paint. */
  costs: number[];
  /** The time between consecutive animation frame callbacks. */
  intervals: number[];
  /** Frames whose viewport lacked a row, a row's text or a cell in view. */
  blankFrames: number;
  /** The first blank frame seen: the scroll offset and the rows or the cells missing. */
  firstBlank: string | null;
  maxRowsInDom: number;
  elementsInGrid: number;
}

export interface EndCheck {
  /** Whether the last row was drawn with the grid scrolled to its end. */
  lastRowShown: boolean;
  lastShownRow: number;
  expectedLastRow: number;
}

declare global {
  interface Window {
    __gridBench: { firstPaint: Promise<FirstPaint>; scroll(options: ScrollOptions): Promise<ScrollRun>; toEnd(): Promise<EndCheck> };
  }
}

const params = new URLSearchParams(window.location.search);
const gridKind: GridKind = params.get("grid") === "mui" ? "mui" : params.get("grid") === "bare" ? "bare" : "tavro";
const rowCount = Number(params.get("rows") ?? 20000);
const columnCount = Number(params.get("columns") ?? 30);
const rowHeight = 44;
const headerHeight = 48;
/** The free MUI data grid shows at most 100 rows a page. */
const muiPageSize = 100;

/** How the bench finds its way in a grid: the scroll area, the header inside it, the rows drawn. */
interface GridProbe {
  scroller(): HTMLElement;
  /** The height of the header that sits inside the scroll area (0 when it is outside). */
  headerInside(): number;
  /** The rows drawn, by their index from 0 among the rows of the scroll area. */
  rowsDrawn(): Map<number, HTMLElement>;
  /** How many rows the scroll area holds. */
  rowCount(): number;
  root(): HTMLElement;
  /** The cells of a drawn row that hold the columns' values. */
  cells(row: HTMLElement): NodeListOf<HTMLElement>;
  /** The width of the columns frozen at the left edge. */
  frozenWidth(): number;
}

const tavroProbe: GridProbe = {
  scroller: () => document.querySelector<HTMLElement>("[data-testid=report-grid]")!,
  headerInside: () => headerHeight,
  rowsDrawn: () => {
    const found = new Map<number, HTMLElement>();
    for (const row of tavroProbe.scroller().querySelectorAll<HTMLElement>("[role=row][data-row-index]")) found.set(Number(row.dataset.rowIndex), row);
    return found;
  },
  rowCount: () => rowCount,
  root: () => tavroProbe.scroller(),
  cells: (row) => row.querySelectorAll<HTMLElement>("[role=cell]"),
  frozenWidth: () => {
    let width = 0;
    for (const cell of tavroProbe.scroller().querySelectorAll<HTMLElement>("[role=columnheader]")) if (cell.style.position === "sticky" && cell.style.left !== "") width += cell.offsetWidth;
    return width;
  },
};

const muiProbe: GridProbe = {
  scroller: () => document.querySelector<HTMLElement>(".MuiDataGrid-virtualScroller")!,
  headerInside: () => (muiProbe.scroller().querySelector(".MuiDataGrid-columnHeaders") ? headerHeight : 0),
  rowsDrawn: () => {
    const found = new Map<number, HTMLElement>();
    for (const row of muiProbe.scroller().querySelectorAll<HTMLElement>(".MuiDataGrid-row[data-rowindex]")) found.set(Number(row.dataset.rowindex), row);
    return found;
  },
  rowCount: () => Math.min(muiPageSize, rowCount),
  root: () => document.querySelector<HTMLElement>(".MuiDataGrid-root")!,
  cells: (row) => row.querySelectorAll<HTMLElement>(".MuiDataGrid-cell[data-field]"),
  // The community edition freezes no column.
  frozenWidth: () => 0,
};

const probe = gridKind === "mui" ? muiProbe : tavroProbe;

/**
 * The rows that the viewport shows and that are not drawn (or drawn without the first column's text; sideways,
 * where a grid without a frozen column scrolls it away, without any text).
 */
function missingRows(sideways = false): number[] {
  const scroller = probe.scroller();
  const body = scroller.clientHeight - probe.headerInside();
  const first = Math.floor(scroller.scrollTop / rowHeight);
  const last = Math.min(probe.rowCount() - 1, Math.floor((scroller.scrollTop + body - 1) / rowHeight));
  const drawn = probe.rowsDrawn();
  const missing: number[] = [];
  for (let index = first; index <= last; index++) {
    const row = drawn.get(index);
    const shown = sideways ? Array.from(row ? probe.cells(row) : [], (cell) => cell.textContent).some(Boolean) : row?.querySelector("[data-field=article]")?.textContent;
    if (!shown) missing.push(index);
  }
  return missing;
}

/**
 * The first place in the viewport's width that the cells of a drawn row leave uncovered, or that a cell covers
 * without its text, in pixels from the viewport's left edge; null where the row's cells cover it all. Read after
 * the frame's layout, so the boxes cost no layout of their own.
 */
function uncoveredAt(row: HTMLElement, left: number, right: number): number | null {
  const spans: { left: number; right: number }[] = [];
  for (const cell of probe.cells(row)) {
    const box = cell.getBoundingClientRect();
    if (box.right <= left || box.left >= right) continue;
    if (!cell.textContent) return Math.max(0, box.left - left);
    spans.push({ left: box.left, right: box.right });
  }
  spans.sort((a, b) => a.left - b.left);
  let covered = left;
  for (const span of spans) {
    if (span.left > covered + 0.5) break;
    covered = Math.max(covered, span.right);
  }
  return covered >= right - 0.5 ? null : covered - left;
}

/** The rows in view whose cells leave part of the viewport's width blank: every one, or the first and the last. */
function blankCells(everyRow: boolean): string[] {
  const scroller = probe.scroller();
  const box = scroller.getBoundingClientRect();
  const left = box.left + scroller.clientLeft;
  const right = left + scroller.clientWidth;
  const body = scroller.clientHeight - probe.headerInside();
  const first = Math.floor(scroller.scrollTop / rowHeight);
  const last = Math.min(probe.rowCount() - 1, Math.floor((scroller.scrollTop + body - 1) / rowHeight));
  const drawn = probe.rowsDrawn();
  const blank: string[] = [];
  for (let index = first; index <= last; index += everyRow ? 1 : Math.max(1, last - first)) {
    const row = drawn.get(index);
    const at = row ? uncoveredAt(row, left, right) : null;
    if (at !== null) blank.push(`row ${index} at ${Math.round(at)} px`);
  }
  return blank;
}

/** Resolves once the frame after this call has been painted. */
function afterNextPaint(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    }),
  );
}

/**
 * Runs a check in every frame after its layout and before its paint: a
 * resize observer whose element the animation frame callback resizes.
 */
function beforePaintProbe(check: () => void): { arm(): void; stop(): void } {
  // Hidden and contained, so that resizing it costs the frame almost nothing (no paint, no layer).
  const element = document.createElement("div");
  Object.assign(element.style, { position: "absolute", left: "0", top: "0", width: "1px", height: "1px", visibility: "hidden", contain: "strict" });
  document.body.appendChild(element);
  let first = true;
  const observer = new ResizeObserver(() => {
    if (first) {
      first = false;
      return;
    }
    check();
  });
  observer.observe(element);
  let wide = false;
  return {
    arm: () => {
      wide = !wide;
      element.style.width = wide ? "2px" : "1px";
    },
    stop: () => {
      observer.disconnect();
      element.remove();
    },
  };
}

function scroll({ step: stepPx, frames: frameCount, sideways = false }: ScrollOptions): Promise<ScrollRun> {
  const scroller = probe.scroller();
  scroller.scrollTop = 0;
  scroller.scrollLeft = 0;
  return new Promise((resolve) => {
    const costs: number[] = [];
    const intervals: number[] = [];
    let blankFrames = 0;
    let firstBlank: string | null = null;
    let maxRowsInDom = 0;
    let frameStart: number | null = null;
    let lastCallback = -1;
    const onScroll = () => {
      frameStart ??= performance.now();
    };
    document.addEventListener("scroll", onScroll, { capture: true, passive: true });
    const painted = beforePaintProbe(() => {
      const missing = missingRows(sideways);
      const cells = missing.length > 0 ? [] : blankCells(sideways);
      if (missing.length > 0 || cells.length > 0) {
        blankFrames += 1;
        const place = `at ${scroller.scrollTop} px down, ${scroller.scrollLeft} px sideways`;
        const what = missing.length > 0 ? `rows ${missing.slice(0, 5).join(", ")}${missing.length > 5 ? "…" : ""} missing` : `cells missing in ${cells.slice(0, 3).join(", ")}`;
        firstBlank ??= `${place}: ${what}`;
      }
      maxRowsInDom = Math.max(maxRowsInDom, probe.rowsDrawn().size);
    });
    const channel = new MessageChannel();
    const next = () => {
      if (sideways) {
        const max = scroller.scrollWidth - scroller.clientWidth;
        const target = scroller.scrollLeft + (stepPx ?? scroller.clientWidth - probe.frozenWidth());
        scroller.scrollLeft = target > max + 0.5 ? 0 : Math.min(max, target);
      } else {
        const max = scroller.scrollHeight - scroller.clientHeight;
        const target = scroller.scrollTop + (stepPx ?? scroller.clientHeight - probe.headerInside());
        scroller.scrollTop = target > max + 0.5 ? 0 : Math.min(max, target);
      }
      requestAnimationFrame(frame);
    };
    channel.port1.onmessage = () => {
      costs.push(performance.now() - frameStart!);
      frameStart = null;
      if (costs.length >= frameCount) {
        document.removeEventListener("scroll", onScroll, { capture: true });
        painted.stop();
        channel.port1.close();
        resolve({ costs, intervals, blankFrames, firstBlank, maxRowsInDom, elementsInGrid: probe.root().querySelectorAll("*").length });
        return;
      }
      next();
    };
    const frame = (now: number) => {
      frameStart ??= performance.now();
      if (lastCallback >= 0) intervals.push(now - lastCallback);
      lastCallback = now;
      painted.arm();
      channel.port2.postMessage(0);
    };
    next();
  });
}

async function toEnd(): Promise<EndCheck> {
  const scroller = probe.scroller();
  scroller.scrollLeft = 0;
  scroller.scrollTop = scroller.scrollHeight;
  await afterNextPaint();
  await afterNextPaint();
  const drawn = [...probe.rowsDrawn().keys()];
  const lastShownRow = Math.max(...drawn) + 1;
  return { lastRowShown: lastShownRow === probe.rowCount() && missingRows().length === 0, lastShownRow, expectedLastRow: probe.rowCount() };
}

function CommitProbe({ onCommit }: { onCommit: () => void }) {
  useLayoutEffect(onCommit, [onCommit]);
  return null;
}

type GridView = ComponentType<{ columns: GridColumn[]; rows: TavroRow[]; height: number }>;

/** The shared report grid. */
async function tavroGrid(): Promise<GridView> {
  const { ReportGrid } = await import("../src/components/grid/report-grid");
  return function TavroGrid({ columns, rows, height }) {
    return <ReportGrid columns={columns} rows={rows} maxHeight={height} rowHeight={rowHeight} headerHeight={headerHeight} frozenColumns={Number(params.get("frozen") ?? 1)} label="benchmark" />;
  };
}

/** The free MUI data grid with the same titles and cells: each column's rich title, and its renderer draws its cells. */
async function muiGrid(): Promise<GridView> {
  const { DataGrid } = await import("@mui/x-data-grid");
  return function MuiGrid({ columns, rows, height }) {
    const definitions = columns.map((column) => ({
      field: column.field,
      headerName: column.title,
      width: column.width,
      type: column.type === "number" ? ("number" as const) : ("string" as const),
      renderHeader: () => column.titleSpan ?? column.title,
      renderCell: ({ row }: { row: TavroRow }) => column.renderer(row, row[column.field]),
    }));
    return (
      <div style={{ height }}>
        <DataGrid
          columns={definitions}
          rows={rows}
          getRowId={(row) => row.article as string}
          rowHeight={rowHeight}
          columnHeaderHeight={headerHeight}
          pageSizeOptions={[muiPageSize]}
          initialState={{ pagination: { paginationModel: { pageSize: muiPageSize, page: 0 } } }}
          disableRowSelectionOnClick
          aria-label="benchmark"
        />
      </div>
    );
  };
}

/** Draws a line of text in the grid's fonts and weights under the page's base styles, then removes it. */
async function warmUp(theme: Theme): Promise<void> {
  const host = document.createElement("div");
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <div style={{ fontSize: 14 }}>
        <span>ART-000001 Плед 123 456,78 ₽ 12.5{"\u2009"}%</span> <b style={{ fontWeight: 500 }}>A B C</b> <b style={{ fontWeight: 600, fontSize: 13 }}>amount 1</b>
      </div>
    </ThemeProvider>,
  );
  await afterNextPaint();
  root.unmount();
  host.remove();
}

async function start(): Promise<FirstPaint> {
  const i18n = new I18nService(async () => ru as Record<string, string>);
  await i18n.use("ru");
  const Grid = gridKind === "mui" ? await muiGrid() : await tavroGrid();
  // The theme is made before the timed part: it is the application's, not the grid's.
  const theme: Theme = getTheme();
  const dataStarted = performance.now();
  const columns = demoGridColumns(columnCount);
  const rows = demoGridRows(rowCount, columnCount);
  const dataMs = performance.now() - dataStarted;
  // Let the page settle before the timed part, as an application page has when it opens a report: the page's
  // base styles and fonts in use (a line of the grid's kinds of text drawn once and removed), the row
  // generation's garbage collected (the bench starts the browser with the collector exposed).
  await warmUp(theme);
  (globalThis as { gc?: () => void }).gc?.();
  await afterNextPaint();
  await new Promise((resolve) => setTimeout(resolve, 300));

  let committed: () => void = () => undefined;
  const commit = new Promise<void>((resolve) => (committed = resolve));
  performance.mark("grid-render-start");
  const renderStarted = performance.now();
  createRoot(document.getElementById("root")!).render(
    <I18nextProvider i18n={i18n.i18n}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <div style={{ padding: 16 }}>
          <Grid columns={columns} rows={rows} height={window.innerHeight - 32} />
          <CommitProbe onCommit={committed} />
        </div>
      </ThemeProvider>
    </I18nextProvider>,
  );
  await commit;
  const { painted, filled } = await firstFilledPaint();
  if (gridKind === "bare") await bareGrid(columns, rows);
  return {
    grid: gridKind,
    rows: rowCount,
    columns: columnCount,
    dataMs,
    renderToPaintMs: painted - renderStarted,
    rowsInDom: probe.rowsDrawn().size,
    filled,
  };
}

/**
 * The end of the first frame that shows every row in view (a grid may paint
 * its frame first and its rows a frame later); gives up after 120 frames.
 */
function firstFilledPaint(): Promise<{ painted: number; filled: boolean }> {
  return new Promise((resolve) => {
    let filled = false;
    let frames = 0;
    const check = beforePaintProbe(() => {
      filled = probe.scroller() !== null && missingRows().length === 0;
    });
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      frames += 1;
      if (filled || frames >= 120) {
        check.stop();
        channel.port1.close();
        resolve({ painted: performance.now(), filled });
        return;
      }
      requestAnimationFrame(frame);
    };
    const frame = () => {
      check.arm();
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * The floor under the report grid's scrolling: the grid's own elements as it drew them at the top left (the
 * same classes, styles, cells and text nodes, the frozen column, the header and the column stripes), copied out
 * of React in place of the grid, and a scroll handler that does only what no grid of such cells can leave out,
 * at once in the scroll event:
 * - down, each row from the first in view is given to the element of its place modulo the number of elements
 *   (a row still in view keeps its element, as in our grid) at its own place, and written with the grid's own
 *   writer (`fillRow`, which leaves an element that shows its row already alone);
 * - sideways, each row element and the header keep the frozen cell and the cells of the columns that the
 *   viewport shows, the first of them with a left margin as wide as the columns scrolled past: a cell still in
 *   view is kept, one that leaves is removed, one that comes in is a copy of the grid's own element for its
 *   column (taken while the grid was scrolled across before the copy), and the rows' new cells are written
 *   with `fillRow`.
 * No React, no window worked out beyond the rows and columns in view, no rows or columns drawn ahead, no
 * effects, no document order of rows kept. What a frame of it costs is the browser's style, layout and paint
 * of the new cells, with their making and writing: what a scroll costs any grid that draws these cells.
 */
async function bareGrid(columns: GridColumn[], rows: TavroRow[]): Promise<void> {
  const { fillRow } = await import("../src/components/grid/row-fill");
  const { gridClass } = await import("../src/components/grid/grid-styles");
  const original = tavroProbe.scroller();
  // Our grid's cell and header elements of every column, taken from the first row and the header as the grid
  // is scrolled across (a cell empty, a header whole).
  const cellOf = new Map<number, HTMLElement>();
  const headerOf = new Map<number, HTMLElement>();
  // The scrolling columns' stripes (their colour and right border under the rows), by where they start.
  const stripeAt = new Map<number, HTMLElement>();
  const take = () => {
    const row = original.querySelector<HTMLElement>("[role=row][data-row-index]")!;
    for (const stripe of row.parentElement!.parentElement!.children) {
      if (stripe !== row.parentElement) stripeAt.set(parseFloat((stripe as HTMLElement).style.left), stripe.cloneNode(false) as HTMLElement);
    }
    for (const cell of row.querySelectorAll<HTMLElement>("[role=cell]")) cellOf.set(Number(cell.getAttribute("aria-colindex")) - 1, cell.cloneNode(false) as HTMLElement);
    for (const cell of original.querySelectorAll<HTMLElement>("[role=columnheader]")) headerOf.set(Number(cell.getAttribute("aria-colindex")) - 1, cell.cloneNode(true) as HTMLElement);
  };
  for (let left = 0; ; left += original.clientWidth / 2) {
    original.scrollLeft = left;
    await afterNextPaint();
    await afterNextPaint();
    take();
    if (left >= original.scrollWidth - original.clientWidth) break;
  }
  original.scrollLeft = 0;
  await afterNextPaint();
  await afterNextPaint();
  const scroller = original.cloneNode(true) as HTMLElement;
  original.replaceWith(scroller);
  const first = scroller.querySelector<HTMLElement>("[role=row][data-row-index]")!;
  const layer = first.parentElement!;
  const elements = Array.from(layer.children) as HTMLElement[];
  const stripes = new Map(Array.from(layer.parentElement!.children).filter((each) => each !== layer).map((each) => [parseFloat((each as HTMLElement).style.left), each]));
  const header = scroller.querySelector<HTMLElement>("[role=columnheader]")!.parentElement!;
  // Where each column starts and how wide it is, from the cells taken; the first column is the frozen one.
  const widths = columns.map((_, at) => parseFloat(cellOf.get(at)!.style.width));
  const starts = widths.map((_, at) => widths.slice(0, at).reduce((sum, each) => sum + each, 0));
  const frozenWidth = widths[0]!;
  /** The scrolling columns that the viewport shows at a scroll offset. */
  const inView = (left: number): number[] => {
    const shown: number[] = [];
    for (let at = 1; at < columns.length; at++) {
      if (starts[at]! + widths[at]! > left + frozenWidth && starts[at]! < left + scroller.clientWidth) shown.push(at);
    }
    return shown;
  };
  // Every row element and the header: the frozen cell, then the scrolling cells in view, the first of them with
  // a left margin as wide as the columns scrolled past.
  const lines = [header, ...elements].map((parent) => ({ parent, header: parent === header, first: null as HTMLElement | null }));
  // The first writing lays the columns out (the copy may hold columns our grid drew beside the view).
  let drawn: number[] = [];
  let cells = [0];
  const placeColumns = (shown: number[]) => {
    const keep = new Set(shown);
    const gapWidth = `${starts[shown[0]!]! - frozenWidth}px`;
    for (const line of lines) {
      const present = new Map<number, Element>();
      for (const cell of Array.from(line.parent.children).slice(1)) {
        const at = Number(cell.getAttribute("aria-colindex")) - 1;
        if (keep.has(at)) present.set(at, cell);
        else cell.remove();
      }
      let after: Element = line.parent.firstElementChild!;
      for (const at of shown) {
        const cell = present.get(at) ?? (line.header ? headerOf : cellOf).get(at)!.cloneNode(line.header) as Element;
        if (after.nextElementSibling !== cell) after.after(cell);
        after = cell;
      }
      const first = line.parent.children[1] as HTMLElement;
      if (line.first !== first) {
        if (line.first) line.first.style.marginLeft = "";
        line.first = first;
      }
      first.style.marginLeft = gapWidth;
    }
    const wanted = new Set(shown.map((at) => starts[at]!));
    for (const [left, stripe] of stripes) {
      if (!wanted.has(left)) {
        stripe.remove();
        stripes.delete(left);
      }
    }
    for (const left of wanted) {
      if (stripes.has(left)) continue;
      const stripe = stripeAt.get(left)!.cloneNode(false) as Element;
      layer.before(stripe);
      stripes.set(left, stripe);
    }
    drawn = shown;
    cells = [0, ...shown];
  };
  layer.style.transform = "none";
  let shownFrom = -1;
  const write = () => {
    const shown = inView(scroller.scrollLeft);
    const moved = shown.length !== drawn.length || shown.some((at, index) => at !== drawn[index]);
    if (moved) placeColumns(shown);
    const count = elements.length;
    const from = Math.min(Math.floor(scroller.scrollTop / rowHeight), Math.max(0, rows.length - count));
    if (!moved && from === shownFrom) return;
    shownFrom = from;
    for (let position = from; position < from + count; position++) {
      const content = { row: rows[position]!, position, top: position * rowHeight, selected: undefined, columns, cells };
      fillRow(elements[position % count]!, content, { selected: gridClass.selected });
    }
  };
  write();
  scroller.addEventListener("scroll", write, { passive: true });
  await afterNextPaint();
}

window.__gridBench = { firstPaint: start(), scroll, toEnd };
