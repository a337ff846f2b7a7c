/*
 * Feeds hand-made scroll positions to the pure functions of `grid-window` and compares the results
 * with worked-out numbers; nothing is rendered. Row windows are half-open (`to` is not included)
 * while column windows include both ends, so an empty column window is one whose `to` lies below
 * its `from`. The row-element cases chain calls, passing one `placeRows` result to the next as
 * `before`, the way successive frames would, and a small model of React's reordering counts the
 * elements moved.
 */
import { describe, expect, it } from "vitest";
import { columnWindow, noSlots, placeRows, rowWindow, type RowSlots, type Viewport } from "./grid-window";

/**
 * Sets neither `movedBy` nor `movedLeftBy`, so this viewport stands still and gets its overscan on
 * both sides. The default height of 448 leaves 400 for rows under a header of 48.
 */
const at = (top: number, left = 0, width = 500, height = 448): Viewport => ({ top, left, width, height });

describe("rowWindow", () => {
  // Rows of 40 under a header of 48: a viewport 448 high shows 10 rows.
  it.each([
    ["at the top", 0, 1000, { from: 0, to: 12 }],
    ["between two rows", 1010, 1000, { from: 23, to: 38 }],
    ["on a row's edge", 1000, 1000, { from: 23, to: 37 }],
    ["at the end", 40 * 990, 1000, { from: 988, to: 1000 }],
    ["past the end (a shrunk table)", 40 * 5000, 1000, { from: 998, to: 1000 }],
    ["a short table", 0, 3, { from: 0, to: 3 }],
    ["no rows", 0, 0, { from: 0, to: 0 }],
  ])("%s draws the rows in view and two more on each side", (_name, top, count, expected) => {
    // At 1010 the first row is floor(1010 / 40) = 25 and the end is ceil(1410 / 40) = 36, so two
    // more on each side give 23 to 38. Past the end the first row is cut to the count of 1000
    // before the overscan is taken off, which leaves 998 to 1000.
    const window = rowWindow(at(top), count, 40, 48, 2);
    expect({ from: window.from, to: window.to }).toEqual(expected);
    // Every row in view is drawn: a frame is never blank.
    const firstInView = Math.min(count, Math.floor(top / 40));
    const lastInView = Math.min(count, Math.ceil((top + 400) / 40));
    expect(window.from).toBeLessThanOrEqual(firstInView);
    expect(window.to).toBeGreaterThanOrEqual(lastInView);
    expect(window.to - window.from).toBeLessThanOrEqual(window.pool);
  });

  // The view at 1000 shows rows 25 to 34 (10 rows of 40 under the header).
  it.each([
    ["standing still", 0, { from: 23, to: 37 }],
    ["scrolling down a few rows", 120, { from: 25, to: 37 }],
    ["scrolling up a few rows", -120, { from: 23, to: 35 }],
    ["jumping down more than a screen", 400, { from: 25, to: 35 }],
    ["jumping up more than a screen", -2000, { from: 25, to: 35 }],
  ])("%s draws the rows in view and two more only where the rows come from", (_name, movedBy, expected) => {
    // A move of 400 equals the height of the body and already counts as a jump, because the
    // comparison is `>=`. A move of 120 drops just the rows behind: 25 to 35 + 2.
    const window = rowWindow({ ...at(1000), movedBy }, 1000, 40, 48, 2);
    expect({ from: window.from, to: window.to }).toEqual(expected);
  });

  it("keeps as many row elements as the largest window of its height holds", () => {
    // The pool follows from the height and the overscan, not the offset: ceil(400 / 40) + 1 + 2 *
    // 2 = 15. The extra 1 is for tops between two rows, such as 13, where 11 rows are partly in
    // view.
    const pools = [0, 13, 20, 39, 1000].map((top) => rowWindow(at(top), 10000, 40, 48, 2));
    for (const each of pools) expect(each.to - each.from).toBeLessThanOrEqual(each.pool);
    expect(new Set(pools.map((each) => each.pool)).size).toBe(1);
  });
});

