import { pinTypeNames } from "../../core/type-names";
import { dynamicKey } from "../../services/text-key";
import { AsyncOperationState } from "../../components/async-operation-state";
import { Bloc, droppable, type Emitter } from "../../core/bloc";
import type { BlocFactory } from "../../core/bloc-factory";
import { locator } from "../../core/service-locator";
import { AppEffects, InvokeNotificationEffect } from "../../services/app-effects";
import { ErrorHandlerMixin } from "../../services/error-handler";
import { JOB_POLL_PERIOD_MS, JobPoll } from "../../services/jobs/job-poll";
import { log } from "../../services/logger";
import { NotificationType } from "../../services/notification-type";
import {
  ArchivePlan,
  CheckPlanJobStatus,
  CheckSyncJobStatus,
  DeletePlan,
  EnqueuePlan,
  LoadPlan,
  PlanJobCompleted,
  PpcPlanEvent,
  StartPlanJobPolling,
  SyncNow,
  ToggleBackgroundSync,
} from "./ppc-plan-events";
import { PpcPlanState, type PpcPlanChanges } from "./ppc-plan-state";
import { PpcRepository } from "./repository/ppc-repository";

type Emit = Emitter<PpcPlanState>;

const pending = AsyncOperationState.pending;
const success = AsyncOperationState.success;
const failed = AsyncOperationState.failed;

// The plan's toasts are fixed Russian texts whatever the interface language.
function errorToast(title: string, body: string | null): InvokeNotificationEffect {
  return new InvokeNotificationEffect(dynamicKey(title), body, NotificationType.error);
}

function successToast(title: string, body: string | null = null): InvokeNotificationEffect {
  return new InvokeNotificationEffect(dynamicKey(title), body, NotificationType.success);
}

/** The synchronisation window of a full synchronisation: the days of the month before today (0 on the 1st). */
export function windowDays(today: Date): number {
  return today.getDate() - 1;
}

/**
 * The profit plan of one store: loads the active plan for the period the plan
 * screen asks for, builds a plan from a target as a server job (raising the
 * processing flag while it runs), follows the synchronisation jobs that bring the
 * facts up to date, switches the service's own synchronisation, and archives or
 * deletes the plan. Outcomes the user must see go out as toasts.
 *
 * One holder per store lives in the `BlocFactory` under the binding id
 * (`PpcPlanBloc.of`), shared by the plan screen and the target dialog; leaving the
 * screen does not stop a job, closing the holder does.
 *
 * Only the latest load's answer applies. Delete, archive, synchronisation and the
 * plan build end as failed whatever ended them, so that they can be tried again;
 * a plan is not built twice at once and a target must be a positive whole number
 * of kopecks.
 */
export class PpcPlanBloc extends Bloc<PpcPlanEvent, PpcPlanState> {
  private readonly repository = locator.get(PpcRepository);
  private readonly effects = locator.get(AppEffects);
  private readonly errors = new ErrorHandlerMixin(this.effects);
  private readonly planPoll = new JobPoll((dispose) => this.addDisposer(dispose));
  private readonly syncPoll = new JobPoll((dispose) => this.addDisposer(dispose));
  /** Loads started so far: an answer applies only while its load is the latest. */
  private loads = 0;

  constructor(readonly bindingId: string) {
    super(PpcPlanState.initial(bindingId));
    this.on(LoadPlan, (event, emit) => this.load(event, emit));
    this.on(DeletePlan, (_event, emit) => this.deletePlan(emit));
    this.on(ArchivePlan, (_event, emit) => this.archivePlan(emit));
    this.on(ToggleBackgroundSync, (event) => this.toggleBackgroundSync(event), droppable());
    this.on(SyncNow, (event, emit) => this.syncNow(event, emit));
    this.on(CheckSyncJobStatus, (_event, emit) => this.checkSync(emit));
    this.on(EnqueuePlan, (event, emit) => this.enqueuePlan(event, emit));
    this.on(StartPlanJobPolling, (_event, emit) => this.startPlanPoll(emit));
    this.on(CheckPlanJobStatus, (_event, emit) => this.checkPlan(emit));
    this.on(PlanJobCompleted, (event, emit) => this.planCompleted(event, emit));
  }

