// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  AGENT_ACCOUNT,
  DEMO_ACCOUNT,
  MANAGER_ACCOUNT,
  ORLOV_ACCOUNT,
  PERMISSIONS,
  PETROV_ACCOUNT,
  SEED,
  type FakeService,
  type SeededAccount,
} from "./index.ts";
import { ACCESS_DENIED, answer, makeService, signIn, START, type CallInit } from "./test-support.ts";

const B = SEED.bindings;
const ORG = SEED.organizations.sokolova;
/**
 * Exact key order of a store answer. Object.keys gives keys in the order they were written and
 * toEqual compares arrays by position, so a key that is added, dropped or merely moved fails the
 * tests that use this list.
 */
const KEYS = [
  "id",
  "bindingType",
  "name",
  "tradeMark",
  "isActive",
  "organization",
  "organizationId",
  "currentMedian",
  "previousMedian",
  "taxType",
  "taxValue",
  "salesTax",
  "hasApiKey",
  "hasRemoteId",
  "hasMarketingCredentials",
];

/**
 * The part of a store answer that the tests read by name. Two keys of KEYS, tradeMark and
 * previousMedian, are not typed here because no test reads them from a typed value. Secrets have
 * no field of their own: a caller learns from the three has… flags whether one is set.
 */
interface Binding {
  id: string;
  bindingType: string;
  name: string | null;
  organization: { id: string; name: string; permissions: string[] };
  organizationId: string;
  taxType: string | null;
  taxValue: number;
  salesTax: number;
  hasApiKey: boolean;
  hasRemoteId: boolean;
  hasMarketingCredentials: boolean;
  isActive: boolean;
  currentMedian: number | null;
}

/**
 * Signs in anew for each call, so a test can go on using it after a reset, which voids the tokens
 * issued before. The token is written after the spread and therefore replaces one given in init.
 */
async function as(service: FakeService, account: SeededAccount, path: string, init: CallInit = {}) {
  return answer(service, path, { ...init, token: await signIn(service, account) });
}

/**
 * The cast checks nothing. If the service answered with an error object, the failure would show up
 * in the caller, at its first array method.
 */
async function listOf(service: FakeService, account: SeededAccount = DEMO_ACCOUNT): Promise<Binding[]> {
  return (await as(service, account, "/bindings")).json as Binding[];
}

/** Every secret the service holds, seeded or given since. */
function storedSecrets(service: FakeService): string[] {
  // Reads the service state directly, since no answer carries these values. It reflects the moment
  // of the call, so call it after the request under test if secrets sent by that request should
  // count. Null means the store has no such secret and is dropped.
  return [...service.control.state.bindings.values()].flatMap((b) =>
    [b.apiKey, b.remoteId, b.businessId, b.marketingClientId, b.marketingClientSecret].filter((s): s is string => s !== null),
  );
}

/**
 * A valid body for creating a store, and the base of the two below. Rates are whole hundredths of
 * a percent, so taxValue 600 means 6 %. This marketplace needs just the API key, hence the blank
 * remoteId and businessId.
 */
const wildberries = { taxType: "usn", taxValue: 600, salesTax: 0, bindingType: "wildberries", organizationId: ORG, apiKey: "wb-new-key-1", remoteId: "", businessId: "" };
/**
 * Ozon adds a client id, sent as remoteId. The blank businessId is inherited from the base body
 * and does not stop the creation.
 */
const ozon = { ...wildberries, bindingType: "ozon", apiKey: "ozon-new-key-1", remoteId: "777001" };
/**
 * Yandex needs all three: the key, the campaign id in remoteId and the business id.
 */
const yandex = { ...wildberries, bindingType: "yandex", apiKey: "ya-new-key-1", remoteId: "555001", businessId: "999001" };

