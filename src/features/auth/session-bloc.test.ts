/*
 * Checks the life of a session in its bloc: restoring it from the secure store, signing in,
 * replacing tokens, expiry and logout. Each test gets a fresh locator, an effect bus whose effects
 * are recorded, and an in-memory store that the tests inspect directly. Many tests are about
 * order: they delay or break the store's operations and then check that the state, the stored
 * entry and the effects still agree. Where the bloc works in the background, the tests wait for
 * the outcome or, when nothing should happen, for a short pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Bloc, MemoryStore } from "../../core/bloc";
import { locator } from "../../core/service-locator";
import { MemorySecureStore } from "../../platform/secure-store";
import { AppEffects, ProfileDeletedEffect, SignInEffect, SingOutEffect, type AppEffect } from "../../services/app-effects";
import { captureLog } from "../../test/log-capture";
import { PushLifecycle, SessionBloc } from "./session-bloc";
import { SessionPayload } from "./session-payload";
import {
  Authenticated,
  SessionExpired,
  SessionInitial,
  SessionLogoutRequested,
  SessionObtained,
  Unauthenticated,
  UpdateSessionTokens,
  type SessionState,
} from "./session-state";

/**
 * The entry under which the bloc keeps the pair. The tests read and fill it directly, so a
 * different key in the bloc would make them fail.
 */
