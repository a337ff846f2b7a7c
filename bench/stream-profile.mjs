// One profiled stream of the ABC benchmark: a CPU profile (CDP Profiler) and a trace of the page's main thread
// (CDP Tracing) taken together around `run`, printed as the main thread's time by kind (script, garbage
// collection, style, layout, paint, the rest of the tasks, and no task at all: waiting for the network) and the
// script's own time by function. Both slow the page down a little: the figures attribute, they do not time.
import { writeFile } from "node:fs/promises";
import { round } from "./bench-support.mjs";

const categories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "v8",
  "v8.execute",
  "blink.user_timing",
];

/** What each trace event's own time counts as. */
function kindOf(name) {
  if (/GC|Gc|gc/.test(name)) return "garbage collection";
  if (name === "UpdateLayoutTree" || name === "RecalculateStyles" || name === "ParseAuthorStyleSheet") return "style";
  if (name === "Layout" || name === "UpdateLayer" || name === "LayoutShift") return "layout";
  if (/Paint|Composit|Layerize|Raster|UpdateLayerTree|Commit|PrePaint/.test(name)) return "paint and compositing";
  if (/FunctionCall|EvaluateScript|v8\.|V8\.|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|ProfileCall|HandlePostMessage/.test(name))
    return "script";
  if (name === "RunTask" || name === "ThreadControllerImpl::RunTask") return "tasks' own work (network, scheduling)";
  return `other: ${name}`;
}

function collectTrace(session) {
  return new Promise((resolve, reject) => {
    const events = [];
    session.on("Tracing.dataCollected", ({ value }) => events.push(...value));
    session.once("Tracing.tracingComplete", () => resolve(events));
    session.send("Tracing.end").catch(reject);
  });
}

/** The main thread's own time by kind, over the traced span. */
function mainThreadSummary(events) {
  const mains = events.filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const counts = new Map();
  for (const each of events) {
    const key = `${each.pid}:${each.tid}`;
    if (mains.some((m) => `${m.pid}:${m.tid}` === key)) counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const main = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
  const slices = events
    .filter((e) => `${e.pid}:${e.tid}` === main && e.ph === "X" && typeof e.dur === "number")
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const own = new Map();
  const byName = new Map();
  const stack = [];
  let busy = 0;
  let layouts = 0;
  let frames = 0;
  const close = (until) => {
    while (stack.length > 0 && stack.at(-1).end <= until) {
      const done = stack.pop();
      const self = done.dur - done.children;
      own.set(kindOf(done.name), (own.get(kindOf(done.name)) ?? 0) + self);
      byName.set(done.name, (byName.get(done.name) ?? 0) + self);
    }
  };
  for (const slice of slices) {
    close(slice.ts);
    if (stack.length === 0) busy += slice.dur;
    else stack.at(-1).children += slice.dur;
    if (slice.name === "Layout") layouts += 1;
    if (slice.name === "Paint") frames += 1;
    stack.push({ name: slice.name, dur: slice.dur, end: slice.ts + slice.dur, children: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  const first = slices[0]?.ts ?? 0;
  const last = Math.max(...slices.map((s) => s.ts + s.dur));
  return { span: (last - first) / 1000, busy: busy / 1000, own, byName, layouts, frames };
}

/** The script's own time by function (name, file, line), from the CPU profile. */
function functionSummary(profile) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map();
  profile.samples.forEach((id, i) => {
    const { functionName, url, lineNumber } = nodes.get(id).callFrame;
    const file = url.split("/").pop() || "";
    const key = `${functionName || "(anonymous)"} ${file}${file ? `:${lineNumber + 1}` : ""}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  return [...self].sort((a, b) => b[1] - a[1]);
}

/** The script's own time by file (the build's chunks), the profiler's own entries apart. */
function fileSummary(profile) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map();
  profile.samples.forEach((id, i) => {
    const { functionName, url } = nodes.get(id).callFrame;
    const key = url ? url.split("/").pop() : functionName.startsWith("(") ? functionName : "(browser functions)";
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  return [...self].sort((a, b) => b[1] - a[1]);
}

/** `what`: "trace", "cpu" or both ("all"); the CPU profiler costs the page more than the trace does. */
export async function profiledStream(page, run, what = "all") {
  const session = await page.context().newCDPSession(page);
  const tracing = what !== "cpu";
  const sampling = what !== "trace";
  if (sampling) {
    await session.send("Profiler.enable");
    await session.send("Profiler.setSamplingInterval", { interval: 200 });
  }
  if (tracing) await session.send("Tracing.start", { categories: categories.join(","), transferMode: "ReportEvents" });
  if (sampling) await session.send("Profiler.start");
  const ms = await run();
  const profile = sampling ? (await session.send("Profiler.stop")).profile : null;
  const events = tracing ? await collectTrace(session) : null;
  await session.detach();

  console.log(`\nProfiled stream (${what === "all" ? "profiler and tracing" : what === "cpu" ? "profiler" : "tracing"} on, unminified build): ${round(ms)} ms to the last row painted`);
  if (events && process.env.BENCH_TRACE_FILE) await writeFile(process.env.BENCH_TRACE_FILE, JSON.stringify({ traceEvents: events }));
  if (events) printTrace(events);
  if (profile) {
    console.log("  script by function (own time, CPU profile):");
    for (const [name, us] of functionSummary(profile).slice(0, 30)) console.log(`    ${round(us / 1000).toString().padStart(7)} ms  ${name}`);
    console.log("  script by file (own time, CPU profile):");
    for (const [name, us] of fileSummary(profile).slice(0, 10)) console.log(`    ${round(us / 1000).toString().padStart(7)} ms  ${name}`);
  }
}

function printTrace(events) {
  const main = mainThreadSummary(events);
  console.log(`  main thread over ${round(main.span)} ms traced: busy ${round(main.busy)} ms, no task ${round(main.span - main.busy)} ms; ${main.layouts} layouts, ${main.frames} paints`);
  for (const [kind, us] of [...main.own].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`    ${kind}: ${round(us / 1000)} ms`);
  console.log("  trace events by own time:");
  for (const [name, us] of [...main.byName].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`    ${name}: ${round(us / 1000)} ms`);
}