  override get name(): string {
    return "PpcPlanBloc";
  }

  /** The store's holder from the factory: the cached one, or a new one. Pages never close it. */
  static of(factory: BlocFactory, bindingId: string): PpcPlanBloc {
    return factory.getBloc(PpcPlanBloc, bindingId, () => new PpcPlanBloc(bindingId));
  }

  private patch(emit: Emit, changes: PpcPlanChanges): void {
    emit(this.state.copyWith(changes));
  }

  private reload(): void {
    this.add(PpcPlanEvent.reload());
  }

  private async load(event: LoadPlan, emit: Emit): Promise<void> {
    const range = event.keepRange ? this.state.range : event.range;
    const load = ++this.loads;
    const latest = () => load === this.loads;
    this.patch(emit, { planState: pending(), range });
    await this.errors.handleCommonErrors(
      async () => {
        const plans = await this.repository.getPlans(this.bindingId);
        const active = plans.find((item) => !item.isArchived);
        const plan = active ? await this.repository.getPlan(active.id, range) : null;
        if (!latest()) {
          log.debug("A later load of the plan is under way; this answer is dropped");
          return;
        }
        this.patch(emit, { plan, planState: success() });
      },
      () => {
        if (latest()) this.patch(emit, { planState: failed() });
      },
      (message) => {
        if (!latest()) return;
        // The plan shown before stays.
        this.patch(emit, { planState: failed() });
        this.effects.emit(errorToast("ERROR", message ?? "Failed to load plan"));
      },
    );
  }

  private deletePlan(emit: Emit): Promise<void> {
    return this.changePlan(emit, "deleteState", (id) => this.repository.deletePlan(id), "План удалён", "Не удалось удалить план");
  }

  /** Archiving shares the build's state, so a plan being built is never archived. */
  private archivePlan(emit: Emit): Promise<void> {
    return this.changePlan(emit, "enqueueState", (id) => this.repository.archivePlan(id), "План завершён", "Не удалось завершить план");
  }

  /** Deletes or archives the plan held when the event came: once at a time, then the toast and a reload. */
  private async changePlan(
    emit: Emit,
    field: "deleteState" | "enqueueState",
    change: (planId: string) => Promise<void>,
    doneTitle: string,
    failedText: string,
  ): Promise<void> {
    const plan = this.state.plan;
    if (plan === null || this.state[field].isPending) return;
    this.patch(emit, { [field]: pending() });
    await this.errors.handleCommonErrors(
      async () => {
        await change(plan.id);
        this.patch(emit, { [field]: success() });
        this.effects.emit(successToast(doneTitle));
        this.reload();
      },
      () => this.patch(emit, { [field]: failed() }),
      (message) => {
        this.patch(emit, { [field]: failed() });
        this.effects.emit(errorToast("Ошибка", message ?? failedText));
      },
    );
  }

  private async toggleBackgroundSync(event: ToggleBackgroundSync): Promise<void> {
    const plan = this.state.plan;
    if (plan === null) return;
    await this.errors.handleCommonErrors(
      async () => {
        await this.repository.setPlanBackgroundSync(plan.id, event.enabled);
        this.effects.emit(successToast("Фоновая синхронизация", event.enabled ? "включена" : "выключена"));
        this.reload();
      },
      () => {},
      (message) => this.effects.emit(errorToast("Ошибка", message ?? "Не удалось изменить настройку синхронизации")),
    );
  }

