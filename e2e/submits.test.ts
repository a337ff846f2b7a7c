/*
 * Checks that forms send what was typed, send it once, and keep it when the service refuses. The
 * evidence is the fake service's record of requests, not the look of the page. The tables hold
 * functions that open a page and fill it in, while the shared test bodies do the acting and
 * counting. Opening and signing in may leave requests of their own, so the bodies clear the record
 * after arranging and before acting. Confirmations are counted through the bridge, which reports
 * how many dialogs are open.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  baseUrl,
  bridge,
  clearRecordedRequests,
  recordedRequests,
  setFault,
  setupBrowserTests,
  translation,
  waitForLocation,
} from "./support/browser";

/**
 * One set-up serves the whole file. The tables below only store functions that use it, so no page
 * is opened until a test calls its own.
 */
const app = setupBrowserTests();

/** Presses the element of `selector` five times in one go, before the page could draw anything in between. */
async function burstOn(page: Page, selector: string): Promise<void> {
  // querySelector in the page does not wait, so the wait happens here. first() and querySelector
  // both take the first match in document order.
  await page.locator(selector).first().waitFor();
  // The function runs in the page and cannot see variables of the test, so the selector goes in as
  // an argument.
  await page.evaluate((target) => {
    const button = document.querySelector<HTMLElement>(target);
    if (!button) throw new Error(`no ${target}`);
    // The loop never yields, so no promise callback and no repaint runs between the clicks. A
    // guard that takes effect only with the next render is therefore passed by all five; one that
    // is set synchronously in the handler stops the other four.
    for (let i = 0; i < 5; i++) button.click();
  }, selector);
}

/** Presses the button of the test id five times in one go. */
const burst = (page: Page, testId: string) => burstOn(page, `[data-testid="${testId}"]`);

/**
 * Asks the service afresh at each call and compares the path exactly, so the /api prefix has to be
 * part of it.
 */
const requestsTo = async (method: string, path: string) => (await recordedRequests()).filter((r) => r.method === method && r.path === path);

/** Waits until `path` has been asked at least once, then a little longer for any copy of it to arrive. */
async function sentOnce(method: string, path: string): Promise<number> {
  // Ten seconds are allowed for the first request, asked for every 50 ms. Running out throws, so
  // "never sent" is told apart from a wrong count.
  const deadline = Date.now() + 10_000;
  while ((await requestsTo(method, path)).length === 0) {
    if (Date.now() > deadline) throw new Error(`${method} ${path} was never sent`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // A count taken at the first sighting would nearly always be 1. The half second gives a second
  // copy time to arrive, and the number returned may then be 2 or more; the caller judges it.
  await new Promise((resolve) => setTimeout(resolve, 500));
  return (await requestsTo(method, path)).length;
}

/** A password-reset link for the demo user, asked for outside the page. */
async function passwordResetPath(): Promise<string> {
  // The answer is not looked at; a refused request shows up below as a missing mail.
  await fetch(new URL("/api/password-recovery", baseUrl()), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: "demo@tavro.test" }),
  });
  const mails = (await (await fetch(new URL("/api/__fake/mails", baseUrl()))).json()) as Array<{ kind: string; link: string }>;
  // Earlier resets may have left mails of the same kind, so the last one in the list is taken.
  const link = mails.filter((mail) => mail.kind === "password-reset").at(-1)?.link;
  if (!link) throw new Error("no password-reset mail");
  // Only the path is kept, because the page is opened by path; the host of the mailed link plays
  // no part.
  return new URL(link).pathname;
}

/**
 * Returns the dialog so that callers can look for fields inside it instead of in the whole page.
 */
async function openInviteDialog(page: Page) {
  await page.getByTestId("organization-invite").click();
  const dialog = page.getByTestId("invite-member-dialog");
  await dialog.waitFor();
  return dialog;
}

interface BurstCase {
  name: string;
  /** Opens the page and fills the form; resolves with the page, ready for the burst. */
  arrange(): Promise<Page>;
  /**
   * A bare test id, which burst wraps into a selector. The path below must equal the recorded one
   * exactly.
   */
  button: string;
  method: string;
  path: string;
}

