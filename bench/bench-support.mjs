// What the benchmark scripts share: building one page of bench/ with Vite into a temporary folder, serving it,
// opening the system Chromium (headless, through playwright-core; nothing downloads a browser), and the figures;
// for the first-load benchmarks, the production build of the application served by `vite preview` with the fake
// service at /api, and the demo account's sign-in.
import react from "@vitejs/plugin-react";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import os from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build, preview } from "vite";
import { findChromium } from "../scripts/find-chromium.mjs";

export const benchDir = dirname(fileURLToPath(import.meta.url));

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

export const round = (value, digits = 1) => Number(value.toFixed(digits));
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
export const percentile = (values, share) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
};

/** Median, tail and worst of frame times, with the frames over 25 and 50 ms and the rate. */
export function frameStats(frames) {
  const total = frames.reduce((sum, each) => sum + each, 0);
  return {
    frames: frames.length,
    medianMs: round(median(frames)),
    p95Ms: round(percentile(frames, 0.95)),
    p99Ms: round(percentile(frames, 0.99)),
    maxMs: round(Math.max(...frames)),
    over25: frames.filter((each) => each > 25).length,
    over50: frames.filter((each) => each > 50).length,
    fps: round((frames.length * 1000) / total),
  };
}

/** The machine a result was taken on: processor, memory and system. */
export function machineLine() {
  const cpu = os.cpus()[0]?.model ?? "unknown CPU";
  return `${cpu}, ${os.cpus().length} logical CPUs, ${round(os.totalmem() / 2 ** 30, 0)} GiB, ${os.platform()} ${os.release()}`;
}

/** The machine line of a result. */
export const machine = () => `Machine: ${machineLine()}`;

/** The system Chromium, or an exit with what to install. */
export function requireChromium() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error("No Chromium found: install it (Debian/Ubuntu: `sudo apt-get install chromium`) or set CHROMIUM_PATH.");
    process.exit(1);
  }
  return executablePath;
}

/**
 * Builds `page` (an HTML file of bench/), serves it and runs `measure(browser, url)` with Chromium open;
 * everything is taken down afterwards. `browserArgs` go to Chromium beside the usual ones.
 */
export async function withBenchPage(page, measure, { browserArgs = [] } = {}) {
  const executablePath = requireChromium();
  const outDir = await mkdtemp(join(os.tmpdir(), "tavro-bench-"));
  let server;
  let browser;
  try {
    await build({
      root: benchDir,
      configFile: false,
      logLevel: "warn",
      plugins: [react()],
      define: { __APP_VERSION__: JSON.stringify("bench") },
      // BENCH_MINIFY=0 keeps the names, for reading a profile.
      build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 8192, minify: process.env.BENCH_MINIFY !== "0", rollupOptions: { input: join(benchDir, page) } },
    });
    const port = await freePort();
    server = await preview({
      root: benchDir,
      configFile: false,
      logLevel: "warn",
      build: { outDir },
      preview: { port, strictPort: true, host: "127.0.0.1" },
    });
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ["--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync", ...browserArgs],
    });
    await measure(browser, `http://127.0.0.1:${port}/${page}`);
  } finally {
    await browser?.close();
    await server?.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

/** A new page at `url` in its own context, with the page's failures collected. */
export async function openBenchPage(browser, url, viewport) {
  const context = await browser.newContext({ viewport, locale: "ru-RU" });
  const page = await context.newPage();
  const errors = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(url);
  return { context, page, errors };
}

export const demoAccount = { email: "demo@tavro.test", password: "Demo2026!" };

/**
 * Builds the application as it ships (no test bridge) into a temporary folder and serves it.
 * Returns the address, the folder and `close`, which stops the server and removes the folder.
 */
export async function servedProductionBuild() {
  delete process.env.VITE_TEST_BRIDGE;
  const outDir = await mkdtemp(join(os.tmpdir(), "tavro-first-load-"));
  await build({ configFile: "vite.config.ts", logLevel: "warn", build: { outDir, emptyOutDir: true, manifest: true } });
  const port = await freePort();
  const server = await preview({
    configFile: "vite.config.ts",
    logLevel: "warn",
    build: { outDir },
    preview: { port, strictPort: true, host: "127.0.0.1" },
  });
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    outDir,
    close: async () => {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** Signs the demo account in through the sign-in page and waits for the store list. */
export async function signInThroughPage(page, baseUrl) {
  await page.goto(`${baseUrl}/login`);
  await page.getByTestId("loginTextField").fill(demoAccount.email);
  await page.getByTestId("passwordTextField").fill(demoAccount.password);
  await page.getByTestId("loginButton").click();
  await page.waitForURL(`${baseUrl}/bindings`);
  await page.getByTestId("binding-card").first().waitFor();
}

/** What each measured route must show before its load counts as done, and its budget (kB gzip) where it has one. */
export const routes = [
  { path: "/login", signedIn: false, goalKb: 200, shown: (page) => page.getByTestId("loginButton").waitFor() },
  { path: "/bindings", signedIn: true, goalKb: 200, shown: (page) => page.getByTestId("binding-card").first().waitFor() },
  { path: "/", signedIn: false, goalKb: null, shown: (page) => page.getByTestId("about-screen").waitFor() },
  // A report page beside them: its own libraries (the date pickers) come with it, not with the routes above.
  { path: "/revenue/bnd-1", signedIn: true, goalKb: null, shown: (page) => page.getByTestId("revenue-form").waitFor() },
];
