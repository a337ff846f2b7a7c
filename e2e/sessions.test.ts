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
    await Promise.all([goto(a.page, "/profile"), goto(b.page, "/profile")]);
    for (const { page } of [a, b]) await page.getByTestId("profile-email").waitFor();
    // Each load asks for the profile afresh; both asks meet the expired token.
    await vi.waitFor(async () => expect((await recordedRequests()).filter((r) => r.path === "/api/profile").length).toBeGreaterThanOrEqual(4), {
      timeout: 10_000,
    });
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
