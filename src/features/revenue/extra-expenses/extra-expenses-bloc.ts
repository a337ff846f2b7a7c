import { AsyncOperationState } from "../../../components/async-operation-state";
import { Bloc, type Emitter } from "../../../core/bloc";
import type { BlocFactory } from "../../../core/bloc-factory";
import { locator } from "../../../core/service-locator";
import { AppEffects, ExtraExpensesEnrichedEffect, InvokeNotificationEffect } from "../../../services/app-effects";
import { ErrorHandlerMixin } from "../../../services/error-handler";
import { JOB_POLL_PERIOD_MS, JobPoll } from "../../../services/jobs/job-poll";
import { RegisteredQueue } from "../../../services/jobs/job-status";
import { log } from "../../../services/logger";
import { NotificationType } from "../../../services/notification-type";
import type { ExpenseItem } from "../repository/report-payloads";
import { RevenueRepository } from "../repository/revenue-repository";
import { ExtraExpensesState, type ExtraExpensesChanges } from "./extra-expenses-state";
import { pinTypeNames } from "../../../core/type-names";

export abstract class ExtraExpensesEvent {}

/** Sends the whole list to the service, which recomputes the report in a queued job. The one event from outside. */
export class EnqueueEnrich extends ExtraExpensesEvent {
  constructor(readonly expenses: readonly ExpenseItem[]) {
    super();
  }
}

// The holder adds these to itself.
export class StartJobPolling extends ExtraExpensesEvent {}
export class CheckJobStatus extends ExtraExpensesEvent {}
export class JobCompleted extends ExtraExpensesEvent {}
export class ResetExtraExpenses extends ExtraExpensesEvent {}

type Emit = Emitter<ExtraExpensesState>;

/**
 * The extra expenses of one stored report: sends the seller's list, follows the
 * recomputation job in the "enrich" queue every 3 seconds and announces
 * `ExtraExpensesEnrichedEffect` when it has completed, on which the report's page
 * loads it again. A failure shows the toast "ERROR" (with the service's message
 * when there is one). Either end is published before the holder returns to its
 * initial state.
 *
 * One holder per report lives in the `BlocFactory` under the report id, so a
 * running job survives the dialog; the list of a recomputation that did not
 * complete stays with the holder (`unsavedItems`), so that the dialog opened
 * again shows the seller's edits and not the report's old list.
 */
export class ExtraExpensesBloc extends Bloc<ExtraExpensesEvent, ExtraExpensesState> {
  private readonly repository = locator.get(RevenueRepository);
  private readonly effects = locator.get(AppEffects);
  private readonly errors = new ErrorHandlerMixin(this.effects);
  private readonly poll = new JobPoll((dispose) => this.addDisposer(dispose));
  private draft: readonly ExpenseItem[] | null = null;

  constructor(readonly reportId: string) {
    super(ExtraExpensesState.initial(reportId));
    this.on(EnqueueEnrich, (event, emit) => this.enqueue(event.expenses, emit));
    this.on(StartJobPolling, () => this.startPolling());
    this.on(CheckJobStatus, (_event, emit) => this.check(emit));
    this.on(JobCompleted, (_event, emit) => this.completed(emit));
    this.on(ResetExtraExpenses, (_event, emit) => emit(ExtraExpensesState.initial(this.reportId)));
  }

  override get name(): string {
    return "ExtraExpensesBloc";
  }

  /** The report's holder from the factory: the cached one, or a new one. Nobody but the factory closes it. */
  static of(factory: BlocFactory, reportId: string): ExtraExpensesBloc {
    return factory.getBloc(ExtraExpensesBloc, reportId, () => new ExtraExpensesBloc(reportId));
  }

  /** The list last sent, while its recomputation has not completed; none once it has. */
  get unsavedItems(): readonly ExpenseItem[] | null {
    return this.draft;
  }

  private patch(emit: Emit, changes: ExtraExpensesChanges): void {
    emit(this.state.copyWith(changes));
  }

  /** Publishes the failure of both operations and its toast; the reset follows one task later. */
  private fail(emit: Emit, message: string | null): void {
    this.patch(emit, { enqueueState: AsyncOperationState.failed(message), enrichStatus: AsyncOperationState.failed(message) });
    this.effects.emit(new InvokeNotificationEffect("ERROR", message, NotificationType.error));
  }

  private reset = () => queueMicrotask(() => this.add(new ResetExtraExpenses()));

  private async enqueue(expenses: readonly ExpenseItem[], emit: Emit): Promise<void> {
    if (this.state.isWorking) {
      log.debug("The extra expenses are already being recomputed; ignored");
      return;
    }
    this.draft = expenses;
    await this.errors.handleCommonErrors(
      async () => {
        this.patch(emit, { enqueueState: AsyncOperationState.pending() });
        const answer = await this.repository.enrichExtraExpenses(this.reportId, expenses);
        // The answer's own state is not looked at: even "completed" waits for the first poll.
        this.patch(emit, { jobId: answer.jobId, enqueueState: AsyncOperationState.success(), enrichStatus: AsyncOperationState.pending() });
        this.add(new StartJobPolling());
      },
      this.reset,
      (message) => this.fail(emit, message),
      // No poll runs yet: a lost connection ends the request as failed instead of leaving it pending.
      this.poll.timer,
    );
  }

  private startPolling(): void {
    log.debug("Starting job polling...");
    this.poll.start({ periodMs: JOB_POLL_PERIOD_MS, tick: () => this.add(new CheckJobStatus()) });
  }

  private async check(emit: Emit): Promise<void> {
    const jobId = this.state.jobId;
    if (jobId === null) return;
    await this.poll.check({
      errors: this.errors,
      status: () => {
        log.debug("Checking job status...");
        return this.repository.getJobStatus(jobId, RegisteredQueue.enrich);
      },
      completed: () => this.add(new JobCompleted()),
      failed: () => log.debug("Job has failed"),
      running: (state) => {
        log.debug(`Prefetch job state: ${state.toString()}`);
        this.patch(emit, { enrichStatus: AsyncOperationState.pending() });
      },
      cleanup: () => this.add(new ResetExtraExpenses()),
      onError: (message) => this.fail(emit, message),
    });
  }

  private completed(emit: Emit): void {
    if (!this.poll.complete(this.state.enrichStatus.isPending)) return;
    log.debug("Job succcessfully completed");
    this.draft = null;
    this.patch(emit, { enrichStatus: AsyncOperationState.success() });
    this.effects.emit(new ExtraExpensesEnrichedEffect(this.reportId));
    this.add(new ResetExtraExpenses());
  }
}

pinTypeNames({ ExtraExpensesEvent, EnqueueEnrich, StartJobPolling, CheckJobStatus, JobCompleted, ResetExtraExpenses, ExtraExpensesBloc });
