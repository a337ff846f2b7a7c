// @vitest-environment node
import { describe, expect, it } from "vitest";
import { AGENT_ACCOUNT, DEMO_ACCOUNT, PETROV_ACCOUNT, SEED, type FakeService, type SeededAccount } from "./index.ts";
import { answer, makeService, signIn } from "./test-support.ts";

/**
 * Checks profit plans through the fake service's HTTP routes, first as seeded and then as made and
 * changed by queued jobs. Cases sign in through signedIn, list a store's plans to get an id, and
 * read the plan by that id. Job cases enqueue, poll to the end with runJob and read the plans
 * again, because enqueuing alone changes nothing in the list. The service's clock stands at noon
 * UTC on 15 January 2026 unless a case moves it, so expected days, months and sync times are fixed
 * values.
 */
const B = SEED.bindings;

/**
 * The part of the plan answer that the cases read. The answers are cast to it without a runtime
 * check, so a renamed field shows up as undefined in an expectation, not as a type error.
 * Differences are facts minus plan, and lastSyncAt is ISO text here, while the store keeps
 * milliseconds.
 */
interface Plan {
  id: string;
  bindingId: string;
  starts: string;
  from: string;
  to: string;
  planInRange: boolean;
  targetMarginalProfit: number;
  actualMarginalProfit: number;
  marginalProfitPlanToDateDelta: number;
  backgroundSyncEnabled: boolean;
  lastSyncAt: string | null;
  status: string;
  days: Array<{ date: string; plannedMarginalProfit: number; actualMarginalProfit: number; marginalProfitDifference: number }>;
  articles: Array<{ sku: string; plannedMarginalProfit: number }>;
}

/**
 * The three polls configured here match the three requests of runJob. Change one without the other
 * and the job's final state is missed or the list of states no longer fits.
 */
async function signedIn(account: SeededAccount = DEMO_ACCOUNT) {
  const made = makeService({ jobPolls: 3 });
  const token = await signIn(made.service, account);
  return { ...made, token };
}

/**
 * The order of the list matters to callers: they take the plans by position, with the oldest month
 * first.
 */
async function plans(service: FakeService, token: string, bindingId: string) {
  return (await answer(service, `/ppc/plans?bindingId=${bindingId}`, { token })).json as Array<{ id: string; status: string; starts: string }>;
}

/**
 * Polling is what moves the job on, since the clock stands still meanwhile. The requests therefore
 * go one after another, and the three collected states end with the job's outcome.
 */
async function runJob(service: FakeService, token: string, jobId: string): Promise<string[]> {
  const states: string[] = [];
  for (let i = 0; i < 3; i++) {
    const res = await answer(service, `/job/status?jobId=${jobId}&queueName=ppc`, { token });
    states.push((res.json as { state: string }).state);
  }
  return states;
}

