/*
 * Drives the member dialogs for inviting, changing a role and showing an invitation link through
 * DialogFactory, as a user would, inside the rendered application. Each group has an opening
 * helper that renders the application, starts the dialog and hands back the dialog together with a
 * way to watch its outcome. Tests then compare what that outcome gives with what the callback
 * received. The shared dialogController count tells whether a dialog is still open, which matters
 * where closing must be refused.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { OrganizationRole } from "../../domain/organization-role";
import { DialogFactory } from "./dialog-factory";
import { dialogController } from "./dialog-host";
import { dimmedArea, topDialog } from "./dialog-test-harness";
import { renderWithApp } from "../../test/render-app";
import { translation } from "../../test/translations";
import type { InvitationResult } from "./invite-member-dialog";
import type { Failure } from "../../services/failure-text";

const ru = (key: string) => translation("ru", key);
const { owner, manager, agent } = OrganizationRole;

/**
 * The default answer is null, which means the invitation was made, so a valid submit closes the
 * dialog. A test that needs a failure or a pending request passes its own answer.
 */
async function openInvite(roles: OrganizationRole[], answer: () => Promise<Failure | null> = async () => null) {
  await renderWithApp();
  // The mock records the address and role, while the answer alone decides how the request ends.
  const onInvite = vi.fn((_email: string, _role: OrganizationRole) => answer());
  let result!: Promise<InvitationResult | undefined>;
  act(() => {
    result = DialogFactory.showInviteMemberDialog(roles, onInvite);
  });
  const dialog = await topDialog();
  // The result promise is handed back inside an object, so that awaiting this helper does not wait
  // for the dialog to close.
  return { dialog, onInvite, result, field: within(dialog).getByLabelText(ru("ORGANIZATION_INVITEE_EMAIL")) };
}

const submit = (dialog: HTMLElement) => userEvent.click(within(dialog).getByRole("button", { name: ru("ORGANIZATION_INVITE") }));
/**
 * Closing is not immediate, so the count of open dialogs is polled until it reaches zero.
 */
const closed = () => waitFor(() => expect(dialogController.openCount).toBe(0));

