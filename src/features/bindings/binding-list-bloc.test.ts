// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Bloc } from "../../core/bloc";
import { locator } from "../../core/service-locator";
import { HttpClientError, HttpErrorKind } from "../../services/http-error";
import { AccessDenied } from "../../services/tavro-error";
import { captureLog } from "../../test/log-capture";
import { flush, setupServices, signOutUser } from "../../test/services";
import {
  BindingDeleteFailed,
  BindingDeleteSuccess,
  BindingListBloc,
  bindingListStorageKey,
  bindingOf,
  BindingsLoaded,
  BindingsLoadFailed,
  BindingsLoading,
  DeleteBinding,
  LoadBindings,
  SetExcludedOrganizations,
  type BindingListState,
} from "./binding-list-bloc";
import { BindingPayload } from "../../domain/binding-model";
import { BindingsRepository } from "./repository/bindings-repository";
import { deferred } from "../../test/deferred";
import { requestBindingListEarly, resetEarlyBindingList } from "./early-binding-list";

/**
 * Goes through fromJson, so the values are decoded payloads like those the holder restores from
 * storage. The organization's name follows from its id: o1 becomes "Org o1".
 */
function binding(id: string, name: string | null, organizationId = "o1"): BindingPayload {
  return BindingPayload.fromJson({ id, bindingType: "wildberries", name, organization: { id: organizationId, name: `Org ${organizationId}` } });
}

/**
 * The five names are picked so that code unit order differs from a dictionary's: "A" is 0x41, "a"
 * 0x61, "null" begins at 0x6E, "z" is 0x7A and the Cyrillic letters lie far above at 0x0400 and
 * up.
 */
const z = binding("z", "z");
const upperA = binding("A", "A");
const lowerA = binding("a", "a");
const nameless = binding("none", null);
const cyrillic = binding("cyr", "Домашний уют");

/**
 * One object serves all the tests, so its queued answers and recorded calls have to be wiped
 * before each of them.
 */
const repository = {
  getBindings: vi.fn<() => Promise<readonly BindingPayload[]>>(),
  deleteBinding: vi.fn<(id: string) => Promise<void>>(),
};

let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  setupServices();
  // Must be in place before a test makes a holder, because the constructor looks the repository up
  // in the locator and keeps it.
  locator.register(BindingsRepository, repository as unknown as BindingsRepository);
  // A reset also drops answers queued with the Once variants; a leftover one would be served to
  // the next test's first request and shift its whole sequence.
  repository.getBindings.mockReset();
  repository.deleteBinding.mockReset();
  // The early request is held outside any holder, so one left from an earlier test could be taken
  // by the next holder's constructor.
  resetEarlyBindingList();
  log = captureLog();
});

afterEach(() => log.restore());

/**
 * Collects what is emitted from this call on; the state already in place is not included. Call it
 * after the set-up loads and before the event under test, or the expected sequences will contain
 * extra entries.
 */
function record(bloc: BindingListBloc): BindingListState[] {
  const states: BindingListState[] = [];
  bloc.listen((state) => states.push(state));
  return states;
}

/**
 * Gives null for a state that is not the loaded one, so a wrong state cannot pass for an empty
 * list.
 */
const ids = (state: BindingListState | undefined) => (state instanceof BindingsLoaded ? state.bindings.map((b) => b.id) : null);
const kinds = (states: BindingListState[]) => states.map((s) => s.constructor.name);
/**
 * Reads the storage itself rather than the holder, which shows what a restart would find. Null
 * means that nothing is stored under the key.
 */
const stored = () => {
  const raw = Bloc.storage!.read(bindingListStorageKey);
  return raw === null ? null : (JSON.parse(raw) as { bindings: Array<{ id: string }>; excludedOrganizationIds: string[] });
};

