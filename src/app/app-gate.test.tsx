/*
 * Draws AppGate around three small pages and checks how it answers application effects, session
 * changes and the page becoming visible. `renderGate` registers mocked services, builds the blocs
 * and returns a handle; the tests send effects through its `emit` and read the outcome from the
 * dialogs, the router, the `show` spy and the events added to the ProfileBloc. Session changes go
 * through `signIn` and `signOut`, which have to be awaited before the visibility changes, since
 * the gate's answer depends on the session. The captured log and the window width outlive a single
 * gate, so hooks put them back after a test.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Outlet } from "react-router";
import { afterEach, describe, expect, it, onTestFinished, vi, type MockInstance } from "vitest";
import { dialogController } from "../components/dialogs/dialog-host";
import { openDialogs } from "../components/dialogs/dialog-test-harness";
import { provide, renderWithApp } from "../test/render-app";
import { translation } from "../test/translations";
import { locator } from "../core/service-locator";
import { SessionPayload } from "../features/auth/session-payload";
import { Authenticated, SessionLogoutRequested, SessionObtained, Unauthenticated } from "../features/auth/session-state";
import { ProfileBloc, ProfileRequested } from "../features/profile/profile-bloc";
import { CachedProfileRepository, ProfileRepository } from "../features/profile/repository/profile-repository";
import { holdProfileHolderBack } from "../features/profile/start-up";
import {
  ExternalAuthErrorEffect,
  ExternalServiceErrorEffect,
  InvokeNotificationEffect,
  NavigationRequestedEffect,
  OverDelayErrorEffect,
  SignInEffect,
  ToggleMenuEffect,
  UpdateRequiredEffect,
  type AppEffect,
} from "../services/app-effects";
import { NotificationManager } from "../services/notification-manager";
import { NotificationType } from "../services/notification-type";
import { captureLog } from "../test/log-capture";
import { isMenuEntry, withMenuMark } from "../components/shell/menu-history";
import { AppGate } from "./app-gate";
import { dynamicKey } from "../services/text-key";
import { demoProfile, setWidth } from "../components/shell/shell-test-kit";
import { SupportRepository } from "../features/support/repository/support-repository";
import { SupportBloc } from "../features/support/support-bloc";

/**
 * Expected texts are looked up by key, so a reworded translation does not break these tests.
 */
const ru = (key: string) => translation("ru", key);
/**
 * Searched for as part of a captured line, so whatever the log puts around the text does not
 * matter.
 */
const resumeLine = "App resumed: Refreshing profile state (silent)";

/**
 * Set by the tests that capture the log. Restoring from the hook, not at the end of the test, also
 * covers a test that fails halfway.
 */
let restoreLog: (() => void) | undefined;
afterEach(() => {
  restoreLog?.();
  // Cleared so that the next test, which may capture nothing, does not run an old restore again.
  restoreLog = undefined;
});

/**
 * @param options.profileCode "later": the profile's code has not come when the gate is drawn (`handOver` brings it).
 */
