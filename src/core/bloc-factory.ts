import type { AnyBloc, Constructor } from "./bloc";

/**
 * The application-wide cache of per-entity state holders: the pages of one
 * binding, report, plan or organization share one holder of each kind. At most
 * `bound` holders of one type stay cached; making one more closes the least
 * recently used holder of that type.
 */
export class BlocFactory {
  private readonly caches = new Map<Constructor<AnyBloc>, Map<unknown, AnyBloc>>();

  constructor(readonly bound = 10) {}

  /** The cached holder of `type` under `key`, or a new one from `create`. Finding it counts as a use. */
  getBloc<T extends AnyBloc>(type: Constructor<T>, key: unknown, create: () => T): T {
    let cache = this.caches.get(type as Constructor<AnyBloc>);
    if (!cache) {
      cache = new Map();
      this.caches.set(type as Constructor<AnyBloc>, cache);
    }
    const found = cache.get(key);
    if (found instanceof (type as unknown as new () => T)) {
      cache.delete(key);
      cache.set(key, found);
      return found as T;
    }
    const made = create();
    cache.set(key, made);
    if (cache.size > this.bound) {
      const [oldestKey, oldest] = cache.entries().next().value as [unknown, AnyBloc];
      cache.delete(oldestKey);
      oldest.close();
    }
    return made;
  }

  /** Removes and closes the holder of `type` under `key`; nothing happens when there is none. */
  disposeBloc(type: Constructor<AnyBloc>, key: unknown): void {
    const cache = this.caches.get(type);
    const found = cache?.get(key);
    if (!cache || !found) return;
    cache.delete(key);
    found.close();
  }

  /**
   * Closes and forgets every cached holder of every type: the next lookup makes a
   * new one. The application clears its factory when the signed-in user changes.
   */
  clear(): void {
    const all = [...this.caches.values()].flatMap((cache) => [...cache.values()]);
    this.caches.clear();
    for (const bloc of all) bloc.close();
  }

  /** The keys cached for a type, least recently used first. */
  keysOf(type: Constructor<AnyBloc>): unknown[] {
    return [...(this.caches.get(type)?.keys() ?? [])];
  }
}
