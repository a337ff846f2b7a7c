// @vitest-environment node
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SessionPayload } from "../features/auth/session-payload";
import { Authenticated, Unauthenticated } from "../features/auth/session-state";
import { fake, server, setupFakeService } from "../test/fake-api";
import { captureLog } from "../test/log-capture";
import { flush, setupServices, signedInState } from "../test/services";
import { InvokeNotificationEffect, UpdateRequiredEffect } from "./app-effects";
import { HttpClientError, HttpErrorKind } from "./http-error";
import { InvalidCredentials, ObjectDoesNotExists } from "./tavro-error";
import { orderedKeys } from "./ordered-json";

setupFakeService();

/**
 * Builds a three-part token by hand: a fixed header, the claims in base64 with the trailing `=`
 * padding cut off, and the plain text `sig` in place of a signature. For example, `jwt({ exp: 1
 * })` has the middle part `eyJleHAiOjF9`. It can stand only where the claims are read and the
 * signature is not checked.
 */
const jwt = (claims: object) =>
  `${btoa('{"alg":"none"}')}.${btoa(JSON.stringify(claims)).replace(/=+$/, "")}.sig`;

/**
 * Filters the recorded requests anew at each call, so it must be called after the awaited request.
 * The order of sending is what the index and order checks below rest on.
 */
const pings = () => fake.control.requests().filter((r) => r.path === "/api/ping");
const refreshes = () => fake.control.requests().filter((r) => r.path === "/api/refresh");

