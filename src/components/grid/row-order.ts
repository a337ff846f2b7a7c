/**
 * The rows of the report grid and their order, kept by index. The grid never
 * makes an object per row: a row is found by its index in the store, a sorted
 * view is an array of indexes over keys computed once per column, and a batch
 * of appended rows is put into place one row at a time without copying or
 * comparing the whole list.
 */
import type { TavroCellValue, TavroRow } from "./tavro-column";

/**
 * The rows of a grid: the caller's rows as given (never copied nor changed)
 * followed by the rows appended since.
 */
export class GridRowStore {
  private base: readonly TavroRow[];
  private tail: TavroRow[] = [];

  constructor(rows: readonly TavroRow[] = []) {
    this.base = rows;
  }

  get length(): number {
    return this.base.length + this.tail.length;
  }

  /** The row at an index of arrival. */
  at(index: number): TavroRow {
    const baseLength = this.base.length;
    return index < baseLength ? this.base[index]! : this.tail[index - baseLength]!;
  }

  append(batch: readonly TavroRow[]): void {
    for (const row of batch) this.tail.push(row);
  }

  clear(): void {
    this.base = [];
    this.tail = [];
  }
}

/** A cell as a number to sort by; a missing or unreadable value sorts last. */
export function sortNumber(value: TavroCellValue): number | undefined {
  if (typeof value === "number") return Number.isNaN(value) ? undefined : value;
  if (typeof value === "string" && value.trim() !== "") {
    const parsed = Number(value);
    return Number.isNaN(parsed) ? undefined : parsed;
  }
  return undefined;
}

/** A cell as a text to sort by; a missing or empty value sorts last. */
export function sortText(value: TavroCellValue): string | undefined {
  if (value === null || value === undefined) return undefined;
  const text = String(value);
  return text === "" ? undefined : text;
}

const sortCollator = new Intl.Collator(["ru", "en"], { numeric: true, sensitivity: "base" });

/**
 * The sort keys of one column for every row, in the order of arrival: numbers
 * (NaN for a missing one) or texts. They grow with appended rows.
 */
export class SortKeys {
  private numbers: Float64Array;
  private readonly texts: (string | undefined)[] = [];
  private count = 0;

  constructor(
    readonly type: "number" | "text",
    private readonly field: string,
  ) {
    this.numbers = new Float64Array(type === "number" ? 64 : 0);
  }

  get length(): number {
    return this.count;
  }

  /** Reads the keys of the store's rows from the first one not read yet. */
  extend(store: GridRowStore): void {
    const total = store.length;
    if (this.type === "number") {
      if (total > this.numbers.length) {
        const grown = new Float64Array(Math.max(total, this.numbers.length * 2));
        grown.set(this.numbers.subarray(0, this.count));
        this.numbers = grown;
      }
      for (let at = this.count; at < total; at++) this.numbers[at] = sortNumber(store.at(at)[this.field]) ?? Number.NaN;
    } else {
      for (let at = this.count; at < total; at++) this.texts.push(sortText(store.at(at)[this.field]));
    }
    this.count = total;
  }

  /**
   * Compares two rows by index: ascending or descending, a missing key last
   * in both directions, equal keys in the order of arrival.
   */
  comparator(desc: boolean): (a: number, b: number) => number {
    if (this.type === "number") {
      const keys = this.numbers;
      return (a, b) => {
        const x = keys[a]!;
        const y = keys[b]!;
        if (x !== y) {
          if (x !== x) return 1;
          if (y !== y) return -1;
          return (x < y) !== desc ? -1 : 1;
        }
        return a - b;
      };
    }
    const keys = this.texts;
    return (a, b) => {
      const x = keys[a];
      const y = keys[b];
      if (x === undefined || y === undefined) {
        if (x === y) return a - b;
        return x === undefined ? 1 : -1;
      }
      const order = x === y ? 0 : sortCollator.compare(x, y);
      return order !== 0 ? (desc ? -order : order) : a - b;
    };
  }
}

/** The most indexes one block of a sorted order holds before it is split in two. */
const blockLimit = 1024;

/**
 * A sorted view of the rows: their indexes in the order of a comparator, kept
 * in blocks, so that a row put into place moves at most one block's indexes.
 */
export class SortedOrder {
  private blocks: number[][] = [];
  /** Where each block begins among the positions. */
  private starts: number[] = [];
  private count = 0;

