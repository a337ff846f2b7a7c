/*
 * Checks the product catalogue in a real browser: search, paging by scrolling, cost editing,
 * deletion and synchronisation with the marketplace. The tests open the same store's list as the
 * signed-in demo user and wait for its first row before acting. What the user sees, such as rows
 * and toasts, is then compared with the requests recorded by the fake service, usually after
 * clearing those from the first load.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { LARGE_CATALOGUE_SIZE } from "../fake-service";
import { clearRecordedRequests, recordedRequests, scenario, setupBrowserTests } from "./support/browser";

const app = setupBrowserTests();
const CATALOGUE = "/products/bnd-1";

const rows = (page: Page) => page.getByTestId("product-row");
/**
 * Query values come back as text, which is why the expectations compare with "50" and "0" rather
 * than numbers.
 */
const listQueries = async () => (await recordedRequests()).filter((r) => r.method === "GET" && r.path === "/api/products").map((r) => r.query);
/**
 * Several toasts may carry the same title, and waiting on a locator with more than one match is an
 * error, hence the first.
 */
const toast = (page: Page, title: string) => page.getByTestId("toast-title").filter({ hasText: title }).first();

async function openCatalogue(width = 1280) {
  const opened = await app.openSignedIn(CATALOGUE, "demo", { width });
  await rows(opened.page).first().waitFor();
  return opened;
}

async function rowCount(page: Page, count: number): Promise<void> {
  // The count has to match exactly; a list that overshoots it fails by timeout just as one that
  // stays short.
  await page.waitForFunction((n) => document.querySelectorAll("[data-testid=product-row]").length === n, count, { timeout: 10_000 });
}