describe("showInviteMemberDialog", { timeout: 20_000 }, () => {
  it("shows the title, the focused e-mail field, the offered roles with hints in order, and CANCEL first", async () => {
    const { dialog, field } = await openInvite([manager, agent]);
    expect(dialog).toHaveAccessibleName(ru("ORGANIZATION_INVITE"));
    expect(field).toHaveFocus();
    // A text field with the e-mail keyboard: an e-mail input would hand a Cyrillic domain back in punycode.
    expect(field).toHaveAttribute("type", "text");
    expect(field).toHaveAttribute("inputmode", "email");
    expect(within(dialog).getByText(ru("ORGANIZATION_INVITEE_ROLE"))).toBeInTheDocument();
    // Compares the values in page order, so the rows must follow the order in which the roles were
    // offered.
    const radios = within(dialog).getAllByRole("radio");
    expect(radios.map((r) => (r as HTMLInputElement).value)).toEqual(["manager", "agent"]);
    expect(within(dialog).getByText(ru("ORGANIZATION_ROLE_MANAGER_HINT"))).toBeInTheDocument();
    expect(within(dialog).getByText(ru("ORGANIZATION_ROLE_AGENT_HINT"))).toBeInTheDocument();
    expect(within(dialog).getAllByRole("button").map((b) => b.textContent)).toEqual([ru("CANCEL"), ru("ORGANIZATION_INVITE")]);
  });

  // The last offered role is the one chosen at first: manager then agent starts with agent, and
  // the reverse order starts with manager.
  it.each<[OrganizationRole[], OrganizationRole]>([
    [[manager, agent], agent],
    [[agent, manager], manager],
    [[manager], manager],
  ])("offered %j starts with %s chosen", async (roles, chosen) => {
    const { dialog } = await openInvite(roles);
    const checked = within(dialog).getAllByRole("radio").filter((r) => (r as HTMLInputElement).checked);
    expect(checked.map((r) => (r as HTMLInputElement).value)).toEqual([chosen]);
  });

  // Blanks and the tab around the address are removed before both the callback and the result see
  // it, so the two agree.
  it("returns the address without surrounding blanks and the chosen role, and calls back with them", async () => {
    const { dialog, field, onInvite, result } = await openInvite([manager, agent]);
    await userEvent.type(field, "  olga@shop.test \t");
    await userEvent.click(within(dialog).getByText(ru("ORGANIZATION_ROLE_MANAGER")));
    await submit(dialog);
    await expect(result).resolves.toEqual({ email: "olga@shop.test", role: manager });
    expect(onInvite).toHaveBeenCalledWith("olga@shop.test", manager);
  });

  // With an empty list there is no last role to choose, so agent is the fallback and the dialog
  // can still be submitted.
  it("with no offered roles shows no rows and returns a valid address with agent", async () => {
    const { dialog, field, result } = await openInvite([]);
    expect(within(dialog).queryAllByRole("radio")).toEqual([]);
    // A lone at sign is enough to be accepted; the dialog does not demand a complete address.
    await userEvent.type(field, "@");
    await submit(dialog);
    await expect(result).resolves.toEqual({ email: "@", role: agent });
  });

  // Covers text without an at sign, blanks only and nothing at all. A refusal happens before the
  // callback, so the dialog stays open and nothing is sent.
  it.each([["no-at-sign.test"], ["   "], [""]])("refuses %j with VERIFY_ENTERED_DATA; one more character clears the error", async (text) => {
    const { dialog, field, onInvite } = await openInvite([agent]);
    // The empty case skips typing and submits the field untouched.
    if (text) await userEvent.type(field, text);
    await submit(dialog);
    expect(within(dialog).getByText(ru("VERIFY_ENTERED_DATA"))).toBeInTheDocument();
    expect(field).toHaveAttribute("aria-invalid", "true");
    expect(dialogController.openCount).toBe(1);
    // Even an "x" that leaves the text invalid removes the message: the error is cleared by
    // editing, and does not return until the next submit.
    await userEvent.type(field, "x");
    expect(within(dialog).queryByText(ru("VERIFY_ENTERED_DATA"))).toBeNull();
    expect(onInvite).not.toHaveBeenCalled();
  });

  it("sends once however often it is pressed, stays open with its progress until the answer, and keeps the address with the reason on a failure", async () => {
    let answer!: (failure: Failure | null) => void;
    // Every call creates a new pending promise and stores its resolver in answer, so answer
    // belongs to the latest request.
    const { dialog, field, onInvite, result } = await openInvite([agent], () => new Promise((resolve) => (answer = resolve)));
    await userEvent.type(field, "ivan@pochta.рф");
    const button = within(dialog).getByRole("button", { name: ru("ORGANIZATION_INVITE") });
    // The five presses run in one synchronous loop with no answer in between, so the guard against
    // repeats must already hold from the first press.
    act(() => {
      for (let i = 0; i < 5; i++) button.click();
    });
    await waitFor(() => expect(button).toHaveAttribute("aria-busy", "true"));
    expect(onInvite).toHaveBeenCalledTimes(1);
    expect(onInvite).toHaveBeenCalledWith("ivan@pochta.рф", agent);
    // A Failure resolves the promise instead of rejecting it; its key is what gets translated into
    // the message shown.
    act(() => answer({ key: "FAILURE_SERVICE" }));
    expect(await within(dialog).findByText(ru("FAILURE_SERVICE"))).toBeInTheDocument();
    expect(field).toHaveValue("ivan@pochta.рф");
    expect(dialogController.openCount).toBe(1);
    // The next try is made, and the dialog closes with it.
    await submit(dialog);
    // The second call must have happened before answering. Until then answer still holds the first
    // request's resolver, and calling that one again would do nothing, leaving the dialog open.
    await waitFor(() => expect(onInvite).toHaveBeenCalledTimes(2));
    act(() => answer(null));
    await expect(result).resolves.toEqual({ email: "ivan@pochta.рф", role: agent });
  });

  it("Enter in the field submits", async () => {
    const { field, result } = await openInvite([agent]);
    await userEvent.type(field, "a@b.test{Enter}");
    await expect(result).resolves.toEqual({ email: "a@b.test", role: agent });
  });

  // Unlike the role dialog, this one ignores a tap outside, so a typed address is not lost by
  // accident.
  it("a tap outside does not close it; CANCEL closes it with nothing and calls nothing", async () => {
    const { dialog, field, onInvite, result } = await openInvite([agent]);
    await userEvent.type(field, "a@b.test");
    await userEvent.click(dimmedArea());
    expect(dialogController.openCount).toBe(1);
    await userEvent.click(within(dialog).getByRole("button", { name: ru("CANCEL") }));
    await expect(result).resolves.toBeUndefined();
    expect(onInvite).not.toHaveBeenCalled();
  });

  // The first opening is deliberately left dirty in three ways: text in the field, an error
  // message and a role other than the initial one. Any of them surviving into the second opening
  // would fail the checks.
  it("every opening starts empty, without error and with the initial role", async () => {
    const first = await openInvite([manager, agent]);
    await userEvent.type(first.field, "bad");
    await userEvent.click(within(first.dialog).getByText(ru("ORGANIZATION_ROLE_MANAGER")));
    await submit(first.dialog);
    await userEvent.click(within(first.dialog).getByRole("button", { name: ru("CANCEL") }));
    // Waits for the first dialog to go, so that the one found next is the new one.
    await closed();
    // Calls the factory directly because openInvite would render the application a second time.
    act(() => {
      void DialogFactory.showInviteMemberDialog([manager, agent], async () => null);
    });
    const dialog = await topDialog();
    expect(within(dialog).getByLabelText(ru("ORGANIZATION_INVITEE_EMAIL"))).toHaveValue("");
    expect(within(dialog).queryByText(ru("VERIFY_ENTERED_DATA"))).toBeNull();
    expect((within(dialog).getByRole("radio", { checked: true }) as HTMLInputElement).value).toBe("agent");
  });
});

