/**
 * The ABC analysis of a stored revenue report and its promotion enrichment.
 *
 * - GET /report/archived/abc/stream?reportId: the report's products as JSON lines (one object of 47
 *   keys a line, "\n" between them), most revenue first. Their figures add up to the report's: the
 *   revenue, the cost of goods, every marketplace expense kind, the sales and the refunds. Each
 *   product is classed "A", "B" or "C" by its share of the revenue, of the income and of the
 *   marginal profit (A up to 80 % of the total, B up to 95 %). Until the report carries its
 *   promotion data the advertising costs are 0 and the marginal profit is without them.
 *   400 for a report that is no finished revenue report.
 * - POST /report/enrich/promotion {"reportId"}: merges the store's advertising data into the report
 *   through a job of the "enrich" queue, answered {"jobId", "state": "waiting"} and moved on by
 *   GET /job/status like every other; when it completes the report is promotion-enriched and the
 *   user's devices get the push "promotionEnriched" with the report's id. A store without
 *   advertising credentials answers 400 INVALID_CREDENTIALS.
 *
 * Any member of the store's organization may do both (404 for a report the caller cannot see).
 *
 * Switch (never recorded, never faulted): POST /api/__fake/abc/stream {"rows"?, "chunkRows"?,
 * "pauseMs"?, "errorAfter"?, "badLineAfter"?} makes the next streams (until the next reset) send
 * `rows` products (made up beyond the catalogue), `chunkRows` lines per chunk with `pauseMs`
 * between chunks, and an error line ({"error": text}) or a line that is no JSON after that many rows.
 */
import { requireUser } from "../auth.ts";
import { deps, fail, readJsonObject, type FakeApp, type FakeDeps } from "../context.ts";
import { mulberry32 } from "../random.ts";
import { defaultAbcStream, type AbcStreamSettings, type FakeJob, type FakeProduct, type FakeReport } from "../reports-store.ts";
import { visibleBinding } from "./bindings.ts";
import { enqueueEnrichment } from "./enrichment.ts";
import { CONTROL_PREFIX } from "./control.ts";
import { pushToUser } from "./push.ts";
import { ensureCatalogue } from "./reports.ts";

export const ABC_STREAM_ERROR = "Не удалось построить ABC-анализ: данные маркетплейса недоступны";

/** Integer parts of `total` by the weights, adding up exactly (largest remainders get the rest). */
export function allocate(total: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0);
  if (weights.length === 0) return [];
  if (sum <= 0) return weights.map((_, i) => (i === 0 ? total : 0));
  const exact = weights.map((w) => (total * w) / sum);
  const parts = exact.map((value) => Math.trunc(value));
  let rest = total - parts.reduce((a, b) => a + b, 0);
  const order = exact.map((value, i) => [value - parts[i]!, i] as const).sort((a, b) => (rest >= 0 ? b[0] - a[0] : a[0] - b[0]));
  for (let k = 0; rest !== 0 && k < order.length; k = (k + 1) % order.length) {
    const step = rest > 0 ? 1 : -1;
    parts[order[k]![1]]! += step;
    rest -= step;
  }
  return parts;
}

/** "A" up to 80 % of the total of the values in descending order, "B" up to 95 %, "C" after; a value of 0 or less is "C". */
export function abcClasses(values: readonly number[]): string[] {
  const total = values.reduce((sum, value) => sum + Math.max(0, value), 0);
  const order = values.map((value, i) => [value, i] as const).sort((a, b) => b[0] - a[0]);
  const classes = new Array<string>(values.length).fill("C");
  let running = 0;
  for (const [value, i] of order) {
    if (value <= 0 || total <= 0) continue;
    const before = running / total;
    running += value;
    classes[i] = before < 0.8 ? "A" : before < 0.95 ? "B" : "C";
  }
  return classes;
}

const percentOf = (part: number, whole: number) => (whole === 0 ? 0 : Math.round((part / whole) * 10_000) / 100);
const perUnit = (amount: number, units: number) => Math.trunc(amount / Math.max(1, units));

const EXPENSE_KINDS = ["acceptance", "commission", "logistics", "paidStorage", "penalties", "promotion", "promotionOther", "other"] as const;

/** The products the stream lists: the catalogue, or `count` made-up variations of it. */
function streamProducts(catalogue: readonly FakeProduct[], count: number | undefined): ReadonlyArray<Pick<FakeProduct, "article" | "alias" | "name">> {
  if (count === undefined) return catalogue;
  return Array.from({ length: count }, (_, i) => {
    const base = catalogue[i % catalogue.length]!;
    const round = Math.floor(i / catalogue.length);
    return round === 0 ? base : { article: `${base.article}-${round}`, alias: base.alias ? `${base.alias}-${round}` : null, name: `${base.name} (${round + 1})` };
  });
}

