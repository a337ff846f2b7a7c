/*
 * Drives the order-report pages in a browser against a fake service, first the wizard that starts
 * a report, then the stored report it leads to. A wizard run posts the chosen period, polls the
 * job's status and ends either on the report's own page or back at the form with a toast. The
 * tests judge both sides: what the page shows, and what the service recorded. Both are shared
 * state, so the job switch has to be armed and old recordings dropped before the click that
 * depends on them.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { baseUrl, clearRecordedRequests, recordedRequests, setupBrowserTests, waitForLocation } from "./support/browser";

const app = setupBrowserTests();

/** Arms the fake service's job switch: the next manual report fails at its end, or never ends until cancelled. */
async function nextJob(outcome: "fail" | "stall"): Promise<void> {
  const response = await fetch(new URL("/api/__fake/jobs/next", baseUrl()), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ outcome, queue: "manualReport" }),
  });
  // Stops the test here when the switch was not set; otherwise the job would take its ordinary
  // course and the failure would surface later as an unexplained timeout.
  if (!response.ok) throw new Error(`could not arm the job switch: ${response.status}`);
}

/** The previous full week as the page computes it: Monday 00:00 and Sunday 23:59:59.999 UTC of the local calendar. */
async function previousWeek(page: Page): Promise<[string, string]> {
  // The callback runs inside the page, so "today" comes from the browser's clock and time zone,
  // the same ones the page's own code reads.
  return page.evaluate(() => {
    const today = new Date();
    // Counts the days since Monday, since getDay() starts its week on Sunday: Monday 1 becomes 0,
    // Wednesday 3 becomes 2, Sunday 0 becomes 6.
    const weekday = (today.getDay() + 6) % 7;
    // Goes back to this week's Monday and then one week more. On Wednesday the 15th this gives 15
    // - 2 - 7 = 6, Monday the 6th. A result of zero or below is fine, because Date.UTC rolls it
    // into the month before.
    const monday = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate() - weekday - 7);
    // The end is inclusive: seven days are 604,800,000 ms, and one less stops at the last
    // millisecond of Sunday. Both bounds are text because the request body carries them as
    // strings.
    return [String(monday), String(monday + 7 * 24 * 60 * 60 * 1000 - 1)];
  });
}

/**
 * Takes the path without its /api prefix. It reads the recorded log as it stands at that moment
 * and does not wait for a request still on its way.
 */
const posted = async (path: string) => (await recordedRequests()).filter((r) => r.method === "POST" && r.path === `/api${path}`);
const pills = (page: Page) => page.getByTestId("orders-day-total").allTextContents();
/**
 * Reads the selection from aria-pressed and returns the article ids in page order, so it compares
 * directly with the full list of chips. It does not wait: with nothing pressed it returns an empty
 * array at once.
 */
const pressedChips = (page: Page) =>
  page.locator("[data-testid=article-chip][aria-pressed=true]").evaluateAll((chips) => chips.map((chip) => chip.getAttribute("data-article")));

