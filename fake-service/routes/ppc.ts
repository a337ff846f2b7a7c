/**
 * Profit plans: a store's plans, one plan with its plan and fact figures for a period, last
 * month's marginal profit, the plan and synchronisation jobs, and archiving, deleting and the
 * automatic synchronisation switch.
 *
 * - GET /ppc/plans?bindingId: the store's plans, oldest month first, as {"id", "starts",
 *   "targetMarginalProfit", "targetRevenue", "targetSalesCount", "status"}.
 * - GET /ppc/{id}?from&to: the plan for the days "from" to "to" ("YYYY-MM-DD", both or
 *   neither; at most 366 days); without them for the plan's month.
 * - GET /ppc/lastMonthMarginalProfit?bindingId: {"marginalProfit"} of the previous calendar
 *   month (UTC), null for a store without an API key.
 * - POST /ppc/plan/enqueue {"bindingId", "targetMarginalProfit", "period": "currentMonth" |
 *   "nextMonth"}: a job of the queue "ppc" that builds the plan. The target is a positive
 *   whole number of kopecks; a store that has an active plan, has no API key, or (on Ozon)
 *   has no advertising credentials is refused.
 * - POST /ppc/sync/enqueue {"bindingId", "windowDays"?}: a job of the queue "ppc" that brings
 *   the active plan's facts up to yesterday and notes the time of the synchronisation.
 * - POST /ppc/{id}/archive, DELETE /ppc/{id}: finish or delete the plan ("binding_edit").
 * - POST /ppc/{id}/sync-settings {"enabled"}: the automatic synchronisation switch.
 *
 * Both jobs move through "waiting" and "active" like the report jobs (routes/jobs.ts), whose
 * switches ("fail", "stall", "finish") work with the queue "ppc" too. A plan or a store the
 * caller cannot see answers 404.
 */
import { requireUser } from "../auth.ts";
import { deps, fail, readJsonObject, type FakeApp, type FakeContext, type FakeDeps } from "../context.ts";
import { roleCan } from "../permissions.ts";
import {
  buildPlan,
  daysBetween,
  dayText,
  lastMonthMarginalProfit,
  planItemJson,
  planJson,
  profileOf,
  readDay,
  shiftMonth,
  utcDay,
  addDays,
  type CalendarDay,
} from "../ppc-seed.ts";
import type { FakePlan } from "../ppc-store.ts";
import type { FakeJob } from "../reports-store.ts";
import type { FakeUser } from "../state.ts";
import { visibleBinding } from "./bindings.ts";

/** The longest period a plan is answered for, in days. */
const MAX_PERIOD_DAYS = 366;

async function signedIn(c: FakeContext) {
  const user = await requireUser(c);
  return { user, fake: deps(c) };
}

/** The plan of the request, if the caller may see its store; with `edit`, if the caller may change it. */
function visiblePlan(fake: FakeDeps, user: FakeUser, id: string, edit = false): FakePlan {
  const plan = fake.state.ppcStore.plans.get(id);
  const binding = plan && fake.state.bindings.get(plan.bindingId);
  const membership = binding && fake.state.membership(binding.organizationId, user.id);
  if (!plan || !membership) return fail(404, "OBJECT_DOES_NOT_EXIST", "План не найден");
  if (edit && !roleCan(membership.role, "binding_edit")) return fail(403, "ACCESS_DENIED", "Недостаточно прав");
  return plan;
}

function readPeriod(from: string | undefined, to: string | undefined): { from: CalendarDay; to: CalendarDay } | null {
  if (from === undefined && to === undefined) return null;
  const first = readDay(from);
  const last = readDay(to);
  if (!first || !last) return fail(400, "ERROR", "from и to: даты в виде ГГГГ-ММ-ДД");
  if (dayText(last) < dayText(first)) return fail(400, "ERROR", "Начало периода позже его конца");
  if (daysBetween(first, last).length > MAX_PERIOD_DAYS) return fail(400, "ERROR", "Период не может быть больше 366 дней");
  return { from: first, to: last };
}

function newJob(fake: FakeDeps, user: FakeUser, bindingId: string, ppc: NonNullable<FakeJob["ppc"]>): FakeJob {
  const store = fake.state.reportsStore;
  const now = fake.options.now();
  return store.enqueue(
    { id: `ppc-job-${store.next("ppc")}`, queue: "ppc", kind: ppc.kind === "plan" ? "ppcPlan" : "ppcSync", bindingId, userId: user.id, from: now, to: now, ppc },
    now,
  );
}

