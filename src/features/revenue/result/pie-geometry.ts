/**
 * The three-ring pie of a revenue report as pure geometry: the segment forest
 * of a result, its flat (pre-order) indices, the arcs as they are painted, the
 * labels of the outer ring and the hit test.
 *
 * Angles are radians from the direction to the right, growing clockwise on the
 * screen (the vertical axis points down); the pie starts at π, pointing left.
 */
import { roundHalfAwayFromZero } from "../../../services/formatting/money";
import { FinancialColors, netProfitColor } from "./financial-colors";
import { RevenueMetric } from "./revenue-metric";

/** The figures of a result that the pie is built from (kopecks). */
export interface PieFigures {
  readonly revenue: number;
  readonly selfCost: number;
  readonly commission: number;
  readonly logistics: number;
  readonly promotion: number;
  readonly promotionOther: number;
  readonly paidStorage: number;
  readonly acceptance: number;
  readonly penalties: number;
  readonly other: number;
  readonly marginalProfit: number;
  readonly operatingProfit: number | null;
  readonly salesTaxAmount: number;
  readonly taxAmount: number;
  readonly income: number;
}

/** One segment of the pie; its share of the circle is value ÷ revenue. */
export interface RevenueChartSegment {
  /** Kopecks. */
  readonly value: number;
  readonly color: string;
  /** The figure it stands for; none for the rest of the marginal profit. */
  readonly metric: RevenueMetric | null;
  /** The segments of the next ring that divide this one. */
  readonly children: readonly RevenueChartSegment[];
}

function segment(metric: RevenueMetric | null, value: number, color: string, children: readonly RevenueChartSegment[] = []): RevenueChartSegment {
  return { value, color, metric, children };
}

/** Net profit and the taxes, each only when above 0. */
function profitAndTaxes(figures: PieFigures): RevenueChartSegment[] {
  const taxes = figures.salesTaxAmount + figures.taxAmount;
  const out: RevenueChartSegment[] = [];
  if (figures.income > 0) out.push(segment(RevenueMetric.income, figures.income, netProfitColor));
  if (taxes > 0) out.push(segment(RevenueMetric.taxAmount, taxes, FinancialColors.totals));
  return out;
}

function marginalChildren(figures: PieFigures): RevenueChartSegment[] {
  if (figures.operatingProfit === null) return profitAndTaxes(figures);
  const out: RevenueChartSegment[] = [];
  if (figures.operatingProfit > 0) {
    out.push(segment(RevenueMetric.operatingProfit, figures.operatingProfit, FinancialColors.totals, profitAndTaxes(figures)));
  }
  const rest = figures.marginalProfit - figures.operatingProfit;
  if (rest > 0) out.push(segment(null, rest, FinancialColors.extraExpenses));
  return out;
}

/**
 * The ten top segments, always all of them in this order whatever their
 * values: the cost price, the eight marketplace expenses and the marginal
 * profit, which alone has children (children of 0 or less are never made).
 */
export function buildHierarchy(figures: PieFigures): RevenueChartSegment[] {
  const cost = FinancialColors.markertplaceCosts;
  return [
    segment(RevenueMetric.selfCost, figures.selfCost, FinancialColors.financialMetrics),
    segment(RevenueMetric.commission, figures.commission, cost),
    segment(RevenueMetric.logistics, figures.logistics, cost),
    segment(RevenueMetric.promotion, figures.promotion, cost),
    segment(RevenueMetric.promotionOther, figures.promotionOther, cost),
    segment(RevenueMetric.paidStorage, figures.paidStorage, cost),
    segment(RevenueMetric.acceptance, figures.acceptance, cost),
    segment(RevenueMetric.penalties, figures.penalties, cost),
    segment(RevenueMetric.other, figures.other, cost),
    segment(RevenueMetric.marginalProfit, figures.marginalProfit, FinancialColors.totals, marginalChildren(figures)),
  ];
}

/** A segment with its place in the pre-order walk of the forest. */
export interface FlatSegment {
  readonly segment: RevenueChartSegment;
  readonly flatIndex: number;
  /** The position of its top segment. */
  readonly top: number;
  /** 0 for the outer ring, 1 the middle, 2 the inner. */
  readonly depth: number;
}

