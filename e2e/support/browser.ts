import { readFileSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type ConsoleMessage, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, inject } from "vitest";
import type { ScenarioName } from "../../fake-service";

/**
 * The address of this worker's server: the global setup starts one a worker, and Vitest numbers its workers
 * from 1 (`VITEST_POOL_ID`).
 */
export const baseUrl = (): string => {
  const urls = inject("baseUrls");
  const worker = Number(process.env.VITEST_POOL_ID ?? "1");
  const url = urls[(Number.isInteger(worker) && worker >= 1 ? worker - 1 : 0) % urls.length];
  if (!url) throw new Error("No browser test server was started");
  return url;
};

/** Starts the system Chromium found by the test runner. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error("CHROMIUM_PATH is not set; run the browser tests through `npm run test:e2e`");
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  /** Every console line of the page, in order. */
  consoleLines: string[];
}

export interface PageOptions {
  width?: number;
  height?: number;
  locale?: string;
}

/** A desktop window (1280 × 800 by default) in Russian unless told otherwise. */
function contextOptions(options: PageOptions): BrowserContextOptions {
  return { viewport: { width: options.width ?? 1280, height: options.height ?? 800 }, locale: options.locale ?? "ru-RU" };
}

export async function openPage(browser: Browser, path = "/", options: PageOptions = {}): Promise<OpenedPage> {
  return openIn(await browser.newContext(contextOptions(options)), path);
}

async function openIn(context: BrowserContext, path: string): Promise<OpenedPage> {
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on("console", (message: ConsoleMessage) => consoleLines.push(message.text()));
  page.on("pageerror", (error) => consoleLines.push(`pageerror: ${error.message}`));
  await goto(page, path);
  return { context, page, consoleLines };
}

/** Opens a path of the application and waits until start-up has finished (the test bridge is there). */
export async function goto(page: Page, path: string): Promise<void> {
  await page.goto(new URL(path, baseUrl()).toString());
  await page.waitForFunction(
    () =>
      (window as never as { __tavroTest?: { ready(): boolean } }).__tavroTest?.ready() === true ||
      document.querySelector("[data-testid=startup-error]") !== null,
  );
}

/** Sets a fault of the fake service for the next matching request. */
export async function setFault(fault: string, options: { path?: string; times?: number } = {}): Promise<void> {
  const response = await fetch(new URL("/api/__fake/fault", baseUrl()), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ fault, ...options }),
  });
  if (!response.ok) throw new Error(`could not set the fault ${fault}: ${response.status}`);
}

/** Disarms every fault of the fake service, the ones with matches left included. */
export async function clearFaults(): Promise<void> {
  const response = await fetch(new URL("/api/__fake/fault", baseUrl()), { method: "DELETE" });
  if (!response.ok) throw new Error(`could not clear the faults: ${response.status}`);
}

export async function resetFakeService(): Promise<void> {
  await fetch(new URL("/api/__fake/reset", baseUrl()), { method: "POST" });
}

/** Puts the fake service's data into a named situation (fake-service/scenarios/), e.g. "bindings.noStores". */
export async function scenario(name: ScenarioName): Promise<void> {
  const response = await fetch(new URL("/api/__fake/scenario", baseUrl()), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ name }),
  });
  if (!response.ok) throw new Error(`could not set the scenario ${name}: ${response.status} ${await response.text()}`);
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

/** Signs the demo user in at the fake service, outside the page. */
export async function demoTokens(): Promise<TokenPair> {
  const response = await fetch(new URL("/api/login", baseUrl()), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: "demo@tavro.test", password: "Demo2026!" }),
  });
  if (!response.ok) throw new Error(`demo sign-in failed: ${response.status}`);
  return (await response.json()) as TokenPair;
}