/**
 * Gives the callback as a mock without an answer: here the role is only reported, and the dialog
 * does not wait for a request.
 */
async function openRole(current: OrganizationRole) {
  await renderWithApp();
  const onRole = vi.fn();
  let result!: Promise<OrganizationRole | undefined>;
  act(() => {
    result = DialogFactory.showMemberRoleDialog(current, onRole);
  });
  return { dialog: await topDialog(), onRole, result };
}

describe("showMemberRoleDialog", { timeout: 20_000 }, () => {
  // The owner role is not among the choices, so a dialog opened for an owner starts with agent
  // instead of having nothing selected.
  it.each<[OrganizationRole, OrganizationRole]>([
    [manager, manager],
    [agent, agent],
    [owner, agent],
  ])("opened for %s offers manager and agent only, with %s chosen", async (current, chosen) => {
    const { dialog } = await openRole(current);
    expect(dialog).toHaveAccessibleName(ru("ORGANIZATION_CHANGE_ROLE"));
    const radios = within(dialog).getAllByRole("radio") as HTMLInputElement[];
    expect(radios.map((r) => r.value)).toEqual(["manager", "agent"]);
    expect(radios.filter((r) => r.checked).map((r) => r.value)).toEqual([chosen]);
    expect(within(dialog).getByText(ru("ORGANIZATION_ROLE_MANAGER"))).toBeInTheDocument();
    expect(within(dialog).getAllByRole("button").map((b) => b.textContent)).toEqual([ru("CANCEL"), ru("SAVE")]);
  });

  it("SAVE returns the chosen role and calls back with it", async () => {
    const { dialog, onRole, result } = await openRole(agent);
    await userEvent.click(within(dialog).getByLabelText(ru("ORGANIZATION_ROLE_MANAGER")));
    await userEvent.click(within(dialog).getByRole("button", { name: ru("SAVE") }));
    await expect(result).resolves.toBe(manager);
    expect(onRole).toHaveBeenCalledWith(manager);
  });

  // Saving is not skipped for an unchanged role; a caller that wants to avoid a needless update
  // has to compare the roles itself.
  it("SAVE without a change still calls back with the unchanged role", async () => {
    const { dialog, onRole, result } = await openRole(manager);
    await userEvent.click(within(dialog).getByRole("button", { name: ru("SAVE") }));
    await expect(result).resolves.toBe(manager);
    expect(onRole).toHaveBeenCalledWith(manager);
  });

  // Both ways out give undefined, which is how a caller tells leaving the dialog apart from saving
  // the same role.
  it.each([["CANCEL"], ["a tap outside"]])("%s closes it with nothing and calls nothing", async (way) => {
    const { dialog, onRole, result } = await openRole(agent);
    if (way === "CANCEL") await userEvent.click(within(dialog).getByRole("button", { name: ru("CANCEL") }));
    else await userEvent.click(dimmedArea());
    await expect(result).resolves.toBeUndefined();
    expect(onRole).not.toHaveBeenCalled();
  });
});

