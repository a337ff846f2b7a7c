/*
 * Opens the public pages in a real browser and compares what they show with the locale and
 * markdown files on disk, so the expected texts follow the assets. One table pairs a path with a
 * function that yields its expected text for a language, and both the per-language test and the
 * screenshot test walk through it. The tests share a single browser, while each opens its own
 * contexts and closes them at the end. The language comes in with the context, by its locale or by
 * a stored value, so it cannot leak from one test into the next.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { goto, launchBrowser, openPage, waitForLocation } from "./support/browser";

/**
 * Resolves the path from the working directory, so the run has to start at the project root. The
 * cast is not checked at run time; an absent key throws here and names itself, which reads better
 * than a locator that times out looking for undefined.
 */
function text(code: string, key: string): string {
  const file = JSON.parse(readFileSync(join(process.cwd(), "public/assets/locales", `${code}.json`), "utf8")) as Record<string, string>;
  const value = file[key];
  if (value === undefined) throw new Error(`no ${key} in ${code}.json`);
  return value;
}

/** The first heading of a document of the assets. */
function documentTitle(name: string, code: string): string {
  const source = readFileSync(join(process.cwd(), "public/assets/md", name, `${code}.md`), "utf8");
  // The m flag lets ^ and $ match at each line, so the heading may follow other lines. "## Part"
  // does not match, because a space must follow the first #. A document without such a heading
  // makes exec return null, and the test fails on that access.
  return /^# (.+)$/m.exec(source)![1]!;
}

const browserLocale = { ru: "ru-RU", en: "en-US" } as const;

/** Each static page and what says that it is shown in a language. */
const pages: Array<[string, (code: "ru" | "en") => string]> = [
  ["/", (code) => text(code, "YOUR_RELIABLE_ASSISTANT")],
  ["/about", (code) => text(code, "YOUR_RELIABLE_ASSISTANT")],
  ["/info", (code) => text(code, "INFO")],
  ["/quick_start", (code) => documentTitle("quick_start", code)],
  ["/privacy_policy", (code) => documentTitle("privacy_policy", code)],
  ["/terms", (code) => documentTitle("user_agreement", code)],
  ["/delete_account", (code) => documentTitle("account_removal", code)],
  ["/support", (code) => documentTitle("support", code)],
];

/**
 * "/" would leave an empty name, hence its own word; "/quick_start" gives "quick_start" and so the
 * picture static-quick_start-360.png.
 */
const slug = (path: string) => (path === "/" ? "landing" : path.slice(1));

async function noOverflow(page: Page): Promise<void> {
  // Content wider than the window makes this positive: 375 px of content in a 360 px window gives
  // 15. innerWidth includes a vertical scrollbar and scrollWidth does not, so a page that fits may
  // give a negative number, which is why the check is "at most 0".
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
}

