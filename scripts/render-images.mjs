// Renders the pictures drawn in scripts/assets/*.html into public/assets/images/ as PNG files at twice
// their CSS size, in the system Chromium; pngquant (when installed) makes them smaller. Run by hand after
// changing a drawing: node scripts/render-images.mjs (or name the drawings to render: node scripts/render-images.mjs report-sprite.html)
import { spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { findChromium } from "./find-chromium.mjs";

const root = join(import.meta.dirname, "..");
const out = join(root, "public", "assets", "images");
const sources = process.argv.length > 2 ? process.argv.slice(2) : ["landing-images.html", "report-sprite.html"];

const executablePath = findChromium();
if (!executablePath) throw new Error("no Chromium found: set CHROMIUM_PATH");
const browser = await chromium.launch({ executablePath, args: ["--disable-gpu"] });
const page = await browser.newPage({ deviceScaleFactor: 2, viewport: { width: 1000, height: 800 } });
const quantize = spawnSync("pngquant", ["--version"]).status === 0;

for (const source of sources) {
  await page.goto(pathToFileURL(join(root, "scripts", "assets", source)).href);
  for (const element of await page.locator("[data-image]").all()) {
    const name = await element.getAttribute("data-image");
    const file = join(out, `${name}.png`);
    await element.screenshot({ path: file, omitBackground: true });
    if (quantize) spawnSync("pngquant", ["--force", "--skip-if-larger", "--quality", "60-85", "--strip", "--output", file, file]);
    console.log(`${name}.png`);
  }
}
await browser.close();

// The placeholder images fade in over: one transparent pixel.
writeFileSync(
  join(out, "transparent.png"),
  Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==", "base64"),
);
console.log("transparent.png");
