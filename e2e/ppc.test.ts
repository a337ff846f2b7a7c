/*
 * Walks a seller's way from a store card to the profit plan page in a real browser and compares
 * what the screen shows with the requests that the fake service recorded. The tests share one
 * browser, while the fake service is reset before each of them and every test opens a page of its
 * own and closes its context at the end. The store decides the path: it may get a plan at once, be
 * asked for advertising keys first, be sent to the revenue wizard, or already have a plan.
 * Recorded requests are cleared right before a save, so that the later checks see only what the
 * save caused.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  clearRecordedRequests,
  launchBrowser,
  recordedRequests,
  resetFakeService,
  signedInToBindings,
  waitForLocation,
  type SeededAccount,
} from "./support/browser";

/** Opens the store's plan page from its card, as a seller does. */
async function openPlan(browser: Browser, who: SeededAccount, bindingId: string, width = 1280) {
  const opened = await signedInToBindings(browser, who, { width });
  // Cards share one test id, so the store's id has to be part of the selector; a locator that
  // matched several cards would make the click fail.
  const card = opened.page.locator(`[data-testid="binding-card"][data-binding-id="${bindingId}"]`);
  await card.getByTestId("binding-action-ppc").click();
  await waitForLocation(opened.page, `/ppc/${bindingId}`);
  // The store list stays on screen until the plan page's code has come.
  await opened.page.getByTestId("ppc-page").waitFor();
  // The whole opened object goes back to the caller, who needs its context to close it and its
  // console lines to check them.
  return opened;
}

async function openTargetDialog(page: Page) {
  // Only the dialog's frame is awaited here. Its content depends on the store, so each caller
  // waits for the amount field or for the redirect itself.
  await page.getByTestId("ppc-welcome").waitFor();
  await page.getByRole("button", { name: "Задать цель" }).click();
  await page.getByTestId("target-editor-dialog").waitFor();
}

/**
 * Recorded paths carry the "/api" prefix, which callers leave out: posted("/ppc/sync/enqueue")
 * matches "/api/ppc/sync/enqueue". The order of recording is kept.
 */
const posted = async (path: string) => (await recordedRequests()).filter((r) => r.method === "POST" && r.path === `/api${path}`);

