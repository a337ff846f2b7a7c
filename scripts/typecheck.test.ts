// @vitest-environment node
import { execFile } from "node:child_process";
import { readFileSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import type * as TypeScript from "typescript";
import { allotWorkers, blendCosts, fileWeights, shareFiles, typecheckWorkers } from "./typecheck-shares.mjs";

/**
 * Paths start from this module's own URL, not from the working directory, because the child
 * processes below run inside temporary folders.
 */
const projectRoot = fileURLToPath(new URL("..", import.meta.url));
const tsc = join(projectRoot, "node_modules/typescript/bin/tsc");
const checker = join(projectRoot, "scripts/typecheck.mjs");

interface Outcome {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Runs a script with the Node binary that runs the tests and resolves whatever the outcome. A
 * failing exit code is a result to compare here, so it must not arrive as a rejection.
 */
function run(script: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = {}): Promise<Outcome> {
  return new Promise((resolve) => {
    // Later spreads win: a case's own variables, such as TYPECHECK_WORKERS, override what the test
    // process inherited.
    execFile(process.execPath, [script, ...args], { cwd, env: { ...process.env, NO_COLOR: "", ...env } }, (error, stdout, stderr) => {
      // execFile gives a numeric code when the script exits with a failure. A process that could
      // not start has a string code and one ended by a signal has none; both become -1, which no
      // expectation here accepts.
      const code = error ? (typeof error.code === "number" ? error.code : -1) : 0;
      resolve({ code, stdout, stderr });
    });
  });
}

/**
 * Folders to delete after the last test. `fixture` adds a folder as soon as it exists, before
 * writing into it, so one whose files could not be written is removed as well.
 */
const fixtures: string[] = [];
afterAll(() => Promise.all(fixtures.map((dir) => rm(dir, { recursive: true, force: true }))));

/**
 * Writes a temporary project and returns its folder. A case's options are spread over the
 * defaults, so it can turn `strict` off or add an unknown option. The default include takes
 * top-level files only; files in folders need the configs from `projectFiles`.
 */
async function fixture(files: Record<string, string>, compilerOptions: Record<string, unknown> = {}): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "typecheck-"));
  fixtures.push(dir);
  const config = {
    compilerOptions: { target: "ES2022", lib: ["ES2022"], module: "ESNext", moduleResolution: "bundler", strict: true, noUnusedLocals: true, noEmit: true, skipLibCheck: true, types: [], ...compilerOptions },
    include: ["*.ts"],
  };
  await writeFile(join(dir, "tsconfig.json"), JSON.stringify(config, null, 2));
  await Promise.all(
    Object.entries(files).map(async ([name, text]) => {
      // Names may hold a folder, as "a/shared.ts" does. With `recursive`, two files of one folder
      // can ask for it at the same time without the second request failing.
      await mkdir(dirname(join(dir, name)), { recursive: true });
      await writeFile(join(dir, name), text);
    }),
  );
  return dir;
}

/** Project files for a folder each, extending the fixture's tsconfig.json. */
function projectFiles(...folders: string[]): Record<string, string> {
  return Object.fromEntries(
    folders.map((folder) => [`${folder}.json`, JSON.stringify({ extends: "./tsconfig.json", include: [`${folder}/*.ts`] })]),
  );
}

/** What two runs of tsc print together, each diagnostic once (a file that both programs hold is reported by both). */
function together(...outputs: string[]): string {
  // A Set keeps the order of first insertion, so the first run's lines come first: lines x, y and
  // then y, z give x, y, z. Empty lines are dropped and a newline is put back after each kept
  // line, so two silent runs give an empty string.
  return [...new Set(outputs.flatMap((output) => output.split("\n").filter((line) => line !== "")))].map((line) => `${line}\n`).join("");
}

// Two files of about the same size, so that two workers take one each.
const wrongTypes = [
  'export const count: number = "seven";',
  "export const nested: { a: { b: number } } = { a: { b: \"x\" } };",
  "export function needs(value: number): number { return value; }",
  "export const handler: (value: string) => void = (value: number) => needs(value);",
  "",
].join("\n");
/**
 * Gives TS6133 for the unused local and TS2554 for the call without its argument. The second needs
 * the signature of `needs` from the other file, so whoever checks this file must still see a.ts.
 */
