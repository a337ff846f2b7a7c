import type { PersistedStore } from "../core/bloc";

/** The persisted state store of the browser: localStorage, under the holders' own keys. */
export class LocalStorageStore implements PersistedStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  read(key: string): string | null {
    return this.storage.getItem(key);
  }

  write(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  delete(key: string): void {
    this.storage.removeItem(key);
  }
}
