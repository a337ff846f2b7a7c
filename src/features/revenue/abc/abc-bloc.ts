import { AsyncOperationState } from "../../../components/async-operation-state";
import { Bloc, droppable, type Emitter } from "../../../core/bloc";
import type { BlocFactory } from "../../../core/bloc-factory";
import { locator } from "../../../core/service-locator";
import {
  AppEffects,
  InvokeNotificationEffect,
  PromotionCredentialRequiredEffect,
  PromotionEnrichedEffect,
  PushReceivedEffect,
} from "../../../services/app-effects";
import { ErrorHandlerMixin } from "../../../services/error-handler";
import { ExcelRenderer } from "../../../services/excel/excel-renderer";
import { JobPoll, PROMOTION_POLL_PERIOD_MS } from "../../../services/jobs/job-poll";
import { RegisteredQueue } from "../../../services/jobs/job-status";
import { listenToLines, type LineSubscription } from "../../../services/line-stream";
import { errorText, log } from "../../../services/logger";
import { NotificationType } from "../../../services/notification-type";
import type { PushPayload } from "../../../services/push-payload";
import { translatedFailure } from "../../../services/failure-text";
import { InvalidCredentials, TavroError } from "../../../services/tavro-error";
import { RevenueRepository } from "../repository/revenue-repository";
import type { ABCL10N } from "../workbooks/abc-l10n";
import { abcGridRowFromJson, type AbcGridRow } from "./abc-grid-row";
import { AbcState, type AbcChanges } from "./abc-state";
import { RowList } from "./row-list";
import { pinTypeNames } from "../../../core/type-names";

export abstract class AbcEvent {}

/** Opens the row stream of the report again, from no rows. */
export class LoadAbcStream extends AbcEvent {
  constructor(readonly reportId: string) {
    super();
  }
}

export class AbcRowsArrived extends AbcEvent {
  constructor(readonly rows: readonly AbcGridRow[]) {
    super();
  }
}

export class AbcStreamFinished extends AbcEvent {}

export class AbcStreamFailed extends AbcEvent {
  constructor(readonly error: string) {
    super();
  }
}

/** Merges the advertising data into the report through a job of the service. */
export class EnrichPromotion extends AbcEvent {
  constructor(readonly reportId: string) {
    super();
  }
}

export class StartEnrichPromotionJobPolling extends AbcEvent {}
export class CheckEnrichPromotionJobStatus extends AbcEvent {}
export class PromotionEnriched extends AbcEvent {}

/** Writes the table as a workbook, once the stream has completed. */
export class DownloadABC extends AbcEvent {
  constructor(readonly labels: ABCL10N) {
    super();
  }
}

/** A batch goes to the table at this many rows, or at the first row after this long. */
export const ABC_BATCH_ROWS = 20;
export const ABC_BATCH_MS = 200;

type Emit = Emitter<AbcState>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export interface AbcBlocOptions {
  /** The stopwatch of the batches, in milliseconds. */
  readonly clock?: () => number;
}

/**
 * The ABC table of one stored report. It opens the service's row stream (JSON
 * lines, one product a line), turns each line into a grid row and hands the
 * rows over in batches of at most 20 rows or 200 ms; it runs the promotion
 * enrichment job (polled every 5 seconds, also completed by the
 * "promotionEnriched" push for this report), after which the table is read
 * again; and it writes the table as a workbook.
 *
 * One holder per report lives in the `BlocFactory` under the report id, shared
 * by the report's tab and its full-screen view; it keeps its rows, its poll and
 * its push subscription until the factory drops it.
 */
export class AbcBloc extends Bloc<AbcEvent, AbcState> {
  private readonly repository = locator.get(RevenueRepository);
  private readonly effects = locator.get(AppEffects);
  private readonly errors = new ErrorHandlerMixin(this.effects);
  private readonly poll = new JobPoll((dispose) => this.addDisposer(dispose));
  /** The batches' stopwatch, in milliseconds; the table draws a batch period's rows by it too. */
  readonly clock: () => number;
  private subscription: LineSubscription | null = null;
  /** Counts the openings of the stream; a stream that answers after a newer opening is dropped. */
  private openings = 0;

