// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createFakeService, decodeTokenPayload, DEMO_ACCOUNT, FAULTS, SEEDED_ACCOUNTS, type FakeService, type Fault } from "./index.ts";

/**
 * Noon UTC on 15 January 2026; months count from 0 in Date.UTC. A whole second, so START / 1000 is
 * an integer and can be compared with token times directly.
 */
const START = Date.UTC(2026, 0, 15, 12, 0, 0);

interface CallInit {
  method?: string;
  body?: unknown;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  origin?: string;
}

function call(service: FakeService, path: string, init: CallInit = {}): Promise<Response> {
  // A given body turns the default method into POST, so GET and bodiless calls need no method,
  // while DELETE or a POST without a body must name theirs.
  const { method = init.body === undefined ? "GET" : "POST", body, headers = {}, signal, origin = "http://localhost" } = init;
  // A string goes out as it is, which lets a test send text that is not JSON; other values are
  // serialized.
  const text = body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body);
  // The caller's headers are spread last and can replace the JSON content type.
  const allHeaders = text === undefined ? headers : { "content-type": "application/json", ...headers };
  return service.fetch(new Request(`${origin}/api${path}`, { method, body: text, headers: allHeaders, signal }));
}

/**
 * The clock is an object that the service reads through a function, so a test moves time by
 * changing clock.now after the service is built. Log lines are collected instead of printed.
 * Options in extra are spread last and win over these defaults.
 */
function makeService(extra: Parameters<typeof createFakeService>[0] = {}) {
  const clock = { now: START };
  const lines: string[] = [];
  const service = createFakeService({ now: () => clock.now, log: (line) => lines.push(line), ...extra });
  return { service, clock, lines };
}

/**
 * Expects success, so use it for setup; tests of refused sign-ins go through call.
 */
async function login(service: FakeService, email: string = DEMO_ACCOUNT.email, password: string = DEMO_ACCOUNT.password) {
  const res = await call(service, "/login", { body: { email, password } });
  expect(res.status).toBe(200);
  return (await res.json()) as { accessToken: string; refreshToken: string };
}

/**
 * Without a token no header is sent at all. The default text would read "Bearer undefined" then,
 * but it is not used in that case.
 */
function ping(service: FakeService, token?: string, authorization = `Bearer ${token}`) {
  return call(service, "/ping", { headers: token === undefined ? {} : { authorization } });
}

/**
 * Both refusals share the code TOKEN_IS_EXPIRED and differ in the text alone, so the tests compare
 * whole bodies to tell a refused access token from a refused refresh token.
 */
const ACCESS_EXPIRED = { appCode: "TOKEN_IS_EXPIRED", error: "Access token is expired" };
const REFRESH_INVALID = { appCode: "TOKEN_IS_EXPIRED", error: "Refresh token is invalid" };

