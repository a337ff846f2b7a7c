// @vitest-environment node
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { SEED } from "../../../../fake-service";
import { RemoteJobState } from "../../../services/jobs/job-status";
import { TavroError } from "../../../services/tavro-error";
import { fake, server, setupFakeService } from "../../../test/fake-api";
import { setupServices, signedInState } from "../../../test/services";
import { useTimeZone } from "../../../test/time-zone";
import { PpcDateRange, TargetPeriod } from "../ppc-period";
import { PpcRepository } from "./ppc-repository";

setupFakeService();

const B = SEED.bindings;
/**
 * Keeps just the four fields that the exact comparisons below are about. It reads the log when
 * called, so it returns the requests recorded since the last clear.
 */
const sent = () => fake.control.requests().map((r) => ({ method: r.method, path: r.path, query: r.query, body: r.body }));

describe("PpcRepository against the service", () => {
  useTimeZone("Europe/Moscow");
  let repository: PpcRepository;

  beforeEach(async () => {
    setupServices({ session: await signedInState() });
    repository = new PpcRepository();
    // Drops whatever the set-up has recorded, so that `sent()` starts with the test's own calls.
    fake.control.clearRequests();
  });

  it("reads the plans, then the plan for its month without a query and for a range with the two dates", async () => {
    const plans = await repository.getPlans(B.sokolovaWildberries);
    const active = plans.find((plan) => !plan.isArchived)!;
    const month = await repository.getPlan(active.id, null);
    expect(month.from).toBe(month.starts);
    // Month index 2 is March. The times 12:00 and 23:30 must not reach the query, which carries
    // bare dates, and both ends count: 1 to 7 March is 7 days.
    const week = await repository.getPlan(active.id, new PpcDateRange(new Date(2025, 2, 1, 12), new Date(2025, 2, 7, 23, 30)));
    expect([week.from, week.to, week.days.length]).toEqual(["2025-03-01", "2025-03-07", 7]);
    expect(sent()).toEqual([
      { method: "GET", path: "/api/ppc/plans", query: { bindingId: B.sokolovaWildberries }, body: null },
      { method: "GET", path: `/api/ppc/${active.id}`, query: {}, body: null },
      { method: "GET", path: `/api/ppc/${active.id}`, query: { from: "2025-03-01", to: "2025-03-07" }, body: null },
    ]);
  });

  it("enqueues a plan with the target as an integer and the month's name, and follows it in the queue ppc", async () => {
    const job = await repository.enqueuePlan(B.sokolovaOzon, 150_000_000, TargetPeriod.nextMonth);
    expect(job.state).toBe(RemoteJobState.waiting);
    // The id from the enqueue answer is all a caller keeps to follow the job; the repository adds
    // the queue's name itself.
    const status = await repository.getJobStatus(job.jobId);
    expect(status.jobId).toBe(job.jobId);
    expect(sent()).toEqual([
      { method: "POST", path: "/api/ppc/plan/enqueue", query: {}, body: { bindingId: B.sokolovaOzon, targetMarginalProfit: 150_000_000, period: "nextMonth" } },
      { method: "GET", path: "/api/job/status", query: { jobId: job.jobId, queueName: "ppc" }, body: null },
    ]);
  });

  it("sends the synchronisation window only when there is one, 0 included", async () => {
    await repository.enqueueSync(B.sokolovaWildberries, null);
    await repository.enqueueSync(B.sokolovaWildberries, 0);
    // A null window leaves the key out of the body, while 0 must stay in it. A plain truthiness
    // check in `enqueueSync` would drop the 0 and make both bodies equal.
    expect(sent().map((r) => r.body)).toEqual([{ bindingId: B.sokolovaWildberries }, { bindingId: B.sokolovaWildberries, windowDays: 0 }]);
  });

  it("switches, archives and deletes by the plan's id, encoded as one path segment", async () => {
    // Takes the second plan by its position, so the test depends on the order in which the service
    // lists this store's plans.
    const [, active] = await repository.getPlans(B.sokolovaWildberries);
    // The lookup above was recorded too and would otherwise head the exact list below.
    fake.control.clearRequests();
    await repository.setPlanBackgroundSync(active!.id, false);
    await repository.archivePlan(active!.id);
    // Deleting comes last, because the other two calls address the same plan.
    await repository.deletePlan(active!.id);
    expect(sent()).toEqual([
      { method: "POST", path: `/api/ppc/${active!.id}/sync-settings`, query: {}, body: { enabled: false } },
      { method: "POST", path: `/api/ppc/${active!.id}/archive`, query: {}, body: null },
      { method: "DELETE", path: `/api/ppc/${active!.id}`, query: {}, body: null },
    ]);
    // Unencoded, the two dots would climb out of "/api/ppc" and address "/api/plans". With the
    // slash written as %2F the text stays one segment, an id that the service answers with an
    // error.
    await expect(repository.getPlan("../plans", null)).rejects.toBeInstanceOf(TavroError);
    expect(sent().at(-1)!.path).toBe("/api/ppc/..%2Fplans");
  });

  it("reads last month's result, none for a store without one", async () => {
    expect((await repository.resolveLastMonthMarginalProfit(B.sokolovaOzon)).marginalProfit).toBeGreaterThan(0);
    // A missing result is null and not 0, which would read as a real month without profit.
    expect((await repository.resolveLastMonthMarginalProfit(B.sokolovaYandex)).marginalProfit).toBeNull();
  });

  it("fails on an answer of another shape", async () => {
    // The handler goes in front of the fake service's own for this path. It answers with status
    // 200, so the rejection comes from reading the body and not from the transport.
    server.use(http.get("*/api/ppc/plans", () => HttpResponse.json({ items: [] })));
    await expect(repository.getPlans(B.sokolovaWildberries)).rejects.toThrow("plans must be a list");
    // Valid JSON again, but a bare string where an object is expected; text that looks like a
    // number must not pass as the amount.
    server.use(http.get("*/api/ppc/lastMonthMarginalProfit", () => HttpResponse.json("1000")));
    await expect(repository.resolveLastMonthMarginalProfit(B.sokolovaWildberries)).rejects.toThrow(TypeError);
  });
});
