// The project's type check on several processors: `node scripts/typecheck.mjs [-p tsconfig.json] [tsc options]`
// reports what `tsc -p` reports, printed the way tsc prints it, and exits 1 when it finds anything, 2 when the
// check itself fails. Each worker thread builds the same program and checks its own share of the files
// (scripts/typecheck-worker.mjs); `TYPECHECK_WORKERS` sets how many, `TYPECHECK_TIMES=1` prints where each
// worker's time went. It only checks: nothing is emitted, whatever the configuration says.
import { createRequire } from "node:module";
import { availableParallelism } from "node:os";
import { resolve } from "node:path";
import { Worker } from "node:worker_threads";
import { typecheckWorkers, verdict } from "./typecheck-shares.mjs";

// Loaded as the CommonJS module it is: importing it as ESM first scans its 9 MB for export names.
const ts = createRequire(import.meta.url)("typescript");

const formatHost = {
  getCurrentDirectory: () => ts.sys.getCurrentDirectory(),
  getNewLine: () => ts.sys.newLine,
  getCanonicalFileName: (fileName) => (ts.sys.useCaseSensitiveFileNames ? fileName : fileName.toLowerCase()),
};

try {
  const code = await typecheck(process.argv.slice(2));
  // Without waiting for the workers to free their heaps.
  process.exit(code);
} catch (error) {
  console.error(`typecheck: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exit(2);
}

async function typecheck(args) {
  const commandLine = ts.parseCommandLine(args);
  const pretty = commandLine.options.pretty ?? defaultIsPretty();
  if (commandLine.errors.length > 0) {
    report(commandLine.errors, pretty);
    return 2;
  }
  if (commandLine.fileNames.length > 0 || commandLine.options.build || commandLine.options.watch) {
    throw new Error("checks a project only: give its tsconfig.json with -p, and no file names, --build or --watch");
  }
  const configPath = findConfig(commandLine.options.project);

  let unreadable;
  const config = ts.getParsedCommandLineOfConfigFile(configPath, commandLine.options, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => (unreadable = diagnostic),
  });
  if (!config) {
    report([unreadable], pretty);
    return 1;
  }

  const workers = Math.min(typecheckWorkers(process.env, availableParallelism()), Math.max(1, config.fileNames.length));
  const found = await checkInWorkers(args, configPath, workers);
  const diagnostics = ts.sortAndDeduplicateDiagnostics([...ts.getConfigFileParsingDiagnostics(config), ...found]);
  report(diagnostics, config.options.pretty ?? defaultIsPretty());
  return diagnostics.length > 0 ? 1 : 0;
}

/** The tsconfig.json that tsc would take: the one named by -p (a file or a folder holding one), or the nearest one up. */
function findConfig(project) {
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
 * Runs the workers through the check's steps: every worker does a step for its own files, and all go on to the
 * next step only when nobody found anything (tsc checks types only in a program whose syntax and options are
 * sound). Resolves to every diagnostic found, ready to print.
 */
function checkInWorkers(args, configPath, count) {
  const verdicts = new Int32Array(new SharedArrayBuffer(Int32Array.BYTES_PER_ELEMENT * 8));
  const found = [];
  const texts = new Map();
  const steps = [];
  const times = [];
  const spawned = performance.now();
  return new Promise((done, fail) => {
    let finished = 0;
    let exited = 0;
    let settled = false;
    const workers = Array.from({ length: count }, (_, index) => {
      const worker = new Worker(new URL("./typecheck-worker.mjs", import.meta.url), {
        workerData: { args, configPath, index, count, verdicts: verdicts.buffer },
      });
      worker.on("message", (message) => {
        found.push(...message.diagnostics);
        for (const [fileName, text] of Object.entries(message.texts)) texts.set(fileName, text);
        times[index] = message.times;
        if (message.last) return finish(1);
        const step = (steps[message.step] ??= { arrived: 0, found: 0 });
        step.arrived += 1;
        step.found += message.diagnostics.length;
        if (step.arrived < count) return;
        const stopping = step.found > 0;
        answer(message.step, stopping ? verdict.stop : verdict.go);
        // Every worker has reported this step and does no more.
        if (stopping) finish(count);
      });
      worker.on("error", (error) => stop(error));
      worker.on("exit", (code) => {
        if (code !== 0) return stop(new Error(`worker ${index} stopped with exit code ${code}`));
        // A worker's last messages can come after its exit.
        exited += 1;
        if (exited === count) setImmediate(() => stop(new Error("the workers stopped before they had checked every file")));
      });
      return worker;
    });

    // The results are complete once every worker has sent its last; the workers' heaps need not be freed
    // before the report.
    function finish(workersDone) {
      finished += workersDone;
      if (finished < count || settled) return;
      settled = true;
      if (process.env.TYPECHECK_TIMES === "1") printTimes(times, spawned);
      done(found.map((diagnostic) => revive(diagnostic, sourceFiles(texts))));
    }

    function answer(step, value) {
      Atomics.store(verdicts, step, value);
      Atomics.notify(verdicts, step);
    }

    function stop(error) {
      if (settled) return;
      settled = true;
      for (let step = 0; step < verdicts.length; step += 1) answer(step, verdict.stop);
      for (const worker of workers) void worker.terminate();
      fail(error);
    }
  });
}

/** Source files to print diagnostics with, made from the text the workers checked. */
function sourceFiles(texts) {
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
function report(diagnostics, pretty) {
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
      `worker ${index}: ${time.files} files, ${Math.round(time.weight / 1024)} KiB; ` +
        `compiler ${seconds(time.loadMs)}, program ${seconds(time.programMs)}, ` +
        `syntax ${seconds(time.syntaxMs)}, options ${seconds(time.optionsMs)}, types ${seconds(time.typesMs)}`,
    );
  });
}
