/**
 * What route modules share: the app type, the per-service dependencies and the error helpers.
 */
import type { Context, Hono } from "hono";
import type { BlankSchema } from "hono/types";
import { HTTPException } from "hono/http-exception";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import type { FakeControl, FaultSwitch, RequestLog } from "./faults.ts";
import type { FakeState } from "./state.ts";
import type { TokenIssuer } from "./tokens.ts";

export interface FakeServiceOptions {
  /** Access token lifetime, seconds; 900 by default. */
  accessTtlSeconds?: number;
  /** Refresh token lifetime, seconds; 30 days by default. */
  refreshTtlSeconds?: number;
  /** The service clock in ms; Date.now by default. */
  now?: () => number;
  /** How long a "hang" fault holds the answer, ms; 60000 by default. */
  hangMs?: number;
  /**
   * How long the first data load of a newly connected store takes before its "data loaded" push is
   * sent, ms; 4000 by default.
   */
  prefetchMs?: number;
  /**
   * How many status polls a report job takes: "waiting" first, then "active", and its end at
   * this poll; 3 by default.
   */
  jobPolls?: number;
  /** How long support takes to answer a message or an attachment, ms; 3000 by default. */
  supportReplyMs?: number;
  /** Where the service prints notes (issued tokens and such); console.log by default. */
  log?: (line: string) => void;
}

export type ResolvedFakeServiceOptions = Required<FakeServiceOptions>;

export interface FakeDeps {
  options: ResolvedFakeServiceOptions;
  state: FakeState;
  tokens: TokenIssuer;
  faults: FaultSwitch;
  requestLog: RequestLog;
  control: FakeControl;
}

export type FakeEnv = { Variables: { fake: FakeDeps } };

/** The service app; every route lives under /api. */
export type FakeApp = Hono<FakeEnv, BlankSchema, "/api">;

export type FakeContext = Context<FakeEnv>;

/** A route module: adds its routes to the app. */
export type RouteModule = (app: FakeApp) => void;

export function deps(c: FakeContext): FakeDeps {
  return c.get("fake");
}

export type AppCode =
  | "ERROR"
  | "INVALID_CREDENTIALS"
  | "TOKEN_IS_EXPIRED"
  | "OBJECT_DOES_NOT_EXIST"
  | "ACCESS_DENIED"
  | "EMAIL_ALREADY_MEMBER"
  | "INVITATION_ALREADY_PENDING"
  | "OPERATION_CANCELLED"
  | "EXTERNAL_AUTH_ERROR";

/** The answer of every call that the caller's role does not allow. */
export const ACCESS_DENIED_TEXT = "Недостаточно прав";

/** The service's error body: {"appCode", "error"}. */
export function apiError(status: ContentfulStatusCode, appCode: AppCode, error: string): Response {
  return new Response(JSON.stringify({ appCode, error }), {
    status,
    headers: { "content-type": "application/json; charset=utf-8" },
  });
}

/** Ends the request with an error answer; the app's error handler sends it. */
export function fail(status: ContentfulStatusCode, appCode: AppCode, error: string): never {
  throw new HTTPException(status, { res: apiError(status, appCode, error) });
}

/** The request body as a JSON object; 400 "Malformed JSON body" if it does not parse, "ERROR" if it is not an object. */
export async function readJsonObject(c: FakeContext): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return fail(400, "ERROR", "Malformed JSON body");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return fail(400, "ERROR", "Тело запроса должно быть JSON-объектом");
  }
  return value as Record<string, unknown>;
}

/** The body's text field, trimmed; missing, blank or not a text fails with 400 ERROR and `message`. */
export function requireText(body: Record<string, unknown>, key: string, message: string): string {
  const value = body[key];
  if (typeof value !== "string" || value.trim() === "") return fail(400, "ERROR", message);
  return value.trim();
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A well-formed e-mail address (after trimming): something@host.zone, no blanks. */
export function isEmail(value: string): boolean {
  return value.length <= 254 && EMAIL_PATTERN.test(value.trim());
}

/** The origin ("http://localhost:5173") of the request, for links the service hands out. */
export function requestOrigin(c: FakeContext): string {
  return new URL(c.req.url).origin;
}

export function forbidden(): never {
  return fail(403, "ACCESS_DENIED", ACCESS_DENIED_TEXT);
}
