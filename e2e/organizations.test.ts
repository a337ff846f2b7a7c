/*
 * Walks through membership of an organization in a browser: inviting, the role-dependent member
 * menus, leaving, and accepting an invitation link. Each test signs in as one of the seeded
 * accounts, acts on the page, and then compares the screen with the requests and mails kept by the
 * fake service. Several tests also watch the tab's history, because a page whose action is spent
 * must be replaced by its landing page and not stay behind it. Checks that something is absent
 * read the page at once, so they come after a wait for something that proves the page has
 * rendered.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  baseUrl,
  bridge,
  clearRecordedRequests,
  demoTokens,
  goto,
  recordedRequests,
  type SeededAccount,
  setupBrowserTests,
  waitForLocation,
} from "./support/browser";

const app = setupBrowserTests();

type Account = SeededAccount;

/**
 * Returns once the organization screen is up, which does not mean its member rows are; tests that
 * read rows wait for one of them first.
 */
async function openOrganization(account: Account, id = "org-1", viewport: { width?: number; height?: number } = {}) {
  const opened = await app.openSignedIn(`/organization/${id}`, account, viewport);
  await opened.page.getByTestId("organization-screen").waitFor();
  return opened;
}

/**
 * Finds the row by the e-mail within its text. The locator is looked up anew at each use, so it
 * survives a re-rendered list.
 */
const memberRow = (page: Page, email: string) => page.getByTestId("member-list").locator("li", { hasText: email });

/** The entries of a member row's menu, or null when the row has no menu button. */
async function menuEntries(page: Page, email: string): Promise<string[] | null> {
  const button = memberRow(page, email).getByTestId("member-menu-button");
  // count() does not wait, so a list that has not rendered yet would also give null. The caller
  // has to make sure that the rows are there.
  if ((await button.count()) === 0) return null;
  await button.click();
  const menu = page.getByRole("menu");
  await menu.waitFor();
  const entries = await menu.getByRole("menuitem").allInnerTexts();
  // Closes the menu and waits until it is gone, so that the next row's call finds just its own
  // menu on the page.
  await page.keyboard.press("Escape");
  await menu.waitFor({ state: "detached" });
  return entries.map((text) => text.trim());
}

async function lastInvitationMail(): Promise<{ to: string; link: string }> {
  const response = await fetch(new URL("/api/__fake/mails", baseUrl()));
  const mails = (await response.json()) as Array<{ to: string; kind: string; link: string }>;
  // Takes the newest invitation among all recorded mails; filtering by kind keeps a mail of
  // another sort sent later from being picked.
  const found = mails.filter((m) => m.kind === "invitation").at(-1);
  if (!found) throw new Error("no invitation mail");
  return found;
}

/** The current entry's index in the tab's history. */
const historyIndex = (page: Page) =>
  page.evaluate(() => (window as never as { navigation: { currentEntry: { index: number } } }).navigation.currentEntry.index);

const change = "Изменить роль";
const remove = "Исключить участника";
const leave = "Покинуть организацию";

