/*
 * Drives the organization page through whole user flows against the in-memory fake service: sign
 * in, open the page, click through menus and dialogs, then check the screen, the route and the
 * fake's own data. Most flows begin with openOrganization, which signs in before it navigates, and
 * then wait in loadedPage. What the service received is read through fake.control, where
 * clearRequests marks the point from which requests count. The user ids in the row test ids come
 * from the fake's user list, so rows are found by e-mail address.
 */
import { act, configure, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http } from "msw";
import { useParams } from "react-router";
import { describe, expect, it } from "vitest";
import { dialogController } from "../../components/dialogs/dialog-host";
import { dimmedArea, topDialog } from "../../components/dialogs/dialog-test-harness";
import { renderWithApp } from "../../test/render-app";
import { translation } from "../../test/translations";
import { BlocFactory } from "../../core/bloc-factory";
import { locator } from "../../core/service-locator";
import { InvokeNotificationEffect } from "../../services/app-effects";
import { NotificationType } from "../../services/notification-type";
import { fake, server, setupFakeService } from "../../test/fake-api";
import { signedInState } from "../../test/services";
import { SessionObtained } from "../auth/session-state";
import { OrganizationBloc } from "./organization-bloc";
import { OrganizationScreen } from "./organization-screen";
import { OrganizationsRepository } from "./repository/organizations-repository";

setupFakeService();
// Whole flows against the fake service; a loaded machine must not turn slowness into failures.
configure({ asyncUtilTimeout: 5000 });

/**
 * Gives the Russian text of a key. The page is rendered here without naming a locale, and its
 * buttons, tabs and messages are looked up by these texts.
 */
const ru = (key: string) => translation("ru", key);

/**
 * The demo account is the owner of org-1, and the other two hold the role they are named after.
 * The const assertion keeps the keys as a union, so a test table cannot name an unknown account.
 */
const accounts = {
  demo: ["demo@tavro.test", "Demo2026!"],
  manager: ["manager@tavro.test", "Manager2026!"],
  agent: ["agent@tavro.test", "Agent2026!"],
} as const;

/**
 * Hands the route's id to the screen as a property, as the screen does not read the route itself.
 * A navigation between two organizations therefore changes the property of the same mounted
 * component.
 */
function OrganizationRoute() {
  const { id } = useParams();
  return <OrganizationScreen id={id ?? ""} />;
}

/** Signs the account in at the fake service and shows the organization page of `id`. */
async function openOrganization(account: keyof typeof accounts, id = "org-1") {
  const [email, password] = accounts[account];
  // Made here and returned to the caller, so that a test can look into the same factory the page
  // uses.
  const factory = new BlocFactory(10);
  // The app starts on an empty page, so the organization screen is not mounted, and sends no Load,
  // before the session exists.
  const harness = await renderWithApp(null, {
    factory,
    route: "/start",
    routes: [
      { path: "/start", element: <div /> },
      { path: "/organization/:id", element: <OrganizationRoute /> },
      { path: "/profile", element: <div data-testid="profile-page" /> },
    ],
    register: () => locator.register(OrganizationsRepository, new OrganizationsRepository()),
  });
  const { router } = harness;
  const session = await signedInState(email, password);
  // Waits until the session is taken in before navigating. The screen loads as soon as it mounts,
  // so the other order would let its request run without the signed-in user.
  await harness.services.session.addAndWait(new SessionObtained(session.payload));
  // The route change mounts the screen and starts its effects. Wrapping it in act lets React apply
  // those updates before the test goes on.
  await act(() => router.navigate(`/organization/${id}`));
  return { ...harness, router, factory };
}

/**
 * Waits for the tabs page itself. The spinner and the failure page carry other test ids, so a load
 * that fails ends here with a timeout. The explicit 3000 ms replaces the configured 5000 ms.
 */
async function loadedPage() {
  return screen.findByTestId("organization-screen", undefined, { timeout: 3000 });
}

/**
 * Throws when the row is missing, so a test that expects a removed member to be gone uses
 * queryByTestId with the same id instead.
 */
const row = (id: string) => screen.getByTestId(`member-${id}`);
/**
 * The address must belong to a user of the fake; an unknown one fails at once on reading the id.
 */
const userIdOf = (email: string) => fake.control.users().find((u) => u.email === email)!.id;

