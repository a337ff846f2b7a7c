// @vitest-environment node
import { describe, expect, it } from "vitest";
import { AGENT_ACCOUNT, DEMO_ACCOUNT, IVANOVA_ACCOUNT, SEED, type FakeService } from "./index.ts";
import { answer, call, makeService, signIn, START } from "./test-support.ts";

const B = SEED.bindings;
/**
 * One day in milliseconds, 86,400,000, the unit of the period bounds the service takes.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * The expense figures a revenue report subtracts from its revenue, besides the cost of goods. The
 * sums below must come out exactly, so a kind left out here would leave the total short whenever
 * its amount is not 0.
 */
const EXPENSE_KINDS = ["penalties", "commission", "paidStorage", "logistics", "acceptance", "promotion", "promotionOther", "other"];

/**
 * The fields of a catalogue item that the tests read. A cost of 0 stands for a product whose cost
 * was not entered, and alias is null when the seller gave no code.
 */
interface Product {
  id: number;
  article: string;
  alias: string | null;
  name: string;
  cost: number;
  updatedAt: string;
}

/**
 * Seven whole days less one millisecond: it begins 8 days before START and ends 1 day and 1 ms
 * before it, so 8 - 1 = 7 days. The order-dynamics test counts on this length when it expects 7
 * values in a series. The bounds are strings because the service refuses numbers.
 */
const period = { periodBegins: String(START - 8 * DAY), periodEnds: String(START - DAY - 1) };

/**
 * Each test calls this for itself instead of sharing one service. The tests delete products, arm
 * switches and expect fixed job numbers, so state carried over from another test would break them.
 */
async function signedIn() {
  const made = makeService();
  const token = await signIn(made.service, DEMO_ACCOUNT);
  return { ...made, token };
}

/**
 * Expects a 200 itself, so a refused job fails here and not later as a puzzling poll. Tests of a
 * refusal therefore call the route directly. The period is the shared one, and the store can be
 * changed by the last argument.
 */
async function enqueue(service: FakeService, token: string, path: string, bindingId: string = B.sokolovaWildberries) {
  const res = await answer(service, path, { body: { bindingId, ...period }, token });
  expect(res.status).toBe(200);
  return (res.json as { jobId: string; state: string }).jobId;
}

/**
 * Asking for the status is also what moves a job on: the first poll answers waiting, the second
 * active, the third the end state. An extra call made just to look therefore changes what the next
 * one sees, and polls of one job must be awaited one after another.
 */
const status = async (service: FakeService, token: string, jobId: string, queueName: string) =>
  answer(service, `/job/status?jobId=${encodeURIComponent(jobId)}&queueName=${queueName}`, { token });

/**
 * Registers the installation without a token, then binds it to the signed-in user, in that order
 * because the bind names an installation already registered. It has to run before the job ends for
 * the push to reach inst-1, the installation nextPush reads.
 */
async function registerDevice(service: FakeService, token: string): Promise<void> {
  await call(service, "/push/register", { body: { token: "tok-1", platform: "android", deviceId: "d-1", appVersion: null, installationId: "inst-1" } });
  await call(service, "/push/bind", { body: { installationId: "inst-1" }, token });
}

/**
 * Takes the oldest waiting push away, so a second call shows whether another was sent; 204 means
 * none is left and becomes null. The field p is itself JSON text, which callers have to parse
 * again.
 */
async function nextPush(service: FakeService) {
  const res = await answer(service, "/__fake/push/next?installationId=inst-1");
  return res.status === 204 ? null : ((res.json as { data: { t: string; b: string; p: string } }).data);
}