const unusedAndMissingArgument = [
  'import { needs } from "./a";',
  "// A second file of about the same size as the first.",
  "export function total(): number {",
  "  const unused = 1;",
  "  return needs();",
  "}",
  "",
].join("\n");
/**
 * Exports the function that `cleanB` imports, so even the clean project has types crossing from
 * one file to the other.
 */
const cleanA = 'export function twice(value: number): number {\n  return value * 2;\n}\n';
const cleanB = 'import { twice } from "./a";\n\nexport const four: number = twice(2);\n';

/** The unit tests and the files only they use: kits, harnesses, data, the folder src/test. */
const isTestSupport = (file: string) => /\.test\.tsx?$|-test-(kit|harness|data)\.tsx?$|^src\/test\//.test(file);

/** Libraries the unit tests run with; the jest-dom matchers' types come to every project by `types`. */
const testLibrary = /\/node_modules\/(vitest|@vitest\/[^/]+|msw|happy-dom|@testing-library\/(?!jest-dom\/)[^/]+)\//;

/**
 * Where a project's own files, and ours that they reach, import a test library, the fake service or a unit
 * test's support file, as "importer -> specifier".
 */
function testOnlyImports(ts: typeof TypeScript, project: TypeScript.ParsedCommandLine): string[] {
  const found: string[] = [];
  // Holds the files already queued, starting with the project's own. It keeps circular imports
  // from running the walk forever.
  const seen = new Set(project.fileNames);
  const queue = [...project.fileNames];
  // The queue grows while it is walked, so files reached through several imports are read too. The
  // loop ends when `shift` finds nothing left.
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    // Takes the import specifiers from the source text alone, without building a program or
    // checking types.
    const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
    for (const { fileName: specifier } of importedFiles) {
      // Resolution uses the project's own options, so a specifier leads to the file that this
      // project would load.
      const resolved = ts.resolveModuleName(specifier, file, project.options, ts.sys).resolvedModule?.resolvedFileName;
      if (resolved === undefined) continue;
      // The patterns for support files and the fake service are anchored at the project root, so
      // they need a relative path. The library pattern looks for /node_modules/ and gets the full
      // one.
      const path = relative(projectRoot, resolved);
      if (testLibrary.test(resolved) || path.startsWith("fake-service/") || isTestSupport(path)) {
        // A hit is recorded but not followed further. `seen` is not asked on this branch, so two
        // files importing the same support file both appear in the result.
        found.push(`${relative(projectRoot, file)} -> ${specifier}`);
      } else if (!resolved.includes("/node_modules/") && !seen.has(resolved)) {
        // Marked on queueing, not on reading; otherwise a file imported by two waiting files would
        // be queued twice.
        seen.add(resolved);
        queue.push(resolved);
      }
    }
  }
  return found;
}

