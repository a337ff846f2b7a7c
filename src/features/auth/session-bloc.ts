import { Bloc, sequential } from "../../core/bloc";
import { locator, ServiceToken } from "../../core/service-locator";
import { userDataScope } from "../../core/user-data-scope";
import { purgeLegacySecretStorage } from "../../bootstrap/legacy-purge";
import type { SecureStore } from "../../platform/secure-store";
import { LocalSessionSync, type SessionSync } from "../../platform/session-sync";
import { AppEffects, ProfileDeletedEffect, SignInEffect, SingOutEffect } from "../../services/app-effects";
import { readJwtSubject } from "../../services/jwt";
import { log } from "../../services/logger";
import { SessionPayload } from "./session-payload";
import {
  Authenticated,
  SessionExpired,
  SessionInitial,
  SessionLogoutRequested,
  SessionObtained,
  StoredSessionChanged,
  Unauthenticated,
  UpdateSessionTokens,
  type SessionEvent,
  type SessionState,
} from "./session-state";
import { pinTypeNames } from "../../core/type-names";

/** What the session asks of the push side when a user signs in or out. */
export interface PushLifecycle {
  /** Binds this installation to the signed-in user. */
  bindUser(): Promise<void>;
  /** Unregisters this device from pushes; runs while the old session still signs requests. */
  handleLogout(): Promise<void>;
}

export const PushLifecycle = new ServiceToken<PushLifecycle>("PushLifecycle");

/** What the stored entry holds, as this tab reads it. */
type StoredSession =
  | { readonly kind: "signed-out" }
  | { readonly kind: "pair"; readonly payload: SessionPayload }
  /** Unreadable or of another format: left as it is, and followed by no one. */
  | { readonly kind: "unknown" };

/** Two pairs of one user: the "sub" of both refresh tokens, when both have one, is the same. */
export function sameUser(a: SessionPayload, b: SessionPayload): boolean {
  if (a.refreshToken === b.refreshToken) return true;
  const subject = readJwtSubject(a.refreshToken);
  return subject !== null && subject === readJwtSubject(b.refreshToken);
}

/**
 * The application's one session, kept in the secure store and shared by every
 * tab of the browser.
 *
 * The stored entry is the one truth: a tab writes it only for a sign-in made in
 * this tab and for a refresh of the pair it read from the store a moment before
 * (both in turn with the other tabs, see `SessionSync`), deletes it at a
 * sign-out, and otherwise follows it: when another tab says that it changed,
 * the tab reads it and takes up the new pair, the sign-out or the other user.
 */
export class SessionBloc extends Bloc<SessionEvent, SessionState> {
  static readonly storagePrefix = "session_bloc_storage";
  private readonly effects: AppEffects;
  private lastWrite: Promise<void> = Promise.resolve();
  private lastWriteFailed = false;
  /** Moves on with every user this tab is signed in as; a refresh keeps it. */
  private userCount = 0;
  /** The refresh tokens of the pairs this tab has held. */
  private readonly held = new Set<string>();
  /** Refresh tokens of pairs this tab has signed out of: a stored pair with one of them is never taken up again. */
  private readonly retired = new Set<string>();
  /** Moves on with every end of a session in this tab (a sign-out, the expiry of a session held). */
  private endings = 0;
  /** The pair of a sign-in of this tab while it is being sealed into the store; its own handler takes it up. */
  private signingIn: SessionPayload | null = null;

  /** Reads the stored session and makes the holder with it. */
  static async restore(store: SecureStore, sync: SessionSync = new LocalSessionSync()): Promise<SessionBloc> {
    let raw: string | null = null;
    try {
      raw = await store.read(SessionBloc.storagePrefix);
    } catch (error) {
      log.exception(error);
      log.debug("Stored session could not be read; starting signed out");
    }
    const state = await SessionBloc.fromStored(raw, store);
    // Nothing is written back: another tab may sign out in the meantime, and its sign-out must hold.
    log.debug(state instanceof Authenticated ? "Restored authenticated state" : "Saving unauthenticated state");
    return new SessionBloc(store, state, sync);
  }