describe("HttpTransport headers and logging", () => {
  let capture: ReturnType<typeof captureLog>;
  beforeEach(() => {
    // Starts before the test body because the transport logs a path before it sends anything; the
    // matching `afterEach` restores the log even when an assertion throws.
    capture = captureLog();
  });
  afterEach(() => capture.restore());

  it("a signed-out request carries the version and no-cache headers but no Authorization", async () => {
    const { transport } = setupServices();
    await expect(transport.POST("/login", { data: { email: "demo@tavro.test", password: "Demo2026!" } })).resolves.toHaveProperty(
      "accessToken",
    );
    const [sent] = fake.control.requests();
    expect(sent!.headers["x-client-version"]).toMatch(/^\d+\.\d+\.\d+$/);
    expect(sent!.headers["cache-control"]).toBe("no-cache, no-store, must-revalidate");
    expect(sent!.headers.pragma).toBe("no-cache");
    expect(sent!.headers.authorization).toBeUndefined();
  });

  it("a signed-in request carries the bearer token", async () => {
    const state = await signedInState();
    const { transport } = setupServices({ session: state });
    await expect(transport.GET("/ping")).resolves.toMatchObject({ ok: true });
    expect(pings()[0]!.headers.authorization).toBe(`Bearer ${state.payload.accessToken}`);
  });

  // The first GET has no parameters and logs one line, the second logs its path and then its
  // parameters: three GET lines in all. The two POSTs go through `send`, whose lines carry no GET
  // marker and use up no number.
  it("numbers GET lines, two per request with parameters, and redacts secrets in bodies", async () => {
    const state = await signedInState();
    const { transport } = setupServices({ session: state });
    await transport.GET("/ping");
    await transport.GET("/ping", { queryParams: { q: "a b", token: "t0p" } });
    await transport.POST("/login", { data: { email: "demo@tavro.test", password: "Demo2026!" } });
    // Sent without data, so `send` gets null and writes no parameter line. Whether the request
    // succeeds does not matter here, only what it logs, hence the swallowed rejection.
    await transport.POST("/ping").catch(() => {});
    const getLines = capture.lines.filter((l) => l.startsWith(" GET "));
    const numbers = getLines.map((l) => / GET (\d+) GET /.exec(l)?.[1]);
    expect(numbers).toHaveLength(3);
    expect(numbers[1]).toBe(numbers[2]);
    // The counter is shared by the whole module and is not reset between transports, so the test
    // compares neighbours instead of expecting fixed numbers. With 7 and 8 the lines read `07`,
    // `08`, `08`, and `Number` drops the padding before the sum.
    expect(Number(numbers[1])).toBe(Number(numbers[0]) + 1);
    // Numbers below ten are padded with a zero, so two digits are the least; from 100 on there are
    // three.
    expect(numbers.every((n) => n!.length >= 2)).toBe(true);
    expect(getLines[2]).toContain('   {"q":"a b","token":"[redacted]"}');
    expect(capture.lines).toContain('    {"email":"demo@tavro.test","password":"[redacted]"}');
    const postPing = capture.lines.indexOf(" 👉🏾 /ping");
    // Needs some line to follow the path: at the end of the log `?.` would give undefined, which
    // is not false.
    expect(capture.lines[postPing + 1]?.startsWith("    {")).toBe(false);
    // Searches the joined log, so the bearer token may not turn up in any line, whichever request
    // wrote it.
    expect(capture.lines.join("\n")).not.toContain(state.payload.accessToken);
  });

  it("DOWNLOAD of an answer without a body gives no bytes", async () => {
    // A null body with status 200 is a success that carries nothing. `DOWNLOAD` must still return
    // an array, so callers can read `length` without a null check.
    server.use(http.get("*/api/empty", () => new HttpResponse(null, { status: 200 })));
    const { transport } = setupServices();
    const bytes = await transport.DOWNLOAD("/empty");
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(bytes.length).toBe(0);
  });

  it("an order-keeping GET keeps the written key order, and an error answer still becomes the service's error", async () => {
    // Both keys look like integers, and a plain object lists such keys in ascending order:
    // `JSON.parse` would put 10021 before 162845731. The body writes them the other way round, so
    // the test passes only if the written order survives.
    server.use(
      http.get("*/api/ordered", () => new HttpResponse('{"series": {"162845731": 1, "10021": 2}}', { headers: { "content-type": "application/json" } })),
      http.get("*/api/ordered-missing", () => HttpResponse.json({ appCode: "OBJECT_DOES_NOT_EXIST", error: "Отчёт не найден" }, { status: 404 })),
    );
    const { transport } = setupServices();
    const answer = await transport.GET<{ series: object }>("/ordered", { responseType: "ordered-json" });
    expect(orderedKeys(answer.series)).toEqual(["162845731", "10021"]);
    // Order-keeping answers are fetched as text, and the same reader has to run for the 404 too.
    // Without it the error body would stay a string, with no `appCode` to choose the error class
    // by.
    const error = await transport.GET("/ordered-missing", { responseType: "ordered-json" }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ObjectDoesNotExists);
    expect((error as ObjectDoesNotExists).message).toBe("Отчёт не найден");
  });

  it("GET_STREAM hands the answer over as a stream of byte chunks", async () => {
    server.use(http.get("*/api/rows", () => new HttpResponse('{"a":1}\n{"a":2}\n', { headers: { "Content-Type": "application/x-ndjson" } })));
    const { transport } = setupServices();
    const stream = await transport.GET_STREAM("/rows", { reportId: "7" });
    // Wrapping the stream in a `Response` is a short way to drain and decode it. The last row ends
    // with a newline, so without `trim` the split would give a third, empty entry.
    const text = await new Response(stream).text();
    expect(text.trim().split("\n")).toEqual(['{"a":1}', '{"a":2}']);
  });

  it("GET_STREAM hands the chunks over as they arrive, not cut into pieces", async () => {
    // 200 KiB is 204800 bytes, more than three pieces of 64 KiB. A client that cut the body would
    // deliver 65536 three times and then 8192; handed over untouched, it arrives as one chunk of
    // 204800.
    const chunk = new Uint8Array(200 * 1024).fill(0x61);
    server.use(
      http.get("*/api/rows", () => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(chunk);
            controller.close();
          },
        });
        return new HttpResponse(body, { headers: { "Content-Type": "application/x-ndjson" } });
      }),
    );
    const { transport } = setupServices();
    const reader = (await transport.GET_STREAM("/rows")).getReader();
    const sizes: number[] = [];
    // Reads chunk by chunk instead of collecting the text, since joining the chunks would hide
    // where they were cut.
    for (let read = await reader.read(); !read.done; read = await reader.read()) sizes.push(read.value.length);
    expect(sizes).toEqual([chunk.length]);
  });

  it("GET_STREAM reads a stream that lasts longer than the time-out; only a late start times out", async () => {
    const encoder = new TextEncoder();
    server.use(
      http.get("*/api/rows", () => {
        let sent = 0;
        const body = new ReadableStream<Uint8Array>({
          async pull(controller) {
            // Each pull waits 60 ms, and five rows plus the closing pull make six waits, about 360
            // ms. That is well over the limit of 150 ms set below, while the answer itself begins
            // at once, so the timer in `getStream` is cleared before the body is read.
            await new Promise((r) => setTimeout(r, 60));
            if (sent === 5) return controller.close();
            controller.enqueue(encoder.encode(`{"row":${sent++}}\n`));
          },
        });
        return new HttpResponse(body, { headers: { "Content-Type": "application/x-ndjson" } });
      }),
    );
    const { transport, emitted } = setupServices({ timeout: 150 });
    const stream = await transport.GET_STREAM("/rows");
    const rows = (await new Response(stream).text()).trim().split("\n");
    expect(rows).toHaveLength(5);

    fake.control.failNext("hang", { path: "/rows" });
    // Drops the slow `/rows` handler added above, which would otherwise answer in place of the
    // fake service and its armed hang.
    server.resetHandlers();
    const error = await transport.GET_STREAM("/rows").catch((e: unknown) => e);
    await flush();
    // The wait is aborted with an error whose code is ETIMEDOUT, so a stream that does not begin
    // sorts into the same kind as an ordinary time-out and raises the same single toast.
    expect((error as HttpClientError).kind).toBe(HttpErrorKind.receiveTimeout);
    expect(emitted.map((e) => (e as InvokeNotificationEffect).title)).toEqual(["CONNECTION_TIMEOUT"]);
  });
});

