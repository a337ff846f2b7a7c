/*
 * Drives the account removal dialog from the user's side, through the real profile holder down to
 * a fake service. open() builds the session, the repositories and the holder, shows the dialog and
 * returns the handles that the tests check: the spied add, the dialog element and the promise that
 * resolves on closing. Most checks pair what the dialog shows with what was sent and which effects
 * were emitted. The last group replaces the holder's handling, so that the test itself decides
 * when and how a removal ends.
 */
import { act, fireEvent, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { locator } from "../../core/service-locator";
import { Authenticated, Unauthenticated } from "../../features/auth/session-state";
import { accountRemovalFailedTitle, ProfileBloc, ProfileRemovalRequested } from "../../features/profile/profile-bloc";
import { CachedProfileRepository, ProfileRepository } from "../../features/profile/repository/profile-repository";
import { InvokeNotificationEffect, ProfileDeletedEffect } from "../../services/app-effects";
import { NotificationType } from "../../services/notification-type";
import { captureLog } from "../../test/log-capture";
import { fake, setupFakeService } from "../../test/fake-api";
import { provide, renderWithApp } from "../../test/render-app";
import { flush, setupServices, signedInState, type TestServices } from "../../test/services";
import { DialogFactory } from "./dialog-factory";
import { dialogController } from "./dialog-host";
import { dimmedArea, topDialog } from "./dialog-test-harness";
import { translation } from "../../test/translations";

setupFakeService();

const ru = (key: string) => translation("ru", key);
/**
 * The password open() signs in with, so it is also the one the service must accept for the
 * removal.
 */
const password = "Agent2026!";

/**
 * What a test needs after opening. result stays pending while the dialog is open, so await it only
 * after an action that closes the dialog.
 */
interface Opened {
  services: TestServices;
  profile: ProfileBloc;
  add: MockInstance<ProfileBloc["add"]>;
  dialog: HTMLElement;
  result: Promise<void>;
}

/** The dialog opened the way the root application does it, over the agent's real session at the service. */
async function open(): Promise<Opened> {
  const services = setupServices({ session: await signedInState("agent@tavro.test", password) });
  const profiles = locator.register(ProfileRepository, new ProfileRepository());
  // The cached repository wraps the very instance registered above, so both locator entries lead
  // to the same underlying repository.
  locator.register(CachedProfileRepository, new CachedProfileRepository(profiles));
  const profile = new ProfileBloc();
  // A plain spy still calls through, so events reach the real holder unless a test replaces the
  // implementation, as holdRequests does.
  const add = vi.spyOn(profile, "add");
  await renderWithApp(null, { services, blocs: [provide(ProfileBloc, profile)] });
  let result!: Promise<void>;
  // The promise is stored rather than awaited: it settles only on closing, so awaiting it here
  // would hang. A promise returned from open() itself would be awaited too, which is why it
  // travels inside the object.
  act(() => {
    result = DialogFactory.showAccountRemovalDialog();
  });
  const dialog = await topDialog();
  // Forgets the requests recorded during sign-in and opening, so that later counts cover only what
  // the dialog causes.
  fake.control.clearRequests();
  return { services, profile, add, dialog, result };
}

const field = (dialog: HTMLElement) => within(dialog).getByLabelText(ru("PASSWORD"));
const confirmButton = (dialog: HTMLElement) => within(dialog).getByRole("button", { name: ru("DELETE_ACCOUNT") });
const removals = () => fake.control.requests().filter((r) => r.method === "DELETE" && r.path === "/api/profile");
const closed = () => waitFor(() => expect(dialogController.openCount).toBe(0));

describe("showAccountRemovalDialog", () => {
  let capture: ReturnType<typeof captureLog>;
  let opened: Opened | undefined;
  beforeEach(() => {
    capture = captureLog();
  });
  // opened is still undefined when open() itself failed, hence the optional call. Resetting it
  // keeps the next cleanup from closing the same holder twice.
  afterEach(() => {
    opened?.profile.close();
    opened = undefined;
    capture.restore();
  });

  it("shows the prompt, the hidden password field and the warning from the start, and no title", async () => {
    opened = await open();
    const { dialog } = opened;
    expect(within(dialog).getByText(ru("ENTER_YOUR_ACCOUNT_PASSWORD"))).toBeInTheDocument();
    expect(field(dialog)).toHaveAttribute("type", "password");
    expect(field(dialog)).toHaveAttribute("autocorrect", "off");
    expect(field(dialog)).toHaveAttribute("spellcheck", "false");
    expect(within(dialog).getByText(ru("THIS_ACTION_IS_IRREVERSIBLE"))).toBeInTheDocument();
    expect(within(dialog).queryByRole("heading")).toBeNull();
    // No title line is shown, yet a screen reader hears what the dialog is for.
    expect(dialog).toHaveAccessibleName(ru("DELETE_ACCOUNT"));
    // Comparing the whole list fixes both the order, cancel first, and the absence of further
    // buttons.
    expect(within(dialog).getAllByRole("button").map((b) => b.textContent)).toEqual([ru("CANCEL"), ru("DELETE_ACCOUNT")]);
    expect(confirmButton(dialog)).toBeEnabled();
  });

  it.each(["cancel", "outside", "escape"] as const)("closed by %s adds no event and sends nothing", async (way) => {
    opened = await open();
    const { dialog, add, result } = opened;
    // Something is typed first, so the test also shows that a password already entered is dropped
    // without being sent.
    await userEvent.type(field(dialog), "whatever");
    if (way === "cancel") await userEvent.click(within(dialog).getByRole("button", { name: ru("CANCEL") }));
    else if (way === "outside") await userEvent.click(dimmedArea());
    else fireEvent.keyDown(dialog, { key: "Escape" });
    await expect(result).resolves.toBeUndefined();
    await closed();
    expect(add).not.toHaveBeenCalled();
    expect(removals()).toEqual([]);
  });

  // The second case is the right password with two spaces before it and one after. If anything
  // trimmed it, the service would accept it and the account would be gone, so the refusal itself
  // proves that the text went out untouched.
  it.each([
    ["an empty password", ""],
    ["a password with blanks around it", `  ${password} `],
    ["a wrong password", "Agent2025!"],
  ])("%s is sent exactly as typed; the refusal keeps the dialog, the password and the session", async (_name, typed) => {
    opened = await open();
    const { dialog, add, services } = opened;
    // The field starts empty, so the empty case has nothing to type.
    if (typed !== "") await userEvent.type(field(dialog), typed);
    await userEvent.click(confirmButton(dialog));
    expect(add).toHaveBeenCalledTimes(1);
    expect(add.mock.calls[0]![0]).toBeInstanceOf(ProfileRemovalRequested);
    expect((add.mock.calls[0]![0] as ProfileRemovalRequested).password).toBe(typed);

    const failure = await within(dialog).findByTestId("account-removal-failure");
    expect(failure).toHaveTextContent(ru(accountRemovalFailedTitle));
    expect(failure).toHaveTextContent("Неверный пароль");
    // Checks the body that arrived at the service, not just the event, so a change made between
    // the holder and the request would show as well.
    expect(removals().map((r) => r.body)).toEqual([{ password: typed }]);
    expect(dialogController.openCount).toBe(1);
    expect(field(dialog)).toHaveValue(typed);
    expect(confirmButton(dialog)).toBeEnabled();
    expect(services.session.state).toBeInstanceOf(Authenticated);
    expect(services.emitted.some((e) => e instanceof ProfileDeletedEffect)).toBe(false);
    // The effect is compared by value, since the holder emits an instance of its own.
    expect(services.emitted).toContainEqual(new InvokeNotificationEffect(accountRemovalFailedTitle, "Неверный пароль", NotificationType.error));
  });

  it("the right password after a wrong one removes the account, ends the session and closes the dialog", async () => {
    opened = await open();
    const { dialog, services, result } = opened;
    await userEvent.type(field(dialog), "Wr0ngPass!");
    await userEvent.click(confirmButton(dialog));
    // The refusal must be on screen before going on: until then the button is disabled and the
    // second press would do nothing.
    await within(dialog).findByTestId("account-removal-failure");
    // The refused password is still in the field, and typing without clearing would append the
    // right one to it.
    await userEvent.clear(field(dialog));
    await userEvent.type(field(dialog), password);
    await userEvent.click(confirmButton(dialog));
    await expect(result).resolves.toBeUndefined();
    await closed();
    await waitFor(() => expect(services.session.state).toBeInstanceOf(Unauthenticated));
    expect(services.emitted.filter((e) => e instanceof ProfileDeletedEffect)).toHaveLength(1);
    expect(services.emitted).toContainEqual(new InvokeNotificationEffect("Аккаунт удалён", null, NotificationType.success));
    expect(fake.control.users().some((u) => u.email === "agent@tavro.test")).toBe(false);
    // The password never reaches the log, neither the wrong one nor the right one.
    expect(capture.lines.some((line) => line.includes(password) || line.includes("Wr0ngPass!"))).toBe(false);
    // Shows that the log did record something in place of the password; without this, the check
    // above would also pass on an empty log.
    expect(capture.lines.join("\n")).toContain("[redacted]");
  });

  it("sends one request however often the button is pressed while it is under way", async () => {
    opened = await open();
    const { dialog, add } = opened;
    // A wrong password keeps the dialog open after the answer, so the button and the counts can
    // still be inspected.
    await userEvent.type(field(dialog), "Wr0ngPass!");
    const button = confirmButton(dialog);
    // fireEvent is synchronous, so both presses land before any answer from the service can
    // arrive.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(button).toBeDisabled();
    await within(dialog).findByTestId("account-removal-failure");
    expect(add).toHaveBeenCalledTimes(1);
    expect(removals()).toHaveLength(1);
  });

  describe("with the holder's answer held back", () => {
    /** Keeps every removal event instead of handling it, so that the test answers for the holder. */
    const holdRequests = (add: Opened["add"]) => {
      const held: ProfileRemovalRequested[] = [];
      // Takes the place of the call-through, so the real holder sees no event and no request
      // leaves. It must be set after open(), which creates the spy, and before the button is
      // pressed.
      add.mockImplementation((event) => {
        held.push(event as ProfileRemovalRequested);
      });
      return held;
    };

    it("waits with a spinner for the holder's own answer; a toast of the same title from elsewhere changes nothing", async () => {
      opened = await open();
      const { dialog, add, services, result } = opened;
      const held = holdRequests(add);
      await userEvent.type(field(dialog), "Wr0ngPass!");
      await userEvent.click(confirmButton(dialog));
      expect(held).toHaveLength(1);
      expect(confirmButton(dialog)).toBeDisabled();
      expect(within(confirmButton(dialog)).getByTestId("tavro-spinner")).toBeInTheDocument();

      // The toast carries the same title as a real refusal. The dialog learns its outcome only
      // through the callback handed over with the event, so it must go on waiting.
      act(() => services.effects.emit(new InvokeNotificationEffect(accountRemovalFailedTitle, "Чужая ошибка", NotificationType.error)));
      await act(flush);
      expect(within(dialog).queryByTestId("account-removal-failure")).toBeNull();
      expect(confirmButton(dialog)).toBeDisabled();

      // A refusal without a reason shows the title alone.
      await act(async () => held[0]!.onOutcome!({ removed: false, reason: null }));
      // Exact equality on textContent, because toHaveTextContent accepts a substring and would
      // miss a stray second line after the title.
      expect(within(dialog).getByTestId("account-removal-failure").textContent).toBe(ru(accountRemovalFailedTitle));
      expect(confirmButton(dialog)).toBeEnabled();
      expect(within(confirmButton(dialog)).queryByTestId("tavro-spinner")).toBeNull();
      expect(field(dialog)).toHaveValue("Wr0ngPass!");

      // The next press sends again, the failure goes while it runs, and a removal closes the dialog.
      await userEvent.click(confirmButton(dialog));
      expect(held).toHaveLength(2);
      // The dialog clears the old failure before it asks again, so it is gone while the second
      // request is still unanswered.
      expect(within(dialog).queryByTestId("account-removal-failure")).toBeNull();
      act(() => held[1]!.onOutcome!({ removed: true }));
      await expect(result).resolves.toBeUndefined();
      await closed();
      // The dialog closed on the callback's word alone: with the events held, no removal request
      // was sent.
      expect(removals()).toEqual([]);
    });
  });
});
