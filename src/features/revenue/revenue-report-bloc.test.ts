/*
 * Runs a real RevenueReportBloc against a stubbed service under a fake clock, through its normal
 * course, its failures, the pushes and the cost editing. Tests add events, move the clock, and
 * then read four records: the states published, the effects on the bus, the global processing flag
 * and the stub's calls. The states are recorded one by one because a success or failure is often
 * followed at once by a reset, so the last state alone would not show it. The bloc starts with a
 * period in March 2024 while a reset brings back a week of January 2026, which tells the two
 * apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlocFactory } from "../../core/bloc-factory";
import { locator } from "../../core/service-locator";
import {
  AppEffects,
  ExternalServiceErrorEffect,
  GlobalProcessingBus,
  InvokeNotificationEffect,
  PushReceivedEffect,
  type AppEffect,
} from "../../services/app-effects";
import { HttpClientError, HttpErrorKind } from "../../services/http-error";
import { JobStatusPayload, RemoteJobState, type RegisteredQueue } from "../../services/jobs/job-status";
import { NotificationType } from "../../services/notification-type";
import { PushPayload } from "../../services/push-payload";
import { ApiEndpointDefinition, Settings } from "../../services/settings";
import { ApiError, ExternalServiceError, OperationCancelled, type TavroError } from "../../services/tavro-error";
import { useTimeZone } from "../../test/time-zone";
import { JobState } from "./job-state";
import { ProductCost } from "./repository/report-payloads";
import { RevenueRepository } from "./repository/revenue-repository";
import { RevenueReportBloc } from "./revenue-report-bloc";
import {
  CancelPrefetchJob,
  CancelRevenueJob,
  CheckRevenueJobStatus,
  PeriodBeginsDateChanged,
  PeriodConfirmed,
  PeriodEndsDateChanged,
  ResetRevenue,
  SaveProductCosts,
  UpdateProductCost,
  UpdateProductCosts,
} from "./revenue-report-events";
import type { RevenueReportState } from "./revenue-report-state";

/**
 * Has to match the bloc's own polling period: the tests step to one millisecond before it and then
 * onto it.
 */
const POLL = 3_000;
/** Wednesday, 14 January 2026, 10:00 in Moscow: the previous full week is 5 to 11 January. */
const NOW = new Date("2026-01-14T10:00:00+03:00");
/**
 * Midnight and the last millisecond of the day in UTC, although the tests run in the Moscow zone:
 * the bloc holds calendar days as UTC instants.
 */
const WEEK = [new Date("2026-01-05T00:00:00.000Z"), new Date("2026-01-11T23:59:59.999Z")] as const;
const MARCH_1 = new Date("2024-03-01T00:00:00.000Z");
/**
 * Months count from zero, so 2 is March: endOf(7) is 2024-03-07T23:59:59.999Z.
 */
const endOf = (day: number) => new Date(Date.UTC(2024, 2, day, 23, 59, 59, 999));

const status = (jobId: string, state: RemoteJobState) => new JobStatusPayload({ jobId, state });
/**
 * The class matters as much as the text: the bloc answers an ApiError, an ExternalServiceError and
 * an OperationCancelled each in its own way.
 */
const serviceError = (type: typeof ApiError, appCode: string, error: string): TavroError => new type(undefined, { appCode, error });
/**
 * A failure of the connection, not an answer of the service. During a check it must not end the
 * job.
 */
const networkError = () => new HttpClientError(HttpErrorKind.connectionError, "The connection failed", undefined, undefined);
const product = (article: string, cost: number, alias: string | null = null) =>
  new ProductCost({ userId: "1", bindingId: "bnd-1", name: `Товар ${article}`, article, alias, cost });

