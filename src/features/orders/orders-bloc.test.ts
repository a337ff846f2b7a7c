/*
 * Drives the order-dynamics wizard through whole job runs on a fake clock, with a stub for the
 * service and a record of everything the bloc publishes. Tests add events, let the handlers run
 * with settle() or by moving the clock in poll periods, then compare the states, effects and
 * processing flags gathered so far. The recorded lists matter as much as the final state, because
 * a success is followed at once by a reset that hides it. A test that needs other job answers
 * replaces the stub's statusAnswers before the first poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlocFactory } from "../../core/bloc-factory";
import { locator } from "../../core/service-locator";
import { AppEffects, ExternalServiceErrorEffect, GlobalProcessingBus, InvokeNotificationEffect, type AppEffect } from "../../services/app-effects";
import { HttpClientError, HttpErrorKind } from "../../services/http-error";
import { JobStatusPayload, RemoteJobState, type RegisteredQueue } from "../../services/jobs/job-status";
import { NotificationType } from "../../services/notification-type";
import { ApiEndpointDefinition, Settings } from "../../services/settings";
import { ApiError, ExternalServiceError, OperationCancelled, type TavroError } from "../../services/tavro-error";
import { captureLog } from "../../test/log-capture";
import { useTimeZone } from "../../test/time-zone";
import { RevenueRepository } from "../revenue";
import { OrdersBloc } from "./orders-bloc";
import { CancelJob, CheckJobStatus, PeriodBeginsDateChanged, PeriodConfirmed, PeriodEndsDateChanged, ResetReport } from "./orders-events";
import type { OrdersState } from "./orders-state";

/**
 * Milliseconds between two checks, written out here rather than taken from JOB_POLL_PERIOD_MS, so
 * a different period in the bloc makes the timing tests fail.
 */
const POLL = 3_000;
/** Wednesday, 14 January 2026, 10:00 in Moscow: the previous full week is 5 to 11 January. */
const NOW = new Date("2026-01-14T10:00:00+03:00");
/**
 * Both bounds are UTC instants although the tests run in Moscow time: a period's days are marked
 * by UTC midnight, and its end is the last millisecond of the last day.
 */
const WEEK = [new Date("2026-01-05T00:00:00.000Z"), new Date("2026-01-11T23:59:59.999Z")] as const;
const MARCH_1 = new Date("2024-03-01T00:00:00.000Z");
/**
 * Month index 2 is March, so endOf(7) is 2024-03-07T23:59:59.999Z. Counted from MARCH_1 that is 6
 * whole days, though it covers 7 calendar days.
 */
const endOf = (day: number) => new Date(Date.UTC(2024, 2, day, 23, 59, 59, 999));

const status = (jobId: string, state: RemoteJobState) => new JobStatusPayload({ jobId, state });
/**
 * Takes the class itself, so one helper builds each kind of service failure; the classes passed in
 * must share the constructor shape of ApiError.
 */
const serviceError = (type: typeof ApiError, appCode: string, error: string): TavroError => new type(undefined, { appCode, error });
const networkError = () => new HttpClientError(HttpErrorKind.connectionError, "The connection failed", undefined, undefined);
const errorToast = (body: string | null) => new InvokeNotificationEffect("ERROR", body, NotificationType.error);

/** The service as the wizard sees it: the status answers come in turn, the last one repeats. */
class StubRepository {
  /**
   * Functions rather than promises: a rejection is then created only when a poll asks for it, and
   * not earlier as an unhandled one.
   */
  statusAnswers: Array<() => Promise<JobStatusPayload>> = [
    async () => status("dyn-1", RemoteJobState.waiting),
    async () => status("dyn-1", RemoteJobState.active),
    async () => status("dyn-1", RemoteJobState.completed),
  ];
  polls = 0;
  enqueueDynamicsReport = vi.fn(async (_bindingId: string, _begins: Date, _ends: Date) => status("dyn-1", RemoteJobState.waiting));
  cancelJob = vi.fn(async (_jobId: string, _queue: RegisteredQueue) => {});
  /**
   * The index stops at the last answer: with three answers, polls 0, 1 and 2 take their own and
   * poll 3 gets min(3, 2) = 2 again. The count goes up before the answer settles, so overlapping
   * polls are counted apart. The array is read at call time, which lets a test replace it after
   * the bloc is built.
   */
  getJobStatus = vi.fn((_jobId: string, _queue: RegisteredQueue) => {
    const answer = this.statusAnswers[Math.min(this.polls, this.statusAnswers.length - 1)]!;
    this.polls += 1;
    return answer();
  });
}

