import { AsyncOperationState } from "../../components/async-operation-state";
import { CommonReportState, propValuesEqual, type CommonReportFields } from "../../domain/common-report-state";
import type { ArchivedReport } from "../revenue";
import { pinTypeNames } from "../../core/type-names";

/** What a copy may replace: any field but the binding id; `null` empties an optional one. */
export type OrdersChanges = Partial<Omit<CommonReportFields, "bindingId">>;

/**
 * The order-dynamics wizard of one binding: the period and its check, the one
 * job and its id, which is also the id of the stored report. Two states are
 * equal when the nine fields of the report state are; the enqueue state takes
 * no part, so a change of it alone is never published.
 */
export class OrdersState extends CommonReportState {
  constructor(fields: CommonReportFields) {
    super(fields);
    Object.freeze(this);
  }

  get typeName(): string {
    return "OrdersState";
  }

  /** The period step with the given bounds: nothing confirmed, nothing running. */
  static initial(bindingId: string, periodBegins: Date | null, periodEnds: Date | null): OrdersState {
    return new OrdersState({
      bindingId,
      periodBegins,
      periodEnds,
      enqueueState: AsyncOperationState.idle(),
      jobState: AsyncOperationState.idle(),
    });
  }

  copyWith(changes: OrdersChanges): OrdersState {
    return new OrdersState({ ...this.commonFields, ...changes });
  }

  /** The state with both validation texts cleared. */
  clearValidation(): OrdersState {
    return this.copyWith({ validationError: null, validationWarning: null });
  }
}

/** A stored order-dynamics report as its page shows it: the load and the last report read. */
export class ArchivedOrdersState {
  constructor(
    readonly loadState: AsyncOperationState = AsyncOperationState.idle(),
    readonly report: ArchivedReport | null = null,
  ) {
    Object.freeze(this);
  }

  get typeName(): string {
    return "ArchivedOrdersState";
  }

  copyWith(changes: { loadState?: AsyncOperationState; report?: ArchivedReport | null }): ArchivedOrdersState {
    return new ArchivedOrdersState(changes.loadState ?? this.loadState, changes.report === undefined ? this.report : changes.report);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return other instanceof ArchivedOrdersState && propValuesEqual([this.loadState, this.report], [other.loadState, other.report]);
  }
}

pinTypeNames({ OrdersState, ArchivedOrdersState });
