/*
 * Drives the page of a stored revenue report in a real browser and compares what it shows with
 * what the service returns for the same report. `openReport` signs in and waits for the result,
 * `storedReport` fetches the figures over HTTP, and the small locator helpers read row values and
 * highlight flags. Two tests also add an extra expense and follow the recompute job until the
 * reloaded report shows it, and a third makes that job fail. `count()` and the attribute reads do
 * not wait for a state, so each test first waits for an element that proves the page has settled.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { moneyText } from "../src/services/formatting/money";
import { baseUrl, clearRecordedRequests, demoTokens, goto, recordedRequests, scenario, setupBrowserTests, waitForLocation } from "./support/browser";

const app = setupBrowserTests();

/** The stored report as the service sends it. */
async function storedReport(reportId: string) {
  // The id goes into the address as it stands, so callers pass plain ids of letters, digits and
  // hyphens.
  const { accessToken } = await demoTokens();
  const response = await fetch(new URL(`/api/report/archived?reportId=${reportId}`, baseUrl()), { headers: { Authorization: `Bearer ${accessToken}` } });
  // The cast checks nothing at run time. A figure the service left out reads as undefined, which
  // is why callers mark the ones they pass to `moneyText` with `!`.
  return (await response.json()) as { report: Record<string, number>; extraExpenses: Array<{ name: string; amount: number }> };
}

/**
 * `textContent` gives the raw text with its no-break spaces, so it can be compared character by
 * character with the output of `moneyText`.
 */
const rowValue = (page: Page, testId: string) => page.getByTestId(testId).getByTestId("result-row-value").textContent();
/**
 * Waits for the element to exist but reads the flag once. Where the highlight may arrive a moment
 * later, the test has to wait for it with `waitForFunction` before calling this.
 */
const lit = (page: Page, selector: string) => page.locator(selector).first().getAttribute("data-lit");
/**
 * The metric stands unquoted in the selector, so it must be a valid CSS identifier, such as
 * `taxAmount`.
 */
const segment = (metric: string) => `[data-testid=pie-segment][data-metric=${metric}]`;

/**
 * Returns only once the result is on screen. The tests lean on this when they expect a row to be
 * absent, because a count of zero on a page still loading would prove nothing.
 */
async function openReport(reportId: string, width = 1280) {
  const opened = await app.openSignedIn(`/revenue/archived/${reportId}`, "demo", { width, height: 900 });
  await opened.page.getByTestId("revenue-result").waitFor();
  return opened;
}