  /**
   * The state a stored entry gives: nothing stored → initial; {} → signed out;
   * a token pair → signed in. Anything else does not decode: it is logged and
   * dropped, and the user starts signed out.
   */
  static async fromStored(raw: string | null, store: SecureStore): Promise<SessionState> {
    if (raw === null) return new SessionInitial();
    try {
      const json: unknown = JSON.parse(raw);
      if (typeof json !== "object" || json === null || Array.isArray(json)) throw new TypeError("stored session is not an object");
      if (Object.keys(json).length === 0) return new Unauthenticated();
      if (!("accessToken" in json)) throw new TypeError("Old version of tokens found");
      return new Authenticated(SessionPayload.fromJson(json));
    } catch (error) {
      log.exception(error);
      log.debug("Stored session does not decode; it is dropped and the user is signed out");
      try {
        await store.delete(SessionBloc.storagePrefix);
      } catch (deleteError) {
        log.exception(deleteError);
      }
      return new Unauthenticated();
    }
  }

  /** What the stored entry holds now; a tab that follows it never deletes or rewrites what it cannot read. */
  private static read(raw: string | null): StoredSession {
    if (raw === null) return { kind: "signed-out" };
    try {
      const json: unknown = JSON.parse(raw);
      if (typeof json === "object" && json !== null && !Array.isArray(json) && Object.keys(json).length === 0) return { kind: "signed-out" };
      return { kind: "pair", payload: SessionPayload.fromJson(json) };
    } catch {
      return { kind: "unknown" };
    }
  }

  constructor(
    private readonly secureStore: SecureStore,
    initial: SessionState = new SessionInitial(),
    private readonly sync: SessionSync = new LocalSessionSync(),
  ) {
    super(initial);
    this.effects = locator.get(AppEffects);
    if (initial instanceof Authenticated) {
      this.held.add(initial.payload.refreshToken);
      this.userCount = 1;
    }
    this.addDisposer(this.effects.on(ProfileDeletedEffect, () => this.add(new SessionLogoutRequested())));
    this.addDisposer(sync.onChange(() => this.add(new StoredSessionChanged())));

    // The new pair is sealed into the store before the user counts as signed in (and any page is shown
    // for them): a reload right after the sign-in finds the session there.
    this.on(SessionObtained, async (event, emit) => {
      const endings = this.endings;
      this.signingIn = event.payload;
      const write = this.sync.exclusive(() => this.write(event.payload));
      this.lastWrite = write;
      await write;
      if (this.signingIn === event.payload) this.signingIn = null;
      // Signed out meanwhile: the sign-out deletes what was written (it waits for the write) and holds.
      if (this.endings !== endings) return;
      const previous = this.state;
      // A sign-in over another user's session (made in another tab) leaves nothing of that user behind.
      if (previous instanceof Authenticated && !sameUser(previous.payload, event.payload)) this.forgetUser(previous);
      this.userCount += 1;
      this.hold(event.payload);
      emit(new Authenticated(event.payload));
      this.sync.announce();
      const push = this.push();
      if (push) {
        try {
          push.bindUser().catch((error: unknown) => log.exception(error));
        } catch (error) {
          log.exception(error);
        }
      }
      this.effects.emit(new SignInEffect());
    });

    this.on(SessionLogoutRequested, async (_event, emit) => {
      this.endings += 1;
      this.effects.emit(new SingOutEffect());
      try {
        await this.push()?.handleLogout();
      } catch (error) {
        log.exception(error);
      }
      this.forgetUser(this.state);
      emit(new Unauthenticated());
      await this.deleteStored(() => true);
      await purgeLegacySecretStorage().catch((error: unknown) => log.exception(error));
    });

    // Added by the authorisation interceptor while it holds the turn: the new pair is sealed into the store
    // before it is applied, so that the repeated request, and any page loaded after it, find it there.
    this.on(UpdateSessionTokens, async (event, emit) => {
      if (!(this.state instanceof Authenticated)) return;
      this.hold(event.payload);
      const write = this.write(event.payload);
      this.lastWrite = write;
      await write;
      if (this.state instanceof Authenticated) emit(new Authenticated(event.payload));
      this.sync.announce();
    });

    this.on(SessionExpired, async (_event, emit) => {
      // A refusal of a request sent without a session ends nothing, not even a sign-in being sealed.
      if (this.state instanceof Authenticated) this.endings += 1;
      this.effects.emit(new SingOutEffect());
      this.forgetUser(this.state);
      emit(new Unauthenticated());
      // Only a pair this tab held until now is over: a newer one that another tab stored, or that a
      // sign-in of this tab is sealing, stays.
      const over = new Set(this.held);
      await this.deleteStored((stored) => stored.kind === "pair" && over.has(stored.payload.refreshToken));
    });

    this.on(StoredSessionChanged, (_event, emit) => this.follow(emit), sequential());
  }

