/**
 * The fake Tavro service: an in-memory stand-in of the REST API behind one fetch handler.
 * Unit tests call it through MSW, the dev and preview servers mount it at /api, and tests
 * may also call `fetch` directly.
 */
import { Hono, type Context } from "hono";
import { cors } from "hono/cors";
import { HTTPException } from "hono/http-exception";
import {
  apiError,
  deps,
  type FakeApp,
  type FakeDeps,
  type FakeEnv,
  type FakeServiceOptions,
  type ResolvedFakeServiceOptions,
  type RouteModule,
} from "./context.ts";
import { faultResponse, FaultSwitch, RequestLog, waitUnlessAborted, type FakeControl } from "./faults.ts";
import { registerAccountRoutes } from "./routes/account.ts";
import { registerAuthRoutes } from "./routes/auth.ts";
import { registerBindingRoutes } from "./routes/bindings.ts";
import { registerBlogRoutes } from "./routes/blog.ts";
import { CONTROL_PREFIX, registerControlRoutes } from "./routes/control.ts";
import { registerImportRoutes } from "./routes/import.ts";
import { registerAbcRoutes } from "./routes/abc.ts";
import { registerEnrichmentRoutes } from "./routes/enrichment.ts";
import { registerJobRoutes } from "./routes/jobs.ts";
import { registerMcpTokenRoutes } from "./routes/mcp-tokens.ts";
import { registerOrganizationRoutes } from "./routes/organizations.ts";
import { registerPingRoutes } from "./routes/ping.ts";
import { registerPpcRoutes } from "./routes/ppc.ts";
import { registerProductRoutes } from "./routes/products.ts";
import { registerProfileRoutes } from "./routes/profile.ts";
import { registerPushRoutes } from "./routes/push.ts";
import { registerReportRoutes } from "./routes/reports.ts";
import { describeMultipart, multipartBoundary, readMultipart } from "./multipart.ts";
import { applyScenario } from "./scenarios/index.ts";
import { registerSurveyRoutes } from "./routes/survey.ts";
import { registerSupportRoutes } from "./routes/support.ts";
import { SEED } from "./seed.ts";
import { FakeState } from "./state.ts";
import { TokenIssuer } from "./tokens.ts";

export type { FakeServiceOptions, FakeApp } from "./context.ts";
export type { FakeControl, Fault, FailNextOptions, RecordedRequest } from "./faults.ts";
export { FAULTS, UPGRADE_URL } from "./faults.ts";
export { applyScenario, isScenarioName, LARGE_CATALOGUE_SIZE, MANY_STORES, SCENARIO_NAMES, scenarios, type Scenario, type ScenarioName, type ScenarioTarget } from "./scenarios/index.ts";
export type {
  BindingType,
  FakeBinding,
  FakeInvitation,
  FakeMail,
  FakeMcpToken,
  FakeMembership,
  FakeOrganization,
  FakeSnapshot,
  FakeSurvey,
  FakeUser,
  TaxType,
} from "./state.ts";
export type { FakeImportChunk, FakeJob, FakeProduct, FakeReport, JobOutcome, JobQueue } from "./reports-store.ts";
export { fnv1a, IMPORT_CHUNK_MAX_BYTES } from "./routes/import.ts";
export {
  AGENT_ACCOUNT,
  DEMO_ACCOUNT,
  INVITATION_TTL_MS,
  IVANOVA_ACCOUNT,
  MANAGER_ACCOUNT,
  ORLOV_ACCOUNT,
  PETROV_ACCOUNT,
  SEED,
  SEEDED_ACCOUNTS,
  type SeededAccount,
} from "./seed.ts";
export { INVITEABLE_ROLES, PERMISSIONS, ROLE_PERMISSIONS, ROLES, type Permission, type Role } from "./permissions.ts";
export { FAKE_YANDEX_AUTHORIZE_URL, MIN_PASSWORD_LENGTH, PASSWORD_RESET_TTL_MS } from "./routes/account.ts";
export { PERSONAL_ORGANIZATION_NAME } from "./routes/auth.ts";
export { SEEDED_BLOG_POSTS, type FakeBlogPost } from "./blog-posts.ts";
export { DEFAULT_SURVEY_FAILURE, SURVEY_BOOLEAN_KEYS, SURVEY_TEXT_KEYS } from "./routes/survey.ts";
export { decodeTokenPayload, type TokenPayload } from "./tokens.ts";
export { requireUser, type TokenPair } from "./auth.ts";
export { MAX_ATTACHMENT_BYTES, SUPPORT_PAGE_SIZE } from "./routes/support.ts";

export interface FakeService {
  fetch(request: Request): Promise<Response>;
  control: FakeControl;
  app: FakeApp;
}

