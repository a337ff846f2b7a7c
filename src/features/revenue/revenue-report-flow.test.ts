// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SEED } from "../../../fake-service";
import { locator } from "../../core/service-locator";
import { PushReceivedEffect } from "../../services/app-effects";
import { PushPayload } from "../../services/push-payload";
import { fake, setupFakeService } from "../../test/fake-api";
import { setupServices, signedInState } from "../../test/services";
import { JobState } from "./job-state";
import { RevenueRepository } from "./repository/revenue-repository";
import { RevenueReportBloc } from "./revenue-report-bloc";
import { PeriodConfirmed, SaveProductCosts, UpdateProductCost } from "./revenue-report-events";

// Registered at the top level, outside the describe block, so it covers the whole test file; the
// test later reads the same service's stored products through `fake`.
setupFakeService();

/** Waits on the real clock (the poll's interval is faked) until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // At most 200 waits of 5 ms, so about one second; a condition still false then fails the test at
  // the expect below instead of hanging.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}

describe("the revenue wizard against the service", () => {
  let bloc: RevenueReportBloc | undefined;

  beforeEach(() => {
    // Only the interval functions are faked. `setTimeout` must stay real, because `until` sleeps
    // on it and nothing would advance a faked one during that wait.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  });

  afterEach(() => {
    // Closed before the real timers return, while the fake `clearInterval` is still in place. The
    // holder is undefined if the test failed before creating it.
    bloc?.close();
    vi.useRealTimers();
  });

  it("finds the period's products, saves a typed cost, and follows the revenue job to its stored report", async () => {
    const services = setupServices({ session: await signedInState() });
    locator.register(RevenueRepository, new RevenueRepository());
    const begins = new Date("2026-01-05T00:00:00.000Z");
    const ends = new Date("2026-01-11T23:59:59.999Z");
    bloc = new RevenueReportBloc(SEED.bindings.sokolovaWildberries, 365, begins, ends);
    const successes: string[] = [];
    // Successes are collected as they are published, since a check every 5 ms could miss a state
    // that is soon replaced.
    bloc.listen((state) => {
      if (state.jobState.isSuccess && state.jobId) successes.push(state.jobId);
    });

    bloc.add(new PeriodConfirmed());
    await until(() => bloc!.state.prefetchJobId !== null);
    // Three steps of 3 seconds move the faked clock by 9 seconds in all; the product list is then
    // awaited in real time.
    for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(3_000);
    await until(() => bloc!.state.fetchingPrefetchResults === JobState.success);
    const products = bloc.state.productCostList;
    expect(products.length).toBeGreaterThan(10);
    const costless = products.find((p) => p.cost === 0) ?? products[0]!;

    // 123_45 is 12345 kopecks, or 123.45 roubles. The edit is added before the save, which stores
    // the listed costs.
    bloc.add(new UpdateProductCost(costless.article, 123_45));
    bloc.add(new SaveProductCosts());
    await until(() => bloc!.state.jobId !== null);
    const jobId = bloc.state.jobId!;
    // A push about another job changes nothing; the poll completes this one.
    services.effects.emit(new PushReceivedEffect(new PushPayload({ kind: "revenueResultsReady", entityId: "another-job" })));
    for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(3_000);
    await until(() => successes.length === 1);
    expect(successes).toEqual([jobId]);
    // After the success the wizard no longer holds a confirmed period.
    expect(bloc.state.periodConfirmed).toBe(false);

    const saved = fake.control.state.reportsStore.productsOf(SEED.bindings.sokolovaWildberries).filter((p) => p.article === costless.article);
    expect(saved.every((p) => p.cost === 123_45)).toBe(true);
    const report = await locator.get(RevenueRepository).loadArchivedReport(jobId);
    expect(report.from.getTime()).toBe(begins.getTime());
    expect(report.revenueResult?.revenue).toBeGreaterThan(0);
  });
});