describe("login", () => {
  it.each([
    ["exact e-mail", DEMO_ACCOUNT.email],
    ["e-mail in other case with blanks", "  DEMO@Tavro.TEST "],
  ])("signs the demo user in with the %s", async (_name, email) => {
    const { service, lines } = makeService();
    const pair = await login(service, email);
    const access = decodeTokenPayload(pair.accessToken);
    const refresh = decodeTokenPayload(pair.refreshToken);
    // Token times are in seconds while the clock runs in milliseconds, hence the division. With
    // the default lifetime, exp lies 900 seconds after iat.
    expect(access).toMatchObject({ sub: "1", typ: "access", iat: START / 1000, exp: START / 1000 + 900 });
    expect(refresh).toMatchObject({ sub: "1", typ: "refresh", exp: START / 1000 + 30 * 24 * 3600 });
    // Both tokens are issued at the same moment for the same user, yet each carries an id of its
    // own.
    expect(access?.jti).not.toBe(refresh?.jti);
    // The service may print notes about the tokens it issues, but not the complete access token.
    expect(lines.some((l) => l.includes(pair.accessToken))).toBe(false);
    expect((await (await ping(service, pair.accessToken)).json()) as unknown).toEqual({ ok: true, userId: "1" });
  });

  it("issues JWT-shaped tokens with the HS256 header and numeric times", async () => {
    const { service } = makeService({ accessTtlSeconds: 60, refreshTtlSeconds: 120 });
    const { accessToken, refreshToken } = await login(service);
    for (const token of [accessToken, refreshToken]) {
      const [header, , signature] = token.split(".");
      expect(JSON.parse(Buffer.from(header ?? "", "base64url").toString())).toEqual({ alg: "HS256", typ: "JWT" });
      // An HMAC with SHA-256 is 32 bytes long, so the signature must have the real size and not be
      // a filler text.
      expect(Buffer.from(signature ?? "", "base64url")).toHaveLength(32);
      // Three parts in the URL form of base64, without "=" padding.
      expect(token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    }
    const access = decodeTokenPayload(accessToken);
    expect(typeof access?.exp).toBe("number");
    expect((access?.exp ?? 0) - (access?.iat ?? 0)).toBe(60);
    const refresh = decodeTokenPayload(refreshToken);
    expect((refresh?.exp ?? 0) - (refresh?.iat ?? 0)).toBe(120);
  });

  it.each([
    ["a wrong password", DEMO_ACCOUNT.email, "demo2026!"],
    ["the password with a trailing blank", DEMO_ACCOUNT.email, `${DEMO_ACCOUNT.password} `],
    ["an unknown e-mail", "nobody@tavro.test", DEMO_ACCOUNT.password],
  ])("refuses %s", async (_name, email, password) => {
    const { service } = makeService();
    const res = await call(service, "/login", { body: { email, password } });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ appCode: "INVALID_CREDENTIALS", error: "Неверный e-mail или пароль" });
  });

  // A body of the wrong shape is a different error from wrong credentials: ERROR against
  // INVALID_CREDENTIALS. The array holds the right values and parses well, but it is not an object
  // with fields.
  it.each([
    ["no fields", {}],
    ["no password", { email: DEMO_ACCOUNT.email }],
    ["no e-mail", { password: DEMO_ACCOUNT.password }],
    ["a blank e-mail", { email: "  ", password: DEMO_ACCOUNT.password }],
    ["a numeric password", { email: DEMO_ACCOUNT.email, password: 2026 }],
    ["a JSON array", [DEMO_ACCOUNT.email, DEMO_ACCOUNT.password]],
  ])("answers 400 ERROR for %s", async (_name, body) => {
    const { service } = makeService();
    const res = await call(service, "/login", { body });
    expect(res.status).toBe(400);
    const json = (await res.json()) as { appCode: string; error: string };
    expect(json.appCode).toBe("ERROR");
    expect(json.error).not.toBe("");
  });

  it.each([["not json"], [""], ['{"email": ']])("answers 400 Malformed JSON body for %j", async (body) => {
    const { service } = makeService();
    // Built by hand to send the text without a JSON content type; the service still tries to parse
    // it. The empty body fails in the same way, because an empty text is not valid JSON.
    const res = await service.fetch(new Request("http://localhost/api/login", { method: "POST", body }));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ appCode: "ERROR", error: "Malformed JSON body" });
  });
});

describe("register", () => {
  it("creates a user that can then sign in and call protected endpoints", async () => {
    const { service } = makeService();
    const res = await call(service, "/register", { body: { email: " New.Seller@Example.com", password: " secret " } });
    expect(res.status).toBe(200);
    const pair = (await res.json()) as { accessToken: string; refreshToken: string };
    const userId = decodeTokenPayload(pair.accessToken)?.sub;
    expect(userId).toBeDefined();
    expect(userId).not.toBe("1");
    expect(await (await ping(service, pair.accessToken)).json()).toEqual({ ok: true, userId });
    // The e-mail is kept trimmed and in lower case, whatever form it was registered in.
    expect(service.control.users().map((u) => u.email)).toContain("new.seller@example.com");

    // The blanks in the password belong to it: " secret " signs in and "secret" does not.
    const again = await login(service, "new.seller@example.com", " secret ");
    expect(decodeTokenPayload(again.accessToken)?.sub).toBe(userId);
    const trimmed = await call(service, "/login", { body: { email: "new.seller@example.com", password: "secret" } });
    expect(trimmed.status).toBe(400);
  });

  // The second row shows that the comparison uses the normalized e-mail, so other case or outer
  // blanks do not make a second account.
  it.each([DEMO_ACCOUNT.email, " Demo@Tavro.Test "])("refuses an e-mail already registered: %j", async (email) => {
    const { service } = makeService();
    const res = await call(service, "/register", { body: { email, password: "whatever1" } });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ appCode: "ERROR", error: "Пользователь с таким e-mail уже зарегистрирован" });
    expect(service.control.users()).toHaveLength(SEEDED_ACCOUNTS.length);
  });

  it("answers 400 ERROR when a field is missing", async () => {
    const { service } = makeService();
    const res = await call(service, "/register", { body: { email: "x@y.z" } });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { appCode: string }).appCode).toBe("ERROR");
    expect(service.control.users()).toHaveLength(SEEDED_ACCOUNTS.length);
  });
});