  constructor(
    private readonly compare: (a: number, b: number) => number,
    rowCount: number,
  ) {
    const all = new Uint32Array(rowCount);
    for (let at = 0; at < rowCount; at++) all[at] = at;
    all.sort(compare);
    for (let from = 0; from < rowCount; from += blockLimit / 2) {
      this.starts.push(from);
      this.blocks.push(Array.from(all.subarray(from, Math.min(rowCount, from + blockLimit / 2))));
    }
    this.count = rowCount;
  }

  get length(): number {
    return this.count;
  }

  /** The index of the row shown at a position. */
  at(position: number): number {
    const starts = this.starts;
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (starts[middle]! <= position) low = middle;
      else high = middle - 1;
    }
    return this.blocks[low]![position - starts[low]!]!;
  }

  /** Puts a newly arrived row (its index above every index held) into its place. */
  insert(index: number): void {
    const compare = this.compare;
    const blocks = this.blocks;
    if (blocks.length === 0) {
      blocks.push([index]);
      this.starts.push(0);
      this.count = 1;
      return;
    }
    // The first block whose last row sorts after the new one; the last block when none does.
    let low = 0;
    let high = blocks.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      const block = blocks[middle]!;
      if (compare(index, block[block.length - 1]!) < 0) high = middle;
      else low = middle + 1;
    }
    const block = blocks[low]!;
    let from = 0;
    let to = block.length;
    while (from < to) {
      const middle = (from + to) >> 1;
      if (compare(index, block[middle]!) < 0) to = middle;
      else from = middle + 1;
    }
    block.splice(from, 0, index);
    for (let at = low + 1; at < blocks.length; at++) this.starts[at]! += 1;
    if (block.length > blockLimit) {
      const half = block.splice(blockLimit / 2);
      blocks.splice(low + 1, 0, half);
      this.starts.splice(low + 1, 0, this.starts[low]! + block.length);
    }
    this.count += 1;
  }
}

/** What the rows are sorted by: a column's field, its value type and the direction. */
export interface RowSort {
  readonly field: string;
  readonly type: "number" | "text";
  readonly desc: boolean;
}

/** The rows in the order shown. */
export interface RowView {
  readonly length: number;
  /** The row shown at a position, from 0. */
  rowAt(position: number): TavroRow;
  /** The index of arrival of the row shown at a position: it stays with the row whatever the sort. */
  indexAt(position: number): number;
}

/**
 * The rows of one grid with their sorted view. Without a sort the view is the
 * store itself; a sort reads its column's keys once and sorts an index array
 * over them; rows appended later extend the keys and are put into place.
 */
export class GridData {
  private readonly store: GridRowStore;
  private readonly keys = new Map<string, SortKeys>();
  private sorted: { sort: RowSort; keys: SortKeys; order: SortedOrder } | null = null;

  constructor(rows: readonly TavroRow[] = []) {
    this.store = new GridRowStore(rows);
  }

  get length(): number {
    return this.store.length;
  }

  /** The rows in the order of a sort (in the order of arrival without one). */
  view(sort: RowSort | null): RowView {
    const store = this.store;
    if (!sort) return { length: store.length, rowAt: (position) => store.at(position), indexAt: (position) => position };
    const current = this.sorted;
    if (!current || current.sort.field !== sort.field || current.sort.type !== sort.type || current.sort.desc !== sort.desc) {
      const keys = this.keysOf(sort);
      this.sorted = { sort, keys, order: new SortedOrder(keys.comparator(sort.desc), store.length) };
    }
    const order = this.sorted!.order;
    return { length: order.length, rowAt: (position) => store.at(order.at(position)), indexAt: (position) => order.at(position) };
  }

  /** Adds rows after the others: only the batch is read, and each of its rows is put into the sorted view's place. */
  append(batch: readonly TavroRow[]): void {
    if (batch.length === 0) return;
    const from = this.store.length;
    this.store.append(batch);
    for (const keys of this.keys.values()) keys.extend(this.store);
    const sorted = this.sorted;
    if (sorted) for (let index = from; index < this.store.length; index++) sorted.order.insert(index);
  }

  /** Removes every row. */
  clear(): void {
    this.store.clear();
    this.keys.clear();
    this.sorted = null;
  }

  private keysOf(sort: RowSort): SortKeys {
    const id = `${sort.type}:${sort.field}`;
    let keys = this.keys.get(id);
    if (!keys) {
      keys = new SortKeys(sort.type, sort.field);
      this.keys.set(id, keys);
    }
    keys.extend(this.store);
    return keys;
  }
}
