import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { bridge, setupBrowserTests, waitForLocation } from "./support/browser";

const app = setupBrowserTests();

interface Where {
  readonly path: string;
  readonly index: number;
  readonly entries: number;
  readonly marked: boolean;
}

/** Where the tab stands in its history, as the browser's Navigation API tells it. */
function where(page: Page): Promise<Where> {
  return page.evaluate(() => {
    const navigation = (window as never as { navigation: { currentEntry: { index: number }; entries(): unknown[] } }).navigation;
    const state = window.history.state as Record<string, unknown> | null;
    return {
      path: location.pathname,
      index: navigation.currentEntry.index,
      entries: navigation.entries().length,
      marked: state !== null && "tavroDialog" in state,
    };
  });
}

async function waitForNoDialog(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll("[role=dialog]").length === 0);
}

/** A confirmation, open; `answer` settles when it closes. */
async function ask(page: Page): Promise<{ answer: Promise<boolean> }> {
  const answer = bridge.confirm(page, "QUIT_ASK", "QUIT_ASK_HINT");
  // A reload ends the page's script, and with it the answer.
  answer.catch(() => undefined);
  await page.getByRole("dialog").waitFor();
  return { answer };
}

/** /about, then /quick_start and /blogs through the side bar, then Back: /quick_start with /blogs ahead. */
async function pageWithForwardHistory(): Promise<Page> {
  const { page } = await app.open("/about");
  await page.getByTestId("menu-QUICK_START").click();
  await waitForLocation(page, "/quick_start");
  await page.getByTestId("menu-BLOG").click();
  await waitForLocation(page, "/blogs");
  await page.goBack();
  await waitForLocation(page, "/quick_start");
  return page;
}

describe("dialogs and the browser's history", () => {
  it.each<[string, boolean, (page: Page) => Promise<unknown>]>([
    ["the back button", false, (page) => page.goBack()],
    ["CANCEL", false, (page) => page.getByRole("button", { name: "Отмена" }).click()],
    ["YES", true, (page) => page.getByRole("button", { name: "Да" }).click()],
    ["Escape", false, (page) => page.keyboard.press("Escape")],
  ])("a dialog closed by %s keeps the page and its forward history", async (_name, expected, closeIt) => {
    const page = await pageWithForwardHistory();
    const before = await where(page);
    const { answer } = await ask(page);
    await closeIt(page);
    expect(await answer).toBe(expected);
    await waitForNoDialog(page);
    await page.waitForTimeout(500);
    expect(await where(page)).toEqual(before);
    // Forward still leads to the page that was ahead.
    await page.goForward();
    await waitForLocation(page, "/blogs");
    await page.goBack();
    await waitForLocation(page, "/quick_start");
    await page.goBack();
    await waitForLocation(page, "/about");
  });

  it("a reload while a dialog is open leaves no second entry of the page", async () => {
    const page = await pageWithForwardHistory();
    const before = await where(page);
    await ask(page);
    await page.reload();
    await waitForLocation(page, "/quick_start");
    await page.waitForTimeout(500);
    expect(await where(page)).toEqual(before);
    expect(await bridge.openDialogs(page)).toBe(0);
    await page.goBack();
    await waitForLocation(page, "/about");
  });

  it("on the tab's first entry a dialog's own entry goes on a reload: Back then leaves the page", async () => {
    const { page } = await app.open("/info");
    await page.getByTestId("info-screen").waitFor();
    const before = await where(page);
    await ask(page);
    // Back from here would leave the application: the dialog stands on an entry of its own.
    expect((await where(page)).marked).toBe(true);
    await page.reload();
    await page.getByTestId("info-screen").waitFor();
    await page.waitForFunction(() => !("tavroDialog" in ((window.history.state as object | null) ?? {})));
    const after = await where(page);
    expect({ path: after.path, index: after.index, marked: after.marked }).toEqual({ path: "/info", index: before.index, marked: false });
    expect(await bridge.openDialogs(page)).toBe(0);
    // The left entry is ahead now; Forward onto it steps straight back, so the page is never there twice.
    await page.goForward();
    await page.waitForTimeout(500);
    const forward = await where(page);
    expect({ path: forward.path, index: forward.index, marked: forward.marked }).toEqual({ path: "/info", index: before.index, marked: false });
    expect(await page.getByTestId("info-screen").count()).toBe(1);
  });
});
