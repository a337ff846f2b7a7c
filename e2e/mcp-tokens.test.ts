/*
 * Follows access tokens and the removal of an account through the browser, from the click to the
 * request the fake service recorded. Creating a token leads from the naming dialog to a one-time
 * dialog with the connection text, and the first test then looks for the secret in the places
 * where it must not remain. The other tests make the list fail after a creation, measure the
 * layout at phone width and try account removal with a wrong and then a right password. Toasts,
 * dialogs and the session state are waited for, because they follow the service's answers.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { baseUrl, bridge, goto, recordedRequests, setupBrowserTests, signInOnPage, waitForLocation } from "./support/browser";

const app = setupBrowserTests();

const tokensPath = "/profile/mcp-tokens";

/** Opens the tokens page signed out and signs the demo user in through the sign-in page it redirects to. */
async function openTokensSignedIn(width: number) {
  const opened = await app.openSignedIn(tokensPath, "demo", { width, height: 900 });
  // Clipboard access is granted for the application's origin, so that the copy button and the
  // later read of the clipboard work without a permission prompt.
  await opened.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: baseUrl() });
  // The index counts from 0, so this waits for the second tile: the demo user must start with at
  // least two tokens.
  await opened.page.getByTestId("mcp-token-tile").nth(1).waitFor();
  return opened;
}

/**
 * Returns right after the confirming click, without waiting for the service. The caller waits for
 * the dialog that follows.
 */
async function createToken(page: Page, name: string) {
  await page.getByTestId("mcp-token-create").click();
  const dialog = page.getByTestId("mcp-token-create-dialog");
  await dialog.getByTestId("mcp-token-name").fill(name);
  await dialog.getByTestId("mcp-token-create-confirm").click();
}

/**
 * The text filter matches any part of a tile, ignoring case, so a name used here must not occur in
 * another tile.
 */
const tile = (page: Page, name: string) => page.getByTestId("mcp-token-tile").filter({ hasText: name });