const burstCases: BurstCase[] = [
  {
    name: "the sign-in",
    arrange: async () => {
      const { page } = await app.open("/login");
      await page.getByTestId("loginTextField").fill("demo@tavro.test");
      await page.getByTestId("passwordTextField").fill("Demo2026!");
      return page;
    },
    button: "loginButton",
    method: "POST",
    path: "/api/login",
  },
  {
    name: "the registration",
    arrange: async () => {
      const { page } = await app.open("/register");
      await page.getByTestId("registrationEmailField").fill("new.seller@tavro.test");
      await page.getByTestId("registrationPasswordField").fill("Продавец2026!");
      await page.getByTestId("registrationRepeatField").fill("Продавец2026!");
      await page.getByTestId("agreementCheckbox").check();
      return page;
    },
    button: "registerButton",
    method: "POST",
    path: "/api/register",
  },
  {
    name: "the password recovery",
    arrange: async () => {
      const { page } = await app.open("/password-forgot");
      await page.getByTestId("recoveryEmailField").fill("demo@tavro.test");
      return page;
    },
    button: "sendLinkButton",
    method: "POST",
    path: "/api/password-recovery",
  },
  {
    name: "the new password",
    arrange: async () => {
      // Asking for the link sends a recovery request of its own, before the record is cleared.
      const { page } = await app.open(await passwordResetPath());
      await page.getByTestId("newPasswordField").fill("Novyi2026!");
      await page.getByTestId("repeatPasswordField").fill("Novyi2026!");
      return page;
    },
    button: "setPasswordButton",
    method: "POST",
    path: "/api/password-set",
  },
  {
    name: "the China-sourcing survey",
    arrange: async () => {
      const { page } = await app.open("/survey");
      // One button both moves through the steps and sends the form at the end, so it is the
      // burst's target too. Waiting for each step's number keeps the second click from landing on
      // a step that is still being replaced.
      for (const step of [1, 2]) {
        await page.getByTestId("cn-survey-next").click();
        await page.locator(`[data-testid=cn-survey-step][data-step="${step}"]`).waitFor();
      }
      await page.getByTestId("cn-survey-companyName").fill("ИП Соколова");
      return page;
    },
    button: "cn-survey-next",
    method: "POST",
    path: "/api/survey",
  },
  {
    name: "the store editor's save",
    arrange: async () => {
      const { page } = await app.openSignedIn("/binding/create", "demo");
      await page.getByTestId("binding-api-key").fill("wb-burst-key");
      return page;
    },
    button: "binding-save",
    method: "POST",
    path: "/api/binding/create",
  },
  {
    name: "the MCP token name dialog",
    arrange: async () => {
      const { page } = await app.openSignedIn("/profile/mcp-tokens", "demo");
      await page.getByTestId("mcp-token-tile").first().waitFor();
      await page.getByTestId("mcp-token-create").click();
      // The tiles of the list carry the test id mcp-token-name as well, so the field is looked for
      // inside the dialog.
      await page.getByTestId("mcp-token-create-dialog").getByTestId("mcp-token-name").fill("Claude Code");
      return page;
    },
    button: "mcp-token-create-confirm",
    method: "POST",
    path: "/api/mcp/tokens",
  },
  {
    name: "the invite dialog",
    arrange: async () => {
      const { page } = await app.openSignedIn("/organization/org-1", "demo");
      const dialog = await openInviteDialog(page);
      await dialog.getByTestId("invitee-email").fill("olga@shop.test");
      return page;
    },
    button: "invite-submit",
    method: "POST",
    path: "/api/organization/org-1/invitations",
  },
  {
    name: "the organization's rename",
    arrange: async () => {
      const { page } = await app.openSignedIn("/organization/org-1", "demo");
      await page.getByTestId("organization-rename").click();
      await page.getByTestId("organization-name-field").fill("ООО «Соколова»");
      return page;
    },
    button: "organization-name-save",
    method: "PATCH",
    path: "/api/organization/org-1",
  },
  {
    name: "the invitation link's acceptance",
    // There is nothing to fill in here; burstOn itself waits for the button to appear.
    arrange: async () => (await app.openSignedIn("/organization/invitations/orlov-trade-invite-7Kq2mVx9LpR4", "demo")).page,
    button: "invitation-accept-confirm",
    method: "POST",
    path: "/api/organization/invitations/accept",
  },
  {
    name: "the account removal",
    arrange: async () => {
      // The removal runs as another user than the remaining signed-in cases, with that user's
      // password below.
      const { page } = await app.openSignedIn("/profile", "agent");
      await page.getByTestId("profile-email").waitFor();
      // The removal dialog is opened through the bridge, once the profile has shown its e-mail.
      await bridge.openAccountRemoval(page);
      await page.getByTestId("account-removal-password").fill("Agent2026!");
      return page;
    },
    button: "account-removal-confirm",
    method: "DELETE",
    path: "/api/profile",
  },
];

