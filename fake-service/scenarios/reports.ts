import type { FakeReport } from "../reports-store.ts";
import type { Scenario } from "./context.ts";

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

export const reportScenarios = {
  /**
   * "Соколова Текстиль" (bnd-1) gets two more reports at the top of its history: one still being
   * computed (started two minutes ago, "rep-bnd-1-running") and one that failed yesterday
   * ("rep-bnd-1-failed"), both for the last full week.
   */
  unfinished: ({ state, now }) => {
    const time = now();
    const monday = new Date(time);
    monday.setUTCHours(0, 0, 0, 0);
    monday.setUTCDate(monday.getUTCDate() - ((monday.getUTCDay() + 6) % 7));
    const from = monday.getTime() - 7 * DAY_MS;
    const to = monday.getTime() - 1;
    const report = (id: string, started: number, finished: number | null, failed: number | null): FakeReport => ({
      id,
      bindingId: "bnd-1",
      name: "Соколова Текстиль",
      reportType: "revenue",
      promotionEnriched: false,
      from,
      to,
      started,
      finished,
      failed,
      extraExpenses: [],
      body: () => ({}),
    });
    state.reportsStore.reports.set("rep-bnd-1-running", report("rep-bnd-1-running", time - 2 * 60 * 1000, null, null));
    const failedAt = time - DAY_MS;
    state.reportsStore.reports.set("rep-bnd-1-failed", report("rep-bnd-1-failed", failedAt, failedAt + 40_000, failedAt + 40_000));
  },
  /**
   * The newest report of "Соколова Текстиль" ("rep-bnd-1-16") comes without a breakdown of its
   * penalties and paid acceptance, as the service sends a report whose statements had none.
   */
  partialBreakdown: ({ state }) => {
    const report = state.reportsStore.reports.get("rep-bnd-1-16");
    if (!report) return;
    const body = report.body;
    report.body = () => {
      const full = body();
      const { penalties: _penalties, acceptance: _acceptance, ...kept } = full.expensesInfo as Record<string, unknown>;
      return { ...full, expensesInfo: kept };
    };
  },
} satisfies Record<string, Scenario>;
