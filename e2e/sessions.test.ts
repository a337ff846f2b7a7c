import type { Page } from "playwright-core";
import { describe, expect, it, vi } from "vitest";
import {
  bridge,
  clearRecordedRequests,
  expireAccessTokens,
  goto,
  recordedRequests,
  seededAccounts,
  setupBrowserTests,
  signInOnPage,
  translation,
  waitForLocation,
  watchForTexts,
  type OpenedPage,
} from "./support/browser";

const app = setupBrowserTests();

/** Two tabs of one browser: they share its storage. The first signs the demo user in, the second opens on `path`. */
async function twoTabs(path: string): Promise<[OpenedPage, OpenedPage]> {
  const context = await app.context({ viewport: { width: 1280, height: 800 }, locale: "ru-RU" });
  const first = await app.openIn(context, path);
  const [email, password] = seededAccounts.demo;
  await waitForLocation(first.page, `/login?from=${encodeURIComponent(path)}`);
  await signInOnPage(first.page, email, password);
  await waitForLocation(first.page, path);
  const second = await app.openIn(context, path);
  await waitForLocation(second.page, path);
  return [first, second];
}

const refreshCount = async () => (await recordedRequests()).filter((r) => r.path === "/api/refresh").length;

async function signOutThroughToolBar(page: Page): Promise<void> {
  await page.getByTestId("toolbarLogoutButton").click();
  await page.getByRole("dialog").getByRole("button", { name: translation("ru", "YES") }).click();
}

describe("one session across tabs", () => {
  it("two tabs through an expiry stay signed in with one refresh, also when both load a page at once", async () => {
    const [a, b] = await twoTabs("/profile");
    for (const { page } of [a, b]) await page.getByTestId("profile-email").waitFor();

    await expireAccessTokens();
    await clearRecordedRequests();
    const answers = await Promise.all([bridge.get(a.page, "/ping"), bridge.get(b.page, "/ping")]);
    expect(answers).toEqual([{ ok: true }, { ok: true }]);
    expect(await refreshCount()).toBe(1);

    // Both tabs load a page at the same moment after the next expiry: one refresh again, nobody signed out.
    await expireAccessTokens();
    await clearRecordedRequests();
    const profileAsks = async () => (await recordedRequests()).filter((r) => r.path === "/api/profile").length;
    // The refresh is answered only once both loads have met the expired token, however the two page loads fall.
    await a.context.route("**/api/refresh", async (route) => {
      await vi.waitFor(async () => expect(await profileAsks()).toBeGreaterThanOrEqual(2), { timeout: 10_000 });
      await route.continue();
    });
    await Promise.all([goto(a.page, "/profile"), goto(b.page, "/profile")]);
    for (const { page } of [a, b]) await page.getByTestId("profile-email").waitFor();
    // Each load asks for the profile afresh; both asks meet the expired token.
    await vi.waitFor(async () => expect(await profileAsks()).toBeGreaterThanOrEqual(4), { timeout: 10_000 });
    expect(await refreshCount()).toBe(1);
    for (const { page } of [a, b]) expect(await bridge.sessionState(page)).toBe("Authenticated");
    // The new pair was sealed into the store: a page load right after keeps the session without a refresh.
    await goto(b.page, "/bindings");
    await b.page.getByTestId("binding-card").first().waitFor();
    expect(await refreshCount()).toBe(1);
  });

  it("a sign-out in one tab signs out the other, and nothing brings the session back", async () => {
    const [a, b] = await twoTabs("/bindings");
    await signOutThroughToolBar(a.page);
    await waitForLocation(a.page, "/login?from=%2Fbindings");
    // The other tab follows without being touched.
    await waitForLocation(b.page, "/login?from=%2Fbindings");
    expect(await bridge.sessionState(b.page)).toBe("Unauthenticated");

    // A request of the other tab, and a reload of both, find no session.
    await expireAccessTokens();
    await bridge.get(b.page, "/ping");
    for (const { page } of [a, b]) {
      await goto(page, "/bindings");
      await waitForLocation(page, "/login?from=%2Fbindings");
    }
    expect(await refreshCount()).toBe(0);
  });

  it("a user switch in one tab brings the other to the new user and never back to the old one", async () => {
    const [a, b] = await twoTabs("/profile");
    await b.page.getByTestId("profile-email").filter({ hasText: "demo@tavro.test" }).waitFor();

    await signOutThroughToolBar(a.page);
    await waitForLocation(b.page, "/login?from=%2Fprofile");
    const seenInB = await watchForTexts(b.page, ["demo@tavro.test"]);

    const [email, password] = seededAccounts.manager;
    await signInOnPage(a.page, email, password);
    await waitForLocation(a.page, "/profile");
    // The other tab follows to the new user's page.
    await waitForLocation(b.page, "/profile");
    await b.page.getByTestId("profile-email").filter({ hasText: email }).waitFor();

    // The other tab refreshes the new user's session; the first user never comes back, in either tab.
    await expireAccessTokens();
    await clearRecordedRequests();
    expect(await bridge.get(b.page, "/ping")).toEqual({ ok: true });
    expect(await refreshCount()).toBe(1);
    await goto(a.page, "/profile");
    await a.page.getByTestId("profile-email").filter({ hasText: email }).waitFor();
    expect(await seenInB()).toEqual([]);
  });

  it.each([
    [
      "a sign-in",
      "/login",
      async (page: Page) => {
        const [email, password] = seededAccounts.demo;
        await signInOnPage(page, email, password);
      },
    ],
    [
      "a registration",
      "/register",
      async (page: Page) => {
        await page.getByTestId("registrationEmailField").fill("new.seller@tavro.test");
        await page.getByTestId("registrationPasswordField").fill("Продавец2026!");
        await page.getByTestId("registrationRepeatField").fill("Продавец2026!");
        await page.getByTestId("agreementCheckbox").check();
        await page.getByTestId("registerButton").click();
      },
    ],
  ])("the session of %s survives a reload the moment the page has moved on", async (_name, path, signIn) => {
    const { page } = await app.open(path);
    await clearRecordedRequests();
    await signIn(page);
    // Taken from the browser's own navigation events, not a poll: the reload comes at once.
    await page.waitForURL((url) => url.pathname === "/bindings");
    await page.reload();
    await page.waitForFunction(() => (window as never as { __tavroTest?: { ready(): boolean } }).__tavroTest?.ready() === true);
    expect(new URL(page.url()).pathname).toBe("/bindings");
    // The store list is loaded for the user, who is still signed in after it.
    await page.getByTestId("binding-list").waitFor();
    expect(new URL(page.url()).pathname).toBe("/bindings");
    expect(await bridge.sessionState(page)).toBe("Authenticated");
    const refused = (await recordedRequests()).filter((r) => r.path === "/api/refresh");
    expect(refused).toEqual([]);
  });

  it("the next user never sees the last one's MCP tokens, not even for a moment", async () => {
    const { page } = await app.openSignedIn("/profile/mcp-tokens", "demo");
    const names = ["Claude Desktop", "Cursor на старом ноутбуке"];
    await page.getByTestId("mcp-token-tile").filter({ hasText: names[0] }).waitFor();

    await signOutThroughToolBar(page);
    await waitForLocation(page, "/login?from=%2Fprofile%2Fmcp-tokens");
    const seen = await watchForTexts(page, names);
    const [email, password] = seededAccounts.manager;
    await signInOnPage(page, email, password);
    await waitForLocation(page, "/profile/mcp-tokens");
    await page.getByTestId("mcp-tokens-empty").waitFor();
    expect(await seen()).toEqual([]);
  });
});
