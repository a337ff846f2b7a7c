// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import { BlocFactory } from "../../../core/bloc-factory";
import { locator } from "../../../core/service-locator";
import { ReportSnapshot } from "../../../domain/binding-model";
import { fake, setupFakeService } from "../../../test/fake-api";
import { flush, setupServices, signedInState } from "../../../test/services";
import { untilState } from "../../../test/until-state";
import { BindingsRepository } from "../../bindings";
import { RevenueHistoryLink, RevenueHistoryPagePayload } from "../repository/report-payloads";
import { RevenueRepository } from "../repository/revenue-repository";
import { LoadNextPage, LoadSnapshot, ReloadHistory, RevenueHistoryBloc } from "./revenue-history-bloc";
import { deferred } from "../../../test/deferred";

setupFakeService();

/**
 * The tests tell links apart by id alone; the remaining fields are just enough for a finished
 * report.
 */
const link = (id: string) =>
  RevenueHistoryLink.fromJson({ id, name: null, reportType: "revenue", promotionEnriched: false, from: 0, to: 1, started: 2, finished: 3, failed: null });
/**
 * `total` defaults to 99, more than these pages ever hold, so a list that ends does so because of
 * `hasMore`. The offset stays 0 on later pages too; the page numbers expected below do not follow
 * from it.
 */
const page = (ids: string[], hasMore: boolean, total = 99) =>
  new RevenueHistoryPagePayload({ items: ids.map(link), offset: 0, limit: 10, total, hasMore });
/**
 * `marginalProfit` tells apart two snapshots that share a report id.
 */
const snapshot = (reportId: string, marginalProfit: number) => ReportSnapshot.fromJson({ reportId, from: 0, to: 1, marginalProfit });

describe("RevenueHistoryBloc against the service", () => {
  beforeEach(async () => {
    setupServices({ session: await signedInState() });
    locator.register(RevenueRepository, new RevenueRepository());
    locator.register(BindingsRepository, new BindingsRepository());
    // Cleared last, so that requests made while setting up do not appear in the exact list of
    // requests checked below.
    fake.control.clearRequests();
  });

  it("asks for offset 0 and then 10, merges the pages in order and stops when the service says there are no more", async () => {
    const bloc = new RevenueHistoryBloc("bnd-1");
    bloc.add(new LoadNextPage());
    // Waits for the page and also for loading to end, because a `LoadNextPage` added while another
    // runs is dropped.
    await untilState(bloc, (state) => state.pagingState.pages.length === 1 && !state.pagingState.isLoading);
    bloc.add(new LoadNextPage());
    const state = await untilState(bloc, (s) => s.pagingState.pages.length === 2 && !s.pagingState.isLoading);
    expect(state.pagingState.pageNumbers).toEqual([1, 2]);
    expect(state.pagingState.pages.map((p) => p.length)).toEqual([10, 8]);
    // Item 10 is the first of the second page; were it equal to item 0, the second request would
    // have brought the first page again.
    expect(state.pagingState.items[0]!.id).not.toBe(state.pagingState.items[10]!.id);
    expect(state.pagingState.hasMore).toBe(false);
    expect(state.pagingState.canLoadMore).toBe(false);
    // Page 1 asks for offset 0 and page 2 for offset 10, ten links a page. The whole list is
    // compared, so an extra request would fail the test.
    expect(fake.control.requests().map((r) => r.query)).toEqual([
      { bindingId: "bnd-1", offset: "0", limit: "10" },
      { bindingId: "bnd-1", offset: "10", limit: "10" },
    ]);
    bloc.close();
  });

  it("loads the timeline's snapshots by report id", async () => {
    const bloc = new RevenueHistoryBloc("bnd-1");
    bloc.add(new LoadSnapshot());
    const state = await untilState(bloc, (s) => s.snapshotState.isSuccess);
    expect(state.reportSnapshot).toHaveLength(16);
    // `toBe` demands the very same object: the map indexes the listed snapshots and does not hold
    // copies.
    expect(state.reportSnapshotMap.get("rep-bnd-1-16")).toBe(state.reportSnapshot.at(-1));
    bloc.close();
  });
});

