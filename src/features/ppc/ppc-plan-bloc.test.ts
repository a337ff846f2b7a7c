/*
 * Drives the plan's state holder through its events and checks its state, the repository calls,
 * the toasts and the global processing flag. Time is faked: a test adds an event, lets promises
 * finish with settle() or moves the clock by poll intervals, and then reads the outcome. The stub,
 * the recorded effects and flags, and the holder are new for each test, while the two seeded plans
 * are shared. The effects bus and the repository are registered in the locator before the holder
 * is built.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { locator } from "../../core/service-locator";
import { AppEffects, ExternalServiceErrorEffect, GlobalProcessingBus, InvokeNotificationEffect, type AppEffect } from "../../services/app-effects";
import { HttpClientError, HttpErrorKind } from "../../services/http-error";
import { JobStatusPayload, RemoteJobState } from "../../services/jobs/job-status";
import { NotificationType } from "../../services/notification-type";
import { ApiError, ExternalServiceError, type TavroError } from "../../services/tavro-error";
import { useTimeZone } from "../../test/time-zone";
import { PpcPlanBloc, windowDays } from "./ppc-plan-bloc";
import { ArchivePlan, DeletePlan, EnqueuePlan, PpcPlanEvent, SyncNow, ToggleBackgroundSync } from "./ppc-plan-events";
import type { PpcPlanState } from "./ppc-plan-state";
import { PpcDateRange, TargetPeriod } from "./ppc-period";
import { seededPlan } from "./ppc-test-data";
import { PpcPlanItem, type PpcPlanPayload } from "./repository/ppc-payloads";
import { PpcRepository } from "./repository/ppc-repository";

/**
 * The time between two status checks in milliseconds. The first check also comes one full interval
 * after the job was enqueued.
 */
const POLL = 3_000;
const status = (jobId: string, state: RemoteJobState) => new JobStatusPayload({ jobId, state });
/**
 * Here status is the plan's status text and hides the job helper of the same name above. The
 * numbers are fillers on which no test depends.
 */
const item = (id: string, status = "active") =>
  new PpcPlanItem({ id, starts: "2026-01-01", targetMarginalProfit: 1, targetRevenue: 1, targetSalesCount: 1, status });
/**
 * Carries no message from the service, so the toasts it leads to show the holder's own text.
 */
const networkError = () => new HttpClientError(HttpErrorKind.connectionError, "The connection failed", undefined, undefined);
/**
 * Carries a message from the service, which the toast is expected to show word for word.
 */
const serviceError = (message: string): TavroError => new ApiError(undefined, { appCode: "ERROR", error: message });
/**
 * Both ranges are made once and compared by identity, which shows that the state holds the very
 * object that was asked for.
 */
const WEEK = PpcDateRange.ofDays({ year: 2026, month: 1, day: 5 }, { year: 2026, month: 1, day: 11 });
const MONTH = PpcDateRange.ofDays({ year: 2026, month: 1, day: 1 }, { year: 2026, month: 1, day: 31 });

/**
 * Filled in beforeAll, as seeding is asynchronous. The stub reads PLAN when it is called, not when
 * it is built.
 */
let PLAN: PpcPlanPayload;
let OTHER: PpcPlanPayload;

