// Lighthouse on a phone: builds the application as it ships, serves it with the fake service, and runs
// Lighthouse's performance audit in its default mobile mode (a mid-range phone on a slow 4G line, simulated)
// on /login signed out and on /bindings signed in (the demo account, signed in through the page first; the
// HTTP cache is emptied before every run, the stored session kept). Three runs each; prints every run and the
// median score, LCP and TBT beside the goal of a score of at least 95. The system Chromium is used
// (CHROMIUM_PATH or `chromium` on PATH); nothing downloads a browser.
//
//   npm run bench:lighthouse
//   LIGHTHOUSE_RUNS=5 npm run bench:lighthouse
//   LIGHTHOUSE_DETAIL=1 npm run bench:lighthouse   (where the time goes, for the last run of each route)
//   LIGHTHOUSE_JSON=/tmp/lh npm run bench:lighthouse   (keeps each run's report and trace there)
//   LIGHTHOUSE_ROUTES=/login npm run bench:lighthouse   (one route only)
import * as chromeLauncher from "chrome-launcher";
import { createRequire } from "node:module";
import lighthouse from "lighthouse";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import os from "node:os";
import { chromium } from "playwright-core";
import { machineLine, median, requireChromium, round, servedProductionBuild, signInThroughPage } from "./bench-support.mjs";

const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const goal = 95;
const detail = process.env.LIGHTHOUSE_DETAIL === "1";
const jsonDir = process.env.LIGHTHOUSE_JSON;
const only = process.env.LIGHTHOUSE_ROUTES?.split(",");
const measured = (route) => !only || only.includes(route);