describe("a submit is sent once", () => {
  it.each(burstCases)("a burst of clicks on $name sends one request", async ({ arrange, button, method, path }) => {
    const page = await arrange();
    // Has to stand between arranging and the burst: earlier, the requests of the arranging could
    // be counted; later, the one under test could be lost.
    await clearRecordedRequests();
    await burst(page, button);
    expect(await sentOnce(method, path)).toBe(1);
  });
});

describe("a button that asks first asks once", () => {
  /** The request that the confirmation's yes sends, or null for the sign-out, which leads to the sign-in page. */
  type Sent = { method: string; path: RegExp } | null;

  // The button is a full selector here, unlike in the burst cases, because the revoke button has
  // to be tied to one tile.
  it.each<[string, () => Promise<{ page: Page; button: string }>, Sent]>([
    [
      "a token's revoke",
      async () => {
        const { page } = await app.openSignedIn("/profile/mcp-tokens", "demo");
        const tile = page.locator('[data-testid="mcp-token-tile"][data-revoked="false"]').first();
        await tile.waitFor();
        // burstOn needs a selector it can hand to the page, not a locator, so the tile found above
        // is named by its id.
        const id = await tile.getAttribute("data-token-id");
        return { page, button: `[data-token-id="${id}"] [data-testid="mcp-token-revoke"]` };
      },
      { method: "POST", path: /^\/api\/mcp\/tokens\/[^/]+\/revoke$/ },
    ],
    [
      "a store's delete in its card menu",
      async () => {
        const { page } = await app.signedInToBindings("demo");
        // The delete entry belongs to the card's menu, so the menu is opened first and the burst
        // goes to the entry.
        await page.locator('[data-testid="binding-card"][data-binding-id="bnd-3"]').getByTestId("binding-menu-button").click();
        await page.getByTestId("binding-menu").waitFor();
        return { page, button: '[data-testid="binding-menu-delete"]' };
      },
      { method: "DELETE", path: /^\/api\/binding\/delete$/ },
    ],
    ["the sign-out", async () => ({ page: (await app.signedInToBindings("demo")).page, button: '[data-testid="toolbarLogoutButton"]' }), null],
  ])("a burst of clicks on %s opens one confirmation, and its yes acts once", async (_name, arrange, sent) => {
    const { page, button } = await arrange();
    await clearRecordedRequests();
    await burstOn(page, button);
    await page.getByTestId("confirm-dialog").waitFor();
    // The wait above ends with the first dialog; this pause lets a second one appear before the
    // count.
    await page.waitForTimeout(300);
    expect(await bridge.openDialogs(page)).toBe(1);
    await page.getByTestId("confirm-yes").click();
    await page.getByTestId("confirm-dialog").waitFor({ state: "detached" });
    // A second confirmation hidden beneath the first would still be open now.
    expect(await bridge.openDialogs(page)).toBe(0);
    if (sent === null) {
      // The address remembers the page that was left: %2Fbindings is /bindings encoded for a
      // query. No request is counted for this case.
      await waitForLocation(page, "/login?from=%2Fbindings");
      return;
    }
    // The same two stages as in sentOnce, first any request and then a pause for copies, but with
    // a pattern, since the token's id is not known when the table is written.
    const matching = async () => (await recordedRequests()).filter((r) => r.method === sent.method && sent.path.test(r.path)).length;
    await expect.poll(matching, { timeout: 10_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    expect(await matching()).toBe(1);
  });
});

describe("typed input is kept", () => {
  it("a failed invitation keeps the dialog open with the typed e-mail and the reason; the next try sends it", async () => {
    const { page } = await app.openSignedIn("/organization/org-1", "demo");
    const dialog = await openInviteDialog(page);
    await dialog.getByTestId("invitee-email").fill("olga@shop.test");
    // Nothing takes the fault back, yet the second press below is expected to succeed, so the test
    // relies on it hitting a single request.
    await setFault("500", { path: "/organization/org-1/invitations" });
    await dialog.getByTestId("invite-submit").click();
    await dialog.getByTestId("invite-failure").getByText("Internal server error").waitFor();
    // The value is read after the reason has appeared, so the failure has already been handled by
    // the dialog.
    expect(await dialog.getByTestId("invitee-email").inputValue()).toBe("olga@shop.test");
    expect(await bridge.openDialogs(page)).toBe(1);

    await dialog.getByTestId("invite-submit").click();
    await dialog.waitFor({ state: "detached" });
    await page.getByRole("dialog", { name: translation("ru", "ORGANIZATION_INVITE_LINK_TITLE") }).waitFor();
    const sent = await requestsTo("POST", "/api/organization/org-1/invitations");
    // The refused request is recorded as well, so two entries are expected, and the second carries
    // the address without it being typed again.
    expect(sent.map((r) => (r.body as { email: string }).email)).toEqual(["olga@shop.test", "olga@shop.test"]);
  });
});

describe("an e-mail address is sent as typed", () => {
  // Browsers may turn a domain outside ASCII into its Punycode form, which begins with xn--, in an
  // e-mail field. The checks below demand the typed letters both in the field and in the request.
  const address = "ivan@pochta.рф";

  it.each<[string, () => Promise<{ page: Page; field: string; submit: () => Promise<void> }>, string]>([
    [
      "the sign-in",
      async () => {
        const { page } = await app.open("/login");
        // Whether the service accepts the sign-in does not matter; only the body of the request is
        // checked.
        await page.getByTestId("passwordTextField").fill("Пароль2026!");
        // The press is handed over as a function, so the test can clear the record right before
        // it.
        return { page, field: "loginTextField", submit: () => page.getByTestId("loginButton").click() };
      },
      "/api/login",
    ],
    [
      "the registration",
      async () => {
        const { page } = await app.open("/register");
        await page.getByTestId("registrationPasswordField").fill("Продавец2026!");
        await page.getByTestId("registrationRepeatField").fill("Продавец2026!");
        await page.getByTestId("agreementCheckbox").check();
        return { page, field: "registrationEmailField", submit: () => page.getByTestId("registerButton").click() };
      },
      "/api/register",
    ],
    [
      "the password recovery",
      async () => {
        const { page } = await app.open("/password-forgot");
        return { page, field: "recoveryEmailField", submit: () => page.getByTestId("sendLinkButton").click() };
      },
      "/api/password-recovery",
    ],
    [
      "the invitation",
      async () => {
        const { page } = await app.openSignedIn("/organization/org-1", "demo");
        await openInviteDialog(page);
        return { page, field: "invitee-email", submit: () => page.getByTestId("invite-submit").click() };
      },
      "/api/organization/org-1/invitations",
    ],
  ])("with a Cyrillic domain in %s", async (_name, arrange, path) => {
    const { page, field, submit } = await arrange();
    await page.getByTestId(field).fill(address);
    // Checked before sending, so a change made by the field itself is told apart from one made on
    // the way to the service.
    expect(await page.getByTestId(field).inputValue()).toBe(address);
    await clearRecordedRequests();
    await submit();
    expect(await sentOnce("POST", path)).toBe(1);
    // The count of 1 just above guarantees that there is an entry to take.
    const [request] = await requestsTo("POST", path);
    expect((request!.body as { email: string }).email).toBe(address);
  });
});

describe("a name that users typed", () => {
  it("is sent as typed and shown without the controls that would reorder it, in a direction of its own", async () => {
    const { page } = await app.openSignedIn("/profile/mcp-tokens", "demo");
    await page.getByTestId("mcp-token-tile").first().waitFor();
    // U+202E makes the text after it run from right to left, so "exe.txt" would be read on the
    // screen as "txt.exe".
    const typed = "\u202Eexe.txt";
    await clearRecordedRequests();
    await page.getByTestId("mcp-token-create").click();
    await page.getByTestId("mcp-token-create-dialog").getByTestId("mcp-token-name").fill(typed);
    await page.getByTestId("mcp-token-create-confirm").click();
    // This button belongs to the step after creation, so once it can be pressed the request has
    // been recorded and needs no polling.
    await page.getByTestId("mcp-token-created-close").click();
    const [created] = await requestsTo("POST", "/api/mcp/tokens");
    expect((created!.body as { name: string }).name).toBe(typed);

    // hasText looks for a part of the text, so it finds the name with or without the control
    // character. The exact comparison below decides: eight characters were typed, seven may be
    // shown.
    const name = page.getByTestId("mcp-token-tile").getByTestId("mcp-token-name").filter({ hasText: "exe.txt" });
    await name.waitFor();
    expect(await name.textContent()).toBe("exe.txt");
    // With "auto" the browser takes the direction from the name's own letters, not from the text
    // around it.
    expect(await name.getAttribute("dir")).toBe("auto");
  });
});
