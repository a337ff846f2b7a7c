// Where a scrolling frame of the report grid goes: opens the grid benchmark page (our grid only), records a
// Chromium trace (the DevTools timeline categories) over a fling (one screen per frame) or a wheel pass, and
// prints the renderer main thread's time per frame by trace event, self time (an event's time less that of the
// events inside it): script, style, layout, pre-paint, paint, commit and the rest.
//
//   npm run bench:trace                               fling, 150 frames, 20,000 rows
//   TRACE_STEP=132 TRACE_FRAMES=300 npm run bench:trace   a wheel pass: 132 px a frame
//   TRACE_JS=1 npm run bench:trace                    the script's functions by self time instead (a CPU profile)
//   TRACE_SIDEWAYS=1 npm run bench:trace             the same sideways (one screen beside the frozen columns, or TRACE_STEP px)
//   TRACE_QUERY="&frozen=0" npm run bench:trace       more parameters for the page (see grid-bench-page.tsx)
//   TRACE_JSON=1 ...                                  also one line of JSON with every figure, for comparing builds
import { withBenchPage } from "./bench-support.mjs";

const rows = Number(process.env.BENCH_ROWS ?? 20000);
const frames = Number(process.env.TRACE_FRAMES ?? 150);
const step = process.env.TRACE_STEP ? Number(process.env.TRACE_STEP) : undefined;
const sideways = process.env.TRACE_SIDEWAYS === "1";
const categories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink",
  "cc",
  "v8.execute",
  "toplevel",
].join(",");

/** The events on the main thread of the page, with their self times. */
function selfTimes(events) {
  const threads = new Map();
  for (const event of events) {
    if (event.ph === "M" && event.name === "thread_name" && event.args?.name === "CrRendererMain") threads.set(`${event.pid}:${event.tid}`, true);
  }
  const spans = [];
  const open = new Map();
  for (const event of events) {
    const key = `${event.pid}:${event.tid}`;
    if (!threads.has(key)) continue;
    if (event.ph === "X" && event.dur !== undefined) spans.push({ key, name: event.name, start: event.ts, end: event.ts + event.dur });
    else if (event.ph === "B") {
      const stack = open.get(key) ?? [];
      stack.push(event);
      open.set(key, stack);
    } else if (event.ph === "E") {
      const begun = open.get(key)?.pop();
      if (begun) spans.push({ key, name: begun.name, start: begun.ts, end: event.ts });
    }
  }
  spans.sort((a, b) => a.key.localeCompare(b.key) || a.start - b.start || b.end - a.end);
  const totals = new Map();
  const stack = [];
  let busy = 0;
  let first = Infinity;
  let last = -Infinity;
  for (const span of spans) {
    while (stack.length && (stack[stack.length - 1].key !== span.key || stack[stack.length - 1].end <= span.start)) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) parent.self -= Math.min(span.end, parent.end) - span.start;
    else busy += span.end - span.start;
    span.self = span.end - span.start;
    stack.push(span);
    first = Math.min(first, span.start);
    last = Math.max(last, span.end);
  }
  for (const span of spans) totals.set(span.name, (totals.get(span.name) ?? 0) + span.self);
  return { totals, busy };
}

/** The script functions by self time, per frame. */
function printProfile(profile) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map();
  const deltas = profile.timeDeltas;
  for (let at = 0; at < profile.samples.length; at++) {
    const node = byId.get(profile.samples[at]);
    const frame = node.callFrame;
    const name = `${frame.functionName || "(anonymous)"} ${frame.url.split("/").pop()}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + (deltas[at + 1] ?? 0));
  }
  for (const [name, total] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) {
    console.log(`${(total / 1000 / frames).toFixed(3).padStart(7)} ms  ${name}`);
  }
}

await withBenchPage("index.html", async (browser, pageUrl) => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "ru-RU" });
  const page = await context.newPage();
  await page.goto(`${pageUrl}?grid=tavro&rows=${rows}&columns=30${process.env.TRACE_QUERY ?? ""}`);
  await page.waitForFunction(() => window.__gridBench !== undefined);
  await page.evaluate(() => window.__gridBench.firstPaint);
  await page.evaluate(([count, along]) => window.__gridBench.scroll({ frames: count, sideways: along }), [30, sideways]);
  await page.waitForTimeout(300);
  const cdp = await context.newCDPSession(page);
  if (process.env.TRACE_JS) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
    await cdp.send("Profiler.start");
    await page.evaluate(([count, px, along]) => window.__gridBench.scroll({ frames: count, step: px, sideways: along }), [frames, step, sideways]);
    const { profile } = await cdp.send("Profiler.stop");
    printProfile(profile);
    await context.close();
    return;
  }
  const events = [];
  cdp.on("Tracing.dataCollected", ({ value }) => events.push(...value));
  const done = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.start", { traceConfig: { includedCategories: categories.split(",") }, transferMode: "ReportEvents" });
  const run = await page.evaluate(([count, px, along]) => window.__gridBench.scroll({ frames: count, step: px, sideways: along }), [frames, step, sideways]);
  await cdp.send("Tracing.end");
  await done;
  const { totals, busy } = selfTimes(events);
  const sorted = [...run.costs].sort((a, b) => a - b);
  console.log(`${frames} frames (${step ? `${step} px` : "one screen"} each), ${rows} rows: frame work median ${sorted[sorted.length >> 1].toFixed(1)} ms, p95 ${sorted[Math.ceil(0.95 * sorted.length) - 1].toFixed(1)} ms, ${run.blankFrames} blank`);
  console.log(`main thread busy: ${(busy / 1000 / frames).toFixed(2)} ms a frame`);
  if (process.env.TRACE_JSON) console.log(`JSON ${JSON.stringify({ median: sorted[sorted.length >> 1], p95: sorted[Math.ceil(0.95 * sorted.length) - 1], busy: busy / 1000 / frames, ...Object.fromEntries([...totals].map(([name, total]) => [name, total / 1000 / frames])) })}`);
  for (const [name, total] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`${(total / 1000 / frames).toFixed(2).padStart(7)} ms  ${name}`);
  }
  await context.close();
});