/** Every segment in pre-order: each top segment followed at once by its children, each child by its own. */
export function flatten(forest: readonly RevenueChartSegment[]): FlatSegment[] {
  const out: FlatSegment[] = [];
  const walk = (node: RevenueChartSegment, top: number, depth: number) => {
    out.push({ segment: node, flatIndex: out.length, top, depth });
    for (const child of node.children) walk(child, top, depth + 1);
  };
  forest.forEach((node, top) => walk(node, top, 0));
  return out;
}

/** The taxes segment stands for both tax metrics. */
function matches(segmentMetric: RevenueMetric | null, metric: RevenueMetric): boolean {
  if (segmentMetric === null) return false;
  return segmentMetric === metric || (segmentMetric.isTax && metric.isTax);
}

/** The flat index of the first segment that stands for the metric, or the empty set when the pie has none. */
export function metricToFlatIndices(figures: PieFigures, metric: RevenueMetric): ReadonlySet<number> {
  const found = flatten(buildHierarchy(figures)).find((flat) => matches(flat.segment.metric, metric));
  return new Set(found ? [found.flatIndex] : []);
}

/** The radii of the rings in a box `width` wide. */
export interface PieRadii {
  /** The border circle, stroked 5 wide. */
  readonly border: number;
  readonly outer: { readonly inner: number; readonly outer: number };
  readonly middle: { readonly inner: number; readonly outer: number };
  readonly inner: { readonly inner: number; readonly outer: number };
  /** Where the outer ring's labels are centred. */
  readonly label: number;
}

export function pieRadii(width: number): PieRadii {
  const r = width / 2 - 5;
  const m = 0.55 * r - 2;
  const n = 0.55 * m - 2;
  return {
    border: width / 2,
    outer: { inner: 0.55 * r, outer: r },
    middle: { inner: 0.55 * m, outer: m },
    inner: { inner: 0.4 * n, outer: n },
    label: (0.55 * r + r) / 2,
  };
}

/** One painted arc. */
export interface PieArc {
  readonly flatIndex: number;
  /** The position of its top segment: lighting the top segment lights the arc too. */
  readonly top: number;
  readonly depth: number;
  readonly start: number;
  readonly sweep: number;
  readonly innerRadius: number;
  readonly outerRadius: number;
  readonly color: string;
  readonly metric: RevenueMetric | null;
  /** The share label of an outer arc; none below 2 % and in the inner rings. */
  readonly label: string | null;
}

/** The share label: the percent rounded to one decimal (half away from zero), with that decimal always shown. */
export function shareLabel(percent: number): string | null {
  if (!(percent >= 2)) return null;
  return `${(roundHalfAwayFromZero(percent * 10) / 10).toFixed(1)}%`;
}

/**
 * The arcs as painted, in painting order (the outer ring, then the middle, then
 * the inner): a segment of 0 or less is skipped and takes no angle; children
 * share their parent's range by their share of its value. Nothing at all when
 * the revenue is 0 or less.
 */
export function pieArcs(forest: readonly RevenueChartSegment[], revenue: number, width: number): PieArc[] {
  if (!(revenue > 0)) return [];
  const radii = pieRadii(width);
  const indexOf = new Map(flatten(forest).map((flat) => [flat.segment, flat.flatIndex] as const));
  const outer: PieArc[] = [];
  const middle: PieArc[] = [];
  const inner: PieArc[] = [];
  const arc = (node: RevenueChartSegment, top: number, depth: number, start: number, sweep: number): PieArc => {
    const ring = depth === 0 ? radii.outer : depth === 1 ? radii.middle : radii.inner;
    return {
      flatIndex: indexOf.get(node) ?? -1,
      top,
      depth,
      start,
      sweep,
      innerRadius: ring.inner,
      outerRadius: ring.outer,
      color: node.color,
      metric: node.metric,
      label: depth === 0 ? shareLabel((node.value / revenue) * 100) : null,
    };
  };
  /** Lays the children of a painted parent out over its range. */
  const divide = (parent: RevenueChartSegment, top: number, depth: number, start: number, sweep: number, into: PieArc[]): PieArc[] => {
    const placed: PieArc[] = [];
    let angle = start;
    for (const child of parent.children) {
      if (!(child.value > 0)) continue;
      const childSweep = (child.value / parent.value) * sweep;
      const painted = arc(child, top, depth, angle, childSweep);
      into.push(painted);
      placed.push(painted);
      angle += childSweep;
    }
    return placed;
  };
  let angle = Math.PI;
  forest.forEach((node, top) => {
    if (!(node.value > 0)) return;
    const sweep = (node.value / revenue) * 2 * Math.PI;
    outer.push(arc(node, top, 0, angle, sweep));
    if (node.children.length > 0) {
      const children = divide(node, top, 1, angle, sweep, middle);
      node.children
        .filter((child) => child.value > 0)
        .forEach((child, i) => {
          const placed = children[i]!;
          if (child.children.length > 0) divide(child, top, 2, placed.start, placed.sweep, inner);
        });
    }
    angle += sweep;
  });
  return [...outer, ...middle, ...inner];
}