describe("failures", () => {
  let capture: ReturnType<typeof captureLog>;
  beforeEach(() => {
    capture = captureLog();
  });
  afterEach(() => capture.restore());

  it("a 426 raises one update-required effect with message and url, and the request still fails", async () => {
    const { transport, emitted } = setupServices();
    fake.control.failNext("426");
    const error = await transport.POST("/login", { data: { email: "x", password: "y" } }).catch((e: unknown) => e);
    await flush();
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).status).toBe(426);
    // Filters by class first, so the count is about this effect alone. The error given to the
    // caller is checked separately: the effect does not replace the rejection.
    const updates = emitted.filter((e) => e instanceof UpdateRequiredEffect);
    expect(updates).toHaveLength(1);
    expect(updates[0]).toMatchObject({ url: "https://tavro.example/download" });
    expect((updates[0] as UpdateRequiredEffect).message).not.toBe("");
  });

  it("a 426 whose body is not an object raises the effect with an empty message and no link", async () => {
    server.use(http.get("*/api/old", () => new HttpResponse("too old", { status: 426 })));
    const { transport, emitted } = setupServices();
    await transport.GET("/old").catch(() => {});
    await flush();
    // Compares the complete list, so it also shows that no toast or second effect came with it. A
    // text body has no fields to take a message or url from, hence the empty string and null.
    expect(emitted).toEqual([new UpdateRequiredEffect("", null)]);
  });

  it("an error body becomes its TavroError class with the service's message", async () => {
    const { transport } = setupServices();
    const error = await transport.POST("/login", { data: { email: "demo@tavro.test", password: "wrong" } }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidCredentials);
    expect((error as InvalidCredentials).message).toBe("Неверный e-mail или пароль");
  });

  it("a 500 with a plain-text body reaches the caller as the client's own error", async () => {
    const { transport } = setupServices();
    fake.control.failNext("plain-text");
    const error = await transport.POST("/login", { data: {} }).catch((e: unknown) => e);
    // With plain text there is no service error code to map, so the sorted `HttpClientError`
    // passes through unchanged, with the kind given to an answer outside 200 to 299.
    expect(error).toBeInstanceOf(HttpClientError);
    expect(error).not.toBeInstanceOf(InvalidCredentials);
    expect((error as HttpClientError).kind).toBe(HttpErrorKind.badResponse);
  });

  it("a time-out shows the CONNECTION_TIMEOUT toast with its Russian body and the caller gets the time-out", async () => {
    // A short limit keeps the test quick: the armed request hangs, so the client's own time-out
    // has to end it.
    const { transport, emitted } = setupServices({ timeout: 200 });
    fake.control.failNext("hang");
    const error = await transport.POST("/login", { data: {} }).catch((e: unknown) => e);
    await flush();
    expect((error as HttpClientError).kind).toBe(HttpErrorKind.receiveTimeout);
    expect(emitted).toEqual([
      new InvokeNotificationEffect(
        "CONNECTION_TIMEOUT",
        "Сеть работает нестабильно. Попробуйте повторить запрос.",
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        "error" as any,
      ),
    ]);
  });

  it("a lost connection shows the CONNECTION_ERROR toast", async () => {
    // `HttpResponse.error()` makes fetch reject as a broken network would. There is no answer
    // then, so the failure is sorted by its code and not by a status.
    server.use(http.get("*/api/ping", () => HttpResponse.error()));
    const { transport, emitted } = setupServices();
    const error = await transport.GET("/ping").catch((e: unknown) => e);
    await flush();
    expect((error as HttpClientError).kind).toBe(HttpErrorKind.connectionError);
    expect(emitted.map((e) => (e as InvokeNotificationEffect).title)).toEqual(["CONNECTION_ERROR"]);
    expect((emitted[0] as InvokeNotificationEffect).body).toBe(
      "Не удалось установить соединение. Проверьте подключение к интернету и попробуйте снова.",
    );
  });
});

