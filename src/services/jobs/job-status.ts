/**
 * The wire records of the service's queued jobs: the answer of every enqueue
 * and status endpoint, the job states and the queues.
 */
import { field, payload } from "../payload";

/**
 * A job's state as the service reports it. Pollers read it by position: the
 * first member is done, the second failed, every later one still running
 * ("unknown" included).
 */
export class RemoteJobState {
  static readonly completed = new RemoteJobState("completed", "completed", 0);
  static readonly failed = new RemoteJobState("failed", "failed", 1);
  static readonly delayed = new RemoteJobState("delayed", "delayed", 2);
  static readonly active = new RemoteJobState("active", "active", 3);
  static readonly waitingChildren = new RemoteJobState("waitingChildren", "waiting-children", 4);
  static readonly waiting = new RemoteJobState("waiting", "waiting", 5);
  static readonly unknown = new RemoteJobState("unknown", "unknown", 6);

  /** Every member, in order. */
  static readonly values: readonly RemoteJobState[] = Object.freeze([
    RemoteJobState.completed,
    RemoteJobState.failed,
    RemoteJobState.delayed,
    RemoteJobState.active,
    RemoteJobState.waitingChildren,
    RemoteJobState.waiting,
    RemoteJobState.unknown,
  ]);

  private constructor(
    readonly name: string,
    /** The wire string. */
    readonly value: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /** The member of a wire string; throws a TypeError for any other value. */
  static fromValue(value: unknown): RemoteJobState {
    const found = RemoteJobState.values.find((member) => member.value === value);
    if (!found) throw new TypeError(`${JSON.stringify(value)} names no job state`);
    return found;
  }

  get isCompleted(): boolean {
    return this.index === 0;
  }

  get isFailed(): boolean {
    return this.index === 1;
  }

  /** Any state after the first two: the job still runs. */
  get isRunning(): boolean {
    return this.index > 1;
  }

  /** "RemoteJobState." and the member name, as the poll logs it. */
  toString(): string {
    return `RemoteJobState.${this.name}`;
  }
}

/** The answer of every enqueue endpoint and of "/job/status". */
export class JobStatusPayload extends payload("job status", {
  jobId: field.text(),
  state: field.enumOf(RemoteJobState.fromValue, (member) => member.value),
}) {}

/** The queue a job runs in; its wire name goes out as "queueName". */
export class RegisteredQueue {
  /** The revenue wizard's cost prefetch and the catalogue's synchronisation. */
  static readonly prefetch = new RegisteredQueue("prefetch");
  /** The revenue computation and the order-dynamics report. */
  static readonly manualReport = new RegisteredQueue("manualReport");
  /** The promotion and extra-expense enrichments of a stored report. */
  static readonly enrich = new RegisteredQueue("enrich");

  static readonly values: readonly RegisteredQueue[] = Object.freeze([
    RegisteredQueue.prefetch,
    RegisteredQueue.manualReport,
    RegisteredQueue.enrich,
  ]);

  private constructor(readonly wireName: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `RegisteredQueue.${this.wireName}`;
  }
}

/** The profit plan's queue, which is not one of the registered ones. */
export const PPC_QUEUE_NAME = "ppc";