/** The service as the wizard sees it; each answer can be replaced per test. */
class StubRepository {
  /**
   * Answers to status checks, by the queue's wire name, one for each check in turn. By default a
   * job is unfinished at the first check and completed at the second, 6,000 ms after its start.
   */
  statusAnswers: Record<string, Array<() => Promise<JobStatusPayload>>> = {
    prefetch: [async () => status("pf-1", RemoteJobState.active), async () => status("pf-1", RemoteJobState.completed)],
    manualReport: [async () => status("rep-1", RemoteJobState.waiting), async () => status("rep-1", RemoteJobState.completed)],
  };
  /**
   * Checks made per queue, where the getJobStatus mock counts both queues together.
   */
  readonly polls: Record<string, number> = { prefetch: 0, manualReport: 0 };
  enqueuePrefetch = vi.fn(async (_bindingId: string, _begins: Date, _ends: Date) => status("pf-1", RemoteJobState.waiting));
  enqueueRevenue = vi.fn(async (_bindingId: string, _begins: Date, _ends: Date) => status("rep-1", RemoteJobState.waiting));
  /**
   * The first and last rows share an article but not an alias, so a cost change has to reach both.
   * The middle one starts at zero.
   */
  getProductsCost = vi.fn(async (_jobId: string) => [product("162845731", 54_000, "SK-PLED"), product("162851004", 0), product("162845731", 54_000)]);
  saveProductsCost = vi.fn(async (_products: readonly ProductCost[]) => {});
  cancelJob = vi.fn(async (_jobId: string, _queue: RegisteredQueue) => {});
  getJobStatus = vi.fn((_jobId: string, queue: RegisteredQueue) => {
    const answers = this.statusAnswers[queue.wireName]!;
    // Once the answers run out the last one repeats: with two answers the third check takes index
    // min(2, 1) = 1. A single answer therefore serves any number of checks.
    const index = Math.min(this.polls[queue.wireName]!, answers.length - 1);
    // Counted before the answer is awaited, so a check that is still hanging counts too.
    this.polls[queue.wireName]! += 1;
    return answers[index]!();
  });
}

