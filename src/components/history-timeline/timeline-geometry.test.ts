/*
 * Checks the arithmetic that turns report periods and profits into chart pixels, without rendering
 * anything. Snapshots give the time bounds and a drawing order; bounds and chart size give a
 * layout with pixels per minute and per unit of profit; bars, grid lines, tooltip anchors, hit
 * tests and date ticks are all read from that layout. Hit tests need the list in drawing order,
 * because that order decides between bars of equal width. Day counting for a period stands apart
 * and needs no layout. Instants are written in UTC, and a time zone is passed explicitly wherever
 * local midnight matters.
 */
import { describe, expect, it } from "vitest";
import { ReportSnapshot } from "../../domain/binding-model";
import { fieldsIn, UTC } from "../../services/formatting/zoned-fields";
import {
  calculateScales,
  hitTest,
  periodDayCount,
  periodLastInstant,
  sameSnapshots,
  sortSnapshots,
  startOfDayIn,
  tickStepDays,
  timelineBounds,
  TimelineLayout,
  timelineTicks,
  tooltipPlacement,
  wholeMinutes,
} from "./timeline-geometry";

const at = (iso: string) => new Date(iso);
const snap = (id: string, from: string, to: string, profit: number) => new ReportSnapshot({ reportId: id, from: at(from), to: at(to), marginalProfit: profit });
/**
 * Fallback bounds for an empty list; with at least one snapshot they must not influence the
 * result, which is why they lie decades away from the other dates.
 */
const unset = { earliest: at("2000-01-01T00:00:00Z"), latest: at("2000-01-01T00:00:00Z") };
/**
 * The bottom 30 px are kept for the labels, so the default height of 230 puts the axis at y = 200.
 */
const layoutOf = (snapshots: ReportSnapshot[], width = 700, height = 230) =>
  TimelineLayout.of(snapshots, timelineBounds(snapshots, unset), { width, height });

// Four weeks of January 2026 (Monday 5th to Sunday 1st of February) and one week inside them.
const month = snap("month", "2026-01-05T00:00:00Z", "2026-02-01T23:59:59.999Z", 400_000);
/**
 * Ending at 23:59:59.999 makes this 10 079 whole minutes, one short of seven days; the month is 40
 * 319 in the same way.
 */
const week = snap("week", "2026-01-12T00:00:00Z", "2026-01-18T23:59:59.999Z", 100_000);

describe("bounds and drawing order", () => {
  it("spans from the earliest start to the latest end, and keeps the previous bounds without snapshots", () => {
    const late = snap("late", "2026-01-20T00:00:00Z", "2026-02-10T00:00:00Z", 1);
    // The earliest start and the latest end come from different snapshots, neither of them first
    // in the list, so taking the ends of the list would fail.
    expect(timelineBounds([week, late, month], unset)).toEqual({ earliest: month.from, latest: late.to });
    expect(timelineBounds([], unset)).toBe(unset);
  });

  it("draws the longer period first and, of equal lengths, the smaller profit first", () => {
    const weekLoss = snap("weekLoss", "2026-01-19T00:00:00Z", "2026-01-25T23:59:59.999Z", -5_000);
    // Both weeks last equally long, and the tie is broken by signed profit: -5 000 comes before
    // 100 000. What is drawn later lies on top.
    expect(sortSnapshots([week, month, weekLoss]).map((s) => s.reportId)).toEqual(["month", "weekLoss", "week"]);
  });

  it("compares lists by their objects", () => {
    const copy = new ReportSnapshot({ reportId: week.reportId, from: week.from, to: week.to, marginalProfit: week.marginalProfit });
    expect(sameSnapshots([week, month], [week, month])).toBe(true);
    expect(sameSnapshots([week, month], [copy, month])).toBe(false);
    expect(sameSnapshots([week], [week, month])).toBe(false);
  });

  it("counts whole minutes, truncated toward zero", () => {
    expect(wholeMinutes(at("2026-01-01T00:00:00Z"), at("2026-01-01T00:01:59.999Z"))).toBe(1);
    // Minus 119 999 ms is about -1.99998 minutes. Truncation gives -1, where rounding down would
    // give -2.
    expect(wholeMinutes(at("2026-01-01T00:01:59.999Z"), at("2026-01-01T00:00:00Z"))).toBe(-1);
  });
});

