/*
 * Drives the survey at /survey in Chromium and checks both what the page shows and what the fake
 * service recorded. The tests share one browser, but each opens its own context, and the fake
 * service is reset before each test. The form has three steps, numbered from 0 in the page, and
 * the button that moves forward also sends the answers from the last one. So three presses from
 * step 0 make one request, which ends in the thanks page or in a snack bar over step 2.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, openPage, recordedRequests, resetFakeService } from "./support/browser";

/**
 * Expected wording comes from the locale files, so a changed translation needs no change here. The
 * tests pass "ru" because openPage defaults to the ru-RU locale. The throw matters: an undefined
 * name given to getByRole would match a heading with any name.
 */
function text(code: string, key: string): string {
  const file = JSON.parse(readFileSync(join(process.cwd(), "public/assets/locales", `${code}.json`), "utf8")) as Record<string, string>;
  const value = file[key];
  if (value === undefined) throw new Error(`no ${key} in ${code}.json`);
  return value;
}

/**
 * The complete answers of a form nobody filled in. Tests spread it and override only what they
 * entered, so toEqual also catches a field that is missing, extra or changed by accident.
 */
const untouched = {
  deliveryRequired: false,
  legalEntityExists: false,
  warehouseRequired: false,
  partnerRequired: false,
  challenges: "",
  products: "",
  interestedInListing: false,
  pricelist: "",
  companyName: "",
  location: "",
  contacts: "",
};

/**
 * Refused attempts count too, because the service records a request whatever it answers.
 */
const surveys = async () => (await recordedRequests()).filter((r) => r.path === "/api/survey").map((r) => r.body);
const step = async (page: Page) => Number(await page.getByTestId("cn-survey-step").getAttribute("data-step"));
const next = (page: Page) => page.getByTestId("cn-survey-next").click();

/**
 * A text makes the service refuse surveys with that text; null lifts the refusal.
 */
async function setSurveyFailure(error: string | null): Promise<void> {
  await fetch(new URL("/api/__fake/survey-failure", baseUrl()), {
    method: error === null ? "DELETE" : "POST",
    headers: { "Content-Type": "application/json" },
    body: error === null ? undefined : JSON.stringify({ error }),
  });
}

