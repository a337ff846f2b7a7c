/*
 * Checks what is left in memory and in the store after a user is forgotten. A small persisted
 * holder, made either for user data or for the device, writes through the shared static storage,
 * and the scope then deletes by the list kept in that same store. Bare scopes cover the list and
 * the resets on their own, while the scope registered in the locator is the one that holders join.
 * The last suite checks that clearing the factory closes its holders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Bloc, MemoryStore } from "./bloc";
import { BlocFactory } from "./bloc-factory";
import { locator } from "./service-locator";
import { userDataIndexKey, UserDataScope } from "./user-data-scope";

class Note extends Bloc<string, string> {
  /**
   * The default key follows the flag, so a user note and a device note can share one store without
   * overwriting each other; the factory tests pass their own keys.
   */
  constructor(userData: boolean, key = userData ? "note_v1" : "device_note_v1") {
    super("", { key, userData, toJson: (s) => (s === "" ? undefined : s), fromJson: (json) => String(json) });
    this.resetWithUser(() => this.emit(""));
  }
  set(text: string) {
    this.emit(text);
  }
}

describe("UserDataScope", () => {
  let userDataScope: UserDataScope;
  beforeEach(() => {
    locator.reset();
    // `userDataScope()` finds the scope through the locator, so a new one for each test keeps
    // resets left by earlier holders out of the counts.
    userDataScope = locator.register(UserDataScope, new UserDataScope());
  });
  afterEach(() => {
    Bloc.storage = undefined;
    locator.reset();
  });

  it("deletes the listed entries of user data, also of holders that no longer exist, and keeps the device's own", () => {
    const store = new MemoryStore();
    Bloc.storage = store;
    const user = new Note(true);
    const device = new Note(false);
    user.set("Иванова: заметка");
    device.set("язык");
    user.close();
    device.close();
    // The device note was written too, but without `userData` its key stays off the list, which is
    // why it survives the deletion below.
    expect(JSON.parse(store.read(userDataIndexKey)!)).toEqual(["note_v1"]);

    // A later page load: no holder of the note exists; the stored list still names its entry.
    const scope = new UserDataScope();
    // This key is never put on the stored list; `forget` deletes the union of the known keys and
    // the listed ones, here "legacy_entry_v1" and "note_v1".
    scope.addKnownEntries(["legacy_entry_v1"]);
    store.write("legacy_entry_v1", "{}");
    scope.forget(store);
    expect(store.read("note_v1")).toBeNull();
    expect(store.read("legacy_entry_v1")).toBeNull();
    expect(store.read(userDataIndexKey)).toBeNull();
    expect(store.read("device_note_v1")).toBe('"язык"');
  });

  it("keeps what another tab listed when it lists an entry of its own", () => {
    const store = new MemoryStore();
    const here = new UserDataScope();
    here.rememberEntry(store, "a");
    // Another tab lists "b" in the shared store.
    new UserDataScope().rememberEntry(store, "b");
    // `here` last saw only "a", so "c" makes it read the stored ["a","b"] again before adding;
    // writing from its own memory would give ["a","c"] and lose "b".
    here.rememberEntry(store, "c");
    expect(JSON.parse(store.read(userDataIndexKey)!)).toEqual(["a", "b", "c"]);
  });

  it("runs every registered reset synchronously, goes on past a failing one, and stops with unregistering or closing", () => {
    const scope = new UserDataScope();
    const errors: unknown[] = [];
    scope.onError = (error) => errors.push(error);
    const first = vi.fn();
    const stop = scope.register(first);
    scope.register(() => {
      throw new Error("reset failed");
    });
    const last = vi.fn();
    scope.register(last);
    scope.forget(undefined);
    // Resets run in the order they were registered, so the call of `last` shows that the throw
    // before it was caught on its own and reported once.
    expect([first.mock.calls.length, last.mock.calls.length, errors.length]).toEqual([1, 1, 1]);
    stop();
    scope.forget(undefined);
    expect(first).toHaveBeenCalledTimes(1);

    const before = userDataScope.registeredCount;
    const holder = new Note(true);
    holder.set("x");
    expect(userDataScope.registeredCount).toBe(before + 1);
    userDataScope.forget(undefined);
    expect(holder.state).toBe("");
    holder.close();
    expect(userDataScope.registeredCount).toBe(before);
  });
});

class OtherNote extends Note {}

describe("BlocFactory.clear", () => {
  it("closes every cached holder of every type; the next lookup makes a new one", () => {
    const factory = new BlocFactory();
    const a = factory.getBloc(Note, "a", () => new Note(false, "a"));
    const b = factory.getBloc(OtherNote, "b", () => new OtherNote(false, "b"));
    factory.clear();
    expect([a.isClosed, b.isClosed]).toEqual([true, true]);
    const again = factory.getBloc(Note, "a", () => new Note(false, "a"));
    expect(again).not.toBe(a);
    expect(factory.keysOf(Note)).toEqual(["a"]);
  });
});