describe("GET /bindings", () => {
  it("lists the stores of both organizations with every key, the caller's permissions embedded", async () => {
    const { service } = makeService();
    const list = await listOf(service);
    // The order is part of the expectation: the stores of the caller's own organization come
    // first, then those of the organization where the caller is an agent.
    expect(list.map((b) => b.id)).toEqual([B.sokolovaWildberries, B.sokolovaOzon, B.sokolovaYandex, B.petrovWildberries, B.petrovOzon]);
    // Run over the whole list, so a store with null fields must still send those keys instead of
    // leaving them out.
    for (const binding of list) expect(Object.keys(binding)).toEqual(KEYS);
    expect(list[0]).toEqual({
      id: B.sokolovaWildberries,
      bindingType: "wildberries",
      name: "Соколова Текстиль",
      tradeMark: "SOKOLOVA HOME",
      isActive: true,
      organization: { id: ORG, name: "ИП Соколова А. В.", permissions: [...PERMISSIONS] },
      organizationId: ORG,
      currentMedian: 1_845_000,
      previousMedian: 1_520_000,
      taxType: "usn",
      taxValue: 600,
      salesTax: 0,
      hasApiKey: true,
      hasRemoteId: false,
      hasMarketingCredentials: false,
    });
    // Same caller, other organization: index 3 is the first store of the second organization,
    // where this account holds a single permission. The permissions are those of the caller in
    // that organization, not a property of the store.
    expect(list[3]?.organization).toEqual({ id: SEED.organizations.petrov, name: "ООО «Петров и партнёры»", permissions: ["view_costs"] });
  });

  it.each<[string, SeededAccount, string[]]>([
    ["the manager", MANAGER_ACCOUNT, [B.sokolovaWildberries, B.sokolovaOzon, B.sokolovaYandex]],
    ["petrov", PETROV_ACCOUNT, [B.petrovWildberries, B.petrovOzon]],
    ["orlov", ORLOV_ACCOUNT, []],
  ])("shows %s only the stores of their organizations", async (_name, account, ids) => {
    const { service } = makeService();
    // The last row expects an empty array, so an account without stores gets a normal list answer
    // and not an error.
    expect((await listOf(service, account)).map((b) => b.id)).toEqual(ids);
  });

  it("seeds every marketplace, every regime, a nameless, an inactive and a keyless store", async () => {
    const { service } = makeService();
    const list = await listOf(service);
    // Sets ignore order and repeats: the five seeded stores collapse to three marketplaces. An
    // extra value would fail as well as a missing one, so a new marketplace or regime in the seed
    // has to be added here.
    expect(new Set(list.map((b) => b.bindingType))).toEqual(new Set(["wildberries", "ozon", "yandex"]));
    expect(new Set(list.map((b) => b.taxType))).toEqual(new Set(["osn", "usn", "usnIncome"]));
    expect(list.some((b) => b.name === null)).toBe(true);
    expect(list.some((b) => !b.isActive)).toBe(true);
    expect(list.some((b) => !b.hasApiKey) && list.some((b) => b.hasApiKey)).toBe(true);
    expect(list.some((b) => b.hasMarketingCredentials)).toBe(true);
    expect(list.some((b) => b.currentMedian === null)).toBe(true);
  });
});

describe("GET /binding/:id", () => {
  it("answers one store", async () => {
    const { service } = makeService();
    const res = await as(service, DEMO_ACCOUNT, `/binding/${B.sokolovaYandex}`);
    // The flags are independent of each other: this store has its campaign id but no API key yet.
    // A later update test starts from this state.
    expect(res.json).toMatchObject({ id: B.sokolovaYandex, bindingType: "yandex", name: null, isActive: false, hasApiKey: false, hasRemoteId: true });
  });

  it.each([
    ["a missing store", DEMO_ACCOUNT, "bnd-404"],
    ["a store of another organization", ORLOV_ACCOUNT, B.sokolovaWildberries],
  ])("answers 404 for %s", async (_name, account, id) => {
    const { service } = makeService();
    // Both rows expect the same status and body, so a caller cannot tell a store of others from
    // one that does not exist.
    expect(await as(service, account, `/binding/${id}`)).toMatchObject({
      status: 404,
      json: { appCode: "OBJECT_DOES_NOT_EXIST", error: "Магазин не найден" },
    });
  });
});

