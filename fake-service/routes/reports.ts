/**
 * Sales reports: the cost prices of a finished prefetch job and their saving, stored reports,
 * a store's report history and the per-marketplace metric hints.
 *
 * - GET /product/cost?jobId: the products a completed prefetch job found, as
 *   {"userId", "bindingId", "name", "article", "alias", "cost"}; 400 while the job still runs.
 * - POST /product/cost {"products": [...]}: sets the cost of every product of the store with
 *   that article. Each cost must be a whole, non-negative number of kopecks and each article
 *   one of the store's; otherwise nothing is saved (400).
 * - GET /report/archived?reportId: a stored report with its body, the store as it is now and
 *   its extra expenses; 400 for a report that failed or is still being computed.
 * - GET /report/history?bindingId&offset&limit: the store's reports, newest first, as
 *   {"items", "offset", "limit", "total", "hasMore"}; limit 1 to 50.
 * - GET /meta/revenue/hints?bindingType: the help texts of the revenue metrics.
 *
 * Cost prices need the "view_costs" permission; reports and hints any member (404 for a store
 * the caller cannot see).
 */
import { requireUser } from "../auth.ts";
import { deps, fail, readJsonObject, type FakeApp, type FakeDeps } from "../context.ts";
import { catalogueOf, hintsFor, orderedJsonText } from "../reports-seed.ts";
import type { FakeProduct, FakeReport } from "../reports-store.ts";
import type { FakeBinding } from "../state.ts";
import { bindingJson, visibleBinding } from "./bindings.ts";

const HISTORY_LIMIT_MAX = 50;

/** The store's catalogue; a store connected after the seed gets one at its first use. */
export function ensureCatalogue(fake: FakeDeps, binding: FakeBinding): FakeProduct[] {
  const store = fake.state.reportsStore;
  let products = store.products.get(binding.id);
  if (!products) {
    products = catalogueOf(binding, () => 1000 + store.next("product"), fake.options.now());
    store.products.set(binding.id, products);
  }
  return products;
}

export function reportLinkJson(report: FakeReport) {
  return {
    id: report.id,
    name: report.name,
    reportType: report.reportType,
    promotionEnriched: report.promotionEnriched,
    from: report.from,
    to: report.to,
    started: report.started,
    finished: report.finished,
    failed: report.failed,
  };
}

function readCount(value: string | undefined, key: string, fallback: number): number {
  if (value === undefined) return fallback;
  if (!/^\d{1,6}$/.test(value)) return fail(400, "ERROR", `${key}: целое неотрицательное число`);
  return Number(value);
}

export function registerReportRoutes(app: FakeApp): void {
  app.get("/product/cost", async (c) => {
    const user = await requireUser(c);
    const fake = deps(c);
    const jobId = c.req.query("jobId");
    const job = jobId ? fake.state.reportsStore.jobs.get(jobId) : undefined;
    if (!job || job.kind !== "prefetch") return fail(404, "OBJECT_DOES_NOT_EXIST", "Задача не найдена");
    const binding = visibleBinding(fake.state, job.bindingId, user, "view_costs");
    const found = fake.state.reportsStore.prefetchResults.get(job.id);
    if (!found) return fail(400, "ERROR", "Задача ещё не завершена");
    const products = ensureCatalogue(fake, binding).filter((product) => found.includes(product.id));
    return c.json(
      products.map((product) => ({
        userId: job.userId,
        bindingId: binding.id,
        name: product.name,
        article: product.article,
        alias: product.alias,
        cost: product.cost,
      })),
    );
  });

  app.post("/product/cost", async (c) => {
    const user = await requireUser(c);
    const fake = deps(c);
    const { products } = await readJsonObject(c);
    if (!Array.isArray(products)) return fail(400, "ERROR", "products: список товаров");
    const changes: Array<[FakeProduct[], string, number]> = [];
    for (const [i, item] of products.entries()) {
      if (typeof item !== "object" || item === null) return fail(400, "ERROR", `products[${i}]: объект товара`);
      const { bindingId, article, cost } = item as Record<string, unknown>;
      const binding = visibleBinding(fake.state, bindingId, user, "view_costs");
      const catalogue = ensureCatalogue(fake, binding);
      if (typeof article !== "string" || !catalogue.some((product) => product.article === article)) {
        return fail(400, "ERROR", `Товар с артикулом ${String(article)} не найден`);
      }
      if (typeof cost !== "number" || !Number.isSafeInteger(cost)) return fail(400, "ERROR", `${article}: себестоимость в копейках`);
      if (cost < 0) return fail(400, "ERROR", `${article}: себестоимость не может быть отрицательной`);
      changes.push([catalogue, article, cost]);
    }
    const now = fake.options.now();
    for (const [catalogue, article, cost] of changes) {
      for (const product of catalogue) {
        if (product.article !== article || product.cost === cost) continue;
        product.cost = cost;
        product.updatedAt = now;
      }
    }
    return c.json({});
  });

  app.get("/report/archived", async (c) => {
    const user = await requireUser(c);
    const fake = deps(c);
    const reportId = c.req.query("reportId");
    const report = reportId ? fake.state.reportsStore.reports.get(reportId) : undefined;
    if (!report) return fail(404, "OBJECT_DOES_NOT_EXIST", "Отчёт не найден");
    const binding = visibleBinding(fake.state, report.bindingId, user);
    if (report.failed !== null) return fail(400, "ERROR", "Отчёт не удалось построить");
    if (report.finished === null) return fail(400, "ERROR", "Отчёт ещё строится");
    const text = orderedJsonText({
      ...reportLinkJson(report),
      report: report.body(),
      binding: bindingJson(fake.state, binding, user.id),
      extraExpenses: report.extraExpenses,
    });
    return c.body(text, 200, { "content-type": "application/json; charset=utf-8" });
  });

  app.get("/report/history", async (c) => {
    const user = await requireUser(c);
    const fake = deps(c);
    const bindingId = c.req.query("bindingId");
    if (!bindingId) return fail(400, "ERROR", "Укажите магазин");
    const binding = visibleBinding(fake.state, bindingId, user);
    const offset = readCount(c.req.query("offset"), "offset", 0);
    const limit = readCount(c.req.query("limit"), "limit", 10);
    if (limit < 1 || limit > HISTORY_LIMIT_MAX) return fail(400, "ERROR", `limit: от 1 до ${HISTORY_LIMIT_MAX}`);
    const reports = fake.state.reportsStore.reportsOf(binding.id);
    const items = reports.slice(offset, offset + limit).map(reportLinkJson);
    return c.json({ items, offset, limit, total: reports.length, hasMore: offset + items.length < reports.length });
  });

  app.get("/meta/revenue/hints", async (c) => {
    await requireUser(c);
    const bindingType = c.req.query("bindingType");
    if (bindingType !== "wildberries" && bindingType !== "ozon" && bindingType !== "yandex") {
      return fail(400, "ERROR", "bindingType: wildberries, ozon или yandex");
    }
    return c.json(hintsFor(bindingType));
  });
}
