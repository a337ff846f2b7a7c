import { AsyncOperationState } from "../../../components/async-operation-state";
import type { ReportSnapshot } from "../../../domain/binding-model";
import type { RevenueHistoryLink } from "../repository/report-payloads";
import { pinTypeNames } from "../../../core/type-names";

/** The pages of the report list loaded so far, and where the next request stands. */
export class HistoryPaging {
  constructor(
    /** The items of each answer, in the order loaded. */
    readonly pages: readonly (readonly RevenueHistoryLink[])[],
    /** The page number of each of them, from 1. */
    readonly pageNumbers: readonly number[],
    /** The failure of the last page request; none after a success. */
    readonly error: unknown,
    readonly hasMore: boolean,
    readonly isLoading: boolean,
  ) {
    Object.freeze(this);
  }

  /** No pages, no failure, more pages assumed, nothing running. */
  static readonly initial = new HistoryPaging([], [], null, true, false);

  /** Every loaded link, page after page. */
  get items(): readonly RevenueHistoryLink[] {
    return this.pages.flat();
  }

  /** The number of the page to ask for next: one after the last loaded one. */
  get nextPage(): number {
    return (this.pageNumbers.at(-1) ?? 0) + 1;
  }

  get hasFailed(): boolean {
    return this.error !== null;
  }

  /** Whether the list may ask for another page now. */
  get canLoadMore(): boolean {
    return this.hasMore && !this.isLoading && !this.hasFailed;
  }

  copyWith(changes: Partial<Pick<HistoryPaging, "pages" | "pageNumbers" | "error" | "hasMore" | "isLoading">>): HistoryPaging {
    return new HistoryPaging(
      changes.pages ?? this.pages,
      changes.pageNumbers ?? this.pageNumbers,
      "error" in changes ? changes.error : this.error,
      changes.hasMore ?? this.hasMore,
      changes.isLoading ?? this.isLoading,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof HistoryPaging &&
      other.pages === this.pages &&
      other.pageNumbers === this.pageNumbers &&
      other.error === this.error &&
      other.hasMore === this.hasMore &&
      other.isLoading === this.isLoading
    );
  }
}

/** One binding's report history: the paged list of its reports and the timeline's snapshots. */
export class RevenueHistoryState {
  constructor(
    readonly pagingState: HistoryPaging,
    /** The snapshots in the service's order. */
    readonly reportSnapshot: readonly ReportSnapshot[],
    /** The same by report id; a later snapshot of an id replaces an earlier one. */
    readonly reportSnapshotMap: ReadonlyMap<string, ReportSnapshot>,
    readonly snapshotState: AsyncOperationState,
  ) {
    Object.freeze(this);
  }

  static initial(): RevenueHistoryState {
    return new RevenueHistoryState(HistoryPaging.initial, [], new Map(), AsyncOperationState.idle());
  }

  copyWith(
    changes: Partial<Pick<RevenueHistoryState, "pagingState" | "reportSnapshot" | "reportSnapshotMap" | "snapshotState">>,
  ): RevenueHistoryState {
    return new RevenueHistoryState(
      changes.pagingState ?? this.pagingState,
      changes.reportSnapshot ?? this.reportSnapshot,
      changes.reportSnapshotMap ?? this.reportSnapshotMap,
      changes.snapshotState ?? this.snapshotState,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RevenueHistoryState &&
      other.pagingState.equals(this.pagingState) &&
      other.reportSnapshot === this.reportSnapshot &&
      other.reportSnapshotMap === this.reportSnapshotMap &&
      other.snapshotState.equals(this.snapshotState)
    );
  }
}

/** The snapshots by report id: the later of two with one id wins. */
export function snapshotMap(snapshots: readonly ReportSnapshot[]): ReadonlyMap<string, ReportSnapshot> {
  return new Map(snapshots.map((snapshot) => [snapshot.reportId, snapshot] as const));
}

pinTypeNames({ HistoryPaging, RevenueHistoryState });