describe("seeded catalogues", () => {
  it("every seeded store has dozens of products with Cyrillic names, some without a cost", async () => {
    const { service, token } = await signedIn();
    for (const bindingId of Object.values(B)) {
      const res = await answer(service, `/products?bindingId=${bindingId}&limit=100`, { token });
      const { items, total } = res.json as { items: Product[]; total: number };
      expect(total).toBeGreaterThanOrEqual(20);
      expect(items.every((p) => /[а-яё]/i.test(p.name))).toBe(true);
      expect(items.some((p) => p.cost === 0)).toBe(true);
      expect(items.some((p) => p.cost > 0)).toBe(true);
      // A set drops duplicates, so equal sizes mean no article occurs twice in a store. Saving
      // costs relies on that, since it names products by article and store and not by id.
      expect(new Set(items.map((p) => p.article)).size).toBe(items.length);
    }
  });

  it("Wildberries articles are numbers with the seller's codes beside them; Ozon's are texts", async () => {
    const { service, token } = await signedIn();
    const wb = ((await answer(service, `/products?bindingId=${B.sokolovaWildberries}&limit=100`, { token })).json as { items: Product[] }).items;
    expect(wb.every((p) => /^\d{9}$/.test(p.article))).toBe(true);
    // More than half carry a seller's code but not necessarily all of them, so code that reads
    // alias still has to handle null.
    expect(wb.filter((p) => p.alias !== null).length).toBeGreaterThan(wb.length / 2);
    const ozon = ((await answer(service, `/products?bindingId=${B.sokolovaOzon}&limit=100`, { token })).json as { items: Product[] }).items;
    expect(ozon.every((p) => /^[a-z-]+\d*-\d\d$/.test(p.article) || /[a-z]/.test(p.article))).toBe(true);
  });

  it("searches, pages, changes a cost and deletes a product", async () => {
    const { service, token } = await signedIn();
    // The query is in capitals while the names hold "Плед", so this also proves that the search
    // ignores case for Cyrillic letters. With offset 1 and limit 2 the page is the second and
    // third match.
    const found = (await answer(service, `/products?bindingId=${B.sokolovaWildberries}&q=ПЛЕД&limit=2&offset=1`, { token })).json as {
      items: Product[];
      total: number;
    };
    expect(found.items).toHaveLength(2);
    // The total counts all matches and not the page: two items come back, yet it must be above 2.
    expect(found.total).toBeGreaterThan(2);
    expect(found.items.every((p) => p.name.includes("Плед"))).toBe(true);
    const [first] = found.items;
    const patched = await answer(service, `/products/${first!.id}`, { method: "PATCH", body: { cost: 45_050 }, token });
    expect(patched.json).toMatchObject({ id: first!.id, cost: 45_050 });
    expect((await answer(service, `/products/${first!.id}`, { method: "PATCH", body: { cost: -1 }, token })).status).toBe(400);
    expect((await answer(service, `/products/${first!.id}`, { method: "DELETE", token })).status).toBe(200);
    // The search matches articles as well as names, so looking for the deleted product's own
    // article must now find nothing.
    const after = (await answer(service, `/products?bindingId=${B.sokolovaWildberries}&q=${first!.article}`, { token })).json as { total: number };
    expect(after.total).toBe(0);
  });

  it("an agent may read costs but not delete products, and a stranger sees nothing", async () => {
    const { service } = makeService();
    const agent = await signIn(service, AGENT_ACCOUNT);
    const list = (await answer(service, `/products?bindingId=${B.sokolovaWildberries}`, { token: agent })).json as { items: Product[] };
    // 403 and 404 mean different things here. The agent belongs to the store and may see the
    // product, so the refusal is about the right to delete; the stranger below is answered as if
    // the store did not exist.
    expect((await answer(service, `/products/${list.items[0]!.id}`, { method: "DELETE", token: agent })).status).toBe(403);
    const stranger = await signIn(service, IVANOVA_ACCOUNT);
    expect((await answer(service, `/products?bindingId=${B.sokolovaWildberries}`, { token: stranger })).status).toBe(404);
  });
});