describe("columnWindow", () => {
  // A frozen column of 100, then ten of 100.
  const starts = Array.from({ length: 11 }, (_, index) => index * 100);
  const widths = starts.map(() => 100);

  it.each([
    ["at the left edge", 0, { from: 1, to: 5 }],
    ["scrolled by half a column", 50, { from: 1, to: 6 }],
    ["scrolled by a column", 100, { from: 1, to: 6 }],
    ["at the right edge", 600, { from: 6, to: 10 }],
  ])("%s draws the scrolling columns beside the frozen one, one more on each side", (_name, left, expected) => {
    expect(columnWindow(at(0, left), starts, widths, 1, 100, 1)).toEqual(expected);
  });

  it("draws nothing to scroll when every column is frozen", () => {
    const window = columnWindow(at(0), [0, 100], [100, 100], 2, 200, 1);
    expect(window.to).toBeLessThan(window.from);
  });

  it("at phone width draws the few columns a phone shows", () => {
    // The frozen column covers the view up to 300 + 100 = 400, so column 4 is the first in view;
    // the last pixel, 627, falls in column 6. One more on each side gives 3 to 7.
    const window = columnWindow(at(0, 300, 328), starts, widths, 1, 100, 1);
    expect(window).toEqual({ from: 3, to: 7 });
  });

  // Where the scroll goes decides the column drawn ahead: the view 500 wide shows c1 to c4 at 0 and c2 to c6 at 120.
  it.each<[string, Partial<Viewport>, number, { from: number; to: number }]>([
    ["standing still, no column more", { left: 0 }, 0, { from: 1, to: 4 }],
    ["scrolling right", { left: 120, movedLeftBy: 120 }, 1, { from: 2, to: 7 }],
    ["scrolling left", { left: 120, movedLeftBy: -120 }, 1, { from: 1, to: 6 }],
    ["standing still after a scroll", { left: 120, movedLeftBy: 0 }, 1, { from: 1, to: 7 }],
    ["jumping right by the view's width", { left: 600, movedLeftBy: 500 }, 1, { from: 7, to: 10 }],
    ["jumping left by more than the view's width", { left: 0, movedLeftBy: -600 }, 1, { from: 1, to: 4 }],
    ["pulled past the left edge (an overscroll)", { left: -30 }, 1, { from: 1, to: 5 }],
    ["at the right end, scrolling right", { left: 600, movedLeftBy: 40 }, 1, { from: 7, to: 10 }],
  ])("%s", (_name, place, overscan, expected) => {
    expect(columnWindow({ ...at(0), ...place }, starts, widths, 1, 100, overscan)).toEqual(expected);
  });

  it.each([
    ["no width", 0],
    ["narrower than the frozen column", 80],
  ])("draws no scrolling column in a view of %s", (_name, width) => {
    // The view ends at 200 + 80 = 280, or at 200 with no width, before the frozen column's edge at
    // 300, so the function returns early with its empty range.
    const window = columnWindow(at(0, 200, width), starts, widths, 1, 100, 1);
    expect(window.to).toBeLessThan(window.from);
  });

  // Two frozen columns (120 and 80), then columns of 300, 50, 50, 400 and 100.
  const mixedWidths = [120, 80, 300, 50, 50, 400, 100];
  // Running sums of the widths: 0, 120, 200, 500, 550, 600, 1000.
  const mixedStarts = mixedWidths.map((_, index) => mixedWidths.slice(0, index).reduce((sum, width) => sum + width, 0));
  it.each([
    ["at the left edge", 0, 1, { from: 2, to: 5 }],
    ["a wide column leaving on the left", 310, 0, { from: 3, to: 5 }],
    ["a column ending at the frozen edge", 300, 0, { from: 3, to: 5 }],
    ["at the right end", 500, 0, { from: 5, to: 6 }],
  ])("with columns of mixed widths %s draws the columns it shows beside the frozen ones", (_name, left, overscan, expected) => {
    expect(columnWindow(at(0, left, 600), mixedStarts, mixedWidths, 2, 200, overscan)).toEqual(expected);
    // Every column partly in view beside the frozen ones is drawn.
    for (let column = 2; column < mixedWidths.length; column++) {
      const inView = mixedStarts[column]! + mixedWidths[column]! > left + 200 && mixedStarts[column]! < left + 600;
      if (inView) expect(column).toBeGreaterThanOrEqual(expected.from);
      if (inView) expect(column).toBeLessThanOrEqual(expected.to);
    }
  });

  it("chooses only among the columns before those frozen at the end", () => {
    // Five columns of 100, the first frozen at the start and the last at the end: the window chooses from four.
    const window = columnWindow(at(0, 250, 250), [0, 100, 200, 300], [100, 100, 100, 100, 100], 1, 100, 1);
    // The count is taken from `starts`, which has four entries, and not from the five widths.
    // Column 3 is the only one in view (350 to 500), and the overscan on the right stops at 3
    // instead of reaching the column frozen at the end.
    expect(window).toEqual({ from: 2, to: 3 });
  });
});

