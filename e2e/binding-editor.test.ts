/*
 * Tests the form that creates and edits a store, from what the user sees to the body that reaches
 * the service. A typical test signs in, opens the editor, clears the recorded requests, saves,
 * waits for a toast or a location, and then compares the recorded bodies exactly. Clearing has to
 * come right before the action under test, or earlier requests would be counted with it. The
 * remaining tests cover the tax warning, the permission checks, the video hint and the page's
 * width.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { baseUrl, clearRecordedRequests, goto, recordedRequests, setupBrowserTests, waitForLocation } from "./support/browser";

const app = setupBrowserTests();

/**
 * Goes in through the list's add button, so the page must already show the binding list and the
 * user must be allowed to add. It returns once the form itself is drawn, not just the address
 * changed.
 */
async function openCreatePage(page: Page) {
  await page.getByTestId("binding-add-button").click();
  await waitForLocation(page, "/binding/create");
  await page.getByTestId("binding-editor").waitFor();
}

/**
 * Waits for the list of options to leave the document, since a list that is still closing lies
 * over the form and could catch the next click.
 */
async function chooseMarketplace(page: Page, value: "wildberries" | "ozon" | "yandex") {
  await page.locator("[data-testid=binding-marketplace] [role=combobox]").click();
  await page.getByTestId(`marketplace-option-${value}`).click();
  await page.getByRole("listbox").waitFor({ state: "detached" });
}

async function chooseTaxType(page: Page, value: "osn" | "usn" | "usnIncome") {
  await page.locator("[data-testid=binding-tax-type] [role=combobox]").click();
  await page.getByTestId(`tax-option-${value}`).click();
  await page.getByRole("listbox").waitFor({ state: "detached" });
}

/**
 * Returns a locator that is looked up anew at each use, so it can be made before the toast exists.
 * The text matches as a part of the toast's content.
 */
const toast = (page: Page, type: "success" | "error", text: string) => page.locator(`[data-testid="toast"][data-type="${type}"]`).filter({ hasText: text });

/**
 * Gives the bodies in recorded order, for requests made since the last clearing. The path must
 * match exactly, and no matching request gives an empty list, which is how a test proves that
 * nothing was sent.
 */
async function bodiesOf(method: string, path: string): Promise<unknown[]> {
  return (await recordedRequests()).filter((r) => r.method === method && r.path === path).map((r) => r.body);
}

/** The helper text under an input. */
const helperOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((input) => input.closest(".MuiFormControl-root")?.querySelector(".MuiFormHelperText-root")?.textContent ?? null);
/**
 * A field without a label gives an empty string here, while a missing helper text gives null in
 * the function above.
 */
const labelOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((input) => input.closest(".MuiFormControl-root")?.querySelector("label")?.textContent ?? "");

