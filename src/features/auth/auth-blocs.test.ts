// @vitest-environment node
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { locator } from "../../core/service-locator";
import { InvokeNotificationEffect } from "../../services/app-effects";
import { SoundService } from "../../services/sound-service";
import { fake, server, setupFakeService } from "../../test/fake-api";
import { setupServices, type TestServices } from "../../test/services";
import { LoginBloc, LoginFailure, LoginSubmitted, LoginSuccess, loginSound, SSOLinkObtained, YandexSSORequested } from "./login-bloc";
import { RegistrationBloc, RegisterFailure, RegisterSubmitted, RegisterSuccess } from "./registration-bloc";
import { PasswordResetBloc, PasswordResetFailed, PasswordResetSubmitted } from "./password-blocs";
import { AuthRepository } from "./repository/auth-repository";

// Called at module level so that it covers each test below; the tests then replace single answers
// with server.use or fake.control.
setupFakeService();

/**
 * Records the class name of each state emitted after the call. The state the bloc already holds is
 * not in the list, so a sign-in gives two names and not three. Call it before adding the event, or
 * the first states are missed.
 */
function trace<S>(bloc: { listen(l: (s: S) => void): () => void }): string[] {
  const seen: string[] = [];
  bloc.listen((s) => seen.push((s as object).constructor.name));
  return seen;
}