/** The service as the holder sees it; each answer can be replaced per test. */
class StubRepository {
  /**
   * The archived plan comes first on purpose: a load that simply took the first entry would ask
   * for ppc-1 and not ppc-2.
   */
  plans: readonly PpcPlanItem[] = [item("ppc-1", "archived"), item("ppc-2"), item("ppc-3")];
  /**
   * Reads the field at call time, so a test can swap the list between an event and the reload it
   * causes.
   */
  getPlans = vi.fn(async (_bindingId: string) => this.plans);
  /**
   * Answers with the same plan for any id and range; the tests check the arguments through the
   * recorded calls.
   */
  getPlan = vi.fn(async (_id: string, _range: PpcDateRange | null) => PLAN);
  deletePlan = vi.fn(async (_id: string) => {});
  archivePlan = vi.fn(async (_id: string) => {});
  setPlanBackgroundSync = vi.fn(async (_id: string, _enabled: boolean) => {});
  /**
   * The two kinds of job have different ids, so their polls are answered and counted separately.
   */
  enqueuePlan = vi.fn(async (_bindingId: string, _target: number, _period: TargetPeriod) => status("plan-job", RemoteJobState.waiting));
  enqueueSync = vi.fn(async (_bindingId: string, _window: number | null) => status("sync-job", RemoteJobState.waiting));
  /** Answers of the status poll by job id, the last one repeated. */
  statuses: Record<string, Array<() => Promise<JobStatusPayload>>> = {
    "plan-job": [async () => status("plan-job", RemoteJobState.active), async () => status("plan-job", RemoteJobState.completed)],
    "sync-job": [async () => status("sync-job", RemoteJobState.active), async () => status("sync-job", RemoteJobState.completed)],
  };
  private readonly polls: Record<string, number> = {};
  getJobStatus = vi.fn((jobId: string) => {
    const answers = this.statuses[jobId]!;
    // Stays on the last answer once the list is used up: with two answers, checks 1, 2 and 3 use
    // the indexes 0, 1 and 1.
    const index = Math.min(this.polls[jobId] ?? 0, answers.length - 1);
    this.polls[jobId] = (this.polls[jobId] ?? 0) + 1;
    // The answers are functions, so a rejected promise comes into being only when a check asks for
    // it and is there to handle it.
    return answers[index]!();
  });
}

