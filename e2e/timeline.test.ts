/*
 * Checks in a real browser that the report-history chart links the pointer, the highlighted bar
 * and the tooltip. Both tests draw the demo chart on the /about page through the bridge, find bars
 * by report id and then read the tooltip's data and position from the DOM. The first moves a mouse
 * over a wide chart, the second taps on a phone-sized touch context. Steps within a test build on
 * each other, since the tooltip and highlight carry over from one pointer action to the next.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { baseUrl, bridge, goto, setupBrowserTests } from "./support/browser";

const app = setupBrowserTests();

const amber = "#FFC107";
const bar = (page: Page, reportId: string) => page.locator(`[data-testid=timeline-demo] [data-testid=history-graph-bar][data-report-id="${reportId}"]`);

/**
 * The box is in viewport coordinates, the same ones that the mouse and touch calls take.
 * Playwright gives null for an element that is not visible, so the throw names the bar instead of
 * failing later on a null.
 */
async function boxOf(page: Page, reportId: string) {
  const box = await bar(page, reportId).boundingBox();
  if (!box) throw new Error(`the bar ${reportId} is not on screen`);
  return box;
}

describe("report-history chart in the browser", () => {
  it("shows a bar's profit and period just above it while the mouse points at it, and hides them when it leaves", async () => {
    const { page, context, consoleLines } = await app.open("/about");
    await bridge.showTimelineDemo(page, { width: 760, height: 240 });

    // The second week of January lies over the month of January: pointing low on it picks the week.
    const week = await boxOf(page, "week-2");
    await page.mouse.move(week.x + week.width / 2, week.y + week.height - 3);
    const tooltip = page.getByTestId("history-timeline-tooltip");
    await tooltip.waitFor();
    expect(await tooltip.getAttribute("data-report-id")).toBe("week-2");
    expect(await tooltip.getByTestId("history-timeline-tooltip-title").textContent()).toBe("Маржинальная прибыль");
    // The thousands are parted by a no-break space and the rouble sign by an ordinary one; the
    // comparison is exact, so swapping them fails.
    expect(await tooltip.getByTestId("history-timeline-tooltip-profit").textContent()).toBe("123\u00A0456 \u20BD");
    expect(await tooltip.getByTestId("history-timeline-tooltip-period").textContent()).toBe("12 янв. - 18 янв. (7 дн.)");
    expect(await bar(page, "week-2").getAttribute("fill")).toBe(amber);

    // The card's bottom centre lies 10 px above the middle of the bar's top edge (the path's own corner, not its outline).
    const card = (await tooltip.boundingBox())!;
    const chart = (await page.getByTestId("timeline-demo").boundingBox())!;
    // Reads the start point and first horizontal run of the path: "M12 40h80" gives 12, 40 and 80.
    // If the path has another form the three are undefined, the sums below become NaN and the
    // checks fail.
    const [x, y, width] = (/^M([-\d.]+) ([-\d.]+)h([-\d.]+)/.exec((await bar(page, "week-2").getAttribute("d"))!) ?? []).slice(1).map(Number);
    expect(card.width).toBeCloseTo(192, 0);
    expect(card.x + card.width / 2).toBeCloseTo(chart.x + x! + width! / 2, 0);
    expect(card.y + card.height).toBeCloseTo(chart.y + y! - 10, 0);
    await page.screenshot({ path: "e2e/artifacts/timeline-1280.png", clip: { x: 0, y: 60, width: 820, height: 320 } });

    // The card lets the pointer through: pointing at the month through it moves the highlight.
    const month = await boxOf(page, "month-1");
    await page.mouse.move(month.x + 10, month.y + 5);
    // The card is already on screen, so waiting for it to appear would return at once; the changed
    // report id is what shows that the move was handled.
    await page.waitForFunction(() => document.querySelector("[data-testid=history-timeline-tooltip]")?.getAttribute("data-report-id") === "month-1");

    await page.mouse.move(5, 5);
    await tooltip.waitFor({ state: "detached" });
    // The last bar pointed at stays highlighted.
    expect(await bar(page, "month-1").getAttribute("fill")).toBe(amber);

    // Date ticks stand a week apart on a wide screen.
    const ticks = await page.locator("[data-testid=timeline-demo] [data-testid=history-graph-ticks] line").evaluateAll((lines) =>
      lines.map((line) => Number(line.getAttribute("x1"))),
    );
    // Without this the loop below would pass on an empty list of ticks.
    expect(ticks.length).toBeGreaterThan(3);
    // Months count from 0, so the span runs from 1 January to the last millisecond of 1 March,
    // 86,399 whole minutes. A week of 10,080 minutes on 760 px is then about 88.67 px.
    const week7 = (760 * 7 * 1440) / Math.trunc((Date.UTC(2026, 2, 1, 23, 59, 59, 999) - Date.UTC(2026, 0, 1)) / 60_000);
    for (let i = 1; i < ticks.length; i += 1) expect(ticks[i]! - ticks[i - 1]!).toBeCloseTo(week7, 0);

    expect(consoleLines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });

  it("on a touch screen shows the tooltip on a tap and puts it away on a tap elsewhere", async () => {
    // Playwright's touchscreen works only in a context created with hasTouch.
    const context = await app.context({ viewport: { width: 375, height: 740 }, locale: "ru-RU", hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await goto(page, new URL("/about", baseUrl()).pathname);
    await bridge.showTimelineDemo(page, { width: 330, height: 220 });

    const loss = await boxOf(page, "week-3");
    await page.touchscreen.tap(loss.x + loss.width / 2, loss.y + loss.height / 2);
    const tooltip = page.getByTestId("history-timeline-tooltip");
    await tooltip.waitFor();
    expect(await tooltip.getAttribute("data-report-id")).toBe("week-3");
    expect(await tooltip.getByTestId("history-timeline-tooltip-profit").textContent()).toBe("-32\u00A0000 \u20BD");
    const card = (await tooltip.boundingBox())!;
    // Kept within the chart's width.
    expect(card.x).toBeGreaterThanOrEqual(24 - 0.5);
    expect(card.x + card.width).toBeLessThanOrEqual(24 + 330 + 0.5);
    await page.screenshot({ path: "e2e/artifacts/timeline-375.png", clip: { x: 0, y: 60, width: 375, height: 300 } });

    await page.touchscreen.tap(200, 600);
    await tooltip.waitFor({ state: "detached" });

    // A compact screen steps 30 days: the only tick of these two months is on Wednesday 28 January.
    const labels = await page.locator("[data-testid=timeline-demo] [data-testid=history-graph-labels] text").allTextContents();
    // The labels come in document order, not from left to right: the tick's label first, then the
    // two ends of the period.
    expect(labels).toEqual(["28 янв.", "1 янв.", "1 мар."]);
    await context.close();
  });
});