  constructor(
    readonly reportId: string,
    enrichStatus: AsyncOperationState,
    options: AbcBlocOptions = {},
  ) {
    super(AbcState.initial(reportId, enrichStatus));
    this.clock = options.clock ?? (() => performance.now());
    this.on(LoadAbcStream, (event, emit) => this.open(event.reportId, emit));
    this.on(AbcRowsArrived, (event) => this.rowsArrived(event.rows));
    this.on(AbcStreamFinished, (_event, emit) => this.patch(emit, { streamStatus: AsyncOperationState.success() }));
    this.on(AbcStreamFailed, (event, emit) => this.patch(emit, { streamStatus: AsyncOperationState.failed(event.error) }));
    this.on(EnrichPromotion, (event, emit) => this.enrich(event.reportId, emit));
    this.on(StartEnrichPromotionJobPolling, (_event, emit) => this.startPolling(emit));
    this.on(CheckEnrichPromotionJobStatus, (_event, emit) => this.check(emit));
    this.on(PromotionEnriched, (_event, emit) => this.enriched(emit));
    this.on(DownloadABC, (event) => this.download(event.labels), droppable());
    this.addDisposer(this.effects.on(PushReceivedEffect, (effect) => this.onPush(effect.payload)));
    this.addDisposer(() => void this.subscription?.cancel());
  }

  override get name(): string {
    return "AbcBloc";
  }

  /** The report's holder from the factory: the cached one, or a new one enriched as the report says. */
  static of(factory: BlocFactory, reportId: string, promotionEnriched: boolean): AbcBloc {
    return factory.getBloc(AbcBloc, reportId, () => AbcBloc.create(reportId, promotionEnriched));
  }

  /** A new holder, enriched when the report already is. */
  static create(reportId: string, promotionEnriched: boolean): AbcBloc {
    return new AbcBloc(reportId, promotionEnriched ? AsyncOperationState.success() : AsyncOperationState.idle());
  }

  private patch(emit: Emit, changes: AbcChanges): void {
    emit(this.state.copyWith(changes));
  }

  private async open(reportId: string, emit: Emit): Promise<void> {
    const opening = ++this.openings;
    const previous = this.subscription;
    this.subscription = null;
    if (previous) await previous.cancel();
    if (opening !== this.openings) return;
    this.patch(emit, { streamStatus: AsyncOperationState.pending(), rows: RowList.empty(), lastChunk: [] });
    let stream: ReadableStream<Uint8Array>;
    try {
      stream = await this.repository.loadAbcStream(reportId);
    } catch (error) {
      log.exception(error);
      if (opening === this.openings) this.add(new AbcStreamFailed(translatedFailure(error)));
      return;
    }
    if (opening !== this.openings || this.isClosed) {
      void stream.cancel().catch(() => {});
      return;
    }
    this.subscription = this.read(stream);
  }

  /** Reads the stream's lines into batches. */
  private read(stream: ReadableStream<Uint8Array>): LineSubscription {
    let buffer: AbcGridRow[] = [];
    let flushedAt = this.clock();
    let received = 0;
    const flush = () => {
      const batch = buffer;
      buffer = [];
      flushedAt = this.clock();
      // Published straight away rather than through an event of its own, and quietly: a stream of tens of
      // thousands of rows makes thousands of batches, which the observer tells in one line.
      this.rowsArrived(batch, true);
    };
    const stop = (subscription: LineSubscription, error: string) => {
      void subscription.cancel();
      this.add(new AbcStreamFailed(error));
    };
    const subscription: LineSubscription = listenToLines(stream, {
      line: (text) => {
        if (text.trim() === "") return;
        try {
          const value: unknown = JSON.parse(text);
          if (isObject(value) && "error" in value) {
            // Rows still in the buffer are dropped with the stream.
            stop(subscription, typeof value.error === "string" ? value.error : JSON.stringify(value.error));
            return;
          }
          buffer.push(abcGridRowFromJson(value));
          received += 1;
          if (buffer.length >= ABC_BATCH_ROWS || this.clock() - flushedAt >= ABC_BATCH_MS) flush();
        } catch (error) {
          log.exception(error);
          stop(subscription, translatedFailure(error));
        }
      },
      error: (error) => {
        log.debug(`Stream error: ${errorText(error)}`);
        this.add(new AbcStreamFailed(translatedFailure(error)));
      },
      done: () => {
        if (buffer.length > 0) flush();
        log.debug(`ABC stream finished: ${received} rows`);
        this.add(new AbcStreamFinished());
      },
    });
    return subscription;
  }

