/*
 * Tests the list of stores: its order and grouping, the organization filter, deletion, loading and
 * its failures, permissions, and what is left after sign-out. The seeded users see different sets
 * of stores, so the same expected ids return in several tests: five for demo, three for agent.
 * Tests about requests clear the record just before the step they measure, and faults are set
 * before the request that should meet them. The helpers read the page as it is at that moment, so
 * a test first waits for cards or for a given number of them.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { clearFaults, clearRecordedRequests, recordedRequests, scenario, seededAccounts, setFault, setupBrowserTests, signInOnPage, waitForLocation } from "./support/browser";

const app = setupBrowserTests();

/**
 * Gives the ids in document order, which is the order on the screen's list. It does not wait: on a
 * page without cards yet it returns an empty array.
 */
const cardIds = (page: Page) => page.getByTestId("binding-card").evaluateAll((cards) => cards.map((c) => c.getAttribute("data-binding-id")));
const headerNames = (page: Page) =>
  page.getByTestId("organization-header").evaluateAll((headers) => headers.map((h) => h.querySelector("a")?.textContent ?? ""));
const card = (page: Page, id: string) => page.locator(`[data-testid="binding-card"][data-binding-id="${id}"]`);

/**
 * Works only for a store whose card has a menu button; for others the click waits until it times
 * out. The menu is looked up on the whole page, not inside the card.
 */
async function openMenu(page: Page, id: string) {
  await card(page, id).getByTestId("binding-menu-button").click();
  await page.getByTestId("binding-menu").waitFor();
}

