/**
 * Which rows and columns of the grid are drawn: the ones in view and a few
 * around them, worked out from the scroll position by arithmetic on the fixed
 * row height and the columns' starts, without an entry per row.
 */

/** The scroll area: its scroll offsets and its inner size. */
export interface Viewport {
  top: number;
  left: number;
  width: number;
  height: number;
  /** Whether the last scroll moved the left offset (rather than the top). */
  sideways?: boolean;
}

/** The rows drawn (`rowFrom` up to, not including, `rowTo`) and the scrolling columns (`colFrom` to `colTo`, both included). */
export interface GridWindow {
  rowFrom: number;
  rowTo: number;
  colFrom: number;
  colTo: number;
  /** How many row elements the grid keeps for this height: the most rows a window of it can hold. */
  pool: number;
}

export const sameWindow = (a: GridWindow, b: GridWindow) =>
  a.rowFrom === b.rowFrom && a.rowTo === b.rowTo && a.colFrom === b.colFrom && a.colTo === b.colTo && a.pool === b.pool;

/** The rows below the sticky header that the viewport shows, with `overscan` more on each side. */
export function rowWindow(
  viewport: Viewport,
  count: number,
  rowHeight: number,
  headerHeight: number,
  overscan: number,
): { from: number; to: number; pool: number } {
  const bodyHeight = Math.max(0, viewport.height - headerHeight);
  const first = Math.floor(Math.max(0, viewport.top) / rowHeight);
  const end = Math.ceil((Math.max(0, viewport.top) + bodyHeight) / rowHeight);
  const pool = Math.ceil(bodyHeight / rowHeight) + 1 + 2 * overscan;
  const from = Math.max(0, Math.min(first, count) - overscan);
  const to = Math.min(count, end + overscan, from + pool);
  return { from, to, pool };
}

/** The first index whose start is after `x`, less one: the column under `x`. */
function columnAt(starts: readonly number[], x: number, from: number): number {
  let low = from;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[middle]! <= x) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * The scrolling columns (those after the `frozenCount` frozen ones) that the
 * viewport shows beside the frozen ones, with `overscan` more on each side;
 * `to` below `from` when there are none.
 */
export function columnWindow(
  viewport: Viewport,
  starts: readonly number[],
  widths: readonly number[],
  frozenCount: number,
  frozenWidth: number,
  overscan: number,
): { from: number; to: number } {
  const count = starts.length;
  if (count <= frozenCount) return { from: frozenCount, to: frozenCount - 1 };
  const left = Math.max(0, viewport.left) + frozenWidth;
  const right = Math.max(0, viewport.left) + viewport.width;
  let first = columnAt(starts, left, frozenCount);
  // A column that ends exactly at the left edge is out of view.
  if (starts[first]! + widths[first]! <= left && first < count - 1) first += 1;
  const last = columnAt(starts, Math.max(left, right - 1), frozenCount);
  return { from: Math.max(frozenCount, first - overscan), to: Math.min(count - 1, last + overscan) };
}
