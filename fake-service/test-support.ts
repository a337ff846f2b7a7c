/**
 * Helpers for the fake service's own tests: a service on a fixed clock, calls under /api and
 * sign-in of the seeded accounts.
 */
import { createFakeService, type FakeService, type FakeServiceOptions } from "./index.ts";
import { DEMO_ACCOUNT, type SeededAccount } from "./seed.ts";

/** Thursday, 15 January 2026, 12:00 UTC. */
export const START = Date.UTC(2026, 0, 15, 12, 0, 0);

/**
 * `clock` is the very object the service reads its time from, so a test moves time by assigning
 * `clock.now`. `lines` fills up as the service logs.
 */
export interface TestService {
  service: FakeService;
  clock: { now: number };
  lines: string[];
}

export function makeService(extra: FakeServiceOptions = {}): TestService {
  const clock = { now: START };
  const lines: string[] = [];
  // `extra` is spread last and wins: a caller that passes its own `now` or `log` cuts the returned
  // clock or lines off from the service.
  const service = createFakeService({ now: () => clock.now, log: (line) => lines.push(line), ...extra });
  return { service, clock, lines };
}

export interface CallInit {
  method?: string;
  body?: unknown;
  /** An access token, sent as "Authorization: Bearer <token>". */
  token?: string;
  origin?: string;
}

/**
 * Without a method, a body makes it POST and no body GET. Only undefined counts as no body: null
 * is sent as the text "null" by POST. A string goes out unchanged, still labelled as JSON, so a
 * test can send broken JSON.
 */
export function call(service: FakeService, path: string, init: CallInit = {}): Promise<Response> {
  const { method = init.body === undefined ? "GET" : "POST", body, token, origin = "http://localhost" } = init;
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const text = body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body);
  if (text !== undefined) headers["content-type"] = "application/json";
  return service.fetch(new Request(`${origin}/api${path}`, { method, body: text, headers }));
}

/**
 * `json` is null both for text that does not parse and for a literal null; `text` tells them
 * apart.
 */
export interface Answer {
  status: number;
  json: unknown;
  text: string;
}

/** Calls and reads the answer as text and, when it parses, as JSON. */
export async function answer(service: FakeService, path: string, init: CallInit = {}): Promise<Answer> {
  const res = await call(service, path, init);
  // A response body can be read only once, so it is taken as text and parsed from there.
  const text = await res.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: res.status, json, text };
}

export async function signIn(service: FakeService, account: SeededAccount = DEMO_ACCOUNT): Promise<string> {
  const res = await call(service, "/login", { body: { email: account.email, password: account.password } });
  // Failing here keeps a broken sign-in from surfacing later as a puzzling 401 in the test itself.
  if (res.status !== 200) throw new Error(`sign-in of ${account.email} failed: ${res.status}`);
  return ((await res.json()) as { accessToken: string }).accessToken;
}

export const ACCESS_DENIED = { appCode: "ACCESS_DENIED", error: "Недостаточно прав" };
export const ORGANIZATION_NOT_FOUND = { appCode: "OBJECT_DOES_NOT_EXIST", error: "Организация не найдена" };
