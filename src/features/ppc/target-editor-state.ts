/*
 * Holds the target form's data as a frozen value, together with the events that ask for it to
 * change. An event carries just the new value, or nothing for a load. A change to the data is made
 * as a new instance through copyWith, and equals decides whether two instances differ.
 */
import { pinTypeNames } from "../../core/type-names";
import { AsyncOperationState } from "../../components/async-operation-state";
import { statesEqual } from "../../core/bloc";
import { TargetPeriod } from "./ppc-period";

export interface TargetEditorFields {
  readonly bindingId: string;
  /** The store's marginal profit of the previous month in kopecks; none until known, and none when the service has none. */
  readonly lastMonthMarginalProfit: number | null;
  readonly lastMonthMarginalProfitResolve: AsyncOperationState;
  readonly targetPeriod: TargetPeriod;
  /** The target to send, in kopecks. */
  readonly targetMarginalProfit: number;
}

export type TargetEditorChanges = Partial<Omit<TargetEditorFields, "bindingId">>;

/**
 * The fields that equals compares. A field added to the state but left out here would go
 * unnoticed: two states differing only in it would count as equal.
 */
const FIELDS = ["bindingId", "lastMonthMarginalProfit", "lastMonthMarginalProfitResolve", "targetPeriod", "targetMarginalProfit"] as const;

/** The target of a new plan; equal states have equal fields. */
export class TargetEditorState implements TargetEditorFields {
  readonly bindingId: string;
  readonly lastMonthMarginalProfit: number | null;
  readonly lastMonthMarginalProfitResolve: AsyncOperationState;
  readonly targetPeriod: TargetPeriod;
  readonly targetMarginalProfit: number;

  constructor(fields: TargetEditorFields) {
    this.bindingId = fields.bindingId;
    this.lastMonthMarginalProfit = fields.lastMonthMarginalProfit;
    this.lastMonthMarginalProfitResolve = fields.lastMonthMarginalProfitResolve;
    this.targetPeriod = fields.targetPeriod;
    this.targetMarginalProfit = fields.targetMarginalProfit;
    Object.freeze(this);
  }

  /**
   * The target starts at 0, which the dialog refuses to send, so nothing can be saved until an
   * amount has been set.
   */
  static initial(bindingId: string): TargetEditorState {
    return new TargetEditorState({
      bindingId,
      lastMonthMarginalProfit: null,
      lastMonthMarginalProfitResolve: AsyncOperationState.idle(),
      targetPeriod: TargetPeriod.currentMonth,
      targetMarginalProfit: 0,
    });
  }

  /**
   * Later keys win in the spread, so a key that is present replaces the old value even when it is
   * null. The store's id is left out of the accepted changes by type.
   */
  copyWith(changes: TargetEditorChanges): TargetEditorState {
    return new TargetEditorState({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof TargetEditorState && FIELDS.every((key) => statesEqual(this[key], other[key])));
  }
}

export abstract class TargetEditorEvent {}

/** Asks the service for last month's marginal profit. */
export class LoadLastMonthMarginalProfit extends TargetEditorEvent {}

export class TargetPeriodChanged extends TargetEditorEvent {
  constructor(readonly targetPeriod: TargetPeriod) {
    super();
  }
}

/**
 * The amount may be zero or negative, for example after a month with a loss; the sign is checked
 * where the target is shown and sent, not here.
 */
export class TargetMarginalProfitChanged extends TargetEditorEvent {
  constructor(
    /** Kopecks. */
    readonly amount: number,
  ) {
    super();
  }
}

pinTypeNames({
  TargetEditorState,
  TargetEditorEvent,
  LoadLastMonthMarginalProfit,
  TargetPeriodChanged,
  TargetMarginalProfitChanged,
});
