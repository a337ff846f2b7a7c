/**
 * Following a queued job of the service: the one poll cycle that every state
 * holder with a job uses.
 *
 * A holder owns one `JobPoll` per timer it needs and ties it to its life:
 *
 *     private readonly poll = new JobPoll((dispose) => this.addDisposer(dispose));
 *
 * - `start` cancels the running timer and starts a periodic one whose every tick
 *   calls `tick` (as a rule: add the holder's check event). The first tick comes
 *   one period after the start; there is no limit on the number of ticks, and a
 *   tick never waits for the answer of the previous check. With `processing` the
 *   application's processing flag is raised while this timer runs and lowered
 *   whenever it stops (completion, a failure that ends the poll, a new start,
 *   the holder's closing).
 * - `check` asks the job's state once inside the common failure policy: a
 *   completed job calls `completed` (as a rule: add the completion event), a
 *   failed one ends the poll through the policy (error callback without a
 *   message, then the cleanup), any other state calls `running`. A network error is only logged
 *   and the next tick asks again; the policy's other failures end the poll.
 * - `checkHandlingFailures` is the same check for the polls that deal with every
 *   failure themselves (a network error included): the timer stops and
 *   `onFailure` gets the failure, a `JobFailedError` for the job's own "failed".
 * - `complete` is the completion guard: it stops the timer and tells whether the
 *   completion still applies, so that a second completion (an overlapping check,
 *   a push) changes nothing.
 * - `cancelJob` only asks the service to cancel: the poll goes on until the
 *   service reports the job's end. A failed cancel request is logged.
 * - Closing the holder runs the registered disposer, which stops the timer for
 *   good: no tick reaches a closed holder.
 */
import { GlobalProcessingBus, InvokeNotificationEffect } from "../app-effects";
import type { ErrorHandlerMixin, PollingTimer } from "../error-handler";
import { log } from "../logger";
import { NotificationType } from "../notification-type";
import type { JobStatusPayload, RemoteJobState } from "./job-status";

/** The period of every job poll but the promotion enrichment's. */
export const JOB_POLL_PERIOD_MS = 3_000;
/** The period of the promotion enrichment's poll. */
export const PROMOTION_POLL_PERIOD_MS = 5_000;

/** The toast of a report job that failed (or could not be asked for): "ERROR" with the service's message, when there is one. */
export function jobErrorToast(message: string | null): InvokeNotificationEffect {
  return new InvokeNotificationEffect("ERROR", message, NotificationType.error);
}

/** The job's own "failed" state, thrown so that the failure policy ends the poll. */
export class JobFailedError extends Error {
  constructor(message = "The job has failed") {
    super(message);
    this.name = "JobFailedError";
  }
}

export interface JobPollStart {
  /** The period in milliseconds; the first tick comes one period after the start. */
  readonly periodMs: number;
  /** Called at every tick. */
  readonly tick: () => void;
  /** Raise the processing flag while this timer runs. */
  readonly processing?: boolean;
}

export interface JobCheck {
  /** Asks the service for the job's state. */
  readonly status: () => Promise<JobStatusPayload>;
  /** The job has completed. */
  readonly completed: () => void;
  /** The job still runs, in the given state. */
  readonly running?: (state: RemoteJobState) => void;
  /** The job has failed; called before the failure ends the poll (for a log line). */
  readonly failed?: () => void;
}

export interface PolicyJobCheck extends JobCheck {
  readonly errors: ErrorHandlerMixin;
  /** The holder's cleanup when a failure ends the poll (as a rule: reset); it runs after the error callback. */
  readonly cleanup: () => void;
  /** The holder's error callback, with the service's message when there is one. */
  readonly onError: (message: string | null) => void;
}

export interface SelfHandledJobCheck extends JobCheck {
  /** Any failure of the check, after the timer has stopped; a `JobFailedError` for the job's own "failed". */
  readonly onFailure: (error: unknown) => void;
}

/** A check of the one job a holder follows (see `JobPoll.checkFollowed`). */
export interface FollowedJobCheck {
  /** Asks the service for the job's state. */
  readonly status: (jobId: string) => Promise<JobStatusPayload>;
  /** Whether the holder still follows this job (the same job, still pending). */
  readonly followed: (jobId: string) => boolean;
  /** The job still runs. */
  readonly running: () => void;
  /** The job has completed; the timer has stopped. */
  readonly completed: () => void;
  /** Any failure of the check, a network error included; the timer has stopped. */
  readonly onFailure: (error: unknown) => void;
  /** There is no job to check; the timer has stopped. */
  readonly noJob: () => void;
}

