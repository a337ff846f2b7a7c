// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT, MANAGER_ACCOUNT, SEED } from "./index.ts";
import { answer, makeService, signIn, START, type CallInit } from "./test-support.ts";

/**
 * Milliseconds, the unit of `START` and of the fake clock, so seeded ages can be written as `START
 * - 30 * DAY`.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * The API answers times as ISO strings while the test clock counts milliseconds; expected times go
 * through here to compare as equal strings.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Only the fields the tests below read. It is used in casts, which check nothing at run time; the
 * full shape of a list entry is pinned by the `toEqual` in the first test.
 */
interface Listed {
  id: string;
  name: string;
  keyPrefix: string;
  revokedAt: string | null;
}

describe("MCP tokens", () => {
  it("lists the demo user's seeded tokens, active and revoked, without any secret", async () => {
    const { service } = makeService();
    const res = await answer(service, "/mcp/tokens", { token: await signIn(service) });
    // `toEqual` on the whole array fixes the order as well as the fields: the token created 30
    // days before `START` comes ahead of the one created 60 days before it, and a revoked token
    // stays in the list.
    expect(res.json).toEqual([
      {
        id: SEED.mcpTokens.active,
        name: "Claude Desktop",
        keyPrefix: "tvr_9QmX2fLk",
        scopes: ["mcp:read"],
        lastUsedAt: iso(START - DAY),
        expiresAt: null,
        createdAt: iso(START - 30 * DAY),
        revokedAt: null,
      },
      {
        id: SEED.mcpTokens.revoked,
        name: "Cursor на старом ноутбуке",
        keyPrefix: "tvr_Hs7pQ1zW",
        scopes: ["mcp:read"],
        lastUsedAt: iso(START - 12 * DAY),
        expiresAt: null,
        createdAt: iso(START - 60 * DAY),
        revokedAt: iso(START - 10 * DAY),
      },
    ]);
    // The store is shared by all users, so the manager's empty list shows that the answer is
    // filtered by the caller.
    expect((await answer(service, "/mcp/tokens", { token: await signIn(service, MANAGER_ACCOUNT) })).json).toEqual([]);
  });

  it("answers the whole token once; the list and the stored data hold only its prefix", async () => {
    const { service, clock } = makeService();
    const token = await signIn(service);
    const created = await answer(service, "/mcp/tokens", { body: { name: "  Ноутбук  " }, token });
    expect(created.status).toBe(200);
    const payload = created.json as { id: string; name: string; keyPrefix: string; token: string; createdAt: string; expiresAt: null };
    // Comparing the key list catches an extra field, which `toMatchObject` on the next line would
    // let through.
    expect(Object.keys(payload)).toEqual(["id", "name", "keyPrefix", "token", "createdAt", "expiresAt"]);
    expect(payload).toMatchObject({ name: "Ноутбук", createdAt: iso(START), expiresAt: null });
    expect(payload.token.length).toBeGreaterThan(30);
    expect(payload.token.startsWith(payload.keyPrefix)).toBe(true);
    // The prefix is the first 12 characters of the token, the same length as the seeded ones:
    // `tvr_` and eight more.
    expect(payload.keyPrefix).toHaveLength(12);

    // Gives the second token a later creation time, so the order expected below follows from time
    // alone. Equal times have their own test.
    clock.now += 1000;
    const second = (await answer(service, "/mcp/tokens", { body: { name: "Второй" }, token })).json as { token: string };
    expect(second.token).not.toBe(payload.token);

    const list = await answer(service, "/mcp/tokens", { token });
    expect((list.json as Listed[]).map((t) => t.name)).toEqual(["Второй", "Ноутбук", "Claude Desktop", "Cursor на старом ноутбуке"]);
    // The raw text is searched, not the parsed fields, so a leaked token is found under whatever
    // key it might appear.
    expect(list.text).not.toContain(payload.token);
    expect(list.text).not.toContain('"token"');
    // The values are spread into an array first because `JSON.stringify` turns a Map into `{}`,
    // and the check would then pass whatever was stored.
    expect(JSON.stringify([...service.control.state.mcpTokens.values()])).not.toContain(payload.token);
  });

  it("lists tokens made in the same millisecond newest first", async () => {
    const { service } = makeService();
    const token = await signIn(service);
    // The clock does not move between the two calls, so both tokens get the same creation time. A
    // stable sort by time alone would keep them in insertion order, with "Первый" first.
    for (const name of ["Первый", "Второй"]) await answer(service, "/mcp/tokens", { body: { name }, token });
    const names = ((await answer(service, "/mcp/tokens", { token })).json as Listed[]).map((t) => t.name);
    expect(names.slice(0, 2)).toEqual(["Второй", "Первый"]);
  });

  it.each([["no name", {}], ["a blank name", { name: "   " }], ["a numeric name", { name: 7 }], ["a name of 65 characters", { name: "x".repeat(65) }]])(
    "refuses %s and creates nothing",
    async (_name, body) => {
      const { service } = makeService();
      const res = await answer(service, "/mcp/tokens", { body, token: await signIn(service) });
      expect(res).toMatchObject({ status: 400, json: { appCode: "ERROR" } });
      // Two is the number of seeded tokens in the whole store, so a token created for any user
      // would show here.
      expect(service.control.state.mcpTokens.size).toBe(2);
    },
  );

  it("revokes once: the token stays listed with the first revocation time", async () => {
    const { service, clock } = makeService();
    const token = await signIn(service);
    const revoke = () => answer(service, `/mcp/tokens/${SEED.mcpTokens.active}/revoke`, { method: "POST", token });
    expect(await revoke()).toMatchObject({ status: 200, json: {} });
    // Without this step a second revocation would write the same time as the first, and the last
    // assertion could not tell whether `revokedAt` had been overwritten with `START + 5000`.
    clock.now += 5000;
    expect((await revoke()).status).toBe(200);
    const listed = ((await answer(service, "/mcp/tokens", { token })).json as Listed[]).find((t) => t.id === SEED.mcpTokens.active);
    expect(listed?.revokedAt).toBe(iso(START));
  });

  // A token of another user and an id that does not exist get the same answer, so the caller
  // cannot learn from it which ids are in use.
  it.each([
    ["another user's token", SEED.mcpTokens.active, MANAGER_ACCOUNT],
    ["an unknown token", "mcp-404", DEMO_ACCOUNT],
  ])("answers 404 when revoking %s", async (_name, id, account) => {
    const { service } = makeService();
    const res = await answer(service, `/mcp/tokens/${id}/revoke`, { method: "POST", token: await signIn(service, account) });
    expect(res).toMatchObject({ status: 404, json: { appCode: "OBJECT_DOES_NOT_EXIST", error: "Токен не найден" } });
    // Read from the state because the manager cannot list this token. In the second case it shows
    // that an unknown id touches no seeded token.
    expect(service.control.state.mcpTokens.get(SEED.mcpTokens.active)?.revokedAt).toBeNull();
  });

  it.each<[string, CallInit]>([
    ["/mcp/tokens", {}],
    ["/mcp/tokens", { body: { name: "x" } }],
    [`/mcp/tokens/${SEED.mcpTokens.active}/revoke`, { method: "POST" }],
  ])("%s needs a bearer token", async (path, init) => {
    const { service } = makeService();
    expect((await answer(service, path, init)).status).toBe(401);
  });

  it("reset brings back the seeded tokens only", async () => {
    const { service } = makeService();
    const token = await signIn(service);
    await answer(service, "/mcp/tokens", { body: { name: "Временный" }, token });
    await answer(service, `/mcp/tokens/${SEED.mcpTokens.active}/revoke`, { method: "POST", token });
    service.control.reset();
    // Signs in again because `reset` rotates the token secret, after which the earlier `token` is
    // no longer known to the service.
    const list = (await answer(service, "/mcp/tokens", { token: await signIn(service, DEMO_ACCOUNT) })).json as Listed[];
    expect(list.map((t) => [t.id, t.revokedAt === null])).toEqual([
      [SEED.mcpTokens.active, true],
      [SEED.mcpTokens.revoked, false],
    ]);
  });
});
