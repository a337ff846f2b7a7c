import { Bloc } from "../../core/bloc";
import { locator, ServiceToken } from "../../core/service-locator";
import { purgeLegacySecretStorage } from "../../bootstrap/legacy-purge";
import type { SecureStore } from "../../platform/secure-store";
import { AppEffects, ProfileDeletedEffect, SignInEffect, SingOutEffect } from "../../services/app-effects";
import { log } from "../../services/logger";
import { SessionPayload } from "./session-payload";
import {
  Authenticated,
  SessionExpired,
  SessionInitial,
  SessionLogoutRequested,
  SessionObtained,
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

/** The application's one session, kept in the secure store. */
export class SessionBloc extends Bloc<SessionEvent, SessionState> {
  static readonly storagePrefix = "session_bloc_storage";
  private readonly effects: AppEffects;
  private lastWrite: Promise<void> = Promise.resolve();

  /** Reads the stored session and makes the holder with it. */
  static async restore(store: SecureStore): Promise<SessionBloc> {
    let raw: string | null = null;
    try {
      raw = await store.read(SessionBloc.storagePrefix);
    } catch (error) {
      log.exception(error);
      log.debug("Stored session could not be read; starting signed out");
    }
    const state = await SessionBloc.fromStored(raw, store);
    const bloc = new SessionBloc(store, state);
    bloc.store(state);
    return bloc;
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

  constructor(
    private readonly secureStore: SecureStore,
    initial: SessionState = new SessionInitial(),
  ) {
    super(initial);
    this.effects = locator.get(AppEffects);
    this.addDisposer(this.effects.on(ProfileDeletedEffect, () => this.add(new SessionLogoutRequested())));
    this.subscribe(() => this.store(this.state));

    this.on(SessionObtained, (event, emit) => {
      emit(new Authenticated(event.payload));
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
      this.effects.emit(new SingOutEffect());
      try {
        await this.push()?.handleLogout();
      } catch (error) {
        log.exception(error);
      }
      emit(new Unauthenticated());
      await this.deleteStored();
      await purgeLegacySecretStorage().catch((error: unknown) => log.exception(error));
    });

    this.on(UpdateSessionTokens, (event, emit) => {
      if (this.state instanceof Authenticated) emit(new Authenticated(event.payload));
    });

    this.on(SessionExpired, async (_event, emit) => {
      this.effects.emit(new SingOutEffect());
      emit(new Unauthenticated());
      await this.deleteStored();
    });
  }

  private push(): PushLifecycle | undefined {
    return locator.isRegistered(PushLifecycle) ? locator.get(PushLifecycle) : undefined;
  }

  /** Writes a signed-in state's tokens; other states write nothing (logout and expiry delete the entry). */
  private store(state: SessionState): void {
    if (state instanceof Authenticated) {
      log.debug("Saving authenticated state");
      this.lastWrite = this.secureStore
        .write(SessionBloc.storagePrefix, JSON.stringify(state.payload.toJson()))
        .catch((error: unknown) => this.reportError(error));
    } else {
      log.debug("Saving unauthenticated state");
    }
  }

  /** Settles when the last write of the stored session has ended. */
  whenStored(): Promise<void> {
    return this.lastWrite;
  }

  private async deleteStored(): Promise<void> {
    // A write of fresh tokens still under way must not land after the delete and bring the session back.
    await this.lastWrite;
    try {
      await this.secureStore.delete(SessionBloc.storagePrefix);
    } catch (error) {
      this.reportError(error);
    }
  }
}

pinTypeNames({ SessionBloc });