async function renderGate(options: { profile?: "pending" | "loaded"; profileCode?: "later" } = {}) {
  // Has to happen before the gate is drawn, or the profile's code could already be there on the
  // first draw. In the usual mode this is null and nothing is held back.
  const handOverProfile = options.profileCode === "later" ? holdProfileHolderBack() : null;
  // The gate stands around the routed pages as in the application's shell frame, so pages change under one gate.
  const routes = [
    {
      element: (
        <AppGate>
          <Outlet />
        </AppGate>
      ),
      children: [
        { path: "/", element: <p>страница</p> },
        { path: "/second", element: <p>вторая страница</p> },
        { path: "/third", element: <p>третья страница</p> },
      ],
    },
  ];
  const show = vi.fn();
  // The profile is never fetched for real here: the request stays pending, or gives the demo profile.
  const fetchProfile = vi.fn(() => (options.profile === "loaded" ? Promise.resolve(demoProfile) : new Promise<never>(() => {})));
  // Filled in by the ProfileBloc's factory further down, so as long as it is undefined the bloc
  // has not been made. The "later" mode relies on this.
  let add: MockInstance<ProfileBloc["add"]> | undefined;
  const harness = await renderWithApp(null, {
    routes,
    register: () => {
      // Just the members these tests need are provided, which is why the objects are cast to the
      // full types.
      locator.register(NotificationManager, { show } as unknown as NotificationManager);
      locator.register(ProfileRepository, new ProfileRepository());
      locator.register(CachedProfileRepository, { fetchProfile, invalidateCache: vi.fn() } as unknown as CachedProfileRepository);
      // The 4 is the number the support badge is expected to show in the last group of tests.
      locator.register(SupportRepository, { loadUnreadCount: vi.fn(async () => 4) } as unknown as SupportRepository);
    },
    blocs: [
      provide(ProfileBloc, () => {
        // The spy is set before the bloc is handed out, so events added by the gate and others are
        // recorded. It still calls the real `add`, so the bloc keeps working on them.
        const bloc = new ProfileBloc();
        add = vi.spyOn(bloc, "add");
        return bloc;
      }),
      provide(SupportBloc, () => new SupportBloc()),
    ],
  });
  const { router } = harness;
  // Waits for the first page, so what follows starts from a gate that has been drawn.
  await screen.findByText("страница");
  const handOver = async () => {
    // Releases the held code and lets React finish the updates that follow. In the usual mode
    // there is nothing to release, and this just waits for pending work before the check that the
    // bloc exists.
    await act(async () => handOverProfile?.());
    if (!add) throw new Error("the ProfileBloc was not made");
  };
  if (handOverProfile) {
    // Until the code comes nobody makes the holder.
    expect(add).toBeUndefined();
    // Releases the code even when the test fails before `handOver`, so the hold does not reach
    // into the next test. A test that has already handed over calls the function a second time.
    onTestFinished(() => handOverProfile());
  } else {
    // Makes sure the bloc exists before the handle is returned, so `profileAdd` can be read
    // straight away in the usual mode.
    await handOver();
  }
  const emit = async (effect: AppEffect) => {
    // The effect is sent first; the empty act after it lets promises and React updates it started
    // settle. Work that takes longer still needs a waitFor in the test.
    harness.services.effects.emit(effect);
    await act(async () => {});
  };
  /** The `force` of every ProfileRequested added to the ProfileBloc, in order. */
  const profileRequests = () =>
    (add?.mock.calls ?? []).map(([event]) => event).filter((event) => event instanceof ProfileRequested).map((event) => event.force);
  return {
    ...harness,
    show,
    emit,
    router,
    /** The holder's `add`, spied on; made once the profile's code is there. */
    get profileAdd(): MockInstance<ProfileBloc["add"]> {
      // A getter because `add` may be filled in after the handle was returned. With the code held
      // back, reading it before `handOver` throws instead of giving undefined.
      if (!add) throw new Error("the ProfileBloc was not made");
      return add;
    },
    profileRequests,
    handOver,
  };
}

type Gate = Awaited<ReturnType<typeof renderGate>>;

async function signIn(gate: Gate) {
  // Signs in through the session bloc itself, without emitting a SignInEffect by hand; what the
  // gate receives comes from the application's own wiring.
  gate.services.session.add(new SessionObtained(new SessionPayload({ accessToken: "access-token", refreshToken: "refresh-token" })));
  // The bloc handles the event after `add` has returned, so the state is polled. The empty act
  // then lets the gate take in the new session.
  await vi.waitFor(() => expect(gate.services.session.state).toBeInstanceOf(Authenticated));
  await act(async () => {});
}

async function signOut(gate: Gate) {
  gate.services.session.add(new SessionLogoutRequested());
  // Returning before this state is reached would let a following visibility change meet a session
  // that is still signed in.
  await vi.waitFor(() => expect(gate.services.session.state).toBeInstanceOf(Unauthenticated));
  await act(async () => {});
}