  private async syncNow(event: SyncNow, emit: Emit): Promise<void> {
    if (this.state.syncState.isPending) {
      log.debug("A synchronisation is already under way; ignored");
      return;
    }
    this.patch(emit, { syncState: pending() });
    const window = event.full ? windowDays(new Date()) : null;
    await this.errors.handleCommonErrors(
      async () => {
        const answer = await this.repository.enqueueSync(this.bindingId, window);
        this.patch(emit, { syncJobId: answer.jobId });
        this.syncPoll.start({ periodMs: JOB_POLL_PERIOD_MS, tick: () => this.add(new CheckSyncJobStatus()) });
      },
      () => this.patch(emit, { syncState: failed() }),
      (message) => {
        this.patch(emit, { syncState: failed() });
        this.effects.emit(errorToast("Ошибка", message ?? "Не удалось запустить синхронизацию"));
      },
    );
  }

  /** Every failure of this check ends the synchronisation, a network error included. */
  private async checkSync(emit: Emit): Promise<void> {
    await this.syncPoll.checkFollowed(this.state.syncJobId, {
      status: (jobId) => this.repository.getJobStatus(jobId),
      followed: (jobId) => this.state.syncJobId === jobId && this.state.syncState.isPending,
      noJob: () => this.patch(emit, { syncState: failed() }),
      running: () => this.patch(emit, { syncState: pending() }),
      completed: () => {
        this.patch(emit, { syncState: success() });
        this.reload();
      },
      onFailure: () => {
        this.patch(emit, { syncState: failed() });
        this.effects.emit(errorToast("Ошибка", "Не удалось синхронизировать данные"));
        this.reload();
      },
    });
  }

  private async enqueuePlan(event: EnqueuePlan, emit: Emit): Promise<void> {
    const target = event.targetMarginalProfit;
    if (!Number.isSafeInteger(target) || target <= 0) {
      log.debug(`Refused the target ${target}: a plan needs a positive amount`);
      return;
    }
    if (this.state.enqueueState.isPending) {
      log.debug("A plan is already being built; ignored");
      return;
    }
    this.patch(emit, { enqueueState: pending() });
    await this.errors.handleCommonErrors(
      async () => {
        const answer = await this.repository.enqueuePlan(this.bindingId, target, event.targetPeriod);
        this.patch(emit, { jobId: answer.jobId });
        this.add(new StartPlanJobPolling());
      },
      () => this.patch(emit, { enqueueState: failed() }),
      (message) => {
        this.patch(emit, { enqueueState: failed() });
        this.effects.emit(errorToast("ERROR", message));
      },
    );
  }

  private startPlanPoll(emit: Emit): void {
    this.patch(emit, { enqueueState: pending() });
    this.planPoll.start({ periodMs: JOB_POLL_PERIOD_MS, processing: true, tick: () => this.add(new CheckPlanJobStatus()) });
  }

  private async checkPlan(emit: Emit): Promise<void> {
    const jobId = this.state.jobId;
    if (jobId === null) {
      this.patch(emit, { enqueueState: failed() });
      this.planPoll.cancel();
      return;
    }
    const current = () => this.state.jobId === jobId;
    await this.planPoll.check({
      errors: this.errors,
      status: () => this.repository.getJobStatus(jobId),
      completed: () => this.add(new PlanJobCompleted(jobId)),
      failed: () => log.debug("The plan job has failed"),
      running: () => {
        if (current()) this.patch(emit, { enqueueState: pending() });
      },
      // What ends the poll without the error callback (a dialog error, a cancelled job) ends the build too.
      cleanup: () => {
        if (current() && this.state.enqueueState.isPending) this.patch(emit, { enqueueState: failed() });
      },
      onError: (message) => {
        if (!current()) return;
        this.patch(emit, { enqueueState: failed() });
        this.effects.emit(errorToast("ERROR", message));
        this.reload();
      },
    });
  }

  private planCompleted(event: PlanJobCompleted, emit: Emit): void {
    if (event.jobId !== this.state.jobId) return;
    // The poll's timer lowers the processing flag as it stops.
    this.planPoll.cancel();
    this.patch(emit, { enqueueState: success() });
    this.reload();
    this.add(new SyncNow(true));
  }
}

pinTypeNames({ PpcPlanBloc });