describe("report history", () => {
  it("is not read as a store id and gives 16 weekly points, Monday to Sunday UTC, up to last week", async () => {
    const { service } = makeService();
    // The path also has the shape of /binding/:id. If "snapshot" were taken for a store id, the
    // answer would be the 404 for a missing store, so the 200 below proves that the literal route
    // wins.
    const res = await as(service, DEMO_ACCOUNT, `/binding/snapshot?bindingId=${B.sokolovaWildberries}`);
    expect(res.status).toBe(200);
    const points = res.json as { reportId: string; from: number; to: number; marginalProfit: number }[];
    expect(points).toHaveLength(16);
    for (const [i, p] of points.entries()) {
      expect(Object.keys(p)).toEqual(["reportId", "from", "to", "marginalProfit"]);
      // getUTCDay counts from Sunday as 0, so a week starts on day 1 and ends on day 0. The UTC
      // getters keep the result independent of the machine's time zone.
      expect(new Date(p.from).getUTCDay()).toBe(1);
      expect(new Date(p.from).toISOString()).toMatch(/T00:00:00\.000Z$/);
      expect(new Date(p.to).toISOString()).toMatch(/T23:59:59\.999Z$/);
      expect(new Date(p.to).getUTCDay()).toBe(0);
      expect(Number.isInteger(p.marginalProfit)).toBe(true);
      // Weeks join without gap or overlap: a week that ends on 11 January at 23:59:59.999 is
      // followed by one that starts a millisecond later, on 12 January at 00:00. The first point
      // has no predecessor and is skipped.
      if (i > 0) expect(p.from).toBe((points[i - 1]?.to ?? 0) + 1);
    }
    // START is Thursday 15 January 2026: the last full week is 5 to 11 January.
    expect(new Date(points.at(-1)?.from ?? 0).toISOString()).toBe("2026-01-05T00:00:00.000Z");
    // Sixteen points span fifteen steps of seven days: 105 days before 5 January is 22 September.
    expect(new Date(points[0]?.from ?? 0).toISOString()).toBe("2025-09-22T00:00:00.000Z");
  });

  it("has a losing week for the small Yandex store and draws the same history after a reset", async () => {
    const { service } = makeService();
    const first = (await as(service, DEMO_ACCOUNT, `/binding/snapshot?bindingId=${B.sokolovaYandex}`)).json as { marginalProfit: number }[];
    expect(first.some((p) => p.marginalProfit < 0)).toBe(true);
    service.control.reset();
    // The second read signs in again, which the reset makes necessary. The whole answer is
    // compared, not just the typed field, so ids, dates and profits must all be reproducible from
    // the seed.
    expect((await as(service, DEMO_ACCOUNT, `/binding/snapshot?bindingId=${B.sokolovaYandex}`)).json).toEqual(first);
  });

  it.each([
    ["no store", "", 400],
    ["a store of others", `?bindingId=${B.sokolovaOzon}`, 404],
  ])("refuses %s", async (_name, query, status) => {
    const { service } = makeService();
    // The caller here belongs to another organization. A missing bindingId is a bad request, while
    // a store the caller cannot see is answered as not found, not as forbidden.
    expect((await as(service, PETROV_ACCOUNT, `/binding/snapshot${query}`)).status).toBe(status);
  });
});

