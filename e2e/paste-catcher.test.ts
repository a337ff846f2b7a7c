import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { baseUrl, bridge, goto, setupBrowserTests } from "./support/browser";

const app = setupBrowserTests();

/** A table as a spreadsheet copies it: a tab between cells, CR LF after every row. */
const table = "Артикул\tСебестоимость\r\nA-1\t120,50\r\nB-2\t99\r\n";
const cells = [
  ["Артикул", "Себестоимость"],
  ["A-1", "120,50"],
  ["B-2", "99"],
];

const demo = (page: Page) => page.getByTestId("paste-demo");

interface SeenPaste {
  target: string;
  prevented: boolean;
}

/**
 * Watches, without touching them, the paste events the browser makes and the key presses it sends, from the
 * window's capture phase, before any handler of the page.
 */
async function watchPastes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = { pastes: [] as Event[], keys: [] as string[] };
    window.addEventListener("paste", (event) => seen.pastes.push(event), true);
    window.addEventListener("keydown", (event) => seen.keys.push(`${event.key}/${event.code}/${event.ctrlKey ? "ctrl" : ""}`), true);
    (window as never as { __seen: typeof seen }).__seen = seen;
  });
}

/** Every paste so far: the element it was made on (its test id, else its tag) and whether a handler took it. */
const pastes = (page: Page): Promise<SeenPaste[]> =>
  page.evaluate(() =>
    (window as never as { __seen: { pastes: Event[] } }).__seen.pastes.map((event) => {
      const target = event.target as Element;
      return { target: target.getAttribute("data-testid") ?? target.tagName, prevented: event.defaultPrevented };
    }),
  );

const keysSeen = (page: Page): Promise<string[]> => page.evaluate(() => (window as never as { __seen: { keys: string[] } }).__seen.keys);

/** Waits until the browser has made `count` pastes in all. */
const pastesMade = (page: Page, count: number) =>
  page.waitForFunction((n) => (window as never as { __seen: { pastes: Event[] } }).__seen.pastes.length >= n, count);

/** The texts the catcher handed to the page, in order. */
const received = async (page: Page): Promise<string[]> =>
  JSON.parse((await demo(page).getByTestId("paste-demo-received").textContent()) ?? "[]") as string[];

/** Waits until the page has received `count` texts. */
const receivedCount = (page: Page, count: number) =>
  page.waitForFunction(
    (n) => (JSON.parse(document.querySelector("[data-testid=paste-demo-received]")?.textContent ?? "[]") as string[]).length >= n,
    count,
  );

const activeTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute("data-testid") ?? document.activeElement?.tagName);

const shownCells = (page: Page) =>
  demo(page)
    .getByTestId("paste-demo-table")
    .evaluate((node) => Array.from(node.querySelectorAll("tr")).map((row) => Array.from(row.cells).map((cell) => cell.textContent)));

/**
 * Ctrl+V as a Russian keyboard layout sends it: the key is the letter "м" on the place of V. Playwright knows only
 * the US layout, so the key goes to the browser's input directly, as the system would send it.
 */
async function pressCtrlVRussian(context: BrowserContext, page: Page): Promise<void> {
  const input = await context.newCDPSession(page);
  const control = { key: "Control", code: "ControlLeft", windowsVirtualKeyCode: 17 };
  const v = { key: "м", code: "KeyV", windowsVirtualKeyCode: 86 };
  await input.send("Input.dispatchKeyEvent", { type: "rawKeyDown", modifiers: 2, ...control });
  await input.send("Input.dispatchKeyEvent", { type: "rawKeyDown", modifiers: 2, ...v });
  await input.send("Input.dispatchKeyEvent", { type: "keyUp", modifiers: 2, ...v });
  await input.send("Input.dispatchKeyEvent", { type: "keyUp", modifiers: 0, ...control });
  await input.detach();
}

