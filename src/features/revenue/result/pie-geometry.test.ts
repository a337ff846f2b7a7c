// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  arcPath,
  buildHierarchy,
  flatten,
  hitTest,
  isArcLit,
  metricToFlatIndices,
  pieArcs,
  pieRadii,
  polar,
  shareLabel,
  type PieArc,
  type PieFigures,
} from "./pie-geometry";
import { RevenueMetric } from "./revenue-metric";

/** A revenue of 100 000 ₽ whose figures read as percent of it (1 % = 100 000 kopecks). */
const percent = (value: number) => value * 100_000;
/**
 * The base figures balance: the nine expenses, with penalties at -1, and the marginal profit of 21
 * add up to 100. Below that, 21 splits into an operating profit of 15 and a rest of 6, and 15 into
 * income 10 and taxes 2 + 3. Changing one figure breaks these sums. The values 1.99 and 2 sit on
 * either side of the label threshold, and 0 and -1 exercise the skipping of segments.
 */
const figures = (changes: Partial<PieFigures> = {}): PieFigures => ({
  revenue: percent(100),
  selfCost: percent(40),
  commission: percent(20),
  logistics: percent(10),
  promotion: percent(5),
  promotionOther: percent(1.99),
  paidStorage: percent(2),
  acceptance: 0,
  penalties: -percent(1),
  other: percent(1.01),
  marginalProfit: percent(21),
  operatingProfit: percent(15),
  salesTaxAmount: percent(2),
  taxAmount: percent(3),
  income: percent(10),
  ...changes,
});

const W = 320;
/**
 * Hit tests a point given by its distance from the centre and its angle, using the same `polar`
 * mapping that draws the arcs, and returns the set as an array for comparison.
 */
const at = (arcs: readonly PieArc[], distance: number, angle: number) => {
  const point = polar(W / 2, distance, angle);
  return [...hitTest(arcs, W, point.x, point.y)];
};
const middleOf = (arc: PieArc) => arc.start + arc.sweep / 2;