describe("PpcPlanBloc", () => {
  // Agrees with the +03:00 offset of the timestamps below, so their written dates are also the
  // local ones.
  useTimeZone("Europe/Moscow");
  let repository: StubRepository;
  let effects: AppEffect[];
  let flags: boolean[];
  let stopFlags: () => void;
  let bloc: PpcPlanBloc;

  // Seeded once, before beforeEach fakes the timers. The tests compare the state's plan with these
  // objects by identity.
  beforeAll(async () => {
    PLAN = await seededPlan();
    OTHER = await seededPlan({ id: "ppc-2", from: "2026-01-05", to: "2026-01-11" });
  });

  beforeEach(() => {
    // Faked before the holder exists, so the polls it schedules wait until the test moves the
    // clock.
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-01-15T10:00:00+03:00"));
    locator.reset();
    const bus = locator.register(AppEffects, new AppEffects());
    effects = [];
    bus.listen((effect) => effects.push(effect));
    repository = locator.register(PpcRepository, new StubRepository() as unknown as PpcRepository) as unknown as StubRepository;
    flags = [];
    // This bus does not come from the locator, so resetting the locator would not remove the
    // listener; it needs its own stop function.
    stopFlags = GlobalProcessingBus.listen((flag) => flags.push(flag));
    bloc = new PpcPlanBloc("bnd-1");
  });

  afterEach(() => {
    // The holder is closed first, while the fake timers and the registered services are still
    // there, so no poll outlives its test.
    bloc.close();
    stopFlags();
    vi.useRealTimers();
    locator.reset();
  });

  // Runs the waiting promise steps and the timers already due, without getting any nearer to the
  // next status check.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  // Reduces the notification effects to type, title and body in the order they were raised,
  // leaving out effects of other kinds.
  const toasts = () =>
    effects.filter((e): e is InvokeNotificationEffect => e instanceof InvokeNotificationEffect).map((e) => [e.type, e.title, e.body]);
  // Brings the holder to a loaded plan and then forgets the calls this took, so later counts start
  // at zero. Clearing a mock drops its recorded calls and keeps its answers.
  async function loaded(): Promise<PpcPlanState> {
    bloc.add(PpcPlanEvent.load());
    await settle();
    expect(bloc.state.plan).toBe(PLAN);
    repository.getPlans.mockClear();
    repository.getPlan.mockClear();
    return bloc.state;
  }

  describe("loading", () => {
    it.each([
      ["no plans", []],
      ["archived plans only", [item("ppc-1", "archived"), item("ppc-4", "archived")]],
    ])("ends with no plan when the store has %s", async (_case, plans) => {
      repository.plans = plans;
      bloc.add(PpcPlanEvent.load());
      // Read before anything is awaited: adding the event must mark the load as pending at once.
      expect(bloc.state.planState.isPending).toBe(true);
      await settle();
      expect(bloc.state.planState.isSuccess).toBe(true);
      expect(bloc.state.plan).toBeNull();
      // Without an active plan in the list there is no id to ask for, so the second request is
      // left out.
      expect(repository.getPlan).not.toHaveBeenCalled();
    });

    it("loads the first plan that is not archived, for the range asked, and a reload keeps that range", async () => {
      bloc.add(PpcPlanEvent.load(WEEK));
      await settle();
      // The first entry that is not archived is the second one in the stub's list.
      expect(repository.getPlan).toHaveBeenLastCalledWith("ppc-2", WEEK);
      expect(bloc.state.range).toBe(WEEK);
      bloc.add(PpcPlanEvent.reload());
      await settle();
      expect(repository.getPlan).toHaveBeenLastCalledWith("ppc-2", WEEK);
      // Without a range: the plan's month, and the range is cleared.
      bloc.add(PpcPlanEvent.load());
      await settle();
      expect(repository.getPlan).toHaveBeenLastCalledWith("ppc-2", null);
      expect(bloc.state.range).toBeNull();
    });

    it("applies only the latest load: a late week answer never replaces a newer month one", async () => {
      let answerWeek!: (plan: PpcPlanPayload) => void;
      // The single-use answers are handed out in call order: the first to the week, the second to
      // the month. The settle() between the two loads makes sure that the week has reached getPlan
      // before the month starts.
      repository.getPlan.mockImplementationOnce(() => new Promise((resolve) => (answerWeek = resolve)));
      repository.getPlan.mockImplementationOnce(async () => PLAN);
      bloc.add(PpcPlanEvent.load(WEEK));
      await settle();
      bloc.add(PpcPlanEvent.load(MONTH));
      await settle();
      expect(bloc.state.plan).toBe(PLAN);
      // A different plan arrives late, so overwriting the newer one would be visible in the state.
      answerWeek(OTHER);
      await settle();
      expect(bloc.state.plan).toBe(PLAN);
      expect(bloc.state.range).toBe(MONTH);
      expect(bloc.state.planState.isSuccess).toBe(true);
    });

    it.each([
      ["a service error", () => serviceError("Сервис недоступен"), "Сервис недоступен"],
      ["a broken answer", () => new TypeError('"days" must be a list'), "Failed to load plan"],
    ])("fails on %s with the toast, keeping the plan shown before", async (_case, error, body) => {
      // Loading first gives the failed reload a plan to keep. The service's message reaches the
      // toast, while an unexpected error is replaced by a fixed text.
      await loaded();
      repository.getPlan.mockRejectedValueOnce(error());
      bloc.add(PpcPlanEvent.reload());
      await settle();
      expect(bloc.state.planState.isFailed).toBe(true);
      expect(bloc.state.plan).toBe(PLAN);
      expect(toasts()).toEqual([[NotificationType.error, "ERROR", body]]);
    });

    it("shows no toast for a load superseded by a later one that failed before it", async () => {
      let failWeek!: (error: unknown) => void;
      // Holds back the plan list this time. Both loads are added without a pause, and the first
      // call, which belongs to the week, gets this pending answer.
      repository.getPlans.mockImplementationOnce(() => new Promise((_resolve, reject) => (failWeek = reject)));
      bloc.add(PpcPlanEvent.load(WEEK));
      bloc.add(PpcPlanEvent.load(MONTH));
      await settle();
      // The month has already succeeded by now, so the rejection of the older load must reach
      // neither the toasts nor the state.
      failWeek(serviceError("поздно"));
      await settle();
      expect(toasts()).toEqual([]);
      expect(bloc.state.planState.isSuccess).toBe(true);
    });
  });

  describe("delete, archive and the synchronisation switch", () => {
    it.each([
      ["delete", () => new DeletePlan()],
      ["archive", () => new ArchivePlan()],
      ["switch", () => new ToggleBackgroundSync(false)],
    ])("%s does nothing without a plan", async (_case, event) => {
      bloc.add(event());
      await settle();
      expect([repository.deletePlan, repository.archivePlan, repository.setPlanBackgroundSync].every((fn) => fn.mock.calls.length === 0)).toBe(true);
      // The enqueue state is checked as well, because archiving reports its progress there.
      expect(bloc.state.deleteState.isIdle && bloc.state.enqueueState.isIdle).toBe(true);
    });

    it("deletes the plan once, says so and reloads, which finds no plan", async () => {
      await loaded();
      // The second event arrives while the first deletion is still pending, and is dropped.
      bloc.add(new DeletePlan());
      bloc.add(new DeletePlan());
      // Emptied before settle() lets the deletion finish, so the reload after it already finds no
      // plan.
      repository.plans = [];
      await settle();
      expect(repository.deletePlan).toHaveBeenCalledTimes(1);
      expect(repository.deletePlan).toHaveBeenCalledWith(PLAN.id);
      expect(bloc.state.deleteState.isSuccess).toBe(true);
      expect(toasts()).toEqual([[NotificationType.success, "План удалён", null]]);
      expect(bloc.state.plan).toBeNull();
    });

    // Each row names the repository call and the state field of its event; archive goes with
    // enqueueState, not with a field of its own.
    it.each([
      ["delete", () => new DeletePlan(), "deletePlan", "deleteState", "Не удалось удалить план"],
      ["archive", () => new ArchivePlan(), "archivePlan", "enqueueState", "Не удалось завершить план"],
    ] as const)("%s ends as failed after a network error, and can be tried again", async (_case, event, call, field, fallback) => {
      await loaded();
      repository[call].mockRejectedValueOnce(networkError());
      bloc.add(event());
      await settle();
      expect(bloc.state[field].isFailed).toBe(true);
      expect(toasts()).toEqual([[NotificationType.error, "Ошибка", fallback]]);
      // A failed state does not block the event as a pending one does, so the same action goes
      // through again.
      bloc.add(event());
      await settle();
      expect(repository[call]).toHaveBeenCalledTimes(2);
      expect(bloc.state[field].isSuccess).toBe(true);
    });

    it("archives with its toast; a dialog error raises the dialog only and still ends the archive", async () => {
      await loaded();
      // This kind of error raises its own dialog effect, and a toast must not repeat it.
      repository.archivePlan.mockRejectedValueOnce(new ExternalServiceError(undefined, { appCode: "EXTERNAL_SERVICE_ERROR", error: "WB" }));
      bloc.add(new ArchivePlan());
      await settle();
      expect(effects.some((e) => e instanceof ExternalServiceErrorEffect)).toBe(true);
      expect(toasts()).toEqual([]);
      expect(bloc.state.enqueueState.isFailed).toBe(true);
      bloc.add(new ArchivePlan());
      await settle();
      expect(toasts()).toEqual([[NotificationType.success, "План завершён", null]]);
    });

    it("switches the service's synchronisation with its toast and reloads; a failure only says so", async () => {
      await loaded();
      bloc.add(new ToggleBackgroundSync(true));
      await settle();
      expect(repository.setPlanBackgroundSync).toHaveBeenCalledWith(PLAN.id, true);
      // The load made by loaded() has been cleared from the count, so the one call is the reload
      // after the switch.
      expect(repository.getPlan).toHaveBeenCalledTimes(1);
      repository.setPlanBackgroundSync.mockRejectedValueOnce(serviceError("Нет прав"));
      bloc.add(new ToggleBackgroundSync(false));
      await settle();
      expect(toasts()).toEqual([
        [NotificationType.success, "Фоновая синхронизация", "включена"],
        [NotificationType.error, "Ошибка", "Нет прав"],
      ]);
    });
  });

  describe("synchronisation", () => {
    it.each([
      ["2026-01-01T08:00:00+03:00", 0],
      ["2026-01-15T08:00:00+03:00", 14],
      // 00:30 on 1 March in Moscow is still 28 February in UTC: the local day counts.
      ["2026-03-01T00:30:00+03:00", 0],
    ])("the window of a full synchronisation on %s is %i days", (now, days) => {
      // The window is the local day of the month less one: the 15th gives 14 and the 1st gives 0.
      // Counting in UTC would turn the last case into 28 February and give 27.
      expect(windowDays(new Date(now))).toBe(days);
    });

    it("sends no window from the menu, is ignored while one runs, and reloads when the job completes", async () => {
      await loaded();
      // Two events in a row, as from a double click; the second finds the synchronisation pending
      // and sends nothing.
      bloc.add(PpcPlanEvent.syncNow());
      bloc.add(PpcPlanEvent.syncNow());
      await settle();
      expect(repository.enqueueSync).toHaveBeenCalledTimes(1);
      expect(repository.enqueueSync).toHaveBeenCalledWith("bnd-1", null);
      expect([bloc.state.syncState.isPending, bloc.state.syncJobId]).toEqual([true, "sync-job"]);
      // One millisecond short of the interval, so the first check must not have been made.
      await vi.advanceTimersByTimeAsync(POLL - 1);
      expect(repository.getJobStatus).not.toHaveBeenCalled();
      // The missing millisecond brings the first check, answered as active, and a further interval
      // brings the second, answered as completed.
      await vi.advanceTimersByTimeAsync(1 + POLL);
      expect(bloc.state.syncState.isSuccess).toBe(true);
      expect(repository.getPlan).toHaveBeenCalledTimes(1);
      // Three more intervals pass and the count stays at two: completion ends the poll.
      await vi.advanceTimersByTimeAsync(POLL * 3);
      expect(repository.getJobStatus).toHaveBeenCalledTimes(2);
      // Unlike building a plan, a synchronisation leaves the global processing flag alone.
      expect(flags).toEqual([]);
    });

    it.each([
      ["the job reports failed", async () => status("sync-job", RemoteJobState.failed)],
      ["a check meets a network error", () => Promise.reject(networkError())],
    ])("ends as failed with its toast and a reload when %s", async (_case, answer) => {
      await loaded();
      // A single answer would be repeated for later checks, so the final count of one shows that
      // the poll stopped and did not just run out of answers.
      repository.statuses["sync-job"] = [answer];
      bloc.add(PpcPlanEvent.syncNow());
      await vi.advanceTimersByTimeAsync(POLL);
      expect(bloc.state.syncState.isFailed).toBe(true);
      expect(toasts()).toEqual([[NotificationType.error, "Ошибка", "Не удалось синхронизировать данные"]]);
      // The plan is reloaded even though the job failed.
      expect(repository.getPlan).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(POLL * 3);
      expect(repository.getJobStatus).toHaveBeenCalledTimes(1);
    });

    it("a failed enqueue says so without a reload and allows the next try", async () => {
      await loaded();
      repository.enqueueSync.mockRejectedValueOnce(networkError());
      bloc.add(PpcPlanEvent.syncNow());
      await settle();
      expect(bloc.state.syncState.isFailed).toBe(true);
      expect(toasts()).toEqual([[NotificationType.error, "Ошибка", "Не удалось запустить синхронизацию"]]);
      // No job was started, and the plan on the page stays as it is.
      expect(repository.getPlan).not.toHaveBeenCalled();
      bloc.add(PpcPlanEvent.syncNow());
      await settle();
      expect(repository.enqueueSync).toHaveBeenCalledTimes(2);
    });
  });

  describe("building a plan", () => {
    it("enqueues, follows the job with the processing flag, then reloads and synchronises the month so far", async () => {
      // Starts from a store without a plan, so the plan found at the end can only come from the
      // reload after the build.
      repository.plans = [];
      bloc.add(PpcPlanEvent.load());
      await settle();
      bloc.add(new EnqueuePlan(TargetPeriod.nextMonth, 150_000_000));
      await settle();
      expect(repository.enqueuePlan).toHaveBeenCalledWith("bnd-1", 150_000_000, TargetPeriod.nextMonth);
      expect([bloc.state.enqueueState.isPending, bloc.state.jobId]).toEqual([true, "plan-job"]);
      expect(flags).toEqual([true]);
      // A second target while the first is built is not sent.
      bloc.add(new EnqueuePlan(TargetPeriod.currentMonth, 1_000));
      // The first check reports the job as active, so the build stays pending and the second
      // target remains unsent.
      await vi.advanceTimersByTimeAsync(POLL);
      expect(repository.enqueuePlan).toHaveBeenCalledTimes(1);
      expect(bloc.state.enqueueState.isPending).toBe(true);
      // Swapped between the two checks: the next one reports completion, and the reload it causes
      // finds the new plan.
      repository.plans = [item("ppc-9")];
      await vi.advanceTimersByTimeAsync(POLL);
      // Raised once when the job was accepted and lowered once at its end, with no change for the
      // checks in between.
      expect(flags).toEqual([true, false]);
      expect(bloc.state.enqueueState.isSuccess).toBe(true);
      expect(bloc.state.plan).toBe(PLAN);
      // 15 January: the fourteen days before today.
      expect(repository.enqueueSync).toHaveBeenCalledWith("bnd-1", 14);
      expect(toasts()).toEqual([]);
    });

    it("goes on after a network error of a check; a failed job ends it with the flag lowered, the toast without body and a reload", async () => {
      // The first check fails and the second reports a failed job. A build survives a network
      // error during a check, whereas a synchronisation ends on it.
      repository.statuses["plan-job"] = [() => Promise.reject(networkError()), async () => status("plan-job", RemoteJobState.failed)];
      bloc.add(new EnqueuePlan(TargetPeriod.currentMonth, 500_000));
      await vi.advanceTimersByTimeAsync(POLL);
      expect(bloc.state.enqueueState.isPending).toBe(true);
      expect(flags).toEqual([true]);
      await vi.advanceTimersByTimeAsync(POLL);
      expect(bloc.state.enqueueState.isFailed).toBe(true);
      expect(flags).toEqual([true, false]);
      // The status of a failed job brings no message here, hence the null body.
      expect(toasts()).toEqual([[NotificationType.error, "ERROR", null]]);
      // This test makes no load of its own, so the single call is the reload after the failure.
      expect(repository.getPlans).toHaveBeenCalledTimes(1);
      expect(repository.enqueueSync).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(POLL * 2);
      expect(repository.getJobStatus).toHaveBeenCalledTimes(2);
    });

    it("a refused enqueue shows the service's message and can be tried again", async () => {
      repository.enqueuePlan.mockRejectedValueOnce(serviceError("У магазина уже есть активный план"));
      bloc.add(new EnqueuePlan(TargetPeriod.currentMonth, 500_000));
      await settle();
      expect(bloc.state.enqueueState.isFailed).toBe(true);
      expect(toasts()).toEqual([[NotificationType.error, "ERROR", "У магазина уже есть активный план"]]);
      // The flag goes up only for an accepted job; a refused one must not raise it, even briefly.
      expect(flags).toEqual([]);
    });

    // A target has to be a positive whole number. Zero, a negative, a fraction and NaN are each
    // turned away before the state changes, so it stays idle and not failed.
    it.each([0, -100, 12.5, Number.NaN])("never sends the target %s", async (target) => {
      bloc.add(new EnqueuePlan(TargetPeriod.currentMonth, target));
      await settle();
      expect(repository.enqueuePlan).not.toHaveBeenCalled();
      expect(bloc.state.enqueueState.isIdle).toBe(true);
    });

    it("closing the holder while the job runs stops the poll and lowers the flag", async () => {
      bloc.add(new EnqueuePlan(TargetPeriod.currentMonth, 500_000));
      await settle();
      // Closed before the first interval has passed. The flag is global, so left raised it would
      // outlast the holder.
      bloc.close();
      await settle();
      expect(flags).toEqual([true, false]);
      await vi.advanceTimersByTimeAsync(POLL * 3);
      expect(repository.getJobStatus).not.toHaveBeenCalled();
    });

    it("the full synchronisation after a build is skipped while one already runs", async () => {
      await loaded();
      // Keeps the synchronisation active for the whole test, so it is still running when the build
      // completes.
      repository.statuses["sync-job"] = [async () => status("sync-job", RemoteJobState.active)];
      bloc.add(new SyncNow(false));
      await settle();
      bloc.add(new EnqueuePlan(TargetPeriod.currentMonth, 500_000));
      // Two intervals bring the build's two answers, active and then completed.
      await vi.advanceTimersByTimeAsync(POLL * 2);
      expect(bloc.state.enqueueState.isSuccess).toBe(true);
      // The one call is the earlier synchronisation, sent with null; the one that follows a build
      // would have carried 14 days.
      expect(repository.enqueueSync).toHaveBeenCalledTimes(1);
      expect(repository.enqueueSync).toHaveBeenCalledWith("bnd-1", null);
    });
  });
});