describe("the binding list", () => {
  it("sorts by name (the nameless store as the text null) and groups under headers only with two or more organizations", async () => {
    // Sorting by name alone would give bnd-3, bnd-2, bnd-4, bnd-5, bnd-1. Grouping moves bnd-1 up
    // to the other two stores of its organization, while the order inside a group stays that of
    // the names.
    const { page, context } = await app.signedInToBindings("demo");
    // Sorted: bnd-3 (no name, "null"), "Домашний уют", "Петров Спорт", "Петров Спорт Озон", "Соколова Текстиль";
    // grouped in the order of each organization's first store.
    expect(await cardIds(page)).toEqual(["bnd-3", "bnd-2", "bnd-1", "bnd-4", "bnd-5"]);
    expect(await headerNames(page)).toEqual(["ИП Соколова А. В.", "ООО «Петров и партнёры»"]);
    expect(await card(page, "bnd-3").getAttribute("data-inactive")).toBe("true");
    // The text null serves for sorting only; the card shows an empty name.
    expect(await card(page, "bnd-3").getByTestId("binding-name").textContent()).toBe("");
    await context.close();

    const agent = await app.signedInToBindings("agent");
    expect(await cardIds(agent.page)).toEqual(["bnd-3", "bnd-2", "bnd-1"]);
    // All three of this user's stores belong to one organization, so a header would tell nothing
    // apart.
    expect(await agent.page.getByTestId("organization-header").count()).toBe(0);
    await agent.context.close();
  });

  it("hides an organization through the filter, with its counts, and keeps the choice over a reload", async () => {
    const { page, context } = await app.signedInToBindings("demo");
    const button = page.getByTestId("binding-filter-button");
    // The first number is the organizations shown, the second all there are.
    expect(await button.innerText()).toBe("Организации: 2 из 2");
    await button.click();
    await page.locator('[data-testid="binding-filter-option"][data-organization-id="org-2"]').click();
    await page.keyboard.press("Escape");
    // Hiding org-2 takes away bnd-4 and bnd-5, which leaves three cards. The wait is needed
    // because the list is redrawn after the click.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="binding-card"]').length === 3);
    expect(await button.innerText()).toBe("Организации: 1 из 2");
    // One organization is left, so no header.
    expect(await page.getByTestId("organization-header").count()).toBe(0);

    await page.reload();
    await page.getByTestId("binding-card").first().waitFor();
    // The same three cards after a reload show that the choice was kept outside the page's memory.
    expect(await cardIds(page)).toEqual(["bnd-3", "bnd-2", "bnd-1"]);
    expect(await page.getByTestId("binding-filter-button").innerText()).toBe("Организации: 1 из 2");

    await page.getByTestId("binding-filter-button").click();
    await page.getByTestId("binding-filter-all").click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="binding-card"]').length === 5);
    await context.close();
  });

  it("deletes only after YES: CANCEL sends nothing, YES sends the id and reloads the list", async () => {
    const { page, context } = await app.signedInToBindings("demo");
    await clearRecordedRequests();
    await openMenu(page, "bnd-3");
    await page.getByTestId("binding-menu-delete").click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("Удалить?").waitFor();
    await dialog.getByTestId("confirm-cancel").click();
    await dialog.waitFor({ state: "detached" });
    // Checks the service's side as well as the list: a cancelled dialog must not have sent the
    // deletion.
    expect((await recordedRequests()).filter((r) => r.method === "DELETE")).toEqual([]);
    expect(await cardIds(page)).toContain("bnd-3");

    await openMenu(page, "bnd-3");
    await page.getByTestId("binding-menu-delete").click();
    await page.getByRole("dialog").getByTestId("confirm-yes").click();
    await page.locator('[data-testid="toast"][data-type="success"]').getByText("Магазин удалён").waitFor();
    await page.waitForFunction(() => !document.querySelector('[data-binding-id="bnd-3"]'));
    // Keeps three fields of each request, so the exact comparison below does not depend on
    // whatever else is recorded.
    const requests = (await recordedRequests()).map((r) => ({ method: r.method, path: r.path, body: r.body }));
    // With no DELETE recorded the index is -1, the entry read below is undefined, and the
    // comparison fails as it should.
    const deleteAt = requests.findIndex((r) => r.method === "DELETE");
    expect(requests[deleteAt]).toEqual({ method: "DELETE", path: "/api/binding/delete", body: { id: "bnd-3" } });
    // Looks just at the requests after the deletion, since an earlier load of the list would prove
    // nothing about the reload.
    expect(requests.slice(deleteAt + 1).some((r) => r.method === "GET" && r.path === "/api/bindings")).toBe(true);
    // The reload after a delete comes in the service's order, unsorted.
    expect(await cardIds(page)).toEqual(["bnd-1", "bnd-2", "bnd-4", "bnd-5"]);
    await context.close();
  });

  it.each([
    { failing: 0, extra: 0 },
    // The request start-up sent failed: the page's first load asks once more itself and shows the list.
    { failing: 1, extra: 1 },
  ])("a reload with $failing failing answers shows the list; the first load takes start-up's request", async ({ failing, extra }) => {
    const { page, context } = await app.signedInToBindings("demo");
    // Signing in has already loaded the list once, and that request must not count towards the
    // reload's.
    await clearRecordedRequests();
    if (failing > 0) await setFault("500", { path: "/api/bindings", times: failing });
    // The page's loads of the list, as the application logs them.
    const loads: string[] = [];
    // The listener has to be in place before the reload, or the load logged during start-up would
    // be missed.
    page.on("console", (message) => {
      if (/BindingListBloc ⏺️EVT: LoadBindings/.test(message.text())) loads.push(message.text());
    });
    await page.reload();
    await page.getByTestId("binding-card").first().waitFor();
    // Waits until the network has been quiet for a while, so that a surplus request sent after the
    // cards appeared is still counted.
    await page.waitForLoadState("networkidle");
    expect(await cardIds(page)).toEqual(["bnd-3", "bnd-2", "bnd-1", "bnd-4", "bnd-5"]);
    expect(await page.getByTestId("bindings-load-failed").count()).toBe(0);
    // Failed requests are recorded too: with no failure one request is expected, and with one
    // failure two, the refused one and its repeat.
    const listRequests = (await recordedRequests()).filter((request) => request.method === "GET" && request.path === "/api/bindings");
    // The page loads once, also in the tests' build, whose React runs effects twice at mount.
    expect(loads).toHaveLength(1);
    // The load is answered by the request start-up sent: never start-up's request and the load's own besides
    // it; when start-up's failed, the load's own after it.
    expect(listRequests).toHaveLength(1 + extra);
    await context.close();
  });

  it("a reload that fails after a delete shows the error with a retry, not a blank page", async () => {
    const { page, context } = await app.signedInToBindings("demo");
    // The menu and the dialog are opened while the service still answers; the fault is set just
    // before the confirmation, so it hits the reload that follows the deletion.
    await openMenu(page, "bnd-2");
    await page.getByTestId("binding-menu-delete").click();
    // The list keeps failing until the faults are cleared.
    await setFault("500", { path: "/api/bindings", times: 1000 });
    await clearRecordedRequests();
    await page.getByRole("dialog").getByTestId("confirm-yes").click();
    await page.getByTestId("bindings-load-failed").waitFor();
    expect(await page.getByTestId("bindings-load-failed").innerText()).toContain("Не удалось загрузить магазины");
    // While the service fails, the error view stays put: the same retry button, and no request by itself.
    const retry = await page.getByTestId("bindings-retry").elementHandle();
    // Two seconds in which an automatic retry would show up in the record.
    await page.waitForTimeout(2000);
    expect(await retry?.evaluate((button) => button.isConnected)).toBe(true);
    const listRequests = (await recordedRequests()).filter((request) => request.method === "GET" && request.path === "/api/bindings");
    // The delete's reload only.
    expect(listRequests).toHaveLength(1);
    // The faults must go before the click, as most of the 1000 failing answers are still unused
    // and the retry would fail too.
    await clearFaults();
    await page.getByTestId("bindings-retry").click();
    await page.getByTestId("binding-card").first().waitFor();
    // The fault covered the list alone, so the deletion itself went through and the store is gone
    // from the fresh list.
    expect(await cardIds(page)).not.toContain("bnd-2");
    await context.close();
  });

  it("gates the card menu by the organization's permissions, with the hints of what is refused", async () => {
    const demo = await app.signedInToBindings("demo");
    // The demo user is an agent in the second organization: no menu there.
    expect(await card(demo.page, "bnd-4").getByTestId("binding-menu-button").count()).toBe(0);
    await openMenu(demo.page, "bnd-1");
    for (const item of ["edit", "products", "delete"]) {
      expect(await demo.page.getByTestId(`binding-menu-${item}`).getAttribute("data-enabled")).toBe("true");
    }
    await demo.page.getByTestId("binding-menu-edit").click();
    await waitForLocation(demo.page, "/binding/bnd-1");
    await demo.context.close();

    const manager = await app.signedInToBindings("manager");
    await openMenu(manager.page, "bnd-1");
    expect(await manager.page.getByTestId("binding-menu-edit").getAttribute("data-enabled")).toBe("true");
    expect(await manager.page.getByTestId("binding-menu-products").getAttribute("data-enabled")).toBe("true");
    const remove = manager.page.getByTestId("binding-menu-delete");
    // An entry that is refused stays in the menu, marked as not enabled and with the reason inside
    // it, while a user with no rights on a store gets no menu button at all.
    expect(await remove.getAttribute("data-enabled")).toBe("false");
    expect(await remove.getByTestId("menu-hint").innerText()).toBe("Нет права удалять магазины этой организации");
    // Closes the menu, so that the add button is checked on the bare page.
    await manager.page.keyboard.press("Escape");
    expect(await manager.page.getByTestId("binding-add-button").isEnabled()).toBe(true);
    await manager.context.close();

    const agent = await app.signedInToBindings("agent");
    expect(await agent.page.getByTestId("binding-menu-button").count()).toBe(0);
    expect(await agent.page.getByTestId("binding-add-button").isDisabled()).toBe(true);
    expect(await agent.page.getByTestId("binding-list-message").last().innerText()).toBe(
      "Ни в одной из ваших организаций у вас нет права добавлять магазины",
    );
    // The actions carry no permission check.
    await card(agent.page, "bnd-1").getByTestId("binding-action-history").click();
    await waitForLocation(agent.page, "/revenue/history/bnd-1");
    await agent.context.close();
  });

  it("forgets the stores and the hidden organizations at sign-out, so the next user never sees them", async () => {
    const { page, context } = await app.signedInToBindings("demo");
    await page.getByTestId("binding-filter-button").click();
    // Hides org-1 on purpose: it holds the three stores that the next user will see.
    await page.locator('[data-testid="binding-filter-option"][data-organization-id="org-1"]').click();
    await page.keyboard.press("Escape");
    // Shows that the stores really were in storage before the sign-out, so the null below means
    // they were removed.
    expect(await page.evaluate(() => localStorage.getItem("binding_list_bloc_storage_v3"))).toContain("bnd-4");
    // Signs out through an object the page puts on window for tests, which the browser's types do
    // not know, hence the cast.
    await page.evaluate(() => (window as never as { __tavroTest: { logout(): void } }).__tavroTest.logout());
    // The login field marks the end of the sign-out; reading the storage earlier could still find
    // the old entry.
    await page.getByTestId("loginTextField").waitFor();
    expect(await page.evaluate(() => localStorage.getItem("binding_list_bloc_storage_v3"))).toBeNull();

    await signInOnPage(page, ...seededAccounts.agent);
    await waitForLocation(page, "/bindings");
    await page.getByTestId("binding-card").first().waitFor();
    // These are all stores of org-1. Had the first user's hidden organization survived, they would
    // be missing here.
    expect(await cardIds(page)).toEqual(["bnd-3", "bnd-2", "bnd-1"]);
    await context.close();
  });

  it("with no store anywhere shows the tile that adds one, which opens the editor", async () => {
    await scenario("bindings.noStores");
    const { page } = await app.open("/login");
    await signInOnPage(page, ...seededAccounts.demo);
    await waitForLocation(page, "/bindings");
    // Waiting for the empty view first makes the count of 0 meaningful, since a list still loading
    // has no cards either.
    await page.getByTestId("binding-list-empty").waitFor();
    expect(await page.getByTestId("binding-card").count()).toBe(0);
    await page.getByTestId("binding-add-tile").click();
    await waitForLocation(page, "/binding/create");
  });

  it("shows every store of a long list, down to the thirty-fifth card", async () => {
    await scenario("bindings.manyStores");
    const { page } = await app.signedInToBindings("demo");
    // All 35 cards have to be in the document at once, so a list that draws just the part in view
    // would not pass.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="binding-card"]').length === 35);
    const last = page.getByTestId("binding-card").last();
    await last.scrollIntoViewIfNeeded();
    expect(await last.isVisible()).toBe(true);
  });

  it.each([375, 1280])("looks right at %i px", async (width) => {
    // Tall enough for the whole list, so that the picture needs no resize (a resize draws the page anew).
    const { page, context, consoleLines } = await app.signedInToBindings("demo", { width, height: width < 600 ? 2100 : 1400 });
    // Let the cards flip in and the badges clear.
    await page.waitForTimeout(1200);
    const first = await page.getByTestId("cards-row").first().boundingBox();
    const columns = await page.getByTestId("cards-row").first().getAttribute("data-columns");
    // The cards stand in one column at 375 px and in two at 1280 px.
    expect(columns).toBe(width < 600 ? "1" : "2");
    // clientWidth leaves out the scroll bar, and scrollWidth is at least as large, so the
    // difference cannot be negative and exactly 0 means that nothing sticks out sideways.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBe(0);
    expect(first!.width).toBeGreaterThan(300);
    await page.screenshot({ path: `e2e/artifacts/bindings-${width}.png` });
    await openMenu(page, "bnd-1");
    await page.screenshot({ path: `e2e/artifacts/bindings-menu-${width}.png` });
    // Errors the page did not catch are found among the collected console lines by this prefix;
    // other console output is let through.
    expect(consoleLines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });
});
