/*
 * Drives the two password pages inside a rendered app and checks what reaches the repository,
 * which notices appear and what stays in the fields. Before each test the notification manager and
 * the repository are replaced in the locator by mocks that succeed by default. Each group has a
 * draw helper that renders its page and returns the view with handles for it. A test then
 * overrides one mock answer where it needs a delay or a failure, acts as a user would and waits
 * for the outcome.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithApp } from "../../test/render-app";
import { enText } from "../../test/translations";
import { locator } from "../../core/service-locator";
import { NotificationManager } from "../../services/notification-manager";
import { NotificationType } from "../../services/notification-type";
import { TavroError } from "../../services/tavro-error";
import { setupServices, type TestServices } from "../../test/services";
import { PasswordForgetScreen, PasswordResetScreen } from "./password-screens";
import { AuthRepository } from "./repository/auth-repository";

let show: ReturnType<typeof vi.fn>;
let sendPasswordRecoveryMail: ReturnType<typeof vi.fn<(email: string) => Promise<void>>>;
let setPassword: ReturnType<typeof vi.fn<(password: string, token: string) => Promise<void>>>;

let services: TestServices;

beforeEach(() => {
  // Everything is built anew for each test, so calls counted in one test cannot leak into the
  // next. The mocks must be registered before a page is drawn and acts, because the screens look
  // the manager up in the locator at the moment a notice is due.
  services = setupServices();
  show = vi.fn();
  sendPasswordRecoveryMail = vi.fn(async () => {});
  setPassword = vi.fn(async () => {});
  locator.register(NotificationManager, { show } as unknown as NotificationManager);
  locator.register(AuthRepository, { sendPasswordRecoveryMail, setPassword } as unknown as AuthRepository);
});

/**
 * Gives the positional arguments of show names, in the order title, type, body. Comparing the
 * whole list checks the number of toasts along with their content, and an empty list means none
 * was shown.
 */
const toasts = () => show.mock.calls.map(([title, type, body]) => ({ title, type, body }));

describe("PasswordForgetScreen", () => {
  const draw = async () => {
    const view = await renderWithApp(<PasswordForgetScreen />, { locale: "en", route: "/password-forgot", services });
    return { ...view, email: screen.getByTestId("recoveryEmailField") };
  };

  it("sends the address without the blanks around it, with the spinner in place of the button meanwhile", async () => {
    // The resolver is kept outside the promise so that the request stays open until the test
    // answers it. With the default mock the spinner could be gone before the test looks for it.
    let answer!: () => void;
    sendPasswordRecoveryMail.mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)));
    const page = await draw();
    await userEvent.type(page.email, "  demo@tavro.test ");
    await userEvent.click(screen.getByTestId("sendLinkButton"));
    expect(await screen.findByTestId("tavro-spinner")).toBeInTheDocument();
    expect(screen.queryByTestId("sendLinkButton")).toBeNull();
    expect(sendPasswordRecoveryMail).toHaveBeenCalledExactlyOnceWith("demo@tavro.test");
    // The resolver exists only once the mock has been called, so this must come after the click.
    act(() => answer());
    expect(await screen.findByText(enText("MAIL_SENT"))).toBeInTheDocument();
    expect(screen.getByText(enText("CHECK_INCOMING_POST"))).toBeInTheDocument();
    expect(toasts()).toEqual([]);
  });

  it("a failed request shows one ERROR toast without a body and keeps the form with the address, ready to send again", async () => {
    // Only the first call is rejected. The second press falls back to the resolving mock from
    // beforeEach, which is how the same form can then succeed.
    sendPasswordRecoveryMail.mockRejectedValueOnce(new Error("down"));
    const page = await draw();
    fireEvent.change(page.email, { target: { value: "demo@tavro.test" } });
    await userEvent.click(screen.getByTestId("sendLinkButton"));
    await waitFor(() => expect(toasts()).toEqual([{ title: enText("ERROR"), type: NotificationType.error, body: null }]));
    expect(screen.getByTestId("recoveryEmailField")).toHaveValue("demo@tavro.test");
    expect(screen.queryByText(enText("MAIL_SENT"))).toBeNull();
    await userEvent.click(await screen.findByTestId("sendLinkButton"));
    expect(await screen.findByText(enText("MAIL_SENT"))).toBeInTheDocument();
    expect(sendPasswordRecoveryMail).toHaveBeenCalledTimes(2);
    // Two requests but one toast: success is told by the changed page, not by a notice.
    expect(show).toHaveBeenCalledTimes(1);
  });
});

