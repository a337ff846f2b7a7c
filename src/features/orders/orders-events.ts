/**
 * The events of the order-dynamics wizard; the page sends the first group, the
 * holder adds the rest to itself. Each event names itself for the log.
 */

export abstract class OrdersEvent {
  abstract readonly typeName: string;
}

// From the page.

export class PeriodBeginsDateChanged extends OrdersEvent {
  readonly typeName = "PeriodBeginsDateChanged";
  constructor(readonly value: Date | null) {
    super();
  }
}

export class PeriodEndsDateChanged extends OrdersEvent {
  readonly typeName = "PeriodEndsDateChanged";
  constructor(readonly value: Date | null) {
    super();
  }
}

/** The user confirms the period: the job is asked for. */
export class PeriodConfirmed extends OrdersEvent {
  readonly typeName = "PeriodConfirmed";
}

/** Asks the service to cancel the running job; the poll goes on until the service ends it. */
export class CancelJob extends OrdersEvent {
  readonly typeName = "CancelJob";
}

// The holder's own.

export class StartJobPolling extends OrdersEvent {
  readonly typeName = "StartJobPolling";
}

export class CheckJobStatus extends OrdersEvent {
  readonly typeName = "CheckJobStatus";
}

export class JobCompleted extends OrdersEvent {
  readonly typeName = "JobCompleted";
}

/** Back to the period with the previous full week. */
export class ResetReport extends OrdersEvent {
  readonly typeName = "ResetReport";
}

/** The events of a stored order-dynamics report. */
export abstract class ArchivedOrdersEvent {
  abstract readonly typeName: string;
}

/** Loads the stored report again. */
export class LoadReports extends ArchivedOrdersEvent {
  readonly typeName = "LoadReports";
  constructor(readonly reportId: string) {
    super();
  }
}