const KEY = "session_bloc_storage";
const pair = new SessionPayload({ accessToken: "access-1", refreshToken: "refresh-1" });
/**
 * A pause of 5 ms that lets promise work already queued run. It is used where no change is
 * expected and there is nothing to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe("SessionBloc", () => {
  let effects: AppEffects;
  let emitted: AppEffect[];
  let store: MemorySecureStore;
  let capture: ReturnType<typeof captureLog>;

  beforeEach(() => {
    capture = captureLog();
    // The reset comes before AppEffects is registered, so each test starts with a bus of its own.
    // PushLifecycle is registered only by the tests that are about it.
    locator.reset();
    Bloc.storage = new MemoryStore();
    effects = locator.register(AppEffects, new AppEffects());
    emitted = [];
    // Records each effect in the order it was raised, from before any bloc exists, so effects
    // raised during construction would be seen as well.
    effects.listen((e) => emitted.push(e));
    store = new MemorySecureStore();
  });
  afterEach(() => capture.restore());

  describe("restoring", () => {
    it("with nothing stored starts initial, logs one unauthenticated save and writes nothing", async () => {
      const bloc = await SessionBloc.restore(store);
      expect(bloc.state).toBeInstanceOf(SessionInitial);
      // The blank at the start belongs to the logged text. The comparison of the whole list also
      // fails if the line is logged twice.
      expect(capture.lines.filter((l) => l.includes("Saving"))).toEqual([" Saving unauthenticated state"]);
      expect(store.data.size).toBe(0);
    });

    it("with a stored pair starts signed in and writes nothing back (a sign-out in another tab meanwhile must hold)", async () => {
      // The entry is put into the map directly and not through write, so the spy below counts only
      // what the bloc itself does.
      store.data.set(KEY, JSON.stringify(pair.toJson()));
      const write = vi.spyOn(store, "write");
      const bloc = await SessionBloc.restore(store);
      expect((bloc.state as Authenticated).payload).toEqual(pair);
      // Writing the restored pair back could bring a session to life again that another tab has
      // deleted in the meantime, so restoring must only read.
      expect(write).not.toHaveBeenCalled();
      expect(JSON.parse(store.data.get(KEY)!)).toEqual({ accessToken: "access-1", refreshToken: "refresh-1" });
    });

    it("with a stored {} starts signed out", async () => {
      // An empty object is a valid signed-out record, unlike a missing entry, which gives the
      // initial state.
      store.data.set(KEY, "{}");
      expect((await SessionBloc.restore(store)).state).toBeInstanceOf(Unauthenticated);
    });

    it.each([
      ["an older format without accessToken", JSON.stringify({ token: "x" })],
      ["an accessToken without refreshToken", JSON.stringify({ accessToken: "a" })],
      ["a token that is not a text", JSON.stringify({ accessToken: 1, refreshToken: "r" })],
      ["text that is not JSON", "{broken"],
      ["a JSON list", "[]"],
    ])("with %s logs it, drops it and starts signed out", async (_name, stored) => {
      store.data.set(KEY, stored);
      const bloc = await SessionBloc.restore(store);
      expect(bloc.state).toBeInstanceOf(Unauthenticated);
      // The unusable entry must be gone, or each later start would stumble over it again.
      expect(store.data.has(KEY)).toBe(false);
      expect(capture.lines.some((l) => l.includes("does not decode"))).toBe(true);
    });

    it("survives a store that cannot be read", async () => {
      store.read = async () => {
        throw new Error("store locked");
      };
      const bloc = await SessionBloc.restore(store);
      // A failed read ends like an empty store, in the initial state, and the error does not reach
      // the caller. It is not treated like a broken entry, which gives the signed-out state.
      expect(bloc.state).toBeInstanceOf(SessionInitial);
    });
  });

  it("a session obtained is stored, binds push and raises the sign-in effect", async () => {
    const push = { bindUser: vi.fn(async () => {}), handleLogout: vi.fn(async () => {}) };
    locator.register(PushLifecycle, push);
    const bloc = new SessionBloc(store);
    bloc.add(new SessionObtained(pair));
    // The event is added without waiting, so the four results are polled together and no order
    // among them is assumed here.
    await vi.waitFor(() => {
      expect(bloc.state).toBeInstanceOf(Authenticated);
      expect(store.data.has(KEY)).toBe(true);
      expect(push.bindUser).toHaveBeenCalled();
      expect(emitted).not.toHaveLength(0);
    });
    expect(JSON.parse(store.data.get(KEY)!)).toEqual(pair.toJson());
    expect(push.bindUser).toHaveBeenCalledOnce();
    // The strict comparison checks the class of the effect too, and the full list shows that a
    // sign-in raises this one effect and no other.
    expect(emitted).toStrictEqual([new SignInEffect()]);
  });

  describe("a sign-in is sealed into the store before it counts", () => {
    /** A store whose writes wait until `release` is called. */
    function slowStore() {
      // The promise's callback runs at once, so release is the real resolver before slowStore
      // returns; the empty function only serves as a start value.
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      // The original write is bound before it is replaced. Looked up later, the name would lead to
      // the replacement, which would then call itself.
      const write = store.write.bind(store);
      store.write = async (key, value) => {
        await released;
        await write(key, value);
      };
      return () => release();
    }

    it("the user is signed in, and the sign-in told, only once the pair is in the store; addAndWait waits for it", async () => {
      const release = slowStore();
      const bloc = new SessionBloc(store, new Unauthenticated());
      const states: string[] = [];
      // Notes for each new state whether the entry was in the store at that moment. A bloc that
      // changed state first and wrote afterwards would leave "Authenticated stored=false" here.
      bloc.listen((state) => states.push(`${state.constructor.name} stored=${store.data.has(KEY)}`));
      let done = false;
      const obtained = bloc.addAndWait(new SessionObtained(pair)).then(() => (done = true));
      await settle();
      // The write is still held, so all three signs of a sign-in must be absent: the state, the
      // effect and the end of the awaited event.
      expect(bloc.state).toBeInstanceOf(Unauthenticated);
      expect(emitted).toEqual([]);
      expect(done).toBe(false);

      release();
      await obtained;
      // One entry means one state change, and the pair was already stored when it came.
      expect(states).toEqual(["Authenticated stored=true"]);
      expect(emitted).toStrictEqual([new SignInEffect()]);
      expect(JSON.parse(store.data.get(KEY)!)).toEqual(pair.toJson());
    });

    it("a sign-out while the pair is being written holds: nothing stays stored and the user stays signed out", async () => {
      const release = slowStore();
      const bloc = new SessionBloc(store, new Unauthenticated());
      const obtained = bloc.addAndWait(new SessionObtained(pair));
      // The pause lets the sign-in reach its write, so the logout really arrives in the middle of
      // it and not before.
      await settle();
      const signedOut = bloc.addAndWait(new SessionLogoutRequested());
      // Released only after the logout has been added. The write that now completes must not leave
      // its entry behind, nor sign in a user who has just asked to leave.
      release();
      await Promise.all([obtained, signedOut]);
      expect(bloc.state).toBeInstanceOf(Unauthenticated);
      expect(store.data.has(KEY)).toBe(false);
      expect(emitted.some((effect) => effect instanceof SignInEffect)).toBe(false);
    });

    it("a refused request sent without a session, answered meanwhile, does not undo the sign-in", async () => {
      const release = slowStore();
      const bloc = new SessionBloc(store, new Unauthenticated());
      const obtained = bloc.addAndWait(new SessionObtained(pair));
      await settle();
      // This expiry belongs to a request made while signed out, so it says nothing about the new
      // pair. Acting on it would throw away a session that is just being stored.
      const refused = bloc.addAndWait(new SessionExpired());
      await settle();
      release();
      await Promise.all([obtained, refused]);
      // Compared by identity: the state holds the very object that was obtained, not one read back
      // from the store.
      expect((bloc.state as Authenticated).payload).toBe(pair);
      expect(JSON.parse(store.data.get(KEY)!)).toEqual(pair.toJson());
    });

    it("news of the store while its own pair is being sealed does not sign the user in twice", async () => {
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      // Here the entry appears at once and only the end of the write is delayed, so the pair is
      // visible in the store while the bloc still counts it as unfinished.
      store.write = async (key, value) => {
        store.data.set(key, value);
        await released;
      };
      const bloc = new SessionBloc(store, new Unauthenticated());
      const obtained = bloc.addAndWait(new SessionObtained(pair));
      await settle();
      // The bloc finds its own pair in the store. Taking it for a sign-in made elsewhere would
      // sign the user in now and a second time when the write ends.
      await bloc.followStored();
      expect(bloc.state).toBeInstanceOf(Unauthenticated);
      release();
      await obtained;
      expect((bloc.state as Authenticated).payload).toBe(pair);
      expect(emitted).toStrictEqual([new SignInEffect()]);
      // The key stands at 1 after one sign-in; a double sign-in would have to show here or in the
      // list of effects.
      expect(bloc.userKey).toBe(1);
    });

    it("a store that cannot be written still signs the user in, for this page", async () => {
      // The rejected write must not fail the sign-in. The session then exists in memory only, so
      // there is nothing stored to restore it from.
      store.write = async () => {
        throw new Error("quota exceeded");
      };
      const bloc = new SessionBloc(store, new Unauthenticated());
      await bloc.addAndWait(new SessionObtained(pair));
      expect((bloc.state as Authenticated).payload).toBe(pair);
    });
  });

  it("logout raises sign-out before signing out, unregisters push while still signed in, and deletes the entries", async () => {
    // Both hooks below write down the class of the state at the moment they run, so the list shows
    // the order of the steps and that the user was still signed in during each.
    const order: string[] = [];
    const bloc = new SessionBloc(store, new Authenticated(pair));
    const push = {
      bindUser: async () => {},
      handleLogout: vi.fn(async () => {
        order.push(`push while ${bloc.state.constructor.name}`);
      }),
    };
    locator.register(PushLifecycle, push);
    store.data.set(KEY, JSON.stringify(pair.toJson()));
    const legacy = Bloc.storage!;
    // An entry in the general bloc storage, apart from the secure store. Logout has to remove it
    // as well, so that the next user does not meet it.
    legacy.write("binding_list_bloc_storage_v2", "{}");
    effects.on(SingOutEffect, () => order.push(`sign-out effect while ${bloc.state.constructor.name}`));
    bloc.add(new SessionLogoutRequested());
    // The state and the two stores need not change at the same moment, so all the results are
    // awaited together before the order is checked.
    await vi.waitFor(() => {
      expect(order).toHaveLength(2);
      expect(bloc.state).toBeInstanceOf(Unauthenticated);
      expect(store.data.has(KEY)).toBe(false);
      expect(legacy.read("binding_list_bloc_storage_v2")).toBeNull();
    });
    // Push is released first and the sign-out effect follows, both before the state changes, so
    // their handlers can still rely on the session.
    expect(order).toEqual(["push while Authenticated", "sign-out effect while Authenticated"]);
  });

  it("logout goes on when push unregistration fails", async () => {
    locator.register(PushLifecycle, {
      bindUser: async () => {},
      handleLogout: async () => {
        // The rejection stands for a failed unregistration. The user must still end up signed out,
        // or being offline would make leaving impossible.
        throw new Error("offline");
      },
    });
    const bloc = new SessionBloc(store, new Authenticated(pair));
    bloc.add(new SessionLogoutRequested());
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(Unauthenticated));
  });

  it("new tokens apply only while signed in", async () => {
    const signedOut = new SessionBloc(store, new Unauthenticated());
    const before = signedOut.state;
    signedOut.add(new UpdateSessionTokens(pair));
    await settle();
    // Compared by identity: ignored tokens must not even produce a new, equal state. The empty
    // store below shows that they were not written either.
    expect(signedOut.state).toBe(before);
    expect(store.data.size).toBe(0);

    // The same event on a signed-in bloc replaces the old pair both in the state and in the store,
    // so a later start finds the new tokens.
    const signedIn = new SessionBloc(store, new Authenticated(new SessionPayload({ accessToken: "old", refreshToken: "old-r" })));
    signedIn.add(new UpdateSessionTokens(pair));
    await vi.waitFor(() => {
      expect((signedIn.state as Authenticated).payload).toBe(pair);
      expect(store.data.has(KEY)).toBe(true);
    });
    expect(JSON.parse(store.data.get(KEY)!)).toEqual(pair.toJson());
  });

  it.each<[string, () => SessionState, boolean]>([
    ["signed in with the stored pair: the entry is deleted", () => new Authenticated(pair), false],
    ["signed out while another tab stored its pair: that pair stays", () => new Unauthenticated(), true],
    ["at start while another tab stored its pair: that pair stays", () => new SessionInitial(), true],
  ])("expiry raises sign-out and signs out, %s", async (_name, initial, kept) => {
    // All three cases start with the same stored pair; only the bloc's own state differs, and it
    // decides whose entry this is. A bloc that is not signed in did not store it and so must leave
    // it alone.
    store.data.set(KEY, JSON.stringify(pair.toJson()));
    const bloc = new SessionBloc(store, initial());
    bloc.add(new SessionExpired());
    await vi.waitFor(() => {
      expect(bloc.state).toBeInstanceOf(Unauthenticated);
      expect(emitted).not.toHaveLength(0);
    });
    // By now the bloc is signed out in every case. A second expiry is therefore one more chance to
    // delete another tab's pair wrongly, and awaiting it comes before the look at the store.
    await bloc.addAndWait(new SessionExpired());
    expect(store.data.has(KEY)).toBe(kept);
    // Only the first effect is compared, because the repeated expiry may add to the list.
    expect(emitted[0]).toStrictEqual(new SingOutEffect());
    bloc.close();
  });

  it("expiry right after new tokens leaves no stored session, however slow the store writes", async () => {
    const steps: string[] = [];
    // Set when the bloc calls write, and called by the test to let that write happen. Until then
    // the store still lacks the new pair.
    let finishWrite!: () => void;
    const slowStore = new MemorySecureStore();
    const write = slowStore.write.bind(slowStore);
    const remove = slowStore.delete.bind(slowStore);
    // The step is noted after the real write and before the bloc's promise resolves, so the bloc
    // cannot go on to its next store operation before "written" is in the list.
    slowStore.write = (key, value) =>
      new Promise<void>((resolve) => (finishWrite = () => void write(key, value).then(() => void steps.push("written")).then(resolve)));
    slowStore.delete = (key) => remove(key).then(() => void steps.push("deleted"));
    const bloc = new SessionBloc(slowStore, new Authenticated(new SessionPayload({ accessToken: "old", refreshToken: "old-r" })));
    bloc.add(new UpdateSessionTokens(pair));
    await vi.waitFor(() => expect(finishWrite).toBeTypeOf("function"));
    bloc.add(new SessionExpired());
    // The user is signed out while the write is still held, so a slow store does not delay the
    // change of state.
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(Unauthenticated));
    finishWrite();
    // The deletion has to wait for the write begun earlier. The other way round, the late write
    // would put the pair back after the deletion, and the next start would restore an expired
    // session.
    await vi.waitFor(() => expect(steps).toEqual(["written", "deleted"]));
    expect(slowStore.data.has(KEY)).toBe(false);
  });

  it("a removed account logs out", async () => {
    const bloc = new SessionBloc(store, new Authenticated(pair));
    // No event is added by the test: the bloc listens to the effect itself and has to turn it into
    // a logout.
    effects.emit(new ProfileDeletedEffect());
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(Unauthenticated));
  });
});
