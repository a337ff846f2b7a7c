/** What other features use of the session: its application-wide holder, states and events. */
export { PushLifecycle, SessionBloc } from "./session-bloc";
export { SessionPayload } from "./session-payload";
export {
  Authenticated,
  SessionEvent,
  SessionExpired,
  SessionInitial,
  SessionLogoutRequested,
  SessionObtained,
  SessionState,
  Unauthenticated,
  UpdateSessionTokens,
} from "./session-state";