describe("BindingListBloc loading", () => {
  it("sorts by name by code units, a nameless binding as the text null", async () => {
    // The nameless binding sorts under the text "null", which puts it after "a" and before "z",
    // since n comes between them. The Cyrillic name goes last.
    repository.getBindings.mockResolvedValue([z, cyrillic, upperA, nameless, lowerA]);
    const bloc = new BindingListBloc();
    expect(bloc.state).toBeInstanceOf(BindingsLoading);
    bloc.add(new LoadBindings());
    await flush();
    expect(ids(bloc.state)).toEqual(["A", "a", "none", "z", "cyr"]);
    expect(stored()!.bindings.map((b) => b.id)).toEqual(["A", "a", "none", "z", "cyr"]);
  });

  it("a failed load shows the failed state and keeps the stored list", async () => {
    // The first request succeeds so that there is a stored list to lose. The failed state
    // serializes to undefined, and the expectation below shows that this leaves the earlier value
    // in place.
    repository.getBindings.mockResolvedValueOnce([z]).mockRejectedValueOnce(new Error("down"));
    const bloc = new BindingListBloc();
    bloc.add(new LoadBindings());
    await flush();
    bloc.add(new LoadBindings());
    await flush();
    expect(bloc.state).toBeInstanceOf(BindingsLoadFailed);
    expect(stored()!.bindings.map((b) => b.id)).toEqual(["z"]);
    expect(log.lines.some((line) => line.includes("down"))).toBe(true);
  });

  it("a second load while one waits gives the first up: an answer of the first that comes later is dropped", async () => {
    const first = deferred<readonly BindingPayload[]>();
    const second = deferred<readonly BindingPayload[]>();
    repository.getBindings.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const bloc = new BindingListBloc();
    bloc.add(new LoadBindings());
    bloc.add(new LoadBindings());
    // The mock is typed without parameters, so the recorded arguments need a cast to reach the
    // signal that the load passes on.
    expect((repository.getBindings.mock.calls[0] as unknown as [AbortSignal])[0].aborted).toBe(true);
    second.resolve([z]);
    await flush();
    // Answered last on purpose: if the first load could still emit, "a" would replace "z" here.
    // Both loads run in the same generation, so it is the restarted handler's silenced emitter
    // that drops the answer, not the generation check.
    first.resolve([lowerA]);
    await flush();
    expect(repository.getBindings).toHaveBeenCalledTimes(2);
    expect(ids(bloc.state)).toEqual(["z"]);
  });
});

describe("BindingListBloc persistence", () => {
  it("a restart shows the stored list with its hidden organizations, and a load replaces it without a loading state", async () => {
    // The number 7 stands among the ids because decoding turns each item into text; it comes back
    // as "7".
    Bloc.storage!.write(bindingListStorageKey, JSON.stringify({ bindings: [z.toJson()], excludedOrganizationIds: ["o2", 7] }));
    repository.getBindings.mockResolvedValue([lowerA]);
    const bloc = new BindingListBloc();
    expect(ids(bloc.state)).toEqual(["z"]);
    expect([...(bloc.state as BindingsLoaded).excludedOrganizationIds]).toEqual(["o2", "7"]);
    const states = record(bloc);
    bloc.add(new LoadBindings());
    await flush();
    // A load emits nothing when it begins, so the stored list stays visible until the answer takes
    // its place.
    expect(kinds(states)).toEqual(["BindingsLoaded"]);
    // The load answer carries no hidden organizations. They survive because the constructor copies
    // them from the restored state into the holder's field, from which each loaded state is built.
    expect([...(states[0] as BindingsLoaded).excludedOrganizationIds]).toEqual(["o2", "7"]);
  });

  // A missing value and null both decode to no hidden organizations, while any other value that is
  // not a list rejects the whole stored entry, as the next table shows.
  it.each<[string, unknown, string[]]>([
    ["null hidden organizations", { bindings: [], excludedOrganizationIds: null }, []],
    ["no hidden organizations", { bindings: [] }, []],
  ])("restores %s as an empty set", (_name, value, expected) => {
    Bloc.storage!.write(bindingListStorageKey, JSON.stringify(value));
    const state = new BindingListBloc().state;
    expect(state).toBeInstanceOf(BindingsLoaded);
    expect([...(state as BindingsLoaded).excludedOrganizationIds]).toEqual(expected);
  });

  // Each row breaks a different step: the list of bindings, a single binding, the hidden ids, and
  // the JSON text itself. Nothing is salvaged, so even the valid empty list in the third row is
  // given up with its bad neighbour.
  it.each<[string, string]>([
    ["bindings that are not a list", JSON.stringify({ bindings: { id: "z" } })],
    ["a stored binding that does not decode", JSON.stringify({ bindings: [{ id: "z", bindingType: "amazon" }] })],
    ["hidden organizations that are not a list", JSON.stringify({ bindings: [], excludedOrganizationIds: "o1" })],
    ["text that is not JSON", "{bindings"],
  ])("ignores a stored value with %s and starts loading", (_name, raw) => {
    Bloc.storage!.write(bindingListStorageKey, raw);
    expect(new BindingListBloc().state).toBeInstanceOf(BindingsLoading);
  });

  it("stores nothing for states other than the loaded one", async () => {
    repository.getBindings.mockRejectedValue(new Error("down"));
    const bloc = new BindingListBloc();
    bloc.add(new LoadBindings());
    await flush();
    // Both the starting and the failed state serialize to undefined, so without one successful
    // load the key is never written.
    expect(stored()).toBeNull();
  });
});