  /** A batch: appended to the rows (only the batch is read) and kept as the last one. */
  private rowsArrived(batch: readonly AbcGridRow[], quiet = false): void {
    const next = this.state.copyWith({ lastChunk: batch, timestamp: new Date(), rows: this.state.rows.concat(batch) });
    if (quiet) this.emitQuietly(next);
    else this.emit(next);
  }

  private async enrich(reportId: string, emit: Emit): Promise<void> {
    this.patch(emit, { promotionEnrichEnqueue: AsyncOperationState.pending() });
    try {
      const answer = await this.repository.enrichPromotion(reportId);
      this.patch(emit, { enrichmentJobId: answer.jobId, promotionEnrichEnqueue: AsyncOperationState.success() });
      this.add(new StartEnrichPromotionJobPolling());
    } catch (error) {
      this.patch(emit, { promotionEnrichEnqueue: AsyncOperationState.failed() });
      if (error instanceof TavroError) {
        log.exception(error);
        if (error instanceof InvalidCredentials) {
          this.effects.emit(new PromotionCredentialRequiredEffect());
          return;
        }
      }
      this.effects.emit(new InvokeNotificationEffect("FAILED_TO_START_ENRICHMENT_JOB", null, NotificationType.error));
    }
  }

  private startPolling(emit: Emit): void {
    log.debug("Starting promotion enrichments job polling...");
    this.patch(emit, { promotionEnrichStatus: AsyncOperationState.pending() });
    this.poll.start({ periodMs: PROMOTION_POLL_PERIOD_MS, tick: () => this.add(new CheckEnrichPromotionJobStatus()) });
  }

  private async check(emit: Emit): Promise<void> {
    const jobId = this.state.enrichmentJobId;
    if (jobId === null) return;
    await this.poll.check({
      errors: this.errors,
      status: () => {
        log.debug("Checking promotion enrichment job status...");
        return this.repository.getJobStatus(jobId, RegisteredQueue.enrich);
      },
      completed: () => {
        log.debug("Enrichment job succcessfully completed");
        this.add(new PromotionEnriched());
      },
      failed: () => log.debug("Enrichment job has failed"),
      running: () => {
        log.debug("Enrichment job still pending");
        this.patch(emit, { promotionEnrichStatus: AsyncOperationState.pending() });
      },
      cleanup: () => {},
      onError: (message) => {
        this.patch(emit, { promotionEnrichStatus: AsyncOperationState.failed(message) });
        this.effects.emit(new InvokeNotificationEffect("FAILED_TO_GET_JOB_STATUS", message, NotificationType.error));
      },
    });
  }

  /** No guard: a push after the poll, or the reverse, does the same again. */
  private enriched(emit: Emit): void {
    this.poll.cancel();
    this.patch(emit, { streamStatus: AsyncOperationState.idle(), promotionEnrichStatus: AsyncOperationState.success() });
    this.effects.emit(new PromotionEnrichedEffect(this.reportId));
  }

  private onPush(payload: PushPayload): void {
    if (payload.kind === "promotionEnriched" && payload.entityId !== null && payload.entityId === this.reportId) {
      this.add(new PromotionEnriched());
    }
  }

  private async download(labels: ABCL10N): Promise<void> {
    if (!this.state.streamStatus.isSuccess) return;
    const enriched = this.state.promotionEnrichStatus.isSuccess;
    const rows = this.state.rows.toArray();
    const { renderABC } = await import("../workbooks/abc-workbook");
    await renderABC(locator.get(ExcelRenderer), enriched, rows, labels);
  }
}

pinTypeNames({ AbcEvent, LoadAbcStream, AbcRowsArrived, AbcStreamFinished, AbcStreamFailed, EnrichPromotion, StartEnrichPromotionJobPolling, CheckEnrichPromotionJobStatus, PromotionEnriched, DownloadABC, AbcBloc });