/** The ABC rows of a finished revenue report, most revenue first. */
export function abcRows(report: FakeReport, catalogue: readonly FakeProduct[], count?: number): Array<Record<string, unknown>> {
  const body = report.body() as Record<string, number>;
  const products = streamProducts(catalogue, count);
  const random = mulberry32(report.id.length * 7919 + products.length);
  // A few products sell most: a falling weight with some noise, then sorted.
  const weights = products.map((_, i) => (1 / Math.pow(i + 1, 0.9)) * (0.7 + 0.6 * random())).sort((a, b) => b - a);
  const jitter = () => weights.map((w) => w * (0.75 + 0.5 * random()));
  const revenue = allocate(body.revenue!, weights);
  const revenueDiscount = allocate(body.revenueDiscount ?? 0, jitter());
  const selfCost = allocate(body.selfCost!, jitter());
  const salesCount = allocate(body.salesCount!, weights);
  const refundsCount = allocate(body.refundsCount!, jitter());
  const taxAmount = allocate(body.taxAmount!, weights);
  const kinds = Object.fromEntries(
    EXPENSE_KINDS.map((kind) => [kind, kind === "promotion" && !report.promotionEnriched ? weights.map(() => 0) : allocate(body[kind]!, jitter())]),
  ) as Record<(typeof EXPENSE_KINDS)[number], number[]>;
  const totals = products.map((_, i) => EXPENSE_KINDS.reduce((sum, kind) => sum + kinds[kind][i]!, 0));
  const marginal = products.map((_, i) => revenue[i]! - selfCost[i]! - totals[i]!);
  const income = products.map((_, i) => marginal[i]! - taxAmount[i]!);
  const abcRevenue = abcClasses(revenue);
  const abcIncome = abcClasses(income);
  const abcMarginal = abcClasses(marginal);
  return products.map((product, i) => {
    const r = revenue[i]!;
    const units = salesCount[i]!;
    const of = (kind: (typeof EXPENSE_KINDS)[number]) => kinds[kind][i]!;
    return {
      article: product.article,
      reportId: report.id,
      alias: product.alias ?? "",
      name: product.name,
      revenue: r,
      revenueDiscount: revenueDiscount[i],
      income: income[i],
      marginalProfit: marginal[i],
      selfCost: selfCost[i],
      totalExpenses: totals[i],
      unitExpenses: of("acceptance") + of("logistics") + of("commission"),
      sharedExpenses: totals[i]! - (of("acceptance") + of("logistics") + of("commission")),
      marginPercent: percentOf(marginal[i]!, r),
      acceptance: of("acceptance"),
      commission: of("commission"),
      logistics: of("logistics"),
      acceptancePerUnit: perUnit(of("acceptance"), units),
      logisticsPerUnit: perUnit(of("logistics"), units),
      commissionPerUnit: perUnit(of("commission"), units),
      otherPerUnit: perUnit(of("other"), units),
      penaltiesPerUnit: perUnit(of("penalties"), units),
      paidStoragePerUnit: perUnit(of("paidStorage"), units),
      promotionPerUnit: perUnit(of("promotion"), units),
      promotionOtherPerUnit: perUnit(of("promotionOther"), units),
      marginalProfitPerUnit: perUnit(marginal[i]!, units),
      promotion: of("promotion"),
      promotionOther: of("promotionOther"),
      paidStorage: of("paidStorage"),
      penalties: of("penalties"),
      other: of("other"),
      taxableAmount: r,
      salesCount: units,
      refundsCount: refundsCount[i],
      taxAmount: taxAmount[i],
      abcRevenue: abcRevenue[i],
      abcIncome: abcIncome[i],
      abcMarginalProfit: abcMarginal[i],
      selfCostPercent: percentOf(selfCost[i]!, r),
      acceptancePercent: percentOf(of("acceptance"), r),
      logisticsPercent: percentOf(of("logistics"), r),
      commissionPercent: percentOf(of("commission"), r),
      otherPercent: percentOf(of("other"), r),
      penaltiesPercent: percentOf(of("penalties"), r),
      paidStoragePercent: percentOf(of("paidStorage"), r),
      promotionPercent: percentOf(of("promotion"), r),
      promotionOtherPercent: percentOf(of("promotionOther"), r),
      abcRank: `${abcRevenue[i]}${abcIncome[i]}${abcMarginal[i]}`,
    };
  });
}

/** The lines of the stream as the switch says: rows, then perhaps an error line or a broken one. */
function streamLines(rows: ReadonlyArray<Record<string, unknown>>, settings: AbcStreamSettings): string[] {
  const lines = rows.map((row) => JSON.stringify(row));
  if (settings.errorAfter !== undefined) return [...lines.slice(0, settings.errorAfter), JSON.stringify({ error: ABC_STREAM_ERROR })];
  if (settings.badLineAfter !== undefined) return [...lines.slice(0, settings.badLineAfter), '{"article": "обрыв'];
  return lines;
}

/** A stream's text made once: its UTF-8 bytes and where each line ends in them (after its "\n"). */
interface EncodedLines {
  readonly bytes: Uint8Array;
  readonly ends: readonly number[];
}

const encoder = new TextEncoder();

function encodeLines(lines: readonly string[]): EncodedLines {
  const parts = lines.map((line) => encoder.encode(`${line}\n`));
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  const ends: number[] = [];
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
    ends.push(at);
  }
  return { bytes, ends };
}

