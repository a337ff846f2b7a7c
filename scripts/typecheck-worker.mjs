// One worker of the parallel type check (scripts/typecheck.mjs). It loads the compiler, waits to be told which
// project it checks and which share of it, builds that project's whole program, as tsc would, and checks its
// share of the files, step by step: after each step it waits for the main thread to say whether every worker
// of the project came out clean, since tsc goes on to the next step only then.
import { createRequire } from "node:module";
import { performance } from "node:perf_hooks";
import { relative } from "node:path";
import { parentPort } from "node:worker_threads";
import { fileWeights, shareFiles, verdict } from "./typecheck-shares.mjs";

// Loaded as the CommonJS module it is: importing it as ESM first scans its 9 MB for export names.
const ts = createRequire(import.meta.url)("typescript");
const loaded = performance.now();

const { args, configPath, index, count, verdicts, costs, costRoot, measureCosts, elsewhere } = await new Promise((resolve) =>
  parentPort.once("message", resolve),
);
const verdictOf = new Int32Array(verdicts);
const started = performance.now();

const commandLine = ts.parseCommandLine(args);
const config = ts.getParsedCommandLineOfConfigFile(configPath, commandLine.options, {
  ...ts.sys,
  // The main thread has parsed the same file already and reported what it could not read.
  onUnRecoverableConfigFileDiagnostic: () => {},
});
const { options } = config;

const host = ts.createCompilerHost(options);
// tsc reads JSDoc only where it can change a type error.
host.jsDocParsingMode = ts.JSDocParsingMode.ParseForTypeErrors;
const program = ts.createProgram({
  rootNames: config.fileNames,
  options,
  projectReferences: config.projectReferences,
  host,
  configFileParsingDiagnostics: ts.getConfigFileParsingDiagnostics(config),
});
const programMs = performance.now() - started;

// Every worker builds the same program, so every worker makes the same shares and takes its own, weighed by
// what each file cost in an earlier check (or by its size). A declaration file costs next to nothing when the
// libraries' declarations are not checked.
// The files that another project of the same check holds (its root files) are checked there.
const checkedElsewhere = new Set(elsewhere);
const sourceFiles = program.getSourceFiles().filter((file) => !checkedElsewhere.has(file.fileName));
const skipsChecking = (file) =>
  file.isDeclarationFile && (options.skipLibCheck || (options.skipDefaultLibCheck && file.hasNoDefaultLib));
const byPath = sourceFiles.map((_, at) => at).sort((a, b) => (sourceFiles[a].path < sourceFiles[b].path ? -1 : 1));
const costPath = (file) => relative(costRoot, file.fileName).split("\\").join("/");
const weighed = byPath.map((at) => {
  const file = sourceFiles[at];
  return { path: costPath(file), size: file.text.length, checked: !skipsChecking(file) };
});
const weights = fileWeights(weighed, costs);
const share = shareFiles(weights, count)[index];
const mine = share.map((at) => sourceFiles[byPath[at]]);
// What each file's check took, for a new cost table.
const measured = {};
const checkTypes = (file) => {
  if (!measureCosts || skipsChecking(file)) return program.getSemanticDiagnostics(file);
  const fileStarted = performance.now();
  const found = program.getSemanticDiagnostics(file);
  measured[costPath(file)] = Math.round((performance.now() - fileStarted) * 10) / 10;
  return found;
};

const emitsDeclarations = Boolean(options.declaration || options.composite);
const steps = [
  ["syntax", () => mine.flatMap((file) => program.getSyntacticDiagnostics(file))],
  // The same for every worker; the others build their checker meanwhile.
  [
    "options",
    () => {
      const found = [...program.getOptionsDiagnostics(), ...program.getGlobalDiagnostics()];
      return index === 0 ? found : [];
    },
  ],
  ["types", () => mine.flatMap(checkTypes)],
  ...(options.noEmit && emitsDeclarations
    ? [["declarations", () => mine.flatMap((file) => program.getDeclarationDiagnostics(file))]]
    : []),
];

const times = {
  weighedBy: weighed.some((file) => file.checked && typeof costs[file.path] === "number") ? "cost" : "size",
  // The worker's clock starts with the thread: what passed before `loaded` went to loading the compiler, what
  // passed after it until `started` to waiting for the main thread's word.
  loadMs: loaded,
  waitMs: started - loaded,
  programMs,
  files: share.filter((at) => !skipsChecking(sourceFiles[byPath[at]])).length,
  weight: share.reduce((sum, at) => sum + weights[at], 0),
};
for (const [step, [name, run]] of steps.entries()) {
  const stepStarted = performance.now();
  const texts = {};
  const diagnostics = run().map((diagnostic) => plainDiagnostic(diagnostic, texts));
  times[`${name}Ms`] = performance.now() - stepStarted;
  const last = step === steps.length - 1;
  parentPort.postMessage({ step, diagnostics, texts, last, times, ...(last && measureCosts ? { costs: measured } : {}) });
  if (last) break;
  Atomics.wait(verdictOf, step, verdict.pending);
  if (Atomics.load(verdictOf, step) === verdict.stop) break;
}

/**
 * A diagnostic as plain data for the main thread: its file by name and path (the text goes once in
 * `texts`), its message chain without the functions the checker keeps in it.
 */
function plainDiagnostic(diagnostic, texts) {
  const { file } = diagnostic;
  if (file) texts[file.fileName] = file.text;
  return {
    file: file ? { fileName: file.fileName, path: file.path } : undefined,
    start: diagnostic.start,
    length: diagnostic.length,
    code: diagnostic.code,
    category: diagnostic.category,
    messageText: plainChain(diagnostic.messageText),
    relatedInformation: diagnostic.relatedInformation?.map((related) => plainDiagnostic(related, texts)),
    reportsUnnecessary: diagnostic.reportsUnnecessary,
    reportsDeprecated: diagnostic.reportsDeprecated,
    canonicalHead: diagnostic.canonicalHead && { code: diagnostic.canonicalHead.code, messageText: diagnostic.canonicalHead.messageText },
    source: diagnostic.source,
  };
}

function plainChain(chain) {
  if (typeof chain === "string") return chain;
  return { messageText: chain.messageText, category: chain.category, code: chain.code, next: chain.next?.map(plainChain) };
}