describe("create", () => {
  it.each([
    ["Wildberries", wildberries, false],
    ["Ozon", ozon, true],
    ["Yandex", yandex, true],
  ])("creates a %s store that then lists", async (_name, body, hasRemoteId) => {
    const { service } = makeService();
    const res = await as(service, DEMO_ACCOUNT, "/binding/create", { body });
    expect(res.status).toBe(200);
    const created = res.json as Binding;
    // A created store is answered in the same shape as a listed one, so a client can put it
    // straight into its list.
    expect(Object.keys(created)).toEqual(KEYS);
    expect(created).toMatchObject({
      bindingType: body.bindingType,
      organizationId: ORG,
      organization: { id: ORG, permissions: [...PERMISSIONS] },
      taxType: "usn",
      taxValue: 600,
      salesTax: 0,
      isActive: true,
      hasApiKey: true,
      hasRemoteId,
      hasMarketingCredentials: false,
    });
    // The request carries no name, so this one is made up by the service.
    expect(created.name).toMatch(/^Новый магазин /);
    expect((await listOf(service)).map((b) => b.id)).toContain(created.id);
    // Searches the raw text, so the key would be found under whatever field name it came back.
    expect(res.text).not.toContain(body.apiKey);
  });

  it("puts a store without an organization into the caller's own one", async () => {
    const { service } = makeService();
    // Of the caller's two organizations, the store must land in the one they own and not in the
    // one where they are an agent.
    const res = await as(service, DEMO_ACCOUNT, "/binding/create", { body: { ...wildberries, organizationId: null } });
    expect(res.json).toMatchObject({ organizationId: ORG });
  });

  // Each row spoils one field of a body that is otherwise valid, so the message can come from that
  // field alone. Blank, null and absent values count as not given; undefined disappears when the
  // body becomes JSON, which is how the rate goes missing. The rate limits are inclusive, 0 to
  // 10000, so 10001 is the first value above 100 %.
  it.each<[string, Record<string, unknown>, string]>([
    ["Wildberries without an API key", { ...wildberries, apiKey: "" }, "Укажите API-ключ"],
    ["Ozon without a client id", { ...ozon, remoteId: "  " }, "Укажите Client ID"],
    ["Yandex without a campaign id", { ...yandex, remoteId: null }, "Укажите идентификатор кампании"],
    ["Yandex without a business id", { ...yandex, businessId: "" }, "Укажите Business ID"],
    ["an unknown marketplace", { ...wildberries, bindingType: "aliexpress" }, "Неизвестный маркетплейс"],
    ["a regime by its code", { ...wildberries, taxType: "usn_income" }, "Неизвестная система налогообложения"],
    ["a fractional rate", { ...wildberries, taxValue: 600.5 }, "Ставка налога: целое число сотых долей процента от 0 до 10000"],
    ["a negative sales tax", { ...wildberries, salesTax: -100 }, "Ставка налога с продаж: целое число сотых долей процента от 0 до 10000"],
    ["a sales tax above 100 %", { ...wildberries, salesTax: 10_001 }, "Ставка налога с продаж: целое число сотых долей процента от 0 до 10000"],
    ["no tax rate", { ...wildberries, taxValue: undefined }, "Ставка налога: целое число сотых долей процента от 0 до 10000"],
    ["an API key that is not a text", { ...wildberries, apiKey: 12345 }, "Поле apiKey должно быть текстом"],
  ])("refuses %s with the form error and creates nothing", async (_name, body, error) => {
    const { service } = makeService();
    const res = await as(service, DEMO_ACCOUNT, "/binding/create", { body });
    expect(res).toMatchObject({ status: 400 });
    // An exact match: form errors carry the message without an appCode, unlike the refusals for
    // missing rights or unknown objects.
    expect(res.json).toEqual({ error });
    // Five is the number of seeded stores, so a refused body must not leave a half-made one
    // behind.
    expect(service.control.state.bindings.size).toBe(5);
  });

  // Membership decides the status: in an organization the caller belongs to, lacking the right
  // gives 403; one they do not belong to is answered with 404, as if it did not exist.
  it.each([
    ["an organization where the caller is an agent", SEED.organizations.petrov, 403],
    ["an organization of others", SEED.organizations.ivanova, 404],
  ])("refuses %s", async (_name, organizationId, status) => {
    const { service } = makeService();
    const res = await as(service, DEMO_ACCOUNT, "/binding/create", { body: { ...wildberries, organizationId } });
    expect(res.status).toBe(status);
    if (status === 403) expect(res.json).toEqual(ACCESS_DENIED);
  });
});

