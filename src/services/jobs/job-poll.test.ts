/*
 * Pins down how JobPoll follows a remote job: when it ticks, what ends it, and which callbacks
 * run. Fake timers drive the periods, so a test moves the clock, lets the tick start a check, and
 * then reads the recorded callbacks and isPolling. Three ways of checking are covered: check,
 * which sends errors through the shared error handler, checkHandlingFailures, which hands them to
 * its caller, and checkFollowed, which also asks whether the job still matters. The effects and
 * processing flags that a poll raises are collected by listeners set up before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Bloc } from "../../core/bloc";
import {
  AppEffects,
  ExternalServiceErrorEffect,
  GlobalProcessingBus,
  InvokeNotificationEffect,
  type AppEffect,
} from "../app-effects";
import { ErrorHandlerMixin } from "../error-handler";
import { HttpClientError, HttpErrorKind } from "../http-error";
import { NotificationType } from "../notification-type";
import { ApiError, ExternalServiceError, OperationCancelled } from "../tavro-error";
import { JOB_POLL_PERIOD_MS, JobFailedError, JobPoll, PROMOTION_POLL_PERIOD_MS } from "./job-poll";
import { JobStatusPayload, RemoteJobState } from "./job-status";

const status = (state: RemoteJobState) => new JobStatusPayload({ jobId: "job-1", state });
const networkError = () => new HttpClientError(HttpErrorKind.connectionError, "The connection failed", undefined, undefined);
/**
 * The type parameter lets one helper build ApiError and the cancelled and marketplace errors
 * alike; the error text is what onError is later expected to receive.
 */
const serviceError = (type: typeof ApiError, appCode: string, error: string) => new type(undefined, { appCode, error });

