/*
 * Checks the confirmation dialogs for what they show, when they run their callback and what their
 * promise answers. The dialogs that take a callback share one table of cases, which is crossed
 * with the four ways of closing, so one set of tests covers them all. A test starts the operation
 * inside act, keeps its promise, closes the dialog through close() and only then awaits the
 * answer. Dialogs without a callback and the general confirmAndAdd have groups of their own, which
 * look at the effects or events they cause.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { SessionLogoutRequested } from "../../features/auth/session-state";
import { OrganizationRole } from "../../domain/organization-role";
import { LocaleBloc, LocaleChanged } from "../../features/locale/locale-bloc";
import { confirmAndAdd, type ConfirmSpec } from "./confirm-dialog";
import { DialogFactory } from "./dialog-factory";
import { dimmedArea, openDialogs, topDialog } from "./dialog-test-harness";
import { renderWithApp } from "../../test/render-app";
import { translation } from "../../test/translations";
import { dialogController } from "./dialog-host";

const ru = (key: string) => translation("ru", key);
/** A name that users typed, as a confirmation puts it into its sentence: in an isolate of its own. */
const isolated = (name: string) => `\u2068${name}\u2069`;
/**
 * Fills the {name} placeholders the way the expected message needs them. A placeholder without a
 * parameter stays as it is: "{email}" with only a name given remains "{email}", so a wrong
 * parameter name shows up as a mismatch.
 */
const fill = (text: string, params: Record<string, string>) => text.replace(/\{(\w+)\}/g, (_m, name: string) => params[name] ?? `{${name}}`);

type Way = "confirm" | "cancel" | "outside" | "escape";

/** Closes the top confirmation in one of the four ways. */
async function close(way: Way, confirmKey: string) {
  // Waits for the dialog to be drawn, so callers may close right after starting the operation.
  // confirmKey matters only for the confirm way; the others ignore it.
  const dialog = await topDialog();
  if (way === "confirm") await userEvent.click(within(dialog).getByRole("button", { name: ru(confirmKey) }));
  else if (way === "cancel") await userEvent.click(within(dialog).getByRole("button", { name: ru("CANCEL") }));
  else if (way === "outside") await userEvent.click(dimmedArea());
  else fireEvent.keyDown(dialog, { key: "Escape" });
  // Closing counts as done once no dialog at all is open, so this helper suits tests with a single
  // dialog on screen.
  await waitFor(() => expect(dialogController.openCount).toBe(0));
}

/**
 * One dialog of the table. filled tells whether the confirm button is a contained one, and answers
 * whether the promise carries yes or no; where it is false, the promise must resolve to undefined.
 */
interface Case {
  name: string;
  title: string;
  message: string;
  confirmKey: string;
  filled: boolean;
  /** Opens the dialog with the callback; resolves with what the operation returned. */
  run(onYes: () => unknown): Promise<boolean | void>;
  /** The operations whose result is the answer. */
  answers: boolean;
}

