/**
 * Recomputing a stored report: the extra expenses that the seller enters.
 *
 * - POST /report/enrich/extra-expenses {"reportId", "expenses": [{"id", "name", "amount", "salesTaxValue"}]}
 *   queues a job in "enrich" and answers {"jobId", "state": "waiting"}. Each expense needs a
 *   non-empty id (unique in the list), a name (text, may be empty), a whole non-negative amount
 *   of kopecks and a whole rate of 0 to 10000 hundredths of a percent; otherwise nothing is queued (400).
 *   The job moves through GET /job/status like every other ("waiting", "active", then its end at
 *   the third poll); when it completes, the report carries the new list and its figures are
 *   computed again (an operating profit appears with the first extra expense).
 *
 * Any member of the store's organization may do it (404 for a report the caller cannot see).
 */
import { requireUser } from "../auth.ts";
import { deps, fail, readJsonObject, type FakeApp, type FakeDeps } from "../context.ts";
import { lazy } from "../reports-seed.ts";
import type { FakeExtraExpense, FakeJob, FakeReport } from "../reports-store.ts";
import type { FakeUser } from "../state.ts";
import { visibleBinding } from "./bindings.ts";

const MAX_RATE = 10_000;

function readExpenses(value: unknown): FakeExtraExpense[] {
  if (!Array.isArray(value)) return fail(400, "ERROR", "expenses: список расходов");
  const seen = new Set<string>();
  return value.map((item, i) => {
    if (typeof item !== "object" || item === null) return fail(400, "ERROR", `expenses[${i}]: объект расхода`);
    const { id, name, amount, salesTaxValue } = item as Record<string, unknown>;
    if (typeof id !== "string" || id === "") return fail(400, "ERROR", `expenses[${i}].id: непустой текст`);
    if (seen.has(id)) return fail(400, "ERROR", `expenses[${i}].id: повторяется ${id}`);
    seen.add(id);
    if (typeof name !== "string") return fail(400, "ERROR", `expenses[${i}].name: текст`);
    if (typeof amount !== "number" || !Number.isSafeInteger(amount) || amount < 0) {
      return fail(400, "ERROR", `«${name || id}»: сумма — целое неотрицательное число копеек`);
    }
    if (typeof salesTaxValue !== "number" || !Number.isInteger(salesTaxValue) || salesTaxValue < 0 || salesTaxValue > MAX_RATE) {
      return fail(400, "ERROR", `«${name || id}»: ставка НДС от 0 до 100 %`);
    }
    return { id, name, amount, salesTaxValue };
  });
}

/** What a completed extra-expenses job leaves: the report's new list and its figures computed with it. */
/** Queues an enrichment job of a finished profit report: the promotion data or a list of extra expenses. */
export function enqueueEnrichment(
  fake: FakeDeps,
  report: FakeReport,
  user: FakeUser,
  asked: { kind: "promotion" } | { kind: "extraExpenses"; expenses: FakeExtraExpense[] },
): FakeJob {
  const store = fake.state.reportsStore;
  return store.enqueue(
    {
      ...asked,
      id: `enrich-${store.next("enrich")}`,
      queue: "enrich",
      bindingId: report.bindingId,
      userId: user.id,
      from: report.from,
      to: report.to,
      reportId: report.id,
    },
    fake.options.now(),
  );
}

export function applyExtraExpenses(fake: FakeDeps, job: FakeJob): void {
  const report = job.reportId ? fake.state.reportsStore.reports.get(job.reportId) : undefined;
  if (!report || !job.expenses) return;
  const expenses = job.expenses.map((item) => ({ ...item }));
  report.extraExpenses = expenses;
  const { recompute } = report;
  if (recompute) report.body = lazy(() => recompute(expenses));
}

export function registerEnrichmentRoutes(app: FakeApp): void {
  app.post("/report/enrich/extra-expenses", async (c) => {
    const user = await requireUser(c);
    const fake = deps(c);
    const body = await readJsonObject(c);
    const report = typeof body.reportId === "string" ? fake.state.reportsStore.reports.get(body.reportId) : undefined;
    if (!report) return fail(404, "OBJECT_DOES_NOT_EXIST", "Отчёт не найден");
    visibleBinding(fake.state, report.bindingId, user);
    if (report.reportType !== "revenue" || report.finished === null || report.failed !== null) {
      return fail(400, "ERROR", "Дополнительные расходы можно указать только в готовом отчёте о прибыли");
    }
    const expenses = readExpenses(body.expenses);
    const job = enqueueEnrichment(fake, report, user, { kind: "extraExpenses", expenses });
    return c.json({ jobId: job.id, state: job.state });
  });
}