describe("RevenueReportBloc", () => {
  useTimeZone("Europe/Moscow");
  let repository: StubRepository;
  let effects: AppEffect[];
  let flags: boolean[];
  let stopFlags: () => void;
  let bloc: RevenueReportBloc;
  let states: RevenueReportState[];

  beforeEach(() => {
    vi.useFakeTimers();
    // The previous full week that a reset restores is reckoned from this date.
    vi.setSystemTime(NOW);
    locator.reset();
    // One bus carries the bloc's toasts out and the pushes in, so the recorded effects hold both
    // kinds.
    const bus = locator.register(AppEffects, new AppEffects());
    effects = [];
    bus.listen((effect) => effects.push(effect));
    repository = locator.register(RevenueRepository, new StubRepository() as unknown as RevenueRepository) as unknown as StubRepository;
    flags = [];
    // This bus is shared by the whole module and is not held by the locator. Its listener must be
    // removed by hand after each test, or it would go on collecting flags.
    stopFlags = GlobalProcessingBus.listen((flag) => flags.push(flag));
    bloc = new RevenueReportBloc("bnd-1", 365, MARCH_1, endOf(7));
    states = [];
    // Records changes only: the state the bloc starts with is not in the list, so an ignored event
    // leaves it empty.
    bloc.listen((state) => states.push(state));
  });

  afterEach(() => {
    // Closed before the real timers return, so that a running poll is cleared by the same fake
    // clock that made it.
    bloc.close();
    stopFlags();
    vi.useRealTimers();
    locator.reset();
  });

  // Lets pending promises and events run without moving the clock, so no status check falls due.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  const toasts = () => effects.filter((e): e is InvokeNotificationEffect => e instanceof InvokeNotificationEffect);
  // The dates alone are not enough: the period must be unconfirmed too, as a wizard running on
  // that same week has not been reset.
  const isInitialWeek = (state: RevenueReportState) =>
    !state.periodConfirmed && state.periodBegins?.getTime() === WEEK[0].getTime() && state.periodEnds?.getTime() === WEEK[1].getTime();

  /** Confirms and runs the prefetch to its loaded products. */
  async function toEditing(): Promise<void> {
    // Takes two polling periods with the default answers: the first check finds the job active,
    // the second completed, and the products load right after. The expectation stops a test early
    // if its setup did not get that far.
    bloc.add(new PeriodConfirmed());
    await vi.advanceTimersByTimeAsync(POLL * 2);
    expect(bloc.state.fetchingPrefetchResults).toBe(JobState.success);
  }

  it("goes through its four steps: period, prefetch, costs, revenue job, then opens the report and resets", async () => {
    bloc.add(new PeriodConfirmed());
    await settle();
    expect(bloc.state.periodConfirmed).toBe(true);
    expect(bloc.state.fetchingPrefetchJobState).toBe(JobState.pending);
    expect(repository.enqueuePrefetch).toHaveBeenCalledWith("bnd-1", MARCH_1, endOf(7));
    // No check at once: the first comes one period after the start.
    await vi.advanceTimersByTimeAsync(POLL - 1);
    expect(repository.getJobStatus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(repository.getJobStatus).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(POLL);
    expect(bloc.state.fetchingPrefetchJobState).toBe(JobState.success);
    expect(repository.getProductsCost).toHaveBeenCalledWith("pf-1");
    // The service's order and its repeated article are kept as they came.
    expect(bloc.state.productCostList.map((p) => p.article)).toEqual(["162845731", "162851004", "162845731"]);

    bloc.add(new UpdateProductCost("162851004", 31_050));
    bloc.add(new SaveProductCosts());
    await settle();
    // Only the middle row was edited, from 0 to 31,050, yet the whole list is sent.
    expect(repository.saveProductsCost.mock.calls[0]![0].map((p) => p.cost)).toEqual([54_000, 31_050, 54_000]);
    expect(bloc.state.savingProductsCost).toBe(JobState.success);
    expect(bloc.state.jobId).toBe("rep-1");
    expect(bloc.state.jobState.isPending).toBe(true);
    expect(repository.enqueueRevenue).toHaveBeenCalledWith("bnd-1", MARCH_1, endOf(7));
    // The global flag goes up with the revenue job. The prefetch before it raised nothing.
    expect(flags).toEqual([true]);

    await vi.advanceTimersByTimeAsync(POLL * 2);
    // The success is looked up in the record, since the bloc has reset by now. The state that
    // carries it must still have the job id, because RevenueForm opens the report by it.
    const success = states.find((state) => state.jobState.isSuccess);
    expect(success?.jobId).toBe("rep-1");
    expect(isInitialWeek(bloc.state)).toBe(true);
    expect(bloc.state.jobId).toBeNull();
    expect(flags).toEqual([true, false]);
    // The poll has stopped.
    await vi.advanceTimersByTimeAsync(POLL * 5);
    // Two checks of the prefetch and two of the revenue job, and none in the five periods after
    // the end.
    expect(repository.getJobStatus).toHaveBeenCalledTimes(4);
  });

  describe("period validation", () => {
    // Length is counted in whole days between the two instants. 1 March to the end of 8 March is 7
    // and passes, to the end of 9 March is 8 and warns. To the end of 1 March 2025 it is 365,
    // still allowed; one day more makes 366 and is refused. A refusal carries no warning beside
    // it, and a missing start is reported before a missing end.
    it.each<[string, Date | null, Date | null, string | null, string | null]>([
      ["a week: 6 whole days", MARCH_1, endOf(7), null, null],
      ["8 calendar days: 7 whole days", MARCH_1, endOf(8), null, null],
      ["9 calendar days", MARCH_1, endOf(9), null, "LONG_PERIOD_WARNING"],
      ["366 calendar days (365 whole)", MARCH_1, new Date(Date.UTC(2025, 2, 1, 23, 59, 59, 999)), null, "LONG_PERIOD_WARNING"],
      ["367 calendar days", MARCH_1, new Date(Date.UTC(2025, 2, 2, 23, 59, 59, 999)), "Период не может быть больше 365 дней", null],
      ["equal instants", MARCH_1, MARCH_1, null, null],
      ["an end before the start on the same day", new Date(Date.UTC(2024, 2, 1, 12)), new Date(Date.UTC(2024, 2, 1, 11)), "PERIOD_DATES_SWAPPED", null],
      ["an end a year before the start", endOf(7), new Date(Date.UTC(2022, 0, 1)), "PERIOD_DATES_SWAPPED", null],
      ["no start, even without an end", null, null, "PERIOD_START_NOT_SET", null],
      ["no end", MARCH_1, null, "PERIOD_END_NOT_SET", null],
    ])("%s", async (_name, begins, ends, error, warning) => {
      bloc.add(new PeriodBeginsDateChanged(begins));
      bloc.add(new PeriodEndsDateChanged(ends));
      await settle();
      // Both events are handled by now, so a passing error after the first of them, with one new
      // bound and one old, does not count.
      expect([bloc.state.validationError, bloc.state.validationWarning]).toEqual([error, warning]);
      // A bound that fails the check is still stored, so the form can show it next to its error.
      expect(bloc.state.periodBegins).toEqual(begins);
    });

    it("names its own limit in the refusal", async () => {
      const short = new RevenueReportBloc("bnd-1", 30, MARCH_1, endOf(7));
      // 1 March to 2 April is 32 days, over this bloc's limit of 30. The number in the text comes
      // from the constructor, not from a constant.
      short.add(new PeriodEndsDateChanged(new Date(Date.UTC(2024, 3, 2))));
      await settle();
      expect(short.state.validationError).toBe("Период не может быть больше 30 дней");
      // The shared cleanup closes only the common bloc, so this one is closed here.
      short.close();
    });

    // Confirming does not look at validationError: with the end in 2023 and the start in 2024 the
    // request still goes out. A caller that wants an invalid period held back has to check first,
    // as RevenueForm does before an autostart.
    it("still asks for the prefetch job when an invalid period is confirmed", async () => {
      bloc.add(new PeriodEndsDateChanged(new Date(Date.UTC(2023, 0, 1))));
      bloc.add(new PeriodConfirmed());
      await settle();
      expect(bloc.state.validationError).toBe("PERIOD_DATES_SWAPPED");
      expect(repository.enqueuePrefetch).toHaveBeenCalledTimes(1);
    });
  });

  describe("failure table", () => {
    it("a failed prefetch enqueue publishes the failure and resets to the previous week", async () => {
      repository.enqueuePrefetch.mockRejectedValueOnce(serviceError(ApiError, "ERROR", "У магазина не указан API-ключ"));
      bloc.add(new PeriodConfirmed());
      await settle();
      // The failed state must be published before the reset, even if only for a moment:
      // RevenueForm makes its toast from the change to failed.
      expect(states.some((s) => s.fetchingPrefetchJobState === JobState.failed)).toBe(true);
      expect(isInitialWeek(bloc.state)).toBe(true);
      expect(bloc.state.fetchingPrefetchJobState).toBe(JobState.idle);
    });

    // Unlike swapped dates, a missing date does stop the request, and then ends just like a failed
    // enqueue: failed first, then reset.
    it("a missing bound at confirmation fails without a request", async () => {
      bloc.add(new PeriodBeginsDateChanged(null));
      bloc.add(new PeriodConfirmed());
      await settle();
      expect(repository.enqueuePrefetch).not.toHaveBeenCalled();
      expect(states.some((s) => s.fetchingPrefetchJobState === JobState.failed)).toBe(true);
      expect(isInitialWeek(bloc.state)).toBe(true);
    });

    // Each row gives the answer to the check, the toast it must raise and any other effect. The
    // service's own text is shown only for a plain service error; the other toasts carry null
    // there. A cancelled job is information, not an error, and a marketplace failure raises its
    // own effect in place of a toast.
    it.each<[string, () => Promise<JobStatusPayload>, InvokeNotificationEffect | null, AppEffect | null]>([
      ["the job's own failure", async () => status("pf-1", RemoteJobState.failed), new InvokeNotificationEffect("ERROR", null, NotificationType.error), null],
      [
        "a service error",
        () => Promise.reject(serviceError(ApiError, "ERROR", "Маркетплейс вернул пустой ответ")),
        new InvokeNotificationEffect("ERROR", "Маркетплейс вернул пустой ответ", NotificationType.error),
        null,
      ],
      ["an answer that does not decode", () => Promise.reject(new TypeError('"state": "done" names no job state')), new InvokeNotificationEffect("ERROR", null, NotificationType.error), null],
      ["a marketplace failure", () => Promise.reject(serviceError(ExternalServiceError, "EXTERNAL_SERVICE_ERROR", "WB недоступен")), null, new ExternalServiceErrorEffect()],
      [
        "a cancelled job",
        () => Promise.reject(serviceError(OperationCancelled, "OPERATION_CANCELLED", "Задача отменена")),
        new InvokeNotificationEffect("OPERATION_CANCELLED", null, NotificationType.info),
        null,
      ],
    ])("a prefetch check ending in %s stops the poll and resets", async (_name, answer, toast, effect) => {
      // A single answer would repeat for every later check, so the count of one below shows that
      // the poll has stopped, not that the answers ran out.
      repository.statusAnswers.prefetch = [answer];
      bloc.add(new PeriodConfirmed());
      await vi.advanceTimersByTimeAsync(POLL);
      expect(isInitialWeek(bloc.state)).toBe(true);
      expect(toasts()).toEqual(toast ? [toast] : []);
      if (effect) expect(effects.some((e) => e.equals(effect))).toBe(true);
      await vi.advanceTimersByTimeAsync(POLL * 3);
      expect(repository.getJobStatus).toHaveBeenCalledTimes(1);
      // The flag belongs to the revenue job, so a failing prefetch neither raises nor lowers it.
      expect(flags).toEqual([]);
    });

    it("a network error during a check is only logged: polling goes on with the same job", async () => {
      // The connection fails at the first check and the job is found completed at the second.
      repository.statusAnswers.prefetch = [() => Promise.reject(networkError()), async () => status("pf-1", RemoteJobState.completed)];
      bloc.add(new PeriodConfirmed());
      await vi.advanceTimersByTimeAsync(POLL);
      expect(bloc.state.fetchingPrefetchJobState).toBe(JobState.pending);
      expect(bloc.state.prefetchJobId).toBe("pf-1");
      await vi.advanceTimersByTimeAsync(POLL);
      // Both checks ask about the same job: the failed one led to no new enqueue.
      expect(repository.getJobStatus.mock.calls.map(([jobId]) => jobId)).toEqual(["pf-1", "pf-1"]);
      expect(bloc.state.fetchingPrefetchResults).toBe(JobState.success);
      expect(toasts()).toEqual([]);
    });

    it("a failed product load publishes its failure and resets", async () => {
      // The job itself completes at the second check; what fails is the load of its products,
      // which has a failure field of its own.
      repository.getProductsCost.mockRejectedValueOnce(new TypeError('products[0]."cost" must be a number'));
      bloc.add(new PeriodConfirmed());
      await vi.advanceTimersByTimeAsync(POLL * 2);
      expect(states.some((s) => s.fetchingPrefetchResults === JobState.failed)).toBe(true);
      expect(isInitialWeek(bloc.state)).toBe(true);
    });

    it("a failed save keeps the period and the typed costs, and a second save goes out and continues", async () => {
      // Can be set this early because nothing on the way to editing saves costs; the first save
      // takes it.
      repository.saveProductsCost.mockRejectedValueOnce(serviceError(ApiError, "ERROR", "Не сохранено"));
      await toEditing();
      bloc.add(new UpdateProductCost("162851004", 31_050));
      bloc.add(new SaveProductCosts());
      await settle();
      // The one failure here that does not reset. The typed costs exist only in this state, and a
      // reset would throw them away.
      expect(bloc.state.savingProductsCost).toBe(JobState.failed);
      expect(bloc.state.periodConfirmed).toBe(true);
      expect(bloc.state.periodBegins).toEqual(MARCH_1);
      expect(bloc.state.fetchingPrefetchResults).toBe(JobState.success);
      expect(bloc.state.productCostList.map((p) => p.cost)).toEqual([54_000, 31_050, 54_000]);
      expect(repository.enqueueRevenue).not.toHaveBeenCalled();

      // Still editable after the failure, and saved with the later change.
      bloc.add(new UpdateProductCost("162845731", 60_000));
      bloc.add(new SaveProductCosts());
      // Sent while the save before it is still running, and dropped. The two calls counted below
      // are the failed save and one retry.
      bloc.add(new SaveProductCosts());
      await settle();
      expect(repository.saveProductsCost).toHaveBeenCalledTimes(2);
      // The retry sends the edit made before the failure together with the one made after it,
      // which reached both rows of the shared article.
      expect(repository.saveProductsCost.mock.calls[1]![0].map((p) => p.cost)).toEqual([60_000, 31_050, 60_000]);
      expect(bloc.state.savingProductsCost).toBe(JobState.success);
      expect(repository.enqueueRevenue).toHaveBeenCalledTimes(1);
    });

    it("a failed revenue enqueue shows its error and resets", async () => {
      repository.enqueueRevenue.mockRejectedValueOnce(serviceError(ApiError, "ERROR", "Очередь переполнена"));
      await toEditing();
      bloc.add(new SaveProductCosts());
      await settle();
      // This toast comes from the bloc, since the service's text is known only here.
      expect(toasts()).toEqual([new InvokeNotificationEffect("REPORT_PERFORMING_ERROR", "Очередь переполнена", NotificationType.error)]);
      expect(isInitialWeek(bloc.state)).toBe(true);
      // The flag rises only once the service has accepted the job, so a refused enqueue has
      // nothing to lower.
      expect(flags).toEqual([]);
    });

    it.each<[string, () => Promise<JobStatusPayload>, string | null]>([
      ["the job's own failure", async () => status("rep-1", RemoteJobState.failed), null],
      ["a service error", () => Promise.reject(serviceError(ApiError, "ERROR", "Отчёт не построен")), "Отчёт не построен"],
    ])("a revenue check ending in %s publishes the failed job, toasts, lowers the flag and resets", async (_name, answer, message) => {
      repository.statusAnswers.manualReport = [answer];
      await toEditing();
      bloc.add(new SaveProductCosts());
      await vi.advanceTimersByTimeAsync(POLL);
      const failedAt = states.findIndex((s) => s.jobState.isFailed);
      // Checked first, because a failed state that was never found gives -1, which would pass the
      // comparison with the last index below.
      expect(failedAt).toBeGreaterThan(-1);
      expect(isInitialWeek(states.at(-1)!)).toBe(true);
      // The failed state has to come before the last one, which is the reset.
      expect(failedAt).toBeLessThan(states.length - 1);
      expect(bloc.state.jobState.isIdle).toBe(true);
      expect(toasts()).toEqual([new InvokeNotificationEffect("ERROR", message, NotificationType.error)]);
      expect(flags).toEqual([true, false]);
    });

    it("a marketplace failure of the revenue check raises its dialog, lowers the flag and resets", async () => {
      repository.statusAnswers.manualReport = [() => Promise.reject(serviceError(ExternalServiceError, "EXTERNAL_SERVICE_ERROR", "WB недоступен"))];
      await toEditing();
      bloc.add(new SaveProductCosts());
      await vi.advanceTimersByTimeAsync(POLL);
      expect(effects.some((e) => e instanceof ExternalServiceErrorEffect)).toBe(true);
      // The external service effect takes the place of a toast, so the user is told once.
      expect(toasts()).toEqual([]);
      expect(flags).toEqual([true, false]);
      expect(isInitialWeek(bloc.state)).toBe(true);
    });

    // Covers a check that runs after the job id is gone. The reset clears the id, and the check
    // queued right behind it finds nothing to ask about.
    it("a revenue check without a job id fails the job, stops the poll and lowers the flag, without a reset", async () => {
      await toEditing();
      bloc.add(new SaveProductCosts());
      await settle();
      bloc.add(new ResetRevenue());
      bloc.add(new CheckRevenueJobStatus());
      await settle();
      expect(bloc.state.jobState.isFailed).toBe(true);
      expect(flags).toEqual([true, false]);
      await vi.advanceTimersByTimeAsync(POLL * 3);
      // Still failed after three more periods: nothing resets the wizard on this path.
      expect(bloc.state.jobState.isFailed).toBe(true);
      // Without an id no request is sent at all.
      expect(repository.polls.manualReport).toBe(0);
    });

    it("failed cancel requests are only logged and change nothing", async () => {
      // Refuses every cancel request, not just the next one.
      repository.cancelJob.mockRejectedValue(networkError());
      bloc.add(new CancelPrefetchJob());
      await settle();
      // Before a prefetch has started there is no job id, so there is nothing to cancel.
      expect(repository.cancelJob).not.toHaveBeenCalled();
      bloc.add(new PeriodConfirmed());
      await settle();
      const before = bloc.state;
      bloc.add(new CancelPrefetchJob());
      await settle();
      expect(repository.cancelJob).toHaveBeenCalledWith("pf-1", expect.objectContaining({ wireName: "prefetch" }));
      // Compared by identity: the bloc must not even publish an equal copy.
      expect(bloc.state).toBe(before);
    });
  });

  // A cancel is only a request. The bloc keeps polling and believes the service's answer, so the
  // job stays pending through two active checks and ends at the third, which reports the
  // cancellation.
  it("cancel leaves the revenue job pending until the service reports its end", async () => {
    repository.statusAnswers.manualReport = [
      async () => status("rep-1", RemoteJobState.active),
      async () => status("rep-1", RemoteJobState.active),
      () => Promise.reject(serviceError(OperationCancelled, "OPERATION_CANCELLED", "Задача отменена")),
    ];
    await toEditing();
    bloc.add(new SaveProductCosts());
    await settle();
    bloc.add(new CancelRevenueJob());
    await vi.advanceTimersByTimeAsync(POLL * 2);
    expect(repository.cancelJob).toHaveBeenCalledWith("rep-1", expect.objectContaining({ wireName: "manualReport" }));
    expect(bloc.state.jobState.isPending).toBe(true);
    await vi.advanceTimersByTimeAsync(POLL);
    expect(toasts()).toEqual([new InvokeNotificationEffect("OPERATION_CANCELLED", null, NotificationType.info)]);
    expect(isInitialWeek(bloc.state)).toBe(true);
    expect(flags).toEqual([true, false]);
  });

  describe("pushes", () => {
    // Sends the push over the same bus the bloc listens to, with the kind and the entity id that
    // it matches against its job.
    const push = (kind: PushPayload["kind"], entityId: string | null) => locator.get(AppEffects).emit(new PushReceivedEffect(new PushPayload({ kind, entityId })));

    it("completes the revenue job on its push only when the push names its job", async () => {
      await toEditing();
      bloc.add(new SaveProductCosts());
      await settle();
      // None of these three may finish the job: the first names another job, the second has the
      // right id but the prefetch's kind, the third names no job.
      push("revenueResultsReady", "rep-2");
      push("prefetchCompleted", "rep-1");
      push("revenueResultsReady", null);
      await settle();
      expect(bloc.state.jobState.isPending).toBe(true);
      push("revenueResultsReady", "rep-1");
      await settle();
      expect(states.filter((s) => s.jobState.isSuccess)).toHaveLength(1);
      expect(isInitialWeek(bloc.state)).toBe(true);
      await vi.advanceTimersByTimeAsync(POLL * 3);
      // The push came before the first check was due and stopped the poll, so the service was
      // never asked.
      expect(repository.polls.manualReport).toBe(0);
      expect(flags).toEqual([true, false]);
    });

    it("a poll answer completed that arrives after the push completes nothing more", async () => {
      // Keeps the check hanging until the test resolves it by hand, so that the push can overtake
      // it.
      let answer: (value: JobStatusPayload) => void = () => {};
      repository.statusAnswers.manualReport = [() => new Promise((resolve) => (answer = resolve))];
      await toEditing();
      bloc.add(new SaveProductCosts());
      await vi.advanceTimersByTimeAsync(POLL);
      expect(repository.polls.manualReport).toBe(1);
      push("revenueResultsReady", "rep-1");
      await settle();
      const after = states.length;
      // The overtaken check now reports success for a job that is already finished and reset. It
      // must publish no state, or the wizard would complete twice.
      answer(status("rep-1", RemoteJobState.completed));
      await settle();
      expect(states.filter((s) => s.jobState.isSuccess)).toHaveLength(1);
      expect(states).toHaveLength(after);
      expect(flags).toEqual([true, false]);
    });

    it("completes the prefetch job on its push before the first poll", async () => {
      bloc.add(new PeriodConfirmed());
      await settle();
      push("prefetchCompleted", "pf-1");
      await settle();
      expect(bloc.state.fetchingPrefetchResults).toBe(JobState.success);
      await vi.advanceTimersByTimeAsync(POLL * 2);
      // The push ends the prefetch within the first period, and two periods later still no check
      // has gone out.
      expect(repository.getJobStatus).not.toHaveBeenCalled();
      expect(repository.getProductsCost).toHaveBeenCalledTimes(1);
    });
  });

  describe("cost editing", () => {
    it("ignores a cost before the products have loaded", async () => {
      bloc.add(new UpdateProductCost("162845731", 100));
      await settle();
      // With no products loaded there is no row to change, and the event publishes no state.
      expect(states).toEqual([]);
    });

    it("sets the cost of every product that shares the article, matched exactly", async () => {
      await toEditing();
      bloc.add(new UpdateProductCost("162845731", 61_000));
      // Differs from the alias "SK-PLED" only in case and is no article, so it changes nothing.
      bloc.add(new UpdateProductCost("sk-pled", 1));
      await settle();
      expect(bloc.state.productCostList.map((p) => p.cost)).toEqual([61_000, 0, 61_000]);
    });

    it("sets a pasted table's costs in one change: in order, a refused cost skipped, nothing before the products load", async () => {
      // Sent before the products have loaded, and dropped, not kept for later: the 100 does not
      // turn up in the costs below.
      bloc.add(new UpdateProductCosts([["162851004", 100]]));
      await settle();
      expect(states).toEqual([]);
      await toEditing();
      const before = states.length;
      bloc.add(
        new UpdateProductCosts([
          ["162845731", 70_000],
          ["162851004", -5],
          ["162851004", 12_50],
          ["162845731", 71_000],
          ["нет-такого", 1],
        ]),
      );
      await settle();
      // One published state for the whole table, not one for each row.
      expect(states.length - before).toBe(1);
      expect(bloc.state.productCostList.map((p) => p.cost)).toEqual([71_000, 12_50, 71_000]);
    });

    // A cost must be a whole number of zero or more, so a negative, a fraction and NaN are all
    // refused.
    it.each([-1, 10.5, Number.NaN])("refuses the cost %s: the product keeps its cost", async (cost) => {
      await toEditing();
      bloc.add(new UpdateProductCost("162845731", cost));
      await settle();
      expect(bloc.state.productCostList[0]!.cost).toBe(54_000);
    });

    it("never saves a negative cost the service listed", async () => {
      // The editing events refuse negative costs, so such a value can only come in with the loaded
      // list. The check at saving is there for it.
      repository.getProductsCost.mockResolvedValueOnce([product("1", -500), product("2", 100)]);
      await toEditing();
      bloc.add(new SaveProductCosts());
      await settle();
      // One negative row holds back the whole list, the valid second product included.
      expect(repository.saveProductsCost).not.toHaveBeenCalled();
      expect(toasts()).toEqual([new InvokeNotificationEffect("NEGATIVE_COST_NOT_SAVED", null, NotificationType.warning)]);
      // The wizard stays at the editing step, so the cost can be corrected and saved, as the next
      // lines do.
      expect(bloc.state.fetchingPrefetchResults).toBe(JobState.success);
      bloc.add(new UpdateProductCost("1", 500));
      bloc.add(new SaveProductCosts());
      await settle();
      expect(repository.saveProductsCost).toHaveBeenCalledTimes(1);
    });

    it("saves once and enqueues one revenue job for a burst of saves and confirmations", async () => {
      await toEditing();
      // A repeated confirmation after the first step is ignored, so no second prefetch starts.
      bloc.add(new PeriodConfirmed());
      bloc.add(new SaveProductCosts());
      bloc.add(new SaveProductCosts());
      await settle();
      // This one arrives after the save has succeeded, where the pair above met it still running.
      // Both cases must send nothing.
      bloc.add(new SaveProductCosts());
      await settle();
      expect(repository.enqueuePrefetch).toHaveBeenCalledTimes(1);
      expect(repository.saveProductsCost).toHaveBeenCalledTimes(1);
      expect(repository.enqueueRevenue).toHaveBeenCalledTimes(1);
    });
  });

  it("closing while the revenue job is followed stops the poll and lowers the flag", async () => {
    repository.statusAnswers.manualReport = [async () => status("rep-1", RemoteJobState.active)];
    await toEditing();
    bloc.add(new SaveProductCosts());
    await vi.advanceTimersByTimeAsync(POLL);
    bloc.close();
    // The answer would stay active for ever, so only the close can have ended the poll after its
    // single check.
    await vi.advanceTimersByTimeAsync(POLL * 5);
    expect(repository.polls.manualReport).toBe(1);
    // Closing has to lower the flag itself, as no later answer will do it once the poll is gone.
    expect(flags).toEqual([true, false]);
  });

  it("one wizard per binding comes from the factory, made with the settings' longest period and the previous week", async () => {
    // Needed only here: the other tests pass the limit to the constructor, while
    // RevenueReportBloc.of takes it from the settings.
    locator.register(Settings, new Settings(new ApiEndpointDefinition("https", "api.tavro.example", 443), 90));
    const factory = new BlocFactory();
    const first = RevenueReportBloc.of(factory, "bnd-2");
    // The same binding gives the very same instance, so a wizard left half way is found again as
    // it was.
    expect(RevenueReportBloc.of(factory, "bnd-2")).toBe(first);
    expect(RevenueReportBloc.of(factory, "bnd-4")).not.toBe(first);
    expect(first.maxReportDays).toBe(90);
    expect(isInitialWeek(first.state)).toBe(true);
    expect(first.state.bindingId).toBe("bnd-2");
    first.close();
  });

  it("a reset brings back the previous full week whatever period was chosen", async () => {
    bloc.add(new PeriodBeginsDateChanged(new Date(Date.UTC(2025, 5, 1))));
    bloc.add(new ResetRevenue());
    await settle();
    // The week is worked out from the clock at the reset. Neither the chosen June date nor the
    // March period given to the constructor comes back.
    expect(isInitialWeek(bloc.state)).toBe(true);
  });
});
