/**
 * An immutable list that grows at its end without copying: each list is a
 * length over a backing array that the lists made from one another share.
 * Appending to the longest list of a backing array pushes onto it, so a list
 * made earlier still sees only its own items; appending to an older one (a
 * branch) copies its items first. Two lists are equal when they are the same
 * length over the same backing array, so comparing never walks the items.
 */
export class RowList<T> implements Iterable<T> {
  private static readonly emptyBacking: never[] = [];

  private constructor(
    private readonly backing: T[],
    readonly length: number,
  ) {
    Object.freeze(this);
  }

  static empty<T>(): RowList<T> {
    return new RowList<T>(RowList.emptyBacking as T[], 0);
  }

  static of<T>(items: readonly T[]): RowList<T> {
    return new RowList([...items], items.length);
  }

  /** The item at `index`, or undefined outside the list. */
  at(index: number): T | undefined {
    return index >= 0 && index < this.length ? this.backing[index] : undefined;
  }

  /** A list of these items followed by `items`; only `items` are read. */
  concat(items: readonly T[]): RowList<T> {
    if (items.length === 0) return this;
    let backing = this.backing;
    if (backing === RowList.emptyBacking || backing.length !== this.length) backing = backing.slice(0, this.length);
    for (const item of items) backing.push(item);
    return new RowList(backing, this.length + items.length);
  }

  /** The items from `from` to the end, as a new array; only those are read. */
  slice(from: number): T[] {
    return this.backing.slice(Math.max(0, from), this.length);
  }

  /** A plain array of the items (a copy). */
  toArray(): T[] {
    return this.backing.slice(0, this.length);
  }

  equals(other: unknown): boolean {
    return other instanceof RowList && other.length === this.length && (other.backing === this.backing || this.length === 0);
  }

  *[Symbol.iterator](): Iterator<T> {
    for (let index = 0; index < this.length; index++) yield this.backing[index]!;
  }
}
