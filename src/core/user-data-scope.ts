import type { PersistedStore } from "./bloc";
import { locator } from "./service-locator";

/** The stored list of the keys of persisted entries that belong to the signed-in user. */
export const userDataIndexKey = "user_data_entries";

/**
 * Everything that belongs to the signed-in user and must go when that user signs
 * out or another user takes the session.
 *
 * - State holders of user data register how they forget it (`Bloc.resetWithUser`,
 *   or `register` for anything else, such as the `BlocFactory` of page holders).
 * - Persisted holders whose `Persistence.userData` is set list their key in the
 *   persisted store itself (under `userDataIndexKey`), so that their entries are
 *   deleted at a sign-out even when no holder of them exists in this page load
 *   (their page was never opened, or its code is loaded with its route).
 *
 * `forget` runs every reset synchronously, so that nothing of the last user is
 * left on screen once the next session is in place.
 */
export class UserDataScope {
  private readonly resets = new Set<() => void>();
  private readonly knownEntries = new Set<string>();
  private listed: { store: PersistedStore; keys: Set<string> } | null = null;

  /** Told about a reset that failed; the others still run. */
  onError: (error: unknown) => void = () => {};

  /** Runs `reset` at every `forget` until the returned function is called. */
  register(reset: () => void): () => void {
    const entry = () => reset();
    this.resets.add(entry);
    return () => {
      this.resets.delete(entry);
    };
  }

  /** Entries that are deleted at every `forget` whether or not they were listed (those of earlier versions); returns the way to stop. */
  addKnownEntries(keys: readonly string[]): () => void {
    const added = keys.filter((key) => !this.knownEntries.has(key));
    for (const key of added) this.knownEntries.add(key);
    return () => {
      for (const key of added) this.knownEntries.delete(key);
    };
  }

  /** Lists `key` as an entry of the user's data in `store`; cheap when it is listed already. */
  rememberEntry(store: PersistedStore, key: string): void {
    if (this.listed?.store === store && this.listed.keys.has(key)) return;
    // Read afresh: another tab may have listed entries of its own meanwhile.
    const keys = this.readListed(store);
    if (keys.has(key)) return;
    keys.add(key);
    try {
      store.write(userDataIndexKey, JSON.stringify([...keys]));
    } catch (error) {
      this.onError(error);
    }
  }

  /** Forgets the signed-in user: every registered reset, then every listed and known entry of `store`. */
  forget(store: PersistedStore | undefined): void {
    for (const reset of [...this.resets]) {
      try {
        reset();
      } catch (error) {
        this.onError(error);
      }
    }
    if (!store) return;
    const keys = new Set([...this.knownEntries, ...this.readListed(store)]);
    for (const key of keys) {
      try {
        store.delete(key);
      } catch (error) {
        this.onError(error);
      }
    }
    try {
      store.delete(userDataIndexKey);
    } catch (error) {
      this.onError(error);
    }
    this.listed = { store, keys: new Set() };
  }

  /** The number of resets registered now (for tests). */
  get registeredCount(): number {
    return this.resets.size;
  }

  private readListed(store: PersistedStore): Set<string> {
    let keys = new Set<string>();
    try {
      const raw = store.read(userDataIndexKey);
      const parsed: unknown = raw === null ? [] : JSON.parse(raw);
      if (Array.isArray(parsed)) keys = new Set(parsed.filter((item): item is string => typeof item === "string"));
    } catch (error) {
      this.onError(error);
    }
    this.listed = { store, keys };
    return keys;
  }
}

/** The application's one scope of user data, as registered in the service locator (start-up step "core-services"). */
export function userDataScope(): UserDataScope | undefined {
  return locator.isRegistered(UserDataScope) ? locator.get(UserDataScope) : undefined;
}