describe("the parallel type check", () => {
  // `codes` lists the expected errors in any order, with repeats: `wrongTypes` has three wrong
  // assignments, hence three TS2322. Both sides are sorted before comparing; the order of the
  // printed text is covered by comparing it with tsc's own output.
  it.each([
    { name: "a clean project", files: { "a.ts": cleanA, "b.ts": cleanB }, options: {}, codes: [] },
    {
      name: "type errors with a message chain and related locations in one file, an unused local and a missing argument in the other",
      files: { "a.ts": wrongTypes, "b.ts": unusedAndMissingArgument },
      options: {},
      codes: ["TS2322", "TS2322", "TS2322", "TS6133", "TS2554"],
    },
    {
      // tsc looks for type errors only in a program without syntax errors.
      name: "a syntax error in one file hides the type errors of the other",
      files: { "a.ts": "export const broken = ;\n", "b.ts": unusedAndMissingArgument },
      options: {},
      codes: ["TS1109"],
    },
    {
      // An option that the others contradict stops the check before the types, and is reported once.
      name: "an unsound option",
      files: { "a.ts": wrongTypes, "b.ts": unusedAndMissingArgument },
      options: { strict: false, exactOptionalPropertyTypes: true },
      codes: ["TS5052"],
    },
    {
      name: "an unknown option in tsconfig.json beside the type errors",
      files: { "a.ts": wrongTypes, "b.ts": cleanB.replace("twice", "needs").replace("twice", "needs") },
      options: { noSuchOption: true },
      codes: ["TS5023", "TS2322", "TS2322", "TS2322"],
    },
  ])("reports what tsc reports, as tsc prints it: $name", async ({ files, options, codes }) => {
    const dir = await fixture(files, options);
    // Four processes run at once in one folder, which works because the project emits nothing.
    // Promise.all keeps the order of the list, not of finishing: plain tsc, plain checker, pretty
    // tsc, pretty checker. The destructuring below depends on that order.
    const outcomes = await Promise.all(
      ["false", "true"].flatMap((pretty) => [
        run(tsc, ["-p", ".", "--pretty", pretty], dir),
        run(checker, ["-p", ".", "--pretty", pretty], dir, { TYPECHECK_WORKERS: "2" }),
      ]),
    );
    const [plainTsc, plainOurs, prettyTsc, prettyOurs] = outcomes as [Outcome, Outcome, Outcome, Outcome];

    // Checks the fixture against tsc first. Without this, a case that produced no errors at all
    // could pass, as two empty outputs are equal.
    expect([...plainTsc.stdout.matchAll(/error (TS\d+)/g)].map((match) => match[1]).sort()).toEqual([...codes].sort());
    expect(plainOurs.stdout).toBe(plainTsc.stdout);
    expect(prettyOurs.stdout).toBe(prettyTsc.stdout);
    // These runs do not ask for TYPECHECK_TIMES, whose worker lines go to stderr, so nothing may
    // appear there.
    expect([plainOurs.stderr, prettyOurs.stderr]).toEqual(["", ""]);
    // tsc exits 2 when it finds errors in a project that emits nothing; the check keeps 2 for its own failures.
    const found = codes.length > 0;
    expect([plainTsc.code, prettyTsc.code]).toEqual(found ? [2, 2] : [0, 0]);
    expect([plainOurs.code, prettyOurs.code]).toEqual(found ? [1, 1] : [0, 0]);
  });

  it("splits the files between the workers", async () => {
    const dir = await fixture({ "a.ts": wrongTypes, "b.ts": unusedAndMissingArgument });
    const { stderr } = await run(checker, ["-p", "."], dir, { TYPECHECK_WORKERS: "2", TYPECHECK_TIMES: "1" });
    // With the m flag the pattern matches at the start of any line, so it does not matter which
    // worker is listed first.
    expect(stderr).toMatch(/^worker 0: 1 files/m);
    expect(stderr).toMatch(/^worker 1: 1 files/m);
  });

  // The project "b" imports a clean file of "a"; "a" also holds the file named in each case.
  const shared = "export function half(value: number): number {\n  return value / 2;\n}\n";
  const usesShared = 'import { half } from "../a/shared";\n\nexport const quarter: string = half(half(1));\n';
  // In the first row three errors come from `wrongTypes` and the fourth from b/uses.ts. In the
  // second, the syntax error silences the types of project "a" but not those of "b", which is a
  // program of its own.
  it.each([
    { name: "a type error in each project", broken: wrongTypes, codes: ["TS2322", "TS2322", "TS2322", "TS2322"] },
    { name: "a syntax error in one project beside the type error of the other", broken: "export const broken = ;\n", codes: ["TS1109", "TS2322"] },
    { name: "no error in the one, a type error in the other", broken: cleanA, codes: ["TS2322"] },
  ])("checks several projects as tsc checks each, every file once: $name", async ({ broken, codes }) => {
    const dir = await fixture({ ...projectFiles("a", "b"), "a/shared.ts": shared, "a/named.ts": broken, "b/uses.ts": usesShared });
    // One tsc run per project gives the reference, and a single checker run covers both with three
    // workers.
    const [tscA, tscB, ours] = await Promise.all([
      run(tsc, ["-p", "a.json", "--pretty", "false"], dir),
      run(tsc, ["-p", "b.json", "--pretty", "false"], dir),
      run(checker, ["-p", "a.json", "-p", "b.json", "--pretty", "false"], dir, { TYPECHECK_WORKERS: "3", TYPECHECK_TIMES: "1" }),
    ]);

    expect([...ours.stdout.matchAll(/error (TS\d+)/g)].map((match) => match[1]).sort()).toEqual([...codes].sort());
    // The order counts as well: what tsc prints for a.json comes before what it prints for b.json,
    // as the projects are named on the command line.
    expect(ours.stdout).toBe(together(tscA.stdout, tscB.stdout));
    expect(ours.code).toBe(1);
    // The file of "a" that "b" imports is checked by a worker of "a" only.
    expect(ours.stderr).toMatch(/^worker \d: 1 files, .*\(b\.json\)$/m);
    // Adds up the files over all workers of "a", so a split of 1 + 1 and a single worker with 2
    // both pass. If no line matches, the chain gives undefined and the expectation fails.
    expect(ours.stderr.match(/^worker \d: \d+ files, .*\(a\.json\)$/gm)?.map((line) => Number(/: (\d+) files/.exec(line)?.[1])).reduce((sum, files) => sum + files, 0)).toBe(2);
  });

  it("exits 0 when every project is clean, with one worker each even when asked for fewer", async () => {
    // Replacing the first "string" by "number" corrects the type of `quarter`, the one error in
    // that file.
    const dir = await fixture({ ...projectFiles("a", "b"), "a/shared.ts": shared, "b/uses.ts": usesShared.replace("string", "number") });
    const outcome = await run(checker, ["-p", "a.json", "-p", "b.json"], dir, { TYPECHECK_WORKERS: "1", TYPECHECK_TIMES: "1" });
    expect(outcome).toMatchObject({ code: 0, stdout: "" });
    expect(outcome.stderr.match(/^worker \d: 1 files, .*\((a|b)\.json\)$/gm)).toHaveLength(2);
  });

  // The second row shows that an existing project beside a missing one does not rescue the run:
  // the exit code is still 2, not the 0 or 1 of a finished check.
  it.each([
    ["a project that does not exist", ["-p", "no-such-folder"], /no such project/],
    ["one of two projects does not exist", ["-p", ".", "-p", "no-such.json"], /no such project/],
    ["file names instead of a project", ["a.ts"], /checks a project only/],
  ])("fails with exit code 2 on %s", async (_name, args, message) => {
    const dir = await fixture({ "a.ts": cleanA });
    const outcome = await run(checker, args, dir);
    expect(outcome.code).toBe(2);
    expect(outcome.stderr).toMatch(message);
  });
});

