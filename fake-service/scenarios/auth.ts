import type { Scenario } from "./context.ts";

export const authScenarios = {
  /** Every access token handed out so far answers as expired; the refresh tokens still work. */
  expiredSession: ({ state }) => state.expireAccessTokens(),
  /** Every session is over: the access tokens answer as expired and no refresh token is taken any more. */
  endedSession: ({ state }) => {
    state.expireAccessTokens();
    state.liveRefreshTokens.clear();
  },
} satisfies Record<string, Scenario>;
