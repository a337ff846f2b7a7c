/*
 * Checks how pages behave when a load fails, hangs, comes too late or cannot be understood. The
 * tests disturb chosen API calls, by a fault in the fake service or by intercepting them in the
 * browser, and set this up before the page makes the call. They then look for the right message
 * and a working retry, or for the absence of a text that must not appear. For such absences a
 * watcher collects the given texts while the page goes on, and is read at the end.
 */
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { clearRecordedRequests, recordedRequests, seededAccounts, setFault, setupBrowserTests, signInOnPage, translation, waitForLocation, watchForTexts } from "./support/browser";

const app = setupBrowserTests();

describe("the store list after sign-in", () => {
  // Each row gives a label, the way to make the profile load fail, and the reason the page must
  // show: the service's own message for the 500, a translated one for the other two.
  it.each<[string, (page: Page) => Promise<void>, string]>([
    ["a 500 of the service", () => setFault("500", { path: "/profile" }), "Internal server error"],
    ["a body that cannot be read", () => setFault("broken-json", { path: "/profile" }), translation("ru", "FAILURE_SERVICE")],
    [
      "a lost connection",
      async (page) => {
        // Lets just the first request fail; the route stays in place, and the flag sends the retry
        // on to the service.
        let cut = false;
        await page.context().route("**/api/profile", (route) => {
          if (cut) return route.continue();
          cut = true;
          return route.abort("internetdisconnected");
        });
      },
      translation("ru", "FAILURE_CONNECTION"),
    ],
  ])("shows a first profile load failing with %s, with a retry that brings the stores", async (_name, fail, reason) => {
    const { page } = await app.open("/login");
    // Armed while still on the sign-in page, because the profile is requested as soon as the
    // sign-in succeeds.
    await fail(page);
    const [email, password] = seededAccounts.demo;
    await signInOnPage(page, email, password);
    await waitForLocation(page, "/bindings");
    const failed = page.getByTestId("bindings-profile-failed");
    await failed.getByTestId("profile-failure-reason").getByText(reason, { exact: true }).waitFor();
    expect(await page.getByTestId("bindings-profile-pending").count()).toBe(0);

    await failed.getByTestId("profile-retry").click();
    await page.getByTestId("binding-card").first().waitFor();
    expect(await failed.count()).toBe(0);
  });
});

/** Holds the first request to `path` until `release` answers it; later ones go through. */
async function holdFirst(page: Page, path: string) {
  let held: Route | null = null;
  // A placeholder until the promise below is built. Its executor runs at once, so the real
  // resolver is in place before the route can catch a request.
  let arrived = () => {};
  const whenArrived = new Promise<void>((resolve) => (arrived = resolve));
  await page.context().route(
    (url) => url.pathname === path,
    (route) => {
      // Whatever comes after the held request goes straight through, which is what lets a second
      // visit load while the first still hangs.
      if (held !== null) return route.continue();
      // Keeping the route without answering it leaves the request open until pass or release is
      // called.
      held = route;
      arrived();
      return undefined;
    },
  );
  return {
    whenArrived,
    /** Lets the held request go on to the service. */
    pass: async () => {
      // Does nothing if no request was caught yet, so callers await whenArrived first.
      await held?.continue();
    },
    /** Answers the held request now, with a failure of the service's own. */
    release: async (message: string) => {
      try {
        await held?.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ appCode: "ERROR", error: message }) });
      } catch {
        // The page gave the request up itself (it was aborted); there is nothing left to answer.
      }
    },
  };
}

const late = "Поздний ответ первого визита";