describe("pie geometry", () => {
  it("places the rings at the fixed fractions of the box: width 320", () => {
    // Half the width less 5 gives 155; 0.55 × 155 − 2 = 83.25 and 0.55 × 83.25 − 2 = 43.7875
    // follow as the outer radii of the next rings. Each − 2 leaves a gap between two rings.
    const radii = pieRadii(320);
    expect(radii.border).toBe(160);
    expect(radii.outer.inner).toBeCloseTo(85.25, 10);
    expect(radii.outer.outer).toBe(155);
    expect(radii.middle.inner).toBeCloseTo(45.7875, 10);
    expect(radii.middle.outer).toBeCloseTo(83.25, 10);
    expect(radii.inner.inner).toBeCloseTo(17.515, 10);
    expect(radii.inner.outer).toBeCloseTo(43.7875, 10);
  });

  it("numbers the segments in pre-order, with and without an operating profit", () => {
    const withOperating = flatten(buildHierarchy(figures())).map((flat) => [flat.flatIndex, flat.segment.metric?.name ?? "rest", flat.depth]);
    expect(withOperating.slice(9)).toEqual([
      [9, "marginalProfit", 0],
      [10, "operatingProfit", 1],
      [11, "income", 2],
      [12, "taxAmount", 2],
      [13, "rest", 1],
    ]);
    // The ten top segments are always there, zero and negative ones too, at their own positions.
    expect(withOperating.slice(0, 9).map(([index, name]) => [index, name])).toEqual(
      ["selfCost", "commission", "logistics", "promotion", "promotionOther", "paidStorage", "acceptance", "penalties", "other"].map((n, i) => [i, n]),
    );
    // With null the operating level disappears: income and taxes hang directly under the marginal
    // profit, one ring further out, and no rest is made.
    const without = flatten(buildHierarchy(figures({ operatingProfit: null }))).map((flat) => [flat.flatIndex, flat.segment.metric?.name, flat.depth]);
    expect(without.slice(9)).toEqual([
      [9, "marginalProfit", 0],
      [10, "income", 1],
      [11, "taxAmount", 1],
    ]);
    // A missing child shifts the following indices.
    expect(flatten(buildHierarchy(figures({ operatingProfit: null, income: -5 }))).slice(10).map((f) => f.segment.metric?.name)).toEqual(["taxAmount"]);
  });

  // Both tax metrics resolve to one segment whose value is their sum, so it is missing only when
  // that sum is 0 or less. Top segments are made whatever their value, which keeps indices 0 to 9
  // fixed; only the later ones move.
  it.each<[string, Partial<PieFigures>, RevenueMetric, number[]]>([
    ["a top segment keeps its position", {}, RevenueMetric.logistics, [2]],
    ["the operating profit", {}, RevenueMetric.operatingProfit, [10]],
    ["either tax names the taxes segment", {}, RevenueMetric.salesTaxAmount, [12]],
    ["income tax the same", {}, RevenueMetric.taxAmount, [12]],
    ["without operating profit the taxes move up", { operatingProfit: null }, RevenueMetric.taxAmount, [11]],
    ["no operating profit segment without one", { operatingProfit: null }, RevenueMetric.operatingProfit, []],
    ["no taxes segment when there are no taxes", { salesTaxAmount: 0, taxAmount: 0 }, RevenueMetric.salesTaxAmount, []],
    ["a zero top segment is still there", {}, RevenueMetric.acceptance, [6]],
  ])("metricToFlatIndices: %s", (_name, changes, metric, expected) => {
    expect([...metricToFlatIndices(figures(changes), metric)]).toEqual(expected);
  });

  it("sweeps the outer ring from π by each share of the revenue, skipping values of 0 or less", () => {
    const arcs = pieArcs(buildHierarchy(figures()), percent(100), W);
    const outer = arcs.filter((arc) => arc.depth === 0);
    // Acceptance (0) and penalties (-1) are missing at 6 and 7, yet the arcs after them keep their
    // original positions.
    expect(outer.map((arc) => arc.top)).toEqual([0, 1, 2, 3, 4, 5, 8, 9]);
    expect(outer[0]!.start).toBe(Math.PI);
    expect(outer[0]!.sweep).toBeCloseTo(0.4 * 2 * Math.PI, 10);
    // Each starts where the one before it ends: the skipped ones take no angle.
    for (let i = 1; i < outer.length; i++) expect(outer[i]!.start).toBeCloseTo(outer[i - 1]!.start + outer[i - 1]!.sweep, 10);
    expect(outer.at(-1)!.sweep).toBeCloseTo(0.21 * 2 * Math.PI, 10);
  });

  it("divides the marginal profit's range among its children and the operating profit's among its own", () => {
    const arcs = pieArcs(buildHierarchy(figures()), percent(100), W);
    const marginal = arcs.find((arc) => arc.flatIndex === 9)!;
    // Arcs come ring by ring in sibling order, so the destructuring relies on the operating profit
    // preceding the rest. In degrees, the marginal profit's 75.6 divides into 54 and 21.6, and the
    // 54 into 36 for income and 18 for taxes.
    const [operating, rest] = arcs.filter((arc) => arc.depth === 1);
    expect(operating!.start).toBeCloseTo(marginal.start, 10);
    expect(operating!.sweep).toBeCloseTo((15 / 21) * marginal.sweep, 10);
    expect(rest!.flatIndex).toBe(13);
    expect(rest!.start).toBeCloseTo(marginal.start + operating!.sweep, 10);
    expect(rest!.sweep).toBeCloseTo((6 / 21) * marginal.sweep, 10);
    const [income, taxes] = arcs.filter((arc) => arc.depth === 2);
    expect(income!.sweep).toBeCloseTo((10 / 15) * operating!.sweep, 10);
    expect(taxes!.start).toBeCloseTo(operating!.start + income!.sweep, 10);
    expect(taxes!.sweep).toBeCloseTo((5 / 15) * operating!.sweep, 10);
    expect(taxes!.innerRadius).toBeCloseTo(17.515, 10);
    expect(operating!.outerRadius).toBeCloseTo(83.25, 10);
  });

  it("without operating profit puts net profit and taxes in the middle ring and leaves the inner ring empty", () => {
    const arcs = pieArcs(buildHierarchy(figures({ operatingProfit: null })), percent(100), W);
    expect(arcs.filter((arc) => arc.depth === 1).map((arc) => arc.metric?.name)).toEqual(["income", "taxAmount"]);
    expect(arcs.filter((arc) => arc.depth === 2)).toEqual([]);
  });

  it("a negative marginal profit has no segment and no inner rings; a revenue of 0 paints nothing", () => {
    // The forest still holds a rest of 3 here, since -5 − (-8) is above 0. It is not painted
    // because children are laid out only under a painted parent.
    const loss = pieArcs(buildHierarchy(figures({ marginalProfit: -percent(5), operatingProfit: -percent(8) })), percent(100), W);
    expect(loss.some((arc) => arc.top === 9)).toBe(false);
    expect(loss.every((arc) => arc.depth === 0)).toBe(true);
    expect(pieArcs(buildHierarchy(figures({ revenue: 0 })), 0, W)).toEqual([]);
  });

  // The threshold is checked before rounding, so 1.99 gets no label although it would round to
  // 2.0. For 12.35 the value is scaled to 123.5, rounded to 124 and divided back to 12.4.
  it.each<[number, string | null]>([
    [1.99, null],
    [2, "2.0%"],
    [25, "25.0%"],
    [12.34, "12.3%"],
    [12.35, "12.4%"],
    [40, "40.0%"],
  ])("labels a share of %s %% as %s", (share, expected) => {
    expect(shareLabel(share)).toBe(expected);
  });

  it("labels only the outer ring, from 2 % on", () => {
    const arcs = pieArcs(buildHierarchy(figures()), percent(100), W);
    // Positions 4 (1.99 %) and 8 (1.01 %) are painted but stay unlabelled.
    expect(arcs.filter((arc) => arc.label !== null).map((arc) => [arc.top, arc.label])).toEqual([
      [0, "40.0%"],
      [1, "20.0%"],
      [2, "10.0%"],
      [3, "5.0%"],
      [5, "2.0%"],
      [9, "21.0%"],
    ]);
  });

  it("lights an arc for its own flat index or its top segment's, not for its parent child's", () => {
    const arcs = pieArcs(buildHierarchy(figures()), percent(100), W);
    const lit = (hover: number[]) => arcs.filter((arc) => isArcLit(arc, new Set(hover))).map((arc) => arc.flatIndex);
    // The result follows painting order, so 13 in the middle ring comes before 11 and 12 in the
    // inner one. Index 10 lights nothing below it, because its children carry 9 as their top.
    expect(lit([9])).toEqual([9, 10, 13, 11, 12]);
    expect(lit([10])).toEqual([10]);
    expect(lit([12])).toEqual([12]);
    expect(lit([])).toEqual([]);
  });

  it("hit tests the painted geometry: the arc under the pointer, nothing in the hole, the gaps, outside or unpainted", () => {
    const arcs = pieArcs(buildHierarchy(figures()), percent(100), W);
    const cost = arcs[0]!;
    const operating = arcs.find((arc) => arc.flatIndex === 10)!;
    const taxes = arcs.find((arc) => arc.flatIndex === 12)!;
    // The distances 100, 50 and 30 fall inside the outer, middle and inner rings, whose ranges are
    // about 85–155, 46–83 and 18–44.
    expect(at(arcs, 100, middleOf(cost))).toEqual([0]);
    expect(at(arcs, 50, middleOf(operating))).toEqual([10]);
    expect(at(arcs, 30, middleOf(taxes))).toEqual([12]);
    // Near the edge of a large segment its small neighbour is not taken: what is under the pointer counts.
    expect(at(arcs, 120, cost.start + cost.sweep - 0.001)).toEqual([0]);
    // The middle ring at the angle of an expense: nothing is painted there.
    expect(at(arcs, 60, middleOf(cost))).toEqual([]);
    // The hole, the gap between the outer and middle rings, the border and outside.
    expect(at(arcs, 15, middleOf(taxes))).toEqual([]);
    // 84.5 lies between the middle ring's 83.25 and the outer ring's 85.25, 158 between the arcs'
    // edge at 155 and the border at 160, and 161 beyond half the width.
    expect(at(arcs, 84.5, middleOf(operating))).toEqual([]);
    expect(at(arcs, 158, middleOf(cost))).toEqual([]);
    expect(at(arcs, 161, middleOf(cost))).toEqual([]);
    expect([...hitTest(arcs, W, W / 2, W / 2)]).toEqual([]);
    expect(at(pieArcs(buildHierarchy(figures({ revenue: 0 })), 0, W), 100, 1)).toEqual([]);
  });

  it("outlines a whole-revenue segment as a full ring in two half turns", () => {
    // A marginal profit of 0 also keeps its children unpainted, so the cost price is the only arc.
    const [arc] = pieArcs(buildHierarchy(figures({ selfCost: percent(100), commission: 0, logistics: 0, promotion: 0, promotionOther: 0, paidStorage: 0, penalties: 0, other: 0, marginalProfit: 0 })), percent(100), W);
    const path = arcPath(arc!, W);
    // An SVG arc that ends where it starts draws nothing, so the full turn is split in two: two
    // pieces along the outer circle and two back along the inner one.
    expect(path.match(/A/g)).toHaveLength(4);
    expect(path.startsWith("M74.75 160 L5 160 A155 155 0 0 1 315 160 A155 155 0 0 1 5 160 L74.75 160")).toBe(true);
  });
});
