/*
 * Checks the chart's pure calculations without rendering anything: axis steps, labels, the points
 * of each line and the tooltip's position. Most point tests feed the same March days to
 * `chartModel` and move only today's date, which decides where the fact line ends and the dashed
 * piece begins. Amounts are in kopecks and positions count from 0, so day 10 stands at position 9.
 */
import { describe, expect, it } from "vitest";
import { bottomLabel, bottomLabelStep, bottomTicks, buildYAxis, chartModel, leftLabel, niceCeiling, tooltipPlacement, yTicks, type ChartDay } from "./chart-model";

const nbsp = "\u00A0";

/**
 * Derives the difference as actual minus planned, so a fixture cannot contradict itself.
 */
function day(date: string, planned: number, actual: number): ChartDay {
  return { date, plannedMarginalProfit: planned, actualMarginalProfit: actual, marginalProfitDifference: actual - planned };
}

/** The days of March 2025 with a plan of 100 a day and a fact of 10 times the day. */
const march = Array.from({ length: 31 }, (_, i) => day(`2025-03-${String(i + 1).padStart(2, "0")}`, 100, (i + 1) * 10));
const on = (d: number) => ({ year: 2025, month: 3, day: d });

describe("the vertical axis", () => {
  it.each([
    [1_000_000, 500_000, 1_500_000],
    [250, 100, 300],
    [3, 1, 4],
    [12_345_678, 5_000_000, 15_000_000],
    [0, 1, 1],
    [-5, 1, 1],
  ])("a maximum of %d gives the interval %d and the top %d", (maximum, interval, top) => {
    // For 1,000,000 the headroom makes 1,100,000, a quarter of that is 275,000, and the step
    // rounds up to 500,000. The top is then three steps, because 2.2 steps round up to 3. Maxima
    // of zero or less take the fixed axis of 1.
    expect(buildYAxis(maximum)).toEqual({ interval, top });
  });

  it.each([
    [0.7, 1],
    [1, 1],
    [1.5, 2],
    [2.2, 2.5],
    [3, 5],
    [6, 10],
    [275_000, 500_000],
  ])("rounds %d up to %d", (x, nice) => {
    // Compared with a tolerance because the result is a factor times a floating-point power of
    // ten. 275,000 is 2.75 times 100,000, just past the 2.5 factor, so it goes to 5.
    expect(niceCeiling(x)).toBeCloseTo(nice, 9);
  });

  it("labels every multiple of the interval in roubles without the sign", () => {
    expect(yTicks({ interval: 500_000, top: 1_500_000 })).toEqual([0, 500_000, 1_000_000, 1_500_000]);
    expect(leftLabel(500_000)).toBe(`5${nbsp}000`);
    expect(leftLabel(150_000_000)).toBe("1.50 млн");
    // The fraction of a kopeck is cut before dividing: 150.9 becomes 150 kopecks, or 1.5 roubles,
    // rather than 1.51.
    expect(leftLabel(150.9)).toBe("1,5");
  });
});

describe("the bottom labels", () => {
  it.each([
    [7, 2],
    [31, 6],
    [365, 31],
    [1, 1],
    [0, 1],
  ])("%d days are labelled every %d-th day", (count, step) => {
    // 365 days would give a step of 61, which is held to 31; 0 days would give 0, which is raised
    // to 1.
    expect(bottomLabelStep(count)).toBe(step);
  });

  it("labels a 31-day month on the 1st, 7th, 13th, 19th, 25th and 31st", () => {
    const model = chartModel(true, march, on(10));
    // Step 6 yields positions 0, 6, 12, 18, 24 and 30, each one less than its day of the month. A
    // position past the end gives an empty label, and 2.7 is cut to position 2, the 3rd.
    expect(bottomTicks(0, 30, 31).map((x) => bottomLabel(model, x))).toEqual(["1", "7", "13", "19", "25", "31"]);
    expect(bottomLabel(model, 31)).toBe("");
    expect(bottomLabel(model, 2.7)).toBe("3");
  });
});