const cases: Case[] = [
  {
    name: "showDeletePlanDialog",
    title: ru("DELETE_ASK"),
    message: ru("CONFIRM_PLAN_REMOVAL"),
    confirmKey: "YES",
    filled: false,
    run: (onYes) => DialogFactory.showDeletePlanDialog(onYes),
    answers: false,
  },
  {
    name: "showArchivePlanDialog",
    title: ru("ARCHIVE_PLAN_ASK"),
    message: ru("CONFIRM_PLAN_ARCHIVEMENT"),
    confirmKey: "YES",
    filled: false,
    run: (onYes) => DialogFactory.showArchivePlanDialog(onYes),
    answers: false,
  },
  {
    name: "showInvitationAcceptDialog",
    title: ru("ORGANIZATION_INVITATION_ACCEPT"),
    // The role shows as its translated label, never as its wire value.
    message: fill(ru("ORGANIZATION_INVITATION_ACCEPT_IN"), { name: isolated("ИП Соколова"), role: ru("ORGANIZATION_ROLE_MANAGER") }),
    confirmKey: "ORGANIZATION_INVITATION_ACCEPT",
    filled: true,
    run: (onYes) => DialogFactory.showInvitationAcceptDialog(onYes, "ИП Соколова", OrganizationRole.manager),
    answers: true,
  },
  {
    name: "showRevokeInvitationDialog",
    title: ru("ORGANIZATION_INVITE_REVOKE"),
    message: fill(ru("ORGANIZATION_INVITE_REVOKE_CONFIRM"), { email: isolated("anna@shop.test") }),
    confirmKey: "ORGANIZATION_INVITE_REVOKE",
    filled: true,
    // The email comes before the callback here, while the accept, decline and leave dialogs take
    // the callback first. run hides that difference from the tests.
    run: (onYes) => DialogFactory.showRevokeInvitationDialog("anna@shop.test", onYes),
    answers: true,
  },
  {
    name: "showInvitationDeclineDialog",
    title: ru("ORGANIZATION_INVITATION_DECLINE"),
    message: fill(ru("ORGANIZATION_INVITATION_DECLINE_IN"), { name: isolated("ООО Ромашка") }),
    confirmKey: "ORGANIZATION_INVITATION_DECLINE",
    filled: true,
    run: (onYes) => DialogFactory.showInvitationDeclineDialog(onYes, "ООО Ромашка"),
    answers: true,
  },
  {
    name: "showLeaveOrganizationDialog",
    title: ru("ORGANIZATION_LEAVE"),
    message: fill(ru("ORGANIZATION_LEAVE_CONFIRM"), { name: isolated("ООО Ромашка") }),
    confirmKey: "ORGANIZATION_LEAVE",
    filled: true,
    run: (onYes) => DialogFactory.showLeaveOrganizationDialog(onYes, "ООО Ромашка"),
    answers: true,
  },
  {
    name: "showMemberRemoveDialog",
    title: ru("ORGANIZATION_REMOVE_MEMBER"),
    message: fill(ru("ORGANIZATION_REMOVE_MEMBER_CONFIRM"), { email: isolated("ivan@shop.test") }),
    confirmKey: "ORGANIZATION_REMOVE_MEMBER",
    filled: true,
    run: (onYes) => DialogFactory.showMemberRemoveDialog("ivan@shop.test", onYes),
    answers: true,
  },
];

/**
 * Each way of closing with the answer it must give. Only the confirm button means yes; a press
 * outside and Escape count as cancelling.
 */
const ways: Array<[Way, boolean]> = [
  ["confirm", true],
  ["cancel", false],
  ["outside", false],
  ["escape", false],
];

