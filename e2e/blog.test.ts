/*
 * Drives the blog pages in a real browser against the fake service and checks both what is shown
 * and what was asked for. One browser serves the tests, while the service's state and request log
 * are reset before each of them, so the exact request lists hold nothing from an earlier test.
 * Expected titles come from the seeded posts and expected labels from the locale files. A test
 * opens a page, waits for cards or a heading, and only then reads the log, because the log is
 * complete only once the answer has been rendered.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SEEDED_BLOG_POSTS } from "../fake-service/blog-posts";
import { clearRecordedRequests, goto, launchBrowser, openPage, recordedRequests, resetFakeService, waitForLocation } from "./support/browser";

function text(code: string, key: string): string {
  // The path starts at the working directory, so the tests have to run from the folder that holds
  // "public".
  const file = JSON.parse(readFileSync(join(process.cwd(), "public/assets/locales", `${code}.json`), "utf8")) as Record<string, string>;
  const value = file[key];
  // Failing here names the missing key; an undefined name would let a role lookup match any button
  // or link.
  if (value === undefined) throw new Error(`no ${key} in ${code}.json`);
  return value;
}

const cards = (page: Page) => page.getByTestId("blog-card");
const listQueries = async () =>
  (await recordedRequests()).filter((r) => r.path === "/api/blog").map((r) => (r as unknown as { query: Record<string, string> }).query);
/**
 * A slug with Cyrillic letters is needed because encoding changes it: "а" becomes "%D0%B0". With a
 * plain Latin slug the encoded and raw paths would be equal and the encoding checks would prove
 * nothing.
 */
const cyrillic = SEEDED_BLOG_POSTS.find((p) => /[а-я]/.test(p.slug))!;

async function waitForCards(page: Page, count: number): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the count is handed over as an
  // argument. The match is exact: too many cards time out just as too few do.
  await page.waitForFunction((n) => document.querySelectorAll("[data-testid=blog-card]").length === n, count);
}