describe("scales and bars", () => {
  it("lets the largest size of profit, a loss too, reach 1/1.1 of the space above the axis", () => {
    const snapshots = [
      snap("a", "2026-01-05T00:00:00Z", "2026-01-12T00:00:00Z", 100_000),
      snap("b", "2026-01-12T00:00:00Z", "2026-01-19T00:00:00Z", -300_000),
      snap("c", "2026-01-19T00:00:00Z", "2026-01-26T00:00:00Z", 50_000),
    ];
    const layout = layoutOf(snapshots, 700, 230);
    expect(layout.baseline).toBe(200);
    // The scale is set by absolute value, so the loss of 300 000 counts as the largest. It stands
    // about 181.8 px high, and the profit of 100 000 a third of that, about 60.6 px.
    expect(layout.scales.maxProfit).toBe(300_000);
    const heights = snapshots.map((s) => layout.bar(s).height);
    expect(heights[1]).toBeCloseTo(200 / 1.1, 9);
    expect(heights[0]).toBeCloseTo(heights[1]! / 3, 9);
    expect(layout.bar(snapshots[1]!).y).toBeCloseTo(200 - 200 / 1.1, 9);
  });

  it("draws a loss as tall as the same profit", () => {
    const gain = snap("gain", "2026-01-05T00:00:00Z", "2026-01-12T00:00:00Z", 5_000_000);
    const loss = snap("loss", "2026-01-12T00:00:00Z", "2026-01-19T00:00:00Z", -5_000_000);
    const layout = layoutOf([gain, loss]);
    expect(layout.bar(loss).height).toBe(layout.bar(gain).height);
    // A loss also stands on the axis and grows upward; it never hangs below into the label band.
    expect(layout.bar(loss).y + layout.bar(loss).height).toBe(layout.baseline);
  });

  it("runs one snapshot's bar from the left edge to the right edge", () => {
    const layout = layoutOf([week], 640);
    const bar = layout.bar(week);
    expect(bar.x).toBe(0);
    expect(bar.x + bar.width).toBe(640);
  });

  it("draws a period of no length 2 px wide and counts an all-empty span as one minute", () => {
    const instant = snap("instant", "2026-01-05T10:00:00Z", "2026-01-05T10:00:00Z", 100);
    const layout = layoutOf([instant], 500);
    // A span of 0 minutes would mean dividing the width by zero. Counted as one minute, it gives
    // 500 px per minute, while the bar's raw width stays 0 and is only widened for drawing.
    expect(layout.scales.horizontalScale).toBe(500);
    expect(layout.bar(instant)).toMatchObject({ x: 0, width: 2, rawWidth: 0 });
  });

  it("puts bars of no profit and the grid on the axis when every profit is 0", () => {
    const zero = snap("zero", "2026-01-05T00:00:00Z", "2026-01-12T00:00:00Z", 0);
    const layout = layoutOf([zero], 500, 130);
    expect(layout.scales.verticalScale).toBe(100);
    expect(layout.bar(zero)).toMatchObject({ y: 100, height: 0 });
    // With no profit to scale by, all three grid lines fall together on the axis at y = 100,
    // instead of becoming NaN.
    expect(layout.gridLines()).toEqual([100, 100, 100]);
  });

  it("draws the grid at 0.3, 0.6 and 0.9 of the largest profit", () => {
    const layout = layoutOf([month], 500, 140);
    // The axis is at 110, so the largest profit is 100 px high and the lines lie at y = 80, 50 and
    // 20.
    const unit = (110 / 1.1) * 1; // the largest profit's height at the scale
    layout.gridLines().forEach((y, index) => expect(y).toBeCloseTo(110 - unit * [0.3, 0.6, 0.9][index]!, 9));
  });

  it("anchors the tooltip over the middle of the period, at the bar's top", () => {
    const layout = layoutOf([month, week], 2_000);
    const anchor = layout.anchor(week);
    // Week starts 10 080 minutes into the span and its half is 5 039.5, so the middle is 15 119.5
    // of 40 319 minutes, about x = 750 on 2 000 px. The half minute must not be rounded away.
    const middle = (wholeMinutes(month.from, week.from) + wholeMinutes(week.from, week.to) / 2) * layout.scales.horizontalScale;
    expect(anchor.x).toBeCloseTo(middle, 9);
    expect(anchor.y).toBe(layout.bar(week).y);
  });
});

