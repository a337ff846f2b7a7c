/*
 * Checks what a visitor gets while the app starts: the order of the boot steps, the language, the
 * log lines and the sign-in picture drawn before the script runs. The log tests read consoleLines,
 * gathered while the page runs, so they first wait for a screen that shows start-up has got far
 * enough. The picture test compares two loads of /login, one with the script blocked and one
 * complete.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { baseUrl, setupBrowserTests } from "./support/browser";

const app = setupBrowserTests();

/**
 * Compared as an exact list, so adding, removing, renaming or moving a boot step needs the same
 * change here.
 */
const stepIds = [
  "runtime",
  "show-splash",
  "firebase",
  "url-strategy",
  "hydrated-storage",
  "legacy-secret-purge",
  "core-services",
  "device-services",
  "session",
  "push",
  "repositories",
  "i18n",
  "initial-location",
  "hide-splash",
];

describe("start-up in the browser", () => {
  it("logs the fourteen steps in order, removes the splash and renders translated pages", async () => {
    const { page, consoleLines, context } = await app.open("/info");
    await page.getByTestId("info-screen").waitFor();
    const bootLines = consoleLines
      .map((line) => /bootstrap: (\S+)/.exec(line)?.[1])
      .filter((id): id is string => Boolean(id));
    expect(bootLines).toEqual(stepIds);
    expect(await page.locator("#splash").count()).toBe(0);
    expect(await page.getByTestId("info-screen").getByRole("heading", { level: 1 }).innerText()).toBe("Информация");
    expect(consoleLines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });

  it("shows the page in the browser's language and the not-found page for an unknown path", async () => {
    // The capital B is the point: paths are matched by case, so this is an unknown path although
    // /bindings exists.
    const { page, context } = await app.open("/Bindings", { locale: "en-US" });
    await page.getByTestId("not-found").waitFor();
    expect(await page.getByTestId("not-found").innerText()).toContain("Page not found");
    await context.close();
  });

  it("logs state holders, their events and states by their own names in the minified build", async () => {
    const { consoleLines, context } = await app.signedInToBindings("demo");
    // The filter runs first because it needs the space before BLC, which the replacement strips
    // together with the level prefix.
    const holderLines = consoleLines.filter((line) => line.includes(" BLC: ")).map((line) => line.replace(/^\[DEBUG [^\]]+\] {2}/, ""));
    expect(holderLines).toEqual(
      expect.arrayContaining([
        "BLC: LoginBloc \u23FA\uFE0FEVT: LoginSubmitted",
        "BLC: LoginBloc EVT: LoginSubmitted TSN: LoginInitial->LoginLoading",
        "BLC: LoginBloc CHG: LoginLoading => LoginSuccess",
        "BLC: SessionBloc EVT: SessionObtained TSN: SessionInitial->Authenticated",
        "BLC: BindingListBloc CHG: BindingsLoading => BindingsLoaded",
        "BLC: ProfileBloc EVT: ProfileRequested TSN: ProfileLoading->ProfileLoaded",
      ]),
    );
    await context.close();
  });

  it.each([
    [360, 740, "ru-RU"],
    [412, 823, "en-US"],
    [700, 900, "ru-RU"],
    [1280, 800, "en-US"],
  ])("at %i × %i (%s) draws the sign-in picture before the application's script, where the sign-in page puts its own, downloaded once", async (width, height, locale) => {
    const picture = async (page: Page, selector: string) => page.locator(selector).boundingBox();
    // The static page alone: the application's script never arrives.
    const held = await app.context({ viewport: { width, height }, locale });
    // Registered before the page is created, so the very first load already goes without the
    // script.
    await held.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort());
    const staticPage = await held.newPage();
    await staticPage.goto(new URL("/login", baseUrl()).toString());
    await staticPage.locator("#early-login-picture").waitFor();
    // Visible is not yet loaded: the box is measured once the image has finished, when its size is
    // settled.
    await staticPage.waitForFunction(() => (document.getElementById("early-login-picture") as HTMLImageElement).complete);
    const early = await picture(staticPage, "#early-login-picture");
    // The splash is still there because the script that removes it did not run.
    expect(await staticPage.locator("#splash").count()).toBe(1);

    const { page } = await app.open("/login", { width, height, locale });
    const downloads: string[] = [];
    // Attached after the first load, so the reload alone is counted. One request must serve both
    // the early picture and the form's own.
    page.on("request", (request) => {
      if (request.url().endsWith("/assets/images/login.svg")) downloads.push(request.url());
    });
    await page.reload();
    await page.getByTestId("loginButton").waitFor();
    expect(await page.locator("#early-login-picture").count()).toBe(0);
    // Position and size must both match, so the picture does not move when the form takes over.
    expect(await picture(page, 'form img[src="/assets/images/login.svg"]')).toEqual(early);
    expect(downloads).toHaveLength(1);
  });
});