/** Whether the hover set lights the arc: it holds the arc's flat index or its top segment's position. */
export function isArcLit(arc: PieArc, hover: ReadonlySet<number>): boolean {
  return hover.has(arc.flatIndex) || hover.has(arc.top);
}

/** The point at `angle` and `radius` around the centre. */
export function polar(centre: number, radius: number, angle: number): { x: number; y: number } {
  return { x: centre + radius * Math.cos(angle), y: centre + radius * Math.sin(angle) };
}

/** Where an outer arc's label is centred. */
export function labelPoint(arc: PieArc, width: number): { x: number; y: number } {
  return polar(width / 2, pieRadii(width).label, arc.start + arc.sweep / 2);
}

const round = (value: number) => Math.round(value * 1000) / 1000;

/**
 * The closed outline of an arc: from the inner radius at the start straight
 * out, along the outer circle to the end, straight in, and back along the inner
 * circle. Long sweeps are drawn in pieces of at most half a turn, so that a
 * single segment of the whole revenue is a full ring.
 */
export function arcPath(arc: PieArc, width: number): string {
  const c = width / 2;
  const pieces = Math.max(1, Math.ceil(arc.sweep / Math.PI - 1e-9));
  const step = arc.sweep / pieces;
  const at = (radius: number, angle: number) => {
    const point = polar(c, radius, angle);
    return `${round(point.x)} ${round(point.y)}`;
  };
  const parts = [`M${at(arc.innerRadius, arc.start)}`, `L${at(arc.outerRadius, arc.start)}`];
  for (let i = 1; i <= pieces; i++) parts.push(`A${round(arc.outerRadius)} ${round(arc.outerRadius)} 0 0 1 ${at(arc.outerRadius, arc.start + step * i)}`);
  parts.push(`L${at(arc.innerRadius, arc.start + arc.sweep)}`);
  for (let i = pieces - 1; i >= 0; i--) parts.push(`A${round(arc.innerRadius)} ${round(arc.innerRadius)} 0 0 0 ${at(arc.innerRadius, arc.start + step * i)}`);
  parts.push("Z");
  return parts.join(" ");
}

const TURN = 2 * Math.PI;

function withinSweep(angle: number, start: number, sweep: number): boolean {
  if (sweep >= TURN) return true;
  const offset = (((angle - start) % TURN) + TURN) % TURN;
  return offset < sweep;
}

/**
 * The hover set for a pointer at (x, y) in the box's coordinates: the flat
 * index of the painted arc under it (the topmost one where arcs overlap), or
 * the empty set over the hole, the gaps between the rings, outside the pie or
 * where nothing is painted.
 */
export function hitTest(arcs: readonly PieArc[], width: number, x: number, y: number): ReadonlySet<number> {
  const c = width / 2;
  const dx = x - c;
  const dy = y - c;
  const distance = Math.hypot(dx, dy);
  if (distance === 0 || distance > width / 2) return new Set();
  let angle = Math.atan2(dy, dx);
  if (angle < 0) angle += TURN;
  for (let i = arcs.length - 1; i >= 0; i--) {
    const arc = arcs[i]!;
    if (distance >= arc.innerRadius && distance <= arc.outerRadius && withinSweep(angle, arc.start, arc.sweep)) return new Set([arc.flatIndex]);
  }
  return new Set();
}
