/*
 * Checks the profile page of the demo user in a real browser: the organization cards and their
 * roles, the hint and account removal dialogs, the links to other pages and the layout at two
 * widths. Each test signs in anew through the sign-in page, works on the profile and closes its
 * context. Cards are looked up by organization id, so that elements repeated on each card are
 * found inside the right one.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { clearRecordedRequests, type OpenedPage, recordedRequests, seededAccounts, setupBrowserTests, signInOnPage, waitForLocation } from "./support/browser";

const app = setupBrowserTests();

/** Signs the demo user in through the sign-in page and opens the profile from the tool bar. */
async function profileOfDemo(size: { width?: number; height?: number } = {}): Promise<OpenedPage> {
  // The target is carried in the address as an encoded path, and signing in leads there by itself;
  // nothing else is clicked on the way.
  const opened = await app.open("/login?from=%2Fprofile", size);
  const { page } = opened;
  // The seeded account is spread into the arguments, so its values must stand in the order in
  // which the function takes them.
  await signInOnPage(page, ...seededAccounts.demo);
  await waitForLocation(page, "/profile");
  // The address can change before the page is drawn, so the view is awaited separately.
  await page.getByTestId("profile-view").waitFor();
  return opened;
}

const cardOf = (page: Page, id: string) => page.locator(`[data-testid="profile-organization-card"][data-organization-id="${id}"]`);

describe("the profile page", () => {
  it("shows the e-mail and one card per organization with the user's role, the hint only where the user owns it", async () => {
    const { page, context } = await profileOfDemo();
    expect(await page.getByTestId("profile-email").innerText()).toBe("demo@tavro.test");
    expect(await page.getByRole("heading", { level: 1 }).innerText()).toBe("Профиль");
    const cards = page.getByTestId("profile-organization-card");
    // The ids are compared as a list, so the order of the cards counts as well as their number.
    expect(await cards.evaluateAll((all) => all.map((c) => c.getAttribute("data-organization-id")))).toEqual(["org-1", "org-2"]);
    expect(await cardOf(page, "org-1").getByTestId("profile-organization-name").innerText()).toBe("ИП Соколова А. В.");
    // The role is read from the attribute, which keeps the check independent of the wording on the
    // badge.
    expect(await cardOf(page, "org-1").getByTestId("role-badge").getAttribute("data-role")).toBe("owner");
    expect(await cardOf(page, "org-2").getByTestId("role-badge").getAttribute("data-role")).toBe("agent");
    expect(await cardOf(page, "org-1").getByTestId("organization-hint-button").count()).toBe(1);
    expect(await cardOf(page, "org-2").getByTestId("organization-hint-button").count()).toBe(0);

    await cardOf(page, "org-1").getByTestId("organization-hint-button").click();
    const hint = page.getByTestId("organization-hint-dialog");
    await hint.waitFor();
    expect(await hint.innerText()).toContain("Что такое организация");
    await hint.getByTestId("organization-hint-ok").click();
    await hint.waitFor({ state: "detached" });
    expect(page.url()).toContain("/profile");
    await context.close();
  });

  it("opens an organization's page from its card, and going back returns to the profile", async () => {
    const { page, context } = await profileOfDemo();
    await cardOf(page, "org-2").getByTestId("profile-manage-organization").click();
    await waitForLocation(page, "/organization/org-2");
    await page.goBack();
    await waitForLocation(page, "/profile");
    await page.getByTestId("profile-view").waitFor();
    await context.close();
  });

  it("links to the MCP tokens while Alt is held, and to the account removal dialog", async () => {
    const { page, context } = await profileOfDemo();
    const tokens = page.getByTestId("profile-mcp-tokens");
    expect(await tokens.count()).toBe(0);
    await page.keyboard.down("Alt");
    // The link exists in the page only while the key is down, so it has to be awaited between
    // pressing and releasing.
    await tokens.waitFor();
    await page.keyboard.up("Alt");
    await tokens.waitFor({ state: "detached" });

    await page.getByTestId("profile-delete-account").click();
    const dialog = page.getByTestId("account-removal-dialog");
    await dialog.waitFor();
    // Cleared while the dialog is open, so the check below covers just what cancelling sends.
    await clearRecordedRequests();
    await page.getByTestId("account-removal-cancel").click();
    await dialog.waitFor({ state: "detached" });
    expect((await recordedRequests()).filter((r) => r.method === "DELETE")).toEqual([]);

    await page.keyboard.down("Alt");
    // The click has to happen with Alt still held, as releasing it first would remove the link.
    // The key is let go afterwards so that it does not modify later input.
    await tokens.click();
    await page.keyboard.up("Alt");
    await waitForLocation(page, "/profile/mcp-tokens");
    await page.goBack();
    await waitForLocation(page, "/profile");
    await context.close();
  });

  it.each([375, 1280])("looks right at %i px (screenshots)", async (width) => {
    const { page, context } = await profileOfDemo({ width, height: 900 });
    // The pictures are saved without being compared; what can fail here are the measurements that
    // follow.
    await page.waitForTimeout(700);
    await page.screenshot({ path: `e2e/artifacts/profile-${width}.png`, fullPage: true });
    // A positive difference means the page scrolls sideways: content 390 px wide in a 375 px
    // window gives 15 and fails, while 0 passes.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    // The e-mail is cut rather than pushing the card wider than the screen.
    const email = await page.getByTestId("profile-email").boundingBox();
    expect(email!.x + email!.width).toBeLessThanOrEqual(width);
    await cardOf(page, "org-1").getByTestId("organization-hint-button").click();
    await page.getByTestId("organization-hint-dialog").waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `e2e/artifacts/profile-organization-hint-${width}.png` });
    await context.close();
  });
});