describe("shareFiles", () => {
  // Shares are lists of indexes into the weights. For [2, 3, 3] in two shares an even one would be
  // 4: cutting after the first file gives 2 and 6, after the second 5 and 3, so the later cut
  // wins. With [5, 5] in three, the ideal cuts at 3.33 and 6.67 both lie nearest the boundary at
  // 5, which leaves the middle share empty.
  it.each([
    ["even weights split evenly", [1, 1, 1, 1, 1, 1], 3, [[0, 1], [2, 3], [4, 5]]],
    ["a heavy file gets a share of its own", [1, 1, 6, 1, 1], 3, [[0, 1], [2], [3, 4]]],
    ["weightless files go with their neighbours", [0, 4, 0, 0, 4, 0], 2, [[0, 1, 2, 3], [4, 5]]],
    ["the cut falls where the shares come out nearer even", [2, 3, 3], 2, [[0, 1], [2]]],
    ["more shares than files leaves some empty", [5, 5], 3, [[0], [], [1]]],
    ["one share takes all", [2, 7, 1], 1, [[0, 1, 2]]],
  ])("%s", (_name, weights, count, shares) => {
    expect(shareFiles(weights, count)).toEqual(shares);
  });

  it("keeps every file once and in order, with shares within one file's weight of even", () => {
    // Uneven weights from 1 to 97, the same on every run: index 0 gives 1 and index 1 gives 63.
    const weights = Array.from({ length: 200 }, (_, index) => ((index * 7919) % 97) + 1);
    const shares = shareFiles(weights, 6);
    // Comparing the joined shares with 0 to 199 catches a lost, a doubled and a misplaced file in
    // one go.
    expect(shares.flat()).toEqual(weights.map((_, index) => index));
    const goal = weights.reduce((sum, weight) => sum + weight, 0) / 6;
    for (const share of shares) {
      const sum = share.reduce((total, index) => total + (weights[index] ?? 0), 0);
      // A file cannot be divided between shares, so a share may miss the average by as much as the
      // heaviest file weighs.
      expect(Math.abs(sum - goal)).toBeLessThanOrEqual(Math.max(...weights));
    }
  });
});

