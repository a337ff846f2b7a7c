/*
 * Drives the support chat in a real browser and compares what the page shows with what the fake
 * service recorded. The tests share one browser and one variable for the page currently open. A
 * test leaves its page open; the set-up of the next one closes it and only then resets the
 * service, so messages and unread counts start from the same seeded state. Most tests sign in,
 * open the panel and wait for the newest seeded message before acting. The last one needs no page
 * and reads the scripts that are loaded at start-up.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  baseUrl,
  clearRecordedRequests,
  launchBrowser,
  recordedRequests,
  resetFakeService,
  setFault,
  signedInToBindings,
  signInOnPage,
  startupScripts,
  waitForLocation,
  type OpenedPage,
} from "./support/browser";

/**
 * Without this variable shoot does nothing, and the tests run the same otherwise.
 */
const shots = process.env.SCREENSHOTS_DIR;
/**
 * Both texts must match the seeded conversation. The newest tells that the panel has loaded its
 * messages, the oldest that paging has reached the end.
 */
const newestSeeded = "Если цифры будут отличаться от кабинета, пришлите скриншот — разберёмся.";
const oldestSeeded = "Здравствуйте! Только зарегистрировалась, хочу подключить магазин на Wildberries.";

const panel = (page: Page) => page.getByTestId("support-panel");
/**
 * A locator is looked up anew at each use, so it can be built before the message exists. The text
 * may be any part of the bubble.
 */
const bubble = (page: Page, text: string) => page.getByTestId("chat-message").filter({ hasText: text });
const input = (page: Page) => page.getByTestId("message-input");

async function requestsTo(path: string) {
  // Callers leave out the /api prefix, which is added here. The method is not compared, so the
  // tests check it where it matters.
  return (await recordedRequests()).filter((r) => r.path === `/api${path}`);
}

async function openPanel(page: Page) {
  await page.getByTestId("support-button").click();
  // The panel counts as open only when its messages are there, not when its frame appears.
  await bubble(page, newestSeeded).waitFor();
}

async function shoot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

