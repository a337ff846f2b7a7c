/*
 * Runs the real holder against a stub repository and a real effect bus, with fake timers moving
 * the polls. A save goes out through `enrichExtraExpenses`, its answer supplies the job id, and
 * each poll then takes the next scripted answer. The tests compare three outputs: the sequence of
 * published states, the effects on the bus, and the list kept in `unsavedItems`. The stub and bus
 * must be in the locator before a holder is built, because the holder looks both up while it is
 * constructed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlocFactory } from "../../../core/bloc-factory";
import { locator } from "../../../core/service-locator";
import {
  AppEffects,
  ExternalServiceErrorEffect,
  ExtraExpensesEnrichedEffect,
  InvokeNotificationEffect,
  type AppEffect,
} from "../../../services/app-effects";
import { HttpClientError, HttpErrorKind } from "../../../services/http-error";
import { JobStatusPayload, RemoteJobState, RegisteredQueue } from "../../../services/jobs/job-status";
import { NotificationType } from "../../../services/notification-type";
import { ApiError, ExternalServiceError, type TavroError } from "../../../services/tavro-error";
import { ExpenseItem } from "../repository/report-payloads";
import { RevenueRepository } from "../repository/revenue-repository";
import { EnqueueEnrich, ExtraExpensesBloc } from "./extra-expenses-bloc";
import type { ExtraExpensesState } from "./extra-expenses-state";

const POLL = 3_000;
const status = (state: RemoteJobState) => new JobStatusPayload({ jobId: "enrich-1", state });
const networkError = () => new HttpClientError(HttpErrorKind.connectionError, "The connection failed", undefined, undefined);
const serviceError = (type: typeof ApiError, appCode: string, error: string): TavroError => new type(undefined, { appCode, error });
const items = [new ExpenseItem({ id: "ex-1", name: "Аренда склада", amount: 250, salesTaxValue: 0 })];

class StubRepository {
  answers: Array<() => Promise<JobStatusPayload>> = [async () => status(RemoteJobState.active), async () => status(RemoteJobState.completed)];
  polls = 0;
  enrichExtraExpenses = vi.fn(async (_reportId: string, _expenses: readonly ExpenseItem[]) => status(RemoteJobState.waiting));
  /**
   * Each call takes the next answer, and the last one repeats when the list runs out: with two
   * answers, a third poll would get the second again. Tests that need the polling to have stopped
   * therefore count calls.
   */
  getJobStatus = vi.fn((_jobId: string, _queue: RegisteredQueue) => this.answers[Math.min(this.polls++, this.answers.length - 1)]!());
}

/** A short text of each state: enqueue/enrich and whether a job id is held. */
const shape = (state: ExtraExpensesState) => `${state.enqueueState.runtimeType}/${state.enrichStatus.runtimeType}${state.jobId ? "+job" : ""}`;

