/**
 * The user's personal MCP access tokens: list, create, revoke.
 *
 * The whole token is answered once, by its creation; the service keeps only its SHA-256 and
 * its first 12 characters (`keyPrefix`), which is all that lists show. Revoked tokens stay
 * in the list with their `revokedAt`; revoking twice keeps the first time. Newest first.
 */
import { requireUser } from "../auth.ts";
import { deps, fail, readJsonObject, requireText, type FakeApp } from "../context.ts";
import { randomToken } from "../seed.ts";
import type { FakeMcpToken } from "../state.ts";

export const MCP_TOKEN_SCOPES = ["mcp:read"];
const MAX_NAME_LENGTH = 64;
const PREFIX_LENGTH = 12;

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, "0")).join("");
}

function tokenJson(t: FakeMcpToken) {
  return {
    id: t.id,
    name: t.name,
    keyPrefix: t.keyPrefix,
    scopes: [...t.scopes],
    lastUsedAt: iso(t.lastUsedAt),
    expiresAt: iso(t.expiresAt),
    createdAt: iso(t.createdAt),
    revokedAt: iso(t.revokedAt),
  };
}

export function registerMcpTokenRoutes(app: FakeApp): void {
  app.get("/mcp/tokens", async (c) => {
    const user = await requireUser(c);
    // Reversed first, so that tokens made in the same millisecond list newest first too.
    const mine = [...deps(c).state.mcpTokens.values()].filter((t) => t.userId === user.id).reverse();
    mine.sort((a, b) => b.createdAt - a.createdAt);
    return c.json(mine.map(tokenJson));
  });

  app.post("/mcp/tokens", async (c) => {
    const user = await requireUser(c);
    const { state, options } = deps(c);
    const name = requireText(await readJsonObject(c), "name", "Укажите название токена");
    if (name.length > MAX_NAME_LENGTH) return fail(400, "ERROR", `Название токена не длиннее ${MAX_NAME_LENGTH} символов`);
    const secret = `tvr_${randomToken()}`;
    const token: FakeMcpToken = {
      id: state.nextId("mcp"),
      userId: user.id,
      name,
      keyPrefix: secret.slice(0, PREFIX_LENGTH),
      secretHash: await sha256Hex(secret),
      scopes: [...MCP_TOKEN_SCOPES],
      createdAt: options.now(),
      lastUsedAt: null,
      expiresAt: null,
      revokedAt: null,
    };
    state.mcpTokens.set(token.id, token);
    return c.json({
      id: token.id,
      name: token.name,
      keyPrefix: token.keyPrefix,
      token: secret,
      createdAt: iso(token.createdAt),
      expiresAt: iso(token.expiresAt),
    });
  });

  app.post("/mcp/tokens/:id/revoke", async (c) => {
    const user = await requireUser(c);
    const { state, options } = deps(c);
    const token = state.mcpTokens.get(c.req.param("id"));
    if (!token || token.userId !== user.id) return fail(404, "OBJECT_DOES_NOT_EXIST", "Токен не найден");
    token.revokedAt ??= options.now();
    return c.json({});
  });
}
