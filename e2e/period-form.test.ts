import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { bridge, goto, setupBrowserTests } from "./support/browser";

const app = setupBrowserTests();

const form = (page: Page) => page.getByTestId("period-form-demo");
const owner = async (page: Page) => [
  await page.getByTestId("period-demo-start").textContent(),
  await page.getByTestId("period-demo-end").textContent(),
];

async function pickDay(page: Page, input: "period-start" | "period-end", day: string) {
  await form(page).getByTestId(input).getByRole("button", { name: /Выберите дату|Выбранная дата/ }).click();
  const calendar = page.getByRole("grid");
  await calendar.getByRole("gridcell", { name: day, exact: true }).click();
  await calendar.waitFor({ state: "detached" });
}

describe("period form in the browser", () => {
  it("passes picked days on as UTC bounds west of UTC, offers no day after today and explains a typed one", async () => {
    // New York is behind UTC: midnight of a picked day there is already the next hours of the same day in UTC,
    // and the UTC end of a day is the evening before there.
    const context = await app.context({ viewport: { width: 1280, height: 800 }, locale: "ru-RU", timezoneId: "America/New_York" });
    await context.clock.setFixedTime(new Date("2026-05-20T15:00:00-04:00"));
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    // A short page with nothing to do under the demo, so that the calendars never scroll the document.
    await goto(page, "/demo");
    await bridge.showPeriodFormDemo(page);

    const proceed = form(page).getByRole("button", { name: "Продолжить" });
    expect(await proceed.isDisabled()).toBe(true);
    // The start takes the focus at once.
    expect(await form(page).getByTestId("period-start").evaluate((node) => node.contains(document.activeElement))).toBe(true);

    await pickDay(page, "period-start", "6");
    await form(page).getByTestId("period-end").getByRole("button", { name: /Выберите дату|Выбранная дата/ }).click();
    expect(await page.getByRole("grid").getByRole("gridcell", { name: "21", exact: true }).isDisabled()).toBe(true);
    await page.getByRole("grid").getByRole("gridcell", { name: "12", exact: true }).click();
    await page.getByRole("grid").waitFor({ state: "detached" });

    expect(await owner(page)).toEqual(["2026-05-06T00:00:00.000Z", "2026-05-12T23:59:59.999Z"]);
    expect(await form(page).getByTestId("period-start").textContent()).toContain("6 мая 2026 г.");
    expect(await form(page).getByTestId("period-end").textContent()).toContain("12 мая 2026 г.");
    expect(await proceed.isEnabled()).toBe(true);
    await page.screenshot({ path: "e2e/artifacts/period-form-1280.png", clip: { x: 0, y: 64, width: 700, height: 220 } });

    // A year typed past today stays in the input with its reason; the owner keeps its day and cannot proceed.
    await form(page).getByTestId("period-start").getByRole("spinbutton", { name: "Год" }).click();
    await page.keyboard.type("2027");
    await form(page).getByText("Дата не может быть позже сегодняшней").waitFor();
    expect(await form(page).getByTestId("period-start").textContent()).toContain("2027");
    expect(await owner(page)).toEqual(["2026-05-06T00:00:00.000Z", "2026-05-12T23:59:59.999Z"]);
    expect(await proceed.isDisabled()).toBe(true);

    await page.keyboard.type("2026");
    await page.waitForFunction(() => !document.body.textContent?.includes("Дата не может быть позже сегодняшней"));
    // The owner takes the corrected day through its state holder, a moment after the input drops its reason.
    await expect.poll(() => proceed.isEnabled()).toBe(true);

    // Clearing the end sends none.
    await form(page).getByTestId("period-end").getByRole("button", { name: "Очистить" }).click();
    expect(await owner(page)).toEqual(["2026-05-06T00:00:00.000Z", "none"]);
    expect(await proceed.isDisabled()).toBe(true);

    // An end before the start: the owner's error, translated, in the page's own error colours, holds the form back.
    await pickDay(page, "period-end", "4");
    const error = form(page).getByTestId("inline-error");
    expect(await error.textContent()).toBe("Конец периода раньше его начала");
    expect(await error.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe("rgb(198, 40, 40)");
    expect(await proceed.isDisabled()).toBe(true);

    await pickDay(page, "period-end", "12");
    await error.waitFor({ state: "detached" });
    await proceed.click();
    const summary = form(page).getByTestId("period-summary");
    expect(await summary.locator("span").allTextContents()).toEqual(["С: среда, 6 мая 2026", "По: вторник, 12 мая 2026"]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
