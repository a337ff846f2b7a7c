import { describe, expect, it } from "vitest";
import { columnWindow, rowWindow, type Viewport } from "./grid-window";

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
    const window = rowWindow(at(top), count, 40, 48, 2);
    expect({ from: window.from, to: window.to }).toEqual(expected);
    // Every row in view is drawn: a frame is never blank.
    const firstInView = Math.min(count, Math.floor(top / 40));
    const lastInView = Math.min(count, Math.ceil((top + 400) / 40));
    expect(window.from).toBeLessThanOrEqual(firstInView);
    expect(window.to).toBeGreaterThanOrEqual(lastInView);
    expect(window.to - window.from).toBeLessThanOrEqual(window.pool);
  });

  it("keeps as many row elements as the largest window of its height holds", () => {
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
    const window = columnWindow(at(0, 300, 328), starts, widths, 1, 100, 1);
    expect(window).toEqual({ from: 3, to: 7 });
  });
});
