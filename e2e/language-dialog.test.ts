/*
 * Checks three kinds of dialog in a real browser: the language picker, the yes-or-no confirmation
 * and the notice that an update is required. Dialogs are opened through the test bridge, or by a
 * service answer in the case of the update, and then closed or left standing with real clicks,
 * keys and history steps. Expected labels are read from the locale files, so a dialog is found by
 * its name in the language currently shown. After a dialog closes, the page underneath, its
 * address and its history state are compared with what they were before.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { bridge, goto, setFault, setupBrowserTests } from "./support/browser";

const app = setupBrowserTests();

/**
 * The order matters: the picker's rows are compared with this list position by position.
 */
const codes = ["ru", "en", "zh", "uz", "kk", "be"] as const;

function text(code: string, key: string): string {
  const file = JSON.parse(readFileSync(join(process.cwd(), "public/assets/locales", `${code}.json`), "utf8")) as Record<string, string>;
  const value = file[key];
  if (value === undefined) throw new Error(`no ${key} in ${code}.json`);
  return value;
}

const pageTitle = (page: Page) => page.getByTestId("info-screen").getByRole("heading", { level: 1 }).innerText();

async function waitForNoDialog(page: Page): Promise<void> {
  // Closing may take a moment, so this polls until the document holds no dialog at all.
  await page.waitForFunction(() => document.querySelectorAll("[role=dialog]").length === 0);
}