describe("hitTest", () => {
  const weekLoss = snap("weekLoss", "2026-01-19T00:00:00Z", "2026-01-25T23:59:59.999Z", -300_000);
  const twin = snap("twin", "2026-01-12T00:00:00Z", "2026-01-18T23:59:59.999Z", 50_000);
  const zero = snap("zero", "2026-01-26T00:00:00Z", "2026-02-01T23:59:59.999Z", 0);
  const all = [month, week, weekLoss, twin, zero];
  const sorted = sortSnapshots(all);
  // At 2 800 px over 28 days a day is about 100 px wide: week and twin share roughly 700 to 1 400,
  // weekLoss follows up to 2 100 and zero fills the rest, all within month's bar.
  const layout = layoutOf(all, 2_800, 230);
  const inside = (s: ReportSnapshot, dy = 1) => ({ x: layout.bar(s).x + layout.bar(s).width / 2, y: layout.baseline - dy });

  // The points cover each way a hit is decided: the narrower bar wins, then the later drawn one,
  // and a bar counts only where its height reaches. At y = 199 the bar of no profit is not
  // reached, so month behind it is picked. The top edge itself belongs to the bar.
  it.each<[string, { x: number; y: number }, string | null]>([
    ["the short bar where a long and a short one overlap", inside(weekLoss), "weekLoss"],
    ["the later in drawing order of two equally wide bars (the larger profit)", inside(week), "week"],
    ["the long bar where it stands alone", { x: inside(week).x, y: layout.bar(month).y + 1 }, "month"],
    ["the long bar beside a bar of no profit", inside(zero), "month"],
    ["nothing above every bar", { x: 10, y: 0 }, null],
    ["nothing in the label band under the axis", { x: inside(week).x, y: layout.baseline + 5 }, null],
    ["the bar whose top edge the pointer touches", { x: inside(month).x, y: layout.bar(month).y }, "month"],
  ])("picks %s", (_case, point, expected) => {
    expect(hitTest(layout, sorted, point)?.reportId ?? null).toBe(expected);
  });

  it("finds a narrow bar through its 2-px minimum and prefers it to a wide one", () => {
    const blip = snap("blip", "2026-01-20T12:00:00Z", "2026-01-20T12:00:00Z", 10_000);
    const list = sortSnapshots([month, blip]);
    const small = layoutOf(list, 700);
    const bar = small.bar(blip);
    expect(bar.width).toBe(2);
    expect(hitTest(small, list, { x: bar.x + 1, y: small.baseline - 1 })?.reportId).toBe("blip");
    // The right edge is exclusive: one pixel in still hits the 2 px bar, but exactly two pixels
    // from its left edge is already past it, and month takes over.
    expect(hitTest(small, list, { x: bar.x + 2, y: small.baseline - 1 })?.reportId).toBe("month");
  });
});

describe("tooltipPlacement", () => {
  // On this size the card's middle stays between x = 96 and 504 and its bottom between y = 80 and
  // 230.
  const size = { width: 600, height: 230 };
  it.each([
    ["over the anchor, 10 px above it", { x: 300, y: 150 }, { x: 300, y: 140 }],
    ["kept 96 px from the left edge", { x: 10, y: 150 }, { x: 96, y: 140 }],
    ["kept 96 px from the right edge", { x: 595, y: 150 }, { x: 504, y: 140 }],
    ["no higher than 80 px from the top", { x: 300, y: 20 }, { x: 300, y: 80 }],
    ["no lower than the chart's bottom", { x: 300, y: 400 }, { x: 300, y: 230 }],
  ])("places the card %s", (_case, anchor, expected) => {
    expect(tooltipPlacement(anchor, size)).toEqual(expected);
  });

  it("centres the card on a chart narrower than the card and keeps its bottom at 80 on a low one", () => {
    // The side limits cross here, 96 on the left against 150 - 96 = 54 on the right, so the card
    // goes to the middle at 75. Vertically the minimum of 80 wins even over the chart's own height
    // of 60.
    expect(tooltipPlacement({ x: 10, y: 10 }, { width: 150, height: 60 })).toEqual({ x: 75, y: 80 });
  });
});

