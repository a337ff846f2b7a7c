/*
 * Exercises a store's report history in the browser: loading page by page, the link between rows
 * and timeline bars, the marks of unfinished reports, failed loads and the empty state.
 * `historyQueries` reduces the recorded request log to offset and limit pairs, which lets a test
 * prove both what was asked for and that nothing more was. The log accumulates, so it is cleared
 * right before the step being measured. Scenarios and faults are set on the fake service ahead of
 * the page request they should affect.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { clearRecordedRequests, goto, recordedRequests, scenario, setFault, setupBrowserTests, signInOnPage, waitForLocation } from "./support/browser";

const app = setupBrowserTests();

/**
 * Serves as the address to open, the expected pathname and the `href` of a link, so it must stay a
 * bare path without a query.
 */
const HISTORY = "/revenue/history/bnd-1";
const rows = (page: Page) => page.getByTestId("history-row");
/**
 * The pairs hold strings, since they come from the query: the first page reads `["0", "10"]`.
 */
const historyQueries = async () =>
  (await recordedRequests()).filter((r) => r.path === "/api/report/history").map((r) => [r.query.offset, r.query.limit]);

describe("the report history", () => {
  it("loads ten reports, the next ten when the list's end scrolls into view, and links bars and rows", async () => {
    await clearRecordedRequests();
    const { page, consoleLines } = await app.openSignedIn(HISTORY, "demo", { width: 1280, height: 800 });
    await page.getByTestId("history-list").waitFor();
    await page.locator("[data-testid=history-timeline-box] [data-testid=history-graph-bar]").first().waitFor();
    expect(await rows(page).count()).toBe(10);
    // Exactly one request so far. This needs ten rows to push the list's end out of view at a
    // height of 800; otherwise the second page would load before the scroll.
    expect(await historyQueries()).toEqual([["0", "10"]]);
    const first = rows(page).first();
    // Matches a title such as 2 февраля - 8 февраля.
    expect(await first.getByTestId("history-row-title").innerText()).toMatch(/^\d{1,2} \S+ - \d{1,2} \S+$/);
    expect(await first.getByTestId("history-row-subtitle").innerText()).toMatch(/назад$/);
    await page.screenshot({ path: "e2e/artifacts/revenue-history-1280.png", fullPage: true });

    await page.getByTestId("history-list-end").scrollIntoViewIfNeeded();
    // The second page brings only eight reports: 10 + 8 = 18.
    await page.waitForFunction(() => document.querySelectorAll("[data-testid=history-row]").length === 18);
    expect(await historyQueries()).toEqual([
      ["0", "10"],
      ["10", "10"],
    ]);
    // The service said there are no more: nothing else is asked for.
    await page.mouse.wheel(0, 2000);
    // A request that must not happen cannot be awaited, so the test gives it half a second to
    // appear.
    await page.waitForTimeout(500);
    expect((await historyQueries()).length).toBe(2);

    // Pointing at a row highlights its bar and shows its tooltip.
    const row = page.locator('[data-testid=history-row][data-report-id="rep-bnd-1-10"]');
    await row.hover();
    expect(await row.getAttribute("data-selected")).toBe("true");
    await page.getByTestId("history-timeline-tooltip").waitFor();
    expect(await page.getByTestId("history-timeline-tooltip").getAttribute("data-report-id")).toBe("rep-bnd-1-10");

    // A finished report opens.
    await row.locator("a").click();
    await waitForLocation(page, "/revenue/archived/rep-bnd-1-10");
    await page.getByTestId("revenue-result").waitFor();
    expect(consoleLines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
  });

  it("marks a running and a failed report; the failed one does not open, the running one does", async () => {
    // Must precede the opening, which is when the list is fetched.
    await scenario("reports.unfinished");
    const { page } = await app.openSignedIn(HISTORY, "demo");
    const running = page.locator('[data-testid=history-row][data-report-id="rep-bnd-1-running"]');
    const failed = page.locator('[data-testid=history-row][data-report-id="rep-bnd-1-failed"]');
    await failed.waitFor();
    expect(await running.getAttribute("data-mark")).toBe("running");
    expect(await running.getByTestId("tavro-spinner").count()).toBe(2);
    expect(await failed.getAttribute("data-mark")).toBe("failed");
    expect(await failed.getByTestId("history-mark-failed").count()).toBe(1);
    expect(await failed.locator("a").count()).toBe(0);
    // Clicks the row itself although it holds no link, in case the row reacts on its own. The
    // short pause gives a wrong navigation time to start.
    await failed.click();
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe(HISTORY);

    await running.locator("a").click();
    await waitForLocation(page, "/revenue/archived/rep-bnd-1-running");
    // The running report has no result yet, so its page opens but ends in the failed state.
    await page.getByTestId("archived-report-failed").waitFor();
  });

  it("a failed first page shows the error with REFRESH, which asks for it again", async () => {
    // Nothing in the test lifts this fault again, so the refresh relies on it being used up by the
    // first load.
    await setFault("500", { path: "/api/report/history" });
    const { page } = await app.openSignedIn(HISTORY, "demo", { width: 360, height: 740 });
    const failure = page.getByTestId("history-first-page-failed");
    await failure.getByText("Не удалось загрузить данные").waitFor();
    // Cleared after the failure, so the first recorded query belongs to the refresh.
    await clearRecordedRequests();
    await failure.getByTestId("history-refresh").click();
    await page.getByTestId("history-list").waitFor();
    // On a small screen the next page may already have been requested as well, hence a lower bound
    // here and a check of the first query only.
    expect(await rows(page).count()).toBeGreaterThanOrEqual(10);
    expect((await historyQueries())[0]).toEqual(["0", "10"]);
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(360);
    await page.screenshot({ path: "e2e/artifacts/revenue-history-360.png" });
  });

  it("a failed later page keeps the rows and offers to try again", async () => {
    const { page } = await app.openSignedIn(HISTORY, "demo", { width: 1280, height: 800 });
    await page.getByTestId("history-list").waitFor();
    // Set after the first page has arrived, so that the fault meets the second one.
    await setFault("500", { path: "/api/report/history" });
    await page.getByTestId("history-list-end").scrollIntoViewIfNeeded();
    const retry = page.getByTestId("history-next-page-failed");
    await retry.getByText("Что-то пошло не так. Нажмите, чтобы повторить.").waitFor();
    expect(await rows(page).count()).toBe(10);
    await retry.click();
    // Ten kept rows plus eight from the retry: the new page is appended, with nothing lost or
    // doubled.
    await page.waitForFunction(() => document.querySelectorAll("[data-testid=history-row]").length === 18);
  });

  it("the sign-in page and the store list carry no code of the report pages; it comes with the history page", async () => {
    const context = await app.context({ viewport: { width: 1280, height: 800 }, locale: "ru-RU" });
    const page = await context.newPage();
    const scripts: string[] = [];
    // Attached before the first navigation, so scripts loaded by the sign-in page are counted too.
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    // Filters the growing list afresh at each call. The fragments have to follow the names the
    // built scripts carry, or the empty result expected below would prove nothing.
    const reportCode = () => scripts.filter((path) => /archived-revenue-page|revenue-history-page|extra-expenses/.test(path));
    await goto(page, "/login");
    await signInOnPage(page, "demo@tavro.test", "Demo2026!");
    await waitForLocation(page, "/bindings");
    await page.getByTestId("binding-card").first().waitFor();
    expect(reportCode()).toEqual([]);

    // Selected by `href`, because each store's card may have a history button of its own.
    await page.locator(`[data-testid=binding-action-history][href="${HISTORY}"]`).click();
    await waitForLocation(page, HISTORY);
    await page.getByTestId("history-list").waitFor();
    expect(reportCode().some((path) => path.includes("revenue-history-page"))).toBe(true);
    // Opening the history must not fetch the archive page's code either.
    expect(reportCode().some((path) => path.includes("archived-revenue-page"))).toBe(false);
  });

  it("says so when the store has no reports", async () => {
    await scenario("bindings.noHistory");
    const { page } = await app.openSignedIn("/revenue/history/bnd-5", "demo");
    await page.getByTestId("history-empty").getByText("Отчётов пока нет").waitFor();
    // The timeline has its own empty message beside the list's; `toContain` allows for other text
    // in the box.
    expect(await page.getByTestId("history-timeline-box").innerText()).toContain("Нет данных");
  });
});
