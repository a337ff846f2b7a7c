/**
 * The control panel over HTTP, for browser tests: /api/__fake/*.
 * These requests are never recorded and never faulted.
 */
import { deps, fail, readJsonObject, type FakeApp } from "../context.ts";
import { FAULTS, isFault } from "../faults.ts";
import { isScenarioName, SCENARIO_NAMES } from "../scenarios/index.ts";

/**
 * Leaves out the /api part that callers use: a request to /api/__fake/fault is served by the route
 * registered as /__fake/fault.
 */
export const CONTROL_PREFIX = "/__fake";

export function registerControlRoutes(app: FakeApp): void {
  app.post(`${CONTROL_PREFIX}/fault`, async (c) => {
    const { control } = deps(c);
    const body = await readJsonObject(c);
    const { fault, path, times } = body;
    if (!isFault(fault)) return fail(400, "ERROR", `fault must be one of ${FAULTS.join(", ")}`);
    if (path !== undefined && typeof path !== "string") return fail(400, "ERROR", "path must be a string");
    // Only a missing `times` counts as absent: null is refused like 0, 1.5 or "2", while 1 is the
    // smallest value accepted.
    if (times !== undefined && (typeof times !== "number" || !Number.isInteger(times) || times < 1)) {
      return fail(400, "ERROR", "times must be a positive integer");
    }
    // An omitted `path` or `times` is passed on as undefined, so what its absence means is decided
    // in `failNext`, not here.
    control.failNext(fault, { path, times });
    return c.json({ ok: true });
  });

  app.delete(`${CONTROL_PREFIX}/fault`, (c) => {
    deps(c).control.clearFaults();
    return c.json({ ok: true });
  });

  app.post(`${CONTROL_PREFIX}/reset`, (c) => {
    deps(c).control.reset();
    return c.json({ ok: true });
  });

  app.post(`${CONTROL_PREFIX}/scenario`, async (c) => {
    const { name } = await readJsonObject(c);
    // Checked before the control is touched, so a misspelled name leaves the current state as it
    // was and the answer lists the accepted names.
    if (!isScenarioName(name)) return fail(400, "ERROR", `name must be one of ${SCENARIO_NAMES.join(", ")}`);
    deps(c).control.scenario(name);
    return c.json({ ok: true });
  });

  app.get(`${CONTROL_PREFIX}/scenarios`, (c) => c.json(SCENARIO_NAMES));

  app.get(`${CONTROL_PREFIX}/requests`, (c) => c.json(deps(c).control.requests()));

  app.delete(`${CONTROL_PREFIX}/requests`, (c) => {
    deps(c).control.clearRequests();
    return c.json({ ok: true });
  });

  // The link of a "password-reset" mail ends with the token that POST /password-set expects, so a
  // browser test can complete the recovery from this answer.
  app.get(`${CONTROL_PREFIX}/mails`, (c) => c.json(deps(c).control.mails()));

  app.post(`${CONTROL_PREFIX}/expire-access-tokens`, (c) => {
    deps(c).control.expireAccessTokens();
    return c.json({ ok: true });
  });
}