describe("the profit plan's first target", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch failed, the variable is still undefined when this hook runs; the optional call
    // keeps a second error from joining the first.
    await browser?.close();
  });
  beforeEach(async () => {
    // The tests change stored data, such as the target saved for "bnd-2", so without the reset the
    // outcome would depend on which tests ran before.
    await resetFakeService();
  });

  it("builds a plan from the welcome view: the target for the current month, the job, then the month's synchronisation", async () => {
    const { page, context, consoleLines } = await openPlan(browser, "demo", "bnd-2");
    expect(await page.getByRole("heading", { level: 1 }).innerText()).toBe("У тебя ещё нет цели.\nДавай определим, куда идём.");
    expect(await page.getByTestId("ppc-welcome-picture").getAttribute("data-fit")).toBe("width");
    await page.screenshot({ path: "e2e/artifacts/ppc-welcome-1280.png" });
    await openTargetDialog(page);
    const amount = page.getByTestId("target-amount");
    await amount.waitFor();
    const lastMonthText = await amount.inputValue();
    // The suggested amount must have a point and one or two decimals: "1234.5" passes, "1234" and
    // "1234,50" do not. The text is kept because the expected request is worked out from it.
    expect(lastMonthText).toMatch(/^\d+\.\d{1,2}$/);
    expect(await page.getByLabel(/^Текущий месяц \(/).isChecked()).toBe(true);
    await page.screenshot({ path: "e2e/artifacts/ppc-target-editor-1280.png" });
    await clearRecordedRequests();

    await page.getByTestId("target-editor-save").click();
    await page.getByTestId("target-editor-dialog").waitFor({ state: "detached" });
    await page.getByText("Цель есть, составляем план...").waitFor();
    const [enqueue] = await posted("/ppc/plan/enqueue");
    // The amount travels as a whole number of hundredths. Rounding removes floating-point noise:
    // "1.1" times 100 gives 110.00000000000001, which becomes 110.
    expect(enqueue!.body).toEqual({ bindingId: "bnd-2", targetMarginalProfit: Math.round(Number(lastMonthText) * 100), period: "currentMonth" });
    // A tap while the plan is built opens nothing.
    await page.getByTestId("ppc-target-button").click({ force: true });
    // The forced tap skips Playwright's check that the button is enabled. A dialog that must not
    // open cannot be awaited, so a fixed pause gives it the time to appear before the count.
    await page.waitForTimeout(500);
    expect(await page.getByTestId("target-editor-dialog").count()).toBe(0);

    // The job answers "waiting", "active", then "completed" at its third poll, three seconds apart.
    const plan = page.getByTestId("ppc-plan");
    await plan.waitFor({ timeout: 20_000 });
    // The day is taken from the page's own clock, since the test process may be in another time
    // zone and see a different date.
    const today = await page.evaluate(() => new Date().getDate());
    // The window covers the days of the month before today: on the 15th it is 14. Polling allows
    // the request to come after the plan is drawn, and comparing the whole list also rules out a
    // second one.
    await expect.poll(async () => (await posted("/ppc/sync/enqueue")).map((r) => r.body), { timeout: 10_000 }).toEqual([
      { bindingId: "bnd-2", windowDays: today - 1 },
    ]);
    const polls = (await recordedRequests()).filter((r) => r.path === "/api/job/status");
    // This is a lower bound because the synchronisation job is polled at the same path and may
    // already have added requests of its own.
    expect(polls.length).toBeGreaterThanOrEqual(3);
    expect(polls.every((r) => r.query.queueName === "ppc")).toBe(true);
    const status = page.getByTestId("ppc-sync-status");
    expect(await status.innerText()).toBe("Идёт синхронизация…");

    // The synchronisation ends at its third poll too; the plan is loaded again with its time.
    await page.waitForFunction(() => document.querySelector("[data-testid=ppc-sync-status]")?.textContent?.startsWith("Синхронизировано: "), null, {
      timeout: 20_000,
    });
    expect(consoleLines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });

  it("asks an Ozon store without advertising keys for them before anything is built", async () => {
    const { page, context } = await openPlan(browser, "petrov", "bnd-5", 360);
    expect(await page.getByTestId("ppc-welcome-picture").getAttribute("data-fit")).toBe("height");
    await page.screenshot({ path: "e2e/artifacts/ppc-welcome-360.png" });
    await openTargetDialog(page);
    await page.getByTestId("target-amount").waitFor();
    await page.screenshot({ path: "e2e/artifacts/ppc-target-editor-360.png" });
    await clearRecordedRequests();

    await page.getByTestId("target-editor-save").click();
    const credentials = page.getByTestId("marketing-credentials-dialog");
    await credentials.waitFor();
    // A tap outside does not close it.
    await page.mouse.click(5, 5);
    expect(await credentials.count()).toBe(1);
    await credentials.getByTestId("marketing-credentials-cancel").click();
    await credentials.waitFor({ state: "detached" });
    // Cancelling closes the upper dialog only; the target dialog stays open, so the seller can
    // save again from it.
    expect(await page.getByTestId("target-editor-dialog").count()).toBe(1);
    expect(await posted("/ppc/plan/enqueue")).toEqual([]);

    await page.getByTestId("target-editor-save").click();
    await credentials.waitFor();
    await credentials.getByTestId("marketing-client-id").fill("perf-2290114");
    await credentials.getByTestId("marketing-client-secret").fill("ozon-perf-secret");
    expect(await credentials.getByTestId("marketing-client-secret").getAttribute("type")).toBe("password");
    await page.screenshot({ path: "e2e/artifacts/ppc-credentials-360.png" });
    await credentials.getByTestId("marketing-credentials-save").click();
    await page.getByText("Цель есть, составляем план...").waitFor();
    // Reads are left out because their number depends on timing. The list reaches back to before
    // the first save, so it also proves that the cancelled attempt changed nothing, and its order
    // shows the keys being stored before the plan is requested.
    const requests = (await recordedRequests()).filter((r) => r.method !== "GET").map((r) => [r.method, r.path]);
    expect(requests).toEqual([
      ["PATCH", "/api/binding/marketingCredentials"],
      ["POST", "/api/ppc/plan/enqueue"],
    ]);
    expect(await page.getByTestId("marketing-credentials-dialog").count()).toBe(0);
    await context.close();
  });

  it("sends a store without last month's result to the revenue wizard for that month, started at once", async () => {
    const { page, context } = await openPlan(browser, "demo", "bnd-3");
    await openTargetDialog(page);
    const redirect = page.getByTestId("redirect-to-revenue");
    await redirect.waitFor();
    // Without last month's result the dialog offers the redirect in place of saving, so no target
    // can be sent from here.
    expect(await page.getByTestId("target-editor-save").count()).toBe(0);
    await redirect.getByRole("button", { name: "Рассчитать прибыль за прошлый месяц" }).click();
    await page.waitForFunction(() => window.location.pathname === "/revenue/bnd-3");
    const query = await page.evaluate(() => window.location.search);
    const now = new Date();
    // Month arithmetic is in UTC and may go below zero: in January the month index is -1, which
    // Date.UTC turns into December of the year before.
    const from = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1));
    // One millisecond before this month begins. In March 2024 the range runs from
    // 2024-02-01T00:00:00.000Z to 2024-02-29T23:59:59.999Z.
    const to = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1) - 1);
    expect(query).toBe(`?from=${encodeURIComponent(from.toISOString())}&to=${encodeURIComponent(to.toISOString())}&autostart=true`);
    expect(await page.getByTestId("target-editor-dialog").count()).toBe(0);
    // The wizard takes the autostart out of its address once it has started; the plan page was replaced,
    // so back from there leads to the store list.
    await page.waitForFunction(() => !window.location.search.includes("autostart"));
    await page.goBack();
    await waitForLocation(page, "/bindings");
    await context.close();
  });

  it("shows the seeded plan of a store that has one", async () => {
    const { page, context } = await openPlan(browser, "demo", "bnd-1");
    await page.getByTestId("ppc-plan").waitFor();
    // The heading spans the whole month, for example "1–31 марта 2024". The pattern accepts any
    // month length, so the test does not depend on the date it runs.
    expect(await page.getByRole("heading", { level: 1 }).innerText()).toMatch(/^1–(28|29|30|31) [а-я]+ \d{4}$/);
    expect(await page.getByTestId("ppc-sync-status").innerText()).toMatch(/^Синхронизировано: /);
    expect(await page.getByTestId("ppc-welcome").count()).toBe(0);
    await context.close();
  });
});
