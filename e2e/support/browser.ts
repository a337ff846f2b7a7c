import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from "playwright-core";
import { inject } from "vitest";

export const baseUrl = (): string => inject("baseUrl");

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

export async function openPage(
  browser: Browser,
  path = "/",
  options: { width?: number; height?: number; locale?: string } = {},
): Promise<OpenedPage> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 1280, height: options.height ?? 800 },
    locale: options.locale ?? "ru-RU",
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on("console", (message: ConsoleMessage) => consoleLines.push(message.text()));
  page.on("pageerror", (error) => consoleLines.push(`pageerror: ${error.message}`));
  await page.goto(new URL(path, baseUrl()).toString());
  return { context, page, consoleLines };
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

export async function resetFakeService(): Promise<void> {
  await fetch(new URL("/api/__fake/reset", baseUrl()), { method: "POST" });
}
