/*
 * Drives the ABC tab of a stored revenue report in a real browser, while the tests steer the fake
 * service behind it through its own endpoints. Most tests start with openAbc, then judge the table
 * by the row and column counts the grid announces in its ARIA attributes, polling wherever rows
 * may still be arriving. Stream settings are posted before the report is opened. The recorded
 * requests are shared state, so a test clears them just before the action whose requests it wants
 * to see. The export tests read the downloaded workbook back and compare its cells.
 */
import { readFile } from "node:fs/promises";
import ExcelJS from "exceljs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { baseUrl, clearRecordedRequests, recordedRequests, setupBrowserTests } from "./support/browser";

const app = setupBrowserTests();

async function streamSwitch(settings: Record<string, number>): Promise<void> {
  const response = await fetch(new URL("/api/__fake/abc/stream", baseUrl()), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(settings),
  });
  // A refused setting fails here, rather than later as an unexplained row count.
  expect(response.ok).toBe(true);
}

const grid = (page: Page) => page.getByTestId("abc-grid");
/**
 * The announced count includes the header row, so 301 means 300 rows of data. A missing attribute
 * reads as null, which becomes 0 and then -1, so a poll for more than 0 simply goes on waiting.
 */
const rowCount = async (page: Page) => Number(await grid(page).getAttribute("aria-rowcount")) - 1;
const columnCount = async (page: Page) => Number(await grid(page).getAttribute("aria-colcount"));

/**
 * Returns as soon as the grid exists, which can be before the stream has ended. A caller that
 * needs the final row count first polls until the progress mark on the tab is gone.
 */
async function openAbc(reportId = "rep-bnd-1-16", width = 1280) {
  const opened = await app.openSignedIn(`/revenue/archived/${reportId}`, "demo", { width, height: 900 });
  await opened.page.getByTestId("tab-abc").click();
  await grid(opened.page).waitFor();
  return opened;
}

async function readWorkbook(path: string): Promise<ExcelJS.Worksheet> {
  const workbook = new ExcelJS.Workbook();
  const bytes = await readFile(path);
  // A Node Buffer can be a view into a larger ArrayBuffer. The slice copies just this file's
  // bytes, so the reader never meets unrelated data around them.
  await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  return workbook.worksheets[0]!;
}

