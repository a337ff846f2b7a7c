// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT, MANY_STORES, PETROV_ACCOUNT, SCENARIO_NAMES, scenarios, SEED, type ScenarioName } from "./index.ts";
import { answer, call, makeService, signIn } from "./test-support.ts";

interface Listed {
  id: string;
  name: string | null;
  organizationId: string;
}

/**
 * Signs the demo account in over HTTP and keeps both tokens, because the session scenarios below
 * also need the refresh token.
 */
async function pair(service: ReturnType<typeof makeService>["service"]) {
  const res = await call(service, "/login", { body: { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password } });
  return (await res.json()) as { accessToken: string; refreshToken: string };
}

describe("scenarios", () => {
  it("names every scenario area by area", () => {
    // toEqual compares order as well: areas follow the key order of `scenarios`, and names the key
    // order inside each area. A new scenario has to be added here at the matching place.
    expect(SCENARIO_NAMES).toEqual([
      "auth.expiredSession",
      "auth.endedSession",
      "bindings.noStores",
      "bindings.noHistory",
      "bindings.manyStores",
      "organizations.secondManager",
      "organizations.noInvitations",
      "organizations.singleOrganization",
      "mcpTokens.noTokens",
      "products.largeCatalogue",
      "reports.unfinished",
      "reports.partialBreakdown",
      "ppc.neverSynced",
      "ppc.credentialsExpired",
    ]);
  });

  // Each row is the scenario, the status /ping gives the old access token, and the status /refresh
  // gives the old refresh token.
  it.each<[ScenarioName, number, number]>([
    // The tokens of before answer as expired; whether the refresh is still taken tells the two apart.
    ["auth.expiredSession", 401, 200],
    ["auth.endedSession", 401, 401],
  ])("%s: the access token answers %s and the refresh %s", async (name, access, refresh) => {
    const { service } = makeService();
    // The pair must be taken before the scenario runs, since the scenario ends only what has been
    // handed out so far.
    const tokens = await pair(service);
    service.control.scenario(name);
    expect(await answer(service, "/ping", { token: tokens.accessToken })).toMatchObject({ status: access, json: { appCode: "TOKEN_IS_EXPIRED" } });
    expect((await call(service, "/refresh", { body: { refreshToken: tokens.refreshToken } })).status).toBe(refresh);
    // A new sign-in works in either case.
    expect((await answer(service, "/ping", { token: await signIn(service) })).status).toBe(200);
  });

  it("bindings.noStores: nobody sees a store, and a new one can be made", async () => {
    const { service } = makeService();
    scenarios.bindings.noStores(service.control);
    // Two accounts are asked because the scenario removes the bindings of all organizations, not
    // just the demo user's.
    for (const account of [DEMO_ACCOUNT, PETROV_ACCOUNT]) {
      expect((await answer(service, "/bindings", { token: await signIn(service, account) })).json).toEqual([]);
    }
    const token = await signIn(service);
    const created = await answer(service, "/binding/create", { body: { bindingType: "wildberries", apiKey: "wb-key", taxValue: 600, salesTax: 0 }, token });
    expect(created.status).toBe(200);
    // Comparing the whole list, not just looking for the new id, also shows that creating a store
    // brings no seeded one back.
    expect(((await answer(service, "/bindings", { token })).json as Listed[]).map((b) => b.id)).toEqual([(created.json as Listed).id]);
  });

  it("bindings.noHistory: the stores stay, each with an empty history", async () => {
    const { service } = makeService();
    const token = await signIn(service);
    scenarios.bindings.noHistory(service.control);
    const listed = (await answer(service, "/bindings", { token })).json as Listed[];
    // The demo user sees five seeded stores. Without this check an empty list would skip the loop
    // below and the test would pass without testing anything.
    expect(listed).toHaveLength(5);
    for (const { id } of listed) {
      // The scenario empties two collections, the snapshots and the stored reports, so both the
      // timeline and the report history are asked for each store.
      expect((await answer(service, `/binding/snapshot?bindingId=${id}`, { token })).json).toEqual([]);
      expect((await answer(service, `/report/history?bindingId=${id}&offset=0&limit=10`, { token })).json).toMatchObject({ items: [], total: 0, hasMore: false });
    }
  });

  it("bindings.manyStores: thirty more stores of the demo's own organization, named and with history", async () => {
    const { service } = makeService();
    const token = await signIn(service);
    service.control.scenario("bindings.manyStores");
    const listed = (await answer(service, "/bindings", { token })).json as Listed[];
    // Dropping the seeded ids leaves just the stores the scenario made, in the order the service
    // lists them.
    const added = listed.filter((b) => !Object.values<string>(SEED.bindings).includes(b.id));
    // Ten kinds of goods times three cities. The literal pins the product, so a longer or shorter
    // list in the scenario fails here instead of silently changing the size.
    expect(MANY_STORES).toBe(30);
    expect(added).toHaveLength(MANY_STORES);
    expect(new Set(added.map((b) => b.organizationId))).toEqual(new Set([SEED.organizations.sokolova]));
    // A set as large as the list means no name repeats: each pairing of goods and city occurs
    // once.
    expect(new Set(added.map((b) => b.name)).size).toBe(MANY_STORES);
    // The scenario walks the cities outside and the goods inside, so the first store made is the
    // first kind of goods in the first city. This relies on the listing keeping insertion order.
    expect(added[0]?.name).toBe("Детская одежда — Казань");
    // The last store added stands for the rest: if the loop stopped writing snapshots part of the
    // way, this one would have none.
    const history = (await answer(service, `/binding/snapshot?bindingId=${added[MANY_STORES - 1]!.id}`, { token })).json as unknown[];
    expect(history).toHaveLength(16);
  });

  it("organizations.secondManager: Петров is a manager of org-1 beside the seeded one, once however often it is applied", async () => {
    const { service } = makeService();
    scenarios.organizations.secondManager(service.control);
    // The second call finds the membership made by the first and returns early; without that guard
    // Петров would appear twice in the list below.
    scenarios.organizations.secondManager(service.control);
    const members = (await answer(service, `/organization/${SEED.organizations.sokolova}/members`, { token: await signIn(service) })).json as {
      userId: string;
      role: string;
    }[];
    // The order matters to toEqual: the scenario appends its membership, so the seeded manager
    // comes first.
    expect(members.filter((m) => m.role === "manager").map((m) => m.userId)).toEqual([SEED.users.manager, SEED.users.petrov]);
  });

  it("organizations.noInvitations: no outgoing or incoming invitation, and the printed link is refused", async () => {
    const { service } = makeService();
    const token = await signIn(service);
    service.control.scenario("organizations.noInvitations");
    expect((await answer(service, `/organization/${SEED.organizations.sokolova}/invitations`, { token })).json).toEqual([]);
    expect((await answer(service, "/organization/invitations/incoming", { token })).json).toEqual([]);
    // The token comes from the seed, so it was valid until the scenario cleared the invitations;
    // the refusal is thus the scenario's effect.
    const accepted = await answer(service, "/organization/invitations/accept", { body: { token: SEED.linkInvitationToken }, token });
    expect(accepted).toMatchObject({ status: 400, json: { error: "Приглашение недействительно или устарело" } });
  });

  it("organizations.singleOrganization: the demo user sees only its own organization and its stores", async () => {
    const { service } = makeService();
    // Signed in before the scenario on purpose: the membership is removed under a live session,
    // and the same token must then see the smaller profile and store list.
    const token = await signIn(service);
    service.control.scenario("organizations.singleOrganization");
    const profile = (await answer(service, "/profile", { token })).json as { organizations: { id: string }[] };
    expect(profile.organizations.map((o) => o.id)).toEqual([SEED.organizations.sokolova]);
    // The set also guards against an empty answer: with no stores listed it would be empty and not
    // equal to the one expected id.
    expect(new Set(((await answer(service, "/bindings", { token })).json as Listed[]).map((b) => b.organizationId))).toEqual(
      new Set([SEED.organizations.sokolova]),
    );
  });

  it("mcpTokens.noTokens: the demo user's list is empty", async () => {
    const { service } = makeService();
    const token = await signIn(service);
    scenarios.mcpTokens.noTokens(service.control);
    expect((await answer(service, "/mcp/tokens", { token })).json).toEqual([]);
  });

  // toMatchObject checks just the fields named in a row, so the second row says nothing about the
  // last sync or the profit.
  it.each<[ScenarioName, Record<string, unknown>]>([
    ["ppc.neverSynced", { lastSyncAt: null, actualMarginalProfit: 0, status: "active", backgroundSyncEnabled: true }],
    ["ppc.credentialsExpired", { status: "needs_credentials", backgroundSyncEnabled: false }],
  ])("%s: the store's active plan answers %o", async (name, expected) => {
    const { service } = makeService();
    const token = await signIn(service);
    service.control.scenario(name);
    const items = (await answer(service, `/ppc/plans?bindingId=${SEED.bindings.sokolovaWildberries}`, { token })).json as { id: string; status: string }[];
    // Picked by "not archived" and not by "active", because the second scenario leaves the plan as
    // "needs_credentials", which a search for "active" would miss.
    const active = items.find((item) => item.status !== "archived")!;
    expect((await answer(service, `/ppc/${active.id}`, { token })).json).toMatchObject(expected);
  });

  it("a reset brings the seed back after a scenario", async () => {
    const { service } = makeService();
    service.control.scenario("bindings.noStores");
    service.control.reset();
    // The sign-in comes after the reset, so the token belongs to the restored data.
    expect((await answer(service, "/bindings", { token: await signIn(service) })).json).toHaveLength(5);
  });
});

