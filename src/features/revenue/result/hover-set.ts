import { useSyncExternalStore } from "react";

const EMPTY: ReadonlySet<number> = new Set();

/**
 * The flat pie indices under the pointer, shared by a result's rows and its
 * pie: a row or a segment under the pointer replaces the set with its own
 * indices, and both light up while the set holds one of theirs. The set is
 * always replaced by a new one, never changed in place.
 */
export class HoverSet {
  private current: ReadonlySet<number> = EMPTY;
  private readonly listeners = new Set<() => void>();

  readonly get = (): ReadonlySet<number> => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Replaces the set; one with the same members changes nothing. */
  set(indices: Iterable<number>): void {
    const next = new Set(indices);
    if (next.size === this.current.size && [...next].every((index) => this.current.has(index))) return;
    this.current = next.size === 0 ? EMPTY : next;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.set(EMPTY);
  }
}

export function intersects(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  for (const index of a) if (b.has(index)) return true;
  return false;
}

const noSubscription = () => () => {};

/** Whether the hover set holds one of `indices`; the caller renders again only when that changes. */
export function useLit(hover: HoverSet | null | undefined, indices: ReadonlySet<number> | null | undefined): boolean {
  const read = () => (hover && indices ? intersects(hover.get(), indices) : false);
  return useSyncExternalStore(hover ? hover.subscribe : noSubscription, read, read);
}

/** The hover set itself; the caller renders again whenever it is replaced. */
export function useHoverSet(hover: HoverSet): ReadonlySet<number> {
  return useSyncExternalStore(hover.subscribe, hover.get, hover.get);
}
