import { describe, expect, it } from "vitest";
import { setupBrowserTests } from "./support/browser";

const app = setupBrowserTests();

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
    const { page, context } = await app.open("/Bindings", { locale: "en-US" });
    await page.getByTestId("not-found").waitFor();
    expect(await page.getByTestId("not-found").innerText()).toContain("Page not found");
    await context.close();
  });

  it("logs state holders, their events and states by their own names in the minified build", async () => {
    const { consoleLines, context } = await app.signedInToBindings("demo");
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
});
