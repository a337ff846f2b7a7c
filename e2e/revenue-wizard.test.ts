/*
 * Takes the revenue wizard through its steps in the browser: choosing a period, fetching the
 * products, editing costs, computing, and landing on the stored report. One browser serves the
 * whole suite, while each test works in a context of its own and closes it at the end. Most of the
 * waiting is done on the page's clock, which `runUntilShown` pushes forward so that polls and
 * countdowns need little real time. What the wizard did is judged from the screen and from the
 * recorded requests, and tests that count requests clear that log first.
 */
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  baseUrl,
  bridge,
  clearRecordedRequests,
  demoTokens,
  goto,
  launchBrowser,
  recordedRequests,
  waitForLocation,
  type RecordedRequest,
} from "./support/browser";

/**
 * What `openWizard` hands over. The caller closes the context. `errors` is a live array that the
 * page's listener keeps filling, so it is worth checking only at the end of a test.
 */
interface Wizard {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/**
 * Milliseconds between two polls of a job. Used as the clock's step, it brings about one poll per
 * step; a much smaller value would make `runUntilShown` run out of steps on long jobs.
 */
const JOB_POLL = 3_000;

/** A signed-in page of the wizard; with `clock`, the page's timers run on a clock the test moves. */
async function openWizard(
  browser: Browser,
  path: string,
  options: { width?: number; clock?: boolean; permissions?: string[] } = {},
): Promise<Wizard> {
  const width = options.width ?? 1280;
  // Below 600 px the height is that of a phone: 360 gives 360 × 740, and 1280 gives 1280 × 800.
  const context = await browser.newContext({ viewport: { width, height: width < 600 ? 740 : 800 }, locale: "ru-RU" });
  if (options.permissions) await context.grantPermissions(options.permissions, { origin: baseUrl() });
  const page = await context.newPage();
  const errors: string[] = [];
  // Listens from before the first navigation, so errors during sign-in count as well.
  page.on("pageerror", (error) => errors.push(error.message));
  // Must come before the first page loads, so that the timers it creates belong to the controlled
  // clock.
  if (options.clock) await page.clock.install();
  // The app has to be loaded before the bridge can give it a session. The wizard's address follows
  // only then, because a signed-out visit to it is sent to sign-in.
  await goto(page, "/about");
  await bridge.obtainSession(page, await demoTokens());
  await goto(page, path);
  await page.getByTestId("revenue-form").waitFor();
  return { context, page, errors };
}

/** Moves the page's clock on, a second at a time, until the element shows (each poll answers in real time). */
async function runUntilShown(page: Page, target: Locator, stepMs = 1_000, limit = 60): Promise<void> {
  // With the defaults, up to 60 steps of one second: a minute of page time for about three seconds
  // of pauses. With `JOB_POLL` as the step, the same 60 steps cover three minutes.
  for (let i = 0; i < limit; i++) {
    // Checked before the clock moves, so no time is spent once the target shows. The countdown
    // test depends on this, since surplus seconds would eat into its 60.
    if (await target.isVisible()) return;
    await page.clock.runFor(stepMs);
    await page.waitForTimeout(50);
  }
  // If the steps ran out, this fails with Playwright's own message naming the locator.
  await target.waitFor({ timeout: 1_000 });
}

/**
 * Matches path and method together. Job polls are GET requests, so they have to be asked for with
 * the second argument.
 */
const requestsTo = async (path: string, method = "POST"): Promise<RecordedRequest[]> =>
  (await recordedRequests()).filter((request) => request.method === method && request.path === path);

const editor = (page: Page) => page.getByTestId("cost-editor");
const rows = (page: Page) => page.getByTestId("cost-row");
/**
 * Relies on a row having a single text field; with two, actions on this locator would throw.
 */
const costInput = (row: Locator) => row.getByRole("textbox");

/** The costs the wizard sent, by article. */
async function savedCosts(): Promise<Record<string, number>> {
  // Takes the latest save. Without one the result is an empty object, so a looked-up article is
  // undefined and the expectation fails with a readable difference. If an article occurs twice,
  // its last cost wins.
  const saves = await requestsTo("/api/product/cost");
  const body = saves.at(-1)?.body as { products: { article: string; cost: number }[] } | undefined;
  return Object.fromEntries((body?.products ?? []).map((product) => [product.article, product.cost]));
}

/**
 * Decides how upcoming jobs of a queue will end, so it must be called before the step that
 * enqueues them. It throws on a refusal, because otherwise the job would run normally and the test
 * would fail much later for no visible reason.
 */
async function fakeJobs(body: Record<string, unknown>): Promise<void> {
  const response = await fetch(new URL("/api/__fake/jobs/next", baseUrl()), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`jobs/next answered ${response.status}`);
}

/** Gives every product of the store a cost, so that the countdown shows. */
/**
 * Gives every product of the store's catalogue a cost. A synchronisation runs first: it adds the products the
 * marketplace sells and the catalogue lacks (without a cost), which the wizard's own fetch would add otherwise.
 */
async function setEveryCost(bindingId: string): Promise<void> {
  const { accessToken } = await demoTokens();
  const headers = { Authorization: `Bearer ${accessToken}`, "Content-Type": "application/json", "x-client-version": "e2e" };
  // Months count from zero in `Date.UTC`, so this is 2 February 2026, 00:00, to the last
  // millisecond of 8 February, sent as strings of milliseconds.
  const enqueued = await fetch(new URL("/api/product/cost/enqueue", baseUrl()), {
    method: "POST",
    headers,
    body: JSON.stringify({ bindingId, periodBegins: String(Date.UTC(2026, 1, 2)), periodEnds: String(Date.UTC(2026, 1, 8, 23, 59, 59, 999)) }),
  });
  if (!enqueued.ok) throw new Error(`could not synchronise the catalogue: ${enqueued.status}`);
  const { jobId } = (await enqueued.json()) as { jobId: string };
  // Ends the job at once instead of polling it. The list below must be read after this, or
  // products added by the synchronisation would be missed and stay without a cost.
  const finished = await fetch(new URL("/api/__fake/jobs/finish", baseUrl()), { method: "POST", headers, body: JSON.stringify({ jobId }) });
  if (!finished.ok) throw new Error(`could not finish the synchronisation: ${finished.status}`);
  // Reads one page only, so the store's catalogue has to fit into 100 products.
  const list = await fetch(new URL(`/api/products?bindingId=${bindingId}&limit=100&offset=0`, baseUrl()), { headers });
  const { items } = (await list.json()) as { items: { id: string; cost: number }[] };
  // A cost of zero stands for a missing one. Products that already have a cost keep it; the rest
  // get 25,000 hundredths, which is 250.00 in the editor.
  for (const item of items.filter((product) => product.cost === 0)) {
    const patched = await fetch(new URL(`/api/products/${item.id}`, baseUrl()), { method: "PATCH", headers, body: JSON.stringify({ cost: 25_000 }) });
    if (!patched.ok) throw new Error(`could not set a cost: ${patched.status}`);
  }
}

/**
 * Dates are encoded because of their colons. `autostart` comes last and only when given, which
 * lets a test cut it off with a plain text replacement.
 */
const isoLink = (bindingId: string, from: string, to: string, autostart?: string) =>
  `/revenue/${bindingId}?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}${autostart ? `&autostart=${autostart}` : ""}`;

describe("the revenue wizard in the browser", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch failed, `browser` is still undefined; the `?.` keeps this hook from adding a
    // second error.
    await browser?.close();
  });

  it("sends a signed-out visitor to sign-in with the wizard's address", async () => {
    // Built by hand, because `openWizard` would sign the visitor in.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "ru-RU" });
    const page = await context.newPage();
    await goto(page, "/revenue/bnd-1?autostart=true");
    // The wizard's query is encoded along with its path (? as %3F, = as %3D), so `autostart` stays
    // part of the return address and does not become a parameter of the login page.
    await waitForLocation(page, "/login?from=%2Frevenue%2Fbnd-1%3Fautostart%3Dtrue");
    await context.close();
  });

  it("walks the wizard: products found, 12,5 saved as 1250, the report computed and opened; Back starts nothing", async () => {
    await clearRecordedRequests();
    const { context, page, errors } = await openWizard(browser, "/revenue/bnd-1", { clock: true });
    await page.getByTestId("period-proceed").click();
    await page.getByTestId("initial-data-fetch").waitFor();
    await runUntilShown(page, editor(page));
    expect(await page.getByTestId("revenue-step-1").getAttribute("data-done")).toBe("true");
    expect(await page.getByTestId("revenue-step-2").getAttribute("data-done")).toBe("true");

    // Needs at least one product without a cost; its article is remembered, since the filter stops
    // matching as soon as a price is typed.
    const article = (await rows(page).filter({ has: page.locator("[data-missing=true]") }).first().getAttribute("data-article"))!;
    // Found by its article: once typed into, the row no longer has a missing cost.
    const costless = page.locator(`[data-testid=cost-row][data-article="${article}"]`).first();
    // Sends one key at a time, so the comma passes through the field's handling of typed input as
    // it would for a user.
    await costInput(costless).pressSequentially("12,5");
    expect(await costInput(costless).inputValue()).toBe("12.5");
    expect(await costless.getByTestId("cost-input").getAttribute("data-missing")).toBe("false");
    await editor(page).screenshot({ path: "e2e/artifacts/revenue-cost-editor-1280.png" });

    await page.getByTestId("cost-editor-save").click();
    await page.getByTestId("revenue-processing").waitFor();
    // The editor shows 12.5 and the request carries hundredths: 12.5 × 100 = 1250.
    expect((await savedCosts())[article]).toBe(1250);
    expect(await page.getByTestId("cost-editor-summary").textContent()).toMatch(/^Себестоимость указана для товаров: \d+$/);
    expect(await page.getByTestId("rotating-text").textContent()).toContain("система делит отчёт на части");
    const enqueued = await requestsTo("/api/product/revenue/enqueue");
    expect(enqueued).toHaveLength(1);

    await runUntilShown(page, page.getByTestId("archived-revenue-page"), JOB_POLL);
    await page.waitForFunction(() => window.location.pathname.startsWith("/revenue/archived/"));
    const reportId = decodeURIComponent(new URL(page.url()).pathname.split("/").at(-1)!);
    // Looks for the report's id anywhere in the recorded poll, which ties the opened report to the
    // job that was polled.
    const polled = (await recordedRequests()).filter((r) => r.path === "/api/job/status" && JSON.stringify(r).includes(reportId));
    expect(polled.length).toBeGreaterThan(0);

    await page.goBack();
    await page.getByTestId("revenue-form").waitFor();
    expect(await page.getByTestId("period-form").isVisible()).toBe(true);
    expect(await page.getByTestId("revenue-step-1").getAttribute("data-done")).toBe("false");
    // Nine seconds of page time, enough for three polls, so a job wrongly started by going back
    // would show up. The counts below still include the one start of each kind from the first
    // pass.
    await page.clock.runFor(JOB_POLL * 3);
    expect(await requestsTo("/api/product/cost/enqueue")).toHaveLength(1);
    expect(await requestsTo("/api/product/revenue/enqueue")).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("fills the costs from a pasted table with a header: Ctrl+V in the list, in a price field, and the paste button", async () => {
    // The test fills the clipboard from inside the page, so it needs the write permission besides
    // the read one the paste button uses.
    const { context, page, errors } = await openWizard(browser, "/revenue/bnd-1", { clock: true, permissions: ["clipboard-read", "clipboard-write"] });
    await page.getByTestId("period-proceed").click();
    await runUntilShown(page, editor(page));
    const articles = await rows(page).evaluateAll((nodes) => nodes.slice(0, 3).map((node) => node.getAttribute("data-article")!));
    const copy = (text: string) => page.evaluate((t) => navigator.clipboard.writeText(t), text);

    // Tab-separated with Windows line ends and a name column in between. 150 becomes 150.00 and
    // 99,5 becomes 99.50; the third row's article is not in the store, so the message counts two
    // prices. The next table has no name column, so the cost cannot be found by a fixed position.
    await copy(`Артикул\tНазвание\tСебестоимость\r\n${articles[0]}\tПлед\t150\r\n${articles[1]}\tПлед\t99,5\r\nчужой-товар\tx\t1\r\n`);
    // Clicking the row's number keeps the focus out of the price fields, so the paste reaches the
    // list.
    await rows(page).first().getByTestId("cost-row-number").click();
    await page.keyboard.press("Control+V");
    await page.getByText("Загружено цен: 2").waitFor();
    expect(await costInput(rows(page).nth(0)).inputValue()).toBe("150.00");
    expect(await costInput(rows(page).nth(1)).inputValue()).toBe("99.50");

    // A table pasted into a price field fills the list; the field keeps its own text.
    await copy(`Артикул\tСебестоимость\n${articles[2]}\t42`);
    await costInput(rows(page).nth(0)).focus();
    await page.keyboard.press("Control+V");
    // The function runs inside the page and cannot see the test's variables, hence the article
    // passed as an argument.
    await page.waitForFunction((a) => (document.querySelector(`[data-article="${a}"] input`) as HTMLInputElement | null)?.value === "42.00", articles[2]);
    expect(await costInput(rows(page).nth(0)).inputValue()).toBe("150.00");

    // The first article already holds 150.00, so this also shows that a pasted price replaces an
    // existing one.
    await copy(`Артикул\tСебестоимость\n${articles[0]}\t7`);
    await page.getByTestId("cost-editor-paste").click();
    await page.waitForFunction((a) => (document.querySelector(`[data-article="${a}"] input`) as HTMLInputElement | null)?.value === "7.00", articles[0]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("says plainly when the browser refuses the paste button its clipboard", async () => {
    // No permissions are passed here, which is what makes the read fail.
    const { context, page } = await openWizard(browser, "/revenue/bnd-1", { clock: true });
    await page.getByTestId("period-proceed").click();
    await runUntilShown(page, editor(page));
    await page.getByTestId("cost-editor-paste").click();
    const problem = page.getByTestId("cost-editor-clipboard-problem");
    await problem.waitFor();
    // Without the permission, Chromium refuses the read.
    expect(await problem.textContent()).toContain("Браузер не дал доступ к буферу обмена. Разрешите его в настройках сайта");
    // The refusal must leave the editor in place with its rows.
    expect(await rows(page).count()).toBeGreaterThan(0);
    await context.close();
  });

  it("saves by itself once at the end of the 60-second countdown, and never after a keystroke", async () => {
    // The countdown appears only when no product lacks a cost.
    await setEveryCost("bnd-2");
    // Two passes, each with a fresh context and an emptied log: first the page is left alone, then
    // a price is touched.
    for (const typeFirst of [false, true]) {
      await clearRecordedRequests();
      const { context, page } = await openWizard(browser, "/revenue/bnd-2", { clock: true });
      await page.getByTestId("period-proceed").click();
      await runUntilShown(page, editor(page));
      const countdown = page.getByTestId("auto-proceed");
      await countdown.waitFor();
      // Freezes the page's clock. The target lies 10 ms ahead of the page's present time because
      // the clock can only be paused at a later moment, not an earlier one. From here, seconds
      // pass only through `runFor`, which makes the counts below exact.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
      // Read after the freeze, so it cannot change before it is used. It is below 60 by whatever
      // time passed since the editor opened, and the bound of 40 allows for that.
      const remaining = Number(await countdown.getByTestId("rolling-number").getAttribute("data-value"));
      expect(remaining).toBeGreaterThan(40);

      if (typeFirst) {
        // Puts the caret behind the existing price, so the 5 is appended to it.
        await costInput(rows(page).first()).press("End");
        await costInput(rows(page).first()).pressSequentially("5");
        expect(await countdown.count()).toBe(0);
        // Ten seconds more than the full countdown, then a real pause in which a wrongly sent save
        // could reach the service.
        await page.clock.runFor(70_000);
        await page.waitForTimeout(300);
        expect(await requestsTo("/api/product/cost")).toHaveLength(0);
      } else {
        // Stops one second short. With 58 left, the clock runs 57 seconds, the number shows 1 and
        // nothing has been saved; the next second triggers the save.
        await page.clock.runFor((remaining - 1) * 1_000);
        expect(await countdown.getByTestId("rolling-number").getAttribute("data-value")).toBe("1");
        await page.waitForTimeout(300);
        expect(await requestsTo("/api/product/cost")).toHaveLength(0);
        await page.clock.runFor(1_000);
        await page.getByTestId("cost-editor-summary").waitFor();
        expect(await requestsTo("/api/product/cost")).toHaveLength(1);
        // Another full countdown's worth of time shows that the save does not repeat.
        await page.clock.runFor(70_000);
        expect(await requestsTo("/api/product/cost")).toHaveLength(1);
      }
      await context.close();
    }
  });

  it("shows the period's messages and keeps an invalid period from going on", async () => {
    const { context, page } = await openWizard(browser, isoLink("bnd-1", "2026-03-10T00:00:00.000Z", "2026-03-01T23:59:59.999Z"));
    const form = page.getByTestId("period-form");
    await form.getByText("Конец периода раньше его начала").waitFor();
    expect(await page.getByTestId("period-proceed").isDisabled()).toBe(true);

    // From 1 January 2025 to the end of 1 March 2026 is 425 days, well over the limit.
    await goto(page, isoLink("bnd-1", "2025-01-01T00:00:00.000Z", "2026-03-01T23:59:59.999Z"));
    await page.getByText("Период не может быть больше 365 дней").waitFor();
    expect(await page.getByTestId("period-proceed").isDisabled()).toBe(true);

    // A link that would start an invalid period starts nothing and shows why.
    await clearRecordedRequests();
    await goto(page, isoLink("bnd-1", "2026-03-10T00:00:00.000Z", "2026-03-01T23:59:59.999Z", "true"));
    await form.getByText("Конец периода раньше его начала").waitFor();
    // `autostart` leaves the address even when the period is refused, so correcting the dates
    // cannot set off a start by itself.
    await waitForLocation(page, isoLink("bnd-1", "2026-03-10T00:00:00.000Z", "2026-03-01T23:59:59.999Z"));
    expect(await requestsTo("/api/product/cost/enqueue")).toHaveLength(0);

    // Nine days are long enough for the warning, but a warning does not block the button as the
    // two errors above do.
    await goto(page, isoLink("bnd-1", "2026-03-01T00:00:00.000Z", "2026-03-09T23:59:59.999Z"));
    await page.getByTestId("inline-warning").waitFor();
    expect(await page.getByTestId("inline-warning").textContent()).toContain("Отчёт за длинный период строится дольше");
    expect(await page.getByTestId("period-proceed").isDisabled()).toBe(false);
    await context.close();
  });

  it("cancels a running job with POST /job/cancel; the poll goes on until the service ends the job", async () => {
    await clearRecordedRequests();
    // The stalled job does not end by itself, which leaves time to cancel it. `times: 1` limits
    // this to the first fetch, so the one started later in this test completes normally.
    await fakeJobs({ outcome: "stall", queue: "prefetch", times: 1 });
    const { context, page, errors } = await openWizard(browser, "/revenue/bnd-1", { clock: true });
    await page.getByTestId("period-proceed").click();
    await page.getByTestId("initial-data-fetch").waitFor();
    await page.clock.runFor(JOB_POLL * 2);
    await page.getByTestId("prefetch-cancel").click();
    await page.getByText("Отмена запрошена").waitFor();
    // Asked repeatedly, because the message on screen may appear before the request is recorded.
    await expect.poll(async () => (await requestsTo("/api/job/cancel")).map((r) => (r.body as { queueName: string }).queueName)).toEqual(["prefetch"]);
    // Counted after the cancel was sent; a higher number later proves that polling went on.
    const pollsBefore = (await requestsTo("/api/job/status", "GET")).length;
    // Still on the second step until the service answers the cancelled job's poll.
    expect(await page.getByTestId("initial-data-fetch").isVisible()).toBe(true);
    await runUntilShown(page, page.getByTestId("period-form"), JOB_POLL);
    expect((await requestsTo("/api/job/status", "GET")).length).toBeGreaterThan(pollsBefore);
    await page.locator("[data-testid=toast]", { hasText: "Операция отменена" }).waitFor();
    expect(await page.getByTestId("revenue-step-1").getAttribute("data-done")).toBe("false");

    // The same for the report's computing.
    await fakeJobs({ outcome: "stall", queue: "manualReport", times: 1 });
    await page.getByTestId("period-proceed").click();
    await runUntilShown(page, editor(page));
    await page.getByTestId("cost-editor-save").click();
    await page.getByTestId("revenue-processing").waitFor();
    await page.clock.runFor(JOB_POLL * 2);
    await page.getByTestId("revenue-cancel").click();
    // The log has not been cleared since the first cancel, so both appear, in order.
    await expect.poll(async () => (await requestsTo("/api/job/cancel")).map((r) => (r.body as { queueName: string }).queueName)).toEqual(["prefetch", "manualReport"]);
    expect(await page.getByTestId("revenue-processing").isVisible()).toBe(true);
    await runUntilShown(page, page.getByTestId("period-form"), JOB_POLL);
    // A cancelled computation returns to the period form and must not open a report.
    expect(page.url()).not.toContain("/revenue/archived/");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("starts a linked period once: the address loses autostart, and neither Back nor a reload starts a second job", async () => {
    await clearRecordedRequests();
    const link = isoLink("bnd-2", "2026-02-02T00:00:00.000Z", "2026-02-08T23:59:59.999Z", "true");
    // The address expected once the start has been taken from the link.
    const withoutAutostart = link.replace("&autostart=true", "");
    const { context, page, errors } = await openWizard(browser, link, { clock: true });
    await waitForLocation(page, withoutAutostart);
    await page.getByTestId("initial-data-fetch").waitFor();
    const enqueued = await requestsTo("/api/product/cost/enqueue");
    // The ISO dates of the link arrive as milliseconds in strings. Comparing the whole list also
    // shows that only one job was enqueued.
    expect(enqueued.map((r) => r.body)).toEqual([{ bindingId: "bnd-2", periodBegins: String(Date.UTC(2026, 1, 2)), periodEnds: String(Date.UTC(2026, 1, 8, 23, 59, 59, 999)) }]);

    await runUntilShown(page, editor(page));
    await page.getByTestId("cost-editor-save").click();
    await runUntilShown(page, page.getByTestId("archived-revenue-page"), JOB_POLL);
    await page.waitForFunction(() => window.location.pathname.startsWith("/revenue/archived/"));

    await page.goBack();
    await page.getByTestId("period-form").waitFor();
    await waitForLocation(page, withoutAutostart);
    // The address no longer carries `autostart`, so the reloaded page has nothing to start from.
    // The clock then runs six seconds to let a stray start show itself.
    await page.reload();
    await page.getByTestId("period-form").waitFor();
    await page.clock.runFor(JOB_POLL * 2);
    expect(await requestsTo("/api/product/cost/enqueue")).toHaveLength(1);
    expect(await requestsTo("/api/product/revenue/enqueue")).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([360, 1280])("fits every step into a %i px wide screen", async (width) => {
    const { context, page } = await openWizard(browser, "/revenue/bnd-1", { width, clock: true });
    // `clientWidth` leaves out a vertical scrollbar, so the difference is zero when the page fits
    // and positive when something sticks out sideways.
    const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    await page.screenshot({ path: `e2e/artifacts/revenue-period-${width}.png`, fullPage: true });
    expect(await overflow()).toBeLessThanOrEqual(0);
    await page.getByTestId("period-proceed").click();
    await page.getByTestId("initial-data-fetch").waitFor();
    await page.screenshot({ path: `e2e/artifacts/revenue-prefetch-${width}.png`, fullPage: true });
    await runUntilShown(page, editor(page));
    expect(await overflow()).toBeLessThanOrEqual(0);
    // 360 expects the compact panel and 1280 the wide one; 600 is the same boundary that
    // `openWizard` uses for the height.
    expect(await page.getByTestId("bottom-panel").getAttribute("data-layout")).toBe(width < 600 ? "compact" : "wide");
    await page.screenshot({ path: `e2e/artifacts/revenue-editor-${width}.png`, fullPage: true });
    await page.getByTestId("cost-editor-save").click();
    await page.getByTestId("revenue-processing").waitFor();
    expect(await overflow()).toBeLessThanOrEqual(0);
    await page.screenshot({ path: `e2e/artifacts/revenue-processing-${width}.png`, fullPage: true });
    await context.close();
  });
});