describe("OrdersBloc", () => {
  useTimeZone("Europe/Moscow");
  let repository: StubRepository;
  let effects: AppEffect[];
  let flags: boolean[];
  let stopFlags: () => void;
  let bloc: OrdersBloc;
  let states: OrdersState[];

  // The order matters: the clock is faked before anything can start a timer, and AppEffects and
  // RevenueRepository are registered before the bloc is built, because its fields fetch them from
  // the locator during construction.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    locator.reset();
    const bus = locator.register(AppEffects, new AppEffects());
    effects = [];
    bus.listen((effect) => effects.push(effect));
    repository = locator.register(RevenueRepository, new StubRepository() as unknown as RevenueRepository) as unknown as StubRepository;
    flags = [];
    // The processing bus is reached through its class and not through the locator, so this
    // listener has to be taken off by hand in afterEach.
    stopFlags = GlobalProcessingBus.listen((flag) => flags.push(flag));
    // The starting period, 1 to 7 March 2024, differs from WEEK on purpose of the checks:
    // isInitialWeek can then hold only after a reset.
    bloc = new OrdersBloc("bnd-1", 365, MARCH_1, endOf(7));
    states = [];
    bloc.listen((state) => states.push(state));
  });

  // The bloc is closed while the fake clock is still in place, so a poll left running is stopped
  // on the clock that started it. The closing test has closed it already, so close() must bear a
  // second call.
  afterEach(() => {
    bloc.close();
    stopFlags();
    vi.useRealTimers();
    locator.reset();
  });

  // Moving the clock by 0 ms lets pending promises and queued events finish without reaching a
  // poll tick.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  const toasts = () => effects.filter((e): e is InvokeNotificationEffect => e instanceof InvokeNotificationEffect);
  // Dates are compared by getTime(), as two Date objects are never equal by identity; a null bound
  // gives undefined and so counts as not initial.
  const isInitialWeek = (state: OrdersState) =>
    !state.periodConfirmed &&
    state.jobId === null &&
    state.jobState.isIdle &&
    state.periodBegins?.getTime() === WEEK[0].getTime() &&
    state.periodEnds?.getTime() === WEEK[1].getTime();

  it("enqueues the chosen period once, polls every 3 seconds, completes once and resets to the previous week", async () => {
    const capture = captureLog();
    bloc.add(new PeriodConfirmed());
    // The second confirmation finds periodConfirmed already set and is dropped, hence the single
    // enqueue below.
    bloc.add(new PeriodConfirmed());
    await settle();
    expect(repository.enqueueDynamicsReport).toHaveBeenCalledTimes(1);
    expect(repository.enqueueDynamicsReport).toHaveBeenCalledWith("bnd-1", MARCH_1, endOf(7));
    expect(bloc.state.periodConfirmed).toBe(true);
    expect(bloc.state.jobId).toBe("dyn-1");
    expect(bloc.state.jobState.isPending).toBe(true);
    expect(flags).toEqual([true]);

    // The first check comes one period after the start; "waiting" and "active" keep the job pending.
    await vi.advanceTimersByTimeAsync(POLL - 1);
    expect(repository.getJobStatus).not.toHaveBeenCalled();
    // The clock now stands at 6000 ms: the ticks at 3000 and 6000 have run and taken the answers
    // "waiting" and "active".
    await vi.advanceTimersByTimeAsync(1 + POLL);
    expect(repository.getJobStatus).toHaveBeenCalledTimes(2);
    expect(repository.getJobStatus.mock.calls.every(([jobId, queue]) => jobId === "dyn-1" && queue.wireName === "manualReport")).toBe(true);
    expect(bloc.state.jobState.isPending).toBe(true);

    await vi.advanceTimersByTimeAsync(POLL);
    // The success is visible in one state only, since completed() adds ResetReport right after it.
    // That state still carries the job id, which the reset sets back to null.
    const successes = states.filter((state) => state.jobState.isSuccess);
    expect(successes.map((state) => state.jobId)).toEqual(["dyn-1"]);
    expect(isInitialWeek(bloc.state)).toBe(true);
    expect(flags).toEqual([true, false]);
    // The stub would go on answering "completed", so a count that stays at 3 shows that the timer
    // itself has stopped.
    await vi.advanceTimersByTimeAsync(POLL * 4);
    expect(repository.getJobStatus).toHaveBeenCalledTimes(3);
    expect(toasts()).toEqual([]);
    capture.restore();
    // Lines are matched letter for letter, spelling included, so they change together with the
    // bloc's log calls. Other lines may stand between them, and their order is not checked.
    expect(capture.lines).toEqual(
      expect.arrayContaining([
        " Starting job polling...",
        " Checking revenue job status...",
        " Revenue still pending",
        " Prefetch job succcessfully completed",
      ]),
    );
  });

  describe("period validation, in its order", () => {
    // Columns are name, start, end, expected error and expected warning. The check counts whole
    // days: 1 March to the end of 8 March gives 7 and passes, the end of 9 March gives 8 and
    // warns. The end of 1 March 2025 gives 365, still within the limit; one day later gives 366,
    // and the error then stands without the warning.
    it.each<[string, Date | null, Date | null, string | null, string | null]>([
      ["the default week: 6 whole days", MARCH_1, endOf(7), null, null],
      ["8 calendar days: 7 whole days", MARCH_1, endOf(8), null, null],
      ["9 calendar days", MARCH_1, endOf(9), null, "LONG_PERIOD_WARNING"],
      ["366 calendar days (365 whole)", MARCH_1, new Date(Date.UTC(2025, 2, 1, 23, 59, 59, 999)), null, "LONG_PERIOD_WARNING"],
      ["367 calendar days", MARCH_1, new Date(Date.UTC(2025, 2, 2, 23, 59, 59, 999)), "Период не может быть больше 365 дней", null],
      ["equal bounds", MARCH_1, MARCH_1, null, null],
      ["no start and no end: the start first", null, null, "PERIOD_START_NOT_SET", null],
      ["no end", MARCH_1, null, "PERIOD_END_NOT_SET", null],
      ["an end two years before the start: swapped before too long", endOf(7), new Date(Date.UTC(2022, 0, 1)), "PERIOD_DATES_SWAPPED", null],
    ])("%s", async (_name, begins, ends, error, warning) => {
      // Each change runs the check on its own, so the state between the two may hold another text;
      // only the result after both counts.
      bloc.add(new PeriodBeginsDateChanged(begins));
      bloc.add(new PeriodEndsDateChanged(ends));
      await settle();
      expect([bloc.state.validationError, bloc.state.validationWarning]).toEqual([error, warning]);
      // Refused bounds stay as they were entered: the check reports them and does not swap, cut or
      // clear them.
      expect([bloc.state.periodBegins, bloc.state.periodEnds]).toEqual([begins, ends]);
    });

    it("clears the last texts before it checks again, and names its own limit", async () => {
      const short = new OrdersBloc("bnd-1", 30, MARCH_1, endOf(7));
      const seen: OrdersState[] = [];
      short.listen((state) => seen.push(state));
      // Month index 3 is April: from 1 March to 2 April are 32 whole days, over this bloc's limit
      // of 30.
      short.add(new PeriodEndsDateChanged(new Date(Date.UTC(2024, 3, 2))));
      await settle();
      expect(short.state.validationError).toBe("Период не может быть больше 30 дней");
      short.add(new PeriodEndsDateChanged(endOf(9)));
      await settle();
      // The first change gives two states, as there is no old text to clear. The second gives
      // three: the new end still beside the old error, then both texts empty, then the new
      // warning.
      expect(seen.map((s) => [s.validationError, s.validationWarning])).toEqual([
        [null, null],
        ["Период не может быть больше 30 дней", null],
        ["Период не может быть больше 30 дней", null],
        [null, null],
        [null, "LONG_PERIOD_WARNING"],
      ]);
      // afterEach closes only the shared bloc, so this one is closed here.
      short.close();
    });
  });

  describe("a failed enqueue goes back to the period step", () => {
    it.each<[string, unknown, AppEffect]>([
      ["a lost connection", networkError(), errorToast(null)],
      ["a service error", serviceError(ApiError, "ERROR", "У магазина не указан API-ключ маркетплейса"), errorToast("У магазина не указан API-ключ маркетплейса")],
      ["a cancelled operation", serviceError(OperationCancelled, "OPERATION_CANCELLED", "Отменено"), new InvokeNotificationEffect("OPERATION_CANCELLED", null, NotificationType.info)],
      ["a marketplace failure", serviceError(ExternalServiceError, "EXTERNAL_SERVICE_ERROR", "WB недоступен"), new ExternalServiceErrorEffect()],
      ["a missing bound", null, errorToast(null)],
    ])("%s", async (_name, failure, effect) => {
      // A null failure means that no request is rejected. The missing start makes the confirmation
      // fail while the bounds are read, before the repository is called.
      if (failure === null) bloc.add(new PeriodBeginsDateChanged(null));
      else repository.enqueueDynamicsReport.mockRejectedValueOnce(failure);
      bloc.add(new PeriodConfirmed());
      await settle();
      // The confirmed state is published before the request goes out, so it shows up even when the
      // enqueue fails.
      expect(states.some((state) => state.periodConfirmed)).toBe(true);
      expect(isInitialWeek(bloc.state)).toBe(true);
      expect(effects.filter((e) => e.equals(effect))).toHaveLength(1);
      expect(effects).toHaveLength(1);
      // No poll, no processing flag; the wizard can be confirmed again.
      await vi.advanceTimersByTimeAsync(POLL * 2);
      expect(repository.getJobStatus).not.toHaveBeenCalled();
      // StartJobPolling is added only after a job id has come back, so the processing flag was not
      // raised at all.
      expect(flags).toEqual([]);
      bloc.add(new PeriodConfirmed());
      await settle();
      // With a missing start only the second confirmation reaches the repository, now with the
      // reset week; in the other rows the rejected call counts as well.
      expect(repository.enqueueDynamicsReport).toHaveBeenCalledTimes(failure === null ? 1 : 2);
    });
  });

  describe("a poll that ends the job", () => {
    // The last column tells whether a failed state is published before the reset. A cancelled job
    // goes straight to the reset, with an info notice in place of an error.
    it.each<[string, () => Promise<JobStatusPayload>, AppEffect, boolean]>([
      ["the job's own failure", async () => status("dyn-1", RemoteJobState.failed), errorToast(null), true],
      ["a service error", () => Promise.reject(serviceError(ApiError, "ERROR", "Отчёт не построен")), errorToast("Отчёт не построен"), true],
      ["an answer that does not decode", () => Promise.reject(new TypeError('"state": "done" names no job state')), errorToast(null), true],
      [
        "a cancelled job",
        () => Promise.reject(serviceError(OperationCancelled, "OPERATION_CANCELLED", "Задача отменена пользователем")),
        new InvokeNotificationEffect("OPERATION_CANCELLED", null, NotificationType.info),
        false,
      ],
    ])("%s: one effect, the poll stops, the flag goes down and the wizard resets", async (_name, answer, effect, failedFirst) => {
      repository.statusAnswers = [answer];
      bloc.add(new PeriodConfirmed());
      await vi.advanceTimersByTimeAsync(POLL);
      const failedAt = states.findIndex((state) => state.jobState.isFailed);
      // findIndex gives -1 when no state failed, which makes the left side false as the cancelled
      // row expects. Otherwise a later state must follow the failed one, namely the reset.
      expect(failedAt >= 0 && failedAt < states.length - 1).toBe(failedFirst);
      if (failedFirst && effect instanceof InvokeNotificationEffect) expect(states[failedAt]!.jobError).toBe(effect.body);
      expect(isInitialWeek(bloc.state)).toBe(true);
      expect(effects).toHaveLength(1);
      expect(effects[0]!.equals(effect)).toBe(true);
      expect(flags).toEqual([true, false]);
      await vi.advanceTimersByTimeAsync(POLL * 3);
      expect(repository.getJobStatus).toHaveBeenCalledTimes(1);
    });

    it("a lost connection during a poll is only logged: the same job is asked again", async () => {
      // Poll 1 loses the connection, poll 2 gets a state of unknown, and both leave the job
      // pending; poll 3 completes it.
      repository.statusAnswers = [() => Promise.reject(networkError()), async () => status("dyn-1", RemoteJobState.unknown), async () => status("dyn-1", RemoteJobState.completed)];
      bloc.add(new PeriodConfirmed());
      await vi.advanceTimersByTimeAsync(POLL * 2);
      expect(bloc.state.jobState.isPending).toBe(true);
      expect(flags).toEqual([true]);
      await vi.advanceTimersByTimeAsync(POLL);
      expect(repository.getJobStatus.mock.calls.map(([jobId]) => jobId)).toEqual(["dyn-1", "dyn-1", "dyn-1"]);
      expect(states.some((state) => state.jobState.isSuccess)).toBe(true);
      expect(toasts()).toEqual([]);
    });
  });

  it("two overlapping polls that both answer completed publish the success once and reset once", async () => {
    // The promise's executor runs at once and replaces this empty function; the first value only
    // satisfies the compiler's check for assignment before use.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    repository.statusAnswers = [async () => (await held, status("dyn-1", RemoteJobState.completed))];
    bloc.add(new PeriodConfirmed());
    // The timer does not wait for an answer, so a second check starts while the first still hangs
    // on the same promise.
    await vi.advanceTimersByTimeAsync(POLL * 2);
    expect(repository.getJobStatus).toHaveBeenCalledTimes(2);
    release();
    await settle();
    // completed() returns early when poll.complete answers false, so a second JobCompleted can
    // publish nothing.
    expect(states.filter((state) => state.jobState.isSuccess)).toHaveLength(1);
    expect(states.filter((state) => isInitialWeek(state))).toHaveLength(1);
    expect(flags).toEqual([true, false]);
  });

  it("an answer that arrives after the wizard has reset changes nothing", async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    repository.statusAnswers = [async () => (await held, status("dyn-1", RemoteJobState.active))];
    bloc.add(new PeriodConfirmed());
    await vi.advanceTimersByTimeAsync(POLL);
    // The reset sets the job id to null. The held answer belongs to "dyn-1", no longer matches the
    // state and is dropped.
    bloc.add(new ResetReport());
    bloc.add(new PeriodBeginsDateChanged(MARCH_1));
    await settle();
    const before = bloc.state;
    release();
    await settle();
    // toBe asks for the very same object, so no other state has taken its place.
    expect(bloc.state).toBe(before);
    expect(bloc.state.jobState.isIdle).toBe(true);
  });

  it("cancel only asks the service; the running job shows until a later poll ends it", async () => {
    repository.statusAnswers = [
      async () => status("dyn-1", RemoteJobState.active),
      () => Promise.reject(serviceError(OperationCancelled, "OPERATION_CANCELLED", "Задача отменена пользователем")),
    ];
    // Without a job id there is nothing to cancel, and the repository is not called.
    bloc.add(new CancelJob());
    await settle();
    expect(repository.cancelJob).not.toHaveBeenCalled();
    bloc.add(new PeriodConfirmed());
    await vi.advanceTimersByTimeAsync(POLL);
    const before = bloc.state;
    bloc.add(new CancelJob());
    await settle();
    expect(repository.cancelJob).toHaveBeenCalledWith("dyn-1", expect.objectContaining({ wireName: "manualReport" }));
    expect(bloc.state).toBe(before);
    expect(bloc.state.jobState.isPending).toBe(true);
    // The second poll brings the cancellation, and only this answer resets the wizard.
    await vi.advanceTimersByTimeAsync(POLL);
    expect(isInitialWeek(bloc.state)).toBe(true);
    expect(toasts()).toEqual([new InvokeNotificationEffect("OPERATION_CANCELLED", null, NotificationType.info)]);
  });

  it("a failed cancel request is only logged", async () => {
    repository.cancelJob.mockRejectedValue(networkError());
    repository.statusAnswers = [async () => status("dyn-1", RemoteJobState.active)];
    bloc.add(new PeriodConfirmed());
    await settle();
    const before = bloc.state;
    bloc.add(new CancelJob());
    await settle();
    expect(bloc.state).toBe(before);
    expect(effects).toEqual([]);
  });

  it("a check without a job id fails the job and stops the poll, without a toast or a reset", async () => {
    repository.statusAnswers = [async () => status("dyn-1", RemoteJobState.active)];
    bloc.add(new PeriodConfirmed());
    await settle();
    // The reset takes the job id away but leaves the poll running. The check added next finds
    // null, publishes the failure and cancels the poll, which lowers the flag.
    bloc.add(new ResetReport());
    bloc.add(new CheckJobStatus());
    await settle();
    expect(bloc.state.jobState.isFailed).toBe(true);
    expect(flags).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(POLL * 3);
    expect(repository.getJobStatus).not.toHaveBeenCalled();
    expect(effects).toEqual([]);
  });

  it("closing while a job is polled stops the poll and lowers the flag", async () => {
    repository.statusAnswers = [async () => status("dyn-1", RemoteJobState.active)];
    bloc.add(new PeriodConfirmed());
    await vi.advanceTimersByTimeAsync(POLL);
    bloc.close();
    await settle();
    expect(flags).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(POLL * 3);
    expect(repository.getJobStatus).toHaveBeenCalledTimes(1);
  });

  it("is one holder per binding in the factory, with the settings' limit and the previous full week", () => {
    // Only OrdersBloc.of reads Settings, and only when it builds a new bloc; the other tests pass
    // the limit to the constructor.
    locator.register(Settings, new Settings(new ApiEndpointDefinition("https", "api.tavro.example", 443), 90));
    const factory = new BlocFactory(10);
    const first = OrdersBloc.of(factory, "bnd-7");
    expect(OrdersBloc.of(factory, "bnd-7")).toBe(first);
    expect(OrdersBloc.of(factory, "bnd-8")).not.toBe(first);
    expect(first.maxReportDays).toBe(90);
    expect(isInitialWeek(first.state)).toBe(true);
    expect(first.state.bindingId).toBe("bnd-7");
  });
});