describe("RevenueHistoryBloc paging", () => {
  let revenue: { loadHistory: ReturnType<typeof vi.fn> };
  let bindings: { loadSnapshot: ReturnType<typeof vi.fn> };
  let bloc: RevenueHistoryBloc;

  // The reset removes the repositories registered by earlier tests. The bloc is created last, so
  // the stubs are in place whenever it looks them up.
  beforeEach(() => {
    locator.reset();
    revenue = { loadHistory: vi.fn() };
    bindings = { loadSnapshot: vi.fn() };
    locator.register(RevenueRepository, revenue as unknown as RevenueRepository);
    locator.register(BindingsRepository, bindings as unknown as BindingsRepository);
    bloc = new RevenueHistoryBloc("bnd-1");
  });

  it("drops a request while one runs; a failure keeps the pages and the next request asks for the same page again", async () => {
    // The deferred promise keeps the first request open until the test resolves it, so the second
    // event is certain to arrive while it runs.
    const first = deferred<RevenueHistoryPagePayload>();
    revenue.loadHistory.mockReturnValueOnce(first.promise);
    bloc.add(new LoadNextPage());
    bloc.add(new LoadNextPage());
    expect(revenue.loadHistory).toHaveBeenCalledTimes(1);
    first.resolve(page(["a", "b"], true));
    await flush();
    // Each answer is queued before the event that uses it, since the bare mock would return
    // undefined, not a promise.
    revenue.loadHistory.mockRejectedValueOnce(new Error("lost"));
    bloc.add(new LoadNextPage());
    await flush();
    expect(bloc.state.pagingState.hasFailed).toBe(true);
    expect(bloc.state.pagingState.items.map((l) => l.id)).toEqual(["a", "b"]);
    // The first page said there is more, yet a failure turns `canLoadMore` off. An explicit
    // `LoadNextPage` still goes through, as the retry below shows.
    expect(bloc.state.pagingState.canLoadMore).toBe(false);
    revenue.loadHistory.mockResolvedValueOnce(page(["c"], true));
    bloc.add(new LoadNextPage());
    await flush();
    revenue.loadHistory.mockResolvedValueOnce(page(["d"], false, 500));
    bloc.add(new LoadNextPage());
    await flush();
    // Five events make four calls: the second was dropped for good, not queued. Page 2 appears
    // twice, for the failure and its retry, and page 3 follows only after page 2 has succeeded.
    expect(revenue.loadHistory.mock.calls.map(([id, number]) => [id, number])).toEqual([
      ["bnd-1", 1],
      ["bnd-1", 2],
      ["bnd-1", 2],
      ["bnd-1", 3],
    ]);
    expect(bloc.state.pagingState.items.map((l) => l.id)).toEqual(["a", "b", "c", "d"]);
    expect(bloc.state.pagingState.pageNumbers).toEqual([1, 2, 3]);
    // The service said no more: the total does not count.
    expect(bloc.state.pagingState.hasMore).toBe(false);
    expect(bloc.state.pagingState.hasFailed).toBe(false);
  });

  it("a reload starts from the first page and drops the answer of the list before it", async () => {
    const stale = deferred<RevenueHistoryPagePayload>();
    // The answers are handed out in call order: the pending one to the first load, "new" to the
    // reload.
    revenue.loadHistory.mockReturnValueOnce(stale.promise).mockResolvedValueOnce(page(["new"], false));
    bindings.loadSnapshot.mockResolvedValue([]);
    bloc.add(new LoadNextPage());
    bloc.add(new ReloadHistory());
    // Lets the reload finish first, so the old answer arrives last and would replace or extend the
    // new list if it were not dropped.
    await flush();
    stale.resolve(page(["old"], true));
    await flush();
    expect(bloc.state.pagingState.items.map((l) => l.id)).toEqual(["new"]);
    // Both calls ask for page 1: the reload starts again at once, without waiting for the request
    // already running.
    expect(revenue.loadHistory.mock.calls.map(([, number]) => number)).toEqual([1, 1]);
    // A reload fetches the snapshots as well, which is why `loadSnapshot` needs an answer in this
    // test.
    expect(bloc.state.snapshotState.isSuccess).toBe(true);
  });

  it("keeps the later of two snapshots with one id in the map, and the snapshots held before when a reload fails", async () => {
    // "r1" comes twice, with 100 and then 300. The list keeps all three entries in order, while
    // the map has one per id and the later 300 wins.
    const twice = [snapshot("r1", 100), snapshot("r2", 200), snapshot("r1", 300)];
    bindings.loadSnapshot.mockResolvedValueOnce(twice).mockRejectedValueOnce(new Error("lost"));
    bloc.add(new LoadSnapshot());
    await flush();
    expect(bloc.state.reportSnapshot).toEqual(twice);
    expect(bloc.state.reportSnapshotMap.get("r1")?.marginalProfit).toBe(300);
    bloc.add(new LoadSnapshot());
    await flush();
    expect(bloc.state.snapshotState.isFailed).toBe(true);
    // A failed load changes the status but leaves the earlier data, so the timeline still has
    // something to show.
    expect(bloc.state.reportSnapshot).toEqual(twice);
  });

  it("one holder per binding id's text", () => {
    const factory = new BlocFactory();
    // Identity is compared, not equality: callers that name the same binding in one factory share
    // one bloc, and so its loaded pages.
    expect(RevenueHistoryBloc.of(factory, "bnd-1")).toBe(RevenueHistoryBloc.of(factory, "bnd-1"));
    expect(RevenueHistoryBloc.of(factory, "bnd-2")).not.toBe(RevenueHistoryBloc.of(factory, "bnd-1"));
  });
});