describe("the projects that npm run typecheck checks", () => {
  const ts = createRequire(import.meta.url)("typescript") as typeof TypeScript;
  const parse = (file: string) => {
    // Expands a config into its options and file names. The diagnostic callback does nothing, so
    // an unreadable config comes back as undefined and is turned into an error naming the file.
    // This runs while the tests are collected, not inside one of them.
    const config = ts.getParsedCommandLineOfConfigFile(join(projectRoot, file), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} });
    if (!config) throw new Error(`cannot read ${file}`);
    return config;
  };
  const scripts = (JSON.parse(readFileSync(join(projectRoot, "package.json"), "utf8")) as { scripts: Record<string, string> }).scripts;
  // The list comes from the npm script itself: "-p a.json -p b.json" gives a.json and b.json.
  // Without such a script it is empty, which the first test below rejects.
  const projects = [...(scripts.typecheck ?? "").matchAll(/-p (\S+)/g)].map((match) => match[1] ?? "");
  const whole = parse("tsconfig.json");
  // Same order as `projects`; the last test finds a parsed project by its index there.
  const parts = projects.map(parse);
  const isDeclaration = (file: string) => /\.d\.[cm]?ts$/.test(file);

  it("hold every file of tsconfig.json, each source file in one project only", () => {
    expect(projects.length).toBeGreaterThan(1);
    const held = parts.flatMap((part) => part.fileNames.filter((file) => !isDeclaration(file)));
    // Sorted arrays, not sets, so a source file held by two projects shows up twice and fails.
    expect([...held].sort()).toEqual(whole.fileNames.filter((file) => !isDeclaration(file)).sort());
    // Declarations may belong to several projects, so with them included only the sets are
    // compared.
    expect(new Set(parts.flatMap((part) => part.fileNames))).toEqual(new Set(whole.fileNames));
  });

  it("check with the options of tsconfig.json", () => {
    // `configFilePath` names the config that was read and so differs between projects; all other
    // options have to agree.
    const options = ({ configFilePath: _path, ...rest }: TypeScript.CompilerOptions) => rest;
    for (const part of parts) expect(options(part.options)).toEqual(options(whole.options));
  });

  it("check the application apart from its unit tests, whose libraries and fake service it never reads", () => {
    const [app, unit] = ["tsconfig.app.json", "tsconfig.unit.json"].map((project) => {
      const at = projects.indexOf(project);
      // `indexOf` gives -1 for a missing project. Checking it here fails with the project's name
      // before the lookup below yields undefined.
      expect(at, `${project} is one of the checked projects`).toBeGreaterThanOrEqual(0);
      return parts[at] as TypeScript.ParsedCommandLine;
    }) as [TypeScript.ParsedCommandLine, TypeScript.ParsedCommandLine];
    const sourceFiles = (part: TypeScript.ParsedCommandLine) => part.fileNames.filter((file) => !isDeclaration(file)).map((file) => relative(projectRoot, file));
    // Guards the checks below, which an empty list of application files would pass without proving
    // anything.
    expect(sourceFiles(app)).toContain("src/main.tsx");
    expect(sourceFiles(unit).filter((file) => !isTestSupport(file))).toEqual([]);
    expect(sourceFiles(app).filter(isTestSupport)).toEqual([]);
    // The file lists above show what the configs name; this walk also finds what application files
    // reach through their imports.
    expect(testOnlyImports(ts, app)).toEqual([]);
  });
});

