import { Bloc, type Emitter } from "../../core/bloc";
import type { BlocFactory } from "../../core/bloc-factory";
import { locator } from "../../core/service-locator";
import { AsyncOperationState } from "../../components/async-operation-state";
import { AppEffects, InvokeNotificationEffect, PushReceivedEffect } from "../../services/app-effects";
import { ErrorHandlerMixin } from "../../services/error-handler";
import { CommonReportState, periodChangeStates, reportPeriodBounds } from "../../domain/common-report-state";
import { JOB_POLL_PERIOD_MS, JobPoll, jobErrorToast } from "../../services/jobs/job-poll";
import { RegisteredQueue } from "../../services/jobs/job-status";
import { log } from "../../services/logger";
import { NotificationType } from "../../services/notification-type";
import type { PushPayload } from "../../services/push-payload";
import { Settings } from "../../services/settings";
import { TavroError } from "../../services/tavro-error";
import { JobState } from "./job-state";
import {
  CancelPrefetchJob,
  CancelRevenueJob,
  CheckPrefetchJobStatus,
  CheckRevenueJobStatus,
  EnqueueRevenue,
  GetPrefetchResults,
  PeriodBeginsDateChanged,
  PeriodConfirmed,
  PeriodEndsDateChanged,
  PrefetchJobCompleted,
  ResetRevenue,
  RevenueJobCompleted,
  SaveProductCosts,
  StartPrefetchJobPolling,
  StartRevenueJobPolling,
  UpdateProductCost,
  UpdateProductCosts,
  type RevenueReportEvent,
} from "./revenue-report-events";
import { RevenueReportState, type RevenueReportChanges } from "./revenue-report-state";
import { RevenueRepository } from "./repository/revenue-repository";
import { pinTypeNames } from "../../core/type-names";

type Emit = Emitter<RevenueReportState>;

/**
 * The revenue wizard of one binding: the period and its check, the prefetch job
 * that finds the period's products with their known costs, the editing and
 * saving of those costs, and the revenue job that computes the report, stored on
 * the service under the job's id.
 *
 * One holder per binding lives in the `BlocFactory` under the binding id, so a
 * running job survives leaving the page; closing the holder stops its poll and
 * lowers the processing flag if the revenue job was being followed. Every failure
 * but a failed save publishes its failed field and then resets to the first step
 * with the previous full week; a failed save keeps the typed costs for another
 * try. A submit goes out once: a second confirmation of the period and a second
 * save while one runs are ignored.
 */
export class RevenueReportBloc extends Bloc<RevenueReportEvent, RevenueReportState> {
  private readonly repository = locator.get(RevenueRepository);
  private readonly effects = locator.get(AppEffects);
  private readonly errors = new ErrorHandlerMixin(this.effects);
  /** One timer for the prefetch and the revenue poll: starting either stops the other. */
  private readonly poll = new JobPoll((dispose) => this.addDisposer(dispose));

  constructor(
    readonly bindingId: string,
    /** The longest period in whole days. */
    readonly maxReportDays: number,
    periodBegins: Date | null,
    periodEnds: Date | null,
  ) {
    super(RevenueReportState.initial(bindingId, periodBegins, periodEnds));
    this.on(PeriodBeginsDateChanged, (event, emit) => {
      for (const state of periodChangeStates(this.state, { periodBegins: event.value }, this.maxReportDays)) emit(state);
    });
    this.on(PeriodEndsDateChanged, (event, emit) => {
      for (const state of periodChangeStates(this.state, { periodEnds: event.value }, this.maxReportDays)) emit(state);
    });
    this.on(PeriodConfirmed, (_event, emit) => this.confirm(emit));
    this.on(StartPrefetchJobPolling, (_event, emit) => this.startPrefetchPoll(emit));
    this.on(CheckPrefetchJobStatus, (_event, emit) => this.checkPrefetch(emit));
    this.on(PrefetchJobCompleted, (_event, emit) => this.prefetchCompleted(emit));
    this.on(GetPrefetchResults, (event, emit) => this.loadProducts(event.jobId, emit));
    this.on(UpdateProductCost, (event, emit) => this.updateCosts([[event.article, event.cost]], emit));
    this.on(UpdateProductCosts, (event, emit) => this.updateCosts(event.costs, emit));
    this.on(SaveProductCosts, (_event, emit) => this.save(emit));
    this.on(EnqueueRevenue, (_event, emit) => this.enqueueRevenue(emit));
    this.on(StartRevenueJobPolling, (_event, emit) => this.startRevenuePoll(emit));
    this.on(CheckRevenueJobStatus, (_event, emit) => this.checkRevenue(emit));
    this.on(RevenueJobCompleted, (_event, emit) => this.revenueCompleted(emit));
    this.on(ResetRevenue, (_event, emit) => emit(this.resetState()));
    this.on(CancelPrefetchJob, () =>
      this.poll.cancelJob(this.state.prefetchJobId, (id) => this.repository.cancelJob(id, RegisteredQueue.prefetch)),
    );
    this.on(CancelRevenueJob, () => this.poll.cancelJob(this.state.jobId, (id) => this.repository.cancelJob(id, RegisteredQueue.manualReport)));
    this.addDisposer(this.effects.on(PushReceivedEffect, (effect) => this.onPush(effect.payload)));
  }