describe("organizations", () => {
  it("invites with the trimmed e-mail and the default role; the link dialog stays through an outside click", async () => {
    const { page, context, consoleLines } = await openOrganization("demo");
    await page.getByTestId("organization-invite").click();
    const dialog = page.getByTestId("invite-member-dialog");
    await dialog.waitFor();
    // Offered manager and agent, agent is chosen.
    expect(await dialog.getByRole("radio", { checked: true }).getAttribute("value")).toBe("agent");
    // Emptied after the dialog is open, so the comparison below sees exactly the posts made by the
    // submit.
    await clearRecordedRequests();
    await page.getByTestId("invitee-email").fill("   partner.new@shop.test  ");
    await page.getByTestId("invite-submit").click();
    const linkDialog = page.getByTestId("invitation-link-dialog");
    await linkDialog.waitFor();
    const posted = (await recordedRequests()).filter((r) => r.method === "POST" && r.path === "/api/organization/org-1/invitations");
    // Comparing the whole list checks three things at once: one post was made, the spaces around
    // the address were cut, and the untouched role choice went along.
    expect(posted.map((r) => r.body)).toEqual([{ email: "partner.new@shop.test", role: "agent" }]);
    const mail = await lastInvitationMail();
    expect(mail.to).toBe("partner.new@shop.test");
    // The link shown to the inviter must be the very one that was mailed to the invitee.
    expect((await linkDialog.getByTestId("invitation-link").innerText()).trim()).toBe(mail.link);

    // Tries both usual ways of dismissing a dialog: a click in the page's corner, outside of it,
    // and Escape.
    await page.mouse.click(4, 4);
    await page.keyboard.press("Escape");
    // isVisible() answers immediately, so without this pause a dialog just about to close would
    // still pass.
    await page.waitForTimeout(300);
    expect(await linkDialog.isVisible()).toBe(true);
    await linkDialog.getByTestId("invitation-link-close").click();
    await linkDialog.waitFor({ state: "detached" });
    await page.getByTestId("tab-invitations").click();
    await page.getByTestId("outgoing-invitations").getByText("partner.new@shop.test").waitFor();
    expect(consoleLines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });

  // Each row gives the signed-in account and the exact menu, in order, that it must find per
  // member; null means there is no menu button. The manager's own row offers leaving and nothing
  // else, and the agent's row offers the manager removal but no change of role.
  it.each<[Account, Record<string, string[] | null>]>([
    ["demo", { "demo@tavro.test": null, "manager@tavro.test": [change, remove], "agent@tavro.test": [change, remove] }],
    ["manager", { "demo@tavro.test": null, "manager@tavro.test": [leave], "agent@tavro.test": [remove] }],
  ])("the member menus of org-1 as %s sees them", async (account, expected) => {
    const { page, context } = await openOrganization(account);
    // Needed before menuEntries, which would take rows that are still loading for rows without a
    // menu.
    await memberRow(page, "agent@tavro.test").waitFor();
    for (const [email, entries] of Object.entries(expected)) {
      // The e-mail is part of both sides so that a failure names the row it concerns.
      expect([email, await menuEntries(page, email)]).toEqual([email, entries]);
    }
    await context.close();
  });

  it("an agent of org-1 sees no members, no invite button and only the incoming invitations", async () => {
    const { page, context } = await openOrganization("agent");
    // Once the empty list stands the page has settled, which gives the zero counts below their
    // meaning.
    await page.getByTestId("empty-list").waitFor();
    // The organization has members: the agent is told who sees them, not that there are none.
    expect(await page.getByTestId("empty-list").innerText()).toBe("Участников организации видят только владелец и менеджеры");
    expect(await page.getByText("Участников пока нет").count()).toBe(0);
    expect(await page.getByTestId("member-list").count()).toBe(0);
    expect(await page.getByTestId("member-menu-button").count()).toBe(0);
    expect(await page.getByTestId("organization-invite").count()).toBe(0);
    await page.getByTestId("tab-invitations").click();
    await page.getByTestId("incoming-invitations").waitFor();
    expect(await page.getByTestId("outgoing-invitations").count()).toBe(0);
    await context.close();
  });

  it("the demo user leaves org-2 and lands on the profile", async () => {
    const { page, context } = await openOrganization("demo", "org-2");
    expect(await page.getByTestId("organization-name").innerText()).toBe("ООО «Петров и партнёры»");
    // Remembered to tell replacing from pushing: a pushed profile page would raise the index by
    // one, a replaced one leaves it as it was.
    const before = await historyIndex(page);
    // An agent sees no member rows; the leave control stands in their place.
    await page.getByTestId("organization-leave").click();
    const dialog = page.getByTestId("confirm-dialog");
    await dialog.getByText("ООО «Петров и партнёры»", { exact: false }).waitFor();
    await dialog.getByTestId("confirm-yes").click();
    await waitForLocation(page, "/profile");
    // The profile took the organization's place.
    expect(await historyIndex(page)).toBe(before);
    const left = (await recordedRequests()).filter((r) => r.method === "POST" && r.path === "/api/organization/org-2/leave");
    expect(left).toHaveLength(1);
    // The service no longer counts the user in.
    expect(await bridge.get(page, "/organization/org-2")).toEqual({ ok: false, error: "ObjectDoesNotExists" });
    await context.close();
  });

  // Each row gives a label, the page that its action uses up, the action itself, and the page it
  // must land on.
  it.each<[string, string, (page: Page) => Promise<void>, string]>([
    [
      "leaving an organization",
      "/organization/org-2",
      async (page) => {
        await page.getByTestId("organization-leave").click();
        await page.getByTestId("confirm-dialog").getByTestId("confirm-yes").click();
      },
      "/profile",
    ],
    [
      "accepting an invitation",
      "/organization/invitations/orlov-trade-invite-7Kq2mVx9LpR4",
      (page) => page.getByTestId("invitation-accept-confirm").click(),
      "/organization/org-4",
    ],
  ])("Back after %s returns to the page before, not to the spent one", async (_name, spent, act, landing) => {
    // Puts a known page into the history first, and the session is then set without visiting the
    // sign-in form. The history is thus /about and the spent page, and after the action it must be
    // /about and the landing page.
    const { page } = await app.open("/about");
    await bridge.obtainSession(page, await demoTokens());
    await page.getByTestId("about-title").waitFor();
    await goto(page, spent);
    await act(page);
    await waitForLocation(page, landing);
    await page.goBack();
    await waitForLocation(page, "/about");
    // And Forward leads to where the action went, not to the spent page either.
    await page.goForward();
    await waitForLocation(page, landing);
  });

  it("accepts an invitation link after signing in through the redirect", async () => {
    const token = "orlov-trade-invite-7Kq2mVx9LpR4";
    const location = `/organization/invitations/${token}`;
    // Clears earlier acceptances, since the checks below count every accept request in the log.
    await clearRecordedRequests();
    const { page, context } = await app.openSignedIn(location, "demo");
    const confirm = page.getByTestId("invitation-accept-confirm");
    await confirm.waitFor();
    await page.getByText("Вас пригласили в организацию. Принять приглашение?").waitFor();
    const accepts = async () => (await recordedRequests()).filter((r) => r.path === "/api/organization/invitations/accept");
    // Opening the link, even through sign-in, must not accept it; the request may go out only with
    // the confirming click.
    expect(await accepts()).toEqual([]);
    const before = await historyIndex(page);
    await confirm.click();
    await waitForLocation(page, "/organization/org-4");
    expect(await historyIndex(page)).toBe(before);
    await page.getByTestId("organization-screen").waitFor();
    expect(await page.getByTestId("organization-name").innerText()).toBe("ООО «Орлов Трейд»");
    expect(await page.getByTestId("organization-name-section").getByTestId("role-badge").getAttribute("data-role")).toBe("manager");
    // One acceptance in total, carrying the token from the address unchanged.
    expect((await accepts()).map((r) => r.body)).toEqual([{ token }]);
    // Neither the spent link nor the sign-in page that led to it is behind the organization.
    expect(await page.evaluate(() => (window as never as { navigation: { entries(): { url: string }[] } }).navigation.entries().map((e) => new URL(e.url).pathname))).toEqual([
      "/organization/org-4",
    ]);
    await context.close();
  });

  it.each([375, 1280])("the organization page at %i px", async (width) => {
    const { page, context } = await openOrganization("demo", "org-1", { width, height: 800 });
    await memberRow(page, "agent@tavro.test").waitFor();
    await page.screenshot({ path: `e2e/artifacts/organization-${width}.png`, fullPage: true });
    const scrollWidth = await page.evaluate(() => document.documentElement.scrollWidth);
    // Nothing may stick out sideways, on the phone width as on the desktop one.
    expect(scrollWidth).toBeLessThanOrEqual(width);
    await page.getByTestId("organization-invite").click();
    const dialog = page.getByTestId("invite-member-dialog");
    await dialog.waitFor();
    const box = await dialog.boundingBox();
    // The dialog's edges are measured separately because content cut off at the left does not add
    // to the document's scroll width.
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(width);
    await page.screenshot({ path: `e2e/artifacts/organization-invite-${width}.png` });
    // The dialog has to be gone before the tab behind it can be clicked.
    await dialog.getByRole("button", { name: "Отмена" }).click();
    await dialog.waitFor({ state: "detached" });
    await page.getByTestId("tab-invitations").click();
    await page.getByTestId("incoming-invitations").waitFor();
    await page.screenshot({ path: `e2e/artifacts/organization-invitations-${width}.png`, fullPage: true });
    // Measured again because the invitations tab has its own content, which could be wider than
    // the member list.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    await context.close();
  });
});
