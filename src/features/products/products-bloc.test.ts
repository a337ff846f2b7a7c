/*
 * Drives the products holder with events and checks its state, the requests that reach a stub
 * repository and the effects it raises. Time is faked, so the search delay and the job poll run
 * only when a test advances the clock. Before each test the services are registered anew in the
 * locator and a fresh holder is made; afterwards the holder is closed and the real clock comes
 * back. Tests that need answers in a particular order replace single repository calls with
 * promises they settle themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlocFactory } from "../../core/bloc-factory";
import { locator } from "../../core/service-locator";
import { AppEffects, ExternalServiceErrorEffect, InvokeNotificationEffect, type AppEffect } from "../../services/app-effects";
import { HttpClientError, HttpErrorKind } from "../../services/http-error";
import { JobStatusPayload, RemoteJobState } from "../../services/jobs/job-status";
import { NotificationType } from "../../services/notification-type";
import { ApiEndpointDefinition, Settings } from "../../services/settings";
import { ApiError, ExternalServiceError } from "../../services/tavro-error";
import { ProductsBloc, SEARCH_DELAY_MS, syncWindowDays } from "./products-bloc";
import { CheckSyncJobStatus, DeleteProduct, LoadMoreProducts, LoadProducts, SaveCost, SearchChanged, SyncCatalog } from "./products-events";
import { ProductCard } from "./repository/product-card";
import { ProductsRepository, type ProductsPage } from "./repository/products-repository";
import { deferred } from "../../test/deferred";

/**
 * The expected time between two job checks, kept as a number of its own: if the holder's interval
 * changes, this has to change with it.
 */
const POLL = 3_000;
const DAY = 24 * 60 * 60 * 1000;
/**
 * A fixed present, so that the end of a synchronisation window can be compared to the millisecond.
 */
const NOW = new Date("2026-01-15T10:00:00Z");

const card = (id: number, cost = 45_000) =>
  new ProductCard({ id, article: `A-${id}`, name: `Товар ${id}`, alias: null, cost, updatedAt: "2026-01-10T09:00:00.000Z" });
/**
 * Consecutive ids from the first one given: cards(51, 50) is the products 51 to 100.
 */
const cards = (from: number, count: number) => Array.from({ length: count }, (_, i) => card(from + i));
const status = (state: RemoteJobState) => new JobStatusPayload({ jobId: "pf-1", state });
/**
 * Carries no message from the service, which is why the toasts expected for it have a null body.
 */
const networkError = () => new HttpClientError(HttpErrorKind.connectionError, "The connection failed", undefined, undefined);
const serviceError = (message: string) => new ApiError(undefined, { appCode: "ERROR", error: message });

/** The service as the holder sees it: a catalogue of `total` products, fifty a page, unless a test takes over. */
class StubRepository {
  total = 120;
  /**
   * With 120 products the offsets 0, 50 and 100 give 50, 50 and 20 items. The outer Math.max keeps
   * the count from going negative for an offset past the end. Ids follow the position, so offset
   * 50 starts with product 51.
   */
  list = vi.fn(async (_bindingId: string, offset: number, _query: string): Promise<ProductsPage> => ({
    items: cards(offset + 1, Math.max(0, Math.min(50, this.total - offset))),
    total: this.total,
  }));
  updateCost = vi.fn(async (id: number, cost: number) => card(id, cost));
  deleteProduct = vi.fn(async (_id: number) => {});
  enqueueSync = vi.fn(async (_bindingId: string, _begins: Date, _ends: Date) => status(RemoteJobState.waiting));
  /**
   * Functions rather than promises, so a rejection is created only when a poll asks for it and not
   * before anyone can handle it.
   */
  statuses: Array<() => Promise<JobStatusPayload>> = [async () => status(RemoteJobState.active), async () => status(RemoteJobState.completed)];
  private polls = 0;
  /**
   * Successive polls walk through the answers and then repeat the last one: with two entries the
   * indexes are 0, 1, 1. The counter is not reset when a test swaps the array, but with a single
   * new entry the index is 0 whatever the count.
   */
  getJobStatus = vi.fn((_jobId: string) => this.statuses[Math.min(this.polls++, this.statuses.length - 1)]!());
}