describe("fileWeights", () => {
  const files = [
    { path: "a.ts", size: 100, checked: true },
    { path: "b.ts", size: 300, checked: true },
    { path: "lib.d.ts", size: 5000, checked: false },
    { path: "new.ts", size: 200, checked: true },
  ];
  // In the second row 30 + 10 ms over 100 + 300 characters is 0.1 ms a character, so new.ts with
  // 200 weighs 20. In the last, a.ts alone sets the rate: 10 / 100 gives b.ts 30 and new.ts 20,
  // and the 999 of the unchecked declaration counts nowhere.
  it.each([
    ["sizes without a cost table", {}, [100, 300, 0, 200]],
    ["known costs, the others by the known milliseconds a character", { "a.ts": 30, "b.ts": 10 }, [30, 10, 0, 20]],
    ["a table that knows none of the files", { "elsewhere.ts": 50 }, [100, 300, 0, 200]],
    ["declarations weigh nothing even when the table names them", { "lib.d.ts": 999, "a.ts": 10 }, [10, 30, 0, 20]],
  ])("%s", (_name, costs, weights) => {
    expect(fileWeights(files, costs)).toEqual(weights);
  });
});

describe("allotWorkers", () => {
  // Columns: estimated cost, number of files, workers asked, workers given. In the first row one
  // each leaves three over; the load per worker stays higher in the first project (30, 15, 10
  // against 6), so all three go there. With 2 files that project stops at 2 workers and the rest
  // pass to the other.
  it.each([
    ["the costlier project takes the workers beyond one each", [30, 6], [100, 100], 5, [4, 1]],
    ["each project one, however uneven", [30, 1], [100, 100], 2, [1, 1]],
    ["a worker goes where each would have most to do", [10, 9], [100, 100], 3, [2, 1]],
    ["no project more workers than files", [30, 6], [2, 100], 5, [2, 3]],
    ["fewer workers than projects still gives each one", [3, 2, 1], [9, 9, 9], 1, [1, 1, 1]],
    ["workers beyond every project's files are left over", [5, 5], [1, 2], 6, [1, 2]],
  ])("%s", (_name, estimates, files, workers, counts) => {
    expect(allotWorkers(estimates, files, workers)).toEqual(counts);
  });
});

describe("blendCosts", () => {
  it("averages what both runs measured, takes new files as measured and drops files no longer checked", () => {
    // a.ts becomes (10 + 20) / 2 = 15. b.ts would be 3.625 and is kept to one decimal as 3.6.
    // gone.ts is absent from the second table and so disappears.
    expect(blendCosts({ "a.ts": 10, "gone.ts": 5, "b.ts": 3 }, { "a.ts": 20, "b.ts": 4.25, "new.ts": 7 })).toEqual({
      "a.ts": 15,
      "b.ts": 3.6,
      "new.ts": 7,
    });
  });
});

describe("typecheckWorkers", () => {
  // Environment and processor count are passed in, so the results do not depend on the machine.
  // Without a usable number the count is held between 1 and 5: 3 processors give 3, 15 give 5 and
  // 0 gives 1. A refused value such as "0" falls back to that same rule.
  it.each([
    ["an asked number wins", { TYPECHECK_WORKERS: "3" }, 16, 3],
    ["also above the default cap", { TYPECHECK_WORKERS: "10" }, 16, 10],
    ["one a processor", {}, 3, 3],
    ["at most five by default", {}, 15, 5],
    ["at least one", {}, 0, 1],
    ["a zero is not a number of workers", { TYPECHECK_WORKERS: "0" }, 8, 5],
    ["nor is a word", { TYPECHECK_WORKERS: "all" }, 8, 5],
  ])("%s", (_name, env, cpus, expected) => {
    expect(typecheckWorkers(env, cpus)).toBe(expected);
  });
});
