/*
 * Drives the signed-out part of the application in a browser: sign-in, registration, password
 * recovery, and the shell around the pages with its side bar, menu and browser history. The tests
 * open a page through the shared app object, act on elements found by test id, and wait for a
 * location or a visible state before they read anything, because counts and values are read at
 * once, without waiting. The recovery test also reads the fake service's mails to get its link.
 * The last tests measure layout in the page itself, down to the line on which a single character
 * is drawn.
 */
import { describe, expect, it } from "vitest";
import { baseUrl, goto, setupBrowserTests, signInOnPage, waitForLocation } from "./support/browser";

const app = setupBrowserTests();

const signIn = signInOnPage;

/**
 * Fetches the whole list of mails, keeps those of the given kind and takes the last in the list's
 * order, so that earlier mails of the same kind do not get in the way. It asks once and throws
 * when there is none, so a caller must first wait for the page to confirm the sending.
 */
async function lastMail(kind: string): Promise<{ link: string }> {
  const response = await fetch(new URL("/api/__fake/mails", baseUrl()));
  const mails = (await response.json()) as Array<{ kind: string; link: string }>;
  const found = mails.filter((m) => m.kind === kind).at(-1);
  if (!found) throw new Error(`no ${kind} mail`);
  return found;
}

describe("sign-in, registration, recovery and the shell", () => {
  it("signs in through the test keys and lands on the location in 'from'", async () => {
    const { page, context } = await app.open("/bindings?x=1");
    // The 'from' value is the whole location, percent-encoded: %2Fbindings%3Fx%3D1 decodes to
    // /bindings?x=1. Without the encoding of "?" and "=", the query could not be told from the
    // login page's own.
    await waitForLocation(page, "/login?from=%2Fbindings%3Fx%3D1");
    // The spaces around the address are deliberate: a padded address has to sign in as well.
    await signIn(page, "  demo@tavro.test ", "Demo2026!");
    await waitForLocation(page, "/bindings?x=1");
    await page.getByTestId("toolbarProfileButton").waitFor();
    await context.close();
  });

  it("a refused sign-in shows one error toast and keeps what was typed", async () => {
    const { page, context } = await app.open("/login");
    await signIn(page, "demo@tavro.test", "wrong password");
    const toast = page.locator('[data-testid="toast"][data-type="error"]');
    await toast.first().waitFor();
    // A count is read at once, so a second toast that came slightly later would be missed without
    // this pause.
    await page.waitForTimeout(300);
    expect(await toast.count()).toBe(1);
    expect(await toast.innerText()).toContain("Неверный e-mail или пароль");
    expect(await page.getByTestId("loginTextField").inputValue()).toBe("demo@tavro.test");
    expect(page.url()).toContain("/login");
    await context.close();
  });

  it("enables registration only with both passwords valid and the terms accepted, then signs the new user in", async () => {
    const { page, context } = await app.open("/register");
    const button = page.getByTestId("registerButton");
    await page.getByTestId("registrationEmailField").fill("new.seller@tavro.test");
    await page.getByTestId("registrationPasswordField").fill("short");
    // Both fields hold the same text and the terms get accepted, so a mismatch or a missing tick
    // cannot be what keeps the button disabled: it is the password itself.
    await page.getByTestId("registrationRepeatField").fill("short");
    await page.getByTestId("agreementCheckbox").check();
    expect(await button.isDisabled()).toBe(true);
    await page.getByTestId("registrationPasswordField").fill("Продавец2026!");
    // The first password is valid now, but the repeat still holds "short".
    expect(await button.isDisabled()).toBe(true);
    await page.getByTestId("registrationRepeatField").fill("Продавец2026!");
    expect(await button.isEnabled()).toBe(true);
    await page.getByTestId("agreementCheckbox").uncheck();
    // Both passwords stay valid here, so this step shows that the terms alone can disable the
    // button again.
    expect(await button.isDisabled()).toBe(true);
    await page.getByTestId("agreementCheckbox").check();
    await button.click();
    await waitForLocation(page, "/bindings");
    await context.close();
  });

  it("recovers a password through the mailed link and signs in with the new one", async () => {
    const { page, context } = await app.open("/password-forgot");
    await page.getByTestId("recoveryEmailField").fill(" demo@tavro.test ");
    await page.getByTestId("sendLinkButton").click();
    // This wait must come before the mail is read, since lastMail does not try again.
    await page.getByText("Письмо отправлено").waitFor();
    const { link } = await lastMail("password-reset");
    // Taking the pathname drops the link's origin, and a query or hash too, so whatever identifies
    // the reset has to be in the path.
    await goto(page, new URL(link).pathname);
    await page.getByTestId("newPasswordField").fill("Novyi2026!");
    // The two passwords differ in the last character alone, "!" against "?", so both have the same
    // length and the refusal is about the mismatch.
    await page.getByTestId("repeatPasswordField").fill("Novyi2026?");
    await page.getByTestId("setPasswordButton").click();
    await page.locator('[data-testid="toast"][data-type="error"]').getByText("Пароли не совпадают").waitFor();
    // The correction is made on the same page without opening the link again, so a refused attempt
    // must not use the link up.
    await page.getByTestId("repeatPasswordField").fill("Novyi2026!");
    await page.getByTestId("setPasswordButton").click();
    await waitForLocation(page, "/login");
    await page.locator('[data-testid="toast"][data-type="success"]').first().waitFor();
    await signIn(page, "demo@tavro.test", "Novyi2026!");
    await waitForLocation(page, "/bindings");
    await context.close();
  });

  // The columns are the window width, whether the side bar is fixed, and whether there is a menu
  // button. 900 and 901 stand on the two sides of the switch, so moving the breakpoint by one
  // pixel breaks a row.
  it.each([
    [375, false, true],
    [700, false, true],
    [900, false, true],
    [901, true, false],
    [1280, true, false],
  ])("at %i px: fixed side bar %s, menu button %s, sign-in button for a signed-out user", async (width, fixedSideBar, menuButton) => {
    const { page, context } = await app.open("/about", { width, height: 800 });
    // This button appears in both layouts. Waiting for it matters because the counts below do not
    // wait, and a count of 0 would also pass on a page not drawn yet.
    await page.getByTestId("toolbarLoginButton").waitFor();
    expect(await page.getByTestId("scaffold-wide").count()).toBe(fixedSideBar ? 1 : 0);
    expect(await page.getByTestId("menuButton").count()).toBe(menuButton ? 1 : 0);
    const bar = await page.getByTestId("side-bar-slot").boundingBox();
    // The side bar's slot is there and 208 px wide in the narrow layout too, even while the menu
    // is closed.
    expect(bar?.width).toBe(208);
    if (fixedSideBar) {
      const shell = await page.getByTestId("scaffold-wide").locator("> div").boundingBox();
      expect(shell!.width).toBeLessThanOrEqual(1024);
      // The shell is centred: one that is 1024 px wide in a 1280 px window starts at (1280 - 1024)
      // / 2 = 128. Rounding both sides absorbs fractions of a pixel.
      expect(Math.round(shell!.x)).toBe(Math.round((width - shell!.width) / 2));
    } else {
      await page.getByTestId("menuButton").click();
      await page.locator('[data-menu="open"]').waitFor();
      const panel = await page.getByTestId("page-panel").boundingBox();
      // The open menu pushes the page panel right by exactly the side bar's 208 px.
      expect(Math.round(panel!.x)).toBe(208);
      await page.keyboard.press("Escape");
      await page.locator('[data-menu="closed"]').waitFor();
    }
    await page.screenshot({ path: `e2e/artifacts/shell-${width}.png` });
    await context.close();
  });

  it("a phone turned between portrait and landscape keeps the page as it was: the same fields with what was typed", async () => {
    const { page, context } = await app.open("/login", { width: 390, height: 844 });
    const email = page.getByTestId("loginTextField");
    await email.fill("seller@example.com");
    // The mark is put on the DOM element by hand, so a field that was drawn anew would come back
    // without it, even if its text had been restored.
    await email.evaluate((input) => input.setAttribute("data-first-drawn", "yes"));
    // The first two sizes stay below the 901 px switch, and 1280 crosses it, so the field has to
    // survive the change to the fixed side bar as well.
    for (const size of [
      { width: 844, height: 390 },
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ]) {
      await page.setViewportSize(size);
      await page.waitForFunction((width) => window.innerWidth === width, size.width);
      // The browser measures the whole page at another size for a moment, as a full-page picture does.
      await page.screenshot({ fullPage: true });
      expect(await page.locator("[data-first-drawn=yes]").count()).toBe(1);
      expect(await email.inputValue()).toBe("seller@example.com");
    }
    await context.close();
  });

  it("at 375 px Back closes the open menu, and after a tap on a menu entry returns to the page the menu was opened on", async () => {
    const { page, context } = await app.open("/terms", { width: 375, height: 800 });
    // Two pages are visited so that Back has a page to return to behind the one on which the menu
    // opens.
    await goto(page, "/about");
    const menu = page.getByTestId("menuButton");
    await menu.click();
    // Back the moment the menu shows open: its entry is on the history then, whether or not the page has drawn it.
    await page.locator('[data-menu="open"]').waitFor();
    // This Back is used up by the menu: it closes, and the path stays /about.
    await page.goBack();
    await page.locator('[data-menu="closed"]').waitFor();
    expect(new URL(page.url()).pathname).toBe("/about");

    await menu.click();
    await page.locator('[data-menu="open"]').waitFor();
    await page.getByTestId("side-bar-slot").getByText("Блог").click();
    await waitForLocation(page, "/blogs");
    await page.locator('[data-menu="closed"]').waitFor();
    await page.goBack();
    await waitForLocation(page, "/about");
    // The second Back is the one that would expose a leftover menu entry: with an entry still
    // between /about and /blogs, it would stop at /about again and not reach /terms.
    await page.goBack();
    await waitForLocation(page, "/terms");
    await context.close();
  });

  it("at 360 px a tap in the menu while it still slides open leads to the page, closes the menu, and Back returns", async () => {
    const { page, context } = await app.open("/terms", { width: 360, height: 740 });
    await goto(page, "/about");
    await page.getByTestId("menuButton").click();
    // Before the menu is fully open, so before it has its history entry.
    await page.locator('[data-menu="moving"]').waitFor();
    // A plain click would wait until the element stops moving, and by then the menu would be fully
    // open. Dispatching the event skips that wait and hits the menu mid-slide.
    await page.getByTestId("menu-BLOG").dispatchEvent("click");
    await waitForLocation(page, "/blogs");
    await page.locator('[data-menu="closed"]').waitFor();
    // The opening would have ended by now: the menu stays shut and left no entry of its own.
    await page.waitForTimeout(500);
    expect(await page.locator("[data-menu]").getAttribute("data-menu")).toBe("closed");
    expect(new URL(page.url()).pathname).toBe("/blogs");
    // The menu's own history entry is told by this key in its state. The state is turned into text
    // first, which also works when it is null.
    expect(await page.evaluate(() => JSON.stringify(history.state))).not.toContain("tavroMenu");
    await page.goBack();
    await waitForLocation(page, "/about");
    await page.goBack();
    await waitForLocation(page, "/terms");
    await context.close();
  });

  it.each<[number, string]>([
    [360, "ru-RU"],
    [360, "en-US"],
    [1280, "ru-RU"],
  ])("at %i px (%s) the sign-in column is 272 and the registration column 304 wide inside the page padding", async (width, locale) => {
    const { page } = await app.open("/login", { width, height: 800, locale });
    // Measures the form control around the input, not the input, which may be narrower than its
    // column. The callback runs in the browser and cannot see testId, so it is passed in as an
    // argument.
    const fieldWidth = async (testId: string) =>
      page.evaluate((id) => document.querySelector(`[data-testid=${id}]`)!.closest(".MuiFormControl-root")!.getBoundingClientRect().width, testId);
    await page.getByTestId("loginTextField").waitFor();
    expect(await fieldWidth("loginTextField")).toBe(272);
    await goto(page, "/register");
    await page.getByTestId("registrationEmailField").waitFor();
    expect(await fieldWidth("registrationEmailField")).toBe(304);
  });

  it.each(["ru-RU", "en-US", "zh-CN", "kk-KZ"])("the agreement line's final full stop never wraps alone, whatever the line's width (%s)", async (locale) => {
    const { page } = await app.open("/login", { width: 360, height: 800, locale });
    const alone: string[] = [];
    for (const path of ["/login", "/register"]) {
      if (path !== "/login") await goto(page, path);
      await page.getByTestId("agreement-text").waitFor();
      // Tries 161 widths, 160 to 320 inclusive, because a lone full stop may show up at a single
      // width and be gone one pixel further.
      for (let width = 160; width <= 320; width += 1) {
        await page.evaluate((w) => (document.querySelector<HTMLElement>("[data-testid=agreement-text]")!.style.width = `${w}px`), width);
        // Failures are collected and compared once at the end, so a broken line reports all its
        // pages and widths together.
        if (await lastMarkOnItsOwnLine(page)) alone.push(`${path} @${width}`);
      }
    }
    expect(alone).toEqual([]);
  });
});