describe("ProductsBloc", () => {
  let repository: StubRepository;
  let effects: AppEffect[];
  let bloc: ProductsBloc;

  // The order matters: the clock is faked before it is set, and the locator is emptied before it
  // is filled. The holder comes last, when its services are registered and the effects are already
  // being recorded.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    locator.reset();
    const bus = locator.register(AppEffects, new AppEffects());
    effects = [];
    bus.listen((effect) => effects.push(effect));
    // The stub has just the members these tests need, hence the cast through unknown; the second
    // cast gives the mocks their own types back.
    repository = locator.register(ProductsRepository, new StubRepository() as unknown as ProductsRepository) as unknown as StubRepository;
    bloc = new ProductsBloc("bnd-1", 365);
  });

  // Some tests have closed the holder themselves by now, so close has to bear a second call.
  afterEach(() => {
    bloc.close();
    vi.useRealTimers();
    locator.reset();
  });

  // Lets settled promises run through the holder's handlers without moving the clock, so neither
  // the search delay nor the poll gets any nearer.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  // Looks at notifications alone. A marketplace error raises another kind of effect and therefore
  // gives an empty list here.
  const toasts = () =>
    effects.filter((e): e is InvokeNotificationEffect => e instanceof InvokeNotificationEffect).map((e) => [e.type, e.title, e.body]);
  const ids = () => bloc.state.items.map((item) => item.id);

  describe("the list", () => {
    it("loads fifty from offset 0, then the next fifty from 50 appended, until all are loaded", async () => {
      bloc.add(new LoadProducts(true));
      expect(bloc.state.listState.isPending).toBe(true);
      await settle();
      expect(repository.list).toHaveBeenLastCalledWith("bnd-1", 0, "");
      expect([bloc.state.items.length, bloc.state.total, bloc.state.hasMore, bloc.state.listState.isSuccess]).toEqual([50, 120, true, true]);
      bloc.add(new LoadMoreProducts());
      // A second request while one runs is not sent.
      bloc.add(new LoadMoreProducts());
      await settle();
      expect(repository.list).toHaveBeenLastCalledWith("bnd-1", 50, "");
      // The seam between the two pages: ids 49 to 52 in a row show that no product is missing or
      // doubled.
      expect(ids().slice(48, 52)).toEqual([49, 50, 51, 52]);
      bloc.add(new LoadMoreProducts());
      await settle();
      expect([bloc.state.items.length, bloc.state.hasMore]).toEqual([120, false]);
      // All 120 are loaded, so this asks for nothing and the count below stays at three requests.
      bloc.add(new LoadMoreProducts());
      await settle();
      expect(repository.list).toHaveBeenCalledTimes(3);
    });

    it("a reload from the start empties the list at once and asks from offset 0 again", async () => {
      bloc.add(new LoadProducts(true));
      await settle();
      bloc.add(new LoadProducts(true));
      // Checked before any answer can arrive: the list is emptied while the event is being added,
      // not when the new page comes.
      expect([bloc.state.items.length, bloc.state.total]).toEqual([0, 0]);
      await settle();
      expect(repository.list).toHaveBeenLastCalledWith("bnd-1", 0, "");
      expect(bloc.state.items.length).toBe(50);
    });

    it("an answer overtaken by a newer reload neither replaces nor extends the newer list", async () => {
      bloc.add(new LoadProducts(true));
      await settle();
      const more = deferred<ProductsPage>();
      const older = deferred<ProductsPage>();
      const newer = deferred<ProductsPage>();
      // The answers are handed out in call order: the next page first, then the search for "пл",
      // then the one for "плед".
      repository.list.mockReturnValueOnce(more.promise).mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
      bloc.add(new LoadMoreProducts());
      bloc.add(new SearchChanged("пл"));
      await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
      bloc.add(new SearchChanged("плед"));
      await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
      expect(repository.list.mock.calls.slice(1).map((call) => [call[1], call[2]])).toEqual([
        [50, ""],
        [0, "пл"],
        [0, "плед"],
      ]);
      // The newest request is answered first and the two overtaken ones after it. Product 7 with a
      // total of 1 must survive both the replacing and the appending answer.
      newer.resolve({ items: [card(7)], total: 1 });
      await settle();
      older.resolve({ items: [card(8), card(9)], total: 2 });
      more.resolve({ items: cards(51, 50), total: 120 });
      await settle();
      expect([ids(), bloc.state.total, bloc.state.listState.isSuccess]).toEqual([[7], 1, true]);
      // A late failure of an overtaken load marks nothing either.
      const late = deferred<ProductsPage>();
      // Only the first of the two reloads gets the held promise; the second takes the stub's usual
      // answer and has succeeded by the time the first one fails.
      repository.list.mockReturnValueOnce(late.promise);
      bloc.add(new LoadProducts(true));
      bloc.add(new LoadProducts(true));
      await settle();
      late.reject(serviceError("Сервис недоступен"));
      await settle();
      expect(bloc.state.listState.isSuccess).toBe(true);
      expect(toasts()).toEqual([]);
    });

    // The keystrokes fall at 0, 200 and 400 ms and the loop ends at 600, which is 200 ms after the
    // last. Another 149 ms leaves the wait one millisecond short, and the final one sends the
    // request.
    it("typing within the wait sends one request with the whole text, 350 ms after the last keystroke", async () => {
      for (const text of ["a", "ab", "abc"]) {
        bloc.add(new SearchChanged(text));
        // The state takes the typed text at once; only the request waits.
        expect(bloc.state.searchQuery).toBe(text);
        await vi.advanceTimersByTimeAsync(200);
      }
      expect(repository.list).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 200 - 1);
      expect(repository.list).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(repository.list.mock.calls).toEqual([["bnd-1", 0, "abc"]]);
    });

    it("a search still waiting when the holder closes sends nothing", async () => {
      bloc.add(new SearchChanged("плед"));
      bloc.close();
      await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS * 2);
      expect(repository.list).not.toHaveBeenCalled();
    });

    // Each row gives a maker for the error and the toasts expected. Only a service error brings
    // its own text into the toast; a network error or a malformed answer leaves the body null.
    it.each<[string, () => unknown, unknown[][]]>([
      ["a service error shows its message", () => serviceError("Магазин не найден"), [[NotificationType.error, "ERROR", "Магазин не найден"]]],
      ["a network error", networkError, [[NotificationType.error, "ERROR", null]]],
      ["an answer of another shape", () => new TypeError('"total" must be a number'), [[NotificationType.error, "ERROR", null]]],
      ["a marketplace error raises its dialog", () => new ExternalServiceError(undefined, { appCode: "EXTERNAL_SERVICE_ERROR", error: "WB" }), []],
    ])("a failed first load ends as failed, keeping what was shown: %s", async (_case, error, expected) => {
      repository.list.mockRejectedValueOnce(error());
      bloc.add(new LoadProducts(true));
      await settle();
      expect([bloc.state.listState.isFailed, bloc.state.items.length]).toEqual([true, 0]);
      expect(toasts()).toEqual(expected);
      // An empty toast list alone could also mean that the error was swallowed, so the effect
      // raised in its place is checked too.
      if (expected.length === 0) expect(effects.some((e) => e instanceof ExternalServiceErrorEffect)).toBe(true);
      // Loading works again.
      bloc.add(new LoadProducts(true));
      await settle();
      expect(bloc.state.items.length).toBe(50);
    });

    // The failed page does not move the offset: the retry asks from 50 again and brings the list
    // to 100.
    it("a failed later load keeps the list, and the next page can be asked for again", async () => {
      bloc.add(new LoadProducts(true));
      await settle();
      repository.list.mockRejectedValueOnce(networkError());
      bloc.add(new LoadMoreProducts());
      await settle();
      expect([bloc.state.items.length, bloc.state.listState.isFailed]).toEqual([50, true]);
      bloc.add(new LoadMoreProducts());
      await settle();
      expect([bloc.state.items.length, repository.list.mock.calls.at(-1)![1]]).toEqual([100, 50]);
    });
  });

  describe("cost prices and deletes", () => {
    // After this the product with id n stands at index n - 1, which the tests below use to pick
    // rows. The recorded effects are dropped so that only those of the save or delete count.
    beforeEach(async () => {
      bloc.add(new LoadProducts(true));
      await settle();
      effects.length = 0;
    });

    it("a saved cost replaces its row by the service's answer, with the toast", async () => {
      bloc.add(new SaveCost(3, 1235));
      expect(bloc.state.saveState.isPending).toBe(true);
      await settle();
      expect(repository.updateCost).toHaveBeenCalledWith(3, 1235);
      // Index 2 is product 3; its neighbour at index 1 keeps the default cost, so only the saved
      // row has changed.
      expect([bloc.state.saveState.isSuccess, bloc.state.items[2]!.cost, bloc.state.items[1]!.cost]).toEqual([true, 1235, 45_000]);
      expect(toasts()).toEqual([[NotificationType.success, "COST_PRICE_UPDATED", null]]);
    });

    // The update still succeeded at the service, so the toast appears although no loaded row has
    // the id 999.
    it("an answer for a product that is not loaded changes no row and still says so", async () => {
      repository.updateCost.mockResolvedValueOnce(card(999, 10));
      const before = bloc.state.items;
      bloc.add(new SaveCost(999, 10));
      await settle();
      expect(bloc.state.items).toEqual(before);
      expect(toasts()).toEqual([[NotificationType.success, "COST_PRICE_UPDATED", null]]);
    });

    it.each<[string, () => unknown, unknown[][]]>([
      ["a refusal", () => serviceError("Недостаточно прав"), [[NotificationType.error, "ERROR", "Недостаточно прав"]]],
      ["a lost connection", networkError, [[NotificationType.error, "ERROR", null]]],
      ["a marketplace error", () => new ExternalServiceError(undefined, { appCode: "EXTERNAL_SERVICE_ERROR", error: "WB" }), []],
    ])("a failed save ends as failed and the rows stay: %s", async (_case, error, expected) => {
      repository.updateCost.mockRejectedValueOnce(error());
      bloc.add(new SaveCost(3, 1235));
      await settle();
      expect([bloc.state.saveState.isFailed, bloc.state.items[2]!.cost]).toEqual([true, 45_000]);
      expect(toasts()).toEqual(expected);
      // The rejection was set for one call only, so this second save gets the usual answer and
      // shows that a failure does not block later saves.
      bloc.add(new SaveCost(3, 1235));
      await settle();
      expect(bloc.state.saveState.isSuccess).toBe(true);
    });

    // The answer is held back so that the second request arrives while the first is running. Were
    // both carried out, the total would fall to 118 instead of 119.
    it("a delete removes the row and lowers the total, once however often it is asked while it runs", async () => {
      const answer = deferred<void>();
      repository.deleteProduct.mockReturnValueOnce(answer.promise);
      bloc.add(new DeleteProduct(2));
      bloc.add(new DeleteProduct(2));
      // No pending state is shown.
      expect(bloc.state.items.length).toBe(50);
      answer.resolve();
      await settle();
      expect(repository.deleteProduct).toHaveBeenCalledTimes(1);
      expect([ids().slice(0, 3), bloc.state.total]).toEqual([[1, 3, 4], 119]);
      expect(toasts()).toEqual([[NotificationType.success, "PRODUCT_DELETED", null]]);
    });

    it("a refused delete changes nothing and says why; a delete at total 0 leaves 0", async () => {
      repository.deleteProduct.mockRejectedValueOnce(serviceError("Недостаточно прав"));
      const before = bloc.state;
      bloc.add(new DeleteProduct(2));
      await settle();
      // Compares identity, not content: a refused delete leaves the very same state object in
      // place.
      expect(bloc.state).toBe(before);
      expect(toasts()).toEqual([[NotificationType.error, "ERROR", "Недостаточно прав"]]);
      repository.total = 0;
      bloc.add(new LoadProducts(true));
      await settle();
      // The list is empty now, yet the delete goes through and succeeds; the total must stop at 0
      // rather than become -1.
      bloc.add(new DeleteProduct(2));
      await settle();
      expect(bloc.state.total).toBe(0);
    });
  });

  describe("the synchronisation", () => {
    // The window is the report limit held between 1 and 30 days: 365 becomes 30, 7 stays 7, and 0
    // or -5 becomes 1.
    it.each<[number, number]>([
      [365, 30],
      [30, 30],
      [7, 7],
      [1, 1],
      [0, 1],
      [-5, 1],
    ])("a report limit of %s days looks back %s days", async (limit, days) => {
      expect(syncWindowDays(limit)).toBe(days);
      // The shared holder was made with a limit of 365, so each row needs one of its own. It is
      // closed right after the enqueue, before its first poll is due.
      const other = new ProductsBloc("bnd-2", limit);
      other.add(new SyncCatalog());
      await settle();
      other.close();
      const [bindingId, begins, ends] = repository.enqueueSync.mock.calls.at(-1)!;
      expect([bindingId, ends.getTime(), (ends.getTime() - begins.getTime()) / DAY]).toEqual(["bnd-2", NOW.getTime(), days]);
    });

    it("polls every three seconds, ignores a second start, ends with its toast and a reload from the start with the search", async () => {
      bloc.add(new SearchChanged("плед"));
      await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
      // Forgets the search's own request but keeps the stub's answers, so the check at the end
      // sees just the reload that follows the synchronisation.
      repository.list.mockClear();
      bloc.add(new SyncCatalog());
      bloc.add(new SyncCatalog());
      await settle();
      expect(repository.enqueueSync).toHaveBeenCalledTimes(1);
      expect([bloc.state.syncState.isPending, bloc.state.syncJobId]).toEqual([true, "pf-1"]);
      // Nothing is asked at 2,999 ms. The poll at 3,000 ms finds the job active, the one at 6,000
      // ms finds it completed, and the further nine seconds bring no third call.
      await vi.advanceTimersByTimeAsync(POLL - 1);
      expect(repository.getJobStatus).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(repository.getJobStatus).toHaveBeenCalledWith("pf-1");
      expect(bloc.state.syncState.isPending).toBe(true);
      await vi.advanceTimersByTimeAsync(POLL);
      expect(bloc.state.syncState.isSuccess).toBe(true);
      expect(toasts()).toEqual([[NotificationType.success, "PRODUCTS_SYNC_DONE", null]]);
      expect(repository.list.mock.calls).toEqual([["bnd-1", 0, "плед"]]);
      await vi.advanceTimersByTimeAsync(POLL * 3);
      expect(repository.getJobStatus).toHaveBeenCalledTimes(2);
      // The job id stays until the next synchronisation replaces it.
      expect(bloc.state.syncJobId).toBe("pf-1");
    });

    // The toast has no body in any of these cases, even for a service error with a message; a
    // failed enqueue, by contrast, does show the service's text.
    it.each<[string, () => Promise<JobStatusPayload>]>([
      ["the job's own failure", async () => status(RemoteJobState.failed)],
      ["a lost connection", async () => Promise.reject(networkError())],
      ["a service error", async () => Promise.reject(serviceError("Задача не найдена"))],
    ])("%s stops the poll at once with the error toast, and a new synchronisation can start", async (_case, failure) => {
      repository.statuses = [failure];
      bloc.add(new SyncCatalog());
      await vi.advanceTimersByTimeAsync(POLL);
      expect(bloc.state.syncState.isFailed).toBe(true);
      expect(toasts()).toEqual([[NotificationType.error, "ERROR", null]]);
      await vi.advanceTimersByTimeAsync(POLL * 3);
      expect(repository.getJobStatus).toHaveBeenCalledTimes(1);
      repository.statuses = [async () => status(RemoteJobState.completed)];
      bloc.add(new SyncCatalog());
      await vi.advanceTimersByTimeAsync(POLL);
      expect(bloc.state.syncState.isSuccess).toBe(true);
    });

    // No job was accepted, so the job id stays null and there is nothing to poll for.
    it.each<[string, () => unknown, unknown[][]]>([
      ["a service error shows its message", () => serviceError("У магазина не указан API-ключ"), [[NotificationType.error, "ERROR", "У магазина не указан API-ключ"]]],
      ["a lost connection", networkError, [[NotificationType.error, "ERROR", null]]],
      ["a marketplace error", () => new ExternalServiceError(undefined, { appCode: "EXTERNAL_SERVICE_ERROR", error: "WB" }), []],
    ])("a failed enqueue ends as failed without a poll, and the button works again: %s", async (_case, error, expected) => {
      repository.enqueueSync.mockRejectedValueOnce(error());
      bloc.add(new SyncCatalog());
      await settle();
      expect([bloc.state.syncState.isFailed, bloc.state.syncJobId]).toEqual([true, null]);
      expect(toasts()).toEqual(expected);
      await vi.advanceTimersByTimeAsync(POLL * 2);
      expect(repository.getJobStatus).not.toHaveBeenCalled();
      bloc.add(new SyncCatalog());
      await settle();
      expect(repository.enqueueSync).toHaveBeenCalledTimes(2);
    });

    // The event is added directly, with no synchronisation before it, so the state holds no job
    // id. It must end as failed without asking the service.
    it("a check without a job ends the synchronisation as failed", async () => {
      bloc.add(new CheckSyncJobStatus());
      await settle();
      expect(bloc.state.syncState.isFailed).toBe(true);
      expect(repository.getJobStatus).not.toHaveBeenCalled();
    });

    // Both answers are held back for two intervals, which shows that a poll does not wait for the
    // previous one. When both then report completion, only one may count: a single toast and a
    // single reload.
    it("overlapping checks complete once; closing the holder stops the poll", async () => {
      const first = deferred<JobStatusPayload>();
      const second = deferred<JobStatusPayload>();
      repository.getJobStatus.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
      bloc.add(new SyncCatalog());
      await vi.advanceTimersByTimeAsync(POLL * 2);
      first.resolve(status(RemoteJobState.completed));
      second.resolve(status(RemoteJobState.completed));
      await settle();
      expect(toasts()).toEqual([[NotificationType.success, "PRODUCTS_SYNC_DONE", null]]);
      expect(repository.list).toHaveBeenCalledTimes(1);

      // From here the job never finishes, so the poll would go on for good if closing the holder
      // did not end it.
      repository.statuses = [async () => status(RemoteJobState.active)];
      bloc.add(new SyncCatalog());
      await vi.advanceTimersByTimeAsync(POLL);
      const asked = repository.getJobStatus.mock.calls.length;
      bloc.close();
      await vi.advanceTimersByTimeAsync(POLL * 3);
      expect(repository.getJobStatus.mock.calls.length).toBe(asked);
    });
  });

  // The only test that builds the holder through the factory, and so the only one that registers
  // settings. Their limit of 7 lies under the cap of 30, so the window shows that the value really
  // came from them.
  it("the factory keeps one holder per store, looking back over the settings' report limit", async () => {
    locator.register(Settings, new Settings(new ApiEndpointDefinition("http", "localhost", 80), 7));
    const factory = new BlocFactory(10);
    const made = ProductsBloc.of(factory, "bnd-9");
    expect(ProductsBloc.of(factory, "bnd-9")).toBe(made);
    made.add(new SyncCatalog());
    await settle();
    const [, begins, ends] = repository.enqueueSync.mock.calls.at(-1)!;
    expect((ends.getTime() - begins.getTime()) / DAY).toBe(7);
    // The shared cleanup closes only its own holder; this one has a synchronisation running and
    // must be closed here.
    made.close();
  });
});
