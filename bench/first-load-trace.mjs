// Where the main thread's time of a first load goes: builds the application as it ships, signs the demo account
// in through the page, then loads the route again with the HTTP cache emptied, the CPU slowed down 4× (as
// Lighthouse's phone does) and a phone's screen, records a Chromium trace and a CPU profile, and prints every
// task over 50 ms (its start from the navigation, its length, what ran in it by trace event and by source
// module, mapped back through the build's source maps), then the first paints and the requests.
//
//   npm run bench:first-load-trace                            /bindings signed in
//   TRACE_ROUTE=/login npm run bench:first-load-trace         /login signed out
//   TRACE_SLOWDOWN=1 TRACE_WIDTH=1280 npm run bench:first-load-trace
//   TRACE_LONG=30 ...                                         tasks over 30 ms instead
//   TRACE_FUNCTIONS=1 ...                                     the script by function instead of by module
//   TRACE_FILE=/tmp/lh/bindings-1.trace.json npm run bench:first-load-trace   a trace the Lighthouse bench kept
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { machineLine, requireChromium, round, servedProductionBuild, signInThroughPage } from "./bench-support.mjs";

const route = process.env.TRACE_ROUTE ?? "/bindings";
const slowdown = Number(process.env.TRACE_SLOWDOWN ?? 4);
const width = Number(process.env.TRACE_WIDTH ?? 412);
const longMs = Number(process.env.TRACE_LONG ?? 50);
const categories = ["devtools.timeline", "disabled-by-default-devtools.timeline", "toplevel", "v8.execute", "blink.user_timing", "loading"].join(",");

/** Maps a built file's position back to its source; a build without maps leaves the built file's name. */
async function sourceMapper(outDir) {
  let TraceMap;
  let originalPositionFor;
  try {
    ({ TraceMap, originalPositionFor } = await import("@jridgewell/trace-mapping"));
  } catch {
    return (url) => url.split("/").pop();
  }
  const functions = process.env.TRACE_FUNCTIONS === "1";
  const maps = new Map();
  const mapOf = async (file) => {
    if (!maps.has(file)) maps.set(file, await readFile(join(outDir, "assets", `${file}.map`), "utf8").then((text) => new TraceMap(text), () => null));
    return maps.get(file);
  };
  return async (url, line, column) => {
    const file = url.split("/").pop();
    const map = file.endsWith(".js") ? await mapOf(file) : null;
    if (!map) return file || "(no file)";
    const position = originalPositionFor(map, { line: line + 1, column });
    const source = position?.source ?? file;
    if (functions) return `${position?.name ?? "?"} ${source.replace(/^.*node_modules\//, "").replace(/^(\.\.\/)+/, "")}:${position?.line ?? 0}`;
    // A library's module reads as its package; our own as its path.
    const packaged = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
    return packaged ? packaged[1] : source.replace(/^(\.\.\/)+/, "");
  };
}

/** The main thread's events of the page's renderer: tasks and the events inside them. */
function mainThreadEvents(events) {
  const main = new Set();
  for (const event of events) {
    if (event.ph === "M" && event.name === "thread_name" && event.args?.name === "CrRendererMain") main.add(`${event.pid}:${event.tid}`);
  }
  const spans = [];
  const open = new Map();
  for (const event of events) {
    const key = `${event.pid}:${event.tid}`;
    if (!main.has(key)) continue;
    if (event.ph === "X" && event.dur !== undefined) spans.push({ key, event, start: event.ts, end: event.ts + event.dur });
    else if (event.ph === "B") open.set(key, [...(open.get(key) ?? []), event]);
    else if (event.ph === "E") {
      const stack = open.get(key) ?? [];
      const begun = stack.pop();
      if (begun) spans.push({ key, event: begun, start: begun.ts, end: event.ts });
    }
  }
  return spans.sort((a, b) => a.start - b.start || b.end - a.end);
}

/** A readable name for a trace event: the script's file, the event's type, the timer or the request. */
function eventName(event) {
  const data = event.args?.data ?? event.args?.beginData ?? {};
  const file = (data.url ?? "").split("/").pop();
  switch (event.name) {
    case "EvaluateScript":
    case "v8.compileModule":
    case "v8.evaluateModule":
      return `${event.name} ${file || data.fileName?.split("/").pop() || ""}`.trim();
    case "FunctionCall":
      return `FunctionCall ${file}`;
    case "EventDispatch":
      return `EventDispatch ${data.type ?? ""}`;
    default:
      return event.name;
  }
}

/** Self times by event name inside [start, end) of one task. */
function breakdown(spans, task) {
  const inside = spans.filter((span) => span.key === task.key && span.start >= task.start && span.end <= task.end && span !== task);
  const stack = [];
  const totals = new Map();
  for (const span of inside) {
    while (stack.length && stack[stack.length - 1].end <= span.start) stack.pop();
    span.self = span.end - span.start;
    const parent = stack[stack.length - 1];
    if (parent) parent.self -= span.end - span.start;
    stack.push(span);
  }
  for (const span of inside) {
    const name = eventName(span.event);
    totals.set(name, (totals.get(name) ?? 0) + span.self);
  }
  return [...totals].filter(([, us]) => us >= 1000).sort((a, b) => b[1] - a[1]);
}

