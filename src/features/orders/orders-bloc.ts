import { Bloc, type Emitter } from "../../core/bloc";
import type { BlocFactory } from "../../core/bloc-factory";
import { locator } from "../../core/service-locator";
import { AsyncOperationState } from "../../components/async-operation-state";
import { CommonReportState, periodChangeStates, reportPeriodBounds } from "../../domain/common-report-state";
import { AppEffects } from "../../services/app-effects";
import { ErrorHandlerMixin } from "../../services/error-handler";
import { JOB_POLL_PERIOD_MS, JobPoll, jobErrorToast } from "../../services/jobs/job-poll";
import { RegisteredQueue } from "../../services/jobs/job-status";
import { log } from "../../services/logger";
import { Settings } from "../../services/settings";
import { RevenueRepository } from "../revenue";
import {
  CancelJob,
  CheckJobStatus,
  JobCompleted,
  PeriodBeginsDateChanged,
  PeriodConfirmed,
  PeriodEndsDateChanged,
  ResetReport,
  StartJobPolling,
  type OrdersEvent,
} from "./orders-events";
import { OrdersState, type OrdersChanges } from "./orders-state";
import { pinTypeNames } from "../../core/type-names";

type Emit = Emitter<OrdersState>;

/**
 * The order-dynamics wizard of one binding: the period and its check, then one
 * job in the queue "manualReport", enqueued as the period is confirmed and
 * polled every 3 seconds until the service ends it. The finished job's id is
 * the id of the stored report, which the page opens.
 *
 * One holder per binding lives in the `BlocFactory` under the binding id, so a
 * running job survives leaving the page; closing the holder stops its poll and
 * lowers the processing flag. Every failure (a lost connection of the enqueue
 * included) ends in the period step with the previous full week. The period is
 * sent once: a second confirmation while one is under way is ignored.
 */
export class OrdersBloc extends Bloc<OrdersEvent, OrdersState> {
  private readonly repository = locator.get(RevenueRepository);
  private readonly effects = locator.get(AppEffects);
  private readonly errors = new ErrorHandlerMixin(this.effects);
  private readonly poll = new JobPoll((dispose) => this.addDisposer(dispose));

  constructor(
    readonly bindingId: string,
    /** The longest period in whole days. */
    readonly maxReportDays: number,
    periodBegins: Date | null,
    periodEnds: Date | null,
  ) {
    super(OrdersState.initial(bindingId, periodBegins, periodEnds));
    this.on(PeriodBeginsDateChanged, (event, emit) => {
      for (const state of periodChangeStates(this.state, { periodBegins: event.value }, this.maxReportDays)) emit(state);
    });
    this.on(PeriodEndsDateChanged, (event, emit) => {
      for (const state of periodChangeStates(this.state, { periodEnds: event.value }, this.maxReportDays)) emit(state);
    });
    this.on(PeriodConfirmed, (_event, emit) => this.confirm(emit));
    this.on(StartJobPolling, (_event, emit) => this.startPolling(emit));
    this.on(CheckJobStatus, (_event, emit) => this.checkJob(emit));
    this.on(JobCompleted, (_event, emit) => this.completed(emit));
    this.on(CancelJob, () => this.poll.cancelJob(this.state.jobId, (id) => this.repository.cancelJob(id, RegisteredQueue.manualReport)));
    this.on(ResetReport, (_event, emit) => emit(this.resetState()));
  }

  override get name(): string {
    return "OrdersBloc";
  }

  /**
   * The binding's wizard from the factory: the cached one, or a new one with the
   * longest period of the settings and the previous full calendar week. Pages
   * never close it.
   */
  static of(factory: BlocFactory, bindingId: string): OrdersBloc {
    return factory.getBloc(OrdersBloc, bindingId, () => {
      const week = CommonReportState.getAllowedWeekRange();
      return new OrdersBloc(bindingId, locator.get(Settings).maxReportDays, week.start, week.end);
    });
  }

  private patch(emit: Emit, changes: OrdersChanges): void {
    emit(this.state.copyWith(changes));
  }

  private resetState(): OrdersState {
    const week = CommonReportState.getAllowedWeekRange();
    return OrdersState.initial(this.bindingId, week.start, week.end);
  }

  private async confirm(emit: Emit): Promise<void> {
    if (this.state.periodConfirmed) {
      log.debug("The period is already confirmed; ignored");
      return;
    }
    await this.errors.handleCommonErrors(
      async () => {
        this.patch(emit, { periodConfirmed: true, enqueueState: AsyncOperationState.pending() });
        const [begins, ends] = reportPeriodBounds(this.state);
        const answer = await this.repository.enqueueDynamicsReport(this.bindingId, begins, ends);
        log.debug(`Order dynamics are enqueued with job id=${answer.jobId}`);
        this.patch(emit, { jobId: answer.jobId, enqueueState: AsyncOperationState.success() });
        this.add(new StartJobPolling());
      },
      // A lost connection ends here too (the shared policy ends one-shot requests): the period step comes back.
      () => this.add(new ResetReport()),
      (message) => {
        this.patch(emit, { enqueueState: AsyncOperationState.failed(message) });
        this.effects.emit(jobErrorToast(message));
      },
    );
  }

  private startPolling(emit: Emit): void {
    log.debug("Starting job polling...");
    this.poll.start({ periodMs: JOB_POLL_PERIOD_MS, processing: true, tick: () => this.add(new CheckJobStatus()) });
    this.patch(emit, { jobState: AsyncOperationState.pending() });
  }

  private async checkJob(emit: Emit): Promise<void> {
    log.debug("Checking revenue job status...");
    const jobId = this.state.jobId;
    if (jobId === null) {
      log.debug("Unable to use null jobid");
      this.patch(emit, { jobState: AsyncOperationState.failed() });
      this.poll.cancel();
      return;
    }
    // An answer that comes after the wizard has moved on (reset, another job) changes nothing.
    const current = () => this.state.jobId === jobId;
    await this.poll.check({
      errors: this.errors,
      status: () => this.repository.getJobStatus(jobId, RegisteredQueue.manualReport),
      completed: () => {
        if (current()) this.add(new JobCompleted());
      },
      failed: () => log.debug("Revenue job failed"),
      running: () => {
        if (!current()) return;
        this.patch(emit, { jobState: AsyncOperationState.pending() });
        log.debug("Revenue still pending");
      },
      cleanup: () => {
        if (current()) this.add(new ResetReport());
      },
      onError: (message) => {
        if (!current()) return;
        this.patch(emit, { jobState: AsyncOperationState.failed(), jobError: message });
        this.effects.emit(jobErrorToast(message));
      },
    });
  }

  private completed(emit: Emit): void {
    if (!this.poll.complete(this.state.jobState.isPending)) return;
    log.debug("Prefetch job succcessfully completed");
    this.patch(emit, { jobState: AsyncOperationState.success() });
    this.add(new ResetReport());
  }
}

pinTypeNames({ OrdersBloc });