describe("BindingListBloc deleting", () => {
  it("deletes, then reloads in the service's order, unsorted", async () => {
    // The second answer is deliberately out of name order: sorting [z, A] would give A, z, so the
    // z, A expected at the end proves that the reload after a delete skips the sort.
    repository.getBindings.mockResolvedValueOnce([z, lowerA]).mockResolvedValueOnce([z, upperA]);
    repository.deleteBinding.mockResolvedValue();
    const bloc = new BindingListBloc();
    bloc.add(new LoadBindings());
    await flush();
    expect(ids(bloc.state)).toEqual(["a", "z"]);
    // Recording starts after the first load, which leaves just the three states of the delete in
    // the list.
    const states = record(bloc);
    bloc.add(new DeleteBinding("a"));
    await flush();
    expect(repository.deleteBinding).toHaveBeenCalledWith("a");
    expect(kinds(states)).toEqual(["BindingsLoading", "BindingDeleteSuccess", "BindingsLoaded"]);
    expect(ids(bloc.state)).toEqual(["z", "A"]);
  });

  it("a failed delete shows the service's message and still reloads", async () => {
    repository.deleteBinding.mockRejectedValue(new AccessDenied(undefined, { appCode: "ACCESS_DENIED", error: "Недостаточно прав" }));
    repository.getBindings.mockResolvedValue([z]);
    const bloc = new BindingListBloc();
    const states = record(bloc);
    bloc.add(new DeleteBinding("z"));
    await flush();
    // The reload stands after the delete's try block, so both outcomes reach it, and the page gets
    // a list again even though nothing was removed.
    expect(kinds(states)).toEqual(["BindingsLoading", "BindingDeleteFailed", "BindingsLoaded"]);
    expect((states[1] as BindingDeleteFailed).failure).toEqual({ message: "Недостаточно прав" });
  });

  it("a failure that is no service error is told by its kind, never by the client error's text", async () => {
    const error = new HttpClientError(HttpErrorKind.connectionError, "Network Error", undefined, undefined);
    repository.deleteBinding.mockRejectedValue(error);
    repository.getBindings.mockResolvedValue([]);
    const bloc = new BindingListBloc();
    const states = record(bloc);
    bloc.add(new DeleteBinding("z"));
    await flush();
    // The failure carries a translation key in place of a message, so the page can word it in the
    // user's language and "Network Error" does not surface.
    expect((states[1] as BindingDeleteFailed).failure).toEqual({ key: "FAILURE_CONNECTION" });
  });

  it.each<[string, boolean]>([
    ["after a successful delete", true],
    ["after a failed delete", false],
  ])("a failed reload %s ends in the failed state instead of a blank page", async (_name, deleted) => {
    if (deleted) repository.deleteBinding.mockResolvedValue();
    else repository.deleteBinding.mockRejectedValue(new Error("refused"));
    // Rejects every request, and the only one made here is the reload that follows the delete.
    // Without the final failed state, the delete's outcome would stay as the last state, and it
    // holds no list.
    repository.getBindings.mockRejectedValue(new Error("down"));
    const bloc = new BindingListBloc();
    const states = record(bloc);
    bloc.add(new DeleteBinding("z"));
    await flush();
    expect(kinds(states)).toEqual(["BindingsLoading", deleted ? "BindingDeleteSuccess" : "BindingDeleteFailed", "BindingsLoadFailed"]);
  });
});