describe("report jobs", () => {
  it("a revenue job moves waiting, active, completed over three polls; its report is stored under the job id", async () => {
    const { service, token } = await signedIn();
    await registerDevice(service, token);
    const jobId = await enqueue(service, token, "/product/revenue/enqueue");
    // The number goes on from the seeded reports: this store starts with 16 revenue reports, the
    // newest being rep-bnd-1-16, so the first new job gets 17. Seeding one more would change this
    // id.
    expect(jobId).toBe(`rep-${B.sokolovaWildberries}-17`);
    const states = [];
    // The fourth poll is deliberate: it shows that completed is final and that asking again does
    // not start the job over.
    for (let i = 0; i < 4; i++) states.push(((await status(service, token, jobId, "manualReport")).json as { state: string }).state);
    expect(states).toEqual(["waiting", "active", "completed", "completed"]);

    const push = await nextPush(service);
    expect(push).toMatchObject({ t: "Отчёт о прибыли готов" });
    expect(JSON.parse(push!.p)).toEqual({ kind: "revenueResultsReady", entityId: jobId });
    // Four polls were made, two of them after the end, and still only one push was sent.
    expect(await nextPush(service)).toBeNull();

    const report = (await answer(service, `/report/archived?reportId=${jobId}`, { token })).json as Record<string, unknown>;
    // The bounds went in as strings and come back as numbers, hence the conversion before
    // comparing.
    expect(report).toMatchObject({ id: jobId, reportType: "revenue", from: Number(period.periodBegins), to: Number(period.periodEnds) });
    const history = (await answer(service, `/report/history?bindingId=${B.sokolovaWildberries}&offset=0&limit=10`, { token })).json as {
      items: { id: string }[];
      total: number;
    };
    // The history is ordered newest first, so the fresh report has to stand ahead of the seeded
    // ones.
    expect(history.items[0]!.id).toBe(jobId);
    const timeline = (await answer(service, `/binding/snapshot?bindingId=${B.sokolovaWildberries}`, { token })).json as { reportId: string }[];
    expect(timeline.map((p) => p.reportId)).toContain(jobId);
  });

  it("a prefetch job ends with its products and the prefetch push; saving costs changes the catalogue", async () => {
    const { service, token } = await signedIn();
    await registerDevice(service, token);
    const jobId = await enqueue(service, token, "/product/cost/enqueue");
    // The job exists but has not ended, so its products are refused with 400 and not answered as
    // an empty list.
    expect((await answer(service, `/product/cost?jobId=${jobId}`, { token })).status).toBe(400);
    for (let i = 0; i < 3; i++) await status(service, token, jobId, "prefetch");
    expect(JSON.parse((await nextPush(service))!.p)).toEqual({ kind: "prefetchCompleted", entityId: jobId });
    const products = (await answer(service, `/product/cost?jobId=${jobId}`, { token })).json as Array<Record<string, unknown> & { article: string }>;
    expect(products.length).toBeGreaterThan(10);
    // Comparing the keys as an array pins their order as well as their names, since Object.keys
    // returns such keys in the order they were set.
    expect(Object.keys(products[0]!)).toEqual(["userId", "bindingId", "name", "article", "alias", "cost"]);
    expect(products[0]).toMatchObject({ userId: SEED.users.demo, bindingId: B.sokolovaWildberries });

    const changed = { ...products[0]!, cost: 77_700 };
    expect((await answer(service, "/product/cost", { body: { products: [changed] }, token })).status).toBe(200);
    // Reads the cost back through the catalogue and not through the job's own result, which proves
    // that the save reached the store's products.
    const list = (await answer(service, `/products?bindingId=${B.sokolovaWildberries}&q=${changed.article}`, { token })).json as { items: Product[] };
    expect(list.items[0]!.cost).toBe(77_700);
  });

  it.each<[string, Record<string, unknown>]>([
    ["a negative cost", { cost: -100 }],
    ["a fractional cost", { cost: 10.5 }],
    ["an unknown article", { article: "no-such-article" }],
  ])("refuses to save %s and saves nothing of the list", async (_name, patch) => {
    const { service, token } = await signedIn();
    const list = (await answer(service, `/products?bindingId=${B.sokolovaWildberries}`, { token })).json as { items: Product[] };
    const [a, b] = list.items;
    // The valid entry stands first on purpose. If the service saved entries one by one as it
    // checked them, this cost of 1 would already be stored when the second entry is refused, and
    // the last expectation would fail.
    const good = { userId: "1", bindingId: B.sokolovaWildberries, name: a!.name, article: a!.article, alias: a!.alias, cost: 1 };
    // The patch is spread last so that it overrides the valid field of the same name; each row of
    // the table thus breaks exactly one thing.
    const bad = { userId: "1", bindingId: B.sokolovaWildberries, name: b!.name, article: b!.article, alias: b!.alias, cost: 2, ...patch };
    const res = await answer(service, "/product/cost", { body: { products: [good, bad] }, token });
    expect(res.status).toBe(400);
    expect((res.json as { appCode: string }).appCode).toBe("ERROR");
    const after = (await answer(service, `/products?bindingId=${B.sokolovaWildberries}`, { token })).json as { items: Product[] };
    expect(after.items[0]!.cost).toBe(a!.cost);
  });

  it("an order-dynamics job stores its report and sends its own push", async () => {
    const { service, token } = await signedIn();
    await registerDevice(service, token);
    const jobId = await enqueue(service, token, "/orders/dynamics/enqueue");
    // Order-dynamics jobs run in the same manualReport queue as revenue jobs; only the push kind
    // and the stored report tell them apart.
    for (let i = 0; i < 3; i++) await status(service, token, jobId, "manualReport");
    expect(JSON.parse((await nextPush(service))!.p)).toEqual({ kind: "orderDynamicsResultsReady", entityId: jobId });
    const report = (await answer(service, `/report/archived?reportId=${jobId}`, { token })).json as { report: { series: Record<string, { values: number[] }> } };
    const series = Object.values(report.report.series);
    expect(series.length).toBeGreaterThan(3);
    // One value for each day of the shared period, which is 7 days long.
    expect(series.every((s) => s.values.length === 7)).toBe(true);
  });

  it("the fail switch makes the next job fail at its end, and nothing is stored", async () => {
    const { service, token } = await signedIn();
    // The switch has to be set before the job is enqueued, and it is used up by that one job: the
    // second job below completes normally.
    expect((await answer(service, "/__fake/jobs/next", { body: { outcome: "fail", queue: "manualReport" } })).status).toBe(200);
    const failing = await enqueue(service, token, "/product/revenue/enqueue");
    const states = [];
    for (let i = 0; i < 3; i++) states.push(((await status(service, token, failing, "manualReport")).json as { state: string }).state);
    expect(states).toEqual(["waiting", "active", "failed"]);
    // A failed job leaves no report under its id, so the answer is 404. The failed report of the
    // unfinished scenario is different: it is listed in the history and answers 400.
    expect((await answer(service, `/report/archived?reportId=${failing}`, { token })).status).toBe(404);
    const next = await enqueue(service, token, "/product/revenue/enqueue");
    for (let i = 0; i < 3; i++) await status(service, token, next, "manualReport");
    expect(((await status(service, token, next, "manualReport")).json as { state: string }).state).toBe("completed");
  });

  it("a cancelled job answers OPERATION_CANCELLED once, then failed; a stalled job runs until finished by hand", async () => {
    const { service, token } = await signedIn();
    await answer(service, "/__fake/jobs/next", { body: { outcome: "stall" } });
    const jobId = await enqueue(service, token, "/product/revenue/enqueue");
    for (let i = 0; i < 5; i++) await status(service, token, jobId, "manualReport");
    // This is the sixth poll. A normal job would have completed at the third, so active here shows
    // that polling alone never ends a stalled one.
    expect(((await status(service, token, jobId, "manualReport")).json as { state: string }).state).toBe("active");
    expect((await answer(service, "/job/cancel", { body: { jobId, queueName: "manualReport" }, token })).status).toBe(200);
    // The first poll after the cancel answers with an error body and no state, so a client that
    // reads only state would miss it. That answer is given once; later polls report failed.
    expect((await status(service, token, jobId, "manualReport")).json).toEqual({ appCode: "OPERATION_CANCELLED", error: "Задача отменена пользователем" });
    expect(((await status(service, token, jobId, "manualReport")).json as { state: string }).state).toBe("failed");

    const other = await enqueue(service, token, "/product/cost/enqueue");
    // Finishing by hand skips the polls: this job was never asked for its status and still goes
    // straight to completed, with its products ready to read.
    expect((await answer(service, "/__fake/jobs/finish", { body: { jobId: other } })).json).toEqual({ jobId: other, state: "completed" });
    expect((await answer(service, `/product/cost?jobId=${other}`, { token })).status).toBe(200);
  });

  // Each row breaks one rule. The long period is 367 days because a leap year has 366, so it is
  // too long by any count of a year. A store the caller cannot see answers 404, the other mistakes
  // 400.
  it.each<[string, Record<string, unknown>, number]>([
    ["bounds given as numbers", { bindingId: B.sokolovaWildberries, periodBegins: 1, periodEnds: 2 }, 400],
    ["an end before the start", { bindingId: B.sokolovaWildberries, periodBegins: "2000", periodEnds: "1000" }, 400],
    ["a period of more than a year", { bindingId: B.sokolovaWildberries, periodBegins: "0", periodEnds: String(367 * DAY) }, 400],
    ["a store without an API key", { bindingId: B.sokolovaYandex, ...period }, 400],
    ["a store of another organization", { bindingId: "bnd-999", ...period }, 404],
  ])("refuses an enqueue with %s", async (_name, body, code) => {
    const { service, token } = await signedIn();
    expect((await answer(service, "/product/revenue/enqueue", { body, token })).status).toBe(code);
  });

  it("a job is found only in its own queue and only by members of its store", async () => {
    const { service, token } = await signedIn();
    const jobId = await enqueue(service, token, "/product/revenue/enqueue");
    // A known queue that does not hold the job answers 404, while a queue name that does not exist
    // is a bad request, 400.
    expect((await status(service, token, jobId, "prefetch")).status).toBe(404);
    expect((await status(service, token, jobId, "nope")).status).toBe(400);
    const stranger = await signIn(service, IVANOVA_ACCOUNT);
    expect((await status(service, stranger, jobId, "manualReport")).status).toBe(404);
  });
});

