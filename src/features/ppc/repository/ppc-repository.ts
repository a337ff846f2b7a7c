import { locator } from "../../../core/service-locator";
import { pinTypeNames } from "../../../core/type-names";
import { BaseRepository } from "../../../services/base-repository";
import { apiPath } from "../../../services/api-path";
import { JobStatusPayload, PPC_QUEUE_NAME } from "../../../services/jobs/job-status";
import type { PpcDateRange, TargetPeriod } from "../ppc-period";
import { MonthlyMarginalProfit, PpcPlanPayload, readPlanItems, type PpcPlanItem } from "./ppc-payloads";

/**
 * The one client of the profit-plan endpoints: the plans of a store, one plan
 * for a period, last month's marginal profit, the plan and synchronisation jobs
 * (queue "ppc"), archiving, deleting and the automatic synchronisation switch.
 * It catches nothing and retries nothing: a transport failure or an answer of
 * another shape than stated reaches the caller.
 */
export class PpcRepository extends BaseRepository {
  /** The store's plans, in the service's order. */
  async getPlans(bindingId: string): Promise<readonly PpcPlanItem[]> {
    return readPlanItems(await this.transport.GET("/ppc/plans", { queryParams: { bindingId } }));
  }

  /** The plan with its figures for the range; without one, for the plan's month. */
  async getPlan(planId: string, range: PpcDateRange | null): Promise<PpcPlanPayload> {
    const path = apiPath`/ppc/${planId}`;
    const answer = range
      ? await this.transport.GET(path, { queryParams: { from: range.fromIso, to: range.toIso } })
      : await this.transport.GET(path);
    return PpcPlanPayload.fromJson(answer);
  }

  /** Builds a plan for the month with the target in kopecks. */
  async enqueuePlan(bindingId: string, targetMarginalProfit: number, period: TargetPeriod): Promise<JobStatusPayload> {
    const answer = await this.transport.POST("/ppc/plan/enqueue", {
      data: { bindingId, targetMarginalProfit, period: period.wireValue },
    });
    return JobStatusPayload.fromJson(answer);
  }

  /** Brings the plan's facts up to date; with a window of days, from that many days back. */
  async enqueueSync(bindingId: string, windowDays: number | null): Promise<JobStatusPayload> {
    const data: Record<string, unknown> = { bindingId };
    if (windowDays !== null) data.windowDays = windowDays;
    return JobStatusPayload.fromJson(await this.transport.POST("/ppc/sync/enqueue", { data }));
  }

  async getJobStatus(jobId: string): Promise<JobStatusPayload> {
    const answer = await this.transport.GET("/job/status", { queryParams: { jobId, queueName: PPC_QUEUE_NAME } });
    return JobStatusPayload.fromJson(answer);
  }

  /** Switches the service's own synchronisation of the plan; the answer is not read. */
  async setPlanBackgroundSync(planId: string, enabled: boolean): Promise<void> {
    await this.transport.POST(apiPath`/ppc/${planId}/sync-settings`, { data: { enabled } });
  }

  async archivePlan(planId: string): Promise<void> {
    await this.transport.POST(apiPath`/ppc/${planId}/archive`);
  }

  async deletePlan(planId: string): Promise<void> {
    await this.transport.DELETE(apiPath`/ppc/${planId}`);
  }

  async resolveLastMonthMarginalProfit(bindingId: string): Promise<MonthlyMarginalProfit> {
    const answer = await this.transport.GET("/ppc/lastMonthMarginalProfit", { queryParams: { bindingId } });
    return MonthlyMarginalProfit.fromJson(answer);
  }
}

// Start-up failures name the service they miss.
pinTypeNames({ PpcRepository });

// Made on its first lookup: start-up does not load this module.
locator.offer(PpcRepository, () => new PpcRepository());
