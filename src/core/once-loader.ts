/**
 * Loads values by key, each at most once at a time: callers of one key share its load, a loaded value is at
 * hand without waiting (`loaded`), and a failed load is tried again by the next caller.
 */
export class OnceLoader<K, V> {
  private readonly values = new Map<K, V>();
  private readonly pending = new Map<K, Promise<V>>();

  constructor(private readonly loadValue: (key: K) => Promise<V>) {}

  load(key: K): Promise<V> {
    if (this.values.has(key)) return Promise.resolve(this.values.get(key) as V);
    let loading = this.pending.get(key);
    if (!loading) {
      loading = this.loadValue(key).then(
        (value) => {
          this.values.set(key, value);
          this.pending.delete(key);
          return value;
        },
        (error: unknown) => {
          this.pending.delete(key);
          throw error;
        },
      );
      this.pending.set(key, loading);
    }
    return loading;
  }

  /** The value of a key that has loaded; undefined before. */
  loaded(key: K): V | undefined {
    return this.values.get(key);
  }

  /** The keys loaded so far, in the order they loaded. */
  loadedKeys(): K[] {
    return [...this.values.keys()];
  }
}