describe("stored reports", () => {
  it("every history point has a finished revenue report whose figures add up", async () => {
    const { service, token } = await signedIn();
    const timeline = (await answer(service, `/binding/snapshot?bindingId=${B.sokolovaWildberries}`, { token })).json as Array<{
      reportId: string;
      marginalProfit: number;
    }>;
    for (const point of timeline) {
      const report = (await answer(service, `/report/archived?reportId=${point.reportId}`, { token })).json as {
        report: Record<string, unknown> & { expensesInfo: Record<string, Record<string, Array<{ amount: number; date: string }>>> };
        binding: { id: string };
        finished: number;
      };
      const body = report.report;
      expect(body.marginalProfit).toBe(point.marginalProfit);
      const expenses = EXPENSE_KINDS.reduce((sum, kind) => sum + (body[kind] as number), 0);
      // The marginal profit is revenue less cost of goods less all the expense kinds. For example,
      // revenue 1000, cost 400 and expenses of 250 must give exactly 350. Amounts are whole
      // numbers, so toBe needs no tolerance, and tax is not part of this sum.
      expect((body.revenue as number) - (body.selfCost as number) - expenses).toBe(point.marginalProfit);
      expect(body.selfCost as number).toBeGreaterThan(0);
      for (const kind of EXPENSE_KINDS) {
        const entries = Object.values(body.expensesInfo[kind]!).flat();
        // Each kind's breakdown is an object of lists, flattened here and summed from 0. A kind
        // with no entries must therefore have a total of 0.
        expect(entries.reduce((sum, entry) => sum + entry.amount, 0)).toBe(body[kind]);
        expect(entries.every((entry) => /^\d{4}-\d\d-\d\d$/.test(entry.date))).toBe(true);
      }
      expect(report.binding.id).toBe(B.sokolovaWildberries);
      expect(Number.isInteger(report.finished)).toBe(true);
    }
  });

  it("seeds commentary, extra expenses with an operating profit, and order-dynamics reports in the history", async () => {
    const { service, token } = await signedIn();
    const history = (await answer(service, `/report/history?bindingId=${B.sokolovaWildberries}&offset=0&limit=50`, { token })).json as {
      items: Array<{ id: string; reportType: string }>;
      total: number;
      hasMore: boolean;
    };
    // 16 revenue reports and 2 order-dynamics ones. The limit of 50 holds them all, which is why
    // hasMore is false.
    expect(history.total).toBe(18);
    expect(history.hasMore).toBe(false);
    expect(history.items.filter((item) => item.reportType === "orderDynamics")).toHaveLength(2);
    const bodies = await Promise.all(
      history.items
        .filter((item) => item.reportType === "revenue")
        .map(async (item) => (await answer(service, `/report/archived?reportId=${item.id}`, { token })).json as {
          report: { note: string | null; operatingProfit: number | null };
          extraExpenses: unknown[];
        }),
    );
    // A report without commentary has a null note; the optional chaining turns it into undefined,
    // and the filter drops it.
    expect(bodies.filter((b) => b.report.note?.includes("| Показатель | Значение |"))).not.toHaveLength(0);
    expect(bodies.some((b) => b.report.note === null)).toBe(true);
    const withExtra = bodies.filter((b) => b.extraExpenses.length > 0);
    expect(withExtra.length).toBeGreaterThan(0);
    expect(withExtra.every((b) => b.report.operatingProfit !== null)).toBe(true);
  });

  it("pages the history ten at a time", async () => {
    const { service, token } = await signedIn();
    const page = async (offset: number) =>
      (await answer(service, `/report/history?bindingId=${B.sokolovaOzon}&offset=${offset}&limit=10`, { token })).json as {
        items: unknown[];
        offset: number;
        hasMore: boolean;
        total: number;
      };
    expect(await page(0)).toMatchObject({ offset: 0, hasMore: true, total: 16 });
    const second = await page(10);
    // The 16 reports fill one page of 10 and leave 6 for the second, after which hasMore turns
    // false.
    expect(second.items).toHaveLength(6);
    expect(second.hasMore).toBe(false);
  });

  it("answers hints per marketplace and refuses an unknown one", async () => {
    const { service, token } = await signedIn();
    const wb = (await answer(service, "/meta/revenue/hints?bindingType=wildberries", { token })).json as Record<string, string | null>;
    expect(Object.keys(wb)).toHaveLength(18);
    expect(wb.commission).toContain("Wildberries");
    const ym = (await answer(service, "/meta/revenue/hints?bindingType=yandex", { token })).json as Record<string, string | null>;
    // The key is present with null and not left out: toBeNull would fail on undefined.
    expect(ym.acceptance).toBeNull();
    expect((await answer(service, "/meta/revenue/hints?bindingType=amazon", { token })).status).toBe(400);
  });

  it("hides another organization's report and answers 404 for an unknown one", async () => {
    const { service } = makeService();
    const stranger = await signIn(service, IVANOVA_ACCOUNT);
    // This report exists, as other tests open it, yet a stranger gets the same 404 as for an
    // unknown id and so cannot learn that it is there.
    expect((await answer(service, "/report/archived?reportId=rep-bnd-1-01", { token: stranger })).status).toBe(404);
    const token = await signIn(service, DEMO_ACCOUNT);
    expect((await answer(service, "/report/archived?reportId=rep-nope", { token })).status).toBe(404);
  });
});

