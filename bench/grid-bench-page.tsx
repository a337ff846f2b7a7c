/**
 * The benchmark page: the shared report grid over generated rows, filling
 * the window. `window.__gridBench` tells when the grid was first painted and
 * scrolls it, timing every frame: to the end one screen per frame (a fling, every
 * frame draws new rows only), or by a fixed step for a number of frames (a wheel).
 */
import ru from "../public/assets/locales/ru.json";
import { demoGridColumns, demoGridRows } from "../src/components/grid/grid-demo";
import { ReportGrid } from "../src/components/grid/report-grid";
import { I18nService } from "../src/services/i18n";
import { renderTimed } from "./page-support";

export interface FirstPaint {
  rows: number;
  columns: number;
  /** Generating the rows. */
  dataMs: number;
  /** From the render call to the end of the first frame that shows the grid. */
  renderToPaintMs: number;
  /** From the start of navigation to the same moment. */
  startToPaintMs: number;
  rowsInDom: number;
}

export interface ScrollOptions {
  /** Pixels per frame; one screen when absent. */
  step?: number;
  /** Stop after this many frames; at the end when absent. */
  frames?: number;
}

export interface ScrollRun {
  /** The time between consecutive frames while scrolling. */
  frames: number[];
  scrolledPx: number;
  durationMs: number;
  maxRowsInDom: number;
  rowsInDomAtEnd: number;
  cellsInDomAtEnd: number;
  elementsInGridAtEnd: number;
  lastRowShown: boolean;
  /** The number (from 1) of the last row drawn at the end. */
  lastShownRow: number;
  longTasks: number;
  longTaskMs: number;
}

declare global {
  interface Window {
    __gridBench: { firstPaint: Promise<FirstPaint>; scroll(options: ScrollOptions): Promise<ScrollRun> };
  }
}

const params = new URLSearchParams(window.location.search);
const rowCount = Number(params.get("rows") ?? 20000);
const columnCount = Number(params.get("columns") ?? 30);

const gridElement = () => document.querySelector<HTMLElement>("[data-testid=report-grid]")!;
const bodyRows = (grid: HTMLElement) => grid.querySelectorAll("[role=row]:not([aria-rowindex='1'])");

function scroll({ step: stepPx, frames: frameLimit }: ScrollOptions): Promise<ScrollRun> {
  const grid = gridElement();
  grid.scrollTop = 0;
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((entry) => longTasks.push(entry.duration)));
  observer.observe({ type: "longtask", buffered: false });
  return new Promise((resolve) => {
    const frames: number[] = [];
    const started = performance.now();
    const startTop = grid.scrollTop;
    let last = -1;
    let maxRowsInDom = 0;
    const step = (now: number) => {
      if (last >= 0) frames.push(now - last);
      last = now;
      maxRowsInDom = Math.max(maxRowsInDom, bodyRows(grid).length);
      if (grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 1 || (frameLimit !== undefined && frames.length >= frameLimit)) {
        observer.disconnect();
        const shownRows = Array.from(bodyRows(grid), (row) => Number(row.getAttribute("aria-rowindex")));
        resolve({
          lastShownRow: Math.max(...shownRows) - 1,
          frames,
          scrolledPx: grid.scrollTop - startTop,
          durationMs: performance.now() - started,
          maxRowsInDom,
          rowsInDomAtEnd: bodyRows(grid).length,
          cellsInDomAtEnd: grid.querySelectorAll("[role=cell]").length,
          elementsInGridAtEnd: grid.querySelectorAll("*").length,
          lastRowShown: grid.querySelector(`[role=row][aria-rowindex='${rowCount + 1}']`) !== null,
          longTasks: longTasks.length,
          longTaskMs: longTasks.reduce((sum, each) => sum + each, 0),
        });
        return;
      }
      grid.scrollTop += stepPx ?? grid.clientHeight;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

async function start(): Promise<FirstPaint> {
  const i18n = new I18nService(async () => ru as Record<string, string>);
  await i18n.use("ru");
  const dataStarted = performance.now();
  const columns = demoGridColumns(columnCount);
  const rows = demoGridRows(rowCount, columnCount);
  const dataMs = performance.now() - dataStarted;

  const { renderToPaintMs, painted } = await renderTimed(
    i18n,
    <ReportGrid columns={columns} rows={rows} maxHeight={window.innerHeight - 32} label="benchmark" />,
  );
  return {
    rows: rowCount,
    columns: columnCount,
    dataMs,
    renderToPaintMs,
    startToPaintMs: painted,
    rowsInDom: bodyRows(gridElement()).length,
  };
}

window.__gridBench = { firstPaint: start(), scroll };
