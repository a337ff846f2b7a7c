import { pinTypeNames } from "../../core/type-names";
import { AsyncOperationState } from "../../components/async-operation-state";
import { statesEqual } from "../../core/bloc";
import type { PpcDateRange } from "./ppc-period";
import type { PpcPlanPayload } from "./repository/ppc-payloads";

export interface PpcPlanFields {
  readonly bindingId: string;
  /** The active plan as last loaded; none when the store has none or nothing was loaded yet. */
  readonly plan: PpcPlanPayload | null;
  /** The period of the last load; none asks for the plan's month. */
  readonly range: PpcDateRange | null;
  /** Loading the plan. */
  readonly planState: AsyncOperationState;
  /** Building a plan (the enqueue and the job), and archiving one. */
  readonly enqueueState: AsyncOperationState;
  readonly deleteState: AsyncOperationState;
  /** The plan-build job being followed. */
  readonly jobId: string | null;
  /** A synchronisation (the enqueue and the job). */
  readonly syncState: AsyncOperationState;
  readonly syncJobId: string | null;
}

/** What a copy may replace: any field but the binding id; `null` empties an optional one. */
export type PpcPlanChanges = Partial<Omit<PpcPlanFields, "bindingId">>;

const FIELDS = ["bindingId", "plan", "range", "planState", "enqueueState", "deleteState", "jobId", "syncState", "syncJobId"] as const;

/** The profit plan of one store; equal states have equal fields, all nine of them. */
export class PpcPlanState implements PpcPlanFields {
  readonly bindingId: string;
  readonly plan: PpcPlanPayload | null;
  readonly range: PpcDateRange | null;
  readonly planState: AsyncOperationState;
  readonly enqueueState: AsyncOperationState;
  readonly deleteState: AsyncOperationState;
  readonly jobId: string | null;
  readonly syncState: AsyncOperationState;
  readonly syncJobId: string | null;

  constructor(fields: PpcPlanFields) {
    this.bindingId = fields.bindingId;
    this.plan = fields.plan;
    this.range = fields.range;
    this.planState = fields.planState;
    this.enqueueState = fields.enqueueState;
    this.deleteState = fields.deleteState;
    this.jobId = fields.jobId;
    this.syncState = fields.syncState;
    this.syncJobId = fields.syncJobId;
    Object.freeze(this);
  }

  static initial(bindingId: string): PpcPlanState {
    return new PpcPlanState({
      bindingId,
      plan: null,
      range: null,
      planState: AsyncOperationState.idle(),
      enqueueState: AsyncOperationState.idle(),
      deleteState: AsyncOperationState.idle(),
      jobId: null,
      syncState: AsyncOperationState.idle(),
      syncJobId: null,
    });
  }

  copyWith(changes: PpcPlanChanges): PpcPlanState {
    return new PpcPlanState({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof PpcPlanState)) return false;
    return FIELDS.every((key) => statesEqual(this[key], other[key]));
  }
}

pinTypeNames({ PpcPlanState });