describe("PasswordResetScreen", () => {
  const draw = async (token = "t0k3n") => {
    // The token is given twice, in the address and as the prop; the page under test takes it from
    // the prop.
    const view = await renderWithApp(<PasswordResetScreen token={token} />, { locale: "en", route: ["/about", `/password-reset/${token}`], services });
    const fillIn = (first: string, second: string) => {
      fireEvent.change(screen.getByTestId("newPasswordField"), { target: { value: first } });
      fireEvent.change(screen.getByTestId("repeatPasswordField"), { target: { value: second } });
    };
    // The button is looked up at each press, so the helper also works for a second attempt after
    // the page has been redrawn.
    const press = () => userEvent.click(screen.getByTestId("setPasswordButton"));
    return { ...view, fillIn, press };
  };

  it.each<[string, string, string]>([
    ["different passwords", "Novyi2026!", "Novyi2026?"],
    // The passwords are compared as typed: a blank is part of the password.
    ["a trailing blank in one field only", "Novyi2026! ", "Novyi2026!"],
    ["a password and an empty repeat", "Novyi2026!", ""],
    ["case", "novyi2026!", "Novyi2026!"],
  ])("%s: a mismatch toast, and nothing is sent", async (_name, first, second) => {
    const page = await draw();
    page.fillIn(first, second);
    await page.press();
    await waitFor(() =>
      expect(toasts()).toEqual([{ title: enText("PASSWORDS_DIDNT_MATCH"), type: NotificationType.error, body: enText("VERIFY_ENTERED_DATA") }]),
    );
    expect(setPassword).not.toHaveBeenCalled();
    // The mismatch must not clear anything: the user corrects one field instead of typing both
    // again.
    expect(screen.getByTestId("newPasswordField")).toHaveValue(first);
    expect(screen.getByTestId("repeatPasswordField")).toHaveValue(second);
  });

  it.each<[string, string]>([
    ["two empty fields count as equal and the empty password is sent", ""],
    ["blanks around the password are sent as typed", "  Novyi2026! "],
    ["a plain password", "Novyi2026!"],
  ])("%s, with the page's token", async (_name, password) => {
    // A token other than the helper's default shows that the value sent is the one the page was
    // given.
    const page = await draw("abc-123");
    page.fillIn(password, password);
    await page.press();
    await waitFor(() => expect(setPassword).toHaveBeenCalledExactlyOnceWith(password, "abc-123"));
  });

  it("a refused change shows the failure's message and keeps the fields; a second press sends again", async () => {
    // The text passed as error is expected unchanged as the toast's body, while the title comes
    // from the translations.
    setPassword.mockRejectedValueOnce(new TavroError(undefined, { appCode: "ERROR", error: "Ссылка устарела" }));
    const page = await draw();
    page.fillIn("Novyi2026!", "Novyi2026!");
    await page.press();
    await waitFor(() =>
      expect(toasts()).toEqual([{ title: enText("PASSWORD_SET_FAILED"), type: NotificationType.error, body: "Ссылка устарела" }]),
    );
    expect(page.path()).toBe("/password-reset/t0k3n");
    expect(screen.getByTestId("newPasswordField")).toHaveValue("Novyi2026!");
    expect(screen.getByTestId("repeatPasswordField")).toHaveValue("Novyi2026!");
    // The single rejection is used up, so this press succeeds and leaves the page, making two
    // calls in total.
    await page.press();
    await waitFor(() => expect(page.path()).toBe("/login"));
    expect(setPassword).toHaveBeenCalledTimes(2);
  });

  it("a successful change shows the success toast and goes to the sign-in page", async () => {
    const page = await draw();
    page.fillIn("Novyi2026!", "Novyi2026!");
    await page.press();
    await waitFor(() => expect(page.path()).toBe("/login"));
    // The page raises the notice before it navigates, so once the path has changed the list is
    // complete.
    expect(toasts()).toEqual([{ title: enText("NEW_PASSWORD_SET"), type: NotificationType.success, body: enText("NEW_PASSWORD_SET_HINT") }]);
  });
});