describe("ExtraExpensesBloc", () => {
  let repository: StubRepository;
  let effects: AppEffect[];
  let bloc: ExtraExpensesBloc;
  let states: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    // Starts from an empty locator, so that no registration from another test reaches this holder.
    locator.reset();
    const bus = locator.register(AppEffects, new AppEffects());
    effects = [];
    bus.listen((effect) => effects.push(effect));
    repository = locator.register(RevenueRepository, new StubRepository() as unknown as RevenueRepository) as unknown as StubRepository;
    bloc = new ExtraExpensesBloc("rep-1");
    states = [];
    // The starting state is not recorded, which is why the expected lists begin with
    // "pending/idle" and not "idle/idle".
    bloc.listen((state) => states.push(shape(state)));
  });

  afterEach(() => {
    bloc.close();
    vi.useRealTimers();
    locator.reset();
  });

  // Lets pending promises and events finish without moving the clock, so no 3-second poll can fall
  // due.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  const toasts = () => effects.filter((e): e is InvokeNotificationEffect => e instanceof InvokeNotificationEffect);

  it("sends the list, polls the enrich queue every 3 s, announces the report and returns to its start", async () => {
    bloc.add(new EnqueueEnrich(items));
    await settle();
    expect(repository.enrichExtraExpenses).toHaveBeenCalledWith("rep-1", items);
    expect(bloc.state.enrichStatus.isPending).toBe(true);
    // Identity, not equality: the holder keeps the very array it was given.
    expect(bloc.unsavedItems).toBe(items);
    // One millisecond short of the period shows that polling does not ask at once when it starts.
    await vi.advanceTimersByTimeAsync(POLL - 1);
    expect(repository.getJobStatus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(repository.getJobStatus).toHaveBeenCalledWith("enrich-1", RegisteredQueue.enrich);
    await vi.advanceTimersByTimeAsync(POLL);
    // The first poll answers "active" and sets pending again, which adds no entry here. The
    // second, at 6 seconds, completes the job; success is published with the job id still held,
    // and only then does the reset clear it.
    expect(states).toEqual(["pending/idle", "success/pending+job", "success/success+job", "idle/idle"]);
    expect(effects.filter((e) => e instanceof ExtraExpensesEnrichedEffect).map((e) => (e as ExtraExpensesEnrichedEffect).reportId)).toEqual(["rep-1"]);
    expect(toasts()).toEqual([]);
    expect(bloc.unsavedItems).toBeNull();
    // The poll has stopped.
    await vi.advanceTimersByTimeAsync(POLL * 3);
    expect(repository.getJobStatus).toHaveBeenCalledTimes(2);
  });

  it("waits for the first poll even when the enqueue answer already says completed; running states keep it pending", async () => {
    repository.enrichExtraExpenses.mockResolvedValueOnce(status(RemoteJobState.completed));
    // One answer per poll: four running states at 3, 6, 9 and 12 seconds, then "completed" at 15.
    // The state is checked after the fourth, while the job must still be pending.
    repository.answers = ["delayed", "waiting-children", "waiting", "unknown", "completed"].map((state) => async () => status(RemoteJobState.fromValue(state)));
    bloc.add(new EnqueueEnrich([]));
    await settle();
    // An empty list is sent like any other; the holder does not skip it.
    expect(repository.enrichExtraExpenses).toHaveBeenCalledWith("rep-1", []);
    await vi.advanceTimersByTimeAsync(POLL * 4);
    expect(bloc.state.enrichStatus.isPending).toBe(true);
    expect(effects.some((e) => e instanceof ExtraExpensesEnrichedEffect)).toBe(false);
    await vi.advanceTimersByTimeAsync(POLL);
    expect(effects.some((e) => e instanceof ExtraExpensesEnrichedEffect)).toBe(true);
  });

  it("a failed job publishes the failure, shows the toast without a body, keeps the list and announces nothing", async () => {
    repository.answers = [async () => status(RemoteJobState.failed)];
    bloc.add(new EnqueueEnrich(items));
    await vi.advanceTimersByTimeAsync(POLL);
    // The failure is published with the job id still in place, and the reset follows as a state of
    // its own, so a listener sees the failure before idle.
    expect(states).toEqual(["pending/idle", "success/pending+job", "failed/failed+job", "idle/idle"]);
    expect(toasts()).toEqual([new InvokeNotificationEffect("ERROR", null, NotificationType.error)]);
    expect(effects.some((e) => e instanceof ExtraExpensesEnrichedEffect)).toBe(false);
    // Only a completed job clears the list, so after a failure the seller's edits are still there
    // for a dialog opened again.
    expect(bloc.unsavedItems).toBe(items);
    await vi.advanceTimersByTimeAsync(POLL * 2);
    expect(repository.getJobStatus).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => unknown, string | null]>([
    ["a service error", () => serviceError(ApiError, "ERROR", "Отчёт не найден"), "Отчёт не найден"],
    ["a lost connection", networkError, null],
    ["any other failure", () => new TypeError("bad answer"), null],
  ])("an enqueue that fails with %s ends failed with its toast, never pending", async (_name, error, body) => {
    repository.enrichExtraExpenses.mockRejectedValueOnce(error());
    bloc.add(new EnqueueEnrich(items));
    await settle();
    // No "+job" appears because the request failed before an answer could supply an id. Polling
    // starts only after that answer, hence no status calls either.
    expect(states).toEqual(["pending/idle", "failed/failed", "idle/idle"]);
    expect(toasts()).toEqual([new InvokeNotificationEffect("ERROR", body, NotificationType.error)]);
    expect(repository.getJobStatus).not.toHaveBeenCalled();
  });

  it("a lost connection during the poll is only logged: the next tick asks again", async () => {
    repository.answers = [
      async () => {
        throw networkError();
      },
      async () => status(RemoteJobState.completed),
    ];
    bloc.add(new EnqueueEnrich(items));
    await vi.advanceTimersByTimeAsync(POLL);
    // The failed request leaves the state and the timer as they were, so the second poll at 6
    // seconds can still complete the job.
    expect(bloc.state.enrichStatus.isPending).toBe(true);
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(POLL);
    expect(effects.some((e) => e instanceof ExtraExpensesEnrichedEffect)).toBe(true);
  });

  it("a marketplace error opens its dialog and returns to the start without a failure", async () => {
    // The rejection is created inside the function, when the poll asks for it; a promise rejected
    // up front would count as unhandled until then.
    repository.answers = [async () => Promise.reject(serviceError(ExternalServiceError, "EXTERNAL_SERVICE_ERROR", "Маркетплейс недоступен"))];
    bloc.add(new EnqueueEnrich(items));
    await vi.advanceTimersByTimeAsync(POLL);
    // Unlike a failed job, no "failed" state comes between pending and idle, and the user gets the
    // dialog's effect in place of a toast.
    expect(states).toEqual(["pending/idle", "success/pending+job", "idle/idle"]);
    expect(effects.some((e) => e instanceof ExternalServiceErrorEffect)).toBe(true);
    expect(toasts()).toEqual([]);
  });

  it("sends a second save only after the first has ended", async () => {
    bloc.add(new EnqueueEnrich(items));
    // Arrives while the first save is working and is dropped, not queued: the total of two calls
    // at the end counts only the first save and the one added after it ended.
    bloc.add(new EnqueueEnrich([]));
    await settle();
    expect(repository.enrichExtraExpenses).toHaveBeenCalledTimes(1);
    // Two polls, "active" then "completed", end the first job and reset the holder, which makes it
    // accept a save again.
    await vi.advanceTimersByTimeAsync(POLL * 2);
    bloc.add(new EnqueueEnrich([]));
    await settle();
    expect(repository.enrichExtraExpenses).toHaveBeenCalledTimes(2);
  });

  it("closing stops the poll; the factory gives one holder per report", async () => {
    bloc.add(new EnqueueEnrich(items));
    await settle();
    // `afterEach` closes the same holder once more, so closing has to tolerate a second call.
    bloc.close();
    await vi.advanceTimersByTimeAsync(POLL * 3);
    expect(repository.getJobStatus).not.toHaveBeenCalled();
    const factory = new BlocFactory();
    // Compares instances: the factory caches by report id, so a dialog opened again gets the
    // holder whose job may still be running.
    expect(ExtraExpensesBloc.of(factory, "rep-1")).toBe(ExtraExpensesBloc.of(factory, "rep-1"));
    expect(ExtraExpensesBloc.of(factory, "rep-2")).not.toBe(ExtraExpensesBloc.of(factory, "rep-1"));
  });
});
