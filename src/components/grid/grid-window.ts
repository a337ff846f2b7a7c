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
  /** How far the last scroll up or down moved the top (negative upwards); none or 0 while the rows stand still. */
  movedBy?: number;
  /** How far the last sideways scroll moved the left offset (negative leftwards); none or 0 while the columns stand still. */
  movedLeftBy?: number;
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

/**
 * The rows below the sticky header that the viewport shows, with `overscan` more around them: on both sides
 * while the rows stand still, only ahead while they scroll (the rows behind are leaving), and none after a
 * jump of more than the viewport's height (as a fling or a drag of the scroll bar makes: every frame shows
 * rows all new, and rows drawn around them would never be seen).
 */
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
  const moved = viewport.movedBy ?? 0;
  const jumped = Math.abs(moved) >= bodyHeight && moved !== 0;
  const before = jumped || moved > 0 ? 0 : overscan;
  const after = jumped || moved < 0 ? 0 : overscan;
  const from = Math.max(0, Math.min(first, count) - before);
  const to = Math.min(count, end + after, from + pool);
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
 * viewport shows beside the frozen ones, with `overscan` more around them: on
 * both sides while the columns stand still, only ahead while they scroll (the
 * columns behind are leaving), and none after a jump of at least the
 * viewport's width (every column in view is new, and one more would never be
 * seen); `to` below `from` when there are none. `starts` and `widths` are
 * those of the columns the window chooses from, the frozen ones first.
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
  const none = { from: frozenCount, to: frozenCount - 1 };
  if (count <= frozenCount) return none;
  const scrolled = Math.max(0, viewport.left);
  const left = scrolled + frozenWidth;
  const right = scrolled + viewport.width;
  // Nothing beside the frozen columns is in view (a zero-width or a narrow scroll area).
  if (right <= left) return none;
  let first = columnAt(starts, left, frozenCount);
  // A column that ends exactly at the left edge is out of view.
  if (starts[first]! + widths[first]! <= left && first < count - 1) first += 1;
  const last = columnAt(starts, Math.max(left, right - 1), frozenCount);
  const moved = viewport.movedLeftBy ?? 0;
  const jumped = moved !== 0 && Math.abs(moved) >= viewport.width;
  const before = jumped || moved > 0 ? 0 : overscan;
  const after = jumped || moved < 0 ? 0 : overscan;
  return { from: Math.max(frozenCount, first - before), to: Math.min(count - 1, last + after) };
}

/**
 * Which kept row element shows each drawn row: `slots[i]` is the element (its key) of row `rowFrom + i`, and
 * the elements stand in the document in the rows' order.
 */
export interface RowSlots {
  rowFrom: number;
  slots: readonly number[];
}

export const noSlots: RowSlots = { rowFrom: 0, slots: [] };

/** What moving a row element costs against giving it another row's content: a moved element is styled and laid out anew. */
const moveCost = 2;

/** How many elements React moves to put the elements of `order` (keys) in that order, from the order `before`. */
function movesOf(before: readonly number[], order: readonly number[]): number {
  const placeBefore = new Map(before.map((slot, at) => [slot, at]));
  let moves = 0;
  let lastPlaced = -1;
  for (const slot of order) {
    const at = placeBefore.get(slot);
    if (at === undefined) continue;
    if (at < lastPlaced) moves += 1;
    else lastPlaced = at;
  }
  return moves;
}

/**
 * The elements of the rows `rowFrom` to `rowTo` (not included), given those of the rows drawn before: the
 * cheaper of two ways. Either a row still drawn keeps its element and the rows that come into view take the
 * elements of those that left (a scroll by a few rows: only the elements of the rows that came in are moved to
 * the other end), or every element keeps its place in the document and takes the row now at that place (a jump
 * to mostly new rows, as in a fling, or a scroll upwards, where keeping the rows would move most of them).
 */
export function placeRows(before: RowSlots, rowFrom: number, rowTo: number): RowSlots {
  const count = Math.max(0, rowTo - rowFrom);
  const kept = keepRows(before, rowFrom, count);
  let fresh = before.slots.reduce((highest, slot) => Math.max(highest, slot + 1), 0);
  const inPlace = Array.from({ length: count }, (_, at) => (at < before.slots.length ? before.slots[at]! : fresh++));
  const changedOf = (slots: readonly number[]) =>
    slots.filter((slot, at) => before.slots[rowFrom + at - before.rowFrom] !== slot).length;
  const keptCost = changedOf(kept) + moveCost * movesOf(before.slots, kept);
  return { rowFrom, slots: keptCost <= changedOf(inPlace) ? kept : inPlace };
}

/** The rows still drawn keep their elements; those that come into view take the others', in document order, then new ones. */
function keepRows(before: RowSlots, rowFrom: number, count: number): number[] {
  const slots = new Array<number>(count);
  const beforeTo = before.rowFrom + before.slots.length;
  const kept = new Set<number>();
  for (let position = Math.max(rowFrom, before.rowFrom); position < Math.min(rowFrom + count, beforeTo); position++) {
    const slot = before.slots[position - before.rowFrom]!;
    slots[position - rowFrom] = slot;
    kept.add(slot);
  }
  const free = before.slots.filter((slot) => !kept.has(slot));
  let fresh = before.slots.reduce((highest, slot) => Math.max(highest, slot + 1), 0);
  let taken = 0;
  for (let at = 0; at < count; at++) {
    if (slots[at] !== undefined) continue;
    slots[at] = taken < free.length ? free[taken++]! : fresh++;
  }
  return slots;
}
