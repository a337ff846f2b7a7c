/*
 * Renders the bindings page through the shared kit, with a mocked repository behind real list and
 * profile blocs, and checks what a seller sees. A test sets the answers of the repository, causes
 * a load, a delete or a profile change by a click or a bloc event, then waits until the cards,
 * spinners or toasts match. Waiting is needed because the answers arrive as promises, after the
 * event that asked for them. The start-up request is state shared by the whole module, so it is
 * reset after each test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { translation } from "../../test/translations";
import { NotificationType } from "../../services/notification-type";
import { AccessDenied, ApiError } from "../../services/tavro-error";
import { HttpClientError, HttpErrorKind } from "../../services/http-error";
import { ProfileLoaded, ProfileLoading } from "../profile/profile-bloc";
import { ProfilePayload } from "../profile/profile-model";
import { BindingListPage } from "./binding-list-page";
import { BindingsLoaded, DeleteBinding, LoadBindings } from "./binding-list-bloc";
import type { BindingPayload } from "../../domain/binding-model";
import { makeBinding, profileJson, renderBindingPage } from "./binding-test-kit";
import { resetEarlyBindingList } from "./early-binding-list";

/**
 * Fills the placeholders of a Russian text: with { count: 2 } the part "{count}" becomes "2". A
 * text pattern in replace matches the first occurrence only, so a placeholder used twice in one
 * text would be filled once.
 */
const ru = (key: string, params: Record<string, string | number> = {}) =>
  Object.entries(params).reduce((text, [name, value]) => text.replace(`{${name}}`, String(value)), translation("ru", key));

/**
 * Lacks "binding_create", unlike the two organizations below. A test about forbidden creating has
 * to use this one, as a single binding of the others would grant the right.
 */
const petrov = { id: "o2", name: "ООО Петров", permissions: ["view_costs"] };
const owner = ["binding_edit", "binding_delete", "view_costs", "binding_create"];
const sokolova = { id: "o1", name: "ИП Соколова", permissions: owner };
const zeta = { id: "o3", name: "Zeta", permissions: owner };

/**
 * Ids in document order, so one comparison checks both which cards are drawn and how they are
 * sorted. The queryAll form gives an empty array when there is no card, which lets a test expect
 * [] instead of catching an error.
 */
const cards = () => screen.queryAllByTestId("binding-card").map((card) => card.getAttribute("data-binding-id"));
/**
 * textContent joins the name and the count with nothing between them, which is why the expected
 * texts are glued together in the same way.
 */
const headers = () => screen.queryAllByTestId("organization-header").map((h) => h.textContent);

// Runs after a failed test too. A test that stops while fake timers are on would otherwise leave
// them to the next one, whose waiting would then hang.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetEarlyBindingList();
});

/** Shows its children until "toggle-page" is pressed, and mounts them anew at the next press. */
function Remountable({ children }: { children: ReactNode }) {
  // Taking the children out of the tree discards their hook state and runs their effect cleanups,
  // so the second press gives a true new mount and not a mere redraw.
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" data-testid="toggle-page" onClick={() => setShown((value) => !value)} />
      {shown ? children : null}
    </>
  );
}