describe("BindingListBloc hidden organizations", () => {
  it("a new set in the loaded state gives a loaded state with the same list, and is stored", async () => {
    repository.getBindings.mockResolvedValue([z]);
    const bloc = new BindingListBloc();
    bloc.add(new LoadBindings());
    await flush();
    const before = bloc.state as BindingsLoaded;
    bloc.add(new SetExcludedOrganizations(new Set(["o1"])));
    await flush();
    const after = bloc.state as BindingsLoaded;
    // States have no value equality, so a fresh object is what makes listeners redraw although the
    // bindings are the same.
    expect(after).not.toBe(before);
    // Compared by content, since the holder copies and freezes the array for every loaded state it
    // makes.
    expect(after.bindings).toEqual(before.bindings);
    expect([...after.excludedOrganizationIds]).toEqual(["o1"]);
    expect(stored()!.excludedOrganizationIds).toEqual(["o1"]);
  });

  it("a set given in the failed state emits nothing and comes with the next successful load", async () => {
    repository.getBindings.mockRejectedValueOnce(new Error("down")).mockResolvedValueOnce([z]);
    const bloc = new BindingListBloc();
    bloc.add(new LoadBindings());
    await flush();
    const states = record(bloc);
    bloc.add(new SetExcludedOrganizations(new Set(["o2"])));
    await flush();
    // The handler first keeps the set in the holder's field and then emits only if a list is
    // loaded. Emitting here would need a list that the failed state does not have.
    expect(states).toEqual([]);
    bloc.add(new LoadBindings());
    await flush();
    expect([...(bloc.state as BindingsLoaded).excludedOrganizationIds]).toEqual(["o2"]);
  });

  it("a set given while a load waits is not lost", async () => {
    const answer = deferred<readonly BindingPayload[]>();
    repository.getBindings.mockReturnValue(answer.promise);
    const bloc = new BindingListBloc();
    bloc.add(new LoadBindings());
    // Sent while the request is open. Restarting applies among load events, so this one does not
    // cancel the load, and the set is read when the answer is turned into a state, not when the
    // load began.
    bloc.add(new SetExcludedOrganizations(new Set(["o3"])));
    answer.resolve([z]);
    await flush();
    expect([...(bloc.state as BindingsLoaded).excludedOrganizationIds]).toEqual(["o3"]);
  });
});

