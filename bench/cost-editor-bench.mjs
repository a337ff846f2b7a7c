// The cost price editor benchmark: the revenue wizard's cost editor with 5,000 products in headless Chromium.
// It reports the time to the editor's first paint, the time from a key press in a cost field to the frame that
// shows the new text (typed in rows at the top, the middle and the end of the list), the frame times while
// scrolling the list, and the time to apply a pasted table that names every product.
//
//   npm run bench:costs                    5,000 products, 3 runs
//   BENCH_PRODUCTS=20000 BENCH_RUNS=1 npm run bench:costs
import { frameStats, machine, median, openBenchPage, percentile, round, withBenchPage } from "./bench-support.mjs";

const products = Number(process.env.BENCH_PRODUCTS ?? 5000);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const viewport = { width: 1280, height: 800 };
/** Rows typed into, and the keys typed in each. */
const typedRows = [0, 3, Math.floor(products / 2), products - 1];
const keys = ["1", "2", ",", "5", "0", "Backspace", "7", "3", "9", "4"];
/** The wheel pass: about three rows per frame. */
const wheelScroll = { step: 180, frames: 600 };

async function main() {
  await withBenchPage("cost-editor.html", async (browser, url) => {
    const results = [];
    for (let run = 1; run <= runs; run++) {
      const { context, page, errors } = await openBenchPage(browser, `${url}?products=${products}`, viewport);
      await page.waitForFunction(() => window.__costBench !== undefined);
      const firstPaint = await page.evaluate(() => window.__costBench.firstPaint);
      await page.waitForTimeout(500);

      for (const row of typedRows) {
        await page.evaluate((index) => window.__costBench.scrollToRow(index), row);
        const field = page.locator(`[data-testid=cost-list] [data-index="${row}"] input`);
        await field.click();
        // Emptied first (without a key press), so that every row takes the same keys.
        await field.fill("");
        for (const key of keys) {
          const before = await page.evaluate(() => window.__costBench.keystrokes.length);
          await page.keyboard.press(key);
          await page.waitForFunction((n) => window.__costBench.keystrokes.length > n, before, { timeout: 5_000 }).catch(async (error) => {
            throw new Error(`row ${row}, key ${key}: no painted change (the field shows ${await field.inputValue()})`, { cause: error });
          });
        }
        const article = await page.locator(`[data-testid=cost-list] [data-index="${row}"] [data-testid=cost-row]`).getAttribute("data-article");
        const text = await field.inputValue();
        const cost = await page.evaluate((a) => window.__costBench.costOf(a), article);
        if (cost !== Math.round(Number(text) * 100)) throw new Error(`row ${row}: the field shows ${text} but the cost is ${cost}`);
      }
      const keystrokes = await page.evaluate(() => window.__costBench.keystrokes);

      await page.waitForTimeout(300);
      const scroll = await page.evaluate(() => window.__costBench.scroll({}));
      await page.waitForTimeout(300);
      const wheel = await page.evaluate((w) => window.__costBench.scroll(w), wheelScroll);
      await page.waitForTimeout(300);
      const paste = await page.evaluate(() => window.__costBench.pasteAll());
      await context.close();

      if (errors.length) throw new Error(`the page failed: ${errors.join("; ")}`);
      if (!scroll.lastRowShown) throw new Error("the last row was not drawn at the end of the scroll");
      const stats = frameStats(scroll.frames);
      const wheelStats = frameStats(wheel.frames);
      const typing = { medianMs: round(median(keystrokes)), p95Ms: round(percentile(keystrokes, 0.95)), maxMs: round(Math.max(...keystrokes)) };
      results.push({ firstPaint, typing, stats, wheelStats, scroll, paste });
      console.log(
        `run ${run}: first paint ${round(firstPaint.renderToPaintMs)} ms after render (${round(firstPaint.startToPaintMs)} ms after navigation), ` +
          `${firstPaint.rowsInDom} rows drawn; ${keystrokes.length} keystrokes: median ${typing.medianMs} ms, p95 ${typing.p95Ms} ms, max ${typing.maxMs} ms; ` +
          `scroll to the end: median ${stats.medianMs} ms, p95 ${stats.p95Ms} ms, ${stats.fps} fps; wheel: median ${wheelStats.medianMs} ms, ` +
          `p95 ${wheelStats.p95Ms} ms; DOM rows at most ${scroll.maxRowsInDom}; paste of ${products} rows ${round(paste.ms)} ms (${paste.applied})`,
      );
    }

    const all = (pick) => median(results.map(pick));
    console.log("");
    console.log(machine());
    console.log(`Browser: Chromium ${browser.version()} headless, viewport ${viewport.width}×${viewport.height}; ${products} products; median of ${runs} runs`);
    console.log("");
    console.log("| measure | value |");
    console.log("|---|---|");
    console.log(`| first paint of the editor, from the render call | ${round(all((r) => r.firstPaint.renderToPaintMs))} ms |`);
    console.log(`| first paint, from navigation (script load and the wizard's steps to the editor included) | ${round(all((r) => r.firstPaint.startToPaintMs))} ms |`);
    console.log(`| key press in a cost field to its painted value (${typedRows.length * keys.length} keys in rows ${typedRows.map((r) => r + 1).join(", ")}): median / p95 / max | ${all((r) => r.typing.medianMs)} / ${all((r) => r.typing.p95Ms)} / ${all((r) => r.typing.maxMs)} ms |`);
    console.log(`| scrolling the list to the end, one box height per frame: median / p95 / max frame | ${all((r) => r.stats.medianMs)} / ${all((r) => r.stats.p95Ms)} / ${all((r) => r.stats.maxMs)} ms, ${all((r) => r.stats.fps)} fps |`);
    console.log(`| wheel scrolling, ${wheelScroll.step} px per frame for ${wheelScroll.frames} frames: median / p95 / max frame | ${all((r) => r.wheelStats.medianMs)} / ${all((r) => r.wheelStats.p95Ms)} / ${all((r) => r.wheelStats.maxMs)} ms, ${all((r) => r.wheelStats.fps)} fps |`);
    console.log(`| rows in the page at most (of ${products}) | ${all((r) => r.scroll.maxRowsInDom)} |`);
    console.log(`| pasting a table of all ${products} products, to the painted outcome | ${round(all((r) => r.paste.ms))} ms |`);
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
