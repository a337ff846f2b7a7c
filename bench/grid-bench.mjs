// The report grid benchmark: builds bench/index.html with Vite into a temporary folder, serves it, opens it in
// the system Chromium (headless, through playwright-core; nothing downloads a browser) and measures, for the
// shared report grid and for the free MUI data grid on the same rows and cells in the same run:
// - the first paint: from the render call to the end of the first frame that shows every row in view (the
//   theme and the rows are made before), at each row count;
// - scrolling one screen per frame (a fling: every frame draws only new rows) and three rows per frame (a
//   wheel), and sideways one screen beside the frozen columns per frame (a sideways fling: every frame draws
//   only new columns) and 120 px per frame (a sideways pan): each frame's work from its first scroll event to
//   after its paint (what an unthrottled browser shows between two animation frame callbacks), the time between
//   callbacks at the browser's 60 Hz, and the frames whose viewport lacked a row or a cell (blank frames),
//   every frame checked before its paint;
// - that the last row is drawn at the end of the grid.
// `BENCH_GRIDS=tavro,bare` adds the floor under our grid's scrolling: our grid's elements copied out of React and
// written by a plain scroll handler (see `bareGrid` in the page).
// Each figure is the median of the runs, with the spread (lowest to highest), beside its goal.
//
//   npm run bench                                      20,000 and 200,000 rows of 30 columns, 3 runs
//   BENCH_ROWS=20000 BENCH_RUNS=5 npm run bench
//   BENCH_GRIDS=tavro BENCH_FRAMES=200 npm run bench
import os from "node:os";
import { median, percentile, withBenchPage } from "./bench-support.mjs";

const rowCounts = (process.env.BENCH_ROWS ?? "20000,200000").split(",").map(Number);
const columns = Number(process.env.BENCH_COLUMNS ?? 30);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const grids = (process.env.BENCH_GRIDS ?? "tavro,mui").split(",");
const frames = Number(process.env.BENCH_FRAMES ?? 300);
const viewport = { width: 1280, height: 800 };
/** The wheel pass: three rows per frame. */
const wheelStep = 132;
/** The sideways pan: 120 px per frame. */
const panStep = 120;

const goals = {
  firstPaintMs: 120,
  /** First paint at the largest row count against the smallest: at most 10 % slower. */
  growth: 1.1,
  /** The MUI data grid's first paint against ours: at least twice as long. */
  peerRatio: 2,
  frameP95Ms: 12,
  blankFrames: 0,
};

const gridNames = { tavro: "report grid", mui: "MUI data grid (free)", bare: "floor: our grid's elements without React" };

const round = (value, digits = 1) => (Number.isFinite(value) ? Number(value.toFixed(digits)) : value);
function frameStats(run) {
  return {
    costMedian: median(run.costs),
    costP95: percentile(run.costs, 0.95),
    costMax: Math.max(...run.costs),
    intervalP95: percentile(run.intervals, 0.95),
    /** Frames that took longer than one 60 Hz period to come. */
    missed: run.intervals.filter((each) => each > 1.5 * (1000 / 60)).length,
    blank: run.blankFrames,
    firstBlank: run.firstBlank,
    maxRowsInDom: run.maxRowsInDom,
    elements: run.elementsInGrid,
  };
}

/** "median (lowest–highest)" of a figure over the runs. */
function spread(values, unit = "", digits = 1) {
  if (values.length === 0) return "–";
  const mid = round(median(values), digits);
  if (values.length === 1) return `${mid}${unit}`;
  return `${mid}${unit} (${round(Math.min(...values), digits)}–${round(Math.max(...values), digits)})`;
}

async function measure(browser, pageUrl, grid, rows) {
  const context = await browser.newContext({ viewport, locale: "ru-RU" });
  const page = await context.newPage();
  const errors = [];
  page.on("pageerror", (error) => errors.push(error.message));
  try {
    await page.goto(`${pageUrl}?grid=${grid}&rows=${rows}&columns=${columns}`);
    await page.waitForFunction(() => window.__gridBench !== undefined);
    const firstPaint = await page.evaluate(() => window.__gridBench.firstPaint);
    await page.waitForTimeout(300);
    const fling = frameStats(await page.evaluate((count) => window.__gridBench.scroll({ frames: count }), frames));
    await page.waitForTimeout(200);
    const wheel = frameStats(await page.evaluate(([step, count]) => window.__gridBench.scroll({ step, frames: count }), [wheelStep, frames * 2]));
    await page.waitForTimeout(200);
    const sidewaysFling = frameStats(await page.evaluate((count) => window.__gridBench.scroll({ frames: count, sideways: true }), frames));
    await page.waitForTimeout(200);
    const pan = frameStats(await page.evaluate(([step, count]) => window.__gridBench.scroll({ step, frames: count, sideways: true }), [panStep, frames]));
    const end = await page.evaluate(() => window.__gridBench.toEnd());
    if (errors.length) throw new Error(`the ${grid} page failed: ${errors.join("; ")}`);
    return { firstPaint, fling, wheel, sidewaysFling, pan, end };
  } finally {
    await context.close();
  }
}