describe("extra expenses", () => {
  const ENRICH = "/report/enrich/extra-expenses";
  const report = async (service: FakeService, token: string, id: string) =>
    (await answer(service, `/report/archived?reportId=${id}`, { token })).json as {
      extraExpenses: Array<{ id: string; name: string; amount: number }>;
      report: { marginalProfit: number; operatingProfit: number | null; revenue: number };
    };

  it("recomputes the report with the new list when the enrich job completes at its third poll", async () => {
    const { service, token } = await signedIn();
    const before = await report(service, token, "rep-bnd-1-01");
    expect(before.extraExpenses).toEqual([]);
    expect(before.report.operatingProfit).toBeNull();
    // The rate salesTaxValue is in hundredths of a percent: 2000 is 20 %, and 10,000 is the
    // highest accepted. An empty name is allowed, unlike an empty id.
    const expenses = [
      { id: "a", name: "Аренда склада", amount: 250, salesTaxValue: 0 },
      { id: "b", name: "", amount: 1_000_000, salesTaxValue: 2000 },
    ];
    const res = await answer(service, ENRICH, { body: { reportId: "rep-bnd-1-01", expenses }, token });
    expect(res.status).toBe(200);
    const { jobId, state } = res.json as { jobId: string; state: string };
    expect(state).toBe("waiting");
    expect((await status(service, token, jobId, "enrich")).json).toMatchObject({ state: "waiting" });
    expect((await status(service, token, jobId, "enrich")).json).toMatchObject({ state: "active" });
    // Nothing changes until the job has ended.
    expect((await report(service, token, "rep-bnd-1-01")).extraExpenses).toEqual([]);
    expect((await status(service, token, jobId, "enrich")).json).toMatchObject({ state: "completed" });
    const after = await report(service, token, "rep-bnd-1-01");
    expect(after.extraExpenses).toEqual(expenses);
    expect(after.report.revenue).toBe(before.report.revenue);
    // The operating profit is the marginal profit less the sum of the amounts, 250 + 1,000,000 =
    // 1,000,250. The 20 % rate on the second expense does not change it.
    expect(after.report.operatingProfit).toBe(before.report.marginalProfit - 1_000_250);
    // An empty list takes the operating profit away again.
    const cleared = (await answer(service, ENRICH, { body: { reportId: "rep-bnd-1-01", expenses: [] }, token })).json as { jobId: string };
    for (let i = 0; i < 3; i++) await status(service, token, cleared.jobId, "enrich");
    expect((await report(service, token, "rep-bnd-1-01")).report.operatingProfit).toBeNull();
  });

  it("fails an armed job without touching the report", async () => {
    const { service, token } = await signedIn();
    await answer(service, "/__fake/jobs/next", { body: { outcome: "fail", queue: "enrich" } });
    const { jobId } = (await answer(service, ENRICH, { body: { reportId: "rep-bnd-1-02", expenses: [{ id: "a", name: "Такси", amount: 100, salesTaxValue: 0 }] }, token }))
      .json as { jobId: string };
    // Two polls use up waiting and active, so the next one is where the armed failure shows.
    for (let i = 0; i < 2; i++) await status(service, token, jobId, "enrich");
    expect((await status(service, token, jobId, "enrich")).json).toMatchObject({ state: "failed" });
    expect((await report(service, token, "rep-bnd-1-02")).extraExpenses).toEqual([]);
  });

  it.each<[string, unknown]>([
    ["a list", { reportId: "rep-bnd-1-01", expenses: "nope" }],
    ["ids", { reportId: "rep-bnd-1-01", expenses: [{ id: "", name: "x", amount: 1, salesTaxValue: 0 }] }],
    ["unique ids", { reportId: "rep-bnd-1-01", expenses: [{ id: "a", name: "x", amount: 1, salesTaxValue: 0 }, { id: "a", name: "y", amount: 1, salesTaxValue: 0 }] }],
    ["whole kopecks", { reportId: "rep-bnd-1-01", expenses: [{ id: "a", name: "x", amount: 1.5, salesTaxValue: 0 }] }],
    ["no negative amount", { reportId: "rep-bnd-1-01", expenses: [{ id: "a", name: "x", amount: -1, salesTaxValue: 0 }] }],
    ["a rate up to 100 %", { reportId: "rep-bnd-1-01", expenses: [{ id: "a", name: "x", amount: 1, salesTaxValue: 10_001 }] }],
    ["a revenue report", { reportId: "dyn-bnd-1-01", expenses: [] }],
  ])("refuses a request without %s", async (_name, body) => {
    const { service, token } = await signedIn();
    expect((await answer(service, ENRICH, { body, token })).status).toBe(400);
  });

  it("hides another organization's report", async () => {
    const { service } = makeService();
    const stranger = await signIn(service, IVANOVA_ACCOUNT);
    // An empty list is a valid request that clears the expenses, so the 404 can only come from the
    // report being out of the stranger's sight.
    expect((await answer(service, ENRICH, { body: { reportId: "rep-bnd-1-01", expenses: [] }, token: stranger })).status).toBe(404);
  });
});