describe("POST /api/__fake/scenario", () => {
  it("applies the named scenario and is not recorded", async () => {
    const { service } = makeService();
    const res = await answer(service, "/__fake/scenario", { body: { name: "bindings.noStores" } });
    expect(res).toMatchObject({ status: 200, json: { ok: true } });
    // The state is read directly and not through /bindings, so the control call is the sole
    // request made when the recorded ones are checked next.
    expect(service.control.state.bindings.size).toBe(0);
    expect(service.control.requests()).toEqual([]);
  });

  // The three bodies cover a string that names no scenario, a missing name and a value of another
  // type. The first column serves just as the test's title.
  it.each([["an unknown name", { name: "bindings.everything" }], ["no name", {}], ["a name that is no text", { name: 3 }]])(
    "refuses %s with the known names and changes nothing",
    async (_case, body) => {
      const { service } = makeService();
      const res = await answer(service, "/__fake/scenario", { body });
      expect(res.status).toBe(400);
      // One real name is enough to tell that the refusal lists the known ones; the full list is
      // compared in the next test.
      expect((res.json as { error: string }).error).toContain("bindings.noStores");
      // Five is the seeded number of stores, so a scenario that ran in spite of the refusal, such
      // as bindings.noStores, would show here.
      expect(service.control.state.bindings.size).toBe(5);
    },
  );

  it("GET /api/__fake/scenarios lists the names", async () => {
    const { service } = makeService();
    expect((await answer(service, "/__fake/scenarios")).json).toEqual(SCENARIO_NAMES);
  });

  it("an unknown name given in code throws", () => {
    const { service } = makeService();
    // The cast gets past the ScenarioName type, which would reject this string, so that the lookup
    // at run time is what refuses it.
    expect(() => service.control.scenario("bindings.everything" as ScenarioName)).toThrow("Unknown scenario: bindings.everything");
  });
});
