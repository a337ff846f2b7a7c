// The report grid benchmark: builds bench/index.html with Vite into a temporary folder, serves it, opens it in
// the system Chromium (headless, through playwright-core; nothing downloads a browser) and reports the time to
// the grid's first paint and the frame times while scrolling it to the end (one screen per frame) and while
// scrolling it as a mouse wheel does (three rows per frame), with the number of DOM rows kept.
//
//   npm run bench                     20,000 rows of 30 columns, 3 runs
//   BENCH_ROWS=50000 BENCH_RUNS=1 npm run bench
import react from "@vitejs/plugin-react";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build, preview } from "vite";
import { findChromium } from "../scripts/find-chromium.mjs";
import { freePort, median, round } from "./app-preview.mjs";

const benchDir = dirname(fileURLToPath(import.meta.url));
const rows = Number(process.env.BENCH_ROWS ?? 20000);
const columns = Number(process.env.BENCH_COLUMNS ?? 30);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const viewport = { width: 1280, height: 800 };
/** The wheel pass: three rows per frame from the top. */
const wheelScroll = { step: 132, frames: 1200 };

const percentile = (values, share) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
};

function frameStats(frames) {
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

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error("No Chromium found: install it (Debian/Ubuntu: `sudo apt-get install chromium`) or set CHROMIUM_PATH.");
    process.exit(1);
  }

  const outDir = await mkdtemp(join(os.tmpdir(), "tavro-grid-bench-"));
  let server;
  let browser;
  try {
    await build({
      root: benchDir,
      configFile: false,
      logLevel: "warn",
      plugins: [react()],
      define: { __APP_VERSION__: JSON.stringify("bench") },
      build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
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

    const results = [];
    for (let run = 1; run <= runs; run++) {
      const context = await browser.newContext({ viewport, locale: "ru-RU" });
      const page = await context.newPage();
      const errors = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await page.goto(`http://127.0.0.1:${port}/?rows=${rows}&columns=${columns}`);
      await page.waitForFunction(() => window.__gridBench !== undefined);
      const firstPaint = await page.evaluate(() => window.__gridBench.firstPaint);
      // Let the page settle (fonts, the first resize of the scroll area) before scrolling.
      await page.waitForTimeout(500);
      const scroll = await page.evaluate(() => window.__gridBench.scroll({}));
      await page.waitForTimeout(300);
      const wheel = await page.evaluate((w) => window.__gridBench.scroll(w), wheelScroll);
      await context.close();
      if (errors.length) throw new Error(`the page failed: ${errors.join("; ")}`);
      if (!scroll.lastRowShown) throw new Error(`the last row was not drawn at the end of the scroll (the last drawn is ${scroll.lastShownRow})`);
      const stats = frameStats(scroll.frames);
      const wheelStats = frameStats(wheel.frames);
      results.push({ firstPaint, scroll, stats, wheel, wheelStats });
      console.log(
        `run ${run}: first paint ${round(firstPaint.renderToPaintMs)} ms after render (${round(firstPaint.startToPaintMs)} ms after navigation, ` +
          `data ${round(firstPaint.dataMs)} ms); to the end ${scroll.scrolledPx} px in ${stats.frames} frames: median ${stats.medianMs} ms, ` +
          `p95 ${stats.p95Ms} ms, max ${stats.maxMs} ms, ${stats.fps} fps; wheel: median ${wheelStats.medianMs} ms, p95 ${wheelStats.p95Ms} ms, ` +
          `${wheelStats.fps} fps; DOM rows at most ${scroll.maxRowsInDom}, at the end ${scroll.rowsInDomAtEnd}`,
      );
    }

    const all = (pick) => median(results.map(pick));
    const cpu = os.cpus()[0]?.model ?? "unknown CPU";
    console.log("");
    console.log(`Machine: ${cpu}, ${os.cpus().length} logical CPUs, ${round(os.totalmem() / 2 ** 30, 0)} GiB, ${os.platform()} ${os.release()}`);
    console.log(`Browser: Chromium ${browser.version()} headless, viewport ${viewport.width}×${viewport.height}; ${rows} rows × ${columns} columns; median of ${runs} runs`);
    console.log("");
    console.log("| measure | value |");
    console.log("|---|---|");
    console.log(`| first paint of the grid, from the render call | ${round(all((r) => r.firstPaint.renderToPaintMs))} ms |`);
    console.log(`| first paint of the grid, from navigation (script load and row generation included) | ${round(all((r) => r.firstPaint.startToPaintMs))} ms |`);
    console.log(`| generating the rows | ${round(all((r) => r.firstPaint.dataMs))} ms |`);
    console.log(`| scrolling to the end, one screen per frame | ${all((r) => r.stats.frames)} frames, ${round(all((r) => r.scroll.durationMs) / 1000, 1)} s |`);
    console.log(`| frame time while scrolling: median / p95 / p99 / max | ${all((r) => r.stats.medianMs)} / ${all((r) => r.stats.p95Ms)} / ${all((r) => r.stats.p99Ms)} / ${all((r) => r.stats.maxMs)} ms |`);
    console.log(`| frames longer than 25 ms / 50 ms | ${all((r) => r.stats.over25)} / ${all((r) => r.stats.over50)} |`);
    console.log(`| long tasks (over 50 ms) while scrolling to the end | ${all((r) => r.scroll.longTasks)} (${round(all((r) => r.scroll.longTaskMs))} ms) |`);
    console.log(`| wheel scrolling, ${wheelScroll.step} px (3 rows) per frame for ${wheelScroll.frames} frames: median / p95 / max | ${all((r) => r.wheelStats.medianMs)} / ${all((r) => r.wheelStats.p95Ms)} / ${all((r) => r.wheelStats.maxMs)} ms, ${all((r) => r.wheelStats.fps)} fps |`);
    console.log(`| DOM rows kept: at most / at the end (of ${rows}) | ${all((r) => r.scroll.maxRowsInDom)} / ${all((r) => r.scroll.rowsInDomAtEnd)} |`);
    console.log(`| DOM elements in the grid at the end | ${all((r) => r.scroll.elementsInGridAtEnd)} |`);
  } finally {
    await browser?.close();
    await server?.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
