import { Bloc } from "../../core/bloc";
import { locator } from "../../core/service-locator";
import { AppEffects, ProfileDeletedEffect, SignInEffect, SingOutEffect } from "../../services/app-effects";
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

/** The application's one session. */
export class SessionBloc extends Bloc<SessionEvent, SessionState> {
  static readonly storagePrefix = "session_bloc_storage";
  private readonly effects: AppEffects;

  constructor(initial: SessionState = new SessionInitial()) {
    super(initial);
    this.effects = locator.get(AppEffects);
    this.addDisposer(this.effects.on(ProfileDeletedEffect, () => this.add(new SessionLogoutRequested())));

    this.on(SessionObtained, (event, emit) => {
      emit(new Authenticated(event.payload));
      this.effects.emit(new SignInEffect());
    });
    this.on(SessionLogoutRequested, (_event, emit) => {
      this.effects.emit(new SingOutEffect());
      emit(new Unauthenticated());
    });
    this.on(UpdateSessionTokens, (event, emit) => {
      if (this.state instanceof Authenticated) emit(new Authenticated(event.payload));
    });
    this.on(SessionExpired, (_event, emit) => {
      this.effects.emit(new SingOutEffect());
      emit(new Unauthenticated());
    });
  }

}