/** Whether the agreement line's last character is drawn on a line below the character before it. */
function lastMarkOnItsOwnLine(page: import("playwright-core").Page): Promise<boolean> {
  return page.evaluate(() => {
    const line = document.querySelector("[data-testid=agreement-text]")!;
    const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
    const texts: Text[] = [];
    // Blank text nodes are skipped, so the last entry holds the last visible character.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) if ((node.textContent ?? "").trim() !== "") texts.push(node as Text);
    const rectOf = (node: Text, offset: number) => {
      const range = document.createRange();
      range.setStart(node, offset);
      range.setEnd(node, offset + 1);
      return range.getBoundingClientRect();
    };
    const last = texts.at(-1)!;
    // Index of the last visible character: for "abc. " the trimmed length is 4, so the index is 3.
    const end = last.textContent!.trimEnd().length - 1;
    // When the last text node is a single character, as with a full stop following a link, the
    // character before it is the last visible one of the previous node. A line made of one single
    // character in all has no such neighbour and would throw.
    const before = end > 0 ? rectOf(last, end - 1) : rectOf(texts.at(-2)!, texts.at(-2)!.textContent!.trimEnd().length - 1);
    // Characters on one line may differ in top by a fraction of a pixel, so a difference up to 1
    // px still counts as the same line.
    return rectOf(last, end).top > before.top + 1;
  });
}