/** The page becomes visible or hidden, as the browser tells it on coming back or leaving. */
function changeVisibility(state: DocumentVisibilityState) {
  // The event carries no state of its own; listeners read `document.visibilityState`. The value
  // therefore has to be in place before the event is sent.
  vi.spyOn(document, "visibilityState", "get").mockReturnValue(state);
  act(() => {
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

describe("AppGate dialogs", () => {
  it.each<[string, AppEffect, string]>([
    ["UpdateRequiredEffect", new UpdateRequiredEffect("Обновите приложение", null), "APP_UPGRADE_REQUIRED"],
    ["ExternalServiceErrorEffect", new ExternalServiceErrorEffect(), "MARKETPLACE_API_ERROR"],
    ["ExternalAuthErrorEffect", new ExternalAuthErrorEffect(), "MARKETPLACE_TOKEN_ERROR"],
    ["OverDelayErrorEffect", new OverDelayErrorEffect(), "MARKETPLACE_OVER_DELAY_ERROR"],
  ])("%s opens its dialog", async (_name, effect, titleKey) => {
    const { emit } = await renderGate();
    await emit(effect);
    // Looks the dialog up by its accessible name, so the title must not just be visible but also
    // label the dialog.
    expect(await screen.findByRole("dialog", { name: ru(titleKey) })).toBeInTheDocument();
    // The effect was sent once and must not open a second dialog behind the one found.
    expect(dialogController.openCount).toBe(1);
  });

  it("hands the update dialog the effect's message and link", async () => {
    const { emit } = await renderGate();
    // Replaces the browser call, so the click below opens nothing and its arguments can be
    // checked.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await emit(new UpdateRequiredEffect("Версия устарела", "https://tavro.test/apps"));
    const dialog = await screen.findByRole("dialog", { name: ru("APP_UPGRADE_REQUIRED") });
    // The message comes with the effect and is shown as it stands, while title and button are
    // translated.
    expect(within(dialog).getByText("Версия устарела")).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: ru("UPDATE") }));
    await waitFor(() => expect(open).toHaveBeenCalledWith("https://tavro.test/apps", "_blank", "noopener"));
  });

  it("an open dialog holds up neither a toast nor the next dialog", async () => {
    const { emit, show } = await renderGate();
    // This dialog is left open on purpose: the effects after it must be handled while it waits for
    // an answer.
    await emit(new ExternalServiceErrorEffect());
    await screen.findByRole("dialog", { name: ru("MARKETPLACE_API_ERROR") });
    await emit(new InvokeNotificationEffect("OPERATION_CANCELLED", null, NotificationType.info));
    await waitFor(() => expect(show).toHaveBeenCalledWith(ru("OPERATION_CANCELLED"), NotificationType.info, null));
    await emit(new OverDelayErrorEffect());
    expect(await screen.findByRole("dialog", { name: ru("MARKETPLACE_OVER_DELAY_ERROR") })).toBeInTheDocument();
    // The second dialog joins the first and does not replace it.
    expect(openDialogs()).toHaveLength(2);
  });

  it("two equal dialog effects in a row open one dialog; with another effect between, two", async () => {
    const { emit } = await renderGate();
    await emit(new ExternalAuthErrorEffect());
    await emit(new ExternalAuthErrorEffect());
    await screen.findByRole("dialog", { name: ru("MARKETPLACE_TOKEN_ERROR") });
    expect(dialogController.openCount).toBe(1);
    await emit(new OverDelayErrorEffect());
    await emit(new ExternalAuthErrorEffect());
    // The count goes 1, 2, 3: the repeated first effect added nothing, the over-delay dialog is
    // the second, and the same auth error opens a third because it no longer directly follows its
    // equal.
    await waitFor(() => expect(dialogController.openCount).toBe(3));
  });
});