describe("BindingListBloc and sign-out", () => {
  it("forgets the list and the hidden organizations on screen and on the device", async () => {
    repository.getBindings.mockResolvedValue([z]);
    const bloc = new BindingListBloc();
    bloc.add(new LoadBindings());
    await flush();
    bloc.add(new SetExcludedOrganizations(new Set(["o1"])));
    await flush();
    expect(stored()).not.toBeNull();
    // Signing out makes the holder add a reset event to itself; the flush after it lets that event
    // run before the state and the storage are checked.
    signOutUser();
    await flush();
    expect(bloc.state).toBeInstanceOf(BindingsLoading);
    expect(stored()).toBeNull();
    // The next user starts from nothing: no stored list and no hidden organizations.
    expect(new BindingListBloc().state).toBeInstanceOf(BindingsLoading);
    // The same holder is used again here, which checks that its own field was emptied too and not
    // just the stored copy: a leftover set would reappear in this loaded state.
    bloc.add(new LoadBindings());
    await flush();
    expect([...(bloc.state as BindingsLoaded).excludedOrganizationIds]).toEqual([]);
  });

  it("drops an answer that arrives after the sign-out, so it is neither shown nor stored", async () => {
    const answer = deferred<readonly BindingPayload[]>();
    repository.getBindings.mockReturnValue(answer.promise);
    const bloc = new BindingListBloc();
    bloc.add(new LoadBindings());
    // The load began in generation 0 and the reset moves the holder to 1, so when the answer comes
    // the two differ and it is discarded before a state is made. Since storing follows from a
    // loaded state, nothing is written either.
    signOutUser();
    await flush();
    answer.resolve([z]);
    await flush();
    expect(bloc.state).toBeInstanceOf(BindingsLoading);
    expect(stored()).toBeNull();
  });

  it("stops listening when closed", async () => {
    const bloc = new BindingListBloc();
    bloc.close();
    // Written after closing, so there is a value that a reset would have cleared had the holder
    // still been listening.
    Bloc.storage!.write(bindingListStorageKey, JSON.stringify({ bindings: [] }));
    signOutUser();
    await flush();
    // Nobody but the closed holder was listening: the stored value stays.
    expect(stored()).not.toBeNull();
  });
});

