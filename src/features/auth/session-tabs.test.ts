// @vitest-environment node
import { http } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { locator } from "../../core/service-locator";
import { UserDataScope } from "../../core/user-data-scope";
import { MemorySecureStore } from "../../platform/secure-store";
import { LocalSessionSync, SessionSyncHub, type SessionSync } from "../../platform/session-sync";
import { createHttpClient } from "../../services/http-client";
import { HttpTransport } from "../../services/http-transport";
import { readJwtSubject } from "../../services/jwt";
import { fake, server, setupFakeService } from "../../test/fake-api";
import { setupServices, signedInState } from "../../test/services";
import { SessionBloc } from "./session-bloc";
import { Authenticated, SessionLogoutRequested, SessionObtained, Unauthenticated, type SessionState } from "./session-state";

setupFakeService();

/**
 * The same key the session code reads and writes, so a test can seed or inspect the entry
 * directly.
 */
const KEY = SessionBloc.storagePrefix;
/**
 * Filters the request log anew at each call, so a count covers what was logged since the last
 * clearRequests().
 */
const refreshes = () => fake.control.requests().filter((r) => r.path === "/api/refresh");

/** The tabs of one browser: one secure store, turns and news shared through one hub. */
function browser() {
  // Comes before any tab is opened because the SessionBloc constructor takes AppEffects from the
  // locator. The tabs of one test share that locator, while each has its own session and
  // transport.
  setupServices();
  const store = new MemorySecureStore();
  const hub = new SessionSyncHub();
  const stored = () => {
    const raw = store.data.get(KEY);
    return raw === undefined ? null : (JSON.parse(raw) as { accessToken: string; refreshToken: string });
  };
  /** A tab opened now: it restores the stored session, as a page load does. */
  const tab = async (sync: SessionSync = hub.tab()) => {
    // Restoring reads the store once. Whatever changes there later reaches this tab through its
    // sync or through a request of its transport.
    const session = await SessionBloc.restore(store, sync);
    const transport = new HttpTransport(session, createHttpClient({ timeout: 2_000 }));
    return { session, transport };
  };
  return { store, stored, tab };
}

/**
 * Gives the user id from the refresh token, or null for any state that is not Authenticated.
 */
const signedInAs = (state: SessionState) => (state instanceof Authenticated ? readJwtSubject(state.payload.refreshToken) : null);