describe("confirmations with a callback", () => {
  it.each(cases)("$name shows its title, message and buttons in order", async (c) => {
    await renderWithApp();
    let result!: Promise<boolean | void>;
    // The promise settles only when the dialog closes, so it is kept here and awaited at the end,
    // after close().
    act(() => {
      result = c.run(() => {});
    });
    const dialog = await topDialog();
    expect(within(dialog).getByRole("heading", { name: c.title })).toBeInTheDocument();
    expect(dialog).toHaveAccessibleName(c.title);
    expect(within(dialog).getByText(c.message)).toBeInTheDocument();
    const buttons = within(dialog).getAllByRole("button");
    // Cancel comes first and the confirming button last, with nothing else in the dialog acting as
    // a button.
    expect(buttons.map((b) => b.textContent)).toEqual([ru("CANCEL"), ru(c.confirmKey)]);
    expect(buttons[0]).toHaveClass("MuiButton-text");
    expect(buttons[1]).toHaveClass(c.filled ? "MuiButton-contained" : "MuiButton-text");
    // The dialog controller is shared by the tests, and a dialog left open would keep a later
    // close() waiting for the count to reach 0.
    await close("cancel", c.confirmKey);
    await result;
  });

  // Seven dialogs times four ways of closing gives 28 tests.
  describe.each(cases)("$name", (c) => {
    it.each(ways)("closed by %s: the callback runs only on yes, once", async (way, yes) => {
      await renderWithApp();
      const onYes = vi.fn();
      let result!: Promise<boolean | void>;
      act(() => {
        result = c.run(onYes);
      });
      await close(way, c.confirmKey);
      const value = await result;
      expect(onYes).toHaveBeenCalledTimes(yes ? 1 : 0);
      // For a dialog that answers, the value equals yes; for the two plan dialogs it is undefined
      // even after a confirmation.
      expect(value).toBe(c.answers ? yes : undefined);
    });
  });

  // The answer reports what the user chose, not how the work went. Vitest also fails a run on an
  // unhandled rejection, so the callback's error has to be caught somewhere along the way.
  it.each(cases.filter((c) => c.answers))("$name answers yes although the callback fails", async (c) => {
    await renderWithApp();
    let result!: Promise<boolean | void>;
    act(() => {
      result = c.run(() => Promise.reject(new Error("service down")));
    });
    await close("confirm", c.confirmKey);
    await expect(result).resolves.toBe(true);
  });

  it.each(cases)("$name asked again while it is open asks once; the second ask answers no and starts nothing", async (c) => {
    await renderWithApp();
    const onYes = vi.fn();
    let first!: Promise<boolean | void>;
    let second!: Promise<boolean | void>;
    // Both asks are made in the same act, so the second arrives before the first dialog has been
    // drawn.
    act(() => {
      first = c.run(onYes);
      second = c.run(onYes);
    });
    await topDialog();
    expect(openDialogs()).toHaveLength(1);
    // Awaited while the first dialog is still open, which shows that the second ask settles by
    // itself, without waiting for the user. For the plan dialogs this settling is all that can be
    // checked, as they give no answer.
    const secondAnswer = await second;
    if (c.answers) expect(secondAnswer).toBe(false);
    await close("confirm", c.confirmKey);
    const firstAnswer = await first;
    if (c.answers) expect(firstAnswer).toBe(true);
    expect(onYes).toHaveBeenCalledOnce();
  });

  it("starts the callback before the operation returns, without waiting for it", async () => {
    await renderWithApp();
    let release!: () => void;
    // The callback's promise stays pending until release is called, so an operation that waited
    // for it would never resolve below and the test would time out.
    const onYes = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    let result!: Promise<boolean>;
    act(() => {
      result = DialogFactory.showLeaveOrganizationDialog(onYes, "ООО Ромашка");
    });
    await close("confirm", "ORGANIZATION_LEAVE");
    await expect(result).resolves.toBe(true);
    expect(onYes).toHaveBeenCalledTimes(1);
    // Settles the callback's promise, so nothing stays pending after the test.
    release();
  });

  it.each(cases)("$name has a half-rem gap between its buttons only when it is the member dialog", async (c) => {
    await renderWithApp();
    let result!: Promise<boolean | void>;
    act(() => {
      result = c.run(() => {});
    });
    const dialog = await topDialog();
    const gap = within(dialog).queryByTestId("confirm-gap");
    if (c.name === "showMemberRemoveDialog") {
      expect(gap).not.toBeNull();
      // Half a rem at the usual root size of 16px is 8px.
      expect(getComputedStyle(gap!).width).toBe("8px");
      const [cancel, confirmButton] = within(dialog).getAllByRole("button");
      // The two sibling checks place the gap exactly between the buttons; its presence alone would
      // not show that.
      expect(cancel!.nextElementSibling).toBe(gap);
      expect(gap!.nextElementSibling).toBe(confirmButton);
    } else {
      expect(gap).toBeNull();
    }
    await close("cancel", c.confirmKey);
    await result;
  });
});

