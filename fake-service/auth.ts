/**
 * Bearer checks and token pairs, for every route module that needs a signed-in user.
 */
import { deps, fail, type FakeContext, type FakeDeps } from "./context.ts";
import type { FakeUser } from "./state.ts";

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

const ACCESS_EXPIRED = "Access token is expired";

/**
 * The user of the request's "Authorization: Bearer <access token>".
 * A missing, foreign, expired or revoked token ends the request with 401 TOKEN_IS_EXPIRED.
 */
export async function requireUser(c: FakeContext): Promise<FakeUser> {
  const { state, tokens, options } = deps(c);
  const match = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header("authorization") ?? "");
  if (!match?.[1]) return fail(401, "TOKEN_IS_EXPIRED", ACCESS_EXPIRED);
  const check = await tokens.verify(match[1], "access", options.now());
  if (!check.ok || state.expiredAccessTokens.has(check.payload.jti)) {
    return fail(401, "TOKEN_IS_EXPIRED", ACCESS_EXPIRED);
  }
  const user = state.findUserById(check.payload.sub);
  if (!user) return fail(401, "TOKEN_IS_EXPIRED", ACCESS_EXPIRED);
  return user;
}

/** Issues a fresh access + refresh pair for the user and remembers the refresh token as live. */
export async function issueTokenPair(fake: FakeDeps, user: FakeUser): Promise<TokenPair> {
  const { options, state, tokens } = fake;
  const now = options.now();
  const access = await tokens.issue(user.id, "access", options.accessTtlSeconds, now);
  const refresh = await tokens.issue(user.id, "refresh", options.refreshTtlSeconds, now);
  state.issuedAccessTokens.add(access.payload.jti);
  state.liveRefreshTokens.set(refresh.payload.jti, user.id);
  return { accessToken: access.token, refreshToken: refresh.token };
}