describe("binding list page", () => {
  it("asks for a fresh list on every mount and shows the cards sorted by name", async () => {
    const user = userEvent.setup();
    const kit = await renderBindingPage(
      <Remountable>
        <BindingListPage />
      </Remountable>,
      { bindings: [makeBinding("b", { name: "Б" }), makeBinding("n", { name: null }), makeBinding("a", { name: "A" })] },
    );
    // The answer came as b, n, a, so this order can only come from sorting. The binding whose name
    // is null takes a place between the Latin "A" and the Cyrillic "Б".
    await waitFor(() => expect(cards()).toEqual(["a", "n", "b"]));
    expect(kit.repository.getBindings).toHaveBeenCalledTimes(1);

    // Counts for later calls only. The new list has "c" in place of "b", so the check after the
    // second mount cannot pass on cards left over from the first load.
    kit.repository.getBindings.mockResolvedValue([makeBinding("c", { name: "В" }), makeBinding("a", { name: "A" })]);
    await user.click(screen.getByTestId("toggle-page"));
    expect(cards()).toEqual([]);
    // Leaving the page sends nothing; the second request belongs to the mount that follows.
    expect(kit.repository.getBindings).toHaveBeenCalledTimes(1);
    await user.click(screen.getByTestId("toggle-page"));
    await waitFor(() => expect(cards()).toEqual(["a", "c"]));
    expect(kit.repository.getBindings).toHaveBeenCalledTimes(2);
    kit.unmount();
  });

  // Both ways of getting the first list must behave alike: the page's own request, and one sent
  // before the page is mounted, which the page takes over.
  it.each([
    { early: false, what: "its own request" },
    { early: true, what: "the request start-up sent" },
  ])("under StrictMode a showing loads once, with one request: $what", async ({ early }) => {
    // The "!" tells the compiler that the variable is set before use. That holds because a Promise
    // runs its executor at once, so the next line has already assigned it.
    let answer!: (list: readonly BindingPayload[]) => void;
    const first = new Promise<readonly BindingPayload[]>((resolve) => (answer = resolve));
    // Any request after the first answers at once with no store.
    const kit = await renderBindingPage(<BindingListPage />, { strict: true, early, firstAnswer: first, bindings: [] });
    // The async form of act also waits for the promise callbacks, so the state change that follows
    // the answer is drawn before the next check.
    await act(async () => answer([makeBinding("a")]));
    await waitFor(() => expect(cards()).toEqual(["a"]));
    expect(kit.repository.getBindings).toHaveBeenCalledTimes(1);
    // A second request would have been answered with the empty list, and this view would be its
    // trace.
    expect(screen.queryByTestId("binding-list-empty")).toBeNull();
  });

  it("a list that keeps failing stays one error view: no request, no state and no redrawn retry by itself", async () => {
    const kit = await renderBindingPage(<BindingListPage />, { strict: true, firstAnswer: Promise.reject(new Error("down")) });
    // Any further request would fail as well, so a hidden reload could not end the error view and
    // would show up in the counts below.
    kit.repository.getBindings.mockRejectedValue(new Error("still down"));
    // The element itself is kept, not just its presence: the later toBe compares the same DOM node
    // and fails if the view was removed and drawn again.
    const retry = await screen.findByTestId("bindings-retry");
    const requests = kit.repository.getBindings.mock.calls.length;
    const states: unknown[] = [];
    // Listening starts once the first failure is on the screen, so the array collects only what
    // happens afterwards and must stay empty.
    const stop = kit.listBloc.listen((state) => states.push(state));
    // Switched on only after findByTestId has finished, since that search waits with timers of its
    // own.
    vi.useFakeTimers();
    // Long enough for any timer of the page or the holder: a poll, a retry, a debounced reload.
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    vi.useRealTimers();
    stop();
    expect(states).toEqual([]);
    expect(kit.repository.getBindings).toHaveBeenCalledTimes(requests);
    expect(requests).toBe(1);
    expect(screen.getByTestId("bindings-retry")).toBe(retry);
    // StrictMode runs effects twice, yet the failure must be announced once.
    expect(kit.show).toHaveBeenCalledTimes(1);
    expect(kit.show).toHaveBeenCalledWith(ru("BINDINGS_LOAD_FAILED"), NotificationType.error, null);
  });

  it("shows the large spinner until the profile is loaded, and keeps the list through a profile refresh", async () => {
    // With no profile given the page stays behind its first spinner, although the list can already
    // be answered.
    const kit = await renderBindingPage(<BindingListPage />, { profile: null, bindings: [makeBinding("a")] });
    expect(screen.getByTestId("tavro-spinner").getAttribute("data-kind")).toBe("progressive-dots");
    await waitFor(() => expect(kit.fetchProfile).toHaveBeenCalled());
    const loaded = new ProfileLoaded(ProfilePayload.fromJson(profileJson));
    // The cast gets past the type of emit, so the test can set the profile state directly and
    // needs no answer to the profile request.
    act(() => (kit.profileBloc as unknown as { emit(s: unknown): void }).emit(loaded));
    await waitFor(() => expect(cards()).toEqual(["a"]));
    // A refresh passes through ProfileLoading. The cards must stay, which they would not if the
    // page drew the bloc's raw state.
    act(() => (kit.profileBloc as unknown as { emit(s: unknown): void }).emit(new ProfileLoading()));
    expect(cards()).toEqual(["a"]);
  });

  // The failures are functions, so each rejected promise is created when the profile is fetched.
  // One created here in the table would be rejected with nobody handling it. The last item is the
  // reason text the page must show.
  it.each<[string, () => Promise<never>, string]>([
    ["a 500 of the service", () => Promise.reject(new ApiError(undefined, { appCode: "ERROR", error: "Internal server error" })), "Internal server error"],
    ["a body that cannot be read", () => Promise.reject(new TypeError('"email" must be a text')), translation("ru", "FAILURE_SERVICE")],
    [
      "a lost connection",
      () => Promise.reject(new HttpClientError(HttpErrorKind.connectionError, "The connection failed", undefined, undefined)),
      translation("ru", "FAILURE_CONNECTION"),
    ],
  ])("a first profile load that fails with %s shows the failure and a retry instead of a spinner", async (_name, failure, reason) => {
    const kit = await renderBindingPage(<BindingListPage />, { profile: null, bindings: [makeBinding("a")] });
    kit.fetchProfile.mockImplementationOnce(failure);
    const failed = await screen.findByTestId("bindings-profile-failed");
    expect(within(failed).getByTestId("profile-failure-reason").textContent).toBe(reason);
    expect(screen.queryByTestId("bindings-profile-pending")).toBeNull();
    // The failing answer was good for one call, so the retry gets its own successful one.
    kit.fetchProfile.mockImplementationOnce(() => Promise.resolve(ProfilePayload.fromJson(profileJson)));
    fireEvent.click(within(failed).getByTestId("profile-retry"));
    await waitFor(() => expect(cards()).toEqual(["a"]));
  });

  it("draws headers only when two or more groups are visible, named groups only", async () => {
    // Three groups come out of these four bindings: o1 with s1 and s2, o2 with p1, and o9, which
    // has an id but no embedded organization and therefore no name to put in a header.
    const kit = await renderBindingPage(<BindingListPage />, {
      bindings: [
        makeBinding("s1", { name: "1", organization: sokolova }),
        makeBinding("p1", { name: "2", organization: petrov }),
        makeBinding("x", { name: "3", organization: null, organizationId: "o9" }),
        makeBinding("s2", { name: "4", organization: sokolova }),
      ],
    });
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(headers()).toEqual([`ИП Соколова${ru("ORGANIZATION_SHOPS_COUNT", { count: 2 })}`, `ООО Петров${ru("ORGANIZATION_SHOPS_COUNT", { count: 1 })}`]);
    // Grouping wins over the sorting by name: s2 is named "4" but moves up beside s1, because a
    // group stands where its first binding stood.
    expect(cards()).toEqual(["s1", "s2", "p1", "x"]);
    expect(within(screen.getAllByTestId("organization-header")[0]!).getByRole("link").getAttribute("href")).toBe("/organization/o1");
    // Two cards but one group, so the headers must go: groups decide, not the number of cards.
    kit.repository.getBindings.mockResolvedValue([makeBinding("s1", { organization: sokolova }), makeBinding("s2", { organization: sokolova })]);
    act(() => kit.listBloc.add(new LoadBindings()));
    await waitFor(() => expect(cards()).toEqual(["s1", "s2"]));
    expect(headers()).toEqual([]);
  });

  it("filters by organization: counts, toggles, hiding all and showing all again", async () => {
    const user = userEvent.setup();
    const kit = await renderBindingPage(<BindingListPage />, {
      bindings: [
        makeBinding("s1", { name: "1", organization: sokolova }),
        makeBinding("p1", { name: "2", organization: petrov }),
        makeBinding("z1", { name: "3", organization: zeta }),
      ],
    });
    await waitFor(() => expect(cards()).toHaveLength(3));
    const button = screen.getByTestId("binding-filter-button");
    expect(button.textContent).toBe(ru("FILTER_BY_ORGANIZATIONS", { selected: 3, total: 3 }));
    await user.click(button);
    // The menu's code loads as it first opens.
    await screen.findAllByTestId("binding-filter-option");
    const options = () => screen.getAllByTestId("binding-filter-option");
    // Compared by code units, the Latin "Z" comes before the Cyrillic letters. The clicks below
    // rely on this order: 0 is o3, 1 is o1 and 2 is o2.
    expect(options().map((o) => o.textContent)).toEqual(["Zeta", "ИП Соколова", "ООО Петров"]);
    await user.click(options()[2]!);
    await waitFor(() => expect(cards()).toEqual(["s1", "z1"]));
    // The state holds the organizations left out, not the chosen ones, so an empty set means that
    // everything is shown.
    expect((kit.listBloc.state as BindingsLoaded).excludedOrganizationIds).toEqual(new Set(["o2"]));
    expect(screen.getByTestId("binding-filter-button").textContent).toBe(ru("FILTER_BY_ORGANIZATIONS", { selected: 2, total: 3 }));
    expect(options()[2]!.getAttribute("aria-checked")).toBe("false");
    // With o2 already hidden, these two clicks hide o3 and o1 and leave nothing visible.
    await user.click(options()[0]!);
    await user.click(options()[1]!);
    await waitFor(() => expect(cards()).toEqual([]));
    expect(screen.getByText(ru("NO_BINDINGS_FOR_FILTER"))).toBeTruthy();
    // The tool row must outlive an empty result, as its filter is the way back to the cards.
    expect(screen.getByTestId("binding-list-toolbar")).toBeTruthy();
    await user.click(screen.getByTestId("binding-filter-all"));
    await waitFor(() => expect(cards()).toEqual(["s1", "p1", "z1"]));
  });

  it("with no store and nothing that grants creating: a dimmed add tile that does nothing, the hint, and no tool row", async () => {
    // The right to create can come from a binding's organization or from one in the profile; here
    // both sources are empty.
    const kit = await renderBindingPage(<BindingListPage />, { bindings: [], profile: { ...profileJson, organizations: [] } });
    const tile = await screen.findByTestId("binding-add-tile");
    expect((tile as HTMLButtonElement).disabled).toBe(true);
    // fireEvent sends the click regardless of styles. user-event would refuse it, since a disabled
    // MUI button has pointer-events set to none.
    fireEvent.click(tile);
    expect(kit.path()).toBe("/bindings");
    expect(screen.getByText(ru("BINDING_CREATE_FORBIDDEN_HINT"))).toBeTruthy();
    expect(screen.queryByTestId("binding-list-toolbar")).toBeNull();
  });

  it("with no store and the right to create, the add tile opens the editor", async () => {
    const user = userEvent.setup();
    // No binding can grant the right here, so it comes from the profile the kit supplies by
    // default.
    const kit = await renderBindingPage(<BindingListPage />, { bindings: [] });
    await user.click(await screen.findByTestId("binding-add-tile"));
    expect(kit.path()).toBe("/binding/create");
  });

  it("stores exist but creating is not allowed: the add button is disabled and the list ends with the hint", async () => {
    await renderBindingPage(<BindingListPage />, {
      bindings: [makeBinding("p1", { organization: petrov })],
      profile: { ...profileJson, organizations: [] },
    });
    await waitFor(() => expect(cards()).toEqual(["p1"]));
    expect((screen.getByTestId("binding-add-button") as HTMLButtonElement).disabled).toBe(true);
    const messages = screen.getAllByTestId("binding-list-message");
    // The last message is checked, because the hint has to close the list.
    expect(messages.at(-1)!.textContent).toBe(ru("BINDING_CREATE_FORBIDDEN_HINT"));
    // One organization only: the filter has a single named option and no header is drawn.
    expect(headers()).toEqual([]);
  });

  it("a failed load shows the error with a retry and one error toast; the retry loads again", async () => {
    const user = userEvent.setup();
    const kit = await renderBindingPage(<BindingListPage />);
    // mockReset drops the kit's usual answer. The queue then serves the event below with a failure
    // and the retry click with a list; a third request would get undefined.
    kit.repository.getBindings.mockReset().mockRejectedValueOnce(new Error("down")).mockResolvedValueOnce([makeBinding("a")]);
    act(() => kit.listBloc.add(new LoadBindings()));
    const retry = await screen.findByTestId("bindings-retry");
    expect(screen.getByText(ru("BINDINGS_LOAD_FAILED"))).toBeTruthy();
    expect(kit.show).toHaveBeenCalledWith(ru("BINDINGS_LOAD_FAILED"), NotificationType.error, null);
    await user.click(retry);
    await waitFor(() => expect(cards()).toEqual(["a"]));
  });

  // Each case gives the outcome of the delete, then the title, type and body of its toast. The
  // body is null on success and the service's own words on a refusal.
  it.each<[string, () => Promise<void>, string, NotificationType, string | null]>([
    ["a delete", () => Promise.resolve(), "BINDING_DELETED", NotificationType.success, null],
    [
      "a refused delete",
      () => Promise.reject(new AccessDenied(undefined, { appCode: "ACCESS_DENIED", error: "Недостаточно прав" })),
      "BINDING_DELETE_FAILED",
      NotificationType.error,
      "Недостаточно прав",
    ],
  ])("%s: the small spinner, then the toast, then the reloaded list", async (_name, answer, key, type, body) => {
    const kit = await renderBindingPage(<BindingListPage />, { bindings: [makeBinding("a"), makeBinding("b")] });
    await waitFor(() => expect(cards()).toHaveLength(2));
    let release!: () => void;
    // The delete hangs until release is called, which leaves time to see the spinner; only then
    // does the case's answer decide between success and refusal.
    kit.repository.deleteBinding.mockImplementation(() => new Promise<void>((resolve) => (release = resolve)).then(answer));
    // The reload leaves out "a" in both cases, so its card disappearing proves that the list was
    // fetched again even after a refused delete.
    kit.repository.getBindings.mockResolvedValue([makeBinding("b")]);
    act(() => kit.listBloc.add(new DeleteBinding("a")));
    expect(screen.getByTestId("tavro-spinner").getAttribute("data-kind")).toBe("arched-circles");
    await act(async () => release());
    await waitFor(() => expect(cards()).toEqual(["b"]));
    expect(kit.show).toHaveBeenCalledWith(ru(key), type, body);
  });
});
