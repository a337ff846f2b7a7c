// The ABC analysis benchmark: builds the application with its fake service (as the browser tests do), serves it,
// signs the demo account in in headless Chromium (the system one, through playwright-core) and measures:
// - the ABC tab of a stored report streaming 50,000 rows (JSON lines from the fake service, through the
//   transport, the line splitter, the row decoding, the batches and the state holder, into the shared grid):
//   the time from the tab's click to the paint of the frame after the grid holds the last row, and the
//   JavaScript heap after it (after a garbage collection);
// - beside it, in the same page, a bare loop of JSON.parse over the same lines (fetched first as one text);
//   the goal is the stream within 1.5 times of it; and the bare transfer of the same stream (read to its end
//   as bytes, nothing decoded), which the stream's time includes and the bare loop does not;
//   and the bare pipeline: the stream read from the request, decoded per chunk, cut into lines and each line
//   given to JSON.parse (nothing checked, kept or drawn), the least that a client reading it must do;
// - the workbook export of a 10,000-row table: from the download button's click to the browser's download
//   (the first export loads the workbook writer's chunk; the second does not), goal under 2 s.
// Each figure is the median of the runs, with the spread.
//
//   node bench/abc-bench.mjs                        50,000 rows, 3 runs
//   BENCH_ROWS=20000 BENCH_RUNS=5 node bench/abc-bench.mjs
//   BENCH_EXPORT_ROWS=0 node bench/abc-bench.mjs     the stream only, no export
//   BENCH_PROFILE=1 node bench/abc-bench.mjs         also one profiled stream (unminified build): the main
//                                                    thread's time by kind and the script's by function;
//                                                    BENCH_PROFILE=trace or =cpu takes only the one
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { build, preview } from "vite";
import { findChromium } from "../scripts/find-chromium.mjs";
import { benchDir, freePort, machine, median, round } from "./bench-support.mjs";
import { profiledStream } from "./stream-profile.mjs";

const rows = Number(process.env.BENCH_ROWS ?? 50_000);
const exportRows = Number(process.env.BENCH_EXPORT_ROWS ?? 10_000);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const profile = process.env.BENCH_PROFILE ?? "";
const viewport = { width: 1280, height: 900 };
const goals = { streamToParse: 1.5, exportMs: 2_000 };
const demo = { email: "demo@tavro.test", password: "Demo2026!" };

