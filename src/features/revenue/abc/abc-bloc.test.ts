/*
 * Drives AbcBloc from outside: events go in through add, and the results are read from its state,
 * from the effects on the bus and from the sizes of the batches it hands over. The repository is a
 * stub whose streams the test feeds by hand, so a test decides when a line, an error or the end
 * arrives. Timers are faked for the job poll, while the batch stopwatch is a separate number that
 * a test moves itself. Both stand still unless moved, so a test must let pending work run before
 * it checks anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AsyncOperationState, OperationFailed } from "../../../components/async-operation-state";
import { locator } from "../../../core/service-locator";
import {
  AppEffects,
  InvokeNotificationEffect,
  PromotionCredentialRequiredEffect,
  PromotionEnrichedEffect,
  PushReceivedEffect,
  type AppEffect,
} from "../../../services/app-effects";
import { ExcelRenderer } from "../../../services/excel/excel-renderer";
import { JobStatusPayload, RemoteJobState } from "../../../services/jobs/job-status";
import { PushPayload } from "../../../services/push-payload";
import { InvalidCredentials } from "../../../services/tavro-error";
import { RevenueRepository } from "../repository/revenue-repository";
import { ABCL10N } from "../workbooks/abc-workbook";
import { AbcBloc, DownloadABC, EnrichPromotion, LoadAbcStream } from "./abc-bloc";
import { abcLine } from "./abc-test-rows";
import type { AbcState } from "./abc-state";

/**
 * One JSON line per value; a string goes in as it is. The last line gets no line end, so callers
 * add "\n" when it must count as complete before the stream closes.
 */
const text = (values: ReadonlyArray<Record<string, unknown> | string>) =>
  values.map((value) => (typeof value === "string" ? value : JSON.stringify(value))).join("\n");

/** A stream the test feeds chunk by chunk. */
class FedStream {
  /**
   * Assigned by start, which ReadableStream calls inside its constructor, so it is set before the
   * first send.
   */
  private controller!: ReadableStreamDefaultController<Uint8Array>;
  readonly stream = new ReadableStream<Uint8Array>({ start: (controller) => void (this.controller = controller) });

  /**
   * Turns true at the first send that is refused, not at the cancel itself, so a test has to send
   * once more before it reads this.
   */
  cancelled = false;

  /** Sends a chunk; a stream that the reader cancelled takes nothing more. */
  send(chunk: string): void {
    try {
      // Throws once the stream is cancelled or closed; a send after end would therefore also set
      // the flag.
      this.controller.enqueue(new TextEncoder().encode(chunk));
    } catch {
      this.cancelled = true;
    }
  }

  end(): void {
    this.controller.close();
  }
}

class StubRepository {
  streams: FedStream[] = [];
  /**
   * Each opening gets a stream of its own, kept in order, so a test can still feed the first after
   * a second was opened.
   */
  loadAbcStream = vi.fn(async (_reportId: string) => {
    const fed = new FedStream();
    this.streams.push(fed);
    return fed.stream;
  });
  enrichPromotion = vi.fn(async (_reportId: string) => new JobStatusPayload({ jobId: "enrich-1", state: RemoteJobState.waiting }));
  /**
   * Taken from the front, one per check; once the list is empty the answer is "completed".
   */
  statuses: RemoteJobState[] = [RemoteJobState.active, RemoteJobState.completed];
  getJobStatus = vi.fn(async () => new JobStatusPayload({ jobId: "enrich-1", state: this.statuses.shift() ?? RemoteJobState.completed }));
}

