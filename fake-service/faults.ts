/**
 * Fault switches and the request log: how tests make the fake service misbehave on purpose
 * and check what the client actually sent.
 */
import type { ScenarioName } from "./scenarios/index.ts";
import type { FakeMail, FakeState, FakeUser } from "./state.ts";

export const FAULTS = ["401", "426", "500", "plain-text", "hang", "broken-json"] as const;
export type Fault = (typeof FAULTS)[number];

export function isFault(value: unknown): value is Fault {
  return typeof value === "string" && (FAULTS as readonly string[]).includes(value);
}

export interface FailNextOptions {
  /** Only requests to this path fail; "/login" and "/api/login" mean the same. Any path when left out. */
  path?: string;
  /** How many matching requests fail; 1 by default. */
  times?: number;
}

export interface RecordedRequest {
  method: string;
  /** The full path, "/api" included. */
  path: string;
  query: Record<string, string>;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  /** Parsed JSON, else the raw text, else null when there was no body. */
  body: unknown;
  /** Service clock, ms. */
  at: number;
}

export interface FakeControl {
  failNext(fault: Fault, options?: FailNextOptions): void;
  clearFaults(): void;
  requests(): RecordedRequest[];
  clearRequests(): void;
  /** Back to the seeded data; faults and the request log are cleared and earlier tokens stop working. */
  reset(): void;
  expireAccessTokens(): void;
  /** Puts the data into a named situation (scenarios/); an unknown name throws and changes nothing. */
  scenario(name: ScenarioName): void;
  /** The service clock, ms. */
  now(): number;
  users(): FakeUser[];
  /** The letters the service would have sent since the last reset (reset links, invitations), oldest first. */
  mails(): FakeMail[];
  /** The live data, for feature tests that need to seed or inspect it. */
  readonly state: FakeState;
}

/** Where the 426 answer sends the user for the new version. */
export const UPGRADE_URL = "https://tavro.example/download";

interface ArmedFault {
  fault: Fault;
  path: string | undefined;
  remaining: number;
}

/** "/login", "login", "/api/login/", "/api/login?x=1" → "/api/login". */
export function normalizeApiPath(path: string): string {
  let p = path.split("?")[0] ?? "";
  if (!p.startsWith("/")) p = `/${p}`;
  if (p !== "/api" && !p.startsWith("/api/")) p = `/api${p}`;
  if (p.length > 1 && p.endsWith("/")) p = p.slice(0, -1);
  return p;
}

export class FaultSwitch {
  private armed: ArmedFault[] = [];

  arm(fault: Fault, options: FailNextOptions = {}): void {
    if (!isFault(fault)) throw new Error(`Unknown fault: ${String(fault)}`);
    const times = options.times ?? 1;
    if (!Number.isInteger(times) || times < 1) throw new Error(`times must be a positive integer, got ${times}`);
    const path = options.path === undefined ? undefined : normalizeApiPath(options.path);
    this.armed.push({ fault, path, remaining: times });
  }

  /** Uses up the earliest armed fault that applies to this path. */
  take(path: string): Fault | undefined {
    const requestPath = normalizeApiPath(path);
    const index = this.armed.findIndex((a) => a.path === undefined || a.path === requestPath);
    const entry = this.armed[index];
    if (!entry) return undefined;
    entry.remaining -= 1;
    if (entry.remaining === 0) this.armed.splice(index, 1);
    return entry.fault;
  }

  clear(): void {
    this.armed = [];
  }
}

export class RequestLog {
  private entries: RecordedRequest[] = [];

  add(entry: RecordedRequest): void {
    this.entries.push(entry);
  }

  list(): RecordedRequest[] {
    return this.entries.map((e) => ({ ...e, query: { ...e.query }, headers: { ...e.headers } }));
  }

  clear(): void {
    this.entries = [];
  }
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { "content-type": "application/json; charset=utf-8" },
  });
}

/** The answer of every fault except "hang", which only delays the real answer. */
export function faultResponse(fault: Exclude<Fault, "hang">): Response {
  switch (fault) {
    case "401":
      return json(401, { appCode: "TOKEN_IS_EXPIRED", error: "Token is expired" });
    case "426":
      return json(426, {
        message: "Доступна новая версия приложения. Обновите его, чтобы продолжить.",
        url: UPGRADE_URL,
      });
    case "500":
      return json(500, { appCode: "ERROR", error: "Internal server error" });
    case "plain-text":
      return new Response("Internal Server Error", {
        status: 500,
        headers: { "content-type": "text/plain; charset=utf-8" },
      });
    case "broken-json":
      return new Response('{"accessToken": ', {
        status: 200,
        headers: { "content-type": "application/json" },
      });
  }
}

/** Resolves true after `ms`, or false as soon as the signal aborts. */
export function waitUnlessAborted(ms: number, signal: AbortSignal | undefined): Promise<boolean> {
  if (signal?.aborted) return Promise.resolve(false);
  return new Promise((resolve) => {
    const onAbort = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener("abort", onAbort);
      resolve(true);
    }, ms);
    signal?.addEventListener("abort", onAbort, { once: true });
  });
}