export interface RecordedRequest {
  method: string;
  /** The path without the query, "/api" included. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export async function recordedRequests(): Promise<RecordedRequest[]> {
  const response = await fetch(new URL("/api/__fake/requests", baseUrl()));
  return (await response.json()) as RecordedRequest[];
}

export async function clearRecordedRequests(): Promise<void> {
  await fetch(new URL("/api/__fake/requests", baseUrl()), { method: "DELETE" });
}

/** Every access token handed out so far answers as expired; the refresh tokens still work. */
export async function expireAccessTokens(): Promise<void> {
  await scenario("auth.expiredSession");
}

/** The test bridge of the tests' build (src/app/test-bridge.ts). */
export const bridge = {
  obtainSession: (page: Page, pair: TokenPair) =>
    page.evaluate(([a, r]) => (window as never as { __tavroTest: { obtainSession(a: string, r: string): Promise<void> } }).__tavroTest.obtainSession(a!, r!), [
      pair.accessToken,
      pair.refreshToken,
    ]),
  get: (page: Page, path: string) =>
    page.evaluate((p) => (window as never as { __tavroTest: { get(p: string): Promise<{ ok: boolean; error?: string }> } }).__tavroTest.get(p), path),
  effects: (page: Page) => page.evaluate(() => (window as never as { __tavroTest: { effects(): string[] } }).__tavroTest.effects()),
  sessionState: (page: Page) =>
    page.evaluate(() => (window as never as { __tavroTest: { sessionState(): string } }).__tavroTest.sessionState()),
  /** Opens the language picker without waiting for it to close. */
  openLanguageDialog: (page: Page) =>
    page.evaluate(() => {
      void (window as never as { __tavroTest: { openLanguageDialog(): Promise<void> } }).__tavroTest.openLanguageDialog();
    }),
  /** Opens a confirmation; the returned promise settles with the answer once the dialog closes. */
  confirm: (page: Page, titleKey: string, messageKey: string) =>
    page.evaluate(
      ([t, m]) => (window as never as { __tavroTest: { confirm(t: string, m: string): Promise<boolean> } }).__tavroTest.confirm(t!, m!),
      [titleKey, messageKey],
    ),
  openDialogs: (page: Page) =>
    page.evaluate(() => (window as never as { __tavroTest: { openDialogs(): number } }).__tavroTest.openDialogs()),
  /** Opens the account removal dialog without waiting for it to close. */
  openAccountRemoval: (page: Page) =>
    page.evaluate(() => {
      void (window as never as { __tavroTest: { openAccountRemoval(): Promise<void> } }).__tavroTest.openAccountRemoval();
    }),
  /** Shows the generated report grid over the page and waits until its rows are drawn. */
  showGridDemo: async (
    page: Page,
    options: { rows?: number; columns?: number; width?: number; height?: number; selectableRows?: boolean } = {},
  ) => {
    await page.evaluate(
      (o) => (window as never as { __tavroTest: { showGridDemo(o: object): void } }).__tavroTest.showGridDemo(o),
      options,
    );
    await page.locator("[data-testid=grid-demo] [role=row][aria-rowindex='2']").waitFor();
  },
  hideGridDemo: (page: Page) => page.evaluate(() => (window as never as { __tavroTest: { hideGridDemo(): void } }).__tavroTest.hideGridDemo()),
  /** Shows the report-history chart with sample snapshots over the page and waits until its bars are drawn. */
  showTimelineDemo: async (page: Page, size?: { width: number; height: number }) => {
    await page.evaluate(
      (s) => (window as never as { __tavroTest: { showTimelineDemo(s?: object): void } }).__tavroTest.showTimelineDemo(s ?? undefined),
      size ?? null,
    );
    await page.locator("[data-testid=timeline-demo] [data-testid=history-graph-bar]").first().waitFor();
  },
  hideTimelineDemo: (page: Page) =>
    page.evaluate(() => (window as never as { __tavroTest: { hideTimelineDemo(): void } }).__tavroTest.hideTimelineDemo()),
  /** Shows the period form with an owner that keeps the period and waits until its inputs are drawn. */
  showPeriodFormDemo: async (page: Page) => {
    await page.evaluate(() => (window as never as { __tavroTest: { showPeriodFormDemo(): void } }).__tavroTest.showPeriodFormDemo());
    await page.locator("[data-testid=period-form-demo] [data-testid=period-start]").waitFor();
  },
  hidePeriodFormDemo: (page: Page) =>
    page.evaluate(() => (window as never as { __tavroTest: { hidePeriodFormDemo(): void } }).__tavroTest.hidePeriodFormDemo()),
  /** Shows the paste catcher around a button and a text field and waits until its button is drawn. */
  showPasteDemo: async (page: Page) => {
    await page.evaluate(() => (window as never as { __tavroTest: { showPasteDemo(): void } }).__tavroTest.showPasteDemo());
    await page.locator("[data-testid=paste-demo] [data-testid=paste-demo-button]").waitFor();
  },
  hidePasteDemo: (page: Page) => page.evaluate(() => (window as never as { __tavroTest: { hidePasteDemo(): void } }).__tavroTest.hidePasteDemo()),
  toast: (page: Page, title: string, body: string | null, type: "success" | "error" | "info" | "warning") =>
    page.evaluate(
      ([t, b, k]) =>
        (window as never as { __tavroTest: { toast(t: string, b: string | null, k: string): void } }).__tavroTest.toast(t!, b ?? null, k!),
      [title, body, type],
    ),
};

/** The scripts the start page loads at once (its tags, and the application's script its starter imports), each with its code. */
export async function startupScripts(): Promise<Array<{ script: string; code: string }>> {
  const html = await (await fetch(new URL("/", baseUrl()))).text();
  const scripts = [...new Set([...html.matchAll(/(?:src=|href=|import\()"(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]!))];
  return Promise.all(scripts.map(async (script) => ({ script, code: await (await fetch(new URL(script, baseUrl()))).text() })));
}

/** The text of a translation key in one language's file (public/assets/locales). */
export function translation(code: string, key: string): string {
  const file = JSON.parse(readFileSync(join(process.cwd(), "public/assets/locales", `${code}.json`), "utf8")) as Record<string, string>;
  const value = file[key];
  if (value === undefined) throw new Error(`no ${key} in ${code}.json`);
  return value;
}

/**
 * Records, from now on, every moment one of `texts` is on the page: what is there now and what any
 * later change of the page adds, however briefly it stays. Resolves with the function that reads the
 * texts seen so far. The record lives as long as the document (a page load starts a new one).
 */
export async function watchForTexts(page: Page, texts: readonly string[]): Promise<() => Promise<string[]>> {
  await page.evaluate((needles) => {
    const seen: string[] = [];
    const look = (text: string | null | undefined) => {
      if (!text) return;
      for (const needle of needles) if (text.includes(needle)) seen.push(needle);
    };
    look(document.body.textContent);
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === "characterData") look(record.target.textContent);
        for (const node of record.addedNodes) look(node.textContent);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
    (window as never as { __seenTexts: string[] }).__seenTexts = seen;
  }, texts);
  return () => page.evaluate(() => [...(window as never as { __seenTexts: string[] }).__seenTexts]);
}

/** Waits until the page's path and query are `location`. */
export async function waitForLocation(page: Page, location: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction((expected) => window.location.pathname + window.location.search === expected, location, { timeout });
}

/** The fake service's seeded accounts. */
export const seededAccounts = {
  demo: ["demo@tavro.test", "Demo2026!"],
  manager: ["manager@tavro.test", "Manager2026!"],
  agent: ["agent@tavro.test", "Agent2026!"],
  petrov: ["petrov@tavro.test", "Petrov2026!"],
} as const;

export type SeededAccount = keyof typeof seededAccounts;

/** Fills the sign-in page through its test ids and presses the sign-in button. */
export async function signInOnPage(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId("loginTextField").fill(email);
  await page.getByTestId("passwordTextField").fill(password);
  await page.getByTestId("loginButton").click();
}

/** Signs a seeded account in on the opened sign-in page and waits for its store list. */
async function signInToBindings(opened: OpenedPage, who: SeededAccount): Promise<OpenedPage> {
  const [email, password] = seededAccounts[who];
  await signInOnPage(opened.page, email, password);
  await waitForLocation(opened.page, "/bindings");
  await opened.page.getByTestId("binding-card").first().waitFor();
  return opened;
}

/** Signs `who` in on the sign-in page that the opened `location` led to, and waits until the page is back there. */
async function signInBack(opened: OpenedPage, location: string, who: SeededAccount): Promise<OpenedPage> {
  const [email, password] = seededAccounts[who];
  await waitForLocation(opened.page, `/login?from=${encodeURIComponent(location)}`);
  await signInOnPage(opened.page, email, password);
  await waitForLocation(opened.page, location);
  return opened;
}

/** Signs a seeded account in through the sign-in page and waits for its store list. */
export async function signedInToBindings(browser: Browser, who: SeededAccount, size: PageOptions = {}): Promise<OpenedPage> {
  return signInToBindings(await openPage(browser, "/login", size), who);
}

/** Opens `location` signed out, signs `who` in on the sign-in page it leads to, and waits until the page is back at `location`. */
export async function openSignedIn(browser: Browser, location: string, who: SeededAccount, options: PageOptions = {}): Promise<OpenedPage> {
  return signInBack(await openPage(browser, location, options), location, who);
}

export interface BrowserTests {
  /** The file's browser, there from the first test on. */
  readonly browser: Browser;
  /** A context of its own, closed after the test. */
  context(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** Opens a path of the application in a context of its own (closed after the test) and waits for start-up. */
  open(path?: string, options?: PageOptions): Promise<OpenedPage>;
  /** Opens a path in `context` and waits for start-up. */
  openIn(context: BrowserContext, path?: string): Promise<OpenedPage>;
  /** Opens `location` signed out and signs `who` in through the sign-in page it leads to. */
  openSignedIn(location: string, who: SeededAccount, options?: PageOptions): Promise<OpenedPage>;
  /** Signs `who` in through the sign-in page and waits for its store list. */
  signedInToBindings(who: SeededAccount, options?: PageOptions): Promise<OpenedPage>;
}

/**
 * The set-up every browser test file shares, called once at its top: one browser for the file,
 * the fake service back at its seed before every test, every context opened through the set-up
 * closed after its test (whether or not the test closed it), the browser closed at the end.
 */
export function setupBrowserTests(): BrowserTests {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  const theBrowser = (): Browser => {
    if (!browser) throw new Error("the browser is started before the first test");
    return browser;
  };
  const track = (context: BrowserContext) => {
    contexts.push(context);
    return context;
  };

  beforeAll(async () => {
    browser = await launchBrowser();
    await mkdir("e2e/artifacts", { recursive: true });
  });
  beforeEach(async () => {
    await resetFakeService();
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });

  const tests: BrowserTests = {
    get browser() {
      return theBrowser();
    },
    context: async (options = {}) => track(await theBrowser().newContext(options)),
    open: async (path = "/", options = {}) => openIn(await tests.context(contextOptions(options)), path),
    openIn: (context, path = "/") => openIn(context, path),
    openSignedIn: async (location, who, options = {}) => signInBack(await tests.open(location, options), location, who),
    signedInToBindings: async (who, options = {}) => signInToBindings(await tests.open("/login", options), who),
  };
  return tests;
}