describe("AppGate navigation", () => {
  it("NavigationRequestedEffect takes the router to its route, under the same gate", async () => {
    const { emit, router, show } = await renderGate();
    await emit(new NavigationRequestedEffect("/second"));
    expect(await screen.findByText("вторая страница")).toBeInTheDocument();
    // A plain string matches the whole text of an element, so the longer text of the second page
    // does not count as a match here.
    expect(screen.queryByText("страница")).not.toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/second");
    // The page change leaves one subscription: an effect after it is handled once.
    await emit(new InvokeNotificationEffect("OPERATION_CANCELLED", null, NotificationType.info));
    await waitFor(() => expect(show).toHaveBeenCalledTimes(1));
  });

  it("a page asked for while the narrow menu stands on its own history entry takes that entry's place", async () => {
    const { emit, router } = await renderGate();
    // Puts a second "/" entry on the history that carries the menu mark, as if the narrow menu had
    // been opened on the page.
    await act(() => router.navigate("/", { state: withMenuMark(null) }));
    await emit(new NavigationRequestedEffect("/second"));
    await vi.waitFor(() => expect(router.state.location.pathname).toBe("/second"));
    // With the marked entry replaced, the history is "/" then "/second", and one step back reaches
    // the plain first page.
    await act(() => router.navigate(-1));
    await vi.waitFor(() => expect(router.state.location.pathname).toBe("/"));
    // Both "/" entries have the same path, so the path alone proves nothing. Had "/second" been
    // added after the marked entry, going back would land on that entry and this would be true.
    expect(isMenuEntry(router.state.location.state)).toBe(false);
  });

  // An effect counts as a repeat only when it equals the one directly before it. The third row
  // puts a ToggleMenuEffect in between, and the same route is then taken again.
  it.each<[string, AppEffect[], string[]]>([
    ["the same route twice in a row navigates once", [new NavigationRequestedEffect("/second"), new NavigationRequestedEffect("/second")], ["/second"]],
    ["two different routes navigate twice", [new NavigationRequestedEffect("/second"), new NavigationRequestedEffect("/third")], ["/second", "/third"]],
    [
      "the same route with another effect between navigates twice",
      [new NavigationRequestedEffect("/second"), new ToggleMenuEffect(), new NavigationRequestedEffect("/second")],
      ["/second", "/second"],
    ],
  ])("%s", async (_name, effects, routes) => {
    const { emit, router } = await renderGate();
    const moves: string[] = [];
    // Subscribed after the gate was drawn, so the first page is not among the moves.
    const stop = router.subscribe((state) => moves.push(state.location.pathname));
    for (const effect of effects) await emit(effect);
    const last = routes[routes.length - 1];
    await vi.waitFor(() => expect(router.state.location.pathname).toBe(last));
    // Compares the whole list, not just where the router ended: a second move to the same route
    // would leave the path unchanged.
    expect(moves).toEqual(routes);
    stop();
  });
});

