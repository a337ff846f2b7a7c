// What the benchmark scripts share: building one page of bench/ with Vite into a temporary folder, serving it,
// opening the system Chromium (headless, through playwright-core; nothing downloads a browser), and the figures.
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

/** The machine line of a result. */
export function machine() {
  const cpu = os.cpus()[0]?.model ?? "unknown CPU";
  return `Machine: ${cpu}, ${os.cpus().length} logical CPUs, ${round(os.totalmem() / 2 ** 30, 0)} GiB, ${os.platform()} ${os.release()}`;
}

/**
 * Builds `page` (an HTML file of bench/), serves it and runs `measure(browser, url)` with Chromium open;
 * everything is taken down afterwards.
 */
export async function withBenchPage(page, measure) {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error("No Chromium found: install it (Debian/Ubuntu: `sudo apt-get install chromium`) or set CHROMIUM_PATH.");
    process.exit(1);
  }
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
      build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096, rollupOptions: { input: join(benchDir, page) } },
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
      args: ["--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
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
