/**
 * What the fake service keeps for the sales reports: each store's product catalogue with
 * cost prices, the stored reports (revenue and order dynamics) with their extra expenses, the
 * queued jobs and the products each finished prefetch job found. Emptied by the service's
 * reset and seeded again (reports-seed.ts).
 *
 * Money is integer kopecks, rates hundredths of a percent, times service-clock milliseconds.
 * The profit plans' jobs (queue "ppc") are kept here too; their plans live in ppc-store.ts. The
 * workbook import's chunks are kept as they arrive, with the switch that fails one of them.
 */

export type JobQueue = "prefetch" | "manualReport" | "enrich" | "ppc";
export type JobKind = "prefetch" | "revenue" | "orderDynamics" | "extraExpenses" | "promotion" | "ppcPlan" | "ppcSync";
export type WireJobState = "completed" | "failed" | "delayed" | "active" | "waiting-children" | "waiting" | "unknown";
export type ReportKind = "revenue" | "orderDynamics";

export const JOB_QUEUES: readonly JobQueue[] = ["prefetch", "manualReport", "enrich", "ppc"];

export interface FakeProduct {
  /** The catalogue's numeric id. */
  id: number;
  bindingId: string;
  /** The marketplace's article: numeric on Wildberries, the seller's offer code elsewhere. */
  article: string;
  /** The seller's own code, when there is one. */
  alias: string | null;
  name: string;
  /** Kopecks; 0 means not set. */
  cost: number;
  /** The shelf price, kopecks: what the generated reports sell at. */
  price: number;
  /** Service clock, ms. */
  updatedAt: number;
}

export interface FakeExtraExpense {
  id: string;
  name: string;
  amount: number;
  salesTaxValue: number;
}

export interface FakeReport {
  /** Also the id of the job that computed it. */
  id: string;
  bindingId: string;
  name: string | null;
  reportType: ReportKind;
  promotionEnriched: boolean;
  from: number;
  to: number;
  started: number;
  finished: number | null;
  failed: number | null;
  extraExpenses: FakeExtraExpense[];
  /** The body as the service sends it; built on first read for seeded reports. */
  body: () => Record<string, unknown>;
  /** A revenue report's body computed again with other extra expenses (the same figures otherwise). */
  recompute?: (extraExpenses: readonly FakeExtraExpense[]) => Record<string, unknown>;
}

/** How the next enqueued jobs end: "fail" fails at the end of the run, "stall" never leaves "active". */
export type JobOutcome = "complete" | "fail" | "stall";

export interface FakeJob {
  id: string;
  queue: JobQueue;
  kind: JobKind;
  bindingId: string;
  /** Who enqueued it; the finished job's push goes to this user's devices. */
  userId: string;
  from: number;
  to: number;
  /** Status polls answered so far. */
  polls: number;
  state: WireJobState;
  outcome: JobOutcome;
  cancelled: boolean;
  /** Whether the cancellation has been reported to a poll. */
  cancelReported: boolean;
  createdAt: number;
  /** What a profit-plan job was asked for. */
  ppc?: PpcJobRequest;
  /** The stored report an enrichment job works on. */
  reportId?: string;
  /** The list an extra-expenses job puts into its report. */
  expenses?: FakeExtraExpense[];
}

/** What a job is asked for; the rest is the same for every new job (see `ReportsStore.enqueue`). */
export type NewFakeJob = Omit<FakeJob, "polls" | "state" | "outcome" | "cancelled" | "cancelReported" | "createdAt">;

/** A plan job's month and target, or a synchronisation job's plan and window. */
export type PpcJobRequest =
  | { kind: "plan"; year: number; month: number; targetMarginalProfit: number }
  | { kind: "sync"; planId: string; windowDays: number | null };

/** One chunk of a workbook upload as the service took it in. */
export interface FakeImportChunk {
  /** Who sent it; none for an upload without a session. */
  userId: string | null;
  size: number;
  /** The part's content type and file name as sent. */
  contentType: string | null;
  filename: string | null;
  /** The first bytes, hex, to tell a workbook (a zip: "504b0304") from other files. */
  head: string;
  /** FNV-1a of all its bytes, hex, for tests that check the bytes came unchanged. */
  digest: string;
  /** Service clock, ms. */
  at: number;
}

/** The import chunk that fails: the `chunk`-th to arrive after the switch was set (1 is the next one). */
interface ArmedImportFailure {
  chunk: number;
  seen: number;
}

