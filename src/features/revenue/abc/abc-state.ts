import { AsyncOperationState } from "../../../components/async-operation-state";
import type { AbcGridRow } from "./abc-grid-row";
import { RowList } from "./row-list";
import { pinTypeNames } from "../../../core/type-names";

export interface AbcChanges {
  readonly streamStatus?: AsyncOperationState;
  readonly rows?: RowList<AbcGridRow>;
  readonly lastChunk?: readonly AbcGridRow[];
  readonly timestamp?: Date | null;
  readonly enrichmentJobId?: string | null;
  readonly promotionEnrichEnqueue?: AsyncOperationState;
  readonly promotionEnrichStatus?: AsyncOperationState;
}

const noRows: readonly AbcGridRow[] = Object.freeze([]);

/**
 * The ABC table of one stored report: the row stream (its status, every row
 * received since it was last opened, the batch that came last and when), and
 * the promotion enrichment (the latest job's id, its enqueue request, and the
 * enrichment as a whole). Equal when every field but the report id is; the
 * rows compare by their list (never item by item), the last batch by identity.
 */
export class AbcState {
  constructor(
    readonly reportId: string,
    readonly streamStatus: AsyncOperationState,
    readonly rows: RowList<AbcGridRow>,
    readonly lastChunk: readonly AbcGridRow[],
    readonly timestamp: Date | null,
    readonly enrichmentJobId: string | null,
    readonly promotionEnrichEnqueue: AsyncOperationState,
    readonly promotionEnrichStatus: AsyncOperationState,
  ) {
    Object.freeze(this);
  }

  /** Nothing streamed; enriched already when the report says so. */
  static initial(reportId: string, enrichStatus: AsyncOperationState): AbcState {
    return new AbcState(
      reportId,
      AsyncOperationState.idle(),
      RowList.empty(),
      noRows,
      null,
      null,
      AsyncOperationState.idle(),
      enrichStatus,
    );
  }

  copyWith(changes: AbcChanges): AbcState {
    const has = (key: keyof AbcChanges) => changes[key] !== undefined;
    return new AbcState(
      this.reportId,
      changes.streamStatus ?? this.streamStatus,
      changes.rows ?? this.rows,
      changes.lastChunk ?? this.lastChunk,
      has("timestamp") ? changes.timestamp! : this.timestamp,
      has("enrichmentJobId") ? changes.enrichmentJobId! : this.enrichmentJobId,
      changes.promotionEnrichEnqueue ?? this.promotionEnrichEnqueue,
      changes.promotionEnrichStatus ?? this.promotionEnrichStatus,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AbcState &&
      other.streamStatus.equals(this.streamStatus) &&
      other.rows.equals(this.rows) &&
      other.lastChunk === this.lastChunk &&
      other.promotionEnrichEnqueue.equals(this.promotionEnrichEnqueue) &&
      other.promotionEnrichStatus.equals(this.promotionEnrichStatus) &&
      other.enrichmentJobId === this.enrichmentJobId &&
      (other.timestamp?.getTime() ?? null) === (this.timestamp?.getTime() ?? null)
    );
  }
}

pinTypeNames({ AbcState });