/** A timer that is already stopped, for a check that runs when no timer does. */
const STOPPED: PollingTimer = { cancel: () => {} };

class PollRun implements PollingTimer {
  private active = true;

  constructor(
    private readonly handle: ReturnType<typeof setInterval>,
    private raised: boolean,
    private readonly onStop: (run: PollRun) => void,
  ) {}

  get isActive(): boolean {
    return this.active;
  }

  /** Stops this run only; a newer run of the same poll goes on. */
  cancel(): void {
    if (!this.active) return;
    this.active = false;
    clearInterval(this.handle);
    if (this.raised) {
      this.raised = false;
      GlobalProcessingBus.setProcessing(false);
    }
    this.onStop(this);
  }
}

export class JobPoll {
  private run: PollRun | null = null;
  private closed = false;

  /** `register` ties the poll to its holder: the function it is given runs when the holder closes. */
  constructor(register?: (dispose: () => void) => unknown) {
    register?.(() => this.close());
  }

  /** Whether a timer runs. */
  get isPolling(): boolean {
    return this.run !== null;
  }

  /** The running timer, as the failure policy stops it; none while nothing is polled. */
  get timer(): PollingTimer | null {
    return this.run;
  }

  /** Cancels the running timer and starts a new one. Does nothing once the holder has closed. */
  start({ periodMs, tick, processing = false }: JobPollStart): void {
    if (this.closed) return;
    this.cancel();
    if (processing) GlobalProcessingBus.setProcessing(true);
    let run: PollRun | null = null;
    const handle = setInterval(() => {
      if (run?.isActive) tick();
    }, periodMs);
    run = new PollRun(handle, processing, (stopped) => {
      if (this.run === stopped) this.run = null;
    });
    this.run = run;
  }

  /** Stops the running timer (lowering the flag it raised). Nothing happens when none runs. */
  cancel(): void {
    this.run?.cancel();
  }

  /** Stops the timer for good. */
  close(): void {
    this.closed = true;
    this.cancel();
  }

  /**
   * One check inside the common failure policy. The timer handed to the policy
   * is the one running when the check starts, so a failure ends that poll only,
   * never one started after it.
   */
  check(check: PolicyJobCheck): Promise<void> {
    const timer = this.run ?? STOPPED;
    // The policy cleans up before it calls the error callback; the cleanup (as a rule a reset) is put
    // off by one task, so that what the error callback publishes is seen before the reset.
    const cleanup = () => queueMicrotask(check.cleanup);
    return check.errors.handleCommonErrors(() => classify(check), cleanup, check.onError, timer);
  }

  /** One check that ends the poll at any failure and hands the failure over. */
  async checkHandlingFailures(check: SelfHandledJobCheck): Promise<void> {
    const timer = this.run;
    try {
      await classify(check);
    } catch (error) {
      timer?.cancel();
      log.exception(error);
      check.onFailure(error);
    }
  }

  /**
   * One check of the job a holder follows, which deals with every failure itself. Only a check of
   * the job still followed applies: one of an earlier job, or one that overlapped a completed check,
   * changes nothing.
   */
  async checkFollowed(jobId: string | null, check: FollowedJobCheck): Promise<void> {
    if (jobId === null) {
      this.cancel();
      check.noJob();
      return;
    }
    const current = () => check.followed(jobId);
    await this.checkHandlingFailures({
      status: () => check.status(jobId),
      completed: () => {
        if (!current()) return;
        this.cancel();
        check.completed();
      },
      running: () => {
        if (current()) check.running();
      },
      onFailure: (error) => {
        if (current()) check.onFailure(error);
      },
    });
  }

  /**
   * The completion guard: stops the timer and answers whether the completion
   * still applies (the operation was still pending). A second completion finds
   * it no longer pending and is ignored.
   */
  complete(stillPending: boolean): boolean {
    this.cancel();
    return stillPending;
  }

  /**
   * Asks the service to cancel the job and changes nothing else: the poll goes
   * on until the service reports the job's end. A missing job id or a failed
   * request is only logged.
   */
  async cancelJob(jobId: string | null, request: (jobId: string) => Promise<unknown>): Promise<void> {
    try {
      if (jobId === null) throw new Error("There is no job to cancel");
      await request(jobId);
    } catch (error) {
      log.exception(error);
    }
  }
}

async function classify(check: JobCheck): Promise<void> {
  const answer = await check.status();
  if (answer.state.isCompleted) {
    check.completed();
  } else if (answer.state.isFailed) {
    check.failed?.();
    throw new JobFailedError();
  } else {
    check.running?.(answer.state);
  }
}