async function main() {
  // The collector is exposed so that the page can start each timed part with the rows' garbage collected.
  await withBenchPage("index.html", (browser, pageUrl) => report(browser, pageUrl), { browserArgs: ["--js-flags=--expose-gc"] });
}

async function report(browser, pageUrl) {
  /** results[grid][rows] = the runs' measurements */
  const results = Object.fromEntries(grids.map((grid) => [grid, Object.fromEntries(rowCounts.map((rows) => [rows, []]))]));
  for (let run = 1; run <= runs; run++) {
    for (const rows of rowCounts) {
      // The grids take turns, so that a busy moment of the machine does not fall on one of them only.
      const order = run % 2 ? grids : [...grids].reverse();
      for (const grid of order) {
        const result = await measure(browser, pageUrl, grid, rows);
        results[grid][rows].push(result);
        const { firstPaint: p, fling, wheel, sidewaysFling, pan, end } = result;
        console.log(
          `run ${run}, ${gridNames[grid]}, ${rows} rows: first paint ${round(p.renderToPaintMs)} ms (rows made in ${round(p.dataMs, 0)} ms, ` +
            `${p.rowsInDom} rows drawn${p.filled ? "" : ", viewport not filled"}); fling: work p95 ${round(fling.costP95)} ms, callbacks p95 ` +
            `${round(fling.intervalP95)} ms, ${fling.missed} missed, ${fling.blank} blank${fling.firstBlank ? ` (${fling.firstBlank})` : ""}; ` +
            `wheel: work p95 ${round(wheel.costP95)} ms, callbacks p95 ${round(wheel.intervalP95)} ms, ${wheel.missed} missed, ${wheel.blank} blank; ` +
            `sideways fling: work p95 ${round(sidewaysFling.costP95)} ms, ${sidewaysFling.missed} missed, ${sidewaysFling.blank} blank${sidewaysFling.firstBlank ? ` (${sidewaysFling.firstBlank})` : ""}; ` +
            `sideways pan: work p95 ${round(pan.costP95)} ms, ${pan.missed} missed, ${pan.blank} blank${pan.firstBlank ? ` (${pan.firstBlank})` : ""}; ` +
            `end ${end.lastRowShown ? "drawn" : `NOT drawn (last ${end.lastShownRow} of ${end.expectedLastRow})`}`,
        );
      }
    }
  }

  const of = (grid, rows, pick) => (results[grid]?.[rows] ?? []).map(pick);
  const small = rowCounts[0];
  const large = rowCounts[rowCounts.length - 1];
  const cpu = os.cpus()[0]?.model ?? "unknown CPU";
  const load = os.loadavg().map((each) => round(each, 1)).join(" / ");
  console.log("");
  console.log(`Machine: ${cpu}, ${os.cpus().length} logical CPUs, ${round(os.totalmem() / 2 ** 30, 0)} GiB, ${os.platform()} ${os.release()}, load ${load}`);
  console.log(
    `Browser: Chromium ${browser.version()} headless, viewport ${viewport.width}×${viewport.height}; ${columns} columns; ` +
      `${runs} runs, each figure the median (lowest–highest); ${frames} fling frames, ${frames * 2} wheel frames and ${frames} frames of each sideways pass a run`,
  );
  console.log("");
  const has = (grid) => grids.includes(grid);
  const header = ["measure", ...grids.map((grid) => gridNames[grid]), "goal", "met"];
  console.log(`| ${header.join(" | ")} |`);
  console.log(`|${header.map(() => "---").join("|")}|`);
  const line = (measureName, cells, goal, met) =>
    console.log(`| ${measureName} | ${grids.map((grid) => cells[grid] ?? "–").join(" | ")} | ${goal} | ${met === undefined ? "" : met ? "yes" : "NO"} |`);

  // The floor is drawn by our grid first: its first paint is ours, so it is not shown.
  const paint = (grid, rows) => (grid === "bare" ? [] : of(grid, rows, (r) => r.firstPaint.renderToPaintMs));
  for (const rows of rowCounts) {
    const cells = Object.fromEntries(grids.map((grid) => [grid, spread(paint(grid, rows), " ms")]));
    const met = has("tavro") && rows === small ? median(paint("tavro", rows)) < goals.firstPaintMs : undefined;
    line(`first paint, ${rows.toLocaleString("en")} rows`, cells, rows === small ? `under ${goals.firstPaintMs} ms (ours)` : "", met);
  }
  if (has("tavro") && large !== small) {
    const growth = median(paint("tavro", large)) / median(paint("tavro", small));
    const cells = Object.fromEntries(grids.filter((grid) => grid !== "bare").map((grid) => [grid, `${round(median(paint(grid, large)) / median(paint(grid, small)), 2)}×`]));
    line(`first paint at ${large.toLocaleString("en")} against ${small.toLocaleString("en")} rows`, cells, `at most ${goals.growth}× (ours)`, growth <= goals.growth);
  }
  if (has("tavro") && has("mui")) {
    for (const rows of rowCounts) {
      const ratios = paint("tavro", rows).map((ours, at) => paint("mui", rows)[at] / ours);
      line(`MUI data grid's first paint against ours, ${rows.toLocaleString("en")} rows`, { tavro: spread(ratios, "×", 2) }, `at least ${goals.peerRatio}×`, median(ratios) >= goals.peerRatio);
    }
  }
  const passFrames = { fling: frames, wheel: frames * 2, sidewaysFling: frames, pan: frames };
  for (const [pass, title] of [
    ["fling", "one screen per frame"],
    ["wheel", `${wheelStep} px (3 rows) per frame`],
    ["sidewaysFling", "sideways, one screen per frame"],
    ["pan", `sideways, ${panStep} px per frame`],
  ]) {
    const rows = small;
    const costP95 = (grid) => of(grid, rows, (r) => r[pass].costP95);
    line(
      `frame work p95, ${title}, ${rows.toLocaleString("en")} rows`,
      Object.fromEntries(grids.map((grid) => [grid, spread(costP95(grid), " ms")])),
      `under ${goals.frameP95Ms} ms (ours)`,
      has("tavro") ? median(costP95("tavro")) < goals.frameP95Ms : undefined,
    );
    line(
      `frame work median / max, ${title}`,
      Object.fromEntries(grids.map((grid) => [grid, `${spread(of(grid, rows, (r) => r[pass].costMedian), " ms")} / ${spread(of(grid, rows, (r) => r[pass].costMax), " ms")}`])),
      "",
    );
    line(
      `time between frame callbacks p95 (60 Hz), ${title}; frames missed`,
      Object.fromEntries(grids.map((grid) => [grid, `${spread(of(grid, rows, (r) => r[pass].intervalP95), " ms")}; ${spread(of(grid, rows, (r) => r[pass].missed), "", 0)}`])),
      "",
    );
    const blank = (grid) => of(grid, rows, (r) => r[pass].blank);
    line(
      `blank frames, ${title} (of ${passFrames[pass]})`,
      Object.fromEntries(grids.map((grid) => [grid, spread(blank(grid), "", 0)])),
      `${goals.blankFrames} (ours)`,
      has("tavro") ? Math.max(...blank("tavro")) <= goals.blankFrames : undefined,
    );
  }
  line(
    `rows drawn at most / elements in the grid, ${small.toLocaleString("en")} rows`,
    Object.fromEntries(grids.map((grid) => [grid, `${spread(of(grid, small, (r) => r.fling.maxRowsInDom), "", 0)} / ${spread(of(grid, small, (r) => r.fling.elements), "", 0)}`])),
    "",
  );
  const ends = grids.flatMap((grid) => rowCounts.flatMap((rows) => of(grid, rows, (r) => r.end.lastRowShown)));
  line("last row drawn at the end, every run", Object.fromEntries(grids.map((grid) => [grid, rowCounts.every((rows) => of(grid, rows, (r) => r.end.lastRowShown).every(Boolean)) ? "yes" : "no"])), "yes", ends.every(Boolean));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