describe("the paste catcher in the browser", () => {
  /** A page with the demo, clipboard access for the test's own writes, and the paste watch. */
  async function openDemo(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const context = await app.context({ viewport: { width: 1280, height: 800 }, locale: "ru-RU" });
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: baseUrl() });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await goto(page, "/about");
    await bridge.showPasteDemo(page);
    await watchPastes(page);
    return { context, page, errors };
  }

  const copy = (page: Page, text: string) => page.evaluate((t) => navigator.clipboard.writeText(t), text);

  it("hands a copied table to the page on Ctrl+V with the focus on a button or the area, under either layout, and not before", async () => {
    const { context, page, errors } = await openDemo();
    await copy(page, table);

    // Nothing in the area has the focus yet: the paste goes to the page, the catcher leaves it alone.
    expect(await activeTestId(page)).toBe("BODY");
    await page.keyboard.press("Control+V");
    await pastesMade(page, 1);
    expect(await pastes(page)).toEqual([{ target: "BODY", prevented: false }]);
    expect(await received(page)).toEqual([]);

    // A click on the button puts the focus there; the paste the keys make is the catcher's.
    await demo(page).getByTestId("paste-demo-button").click();
    expect(await activeTestId(page)).toBe("paste-demo-button");
    await page.keyboard.press("Control+V");
    await receivedCount(page, 1);
    expect(await received(page)).toEqual([table]);
    expect((await pastes(page))[1]).toEqual({ target: "paste-demo-button", prevented: true });
    expect(await shownCells(page)).toEqual(cells);
    await demo(page).screenshot({ path: "e2e/artifacts/paste-catcher-1280.png" });

    // A click on the text, which takes no focus of its own, gives it to the area.
    await demo(page).getByTestId("paste-demo-hint").click();
    expect(await activeTestId(page)).toBe("paste-catcher");
    await copy(page, "C-3\t15");
    await page.keyboard.press("Control+KeyV");
    await receivedCount(page, 2);

    // The same key under a Russian layout.
    await copy(page, "D-4\t7,25");
    await pressCtrlVRussian(context, page);
    await receivedCount(page, 3);
    expect(await keysSeen(page)).toContain("м/KeyV/ctrl");
    expect(await received(page)).toEqual([table, "C-3\t15", "D-4\t7,25"]);
    expect(await shownCells(page)).toEqual([["D-4", "7,25"]]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("leaves a paste in a text field of the area to the field", async () => {
    const { context, page, errors } = await openDemo();
    await copy(page, table);
    const field = demo(page).getByTestId("paste-demo-field");
    await field.click();
    await page.keyboard.press("Control+V");
    await pastesMade(page, 1);
    // The browser keeps one kind of line break in a text area.
    await page.waitForFunction((expected) => (document.querySelector("[data-testid=paste-demo-field]") as HTMLTextAreaElement).value === expected, table.replace(/\r\n/g, "\n"));
    expect(await pastes(page)).toEqual([{ target: "paste-demo-field", prevented: false }]);
    expect(await received(page)).toEqual([]);

    // Out of the field again, the catcher takes the next paste.
    await demo(page).getByTestId("paste-demo-button").click();
    await page.keyboard.press("Control+V");
    await receivedCount(page, 1);
    expect(await received(page)).toEqual([table]);
    expect(await field.inputValue()).toBe(table.replace(/\r\n/g, "\n"));
    expect(errors).toEqual([]);
    await context.close();
  });

  it("takes the paste while a text outside the area is selected", async () => {
    const { context, page, errors } = await openDemo();
    await copy(page, table);
    // The caption above the area is selected; the focus then goes to the button in the area, the selection stays.
    await demo(page).getByTestId("paste-demo-caption").click({ clickCount: 3 });
    await demo(page).getByTestId("paste-demo-button").click();
    expect(await page.evaluate(() => window.getSelection()?.toString().trim())).toBe("Себестоимость товаров");
    expect(await activeTestId(page)).toBe("paste-demo-button");

    await page.keyboard.press("Control+V");
    await pastesMade(page, 1);
    await receivedCount(page, 1);
    expect(await received(page)).toEqual([table]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("sends the text once while Ctrl+V is held, and nothing for an empty clipboard or one holding only an image", async () => {
    const { context, page, errors } = await openDemo();
    await copy(page, table);
    await demo(page).getByTestId("paste-demo-button").click();
    await page.keyboard.down("Control");
    for (let i = 0; i < 3; i += 1) await page.keyboard.down("v");
    await page.keyboard.up("v");
    await page.keyboard.up("Control");
    // The held key pastes three times; the repeats are not the catcher's.
    await pastesMade(page, 3);
    expect(await received(page)).toEqual([table]);
    expect((await pastes(page)).map((paste) => paste.prevented)).toEqual([true, false, false]);

    await copy(page, "");
    await page.keyboard.press("Control+V");
    await pastesMade(page, 4);

    await page.evaluate(async () => {
      const canvas = document.createElement("canvas");
      canvas.width = 4;
      canvas.height = 4;
      canvas.getContext("2d")!.fillRect(0, 0, 4, 4);
      const image = await new Promise<Blob>((done) => canvas.toBlob((blob) => done(blob!), "image/png"));
      await navigator.clipboard.write([new ClipboardItem({ "image/png": image })]);
    });
    expect(await page.evaluate(async () => (await navigator.clipboard.read())[0]?.types)).toEqual(["image/png"]);
    await page.keyboard.press("Control+V");
    await pastesMade(page, 5);

    // Both were the catcher's pastes, and it handed nothing on.
    expect((await pastes(page)).slice(3)).toEqual([
      { target: "paste-demo-button", prevented: true },
      { target: "paste-demo-button", prevented: true },
    ]);
    // A text again goes through: only it is added, none of the pastes before.
    await copy(page, "E-5\t1");
    await page.keyboard.press("Control+V");
    await receivedCount(page, 2);
    expect(await received(page)).toEqual([table, "E-5\t1"]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
