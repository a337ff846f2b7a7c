// @vitest-environment node
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { SEED } from "../../../../fake-service";
import { BindingType } from "../../../domain/binding-model";
import { RegisteredQueue, RemoteJobState } from "../../../services/jobs/job-status";
import { ObjectDoesNotExists, OperationCancelled } from "../../../services/tavro-error";
import { fake, server, setupFakeService } from "../../../test/fake-api";
import { setupServices, signedInState } from "../../../test/services";
import { ExpenseItem, OrderDynamicsPayload, RevenueResultPayload } from "./report-payloads";
import { RevenueRepository } from "./revenue-repository";

setupFakeService();

const B = SEED.bindings;
/**
 * Keeps just the four compared parts of each recorded request, so toEqual can match whole entries
 * whatever else the log holds.
 */
const sent = () => fake.control.requests().map((r) => ({ method: r.method, path: r.path, query: r.query, body: r.body }));
/**
 * Gives a resolver that builds a new response on each call, since the body of one Response can be
 * read only once.
 */
const json = (body: unknown) => () => HttpResponse.json(body as object);

// Most tests run the real repository against the fake service and then read its request log. The
// later ones replace single routes with server.use, to return answers chosen by the test.
describe("RevenueRepository against the service", () => {
  let repository: RevenueRepository;

  // The services are set up before the repository is constructed. The log is cleared last, so
  // index 0 of sent() is the first request of the test itself, whatever the setup has sent.
  beforeEach(async () => {
    setupServices({ session: await signedInState() });
    repository = new RevenueRepository();
    fake.control.clearRequests();
  });

  it("enqueues with the bounds as millisecond texts and follows the job in its queue to its stored report", async () => {
    const begins = new Date("2024-03-01T00:00:00.000Z");
    const ends = new Date("2024-03-07T23:59:59.999Z");
    const job = await repository.enqueueRevenue(B.sokolovaWildberries, begins, ends);
    expect(job.state).toBe(RemoteJobState.waiting);
    const states = [];
    // The job advances by being polled, so the number of rounds matters: the first poll still
    // reads waiting, the second active and the third completed. The stored report is loaded only
    // after that.
    for (let i = 0; i < 3; i++) states.push((await repository.getJobStatus(job.jobId, RegisteredQueue.manualReport)).state);
    expect(states).toEqual([RemoteJobState.waiting, RemoteJobState.active, RemoteJobState.completed]);
    // The slice leaves out the second and third polls, which repeat the same request. The bounds
    // travel as strings: seven days are 604800000 ms, so the last millisecond of the period is
    // 1709251200000 + 604800000 - 1 = 1709855999999.
    expect(sent().slice(0, 2)).toEqual([
      {
        method: "POST",
        path: "/api/product/revenue/enqueue",
        query: {},
        body: { bindingId: B.sokolovaWildberries, periodBegins: "1709251200000", periodEnds: "1709855999999" },
      },
      { method: "GET", path: "/api/job/status", query: { jobId: job.jobId, queueName: "manualReport" }, body: null },
    ]);
    const report = await repository.loadArchivedReport(job.jobId);
    expect(report.id).toBe(job.jobId);
    // The getter gives null for a report of another kind, so this also proves that the body was
    // read as a revenue report.
    expect(report.revenueResult).toBeInstanceOf(RevenueResultPayload);
    expect(report.from.getTime()).toBe(begins.getTime());
  });

  it("prefetches, reads the products of the job and saves changed costs with the six keys", async () => {
    const job = await repository.enqueuePrefetch(B.sokolovaWildberries, new Date("2024-03-01T00:00:00Z"), new Date("2024-03-07T23:59:59.999Z"));
    // These polls only drive the job to completion before its products are read; their states are
    // not needed.
    for (let i = 0; i < 3; i++) await repository.getJobStatus(job.jobId, RegisteredQueue.prefetch);
    const products = await repository.getProductsCost(job.jobId);
    expect(products.length).toBeGreaterThan(10);
    fake.control.clearRequests();
    // The cost is in kopecks, so 99_900 is 999.00. The copy leaves the loaded product unchanged,
    // which lets it serve below as the expected value for the other keys.
    await repository.saveProductsCost([products[0]!.copyWith({ cost: 99_900 })]);
    const [save] = sent();
    expect(save!.path).toBe("/api/product/cost");
    expect(save!.body).toEqual({ products: [{ ...products[0]!.toJson(), cost: 99_900 }] });
    // toEqual disregards the order of keys, so the names are compared as a list too. This also
    // requires the alias key to be present in the body.
    expect(Object.keys((save!.body as { products: object[] }).products[0]!)).toEqual(["userId", "bindingId", "name", "article", "alias", "cost"]);
  });

  it("cancels with the job id and the queue name; the next status poll reports the cancellation", async () => {
    const job = await repository.enqueueDynamicsReport(B.petrovWildberries, new Date("2024-03-01T00:00:00Z"), new Date("2024-03-31T23:59:59.999Z"));
    await repository.cancelJob(job.jobId, RegisteredQueue.manualReport);
    // Index 0 is the enqueue request, so the cancellation stands at index 1.
    expect(sent()[1]).toMatchObject({ path: "/api/job/cancel", body: { jobId: job.jobId, queueName: "manualReport" } });
    // The order of these two polls matters: the first after a cancellation rejects, and the one
    // after it resolves with the state failed.
    await expect(repository.getJobStatus(job.jobId, RegisteredQueue.manualReport)).rejects.toBeInstanceOf(OperationCancelled);
    expect((await repository.getJobStatus(job.jobId, RegisteredQueue.manualReport)).state).toBe(RemoteJobState.failed);
  });

  it("asks history page 1 at offset 0 and page 3 at offset 20, ten at a time", async () => {
    const first = await repository.loadHistory(B.sokolovaWildberries, 1);
    expect(first.items).toHaveLength(10);
    expect(first.hasMore).toBe(true);
    const third = await repository.loadHistory(B.sokolovaWildberries, 3);
    // The offset is (3 - 1) * 10 = 20. A page past the end is an empty list, not an error: the
    // seeded history has more than 10 reports but no more than 20.
    expect(third.items).toHaveLength(0);
    expect(sent().map((r) => r.query)).toEqual([
      { bindingId: B.sokolovaWildberries, offset: "0", limit: "10" },
      { bindingId: B.sokolovaWildberries, offset: "20", limit: "10" },
    ]);
    // The page is checked before any request is made. As loadHistory is async, its RangeError
    // arrives as a rejection, not as a synchronous throw.
    await expect(repository.loadHistory(B.sokolovaWildberries, 0)).rejects.toThrow(RangeError);
  });

  it("reads an order-dynamics report with its articles in the service's order, not sorted", async () => {
    const report = await repository.loadArchivedReport(`dyn-${B.sokolovaWildberries}-01`);
    const body = report.orderDynamics;
    expect(body).toBeInstanceOf(OrderDynamicsPayload);
    const articles = [...body!.series.keys()];
    const totals = [...body!.series.values()].map((s) => s.values.reduce((a, b) => a + b, 0));
    // The service lists articles by falling order total, so equality with the sorted totals shows
    // that its order survived. The spread makes a copy because sort works in place; without it the
    // array would be compared with itself.
    expect(totals).toEqual([...totals].sort((a, b) => b - a));
    // Guards against a plain object on the way, which would list integer-like keys in ascending
    // order and lose the order of the answer.
    expect(articles).not.toEqual([...articles].sort());
  });

  it("reads the hints of the binding's marketplace", async () => {
    const hints = await repository.loadHints(BindingType.ozon);
    expect(hints.commission).toContain("Ozon");
    expect(sent()[0]!.query).toEqual({ bindingType: "ozon" });
  });

  it("hands an unknown report to the caller as the service's error", async () => {
    await expect(repository.loadArchivedReport("rep-missing")).rejects.toBeInstanceOf(ObjectDoesNotExists);
  });

  it("asks for the ABC rows as a stream and the enrichments with their bodies", async () => {
    server.use(
      http.get("*/api/report/archived/abc/stream", () => new HttpResponse('{"article":"1"}\n{"article":"2"}\n')),
      http.post("*/api/report/enrich/promotion", json({ jobId: "enr-1", state: "waiting" })),
      http.post("*/api/report/enrich/extra-expenses", json({ jobId: "enr-2", state: "active" })),
    );
    const stream = await repository.loadAbcStream("rep-bnd-1-16");
    // Each row ends with a newline, so without trim the split would yield a third, empty piece.
    expect((await new Response(stream).text()).trim().split("\n")).toHaveLength(2);
    expect((await repository.enrichPromotion("rep-bnd-1-16")).jobId).toBe("enr-1");
    // The amount is in kopecks: 100_00 is 100.00.
    const job = await repository.enrichExtraExpenses("rep-bnd-1-16", [new ExpenseItem({ id: "ex-1", name: "Аренда", amount: 100_00 })]);
    expect(job.state).toBe(RemoteJobState.active);
  });

  // Each row holds the test name, the call, the route to replace and the faulty answer. The table
  // is built while tests are collected, before beforeEach has run, so each call is a function that
  // makes its own repository when the test runs.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ["a status without a job id", () => new RevenueRepository().getJobStatus("x", RegisteredQueue.prefetch), "*/api/job/status", { state: "active" }],
    ["a status with an unlisted state", () => new RevenueRepository().getJobStatus("x", RegisteredQueue.prefetch), "*/api/job/status", { jobId: "x", state: "done" }],
    ["a product list that is an object", () => new RevenueRepository().getProductsCost("x"), "*/api/product/cost", { products: [] }],
    ["a history page without hasMore", () => new RevenueRepository().loadHistory("b", 1), "*/api/report/history", { items: [], offset: 0, limit: 10, total: 0 }],
    ["a hint that is a number", () => new RevenueRepository().loadHints(BindingType.yandex), "*/api/meta/revenue/hints", { revenue: 1 }],
  ])("fails on %s", async (_name, run, path, body) => {
    // The route is replaced before run() is called, so the request meets the faulty answer.
    server.use(http.get(path, json(body)));
    await expect(run()).rejects.toThrow(TypeError);
  });

  it("fails an archived report that is no JSON object", async () => {
    // The body is cut off in mid-object although its header announces JSON. The caller must get
    // the reader's message about the record's shape, not a JSON syntax error.
    server.use(http.get("*/api/report/archived", () => new HttpResponse('{"id": ', { headers: { "content-type": "application/json" } })));
    await expect(repository.loadArchivedReport("rep-bnd-1-01")).rejects.toThrow("archived report must be an object");
  });
});
