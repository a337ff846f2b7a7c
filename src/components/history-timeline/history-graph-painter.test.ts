/*
 * Tests the history chart's painter through the plain scene object it returns, so nothing is
 * rendered. `painterFor` sorts the snapshots, derives the bounds and scales from them and builds a
 * painter, and the cases then read bars, ticks and labels from `paint`. The last group compares
 * two painters to see which input changes ask for a repaint.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { ReportSnapshot } from "../../domain/binding-model";
import { setSystemDateLocale } from "../../services/formatting/date-pattern";
import { barColor, HistoryGraphPainter, type HistoryGraphInput } from "./history-graph-painter";
import { sortSnapshots, timelineBounds, TimelineLayout } from "./timeline-geometry";

/** The bar fills: amber (0xFFFFC107) when active, the Material red accent under one kopeck, else Material light green. */
const amber = "#FFC107";
const redAccent = "#FF5252";
const lightGreen = "#8BC34A";

const snap = (id: string, from: string, to: string, profit: number) => new ReportSnapshot({ reportId: id, from: new Date(from), to: new Date(to), marginalProfit: profit });

/**
 * `size` sets the scales, so it should equal the size later given to `paint`; the cases use 700 by
 * 230 for both. `options` is spread last and so overrides the defaults.
 */
function painterFor(snapshots: ReportSnapshot[], options: Partial<HistoryGraphInput<ReportSnapshot>> = {}, size = { width: 700, height: 230 }) {
  const sorted = sortSnapshots(snapshots);
  const bounds = timelineBounds(sorted, { earliest: new Date(0), latest: new Date(0) });
  const { scales } = TimelineLayout.of(sorted, bounds, size);
  return new HistoryGraphPainter({ sorted, active: null, bounds, ...scales, isCompact: false, timeZone: "UTC", ...options });
}

beforeAll(() => {
  // The expected labels hold English month names, so the date locale is fixed before any case
  // runs.
  setSystemDateLocale("en-US");
});

describe("barColor", () => {
  // The limit is one kopeck: 1 is green and 0 is red. Being active wins over both, so a loss turns
  // amber too.
  it.each([
    [1, false, lightGreen],
    [5_000_000, false, lightGreen],
    [0, false, redAccent],
    [-5_000_000, false, redAccent],
    [-5_000_000, true, amber],
    [1, true, amber],
  ])("colours a profit of %i kopecks (active %s) %s", (profit, active, colour) => {
    expect(barColor(profit, active)).toBe(colour);
  });
});

describe("HistoryGraphPainter", () => {
  const january = snap("jan", "2026-01-05T00:00:00Z", "2026-02-01T23:59:59.999Z", 400_000);
  const week = snap("week", "2026-01-12T00:00:00Z", "2026-01-18T23:59:59.999Z", -100_000);

  it("draws the bars in drawing order, the active one amber with a white outline", () => {
    // `week` is passed first but must come out second, after the longer bar that covers its days.
    // The active bar is found by identity, so `active` has to be the very object in the list.
    const scene = painterFor([week, january], { active: week }).paint({ width: 700, height: 230 });
    expect(scene.bars.map((bar) => [bar.snapshot.reportId, bar.fill, bar.strokeWidth])).toEqual([
      ["jan", lightGreen, 1],
      ["week", amber, 2],
    ]);
    expect(scene.bars[1]!.stroke).toBe("rgba(255, 255, 255, 0.7)");
    expect(scene.baseline).toBe(200);
    expect(scene.gridLines).toHaveLength(3);
  });

  it("labels the ticks with their day and the edges with the first day and the last moment's day", () => {
    const scene = painterFor([january]).paint({ width: 700, height: 230 });
    const texts = scene.labels.map((label) => `${label.anchor}:${label.text}`);
    // The two edge labels follow the tick labels, whose number varies, so they are taken from the
    // end.
    expect(texts.slice(-2)).toEqual(["start:5 Jan", "end:1 Feb"]);
    expect(texts.slice(0, -2)).toEqual(["middle:12 Jan", "middle:19 Jan", "middle:26 Jan"]);
    expect(scene.ticks).toHaveLength(3);
    expect(scene.labels.at(-1)!.x).toBe(700);
  });

  it("shows the day before an end at midnight at the right edge", () => {
    // The end is the first instant of 12 January, so the last day covered is the 11th. An end at
    // 23:59:59.999 keeps its own day, as "1 Feb" shows above.
    const toMidnight = snap("m", "2026-01-05T00:00:00Z", "2026-01-12T00:00:00Z", 1);
    expect(painterFor([toMidnight]).paint({ width: 700, height: 230 }).labels.at(-1)!.text).toBe("11 Jan");
  });

  it("draws nothing without snapshots", () => {
    const scene = painterFor([]).paint({ width: 700, height: 230 });
    expect([scene.bars, scene.gridLines, scene.labels, scene.ticks]).toEqual([[], [], [], []]);
  });

  // Lists are compared by the identity of their snapshots: a new array of the same objects needs
  // no repaint, while a copy with equal values does.
  it.each<[string, (p: HistoryGraphPainter<ReportSnapshot>) => HistoryGraphPainter<ReportSnapshot>, boolean]>([
    ["the same objects in a new list", (p) => new HistoryGraphPainter({ ...p.input, sorted: [...p.input.sorted] }), false],
    [
      "an equal copy of a snapshot",
      (p) =>
        new HistoryGraphPainter({
          ...p.input,
          sorted: p.input.sorted.map((s) => new ReportSnapshot({ reportId: s.reportId, from: s.from, to: s.to, marginalProfit: s.marginalProfit })),
        }),
      true,
    ],
    ["another active snapshot", (p) => new HistoryGraphPainter({ ...p.input, active: week }), true],
    ["the compact tick step", (p) => new HistoryGraphPainter({ ...p.input, isCompact: true }), true],
  ])("repaints for %s: %s", (_case, change, expected) => {
    const previous = painterFor([january, week]);
    // Each change spreads the previous input and replaces one field, so the answer depends on that
    // field alone.
    expect(change(previous).shouldRepaint(previous)).toBe(expected);
  });
});