describe("the support chat in the browser", () => {
  let browser: Browser;
  let opened: OpenedPage | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    // The old page goes first: if it were still running after the reset, its requests could change
    // the fresh state or land in the next test's record.
    await opened?.context.close();
    // Cleared so that a sign-in which fails does not leave a closed context behind as the current
    // one.
    opened = undefined;
    await resetFakeService();
  });

  it("shows the unread count on the floating button and acknowledges it when the panel opens", async () => {
    opened = await signedInToBindings(browser, "demo");
    const { page } = opened;
    const badge = page.getByTestId("support-badge");
    // The count comes from the service after the page is drawn, so it is polled instead of read
    // once.
    await expect.poll(() => badge.textContent()).toBe("2");
    await shoot(page, "desktop-button");
    await clearRecordedRequests();
    await openPanel(page);
    // MUI leaves an empty badge in the document and hides it by this class, so the class is
    // checked and not the presence of the element.
    await expect.poll(async () => (await badge.getAttribute("class")) ?? "").toContain("MuiBadge-invisible");
    // Comparing the whole list also proves that opening the panel acknowledges once and not
    // several times.
    expect((await requestsTo("/support/ack")).map((r) => r.method)).toEqual(["POST"]);
    await shoot(page, "desktop-panel");
    // The service keeps the acknowledgement: after a reload nothing is unread.
    await page.reload();
    await page.getByTestId("support-button").waitFor();
    await expect.poll(() => requestsTo("/support/unread").then((r) => r.length)).toBeGreaterThan(0);
    expect(await badge.getAttribute("class")).toContain("MuiBadge-invisible");
    expect(opened.consoleLines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
  });

  it("sends by the button as typed and by Enter trimmed; support answers with a push", async () => {
    opened = await signedInToBindings(browser, "demo");
    const { page, context } = opened;
    await context.grantPermissions(["notifications"], { origin: baseUrl() });
    await openPanel(page);
    await clearRecordedRequests();
    await input(page).fill("  hi  ");
    await page.getByTestId("send-button").click();
    // Text filters ignore surrounding spaces, so the bubble cannot tell whether they were sent;
    // the recorded bodies below can.
    await bubble(page, "hi").waitFor();
    expect(await input(page).inputValue()).toBe("");
    await input(page).fill("  Подскажите про отчёт  ");
    await input(page).press("Enter");
    await bubble(page, "Подскажите про отчёт").waitFor();
    // The two ways of sending differ: the button keeps two spaces on either side of "hi", Enter
    // drops them.
    expect((await requestsTo("/support/message")).map((r) => r.body)).toEqual([{ message: "  hi  " }, { message: "Подскажите про отчёт" }]);
    // After sending, the field has the focus, so the next message can be typed without a click.
    expect(await input(page).evaluate((el) => el === document.activeElement)).toBe(true);
    // Support's answer arrives a few seconds later.
    await page.getByTestId("chat-message").filter({ hasText: "Поддержка Tavro" }).filter({ hasText: "Спасибо, что написали" }).waitFor({ timeout: 20_000 });
    await shoot(page, "desktop-sent");
  });

  it("keeps the text of a failed send", async () => {
    opened = await signedInToBindings(browser, "demo");
    const { page } = opened;
    await openPanel(page);
    // The fault is not taken back before the second try, which succeeds, so it is expected to hit
    // one request only.
    await setFault("500", { path: "/api/support/message" });
    await input(page).fill("Не уйдёт");
    await input(page).press("Enter");
    await expect.poll(() => input(page).inputValue()).toBe("Не уйдёт");
    await page.getByText("Сообщение не отправлено, попробуйте ещё раз").waitFor();
    // count() does not wait. It means something here because the failure message above has already
    // appeared.
    expect(await bubble(page, "Не уйдёт").count()).toBe(0);
    // The second try goes through.
    await page.getByTestId("send-button").click();
    await bubble(page, "Не уйдёт").waitFor();
  });

  it("refuses an attachment over 10 MiB with FILE_TOO_LARGE and sends a picture that shows inline", async () => {
    opened = await signedInToBindings(browser, "demo");
    const { page } = opened;
    await openPanel(page);
    await clearRecordedRequests();
    const picker = page.getByTestId("attach-input");
    // 10 MiB is 10 × 1024 × 1024 = 10,485,760 bytes, so this file is one byte over the limit.
    await picker.setInputFiles({ name: "большой.bin", mimeType: "application/octet-stream", buffer: Buffer.alloc(10_485_761) });
    await page.getByText("Файл больше 10 МБ").waitFor();
    // The refusal is already on the screen, so an empty list shows that the page decided it
    // without asking the service.
    expect(await requestsTo("/support/attachment")).toEqual([]);

    // The picture is drawn in the page, which gives a real PNG that the chat can decode and show.
    const picture = await page.evaluate(async () => {
      const canvas = document.createElement("canvas");
      canvas.width = 120;
      canvas.height = 80;
      const context = canvas.getContext("2d")!;
      context.fillStyle = "#FFC107";
      context.fillRect(0, 0, 120, 80);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
      // A plain array of numbers passes from the page to Node unchanged; Buffer.from turns it back
      // into bytes below.
      return [...new Uint8Array(await blob.arrayBuffer())];
    });
    await input(page).fill("  экран  ");
    await picker.setInputFiles({ name: "экран.png", mimeType: "image/png", buffer: Buffer.from(picture) });
    // The caption goes out trimmed, "  экран  " as "экран", and the size must equal the number of
    // bytes drawn. Comparing the whole list also shows that the refused file was not sent later.
    await expect.poll(() => requestsTo("/support/attachment").then((r) => r.map((x) => x.body))).toEqual([
      { file: { filename: "экран.png", type: "image/png", size: picture.length }, message: "экран" },
    ]);
    const sent = bubble(page, "экран");
    await sent.getByTestId("chat-image").waitFor();
    expect(await sent.getByTestId("chat-image").getAttribute("src")).toMatch(/^blob:/);
  });

  it("pages back to the oldest message when the list is scrolled up, and opens a picture full screen", async () => {
    opened = await signedInToBindings(browser, "demo");
    const { page } = opened;
    await openPanel(page);
    await clearRecordedRequests();
    const list = page.getByTestId("message-list");
    // Each round scrolls up by the full height, which the browser stops at the top, and gives the
    // older messages 300 ms to arrive. Ten rounds are the limit, so a broken paging ends in the
    // wait below and not in an endless loop.
    for (let i = 0; i < 10 && (await bubble(page, oldestSeeded).count()) === 0; i++) {
      await list.evaluate((el) => el.scrollBy(0, -el.scrollHeight));
      await page.waitForTimeout(300);
    }
    await bubble(page, oldestSeeded).waitFor();
    // The query is not part of the declared type of a recorded request, hence the cast.
    const cursors = (await requestsTo("/support/messages")).map((r) => (r as unknown as { query: Record<string, string> }).query.before);
    // The record was cleared after the panel had loaded, so only the requests for older messages
    // are counted: two, each with a cursor.
    expect(cursors).toHaveLength(2);
    expect(cursors.every((c) => typeof c === "string")).toBe(true);
    await shoot(page, "desktop-history");

    const picture = page.getByTestId("chat-image");
    await picture.scrollIntoViewIfNeeded();
    expect(await picture.getAttribute("src")).toMatch(/^blob:/);
    // The picture came with the bearer from the API.
    const fetched = (await recordedRequests()).filter((r) => r.path.startsWith("/api/support/files/"));
    // every() is true for an empty list, so the check below needs at least one request to prove
    // anything.
    expect(fetched.length).toBeGreaterThan(0);
    // An img element cannot send an Authorization header of its own, which is why the picture is
    // fetched first and shown from a blob: address.
    expect(fetched.every((r) => r.headers.authorization?.startsWith("Bearer "))).toBe(true);
    await picture.click();
    const viewer = page.getByRole("dialog", { name: "Где создать токен.png" });
    await viewer.getByTestId("image-viewer-image").waitFor();
    // The wheel acts where the mouse is, and the click just above left it over the picture. A
    // negative step enlarges.
    await page.mouse.wheel(0, -400);
    await expect.poll(async () => Number(await viewer.getByTestId("image-viewer-image").getAttribute("data-scale"))).toBeGreaterThan(1);
    await shoot(page, "desktop-viewer");
    await viewer.getByRole("button", { name: "Закрыть" }).click();
    await viewer.waitFor({ state: "detached" });
    // The panel is still open under it.
    expect(await panel(page).isVisible()).toBe(true);
  });

  it("downloads a file attachment as a file of the browser", async () => {
    opened = await signedInToBindings(browser, "demo");
    const { page } = opened;
    await openPanel(page);
    const list = page.getByTestId("message-list");
    // The same way back through the history as for the oldest message, ending as soon as any file
    // row is there.
    for (let i = 0; i < 10 && (await page.getByTestId("chat-file").count()) === 0; i++) {
      await list.evaluate((el) => el.scrollBy(0, -el.scrollHeight));
      await page.waitForTimeout(300);
    }
    const row = page.getByTestId("chat-file").filter({ hasText: "Шаблон себестоимости.csv" });
    await row.scrollIntoViewIfNeeded();
    // The wait for the download has to start before the click; otherwise the event could pass
    // unheard.
    const [download] = await Promise.all([page.waitForEvent("download"), row.click()]);
    expect(download.suggestedFilename()).toBe("Шаблон себестоимости.csv");
    // path() resolves only when the download has finished, so the file can be read at once.
    const path = await download.path();
    const { readFile } = await import("node:fs/promises");
    expect((await readFile(path)).toString("utf8")).toContain("Артикул;Наименование;Себестоимость");
    // The page stayed where it was.
    expect(new URL(page.url()).pathname).toBe("/bindings");
  });

  it("shows the next user nothing of the previous one after sign-out", async () => {
    opened = await signedInToBindings(browser, "demo");
    const { page } = opened;
    await openPanel(page);
    await page.getByTestId("toolbarLogoutButton").click();
    await page.getByRole("dialog").getByRole("button", { name: "Да" }).click();
    // Only the path is compared, so a query in the sign-in address does not matter.
    await page.waitForURL((url) => url.pathname === "/login");
    expect(await panel(page).count()).toBe(0);
    expect(await page.getByText(newestSeeded).count()).toBe(0);

    // The second user signs in on the same page and in the same context, so anything kept in
    // memory or storage from the first would show.
    await signInOnPage(page, "manager@tavro.test", "Manager2026!");
    await waitForLocation(page, "/bindings");
    await page.getByTestId("support-button").waitFor();
    expect(await panel(page).count()).toBe(0);
    expect(await page.getByTestId("support-badge").getAttribute("class")).toContain("MuiBadge-invisible");
    await page.getByTestId("support-button").click();
    // The text for an empty chat proves that the panel has loaded; without it the zero counts
    // below could come from a panel that is still empty.
    await panel(page).getByText("Сообщений пока нет").waitFor();
    expect(await page.getByText(newestSeeded).count()).toBe(0);
    expect(await page.getByTestId("chat-message").count()).toBe(0);
  });

  it("on a phone: the side-menu entry with its badge and the chat page", async () => {
    opened = await signedInToBindings(browser, "demo", { width: 360, height: 740 });
    const { page } = opened;
    // The narrow layout has no floating button; the chat is reached through the menu.
    expect(await page.getByTestId("support-button").count()).toBe(0);
    await page.getByTestId("menuButton").click();
    const entry = page.getByTestId("menu-SUPPORT_CHAT");
    await entry.waitFor();
    await expect.poll(() => page.getByTestId("support-badge").textContent()).toBe("2");
    await shoot(page, "phone-menu");
    // The open menu stands on a history entry of its own; the entry's tap takes its place.
    await page.locator("[data-testid=scaffold-narrow][data-menu=open]").waitFor();
    // The attribute above tells that the menu is drawn open, this flag that its history entry is
    // the current one. The tap replaces the current entry, so it has to wait for both.
    await page.waitForFunction(() => (history.state as { usr?: { tavroMenu?: boolean } } | null)?.usr?.tavroMenu === true);
    await entry.click();
    await waitForLocation(page, "/chat");
    await bubble(page, newestSeeded)
      .waitFor()
      .catch(async (error: unknown) => {
        // This handler only gathers details and throws again, so the test still fails. Its own
        // catch keeps a missing chat page from hiding the first error.
        const shown = await page.locator("[data-testid=chat-page]").innerText().catch(() => "no chat page");
        const lines = opened!.consoleLines.filter((line) => /Support|support|🔻|Session|Profile/.test(line)).slice(-60);
        const where = await page.evaluate(() => `${location.href} ${history.length} ${JSON.stringify(history.state)}`);
        throw new Error(`${String(error)}\nat: ${where}\nshown: ${shown.slice(0, 1500)}\nconsole: ${lines.join("\n")}`);
      });
    expect(await panel(page).count()).toBe(0);
    const box = (await page.getByTestId("support-chat").boundingBox())!;
    // On a screen 360 px wide this leaves less than 20 px for margins, so the chat fills the page.
    expect(box.width).toBeGreaterThan(340);
    await input(page).fill("С телефона");
    await input(page).press("Enter");
    await bubble(page, "С телефона").waitFor();
    await shoot(page, "phone-chat");
    // The menu leads away from the chat again.
    await page.getByTestId("menuButton").click();
    await page.getByTestId("menu-SHOPS").click();
    await waitForLocation(page, "/bindings");
    // The address may change a moment before the old view is gone, so the count is polled.
    await expect.poll(() => page.getByTestId("support-chat").count()).toBe(0);
  }, 120_000);

  it("keeps the chat's views out of the start-up bundle", async () => {
    const scripts = await startupScripts();
    // With no scripts the loop would check nothing and the test would pass.
    expect(scripts.length).toBeGreaterThan(0);
    for (const { script, code } of scripts) {
      // Texts only the composer and the viewer use.
      expect(code, script).not.toContain("MESSAGE_NOT_SENT");
      // The searched words are strings, which survive minification, unlike the names of functions.
      // They must follow the views' code, or their absence proves nothing. The second argument
      // names the script in a failure.
      expect(code, script).not.toContain("image-viewer-image");
    }
  });
});