describe("refresh", () => {
  it("rotates the pair: the old refresh token is refused, the old access token still works", async () => {
    const { service } = makeService();
    const first = await login(service);
    const res = await call(service, "/refresh", { body: { refreshToken: first.refreshToken } });
    expect(res.status).toBe(200);
    const second = (await res.json()) as { accessToken: string; refreshToken: string };
    // The clock stands still in this test, so both pairs carry the same times and must differ in
    // something else.
    expect(second.accessToken).not.toBe(first.accessToken);
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect(decodeTokenPayload(second.accessToken)?.sub).toBe("1");

    // A refresh token works once. Trading it in ends its life even though its exp is still far
    // away.
    const reused = await call(service, "/refresh", { body: { refreshToken: first.refreshToken } });
    expect(reused.status).toBe(401);
    expect(await reused.json()).toEqual(REFRESH_INVALID);

    // Access tokens are not tied to the rotation: the old one stays valid until it expires or is
    // voided.
    expect((await ping(service, first.accessToken)).status).toBe(200);
    expect((await ping(service, second.accessToken)).status).toBe(200);
    // Comes after the reuse attempt on purpose: trying the spent token must not void the newer
    // one.
    const third = await call(service, "/refresh", { body: { refreshToken: second.refreshToken } });
    expect(third.status).toBe(200);
  });

  /**
   * The token with one character of its signature changed. Not the last one: in base64 its lowest bits carry
   * nothing, so some changes there leave the signature as it was.
   */
  const tampered = (token: string) => {
    // A signature of 32 bytes takes 43 characters in this encoding, so the fifth from the end lies
    // well inside it. Picking "B" where an "A" stands makes sure that the character really
    // changes.
    const at = token.length - 5;
    return `${token.slice(0, at)}${token[at] === "A" ? "B" : "A"}${token.slice(at + 1)}`;
  };

  // The bodies are functions because some need tokens that exist only once the test has signed in.
  // A missing or numeric token gets the same 401 as a bad one, not the 400 that sign-in gives for
  // missing fields.
  it.each<[string, (pair: { accessToken: string; refreshToken: string }) => unknown]>([
    ["garbage", () => ({ refreshToken: "garbage" })],
    ["an access token", (p) => ({ refreshToken: p.accessToken })],
    ["a tampered token", (p) => ({ refreshToken: tampered(p.refreshToken) })],
    ["no token", () => ({})],
    ["a numeric token", () => ({ refreshToken: 42 })],
  ])("refuses %s with 401", async (_name, makeBody) => {
    const { service } = makeService();
    const pair = await login(service);
    const res = await call(service, "/refresh", { body: makeBody(pair) });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual(REFRESH_INVALID);
  });

  it("refuses an expired refresh token", async () => {
    const { service, clock } = makeService({ refreshTtlSeconds: 3600 });
    const { refreshToken } = await login(service);
    // Moves the clock to the exact second of exp, 3600 seconds in milliseconds; at that moment the
    // token already counts as expired.
    clock.now += 3600 * 1000;
    const res = await call(service, "/refresh", { body: { refreshToken } });
    expect(res.status).toBe(401);
  });

  // The two instances have the same seeded users and the same clock, so the refusal must rest on
  // something each instance holds for itself.
  it("refuses a refresh token of another service instance", async () => {
    const other = makeService().service;
    const { refreshToken } = await login(other);
    const res = await call(makeService().service, "/refresh", { body: { refreshToken } });
    expect(res.status).toBe(401);
  });
});

