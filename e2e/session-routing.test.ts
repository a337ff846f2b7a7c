/*
 * Drives the app in a browser and checks how gaining, keeping and losing a session moves a tab
 * between pages. The tests hand tokens to an open page through bridge and then wait for the
 * address, because the redirect follows the session change. The transport tests first arrange a
 * failure, by expiring tokens, setting a fault or aborting a route, then send /ping and look at
 * the result, the recorded requests or what the page shows. That order matters: a failure arranged
 * after the request would not affect it.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { bridge, clearRecordedRequests, demoTokens, expireAccessTokens, goto, recordedRequests, setFault, setupBrowserTests, waitForLocation } from "./support/browser";

const app = setupBrowserTests();

/** The paths of the tab's history entries. */
const entries = (page: Page) =>
  page.evaluate(() => (window as never as { navigation: { entries(): { url: string }[] } }).navigation.entries().map((e) => new URL(e.url).pathname));

describe("session, transport and the sign-in redirect", () => {
  it("sends a signed-out visit to the sign-in page and returns there once a session is obtained", async () => {
    const { page, context } = await app.open("/bindings?x=1");
    // The whole visited address travels in one parameter, so its own query is encoded too:
    // /bindings?x=1 becomes %2Fbindings%3Fx%3D1. Unencoded, the return could lose part of the
    // query.
    await waitForLocation(page, "/login?from=%2Fbindings%3Fx%3D1");
    // The redirect took the visited entry's place: Back from the sign-in page does not bounce back to it.
    expect(await entries(page)).toEqual(["/login"]);
    await bridge.obtainSession(page, await demoTokens());
    await waitForLocation(page, "/bindings?x=1");
    // Signing in took the sign-in page's place too.
    expect(await entries(page)).toEqual(["/bindings"]);
    await context.close();
  });

  it("signing in on the sign-in page puts the store list in its place, after the page the sign-in was opened from", async () => {
    const { page } = await app.open("/about");
    await page.getByTestId("cta-sign-in").click();
    await waitForLocation(page, "/login");
    await bridge.obtainSession(page, await demoTokens());
    await waitForLocation(page, "/bindings");
    // The click added /login after /about, and signing in replaced that entry, leaving two entries
    // instead of three. Back therefore reaches /about directly.
    expect(await entries(page)).toEqual(["/about", "/bindings"]);
    await page.goBack();
    await waitForLocation(page, "/about");
  });

  it("sends a signed-in visit of the sign-in page to /bindings, and keeps the session over a reload", async () => {
    const { page, context } = await app.open("/about");
    const tokens = await demoTokens();
    await bridge.obtainSession(page, tokens);
    // The session is stored sealed: neither the tokens nor any part of them is readable in site storage.
    const stored = await page.evaluate(
      () =>
        new Promise<string>((resolve, reject) => {
          const open = indexedDB.open("tavro-secure-store");
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction("values").objectStore("values").get("session_bloc_storage");
            get.onsuccess = () => {
              const value = get.result as { iv: Uint8Array; data: ArrayBuffer };
              // Decoding as latin1 gives one character per byte, so any plain ASCII text inside
              // the sealed bytes would show up in the string. Appending localStorage lets the same
              // checks cover both stores.
              resolve(new TextDecoder("latin1").decode(value.data) + JSON.stringify(localStorage));
            };
          };
        }),
    );
    // Guards the two negative checks below, which an empty or nearly empty string would pass
    // without proving anything.
    expect(stored.length).toBeGreaterThan(20);
    expect(stored).not.toContain(tokens.accessToken.slice(0, 20));
    // This looks for the field name, not a token value: a session serialised as plain JSON would
    // contain it.
    expect(stored).not.toContain("refreshToken");
    await goto(page, "/login");
    await waitForLocation(page, "/bindings");
    // The return address here decodes to an absolute URL on another origin. The signed-in visit
    // must still land on /bindings within the app.
    await goto(page, "/login?from=https%3A%2F%2Fevil.example%2F");
    await waitForLocation(page, "/bindings");
    expect(await bridge.sessionState(page)).toBe("Authenticated");
    await context.close();
  });

  it("three requests failing with 401 at once cause one refresh and three repetitions with the new bearer", async () => {
    const { page, context } = await app.open("/about");
    await bridge.obtainSession(page, await demoTokens());
    await expireAccessTokens();
    // Cleared after the sign-in and the expiry, so the counts below cover the three calls and what
    // they cause.
    await clearRecordedRequests();
    const results = await page.evaluate(async () => {
      const t = (window as never as { __tavroTest: { get(p: string): Promise<{ ok: boolean }> } }).__tavroTest;
      // All three calls start inside one evaluate, with no round trip to the test between them, so
      // they overlap while the old token is in use.
      return Promise.all([t.get("/ping"), t.get("/ping"), t.get("/ping")]);
    });
    expect(results.map((r) => r.ok)).toEqual([true, true, true]);
    const requests = await recordedRequests();
    const refreshes = requests.filter((r) => r.path === "/api/refresh");
    expect(refreshes).toHaveLength(1);
    const pings = requests.filter((r) => r.path === "/api/ping");
    // Three first attempts answered 401 plus three repetitions make six. The slice below takes the
    // last three, which must share one bearer that differs from the first attempt's.
    expect(pings).toHaveLength(6);
    const bearers = new Set(pings.slice(3).map((r) => r.headers.authorization));
    expect(bearers.size).toBe(1);
    expect([...bearers][0]).not.toBe(pings[0]!.headers.authorization);
    expect(pings.every((r) => r.headers["x-client-version"] && r.headers.pragma === "no-cache")).toBe(true);
    await context.close();
  });

  it("a rejected refresh ends the session and the router leaves the protected page", async () => {
    const { page, context } = await app.open("/about");
    await bridge.obtainSession(page, await demoTokens());
    await goto(page, "/bindings");
    await waitForLocation(page, "/bindings");
    await expireAccessTokens();
    // With the access token expired and the refresh answered 401 as well, the /ping has no way to
    // recover, and the session has to end.
    await setFault("401", { path: "/refresh" });
    const result = await bridge.get(page, "/ping");
    expect(result.ok).toBe(false);
    await waitForLocation(page, "/login?from=%2Fbindings");
    expect(await bridge.sessionState(page)).toBe("Unauthenticated");
    await context.close();
  });

  it("a 426 raises the update-required effect", async () => {
    const { page, context } = await app.open("/about");
    await setFault("426");
    await bridge.get(page, "/ping");
    // Polls the list of raised effects and fails by timeout if the effect does not appear; the
    // result of the request itself is not checked.
    await page.waitForFunction(() =>
      (window as never as { __tavroTest: { effects(): string[] } }).__tavroTest.effects().includes("UpdateRequiredEffect"),
    );
    await context.close();
  });

  it("an aborted request raises the CONNECTION_ERROR toast with its Russian body", async () => {
    const { page, context } = await app.open("/about");
    // Aborting in the browser means no HTTP status comes back, unlike the 401 and 426 cases.
    await page.route("**/api/ping", (route) => route.abort());
    const result = await bridge.get(page, "/ping");
    expect(result.ok).toBe(false);
    await page.getByText("Не удалось установить соединение. Проверьте подключение к интернету и попробуйте снова.").waitFor();
    // count() does not wait, so this check relies on the wait for the toast's body just above.
    expect(await page.getByText("Нет соединения").count()).toBeGreaterThan(0);
    await context.close();
  });
});