/** Moves the application to `path` within the page, as one of its links does (no page load). */
async function visit(page: Page, path: string): Promise<void> {
  // pushState alone fires no popstate event, so one is dispatched by hand to make the
  // application's router notice the new address.
  await page.evaluate((to) => {
    window.history.pushState(null, "", to);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, path);
  await waitForLocation(page, path);
}

describe("only the latest load of a page applies", () => {
  // Each row gives a label, the page's address, the API call it waits for, and the test ids of its
  // loaded and its failed state.
  it.each([
    ["the organization page", "/organization/org-1", "/api/organization/org-1", "organization-screen", "organization-error"],
    ["the MCP token list", "/profile/mcp-tokens", "/api/mcp/tokens", "mcp-tokens-list", "mcp-tokens-error"],
  ])("an answer of an earlier visit to %s that comes after the fresh one is dropped", async (_name, where, path, loaded, error) => {
    const { page } = await app.openSignedIn("/profile", "demo");
    await page.getByTestId("profile-email").waitFor();
    // Has to be in place before the visit, or the first request would be answered normally.
    const first = await holdFirst(page, path);
    await visit(page, where);
    await first.whenArrived;

    // The seller leaves the page that hangs and comes back: the fresh visit loads.
    await page.goBack();
    await waitForLocation(page, "/profile");
    await page.goForward();
    await waitForLocation(page, where);
    await page.getByTestId(loaded).waitFor();
    const seen = await watchForTexts(page, [late]);

    // Now the first visit's answer arrives, a failure: nothing of it reaches the page.
    await first.release(late);
    // Gives a wrongly applied answer time to show up, as there is no event to wait for when it is
    // dropped.
    await page.waitForTimeout(500);
    expect(await seen()).toEqual([]);
    expect(await page.getByTestId(error).count()).toBe(0);
    await page.getByTestId(loaded).waitFor();
  });
});

describe("an answer that cannot be read is a failure", () => {
  it("a 200 MCP token list that is not a list shows its failure with a retry, never 'no tokens'", async () => {
    // Starts signed out on purpose: the route and the watcher can then be set up before the page
    // asks for its tokens.
    const { page } = await app.open("/profile/mcp-tokens");
    await waitForLocation(page, "/login?from=%2Fprofile%2Fmcp-tokens");
    let answered = false;
    await page.context().route("**/api/mcp/tokens", (route) => {
      if (answered || route.request().method() !== "GET") return route.continue();
      answered = true;
      // Valid JSON with status 200, but an object where the page expects an array, so it is the
      // shape of the answer and not its transport that must be refused.
      return route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ tokens: [] }) });
    });
    const empty = translation("ru", "MCP_TOKENS_EMPTY");
    // Watches from before the load, so the text for an empty list is noticed even if the failure
    // replaces it.
    const seen = await watchForTexts(page, [empty]);
    const [email, password] = seededAccounts.demo;
    await signInOnPage(page, email, password);
    await waitForLocation(page, "/profile/mcp-tokens");
    await page.getByTestId("mcp-tokens-error").getByText(translation("ru", "FAILURE_SERVICE")).waitFor();

    await page.getByTestId("mcp-tokens-retry").click();
    await page.getByTestId("mcp-token-tile").first().waitFor();
    expect(await page.getByTestId("mcp-token-tile").count()).toBe(2);
    expect(await seen()).toEqual([]);
  });
});

describe("the store editor while the profile loads", () => {
  it("a save made before the profile has come waits for it with its progress, then sends once", async () => {
    const { page } = await app.open("/binding/create");
    await waitForLocation(page, "/login?from=%2Fbinding%2Fcreate");
    // With the profile held back, the editor opens without the data its save needs.
    const profile = await holdFirst(page, "/api/profile");
    const refusal = translation("ru", "ORGANIZATION_NOT_RESOLVED");
    const seen = await watchForTexts(page, [refusal]);
    const [email, password] = seededAccounts.demo;
    await signInOnPage(page, email, password);
    await waitForLocation(page, "/binding/create");
    await profile.whenArrived;
    await clearRecordedRequests();
    await page.getByTestId("binding-api-key").fill("wb-early-key");
    await page.getByTestId("binding-save").click();
    // The busy button shows that the click was taken and the save is waiting, not that it was
    // ignored.
    await page.locator('[data-testid="binding-save"][aria-busy="true"]').waitFor();
    await page.waitForTimeout(300);
    expect((await recordedRequests()).filter((r) => r.path === "/api/binding/create")).toEqual([]);

    await profile.pass();
    await expect.poll(async () => (await recordedRequests()).filter((r) => r.path === "/api/binding/create").length, { timeout: 10_000 }).toBe(1);
    // The poll above ends with the first request it sees, so a second one sent shortly after would
    // go unnoticed without this pause.
    await page.waitForTimeout(500);
    expect((await recordedRequests()).filter((r) => r.path === "/api/binding/create")).toHaveLength(1);
    expect(await seen()).toEqual([]);
  });
});