describe("the blog in the browser", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch failed, the variable is still undefined here, and the optional call keeps a
    // second error from covering the first.
    await browser?.close();
  });
  beforeEach(async () => {
    await resetFakeService();
    await clearRecordedRequests();
  });

  it("reads ten posts a page: page 1 first, LOAD_MORE asks for page 2, and the button goes at the total", async () => {
    const { page, context, consoleLines } = await openPage(browser, "/blogs");
    await waitForCards(page, 10);
    // The whole list is compared, so an early request for page 2 or a repeated request for page 1
    // fails here.
    expect(await listQueries()).toEqual([{ page: "1", pageSize: "10" }]);
    expect(await cards(page).first().getByRole("heading", { level: 2 }).innerText()).toBe(SEEDED_BLOG_POSTS[0]!.title);

    await page.getByRole("button", { name: text("ru", "LOAD_MORE") }).click();
    // Page 2 adds two cards to the ten already shown. A list that replaced its cards would stop at
    // 2 and never reach 12.
    await waitForCards(page, 12);
    expect(await listQueries()).toEqual([
      { page: "1", pageSize: "10" },
      { page: "2", pageSize: "10" },
    ]);
    expect(await page.getByTestId("blog-load-more").count()).toBe(0);
    // The last post has neither excerpt nor date: its card holds only the title and the button.
    const last = cards(page).last();
    expect(await last.getByTestId("blog-excerpt").count()).toBe(0);
    expect(await last.getByTestId("blog-date").count()).toBe(0);
    expect(await last.getByRole("link", { name: text("ru", "READ_MORE") }).count()).toBe(1);
    expect(consoleLines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });

  it("opens a post by its slug as one encoded segment, in place of the list; the way back reloads the list from page 1", async () => {
    const { page, context } = await openPage(browser, "/about");
    await goto(page, "/blogs");
    await waitForCards(page, 10);
    const postRequests: string[] = [];
    page.on("request", (request) => {
      // The trailing slash keeps the list's own "/api/blog" requests out. The listener is set
      // before the card is clicked, so the post's request cannot slip by.
      if (new URL(request.url()).pathname.startsWith("/api/blog/")) postRequests.push(new URL(request.url()).pathname);
    });
    await page.getByTestId("blog-load-more").click();
    await waitForCards(page, 12);
    await page.locator(`[data-testid=blog-card][data-slug="${cyrillic.slug}"]`).getByRole("heading").click();
    await waitForLocation(page, `/blogs/${encodeURIComponent(cyrillic.slug)}`);
    await page.getByRole("heading", { level: 1, name: cyrillic.title }).waitFor();
    expect(postRequests).toEqual([`/api/blog/${encodeURIComponent(cyrillic.slug)}`]);
    // The post's picture comes from the assets and is shown.
    const picture = page.getByTestId("blog-post-content").locator("img");
    // The natural width stays 0 until the picture has loaded, and for a broken one too, so it is
    // polled until positive.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await picture.getAttribute("src")).toBe("/assets/images/blog/marketplaces.svg");

    // Emptying the log here leaves just the requests made after the return. Twelve posts were on
    // show before, yet a single request for page 1 is expected.
    await clearRecordedRequests();
    await page.getByTestId("breadcrumb").click();
    await waitForLocation(page, "/blogs");
    await waitForCards(page, 10);
    expect(await listQueries()).toEqual([{ page: "1", pageSize: "10" }]);
    // The post and the list replaced each other: Back leaves the blog.
    await page.goBack();
    // A history entry added for the post or for the returned list would make this one step back
    // land on a blog path instead.
    await waitForLocation(page, "/about");
    await context.close();
  });

  it("a link of a post to a page of this site opens it in place", async () => {
    const { page, context } = await openPage(browser, "/blogs/zakupki-v-kitae");
    await page.getByRole("heading", { level: 1, name: SEEDED_BLOG_POSTS.find((p) => p.slug === "zakupki-v-kitae")!.title }).waitFor();
    await page.getByTestId("blog-post-content").getByRole("link", { name: "пройти опрос" }).click();
    await waitForLocation(page, "/survey");
    // A link opened in a new tab would add a second page to the context.
    expect(context.pages()).toHaveLength(1);
    await page.goBack();
    await waitForLocation(page, "/blogs/zakupki-v-kitae");
    await context.close();
  });

  it("an unknown slug says the post could not be loaded and leads back to the list", async () => {
    const { page, context } = await openPage(browser, "/blogs/no-such-post");
    await page.getByRole("heading", { level: 1, name: text("ru", "BLOG_POST_LOAD_ERROR") }).waitFor();
    // The exact list also shows that the failed request was not repeated.
    expect((await recordedRequests()).filter((r) => r.path.startsWith("/api/blog/")).map((r) => r.path)).toEqual(["/api/blog/no-such-post"]);
    await page.getByTestId("breadcrumb").click();
    await waitForLocation(page, "/blogs");
    await waitForCards(page, 10);
    await context.close();
  });

  it("a slug holding a slash or dots stays one segment of the page and of the request", async () => {
    const { page, context } = await openPage(browser, `/blogs/${encodeURIComponent("../profile")}`);
    await page.getByRole("heading", { level: 1, name: text("ru", "BLOG_POST_LOAD_ERROR") }).waitFor();
    // Encoding turns "../profile" into "..%2Fprofile": the dots stay, the slash does not.
    expect(new URL(page.url()).pathname).toBe("/blogs/..%2Fprofile");
    const asked = (await recordedRequests()).filter((r) => r.path.startsWith("/api/")).map((r) => r.path);
    expect(asked).toContain("/api/blog/..%2Fprofile");
    // With a bare slash, "/api/blog/../profile" would be resolved by the URL rules to
    // "/api/profile", a different endpoint.
    expect(asked).not.toContain("/api/profile");
    await context.close();
  });

  it.each([360, 1280])("looks right at %i px (screenshots)", async (width) => {
    const { page, context } = await openPage(browser, "/blogs", { width, height: width < 600 ? 780 : 900 });
    await waitForCards(page, 10);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `e2e/artifacts/blog-list-${width}.png` });
    // A positive difference means the page scrolls sideways. The pictures themselves are not
    // compared with anything here.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await goto(page, "/blogs/realnaya-pribyl");
    await page.getByTestId("blog-post-content").waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `e2e/artifacts/blog-post-${width}.png` });
    await goto(page, "/blogs/no-such-post");
    await page.getByTestId("blog-post-error").waitFor();
    await page.screenshot({ path: `e2e/artifacts/blog-post-missing-${width}.png` });
    await context.close();
  });
});
