/**
 * A report-history chart with sample snapshots, mounted on its own over the
 * page, for the browser tests (the report history page comes later). Only the
 * test bridge uses it.
 */
import { ThemeProvider } from "@mui/material";
import { createRoot } from "react-dom/client";
import { I18nextProvider } from "react-i18next";
import { locator } from "../../core/service-locator";
import { ReportSnapshot } from "../../domain/binding-model";
import { I18nService } from "../../services/i18n";
import { getTheme } from "../../theme";
import { HistoryTimeline } from "./history-timeline";

const day = (iso: string) => new Date(`${iso}T00:00:00.000Z`);
const dayEnd = (iso: string) => new Date(`${iso}T23:59:59.999Z`);

/** Eight weeks of January and February 2026, a loss among them, and the month of January over them. */
export function demoSnapshots(): ReportSnapshot[] {
  const weeks: Array<[string, string, number]> = [
    ["2026-01-05", "2026-01-11", 8_450_000],
    ["2026-01-12", "2026-01-18", 12_345_600],
    ["2026-01-19", "2026-01-25", -3_200_000],
    ["2026-01-26", "2026-02-01", 9_900_000],
    ["2026-02-02", "2026-02-08", 11_000_000],
    ["2026-02-09", "2026-02-15", 0],
    ["2026-02-16", "2026-02-22", 14_750_050],
    ["2026-02-23", "2026-03-01", 7_000_000],
  ];
  return [
    new ReportSnapshot({ reportId: "month-1", from: day("2026-01-01"), to: dayEnd("2026-01-31"), marginalProfit: 27_495_600 }),
    ...weeks.map(([from, to, profit], index) => new ReportSnapshot({ reportId: `week-${index + 1}`, from: day(from), to: dayEnd(to), marginalProfit: profit })),
  ];
}

export interface TimelineDemoSize {
  width: number;
  height: number;
}

/** Mounts the chart in a fixed box at the top of the page; the returned function removes it. */
export function mountHistoryTimelineDemo(size: TimelineDemoSize = { width: 760, height: 240 }): () => void {
  const host = document.createElement("div");
  host.setAttribute("data-testid", "timeline-demo");
  Object.assign(host.style, {
    position: "fixed",
    left: "24px",
    top: "120px",
    width: `${size.width}px`,
    height: `${size.height}px`,
    zIndex: "1250",
    background: "#6436A5",
  });
  document.body.appendChild(host);
  const root = createRoot(host);
  const snapshots = demoSnapshots();
  root.render(
    <I18nextProvider i18n={locator.get(I18nService).i18n}>
      <ThemeProvider theme={getTheme()}>
        <HistoryTimeline snapshots={snapshots} />
      </ThemeProvider>
    </I18nextProvider>,
  );
  return () => {
    root.unmount();
    host.remove();
  };
}
