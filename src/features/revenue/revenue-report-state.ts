import { AsyncOperationState } from "../../components/async-operation-state";
import { CommonReportState, propValuesEqual, type CommonReportFields } from "../../domain/common-report-state";
import { JobState } from "./job-state";
import type { ProductCost } from "./repository/report-payloads";
import { pinTypeNames } from "../../core/type-names";

export interface RevenueReportFields extends CommonReportFields {
  readonly prefetchJobId?: string | null;
  /** The prefetch job: its enqueue request and its run. */
  readonly fetchingPrefetchJobState?: JobState;
  /** Loading the prefetch job's product list. */
  readonly fetchingPrefetchResults?: JobState;
  /** Saving the edited cost prices. */
  readonly savingProductsCost?: JobState;
  /** The period's products with their cost prices, in the service's order. */
  readonly productCostList?: readonly ProductCost[];
}

/** What a copy may replace: any field but the binding id; `null` empties an optional one. */
export type RevenueReportChanges = Partial<Omit<RevenueReportFields, "bindingId">>;

/**
 * The revenue wizard of one binding: the period and its validation, the
 * prefetch job and its products, the saving of their costs, and the revenue
 * job (`jobId`, `jobState`, `enqueueState`). Two states are equal when their
 * thirteen data fields are; the binding id and the enqueue state take no part,
 * so a change of the enqueue state alone is never published.
 */
export class RevenueReportState extends CommonReportState {
  readonly prefetchJobId: string | null;
  readonly fetchingPrefetchJobState: JobState;
  readonly fetchingPrefetchResults: JobState;
  readonly savingProductsCost: JobState;
  readonly productCostList: readonly ProductCost[];

  constructor(fields: RevenueReportFields) {
    super(fields);
    this.prefetchJobId = fields.prefetchJobId ?? null;
    this.fetchingPrefetchJobState = fields.fetchingPrefetchJobState ?? JobState.idle;
    this.fetchingPrefetchResults = fields.fetchingPrefetchResults ?? JobState.idle;
    this.savingProductsCost = fields.savingProductsCost ?? JobState.idle;
    this.productCostList = Object.freeze([...(fields.productCostList ?? [])]);
    Object.freeze(this);
  }

  /** The first step with the given period: nothing confirmed, nothing running. */
  static initial(bindingId: string, periodBegins: Date | null, periodEnds: Date | null): RevenueReportState {
    return new RevenueReportState({
      bindingId,
      periodBegins,
      periodEnds,
      enqueueState: AsyncOperationState.idle(),
      jobState: AsyncOperationState.idle(),
    });
  }

  override get props(): readonly unknown[] {
    return [
      this.validationError,
      this.validationWarning,
      this.periodBegins,
      this.periodEnds,
      this.periodConfirmed,
      this.fetchingPrefetchResults,
      this.jobState,
      this.prefetchJobId,
      this.jobId,
      this.productCostList,
      this.jobError,
      this.savingProductsCost,
      this.fetchingPrefetchJobState,
    ];
  }

  override equals(other: unknown): boolean {
    if (this === other) return true;
    return other instanceof RevenueReportState && propValuesEqual(this.props, other.props);
  }

  copyWith(changes: RevenueReportChanges): RevenueReportState {
    return new RevenueReportState({ ...this.fields, ...changes });
  }

  /** The state with both validation texts cleared. */
  clearValidation(): RevenueReportState {
    return this.copyWith({ validationError: null, validationWarning: null });
  }

  private get fields(): RevenueReportFields {
    return {
      ...this.commonFields,
      prefetchJobId: this.prefetchJobId,
      fetchingPrefetchJobState: this.fetchingPrefetchJobState,
      fetchingPrefetchResults: this.fetchingPrefetchResults,
      savingProductsCost: this.savingProductsCost,
      productCostList: this.productCostList,
    };
  }
}

pinTypeNames({ RevenueReportState });
