import { BaseRepository } from "../../../services/base-repository";
import type { BindingType } from "../../../domain/binding-model";
import { JobStatusPayload, RegisteredQueue } from "../../../services/jobs/job-status";
import { periodBound } from "../../../services/jobs/period-bound";
import {
  ArchivedReport,
  HintsPayload,
  readProductCosts,
  RevenueHistoryPagePayload,
  type ExpenseItem,
  type ProductCost,
} from "./report-payloads";
import { locator } from "../../../core/service-locator";
import { pinTypeNames } from "../../../core/type-names";

/** Reports a history page holds. */
export const HISTORY_PAGE_SIZE = 10;

/**
 * The one client of the sales-report endpoints: jobs, cost prices, stored
 * reports, history, hints, the ABC row stream and the enrichments. It catches
 * nothing: a transport failure or an answer of another shape than stated
 * reaches the caller.
 */
export class RevenueRepository extends BaseRepository {
  async getJobStatus(jobId: string, queue: RegisteredQueue): Promise<JobStatusPayload> {
    const answer = await this.transport.GET("/job/status", { queryParams: { jobId, queueName: queue.wireName } });
    return JobStatusPayload.fromJson(answer);
  }

  /** Asks the service to cancel a job; the answer is not read. */
  async cancelJob(jobId: string, queue: RegisteredQueue): Promise<void> {
    await this.transport.POST("/job/cancel", { data: { jobId, queueName: queue.wireName } });
  }

  /** Gathers the period's products with their known cost prices; runs in "prefetch". */
  enqueuePrefetch(bindingId: string, periodBegins: Date, periodEnds: Date): Promise<JobStatusPayload> {
    return this.enqueue("/product/cost/enqueue", bindingId, periodBegins, periodEnds);
  }

  /** Computes the revenue report; runs in "manualReport". The job id is the stored report's id. */
  enqueueRevenue(bindingId: string, periodBegins: Date, periodEnds: Date): Promise<JobStatusPayload> {
    return this.enqueue("/product/revenue/enqueue", bindingId, periodBegins, periodEnds);
  }

  /** Computes the order-dynamics report; runs in "manualReport". The job id is the stored report's id. */
  enqueueDynamicsReport(bindingId: string, periodBegins: Date, periodEnds: Date): Promise<JobStatusPayload> {
    return this.enqueue("/orders/dynamics/enqueue", bindingId, periodBegins, periodEnds);
  }

  private async enqueue(path: string, bindingId: string, periodBegins: Date, periodEnds: Date): Promise<JobStatusPayload> {
    const answer = await this.transport.POST(path, {
      data: { bindingId, periodBegins: periodBound(periodBegins), periodEnds: periodBound(periodEnds) },
    });
    return JobStatusPayload.fromJson(answer);
  }

  /** The products of a completed prefetch job, in the service's order. */
  async getProductsCost(prefetchJobId: string): Promise<readonly ProductCost[]> {
    return readProductCosts(await this.transport.GET("/product/cost", { queryParams: { jobId: prefetchJobId } }));
  }

  async saveProductsCost(products: readonly ProductCost[]): Promise<void> {
    await this.transport.POST("/product/cost", { data: { products: products.map((product) => product.toJson()) } });
  }

  /** A stored report; its maps keep the answer's order (numeric article keys included). */
  async loadArchivedReport(reportId: string): Promise<ArchivedReport> {
    const answer = await this.transport.GET("/report/archived", { queryParams: { reportId }, responseType: "ordered-json" });
    return ArchivedReport.fromJson(answer);
  }

  /** Page `page` (from 1) of the binding's report history. */
  async loadHistory(bindingId: string, page: number): Promise<RevenueHistoryPagePayload> {
    if (!Number.isInteger(page) || page < 1) throw new RangeError(`History pages count from 1, not ${page}`);
    const answer = await this.transport.GET("/report/history", {
      queryParams: { bindingId, offset: String((page - 1) * HISTORY_PAGE_SIZE), limit: String(HISTORY_PAGE_SIZE) },
    });
    return RevenueHistoryPagePayload.fromJson(answer);
  }

  async loadHints(bindingType: BindingType): Promise<HintsPayload> {
    return HintsPayload.fromJson(await this.transport.GET("/meta/revenue/hints", { queryParams: { bindingType: bindingType.value } }));
  }

  /** The ABC rows of a stored report as a stream of byte chunks, handed over once the answer has begun. */
  loadAbcStream(reportId: string): Promise<ReadableStream<Uint8Array>> {
    return this.transport.GET_STREAM("/report/archived/abc/stream", { reportId });
  }

  /** Merges the promotion data into a stored report; runs in "enrich". */
  async enrichPromotion(reportId: string): Promise<JobStatusPayload> {
    return JobStatusPayload.fromJson(await this.transport.POST("/report/enrich/promotion", { data: { reportId } }));
  }

  /** Recomputes a stored report with its extra expenses; runs in "enrich". */
  async enrichExtraExpenses(reportId: string, expenses: readonly ExpenseItem[]): Promise<JobStatusPayload> {
    const answer = await this.transport.POST("/report/enrich/extra-expenses", {
      data: { reportId, expenses: expenses.map((item) => item.toJson()) },
    });
    return JobStatusPayload.fromJson(answer);
  }
}

// Start-up failures name the service they miss.
pinTypeNames({ RevenueRepository });

// Made on its first lookup: start-up does not load this module.
locator.offer(RevenueRepository, () => new RevenueRepository());