/** What a finished plan job or synchronisation job leaves behind (called by the status poll). */
export function finishPpcJob(fake: FakeDeps, job: FakeJob): void {
  const request = job.ppc;
  const binding = fake.state.bindings.get(job.bindingId);
  if (!request || !binding) return;
  const store = fake.state.ppcStore;
  const now = fake.options.now();
  if (request.kind === "plan") {
    // Two jobs for one store: the one that ends first makes the plan.
    if (store.activePlanOf(binding.id)) return;
    const plan = buildPlan({
      id: store.nextId(),
      bindingId: binding.id,
      year: request.year,
      month: request.month,
      targetMarginalProfit: request.targetMarginalProfit,
      profile: profileOf(fake.state, binding),
      products: fake.state.reportsStore.productsOf(binding.id),
      now,
    });
    store.plans.set(plan.id, plan);
    return;
  }
  const plan = store.plans.get(request.planId);
  if (!plan || plan.status === "archived") return;
  plan.syncedThrough = dayText(addDays(utcDay(now), -1));
  plan.lastSyncAt = now;
  if (plan.status === "needs_credentials") plan.status = "active";
}

export function registerPpcRoutes(app: FakeApp): void {
  app.get("/ppc/plans", async (c) => {
    const { user, fake } = await signedIn(c);
    const binding = visibleBinding(fake.state, c.req.query("bindingId"), user);
    return c.json(fake.state.ppcStore.plansOf(binding.id).map(planItemJson));
  });

  app.get("/ppc/lastMonthMarginalProfit", async (c) => {
    const { user, fake } = await signedIn(c);
    const binding = visibleBinding(fake.state, c.req.query("bindingId"), user);
    return c.json({ marginalProfit: lastMonthMarginalProfit(binding, profileOf(fake.state, binding), fake.options.now()) });
  });

  app.post("/ppc/plan/enqueue", async (c) => {
    const { user, fake } = await signedIn(c);
    const body = await readJsonObject(c);
    const binding = visibleBinding(fake.state, body.bindingId, user);
    const target = body.targetMarginalProfit;
    if (typeof target !== "number" || !Number.isSafeInteger(target)) {
      return fail(400, "ERROR", "targetMarginalProfit: целое число копеек");
    }
    if (target <= 0) return fail(400, "ERROR", "Цель должна быть больше нуля");
    if (body.period !== "currentMonth" && body.period !== "nextMonth") {
      return fail(400, "ERROR", 'period: "currentMonth" или "nextMonth"');
    }
    if (binding.apiKey === null) return fail(400, "ERROR", "У магазина не указан API-ключ маркетплейса");
    if (binding.bindingType === "ozon" && binding.marketingClientId === null) {
      return fail(400, "ERROR", "Для плана магазина Озон нужны ключи рекламного кабинета");
    }
    if (fake.state.ppcStore.activePlanOf(binding.id)) return fail(400, "ERROR", "У магазина уже есть активный план");
    const today = utcDay(fake.options.now());
    const month = shiftMonth(today.year, today.month, body.period === "nextMonth" ? 1 : 0);
    const job = newJob(fake, user, binding.id, { kind: "plan", ...month, targetMarginalProfit: target });
    return c.json({ jobId: job.id, state: job.state });
  });

  app.post("/ppc/sync/enqueue", async (c) => {
    const { user, fake } = await signedIn(c);
    const body = await readJsonObject(c);
    const binding = visibleBinding(fake.state, body.bindingId, user);
    const window = body.windowDays;
    if (window !== undefined && (typeof window !== "number" || !Number.isInteger(window) || window < 0 || window > 366)) {
      return fail(400, "ERROR", "windowDays: целое число дней от 0 до 366");
    }
    const plan = fake.state.ppcStore.activePlanOf(binding.id);
    if (!plan) return fail(400, "ERROR", "У магазина нет активного плана");
    if (binding.apiKey === null) return fail(400, "ERROR", "У магазина не указан API-ключ маркетплейса");
    const job = newJob(fake, user, binding.id, { kind: "sync", planId: plan.id, windowDays: (window as number | undefined) ?? null });
    return c.json({ jobId: job.id, state: job.state });
  });

  app.get("/ppc/:id", async (c) => {
    const { user, fake } = await signedIn(c);
    const plan = visiblePlan(fake, user, c.req.param("id"));
    const period = readPeriod(c.req.query("from"), c.req.query("to"));
    const binding = fake.state.bindings.get(plan.bindingId)!;
    return c.json(planJson(plan, profileOf(fake.state, binding), period, fake.options.now()));
  });

  app.post("/ppc/:id/archive", async (c) => {
    const { user, fake } = await signedIn(c);
    const plan = visiblePlan(fake, user, c.req.param("id"), true);
    plan.status = "archived";
    return c.json({});
  });

  app.delete("/ppc/:id", async (c) => {
    const { user, fake } = await signedIn(c);
    const plan = visiblePlan(fake, user, c.req.param("id"), true);
    fake.state.ppcStore.plans.delete(plan.id);
    return c.json({});
  });

  app.post("/ppc/:id/sync-settings", async (c) => {
    const { user, fake } = await signedIn(c);
    const plan = visiblePlan(fake, user, c.req.param("id"));
    const body = await readJsonObject(c);
    if (typeof body.enabled !== "boolean") return fail(400, "ERROR", "enabled: true или false");
    plan.backgroundSyncEnabled = body.enabled;
    return c.json({});
  });
}
