/**
 * The China-sourcing survey: POST /survey {"payload": {"kind": "cn", "answers": {...}}}, no
 * session needed. The answers must hold exactly the survey's eleven keys with their types.
 * `POST /__fake/survey-failure {"error"}` makes every survey fail with
 * {"appCode": "ERROR", "error"} until `DELETE /__fake/survey-failure` or a reset.
 */
import { deps, fail, readJsonObject, type FakeApp } from "../context.ts";
import { CONTROL_PREFIX } from "./control.ts";

/**
 * validAnswers builds its expected key set from this list and the next, so a key added to either
 * becomes required in each submission at once.
 */
export const SURVEY_BOOLEAN_KEYS = ["deliveryRequired", "legalEntityExists", "warehouseRequired", "partnerRequired", "interestedInListing"] as const;
export const SURVEY_TEXT_KEYS = ["challenges", "products", "pricelist", "companyName", "location", "contacts"] as const;

/** The refusal text when the switch is set without one. */
export const DEFAULT_SURVEY_FAILURE = "Не удалось сохранить ответы, попробуйте позже";

const INVALID = "Некорректные ответы опроса";
const MAX_TEXT_LENGTH = 2_000;

/**
 * typeof answers "object" for null and for arrays too, so both are excluded by hand before
 * anything reads a key.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function validAnswers(answers: unknown): answers is Record<string, unknown> {
  if (!isObject(answers)) return false;
  const expected = new Set<string>([...SURVEY_BOOLEAN_KEYS, ...SURVEY_TEXT_KEYS]);
  const keys = Object.keys(answers);
  // Object.keys holds no duplicates, so a matching count with no unknown key means that no key is
  // missing either: ten right keys fail on the count, ten right ones plus a stranger on the
  // lookup.
  if (keys.length !== expected.size || keys.some((key) => !expected.has(key))) return false;
  // Empty texts pass, and a text of exactly 2,000 UTF-16 units is still taken.
  return (
    SURVEY_BOOLEAN_KEYS.every((key) => typeof answers[key] === "boolean") &&
    SURVEY_TEXT_KEYS.every((key) => typeof answers[key] === "string" && (answers[key] as string).length <= MAX_TEXT_LENGTH)
  );
}

export function registerSurveyRoutes(app: FakeApp): void {
  app.post("/survey", async (c) => {
    const { state, options } = deps(c);
    const body = await readJsonObject(c);
    // The switch is looked at before the payload, so while it is set even malformed answers get
    // its text and not the INVALID one.
    if (state.surveyFailure !== null) return fail(400, "ERROR", state.surveyFailure);
    const payload = body.payload;
    if (!isObject(payload) || payload.kind !== "cn" || !validAnswers(payload.answers)) return fail(400, "ERROR", INVALID);
    // The values are booleans and strings by now, so a shallow copy is enough to detach the stored
    // answers from the request body.
    state.surveys.push({ kind: payload.kind, answers: { ...payload.answers }, at: options.now() });
    return c.json({ ok: true });
  });

  app.post(`${CONTROL_PREFIX}/survey-failure`, async (c) => {
    const text = await c.req.text();
    let error = DEFAULT_SURVEY_FAILURE;
    // An empty body is allowed and leaves the default text, as does an object without "error"; an
    // empty or null "error" is refused.
    if (text !== "") {
      const body = await readJsonObject(c);
      if (body.error !== undefined && (typeof body.error !== "string" || body.error === "")) return fail(400, "ERROR", "error must be a text");
      if (typeof body.error === "string") error = body.error;
    }
    // Set only after the checks, so a refused call leaves the earlier switch as it was.
    deps(c).state.surveyFailure = error;
    return c.json({ ok: true });
  });

  app.delete(`${CONTROL_PREFIX}/survey-failure`, (c) => {
    deps(c).state.surveyFailure = null;
    return c.json({ ok: true });
  });

  app.get(`${CONTROL_PREFIX}/surveys`, (c) => c.json(deps(c).state.surveys));
}