/**
 * The encoded lines last made for each report body, so that asking again (a benchmark's runs) costs the
 * service nothing but sending them; a recomputed body, another catalogue or other settings make them anew.
 */
const lineCache = new WeakMap<object, { key: string; lines: EncodedLines }>();

function cachedLines(report: FakeReport, catalogue: readonly FakeProduct[], settings: AbcStreamSettings, make: () => string[]): EncodedLines {
  const body = report.body();
  const products = catalogue.map((product) => `${product.article}\u0000${product.alias ?? ""}\u0000${product.name}`).join("\u0001");
  const key = JSON.stringify([report.promotionEnriched, settings.rows, settings.errorAfter, settings.badLineAfter, products]);
  const cached = lineCache.get(body);
  if (cached?.key === key) return cached.lines;
  const lines = encodeLines(make());
  lineCache.set(body, { key, lines });
  return lines;
}

/** The encoded lines, `chunkRows` lines a chunk (views of the bytes, nothing copied), `pauseMs` between chunks. */
function lineStream({ bytes, ends }: EncodedLines, settings: AbcStreamSettings, signal: AbortSignal): ReadableStream<Uint8Array> {
  let line = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (line > 0 && settings.pauseMs > 0) await new Promise((resolve) => setTimeout(resolve, settings.pauseMs));
      if (signal.aborted) {
        controller.close();
        return;
      }
      const from = line === 0 ? 0 : ends[line - 1]!;
      line = Math.min(ends.length, line + settings.chunkRows);
      if (line > 0 && ends[line - 1]! > from) controller.enqueue(bytes.subarray(from, ends[line - 1]));
      if (line >= ends.length) controller.close();
    },
  });
}

function readSwitchCount(body: Record<string, unknown>, key: string, min: number): number | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > 1_000_000) {
    return fail(400, "ERROR", `${key} must be an integer from ${min}`);
  }
  return value;
}

/** What a completed promotion job leaves: the report carries its advertising data; the push tells the user. */
export function applyPromotion(fake: FakeDeps, job: FakeJob): void {
  const report = job.reportId ? fake.state.reportsStore.reports.get(job.reportId) : undefined;
  if (!report) return;
  report.promotionEnriched = true;
  pushToUser(fake, job.userId, {
    t: "Данные о рекламе загружены",
    b: "ABC-анализ отчёта пересчитан с расходами на рекламу",
    p: JSON.stringify({ kind: "promotionEnriched", entityId: report.id }),
  });
}

function finishedRevenueReport(fake: FakeDeps, reportId: unknown): FakeReport {
  const report = typeof reportId === "string" ? fake.state.reportsStore.reports.get(reportId) : undefined;
  if (!report) return fail(404, "OBJECT_DOES_NOT_EXIST", "Отчёт не найден");
  return report;
}

export function registerAbcRoutes(app: FakeApp): void {
  app.get("/report/archived/abc/stream", async (c) => {
    const user = await requireUser(c);
    const fake = deps(c);
    const report = finishedRevenueReport(fake, c.req.query("reportId"));
    const binding = visibleBinding(fake.state, report.bindingId, user);
    if (report.reportType !== "revenue" || report.finished === null || report.failed !== null) {
      return fail(400, "ERROR", "ABC-анализ есть только у готового отчёта о прибыли");
    }
    const settings = { ...fake.state.reportsStore.abcStream };
    const catalogue = ensureCatalogue(fake, binding);
    const lines = cachedLines(report, catalogue, settings, () => streamLines(abcRows(report, catalogue, settings.rows), settings));
    return c.body(lineStream(lines, settings, c.req.raw.signal), 200, { "content-type": "application/x-ndjson; charset=utf-8" });
  });

  app.post("/report/enrich/promotion", async (c) => {
    const user = await requireUser(c);
    const fake = deps(c);
    const body = await readJsonObject(c);
    const report = finishedRevenueReport(fake, body.reportId);
    const binding = visibleBinding(fake.state, report.bindingId, user);
    if (report.reportType !== "revenue" || report.finished === null || report.failed !== null) {
      return fail(400, "ERROR", "Данные о рекламе можно загрузить только в готовый отчёт о прибыли");
    }
    if (binding.marketingClientId === null || binding.marketingClientSecret === null) {
      return fail(400, "INVALID_CREDENTIALS", "Не указаны ключи доступа к рекламному кабинету");
    }
    const job = enqueueEnrichment(fake, report, user, { kind: "promotion" });
    return c.json({ jobId: job.id, state: job.state });
  });

  app.post(`${CONTROL_PREFIX}/abc/stream`, async (c) => {
    const body = await readJsonObject(c);
    const next: AbcStreamSettings = {
      ...defaultAbcStream(),
      rows: readSwitchCount(body, "rows", 0),
      chunkRows: readSwitchCount(body, "chunkRows", 1) ?? 64,
      pauseMs: readSwitchCount(body, "pauseMs", 0) ?? 0,
      errorAfter: readSwitchCount(body, "errorAfter", 0),
      badLineAfter: readSwitchCount(body, "badLineAfter", 0),
    };
    deps(c).state.reportsStore.abcStream = next;
    return c.json({ ok: true });
  });
}