describe("the binding editor", () => {
  it("creates a Wildberries store with the create body, and keeps its key out of storage and logs", async () => {
    const { page, context, consoleLines } = await app.signedInToBindings("demo");
    await openCreatePage(page);
    // The asterisk marks the key as required for a new store. The edit test below expects the same
    // label without it.
    expect(await labelOf(page, "binding-api-key")).toContain("*API-ключ");
    expect(await page.getByTestId("binding-remote-id").count()).toBe(0);
    // The spaces around the key are there to be removed: the body below carries it trimmed.
    await page.getByTestId("binding-api-key").fill("  wb-e2e-secret-key-4411 ");
    await page.getByTestId("binding-tax-value").fill("7");
    await page.getByTestId("binding-sales-tax").fill("0");
    await clearRecordedRequests();
    await page.getByTestId("binding-save").click();
    await toast(page, "success", "Магазин добавлен").waitFor();
    await waitForLocation(page, "/bindings");
    // Tax rates travel as hundredths of a percent: 7 typed becomes 700, and a typed 0 is sent as
    // 0. The marketplace and the regime were not touched, so wildberries and usn are the form's
    // starting choices.
    expect(await bodiesOf("POST", "/api/binding/create")).toEqual([
      {
        taxType: "usn",
        taxValue: 700,
        salesTax: 0,
        bindingType: "wildberries",
        organizationId: "org-1",
        apiKey: "wb-e2e-secret-key-4411",
        remoteId: "",
        businessId: "",
      },
    ]);
    await page.locator('[data-testid="binding-card"][data-binding-id="bnd-6"]').waitFor();
    // Copies the storage's entries into a plain object, so that a single text holds all keys and
    // values to search.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // Shows that the editor did store something. Without this the check for the key's absence
    // would also pass on an empty storage.
    expect(stored).toContain("binding_editor_bloc_storage_v2");
    expect(stored).not.toContain("wb-e2e-secret-key-4411");
    expect(consoleLines.join("\n")).not.toContain("wb-e2e-secret-key-4411");
    await context.close();
  });

  it("creates an Ozon store with its client id and tax settings; a missing client id shows the service's reason and keeps the form", async () => {
    const { page, context } = await app.signedInToBindings("demo");
    await openCreatePage(page);
    await chooseMarketplace(page, "ozon");
    expect(await labelOf(page, "binding-remote-id")).toContain("*Client ID");
    await page.getByTestId("binding-api-key").fill("oz-e2e-key");
    await chooseTaxType(page, "osn");
    await page.getByTestId("binding-tax-value").fill("20");
    await page.getByTestId("binding-sales-tax").fill("5");
    // The client id is left out on purpose: the form lets the request go, and the refusal comes
    // from the service.
    await page.getByTestId("binding-save").click();
    const refusal = toast(page, "error", "Не удалось добавить магазин");
    await refusal.waitFor();
    expect(await refusal.innerText()).toContain("Укажите Client ID");
    await page.getByTestId("binding-editor").waitFor();
    expect(await page.getByTestId("binding-api-key").inputValue()).toBe("oz-e2e-key");
    expect(await page.getByTestId("binding-tax-value").inputValue()).toBe("20");

    // Drops the refused attempt from the record, so that the list below holds the second save
    // alone.
    await clearRecordedRequests();
    await page.getByTestId("binding-remote-id").fill("771122");
    await page.getByTestId("binding-save").click();
    await waitForLocation(page, "/bindings");
    // Only the client id was filled in after the refusal, so the key and the rates in this body
    // prove that the form kept them: 20 became 2000 and 5 became 500.
    expect(await bodiesOf("POST", "/api/binding/create")).toEqual([
      {
        taxType: "osn",
        taxValue: 2000,
        salesTax: 500,
        bindingType: "ozon",
        organizationId: "org-1",
        apiKey: "oz-e2e-key",
        remoteId: "771122",
        businessId: "",
      },
    ]);
    await context.close();
  });

  it("edits with saved secrets: empty fields send no secret, one of the pair is refused, both are sent together", async () => {
    const { page, context } = await app.signedInToBindings("demo");
    await goto(page, "/binding/bnd-2");
    await page.getByTestId("binding-editor").waitFor();
    // The dots are a placeholder, not a value: the input itself is empty, as checked below, so the
    // saved key is not sent back to the page.
    expect(await page.getByTestId("binding-api-key").getAttribute("placeholder")).toBe("••••••••••••");
    expect(await labelOf(page, "binding-api-key")).toBe("API-ключ");
    expect(await helperOf(page, "binding-api-key")).toBe("Сохранён. Оставьте поле пустым, чтобы не менять");
    expect(await helperOf(page, "binding-remote-id")).toBe("Сохранён. Оставьте поле пустым, чтобы не менять");
    expect(await page.getByTestId("binding-api-key").inputValue()).toBe("");
    expect(await page.getByTestId("binding-tax-value").inputValue()).toBe("15");
    expect(await page.getByTestId("binding-sales-tax").inputValue()).toBe("5");

    await clearRecordedRequests();
    await page.getByTestId("binding-tax-value").fill("7");
    await page.getByTestId("binding-save").click();
    await toast(page, "success", "Настройки магазина сохранены").waitFor();
    await waitForLocation(page, "/bindings");
    const [body] = await bodiesOf("PATCH", "/api/binding/update");
    // The comparison is exact, so a body with an apiKey or remoteId would fail. Leaving both
    // fields empty means the saved secrets stay, and the untouched sales tax still goes along as
    // 500.
    expect(body).toEqual({ taxType: "usnIncome", taxValue: 700, salesTax: 500, id: "bnd-2" });

    await goto(page, "/binding/bnd-2");
    await page.getByTestId("binding-editor").waitFor();
    // The saved 700 comes back as 7, so the conversion works in both directions.
    expect(await page.getByTestId("binding-tax-value").inputValue()).toBe("7");
    await clearRecordedRequests();
    await page.getByTestId("binding-api-key").fill("new-oz-key");
    await page.getByTestId("binding-save").click();
    await toast(page, "error", "API-ключ и идентификатор меняются только вместе").waitFor();
    // The form refuses this itself: no update request leaves the page when just one of the two
    // secrets is filled.
    expect(await bodiesOf("PATCH", "/api/binding/update")).toEqual([]);

    await page.getByTestId("binding-remote-id").fill("555");
    await page.getByTestId("binding-save").click();
    await waitForLocation(page, "/bindings");
    // The key typed before the refusal is still in the form, so adding the identifier is enough to
    // send the pair.
    expect(await bodiesOf("PATCH", "/api/binding/update")).toEqual([
      { taxType: "usnIncome", taxValue: 700, salesTax: 500, id: "bnd-2", apiKey: "new-oz-key", remoteId: "555" },
    ]);
    await context.close();
  });

  it("warns that exact taxes are impossible unless the regime is usn with a sales tax below 10 %", async () => {
    const { page, context } = await app.signedInToBindings("demo");
    await openCreatePage(page);
    const warning = page.getByTestId("exact-tax-warning");
    expect(await warning.count()).toBe(0);
    await page.getByTestId("binding-sales-tax").fill("20");
    await warning.waitFor();
    expect(await warning.innerText()).toContain("Точный расчёт налогов доступен только");
    // An emptied field is not taken for a rate of 0: the warning stays until a rate below 10 is
    // typed.
    await page.getByTestId("binding-sales-tax").fill("");
    expect(await warning.count()).toBe(1);
    await page.getByTestId("binding-sales-tax").fill("5");
    await warning.waitFor({ state: "detached" });
    // The sales tax is still 5 here, which was fine a moment ago, so the warning now comes from
    // the regime alone.
    await chooseTaxType(page, "osn");
    await warning.waitFor();
    await context.close();
  });

  it("leaves the page, with the reason, when the user may neither create nor edit", async () => {
    const { page, context } = await app.signedInToBindings("agent");
    expect(await page.getByTestId("binding-add-button").isDisabled()).toBe(true);
    await clearRecordedRequests();
    // Opens the address directly, going round the disabled button, so the page has to check the
    // permission itself.
    await goto(page, "/binding/create");
    await toast(page, "error", "Ни в одной из ваших организаций у вас нет права добавлять магазины").waitFor();
    await waitForLocation(page, "/bindings");

    await goto(page, "/binding/bnd-1");
    await toast(page, "error", "Нет права менять магазины этой организации").waitFor();
    await waitForLocation(page, "/bindings");
    // Covers both visits, as nothing was cleared in between: neither page may have sent anything
    // but reads.
    expect((await recordedRequests()).filter((r) => r.method !== "GET")).toEqual([]);
    await context.close();
  });

  it("plays the API-key video over the page and closes it with Escape or a tap beside it", async () => {
    const { page, context } = await app.signedInToBindings("demo");
    await openCreatePage(page);
    await page.getByTestId("binding-video-hint").click();
    const box = page.getByTestId("video-box");
    await box.waitFor();
    expect(await page.getByTestId("video-hint-caption").innerText()).toBe("Личный кабинет → Настройки → Доступ к API → Создать токен");
    const video = page.getByTestId("video-hint-video");
    expect(await video.getAttribute("src")).toBe("/assets/video/obtian_wb_token.mp4");
    // The system Chromium may lack the H.264 decoder; then the frame keeps its spinner, as for any video that does not load.
    const playable = await page.evaluate(() => document.createElement("video").canPlayType('video/mp4; codecs="avc1.4D401E"') !== "");
    if (playable) {
      await page.getByTestId("video-hint-spinner").waitFor({ state: "detached" });
      // videoWidth is the file's own width, not the drawn one, and is 0 until the video's metadata
      // has loaded, hence the wait for the spinner to go first.
      const playing = await video.evaluate((v: HTMLVideoElement) => ({ loop: v.loop, muted: v.muted, width: v.videoWidth }));
      expect(playing).toEqual({ loop: true, muted: true, width: 640 });
    }
    // Requests the file apart from the player, so that it is checked to exist and to stay under
    // 300,000 bytes even where the browser cannot play it.
    const response = await page.request.get(new URL("/assets/video/obtian_wb_token.mp4", baseUrl()).toString());
    expect(response.ok()).toBe(true);
    expect((await response.body()).byteLength).toBeLessThan(300_000);

    // Typing goes nowhere while the video is shown.
    await page.keyboard.type("abc");
    expect(await page.getByTestId("binding-api-key").inputValue()).toBe("");
    await page.keyboard.press("Escape");
    await box.waitFor({ state: "detached" });
    // Escape may close the box alone; the editor behind it has to stay open.
    expect(page.url()).toContain("/binding/create");
    // The keyboard is back on the hint's button.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-testid"))).toBe("binding-video-hint");

    await chooseMarketplace(page, "ozon");
    await page.getByTestId("binding-video-hint").click();
    await box.waitFor();
    expect(await page.getByTestId("video-hint-caption").innerText()).toBe("Личный кабинет → Настройки → Seller API → Сгенерировать ключ");
    // A click inside the box must not close it, unlike the one beside it that follows.
    await page.getByTestId("video-hint-caption").click();
    expect(await box.count()).toBe(1);
    // The point (5, 5) is in the window's top left corner, outside the box.
    await page.mouse.click(5, 5);
    await box.waitFor({ state: "detached" });

    // For this marketplace there is no video, so the button itself is missing rather than
    // disabled.
    await chooseMarketplace(page, "yandex");
    expect(await page.getByTestId("binding-video-hint").count()).toBe(0);
    await context.close();
  });

  it.each([375, 1280])("looks right at %i px (screenshots)", async (width) => {
    const { page, context } = await app.signedInToBindings("demo", { width, height: 900 });
    await goto(page, "/binding/bnd-3");
    await page.getByTestId("binding-editor").waitFor();
    await page.getByTestId("binding-sales-tax").fill("20");
    await page.getByTestId("exact-tax-warning").waitFor();
    // Gives transitions time to end before the picture. The pictures are just written to disk for
    // a person to look at; nothing here compares them.
    await page.waitForTimeout(1800);
    await page.screenshot({ path: `e2e/artifacts/binding-editor-yandex-${width}.png`, fullPage: true });
    // Nothing of the form runs past the window's width.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    // A page 380 px wide in a 375 px window gives 5 and fails. Negative values are allowed because
    // innerWidth includes a vertical scroll bar: with one of 15 px, 1265 - 1280 = -15.
    expect(overflow).toBeLessThanOrEqual(0);

    await goto(page, "/binding/create");
    await page.getByTestId("binding-editor").waitFor();
    await page.waitForTimeout(1800);
    await page.screenshot({ path: `e2e/artifacts/binding-editor-create-${width}.png`, fullPage: true });
    await page.getByTestId("binding-video-hint").click();
    await page.getByTestId("video-box").waitFor();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `e2e/artifacts/video-hint-${width}.png` });
    await context.close();
  });
});