describe("AppGate toasts", () => {
  // The last two rows have no translation, and their text or key comes out as the title unchanged.
  it.each<[string, InvokeNotificationEffect, string]>([
    ["a key is translated", new InvokeNotificationEffect("OPERATION_CANCELLED", null, NotificationType.info), ru("OPERATION_CANCELLED")],
    [
      "a key keeps its body and error type",
      new InvokeNotificationEffect("ERROR", "Не удалось загрузить данные профиля", NotificationType.error),
      ru("ERROR"),
    ],
    ["a text without a translation is shown as given", new InvokeNotificationEffect(dynamicKey("Отчёт готов"), "Откройте архив", NotificationType.success), "Отчёт готов"],
    ["an unknown key is shown as the key", new InvokeNotificationEffect(dynamicKey("NO_SUCH_KEY_ANYWHERE"), null, NotificationType.warning), "NO_SUCH_KEY_ANYWHERE"],
  ])("%s", async (_name, effect, title) => {
    const { emit, show } = await renderGate();
    await emit(effect);
    await vi.waitFor(() => expect(show).toHaveBeenCalledTimes(1));
    // `show` takes title, type, body, whereas the effect is built from title, body, type. The body
    // is passed on as given, without a translation.
    expect(show).toHaveBeenCalledWith(title, effect.type, effect.body);
  });

  // The title is fixed, so two toasts made here differ only in the body or type that a row gives
  // them.
  const toast = (body: string | null, type = NotificationType.info) => new InvokeNotificationEffect("OPERATION_CANCELLED", body, type);

  // A toast is dropped when title, body and type all equal those of the effect just before it; a
  // difference in one of them is enough to show both.
  it.each<[string, AppEffect[], number]>([
    ["two equal toasts in a row show one", [toast("тело"), toast("тело")], 1],
    ["toasts that differ in body show two", [toast("тело"), toast("другое тело")], 2],
    ["toasts that differ in type show two", [toast(null), toast(null, NotificationType.error)], 2],
    ["toasts that differ in title show two", [toast(null), new InvokeNotificationEffect("ERROR", null, NotificationType.info)], 2],
    ["an effect the gate ignores between two equal toasts lets the second through", [toast("тело"), new ToggleMenuEffect(), toast("тело")], 2],
  ])("%s", async (_name, effects, count) => {
    const { emit, show } = await renderGate();
    for (const effect of effects) await emit(effect);
    await vi.waitFor(() => expect(show).toHaveBeenCalledTimes(count));
    // Nothing more arrives later.
    await act(async () => {});
    expect(show).toHaveBeenCalledTimes(count);
  });
});

describe("AppGate profile requests", () => {
  it("SignInEffect adds ProfileRequested without force to the ProfileBloc, once for a repeat", async () => {
    const { emit, profileRequests } = await renderGate();
    await emit(new SignInEffect());
    await emit(new SignInEffect());
    // The ProfileBloc asks with force on its own; the gate's request is the one without.
    await vi.waitFor(() => expect(profileRequests().filter((force) => !force)).toHaveLength(1));
  });

  // `ask` runs before the ProfileBloc exists and the list holds the `force` values expected
  // afterwards. In the second row the sign-in wants false and the returning page then wants true;
  // a single request is kept, so the later one replaces the earlier.
  it.each<[string, (gate: Gate) => Promise<void>, boolean[]]>([
    ["a sign-in", (gate) => gate.emit(new SignInEffect()), [false]],
    [
      "a sign-in, then the page coming back: the last one asked",
      async (gate) => {
        await signIn(gate);
        await gate.emit(new SignInEffect());
        changeVisibility("visible");
      },
      [true],
    ],
    ["nothing", async () => {}, []],
  ])("before the profile's code has come, %s is asked of the holder once it comes", async (_name, ask, requests) => {
    const gate = await renderGate({ profileCode: "later" });
    await ask(gate);
    await act(async () => {});
    // The list is also empty because there is no bloc yet to add to; the request has to wait
    // inside the application until `handOver`.
    expect(gate.profileRequests()).toEqual([]);
    await gate.handOver();
    await vi.waitFor(() => expect(gate.profileRequests()).toEqual(requests));
    // Asked once: drawing the gate again asks nothing more.
    await gate.emit(new ToggleMenuEffect());
    expect(gate.profileRequests()).toEqual(requests);
  });

  it("a real sign-in reaches the ProfileBloc through the gate", async () => {
    const gate = await renderGate();
    // No SignInEffect is emitted here by hand, so the request has to come from the session change.
    // `toContain` is used because the bloc's own forced requests may stand in the list too.
    await signIn(gate);
    await vi.waitFor(() => expect(gate.profileRequests()).toContain(false));
  });

  // Of the four rows one refreshes: the page must become visible and the session must be signed in
  // at that moment. An earlier sign-in is not enough, as the last row shows.
  it.each<[string, (gate: Gate) => Promise<void>, DocumentVisibilityState, boolean]>([
    ["signed in, the page comes back: a silent forced refresh", signIn, "visible", true],
    ["signed in, the page is hidden: nothing", signIn, "hidden", false],
    ["never signed in, the page comes back: nothing", async () => {}, "visible", false],
    [
      "signed out after a sign-in, the page comes back: nothing",
      async (gate) => {
        await signIn(gate);
        await signOut(gate);
      },
      "visible",
      false,
    ],
  ])("%s", async (_name, prepare, visibility, refreshes) => {
    const gate = await renderGate();
    await prepare(gate);
    // Signing in has already added requests. They are dropped here, and the log is captured from
    // here on, so that what is checked below comes from the visibility change alone.
    gate.profileAdd.mockClear();
    const captured = captureLog();
    restoreLog = captured.restore;
    changeVisibility(visibility);
    await act(async () => {});
    const resumeLines = captured.lines.filter((line) => line.includes(resumeLine));
    if (refreshes) {
      // Exactly one request, with force; a second one from the same event would fail.
      expect(gate.profileRequests()).toEqual([true]);
      expect(resumeLines).toHaveLength(1);
    } else {
      expect(gate.profileRequests()).toEqual([]);
      expect(resumeLines).toEqual([]);
    }
  });

  it("a gate that is gone acts neither on effects nor on coming back", async () => {
    const gate = await renderGate();
    // Signing in matters here: without a session, coming back does nothing even under a living
    // gate, and the test would pass for the wrong reason.
    await signIn(gate);
    gate.profileAdd.mockClear();
    const captured = captureLog();
    restoreLog = captured.restore;
    // The effects service and the router outlive the gate, so effects can still be sent and a
    // subscription left behind would show up in the checks below.
    gate.unmount();
    await gate.emit(new InvokeNotificationEffect("OPERATION_CANCELLED", null, NotificationType.info));
    await gate.emit(new NavigationRequestedEffect("/second"));
    changeVisibility("visible");
    // Gives a late reaction time to happen before the checks that nothing did.
    await act(async () => {});
    expect(gate.show).not.toHaveBeenCalled();
    expect(gate.router.state.location.pathname).toBe("/");
    expect(gate.profileRequests()).toEqual([]);
    expect(captured.lines.filter((line) => line.includes(resumeLine))).toEqual([]);
  });
});