describe("showMcpTokenRevokeDialog", () => {
  it.each(ways)("closed by %s answers %s and does nothing else", async (way, yes) => {
    const { services } = await renderWithApp();
    let result!: Promise<boolean>;
    act(() => {
      result = DialogFactory.showMcpTokenRevokeDialog();
    });
    const dialog = await topDialog();
    expect(within(dialog).getByText(ru("MCP_TOKEN_REVOKE_CONFIRM_MESSAGE"))).toBeInTheDocument();
    expect(within(dialog).getByRole("button", { name: ru("REVOKE") })).toHaveClass("MuiButton-contained");
    await close(way, "REVOKE");
    await expect(result).resolves.toBe(yes);
    // Even a yes emits no effect: this dialog only hands back the answer.
    expect(services.emitted).toEqual([]);
  });
});

describe("showLogoutConfirmationDialog", () => {
  it.each(ways)("closed by %s adds %s logout request(s)", async (way, yes) => {
    const { services } = await renderWithApp();
    // The empty implementation records the event without carrying it out, so no logout really runs
    // and the session stays as it was.
    const add = vi.spyOn(services.session, "add").mockImplementation(() => {});
    let result!: Promise<void>;
    act(() => {
      result = DialogFactory.showLogoutConfirmationDialog();
    });
    const dialog = await topDialog();
    expect(dialog).toHaveAccessibleName(ru("QUIT_ASK"));
    expect(within(dialog).getByText(ru("QUIT_ASK_HINT"))).toBeInTheDocument();
    await close(way, "YES");
    // Unlike the token dialog, this one gives back no answer in any of the four ways; the event is
    // the only trace of a yes.
    await expect(result).resolves.toBeUndefined();
    expect(add).toHaveBeenCalledTimes(yes ? 1 : 0);
    if (yes) expect(add.mock.calls[0]![0]).toBeInstanceOf(SessionLogoutRequested);
  });
});

describe("confirmAndAdd", () => {
  it("adds the event to the provided holder on yes only", async () => {
    const { localeBloc } = await renderWithApp();
    // The keys merely have to exist, since no text is checked here; confirmKey must match the key
    // given to close(), which finds the button by it.
    const spec: ConfirmSpec = { titleKey: "LANGUAGE", messageKey: "EN", confirmKey: "YES" };
    let result!: Promise<boolean>;
    act(() => {
      result = confirmAndAdd(LocaleBloc, spec, () => new LocaleChanged("kk"));
    });
    await close("cancel", "YES");
    await expect(result).resolves.toBe(false);
    // Still the starting language. The check comes before the second ask, so the later change to
    // "kk" can only stem from the confirmation.
    expect(localeBloc.state.localeCode).toBe("ru");
    act(() => {
      result = confirmAndAdd(LocaleBloc, spec, () => new LocaleChanged("kk"));
    });
    await close("confirm", "YES");
    await expect(result).resolves.toBe(true);
    // The answer may arrive before the holder has handled the event, so the new state is waited
    // for.
    await waitFor(() => expect(localeBloc.state.localeCode).toBe("kk"));
  });

  it("rejects when no holder of the type is provided, and leaves no dialog behind", async () => {
    await renderWithApp();
    // A subclass is a type of its own, so the lookup fails although a LocaleBloc is provided, and
    // its class name is what the error message must contain.
    class NotProvided extends LocaleBloc {}
    const quiet = console.error;
    // Silences the error output expected here. The finally block puts it back even when the
    // expectation fails, so later tests are not left muted.
    console.error = () => {};
    try {
      let result!: Promise<boolean>;
      act(() => {
        result = confirmAndAdd(NotProvided, { titleKey: "LANGUAGE", messageKey: "EN", confirmKey: "YES" }, () => undefined as never);
      });
      await expect(result).rejects.toThrow(/NotProvided is not provided/);
    } finally {
      console.error = quiet;
    }
    // Looks both at the harness's list and at the document, so neither a registered dialog nor a
    // drawn one may remain after the rejection.
    expect(openDialogs()).toHaveLength(0);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