describe("the order-dynamics wizard", () => {
  it("sends the previous week as text bounds, shows the job with its spinner and CANCEL, and lands on the stored report", async () => {
    const { page, consoleLines } = await app.signedInToBindings("demo");
    await page.locator('[data-testid="binding-card"][data-binding-id="bnd-1"]').getByTestId("binding-action-orders").click();
    await waitForLocation(page, "/orders/bnd-1");
    await page.getByTestId("orders-page").waitFor();
    expect(await page.getByRole("heading", { level: 1 }).innerText()).toBe("Отчёт по заказам за период");
    expect(await page.getByTestId("orders-cancel").count()).toBe(0);
    await page.screenshot({ path: "e2e/artifacts/orders-wizard-1280.png" });
    // Drops what sign-in and navigation recorded, so the enqueue and the polls read below belong
    // to this run.
    await clearRecordedRequests();

    await page.getByTestId("period-proceed").click();
    await page.getByTestId("orders-job-pending").waitFor();
    expect(await page.getByTestId("orders-cancel").isVisible()).toBe(true);
    expect(await page.getByTestId("period-summary").isVisible()).toBe(true);
    // Takes the first recorded enqueue, which is the one from the click above since the log was
    // emptied before it.
    const [enqueue] = await posted("/orders/dynamics/enqueue");
    const [begins, ends] = await previousWeek(page);
    expect(enqueue!.body).toEqual({ bindingId: "bnd-1", periodBegins: begins, periodEnds: ends });
    await page.screenshot({ path: "e2e/artifacts/orders-job-1280.png" });

    // "waiting", "active", then "completed" at the third poll, three seconds apart.
    await page.waitForFunction(() => /^\/orders\/archived\/dyn-bnd-1-\d\d$/.test(location.pathname), null, { timeout: 20_000 });
    // The job's id doubles as the id of the stored report, so the last part of the address is also
    // what the status polls must have asked for.
    const reportId = (await page.evaluate(() => location.pathname)).split("/").at(-1)!;
    await page.getByTestId("orders-dynamics").waitFor();
    const polls = (await recordedRequests()).filter((r) => r.path === "/api/job/status");
    expect(polls.length).toBeGreaterThanOrEqual(3);
    // The length check above has to come first, as every() is also true for an empty list.
    expect(polls.every((r) => r.query.jobId === reportId && r.query.queueName === "manualReport")).toBe(true);
    expect(await page.getByRole("heading", { level: 1 }).innerText()).toMatch(/^Динамика заказов: \d\d\.\d\d\.\d{4} – \d\d\.\d\d\.\d{4}$/);

    // The report was pushed over the wizard, which has gone back to its period.
    await page.goBack();
    await waitForLocation(page, "/orders/bnd-1");
    expect(await page.getByTestId("period-proceed").isEnabled()).toBe(true);
    // Looks just at lines marked as page errors, so ordinary console output does not fail the
    // test.
    expect(consoleLines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
  });

  it("shows the job's progress on a phone, and CANCEL ends it with the form back", async () => {
    // Must come before the click: a stalled job keeps the pending view up, which leaves time to
    // measure it and press CANCEL.
    await nextJob("stall");
    const { page } = await app.openSignedIn("/orders/bnd-1", "demo", { width: 360, height: 740 });
    await page.getByTestId("period-proceed").click();
    await page.getByTestId("orders-job-pending").waitFor();
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    // A scroll width above the 360 px viewport would mean that something sticks out and the page
    // scrolls sideways.
    expect(width).toBeLessThanOrEqual(360);
    await page.screenshot({ path: "e2e/artifacts/orders-job-360.png" });
    await page.getByTestId("orders-cancel").click();
    // Polls because the click returns before the cancel request has necessarily reached the
    // service's log.
    await expect.poll(async () => (await posted("/job/cancel")).length).toBe(1);
    // Nothing changes until the service reports the job's end at the next poll.
    expect(await page.getByTestId("orders-job-pending").isVisible()).toBe(true);
    await page.locator("[data-testid=toast][data-type=info]").getByText("Операция отменена").waitFor({ timeout: 10_000 });
    await page.getByTestId("period-proceed").waitFor();
  });

  it("a failed job shows its error toast and brings the form back at the previous week", async () => {
    await nextJob("fail");
    const { page } = await app.openSignedIn("/orders/bnd-1", "demo");
    const start = page.getByTestId("period-start");
    await start.waitFor();
    // Kept as the reference for two checks: the text must differ after the date is changed and be
    // the same again after the job has failed.
    const defaultStart = await start.textContent();
    // A longer period than the default week: four more days before it.
    const [begins] = await previousWeek(page);
    // Four days before a Monday is a Thursday: from Monday the 6th it is the 2nd. Whole days are
    // subtracted from midnight UTC, so the result is midnight UTC too and can be compared to the
    // millisecond with the posted bound.
    const earlier = new Date(Number(begins) - 4 * 24 * 60 * 60 * 1000);
    await start.getByRole("button", { name: /Выберите дату|Выбранная дата/ }).click();
    const calendar = page.getByRole("grid");
    // The calendar has to be turned back only when those four days cross into the month before, as
    // from Monday the 3rd. From Monday the 6th the day is already on the grid shown.
    if (earlier.getUTCMonth() !== new Date(Number(begins)).getUTCMonth()) await page.getByRole("button", { name: /предыдущий месяц/i }).click();
    // The exact match keeps a day such as 2 from also matching 12 or 20.
    await calendar.getByRole("gridcell", { name: String(earlier.getUTCDate()), exact: true }).click();
    await calendar.waitFor({ state: "detached" });
    await page.getByTestId("inline-warning").waitFor();
    expect(await start.textContent()).not.toBe(defaultStart);

    await page.getByTestId("period-proceed").click();
    await page.getByTestId("orders-job-pending").waitFor();
    const [enqueue] = await posted("/orders/dynamics/enqueue");
    expect((enqueue!.body as { periodBegins: string }).periodBegins).toBe(String(earlier.getTime()));
    // The failure is learnt through the status polls, some seconds apart, hence the long timeout.
    await page.locator("[data-testid=toast][data-type=error]").getByText("Ошибка").waitFor({ timeout: 20_000 });
    await page.getByTestId("period-proceed").waitFor();
    // The form returns with its default week, not with the longer period that was sent; the
    // warning checked below goes with it.
    expect(await page.getByTestId("period-start").textContent()).toBe(defaultStart);
    expect(await page.getByTestId("orders-job-pending").count()).toBe(0);
    expect(await page.getByTestId("inline-warning").count()).toBe(0);
  });

  it("a lost connection while the period is sent brings the form back with an error instead of a spinner", async () => {
    const { page } = await app.openSignedIn("/orders/bnd-1", "demo");
    // Cuts the request off in the browser, so no job exists and no later poll could bring the form
    // back.
    await page.route("**/api/orders/dynamics/enqueue", (route) => route.abort("internetdisconnected"));
    await page.getByTestId("period-proceed").click();
    await page.locator("[data-testid=toast][data-type=error]").first().waitFor({ timeout: 10_000 });
    await page.getByTestId("period-proceed").waitFor();
    expect(await page.getByTestId("orders-enqueue-pending").count()).toBe(0);
    expect(await page.getByTestId("orders-job-pending").count()).toBe(0);
    // With the route lifted, the same form must be able to start a job, which shows that the
    // failed attempt left nothing blocked.
    await page.unroute("**/api/orders/dynamics/enqueue");
    await page.getByTestId("period-proceed").click();
    await page.getByTestId("orders-job-pending").waitFor();
  });

  it("sends a signed-out visitor of the report pages to sign-in, with the way back", async () => {
    for (const location of ["/orders/bnd-1", "/orders/archived/dyn-bnd-1-01", "/revenue/bnd-1", "/ppc/bnd-1"]) {
      const { page } = await app.open(location);
      // The whole path is encoded into the parameter, so /orders/bnd-1 becomes %2Forders%2Fbnd-1.
      await waitForLocation(page, `/login?from=${encodeURIComponent(location)}`);
    }
  });
});

describe("a stored order-dynamics report", () => {
  it("starts with one chip; SHOW_ALL selects all; none selected reads Σ 0 and AVG: 0.0", async () => {
    const { page, consoleLines } = await app.openSignedIn("/orders/archived/dyn-bnd-1-01", "demo");
    await page.getByTestId("orders-dynamics").waitFor();
    const articles = await page.getByTestId("article-chip").evaluateAll((chips) => chips.map((chip) => chip.getAttribute("data-article")));
    // With more than two articles, "one selected" and "all selected" are clearly different states
    // for the checks below.
    expect(articles.length).toBeGreaterThan(2);
    expect(await pressedChips(page)).toEqual([articles[0]]);
    const showAll = page.getByTestId("show-all-articles").locator("input");
    expect(await showAll.isChecked()).toBe(false);
    // The peak marks follow the selection: one here with a single chip, several once all are
    // chosen, none when nothing is.
    expect(await page.getByTestId("orders-peak").count()).toBe(1);
    // The line draws itself in; the picture is taken once it stands.
    await page.waitForTimeout(800);
    await page.screenshot({ path: "e2e/artifacts/orders-report-1280.png" });

    // The pointer shows the values of its day.
    const chart = (await page.getByTestId("orders-chart").boundingBox())!;
    // Any point inside the plot would do; shares of its box keep the pointer within it whatever
    // size the chart gets.
    await page.mouse.move(chart.x + chart.width * 0.3, chart.y + chart.height * 0.4);
    await page.getByTestId("orders-pointer-values").waitFor();
    expect(await page.getByTestId("orders-pointer-values").textContent()).toMatch(new RegExp(`^${articles[0]}: \\d+$`));

    await showAll.check();
    expect(await pressedChips(page)).toEqual(articles);
    expect(await page.getByTestId("orders-peak").count()).toBeGreaterThan(1);
    // SHOW_ALL mirrors the chips as well as setting them: releasing one chip clears the box, and
    // pressing it again completes the selection and ticks it.
    await page.getByTestId("article-chip").nth(1).click();
    expect(await showAll.isChecked()).toBe(false);
    await page.getByTestId("article-chip").nth(1).click();
    expect(await showAll.isChecked()).toBe(true);

    await showAll.uncheck();
    expect(await pressedChips(page)).toEqual([]);
    const totals = await pills(page);
    expect(totals.length).toBeGreaterThan(1);
    // The set folds equal texts together, so this holds only if each day reads Σ 0. The count
    // before it shows that the days stay on the page with nothing selected.
    expect(new Set(totals)).toEqual(new Set(["Σ 0"]));
    expect(await page.getByTestId("orders-average").textContent()).toBe("AVG: 0.0");
    expect(await page.getByTestId("orders-peak").count()).toBe(0);
    expect(consoleLines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
  });

  it("fits a phone: labels spaced for the width, chips wrapped, no sideways scrolling", async () => {
    const { page } = await app.openSignedIn("/orders/archived/dyn-bnd-1-02", "demo", { width: 360, height: 740 });
    await page.getByTestId("orders-dynamics").waitFor();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    const labels = await page.getByTestId("orders-day-label").evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect()));
    expect(labels.length).toBeGreaterThan(2);
    // Each label must begin at or after the right edge of the one before, so neighbours may touch
    // but not overlap. The loop starts at 1 because the first label has no predecessor.
    for (let i = 1; i < labels.length; i++) expect(labels[i]!.left).toBeGreaterThanOrEqual(labels[i - 1]!.right);
    await page.waitForTimeout(800);
    await page.screenshot({ path: "e2e/artifacts/orders-report-360.png", fullPage: true });
  });

  // This id leads to the empty state, while the unknown id in the next test leads to the failure
  // state; the two must not be merged into one message.
  it("a revenue report's id on the orders route shows NO_DATA_AVAILABLE", async () => {
    const { page } = await app.openSignedIn("/orders/archived/rep-bnd-1-01", "demo");
    await page.getByTestId("orders-archived-empty").waitFor();
    expect(await page.getByRole("heading", { level: 1 }).innerText()).toBe("Нет данных");
  });

  it("a report the service does not know shows SAVED_DATA_FETCH_FAILED", async () => {
    const { page } = await app.openSignedIn("/orders/archived/dyn-unknown", "demo");
    await page.getByTestId("orders-archived-failed").waitFor();
    expect(await page.getByRole("heading", { level: 1 }).innerText()).toBe("Не удалось загрузить сохранённые данные");
  });
});