  override get name(): string {
    return "RevenueReportBloc";
  }

  /**
   * The binding's wizard from the factory: the cached one, or a new one with the
   * longest period of the settings and the previous full calendar week. Pages
   * never close it.
   */
  static of(factory: BlocFactory, bindingId: string): RevenueReportBloc {
    return factory.getBloc(RevenueReportBloc, bindingId, () => {
      const week = CommonReportState.getAllowedWeekRange();
      return new RevenueReportBloc(bindingId, locator.get(Settings).maxReportDays, week.start, week.end);
    });
  }

  private patch(emit: Emit, changes: RevenueReportChanges): void {
    emit(this.state.copyWith(changes));
  }

  private resetState(): RevenueReportState {
    const week = CommonReportState.getAllowedWeekRange();
    return RevenueReportState.initial(this.bindingId, week.start, week.end);
  }

  private async confirm(emit: Emit): Promise<void> {
    if (this.state.periodConfirmed) {
      log.debug("The period is already confirmed; ignored");
      return;
    }
    this.patch(emit, { periodConfirmed: true });
    try {
      this.patch(emit, { fetchingPrefetchJobState: JobState.pending });
      const [begins, ends] = reportPeriodBounds(this.state);
      const answer = await this.repository.enqueuePrefetch(this.bindingId, begins, ends);
      this.patch(emit, { prefetchJobId: answer.jobId });
      this.add(new StartPrefetchJobPolling());
    } catch (error) {
      log.exception(error);
      this.patch(emit, { fetchingPrefetchJobState: JobState.failed });
      this.add(new ResetRevenue());
    }
  }

  private startPrefetchPoll(emit: Emit): void {
    log.debug("Starting prefetch job polling...");
    this.patch(emit, { fetchingPrefetchJobState: JobState.pending });
    // Never raises the processing flag; a revenue poll it replaces lowers its own.
    this.poll.start({ periodMs: JOB_POLL_PERIOD_MS, tick: () => this.add(new CheckPrefetchJobStatus()) });
  }

  private async checkPrefetch(emit: Emit): Promise<void> {
    const jobId = this.state.prefetchJobId;
    if (jobId === null) return;
    await this.poll.check({
      errors: this.errors,
      status: () => {
        log.debug("Checking prefetch job status...");
        return this.repository.getJobStatus(jobId, RegisteredQueue.prefetch);
      },
      completed: () => this.add(new PrefetchJobCompleted()),
      failed: () => log.debug("Prefetch job has failed"),
      running: (state) => {
        log.debug(`Prefetch job state: ${state.toString()}`);
        this.patch(emit, { fetchingPrefetchJobState: JobState.pending });
      },
      cleanup: () => this.add(new ResetRevenue()),
      onError: (message) => this.effects.emit(jobErrorToast(message)),
    });
  }

  private prefetchCompleted(emit: Emit): void {
    if (!this.poll.complete(this.state.fetchingPrefetchJobState === JobState.pending)) return;
    log.debug("Prefetch job succcessfully completed");
    this.patch(emit, { fetchingPrefetchJobState: JobState.success });
    const jobId = this.state.prefetchJobId;
    if (jobId !== null) this.add(new GetPrefetchResults(jobId));
  }

  private async loadProducts(jobId: string, emit: Emit): Promise<void> {
    this.patch(emit, { fetchingPrefetchResults: JobState.pending });
    try {
      const products = await this.repository.getProductsCost(jobId);
      this.patch(emit, { fetchingPrefetchResults: JobState.success, productCostList: products });
    } catch (error) {
      log.exception(error);
      this.patch(emit, { fetchingPrefetchResults: JobState.failed });
      this.add(new ResetRevenue());
    }
  }

