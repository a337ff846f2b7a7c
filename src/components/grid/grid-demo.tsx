/**
 * A generated report table for the browser tests' build and the grid
 * benchmark: a mix of every column kind over rows of made-up products. It is
 * reached only through the test bridge and the benchmark page, never from the
 * application's routes.
 */
import { CssBaseline, ThemeProvider } from "@mui/material";
import type { i18n as I18n } from "i18next";
import { createRoot } from "react-dom/client";
import { I18nextProvider } from "react-i18next";
import { getTheme } from "../../theme";
import { ReportGrid, type ReportGridProps } from "./report-grid";
import { TavroColumn, type TavroRow } from "./tavro-column";

/** A small, repeatable pseudo-random sequence (mulberry32). */
function randomSequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type ColumnKind = "amount" | "withPercents" | "percent" | "abc" | "text" | "approximate";
const kinds: readonly ColumnKind[] = ["amount", "withPercents", "percent", "abc", "text", "approximate"];
const kindOf = (index: number): ColumnKind => kinds[(index - 1) % kinds.length]!;
const fieldOf = (index: number) => `c${String(index).padStart(2, "0")}`;

/** The demo's columns: an article column first, then every column kind in turn. */
export function demoGridColumns(count = 30): TavroColumn[] {
  const columns = [TavroColumn.TextColumn("article", "article", false, 160)];
  for (let index = 1; index < count; index++) {
    const field = fieldOf(index);
    const title = `${kindOf(index)} ${index}`;
    switch (kindOf(index)) {
      case "amount":
        columns.push(TavroColumn.AmountColumn(title, field, false));
        break;
      case "withPercents":
        columns.push(TavroColumn.AmountColumnWithPercents(title, field, `${field}p`, false, "share", 192, { isApproximate: index % 4 === 0 }));
        break;
      case "percent":
        columns.push(TavroColumn.PercentColumn(title, field, false, 112));
        break;
      case "abc":
        columns.push(TavroColumn.ABCValueColumn(title, field, `${field}l`, false, 176));
        break;
      case "text":
        columns.push(TavroColumn.TextColumn(title, field, false, 200));
        break;
      case "approximate":
        columns.push(TavroColumn.AmountColumn(title, field, false, { width: 160, isApproximate: true, approximateHint: "approximate" }));
        break;
    }
  }
  return columns;
}

const letters = ["A", "B", "C", ""];
const words = ["Плед", "Подушка", "Наволочка", "Простыня", "Полотенце", "Халат", "Покрывало", "Одеяло"];

/** The demo's rows, the same for the same count and seed; amounts in kopecks, some negative. */
export function demoGridRows(count: number, columnCount = 30, seed = 2026): TavroRow[] {
  const next = randomSequence(seed);
  const rows: TavroRow[] = [];
  for (let at = 0; at < count; at++) {
    const row: Record<string, string | number> = { article: `ART-${String(at + 1).padStart(6, "0")}` };
    for (let index = 1; index < columnCount; index++) {
      const field = fieldOf(index);
      const kind = kindOf(index);
      if (kind === "text") {
        row[field] = `${words[Math.floor(next() * words.length)]} ${Math.floor(next() * 1000)}`;
      } else if (kind === "percent") {
        // Percents with two decimals, from -10 to 110.
        row[field] = Math.round(next() * 12000 - 1000) / 100;
      } else {
        row[field] = Math.round((next() - 0.15) * 500_000_00);
        if (kind === "withPercents") row[`${field}p`] = Math.round(next() * 11000) / 100;
        if (kind === "abc") row[`${field}l`] = letters[Math.floor(next() * letters.length)]!;
      }
    }
    rows.push(row);
  }
  return rows;
}

export interface GridDemoOptions {
  rows?: number;
  columns?: number;
  width?: number;
  height?: number;
  /** Whether a tap selects a row. */
  selectableRows?: boolean;
}

/**
 * Shows the demo grid in a layer of its own over the page, in the application's
 * theme and translations; returns the function that removes it.
 */
export function mountGridDemo(i18n: I18n, options: GridDemoOptions = {}, gridProps: Partial<ReportGridProps> = {}): () => void {
  const host = document.createElement("div");
  host.dataset.testid = "grid-demo";
  // Over the page's bars and drawers, under the menus and tooltips of the grid (their layer is 1300 and up).
  Object.assign(host.style, { position: "fixed", inset: "0", zIndex: "1250", padding: "16px", background: "#3B1F63" });
  document.body.appendChild(host);
  const columns = demoGridColumns(options.columns ?? 30);
  const rows = demoGridRows(options.rows ?? 2000, options.columns ?? 30);
  const root = createRoot(host);
  root.render(
    <I18nextProvider i18n={i18n}>
      <ThemeProvider theme={getTheme()}>
        <CssBaseline />
        <div style={{ width: options.width ?? 960 }}>
          <ReportGrid columns={columns} rows={rows} maxHeight={options.height ?? 480} selectableRows={options.selectableRows} label="demo" {...gridProps} />
        </div>
      </ThemeProvider>
    </I18nextProvider>,
  );
  return () => {
    root.unmount();
    host.remove();
  };
}