describe("timelineTicks", () => {
  const quarter = [snap("q", "2026-01-05T00:00:00Z", "2026-03-30T00:00:00Z", 1_000)];
  const dayMillis = 86_400_000;

  it.each([
    [false, 7],
    [true, 30],
  ])("on a compact screen (%s) stands %i days apart", (compact, days) => {
    expect(tickStepDays(compact)).toBe(days);
    const layout = layoutOf(quarter, 1_200);
    const ticks = timelineTicks(layout, compact, UTC);
    // Without this check a single tick would let the loop below pass without comparing anything.
    // The compact case yields just two ticks, on 4 February and 6 March.
    expect(ticks.length).toBeGreaterThan(1);
    for (let i = 1; i < ticks.length; i += 1) {
      expect(ticks[i]!.at.getTime() - ticks[i - 1]!.at.getTime()).toBe(days * dayMillis);
      expect(ticks[i]!.x - ticks[i - 1]!.x).toBeCloseTo(days * 1440 * layout.scales.horizontalScale, 9);
    }
  });

  it("starts on the Monday of the earliest date's week, at 00:00, and keeps 40 px from both edges", () => {
    const layout = layoutOf(quarter, 1_200);
    const ticks = timelineTicks(layout, false, UTC);
    // Monday 5 January lies on the left edge itself, so the first tick drawn is a week later.
    expect(ticks[0]!.at.toISOString()).toBe("2026-01-12T00:00:00.000Z");
    // The 84 days make a week 100 px wide, so this tick is at x = 1 100. The next Monday falls on
    // the right edge at 1 200 and is left out.
    expect(ticks[ticks.length - 1]!.at.toISOString()).toBe("2026-03-23T00:00:00.000Z");
    expect(ticks.every((tick) => tick.x > 40 && tick.x < 1_200 - 40)).toBe(true);
  });

  it("moves one step on when the week's Monday lies before the earliest date", () => {
    const fromWednesday = [snap("w", "2026-01-07T12:00:00Z", "2026-04-01T00:00:00Z", 1)];
    const ticks = timelineTicks(layoutOf(fromWednesday, 5_000), false, UTC);
    // Monday the 5th would lie left of the chart. The chart is wide enough to put the 12th about
    // 270 px in, so the edge margin plays no part.
    expect(ticks[0]!.at.toISOString()).toBe("2026-01-12T00:00:00.000Z");
  });

  it("stops before the latest date", () => {
    const toMonday = [snap("m", "2026-01-05T00:00:00Z", "2026-01-26T00:00:00Z", 1)];
    expect(timelineTicks(layoutOf(toMonday, 3_000), false, UTC).map((t) => t.at.toISOString())).toEqual([
      "2026-01-12T00:00:00.000Z",
      "2026-01-19T00:00:00.000Z",
    ]);
  });

  it("stays on local midnight across a change of summer time", () => {
    // Berlin moved its clocks forward on Sunday 29 March 2026.
    const spring = [snap("s", "2026-03-02T00:00:00Z", "2026-04-27T00:00:00Z", 1)];
    const ticks = timelineTicks(layoutOf(spring, 3_000), false, "Europe/Berlin");
    const local = ticks.map((tick) => fieldsIn(tick.at, "Europe/Berlin"));
    // Monday 27 April is missing although its Berlin midnight comes two hours before the latest
    // date: that is under 5 px from the right edge, inside the 40 px margin.
    expect(local.map((f) => `${f.month}-${f.day} ${f.hour}:${f.minute} ${f.weekday}`)).toEqual([
      "3-9 0:0 1",
      "3-16 0:0 1",
      "3-23 0:0 1",
      "3-30 0:0 1",
      "4-6 0:0 1",
      "4-13 0:0 1",
      "4-20 0:0 1",
    ]);
    const acrossTheChange = ticks[3]!.at.getTime() - ticks[2]!.at.getTime();
    // The week from 23 to 30 March has 167 hours in Berlin. Adding a fixed seven days to an
    // instant would put the later ticks at 01:00.
    expect(acrossTheChange).toBe(7 * dayMillis - 3_600_000);
  });

  it("takes the earliest date's UTC calendar day as the local one", () => {
    // 01:00 UTC on Monday 5 January is still Sunday evening in New York; the week is that of Monday 5th.
    const early = [snap("e", "2026-01-05T01:00:00Z", "2026-02-05T00:00:00Z", 1)];
    // New York's midnight comes four hours after the earliest date. The great width turns that
    // into more than 100 px; on 1 200 px it would be under 7 and the margin would drop the tick.
    const ticks = timelineTicks(layoutOf(early, 20_000), false, "America/New_York");
    expect(ticks[0]!.at.toISOString()).toBe("2026-01-05T05:00:00.000Z");
  });

  it("finds local midnight in a named zone and in the device's zone", () => {
    expect(startOfDayIn({ year: 2026, month: 7, day: 1 }, "Europe/Moscow").toISOString()).toBe("2026-06-30T21:00:00.000Z");
    const local = startOfDayIn({ year: 2026, month: 7, day: 1 }, "local");
    // Read back through the device's own getters, so it holds in whatever zone the tests run. Date
    // counts months from 0, hence 6 for July.
    expect([local.getFullYear(), local.getMonth(), local.getDate(), local.getHours()]).toEqual([2026, 6, 1, 0]);
  });
});

