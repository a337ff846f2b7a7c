/*
 * Checks the report grid's layout and behaviour in a real browser, where scrolling, stacking and
 * focus really happen. Each test shows a demo grid of chosen size through the bridge, then
 * measures boxes, computed styles and ARIA attributes. Only part of the table is in the DOM at a
 * time, so cells are addressed by row index and field rather than by position. After a scroll the
 * tests wait for the next frames before measuring, because the grid draws the new rows and columns
 * only then.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { bridge, setupBrowserTests } from "./support/browser";

const app = setupBrowserTests();

const grid = (page: Page) => page.locator("[data-testid=grid-demo] [data-testid=report-grid]");
/**
 * Row indexes start at 1 with the header, so the first data row has index 2.
 */
const cell = (page: Page, rowIndex: number, field: string) =>
  grid(page).locator(`[role=row][aria-rowindex='${rowIndex}'] [role=cell][data-field='${field}']`);
const headerCell = (page: Page, field: string) => grid(page).locator(`[role=columnheader][data-field='${field}']`);

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  // A missing box means the element is not visible; throwing here saves each caller a null check
  // and names the cause.
  if (!found) throw new Error("the element is not on screen");
  return found;
}

/** Waits until the browser has drawn what the last change asked for. */
const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

/** The money texts of a column in the drawn rows, in row order. */
async function amounts(page: Page, field: string, count: number): Promise<number[]> {
  // The order of rows in the DOM need not be their order on screen, so they are sorted by index,
  // and the header, index 1, is dropped. The field is passed in because the function runs inside
  // the page.
  const texts = await grid(page).evaluate(
    (root, f) =>
      Array.from(root.querySelectorAll<HTMLElement>("[role=row][aria-rowindex]"))
        .map((row) => ({ at: Number(row.getAttribute("aria-rowindex")), text: row.querySelector(`[data-field='${f}']`)?.textContent }))
        .filter((row) => row.at > 1)
        .sort((a, b) => a.at - b.at)
        .map((row) => row.text ?? ""),
    field,
  );
  // "1 234,50 ₽" loses its spaces and currency sign, and the comma becomes a point, which gives
  // 1234.5. If fewer rows are drawn than asked for, the result is shorter.
  return texts.slice(0, count).map((text) => Number(text.replace(/[\s\u00A0\u20BD]/g, "").replace(",", ".")));
}