/** Self time of the CPU profile's samples inside [start, end), by source module. */
async function scriptBySource(profile, start, end, mapped) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map();
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i] ?? 0;
    const next = at + (profile.timeDeltas[i + 1] ?? 0);
    if (at < start || at >= end) continue;
    const frame = byId.get(profile.samples[i]).callFrame;
    const name = frame.url ? await mapped(frame.url, frame.lineNumber, frame.columnNumber) : frame.functionName || "(program)";
    totals.set(name, (totals.get(name) ?? 0) + (next - at));
  }
  return [...totals].filter(([, us]) => us >= 1000).sort((a, b) => b[1] - a[1]).slice(0, 12);
}

/** Prints the long tasks of one recorded load, the first paints and the requests. */
async function report(events, profile, mapped, route) {
  const spans = mainThreadEvents(events);
  const navigation =
    events.find((event) => event.name === "navigationStart" && event.args?.data?.isLoadingMainFrame && event.args.data.documentLoaderURL?.endsWith(route))?.ts ??
    spans[0]?.start ??
    0;
  const fromStart = (us) => `${round((us - navigation) / 1000, 0)} ms`;
  // The outermost task events only (a task event may hold another).
  const tasks = [];
  for (const span of spans.filter((each) => ["RunTask", "ThreadControllerImpl::RunTask"].includes(each.event.name))) {
    const last = tasks[tasks.length - 1];
    if (!last || last.key !== span.key || span.start >= last.end) tasks.push(span);
  }
  const long = tasks.filter((task) => task.start >= navigation && task.end - task.start >= longMs * 1000);
  const busy = tasks.filter((task) => task.start >= navigation).reduce((sum, task) => sum + (task.end - task.start), 0);
  const blocking = long.reduce((sum, task) => sum + Math.max(0, task.end - task.start - 50_000), 0);
  console.log(`main thread: ${round(busy / 1000, 0)} ms in tasks, ${long.length} tasks over ${longMs} ms, blocking beyond 50 ms: ${round(blocking / 1000, 0)} ms`);
  for (const mark of events.filter((event) => ["firstContentfulPaint", "largestContentfulPaint::Candidate"].includes(event.name))) {
    const data = mark.args?.data ?? {};
    console.log(`  ${mark.name} at ${fromStart(mark.ts)}${data.type ? ` (${data.type}, ${data.size} px²)` : ""}`);
  }
  // The page's own marks (the navigation's timing marks left out).
  const own = (event) => event.cat === "blink.user_timing" && event.ph !== "e" && !/^(navigation|fetch|response|dom|load|unload|commit)/.test(event.name);
  for (const mark of events.filter(own)) console.log(`  mark ${mark.name} at ${fromStart(mark.ts)}`);
  for (const task of long) {
    console.log("");
    console.log(`task at ${fromStart(task.start)}: ${round((task.end - task.start) / 1000, 1)} ms`);
    for (const [name, us] of breakdown(spans, task).slice(0, 10)) console.log(`  ${round(us / 1000, 1).toFixed(1).padStart(6)} ms  ${name}`);
    if (!profile) continue;
    console.log("  script by source:");
    for (const [name, us] of await scriptBySource(profile, task.start, task.end, mapped)) console.log(`  ${round(us / 1000, 1).toFixed(1).padStart(6)} ms  ${name}`);
  }
  console.log("");
  console.log("requests (start, end from the navigation):");
  const requests = new Map();
  for (const event of events) {
    const data = event.args?.data;
    if (event.name === "ResourceSendRequest") requests.set(data.requestId, { url: data.url, start: event.ts });
    if (event.name === "ResourceFinish" && requests.has(data.requestId)) requests.get(data.requestId).end = event.ts;
  }
  for (const request of requests.values()) {
    if (request.start < navigation) continue;
    console.log(`  ${fromStart(request.start)} → ${request.end ? fromStart(request.end) : "?"} ${request.url.replace(/^https?:\/\/[^/]+/, "")}`);
  }
}

async function main() {
  if (process.env.TRACE_FILE) {
    const trace = JSON.parse(await readFile(process.env.TRACE_FILE, "utf8"));
    console.log(`${process.env.TRACE_FILE}: ${route} as recorded`);
    return report(trace.traceEvents ?? trace, null, null, route);
  }
  const app = await servedProductionBuild();
  const browser = await chromium.launch({ executablePath: requireChromium(), args: ["--no-sandbox"] });
  try {
    const context = await browser.newContext({ viewport: { width, height: 823 }, deviceScaleFactor: width < 600 ? 1.75 : 1 });
    const page = await context.newPage();
    if (route !== "/login") await signInThroughPage(page, app.baseUrl);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.clearBrowserCache");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    const events = [];
    cdp.on("Tracing.dataCollected", ({ value }) => events.push(...value));
    const traced = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await cdp.send("Tracing.start", { categories, transferMode: "ReportEvents" });
    await cdp.send("Profiler.start");
    await page.goto(`${app.baseUrl}${route}`);
    await (route === "/login" ? page.getByTestId("loginButton") : page.getByTestId("binding-card").first()).waitFor();
    await page.waitForTimeout(1500);
    const { profile } = await cdp.send("Profiler.stop");
    await cdp.send("Tracing.end");
    await traced;
    console.log(`${route} at ${width} px, CPU ${slowdown}× slower; ${machineLine()}`);
    await report(events, profile, await sourceMapper(app.outDir), route);
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
