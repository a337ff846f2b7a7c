import { AsyncOperationState } from "../../../components/async-operation-state";
import { pinTypeNames } from "../../../core/type-names";

export interface ExtraExpensesChanges {
  readonly jobId?: string | null;
  readonly enqueueState?: AsyncOperationState;
  readonly enrichStatus?: AsyncOperationState;
}

/**
 * The recomputation of one stored report with its extra expenses: the request
 * that enqueues the job (`enqueueState`), the job's id once the service has
 * answered, and the recomputation as a whole from the request to the job's end
 * (`enrichStatus`). Equal when the report id, the job id and both operations are.
 */
export class ExtraExpensesState {
  constructor(
    readonly reportId: string,
    readonly jobId: string | null,
    readonly enqueueState: AsyncOperationState,
    readonly enrichStatus: AsyncOperationState,
  ) {
    Object.freeze(this);
  }

  /** Nothing sent, nothing running. */
  static initial(reportId: string): ExtraExpensesState {
    return new ExtraExpensesState(reportId, null, AsyncOperationState.idle(), AsyncOperationState.idle());
  }

  /** Whether the enqueue request or the job is under way (the dialog shows its spinner). */
  get isWorking(): boolean {
    return this.enqueueState.isPending || this.enrichStatus.isPending;
  }

  copyWith(changes: ExtraExpensesChanges): ExtraExpensesState {
    return new ExtraExpensesState(
      this.reportId,
      changes.jobId !== undefined ? changes.jobId : this.jobId,
      changes.enqueueState ?? this.enqueueState,
      changes.enrichStatus ?? this.enrichStatus,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ExtraExpensesState &&
      other.reportId === this.reportId &&
      other.jobId === this.jobId &&
      other.enqueueState.equals(this.enqueueState) &&
      other.enrichStatus.equals(this.enrichStatus)
    );
  }
}

pinTypeNames({ ExtraExpensesState });
