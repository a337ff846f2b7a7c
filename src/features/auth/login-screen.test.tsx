import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../../components/component-test-kit";
import { BlocProvider } from "../../core/bloc-react";
import { locator } from "../../core/service-locator";
import { NotificationManager } from "../../services/notification-manager";
import { SoundService } from "../../services/sound-service";
import { setupServices, type TestServices } from "../../test/services";
import { LoginBloc } from "./login-bloc";
import { LoginScreen } from "./login-screen";
import { AuthRepository } from "./repository/auth-repository";
import { SessionBloc } from "./session-bloc";
import { SessionPayload } from "./session-payload";
import { Authenticated } from "./session-state";

describe("LoginScreen", () => {
  let services: TestServices;
  let repository: { login: ReturnType<typeof vi.fn>; obtainSSOLink: ReturnType<typeof vi.fn> };
  let toasts: Array<{ title: string; body: string | null }>;

  beforeEach(() => {
    services = setupServices();
    repository = { login: vi.fn(async () => new SessionPayload("a", "r")), obtainSSOLink: vi.fn() };
    locator.register(AuthRepository, repository as unknown as AuthRepository);
    locator.register(SoundService, { play: async () => {} } as unknown as SoundService);
    toasts = [];
    locator.register(NotificationManager, { show: (title: string, _t: unknown, body: string | null) => toasts.push({ title, body }) } as never);
  });

  const draw = (history = ["/login"]) =>
    renderInApp(
      <BlocProvider type={SessionBloc} value={services.session} owned={false}>
        <BlocProvider type={LoginBloc} create={() => new LoginBloc()}>
          <LoginScreen />
        </BlocProvider>
      </BlocProvider>,
      { history },
    );

  it("sends the address trimmed and the password exactly as typed, then hands the pair to the session", async () => {
    await draw();
    await userEvent.type(screen.getByTestId("loginTextField"), "  demo@tavro.test ");
    await userEvent.type(screen.getByTestId("passwordTextField"), "Demo2026! ");
    await userEvent.click(screen.getByTestId("loginButton"));
    await waitFor(() => expect(services.session.state).toBeInstanceOf(Authenticated));
    expect(repository.login).toHaveBeenCalledWith("demo@tavro.test", "Demo2026! ");
  });

  it("shows the social button only while Alt is held", async () => {
    await draw();
    expect(screen.queryByText("Sign in with Yandex ID")).toBeNull();
    fireEvent.keyDown(window, { key: "Alt", altKey: true });
    expect(await screen.findByText("Sign in with Yandex ID")).toBeInTheDocument();
    fireEvent.keyUp(window, { key: "Alt", altKey: false });
    await waitFor(() => expect(screen.queryByText("Sign in with Yandex ID")).toBeNull());
  });

  it.each([
    ["an address of another scheme is refused with a toast", "javascript:alert(1)", 0, 1],
    ["an https address is opened", "https://oauth.yandex.example/authorize", 1, 0],
  ])("%s", async (_name, link, opened, toastCount) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    repository.obtainSSOLink.mockResolvedValue(link);
    await draw();
    fireEvent.keyDown(window, { key: "Alt", altKey: true });
    await userEvent.click(await screen.findByText("Sign in with Yandex ID"));
    await waitFor(() => expect(open.mock.calls.length + toasts.length).toBeGreaterThan(0));
    expect(open).toHaveBeenCalledTimes(opened);
    expect(toasts).toHaveLength(toastCount);
    open.mockRestore();
  });

  it("sends REGISTER on with the 'from' of the sign-in page", async () => {
    const view = await draw(["/login?from=%2Fprofile"]);
    await act(async () => {
      await userEvent.click(screen.getByText("Register"));
    });
    expect(view.router.state.location.pathname + view.router.state.location.search).toBe("/register?from=%2Fprofile");
  });
});