  /** Sets the cost of every listed product with each article, in one new list (a pasted table is one change). */
  private updateCosts(costs: ReadonlyArray<readonly [article: string, cost: number]>, emit: Emit): void {
    if (this.state.fetchingPrefetchResults !== JobState.success) return;
    const byArticle = new Map<string, number>();
    for (const [article, cost] of costs) {
      if (!Number.isSafeInteger(cost) || cost < 0) {
        // A cost below zero (or no whole number of kopecks) is refused: the product keeps its cost.
        log.debug(`Refused cost ${cost} for ${article}`);
        continue;
      }
      byArticle.set(article, cost);
    }
    if (byArticle.size === 0) return;
    const products = this.state.productCostList.map((product) => {
      const cost = byArticle.get(product.article);
      return cost === undefined ? product : product.copyWith({ cost });
    });
    this.patch(emit, { fetchingPrefetchResults: JobState.success, productCostList: products });
  }

  private async save(emit: Emit): Promise<void> {
    const state = this.state;
    if (state.fetchingPrefetchResults !== JobState.success) return;
    if (state.savingProductsCost === JobState.pending || state.savingProductsCost === JobState.success) {
      log.debug("The costs are already being saved; ignored");
      return;
    }
    if (state.productCostList.some((product) => product.cost < 0)) {
      // Never saved: the user corrects the cost and saves again.
      this.effects.emit(new InvokeNotificationEffect("NEGATIVE_COST_NOT_SAVED", null, NotificationType.warning));
      return;
    }
    log.debug("Sending data to server...");
    this.patch(emit, { savingProductsCost: JobState.pending });
    try {
      await this.repository.saveProductsCost(state.productCostList);
      this.patch(emit, { savingProductsCost: JobState.success });
      this.add(new EnqueueRevenue());
    } catch (error) {
      log.exception(error);
      // The seller stays in the cost editor with every typed cost, sees the failure and may save again.
      this.patch(emit, { savingProductsCost: JobState.failed });
    }
  }

  private async enqueueRevenue(emit: Emit): Promise<void> {
    this.patch(emit, { enqueueState: AsyncOperationState.pending() });
    try {
      const [begins, ends] = reportPeriodBounds(this.state);
      const answer = await this.repository.enqueueRevenue(this.bindingId, begins, ends);
      log.debug(`Revenue result is enqueued with job id=${answer.jobId}`);
      this.patch(emit, { enqueueState: AsyncOperationState.success(), jobId: answer.jobId });
      this.add(new StartRevenueJobPolling());
    } catch (error) {
      log.exception(error);
      this.patch(emit, { enqueueState: AsyncOperationState.failed(error instanceof TavroError ? error.message : null) });
      // The failed enqueue state alone is never published: the toast says it.
      this.effects.emit(
        new InvokeNotificationEffect("REPORT_PERFORMING_ERROR", error instanceof TavroError ? error.message : null, NotificationType.error),
      );
      this.add(new ResetRevenue());
    }
  }

  private startRevenuePoll(emit: Emit): void {
    log.debug("Starting revenue job polling...");
    this.poll.start({ periodMs: JOB_POLL_PERIOD_MS, processing: true, tick: () => this.add(new CheckRevenueJobStatus()) });
    this.patch(emit, { jobState: AsyncOperationState.pending() });
  }

  private async checkRevenue(emit: Emit): Promise<void> {
    log.debug("Checking revenue job status...");
    const jobId = this.state.jobId;
    if (jobId === null) {
      log.debug("Unable to use null jobid");
      this.patch(emit, { jobState: AsyncOperationState.failed() });
      this.poll.cancel();
      return;
    }
    await this.poll.check({
      errors: this.errors,
      status: () => this.repository.getJobStatus(jobId, RegisteredQueue.manualReport),
      completed: () => this.add(new RevenueJobCompleted()),
      failed: () => log.debug("Revenue job failed"),
      running: () => {
        this.patch(emit, { jobState: AsyncOperationState.pending() });
        log.debug("Revenue still pending");
      },
      // The poll's timer lowers the processing flag as it stops.
      cleanup: () => this.add(new ResetRevenue()),
      onError: (message) => {
        this.patch(emit, { jobState: AsyncOperationState.failed() });
        this.effects.emit(jobErrorToast(message));
      },
    });
  }

  private revenueCompleted(emit: Emit): void {
    if (!this.poll.complete(this.state.jobState.isPending)) return;
    log.debug("Revenue job is successfully completed");
    this.patch(emit, { jobState: AsyncOperationState.success() });
    this.add(new ResetRevenue());
  }

  /** A push that names this holder's job completes it as the poll would. */
  private onPush(payload: PushPayload): void {
    if (payload.entityId === null) return;
    if (payload.kind === "prefetchCompleted" && payload.entityId === this.state.prefetchJobId) this.add(new PrefetchJobCompleted());
    if (payload.kind === "revenueResultsReady" && payload.entityId === this.state.jobId) this.add(new RevenueJobCompleted());
  }
}

pinTypeNames({ RevenueReportBloc });
