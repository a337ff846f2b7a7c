// @vitest-environment node
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SEED } from "../../../fake-service";
import { Bloc } from "../../core/bloc";
import { locator } from "../../core/service-locator";
import { TavroBlocObserver } from "../../services/bloc-observer";
import { log } from "../../services/logger";
import { captureLog } from "../../test/log-capture";
import { fake, server, setupFakeService } from "../../test/fake-api";
import { untilState } from "../../test/until-state";
import { setupServices, signedInState } from "../../test/services";
import { McpTokensBloc } from "./mcp-tokens-bloc";
import { createdOf, McpTokensEvent, McpTokensLoaded, type McpTokensState } from "./mcp-tokens-state";
import { McpTokensRepository } from "./repository/mcp-tokens-repository";

setupFakeService();

/**
 * The order matters: the tests compare whole id lists, with the active token before the revoked
 * one and a newly created token in front of both.
 */
const seededIds = [SEED.mcpTokens.active, SEED.mcpTokens.revoked];

/** Every state the holder publishes, in order. */
function record(bloc: McpTokensBloc): McpTokensState[] {
  // The state held at the time of the call is not in the list: the load test starts from initial
  // and still expects only loading and loaded.
  const seen: McpTokensState[] = [];
  bloc.listen((state) => seen.push(state));
  return seen;
}

const until = untilState;

/**
 * A list that was loaded before an event matches too, so a test that waits for the next state must
 * rule out the old one itself, as the revoke test does.
 */
const settled = (state: McpTokensState) => state.kind === "loaded" || state.kind === "error";
/**
 * Gives null for a state without a list, so a failure cannot pass for an empty list, which would
 * be [].
 */
const loadedIds = (state: McpTokensState) => (state instanceof McpTokensLoaded ? state.tokens.map((t) => t.id) : null);

/** The next GET of the token list answers `body` with `status`; the POST of a creation still reaches the service. */
function nextListAnswers(body: unknown, status = 200) {
  // With `once` the handler is used up by the first matching GET, and the one after it reaches the
  // fake service again.
  server.use(http.get("*/api/mcp/tokens", () => HttpResponse.json(body as never, { status }), { once: true }));
}