describe("report scenarios", () => {
  it("partialBreakdown leaves the penalties and paid acceptance of the newest report without a breakdown", async () => {
    const { service, token } = await signedIn();
    // The scenario is set on the service object and not over HTTP, and before the report is read,
    // since it changes what that read returns.
    service.control.scenario("reports.partialBreakdown");
    const body = (await answer(service, "/report/archived?reportId=rep-bnd-1-16", { token })).json as {
      report: { expensesInfo: Record<string, unknown>; penalties: number };
    };
    expect(Object.keys(body.report.expensesInfo).sort()).toEqual(["commission", "logistics", "other", "paidStorage", "promotion", "promotionOther"]);
    // The total stays although its breakdown is gone, so a client must not take a missing
    // expensesInfo key to mean that the expense is 0.
    expect(body.report.penalties).not.toBe(0);
  });
});

describe("unfinished reports", () => {
  it("lists a running and a failed report at the top of the history; neither opens", async () => {
    const { service, token } = await signedIn();
    service.control.scenario("reports.unfinished");
    const history = (await answer(service, `/report/history?bindingId=${B.sokolovaWildberries}&offset=0&limit=10`, { token })).json as {
      items: Array<{ id: string; finished: number | null; failed: number | null }>;
      total: number;
    };
    // The 18 seeded reports plus the two this scenario adds.
    expect(history.total).toBe(20);
    // The two null fields tell the states apart: a running report has neither time set, while a
    // failed one carries a number in failed.
    expect(history.items.slice(0, 2)).toMatchObject([
      { id: "rep-bnd-1-running", finished: null, failed: null },
      { id: "rep-bnd-1-failed", failed: expect.any(Number) },
    ]);
    // Both ids are in the history, so the answer is 400 for a report that cannot be opened, not
    // the 404 of an unknown one.
    expect((await answer(service, "/report/archived?reportId=rep-bnd-1-running", { token })).status).toBe(400);
    expect((await answer(service, "/report/archived?reportId=rep-bnd-1-failed", { token })).status).toBe(400);
  });
});