describe("the static pages in the browser", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch failed, browser is still unset here, and the optional call keeps a second
    // error from covering the first.
    await browser?.close();
  });

  // Eight paths times two languages make sixteen tests. The title takes the path and the code; the
  // function is passed along as the third argument and is called only inside the test.
  it.each(pages.flatMap(([path, shown]) => (["ru", "en"] as const).map((code) => [path, code, shown] as const)))(
    "%s in %s",
    async (path, code, shown) => {
      const { page, context, consoleLines } = await openPage(browser, path, { locale: browserLocale[code] });
      // Waits until the placeholder has left the document; the wait also ends at once when there
      // is none.
      await page.getByTestId("page-fallback").waitFor({ state: "detached" });
      // The text is looked for inside the container that belongs to the route, so the same words
      // in a menu do not count. It may occur more than once there, and waitFor on several matches
      // would throw without first().
      await page.locator(path.startsWith("/about") || path === "/" ? "[data-testid=about-screen]" : path === "/info" ? "[data-testid=info-screen]" : "[data-testid=markdown]").getByText(shown(code), { exact: true }).first().waitFor();
      // count() does not wait, so this relies on the wait for the text just above.
      expect(await page.getByRole("heading", { level: 1 }).count()).toBe(1);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(code);
      // Only uncaught errors of the page fail the test; other console lines are let through.
      expect(consoleLines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
      await context.close();
    },
  );

  it("/ and /about show the same landing page; it leads to registration and to sign-in, and Back returns", async () => {
    const { page, context } = await openPage(browser, "/");
    await page.getByTestId("about-screen").waitFor();
    // innerText is the rendered text, so the comparison is about what a reader sees, not about
    // equal markup.
    const landing = await page.getByTestId("about-screen").innerText();
    await goto(page, "/about");
    await page.getByTestId("about-screen").waitFor();
    expect(await page.getByTestId("about-screen").innerText()).toBe(landing);

    await page.getByTestId("cta-register").click();
    await waitForLocation(page, "/register");
    await page.goBack();
    await waitForLocation(page, "/about");
    await page.getByTestId("cta-sign-in").click();
    await waitForLocation(page, "/login");
    await context.close();
  });

  it("the landing page loads no code of the documents, the blog or the survey, and its hero first", async () => {
    const { page, context } = await openPage(browser, "/about", { width: 360, height: 780 });
    const scripts: string[] = [];
    const pictures: string[] = [];
    // The listeners are attached after /about was opened, so both lists hold only what is
    // requested from here on.
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (request.resourceType() === "script") scripts.push(path);
      if (request.resourceType() === "image") pictures.push(path);
    });
    await goto(page, "/");
    await page.getByTestId("about-hero").waitFor();
    // currentSrc and the list of pictures mean something only when the browser has chosen a source
    // and finished with it.
    await page.waitForFunction(() => (document.querySelector("[data-testid=about-hero]") as HTMLImageElement).complete);
    // The pattern works on the paths of the script files, so it has to follow when one of these
    // modules is renamed.
    expect(scripts.filter((path) => /document-pages|blog|cn-survey|info-page/.test(path))).toEqual([]);
    // The phone gets the hero drawn for phones.
    expect(await page.getByTestId("about-hero").evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname)).toBe("/assets/images/about-720.png");
    expect(pictures).toContain("/assets/images/about-720.png");
    // Fetching the large picture as well would cost a phone both downloads, even though it shows
    // the right one.
    expect(pictures).not.toContain("/assets/images/about.png");
    await context.close();
  });

  it("the information page pushes the page of each link", async () => {
    const { page, context } = await openPage(browser, "/info", { width: 360, height: 780 });
    const links = page.getByTestId("info-link");
    await links.first().waitFor();
    expect(await links.count()).toBe(6);
    // The order of the routes is the order of the links on the page: index 2 presses the third
    // link and expects /terms. Going back to /info works only if the link added a history entry
    // instead of replacing the current one.
    for (const [index, route] of ["/about", "/quick_start", "/terms", "/privacy_policy", "/support", "/delete_account"].entries()) {
      await links.nth(index).click();
      await waitForLocation(page, route);
      await page.goBack();
      await waitForLocation(page, "/info");
    }
    await context.close();
  });

  it("a stored language the interface does not speak shows Russian and names no asset after it", async () => {
    // The browser asks for English, so Russian on the page can come only from the handling of the
    // unknown stored code.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "en-US" });
    // An init script runs before the page's own scripts, so the value is already stored when the
    // app starts.
    await context.addInitScript(() => window.localStorage.setItem("LocaleBloc", JSON.stringify({ localeCode: "../../index" })));
    const page = await context.newPage();
    const assets: string[] = [];
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith("/assets/locales/") || path.startsWith("/assets/md/")) assets.push(path);
    });
    await goto(page, "/quick_start");
    await page.getByRole("heading", { level: 1, name: documentTitle("quick_start", "ru") }).waitFor();
    expect(await page.getByTestId("side-bar-slot").innerText()).toContain(text("ru", "BLOG"));
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("ru");
    // The set drops repeated requests and the sort removes their order, which may vary. Two locale
    // files are expected, but only the Russian document.
    expect([...new Set(assets)].sort()).toEqual(["/assets/locales/en.json", "/assets/locales/ru.json", "/assets/md/quick_start/ru.md"]);
    await context.close();
  });

  it("a Kazakh reader, who has no quick start of their own, gets the Russian one", async () => {
    const { page, context } = await openPage(browser, "/quick_start", { locale: "kk-KZ" });
    await page.getByRole("heading", { level: 1, name: documentTitle("quick_start", "ru") }).waitFor();
    // The two choices are separate: the interface stays Kazakh while the document falls back to
    // Russian.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("kk");
    await context.close();
  });

  it.each([360, 1280])("looks right at %i px (screenshots)", async (width) => {
    const { page, context } = await openPage(browser, "/", { width, height: width < 600 ? 780 : 900 });
    // /about is left out because it shows the same landing page as "/".
    for (const [path] of pages.filter(([p]) => p !== "/about")) {
      await goto(page, path);
      await page.getByRole("heading", { level: 1 }).first().waitFor();
      await page.waitForTimeout(500);
      // The pictures are not compared with anything; the only assertion is the overflow check. It
      // comes after the shot, so a page that fails it still leaves its picture.
      await page.screenshot({ path: `e2e/artifacts/static-${slug(path)}-${width}.png`, fullPage: true });
      await noOverflow(page);
    }
    await context.close();
  });

  it("the landing page's rows stand side by side on a desktop and stack on a phone", async () => {
    for (const [width, layout] of [
      [1280, "row"],
      [360, "column"],
    ] as const) {
      const { page, context } = await openPage(browser, "/", { width, height: 800 });
      await page.getByTestId("about-screen").waitFor();
      const layouts = await page.getByTestId("responsive-row").evaluateAll((rows) => rows.map((row) => row.getAttribute("data-layout")));
      // Comparing sets demands that all rows agree, and it also fails when there are no rows,
      // since an empty set differs from one with a layout in it.
      expect(new Set(layouts)).toEqual(new Set([layout]));
      await context.close();
    }
  });
});