/** Every feature's routes; a new feature adds its module here. */
const ROUTE_MODULES: readonly RouteModule[] = [
  registerControlRoutes,
  registerAuthRoutes,
  registerAccountRoutes,
  registerPingRoutes,
  registerProfileRoutes,
  registerOrganizationRoutes,
  registerBindingRoutes,
  registerMcpTokenRoutes,
  registerPushRoutes,
  registerJobRoutes,
  registerReportRoutes,
  registerEnrichmentRoutes,
  registerAbcRoutes,
  registerProductRoutes,
  registerImportRoutes,
  registerBlogRoutes,
  registerSurveyRoutes,
  registerPpcRoutes,
  registerSupportRoutes,
];

/**
 * What the app answers when the client aborted a hanging request ("Client Closed Request").
 * `fetch` turns it into a network error, as Hono cannot pass `Response.error()` through.
 */
const CLIENT_GONE_STATUS = 499;

const DEFAULTS: ResolvedFakeServiceOptions = {
  accessTtlSeconds: 900,
  refreshTtlSeconds: 30 * 24 * 60 * 60,
  now: () => Date.now(),
  hangMs: 60_000,
  prefetchMs: 4_000,
  jobPolls: 3,
  supportReplyMs: 3_000,
  log: (line) => console.log(line),
};

function resolveOptions(options: FakeServiceOptions): ResolvedFakeServiceOptions {
  const resolved = { ...DEFAULTS };
  for (const key of Object.keys(options) as (keyof FakeServiceOptions)[]) {
    if (options[key] !== undefined) Object.assign(resolved, { [key]: options[key] });
  }
  return resolved;
}

function parseBody(text: string): unknown {
  if (text === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * A multipart form is recorded as its fields, a file part as its name, type and size. Its bytes are
 * read as they came, so that a route reads the same bytes (as bytes or as a form) after the log.
 */
async function recordedBody(c: Context<FakeEnv>): Promise<unknown> {
  const boundary = multipartBoundary(c.req.header("content-type"));
  if (boundary === null) return parseBody(await c.req.text());
  try {
    return describeMultipart(readMultipart(new Uint8Array(await c.req.arrayBuffer()), boundary));
  } catch {
    return null;
  }
}

function isControlPath(path: string): boolean {
  const prefix = `/api${CONTROL_PREFIX}`;
  return path === prefix || path.startsWith(`${prefix}/`);
}

export function createFakeService(options: FakeServiceOptions = {}): FakeService {
  const resolved = resolveOptions(options);
  const state = new FakeState(resolved.now);
  const tokens = new TokenIssuer();
  const faults = new FaultSwitch();
  const requestLog = new RequestLog();

  const control: FakeControl = {
    failNext: (fault, failOptions) => faults.arm(fault, failOptions),
    clearFaults: () => faults.clear(),
    requests: () => requestLog.list(),
    clearRequests: () => requestLog.clear(),
    reset: () => {
      state.reset();
      faults.clear();
      requestLog.clear();
      // A fresh secret, so tokens handed out before the reset are as unknown as on a new service.
      tokens.rotateSecret();
    },
    expireAccessTokens: () => state.expireAccessTokens(),
    scenario: (name) => applyScenario(control, name),
    now: () => resolved.now(),
    users: () => [...state.users.values()].map((u) => ({ ...u })),
    mails: () => state.mails.map((m) => ({ ...m })),
    state,
  };

  const fake: FakeDeps = { options: resolved, state, tokens, faults, requestLog, control };
  const app: FakeApp = new Hono<FakeEnv>().basePath("/api");

  app.onError((err) => {
    if (err instanceof HTTPException) return err.getResponse();
    resolved.log(`[fake-service] handler failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    return apiError(500, "ERROR", "Internal server error");
  });
  app.notFound(() => apiError(404, "OBJECT_DOES_NOT_EXIST", "Not found"));

  // Answers CORS preflights before anything is recorded, so they never use up a fault.
  app.use("*", cors());

  app.use("*", async (c, next) => {
    c.set("fake", fake);
    await next();
  });

  // Record first, then fault: tests see the headers of faulted requests too.
  app.use("*", async (c, next) => {
    const path = c.req.path;
    if (isControlPath(path)) return next();
    const { requestLog: log, faults: switches, options: opts } = deps(c);
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const method = c.req.method;
    const body = method === "GET" || method === "HEAD" ? null : await recordedBody(c);
    log.add({ method, path, query: c.req.query(), headers, body, at: opts.now() });

    const fault = switches.take(path);
    if (fault === "hang") {
      const waited = await waitUnlessAborted(opts.hangMs, c.req.raw.signal);
      if (!waited) return new Response(null, { status: CLIENT_GONE_STATUS });
    } else if (fault) {
      return faultResponse(fault);
    }
    await next();
  });

  for (const register of ROUTE_MODULES) register(app);

  resolved.log(`[fake-service] invitation link: /organization/invitations/${SEED.linkInvitationToken}`);

  return {
    fetch: async (request) => {
      const response = await app.fetch(request);
      // The client gave up during a hang; a network error is all that is left to answer.
      return response.status === CLIENT_GONE_STATUS ? Response.error() : response;
    },
    control,
    app,
  };
}
