/**
 * Report jobs: the three enqueue endpoints, the status poll and the cancel request.
 *
 * - POST /product/cost/enqueue, /product/revenue/enqueue, /orders/dynamics/enqueue
 *   {"bindingId", "periodBegins", "periodEnds"} (bounds: epoch milliseconds as decimal text)
 *   answer {"jobId", "state": "waiting"}. A revenue or order-dynamics job's id is the id under
 *   which its report is stored ("rep-bnd-1-17", "dyn-bnd-1-03"); a prefetch job's is "pf-N".
 * - GET /job/status?jobId&queueName moves the job on by one step per poll: "waiting", then
 *   "active", and at the `jobPolls`-th poll (3 by default) its end, "completed" or "failed".
 *   The end happens once: the report is stored (and joins the history and the timeline), a
 *   prefetch job (also the catalogue's synchronisation) adds to the catalogue the products the
 *   marketplace sells that it lacks and keeps the period's products for GET /product/cost, and the user who enqueued the job
 *   gets the push of its kind ("prefetchCompleted", "revenueResultsReady",
 *   "orderDynamicsResultsReady", entity id = the job id) on every bound device.
 * - POST /job/cancel {"jobId", "queueName"}: a running job is cancelled; its next poll answers
 *   400 OPERATION_CANCELLED and later polls "failed". A finished job stays as it is.
 *
 * The profit plans' jobs (queue "ppc", enqueued by routes/ppc.ts) are polled and switched here too.
 *
 * A job belongs to its store: only members of the store's organization see it (404 otherwise).
 *
 * Switches (never recorded, never faulted):
 * - POST /api/__fake/jobs/next {"outcome": "fail" | "stall", "queue"?, "times"?}: the next
 *   enqueued jobs (of that queue) fail at their end, or stay "active" until cancelled.
 * - POST /api/__fake/jobs/finish {"jobId"}: ends a running job at once, as its last poll would.
 */
import { requireUser } from "../auth.ts";
import { deps, fail, readJsonObject, type FakeApp, type FakeContext, type FakeDeps } from "../context.ts";
import { newArrivalsOf, orderDynamicsBody, reportName, revenueBody, usualMarginalProfit } from "../reports-seed.ts";
import { JOB_QUEUES, type FakeExtraExpense, type FakeJob, type JobKind, type JobQueue } from "../reports-store.ts";
import type { FakeBinding } from "../state.ts";
import { mulberry32 } from "../random.ts";
import { visibleBinding } from "./bindings.ts";
import { CONTROL_PREFIX } from "./control.ts";
import { finishPpcJob } from "./ppc.ts";
import { pushToUser } from "./push.ts";
import { applyPromotion } from "./abc.ts";
import { applyExtraExpenses } from "./enrichment.ts";
import { ensureCatalogue } from "./reports.ts";

const DAY_MS = 24 * 60 * 60 * 1000;
/** The longest period a report may cover, in days, with room for the last day's end. */
const MAX_PERIOD_DAYS = 366;

const ENQUEUES: ReadonlyArray<[path: string, kind: JobKind, queue: JobQueue]> = [
  ["/product/cost/enqueue", "prefetch", "prefetch"],
  ["/product/revenue/enqueue", "revenue", "manualReport"],
  ["/orders/dynamics/enqueue", "orderDynamics", "manualReport"],
];

function readBound(body: Record<string, unknown>, key: string): number {
  const value = body[key];
  if (typeof value !== "string" || !/^-?\d{1,16}$/.test(value)) {
    return fail(400, "ERROR", `${key}: миллисекунды от начала эпохи в виде текста`);
  }
  return Number(value);
}