describe("bearer check on /ping", () => {
  // Rows get the valid token of the test's own service and build their header from it. The last
  // one signs in to a second service, which is why headers may be a promise and is awaited below.
  it.each<[string, (token: string) => Record<string, string> | Promise<Record<string, string>>]>([
    ["no Authorization header", () => ({})],
    ["a garbage token", () => ({ authorization: "Bearer garbage" })],
    ["an empty bearer", () => ({ authorization: "Bearer " })],
    ["another scheme", (t) => ({ authorization: `Basic ${t}` })],
    ["a tampered payload", (t) => {
      const [h, p, s] = t.split(".");
      const payload = JSON.parse(Buffer.from(p ?? "", "base64url").toString()) as Record<string, unknown>;
      // Moves exp an hour ahead but keeps the old signature, which no longer fits the changed
      // payload.
      const forged = Buffer.from(JSON.stringify({ ...payload, exp: Number(payload.exp) + 3600 })).toString("base64url");
      return { authorization: `Bearer ${h}.${forged}.${s}` };
    }],
    ["a token of another service", async () => ({
      authorization: `Bearer ${(await login(makeService().service)).accessToken}`,
    })],
  ])("answers 401 for %s", async (_name, headers) => {
    const { service } = makeService();
    const { accessToken } = await login(service);
    const res = await call(service, "/ping", { headers: await headers(accessToken) });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual(ACCESS_EXPIRED);
  });

  it("refuses a refresh token as bearer", async () => {
    const { service } = makeService();
    const { refreshToken } = await login(service);
    // Genuine and unexpired, the token fails because of its kind: a refresh token is good for
    // /refresh alone.
    expect((await ping(service, refreshToken)).status).toBe(401);
  });

  it("accepts the token until the second of its exp", async () => {
    const { service, clock } = makeService();
    const { accessToken } = await login(service);
    // The token lives for 900 seconds. At 899,999 ms after sign-in it still works; one millisecond
    // more reaches exp, which is the first moment of refusal.
    clock.now += 899_999;
    expect((await ping(service, accessToken)).status).toBe(200);
    clock.now += 1;
    const res = await ping(service, accessToken);
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual(ACCESS_EXPIRED);
  });

  it("expireAccessTokens voids the tokens issued so far only", async () => {
    const { service } = makeService();
    const before = await login(service);
    // Refresh tokens survive this call, so a client can get a new pair as it would after a real
    // expiry. The clock does not move, so the new access token has the same issue time as the
    // voided one and must be told apart by something other than time.
    service.control.expireAccessTokens();
    expect((await ping(service, before.accessToken)).status).toBe(401);
    const refreshed = await call(service, "/refresh", { body: { refreshToken: before.refreshToken } });
    expect(refreshed.status).toBe(200);
    const { accessToken } = (await refreshed.json()) as { accessToken: string };
    expect((await ping(service, accessToken)).status).toBe(200);
  });

  it("refuses tokens issued before a reset", async () => {
    const { service } = makeService();
    const pair = await login(service);
    service.control.reset();
    expect((await ping(service, pair.accessToken)).status).toBe(401);
    // A reset goes further than expireAccessTokens: the refresh token is lost too, and the user
    // has to sign in again.
    expect((await call(service, "/refresh", { body: { refreshToken: pair.refreshToken } })).status).toBe(401);
  });

  it("serves any origin", async () => {
    const { service } = makeService();
    const { accessToken } = await login(service);
    // Sets the origin in the address as well as in the header, as if the page and the service were
    // reached through another host and port.
    const res = await call(service, "/ping", {
      origin: "http://127.0.0.1:4173",
      headers: { authorization: `Bearer ${accessToken}`, origin: "http://127.0.0.1:4173" },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
  });
});

describe("faults", () => {
  // "hang" is left out because it has no answer of its own. The bodies are compared as raw text,
  // since two of them are not valid JSON. "broken-json" comes with status 200, so a client notices
  // it no sooner than on parsing.
  it.each<[Exclude<Fault, "hang">, number, string, string]>([
    ["401", 401, "application/json", JSON.stringify({ appCode: "TOKEN_IS_EXPIRED", error: "Token is expired" })],
    [
      "426",
      426,
      "application/json",
      JSON.stringify({
        message: "Доступна новая версия приложения. Обновите его, чтобы продолжить.",
        url: "https://tavro.example/download",
      }),
    ],
    ["500", 500, "application/json", JSON.stringify({ appCode: "ERROR", error: "Internal server error" })],
    ["plain-text", 500, "text/plain", "Internal Server Error"],
    ["broken-json", 200, "application/json", '{"accessToken": '],
  ])("%s answers %i once, then the service behaves", async (fault, status, contentType, body) => {
    const { service } = makeService();
    service.control.failNext(fault);
    const credentials = { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password };
    const faulted = await call(service, "/login", { body: credentials });
    expect(faulted.status).toBe(status);
    // Compared as a part, because a charset may follow the type.
    expect(faulted.headers.get("content-type")).toContain(contentType);
    expect(await faulted.text()).toBe(body);
    // Armed without times, a fault is used up by one request, so the same call now succeeds.
    const next = await call(service, "/login", { body: credentials });
    expect(next.status).toBe(200);
    expect(await next.json()).toHaveProperty("accessToken");
  });

  it("broken-json cannot be parsed", async () => {
    const { service } = makeService();
    service.control.failNext("broken-json");
    // Without a token this path would answer a well-formed 401 body, so the SyntaxError can come
    // from the fault alone.
    await expect((await call(service, "/ping")).json()).rejects.toThrow(SyntaxError);
  });

  // Four spellings of one route: with or without the /api prefix, the leading slash or a trailing
  // slash. The sign-in in between must neither trigger the fault nor use it up.
  it.each(["/ping", "/api/ping", "ping", "/ping/"])("a fault for path %j leaves other paths alone", async (path) => {
    const { service } = makeService();
    service.control.failNext("500", { path });
    const pair = await login(service);
    expect((await ping(service, pair.accessToken)).status).toBe(500);
    expect((await ping(service, pair.accessToken)).status).toBe(200);
  });

  it("times counts matching requests and the earliest armed fault wins", async () => {
    const { service } = makeService();
    // The first ping takes one of the two 426 answers. "/nowhere" does not match that path, so it
    // takes the 500, which has no path. The next ping takes the second 426, and the last finds
    // nothing armed and gets the ordinary 401 for the token "x".
    service.control.failNext("426", { path: "/ping", times: 2 });
    service.control.failNext("500");
    expect((await ping(service, "x")).status).toBe(426);
    expect((await call(service, "/nowhere")).status).toBe(500);
    expect((await ping(service, "x")).status).toBe(426);
    expect((await ping(service, "x")).status).toBe(401);
  });

  it("applies to unknown and protected routes before they answer", async () => {
    const { service } = makeService();
    // Without the fault these two requests would give 404 and 401, so faults are decided before
    // routing and before the token check.
    service.control.failNext("426", { times: 2 });
    expect((await call(service, "/nowhere")).status).toBe(426);
    expect((await ping(service)).status).toBe(426);
  });

  it("clearFaults disarms every fault", async () => {
    const { service } = makeService();
    service.control.failNext("500", { times: 5 });
    service.control.clearFaults();
    expect((await call(service, "/nowhere")).status).toBe(404);
  });

  // Each call is wrapped in a function so that it throws inside the expectation and not while the
  // table is built. The cast gets the unknown name past the compiler, which leaves the refusal to
  // the check at run time.
  it.each<[string, () => void]>([
    ["an unknown fault", () => makeService().service.control.failNext("418" as Fault)],
    ["times 0", () => makeService().service.control.failNext("500", { times: 0 })],
    ["fractional times", () => makeService().service.control.failNext("500", { times: 1.5 })],
  ])("failNext refuses %s", (_name, arm) => {
    expect(arm).toThrow();
  });

  it("hang delays the real answer by hangMs", async () => {
    const { service } = makeService({ hangMs: 80 });
    service.control.failNext("hang");
    // Measured in real time, because the service clock stands still in this test. The limit of 70
    // leaves room for a timer that fires slightly early against the 80 ms asked for.
    const started = performance.now();
    const res = await call(service, "/login", { body: { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password } });
    expect(performance.now() - started).toBeGreaterThanOrEqual(70);
    expect(res.status).toBe(200);
    expect(await res.json()).toHaveProperty("refreshToken");
  });

  it("hang ends with a network error as soon as the request is aborted", async () => {
    // Keeps the default hold of 60000 ms, so an end within 2 seconds can come from the abort
    // alone.
    const { service } = makeService();
    service.control.failNext("hang");
    const controller = new AbortController();
    const started = performance.now();
    const pending = call(service, "/ping", { signal: controller.signal });
    setTimeout(() => controller.abort(), 30);
    const res = await pending;
    expect(performance.now() - started).toBeLessThan(2000);
    // The service resolves with a network-error response instead of rejecting, which is why
    // pending can simply be awaited.
    expect(res.type).toBe("error");
    // The aborted request has used up the fault, so the next one gets its ordinary answer.
    expect((await ping(service)).status).toBe(401);
  });

  it("every fault kind is listed", () => {
    // Sorts a copy, because sort works in place and would reorder the shared list. A new kind of
    // fault has to be added here.
    expect([...FAULTS].sort()).toEqual(["401", "426", "500", "broken-json", "hang", "plain-text"]);
  });
});

describe("request log", () => {
  it("records method, full path, query, lower-cased headers, body and time, faulted requests too", async () => {
    const { service, clock } = makeService();
    service.control.failNext("401");
    // Moved away from START so that the recorded time must come from the clock at the request, not
    // from the creation of the service.
    clock.now = START + 5000;
    await call(service, "/ping?from=2026-01-01&page=2", {
      headers: {
        Authorization: "Bearer abc",
        "X-Client-Version": "1.4.0",
        "Cache-Control": "no-cache, no-store, must-revalidate",
        Pragma: "no-cache",
      },
    });
    await call(service, "/login", { body: { email: "a@b.c", password: "p" } });
    await call(service, "/login", { body: "plain words", headers: { "content-type": "text/plain" } });

    const [first, second, third, ...rest] = service.control.requests();
    // Three requests, three entries: the one answered by the fault is recorded once like the
    // others.
    expect(rest).toEqual([]);
    // An exact match, so a request without a body shows null and gets no content type added. Query
    // values stay texts, "2" and not 2.
    expect(first).toEqual({
      method: "GET",
      path: "/api/ping",
      query: { from: "2026-01-01", page: "2" },
      headers: {
        authorization: "Bearer abc",
        "x-client-version": "1.4.0",
        "cache-control": "no-cache, no-store, must-revalidate",
        pragma: "no-cache",
      },
      body: null,
      at: START + 5000,
    });
    expect(second).toMatchObject({ method: "POST", path: "/api/login", body: { email: "a@b.c", password: "p" } });
    // A body that is not JSON is kept as plain text, while the JSON one before it is stored
    // parsed.
    expect(third?.body).toBe("plain words");
  });

  it("does not record control requests; clearRequests and reset empty it", async () => {
    const { service } = makeService();
    await call(service, "/nowhere");
    await call(service, "/__fake/requests");
    // Arming over HTTP is a control request and leaves no entry, nor does reading the log. The
    // fault itself is spent by the second call to /nowhere.
    await call(service, "/__fake/fault", { body: { fault: "500" } });
    expect(service.control.requests().map((r) => r.path)).toEqual(["/api/nowhere"]);
    service.control.clearRequests();
    expect(service.control.requests()).toEqual([]);
    await call(service, "/nowhere");
    service.control.reset();
    expect(service.control.requests()).toEqual([]);
  });

  it("hands out copies", async () => {
    const { service } = makeService();
    await call(service, "/nowhere", { headers: { "x-client-version": "1" } });
    const [entry] = service.control.requests();
    // Changes the returned entry and then reads the log again: an edit by a test must not reach
    // what the service keeps.
    if (entry) entry.headers["x-client-version"] = "changed";
    expect(service.control.requests()[0]?.headers["x-client-version"]).toBe("1");
  });
});

describe("routing", () => {
  // The empty path is the bare prefix /api. A longer path does not fall back to /login, and an
  // unknown control path gets the same body as other unknown routes.
  it.each(["/nowhere", "/login/extra", "", "/__fake/unknown"])("answers 404 for %j", async (path) => {
    const { service } = makeService();
    const res = await call(service, path);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ appCode: "OBJECT_DOES_NOT_EXIST", error: "Not found" });
  });

  it("answers CORS preflights without recording them or using up a fault", async () => {
    const { service } = makeService();
    service.control.failNext("500");
    const res = await call(service, "/login", {
      method: "OPTIONS",
      headers: { origin: "http://elsewhere.test", "access-control-request-method": "POST", "access-control-request-headers": "content-type,x-client-version" },
    });
    expect(res.status).toBe(204);
    // The requested headers are echoed back, so a client may send new ones without a list to
    // maintain here.
    expect(res.headers.get("access-control-allow-headers")).toBe("content-type,x-client-version");
    expect(service.control.requests()).toEqual([]);
    // The fault armed before the preflight is still waiting and hits the first real request.
    expect((await call(service, "/nowhere")).status).toBe(500);
  });
});

