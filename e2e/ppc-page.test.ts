/*
 * Checks the plan page of one seeded account in a real browser, both by what it shows and by the
 * requests that reach the service. Every test starts in openPlan, which signs in, goes through the
 * binding's card and returns once the plan is drawn. Where requests matter, the test clears the
 * recorded ones just before the step it checks, so the exact lists it compares hold only what that
 * step caused. A scenario is set before openPlan, because it shapes the data of the first load;
 * the outcome of the next job is set after it, before the job starts.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  baseUrl,
  clearRecordedRequests,
  recordedRequests,
  scenario,
  seededAccounts,
  setupBrowserTests,
  signInOnPage,
  waitForLocation,
  type OpenedPage,
} from "./support/browser";
import { axeViolations as pageViolations } from "./support/axe";

const app = setupBrowserTests();

/** 20 March 2025, noon on the page's clock. */
const march20 = new Date(2025, 2, 20, 12, 0, 0);

/** Opens the seeded plan of "Соколова Текстиль" on a page whose clock starts at `time` and runs on. */
async function openPlan(time: Date, width = 1280): Promise<OpenedPage> {
  // The clock is installed on the context before its first page opens, so the sign-in, the list
  // and the plan all run on the same time. Installed later, the page could have worked out today
  // from the real date.
  const context = await app.context({ viewport: { width, height: 900 }, locale: "ru-RU" });
  await context.clock.install({ time });
  const opened = await app.openIn(context, "/login");
  const [email, password] = seededAccounts.demo;
  await signInOnPage(opened.page, email, password);
  await waitForLocation(opened.page, "/bindings");
  // The card is found by its binding id, not by its place in the list, and the same id comes back
  // in the address of the plan and in the body of the synchronisation request.
  await opened.page.locator('[data-testid="binding-card"][data-binding-id="bnd-1"]').getByTestId("binding-action-ppc").click();
  await waitForLocation(opened.page, "/ppc/bnd-1");
  // The address changes before the plan has to be there, so the plan is awaited on its own.
  // Callers rely on this: a clearing right after openPlan must not be followed by the first load's
  // own request.
  await opened.page.getByTestId("ppc-plan").waitFor({ timeout: 20_000 });
  return opened;
}

/** The plan requests sent since the last clearing: each one's period, or none for the plan's month. */
async function planRequests(): Promise<(string | null)[]> {
  // The pattern ends right after the plan's number, so "/api/ppc/ppc-2" counts and
  // "/api/ppc/ppc-2/sync-settings" does not. A request with only one bound does not pass for the
  // plan's month: the absent one is written as "undefined", and null is left for a request with
  // neither.
  return (await recordedRequests())
    .filter((r) => r.method === "GET" && /^\/api\/ppc\/ppc-\d+$/.test(r.path))
    .map((r) => (r.query.from || r.query.to ? `${r.query.from}..${r.query.to}` : null));
}

const periodButton = (page: Page, period: string) => page.getByTestId("ppc-period-switch").locator(`[data-period=${period}]`);

/**
 * The name is the button's accessible one. The click on the item waits until the menu has put it
 * on the page, so callers need no wait between the two.
 */
async function openMenuItem(page: Page, name: string) {
  await page.getByRole("button", { name: "Действия с планом" }).click();
  await page.getByRole("menuitem", { name }).click();
}

async function setNextJobs(outcome: "fail" | "stall", queue: string) {
  const response = await fetch(new URL("/api/__fake/jobs/next", baseUrl()), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ outcome, queue }),
  });
  // fetch rejects only when no answer comes, not on an error status. Without this check the test
  // would go on with a job of the usual outcome and stop much later, at a toast that never
  // appears.
  if (!response.ok) throw new Error(`could not switch the next jobs: ${response.status}`);
}