describe("the points", () => {
  it("draws the plan of every day, the fact before today and a dashed piece to today", () => {
    const model = chartModel(true, march, on(10));
    expect(model.plan).toHaveLength(31);
    // The fact stops at day 9, position 8; today's amount belongs to the dashed piece alone. The
    // later facts, up to 310, are not drawn and so do not raise the maximum.
    expect(model.fact.map((p) => p.x)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(model.dashed).toEqual([
      { x: 8, y: 90 },
      { x: 9, y: 100 },
    ]);
    expect(model.todayAt).toBe(9);
    expect(model.maximum).toBe(100);
  });

  it("draws no plan when the plan is not in range, and never below zero", () => {
    const days = [day("2025-03-01", 100, -500), day("2025-03-02", -30, 40), day("2025-03-03", 100, 70)];
    const model = chartModel(false, days, on(3));
    expect(model.plan).toEqual([]);
    expect(model.fact).toEqual([
      { x: 0, y: 0 },
      { x: 1, y: 40 },
    ]);
    expect(model.dashed).toEqual([
      { x: 1, y: 40 },
      { x: 2, y: 70 },
    ]);
  });

  it("has no dashed piece on the plan's first day nor when today is not among the days", () => {
    // On the first day there is no earlier point to start from. In April all the March days are
    // finished, so the fact is full, but no position exists for the piece to end at.
    expect(chartModel(true, march, on(1)).dashed).toBeNull();
    const april = chartModel(true, march, { year: 2025, month: 4, day: 2 });
    expect(april.dashed).toBeNull();
    expect(april.fact).toHaveLength(31);
  });

  it("gives an axis top of one kopeck when every point is 0", () => {
    const zeros = march.map((d) => day(d.date, 0, 0));
    // A maximum of 0 has to take the early return, since `niceCeiling` works with a logarithm and
    // holds only for positive numbers.
    expect(buildYAxis(chartModel(true, zeros, on(15)).maximum)).toEqual({ interval: 1, top: 1 });
  });

  it("leaves out a day whose date does not read and keeps the places of the others", () => {
    const days = [day("2025-03-01", 100, 10), day("первое", 900, 900), day("2025-03-03", 100, 30), day("2025-03-04", 100, 40)];
    const model = chartModel(true, days, on(4));
    // Position 1 stays empty instead of being closed up, and the 900s of the unreadable day do not
    // count towards the maximum.
    expect(model.plan.map((p) => p.x)).toEqual([0, 2, 3]);
    expect(model.fact.map((p) => p.x)).toEqual([0, 2]);
    expect(model.maximum).toBe(100);
    expect(bottomLabel(model, 1)).toBe("");
  });
});

describe("the tooltip's place", () => {
  const box = { width: 144, height: 90 };
  const chart = { width: 320, height: 250 };
  it.each([
    ["centred over a point in the middle", { x: 160, y: 150 }, { left: 88, top: 50 }],
    ["kept inside at the left end", { x: 20, y: 150 }, { left: 0, top: 50 }],
    ["kept inside at the right end", { x: 318, y: 150 }, { left: 176, top: 50 }],
    ["below a point near the top", { x: 160, y: 40 }, { left: 88, top: 50 }],
  ])("is %s", (_, point, placement) => {
    // The middle case gives left 160 - 72 = 88 and top 150 - 10 - 90 = 50. At the right end 246 is
    // held to 320 - 144 = 176. Near the top, 40 - 100 is negative, so the box goes to 40 + 10 =
    // 50.
    expect(tooltipPlacement(point, box, chart)).toEqual(placement);
  });

  it("stays inside at the bottom when there is room neither above nor below, and keeps to the top left of a chart smaller than the box", () => {
    // Above would be -20, so the box moves below to 90 and is then held to 150 - 90 = 60. In the
    // smaller chart both limits are negative, and the outer bound of 0 wins.
    expect(tooltipPlacement({ x: 160, y: 80 }, box, { width: 320, height: 150 })).toEqual({ left: 88, top: 60 });
    expect(tooltipPlacement({ x: 50, y: 20 }, box, { width: 100, height: 60 })).toEqual({ left: 0, top: 0 });
  });
});