describe("control over HTTP", () => {
  it("POST /__fake/fault arms a fault that control requests never trigger", async () => {
    const { service } = makeService();
    const armed = await call(service, "/__fake/fault", { body: { fault: "426", path: "/login", times: 2 } });
    expect(armed.status).toBe(200);
    // A control request made while a fault is armed gets its normal answer; both 426 answers are
    // left for the two sign-ins that follow.
    expect((await call(service, "/__fake/requests")).status).toBe(200);
    const credentials = { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password };
    expect((await call(service, "/login", { body: credentials })).status).toBe(426);
    expect((await call(service, "/login", { body: credentials })).status).toBe(426);
    expect((await call(service, "/login", { body: credentials })).status).toBe(200);
  });

  it.each([
    ["an unknown fault", { fault: "503" }],
    ["no fault", {}],
    ["a numeric path", { fault: "500", path: 5 }],
    ["negative times", { fault: "500", times: -1 }],
  ])("POST /__fake/fault refuses %s with 400", async (_name, body) => {
    const { service } = makeService();
    const res = await call(service, "/__fake/fault", { body });
    expect(res.status).toBe(400);
    // The ordinary 404 proves that the refused request armed nothing, not even a fault with a
    // valid name and a bad path or count.
    expect((await call(service, "/nowhere")).status).toBe(404);
  });

  it("GET and DELETE /__fake/requests list and clear the log", async () => {
    const { service } = makeService();
    await call(service, "/nowhere?x=1", { headers: { "x-client-version": "2.0.0" } });
    const list = (await (await call(service, "/__fake/requests")).json()) as { path: string; query: unknown; headers: Record<string, string> }[];
    // One entry, not two: fetching the log does not add itself to it. For the same reason the list
    // read after the DELETE is empty.
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ path: "/api/nowhere", query: { x: "1" }, headers: { "x-client-version": "2.0.0" } });
    expect((await call(service, "/__fake/requests", { method: "DELETE" })).status).toBe(200);
    expect(await (await call(service, "/__fake/requests")).json()).toEqual([]);
  });

  it("POST /__fake/reset restores the seeded users and drops faults", async () => {
    const { service } = makeService();
    await call(service, "/register", { body: { email: "new@tavro.test", password: "pw" } });
    service.control.failNext("500");
    expect((await call(service, "/__fake/reset", { method: "POST" })).status).toBe(200);
    expect(service.control.users().map((u) => u.email)).toEqual(SEEDED_ACCOUNTS.map((a) => a.email));
    // Succeeds for two reasons at once: the e-mail is free again, and the 500 armed before the
    // reset is gone.
    expect((await call(service, "/register", { body: { email: "new@tavro.test", password: "pw" } })).status).toBe(200);
  });

  it("POST /__fake/expire-access-tokens voids the issued access tokens", async () => {
    const { service } = makeService();
    const { accessToken } = await login(service);
    // The same switch as control.expireAccessTokens, for tests that reach the service over HTTP
    // alone.
    expect((await call(service, "/__fake/expire-access-tokens", { method: "POST" })).status).toBe(200);
    expect((await ping(service, accessToken)).status).toBe(401);
  });
});