describe("McpTokensBloc against the service", () => {
  let bloc: McpTokensBloc;
  let capture: ReturnType<typeof captureLog>;

  beforeEach(async () => {
    setupServices({ session: await signedInState() });
    // This must come before the holder is made: `McpTokensBloc` takes its repository from the
    // locator while its fields are initialised.
    locator.register(McpTokensRepository, new McpTokensRepository());
    capture = captureLog();
    Bloc.observer = new TavroBlocObserver(log);
    bloc = new McpTokensBloc();
    // Requests made during the set-up must not count in the tests that compare the whole request
    // list.
    fake.control.clearRequests();
  });

  afterEach(() => {
    bloc.close();
    // The observer is a static field shared by every holder, so it would outlive this test if it
    // were left set.
    Bloc.observer = undefined;
    capture.restore();
  });

  it("loads: initial, then loading, then the list in the service's order without created", async () => {
    expect(bloc.state.kind).toBe("initial");
    const seen = record(bloc);
    bloc.add(McpTokensEvent.load());
    await until(bloc, settled);
    expect(seen.map((s) => s.kind)).toEqual(["loading", "loaded"]);
    expect(loadedIds(bloc.state)).toEqual(seededIds);
    expect(createdOf(bloc.state)).toBeNull();
    const [active, revoked] = (bloc.state as McpTokensLoaded).tokens;
    expect(active!.isRevoked).toBe(false);
    expect(revoked!.isRevoked).toBe(true);
  });

  it("creates: straight to loaded with the new token listed by prefix and the whole token in created", async () => {
    bloc.add(McpTokensEvent.load());
    await until(bloc, settled);
    // Drops the GET of the first load, so that the request list below holds exactly what the
    // creation causes.
    fake.control.clearRequests();
    const seen = record(bloc);
    bloc.add(McpTokensEvent.create("Ноутбук"));
    const state = await until(bloc, (s) => createdOf(s) !== null);
    // A creation emits no loading state: the list on screen is replaced in one step once both the
    // POST and the refresh have answered.
    expect(seen.map((s) => s.kind)).toEqual(["loaded"]);
    const created = createdOf(state)!;
    expect(created.name).toBe("Ноутбук");
    expect(created.token.startsWith(created.keyPrefix)).toBe(true);
    const listed = (state as McpTokensLoaded).tokens;
    expect(listed.map((t) => t.id)).toEqual([created.id, ...seededIds]);
    expect(listed[0]!.keyPrefix).toBe(created.keyPrefix);
    // The holder awaits the POST before it starts the list fetch, which is why the fetched list
    // already contains the new token.
    expect(fake.control.requests().map((r) => `${r.method} ${r.path}`)).toEqual(["POST /api/mcp/tokens", "GET /api/mcp/tokens"]);
    expect(fake.control.requests()[0]!.body).toEqual({ name: "Ноутбук" });
    // Neither the transport nor the observer ever writes the secret.
    expect(capture.lines.join("\n")).toContain("McpTokensState.loaded");
    // The check before this one proves that states were logged at all; with an empty log this one
    // would pass without showing anything.
    expect(capture.lines.some((line) => line.includes(created.token))).toBe(false);
  });

  it("a creation whose list refresh fails keeps the new token in the error state, and the next load clears it", async () => {
    bloc.add(McpTokensEvent.load());
    await until(bloc, settled);
    // Installed only after the first load has settled, since that load would otherwise use up the
    // single failing answer meant for the refresh.
    nextListAnswers({ appCode: "ERROR", error: "Список недоступен" }, 500);
    bloc.add(McpTokensEvent.create("Cursor"));
    const state = await until(bloc, (s) => s.kind === "error");
    expect(state.kind === "error" && state.failure).toEqual({ message: "Список недоступен" });
    // The failing fetch hands the created payload on to the error state, so the secret, which no
    // later answer repeats, is still there to be shown.
    const created = createdOf(state);
    expect(created?.name).toBe("Cursor");
    expect(created?.token).toMatch(/^tvr_/);
    // The service did make it: the next list shows it, and no state after that carries the secret.
    bloc.add(McpTokensEvent.load());
    const after = await until(bloc, (s) => s.kind === "loaded");
    expect(loadedIds(after)).toEqual([created!.id, ...seededIds]);
    expect(createdOf(after)).toBeNull();
  });

  it("revokes: straight to loaded with the token marked revoked and no created", async () => {
    bloc.add(McpTokensEvent.create("Временный"));
    const withCreated = await until(bloc, (s) => createdOf(s) !== null);
    const id = createdOf(withCreated)!.id;
    const seen = record(bloc);
    bloc.add(McpTokensEvent.revoke(id));
    // `withCreated` is itself a loaded state and would satisfy `settled` at once; ruling it out by
    // identity makes the test wait for the state after the revocation.
    const state = await until(bloc, (s) => s !== withCreated && settled(s));
    expect(seen.map((s) => s.kind)).toEqual(["loaded"]);
    expect(createdOf(state)).toBeNull();
    expect((state as McpTokensLoaded).tokens.find((t) => t.id === id)?.isRevoked).toBe(true);
  });

  it("puts the id into the revoke path as one encoded segment", async () => {
    // Put in unencoded, this id would give /api/mcp/tokens/../tokens/revoke, which a URL parser
    // shortens to /api/mcp/tokens/revoke, another address. Encoded, the slash becomes %2F and the
    // id stays one segment.
    bloc.add(McpTokensEvent.revoke("../tokens"));
    const state = await until(bloc, settled);
    expect(state.kind).toBe("error");
    // There is no GET in the list either: a failed revocation emits its error and returns before
    // the list is fetched.
    expect(fake.control.requests().map((r) => `${r.method} ${r.path}`)).toEqual(["POST /api/mcp/tokens/..%2Ftokens/revoke"]);
  });

  // Gives null for a state that is no error, so a row that expects a failure cannot pass on a
  // loaded list.
  const failed = (s: McpTokensState) => (s.kind === "error" ? s.failure : null);

  // Each row holds a title, the event to send, the set-up of the service's answer, and the check
  // of the state that results.
  it.each<[string, () => McpTokensEvent, () => void, (state: McpTokensState) => void]>([
    [
      "a list answer that is not a list is a failure, never an empty list",
      () => McpTokensEvent.load(),
      () => nextListAnswers({ tokens: [] }),
      (s) => expect(failed(s)).toEqual({ key: "FAILURE_SERVICE" }),
    ],
    [
      "an element without scopes fails the whole list",
      () => McpTokensEvent.load(),
      () => nextListAnswers([{ id: "x", name: "n", keyPrefix: "tvr_", createdAt: "2026-01-01T00:00:00Z" }]),
      (s) => expect(failed(s)).toEqual({ key: "FAILURE_SERVICE" }),
    ],
    [
      "a failing list ends in the service's own message",
      () => McpTokensEvent.load(),
      () => fake.control.failNext("500", { path: "/mcp/tokens" }),
      (s) => expect(failed(s)).toEqual({ message: "Internal server error" }),
    ],
    [
      "a failure without the service's error body ends in the service failure's text, not the client error's",
      () => McpTokensEvent.load(),
      () => nextListAnswers("Bad gateway", 502),
      (s) => expect(failed(s)).toEqual({ key: "FAILURE_SERVICE" }),
    ],
    [
      "a list that does not answer in time ends in the time-out's text",
      () => McpTokensEvent.load(),
      () => fake.control.failNext("hang", { path: "/mcp/tokens" }),
      (s) => expect(failed(s)).toEqual({ key: "FAILURE_TIMEOUT" }),
    ],
    [
      "revoking a token that is not there ends in the service's message",
      () => McpTokensEvent.revoke("mcp-404"),
      () => {},
      (s) => expect(failed(s)).toEqual({ message: "Токен не найден" }),
    ],
  ])("%s", async (_name, event, arrange, check) => {
    arrange();
    bloc.add(event());
    const state = await until(bloc, settled);
    check(state);
    expect(createdOf(state)).toBeNull();
  });

  // The name sent below has 65 characters, one over the limit of 64, so the first row needs no
  // set-up. In the other two a one-time handler answers in place of the service, which therefore
  // never makes a token.
  it.each<[string, () => void, unknown]>([
    ["refused by the service", () => {}, { message: "Название токена не длиннее 64 символов" }],
    ["answered with a body that is not a created token", () => server.use(http.post("*/api/mcp/tokens", () => HttpResponse.json([]), { once: true })), { key: "FAILURE_SERVICE" }],
    ["lost on the way", () => server.use(http.post("*/api/mcp/tokens", () => HttpResponse.error(), { once: true })), { key: "FAILURE_CONNECTION" }],
  ])("a creation %s replies why, keeps the list on screen and lists nothing afterwards", async (_name, arrange, failure) => {
    bloc.add(McpTokensEvent.load());
    const shown = await until(bloc, settled);
    fake.control.clearRequests();
    arrange();
    // Collecting every outcome, not just the last, also proves that the reply comes exactly once.
    const replies: unknown[] = [];
    await bloc.addAndWait(McpTokensEvent.create("x".repeat(65), (outcome) => replies.push(outcome)));
    expect(replies).toEqual([failure]);
    // Compared by identity: a failed creation emits no state at all, not even an equal copy of the
    // list.
    expect(bloc.state).toBe(shown);
    expect(fake.control.requests().filter((r) => r.method === "GET")).toEqual([]);
  });

  it("a creation replies success before the list, and the new token is in the state that follows", async () => {
    const replies: unknown[] = [];
    // The outcome null stands for success. The holder tells it right after the POST, before it
    // awaits the list, so a dialog need not wait for the refresh.
    await bloc.addAndWait(McpTokensEvent.create("Ноутбук", (outcome) => replies.push(outcome)));
    expect(replies).toEqual([null]);
    expect(createdOf(bloc.state)?.name).toBe("Ноутбук");
  });

  it("only the latest load applies: an earlier one that answers later is dropped and its request given up", async () => {
    let calls = 0;
    let releaseFirst!: () => void;
    // A promise runs its executor at once, so `releaseFirst` is set before anything can call it.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    server.use(
      http.get("*/api/mcp/tokens", async () => {
        calls += 1;
        // The first GET waits until it is released and would then answer 500. The second has
        // `calls` at 2 and returns undefined, which makes msw pass it on to the next handler, the
        // fake service.
        if (calls === 1) {
          await firstHeld;
          return HttpResponse.json({ appCode: "ERROR", error: "поздний ответ" }, { status: 500 });
        }
        return undefined;
      }),
    );
    const seen = record(bloc);
    bloc.add(McpTokensEvent.load());
    // Gives the first GET time to reach the handler, so that it really is call 1 and the one held
    // back.
    await new Promise((resolve) => setTimeout(resolve, 20));
    bloc.add(McpTokensEvent.load());
    await until(bloc, (s) => s.kind === "loaded");
    releaseFirst();
    // Leaves the late 500 time to do harm: if it were applied, an error would follow loaded in
    // `seen`.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen.map((s) => s.kind)).toEqual(["loading", "loaded"]);
    expect(loadedIds(bloc.state)).toEqual(seededIds);
  });

});