async function post(base, path, body, token) {
  const response = await fetch(new URL(path, base), {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

async function signedInPage(browser, base, path) {
  const context = await browser.newContext({ viewport, locale: "ru-RU", acceptDownloads: true });
  const page = await context.newPage();
  const errors = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${base}/login?from=${encodeURIComponent(path)}`);
  await page.getByTestId("loginTextField").fill(demo.email);
  await page.getByTestId("passwordTextField").fill(demo.password);
  await page.getByTestId("loginButton").click();
  await page.waitForFunction((expected) => location.pathname === expected, path);
  await page.getByTestId("tab-abc").waitFor();
  return { context, page, errors };
}

/**
 * Clicks the ABC tab and resolves, in the page, with the time to the paint after the grid holds `count` rows
 * (`ms`) and the time to the first frame that found rows in it (`firstMs`).
 */
function streamIntoGrid(page, count) {
  return page.evaluate(
    (expected) =>
      new Promise((resolve, reject) => {
        const started = performance.now();
        document.querySelector("[data-testid=tab-abc]").click();
        const deadline = started + 120_000;
        let firstMs = null;
        const check = () => {
          const grid = document.querySelector("[data-testid=abc-grid]");
          const held = grid ? Number(grid.getAttribute("aria-rowcount")) - 1 : 0;
          if (held > 0 && firstMs === null) firstMs = performance.now() - started;
          if (held >= expected) {
            // The frame after this one has painted the last batch.
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve({ ms: performance.now() - started, firstMs });
              channel.port2.postMessage(0);
            });
            return;
          }
          if (performance.now() > deadline) reject(new Error(`the grid holds ${held} of ${expected} rows`));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    count,
  );
}

/** The same lines fetched as one text, then a bare loop of JSON.parse over them, timed in the page. */
function bareParse(page, url, token) {
  return page.evaluate(
    async ([address, bearer]) => {
      const text = await (await fetch(address, { headers: { authorization: `Bearer ${bearer}` } })).text();
      const lines = text.split("\n");
      const started = performance.now();
      let parsed = 0;
      for (const line of lines) {
        if (line === "") continue;
        JSON.parse(line);
        parsed += 1;
      }
      return { ms: performance.now() - started, parsed, megabytes: text.length / 2 ** 20 };
    },
    [url, token],
  );
}

/** The same stream read to its end as bytes only (no decoding, no parsing), timed in the page from the request. */
function bareTransfer(page, url, token) {
  return page.evaluate(
    async ([address, bearer]) => {
      const started = performance.now();
      const reader = (await fetch(address, { headers: { authorization: `Bearer ${bearer}` } })).body.getReader();
      let bytes = 0;
      for (let read = await reader.read(); !read.done; read = await reader.read()) bytes += read.value.length;
      return { ms: performance.now() - started, bytes };
    },
    [url, token],
  );
}

/**
 * The same stream read as the client must at the least: from the request, each chunk decoded as it comes, cut
 * at its line feeds and each line given to JSON.parse, nothing checked, kept or drawn.
 */
function barePipeline(page, url, token) {
  return page.evaluate(
    async ([address, bearer]) => {
      const started = performance.now();
      const reader = (await fetch(address, { headers: { authorization: `Bearer ${bearer}` } })).body.getReader();
      const decoder = new TextDecoder("utf-8", { fatal: true });
      let pending = "";
      let parsed = 0;
      for (let read = await reader.read(); !read.done; read = await reader.read()) {
        const text = decoder.decode(read.value, { stream: true });
        let start = 0;
        for (let end = text.indexOf("\n"); end !== -1; end = text.indexOf("\n", start)) {
          JSON.parse(pending === "" ? text.slice(start, end) : pending + text.slice(start, end));
          pending = "";
          parsed += 1;
          start = end + 1;
        }
        pending += text.slice(start);
      }
      return { ms: performance.now() - started, parsed };
    },
    [url, token],
  );
}

async function heapAfterGc(page) {
  const session = await page.context().newCDPSession(page);
  await session.send("HeapProfiler.collectGarbage");
  const { usedSize } = await session.send("Runtime.getHeapUsage");
  await session.detach();
  return usedSize / 2 ** 20;
}

async function measure(browser, base) {
  const { accessToken } = await post(base, "/api/login", demo);
  const results = [];
  await post(base, "/api/__fake/abc/stream", { rows, chunkRows: Number(process.env.BENCH_CHUNK_ROWS ?? 1024) });
  const streamUrl = `${base}/api/report/archived/abc/stream?reportId=rep-bnd-1-16`;
  // The fake service makes the lines once; the runs read them from its cache.
  await (await fetch(streamUrl, { headers: { authorization: `Bearer ${accessToken}` } })).text();
  for (let run = 1; run <= runs; run++) {
    const { context, page, errors } = await signedInPage(browser, base, "/revenue/archived/rep-bnd-1-16");
    const { ms: streamMs, firstMs } = await streamIntoGrid(page, rows);
    const heapMb = await heapAfterGc(page);
    const parse = await bareParse(page, streamUrl, accessToken);
    if (parse.parsed !== rows) throw new Error(`the bare loop parsed ${parse.parsed} lines`);
    const transfer = await bareTransfer(page, streamUrl, accessToken);
    const pipeline = await barePipeline(page, streamUrl, accessToken);
    if (pipeline.parsed !== rows) throw new Error(`the bare pipeline parsed ${pipeline.parsed} lines`);
    if (errors.length) throw new Error(errors.join("\n"));
    results.push({ streamMs, firstMs, heapMb, parseMs: parse.ms, transferMs: transfer.ms, pipelineMs: pipeline.ms, megabytes: parse.megabytes });
    console.log(
      `run ${run}: stream ${round(streamMs)} ms (first rows at ${round(firstMs)} ms), heap ${round(heapMb)} MiB, bare JSON.parse ${round(parse.ms)} ms, bare transfer ${round(transfer.ms)} ms, bare pipeline ${round(pipeline.ms)} ms`,
    );
    await context.close();
  }

  if (profile) {
    const { context, page } = await signedInPage(browser, base, "/revenue/archived/rep-bnd-1-16");
    await profiledStream(page, async () => (await streamIntoGrid(page, rows)).ms, profile === "1" ? "all" : profile);
    await context.close();
  }

  const exports = [];
  if (exportRows > 0) await post(base, "/api/__fake/abc/stream", { rows: exportRows, chunkRows: 64 });
  for (let run = 1; exportRows > 0 && run <= runs; run++) {
    const { context, page } = await signedInPage(browser, base, "/revenue/archived/rep-bnd-1-15");
    await streamIntoGrid(page, exportRows);
    const times = [];
    for (let attempt = 0; attempt < 2; attempt++) {
      const started = Date.now();
      const [download] = await Promise.all([page.waitForEvent("download"), page.getByTestId("abc-download").click()]);
      times.push(Date.now() - started);
      if (download.suggestedFilename() !== "tavro-abc.xlsx") throw new Error(download.suggestedFilename());
    }
    exports.push(times);
    console.log(`export run ${run}: first ${times[0]} ms, second ${times[1]} ms`);
    await context.close();
  }

  const spread = (values) => `${round(Math.min(...values))}–${round(Math.max(...values))}`;
  const stream = results.map((r) => r.streamMs);
  const parse = results.map((r) => r.parseMs);
  const ratio = median(stream) / median(parse);
  const first = exports.map((t) => t[0]);
  const second = exports.map((t) => t[1]);
  console.log(`Load: ${os.loadavg().map((each) => round(each, 2)).join(", ")}`);
  console.log("");
  console.log(machine());
  console.log(`ABC stream: ${rows} rows, ${round(results[0].megabytes)} MiB of JSON lines, ${runs} runs`);
  console.log(`  to the last row painted: ${round(median(stream))} ms (${spread(stream)})`);
  const firsts = results.map((r) => r.firstMs);
  console.log(`  to the first frame with rows: ${round(median(firsts))} ms (${spread(firsts)})`);
  console.log(`  heap after it: ${round(median(results.map((r) => r.heapMb)))} MiB (${spread(results.map((r) => r.heapMb))})`);
  console.log(`  bare JSON.parse loop: ${round(median(parse))} ms (${spread(parse)})`);
  const transfer = results.map((r) => r.transferMs);
  console.log(`  bare transfer of the same stream (bytes only): ${round(median(transfer))} ms (${spread(transfer)}), ${round((100 * median(transfer)) / median(stream))} % of the stream's time`);
  const pipeline = results.map((r) => r.pipelineMs);
  console.log(`  bare pipeline (transfer, decoding per chunk, line cutting, JSON.parse): ${round(median(pipeline))} ms (${spread(pipeline)}); stream / it: ${round(median(stream) / median(pipeline), 2)}`);
  console.log(`  stream / bare loop: ${round(ratio, 2)} (goal ≤ ${goals.streamToParse}) ${ratio <= goals.streamToParse ? "met" : "NOT met"}`);
  if (exports.length === 0) return;
  console.log(`Workbook export of ${exportRows} rows: first ${round(median(first))} ms (${spread(first)}), second ${round(median(second))} ms (${spread(second)}) (goal < ${goals.exportMs} ms) ${median(first) < goals.exportMs ? "met" : "NOT met"}`);
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error("No Chromium found: install it (Debian/Ubuntu: `sudo apt-get install chromium`) or set CHROMIUM_PATH.");
    process.exit(1);
  }
  const outDir = await mkdtemp(join(os.tmpdir(), "tavro-abc-bench-"));
  const configFile = join(benchDir, "..", "vite.config.ts");
  let server;
  let browser;
  try {
    // A profile names the functions: the build it measures is not minified.
    await build({ configFile, logLevel: "warn", build: { outDir, emptyOutDir: true, ...(profile ? { minify: false } : {}) } });
    const port = await freePort();
    server = await preview({ configFile, logLevel: "warn", build: { outDir }, preview: { port, strictPort: true, host: "127.0.0.1" } });
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ["--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    });
    await measure(browser, `http://127.0.0.1:${port}`);
  } finally {
    await browser?.close();
    await server?.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