describe("the language picker in the browser", () => {
  it("the six titles of the information page differ, so a switch is visible", () => {
    // If two languages shared a title, the set would be smaller than six, and a switch between
    // them could pass without having happened.
    expect(new Set(codes.map((code) => text(code, "INFO"))).size).toBe(codes.length);
  });

  it("switches the interface to each of the six languages, and the choice survives a reload", async () => {
    const { page, context, consoleLines } = await app.open("/info", { locale: "ru-RU" });
    await page.getByTestId("info-screen").waitFor();
    expect(await pageTitle(page)).toBe(text("ru", "INFO"));

    let current = "ru";
    // Russian comes late because it is the starting language and choosing it first would change
    // nothing. Belarusian comes last so that the check after the reload expects a language other
    // than the browser's own ru-RU.
    for (const code of ["en", "zh", "uz", "kk", "ru", "be"]) {
      await bridge.openLanguageDialog(page);
      // The dialog is still named in the old language, so "current" trails the loop by one step:
      // in the first round the Russian title is expected while English is chosen.
      const dialog = page.getByRole("dialog", { name: text(current, "LANGUAGE") });
      await dialog.waitFor();
      const rows = dialog.getByRole("radio");
      expect(await rows.evaluateAll((els) => els.map((el) => el.getAttribute("data-testid")))).toEqual(codes.map((c) => `language-${c}`));
      expect(await dialog.getByTestId(`language-${current}`).getAttribute("aria-checked")).toBe("true");
      await dialog.getByTestId(`language-${code}`).click();
      await waitForNoDialog(page);
      // The document's language attribute and the heading are waited for separately, as the two
      // need not change at the same moment.
      await page.waitForFunction((c) => document.documentElement.lang === c, code);
      await page.getByRole("heading", { name: text(code, "INFO") }).waitFor();
      expect(await pageTitle(page)).toBe(text(code, "INFO"));
      current = code;
    }

    await goto(page, "/info");
    await page.getByTestId("info-screen").waitFor();
    // The browser's locale is still ru-RU here, so a Belarusian title can come only from the
    // remembered choice.
    expect(await pageTitle(page)).toBe(text("be", "INFO"));
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("be");
    expect(consoleLines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });

  it("CANCEL closes the picker without a change", async () => {
    const { page, context } = await app.open("/info", { locale: "en-US" });
    await page.getByTestId("info-screen").waitFor();
    await bridge.openLanguageDialog(page);
    const dialog = page.getByRole("dialog", { name: text("en", "LANGUAGE") });
    await dialog.getByRole("button", { name: text("en", "CANCEL") }).click();
    await waitForNoDialog(page);
    expect(await pageTitle(page)).toBe(text("en", "INFO"));
    await context.close();
  });
});

describe("confirmations in the browser", () => {
  /** Opens a confirmation; `answer` settles when it closes. */
  async function ask(page: Page): Promise<{ answer: Promise<boolean> }> {
    // Not awaited: the promise settles when the dialog closes, and the caller has yet to close it.
    const answer = bridge.confirm(page, "QUIT_ASK", "QUIT_ASK_HINT");
    await page.getByRole("dialog", { name: text("ru", "QUIT_ASK") }).waitFor();
    // The promise is wrapped in an object because an async function that returned it directly
    // would wait for it, and the test would hang with the dialog open.
    return { answer };
  }

  it.each<[string, boolean, (page: Page) => Promise<void>]>([
    ["YES", true, (page) => page.getByRole("button", { name: text("ru", "YES") }).click()],
    ["CANCEL", false, (page) => page.getByRole("button", { name: text("ru", "CANCEL") }).click()],
    ["Escape", false, (page) => page.keyboard.press("Escape")],
    ["the back button", false, (page) => page.goBack().then(() => undefined)],
    ["a tap outside", false, (page) => page.mouse.click(5, 5)],
  ])("%s answers %s and leaves the page where it was", async (_name, expected, closeIt) => {
    const { page, context } = await app.open("/info");
    await page.getByTestId("info-screen").waitFor();
    const url = page.url();
    const { answer } = await ask(page);
    // For the back button this step must be used up by the dialog; the address check below fails
    // if the page itself went back.
    await closeIt(page);
    expect(await answer).toBe(expected);
    await waitForNoDialog(page);
    expect(page.url()).toBe(url);
    await page.getByTestId("info-screen").waitFor();
    // The dialog's own history entry is gone: the page's entry is the current one again.
    expect(await page.evaluate(() => (window.history.state as { tavroDialog?: unknown } | null)?.tavroDialog)).toBeUndefined();
    expect(await bridge.openDialogs(page)).toBe(0);
    await context.close();
  });
});

describe("the update-required dialog in the browser", () => {
  it("opens for a 426 with the service's message, stays open, and UPDATE opens the link every time", async () => {
    const { page, context } = await app.open("/info");
    await page.getByTestId("info-screen").waitFor();
    await setFault("426");
    // The request is made by the page, not by the test, since it is the application's own handling
    // of the 426 answer that opens the dialog.
    await bridge.get(page, "/ping");
    const dialog = page.getByRole("dialog", { name: text("ru", "APP_UPGRADE_REQUIRED") });
    await dialog.waitFor();
    expect(await dialog.getByTestId("update-message").innerText()).toBe("Доступна новая версия приложения. Обновите его, чтобы продолжить.");

    await page.keyboard.press("Escape");
    await page.mouse.click(5, 5);
    // Escape and a tap outside both close a confirmation, but this dialog has to survive the two.
    expect(await bridge.openDialogs(page)).toBe(1);

    // The link opens in new tabs; the download page is answered here instead of the internet.
    const opened: string[] = [];
    // The route is set on the context because a route on the page would not cover the tabs that
    // the link opens.
    await context.route("https://tavro.example/**", (route) => {
      opened.push(route.request().url());
      return route.fulfill({ status: 200, contentType: "text/html", body: "<title>download</title>" });
    });
    const update = dialog.getByRole("button", { name: text("ru", "UPDATE") });
    await update.click();
    await update.click();
    // The tabs load on their own time, so the list is polled. Two entries show that the first
    // click did not use the button up.
    await expect.poll(() => opened).toEqual(["https://tavro.example/download", "https://tavro.example/download"]);
    // The application's tab is still the first one and has not itself been sent to the download
    // address.
    expect(context.pages()[0]).toBe(page);
    expect(page.url()).toContain("/info");
    expect(await bridge.openDialogs(page)).toBe(1);
    await context.close();
  });
});