interface ArmedOutcome {
  outcome: Exclude<JobOutcome, "complete">;
  queue: JobQueue | undefined;
  remaining: number;
}

/** How the ABC streams are sent until the next reset (the switch of routes/abc.ts). */
export interface AbcStreamSettings {
  /** Products to list, made up beyond the catalogue; the catalogue when absent. */
  rows?: number;
  chunkRows: number;
  pauseMs: number;
  /** An error line after this many rows. */
  errorAfter?: number;
  /** A line that is no JSON after this many rows. */
  badLineAfter?: number;
}

export const defaultAbcStream = (): AbcStreamSettings => ({ chunkRows: 64, pauseMs: 0 });

export class ReportsStore {
  abcStream: AbcStreamSettings = defaultAbcStream();
  /** Catalogue by store id, in catalogue order. */
  readonly products = new Map<string, FakeProduct[]>();
  readonly reports = new Map<string, FakeReport>();
  readonly jobs = new Map<string, FakeJob>();
  /** Finished prefetch job → the ids of the products it found. */
  readonly prefetchResults = new Map<string, number[]>();
  /** Workbook chunks taken in, oldest first. */
  readonly imports: FakeImportChunk[] = [];
  private armed: ArmedOutcome[] = [];
  private importFailure: ArmedImportFailure | null = null;
  private counters = new Map<string, number>();

  clear(): void {
    this.imports.length = 0;
    this.importFailure = null;
    this.products.clear();
    this.reports.clear();
    this.jobs.clear();
    this.prefetchResults.clear();
    this.armed = [];
    this.counters.clear();
    this.abcStream = defaultAbcStream();
  }

  next(kind: string): number {
    const value = (this.counters.get(kind) ?? 0) + 1;
    this.counters.set(kind, value);
    return value;
  }

  productsOf(bindingId: string): FakeProduct[] {
    return this.products.get(bindingId) ?? [];
  }

  findProduct(id: number): FakeProduct | undefined {
    for (const list of this.products.values()) {
      const found = list.find((product) => product.id === id);
      if (found) return found;
    }
    return undefined;
  }

  removeProduct(id: number): void {
    for (const [bindingId, list] of this.products) {
      const kept = list.filter((product) => product.id !== id);
      if (kept.length !== list.length) this.products.set(bindingId, kept);
    }
  }

  /** The store's reports, newest first. */
  reportsOf(bindingId: string): FakeReport[] {
    return [...this.reports.values()].filter((r) => r.bindingId === bindingId).sort((a, b) => b.started - a.started || (a.id < b.id ? 1 : -1));
  }

  /** Makes the next `times` jobs (of the queue, or of any queue) end so. */
  armOutcome(outcome: Exclude<JobOutcome, "complete">, queue?: JobQueue, times = 1): void {
    this.armed.push({ outcome, queue, remaining: times });
  }

  /** The outcome of a job being enqueued in the queue; uses up an armed one. */
  takeOutcome(queue: JobQueue): JobOutcome {
    const index = this.armed.findIndex((entry) => entry.queue === undefined || entry.queue === queue);
    const entry = this.armed[index];
    if (!entry) return "complete";
    entry.remaining -= 1;
    if (entry.remaining === 0) this.armed.splice(index, 1);
    return entry.outcome;
  }

  /**
   * Puts a new job in its queue: waiting, not yet polled, not cancelled, ending as the queue's next
   * armed outcome (or complete).
   */
  enqueue(job: NewFakeJob, now: number): FakeJob {
    const queued: FakeJob = {
      ...job,
      polls: 0,
      state: "waiting",
      outcome: this.takeOutcome(job.queue),
      cancelled: false,
      cancelReported: false,
      createdAt: now,
    };
    this.jobs.set(queued.id, queued);
    return queued;
  }

  /** Makes the `chunk`-th import chunk from now fail, once. */
  armImportFailure(chunk: number): void {
    this.importFailure = { chunk, seen: 0 };
  }

  /** Counts an arriving import chunk; true when the switch fails this one (the switch is then used up). */
  takeImportFailure(): boolean {
    const armed = this.importFailure;
    if (!armed) return false;
    armed.seen += 1;
    if (armed.seen < armed.chunk) return false;
    this.importFailure = null;
    return true;
  }

  removeBinding(bindingId: string): void {
    this.products.delete(bindingId);
    for (const [id, report] of this.reports) if (report.bindingId === bindingId) this.reports.delete(id);
  }
}