describe("token refresh", () => {
  let capture: ReturnType<typeof captureLog>;
  beforeEach(() => {
    capture = captureLog();
  });
  afterEach(() => capture.restore());

  it("a 401 with a valid refresh token: one refresh, the new tokens, one repetition with the new bearer", async () => {
    const state = await signedInState();
    const services = setupServices({ session: state });
    // Empties the record after the setup, so the counts and positions below cover only what this
    // test sends.
    fake.control.clearRequests();
    // Bound to `/ping`, so the refresh in between is not the request that gets the 401.
    fake.control.failNext("401", { path: "/ping" });
    await expect(services.transport.GET("/ping")).resolves.toMatchObject({ ok: true });
    expect(refreshes()).toHaveLength(1);
    expect(refreshes()[0]!.body).toEqual({ refreshToken: state.payload.refreshToken });
    const now = services.session.state as Authenticated;
    expect(now.payload.accessToken).not.toBe(state.payload.accessToken);
    // The order matters: first the refused request with the old token, then its repetition with
    // the token the refresh brought.
    expect(pings().map((p) => p.headers.authorization)).toEqual([
      `Bearer ${state.payload.accessToken}`,
      `Bearer ${now.payload.accessToken}`,
    ]);
    // The new tokens must reach the secure store as well as the state in memory, or the two would
    // disagree after a refresh.
    expect(JSON.parse((await services.secureStore.read("session_bloc_storage"))!)).toEqual(now.payload.toJson());
  });

  it("three requests failing with 401 at once share one refresh and are each repeated", async () => {
    const state = await signedInState();
    const { transport, session } = setupServices({ session: state });
    fake.control.clearRequests();
    // Makes the service refuse the old token itself instead of arming one failure, so all three
    // parallel requests can meet a 401.
    fake.control.expireAccessTokens();
    const answers = await Promise.all([transport.GET("/ping"), transport.GET("/ping"), transport.GET("/ping")]);
    expect(answers).toHaveLength(3);
    expect(refreshes()).toHaveLength(1);
    const fresh = (session.state as Authenticated).payload.accessToken;
    // Counts only requests with the fresh token: one repetition for each of the three callers,
    // though `refreshes()` shows a single refresh.
    expect(pings().filter((p) => p.headers.authorization === `Bearer ${fresh}`)).toHaveLength(3);
  });

  it.each<[string, () => void]>([
    ["the refresh answered 401", () => fake.control.failNext("401", { path: "/refresh" })],
    ["the refresh answered 500", () => fake.control.failNext("500", { path: "/refresh" })],
    ["the refresh answered with a broken body", () => fake.control.failNext("broken-json", { path: "/refresh" })],
    ["the repetition answered 401 again", () => fake.control.failNext("401", { path: "/ping", times: 1 })],
  ])("%s ends the session, the caller gets its own 401, and no second refresh runs", async (_name, arm) => {
    const state = await signedInState();
    const { transport, session } = setupServices({ session: state });
    fake.control.clearRequests();
    // Armed before `arm()`, so the original request takes this 401. In the last case `arm` adds
    // another for `/ping`, which the repetition then takes after a successful refresh.
    fake.control.failNext("401", { path: "/ping" });
    arm();
    const error = await transport.GET("/ping").catch((e: unknown) => e);
    await flush();
    // Holds even where the refresh answered 500 or a broken body: the caller sees the 401 of its
    // own request, not the outcome of the refresh.
    expect((error as HttpClientError).status).toBe(401);
    expect(session.state).toBeInstanceOf(Unauthenticated);
    expect(refreshes()).toHaveLength(1);
  });

  it.each<[string, () => void, HttpErrorKind, string]>([
    ["times out", () => fake.control.failNext("hang", { path: "/refresh" }), HttpErrorKind.receiveTimeout, "CONNECTION_TIMEOUT"],
    [
      "loses its connection",
      () => server.use(http.post("*/api/refresh", () => HttpResponse.error(), { once: true })),
      HttpErrorKind.connectionError,
      "CONNECTION_ERROR",
    ],
  ])("a refresh that %s keeps the session; the caller gets that failure and its toast", async (_case, arm, kind, toast) => {
    const state = await signedInState();
    const { transport, session, emitted } = setupServices({ session: state, timeout: 200 });
    fake.control.failNext("401", { path: "/ping" });
    arm();
    const error = await transport.GET("/ping").catch((e: unknown) => e);
    await flush();
    // Unlike a refresh the service answered with an error, one that got no answer says nothing
    // about the tokens. The caller therefore gets the refresh's failure in place of its 401.
    expect((error as HttpClientError).kind).toBe(kind);
    // `toBe` asks for the very same state object: the session was neither ended nor replaced by an
    // equal copy.
    expect(session.state).toBe(state);
    expect(emitted.map((e) => (e as InvokeNotificationEffect).title)).toEqual([toast]);
  });

  /** Answers the second /ping with the service's 404 and leaves every other one to the fake service. */
  const secondPingNotFound = () => {
    // Call 1 is the original request: the handler returns undefined, msw moves on to the next
    // matching handler, and the armed 401 applies. Call 2 is the repetition and gets the 404.
    let calls = 0;
    server.use(
      http.get("*/api/ping", () =>
        ++calls === 2 ? HttpResponse.json({ appCode: "OBJECT_DOES_NOT_EXIST", error: "Нет такого" }, { status: 404 }) : undefined,
      ),
    );
  };

  it.each<[string, () => void, (error: HttpClientError) => void]>([
    ["a 500", () => fake.control.failNext("500", { path: "/ping" }), (error) => expect(error.name).toBe("ApiError")],
    ["a time-out", () => fake.control.failNext("hang", { path: "/ping" }), (error) => expect(error.kind).toBe(HttpErrorKind.receiveTimeout)],
    ["a 404 of the service", secondPingNotFound, (error) => expect([error.name, error.message]).toEqual(["ObjectDoesNotExists", "Нет такого"])],
  ])("a repetition that fails with %s passes its own error and keeps the fresh session", async (_case, armRepetition, check) => {
    const state = await signedInState();
    const { transport, session } = setupServices({ session: state, timeout: 200 });
    fake.control.clearRequests();
    fake.control.failNext("401", { path: "/ping" });
    // Comes after the 401 is armed, so the original request uses up the 401 and this failure is
    // left for the repetition.
    armRepetition();
    const error = await transport.GET("/ping").catch((e: unknown) => e);
    await flush();
    expect(error).toBeInstanceOf(HttpClientError);
    check(error as HttpClientError);
    expect(refreshes()).toHaveLength(1);
    expect(session.state).toBeInstanceOf(Authenticated);
    // The refresh itself succeeded, so its tokens stay although the repetition failed. Only a
    // repetition that is refused with 401 again ends the session, as tested above.
    expect((session.state as Authenticated).payload.accessToken).not.toBe(state.payload.accessToken);
  });

  it.each<[string, string]>([
    ["an exp one second in the past", jwt({ exp: Math.floor(Date.now() / 1000) - 1 })],
    ["two parts", "abc.def"],
    ["a middle part that is not JSON", `x.${btoa("not json")}.y`],
  ])("a refresh token with %s counts as expired: no refresh, the session ends", async (_name, refreshToken) => {
    // The access token is one the fake service did not issue, so it answers 401 without an armed
    // failure. The refresh token then decides alone: a past `exp` and an unreadable token are
    // treated alike.
    const { transport, session } = setupServices({ session: new Authenticated(new SessionPayload({ accessToken: "stale", refreshToken })) });
    const error = await transport.GET("/ping").catch((e: unknown) => e);
    await flush();
    expect((error as HttpClientError).status).toBe(401);
    // An expired token is recognised on the client, so no refresh request goes out at all.
    expect(refreshes()).toHaveLength(0);
    expect(session.state).toBeInstanceOf(Unauthenticated);
  });

  it("a 401 while signed out still ends the session", async () => {
    const { transport, session } = setupServices();
    // No failure is armed: a `/ping` without a bearer token is refused by the fake service itself.
    const error = await transport.GET("/ping").catch((e: unknown) => e);
    await flush();
    expect((error as HttpClientError).status).toBe(401);
    expect(session.state).toBeInstanceOf(Unauthenticated);
  });
});