describe("the China-sourcing survey in the browser", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  // The browser is still undefined if its launch failed, hence the optional call.
  afterAll(async () => {
    await resetFakeService();
    await browser?.close();
  });
  beforeEach(async () => {
    await resetFakeService();
  });

  it("sends an untouched form as five false answers and six empty texts, then thanks", async () => {
    const { page, context, consoleLines } = await openPage(browser, "/survey");
    await page.getByRole("heading", { level: 1, name: text("ru", "CN_SURVEY_TRADE_TITLE") }).waitFor();
    await next(page);
    await page.getByRole("heading", { level: 1, name: text("ru", "CN_SURVEY_MANUFACTURE_TITLE") }).waitFor();
    await next(page);
    await page.getByRole("heading", { level: 1, name: text("ru", "CN_SURVEY_CONTACTS_TITLE") }).waitFor();
    await page.getByRole("button", { name: text("ru", "CN_SURVEY_SUBMIT") }).click();
    await page.getByRole("heading", { level: 1, name: text("ru", "CN_SURVEY_THANKS_TITLE") }).waitFor();
    expect(await surveys()).toEqual([{ payload: { kind: "cn", answers: untouched } }]);
    // openPage puts the "pageerror" prefix on uncaught exceptions, so ordinary console output does
    // not fail the test.
    expect(consoleLines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });

  it("a refused survey shows the service's text in a snack bar and keeps every answer; sent again, it thanks", async () => {
    await setSurveyFailure("Сервис опросов временно недоступен");
    const { page, context } = await openPage(browser, "/survey", { width: 360, height: 780 });
    await page.getByTestId("cn-survey-deliveryRequired").getByLabel(text("ru", "YES")).check();
    // The outer spaces and the inner line break are deliberate: the field must keep them as typed,
    // while the sent answer loses the outer spaces and keeps the break.
    await page.getByTestId("cn-survey-challenges").fill("  Долгая доставка\nСертификаты  ");
    await next(page);
    await page.getByTestId("cn-survey-products").fill("Постельное бельё");
    await page.getByTestId("cn-survey-interestedInListing").getByLabel(text("ru", "YES")).check();
    await next(page);
    await page.getByTestId("cn-survey-companyName").fill("ИП Соколова");
    await page.getByTestId("cn-survey-contacts").fill(" @sokolova ");
    await next(page);

    const snack = page.getByTestId("cn-survey-snackbar");
    await snack.waitFor();
    expect(await snack.innerText()).toBe("Сервис опросов временно недоступен");
    await page.screenshot({ path: "e2e/artifacts/survey-error-360.png" });
    // The third press tried to send and was refused, so the form stays on its last step.
    expect(await step(page)).toBe(2);
    expect(await page.getByTestId("cn-survey-companyName").inputValue()).toBe("ИП Соколова");
    // Two presses lead from step 2 to step 0, where the first answers can be checked.
    await page.getByTestId("cn-survey-back").click();
    await page.getByTestId("cn-survey-back").click();
    expect(await page.getByTestId("cn-survey-deliveryRequired").getByLabel(text("ru", "YES")).isChecked()).toBe(true);
    expect(await page.getByTestId("cn-survey-challenges").inputValue()).toBe("  Долгая доставка\nСертификаты  ");

    await setSurveyFailure(null);
    await next(page);
    await next(page);
    await next(page);
    await page.getByTestId("cn-survey-thanks").waitFor();
    const sent = await surveys();
    expect(sent).toHaveLength(2);
    // Index 0 is the refused attempt; index 1 is the one sent after the refusal was lifted.
    expect(sent[1]).toEqual({
      payload: {
        kind: "cn",
        answers: {
          ...untouched,
          deliveryRequired: true,
          challenges: "Долгая доставка\nСертификаты",
          products: "Постельное бельё",
          interestedInListing: true,
          companyName: "ИП Соколова",
          contacts: "@sokolova",
        },
      },
    });
    await context.close();
  });

  it("a failure without the service's text shows the survey's own message", async () => {
    const { page, context } = await openPage(browser, "/survey");
    // The request is cut off inside the browser, so there is no response to take a text from.
    // Setting this after the page has opened is early enough, as the survey goes out only on the
    // third press.
    await page.route("**/api/survey", (route) => route.abort("connectionreset"));
    await next(page);
    await next(page);
    await next(page);
    const snack = page.getByTestId("cn-survey-snackbar");
    await snack.waitFor();
    expect(await snack.innerText()).toBe(text("ru", "CN_SURVEY_ERROR"));
    expect(await step(page)).toBe(2);
    await context.close();
  });

  it("opening the page again after the thanks shows an empty first step", async () => {
    const { page, context } = await openPage(browser, "/survey");
    await next(page);
    await next(page);
    // This field is on the last step, so finding it empty later shows that the answers were
    // cleared and not just the step number.
    await page.getByTestId("cn-survey-location").fill("Казань");
    await next(page);
    await page.getByTestId("cn-survey-thanks").waitFor();
    await page.getByTestId("cn-survey-about").click();
    await page.getByTestId("about-screen").waitFor();
    await page.goBack();
    await page.getByTestId("cn-survey-step").waitFor();
    expect(await step(page)).toBe(0);
    await next(page);
    await next(page);
    expect(await page.getByTestId("cn-survey-location").inputValue()).toBe("");
    await context.close();
  });

  it.each([360, 1280])("looks right at %i px (screenshots)", async (width) => {
    const { page, context } = await openPage(browser, "/survey", { width, height: width < 600 ? 780 : 900 });
    for (const index of [0, 1, 2]) {
      // Without this wait the screenshot could still show the previous step, since a click does
      // not wait for the next one to be drawn.
      await page.waitForFunction((i) => document.querySelector("[data-testid=cn-survey-step]")?.getAttribute("data-step") === String(i), index);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `e2e/artifacts/survey-step-${index + 1}-${width}.png`, fullPage: true });
      // Positive when the content is wider than the window: 372 px of content at a width of 360
      // gives 12 and fails. A scrollbar that takes up space can make it negative, so the check
      // accepts anything up to 0.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      // On the last round this press sends the survey, which is why the thanks page is awaited
      // after the loop.
      await next(page);
    }
    await page.getByTestId("cn-survey-thanks").waitFor();
    await page.screenshot({ path: `e2e/artifacts/survey-thanks-${width}.png` });
    await context.close();
  });
});