/** Lets the answers and handlers that the timers started run to their end. */
async function settle(): Promise<void> {
  // Each await gives queued promise callbacks one turn; five turns cover a short chain of handlers
  // without moving the fake clock.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** A holder that follows one job the way the report holders do: ticks add a check, completion is guarded. */
class FollowingBloc extends Bloc<{ kind: "none" }, number> {
  /**
   * The poll registers its own disposal with the holder, so closing the holder also stops the
   * timer.
   */
  readonly poll = new JobPoll((dispose) => this.addDisposer(dispose));
  constructor() {
    super(0);
  }
}

describe("JobPoll", () => {
  let effects: AppEffects;
  let emitted: AppEffect[];
  let errors: ErrorHandlerMixin;
  let flags: boolean[];
  let stopFlags: () => void;

  beforeEach(() => {
    // Has to come before a poll starts, so that its timer is created on the fake clock.
    vi.useFakeTimers();
    effects = new AppEffects();
    emitted = [];
    effects.listen((effect) => emitted.push(effect));
    // Built on the same AppEffects that the listener above watches, so effects raised while an
    // error is handled land in emitted.
    errors = new ErrorHandlerMixin(effects);
    flags = [];
    stopFlags = GlobalProcessingBus.listen((flag) => flags.push(flag));
  });

  afterEach(() => {
    // The bus is shared between tests, so a listener left behind would go on collecting flags from
    // later ones.
    stopFlags();
    vi.useRealTimers();
  });

  /** A poll whose every tick runs one check with the given answers, in turn. */
  function follow(answers: Array<() => Promise<JobStatusPayload>>, periodMs = JOB_POLL_PERIOD_MS) {
    const poll = new JobPoll();
    const seen = { checks: 0, completed: 0, running: [] as string[], cleanups: 0, errors: [] as Array<string | null> };
    let pending = true;
    const tick = () => {
      // The last answer repeats once the list runs out: with two answers, the third check has
      // min(2, 1) = 1 and takes the second again.
      const answer = answers[Math.min(seen.checks, answers.length - 1)]!;
      // Counted when the check begins, not when it is answered, so a check that hangs is included
      // and the next tick moves on to the next answer.
      seen.checks += 1;
      void poll.check({
        errors,
        status: answer,
        completed: () => {
          // The holder's completion event: guarded by its pending state.
          if (!poll.complete(pending)) return;
          // Cleared at the first completion, so a later check passes false to complete and is not
          // counted again.
          pending = false;
          seen.completed += 1;
        },
        running: (state) => seen.running.push(state.toString()),
        cleanup: () => {
          seen.cleanups += 1;
        },
        onError: (message) => seen.errors.push(message),
      });
    };
    poll.start({ periodMs, tick });
    return { poll, seen };
  }

  it("checks first one period after the start, then every period without a limit", async () => {
    const { poll, seen } = follow([async () => status(RemoteJobState.active)]);
    // One millisecond short of the period shows that starting a poll does not check at once.
    await vi.advanceTimersByTimeAsync(JOB_POLL_PERIOD_MS - 1);
    expect(seen.checks).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.checks).toBe(1);
    await vi.advanceTimersByTimeAsync(JOB_POLL_PERIOD_MS * 200);
    // One check from the first period plus 200 from the following ones.
    expect(seen.checks).toBe(201);
    expect(seen.running.at(-1)).toBe("RemoteJobState.active");
    expect(poll.isPolling).toBe(true);
    poll.cancel();
  });

  it("polls the promotion enrichment every five seconds", async () => {
    const { poll, seen } = follow([async () => status(RemoteJobState.waiting)], PROMOTION_POLL_PERIOD_MS);
    // The literal times fix the value of the constant: nothing at 4,999 ms and the first check at
    // 5,000 ms.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(seen.checks).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.checks).toBe(1);
    poll.cancel();
  });

  it.each(["delayed", "active", "waiting-children", "waiting", "unknown"])("keeps polling a job in the state %s", async (wire) => {
    const { poll, seen } = follow([async () => status(RemoteJobState.fromValue(wire))]);
    await vi.advanceTimersByTimeAsync(JOB_POLL_PERIOD_MS * 3);
    expect(seen.checks).toBe(3);
    // None of the three counts can be negative, so a sum of zero means that each of them is zero.
    expect(seen.cleanups + seen.errors.length + seen.completed).toBe(0);
    expect(poll.isPolling).toBe(true);
    poll.cancel();
  });

  it("logs a network error and goes on: the next tick asks again", async () => {
    const { poll, seen } = follow([
      async () => {
        throw networkError();
      },
      async () => status(RemoteJobState.completed),
    ]);
    // The first check fails on the network, yet neither the cleanup nor the error callback runs
    // and the timer stays; the second check then gets the completed answer and stops the poll.
    await vi.advanceTimersByTimeAsync(JOB_POLL_PERIOD_MS);
    expect(seen.checks).toBe(1);
    expect(poll.isPolling).toBe(true);
    expect(seen.cleanups + seen.errors.length).toBe(0);
    await vi.advanceTimersByTimeAsync(JOB_POLL_PERIOD_MS);
    expect(seen.completed).toBe(1);
    expect(poll.isPolling).toBe(false);
  });

  // Each row gives an answer and what it must leave behind. A service error passes its own text to
  // onError, while a failed job or an undecodable answer passes null. A cancelled operation and a
  // marketplace failure skip onError and emit an effect instead, but the cleanup still runs once
  // in every row.
  it.each<[string, () => unknown, { cleanups: number; errors: Array<string | null>; effect?: AppEffect }]>([
    ["the job's own failure", () => status(RemoteJobState.failed), { cleanups: 1, errors: [null] }],
    ["a service error", () => Promise.reject(serviceError(ApiError, "ERROR", "Отчёт не построен")), { cleanups: 1, errors: ["Отчёт не построен"] }],
    ["an answer that does not decode", () => Promise.reject(new TypeError('"done" names no job state')), { cleanups: 1, errors: [null] }],
    [
      "a cancelled operation",
      () => Promise.reject(serviceError(OperationCancelled, "OPERATION_CANCELLED", "Задача отменена")),
      { cleanups: 1, errors: [], effect: new InvokeNotificationEffect("OPERATION_CANCELLED", null, NotificationType.info) },
    ],
    [
      "a marketplace failure",
      () => Promise.reject(serviceError(ExternalServiceError, "EXTERNAL_SERVICE_ERROR", "Маркетплейс не отвечает")),
      { cleanups: 1, errors: [], effect: new ExternalServiceErrorEffect() },
    ],
  ])("ends the poll at %s", async (_name, answer, expected) => {
    // The cast covers the first row, whose answer returns a bare payload instead of a promise.
    const { poll, seen } = follow([answer as () => Promise<JobStatusPayload>]);
    // Three periods pass although one check is expected, which proves that the first answer ended
    // the poll.
    await vi.advanceTimersByTimeAsync(JOB_POLL_PERIOD_MS * 3);
    expect(seen.checks).toBe(1);
    expect(poll.isPolling).toBe(false);
    expect({ cleanups: seen.cleanups, errors: seen.errors }).toEqual({ cleanups: expected.cleanups, errors: expected.errors });
    if (expected.effect) expect(emitted.some((effect) => effect.equals(expected.effect))).toBe(true);
  });

  it("runs the cleanup after the error callback, so a failed state is seen before the reset", async () => {
    const poll = new JobPoll();
    // Both callbacks write to one list, because separate counters would not show which ran first.
    const order: string[] = [];
    poll.start({
      periodMs: JOB_POLL_PERIOD_MS,
      tick: () =>
        void poll.check({
          errors,
          status: () => Promise.reject(serviceError(ApiError, "ERROR", "нет данных")),
          completed: () => {},
          cleanup: () => order.push("cleanup"),
          onError: (message) => order.push(`error: ${message}`),
        }),
    });
    await vi.advanceTimersByTimeAsync(JOB_POLL_PERIOD_MS);
    expect(order).toEqual(["error: нет данных", "cleanup"]);
  });

  it("completes once when overlapping checks both answer completed", async () => {
    // The empty function satisfies the compiler until the first check runs slow, which puts the
    // real resolver here.
    let answer: (value: JobStatusPayload) => void = () => {};
    const slow = () => new Promise<JobStatusPayload>((resolve) => (answer = resolve));
    const { seen } = follow([slow, async () => status(RemoteJobState.completed)]);
    // The first check is still waiting when the second period brings the completed answer, so the
    // job completes through the second check.
    await vi.advanceTimersByTimeAsync(JOB_POLL_PERIOD_MS * 2);
    expect(seen.checks).toBe(2);
    expect(seen.completed).toBe(1);
    // The first check now answers completed as well, after the poll has ended, and the count must
    // stay at one.
    answer(status(RemoteJobState.completed));
    await settle();
    expect(seen.completed).toBe(1);
  });

  it("cancel only asks the service: the poll goes on until the service reports the end", async () => {
    const { poll, seen } = follow([async () => status(RemoteJobState.active)]);
    const cancelled: string[] = [];
    // The request is made while the poll runs, and the two ticks that follow show that its timer
    // was not touched.
    await poll.cancelJob("job-1", async (jobId) => {
      cancelled.push(jobId);
    });
    expect(cancelled).toEqual(["job-1"]);
    await vi.advanceTimersByTimeAsync(JOB_POLL_PERIOD_MS * 2);
    expect(seen.checks).toBe(2);
    expect(poll.isPolling).toBe(true);
    // A cancel request that fails on the network must not reach the caller as a rejection, nor
    // stop the poll.
    await expect(poll.cancelJob("job-1", () => Promise.reject(networkError()))).resolves.toBeUndefined();
    await expect(poll.cancelJob(null, () => Promise.reject(new Error("not called")))).resolves.toBeUndefined();
    expect(poll.isPolling).toBe(true);
    poll.cancel();
  });

  it("a new start replaces the running timer, and a late failure of the old check leaves the new one running", async () => {
    const poll = new JobPoll();
    // Receives the reject function of the old poll's check, so the test can make that check fail
    // after the new poll has started.
    let reject: (error: unknown) => void = () => {};
    const ticks = { old: 0, new: 0 };
    poll.start({
      periodMs: JOB_POLL_PERIOD_MS,
      tick: () => {
        ticks.old += 1;
        void poll.check({
          errors,
          status: () => new Promise((_, fail) => (reject = fail)),
          completed: () => {},
          cleanup: () => {},
          onError: () => {},
        });
      },
    });
    await vi.advanceTimersByTimeAsync(JOB_POLL_PERIOD_MS);
    poll.start({ periodMs: JOB_POLL_PERIOD_MS, tick: () => (ticks.new += 1) });
    // The old check fails only now. If its failure stopped whatever timer is current, the new poll
    // would never reach its two ticks.
    reject(serviceError(ApiError, "ERROR", "поздно"));
    await vi.advanceTimersByTimeAsync(JOB_POLL_PERIOD_MS * 2);
    // The old poll ticked once before it was replaced; the new one ticks at each of the two
    // periods after that.
    expect(ticks).toEqual({ old: 1, new: 2 });
    expect(poll.isPolling).toBe(true);
    poll.cancel();
  });

  it("closing the holder clears its timer for good", async () => {
    const bloc = new FollowingBloc();
    const tick = vi.fn();
    bloc.poll.start({ periodMs: JOB_POLL_PERIOD_MS, tick });
    await vi.advanceTimersByTimeAsync(JOB_POLL_PERIOD_MS);
    expect(tick).toHaveBeenCalledTimes(1);
    bloc.close();
    expect(bloc.poll.isPolling).toBe(false);
    // Looks at the clock itself, not just isPolling, so a timer left running behind a cleared
    // state would be noticed.
    expect(vi.getTimerCount()).toBe(0);
    // A start after closing must have no effect, so the tick count stays at one through five more
    // periods.
    bloc.poll.start({ periodMs: JOB_POLL_PERIOD_MS, tick });
    await vi.advanceTimersByTimeAsync(JOB_POLL_PERIOD_MS * 5);
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it("raises the processing flag while a processing poll runs and lowers it whenever that poll stops", async () => {
    const poll = new JobPoll();
    const started = () => poll.start({ periodMs: JOB_POLL_PERIOD_MS, tick: () => {}, processing: true });
    started();
    poll.cancel();
    poll.cancel();
    started();
    // Replaced by a poll that does not breathe.
    poll.start({ periodMs: JOB_POLL_PERIOD_MS, tick: () => {} });
    poll.cancel();
    started();
    poll.close();
    await settle();
    // The three processing starts give the three true values. The first cancel, the replacement
    // and the close give the three false ones; the second cancel in a row and the cancel of the
    // plain poll add nothing.
    expect(flags).toEqual([true, false, true, false, true, false]);
  });

  it("lowers the flag when a failure ends a processing poll, and keeps it on a network error", async () => {
    const poll = new JobPoll();
    let answer: () => Promise<JobStatusPayload> = () => Promise.reject(networkError());
    poll.start({
      periodMs: JOB_POLL_PERIOD_MS,
      processing: true,
      // The arrow function reads the variable at each tick, so assigning a new answer below
      // changes what the next check of the same poll receives.
      tick: () => void poll.check({ errors, status: () => answer(), completed: () => {}, cleanup: () => {}, onError: () => {} }),
    });
    await vi.advanceTimersByTimeAsync(JOB_POLL_PERIOD_MS);
    // The network error leaves the poll running, so no false has followed the first flag yet.
    expect(flags).toEqual([true]);
    answer = async () => status(RemoteJobState.failed);
    await vi.advanceTimersByTimeAsync(JOB_POLL_PERIOD_MS);
    expect(flags).toEqual([true, false]);
    expect(poll.isPolling).toBe(false);
  });

  it("a poll that handles its own failures stops at a network error and at the job's failure", async () => {
    const failures: unknown[] = [];
    for (const answer of [() => Promise.reject(networkError()), async () => status(RemoteJobState.failed)]) {
      const poll = new JobPoll();
      poll.start({
        periodMs: JOB_POLL_PERIOD_MS,
        // No shared error handler is passed here. A network error, which check would log and
        // outlast, goes to onFailure and ends the poll.
        tick: () => void poll.checkHandlingFailures({ status: answer, completed: () => {}, onFailure: (error) => failures.push(error) }),
      });
      await vi.advanceTimersByTimeAsync(JOB_POLL_PERIOD_MS * 3);
      expect(poll.isPolling).toBe(false);
    }
    expect(failures).toHaveLength(2);
    expect(failures[0]).toBeInstanceOf(HttpClientError);
    // The service answered normally with a failed state, so the poll has to make an error of its
    // own for the caller.
    expect(failures[1]).toBeInstanceOf(JobFailedError);
  });

  describe("checkFollowed", () => {
    /** A poll of `jobId` whose checks take the answers in turn (then "active"), while `stillFollowed` says whether job-1 is still followed. */
    function followed(answers: Array<() => Promise<JobStatusPayload>>, stillFollowed: () => boolean, jobId: string | null = "job-1") {
      const poll = new JobPoll();
      const seen: string[] = [];
      const asked: string[] = [];
      poll.start({
        periodMs: JOB_POLL_PERIOD_MS,
        tick: () =>
          void poll.checkFollowed(jobId, {
            status: (id) => {
              asked.push(id);
              // shift uses up the caller's array; once it is empty, further checks are answered
              // with active, so a poll that fails to stop would show up as extra running entries.
              return (answers.shift() ?? (async () => status(RemoteJobState.active)))();
            },
            // Checks the id as well as the flag, so a callback given a different id would count as
            // not followed.
            followed: (id) => id === "job-1" && stillFollowed(),
            noJob: () => seen.push("noJob"),
            running: () => seen.push("running"),
            completed: () => seen.push("completed"),
            // Separates the job's own failed state from an error of the request, such as a lost
            // connection.
            onFailure: (error) => seen.push(error instanceof JobFailedError ? "failed" : "error"),
          }),
      });
      return { poll, seen, asked };
    }

    it.each([
      ["runs, then completes and stops", [RemoteJobState.active, RemoteJobState.completed], ["running", "completed"], false],
      ["fails and stops", [RemoteJobState.failed], ["failed"], false],
    ])("a followed job %s", async (_name, states, expected, polling) => {
      const { poll, seen, asked } = followed(states.map((state) => async () => status(state)), () => true);
      // One period for each state: two states need two checks, one state needs one.
      await vi.advanceTimersByTimeAsync(JOB_POLL_PERIOD_MS * states.length);
      expect(seen).toEqual(expected);
      expect(asked.every((id) => id === "job-1")).toBe(true);
      expect(poll.isPolling).toBe(polling);
    });

    it("stops at a network error and hands it over", async () => {
      const { poll, seen } = followed([() => Promise.reject(networkError())], () => true);
      // A second period passes, but a single error is expected, since the poll stopped at the
      // first.
      await vi.advanceTimersByTimeAsync(JOB_POLL_PERIOD_MS * 2);
      expect(seen).toEqual(["error"]);
      expect(poll.isPolling).toBe(false);
    });

    it("without a job stops the poll and asks nothing", async () => {
      // With a null id the tick still fires once; it must report noJob without calling status.
      const { poll, seen, asked } = followed([], () => true, null);
      await vi.advanceTimersByTimeAsync(JOB_POLL_PERIOD_MS);
      expect(seen).toEqual(["noJob"]);
      expect(asked).toEqual([]);
      expect(poll.isPolling).toBe(false);
    });

    it("a check of a job no longer followed changes nothing: neither its answer nor its failure", async () => {
      // One answer for each kind of outcome, running, completed and failed; none may reach a
      // callback once the job is no longer followed.
      for (const answer of [RemoteJobState.active, RemoteJobState.completed, RemoteJobState.failed]) {
        const { poll, seen } = followed([async () => status(answer)], () => false);
        await vi.advanceTimersByTimeAsync(JOB_POLL_PERIOD_MS);
        expect(seen).toEqual([]);
        // Ends this pass's poll, so its timer cannot tick while the next pass moves the shared
        // clock.
        poll.close();
      }
    });
  });
});
