// The first-load bundle budget: builds the application as it ships, serves it with the fake service, opens
// /login signed out, /bindings signed in (the demo account, signed in through the page first) and the landing
// page / signed out in the system Chromium with the HTTP cache off, and sums the gzip sizes of the JavaScript
// files each route loads until its page is shown and the network is quiet. Goal: at most 200 kB gzip for
// /login and /bindings; the landing page is measured beside them.
//
//   npm run bench:bundle
//   BUNDLE_DETAIL=1 npm run bench:bundle     every file each route loads, largest first, and each route's
//                                            bytes by package (the libraries against our own code)
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { packageShares } from "./bundle-shares.mjs";
import { machineLine, requireChromium, round, routes, servedProductionBuild, signInThroughPage } from "./bench-support.mjs";

const detail = process.env.BUNDLE_DETAIL === "1";

const kb = (bytes) => round(bytes / 1000, 2);

/** The JavaScript files one route loads, with their sizes as they are and gzipped. */
async function measureRoute(context, baseUrl, outDir, route) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  const scripts = new Set();
  page.on("response", (response) => {
    const url = new URL(response.url());
    if (url.origin === baseUrl && url.pathname.endsWith(".js")) scripts.add(url.pathname);
  });
  const errors = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${baseUrl}${route.path}`);
  await route.shown(page);
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(500);
  const shownAt = new URL(page.url()).pathname;
  await page.close();
  if (errors.length) throw new Error(`${route.path} failed: ${errors.join("; ")}`);
  if (shownAt !== route.path) throw new Error(`${route.path} ended at ${shownAt}`);
  const files = [...scripts].map((path) => {
    const content = readFileSync(join(outDir, path));
    return { path, raw: content.length, gzip: gzipSync(content, { level: 9 }).length };
  });
  files.sort((a, b) => b.gzip - a.gzip);
  return {
    path: route.path,
    goalKb: route.goalKb,
    files,
    raw: files.reduce((sum, each) => sum + each.raw, 0),
    gzip: files.reduce((sum, each) => sum + each.gzip, 0),
  };
}

/** A route's gzip bytes by package, largest first. */
function routeShares(outDir, result) {
  const total = new Map();
  for (const file of result.files) {
    const mapFile = join(outDir, `${file.path}.map`);
    const map = existsSync(mapFile) ? JSON.parse(readFileSync(mapFile, "utf8")) : null;
    for (const [name, bytes] of packageShares(readFileSync(join(outDir, file.path), "utf8"), map, file.gzip)) total.set(name, (total.get(name) ?? 0) + bytes);
  }
  return [...total].sort((a, b) => b[1] - a[1]);
}

async function main() {
  const executablePath = requireChromium();
  const app = await servedProductionBuild();
  let browser;
  try {
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ["--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    });
    const results = [];
    for (const route of routes) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "ru-RU" });
      if (route.signedIn) {
        const page = await context.newPage();
        await signInThroughPage(page, app.baseUrl);
        await page.close();
      }
      results.push(await measureRoute(context, app.baseUrl, app.outDir, route));
      await context.close();
    }

    console.log(`Machine: ${machineLine()}; Chromium ${browser.version()} headless, HTTP cache off`);
    console.log("");
    console.log(`| route | JavaScript files | size | gzip | goal | within |`);
    console.log(`|---|---|---|---|---|---|`);
    for (const result of results) {
      const goal = result.goalKb === null ? "none" : `at most ${result.goalKb} kB gzip`;
      const within = result.goalKb === null ? "-" : result.gzip <= result.goalKb * 1000 ? "yes" : "NO";
      console.log(`| ${result.path} | ${result.files.length} | ${kb(result.raw)} kB | ${kb(result.gzip)} kB | ${goal} | ${within} |`);
    }
    if (detail) {
      for (const result of results) {
        console.log("");
        console.log(`${result.path}:`);
        for (const file of result.files) console.log(`  ${kb(file.gzip).toFixed(2).padStart(8)} kB gzip  ${kb(file.raw).toFixed(2).padStart(9)} kB  ${file.path}`);
      }
      for (const result of results) {
        const shares = routeShares(app.outDir, result);
        const ours = shares.filter(([name]) => name === "our code" || name.startsWith("(")).reduce((total, [, bytes]) => total + bytes, 0);
        console.log("");
        console.log(`${result.path} by package (gzip, shares of each file scaled to its size): libraries ${kb(result.gzip - ours)} kB, our code and the bundler's glue ${kb(ours)} kB`);
        for (const [name, bytes] of shares.slice(0, 16)) console.log(`  ${kb(bytes).toFixed(2).padStart(8)} kB  ${name}`);
      }
    }
  } finally {
    await browser?.close();
    await app.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