// The blocs run here with the real AuthRepository against the fake HTTP service, so these tests
// cover the path from an event through the request to the final state. Only the sound is a mock.
describe("sign-in state holders", () => {
  let services: TestServices;
  let play: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    services = setupServices();
    play = vi.fn(async () => {});
    locator.register(SoundService, { play } as unknown as SoundService);
    // Both registrations must come before a bloc is made: LoginBloc reads the sound service and
    // the repository from the locator while it is being constructed.
    locator.register(AuthRepository, new AuthRepository());
  });

  it("a good sign-in goes loading → success and starts the sign-in sound", async () => {
    const bloc = new LoginBloc();
    const seen = trace(bloc);
    bloc.add(new LoginSubmitted("demo@tavro.test", "Demo2026!"));
    // add() does not wait for the handler, so the test polls until both states have arrived.
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen).toEqual(["LoginLoading", "LoginSuccess"]);
    // Only the presence of a dot is checked, not the token's content.
    expect((bloc.state as LoginSuccess).session.accessToken).toMatch(/\./);
    // The bloc starts the sound in the same synchronous run as the success state, so no further
    // wait is needed.
    expect(play).toHaveBeenCalledWith(loginSound);
  });

  it("refused credentials end with the service's text and no sound", async () => {
    const bloc = new LoginBloc();
    bloc.add(new LoginSubmitted("demo@tavro.test", "wrong"));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(LoginFailure));
    // This is the text of the fake service's answer, passed on unchanged by the bloc as the
    // message of a TavroError.
    expect((bloc.state as LoginFailure).error).toBe("Неверный e-mail или пароль");
    expect(play).not.toHaveBeenCalled();
  });

  it("a sign-in without a network ends without a text after the connection toast", async () => {
    // HttpResponse.error() makes the request itself fail, so there is no status and no body to
    // take a text from.
    server.use(http.post("*/api/login", () => HttpResponse.error()));
    const bloc = new LoginBloc();
    bloc.add(new LoginSubmitted("demo@tavro.test", "Demo2026!"));
    // State and toast are polled together, so the test does not depend on which of them comes
    // first. LoginBloc only emits states; the connection toast is raised below it.
    await vi.waitFor(() => {
      expect(bloc.state).toBeInstanceOf(LoginFailure);
      expect(services.emitted.map((e) => (e as InvokeNotificationEffect).title)).toEqual(["CONNECTION_ERROR"]);
    });
    // With a null text the failure does not repeat the reason that the connection toast has
    // already given.
    expect((bloc.state as LoginFailure).error).toBeNull();
  });

  it("an answer that is not a token pair ends without a text", async () => {
    // The fault is bound to the /login path. The unreadable answer must end in LoginFailure and
    // not in a success without tokens.
    fake.control.failNext("broken-json", { path: "/login" });
    const bloc = new LoginBloc();
    bloc.add(new LoginSubmitted("demo@tavro.test", "Demo2026!"));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(LoginFailure));
    expect((bloc.state as LoginFailure).error).toBeNull();
  });

  it("the social start gives the link without a loading state, and a refusal the service's own message", async () => {
    server.use(http.get("*/api/auth/social-start", () => HttpResponse.json({ redirectTo: "https://oauth.yandex.example/x" })));
    const bloc = new LoginBloc();
    const seen = trace(bloc);
    bloc.add(new YandexSSORequested());
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(SSOLinkObtained));
    // The list has a single name: unlike the password sign-in, this event emits no LoginLoading
    // first.
    expect(seen).toEqual(["SSOLinkObtained"]);
    expect((bloc.state as SSOLinkObtained).link).toBe("https://oauth.yandex.example/x");

    // In msw a handler added later wins over the earlier one for the same path, so the second
    // request of the same bloc gets the 400 answer. The bloc still holds SSOLinkObtained at this
    // point, so the wait below can only end with the new failure.
    server.use(http.get("*/api/auth/social-start", () => HttpResponse.json({ appCode: "ERROR", error: "x" }, { status: 400 })));
    bloc.add(new YandexSSORequested());
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(LoginFailure));
    expect((bloc.state as LoginFailure).error).toBe("x");
  });

  it("a social answer without a link ends as a failure without a text", async () => {
    // The answer succeeds but has "url" in place of "redirectTo", so the repository has no link to
    // return. The bloc must still end in a failure, or the user would wait for nothing.
    server.use(http.get("*/api/auth/social-start", () => HttpResponse.json({ url: "https://x" })));
    const bloc = new LoginBloc();
    const seen = trace(bloc);
    bloc.add(new YandexSSORequested());
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(LoginFailure));
    expect(seen).toEqual(["LoginFailure"]);
    expect((bloc.state as LoginFailure).error).toBeNull();
  });

  it("registration succeeds with a token pair, and a refusal shows one toast with the service's own message", async () => {
    const bloc = new RegistrationBloc();
    bloc.add(new RegisterSubmitted("new.seller@tavro.test", "Str0ng!pass"));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(RegisterSuccess));

    // The same bloc takes a second submission, now with an address that the fake service already
    // knows.
    bloc.add(new RegisterSubmitted("demo@tavro.test", "Str0ng!pass"));
    await vi.waitFor(() => {
      expect(bloc.state).toBeInstanceOf(RegisterFailure);
      const toasts = services.emitted.filter((e) => e instanceof InvokeNotificationEffect) as InvokeNotificationEffect[];
      // The list covers both submissions, so the single entry also proves that the successful
      // registration raised no notification.
      expect(toasts.map((t) => [t.title, t.body])).toEqual([["REGISTRATION_FAILED", "Пользователь с таким e-mail уже зарегистрирован"]]);
    });
  });

  it("a registration that loses its connection tells so in the toast, never the client error's text", async () => {
    // With "once" the failing handler answers one request only; later ones fall back to the fake
    // service.
    server.use(http.post("*/api/register", () => HttpResponse.error(), { once: true }));
    const bloc = new RegistrationBloc();
    // addAndWait returns after the handler has ended, so the toasts can be read without polling.
    await bloc.addAndWait(new RegisterSubmitted("new.seller@tavro.test", "Str0ng!pass"));
    const toasts = services.emitted.filter((e) => e instanceof InvokeNotificationEffect) as InvokeNotificationEffect[];
    // The transport's own toast, and the registration's, whose body is the key of the failure's kind here
    // (the translations are not loaded).
    expect(toasts.map((t) => t.title)).toEqual(["CONNECTION_ERROR", "REGISTRATION_FAILED"]);
    expect(toasts[1]!.body).toBe("FAILURE_CONNECTION");
  });

  it("a refused password reset carries the service's text", async () => {
    // The handler answers any request to this path, so neither the token nor the password matters
    // for the refusal.
    server.use(
      http.post("*/api/password-set", () => HttpResponse.json({ appCode: "ERROR", error: "Ссылка устарела" }, { status: 400 })),
    );
    const bloc = new PasswordResetBloc();
    const seen = trace(bloc);
    bloc.add(new PasswordResetSubmitted("Str0ng!pass", "old-token"));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(PasswordResetFailed));
    // The reset has a pending state of its own before the outcome, in contrast to the social
    // start.
    expect(seen).toEqual(["PasswordResetPending", "PasswordResetFailed"]);
    expect((bloc.state as PasswordResetFailed).message).toBe("Ссылка устарела");
  });
});