describe("seeded profit plans", () => {
  it("Соколова Текстиль has last month's plan archived and the current month's active, synchronised up to yesterday", async () => {
    // 15 January 2026, 12:00 UTC.
    const { service, token } = await signedIn();
    const list = await plans(service, token, B.sokolovaWildberries);
    // The current month is January, so last month's plan also crosses into the previous year.
    expect(list.map((p) => [p.starts, p.status])).toEqual([
      ["2025-12-01", "archived"],
      ["2026-01-01", "active"],
    ]);
    const plan = (await answer(service, `/ppc/${list[1]!.id}`, { token })).json as Plan;
    // Without from and to in the query the answer covers the plan's whole month.
    expect([plan.from, plan.to, plan.planInRange, plan.backgroundSyncEnabled]).toEqual(["2026-01-01", "2026-01-31", true, true]);
    expect(plan.days).toHaveLength(31);
    // The target is spread over every day exactly; facts exist for the days before today only.
    expect(plan.days.reduce((sum, d) => sum + d.plannedMarginalProfit, 0)).toBe(plan.targetMarginalProfit);
    // Today is the 15th, so indexes 0 to 13 are 1 to 14 January, the days that are already over.
    expect(plan.days.slice(0, 14).every((d) => d.actualMarginalProfit > 0)).toBe(true);
    // Index 14 is today. It has no facts yet although the last synchronisation ran this morning.
    expect(plan.days.slice(14).every((d) => d.actualMarginalProfit === 0)).toBe(true);
    expect(plan.actualMarginalProfit).toBe(plan.days.reduce((sum, d) => sum + d.actualMarginalProfit, 0));
    const plannedToDate = plan.days.slice(0, 14).reduce((sum, d) => sum + d.plannedMarginalProfit, 0);
    // The delta compares the facts with the plan of the 14 finished days only. Measured against
    // the whole month's target it would show a large shortfall in the middle of any month.
    expect(plan.marginalProfitPlanToDateDelta).toBe(plan.actualMarginalProfit - plannedToDate);
    expect(plan.days[3]!.marginalProfitDifference).toBe(plan.days[3]!.actualMarginalProfit - plan.days[3]!.plannedMarginalProfit);
    // Two hours before the service's noon.
    expect(plan.lastSyncAt).toBe("2026-01-15T10:00:00.000Z");
    // One article is sold in two lots.
    const skus = plan.articles.map((a) => a.sku);
    // A set one shorter than the list means that exactly one sku appears twice, so a sku alone
    // does not identify a row of the article table.
    expect(new Set(skus).size).toBe(skus.length - 1);
  });

  it("answers a week of the plan, a range outside it without plan values, and refuses broken ranges", async () => {
    const { service, token } = await signedIn();
    // Position 1 is the active January plan; position 0 is the archived December one.
    const id = (await plans(service, token, B.sokolovaWildberries))[1]!.id;
    const week = (await answer(service, `/ppc/${id}?from=2026-01-05&to=2026-01-11`, { token })).json as Plan;
    // Both ends of the range are included: 5 to 11 January is seven days.
    expect([week.from, week.to, week.planInRange, week.days.length]).toEqual(["2026-01-05", "2026-01-11", true, 7]);
    const across = (await answer(service, `/ppc/${id}?from=2025-12-29&to=2026-01-04`, { token })).json as Plan;
    // Four of the seven days belong to January, but the flag holds only when the whole range lies
    // inside the plan.
    expect(across.planInRange).toBe(false);
    // 29, 30 and 31 December lie before the plan's month, so they are answered with zero plan
    // values instead of being left out.
    expect(across.days.slice(0, 3).map((d) => d.plannedMarginalProfit)).toEqual([0, 0, 0]);
    // In turn: a start without an end, an end before its start, a day that February does not have,
    // and a range of two years whose ends are valid and in order.
    for (const query of ["from=2026-01-05", "from=2026-01-10&to=2026-01-05", "from=2026-02-30&to=2026-03-01", "from=2024-01-01&to=2026-01-01"]) {
      expect((await answer(service, `/ppc/${id}?${query}`, { token })).status).toBe(400);
    }
    expect((await answer(service, "/ppc/ppc-999", { token })).status).toBe(404);
  });

  it("gives last month's marginal profit, none for a store without an API key, and nothing of another organization's store", async () => {
    const { service, token } = await signedIn();
    // This store has no plan, as the job case below shows, so the figure does not depend on one.
    const figure = (await answer(service, `/ppc/lastMonthMarginalProfit?bindingId=${B.sokolovaOzon}`, { token })).json as { marginalProfit: number };
    expect(figure.marginalProfit).toBeGreaterThan(0);
    // Money is whole kopecks, so a fraction here would mean a missed rounding.
    expect(Number.isInteger(figure.marginalProfit)).toBe(true);
    // Null keeps "not known" apart from a real profit of zero.
    expect((await answer(service, `/ppc/lastMonthMarginalProfit?bindingId=${B.sokolovaYandex}`, { token })).json).toEqual({ marginalProfit: null });
    const agent = await signIn(service, AGENT_ACCOUNT);
    // A store of another organization gets the same status as an unknown plan id, not a 403.
    expect((await answer(service, `/ppc/plans?bindingId=${B.petrovWildberries}`, { token: agent })).status).toBe(404);
  });
});