describe("showInvitationLinkDialog", { timeout: 20_000 }, () => {
  const link = "https://tavro.test/organization/invitations/orlov-trade-invite-7Kq2mVx9LpR4";

  // The flag flips once the dialog's promise resolves, which lets a test assert that the dialog is
  // still open without awaiting a promise that would not settle.
  async function openLink() {
    await renderWithApp();
    let done = false;
    act(() => {
      void DialogFactory.showInvitationLinkDialog(link).then(() => (done = true));
    });
    // A function, not the flag's value, is returned: a plain boolean would stay at the false it
    // had when the dialog opened.
    return { dialog: await topDialog(), isDone: () => done };
  }

  it("shows the link once as text with a copy button and one CLOSE", async () => {
    const writeText = vi.fn(async () => {});
    // The clipboard is replaced before the dialog is opened, so the copy button writes to the mock
    // and the exact link can be compared.
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    try {
      const { dialog } = await openLink();
      expect(dialog).toHaveAccessibleName(ru("ORGANIZATION_INVITE_LINK_TITLE"));
      expect(within(dialog).getByText(ru("ORGANIZATION_INVITE_LINK_ONCE"))).toBeInTheDocument();
      expect(within(dialog).getByTestId("invitation-link")).toHaveTextContent(link);
      // Shown, never made into something that opens.
      expect(within(dialog).queryByRole("link")).toBeNull();
      await userEvent.click(within(dialog).getByTestId("clipboard-copy"));
      await waitFor(() => expect(writeText).toHaveBeenCalledWith(link));
      expect(within(dialog).getByRole("button", { name: ru("CLOSE") })).toBeInTheDocument();
    } finally {
      // Runs even when an expectation fails, so the replaced navigator does not leak into later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  // The three refused ways are tried one after another on the same dialog, so a single one that
  // closed it would fail the count. The link is shown only once, which is why leaving takes a
  // deliberate press.
  it("neither a tap outside nor Escape nor back closes it; CLOSE does", async () => {
    const { dialog, isDone } = await openLink();
    await userEvent.click(dimmedArea());
    fireEvent.keyDown(dialog, { key: "Escape" });
    // Browser back is imitated by dispatching the popstate event that a history step would cause.
    act(() => {
      window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    });
    // A short real pause gives an unwanted close time to take effect; checking at once could pass
    // before it showed.
    await new Promise((r) => setTimeout(r, 50));
    expect(dialogController.openCount).toBe(1);
    expect(isDone()).toBe(false);
    await userEvent.click(within(dialog).getByRole("button", { name: ru("CLOSE") }));
    await closed();
    // The flag is set in a then callback, which may run a little after the dialog count has
    // dropped to zero.
    await waitFor(() => expect(isDone()).toBe(true));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