describe("one session across the tabs of a browser", () => {
  afterEach(() => vi.restoreAllMocks());

  it("two tabs through an expiry: one refresh, both stay signed in, the new pair sealed before either repetition", async () => {
    const { store, stored, tab } = browser();
    // Seeded before either tab opens, so both restore the same pair and hold the same refresh
    // token.
    store.data.set(KEY, JSON.stringify((await signedInState()).payload.toJson()));
    const a = await tab();
    const b = await tab();
    fake.control.expireAccessTokens();
    fake.control.clearRequests();
    // What the store holds when each repeated request reaches the service.
    const storedAtRepetition: (string | undefined)[] = [];
    server.use(
      http.get("*/api/ping", ({ request }) => {
        // First attempts that arrive before any refresh are skipped. After that the bearer token
        // of each ping is noted, to be compared with the stored pair below.
        if (refreshes().length > 0) storedAtRepetition.push(request.headers.get("authorization")?.replace("Bearer ", ""));
        // Returning nothing lets msw pass the request on to the next matching handler, so this one
        // only observes.
        return undefined;
      }),
    );
    const answers = await Promise.all([a.transport.GET("/ping"), b.transport.GET("/ping")]);
    expect(answers).toHaveLength(2);
    expect(refreshes()).toHaveLength(1);
    const fresh = stored()!;
    expect(storedAtRepetition).toEqual([fresh.accessToken, fresh.accessToken]);
    // The tab that did not refresh may take up the pair through a queued event, so its state can
    // settle after its answer has arrived.
    await vi.waitFor(() => {
      for (const { session } of [a, b]) expect((session.state as Authenticated).payload.accessToken).toBe(fresh.accessToken);
    });
    // A page loaded now keeps the session.
    const reloaded = await tab();
    await expect(reloaded.transport.GET("/ping")).resolves.toBeDefined();
    expect(refreshes()).toHaveLength(1);
  });

  it("a tab that has not heard of another tab's refresh takes the stored pair and repeats without a refresh of its own", async () => {
    const { store, stored, tab } = browser();
    store.data.set(KEY, JSON.stringify((await signedInState()).payload.toJson()));
    const a = await tab();
    // This tab hears no news: it learns of the refresh only from the store.
    const deaf = await tab(new LocalSessionSync());
    fake.control.expireAccessTokens();
    fake.control.clearRequests();
    // Awaited before the other tab asks: a LocalSessionSync is not joined to the hub, so the order
    // is set here.
    await a.transport.GET("/ping");
    await expect(deaf.transport.GET("/ping")).resolves.toBeDefined();
    expect(refreshes()).toHaveLength(1);
    expect((deaf.session.state as Authenticated).payload.refreshToken).toBe(stored()!.refreshToken);
  });

  it("a sign-out while another tab refreshes holds: the other tab follows and nothing is written back", async () => {
    const { store, tab } = browser();
    store.data.set(KEY, JSON.stringify((await signedInState()).payload.toJson()));
    const a = await tab();
    const b = await tab();
    fake.control.expireAccessTokens();
    let release!: () => void;
    // A promise executor runs synchronously, so release is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    let refreshing = false;
    server.use(
      http.post(
        "*/api/refresh",
        async () => {
          refreshing = true;
          await held;
          // Once released, the request falls through to the regular refresh handler, so the held
          // refresh still gets its answer.
          return undefined;
        },
        { once: true },
      ),
    );
    const request = b.transport.GET("/ping").catch(() => undefined);
    // The sign-out must start only when the refresh is under way; otherwise the two would not
    // overlap.
    await vi.waitFor(() => expect(refreshing).toBe(true));
    a.session.add(new SessionLogoutRequested());
    // The logout handler emits Unauthenticated before it deletes the entry, so this state is
    // reached while the delete still waits.
    await vi.waitFor(() => expect(a.session.state).toBeInstanceOf(Unauthenticated));
    // The sign-out waits for the refresh's turn; the refresh ends and seals its pair, then the sign-out deletes it.
    expect(store.data.has(KEY)).toBe(true);
    release();
    await request;
    await vi.waitFor(() => {
      expect(store.data.has(KEY)).toBe(false);
      expect(b.session.state).toBeInstanceOf(Unauthenticated);
    });
    // A request of the signed-out tab brings nothing back.
    await b.transport.GET("/ping").catch(() => undefined);
    await vi.waitFor(() => expect(store.data.has(KEY)).toBe(false));
    // With no entry, restore gives SessionInitial and not Unauthenticated, hence the negative
    // check.
    expect((await tab()).session.state).not.toBeInstanceOf(Authenticated);
  });

  it("a user switch in one tab brings the other to the new user, whose data holders were reset, and never back", async () => {
    const { store, stored, tab } = browser();
    const demo = await signedInState();
    const manager = await signedInState("manager@tavro.test", "Manager2026!");
    store.data.set(KEY, JSON.stringify(demo.payload.toJson()));
    const a = await tab();
    const b = await tab();
    const demoId = signedInAs(demo);
    const managerId = signedInAs(manager);
    // If both ids were equal, or both null, the later checks could not tell the users apart.
    expect(demoId).not.toBe(managerId);
    // The spy calls through, and the seeding above went straight into the data map, so only writes
    // made by the tabs are recorded.
    const written = vi.spyOn(store, "write");
    const seenByB: (string | null)[] = [];
    b.session.listen((state) => seenByB.push(signedInAs(state)));
    const resets = vi.fn();
    const stop = locator.get(UserDataScope).register(resets);

    a.session.add(new SessionLogoutRequested());
    // The second tab must have followed the sign-out before the new sign-in, so that it passes
    // through a signed-out state and its key is read at that point.
    await vi.waitFor(() => expect(b.session.state).toBeInstanceOf(Unauthenticated));
    const keyBefore = b.session.userKey;
    a.session.add(new SessionObtained(manager.payload));
    await vi.waitFor(() => expect(signedInAs(b.session.state)).toBe(managerId));
    // A sign-out leaves the key alone and taking up a new user adds one: restored as 1, still 1
    // when signed out, then 2.
    expect(b.session.userKey).toBe(keyBefore + 1);
    // A lower bound, since the scope is shared: the sign-out, the other tab following it and that
    // tab taking up the new user each go through forgetUser.
    expect(resets.mock.calls.length).toBeGreaterThanOrEqual(2);

    // The other tab refreshes the new user's session; the first user never comes back.
    fake.control.expireAccessTokens();
    await b.transport.GET("/ping");
    await vi.waitFor(() => expect(signedInAs(a.session.state)).toBe(managerId));
    expect(readJwtSubject(stored()!.refreshToken)).toBe(managerId);
    const subjectsWritten = written.mock.calls.map(([, value]) => readJwtSubject((JSON.parse(value) as { refreshToken: string }).refreshToken));
    expect(subjectsWritten).not.toContain(demoId);
    // Looks from the first signed-out state onwards, for example null, manager, manager.
    expect(seenByB.slice(seenByB.indexOf(null))).not.toContain(demoId);
    stop();
  });

  it("a request of a tab that is signed out, answered 401, leaves another tab's stored session alone", async () => {
    const { store, stored, tab } = browser();
    // Opened while the store is empty and without the hub, so this tab never holds the pair seeded
    // next and hears nothing of it.
    const signedOut = await tab(new LocalSessionSync());
    store.data.set(KEY, JSON.stringify((await signedInState()).payload.toJson()));
    const before = stored();
    await signedOut.transport.GET("/ping").catch(() => undefined);
    // The tab started as SessionInitial, so reaching Unauthenticated shows that the refusal was
    // handled.
    await vi.waitFor(() => expect(signedOut.session.state).toBeInstanceOf(Unauthenticated));
    await signedOut.session.whenStored();
    // Expiry deletes a stored pair only if its refresh token is among those the tab has held, and
    // this tab has held none.
    expect(stored()).toEqual(before);
  });
});