describe("plan jobs", () => {
  it("builds the next month's plan from a target, then synchronises it", async () => {
    const { service, token, clock } = await signedIn();
    const enqueued = await answer(service, "/ppc/plan/enqueue", {
      token,
      body: { bindingId: B.sokolovaOzon, targetMarginalProfit: 150_000_000, period: "nextMonth" },
    });
    expect(enqueued.json).toMatchObject({ state: "waiting" });
    const jobId = (enqueued.json as { jobId: string }).jobId;
    // The plan is not there while its job is still waiting.
    expect(await plans(service, token, B.sokolovaOzon)).toEqual([]);
    expect(await runJob(service, token, jobId)).toEqual(["waiting", "active", "completed"]);
    const [item] = await plans(service, token, B.sokolovaOzon);
    // The next month counted from the clock's January is February 2026.
    expect(item).toMatchObject({ starts: "2026-02-01", status: "active", targetMarginalProfit: 150_000_000 });
    const plan = (await answer(service, `/ppc/${item!.id}`, { token })).json as Plan;
    // February 2026 has 28 days. Before the first synchronisation the plan knows no facts, so its
    // sync time is null and its actual profit is 0.
    expect([plan.days.length, plan.lastSyncAt, plan.actualMarginalProfit]).toEqual([28, null, 0]);

    // Moves the clock on so that the sync time expected below differs from the time at which the
    // plan was made.
    clock.now += 60_000;
    const sync = await answer(service, "/ppc/sync/enqueue", { token, body: { bindingId: B.sokolovaOzon, windowDays: 14 } });
    expect(await runJob(service, token, (sync.json as { jobId: string }).jobId)).toEqual(["waiting", "active", "completed"]);
    const synced = (await answer(service, `/ppc/${item!.id}`, { token })).json as Plan;
    // Exact equality works because polling the job does not move the clock.
    expect(synced.lastSyncAt).toBe(new Date(clock.now).toISOString());
    // A second plan is refused while this one is active.
    const again = await answer(service, "/ppc/plan/enqueue", { token, body: { bindingId: B.sokolovaOzon, targetMarginalProfit: 100, period: "currentMonth" } });
    // The active plan is February's and the refused one is for January: the limit is one active
    // plan per store, not per month.
    expect(again.json).toEqual({ appCode: "ERROR", error: "У магазина уже есть активный план" });
  });

  it("refuses a target that is not a positive whole number, an Ozon store without advertising keys and a sync without a plan", async () => {
    const { service, token } = await signedIn(PETROV_ACCOUNT);
    // The text "100" is refused too, so a target is not converted from text to a number.
    for (const targetMarginalProfit of [0, -100, 12.5, "100"]) {
      const res = await answer(service, "/ppc/plan/enqueue", { token, body: { bindingId: B.petrovWildberries, targetMarginalProfit, period: "currentMonth" } });
      expect(res.status).toBe(400);
    }
    // Written as roubles and kopecks: 100_00 is 10,000 kopecks.
    const ozon = await answer(service, "/ppc/plan/enqueue", { token, body: { bindingId: B.petrovOzon, targetMarginalProfit: 100_00, period: "currentMonth" } });
    expect(ozon.json).toEqual({ appCode: "ERROR", error: "Для плана магазина Озон нужны ключи рекламного кабинета" });
    // Once the advertising keys are saved, the request refused above is repeated unchanged and
    // accepted.
    await answer(service, "/binding/marketingCredentials", { token, method: "PATCH", body: { id: B.petrovOzon, clientId: "c-1", clientSecret: "s-1" } });
    const saved = await answer(service, "/ppc/plan/enqueue", { token, body: { bindingId: B.petrovOzon, targetMarginalProfit: 100_00, period: "currentMonth" } });
    expect(saved.status).toBe(200);
    // The Wildberries store has no plan because its four requests above were refused; the job
    // accepted just before belongs to the Ozon store.
    const sync = await answer(service, "/ppc/sync/enqueue", { token, body: { bindingId: B.petrovWildberries } });
    expect(sync.json).toEqual({ appCode: "ERROR", error: "У магазина нет активного плана" });
  });

  it("archives, deletes and switches the automatic synchronisation; an agent may not archive or delete", async () => {
    const { service, token } = await signedIn();
    // Oldest month first: December's archived plan, then January's active one.
    const [archived, active] = await plans(service, token, B.sokolovaWildberries);
    await answer(service, `/ppc/${active!.id}/sync-settings`, { token, body: { enabled: false } });
    expect(((await answer(service, `/ppc/${active!.id}`, { token })).json as Plan).backgroundSyncEnabled).toBe(false);

    const agent = await signIn(service, AGENT_ACCOUNT);
    // The agent belongs to this store's organization, so the refusal is a 403 for the missing
    // right. The owner's identical request on the next line succeeds.
    expect((await answer(service, `/ppc/${active!.id}/archive`, { token: agent, method: "POST" })).status).toBe(403);
    expect((await answer(service, `/ppc/${active!.id}/archive`, { token, method: "POST" })).json).toEqual({});
    // Archiving only changes the status; the plan stays in the list.
    expect((await plans(service, token, B.sokolovaWildberries)).map((p) => p.status)).toEqual(["archived", "archived"]);
    expect((await answer(service, `/ppc/${archived!.id}`, { token, method: "DELETE" })).json).toEqual({});
    // Deleting does remove a plan. The one left is January's, archived above.
    expect((await plans(service, token, B.sokolovaWildberries)).map((p) => p.id)).toEqual([active!.id]);
  });

  it("fails a plan job on the switch, and leaves no plan behind", async () => {
    const { service, token } = await signedIn();
    // Set before the enqueue, because the switch applies to the next job of the named queue.
    await answer(service, "/__fake/jobs/next", { body: { outcome: "fail", queue: "ppc" } });
    const enqueued = await answer(service, "/ppc/plan/enqueue", { token, body: { bindingId: B.sokolovaOzon, targetMarginalProfit: 500_000, period: "currentMonth" } });
    // A failing job passes through the same states and differs only in the last one.
    expect(await runJob(service, token, (enqueued.json as { jobId: string }).jobId)).toEqual(["waiting", "active", "failed"]);
    expect(await plans(service, token, B.sokolovaOzon)).toEqual([]);
  });
});