describe("AppGate support button", () => {
  // The width is shared by the tests, so the compact row must not leave its 360 behind for
  // whatever runs next.
  afterEach(() => setWidth(1024));

  // The button needs both a wide window and a loaded profile; the second and third rows each take
  // one of the two away.
  it.each<[string, number, "pending" | "loaded", boolean]>([
    ["wide, profile loaded", 1280, "loaded", true],
    ["wide, profile loading", 1280, "pending", false],
    ["compact, profile loaded", 360, "loaded", false],
  ])("%s: floating button shown %s", async (_name, width, profile, shown) => {
    // Set before drawing, so the gate has the right width from its first draw.
    setWidth(width);
    const gate = await renderGate({ profile });
    await signIn(gate);
    if (shown) {
      const button = await screen.findByRole("button", { name: ru("SUPPORT_CHAT") });
      const placeBox = screen.getByTestId("support-button-place");
      expect(placeBox.contains(button)).toBe(true);
      // The floating button stands in a landmark of its own, named like the chat.
      expect(screen.getByRole("complementary", { name: ru("SUPPORT_CHAT") })).toBe(placeBox);
      const place = getComputedStyle(placeBox);
      // Reads the computed style, so the check holds however the rules reach the element: fixed to
      // the window, 32px from its right and bottom edges.
      expect([place.position, place.right, place.bottom]).toEqual(["fixed", "32px", "32px"]);
      // The unread count comes from an asynchronous call, so the badge may follow the button a
      // little later.
      await waitFor(() => expect(screen.getByTestId("support-badge")).toHaveTextContent("4"));
    } else {
      // Lets pending work finish first; an absence checked too early would also hold for a button
      // still on its way.
      await act(async () => {});
      expect(screen.queryByTestId("support-button")).toBeNull();
    }
  });
});