const flags = ["--headless=new", "--no-sandbox", "--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];

async function audit(url, port, keepStorage, name) {
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance"],
    // The signed-in runs keep the stored session; their HTTP cache is emptied by the caller.
    disableStorageReset: keepStorage,
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`);
  if (jsonDir) {
    await mkdir(jsonDir, { recursive: true });
    await writeFile(join(jsonDir, `${name}.json`), JSON.stringify(lhr));
    // The trace Lighthouse recorded (unthrottled; its figures are simulated from it): `npm run bench:first-load-trace` reads it with TRACE_FILE.
    const trace = result.artifacts?.Trace ?? result.artifacts?.Traces?.defaultPass;
    if (trace) await writeFile(join(jsonDir, `${name}.trace.json`), JSON.stringify(trace));
  }
  const audits = lhr.audits;
  return {
    lhr,
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcpMs: audits["first-contentful-paint"].numericValue,
    lcpMs: audits["largest-contentful-paint"].numericValue,
    tbtMs: audits["total-blocking-time"].numericValue,
    cls: audits["cumulative-layout-shift"].numericValue,
    siMs: audits["speed-index"].numericValue,
    ttiMs: audits.interactive?.numericValue ?? 0,
    finalUrl: lhr.finalDisplayedUrl,
    lcpElement: audits["largest-contentful-paint-element"]?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? "",
  };
}

async function main() {
  const chromePath = requireChromium();
  const app = await servedProductionBuild();
  let chrome;
  let cdpBrowser;
  try {
    chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
    const results = Object.fromEntries(["/login", "/bindings"].filter(measured).map((route) => [route, []]));

    for (let run = 1; measured("/login") && run <= runs; run++) {
      const result = await audit(`${app.baseUrl}/login`, chrome.port, false, `login-${run}`);
      if (new URL(result.finalUrl).pathname !== "/login") throw new Error(`/login ended at ${result.finalUrl}`);
      results["/login"].push(result);
      console.log(`/login run ${run}: score ${result.score}, LCP ${round(result.lcpMs, 0)} ms, TBT ${round(result.tbtMs, 0)} ms (${uptimeLine()})`);
    }

    // Signs in through the page in the same browser profile, then keeps the session for the audits.
    cdpBrowser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const context = cdpBrowser.contexts()[0];
    const page = await context.newPage();
    if (measured("/bindings")) await signInThroughPage(page, app.baseUrl);
    const cdp = await context.newCDPSession(page);
    for (let run = 1; measured("/bindings") && run <= runs; run++) {
      await cdp.send("Network.clearBrowserCache");
      const result = await audit(`${app.baseUrl}/bindings`, chrome.port, true, `bindings-${run}`);
      if (new URL(result.finalUrl).pathname !== "/bindings") throw new Error(`/bindings ended at ${result.finalUrl} (the session was lost)`);
      results["/bindings"].push(result);
      console.log(`/bindings run ${run}: score ${result.score}, LCP ${round(result.lcpMs, 0)} ms, TBT ${round(result.tbtMs, 0)} ms (${uptimeLine()})`);
    }
    await page.close();

    console.log("");
    console.log(`Machine: ${machineLine()}; Lighthouse ${lighthouseVersion()} mobile (simulated slow 4G, 4× CPU slowdown), ${chromePath}`);
    console.log("");
    console.log(`| route | score (median of ${runs}) | LCP | TBT | FCP | CLS | SI | TTI | goal | met |`);
    console.log("|---|---|---|---|---|---|---|---|---|---|");
    for (const [route, list] of Object.entries(results)) {
      const score = median(list.map((r) => r.score));
      const cell = (pick, digits = 0) => round(median(list.map(pick)), digits);
      console.log(
        `| ${route} | ${score} (${list.map((r) => r.score).join(", ")}) | ${cell((r) => r.lcpMs)} ms | ${cell((r) => r.tbtMs)} ms | ` +
          `${cell((r) => r.fcpMs)} ms | ${cell((r) => r.cls, 3)} | ${cell((r) => r.siMs)} ms | ${cell((r) => r.ttiMs)} ms | ` +
          `at least ${goal} | ${score >= goal ? "yes" : "NO"} |`,
      );
    }
    console.log("");
    for (const [route, list] of Object.entries(results)) console.log(`${route} LCP element: ${list.at(-1)?.lcpElement}`);
    if (detail) for (const [route, list] of Object.entries(results)) printDetail(route, list.at(-1).lhr, app.baseUrl);
  } finally {
    await cdpBrowser?.close().catch(() => {});
    await chrome?.kill();
    await app.close();
  }
}

const ms = (value) => `${Math.round(value ?? 0)} ms`;
const short = (url, baseUrl) => String(url).replace(baseUrl, "");

/** Where the time of one run went: the LCP's phases, script and main-thread work, long tasks and the requests. */
function printDetail(route, lhr, baseUrl) {
  const audits = lhr.audits;
  const items = (id) => audits[id]?.details?.items ?? [];
  console.log("");
  console.log(`## ${route}: score ${Math.round(lhr.categories.performance.score * 100)}`);
  const phases = items("largest-contentful-paint-element").find((item) => item.items?.[0]?.phase !== undefined)?.items ?? [];
  if (phases.length) console.log(`LCP phases: ${phases.map((p) => `${p.phase} ${ms(p.timing)}`).join(", ")}`);
  const metrics = items("metrics")[0] ?? {};
  console.log(
    `observed (unthrottled): FCP ${ms(metrics.observedFirstContentfulPaint)}, LCP ${ms(metrics.observedLargestContentfulPaint)}, ` +
      `load ${ms(metrics.observedLoad)}; simulated: FCP ${ms(metrics.firstContentfulPaint)}, LCP ${ms(metrics.largestContentfulPaint)}, ` +
      `interactive ${ms(metrics.interactive)}`,
  );
  console.log(`main thread (simulated 4×): ${items("mainthread-work-breakdown").map((i) => `${i.groupLabel} ${ms(i.duration)}`).join(", ")}`);
  console.log("script (total, evaluation, parse):");
  for (const item of items("bootup-time")) console.log(`  ${short(item.url, baseUrl)}: ${ms(item.total)}, ${ms(item.scripting)}, ${ms(item.scriptParseCompile)}`);
  console.log("long tasks (start, duration):");
  for (const item of items("long-tasks")) console.log(`  ${short(item.url, baseUrl)}: ${ms(item.startTime)}, ${ms(item.duration)}`);
  const blocking = items("render-blocking-resources");
  if (blocking.length) console.log(`render-blocking: ${blocking.map((i) => `${short(i.url, baseUrl)} ${ms(i.wastedMs)}`).join(", ")}`);
  console.log("requests (observed start → end, priority, kB transferred):");
  for (const item of items("network-requests")) {
    console.log(
      `  ${ms(item.networkRequestTime)} → ${ms(item.networkEndTime)} ${item.priority} ${round((item.transferSize ?? 0) / 1024, 1)} ${short(item.url, baseUrl)}`,
    );
  }
}

/** The machine's load when a run ends: the benchmark shares the machine. */
function uptimeLine() {
  return `load ${os.loadavg().map((each) => each.toFixed(2)).join(", ")}`;
}

function lighthouseVersion() {
  return createRequire(import.meta.url)("lighthouse/package.json").version;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