describe("the report grid in the browser", () => {
  it("keeps the first column at the grid's left edge while the other columns scroll sideways", async () => {
    const { page, context, consoleLines } = await app.open("/", { width: 1280, height: 800 });
    await bridge.showGridDemo(page, { rows: 2000, width: 720, height: 480 });
    const gridBox = await box(grid(page));

    const articleBefore = await box(cell(page, 2, "article"));
    const secondBefore = await box(cell(page, 2, "c01"));
    // With precision 0 the two values may differ by less than half a pixel, which leaves room for
    // fractional layout.
    expect(articleBefore.x).toBeCloseTo(gridBox.x, 0);
    expect(secondBefore.x).toBeCloseTo(gridBox.x + articleBefore.width, 0);
    // Columns far out of view are not drawn yet.
    expect(await cell(page, 2, "c29").count()).toBe(0);
    const fifthBefore = await box(cell(page, 2, "c04"));

    await grid(page).evaluate((element) => {
      element.scrollLeft = 600;
    });
    await nextFrames(page);
    // The browser limits scrollLeft to what the content allows. Reading back 600 proves that the
    // table is wide enough and that the shift expected below is exactly 600.
    expect(await grid(page).evaluate((element) => element.scrollLeft)).toBe(600);

    const articleAfter = await box(cell(page, 2, "article"));
    const fifthAfter = await box(cell(page, 2, "c04"));
    expect(articleAfter.x).toBeCloseTo(gridBox.x, 0);
    expect((await box(headerCell(page, "article"))).x).toBeCloseTo(gridBox.x, 0);
    // A scrolling column moves left by the full distance: a cell at x = 700 ends up at x = 100,
    // and its header has to move with it.
    expect(fifthAfter.x).toBeCloseTo(fifthBefore.x - 600, 0);
    expect((await box(headerCell(page, "c04"))).x).toBeCloseTo(fifthBefore.x - 600, 0);

    // The frozen cell is the one drawn at the left edge: the scrolled columns pass under it.
    const drawnAtEdge = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest("[role=cell]")?.getAttribute("data-field") ?? null,
      [gridBox.x + 20, articleAfter.y + articleAfter.height / 2],
    );
    // Equal positions alone would not show which cell lies on top. elementFromPoint gives the
    // topmost element, here 20 px inside the left edge at the middle of the row.
    expect(drawnAtEdge).toBe("article");

    // At the right end the last column is drawn and the first one is still at the left edge.
    await grid(page).evaluate((element) => {
      // The full content width is more than the scroll position can reach, so the browser stops at
      // the right end.
      element.scrollLeft = element.scrollWidth;
    });
    await nextFrames(page);
    // clientWidth leaves out a vertical scrollbar, so this is the edge of the area where cells can
    // be seen.
    const gridRight = gridBox.x + (await grid(page).evaluate((element) => element.clientWidth));
    const last = await box(cell(page, 2, "c29"));
    expect(last.x + last.width).toBeCloseTo(gridRight, 0);
    expect((await box(cell(page, 2, "article"))).x).toBeCloseTo(gridBox.x, 0);

    // Far down the table the column is still in place, and only the rows in view are drawn.
    await grid(page).evaluate((element) => {
      element.scrollTop = 44 * 1500;
    });
    await nextFrames(page);
    const farRow = grid(page).locator("[role=row][aria-rowindex='1510'] [role=cell][data-field='article']");
    // Row index 1510 is data row 1509, as the header takes index 1.
    expect(await farRow.innerText()).toBe("ART-001509");
    expect((await box(farRow)).x).toBeCloseTo(gridBox.x, 0);
    const drawnRows = await grid(page).locator("[role=row]").count();
    // The header is counted too. The two bounds catch both a grid left blank after the jump and
    // one that draws far more of its 2000 rows than fit.
    expect(drawnRows).toBeGreaterThan(10);
    expect(drawnRows).toBeLessThan(40);

    expect(consoleLines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });

  it("cuts a text too long for its cell or its header at the edge with an ellipsis, and never scrolls it inside the cell", async () => {
    const { page, context, consoleLines } = await app.open("/", { width: 1280, height: 800 });
    await bridge.showGridDemo(page, { rows: 200, width: 960, height: 560 });
    // The header also holds buttons, so the title inside it is the element that has to be cut.
    const title = headerCell(page, "c05").locator(".tg-title");
    // "as const" keeps each entry a pair of text and locator; without it both parts would have the
    // union type and evaluate could not be called.
    for (const [what, element] of [
      ["a cell", cell(page, 2, "c05")],
      ["a header's title", title],
    ] as const) {
      const cut = await element.evaluate((node) => {
        // Narrowed by hand, as a seller's resize would, until the text no longer fits.
        node.style.width = "24px";
        // In a flex layout the element could still grow or shrink away from the 24 px just set.
        node.style.flex = "none";
        const overflows = node.scrollWidth > node.clientWidth;
        // A box with hidden overflow can still be scrolled by script, and would report a position
        // above 0 here. Only one that cannot scroll at all stays at 0.
        node.scrollLeft = 30;
        return { overflows, scrolledTo: node.scrollLeft, textOverflow: getComputedStyle(node).textOverflow, text: node.textContent };
      });
      // Three characters in a row without a space show that there was real text to cut. The label
      // tells whether the cell or the title failed.
      expect(cut, what).toEqual({ overflows: true, scrolledTo: 0, textOverflow: "ellipsis", text: expect.stringMatching(/\S{3}/) });
    }

    expect(consoleLines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });

  it("sorts by a clicked header: the first rows come in order, then in reverse order", async () => {
    const { page, context, consoleLines } = await app.open("/", { width: 1280, height: 800 });
    await bridge.showGridDemo(page, { rows: 5000, width: 960, height: 560 });
    const unsorted = await amounts(page, "c01", 12);
    // If the first rows were already in order, the checks after the click would prove nothing. A
    // copy is sorted because sort changes its array in place.
    expect([...unsorted].sort((a, b) => a - b)).not.toEqual(unsorted);

    await grid(page).getByTestId("grid-sort-c01").click();
    expect(await headerCell(page, "c01").getAttribute("aria-sort")).toBe("ascending");
    const ascending = await amounts(page, "c01", 12);
    // Fewer drawn rows would weaken the comparison that follows, and an empty list would even pass
    // it.
    expect(ascending).toHaveLength(12);
    expect(ascending).toEqual([...ascending].sort((a, b) => a - b));
    // The smallest amounts of the table are losses.
    expect(ascending[0]).toBeLessThan(0);

    await grid(page).getByTestId("grid-sort-c01").click();
    expect(await headerCell(page, "c01").getAttribute("aria-sort")).toBe("descending");
    const descending = await amounts(page, "c01", 12);
    expect(descending).toEqual([...descending].sort((a, b) => b - a));
    // Had only the twelve visible rows been reversed, the first amount would equal the last of the
    // ascending ones. A greater one shows that the whole table was sorted.
    expect(descending[0]).toBeGreaterThan(ascending[11]!);

    expect(consoleLines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });

  it("keeps a column frozen at the end at the right edge, and a tapped row tinted while it scrolls away and back", async () => {
    const { page, context, consoleLines } = await app.open("/", { width: 1280, height: 800 });
    await bridge.showGridDemo(page, { rows: 2000, width: 720, height: 480, selectableRows: true });
    const gridBox = await box(grid(page));
    const gridRight = gridBox.x + (await grid(page).evaluate((element) => element.clientWidth));

    await grid(page).getByTestId("grid-menu-c02").click();
    await page.getByTestId("grid-menu-item-freezeEnd").click();
    // The menu lies over the grid, so it has to be gone before the grid is scrolled and probed at
    // its edge.
    await page.getByTestId("grid-column-menu").waitFor({ state: "detached" });
    // The start, a place in between and the far end: 100000 is more than the grid can scroll, so
    // the browser stops at the maximum.
    for (const left of [0, 900, 100000]) {
      await grid(page).evaluate((element, to) => {
        element.scrollLeft = to;
      }, left);
      await nextFrames(page);
      const frozen = await box(cell(page, 2, "c02"));
      expect(frozen.x + frozen.width).toBeCloseTo(gridRight, 0);
      const header = await box(headerCell(page, "c02"));
      expect(header.x + header.width).toBeCloseTo(gridRight, 0);
      // It is the cell drawn at the right edge: the scrolled columns pass under it.
      const drawnAtEdge = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.closest("[role=cell]")?.getAttribute("data-field") ?? null,
        [gridRight - 10, frozen.y + frozen.height / 2],
      );
      expect(drawnAtEdge).toBe("c02");
    }

    await grid(page).evaluate((element) => {
      element.scrollLeft = 0;
    });
    await nextFrames(page);
    await cell(page, 3, "c05").click();
    const row = grid(page).locator("[role=row][aria-rowindex='3']");
    expect(await row.getAttribute("aria-selected")).toBe("true");
    // The frozen cell is read through its background image because its tint is a layer painted
    // over the cell's own background colour. An alpha of 50 out of 255 is 0.196 after rounding.
    const look = () =>
      row.evaluate((element) => {
        const frozen = element.querySelector<HTMLElement>("[data-field='article']")!;
        return { color: getComputedStyle(element).color, background: getComputedStyle(element).backgroundColor, frozen: getComputedStyle(frozen).backgroundImage };
      });
    // The secondary colour for the texts, at alpha 50 of 255 behind them, over the frozen cells too.
    expect(await look()).toEqual({ color: "rgb(255, 193, 7)", background: "rgba(255, 193, 7, 0.196)", frozen: "linear-gradient(rgba(255, 193, 7, 0.196), rgba(255, 193, 7, 0.196))" });

    await grid(page).evaluate((element) => {
      element.scrollTop = 44 * 1000;
    });
    await nextFrames(page);
    // The tapped row is out of view and no longer drawn, so no selected element may exist. A row
    // element reused for other data without clearing its state would be caught here.
    expect(await grid(page).locator("[role=row][aria-selected='true']").count()).toBe(0);
    await grid(page).evaluate((element) => {
      element.scrollTop = 0;
    });
    await nextFrames(page);
    // The row is drawn afresh on the way back, so its selection has to be kept outside the row's
    // element.
    expect(await grid(page).locator("[role=row][aria-selected='true']").getAttribute("aria-rowindex")).toBe("3");
    expect(consoleLines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });

  it("takes the keyboard through every column's header, each scrolled into view beside the frozen column, and keeps it while the columns scroll away", async () => {
    const { page, context, consoleLines } = await app.open("/", { width: 1280, height: 800 });
    await bridge.showGridDemo(page, { rows: 2000, width: 720, height: 480 });
    const gridBox = await box(grid(page));
    // The frozen column stands at the grid's left edge, so its right side is the limit that a
    // focused header must not lie under.
    const frozenRight = gridBox.x + (await box(headerCell(page, "article"))).width;
    const gridRight = gridBox.x + (await grid(page).evaluate((element) => element.clientWidth));
    /** The column whose sort button holds the focus, with the button's box. */
    const focused = () =>
      page.evaluate(() => {
        const active = document.activeElement as HTMLElement | null;
        const header = active?.closest<HTMLElement>("[role=columnheader]");
        const button = active?.getBoundingClientRect();
        // The field is null when the focus is outside the headers, which the loops below take as a
        // failure. The sort flag tells the sort button from the other focusable parts of a header.
        return { field: header?.dataset.field ?? null, sort: active?.classList.contains("tg-sort") ?? false, left: button?.left ?? 0, right: button?.right ?? 0 };
      });

    await grid(page).getByTestId("grid-sort-c01").focus();
    const order: string[] = [];
    // Each header takes several presses of Tab. The limit of 150 keeps the loop from running
    // forever if some column is never reached.
    for (let press = 0; press < 30 * 5 && order.length < 29; press++) {
      const now = await focused();
      // If a focused header were removed from the DOM, the focus would fall back to the document;
      // the message then tells how far it had come.
      if (now.field === null) throw new Error(`the focus left the grid after ${order.join(", ")}`);
      if (now.sort) {
        order.push(now.field);
        await nextFrames(page);
        // Measured again after the frames, since bringing the header into view can take effect
        // only after the focus has moved.
        const settled = await focused();
        // Beside the frozen column, not under it, and inside the grid's right edge.
        expect(settled.left).toBeGreaterThanOrEqual(frozenRight - 1);
        expect(settled.right).toBeLessThanOrEqual(gridRight + 1);
      }
      // The sort button, the menu button, the resize handle (and a hint in some titles) of each header take the focus in turn.
      await page.keyboard.press("Tab");
      await nextFrames(page);
    }
    // The expected text is "c01 c02" and so on up to "c29", so a skipped, repeated or misplaced
    // column fails the check.
    expect(order.join(" ")).toBe(Array.from({ length: 29 }, (_, at) => `c${String(at + 1).padStart(2, "0")}`).join(" "));

    // Backwards from the last header to the first scrolling one.
    await grid(page).getByTestId("grid-sort-c29").focus();
    const back: string[] = [];
    for (let press = 0; press < 30 * 5 && back.length < 29; press++) {
      const now = await focused();
      if (now.field === null) throw new Error(`the focus left the grid after ${back.join(", ")}`);
      // A column is noted when its sort button has the focus, and comparing with the last entry
      // keeps it from being counted twice in a row.
      if (now.sort && back.at(-1) !== now.field) {
        back.push(now.field);
        await nextFrames(page);
        // Going backwards, columns enter from the left, where the frozen column could cover them,
        // so only that side is checked.
        expect((await focused()).left).toBeGreaterThanOrEqual(frozenRight - 1);
      }
      await page.keyboard.press("Shift+Tab");
      await nextFrames(page);
    }
    expect(back.join(" ")).toBe(Array.from({ length: 29 }, (_, at) => `c${String(29 - at).padStart(2, "0")}`).join(" "));

    // The frozen column's header takes the focus where it stands: nothing scrolls.
    const scrolledBefore = await grid(page).evaluate((element) => {
      element.scrollLeft = 300;
      // The position is returned as the browser set it, so the later comparison holds even if 300
      // had been cut down.
      return element.scrollLeft;
    });
    await nextFrames(page);
    await grid(page).getByTestId("grid-sort-article").focus();
    expect((await focused()).field).toBe("article");
    await nextFrames(page);
    expect(await grid(page).evaluate((element) => element.scrollLeft)).toBe(scrolledBefore);

    // A header holding the focus stays while the columns scroll far away from it, and keeps the focus.
    await grid(page).getByTestId("grid-sort-c02").focus();
    await grid(page).evaluate((element) => {
      element.scrollLeft = element.scrollWidth;
    });
    await nextFrames(page);
    // "c02" is now far outside the view. Dropping its header like other columns out of sight would
    // lose the focus, and the field would be null.
    expect((await focused()).field).toBe("c02");
    // The key press goes to whatever holds the focus, so a sorted "c02" proves that the unseen
    // button still works.
    await page.keyboard.press("Enter");
    expect(await headerCell(page, "c02").getAttribute("aria-sort")).toBe("ascending");

    // A click on a header half out at the right edge sorts by it and leaves the grid where it was.
    await grid(page).evaluate((element) => {
      element.scrollLeft = 0;
    });
    await nextFrames(page);
    const cut = await grid(page).evaluate((element, right) => {
      for (const header of element.querySelectorAll<HTMLElement>("[role=columnheader]")) {
        const place = header.getBoundingClientRect();
        // The header must start more than 40 px inside the edge and end more than 10 px beyond it;
        // the click goes to the middle of the visible part. With the edge at 800, a header from
        // 700 to 850 is clicked at 750.
        if (place.left < right - 40 && place.right > right + 10) return { field: header.dataset.field!, x: (place.left + right) / 2, y: place.top + place.height / 2 };
      }
      return null;
    }, gridRight);
    // Without such a header the case cannot be tried, so the test fails with a clear message
    // instead of passing untested.
    if (!cut) throw new Error("no header stands across the grid's right edge");
    // A locator's click would first scroll the header into view and so change the very position
    // checked below; a plain mouse click leaves the grid alone.
    await page.mouse.click(cut.x, cut.y);
    await nextFrames(page);
    expect(await headerCell(page, cut.field).getAttribute("aria-sort")).toBe("ascending");
    expect(await grid(page).evaluate((element) => element.scrollLeft)).toBe(0);

    expect(consoleLines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });
});
