/*
 * Drives the archived orders bloc against a stub repository whose promises the test settles by
 * hand, so pending, success, failure and overtaken loads can each be observed. An event added to
 * the bloc calls the stub, which stores the resolver pair; the test settles that pair, waits with
 * settle, then reads the state. Both the locator and the bloc are rebuilt for each test, and the
 * stub has to be registered before the bloc is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlocFactory } from "../../core/bloc-factory";
import { locator } from "../../core/service-locator";
import { ObjectDoesNotExists } from "../../services/tavro-error";
import { RevenueRepository, ReportType, type ArchivedReport } from "../revenue";
import { ArchivedOrdersBloc } from "./archived-orders-bloc";
import { LoadReports } from "./orders-events";
import { orderReport } from "./orders-test-data";

/** Answers held until the test lets them through, one per call. */
class StubRepository {
  /**
   * Pairs sit in call order, so index 0 belongs to the first load and index 1 to the second.
   */
  readonly pending: Array<{ resolve: (report: ArchivedReport) => void; reject: (error: unknown) => void }> = [];
  loadArchivedReport = vi.fn(
    (_reportId: string) => new Promise<ArchivedReport>((resolve, reject) => this.pending.push({ resolve, reject })),
  );
}

describe("ArchivedOrdersBloc", () => {
  let repository: StubRepository;
  let bloc: ArchivedOrdersBloc;
  // A zero timer fires after the queued promise callbacks, so the handler has passed its await and
  // emitted by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    locator.reset();
    // The bloc looks its repository up in a field initializer, so registering after construction
    // would be too late.
    repository = locator.register(RevenueRepository, new StubRepository() as unknown as RevenueRepository) as unknown as StubRepository;
    bloc = new ArchivedOrdersBloc();
  });

  afterEach(() => {
    bloc.close();
    locator.reset();
  });

  it("loads the report by its id: pending, then success with the report", async () => {
    expect(bloc.state.loadState.isIdle).toBe(true);
    bloc.add(new LoadReports("dyn-bnd-1-01"));
    // Checked without waiting: the handler emits pending and calls the repository before its first
    // await.
    expect(bloc.state.loadState.isPending).toBe(true);
    expect(repository.loadArchivedReport).toHaveBeenCalledWith("dyn-bnd-1-01");
    repository.pending[0]!.resolve(orderReport());
    await settle();
    expect(bloc.state.loadState.isSuccess).toBe(true);
    expect(bloc.state.report?.reportType).toBe(ReportType.orderDynamics);
    // The order counts too: a Map keeps insertion order, where a plain object would list the
    // integer-like 10021 first.
    expect([...bloc.state.report!.orderDynamics!.series.keys()]).toEqual(["162845731", "10021", "SK-PLED"]);
  });

  it("keeps the report it holds while loading again and when the new load fails", async () => {
    bloc.add(new LoadReports("dyn-bnd-1-01"));
    const first = orderReport();
    repository.pending[0]!.resolve(first);
    await settle();
    bloc.add(new LoadReports("dyn-bnd-1-01"));
    expect(bloc.state.loadState.isPending).toBe(true);
    // Identity, not equality: the pending and failed states are copied without naming a report, so
    // the same object stays.
    expect(bloc.state.report).toBe(first);
    repository.pending[1]!.reject(new ObjectDoesNotExists(undefined, { appCode: "OBJECT_DOES_NOT_EXIST", error: "Отчёт не найден" }));
    await settle();
    expect(bloc.state.loadState.isFailed).toBe(true);
    expect(bloc.state.report).toBe(first);
  });

  it("an unknown report id fails the load", async () => {
    bloc.add(new LoadReports("nope"));
    repository.pending[0]!.reject(new ObjectDoesNotExists(undefined, { appCode: "OBJECT_DOES_NOT_EXIST", error: "Отчёт не найден" }));
    await settle();
    expect(bloc.state.loadState.isFailed).toBe(true);
    expect(bloc.state.report).toBeNull();
  });

  it("applies only the latest load when an earlier answer comes late", async () => {
    bloc.add(new LoadReports("dyn-bnd-1-01"));
    bloc.add(new LoadReports("dyn-bnd-1-01"));
    const latest = orderReport({ id: "dyn-bnd-1-01", days: 3, series: [["1", "Новый", [1, 2, 3]]] });
    repository.pending[1]!.resolve(latest);
    await settle();
    // The second event has replaced this handler, so its catch finds emit.isDone and returns
    // before it logs or emits a failure over the newer report.
    repository.pending[0]!.reject(new TypeError("late failure"));
    repository.pending[0]!.resolve(orderReport());
    await settle();
    expect(bloc.state.loadState.isSuccess).toBe(true);
    expect(bloc.state.report).toBe(latest);
  });

  it("is one holder per report in the factory", () => {
    const factory = new BlocFactory(10);
    const first = ArchivedOrdersBloc.of(factory, "dyn-bnd-1-01");
    expect(ArchivedOrdersBloc.of(factory, "dyn-bnd-1-01")).toBe(first);
    expect(ArchivedOrdersBloc.of(factory, "dyn-bnd-1-02")).not.toBe(first);
  });
});