describe("periodDayCount", () => {
  // What is counted is the calendar days touched, not the elapsed time: four hours across midnight
  // are 2 days, while an end exactly at midnight does not open a new day.
  it.each([
    ["a week, Monday 00:00 to Sunday 23:59:59.999", "2026-01-05T00:00:00Z", "2026-01-11T23:59:59.999Z", 7],
    ["a week ending at the next Monday 00:00", "2026-01-05T00:00:00Z", "2026-01-12T00:00:00Z", 7],
    ["one whole day", "2026-01-05T00:00:00Z", "2026-01-05T23:59:59.999Z", 1],
    ["a period of no length", "2026-01-05T10:00:00Z", "2026-01-05T10:00:00Z", 1],
    ["a period of a few hours across midnight", "2026-01-05T22:00:00Z", "2026-01-06T02:00:00Z", 2],
    ["January", "2026-01-01T00:00:00Z", "2026-01-31T23:59:59.999Z", 31],
    ["a week across the turn of a year", "2025-12-29T00:00:00Z", "2026-01-04T23:59:59.999Z", 7],
    ["a leap February", "2028-02-01T00:00:00Z", "2028-02-29T23:59:59.999Z", 29],
    ["a week given end first", "2026-01-11T23:59:59.999Z", "2026-01-05T00:00:00Z", 7],
  ])("counts %s", (_case, from, to, days) => {
    expect(periodDayCount(at(from), at(to))).toBe(days);
  });

  it("ends a period that stops at midnight on the day before", () => {
    expect(periodLastInstant(at("2026-01-05T00:00:00Z"), at("2026-01-12T00:00:00Z")).toISOString()).toBe("2026-01-11T23:59:59.999Z");
    // Only an end later than the start is moved back by a millisecond; otherwise a period of no
    // length at midnight would end before it begins.
    expect(periodLastInstant(at("2026-01-05T00:00:00Z"), at("2026-01-05T00:00:00Z")).toISOString()).toBe("2026-01-05T00:00:00.000Z");
  });
});

describe("calculateScales", () => {
  it("gives no scale of zero or infinity for an empty list", () => {
    const scales = calculateScales([], unset, { width: 300, height: 130 });
    // The equal fallback bounds count as one minute, giving 300 px per minute, and the 100 px
    // above the axis serve as the vertical scale, so later divisions and products stay finite.
    expect(scales).toEqual({ horizontalScale: 300, verticalScale: 100, maxProfit: 0 });
  });
});