describe("placeRows", () => {
  /** Where React moves elements to go from one order of keys to another: the elements placed after a later one. */
  const movedElements = (before: readonly number[], after: readonly number[]) => {
    // The highest old place met so far. React leaves an element where it is unless its old place
    // is below this one: going from 0, 1, 2, 3 to 1, 2, 3, 0 moves only 0. Keys without an old
    // place are new elements and don't count as moved.
    let last = -1;
    return after.filter((slot) => {
      const at = before.indexOf(slot);
      if (at < 0) return false;
      if (at < last) return true;
      last = at;
      return false;
    });
  };
  const rowsOf = (placed: RowSlots) => new Map(placed.slots.map((slot, at) => [slot, placed.rowFrom + at]));

  it("makes an element for each row of the first window", () => {
    expect(placeRows(noSlots, 5, 9)).toEqual({ rowFrom: 5, slots: [0, 1, 2, 3] });
  });

  it.each([
    ["a jump to rows all new", 100, 0],
    ["a jump that keeps a few rows (a fling with rows drawn ahead)", 16, 0],
    ["a scroll up by a few rows", -3, 0],
    ["a scroll down by a few rows", 3, 3],
  ])("%s moves only the elements it must", (_name, by, moved) => {
    // The second call shares no row with the first, so it reuses the 20 elements in order. Three
    // rows down, keeping costs 3 changed + 2 * 3 moved = 9 against 20 changed in place, so it
    // wins. Sixteen rows down it would cost 16 + 2 * 16 = 48, and three rows up 3 + 2 * 17 = 37,
    // so the elements stay in place.
    const before = placeRows(placeRows(noSlots, 0, 20), 40, 60);
    const after = placeRows(before, 40 + by, 60 + by);
    expect(after.slots).toHaveLength(20);
    expect(new Set(after.slots)).toEqual(new Set(before.slots));
    expect(movedElements(before.slots, after.slots)).toHaveLength(moved);
  });

  it("a scroll down by a few rows leaves the rows still in view in their elements", () => {
    const before = placeRows(noSlots, 0, 20);
    const after = placeRows(before, 3, 23);
    const beforeRows = rowsOf(before);
    const afterRows = rowsOf(after);
    for (const slot of after.slots) {
      if (beforeRows.get(slot)! >= 3) expect(afterRows.get(slot)).toBe(beforeRows.get(slot));
    }
  });

  it("makes elements for a larger window and gives back the ones a smaller window leaves", () => {
    const before = placeRows(noSlots, 0, 10);
    const larger = placeRows(before, 0, 14);
    expect(larger.slots.slice(0, 10)).toEqual(before.slots);
    expect(new Set(larger.slots).size).toBe(14);
    // Rows 8 to 13 stay in view and keep their elements at no cost, while filling in place would
    // change all six. Elements 0 to 7 are no longer listed.
    const smaller = placeRows(larger, 8, 14);
    expect(smaller.slots).toEqual(larger.slots.slice(8));
    expect(placeRows(smaller, 0, 0)).toEqual({ rowFrom: 0, slots: [] });
  });
});