describe("the ABC analysis of a stored report", () => {
  it("fills the tab as the rows stream in, with a progress mark on the tab until the last row", async () => {
    // 300 rows in chunks of 15 make 20 chunks; with 120 ms between them the stream lasts a little
    // over two seconds, long enough to catch the table half filled.
    await streamSwitch({ rows: 300, chunkRows: 15, pauseMs: 120 });
    const { page, consoleLines } = await openAbc();
    await page.getByTestId("abc-tab-progress").waitFor();
    await expect.poll(() => rowCount(page)).toBeGreaterThan(0);
    // Read once, without polling: a count between 1 and 299 proves that rows are shown before the
    // stream ends.
    const early = await rowCount(page);
    expect(early).toBeLessThan(300);
    await expect.poll(() => rowCount(page), { timeout: 15_000 }).toBe(300);
    await expect.poll(() => page.getByTestId("abc-tab-progress").count()).toBe(0);
    // Five columns before enrichment; the first cell is the seller's code or the article.
    expect(await columnCount(page)).toBe(5);
    expect(await grid(page).locator("[role=columnheader]").allInnerTexts()).toEqual(["Артикул", "Продажи", "Возвраты", "Выручка", "Скидка маркетплейса"]);
    expect(await page.getByTestId("abc-enrich-promotion").isVisible()).toBe(true);
    await page.screenshot({ path: "e2e/artifacts/abc-report-1280.png" });
    expect(consoleLines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
  });

  it("shows all 21 columns and then the five again, and keeps the rows when the report is left and opened again", async () => {
    const { page } = await openAbc();
    // The stream has to end first, or the count kept here would still be growing and could not be
    // compared after the return to the tab.
    await expect.poll(() => page.getByTestId("abc-tab-progress").count()).toBe(0);
    const rows = await rowCount(page);
    await page.getByTestId("abc-show-all-columns").click();
    expect(await columnCount(page)).toBe(21);
    expect(await page.getByTestId("abc-show-all-columns").getAttribute("aria-pressed")).toBe("true");
    await page.getByTestId("abc-show-all-columns").click();
    expect(await columnCount(page)).toBe(5);

    // Cleared after the first stream is complete, so that any stream request found below was
    // caused by coming back to the tab.
    await clearRecordedRequests();
    await page.getByTestId("tab-common").click();
    await page.getByTestId("tab-abc").click();
    await grid(page).waitFor();
    expect(await rowCount(page)).toBe(rows);
    expect((await recordedRequests()).filter((r) => r.path.includes("/abc/stream"))).toEqual([]);
  });

  it("shows the failure in place of the table when the stream sends an error line", async () => {
    await streamSwitch({ errorAfter: 30 });
    // openAbc is not used because it waits for the grid, and this test expects the failure to
    // stand in its place.
    const { page } = await app.openSignedIn("/revenue/archived/rep-bnd-1-15", "demo", { width: 1280, height: 900 });
    await page.getByTestId("tab-abc").click();
    await page.getByTestId("abc-report-failed").waitFor();
    expect(await page.getByTestId("abc-report-failed").innerText()).toBe("Не удалось построить отчёт");
    // These absences mean something only after the failure is on the page; earlier, a count of 0
    // could just mean that nothing was drawn yet.
    expect(await page.getByTestId("abc-bottom-panel").count()).toBe(0);
    expect(await page.getByTestId("abc-grid").count()).toBe(0);
  });

  // The waits for the shell and for the enrichment may take 10 and 15 seconds, hence the longer
  // limit of 40 seconds for this test.
  it("asks for the advertising credentials on INVALID_CREDENTIALS, saves them, enriches the report and shows seven columns", async () => {
    const { page } = await openAbc("rep-bnd-1-16", 360);
    await page.getByTestId("abc-enrich-promotion").click();
    const dialog = page.getByTestId("marketing-credentials-dialog");
    await dialog.waitFor();
    await page.getByTestId("marketing-client-id").fill("perf-client-1");
    // Saved with the secret still empty: the dialog must answer with its own message and stay open
    // for the next step.
    await page.getByTestId("marketing-credentials-save").click();
    expect(await page.getByTestId("marketing-credentials-failure").innerText()).toBe("Заполните все поля");
    await page.getByTestId("marketing-client-secret").fill("perf-secret-1");
    await page.screenshot({ path: "e2e/artifacts/abc-credentials-360.png" });
    // The shell asks for the profile (two seconds after the sign-in) and then for the unread support messages;
    // those requests come first, so that the ones recorded below are the dialog's own.
    const shellLoaded = () => page.evaluate(() => performance.getEntriesByType("resource").some((entry) => entry.name.includes("/api/support/unread")));
    await expect.poll(shellLoaded, { timeout: 10_000 }).toBe(true);
    await clearRecordedRequests();
    // Listening starts before the click, so a quick answer cannot be missed. Only a 200 counts,
    // because the job's id is read from its body.
    const enqueued = page.waitForResponse((response) => response.url().includes("/api/report/enrich/promotion") && response.status() === 200);
    await page.getByTestId("marketing-credentials-save").click();
    await dialog.waitFor({ state: "detached" });
    const { jobId } = (await (await enqueued).json()) as { jobId: string };
    const sent = await recordedRequests();
    // Compares order as well as content: the credentials are saved first, the enrichment is asked
    // for again without another click, and nothing else is sent.
    expect(sent.map((r) => r.path)).toEqual(["/api/binding/marketingCredentials", "/api/report/enrich/promotion"]);
    await page.getByTestId("abc-enrichment-pending").waitFor();
    // The job ends at once; the first check, five seconds after the start, finds it completed.
    await fetch(new URL("/api/__fake/jobs/finish", baseUrl()), { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ jobId }) });
    await page.locator("[data-testid=abc-report][data-enriched=true]").waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId("abc-tab-progress").count()).toBe(0);
    expect(await columnCount(page)).toBe(7);
    expect(await page.getByTestId("abc-bottom-panel").getAttribute("data-enrichment")).toBe("success");
    expect(await page.getByTestId("abc-enrich-promotion").count()).toBe(0);
    await page.getByTestId("abc-show-all-columns").click();
    // Enrichment adds two columns to the short view (5 to 7) and six to the full one (21 to 27).
    expect(await columnCount(page)).toBe(27);
    await page.screenshot({ path: "e2e/artifacts/abc-enriched-360.png" });
  }, 40_000);

  it("opens the table full screen and leaves it with Escape", async () => {
    const { page } = await openAbc();
    await page.getByTestId("abc-toggle-fullscreen").click();
    const full = page.getByTestId("abc-fullscreen");
    await full.waitFor();
    // The raw attribute still counts the header, so more than 1 means at least one row of data.
    await expect.poll(async () => Number(await full.getByTestId("abc-grid").getAttribute("aria-rowcount"))).toBeGreaterThan(1);
    await page.keyboard.press("Escape");
    await full.waitFor({ state: "detached" });
    await grid(page).waitFor();
  });

  it("keeps the keyboard focus inside the full-screen table until Escape, then gives it back to its button", async () => {
    const { page } = await openAbc();
    await expect.poll(() => page.getByTestId("abc-tab-progress").count()).toBe(0);
    // Opened from the keyboard, so the button verifiably holds the focus that it must get back at
    // the end.
    await page.getByTestId("abc-toggle-fullscreen").focus();
    await page.keyboard.press("Enter");
    const full = page.getByTestId("abc-fullscreen");
    await full.waitFor();
    const focusInside = () => full.evaluate((box) => box.contains(document.activeElement));
    // Polled because the focus may move in a moment after the box appears; contains also accepts
    // the box itself as the focused element.
    await expect.poll(focusInside).toBe(true);
    // Back past its first control and on through its controls: the focus never reaches the page below.
    for (const key of [...Array<string>(4).fill("Shift+Tab"), ...Array<string>(12).fill("Tab")]) {
      await page.keyboard.press(key);
      expect(await focusInside()).toBe(true);
    }
    await page.screenshot({ path: "e2e/artifacts/abc-fullscreen-1280.png" });
    await page.keyboard.press("Escape");
    await full.waitFor({ state: "detached" });
    // Falls back to the tag name, so a lost focus shows up in the failure as BODY, for example,
    // and not as null.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-testid") ?? document.activeElement?.tagName))
      .toBe("abc-toggle-fullscreen");
    // The test id alone does not say which button has the focus; this checks that it is the one
    // inside the report page.
    expect(await page.getByTestId("archived-revenue-page").getByTestId("abc-toggle-fullscreen").evaluate((button) => button === document.activeElement)).toBe(true);
  });

  it("downloads the ABC table as tavro-abc.xlsx with the 22 columns of a report without promotion data", async () => {
    const { page } = await openAbc();
    await expect.poll(() => page.getByTestId("abc-tab-progress").count()).toBe(0);
    const rows = await rowCount(page);
    // The workbook writer is loaded only when the seller exports, never with the table.
    const writerLoaded = () => page.evaluate(() => performance.getEntriesByType("resource").some((entry) => /\/exceljs[^/]*\.js$/.test(entry.name)));
    expect(await writerLoaded()).toBe(false);
    // The wait for the download is set up together with the click, so the event cannot fire
    // unheard.
    const [download] = await Promise.all([page.waitForEvent("download"), page.getByTestId("abc-download").click()]);
    expect(await writerLoaded()).toBe(true);
    expect(download.suggestedFilename()).toBe("tavro-abc.xlsx");
    const sheet = await readWorkbook(await download.path());
    // ExcelJS numbers a row's values from 1 and leaves index 0 empty; the slice drops that slot
    // before counting.
    expect((sheet.getRow(1).values as unknown[]).slice(1)).toHaveLength(22);
    expect(sheet.getCell("A1").value).toBe("Артикул");
    // One header row comes on top of the data rows counted on the page.
    expect(sheet.rowCount).toBe(rows + 1);
    // Figures must arrive as numbers, not as text that a spreadsheet could not sum.
    expect(typeof sheet.getCell("C2").value).toBe("number");
  });

  it("downloads the revenue report as a workbook named after the store and the period", async () => {
    const opened = await app.openSignedIn("/revenue/archived/rep-bnd-1-16", "demo", { width: 1280, height: 900 });
    const { page } = opened;
    await page.getByTestId("revenue-result").waitFor();
    const [download] = await Promise.all([page.waitForEvent("download"), page.getByTestId("archived-report-download").click()]);
    expect(download.suggestedFilename()).toMatch(/^Соколова Текстиль Wildberries\. Прибыль за \d{2}\.\d{2}\.\d{4}-\d{2}\.\d{2}\.\d{4}\.xlsx$/);
    const sheet = await readWorkbook(await download.path());
    expect(sheet.getCell("A1").value).toBe("Соколова Текстиль Wildberries");
    const column: unknown[] = [];
    // Empty rows are visited too and add an empty value. The checks below look for the labels
    // anywhere in the first column, so their row numbers may change.
    sheet.eachRow({ includeEmpty: true }, (row) => column.push(row.getCell(1).value));
    expect(column).toContain("Прочее продвижение");
    expect(column).toContain("Дополнительные расходы");
  });
});