  /** Moves on with every user the tab is signed in as (not with a refresh); pages of an earlier user are drawn afresh. */
  get userKey(): number {
    return this.userCount;
  }

  /** Reads the stored session and follows it (see `StoredSessionChanged`); resolves when that is done. */
  followStored(): Promise<void> {
    return this.addAndWait(new StoredSessionChanged());
  }

  /** Settles when the last write of the stored session has ended. */
  whenStored(): Promise<void> {
    return this.lastWrite;
  }

  /** Runs `task` in turn with every other tab's changes of the stored session. */
  exclusive<T>(task: () => Promise<T>): Promise<T> {
    return this.sync.exclusive(task);
  }

  private async follow(emit: (state: SessionState) => void): Promise<void> {
    let raw: string | null;
    try {
      raw = await this.secureStore.read(SessionBloc.storagePrefix);
    } catch (error) {
      log.exception(error);
      return;
    }
    const stored = SessionBloc.read(raw);
    const state = this.state;
    if (stored.kind === "unknown") return;
    if (stored.kind === "signed-out") {
      // Signed out in another tab; a tab whose own write failed has nothing stored and keeps its session.
      if (state instanceof Authenticated && !this.lastWriteFailed) {
        log.debug("Signed out in another tab");
        this.effects.emit(new SingOutEffect());
        this.forgetUser(state);
        emit(new Unauthenticated());
      }
      return;
    }
    const pair = stored.payload;
    if (this.retired.has(pair.refreshToken)) return;
    if (this.signingIn?.refreshToken === pair.refreshToken) return;
    if (state instanceof Authenticated) {
      if (state.payload.refreshToken === pair.refreshToken && state.payload.accessToken === pair.accessToken) return;
      if (sameUser(state.payload, pair)) {
        log.debug("Tokens refreshed in another tab");
        this.hold(pair);
        emit(new Authenticated(pair));
        return;
      }
      log.debug("Another user signed in in another tab");
      this.effects.emit(new SingOutEffect());
      this.forgetUser(state);
    } else {
      log.debug("Signed in in another tab");
      this.forgetUser(state);
    }
    this.userCount += 1;
    this.hold(pair);
    emit(new Authenticated(pair));
    this.effects.emit(new SignInEffect());
  }

  /** The signed-in user's data goes before anything of the next state is drawn. */
  private forgetUser(state: SessionState): void {
    if (state instanceof Authenticated) this.retired.add(state.payload.refreshToken);
    userDataScope()?.forget(Bloc.storage);
  }

  private hold(payload: SessionPayload): void {
    this.held.add(payload.refreshToken);
    this.retired.delete(payload.refreshToken);
  }

  private push(): PushLifecycle | undefined {
    return locator.isRegistered(PushLifecycle) ? locator.get(PushLifecycle) : undefined;
  }

  private async write(payload: SessionPayload): Promise<void> {
    log.debug("Saving authenticated state");
    try {
      await this.secureStore.write(SessionBloc.storagePrefix, JSON.stringify(payload.toJson()));
      this.lastWriteFailed = false;
    } catch (error) {
      this.lastWriteFailed = true;
      this.reportError(error);
    }
  }

  /** Deletes the stored session, in turn with the other tabs, when `when` agrees with what it holds; then tells them. */
  private async deleteStored(when: (stored: StoredSession) => boolean): Promise<void> {
    // A write of fresh tokens still under way must not land after the delete and bring the session back.
    await this.lastWrite;
    const deleted = await this.sync.exclusive(async () => {
      try {
        if (!when(SessionBloc.read(await this.secureStore.read(SessionBloc.storagePrefix)))) return false;
        await this.secureStore.delete(SessionBloc.storagePrefix);
        return true;
      } catch (error) {
        this.reportError(error);
        return false;
      }
    });
    if (deleted) this.sync.announce();
  }
}

pinTypeNames({ SessionBloc });
