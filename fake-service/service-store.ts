/**
 * Data of one area that lives beside the shared state (pushes, the support chat) and is emptied with it.
 */
import type { FakeState } from "./state.ts";

/**
 * The store of an area for a service, made by `make` on first use and made again after every reset. The
 * service's reset empties its counters, so a counter of the area's own that starts again at 1 tells that a
 * reset happened since the last call.
 */
export function perServiceStore<T>(kind: string, make: () => T): (state: FakeState) => T {
  const stores = new WeakMap<FakeState, { store: T; epoch: number }>();
  const counter = `${kind}-epoch`;
  return (state) => {
    const epoch = Number(state.nextId(counter).slice(counter.length + 1));
    const kept = stores.get(state);
    if (kept && epoch > kept.epoch) {
      kept.epoch = epoch;
      return kept.store;
    }
    const fresh = { store: make(), epoch };
    stores.set(state, fresh);
    return fresh.store;
  };
}