describe("the stored revenue report", () => {
  it("shows the service's figures as grouped roubles, the counts, the taxes of an exact-tax store and the commentary", async () => {
    const expected = await storedReport("rep-bnd-1-16");
    const { page, consoleLines } = await openReport("rep-bnd-1-16");
    const revenue = await rowValue(page, "row-revenue");
    expect(revenue).toBe(moneyText(expected.report.revenue!));
    // The line above takes its expected text from `moneyText`, so it cannot notice a wrong format
    // there. This pattern fixes the shape on its own: one to three digits, groups of three each
    // led by a no-break space, then at most two decimals, as in 1 234 567,5 ₽.
    expect(revenue).toMatch(/^\d{1,3}(\u00A0\d{3})*(,\d{1,2})? ₽$/);
    expect(await rowValue(page, "row-marginal-profit")).toBe(moneyText(expected.report.marginalProfit!));
    expect(await rowValue(page, "row-operating-profit")).toBe(moneyText(expected.report.operatingProfit!));
    // "Соколова Текстиль" is on УСН without sales tax: the taxes and the net profit are shown.
    expect(await rowValue(page, "row-net-profit")).toBe(moneyText(expected.report.income!));
    // Read from the attribute because it holds the bare number, whatever grouping the visible text
    // has.
    expect(await page.getByTestId("sales-count").getAttribute("data-value")).toBe(String(expected.report.salesCount));
    expect(await page.getByTestId("extra-expense-row").count()).toBe(expected.extraExpenses.length);
    // The wait is the check: it throws if the commentary never appears.
    await page.getByTestId("ai-resolution").getByText("Итоги периода").waitFor();
    expect(await page.getByTestId("binding-label").innerText()).toContain("SOKOLOVA HOME");
    await page.screenshot({ path: "e2e/artifacts/revenue-archive-1280.png", fullPage: true });
    // Only uncaught page errors fail the test; other console lines are let through.
    expect(consoleLines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
  });

  it("on a store whose taxes are not exact shows no taxes and offers a rate for each extra expense", async () => {
    const { page } = await openReport("rep-bnd-2-16");
    // Absent rows, not hidden ones: `count()` would include an element that is merely invisible.
    expect(await page.getByTestId("row-net-profit").count()).toBe(0);
    expect(await page.getByTestId("row-sales-tax").count()).toBe(0);
    await page.getByTestId("extra-expenses-edit").click();
    await page.getByTestId("extra-expenses-editor").waitFor();
    expect(await page.getByTestId("expense-rate").count()).toBe(await page.getByTestId("expense-row").count());
  });

  it("drills into a kind's groups and entries and back; a kind without a breakdown says the list is empty", async () => {
    // Set before the report is opened, because the page fetches its data on opening.
    await scenario("reports.partialBreakdown");
    const { page } = await openReport("rep-bnd-1-16");
    await page.getByTestId("expense-kind-logistics").click();
    const details = page.getByTestId("expense-details");
    await details.waitFor();
    expect(await details.getAttribute("data-kind")).toBe("logistics");
    expect(await details.getByTestId("expense-group").first().innerText()).toBe("Логистика до покупателя");
    expect(await details.getByTestId("expense-entry").count()).toBeGreaterThan(0);
    // A date, one word without spaces and an amount, for example 09.02.2026 Коледино 120,5 ₽. The
    // `\s+` also matches the line breaks that `innerText` may put between cells.
    expect(await details.getByTestId("expense-entry").first().innerText()).toMatch(/^\d{2}\.\d{2}\.\d{4}\s+\S+\s+[\d\u00A0,]+ ₽$/);
    await page.getByTestId("expense-details-back").click();
    await page.getByTestId("expense-kinds").waitFor();

    await page.getByTestId("expense-kind-penalties").click();
    // `details` is a locator and is resolved anew at each use, so it serves the second kind
    // although the first view has been closed.
    await details.getByText("Список пуст").waitFor();
    await page.getByTestId("expense-details-back").click();
    await page.getByTestId("expense-kind-commission").waitFor();
  });

  it("lights a row and its pie segment together: the pointer on the row, then on the segment", async () => {
    const { page } = await openReport("rep-bnd-1-16");
    await page.getByTestId("expense-kind-logistics").hover();
    expect(await lit(page, segment("logistics"))).toBe("true");
    // A second segment is checked so that lighting the whole pie would not pass.
    expect(await lit(page, segment("commission"))).toBe("false");
    // The two tax rows share the one `taxAmount` segment, so pointing at either must light the
    // other row as well as the segment.
    await page.getByTestId("row-income-tax").hover();
    expect(await lit(page, "[data-testid=row-sales-tax]")).toBe("true");
    expect(await lit(page, segment("taxAmount"))).toBe("true");

    // The segment under the pointer lights the row: the commission's label sits inside its segment.
    const label = (await page.locator("[data-testid=pie-label][data-metric=commission]").boundingBox())!;
    // A raw move to the label's centre goes to whatever lies on top at that point, as a user's
    // pointer does. `hover()` would instead insist that the named element itself receives the
    // pointer.
    await page.mouse.move(label.x + label.width / 2, label.y + label.height / 2);
    // Once this flag has flipped, the other flags can be read a single time.
    await page.waitForFunction(() => document.querySelector("[data-testid=expense-kind-commission]")?.getAttribute("data-lit") === "true");
    expect(await lit(page, segment("commission"))).toBe("true");
    expect(await lit(page, "[data-testid=expense-kind-logistics]")).toBe("false");
    // The hole of the pie lights nothing.
    const pie = (await page.getByTestId("revenue-pie").boundingBox())!;
    // Three pixels off the centre of the pie's box on both axes, which is still in the hole. The
    // condition then covers the whole page, so rows must go dark as well as segments.
    await page.mouse.move(pie.x + pie.width / 2 + 3, pie.y + pie.height / 2 + 3);
    await page.waitForFunction(() => document.querySelectorAll("[data-lit=true]").length === 0);
  });

  it("adds an extra expense (2,5 → 250 kopecks), recomputes the report, closes the dialog and shows the reloaded figures", async () => {
    const { page } = await openReport("rep-bnd-1-15");
    // Neither an extra expense nor an operating profit exists at the start, so finding both at the
    // end can only come from the recompute.
    expect(await page.getByTestId("extra-expense-row").count()).toBe(0);
    expect(await page.getByTestId("row-operating-profit").count()).toBe(0);
    await clearRecordedRequests();
    await page.getByTestId("extra-expenses-edit").click();
    await page.getByTestId("extra-expenses-editor").getByText("Нажмите «+», чтобы добавить").waitFor();
    await page.getByTestId("expense-add").click();
    await page.getByTestId("expense-name").fill("Такси");
    await page.getByTestId("expense-amount").fill("2,5");
    // The field turns the typed comma into a dot at once, and the amount is sent in hundredths:
    // 2.5 × 100 = 250.
    expect(await page.getByTestId("expense-amount").inputValue()).toBe("2.5");
    await page.getByTestId("expenses-save").click();
    // The click does not wait for the request it causes, so the log is read only after the dialog
    // reports that it is working.
    await page.getByTestId("extra-expenses-working").waitFor();
    const sent = (await recordedRequests()).filter((r) => r.path === "/api/report/enrich/extra-expenses");
    expect(sent).toHaveLength(1);
    // `toMatchObject` tolerates further fields, but it does compare the length of arrays, so
    // exactly one expense must have been sent.
    expect(sent[0]!.body).toMatchObject({ reportId: "rep-bnd-1-15", expenses: [{ name: "Такси", amount: 250, salesTaxValue: 0 }] });

    // The job ends at its third poll, three seconds apart; then the dialog closes and the report loads again.
    await page.getByTestId("dialog").waitFor({ state: "detached", timeout: 20_000 });
    await page.getByTestId("extra-expense-row").waitFor();
    expect(await page.getByTestId("extra-expense-row").innerText()).toMatch(/^Такси\s+2,5 ₽$/);
    // Fetched only now, because the stored figures change when the job ends.
    const reloaded = await storedReport("rep-bnd-1-15");
    expect(await rowValue(page, "row-operating-profit")).toBe(moneyText(reloaded.report.operatingProfit!));
    const polls = (await recordedRequests()).filter((r) => r.path === "/api/job/status");
    // `every` also holds for an empty list; the count on the next line is what proves that polling
    // took place.
    expect(polls.every((r) => r.query.queueName === "enrich")).toBe(true);
    expect(polls.length).toBeGreaterThanOrEqual(3);
  });

  it("a recompute goes on when its dialog is closed: the card shows it running, and the report reloads when it ends", async () => {
    const { page } = await openReport("rep-bnd-1-14");
    await page.getByTestId("extra-expenses-edit").click();
    await page.getByTestId("expense-add").click();
    await page.getByTestId("expense-name").fill("Интернет");
    await page.getByTestId("expense-amount").fill("1500");
    await page.getByTestId("expenses-save").click();
    await page.getByTestId("extra-expenses-working").waitFor();
    // Closes the dialog while the job is still running, so from here the progress can be seen only
    // on the card.
    await page.keyboard.press("Escape");
    await page.getByTestId("dialog").waitFor({ state: "detached" });
    await page.getByTestId("extra-expenses-recomputing").waitFor();
    // Waiting for the new row covers the rest of the job and the reload. The running mark is then
    // read once, so it must be gone by the time the row is there.
    await page.getByTestId("extra-expense-row").getByText("Интернет").waitFor({ timeout: 20_000 });
    expect(await page.getByTestId("extra-expenses-recomputing").count()).toBe(0);
    // Opened again, the editor starts from the recomputed report's list.
    await page.getByTestId("extra-expenses-edit").click();
    expect(await page.getByTestId("expense-name").inputValue()).toBe("Интернет");
    // The typed 1500 comes back from the stored report, and the editor writes stored amounts with
    // two decimals.
    expect(await page.getByTestId("expense-amount").inputValue()).toBe("1500.00");
  });

  it("a failed recompute shows its toast and keeps the dialog open with what was typed", async () => {
    const { page } = await openReport("rep-bnd-1-15");
    // Tells the fake service to fail the next job of the `enrich` queue. It has to come before the
    // save, which is what starts that job.
    await fetch(new URL("/api/__fake/jobs/next", baseUrl()), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ outcome: "fail", queue: "enrich" }),
    });
    await page.getByTestId("extra-expenses-edit").click();
    await page.getByTestId("expense-add").click();
    await page.getByTestId("expense-name").fill("Обед");
    await page.getByTestId("expense-amount").fill("700");
    await page.getByTestId("expenses-save").click();
    await page.getByTestId("extra-expenses-working").waitFor();
    // The editor replaces the working state when the job fails, so its return marks the end of the
    // job.
    await page.getByTestId("extra-expenses-editor").waitFor({ timeout: 20_000 });
    expect(await page.getByTestId("expense-name").inputValue()).toBe("Обед");
    expect(await page.getByTestId("expense-amount").inputValue()).toBe("700.00");
    // `first()` is needed because the text may match several elements, and a strict locator would
    // throw.
    await page.getByText("Ошибка").first().waitFor();
    expect(await page.getByTestId("extra-expense-row").count()).toBe(0);
  });

  it("works at a phone's width: the pie stands between the cards, a failed load says so, and the page needs a session", async () => {
    const { page } = await openReport("rep-bnd-1-16", 360);
    expect(await page.getByTestId("revenue-chart-panel").count()).toBe(0);
    // The root's `scrollWidth` is never below the viewport's width, so a value of at most 360
    // means that nothing sticks out sideways.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(360);
    await page.screenshot({ path: "e2e/artifacts/revenue-archive-360.png" });

    await goto(page, "/revenue/archived/rep-nope");
    await page.getByTestId("archived-report-failed").getByText("Не удалось загрузить сохранённые данные").waitFor();

    const signedOut = await app.open("/revenue/archived/rep-bnd-1-16");
    // The address is encoded whole, so its slashes arrive as %2F and the path stays a single query
    // value.
    await waitForLocation(signedOut.page, `/login?from=${encodeURIComponent("/revenue/archived/rep-bnd-1-16")}`);
  });

  it("GO_BACK returns to the page it came from, or to the store's history when opened directly", async () => {
    const { page } = await openReport("rep-bnd-1-16");
    await page.getByTestId("archived-report-back").click();
    await waitForLocation(page, "/revenue/history/bnd-1");
    await page.getByTestId("history-row-link").first().waitFor();
    // Picked by report id, so the order of the list does not matter. The row must be among those
    // already loaded, as nothing here scrolls for more.
    await page.locator('[data-testid=history-row][data-report-id="rep-bnd-1-16"] a').click();
    await page.getByTestId("revenue-result").waitFor();
    await page.getByTestId("archived-report-back").click();
    await waitForLocation(page, "/revenue/history/bnd-1");
  });
});