function dayLabel(time: number): string {
  const date = new Date(time);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(date.getUTCDate())}.${pad(date.getUTCMonth() + 1)}.${date.getUTCFullYear()}`;
}

function storeLabel(binding: FakeBinding): string {
  return binding.name ?? { wildberries: "Wildberries", ozon: "Озон", yandex: "Яндекс" }[binding.bindingType];
}

/** The next free report id of a store: "rep-bnd-1-17" after the sixteen seeded ones. */
function nextReportId(fake: FakeDeps, prefix: string, bindingId: string): string {
  const { reportsStore } = fake.state;
  for (let n = 1; ; n++) {
    const id = `${prefix}-${bindingId}-${String(n).padStart(2, "0")}`;
    if (!reportsStore.reports.has(id) && !reportsStore.jobs.has(id)) return id;
  }
}

/** The job of the request, if the caller may see it and it runs in the named queue. */
function visibleJob(fake: FakeDeps, userId: string, jobId: unknown, queueName: unknown): FakeJob {
  if (typeof jobId !== "string" || jobId === "") return fail(400, "ERROR", "Укажите jobId");
  if (typeof queueName !== "string" || !JOB_QUEUES.includes(queueName as JobQueue)) {
    return fail(400, "ERROR", `queueName: одна из очередей ${JOB_QUEUES.join(", ")}`);
  }
  const job = fake.state.reportsStore.jobs.get(jobId);
  const binding = job && fake.state.bindings.get(job.bindingId);
  if (!job || job.queue !== queueName || !binding || !fake.state.membership(binding.organizationId, userId)) {
    return fail(404, "OBJECT_DOES_NOT_EXIST", "Задача не найдена");
  }
  return job;
}

/** What a finished job leaves behind, and its push. */
function finish(fake: FakeDeps, job: FakeJob): void {
  const { state, options } = fake;
  const store = state.reportsStore;
  const binding = state.bindings.get(job.bindingId);
  if (!binding) return;
  if (job.kind === "ppcPlan" || job.kind === "ppcSync") {
    finishPpcJob(fake, job);
    return;
  }
  if (job.kind === "extraExpenses") {
    applyExtraExpenses(fake, job);
    return;
  }
  if (job.kind === "promotion") {
    applyPromotion(fake, job);
    return;
  }
  const now = options.now();
  const period = `${dayLabel(job.from)}–${dayLabel(job.to)}`;
  const random = mulberry32(job.createdAt ^ job.id.length);
  if (job.kind === "prefetch") {
    // The job synchronises the catalogue with the marketplace: what it sells and the catalogue lacks joins it.
    const catalogue = ensureCatalogue(fake, binding);
    catalogue.push(...newArrivalsOf(binding, catalogue, () => 1000 + store.next("product"), now));
    // The products sold in the period: most of the catalogue, the same for the same job.
    const found = catalogue.filter(() => random() < 0.85);
    store.prefetchResults.set(job.id, found.map((product) => product.id));
    pushToUser(fake, job.userId, {
      t: "Товары за период найдены",
      b: `«${storeLabel(binding)}», ${period}: проверьте себестоимость`,
      p: JSON.stringify({ kind: "prefetchCompleted", entityId: job.id }),
    });
    return;
  }
  const days = Math.max(1, Math.round((job.to + 1 - job.from) / DAY_MS));
  const products = ensureCatalogue(fake, binding);
  const snapshots = state.snapshots.get(binding.id) ?? [];
  const marginalProfit = usualMarginalProfit(snapshots, days, random);
  const recompute = (extraExpenses: readonly FakeExtraExpense[]) =>
    revenueBody({ binding, products, from: job.from, to: job.to, marginalProfit, extraExpenses, seed: job.createdAt, withNote: true });
  const body = job.kind === "revenue" ? recompute([]) : orderDynamicsBody(products, job.from, job.to, job.createdAt);
  store.reports.set(job.id, {
    id: job.id,
    bindingId: binding.id,
    name: reportName(binding),
    reportType: job.kind,
    promotionEnriched: false,
    from: job.from,
    to: job.to,
    started: job.createdAt,
    finished: now,
    failed: null,
    extraExpenses: [],
    body: () => body,
    recompute: job.kind === "revenue" ? recompute : undefined,
  });
  if (job.kind === "revenue") {
    const timeline = [...snapshots, { reportId: job.id, from: job.from, to: job.to, marginalProfit }];
    state.snapshots.set(binding.id, timeline.sort((a, b) => a.from - b.from || a.to - b.to));
  }
  pushToUser(fake, job.userId, {
    t: job.kind === "revenue" ? "Отчёт о прибыли готов" : "Динамика заказов готова",
    b: `«${storeLabel(binding)}», ${period}`,
    p: JSON.stringify({ kind: job.kind === "revenue" ? "revenueResultsReady" : "orderDynamicsResultsReady", entityId: job.id }),
  });
}

/** Ends a running job by its outcome. */
function end(fake: FakeDeps, job: FakeJob): void {
  if (job.outcome === "fail") {
    job.state = "failed";
    return;
  }
  job.state = "completed";
  finish(fake, job);
}

function isOver(job: FakeJob): boolean {
  return job.state === "completed" || job.state === "failed";
}

async function signedIn(c: FakeContext) {
  const user = await requireUser(c);
  return { user, fake: deps(c) };
}

export function registerJobRoutes(app: FakeApp): void {
  for (const [path, kind, queue] of ENQUEUES) {
    app.post(path, async (c) => {
      const { user, fake } = await signedIn(c);
      const body = await readJsonObject(c);
      const binding = visibleBinding(fake.state, body.bindingId, user);
      const from = readBound(body, "periodBegins");
      const to = readBound(body, "periodEnds");
      if (to < from) return fail(400, "ERROR", "Начало периода позже его конца");
      if (to - from > MAX_PERIOD_DAYS * DAY_MS) return fail(400, "ERROR", "Период не может быть больше 365 дней");
      if (binding.apiKey === null) return fail(400, "ERROR", "У магазина не указан API-ключ маркетплейса");
      const store = fake.state.reportsStore;
      const id =
        kind === "prefetch" ? `pf-${store.next("prefetch")}` : nextReportId(fake, kind === "revenue" ? "rep" : "dyn", binding.id);
      const job = store.enqueue({ id, queue, kind, bindingId: binding.id, userId: user.id, from, to }, fake.options.now());
      return c.json({ jobId: id, state: job.state });
    });
  }

  app.get("/job/status", async (c) => {
    const { user, fake } = await signedIn(c);
    const job = visibleJob(fake, user.id, c.req.query("jobId"), c.req.query("queueName"));
    if (job.cancelled && !job.cancelReported) {
      job.cancelReported = true;
      return fail(400, "OPERATION_CANCELLED", "Задача отменена пользователем");
    }
    if (!isOver(job)) {
      job.polls += 1;
      if (job.outcome === "stall" || job.polls < fake.options.jobPolls) job.state = job.polls === 1 ? "waiting" : "active";
      else end(fake, job);
    }
    return c.json({ jobId: job.id, state: job.state });
  });

  app.post("/job/cancel", async (c) => {
    const { user, fake } = await signedIn(c);
    const body = await readJsonObject(c);
    const job = visibleJob(fake, user.id, body.jobId, body.queueName);
    if (!isOver(job) && !job.cancelled) {
      job.cancelled = true;
      job.state = "failed";
    }
    return c.json({});
  });

  app.post(`${CONTROL_PREFIX}/jobs/next`, async (c) => {
    const body = await readJsonObject(c);
    const { outcome, queue, times } = body;
    if (outcome !== "fail" && outcome !== "stall") return fail(400, "ERROR", 'outcome must be "fail" or "stall"');
    if (queue !== undefined && !JOB_QUEUES.includes(queue as JobQueue)) return fail(400, "ERROR", `queue must be one of ${JOB_QUEUES.join(", ")}`);
    if (times !== undefined && (typeof times !== "number" || !Number.isInteger(times) || times < 1)) {
      return fail(400, "ERROR", "times must be a positive integer");
    }
    deps(c).state.reportsStore.armOutcome(outcome, queue as JobQueue | undefined, (times as number | undefined) ?? 1);
    return c.json({ ok: true });
  });

  app.post(`${CONTROL_PREFIX}/jobs/finish`, async (c) => {
    const fake = deps(c);
    const { jobId } = await readJsonObject(c);
    const job = typeof jobId === "string" ? fake.state.reportsStore.jobs.get(jobId) : undefined;
    if (!job) return fail(404, "OBJECT_DOES_NOT_EXIST", "Задача не найдена");
    if (!isOver(job)) {
      if (job.outcome === "stall") job.outcome = "complete";
      end(fake, job);
    }
    return c.json({ jobId: job.id, state: job.state });
  });
}
