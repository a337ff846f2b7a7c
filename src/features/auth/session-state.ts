import type { SessionPayload } from "./session-payload";
import { pinTypeNames } from "../../core/type-names";

/** Session states compare by identity: every emitted state counts as a change. */
export abstract class SessionState {}

export class SessionInitial extends SessionState {}

export class Authenticated extends SessionState {
  constructor(readonly payload: SessionPayload) {
    super();
  }
}

export class Unauthenticated extends SessionState {}

export abstract class SessionEvent {}

export class SessionObtained extends SessionEvent {
  constructor(readonly payload: SessionPayload) {
    super();
  }
}

export class SessionLogoutRequested extends SessionEvent {}

export class UpdateSessionTokens extends SessionEvent {
  constructor(readonly payload: SessionPayload) {
    super();
  }
}

export class SessionExpired extends SessionEvent {}

/**
 * The stored session may have changed under this tab (another tab refreshed,
 * signed out or signed another user in): the holder reads it and follows it.
 */
export class StoredSessionChanged extends SessionEvent {}

pinTypeNames({
  SessionState,
  SessionInitial,
  Authenticated,
  Unauthenticated,
  SessionEvent,
  SessionObtained,
  SessionLogoutRequested,
  UpdateSessionTokens,
  SessionExpired,
  StoredSessionChanged,
});