describe("update", () => {
  // Builds a PATCH with valid defaults for the Ozon store. The argument is spread last, so a test
  // can replace a default as well as add fields; passing id: undefined removes the id from the
  // JSON altogether.
  const update = (body: Record<string, unknown>) => ({ method: "PATCH", body: { taxValue: 700, salesTax: 500, id: B.sokolovaOzon, ...body } });

  it("changes rates and regime and keeps secrets that are left out", async () => {
    const { service } = makeService();
    const res = await as(service, DEMO_ACCOUNT, "/binding/update", update({ taxType: "osn" }));
    expect(res.json).toMatchObject({ id: B.sokolovaOzon, taxType: "osn", taxValue: 700, salesTax: 500, hasApiKey: true, hasRemoteId: true });
    // Looks into the state because the answer shows secrets as flags, and a flag would stay true
    // even if the value had been replaced.
    expect(service.control.state.bindings.get(B.sokolovaOzon)).toMatchObject({ apiKey: "ozon-seed-key-sokolova-7d2e41", remoteId: "1843207" });
    // Works on the result of the first update: the regime left out now must stay "osn", not fall
    // back to the seeded one.
    const noRegime = await as(service, DEMO_ACCOUNT, "/binding/update", update({}));
    expect(noRegime.json).toMatchObject({ taxType: "osn" });
  });

  it.each([
    ["only a new API key", { apiKey: "ozon-key-2" }],
    ["only a new client id", { remoteId: "1843999" }],
  ])("refuses %s on Ozon: the pair changes together", async (_name, secrets) => {
    const { service } = makeService();
    const res = await as(service, DEMO_ACCOUNT, "/binding/update", update(secrets));
    expect(res).toMatchObject({ status: 400, json: { error: "API-ключ и Client ID меняются только вместе" } });
    // The refusal has to come before anything is written. A store with a new key and the old
    // client id would hold a pair that does not belong together.
    expect(service.control.state.bindings.get(B.sokolovaOzon)).toMatchObject({ apiKey: "ozon-seed-key-sokolova-7d2e41", remoteId: "1843207" });
  });

  it("replaces the Ozon pair given together", async () => {
    const { service } = makeService();
    // The blanks around the key are deliberate: the stored value below has none, so secrets are
    // trimmed before they are kept.
    const res = await as(service, DEMO_ACCOUNT, "/binding/update", update({ apiKey: " ozon-key-2 ", remoteId: "1843999" }));
    expect(res.status).toBe(200);
    expect(service.control.state.bindings.get(B.sokolovaOzon)).toMatchObject({ apiKey: "ozon-key-2", remoteId: "1843999" });
  });

  it("gives the keyless Yandex store a key with its campaign id, and ignores a client id on Wildberries", async () => {
    const { service } = makeService();
    const yandexRes = await as(service, DEMO_ACCOUNT, "/binding/update", update({ id: B.sokolovaYandex, apiKey: "ya-key", remoteId: "23104587" }));
    expect(yandexRes.json).toMatchObject({ hasApiKey: true, hasRemoteId: true });
    // The extra client id is ignored, not refused. An error body would have no hasRemoteId key, so
    // the match below would fail on it.
    const wbRes = await as(service, DEMO_ACCOUNT, "/binding/update", update({ id: B.sokolovaWildberries, remoteId: "123" }));
    expect(wbRes.json).toMatchObject({ hasRemoteId: false });
  });

  // Three different refusals: 403 for a store the caller can see but may not edit, 404 for an
  // unknown id and 400 for a request that names no store.
  it.each([
    ["a store where the caller is an agent", { id: B.petrovWildberries }, 403],
    ["a missing store", { id: "bnd-404" }, 404],
    ["no id", { id: undefined }, 400],
  ])("refuses %s", async (_name, body, status) => {
    const { service } = makeService();
    expect((await as(service, DEMO_ACCOUNT, "/binding/update", update(body))).status).toBe(status);
  });
});

