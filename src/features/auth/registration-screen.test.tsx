/*
 * Renders the registration page with a mocked repository and follows a sign-up from the typed
 * fields to the session. The session bloc comes from the test services, so a success is judged by
 * its state and not only by the call that was made. One test walks the button through its
 * conditions, one checks what is sent, and one holds the request open to see the spinner and the
 * return of the form.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithApp } from "../../test/render-app";
import { locator } from "../../core/service-locator";
import { setupServices, type TestServices } from "../../test/services";
import { RegistrationScreen } from "./registration-screen";
import { AuthRepository } from "./repository/auth-repository";
import { SessionPayload } from "./session-payload";
import { Authenticated } from "./session-state";

describe("RegistrationScreen", () => {
  let services: TestServices;
  let register: ReturnType<typeof vi.fn<(email: string, password: string) => Promise<SessionPayload>>>;

  beforeEach(() => {
    services = setupServices();
    // The default answer is a complete pair; its "access" token is looked for in the session
    // later, to prove that this very answer was handed over.
    register = vi.fn(async () => new SessionPayload({ accessToken: "access", refreshToken: "refresh" }));
    locator.register(AuthRepository, { register } as unknown as AuthRepository);
  });

  const draw = async () => {
    await renderWithApp(<RegistrationScreen />, { locale: "en", route: "/register", services });
    return {
      email: screen.getByTestId("registrationEmailField"),
      password: screen.getByTestId("registrationPasswordField"),
      repeat: screen.getByTestId("registrationRepeatField"),
      agreement: screen.getByTestId("agreementCheckbox"),
      // The button is looked up on every call because the page removes it while a request runs,
      // and an element kept from before would be stale. The fields stay in place, so they are
      // looked up once.
      button: () => screen.getByTestId("registerButton"),
    };
  };

  // Sets the whole value in one change, which is enough where the single keystrokes do not matter.
  const fill = (input: HTMLElement, text: string) => fireEvent.change(input, { target: { value: text } });

  it("opens the button only with both passwords valid and the box ticked, and closes it again when one of them fails", async () => {
    const page = await draw();
    // The steps build on each other, so their order matters. In the fourth, for instance, the
    // first password is already valid but the repeat still holds "short" from the step before, and
    // the button must stay closed.
    const steps: Array<[string, () => void, boolean]> = [
      ["nothing filled in", () => {}, false],
      ["the box alone", () => fireEvent.click(page.agreement), false],
      ["a password that breaks the rules, repeated", () => (fill(page.password, "short"), fill(page.repeat, "short")), false],
      ["a valid password, the old repeat", () => fill(page.password, "Продавец2026!"), false],
      ["the repeat matches", () => fill(page.repeat, "Продавец2026!"), true],
      ["the box unticked", () => fireEvent.click(page.agreement), false],
      ["the box ticked again", () => fireEvent.click(page.agreement), true],
      ["the first password changed away from the repeat", () => fill(page.password, "Продавец2027!"), false],
      ["the repeat follows it", () => fill(page.repeat, "Продавец2027!"), true],
      ["the first password loses its digit", () => (fill(page.password, "Продавец!!!!"), fill(page.repeat, "Продавец!!!!")), false],
    ];
    for (const [name, step, enabled] of steps) {
      act(step);
      // The fields report their validity through callbacks, so the button is waited for. The
      // step's name is put on both sides of the comparison only to make a failure say which step
      // it was.
      await waitFor(() => expect({ name, enabled: !(page.button() as HTMLButtonElement).disabled }).toEqual({ name, enabled }));
    }
    expect(register).not.toHaveBeenCalled();
  });

  it("sends the address trimmed and the password exactly as typed, then hands the pair to the session", async () => {
    const page = await draw();
    await userEvent.type(page.email, "  new.seller@tavro.test ");
    // Blanks on both sides of the password, as around the address above: the address must lose
    // them and the password must keep them.
    await userEvent.type(page.password, " Продавец2026! ");
    await userEvent.type(page.repeat, " Продавец2026! ");
    await userEvent.click(page.agreement);
    await waitFor(() => expect(page.button()).toBeEnabled());
    await userEvent.click(page.button());
    // The session changes last, after the repository has answered, so waiting for it covers the
    // whole chain.
    await waitFor(() => expect(services.session.state).toBeInstanceOf(Authenticated));
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith("new.seller@tavro.test", " Продавец2026! ");
    expect((services.session.state as Authenticated).payload.accessToken).toBe("access");
  });

  it("shows the spinner instead of the button while the request runs, and the form again with what was typed after a failure", async () => {
    let fail!: (error: Error) => void;
    // The request stays open until the test rejects it, which leaves time to see the spinner. The
    // rejecter is set when the mock is called, so it can be used only after the click.
    register.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    const page = await draw();
    fill(page.email, "new.seller@tavro.test");
    fill(page.password, "Продавец2026!");
    fill(page.repeat, "Продавец2026!");
    fireEvent.click(page.agreement);
    await waitFor(() => expect(page.button()).toBeEnabled());
    await userEvent.click(page.button());
    expect(await screen.findByRole("progressbar")).toBeInTheDocument();
    expect(screen.queryByTestId("registerButton")).toBeNull();
    act(() => fail(new Error("refused")));
    // An enabled button shows more than the end of the request: both passwords still count as
    // valid and the box is still ticked.
    await waitFor(() => expect(screen.getByTestId("registerButton")).toBeEnabled());
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByTestId("registrationEmailField")).toHaveValue("new.seller@tavro.test");
    expect(screen.getByTestId("registrationPasswordField")).toHaveValue("Продавец2026!");
    expect(services.session.state).not.toBeInstanceOf(Authenticated);
  });
});
