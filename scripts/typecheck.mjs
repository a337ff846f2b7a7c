// The project's type check on several processors:
// `node scripts/typecheck.mjs [-p tsconfig.json [-p other.json ...]] [tsc options]` reports what `tsc -p` reports
// for each project named, printed the way tsc prints it, and exits 1 when it finds anything, 2 when the check
// itself fails. Worker threads start at once and load the compiler; each is then given a project and a share
// of its files, builds that project's program and checks its share (scripts/typecheck-worker.mjs). The
// workers are allotted to the projects, and the files to the workers, by what each file cost to check before
// (scripts/typecheck-costs.json; `TYPECHECK_COSTS=write` measures again and updates the table), or by size
// where the table does not know a file. `TYPECHECK_WORKERS` sets how many workers, `TYPECHECK_TIMES=1` prints
// where each worker's time went. It only checks: nothing is emitted, whatever the configuration says.
import { existsSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { availableParallelism } from "node:os";
import { relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import { allotWorkers, blendCosts, fileWeights, typecheckWorkers, verdict } from "./typecheck-shares.mjs";

const costTable = fileURLToPath(new URL("./typecheck-costs.json", import.meta.url));
// The cost table names files by their path from here.
const costRoot = fileURLToPath(new URL("..", import.meta.url));

try {
  const code = await typecheck(process.argv.slice(2));
  // Without waiting for the workers to free their heaps.
  process.exit(code);
} catch (error) {
  console.error(`typecheck: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exit(2);
}

async function typecheck(argv) {
  const { projects, args } = projectArguments(argv);
  // The workers load their compiler while this thread loads its own and reads the configurations.
  const pool = startWorkers(Math.max(projects.length, typecheckWorkers(process.env, availableParallelism())));
  try {
    return await checkProjects(projects, args, pool);
  } finally {
    pool.stop();
  }
}

async function checkProjects(projects, args, pool) {
  // Loaded as the CommonJS module it is: importing it as ESM first scans its 9 MB for export names.
  const ts = createRequire(import.meta.url)("typescript");
  const formatHost = {
    getCurrentDirectory: () => ts.sys.getCurrentDirectory(),
    getNewLine: () => ts.sys.newLine,
    getCanonicalFileName: (fileName) => (ts.sys.useCaseSensitiveFileNames ? fileName : fileName.toLowerCase()),
  };
  const report = (diagnostics, pretty) => printDiagnostics(ts, formatHost, diagnostics, pretty);

  const commandLine = ts.parseCommandLine(args);
  const pretty = commandLine.options.pretty ?? defaultIsPretty();
  if (commandLine.errors.length > 0) {
    report(commandLine.errors, pretty);
    return 2;
  }
  if (commandLine.fileNames.length > 0 || commandLine.options.build || commandLine.options.watch) {
    throw new Error("checks a project only: give its tsconfig.json with -p (one -p for each project), and no file names, --build or --watch");
  }

  const configPaths = [...new Set((projects.length > 0 ? projects : [undefined]).map((project) => findConfig(ts, project)))];
  const configs = [];
  for (const configPath of configPaths) {
    let unreadable;
    const config = ts.getParsedCommandLineOfConfigFile(configPath, commandLine.options, {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => (unreadable = diagnostic),
    });
    if (!config) {
      report([unreadable], pretty);
      return 1;
    }
    configs.push(config);
  }

  const measureCosts = process.env.TYPECHECK_COSTS === "write";
  const costs = knownCosts();
  const estimates = configs.map((config) => {
    const files = config.fileNames.map((fileName) => ({
      path: costPath(fileName),
      size: existsSync(fileName) ? statSync(fileName).size : 0,
      checked: !/\.d\.[cm]?ts$/.test(fileName),
    }));
    return fileWeights(files, costs).reduce((sum, weight) => sum + weight, 0);
  });
  const counts = allotWorkers(
    estimates,
    configs.map((config) => Math.max(1, config.fileNames.length)),
    pool.size,
  );
  // A file is checked in the project that holds it (as a root file); another project that imports it only reads it.
  const rootsOf = configs.map((config) => new Set(config.fileNames.map((fileName) => resolve(fileName).split("\\").join("/"))));
  const { found, texts, measured } = await pool.check(
    configPaths.map((configPath, at) => ({
      configPath,
      count: counts[at],
      elsewhere: [...new Set(rootsOf.flatMap((roots, other) => (other === at ? [] : [...roots])))].filter((file) => !rootsOf[at].has(file)),
    })),
    { args, costs, measureCosts },
  );

  const fileOf = sourceFiles(ts, texts);
  const diagnostics = ts.sortAndDeduplicateDiagnostics([
    ...configs.flatMap((config) => ts.getConfigFileParsingDiagnostics(config)),
    ...found.map((diagnostic) => revive(diagnostic, fileOf)),
  ]);
  report(diagnostics, configs[0].options.pretty ?? defaultIsPretty());
  if (measured) writeCosts(blendCosts(costs, measured));
  return diagnostics.length > 0 ? 1 : 0;
}

/** Every project named by -p or --project (as tsc reads them: the option's next argument), and the other arguments. */
function projectArguments(argv) {
  const projects = [];
  const args = [];
  for (let at = 0; at < argv.length; at += 1) {
    if (/^--?p(roject)?$/i.test(argv[at]) && at + 1 < argv.length) {
      projects.push(argv[at + 1]);
      at += 1;
    } else {
      args.push(argv[at]);
    }
  }
  return { projects, args };
}

function costPath(fileName) {
  return relative(costRoot, fileName).split("\\").join("/");
}

/** The cost table's milliseconds by path from the repository's root; none when there is no table. */
function knownCosts() {
  if (!existsSync(costTable)) return {};
  try {
    return JSON.parse(readFileSync(costTable, "utf8")).files ?? {};
  } catch (error) {
    // A broken table only costs the balance: the shares go by size.
    console.error(`typecheck: ignoring ${costTable}: ${error instanceof Error ? error.message : String(error)}`);
    return {};
  }
}

function writeCosts(costs) {
  const files = Object.fromEntries(Object.entries(costs).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  const note = "What checking each file took, in milliseconds: the type check's shares are weighed by it. TYPECHECK_COSTS=write npm run typecheck measures again.";
  writeFileSync(costTable, `${JSON.stringify({ note, files }, null, 1)}\n`);
  console.error(`typecheck: wrote what ${Object.keys(files).length} files cost to check to ${costTable}`);
}

/** The tsconfig.json that tsc would take: the one named by -p (a file or a folder holding one), or the nearest one up. */
function findConfig(ts, project) {
  if (project === undefined) {
    const found = ts.findConfigFile(ts.sys.getCurrentDirectory(), ts.sys.fileExists);
    if (!found) throw new Error(`no tsconfig.json in ${ts.sys.getCurrentDirectory()} or above it`);
    return found;
  }
  const path = resolve(project);
  const file = ts.sys.directoryExists(path) ? resolve(path, "tsconfig.json") : path;
  if (!ts.sys.fileExists(file)) throw new Error(`no such project: ${file}`);
  return file;
}

/**
 * Starts `size` workers, which load the compiler and wait. `check` gives each project its number of workers
 * and runs every project's workers through the check's steps: the workers of a project do a step for their
 * own files, and go on to the next step only when none of them found anything (tsc checks types only in a
 * program whose syntax and options are sound). It resolves to every diagnostic found (as plain data), the
 * texts of their files and, when asked for and every file was checked, what each file cost. Workers left
 * over, and all of them when `stop` is called, are stopped.
 */
function startWorkers(size) {
  const spawned = performance.now();
  const workers = Array.from({ length: size }, () => new Worker(new URL("./typecheck-worker.mjs", import.meta.url)));
  // A worker that fails before it has a project fails the check that would give it one.
  let failedEarly;
  for (const worker of workers) worker.on("error", (error) => (failedEarly ??= error));
  const groups = [];
  let settled = false;

  function stop() {
    settled = true;
    for (const group of groups) for (let step = 0; step < group.verdicts.length; step += 1) answer(group, step, verdict.stop);
    for (const worker of workers) void worker.terminate();
  }

  function answer(group, step, value) {
    Atomics.store(group.verdicts, step, value);
    Atomics.notify(group.verdicts, step);
  }

  function check(projects, { args, costs, measureCosts }) {
    const found = [];
    const texts = new Map();
    const measured = {};
    const times = [];
    let completeGroups = 0;
    let doneGroups = 0;
    return new Promise((resolveDone, fail) => {
      const failCheck = (error) => {
        if (settled) return;
        stop();
        fail(error);
      };
      if (failedEarly) return failCheck(failedEarly);
      let next = 0;
      for (const { configPath, count, elsewhere } of projects) {
        const group = { configPath, count, verdicts: new Int32Array(new SharedArrayBuffer(Int32Array.BYTES_PER_ELEMENT * 8)), steps: [], finished: 0, exited: 0 };
        groups.push(group);
        for (let index = 0; index < count; index += 1) {
          const worker = workers[next];
          const slot = next;
          next += 1;
          worker.on("message", (message) => {
            found.push(...message.diagnostics);
            for (const [fileName, text] of Object.entries(message.texts)) texts.set(fileName, text);
            Object.assign(measured, message.costs);
            times[slot] = { ...message.times, project: relative(process.cwd(), configPath) || configPath };
            if (message.last) return finish(group, 1, true);
            const step = (group.steps[message.step] ??= { arrived: 0, found: 0 });
            step.arrived += 1;
            step.found += message.diagnostics.length;
            if (step.arrived < count) return;
            const stopping = step.found > 0;
            answer(group, message.step, stopping ? verdict.stop : verdict.go);
            // Every worker of the project has reported this step and does no more.
            if (stopping) finish(group, count, false);
          });
          worker.on("error", (error) => failCheck(error));
          worker.on("exit", (code) => {
            if (code !== 0) return failCheck(new Error(`worker ${slot} stopped with exit code ${code}`));
            // A worker's last messages can come after its exit.
            group.exited += 1;
            if (group.exited === count) {
              setImmediate(() => {
                if (group.finished < count) failCheck(new Error("the workers stopped before they had checked every file"));
              });
            }
          });
          worker.postMessage({ args, configPath, index, count, verdicts: group.verdicts.buffer, costs, costRoot, measureCosts, elsewhere });
        }
      }
      // The workers left over have nothing to do.
      for (const worker of workers.slice(next)) void worker.terminate();

      // The results are complete once every worker has sent its last; the workers' heaps need not be freed
      // before the report.
      function finish(group, workersDone, checkedAll) {
        group.finished += workersDone;
        if (group.finished < group.count || settled) return;
        doneGroups += 1;
        if (checkedAll) completeGroups += 1;
        if (doneGroups < projects.length) return;
        settled = true;
        if (process.env.TYPECHECK_TIMES === "1") printTimes(times, spawned);
        resolveDone({ found, texts, measured: measureCosts && completeGroups === projects.length ? measured : undefined });
      }
    });
  }

  return { size, check, stop };
}

/** Source files to print diagnostics with, made from the text the workers checked. */
function sourceFiles(ts, texts) {
  const made = new Map();
  return ({ fileName, path }) => {
    let file = made.get(fileName);
    if (!file) {
      file = ts.createSourceFile(fileName, texts.get(fileName) ?? "", ts.ScriptTarget.Latest);
      // tsc sorts diagnostics by the file's path (its name as the file system compares names).
      file.path = path;
      made.set(fileName, file);
    }
    return file;
  };
}

function revive(diagnostic, fileOf) {
  return {
    ...diagnostic,
    file: diagnostic.file && fileOf(diagnostic.file),
    relatedInformation: diagnostic.relatedInformation?.map((related) => revive(related, fileOf)),
  };
}

/** Prints diagnostics as tsc does: each on its own, with the code around it and a summary when pretty. */
function printDiagnostics(ts, formatHost, diagnostics, pretty) {
  for (const diagnostic of diagnostics) {
    ts.sys.write(
      pretty
        ? ts.formatDiagnosticsWithColorAndContext([diagnostic], formatHost) + formatHost.getNewLine()
        : ts.formatDiagnostic(diagnostic, formatHost),
    );
  }
  if (pretty && diagnostics.length > 0) {
    // tsc's own summary: "Found 2 errors in 2 files." and a table of the files.
    const errors = ts.getErrorCountForSummary(diagnostics);
    ts.sys.write(ts.getErrorSummaryText(errors, ts.getFilesInErrorForSummary(diagnostics), ts.sys.newLine, ts.sys));
  }
}

function defaultIsPretty() {
  return Boolean(process.stdout.isTTY) && !process.env.NO_COLOR;
}

function printTimes(times, spawned) {
  const seconds = (ms) => (ms === undefined ? "-" : `${(ms / 1000).toFixed(1)} s`);
  console.error(`workers started ${seconds(spawned)} after the start, all done after ${seconds(performance.now())}`);
  times.forEach((time, index) => {
    console.error(
      `worker ${index}: ${time.files} files, ` +
        (time.weighedBy === "cost" ? `about ${seconds(time.weight)} to check; ` : `${Math.round(time.weight / 1024)} KiB; `) +
        `compiler ${seconds(time.loadMs)}, waiting ${seconds(time.waitMs)}, program ${seconds(time.programMs)}, ` +
        `syntax ${seconds(time.syntaxMs)}, options ${seconds(time.optionsMs)}, types ${seconds(time.typesMs)} (${time.project})`,
    );
  });
}