describe("delete and marketing credentials", () => {
  it("deletes a store with its history", async () => {
    const { service } = makeService();
    const res = await as(service, DEMO_ACCOUNT, "/binding/delete", { method: "DELETE", body: { id: B.sokolovaYandex } });
    expect(res).toMatchObject({ status: 200, json: {} });
    expect((await listOf(service)).map((b) => b.id)).not.toContain(B.sokolovaYandex);
    // Once the store is gone, its history answers like that of a store that never existed.
    expect((await as(service, DEMO_ACCOUNT, `/binding/snapshot?bindingId=${B.sokolovaYandex}`)).status).toBe(404);
  });

  it("saves marketing credentials, shown only as a flag", async () => {
    const { service } = makeService();
    const body = { id: B.sokolovaWildberries, clientId: "perf-client-9", clientSecret: "perf-secret-9" };
    const res = await as(service, DEMO_ACCOUNT, "/binding/marketingCredentials", { method: "PATCH", body });
    expect(res.status).toBe(200);
    // Reads the store again instead of trusting the answer to the save, so the flag must come from
    // what was stored.
    const one = await as(service, DEMO_ACCOUNT, `/binding/${B.sokolovaWildberries}`);
    expect(one.json).toMatchObject({ hasMarketingCredentials: true });
    expect(one.text).not.toContain("perf-secret-9");
  });

  it.each([
    ["no secret", { clientId: "perf-client-9" }],
    ["a blank client id", { clientId: " ", clientSecret: "s" }],
  ])("refuses marketing credentials with %s", async (_name, body) => {
    const { service } = makeService();
    const res = await as(service, DEMO_ACCOUNT, "/binding/marketingCredentials", { method: "PATCH", body: { id: B.sokolovaWildberries, ...body } });
    expect(res).toMatchObject({ status: 400, json: { appCode: "ERROR" } });
    // Seeded without credentials, the store must stay so: a valid client id sent without its
    // secret is not saved on its own. Were the store missing, the optional chain would give
    // undefined, which toBeNull refuses.
    expect(service.control.state.bindings.get(B.sokolovaWildberries)?.marketingClientId).toBeNull();
  });
});

describe("role × store call", () => {
  // Each row holds a name, a path, the request and the expected statuses. The statuses are matched
  // to accounts by position, so the order owner, manager, agent must be the same in both tables.
  // Deleting is the one call here that the manager is refused too.
  const calls: [string, string, CallInit, [owner: number, manager: number, agent: number]][] = [
    ["list", "/bindings", {}, [200, 200, 200]],
    ["read history", `/binding/snapshot?bindingId=${B.sokolovaWildberries}`, {}, [200, 200, 200]],
    ["create", "/binding/create", { body: wildberries }, [200, 200, 403]],
    ["edit", "/binding/update", { method: "PATCH", body: { id: B.sokolovaWildberries, taxValue: 600, salesTax: 0 } }, [200, 200, 403]],
    [
      "save marketing credentials",
      "/binding/marketingCredentials",
      { method: "PATCH", body: { id: B.sokolovaWildberries, clientId: "c", clientSecret: "s" } },
      [200, 200, 403],
    ],
    ["delete", "/binding/delete", { method: "DELETE", body: { id: B.sokolovaWildberries } }, [200, 403, 403]],
  ];
  const accounts: [string, SeededAccount][] = [
    ["owner", DEMO_ACCOUNT],
    ["manager", MANAGER_ACCOUNT],
    ["agent", AGENT_ACCOUNT],
  ];
  // Crosses 6 calls with 3 accounts into 18 cases. For "create", index 2 picks the agent and the
  // status 403. Role and name come first because the test title fills its two %s in that order.
  const cases = calls.flatMap(([name, path, init, statuses]) => accounts.map(([role, account], i) => [role, name, account, path, init, statuses[i]] as const));

  it.each(cases)("the %s may %s or not", async (_role, _name, account, path, init, status) => {
    // A fresh service per case, so the owner's successful delete cannot take the store away from
    // the manager's and agent's cases.
    const { service } = makeService();
    const res = await as(service, account, path, init);
    expect(res.status).toBe(status);
    if (status === 403) {
      expect(res.json).toEqual(ACCESS_DENIED);
      // After a refusal the store must still be there with its seeded values; a deleted one would
      // be undefined and not match.
      expect(service.control.state.bindings.get(B.sokolovaWildberries)).toMatchObject({ marketingClientId: null, taxValue: 600 });
    }
  });
});