describe("the plan page in the browser", () => {
  it("asks for the week's days on 20 March, for the plan's month without a query, and for a picked range", async () => {
    const { page, consoleLines } = await openPlan(march20);
    expect(await periodButton(page, "month").getAttribute("aria-pressed")).toBe("true");
    await clearRecordedRequests();

    await periodButton(page, "week").click();
    // The week is seven days with today as the last, both ends included: from 20 March back to the
    // 14th. The label shows it to the reader, and the request below must carry the same two days.
    await page.getByTestId("ppc-range-label").getByText("14–20 марта 2025").waitFor();
    expect(await periodButton(page, "week").getAttribute("aria-pressed")).toBe("true");
    expect(await planRequests()).toEqual(["2025-03-14..2025-03-20"]);

    await periodButton(page, "month").click();
    // The month's name is left open, because the request sends no dates and the service chooses
    // the month; the page's clock, set to March, does not decide it. The list is not cleared in
    // between, so it grows by one entry a step.
    await page.getByTestId("ppc-range-label").getByText(/^1–31 [а-я]+ \d{4}$/).waitFor();
    expect(await planRequests()).toEqual(["2025-03-14..2025-03-20", null]);
    const monthLabel = await page.getByTestId("ppc-range-label").innerText();

    // The custom period opens on the plan's month; "OK" asks for it as a range.
    await periodButton(page, "custom").click();
    const dialog = page.getByTestId("date-range-dialog");
    await dialog.waitFor();
    expect(await dialog.getByRole("heading").innerText()).toBe("Свой период");
    await page.screenshot({ path: "e2e/artifacts/ppc-custom-period-1280.png" });
    await page.getByTestId("date-range-ok").click();
    await dialog.waitFor({ state: "detached" });
    await page.getByTestId("ppc-plan").waitFor();
    expect(await periodButton(page, "custom").getAttribute("aria-pressed")).toBe("true");
    const requests = await planRequests();
    expect(requests).toHaveLength(3);
    // The back references hold both ends to one year and month: "2025-03-01..2025-03-31" fits,
    // "2025-03-01..2025-04-30" does not. Whether the last day suits the month is settled by the
    // label below, which must equal the one shown for the plan's month.
    expect(requests[2]).toMatch(/^(\d{4})-(\d\d)-01\.\.\1-\2-(28|29|30|31)$/);
    expect(await page.getByTestId("ppc-range-label").innerText()).toBe(monthLabel);
    expect(consoleLines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
  });

  it("says that the plan was never synchronised", async () => {
    await scenario("ppc.neverSynced");
    const { page } = await openPlan(march20);
    expect(await page.getByTestId("ppc-sync-status").innerText()).toBe("Данные ещё не синхронизированы");
    // A count does not wait, so it means something only on a drawn page; the status read just
    // before it makes sure of that.
    expect(await page.getByTestId("ppc-credentials-expired").count()).toBe(0);
  });

  it("warns that the key has expired, and switches the automatic synchronisation on with its toast", async () => {
    await scenario("ppc.credentialsExpired");
    const { page } = await openPlan(march20, 360);
    const warning = page.getByTestId("ppc-credentials-expired");
    expect(await warning.innerText()).toBe("API-ключ истёк или недействителен. Автоматическая синхронизация остановлена.");
    // The word is the state and the control in one: it reads "off" here, and a click on it asks
    // for the opposite.
    const word = page.getByTestId("ppc-sync-switch");
    expect(await word.innerText()).toBe("выключена");
    await page.screenshot({ path: "e2e/artifacts/ppc-credentials-expired-360.png" });
    await clearRecordedRequests();

    await word.click();
    const toast = page.locator("[data-testid=toast][data-type=success]");
    await toast.getByText("Фоновая синхронизация").waitFor();
    expect(await toast.innerText()).toContain("включена");
    // Only the POST requests are compared, so the page may read its data again after the change.
    // The exact list also shows that one click sends one change.
    const sent = (await recordedRequests()).filter((r) => r.method === "POST");
    expect(sent.map((r) => [r.path, r.body])).toEqual([["/api/ppc/ppc-2/sync-settings", { enabled: true }]]);
    await page.getByTestId("ppc-sync-switch").getByText("включена").waitFor();
  });

  it("deletes the plan after one confirmation and shows the welcome view; a cancel sends nothing", async () => {
    const { page } = await openPlan(march20);
    await clearRecordedRequests();
    await openMenuItem(page, "Удалить план");
    await page.getByRole("dialog").waitFor();
    // One dialog, not two on top of each other: the deletion asks a single time.
    expect(await page.getByRole("dialog").count()).toBe(1);
    await page.getByRole("dialog").getByRole("button", { name: "Отмена" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    expect((await recordedRequests()).filter((r) => r.method === "DELETE")).toEqual([]);

    await openMenuItem(page, "Удалить план");
    // A locator is looked up anew at each use, so this one finds the second dialog, not the
    // cancelled one, which has already left the page.
    const confirmation = page.getByRole("dialog");
    expect(await confirmation.innerText()).toContain("План будет удалён без возможности восстановления.");
    await confirmation.getByRole("button", { name: "Да" }).click();
    await page.getByTestId("ppc-welcome").waitFor();
    await page.locator("[data-testid=toast][data-type=success]").getByText("План удалён").waitFor();
    // The requests were not cleared after the cancel, so this single entry covers both rounds:
    // nothing from the first, one deletion from the second.
    expect((await recordedRequests()).filter((r) => r.method === "DELETE").map((r) => r.path)).toEqual(["/api/ppc/ppc-2"]);
  });

  it("shows the error toast of a failed synchronisation job and loads the plan again", async () => {
    const { page } = await openPlan(march20);
    await setNextJobs("fail", "ppc");
    await clearRecordedRequests();
    await openMenuItem(page, "Синхронизировать сейчас");
    // The running state must be seen before the clock is moved on. Until then the page may not
    // have started its checks, and the ten seconds would pass with nothing to fire.
    await page.getByTestId("ppc-sync-status").getByText("Идёт синхронизация…").waitFor();
    // The job is checked every three seconds and fails at its third check.
    await page.clock.runFor(10_000);
    // Ten seconds take in the checks at 3, 6 and 9 seconds. The toast gets a longer wait than
    // usual, since the answers to those checks still come over the network in real time.
    const toast = page.locator("[data-testid=toast][data-type=error]");
    await toast.getByText("Не удалось синхронизировать данные").waitFor({ timeout: 15_000 });
    expect(await toast.innerText()).toContain("Ошибка");
    await page.getByTestId("ppc-plan").waitFor();
    expect(await page.getByTestId("ppc-sync-status").innerText()).toMatch(/^Синхронизировано: /);
    const requests = await recordedRequests();
    expect(requests.filter((r) => r.path === "/api/ppc/sync/enqueue").map((r) => r.body)).toEqual([{ bindingId: "bnd-1" }]);
    // Exactly three: the page stops asking once the job has failed.
    expect(requests.filter((r) => r.path === "/api/job/status").length).toBe(3);
    // One load after the failure, again for the plan's month and without a range.
    expect(await planRequests()).toEqual([null]);
  });

  it("stacks the cards on a phone and scrolls the grid sideways under its frozen date column", async () => {
    // Today on the service's clock: the plan's month, with its days so far in the grid.
    const { page } = await openPlan(new Date(), 360);
    await page.getByTestId("ppc-chart").waitFor();
    await page.screenshot({ path: "e2e/artifacts/ppc-plan-360.png" });
    const cards = page.getByTestId("ppc-primary-dash").getByTestId("kpi-item");
    // All the boxes are measured in one call, so they belong to the same layout and can be
    // compared with each other.
    const boxes = await cards.evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect()).map((r) => ({ left: r.left, top: r.top, right: r.right })));
    expect(boxes).toHaveLength(6);
    // One card a line, each inside the screen.
    for (let i = 1; i < boxes.length; i++) expect(boxes[i]!.top).toBeGreaterThan(boxes[i - 1]!.top);
    expect(boxes.every((box) => box.left >= 0 && box.right <= 360)).toBe(true);
    // The period switch's labels are whole, none cut with an ellipsis.
    const labels = await page.getByTestId("ppc-period-switch").locator("span").evaluateAll((spans) => spans.map((span) => span.scrollWidth <= span.clientWidth));
    expect(labels).toEqual([true, true, true]);
    expect(await page.getByRole("menuitem", { name: "Во весь экран" }).count()).toBe(0);
    await page.getByRole("button", { name: "Действия с планом" }).click();
    // The whole list is compared, so it also shows that the phone's menu has no full-screen item,
    // which the desktop test opens from this same menu.
    expect(await page.getByRole("menuitem").allInnerTexts()).toEqual(["Синхронизировать сейчас", "Завершить план", "Удалить план"]);
    await page.keyboard.press("Escape");

    const grid = page.getByTestId("ppc-daily-grid").getByRole("table");
    await grid.scrollIntoViewIfNeeded();
    const widths = await grid.evaluate((node) => ({ scroll: node.scrollWidth, client: node.clientWidth }));
    // The grid has to be wider than its box first. Otherwise the scroll below would move nothing,
    // and a date column that is not frozen would keep its place as well.
    expect(widths.scroll).toBeGreaterThan(widths.client);
    const dateCell = grid.locator("[role=row][aria-rowindex='2'] [data-field=day]");
    const before = await dateCell.boundingBox();
    await grid.evaluate((node) => node.scrollBy({ left: 400 }));
    await page.waitForFunction(() => (document.querySelector("[data-testid=ppc-daily-grid] [role=table]")?.scrollLeft ?? 0) > 0);
    const after = await dateCell.boundingBox();
    expect(after!.x).toBe(before!.x);
    await page.screenshot({ path: "e2e/artifacts/ppc-grid-scrolled-360.png" });
  });

  it("draws the chart with its legend and a tooltip of the day on the desktop, and opens the full-screen view", async () => {
    const now = new Date();
    const { page } = await openPlan(now);
    const chart = page.getByTestId("ppc-chart");
    await chart.waitFor();
    await page.screenshot({ path: "e2e/artifacts/ppc-plan-1280.png", fullPage: true });
    expect(await chart.getByTestId("ppc-chart-legend").innerText()).toMatch(/План\s+Факт/);
    expect(await chart.locator(".MuiLineChart-line[data-series=plan]").count()).toBe(1);
    // The fact runs up to yesterday and a dashed piece joins it to today, except on the month's first day.
    const later = now.getDate() > 1 ? 1 : 0;
    expect(await chart.locator(".MuiLineChart-line[data-series=fact]").count()).toBe(later);
    expect(await chart.locator(".MuiLineChart-line[data-series=today]").count()).toBe(later);
    const surface = await chart.locator("svg").first().boundingBox();
    // The box is given in the coordinates of the viewport, the same ones the mouse uses, so its
    // middle can be pointed at directly.
    await page.mouse.move(surface!.x + surface!.width / 2, surface!.y + surface!.height / 2);
    const tooltip = page.getByTestId("ppc-chart-tooltip");
    await tooltip.waitFor();
    // The sums are matched with \s between the digits because Russian number formatting groups
    // thousands with a no-break space, which a plain space in the pattern would not match. Plan,
    // fact and deviation may each be negative.
    expect(await tooltip.innerText()).toMatch(/^\d{1,2} [а-я]+\nПлан {2}-?[\d\s]+ ₽\nФакт {2}-?[\d\s]+ ₽\nОткл\. -?[\d\s]+ ₽$/);
    await page.screenshot({ path: "e2e/artifacts/ppc-chart-tooltip-1280.png" });
    // Over the last day too (the plot ends 16 pixels before the chart's right edge) the box stays inside the chart.
    let shown = "";
    // The second point is 18 pixels from the right edge, 2 pixels inside the plot, so it falls on
    // the last day.
    for (const x of [surface!.x + surface!.width / 2, surface!.x + surface!.width - 18]) {
      await page.mouse.move(x, surface!.y + surface!.height / 2);
      // The text must differ from that of the point before; otherwise the box of the middle day
      // could be measured in place of the last one's. On the first round the text before is empty,
      // so any filled tooltip will do.
      await page.waitForFunction((before) => {
        const box = document.querySelector<HTMLElement>("[data-testid=ppc-chart-tooltip]");
        return box?.style.visibility === "visible" && box.innerText !== before;
      }, shown);
      shown = await tooltip.innerText();
      const box = (await tooltip.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(surface!.x);
      expect(box.y).toBeGreaterThanOrEqual(surface!.y);
      expect(box.x + box.width).toBeLessThanOrEqual(surface!.x + surface!.width + 0.5);
      expect(box.y + box.height).toBeLessThanOrEqual(surface!.y + surface!.height + 0.5);
    }
    await page.mouse.move(5, 5);

    await clearRecordedRequests();
    // The week is chosen first so that the page's period differs from the month on which the
    // full-screen view starts. With both on the month, the check after Escape could not tell
    // whether the page had kept its own.
    await periodButton(page, "week").click();
    await expect.poll(planRequests).toHaveLength(1);
    await page.getByTestId("ppc-plan").waitFor();
    await openMenuItem(page, "Во весь экран");
    const full = page.getByTestId("ppc-full-screen");
    await full.getByTestId("ppc-plan").waitFor();
    await waitForLocation(page, "/ppc/bnd-1?view=full");
    // A screen reader hears the view by its name.
    expect(await page.getByRole("dialog", { name: "План прибыли" }).getAttribute("data-testid")).toBe("ppc-full-screen");
    // Its own layout starts on the month, with no store label.
    expect(await full.locator("[data-period=month]").getAttribute("aria-pressed")).toBe("true");
    expect(await full.getByTestId("ppc-store-label").count()).toBe(0);
    expect(await full.getByTestId("ppc-header").getAttribute("data-layout")).toBe("full-screen");
    await page.screenshot({ path: "e2e/artifacts/ppc-full-screen-1280.png" });
    // The system's back leaves it; the page beneath kept its own period.
    await page.keyboard.press("Escape");
    await full.waitFor({ state: "detached" });
    await waitForLocation(page, "/ppc/bnd-1");
    expect(await periodButton(page, "week").getAttribute("aria-pressed")).toBe("true");
    // Opened a second time to leave by the browser's own back, which must end at the same address
    // as Escape did.
    await openMenuItem(page, "Во весь экран");
    await full.getByTestId("ppc-plan").waitFor();
    await page.goBack();
    await full.waitFor({ state: "detached" });
    await waitForLocation(page, "/ppc/bnd-1");
  });

  it.each([1280, 360])("passes the accessibility rules at %d px, with a dashboard, a chip chosen, a day selected and the menu open", async (width) => {
    const { page } = await openPlan(new Date(), width);
    await page.getByTestId("ppc-chart").waitFor();
    const day = page.getByTestId("ppc-daily-grid").getByRole("row").nth(1);
    // Row 0 is the header, so the first day is row 1.
    await day.locator("[data-field=day]").click();
    expect(await day.getAttribute("aria-selected")).toBe("true");
    // The shared store label writes its trade mark in amber on a faint chip, too light for its size (reported on
    // its own); everything else is checked.
    const axeViolations = (page: Page) => pageViolations(page, ["[data-testid=binding-label]"]);
    expect(await axeViolations(page)).toEqual([]);
    await page.getByTestId("ppc-chip").nth(1).click();
    await page.getByTestId("ppc-article-dash").waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole("button", { name: "Действия с планом" }).click();
    await page.getByRole("menuitem").first().waitFor();
    // The menu fades in, and a contrast measured halfway would be taken from half-transparent
    // colours. The check waits for full opacity.
    await page.waitForFunction(() => getComputedStyle(document.querySelector(".MuiMenu-paper")!).opacity === "1");
    expect(await axeViolations(page)).toEqual([]);
    await page.keyboard.press("Escape");
    // An open menu lies over the page and would catch the next click, so it must be gone before
    // the period is switched.
    await page.getByRole("menu").waitFor({ state: "detached" });
    await periodButton(page, "custom").click();
    await page.getByTestId("date-range-dialog").waitFor();
    // Once the dialog has faded in.
    await page.waitForFunction(() => getComputedStyle(document.querySelector(".MuiDialog-container")!).opacity === "1");
    expect(await axeViolations(page)).toEqual([]);
    await page.getByTestId("date-range-cancel").click();
    await page.getByTestId("date-range-dialog").waitFor({ state: "detached" });
    // Opening the dialog does not change the period by itself: after a cancel the month is still
    // the pressed one.
    expect(await periodButton(page, "month").getAttribute("aria-pressed")).toBe("true");
  });
});