describe("BindingListBloc and the list asked for at start-up", () => {
  // Writes directly to storage, so it has to run before the holder is made; the constructor is
  // where the stored list is restored.
  const storeList = (list: readonly BindingPayload[]) =>
    Bloc.storage!.write(bindingListStorageKey, JSON.stringify({ bindings: list.map((b) => b.toJson()), excludedOrganizationIds: [] }));
  // Reads the signal given to the request with this zero-based number, counting early requests and
  // the holder's own alike.
  const signalOf = (call: number) => (repository.getBindings.mock.calls[call] as unknown as [AbortSignal | undefined])[0];

  it("one that has arrived when the holder is made is its first state, over the stored list, and is given once", async () => {
    storeList([z]);
    repository.getBindings.mockResolvedValueOnce([z, upperA]).mockResolvedValueOnce([lowerA]);
    requestBindingListEarly();
    // A second call while the first request is open sends nothing more; the count of one below
    // covers both calls.
    requestBindingListEarly();
    await flush();
    const bloc = new BindingListBloc();
    const states = record(bloc);
    expect(ids(bloc.state)).toEqual(["A", "z"]);
    // The constructor emits the early list as a state, so it is sorted and replaces the stored
    // list before any load event.
    expect(stored()!.bindings.map((b) => b.id)).toEqual(["A", "z"]);
    // The page's first load finds the fresh list in place: no second request, nothing drawn again.
    bloc.add(new LoadBindings());
    await flush();
    expect(repository.getBindings).toHaveBeenCalledTimes(1);
    expect(states).toEqual([]);
    // Every later load asks the service.
    bloc.add(new LoadBindings());
    await flush();
    expect(repository.getBindings).toHaveBeenCalledTimes(2);
    expect(ids(bloc.state)).toEqual(["a"]);
    // A holder made afterwards finds nothing left to take.
    expect(ids(new BindingListBloc().state)).toEqual(["a"]);
  });

  it("one still on its way is waited for by the first load instead of a request of its own", async () => {
    storeList([z]);
    const answer = deferred<readonly BindingPayload[]>();
    repository.getBindings.mockReturnValueOnce(answer.promise);
    requestBindingListEarly();
    const bloc = new BindingListBloc();
    // No answer has arrived, so the constructor emits nothing and the restored list remains the
    // state.
    expect(ids(bloc.state)).toEqual(["z"]);
    bloc.add(new LoadBindings());
    await flush();
    // The load is now waiting on the early request, and the old list is still shown meanwhile.
    expect(bloc.state).toBeInstanceOf(BindingsLoaded);
    answer.resolve([upperA, lowerA]);
    await flush();
    expect(ids(bloc.state)).toEqual(["A", "a"]);
    expect(repository.getBindings).toHaveBeenCalledTimes(1);
  });

  it.each([
    { when: "before the holder is made", failsEarly: true },
    { when: "while the first load waits for it", failsEarly: false },
  ])("one that fails $when is asked for again by the first load; a second failure offers the retry", async ({ failsEarly }) => {
    const answer = deferred<readonly BindingPayload[]>();
    // The answers are used in this order: the early request fails by hand, the first load's own
    // request fails, and the retry succeeds.
    repository.getBindings.mockReturnValueOnce(answer.promise).mockRejectedValueOnce(new Error("down")).mockResolvedValueOnce([z]);
    requestBindingListEarly();
    if (failsEarly) {
      // Rejected before the holder exists in one case and after its load has begun to wait in the
      // other. Both must come to the same two requests and the same single emission.
      answer.reject(new Error("early down"));
      await flush();
    }
    const bloc = new BindingListBloc();
    const states = record(bloc);
    bloc.add(new LoadBindings());
    if (!failsEarly) {
      await flush();
      answer.reject(new Error("early down"));
    }
    await flush();
    expect(repository.getBindings).toHaveBeenCalledTimes(2);
    // One entry means that the early failure is not shown by itself; the user sees a failure only
    // once the load's own request has failed as well.
    expect(kinds(states)).toEqual(["BindingsLoadFailed"]);
    // The page's retry.
    bloc.add(new LoadBindings());
    await flush();
    expect(ids(bloc.state)).toEqual(["z"]);
  });

  // When the answer arrives, the replaced load sees its aborted signal and leaves the list
  // unmarked, and the second load takes it. When it fails, the replaced load rethrows without a
  // request, and only the second one asks again, giving 1 + 1 = 2 requests and the list with "z".
  it.each([
    { outcome: "arrives", requests: 1, shown: ["A", "a"] },
    { outcome: "fails", requests: 2, shown: ["z"] },
  ])(
    "a load that takes the first one's place while start-up's answer is on its way waits for it too: it $outcome, $requests request(s) in all",
    async ({ outcome, requests, shown }) => {
      const answer = deferred<readonly BindingPayload[]>();
      repository.getBindings.mockReturnValueOnce(answer.promise).mockResolvedValueOnce([z]);
      requestBindingListEarly();
      const bloc = new BindingListBloc();
      const states = record(bloc);
      bloc.add(new LoadBindings());
      await flush();
      bloc.add(new LoadBindings());
      await flush();
      // Two loads have run by now, yet both wait on the one early request.
      expect(repository.getBindings).toHaveBeenCalledTimes(1);
      if (outcome === "arrives") answer.resolve([upperA, lowerA]);
      else answer.reject(new Error("early down"));
      await flush();
      expect(repository.getBindings).toHaveBeenCalledTimes(requests);
      // A single state although two loads were waiting: the replaced one has an emitter that no
      // longer speaks.
      expect(kinds(states)).toEqual(["BindingsLoaded"]);
      expect(ids(bloc.state)).toEqual(shown);
      // Taken once: the next load asks the service itself.
      bloc.add(new LoadBindings());
      await flush();
      expect(repository.getBindings).toHaveBeenCalledTimes(requests + 1);
    },
  );

  it("is not sent when the holder was made first: the page's own load asks, once", async () => {
    repository.getBindings.mockResolvedValue([z]);
    const bloc = new BindingListBloc();
    // The usual order is reversed: the constructor has already looked for an early list and found
    // none. An early request sent now would have no one to take it and would double the page's
    // own.
    requestBindingListEarly();
    bloc.add(new LoadBindings());
    await flush();
    expect(repository.getBindings).toHaveBeenCalledTimes(1);
    expect(ids(bloc.state)).toEqual(["z"]);
  });

  it("a sign-out before the page is made gives it up: it is cancelled and the next holder asks for itself", async () => {
    const answer = deferred<readonly BindingPayload[]>();
    repository.getBindings.mockReturnValueOnce(answer.promise).mockResolvedValueOnce([lowerA]);
    requestBindingListEarly();
    signOutUser();
    // Checked without a flush: with no holder yet, the cancelling does not pass through an event
    // and has happened by the time the sign-out returns.
    expect(signalOf(0)?.aborted).toBe(true);
    // Answers in spite of the abort, as a request that was already finishing might. The next
    // holder must still start without a list.
    answer.resolve([z]);
    await flush();
    const bloc = new BindingListBloc();
    expect(bloc.state).toBeInstanceOf(BindingsLoading);
    bloc.add(new LoadBindings());
    await flush();
    expect(ids(bloc.state)).toEqual(["a"]);
    expect(repository.getBindings).toHaveBeenCalledTimes(2);
  });

  it("a sign-out after the holder took it drops its answer, which is neither shown nor stored", async () => {
    const answer = deferred<readonly BindingPayload[]>();
    repository.getBindings.mockReturnValueOnce(answer.promise);
    requestBindingListEarly();
    const bloc = new BindingListBloc();
    bloc.add(new LoadBindings());
    signOutUser();
    // Here the flush is needed first, because the holder owns the early request and aborts it
    // while handling its reset event.
    await flush();
    expect(signalOf(0)?.aborted).toBe(true);
    answer.resolve([z]);
    await flush();
    expect(bloc.state).toBeInstanceOf(BindingsLoading);
    expect(stored()).toBeNull();
  });
});