describe("secrets", () => {
  // Covers reading as well as writing. The update and create rows send secrets of their own, which
  // must not be echoed either.
  it.each<[string, SeededAccount, string, CallInit]>([
    ["the list", DEMO_ACCOUNT, "/bindings", {}],
    ["one store", DEMO_ACCOUNT, `/binding/${B.sokolovaOzon}`, {}],
    ["an update", DEMO_ACCOUNT, "/binding/update", { method: "PATCH", body: { id: B.sokolovaOzon, taxValue: 600, salesTax: 0, apiKey: "ozon-k-3", remoteId: "rid-3" } }],
    ["a create", MANAGER_ACCOUNT, "/binding/create", { body: yandex }],
    ["the agent's list", AGENT_ACCOUNT, "/bindings", {}],
  ])("never appear in %s", async (_name, account, path, init) => {
    const { service } = makeService();
    const res = await as(service, account, path, init);
    expect(res.status).toBe(200);
    // Collected after the request, so the secrets just sent are among those searched for.
    const secrets = storedSecrets(service);
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(secrets.length).toBeGreaterThan(8);
    for (const secret of secrets) expect(res.text).not.toContain(secret);
    // Catches the field names too, even with a null value. The opening quote in the pattern keeps
    // flags such as "hasApiKey" from matching.
    expect(res.text).not.toMatch(/"(apiKey|remoteId|businessId|clientId|clientSecret)"/);
  });
});

describe("reset", () => {
  it("brings back deleted stores, their secrets and rates", async () => {
    const { service } = makeService();
    // The three calls leave different traces, a missing store, changed values and an extra store,
    // so that the reset has to undo each kind.
    await as(service, DEMO_ACCOUNT, "/binding/delete", { method: "DELETE", body: { id: B.sokolovaWildberries } });
    await as(service, DEMO_ACCOUNT, "/binding/update", { method: "PATCH", body: { id: B.sokolovaOzon, taxValue: 100, salesTax: 100, apiKey: "a", remoteId: "b" } });
    await as(service, DEMO_ACCOUNT, "/binding/create", { body: wildberries });
    service.control.reset();
    const list = await listOf(service);
    expect(list.map((b) => b.id)).toEqual([B.sokolovaWildberries, B.sokolovaOzon, B.sokolovaYandex, B.petrovWildberries, B.petrovOzon]);
    expect(service.control.state.bindings.get(B.sokolovaOzon)).toMatchObject({ apiKey: "ozon-seed-key-sokolova-7d2e41", taxValue: 1500 });
    const created = (await as(service, DEMO_ACCOUNT, "/binding/create", { body: wildberries })).json as Binding;
    // The id counter goes back as well. The store created before the reset had already used up a
    // number, so without that this one would get a later id than the first after five seeded
    // stores.
    expect(created.id).toBe("bnd-6");
  });
});