describe("AbcBloc", () => {
  let repository: StubRepository;
  let effects: AppEffect[];
  let bus: AppEffects;
  let clock: number;
  let bloc: AbcBloc;
  let batches: number[];
  const renderABC = vi.fn();

  // The order matters: the bloc looks up its repository and effects while it is being constructed,
  // so both must be registered first, and the timers must be fake before any poll starts.
  beforeEach(() => {
    vi.useFakeTimers();
    locator.reset();
    bus = locator.register(AppEffects, new AppEffects());
    effects = [];
    bus.listen((effect) => effects.push(effect));
    repository = locator.register(RevenueRepository, new StubRepository() as unknown as RevenueRepository) as unknown as StubRepository;
    // The renderer is the real one and only its save is replaced; renderABC here records the saved
    // bytes and file name.
    const excel = new ExcelRenderer({ save: async (bytes, fileName) => void renderABC(bytes, fileName) });
    locator.register(ExcelRenderer, excel);
    renderABC.mockReset();
    clock = 0;
    bloc = new AbcBloc("rep-1", AsyncOperationState.idle(), { clock: () => clock });
    batches = [];
    // Status changes reach the listener too, so a batch counts only when lastChunk is a new array;
    // the empty one set on opening is skipped.
    let last: AbcState["lastChunk"] = bloc.state.lastChunk;
    bloc.listen((state) => {
      if (state.lastChunk !== last && state.lastChunk.length > 0) batches.push(state.lastChunk.length);
      last = state.lastChunk;
    });
  });

  afterEach(() => {
    bloc.close();
    vi.useRealTimers();
    locator.reset();
  });

  // Moves fake time by 0 ms: waiting promise callbacks run, but the poll comes no nearer to its
  // next tick.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  async function open(): Promise<FedStream> {
    bloc.add(new LoadAbcStream("rep-1"));
    await settle();
    return repository.streams.at(-1)!;
  }

  // The clock stays at 0, so only the row count can flush: at row 20 and row 40. The other 5 wait
  // in the buffer until the end of the stream.
  it("hands 45 fast rows over as 20, 20 and 5, the last at the end, then completes", async () => {
    const fed = await open();
    expect(bloc.state.streamStatus.isPending).toBe(true);
    fed.send(`${text(Array.from({ length: 45 }, (_, n) => abcLine(n)))}\n`);
    await settle();
    expect(batches).toEqual([20, 20]);
    fed.end();
    await settle();
    expect(batches).toEqual([20, 20, 5]);
    expect(bloc.state.rows.length).toBe(45);
    expect(bloc.state.streamStatus.isSuccess).toBe(true);
  });

  // Row one arrives at 300 with the last flush at 0, and 300 is at least 200, so it goes alone;
  // the next compares 600 with 300. The fourth row comes with the clock still at 900, so only the
  // end hands it over.
  it("hands rows that come 300 ms apart over one by one; blank lines change nothing; a last line without its end counts", async () => {
    const fed = await open();
    for (let n = 0; n < 3; n++) {
      clock += 300;
      fed.send(`${JSON.stringify(abcLine(n))}\n   \n\n`);
      await settle();
    }
    expect(batches).toEqual([1, 1, 1]);
    fed.send(JSON.stringify(abcLine(9)));
    fed.end();
    await settle();
    expect(batches).toEqual([1, 1, 1, 1]);
    expect(bloc.state.streamStatus.isSuccess).toBe(true);
  });

  // Rows 21 to 30 are still in the buffer when the error line comes and are lost with it; the row
  // after the error is never added.
  it("keeps the first 20 of 30 fast rows when an error line follows, and fails with its text", async () => {
    const fed = await open();
    fed.send(`${text([...Array.from({ length: 30 }, (_, n) => abcLine(n)), { error: "Отчёт недоступен" }, abcLine(99)])}\n`);
    await settle();
    expect(bloc.state.rows.length).toBe(20);
    expect((bloc.state.streamStatus as OperationFailed).reason).toBe("Отчёт недоступен");
  });

  // JSON.stringify leaves out an undefined field, so the second case really lacks salesCount. The
  // good first row is still buffered when the bad line fails, hence 0 rows.
  it.each([
    ["a line that is no JSON", "{oops"],
    ["a row without salesCount", JSON.stringify({ ...abcLine(1), salesCount: undefined })],
  ])("fails on %s and stops reading", async (_case, bad) => {
    const fed = await open();
    fed.send(`${JSON.stringify(abcLine(0))}\n${bad}\n${JSON.stringify(abcLine(2))}\n`);
    await settle();
    expect(bloc.state.streamStatus.isFailed).toBe(true);
    expect((bloc.state.streamStatus as OperationFailed).reason).not.toBe("");
    expect(bloc.state.rows.length).toBe(0);
  });

  it("gives an empty body success without a batch", async () => {
    const fed = await open();
    fed.end();
    await settle();
    expect(bloc.state.streamStatus.isSuccess).toBe(true);
    expect(batches).toEqual([]);
  });

  // The null discount is sent as null, the undefined one is left out of the JSON; both must become
  // 0. 3.9 sales are cut to 3, not rounded to 4.
  it("makes the grid row: the alias in place of the article, 0 for a missing discount, whole sales", async () => {
    const fed = await open();
    fed.send(`${text([abcLine(1, { alias: "PLED-FL-01", revenueDiscount: null, salesCount: 3.9 }), abcLine(2, { revenueDiscount: undefined })])}\n`);
    fed.end();
    await settle();
    const [first, second] = bloc.state.rows.toArray();
    expect(Object.keys(first!)).toHaveLength(38);
    expect(first).toMatchObject({ article: "PLED-FL-01", revenueDiscount: 0, salesCount: 3, expenses: 43456 });
    expect(second).toMatchObject({ article: "14502", revenueDiscount: 0 });
  });

  // Twenty rows fill a batch, so the table is not empty before the second opening clears it.
  it("opens the stream again from no rows, dropping the first stream", async () => {
    const first = await open();
    first.send(`${text(Array.from({ length: 20 }, (_, n) => abcLine(n)))}\n`);
    await settle();
    const second = await open();
    expect(bloc.state.rows.length).toBe(0);
    first.send(`${JSON.stringify(abcLine(50))}\n`);
    expect(first.cancelled).toBe(true);
    second.send(`${JSON.stringify(abcLine(60))}\n`);
    second.end();
    await settle();
    expect(bloc.state.rows.toArray().map((row) => row.article)).toEqual(["145060"]);
  });

  // The job never started, so only the enqueue status fails; the enrichment status is first
  // touched when polling starts.
  it("asks for the credentials on INVALID_CREDENTIALS without a toast, and stays idle", async () => {
    repository.enrichPromotion.mockRejectedValueOnce(new InvalidCredentials(undefined, { appCode: "INVALID_CREDENTIALS", error: "Нет ключей" }));
    bloc.add(new EnrichPromotion("rep-1"));
    await settle();
    expect(effects.some((effect) => effect instanceof PromotionCredentialRequiredEffect)).toBe(true);
    expect(effects.some((effect) => effect instanceof InvokeNotificationEffect)).toBe(false);
    expect(bloc.state.promotionEnrichStatus.isIdle).toBe(true);
    expect(bloc.state.promotionEnrichEnqueue.isFailed).toBe(true);
  });

  it("polls the job every 5 s to completion, then sets the stream to idle and tells the page", async () => {
    const fed = await open();
    fed.end();
    await settle();
    bloc.add(new EnrichPromotion("rep-1"));
    await settle();
    expect(bloc.state.promotionEnrichStatus.isPending).toBe(true);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(repository.getJobStatus).not.toHaveBeenCalled();
    // This reaches 15 s in all: the check at 5 s answers active, the one at 10 s completed.
    // Completion cancels the poll, so the tick due at 15 s makes no third call.
    await vi.advanceTimersByTimeAsync(10_001);
    expect(repository.getJobStatus).toHaveBeenCalledTimes(2);
    expect(repository.getJobStatus.mock.calls[0]).toEqual(["enrich-1", expect.objectContaining({ wireName: "enrich" })]);
    expect(bloc.state.promotionEnrichStatus.isSuccess).toBe(true);
    expect(bloc.state.streamStatus.isIdle).toBe(true);
    expect(effects.filter((effect) => effect instanceof PromotionEnrichedEffect).map((effect) => (effect as PromotionEnrichedEffect).reportId)).toEqual(["rep-1"]);
  });

  it("ends a failed job with the enrichment failed without reason, its toast, and no more checks", async () => {
    repository.statuses = [RemoteJobState.failed];
    bloc.add(new EnrichPromotion("rep-1"));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(bloc.state.promotionEnrichStatus).toEqual(AsyncOperationState.failed(null));
    const toast = effects.find((effect) => effect instanceof InvokeNotificationEffect) as InvokeNotificationEffect;
    expect([toast.title, toast.body]).toEqual(["FAILED_TO_GET_JOB_STATUS", null]);
    // Four more periods pass without a check, which shows that the failure ended the poll.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(repository.getJobStatus).toHaveBeenCalledTimes(1);
  });

  // No job was started here, so there is neither a job id nor a poll; the push alone completes the
  // enrichment.
  it("completes on the push for its report, polled or not, and ignores another report's", async () => {
    bus.emit(new PushReceivedEffect(new PushPayload({ kind: "promotionEnriched", entityId: "rep-2" })));
    await settle();
    expect(bloc.state.promotionEnrichStatus.isIdle).toBe(true);
    bus.emit(new PushReceivedEffect(new PushPayload({ kind: "promotionEnriched", entityId: "rep-1" })));
    await settle();
    expect(bloc.state.promotionEnrichStatus.isSuccess).toBe(true);
    expect(effects.some((effect) => effect instanceof PromotionEnrichedEffect)).toBe(true);
  });

  // The first request meets an idle stream and the second a pending one; both return without
  // writing and are not made up for later.
  it("writes the workbook only once the stream has completed", async () => {
    const labels = new ABCL10N((key) => key);
    bloc.add(new DownloadABC(labels));
    const fed = await open();
    fed.send(`${JSON.stringify(abcLine(1))}\n`);
    bloc.add(new DownloadABC(labels));
    await settle();
    expect(renderABC).not.toHaveBeenCalled();
    fed.end();
    await settle();
    bloc.add(new DownloadABC(labels));
    // A real workbook is written: the first one of a test run takes its time on a busy machine.
    await vi.waitFor(() => expect(renderABC).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    expect(renderABC.mock.calls[0]![1]).toBe("tavro-abc.xlsx");
  });
});