describe("bindingOf", () => {
  it("finds a binding only in the loaded state and only by an id in the list", async () => {
    repository.getBindings.mockResolvedValueOnce([z, lowerA]).mockRejectedValueOnce(new Error("down"));
    const bloc = new BindingListBloc();
    expect(bindingOf(bloc, "z")).toBeNull();
    bloc.add(new LoadBindings());
    await flush();
    // The very same object comes back: the holder copies the array but not the bindings in it.
    expect(bindingOf(bloc, "z")).toBe(z);
    expect(bindingOf(bloc, "missing")).toBeNull();
    bloc.add(new LoadBindings());
    await flush();
    expect(bloc.state).toBeInstanceOf(BindingsLoadFailed);
    // The list is still in storage after the failed load, but the lookup goes by the current state
    // alone.
    expect(bindingOf(bloc, "z")).toBeNull();
  });

  it.each<[string, BindingListState]>([
    ["a delete's success", new BindingDeleteSuccess()],
    ["a delete's failure", new BindingDeleteFailed({ message: "x" })],
  ])("finds nothing after %s", async (_name, outcome) => {
    // Held back so that the holder rests in the delete's outcome state; an immediate answer would
    // move it on to the loaded state before the check.
    const answer = deferred<readonly BindingPayload[]>();
    repository.getBindings.mockReturnValue(answer.promise);
    if (outcome instanceof BindingDeleteSuccess) repository.deleteBinding.mockResolvedValue();
    else repository.deleteBinding.mockRejectedValue(new Error("x"));
    const bloc = new BindingListBloc();
    bloc.add(new DeleteBinding("z"));
    await flush();
    expect(bloc.state).toBeInstanceOf(outcome.constructor as typeof BindingDeleteSuccess);
    expect(bindingOf(bloc, "z")).toBeNull();
    answer.resolve([z]);
    await flush();
    // The reload has brought a loaded state back, and the lookup works again. The mocked service
    // still lists "z" even in the row where the delete succeeded.
    expect(bindingOf(bloc, "z")).toBe(z);
  });
});