describe("the product catalogue in the browser", () => {
  it("sends one search for letters typed quickly, with the whole text", async () => {
    const { page } = await openCatalogue();
    await page.screenshot({ path: "e2e/artifacts/products-1280.png" });
    await clearRecordedRequests();
    await page.getByTestId("products-search").pressSequentially("abc", { delay: 60 });
    await page.getByText("Ничего не найдено").waitFor();
    // The empty result may be on screen before a surplus request is sent, so the test waits on. A
    // search per letter would have recorded "a" and "ab" as well.
    await page.waitForTimeout(600);
    expect(await listQueries()).toEqual([{ bindingId: "bnd-1", q: "abc", limit: "50", offset: "0" }]);
    // Clearing the field lists everything again, without "q".
    await page.getByTestId("products-search").fill("");
    await rows(page).first().waitFor();
    expect((await listQueries()).at(-1)).toEqual({ bindingId: "bnd-1", limit: "50", offset: "0" });
  });

  it.each([1280, 360])("asks for the next fifty as the end of the list scrolls into view, at %s px", async (width) => {
    // The scenario has to be switched on before the page opens, because the first fifty rows are
    // already loaded from it.
    await scenario("products.largeCatalogue");
    const { page } = await openCatalogue(width);
    await rowCount(page, 50);
    expect((await listQueries()).map((q) => q.offset)).toEqual(["0"]);
    // Positions count from 0, so 49 is the last row of the first page and 99 the last of the
    // second.
    await rows(page).nth(49).scrollIntoViewIfNeeded();
    await rowCount(page, 100);
    await rows(page).nth(99).scrollIntoViewIfNeeded();
    // The third page, from offset 100, completes the list, so the large catalogue can hold at most
    // 150 products for these steps to work.
    await rowCount(page, LARGE_CATALOGUE_SIZE);
    await page.getByTestId("products-end").scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    // Reaching the end marker must not trigger a fourth request; the pause before this gives one
    // time to show up.
    expect((await listQueries()).map((q) => q.offset)).toEqual(["0", "50", "100"]);
    expect(await page.getByTestId("products-load-more").count()).toBe(0);
    if (width === 360) await page.screenshot({ path: "e2e/artifacts/products-end-360.png" });
  });

  it("saves a cost typed as 12.345 as 1235 kopecks with its toast", async () => {
    const { page } = await openCatalogue(360);
    await page.screenshot({ path: "e2e/artifacts/products-360.png" });
    const row = rows(page).nth(1);
    const id = await row.getAttribute("data-product-id");
    await row.getByTestId("product-name").click();
    const input = page.getByTestId("cost-dialog-input");
    await input.waitFor();
    expect(await input.evaluate((element) => element === document.activeElement)).toBe(true);
    await input.fill("12.345");
    await page.screenshot({ path: "e2e/artifacts/products-cost-dialog-360.png" });
    await clearRecordedRequests();
    await page.getByTestId("cost-dialog-save").click();
    await toast(page, "Себестоимость обновлена").waitFor();
    // 12.345 roubles are 1234.5 kopecks, rounded up to 1235. The row shows the rounded value,
    // "12,35 ₽", and not the digits typed.
    expect(await row.getByTestId("product-cost").innerText()).toBe("12,35 ₽");
    const patches = (await recordedRequests()).filter((r) => r.method === "PATCH");
    expect(patches.map((r) => [r.path, r.body])).toEqual([[`/api/products/${id}`, { cost: 1235 }]]);
  });

  it("deletes a product after the confirmation", async () => {
    const { page } = await openCatalogue();
    const first = rows(page).first();
    // The id and name are read before the deletion, since the locator is evaluated anew on each
    // use and would afterwards point at the next product.
    const id = await first.getAttribute("data-product-id");
    const name = await first.getByTestId("product-name").innerText();
    await first.getByTestId("product-delete").click();
    const dialog = page.getByTestId("delete-product-dialog");
    await dialog.waitFor();
    expect(await dialog.getByRole("heading").innerText()).toBe(name);
    await page.screenshot({ path: "e2e/artifacts/products-delete-1280.png" });
    await clearRecordedRequests();
    await dialog.getByRole("button", { name: "Удалить" }).click();
    await toast(page, "Товар удалён").waitFor();
    expect(await page.locator(`[data-testid=product-row][data-product-id="${id}"]`).count()).toBe(0);
    expect((await recordedRequests()).filter((r) => r.method === "DELETE").map((r) => r.path)).toEqual([`/api/products/${id}`]);
  });

  it("synchronises with the marketplace: a spinner while the job runs, its toast, and the list from offset 0 with the new products", async () => {
    const { page } = await openCatalogue();
    // The number of rows is taken before the job starts, because the check after it expects
    // exactly two more.
    const before = await rows(page).count();
    await clearRecordedRequests();
    await page.getByTestId("products-sync").click();
    await page.getByTestId("products-sync-pending").waitFor();
    // A second tap has nothing to press.
    expect(await page.getByTestId("products-sync").count()).toBe(0);
    await toast(page, "Каталог синхронизирован").waitFor({ timeout: 20_000 });
    await page.getByTestId("products-sync").waitFor();
    await rowCount(page, before + 2);
    const requests = await recordedRequests();
    const enqueues = requests.filter((r) => r.path === "/api/product/cost/enqueue");
    expect(enqueues).toHaveLength(1);
    const body = enqueues[0]!.body as { bindingId: string; periodBegins: string; periodEnds: string };
    expect(body.bindingId).toBe("bnd-1");
    // Both ends travel as text holding milliseconds. Their difference is thirty days,
    // 2,592,000,000 ms, whatever the moment of the click.
    expect(Number(body.periodEnds) - Number(body.periodBegins)).toBe(30 * 24 * 60 * 60 * 1000);
    const polls = requests.filter((r) => r.path === "/api/job/status");
    expect(polls.length).toBe(3);
    expect(polls.every((r) => r.query.queueName === "prefetch")).toBe(true);
    // The list is asked for again, from the start, after the last poll.
    const reload = requests.findLastIndex((r) => r.path === "/api/products");
    // indexOf compares by identity, which works because the polls were filtered out of this same
    // array. Without any reload the index would be -1 and the check would fail.
    expect(reload).toBeGreaterThan(requests.indexOf(polls.at(-1)!));
    expect(requests[reload]!.query).toEqual({ bindingId: "bnd-1", limit: "50", offset: "0" });
    expect(await page.getByText("Плед флисовый, пыльная роза").count()).toBe(1);
  });
});
