/*
 * Checks how a history report is marked, routed, titled and drawn as a row. The pure helpers are
 * called directly, while the row is rendered inside the app because it contains a router link.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderWithApp } from "../../../test/render-app";
import { RevenueHistoryLink } from "../repository/report-payloads";
import { HistoryLinkView, linkMark, periodTitle, reportRoute } from "./history-link-view";

/**
 * By default a finished revenue report for 2 to 8 March, as `Date.UTC` counts months from 0.
 * `changes` is spread last, so a test overrides just the fields it is about.
 */
const link = (changes: Record<string, unknown> = {}) =>
  RevenueHistoryLink.fromJson({
    id: "rep-bnd-1-16",
    name: "Соколова Текстиль",
    reportType: "revenue",
    promotionEnriched: false,
    from: Date.UTC(2026, 2, 2),
    to: Date.UTC(2026, 2, 8, 23, 59, 59, 999),
    started: Date.UTC(2026, 2, 9, 3),
    finished: Date.UTC(2026, 2, 9, 3, 1),
    failed: null,
    ...changes,
  });

describe("history rows", () => {
  it.each<[string, Record<string, unknown>, string]>([
    ["a finished report", {}, "done"],
    ["an enriched one", { promotionEnriched: true }, "enriched"],
    ["one still computed", { finished: null }, "running"],
    ["a failed one, even with a finished time", { failed: Date.UTC(2026, 2, 9, 3, 1) }, "failed"],
  ])("marks %s as %s", (_name, changes, mark) => {
    expect(linkMark(link(changes))).toBe(mark);
  });

  it("opens a revenue report or an order-dynamics report at its own page, and titles the period by day and month", () => {
    expect(reportRoute(link())).toBe("/revenue/archived/rep-bnd-1-16");
    // The space and the slash in the id come out as %20 and %2F; a bare slash would split the id
    // into two path segments.
    expect(reportRoute(link({ id: "dyn bnd/1", reportType: "orderDynamics" }))).toBe("/orders/archived/dyn%20bnd%2F1");
    // The month is matched as any word, so the check does not depend on the language or its
    // abbreviations.
    expect(periodTitle(link())).toMatch(/^2 \S+ - 8 \S+$/);
  });

  it("a row that opens is a link to the report; a failed one is no link", async () => {
    // `opens` is given explicitly for both rows, because the row does not derive it from the link.
    // A report still being computed does open.
    await renderWithApp(
      <ul>
        <HistoryLinkView link={link({ finished: null })} opens onHover={() => {}} striped selected={false} />
        <HistoryLinkView link={link({ id: "rep-x", failed: 1 })} opens={false} onHover={() => {}} striped={false} selected />
      </ul>,
      { route: "/revenue/history/bnd-1" },
    );
    const [running, failed] = screen.getAllByTestId("history-row");
    expect(running!.querySelector("a")?.getAttribute("href")).toBe("/revenue/archived/rep-bnd-1-16");
    // The state is drawn as an icon or spinner without text; these words come from the visually
    // hidden span, which `textContent` includes.
    expect(running!.textContent).toContain("Отчёт строится");
    expect(failed!.querySelector("a")).toBeNull();
    expect(failed!.getAttribute("data-selected")).toBe("true");
    expect(failed!.textContent).toContain("Отчёт не удалось построить");
  });
});
