/*
 * Draws the sign-in page with a real LoginBloc and session but a mocked repository, and drives it
 * through its fields and buttons. What the page does is read from three places: the calls the
 * repository received, the state of the session, and the list of toasts that replaces the
 * notification manager. Each test must call draw() itself, after it has prepared the repository's
 * answers or the motion setting. The last tests check the entry animations and the picture handed
 * over from the static page.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { provide, renderWithApp } from "../../test/render-app";
import { enText } from "../../test/translations";
import { locator } from "../../core/service-locator";
import { NotificationManager } from "../../services/notification-manager";
import { SoundService } from "../../services/sound-service";
import { ApiError } from "../../services/tavro-error";
import { setupServices, type TestServices } from "../../test/services";
import { LoginBloc, LoginLoading } from "./login-bloc";
import { LoginScreen } from "./login-screen";
import { AuthRepository } from "./repository/auth-repository";
import { SessionPayload } from "./session-payload";
import { Authenticated } from "./session-state";
import { earlyPictureId } from "../../platform/early-picture";

describe("LoginScreen", () => {
  let services: TestServices;
  // Only the two methods that LoginBloc calls are mocked, hence the cast where the object is
  // registered.
  let repository: { login: ReturnType<typeof vi.fn>; obtainSSOLink: ReturnType<typeof vi.fn> };
  let toasts: Array<{ title: string; body: string | null }>;

  beforeEach(() => {
    services = setupServices();
    // By default a sign-in succeeds at once; obtainSSOLink has no answer until a test sets one.
    repository = { login: vi.fn(async () => new SessionPayload({ accessToken: "a", refreshToken: "r" })), obtainSSOLink: vi.fn() };
    locator.register(AuthRepository, repository as unknown as AuthRepository);
    locator.register(SoundService, { play: async () => {} } as unknown as SoundService);
    toasts = [];
    // Keeps the title and the body of a toast and drops its type, so the tests cannot tell an
    // error toast from another kind.
    locator.register(NotificationManager, { show: (title: string, _t: unknown, body: string | null) => toasts.push({ title, body }) } as never);
  });

  // Set when the provider creates the bloc, so it can be read only after draw().
  let loginBloc: LoginBloc;
  const draw = (history = ["/login"]) =>
    renderWithApp(<LoginScreen />, {
      locale: "en",
      route: history,
      services,
      blocs: [provide(LoginBloc, () => (loginBloc = new LoginBloc()))],
    });

  type HappyWindow = Window & { happyDOM: { settings: { device: { prefersReducedMotion: string } } } };
  // happy-dom keeps the motion preference in the window's settings, which the tests of this file
  // share. It is reset after each test, or "reduce" would switch off the animations in the tests
  // that follow.
  const motion = (window as unknown as HappyWindow).happyDOM.settings.device;
  afterEach(() => {
    motion.prefersReducedMotion = "no-preference";
  });

  it("sends the address trimmed and the password exactly as typed, then hands the pair to the session", async () => {
    await draw();
    // The spaces are deliberate: the address loses the ones on both sides, while the password
    // keeps its last one, since a space may be part of it.
    await userEvent.type(screen.getByTestId("loginTextField"), "  demo@tavro.test ");
    await userEvent.type(screen.getByTestId("passwordTextField"), "Demo2026! ");
    await userEvent.click(screen.getByTestId("loginButton"));
    // The session becomes Authenticated only after the page has passed it the pair from
    // LoginSuccess, so this wait covers the whole chain.
    await waitFor(() => expect(services.session.state).toBeInstanceOf(Authenticated));
    expect(repository.login).toHaveBeenCalledWith("demo@tavro.test", "Demo2026! ");
  });

  it("shows the social button only while Alt is held", async () => {
    await draw();
    expect(screen.queryByText("Sign in with Yandex ID")).toBeNull();
    // The key is sent to the window, not to a field: the button depends on Alt being held anywhere
    // on the page.
    fireEvent.keyDown(window, { key: "Alt", altKey: true });
    expect(await screen.findByText("Sign in with Yandex ID")).toBeInTheDocument();
    fireEvent.keyUp(window, { key: "Alt", altKey: false });
    await waitFor(() => expect(screen.queryByText("Sign in with Yandex ID")).toBeNull());
  });

  // The two numbers are the expected calls of window.open and the expected toasts. Each row has
  // exactly one of them, so a link is either opened or reported.
  it.each([
    ["an address of another scheme is refused with a toast", "javascript:alert(1)", 0, 1],
    ["an https address is opened", "https://oauth.yandex.example/authorize", 1, 0],
  ])("%s", async (_name, link, opened, toastCount) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    repository.obtainSSOLink.mockResolvedValue(link);
    await draw();
    fireEvent.keyDown(window, { key: "Alt", altKey: true });
    await userEvent.click(await screen.findByText("Sign in with Yandex ID"));
    // The rows end differently, so the wait is for either outcome: 0 + 1 for the refused address,
    // 1 + 0 for the opened one.
    await waitFor(() => expect(open.mock.calls.length + toasts.length).toBeGreaterThan(0));
    expect(open).toHaveBeenCalledTimes(opened);
    expect(toasts).toHaveLength(toastCount);
    open.mockRestore();
  });

  it("sends REGISTER on with the 'from' of the sign-in page", async () => {
    // The page decodes "%2Fprofile" to "/profile" and encodes it again for the new address, so the
    // query must come out just as it went in.
    const view = await draw(["/login?from=%2Fprofile"]);
    await act(async () => {
      await userEvent.click(screen.getByText("Register"));
    });
    expect(view.router.state.location.pathname + view.router.state.location.search).toBe("/register?from=%2Fprofile");
  });

  // The form has a submit button, so Enter in either field submits it through the same handler as
  // a click.
  it.each([
    ["the password field", "passwordTextField"],
    // The address field confirms the form as well: the same request as the always-enabled button.
    ["the address field", "loginTextField"],
  ])("Enter in %s signs in as the button does", async (_name, field) => {
    await draw();
    await userEvent.type(screen.getByTestId("loginTextField"), " demo@tavro.test ");
    await userEvent.type(screen.getByTestId("passwordTextField"), "Demo2026! ");
    await userEvent.type(screen.getByTestId(field), "{Enter}");
    await waitFor(() => expect(services.session.state).toBeInstanceOf(Authenticated));
    // Exactly one call: the key press must not send the request a second time.
    expect(repository.login).toHaveBeenCalledTimes(1);
    expect(repository.login).toHaveBeenCalledWith("demo@tavro.test", "Demo2026! ");
  });

  // The page does not check the fields itself; it leaves the refusal of empty ones to the service.
  it("keeps the sign-in button enabled with both fields empty and sends the empty request", async () => {
    await draw();
    const button = screen.getByTestId("loginButton");
    expect(button).toBeEnabled();
    await userEvent.click(button);
    await waitFor(() => expect(repository.login).toHaveBeenCalledWith("", ""));
  });

  // The first error is one whose text LoginBloc passes on. The second is a plain Error, whose
  // "socket closed" must not reach the user, so the body is null.
  it.each<[string, Error, string | null]>([
    ["the service's text as the body", new ApiError(undefined, { appCode: "invalidCredentials", error: "x" }), "x"],
    ["the title alone when there is no text", new Error("socket closed"), null],
  ])("a failed sign-in shows one error toast with %s", async (_name, error, body) => {
    repository.login.mockRejectedValue(error);
    await draw();
    await userEvent.click(screen.getByTestId("loginButton"));
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toEqual({ title: enText("LOGIN_FAILED"), body });
    // The page sends SessionObtained only when the bloc ended in LoginSuccess, so a failure leaves
    // the session as it was.
    expect(services.session.state).not.toBeInstanceOf(Authenticated);
    // The form is back for another try.
    expect(await screen.findByTestId("loginButton")).toBeEnabled();
  });

  it("while signing in shows only the spinner, and brings the form back with the typed texts", async () => {
    let fail: (error: Error) => void = () => {};
    // The promise stays open until the test calls fail. Its executor runs at once, so fail is
    // already the real reject function before the page is drawn.
    repository.login.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    await draw();
    await userEvent.type(screen.getByTestId("loginTextField"), "demo@tavro.test");
    await userEvent.type(screen.getByTestId("passwordTextField"), "secret");
    await userEvent.click(screen.getByTestId("loginButton"));
    expect(await screen.findByTestId("tavro-spinner")).toBeInTheDocument();
    expect(loginBloc.state).toBeInstanceOf(LoginLoading);
    // While loading, the spinner takes the place of both the fields and the actions; the picture
    // and the heading stay.
    for (const id of ["loginTextField", "passwordTextField", "loginButton"]) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.queryByText(enText("REGISTER"))).toBeNull();
    expect(screen.queryByText(enText("RESET_PASSWORD"))).toBeNull();
    // Rejecting inside act lets React apply the updates that follow from it.
    act(() => fail(new Error("socket closed")));
    // The fields were removed and are drawn anew. The texts survive because LoginScreen holds them
    // in its own state, not in the fields.
    expect(await screen.findByTestId("loginTextField")).toHaveValue("demo@tavro.test");
    expect(screen.getByTestId("passwordTextField")).toHaveValue("secret");
    expect(screen.queryByTestId("tavro-spinner")).toBeNull();
  });

  it("fades the form and the actions in, and passes a shimmer over the sign-in button after 450 ms", async () => {
    await draw();
    for (const id of ["login-form-fields", "login-actions"]) {
      // The animation's name is generated, so only its prefix is matched. "both" keeps the first
      // frame's look before the start and the last one's after the end.
      expect(getComputedStyle(screen.getByTestId(id)).animation).toMatch(/^animation-\S+ 300ms ease-out both$/);
    }
    const shimmer = screen.getByTestId("login-button-shimmer");
    expect(screen.getByTestId("loginButton")).toContainElement(shimmer);
    // The first time is the duration, 1000 ms, and the second the delay, 450 ms; the 1 is the
    // number of passes.
    expect(getComputedStyle(shimmer).animation).toMatch(/ 1000ms ease-in-out 450ms 1 both$/);
    // The band lies over the button, so it must let clicks through to it.
    expect(getComputedStyle(shimmer).pointerEvents).toBe("none");
    // The fields take input at once, while they are still fading in.
    await userEvent.type(screen.getByTestId("loginTextField"), "a@b.c");
    expect(screen.getByTestId("loginTextField")).toHaveValue("a@b.c");
  });

  it("moves nothing for a user who asks for less motion", async () => {
    motion.prefersReducedMotion = "reduce";
    await draw();
    for (const id of ["login-form-fields", "login-actions", "login-button-shimmer"]) {
      expect(getComputedStyle(screen.getByTestId(id)).animation).toBe("none");
    }
    // Without its animation the band would stand still on the button, so it is hidden altogether.
    expect(getComputedStyle(screen.getByTestId("login-button-shimmer")).display).toBe("none");
  });

  it("draws its picture from the static page's address and takes the static page's own away", async () => {
    const early = document.createElement("img");
    early.id = earlyPictureId;
    early.src = "/assets/images/login.svg";
    // The static picture must be in the document before the page is drawn, because the page takes
    // it away in a layout effect on mounting.
    document.body.appendChild(early);
    const { container } = await draw();
    expect(document.getElementById(earlyPictureId)).toBeNull();
    const own = container.querySelector("form img");
    // The removed element still has its attributes, so the two addresses can be compared. An equal
    // address means that the picture does not change at the handover.
    expect(own?.getAttribute("src")).toBe(early.getAttribute("src"));
  });
});
