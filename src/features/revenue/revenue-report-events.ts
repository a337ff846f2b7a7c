import { pinTypeNames } from "../../core/type-names";

/** The events of the revenue wizard; the page sends the first group, the holder adds the rest to itself. */

export abstract class RevenueReportEvent {}

// From the page.

export class PeriodBeginsDateChanged extends RevenueReportEvent {
  constructor(readonly value: Date | null) {
    super();
  }
}

export class PeriodEndsDateChanged extends RevenueReportEvent {
  constructor(readonly value: Date | null) {
    super();
  }
}

/** The user confirms the period: the prefetch job is asked for. */
export class PeriodConfirmed extends RevenueReportEvent {}

/** Back to the first step with the previous full week. */
export class ResetRevenue extends RevenueReportEvent {}

/** Sets the cost of every listed product with the article. */
export class UpdateProductCost extends RevenueReportEvent {
  constructor(
    readonly article: string,
    /** Kopecks. */
    readonly cost: number,
  ) {
    super();
  }
}

/**
 * Sets the costs of a pasted table at once: each entry as `UpdateProductCost`
 * would, in order, so a later entry for the same article wins.
 */
export class UpdateProductCosts extends RevenueReportEvent {
  constructor(readonly costs: ReadonlyArray<readonly [article: string, cost: number]>) {
    super();
  }
}

/** Saves the listed costs and starts the revenue job. */
export class SaveProductCosts extends RevenueReportEvent {}

export class CancelPrefetchJob extends RevenueReportEvent {}
export class CancelRevenueJob extends RevenueReportEvent {}

// The holder's own.

export class StartPrefetchJobPolling extends RevenueReportEvent {}
export class CheckPrefetchJobStatus extends RevenueReportEvent {}
export class PrefetchJobCompleted extends RevenueReportEvent {}

export class GetPrefetchResults extends RevenueReportEvent {
  constructor(readonly jobId: string) {
    super();
  }
}

export class EnqueueRevenue extends RevenueReportEvent {}
export class StartRevenueJobPolling extends RevenueReportEvent {}
export class CheckRevenueJobStatus extends RevenueReportEvent {}
export class RevenueJobCompleted extends RevenueReportEvent {}

pinTypeNames({
  RevenueReportEvent,
  PeriodBeginsDateChanged,
  PeriodEndsDateChanged,
  PeriodConfirmed,
  ResetRevenue,
  UpdateProductCost,
  UpdateProductCosts,
  SaveProductCosts,
  CancelPrefetchJob,
  CancelRevenueJob,
  StartPrefetchJobPolling,
  CheckPrefetchJobStatus,
  PrefetchJobCompleted,
  GetPrefetchResults,
  EnqueueRevenue,
  StartRevenueJobPolling,
  CheckRevenueJobStatus,
  RevenueJobCompleted,
});