/** The entries of a member row's menu, or null when the row has no menu. */
async function menuEntries(email: string): Promise<string[] | null> {
  // Uses the query form, as a missing button is a valid answer here and not an error.
  const button = within(row(userIdOf(email))).queryByTestId("member-menu-button");
  if (!button) return null;
  await userEvent.click(button);
  const menu = await screen.findByRole("menu");
  const entries = within(menu).getAllByRole("menuitem").map((item) => item.textContent ?? "");
  await userEvent.keyboard("{Escape}");
  // The menu has to be gone before the helper returns. The next call would otherwise find the menu
  // of the previous row and read its entries.
  await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
  return entries;
}

/**
 * These three are worked out when the module loads, because the it.each table below needs them
 * while the tests are still being collected.
 */
const change = ru("ORGANIZATION_CHANGE_ROLE");
const remove = ru("ORGANIZATION_REMOVE_MEMBER");
const leave = ru("ORGANIZATION_LEAVE");

// One wait may take 5000 ms, which is already Vitest's default limit for a whole test. Thirty
// seconds leaves room for several waits in a row.
describe("OrganizationScreen", { timeout: 30_000 }, () => {
  it("shows the owner's organization: name, role, rename and invite controls, members and the invitation count", async () => {
    await openOrganization("demo");
    await loadedPage();
    expect(screen.getByRole("heading", { name: "ИП Соколова А. В." })).toBeInTheDocument();
    expect(screen.getByTestId("breadcrumb")).toHaveAttribute("href", "/profile");
    expect(within(screen.getByTestId("organization-name-section")).getByTestId("role-badge")).toHaveAttribute("data-role", "owner");
    expect(screen.getByRole("button", { name: ru("ORGANIZATION_RENAME") })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: ru("ORGANIZATION_INVITE") })).toBeInTheDocument();
    const rows = within(screen.getByTestId("member-list")).getAllByRole("listitem");
    // Comparing the whole array fixes the order as well as the set of members: owner, manager,
    // agent.
    expect(rows.map((r) => within(r).queryByText(/@tavro\.test$/)?.textContent)).toEqual([
      "demo@tavro.test",
      "manager@tavro.test",
      "agent@tavro.test",
    ]);
    expect(within(row(userIdOf("manager@tavro.test"))).getByTestId("role-badge")).toHaveAttribute("data-role", "manager");
    // Checks the wording and the dd.MM.yyyy shape only, so the test does not depend on the joining
    // date in the fake's data.
    expect(within(rows[0]!).getByText(/^В организации с \d{2}\.\d{2}\.\d{4}$/)).toBeInTheDocument();
    // Two sent by org-1 and one addressed to the demo user.
    expect(within(screen.getByTestId("invitations-tab-label")).getByText("3")).toBeInTheDocument();
  });

  // Null means the row has no menu button, and an array gives the exact entries in order. The
  // owner can change or remove the others but has no menu on the own row. The manager can leave
  // and can remove the agent, but gets no menu on the owner's row.
  it.each<[keyof typeof accounts, Record<string, string[] | null>]>([
    ["demo", { "demo@tavro.test": null, "manager@tavro.test": [change, remove], "agent@tavro.test": [change, remove] }],
    ["manager", { "demo@tavro.test": null, "manager@tavro.test": [leave], "agent@tavro.test": [remove] }],
  ])("the member menus as %s sees them", async (account, expected) => {
    await openOrganization(account);
    await loadedPage();
    for (const [email, entries] of Object.entries(expected)) {
      // The address stands on both sides of the comparison so that a failure names the row it
      // belongs to.
      expect([email, await menuEntries(email)]).toEqual([email, entries]);
    }
  });

  it("an agent, without view_members, sees no member rows, no invite button and only the incoming card", async () => {
    await openOrganization("agent");
    await loadedPage();
    // The organization has members; the agent is told who may see them, not that there are none.
    expect(screen.getByText(ru("ORGANIZATION_MEMBERS_HIDDEN"))).toBeInTheDocument();
    expect(screen.queryByText(ru("ORGANIZATION_MEMBERS_EMPTY"))).toBeNull();
    expect(screen.queryByRole("button", { name: ru("ORGANIZATION_INVITE") })).toBeNull();
    expect(screen.queryByRole("button", { name: ru("ORGANIZATION_RENAME") })).toBeNull();
    // The anchored pattern proves there is no count. A plain string would also match a label
    // followed by a number, as toHaveTextContent looks for a part of the text.
    expect(screen.getByTestId("invitations-tab-label")).toHaveTextContent(new RegExp(`^${ru("ORGANIZATION_INVITATIONS")}$`));
    // With no badge the tab's accessible name is the bare label, so an exact string finds it. The
    // tests signed in as demo use a pattern, because there the count is part of the name.
    await userEvent.click(screen.getByRole("tab", { name: ru("ORGANIZATION_INVITATIONS") }));
    expect(screen.queryByTestId("outgoing-invitations")).toBeNull();
    expect(screen.getByTestId("incoming-invitations")).toHaveTextContent(ru("ORGANIZATION_INCOMING_INVITATIONS_EMPTY"));
  });

  it("a member without view_members still finds a leave control, and leaving lands on the profile", async () => {
    const { router } = await openOrganization("agent");
    await loadedPage();
    await userEvent.click(screen.getByRole("button", { name: ru("ORGANIZATION_LEAVE") }));
    // The page's button and the dialog's confirm button carry the same label, so the second click
    // is limited to the top dialog.
    await userEvent.click(within(await topDialog()).getByRole("button", { name: ru("ORGANIZATION_LEAVE") }));
    await screen.findByTestId("profile-page");
    expect(router.state.location.pathname).toBe("/profile");
    // Asks the fake directly, as the route change alone would not prove that the membership has
    // ended on the service's side.
    expect(fake.control.state.membership("org-1", userIdOf("agent@tavro.test"))).toBeFalsy();
    // The profile took the organization's place: Back skips the organization the user has left.
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe("/start");
  });

  it.each<[keyof typeof accounts]>([["demo"], ["manager"]])("%s, who sees the member rows, has no separate leave button", async (account) => {
    await openOrganization(account);
    await loadedPage();
    // The separate button is for members who cannot see the rows. The manager leaves through the
    // own row's menu, and the owner is offered no leave entry there.
    expect(screen.queryByTestId("organization-leave")).toBeNull();
  });

  it("invites with the trimmed address and the default role, shows the link once, then the new row", async () => {
    const { services } = await openOrganization("demo");
    await loadedPage();
    await userEvent.click(screen.getByRole("button", { name: ru("ORGANIZATION_INVITE") }));
    const dialog = await topDialog();
    // The spaces around the address are typed on purpose; the request body below must hold the
    // address without them.
    await userEvent.type(within(dialog).getByLabelText(ru("ORGANIZATION_INVITEE_EMAIL")), "  new.helper@shop.test  ");
    // Drops the requests of sign-in and page load, so the search below sees only what the
    // submitted dialog sends.
    fake.control.clearRequests();
    await userEvent.click(within(dialog).getByRole("button", { name: ru("ORGANIZATION_INVITE") }));
    const linkDialog = await screen.findByTestId("invitation-link-dialog");
    const sent = fake.control.requests().find((r) => r.method === "POST" && r.path === "/api/organization/org-1/invitations");
    // No role is picked in the dialog, so "agent" here is the default. The strict comparison also
    // rules out extra fields in the body.
    expect(sent?.body).toEqual({ email: "new.helper@shop.test", role: "agent" });
    const mail = fake.control.mails().at(-1)!;
    // The link on screen must be the one in the last mail the fake sent, which ties the dialog to
    // this invitation and not to an earlier one.
    expect(within(linkDialog).getByTestId("invitation-link")).toHaveTextContent(mail.link);
    await userEvent.click(dimmedArea());
    // One open dialog proves two things: the invite dialog has closed after the answer, and the
    // link dialog has stayed open despite the click outside it.
    expect(dialogController.openCount).toBe(1);
    await userEvent.click(within(linkDialog).getByRole("button", { name: ru("CLOSE") }));
    await waitFor(() => expect(dialogController.openCount).toBe(0));
    // The count was 3, two sent and one incoming, and the new invitation makes it 4 without the
    // page being opened again.
    expect(within(screen.getByTestId("invitations-tab-label")).getByText("4")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("tab", { name: new RegExp(ru("ORGANIZATION_INVITATIONS")) }));
    expect(within(screen.getByTestId("outgoing-invitations")).getByText("new.helper@shop.test")).toBeInTheDocument();
    // A successful invitation raises no notification at all; the link dialog is the only feedback.
    expect(services.emitted.filter((e) => e instanceof InvokeNotificationEffect)).toEqual([]);
  });

  it("a refused invitation shows the service's reason under its own title and no link", async () => {
    const { services } = await openOrganization("demo");
    await loadedPage();
    await userEvent.click(screen.getByRole("button", { name: ru("ORGANIZATION_INVITE") }));
    const dialog = await topDialog();
    await userEvent.type(within(dialog).getByLabelText(ru("ORGANIZATION_INVITEE_EMAIL")), "olga.smirnova@tavro.test");
    await userEvent.click(within(dialog).getByRole("button", { name: ru("ORGANIZATION_INVITE") }));
    // The refusal arrives only after the fake has answered, so the effect is polled for. The fake
    // already holds a pending invitation for this address, the same one that the revoke test
    // withdraws.
    await waitFor(() =>
      expect(services.emitted).toContainEqual(
        new InvokeNotificationEffect("ORGANIZATION_INVITE_ALREADY_PENDING", "Приглашение на этот e-mail уже отправлено", NotificationType.error),
      ),
    );
    expect(screen.queryByTestId("invitation-link-dialog")).toBeNull();
  });

  it("replaces the member list by the spinner while a role change runs, then shows the new role", async () => {
    await openOrganization("demo");
    await loadedPage();
    // The promise's executor runs at once, so release is set before anything can call it.
    // TypeScript cannot see that, hence the exclamation mark.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // A handler added with server.use comes before the existing ones, so this one catches the role
    // change, holds it at the gate and then passes it to the fake. The change is still really
    // carried out, which the last assertion relies on.
    server.use(
      http.patch("*/api/organization/:id/members/:userId", async ({ request }) => {
        await gate;
        return fake.fetch(request);
      }),
    );
    const agentId = userIdOf("agent@tavro.test");
    await userEvent.click(within(row(agentId)).getByTestId("member-menu-button"));
    await userEvent.click(await screen.findByRole("menuitem", { name: change }));
    const dialog = await topDialog();
    await userEvent.click(within(dialog).getByLabelText(ru("ORGANIZATION_ROLE_MANAGER")));
    await userEvent.click(within(dialog).getByRole("button", { name: ru("SAVE") }));
    // The request is held at this point, so the busy state lasts until release is called. With an
    // immediate answer the spinner could come and go between two checks.
    expect(await screen.findByTestId("members-busy")).toBeInTheDocument();
    expect(screen.queryByTestId("member-list")).toBeNull();
    release();
    await screen.findByTestId("member-list");
    // The row is looked up again because the list was taken away while the change ran, and an
    // element found before would be detached.
    expect(within(row(agentId)).getByTestId("role-badge")).toHaveAttribute("data-role", "manager");
  });

  it("removes a member after the confirmation", async () => {
    await openOrganization("demo");
    await loadedPage();
    const agentId = userIdOf("agent@tavro.test");
    await userEvent.click(within(row(agentId)).getByTestId("member-menu-button"));
    await userEvent.click(await screen.findByRole("menuitem", { name: remove }));
    await userEvent.click(within(await topDialog()).getByRole("button", { name: ru("ORGANIZATION_REMOVE_MEMBER") }));
    // The row disappears only once the service has answered, so its absence is waited for. The
    // remaining list can then be read directly.
    await waitFor(() => expect(screen.queryByTestId(`member-${agentId}`)).toBeNull());
    expect(within(screen.getByTestId("member-list")).getAllByText(/@tavro\.test$/).map((e) => e.textContent)).toEqual([
      "demo@tavro.test",
      "manager@tavro.test",
    ]);
  });

  it("a manager leaves the organization and lands on the profile", async () => {
    const { router } = await openOrganization("manager");
    await loadedPage();
    await userEvent.click(within(row(userIdOf("manager@tavro.test"))).getByTestId("member-menu-button"));
    await userEvent.click(await screen.findByRole("menuitem", { name: leave }));
    const dialog = await topDialog();
    // The confirmation has to name the organization, so the user can see which one is being left.
    expect(dialog).toHaveTextContent("ИП Соколова А. В.");
    await userEvent.click(within(dialog).getByRole("button", { name: ru("ORGANIZATION_LEAVE") }));
    await screen.findByTestId("profile-page");
    expect(router.state.location.pathname).toBe("/profile");
    expect(fake.control.state.membership("org-1", userIdOf("manager@tavro.test"))).toBeFalsy();
  });

  it("accepting an incoming invitation of another organization moves to its page", async () => {
    const { router } = await openOrganization("demo");
    await loadedPage();
    await userEvent.click(screen.getByRole("tab", { name: new RegExp(ru("ORGANIZATION_INVITATIONS")) }));
    const card = screen.getByTestId("incoming-invitations");
    expect(within(card).getByText("ИП Иванова Е. С.")).toBeInTheDocument();
    await userEvent.click(within(card).getByRole("button", { name: ru("ORGANIZATION_INVITATION_ACCEPT") }));
    await userEvent.click(within(await topDialog()).getByRole("button", { name: ru("ORGANIZATION_INVITATION_ACCEPT") }));
    // The invitation is for org-3 while the page shows org-1, and that difference is what triggers
    // the navigation. An invitation to the organization on screen would leave the route alone.
    await waitFor(() => expect(router.state.location.pathname).toBe("/organization/org-3"));
    // The new heading appears only after org-3 has been loaded through its own holder, so it gets
    // its own wait.
    expect(await screen.findByRole("heading", { name: "ИП Иванова Е. С." }, { timeout: 3000 })).toBeInTheDocument();
  });

  it("declines an incoming invitation after the confirmation and stays", async () => {
    const { router } = await openOrganization("demo");
    await loadedPage();
    await userEvent.click(screen.getByRole("tab", { name: new RegExp(ru("ORGANIZATION_INVITATIONS")) }));
    const card = screen.getByTestId("incoming-invitations");
    await userEvent.click(within(card).getByRole("button", { name: ru("ORGANIZATION_INVITATION_DECLINE") }));
    await userEvent.click(within(await topDialog()).getByRole("button", { name: ru("ORGANIZATION_INVITATION_DECLINE") }));
    // The card is the element found before the click, so its content has to change in place. If it
    // were replaced, the old element would keep its old text and the wait would run out.
    await waitFor(() => expect(card).toHaveTextContent(ru("ORGANIZATION_INCOMING_INVITATIONS_EMPTY")));
    expect(router.state.location.pathname).toBe("/organization/org-1");
  });

  it("revokes an outgoing invitation after the confirmation", async () => {
    await openOrganization("demo");
    await loadedPage();
    await userEvent.click(screen.getByRole("tab", { name: new RegExp(ru("ORGANIZATION_INVITATIONS")) }));
    const card = screen.getByTestId("outgoing-invitations");
    // Goes from the address up to its list item, so that the revoke button of this invitation is
    // pressed. The card lists another one, which must still be there at the end.
    const olga = within(card).getByText("olga.smirnova@tavro.test").closest("li")!;
    await userEvent.click(within(olga as HTMLElement).getByRole("button", { name: ru("ORGANIZATION_INVITE_REVOKE") }));
    const dialog = await topDialog();
    expect(dialog).toHaveTextContent("olga.smirnova@tavro.test");
    await userEvent.click(within(dialog).getByRole("button", { name: ru("ORGANIZATION_INVITE_REVOKE") }));
    await waitFor(() => expect(within(card).queryByText("olga.smirnova@tavro.test")).toBeNull());
    expect(within(card).getByText("buhgalter@tavro.test")).toBeInTheDocument();
  });

  it("renames in place; a blank name closes the editor and sends nothing", async () => {
    await openOrganization("demo");
    await loadedPage();
    await userEvent.click(screen.getByRole("button", { name: ru("ORGANIZATION_RENAME") }));
    const field = screen.getByLabelText(ru("ORGANIZATION_NAME"));
    expect(field).toHaveFocus();
    expect(field).toHaveValue("ИП Соколова А. В.");
    await userEvent.clear(field);
    await userEvent.type(field, "   ");
    // Cleared just before the save, so any PATCH found below could only come from the blank name.
    fake.control.clearRequests();
    await userEvent.click(screen.getByRole("button", { name: ru("SAVE") }));
    // Checked without waiting: with nothing to send, the editor closes as part of the click. The
    // reopened field shows the old name, so the typed blanks have not been kept.
    expect(screen.queryByLabelText(ru("ORGANIZATION_NAME"))).toBeNull();
    expect(fake.control.requests().filter((r) => r.method === "PATCH")).toEqual([]);
    await userEvent.click(screen.getByRole("button", { name: ru("ORGANIZATION_RENAME") }));
    const again = screen.getByLabelText(ru("ORGANIZATION_NAME"));
    expect(again).toHaveValue("ИП Соколова А. В.");
    await userEvent.clear(again);
    await userEvent.type(again, "  ООО «Соколова»  ");
    await userEvent.click(screen.getByRole("button", { name: ru("SAVE") }));
    expect(await screen.findByRole("heading", { name: "ООО «Соколова»" })).toBeInTheDocument();
    // The fake's stored name has no outer spaces, which shows that the name was trimmed before it
    // was stored and not just for display.
    expect(fake.control.state.organizations.get("org-1")?.name).toBe("ООО «Соколова»");
  });

  it("a failed rename keeps the editor open with the typed name and the reason; the next save closes it", async () => {
    await openOrganization("demo");
    await loadedPage();
    await userEvent.click(screen.getByRole("button", { name: ru("ORGANIZATION_RENAME") }));
    const field = screen.getByLabelText(ru("ORGANIZATION_NAME"));
    await userEvent.clear(field);
    await userEvent.type(field, "ООО «Соколова»");
    // Set up after the page has loaded, so no earlier request can use the failure up. It applies
    // to one request only, which is why the second save below succeeds with the same text.
    fake.control.failNext("500", { path: "/organization/org-1" });
    await userEvent.click(screen.getByRole("button", { name: ru("SAVE") }));
    expect(await screen.findByTestId("organization-rename-failure")).toHaveTextContent("Internal server error");
    expect(screen.getByLabelText(ru("ORGANIZATION_NAME"))).toHaveValue("ООО «Соколова»");
    await userEvent.click(screen.getByRole("button", { name: ru("SAVE") }));
    expect(await screen.findByRole("heading", { name: "ООО «Соколова»" })).toBeInTheDocument();
    expect(screen.queryByLabelText(ru("ORGANIZATION_NAME"))).toBeNull();
  });

  it("a failed load shows the title bar and the service's message, without a retry", async () => {
    // The manager gets no access to org-3; the service answers that the organization was not
    // found.
    await openOrganization("manager", "org-3");
    expect(await screen.findByTestId("organization-failed", undefined, { timeout: 3000 })).toBeInTheDocument();
    // No name has been loaded, so the title bar falls back to the general word for an
    // organization.
    expect(screen.getByRole("heading", { name: ru("ORGANIZATION") })).toBeInTheDocument();
    expect(screen.getByTestId("organization-error")).toHaveTextContent("Организация не найдена");
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("an id from the route reaches the service as one path segment", async () => {
    fake.control.clearRequests();
    // The router decodes the parameter, so the screen gets the id "a/members". The request has to
    // encode it again; unencoded, it would go to /api/organization/a/members, a different address.
    await openOrganization("demo", "a%2Fmembers");
    await screen.findByTestId("organization-failed", undefined, { timeout: 3000 });
    const paths = fake.control.requests().map((r) => r.path);
    expect(paths).toContain("/api/organization/a%2Fmembers");
    expect(paths.filter((p) => p.startsWith("/api/organization/a/"))).toEqual([]);
  });

  it("takes its holder from the factory under the id and leaves it open when it goes", async () => {
    const { factory, unmount } = await openOrganization("demo");
    await loadedPage();
    expect(factory.keysOf(OrganizationBloc)).toEqual(["org-1"]);
    // The creating function throws, so the call can only succeed by returning the holder that the
    // page has already made under "org-1".
    const bloc = factory.getBloc(OrganizationBloc, "org-1", () => {
      throw new Error("made again");
    });
    unmount();
    // A short pause after unmounting, so that a close put off to a later turn would also be
    // noticed.
    await new Promise((r) => setTimeout(r, 10));
    expect(bloc.isClosed).toBe(false);
  });
});