it("the seed clock is the service's: history ends before the week of START", () => {
  const { service } = makeService();
  // Taken from the state, without a request. If the store had no history, last would be undefined
  // and the comparison would fail instead of passing unnoticed.
  const last = service.control.state.snapshots.get(B.petrovOzon)?.at(-1);
  expect(last?.to).toBeLessThan(START);
});

describe("the first data load of a new store", () => {
  // Two steps in this order: the device registers without a session, then the token ties its
  // installation to the user. The answers are not checked here. The installation id must be the
  // one nextPush asks for.
  const registerDevice = async (service: FakeService, token: string) => {
    const device = { token: "tok-1", platform: "android", deviceId: "Linux:Chrome::", appVersion: null, installationId: "inst-1" };
    await answer(service, "/push/register", { body: device });
    await answer(service, "/push/bind", { body: { installationId: "inst-1" }, token });
  };
  // Takes the next waiting push of the device: 200 with the message, or 204 when there is none.
  // Reading removes it, so a message cannot be read twice.
  const nextPush = (service: FakeService) => answer(service, "/__fake/push/next?installationId=inst-1");

  it("ends with one prefetchCompleted push to the creator's devices that names the store", async () => {
    // Shortens the load from the default 4000 ms to 20 ms of real time, so the test can wait for
    // it.
    const { service } = makeService({ prefetchMs: 20 });
    const token = await signIn(service, DEMO_ACCOUNT);
    await registerDevice(service, token);
    const created = (await answer(service, "/binding/create", { body: ozon, token })).json as Binding;
    // Asked right after the creation: the push must come at the end of the load, not with the
    // answer to the create call.
    expect((await nextPush(service)).status).toBe(204);
    // Kept outside the poll because the read that finds the push also uses it up; the callback
    // itself just reports whether it has arrived.
    let message: { data: Record<string, string> } | undefined;
    await expect
      .poll(async () => {
        const res = await nextPush(service);
        if (res.status === 200) message = res.json as typeof message;
        return message !== undefined;
      })
      .toBe(true);
    // The values under data are strings, so the nested object has to be parsed before it can be
    // compared.
    expect(JSON.parse(message!.data.p!)).toEqual({ kind: "prefetchCompleted", entityId: created.id });
    expect(message!.data.t).toBe("Данные магазина загружены");
    expect(message!.data.b).toContain(created.name!);
    // A second read finds nothing, which proves that one push was sent and not several.
    expect((await nextPush(service)).status).toBe(204);
  });

  // Each row supplies what happens between the creation and the end of the load.
  it.each<[string, (service: FakeService, token: string, id: string) => Promise<string>]>([
    [
      "deleted before its load ends",
      async (service, token, id) => {
        await answer(service, "/binding/delete", { method: "DELETE", body: { id }, token });
        return token;
      },
    ],
    [
      "of a service reset in the meantime",
      async (service) => {
        service.control.reset();
        const token = await signIn(service, DEMO_ACCOUNT);
        // Registers the device again after the reset, so a late push would have somewhere to go.
        // Otherwise the empty queue could simply mean that no device was known.
        await registerDevice(service, token);
        return token;
      },
    ],
  ])("is not announced for a store %s", async (_case, interfere) => {
    const { service } = makeService({ prefetchMs: 30 });
    const token = await signIn(service, DEMO_ACCOUNT);
    await registerDevice(service, token);
    const created = (await answer(service, "/binding/create", { body: wildberries, token })).json as Binding;
    // Has to finish within the 30 ms load, so keep slow steps out of these callbacks.
    await interfere(service, token, created.id);
    // Waits well past the 30 ms load, so that the 204 below means "never sent" and not "not sent
    // yet".
    await new Promise((r) => setTimeout(r, 100));
    expect((await nextPush(service)).status).toBe(204);
  });
});