describe("MCP tokens and account removal in the browser", () => {
  it("creates a token, shows and copies its connection text once, and revokes it", async () => {
    const { page, context, consoleLines } = await openTokensSignedIn(1280);
    // One token is revoked from the start, which is why later checks look for the mark inside the
    // new token's tile and not on the whole page.
    expect(await page.getByTestId("mcp-token-revoked").count()).toBe(1);
    await page.screenshot({ path: "e2e/artifacts/mcp-tokens-1280.png", fullPage: true });

    // The spaces around the name are deliberate: the recorded request must hold it trimmed.
    await createToken(page, "  Claude Code  ");
    const created = page.getByTestId("mcp-token-created-dialog");
    await created.waitFor();
    const text = await created.getByTestId("mcp-connection-text").innerText();
    const lines = text.split("\n");
    expect(lines).toHaveLength(6);
    expect(lines[0]).toBe("Подключись к mcp-сервису Tavro");
    // The group catches the token alone, without the closing quote. If the line has another form,
    // the result is undefined and the next check fails.
    const secret = /^Авторизация: по заголовку "Authorization Bearer (tvr_\S+)"$/.exec(lines[1]!)?.[1];
    expect(secret).toBeDefined();
    expect(lines[2]).toBe(`Точка подключения: ${baseUrl()}/mcp`);
    expect(lines[3]).toBe("Транспорт: Streamable HTTP (SSE)");
    await page.screenshot({ path: "e2e/artifacts/mcp-token-created-1280.png" });

    await created.getByTestId("mcp-connection-copy").click();
    await page.getByText("Текст скопирован в буфер обмена").waitFor();
    // The clipboard must hold the same text as the dialog, line breaks included.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);

    // A tap outside leaves the one-time dialog open; "CLOSE" closes it.
    await page.mouse.click(5, 5);
    // A dialog that stays open gives no event to wait for, so a wrong close gets 300 ms to show
    // itself.
    await page.waitForTimeout(300);
    expect(await created.count()).toBe(1);
    await created.getByTestId("mcp-token-created-close").click();
    await created.waitFor({ state: "detached" });

    const fresh = tile(page, "Claude Code");
    await fresh.waitFor();
    // The tile shows the first 12 characters, "tvr_" and eight more, followed by three dots.
    expect(await fresh.getByTestId("mcp-token-prefix").innerText()).toBe(`${secret!.slice(0, 12)}...`);
    // This can be checked only after the one-time dialog is gone, since the dialog shows the whole
    // secret.
    expect(await page.locator("body").innerText()).not.toContain(secret);

    // Coming back shows the list without the dialog, and the secret is nowhere.
    await goto(page, tokensPath);
    await tile(page, "Claude Code").waitFor();
    await page.waitForTimeout(300);
    expect(await page.getByTestId("mcp-token-created-dialog").count()).toBe(0);
    // The full markup is searched this time, so a secret left in an attribute or a hidden element
    // is found as well as one in visible text.
    expect(await page.content()).not.toContain(secret);

    await tile(page, "Claude Code").getByTestId("mcp-token-revoke").click();
    const confirm = page.getByTestId("confirm-dialog");
    await confirm.getByTestId("confirm-yes").click();
    await tile(page, "Claude Code").getByTestId("mcp-token-revoked").waitFor();
    // A revoked token keeps its tile with a mark, but can't be revoked a second time.
    expect(await tile(page, "Claude Code").getByTestId("mcp-token-revoke").count()).toBe(0);

    const requests = (await recordedRequests()).filter((r) => r.path.startsWith("/api/mcp/tokens") && r.method === "POST");
    // The prefix filter catches both the creation and the revocation. The second is a POST without
    // a body, recorded as null.
    expect(requests.map((r) => r.body)).toEqual([{ name: "Claude Code" }, null]);
    // The secret never reaches the console, nor the browser's storage.
    expect(consoleLines.some((line) => line.includes(secret!))).toBe(false);
    // Both storages are merged into one string, so the search covers their keys as well as their
    // values.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }))).not.toContain(secret);
    await context.close();
  });

  it("still shows a new token once when the list after its creation fails", async () => {
    const { page, context } = await openTokensSignedIn(1280);
    // The flag arms a single failure. It starts off and is raised just before the creation; the
    // list was already loaded while the page was being opened.
    let failNextList = false;
    await page.route("**/api/mcp/tokens", async (route) => {
      if (route.request().method() === "GET" && failNextList) {
        // Lowered before answering, so that a later request for the list goes through. The
        // creation is a POST to the same address and never takes this branch.
        failNextList = false;
        await route.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ appCode: "ERROR", error: "Список недоступен" }) });
        // A route may be answered once; without the return the request would also be continued,
        // which Playwright rejects.
        return;
      }
      await route.continue();
    });
    failNextList = true;
    await createToken(page, "Cursor");
    const created = page.getByTestId("mcp-token-created-dialog");
    await created.waitFor();
    expect(await created.getByTestId("mcp-connection-text").innerText()).toMatch(/Authorization Bearer tvr_/);
    // The service's own message, as it gave it, without the application code in front.
    expect(await page.getByTestId("mcp-tokens-error").innerText()).toBe("Список недоступен");
    await created.getByTestId("mcp-token-created-close").click();
    await created.waitFor({ state: "detached" });
    await context.close();
  });

  it("lays the page out on a phone", async () => {
    const { page, context } = await openTokensSignedIn(375);
    const list = await page.getByTestId("mcp-tokens-list").boundingBox();
    expect(list!.width).toBeLessThanOrEqual(375);
    // Each tile's right edge is measured on its own, because a tile cut off by its container need
    // not widen the document that is checked next.
    for (const box of await page.getByTestId("mcp-token-tile").evaluateAll((tiles) => tiles.map((t) => t.getBoundingClientRect().right))) {
      expect(box).toBeLessThanOrEqual(375);
    }
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
    await page.screenshot({ path: "e2e/artifacts/mcp-tokens-375.png", fullPage: true });
    await page.getByTestId("mcp-token-create").click();
    const naming = page.getByTestId("mcp-token-create-dialog");
    await naming.getByTestId("mcp-token-name").fill("Телефон");
    await page.screenshot({ path: "e2e/artifacts/mcp-token-name-375.png" });
    await naming.getByTestId("mcp-token-create-confirm").click();
    await page.getByTestId("mcp-token-created-dialog").waitFor();
    await page.screenshot({ path: "e2e/artifacts/mcp-token-created-375.png" });
    await context.close();
  });

  it("a wrong password keeps the session and shows why; the right one removes the account and ends the session", async () => {
    const { page, context } = await app.open("/login", { width: 1280, height: 900 });
    await signInOnPage(page, "agent@tavro.test", "Agent2026!");
    await waitForLocation(page, "/bindings");
    await page.getByTestId("toolbarProfileButton").waitFor();

    await bridge.openAccountRemoval(page);
    const dialog = page.getByTestId("account-removal-dialog");
    await dialog.waitFor();
    await dialog.getByText("Это действие необратимо", { exact: false }).waitFor();
    await dialog.getByTestId("account-removal-password").fill("Agent2025!");
    await dialog.getByTestId("account-removal-confirm").click();
    // The refusal appears in two places, the reason inside the dialog and a general message as a
    // toast, and both are awaited.
    await dialog.getByTestId("account-removal-failure").getByText("Неверный пароль").waitFor();
    await page.locator('[data-testid="toast"][data-type="error"]').getByText("Не удалось удалить аккаунт").waitFor();
    await page.screenshot({ path: "e2e/artifacts/account-removal-refused-1280.png" });
    // The typed password stays in the field, so the user can correct it. Session and address are
    // unchanged too: a refused removal must not sign anyone out.
    expect(await dialog.getByTestId("account-removal-password").inputValue()).toBe("Agent2025!");
    expect(await bridge.sessionState(page)).toBe("Authenticated");
    expect(new URL(page.url()).pathname).toBe("/bindings");

    // Filling replaces the whole value, so the earlier attempt need not be cleared first.
    await dialog.getByTestId("account-removal-password").fill("Agent2026!");
    await dialog.getByTestId("account-removal-confirm").click();
    await dialog.waitFor({ state: "detached" });
    // The session ends as a consequence of the service's answer, so its state is polled inside the
    // page rather than read once.
    await page.waitForFunction(
      () => (window as never as { __tavroTest: { sessionState(): string } }).__tavroTest.sessionState() === "Unauthenticated",
    );
    await page.locator('[data-testid="toast"][data-type="success"]').getByText("Аккаунт удалён").waitFor();
    await page.waitForFunction(() => window.location.pathname === "/login");
    const removals = (await recordedRequests()).filter((r) => r.method === "DELETE" && r.path === "/api/profile");
    // One request for each attempt, in order, with the password in the body. A repeated or missing
    // request would change the list.
    expect(removals.map((r) => r.body)).toEqual([{ password: "Agent2025!" }, { password: "Agent2026!" }]);

    // The account is gone: signing in with it is refused.
    await signInOnPage(page, "agent@tavro.test", "Agent2026!");
    // The password is the one that worked at the start of the test, so the refusal shows that the
    // account is gone from the service and not just from the page.
    await page.locator('[data-testid="toast"][data-type="error"]').getByText("Неверный e-mail или пароль").waitFor();
    await context.close();
  });
});
