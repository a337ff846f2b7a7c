import { pinTypeNames } from "../../core/type-names";
import type { PpcDateRange, TargetPeriod } from "./ppc-period";

/**
 * The events of the plan holder. The plan screen and the target dialog send
 * the first group (best made through the static helpers); the holder adds the
 * rest to itself.
 */
export abstract class PpcPlanEvent {
  /** Loads the plan for the range; none asks for the plan's month. */
  static load(range: PpcDateRange | null = null): LoadPlan {
    return new LoadPlan(range, false);
  }

  /** Loads the plan again for the range of the last load. */
  static reload(): LoadPlan {
    return new LoadPlan(null, true);
  }

  /** Synchronises the plan's facts now, over the service's own window. */
  static syncNow(): SyncNow {
    return new SyncNow(false);
  }
}

export class LoadPlan extends PpcPlanEvent {
  constructor(
    readonly range: PpcDateRange | null,
    /** Use the range of the last load instead of this one. */
    readonly keepRange: boolean,
  ) {
    super();
  }
}

export class DeletePlan extends PpcPlanEvent {}

export class ArchivePlan extends PpcPlanEvent {}

export class ToggleBackgroundSync extends PpcPlanEvent {
  constructor(readonly enabled: boolean) {
    super();
  }
}

export class SyncNow extends PpcPlanEvent {
  constructor(
    /** Synchronise the whole month up to today (after a plan was built). */
    readonly full: boolean,
  ) {
    super();
  }
}

/** Builds a plan for the month with the target in kopecks. */
export class EnqueuePlan extends PpcPlanEvent {
  constructor(
    readonly targetPeriod: TargetPeriod,
    readonly targetMarginalProfit: number,
  ) {
    super();
  }
}

// The holder's own.

export class CheckSyncJobStatus extends PpcPlanEvent {}
export class StartPlanJobPolling extends PpcPlanEvent {}
export class CheckPlanJobStatus extends PpcPlanEvent {}
/** A check found the plan job completed; a job that is no longer followed completes nothing. */
export class PlanJobCompleted extends PpcPlanEvent {
  constructor(readonly jobId: string) {
    super();
  }
}

pinTypeNames({
  PpcPlanEvent,
  LoadPlan,
  DeletePlan,
  ArchivePlan,
  ToggleBackgroundSync,
  SyncNow,
  EnqueuePlan,
  CheckSyncJobStatus,
  StartPlanJobPolling,
  CheckPlanJobStatus,
  PlanJobCompleted,
});
