// @vitest-environment node
import { execFile } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { shareFiles, typecheckWorkers } from "./typecheck-shares.mjs";

const projectRoot = fileURLToPath(new URL("..", import.meta.url));
const tsc = join(projectRoot, "node_modules/typescript/bin/tsc");
const checker = join(projectRoot, "scripts/typecheck.mjs");

interface Outcome {
  code: number;
  stdout: string;
  stderr: string;
}

function run(script: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = {}): Promise<Outcome> {
  return new Promise((resolve) => {
    execFile(process.execPath, [script, ...args], { cwd, env: { ...process.env, NO_COLOR: "", ...env } }, (error, stdout, stderr) => {
      const code = error ? (typeof error.code === "number" ? error.code : -1) : 0;
      resolve({ code, stdout, stderr });
    });
  });
}

const fixtures: string[] = [];
afterAll(() => Promise.all(fixtures.map((dir) => rm(dir, { recursive: true, force: true }))));

async function fixture(files: Record<string, string>, compilerOptions: Record<string, unknown> = {}): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "typecheck-"));
  fixtures.push(dir);
  const config = {
    compilerOptions: { target: "ES2022", lib: ["ES2022"], module: "ESNext", moduleResolution: "bundler", strict: true, noUnusedLocals: true, noEmit: true, skipLibCheck: true, types: [], ...compilerOptions },
    include: ["*.ts"],
  };
  await writeFile(join(dir, "tsconfig.json"), JSON.stringify(config, null, 2));
  await Promise.all(Object.entries(files).map(([name, text]) => writeFile(join(dir, name), text)));
  return dir;
}

// Two files of about the same size, so that two workers take one each.
const wrongTypes = [
  'export const count: number = "seven";',
  "export const nested: { a: { b: number } } = { a: { b: \"x\" } };",
  "export function needs(value: number): number { return value; }",
  "export const handler: (value: string) => void = (value: number) => needs(value);",
  "",
].join("\n");
const unusedAndMissingArgument = [
  'import { needs } from "./a";',
  "// A second file of about the same size as the first.",
  "export function total(): number {",
  "  const unused = 1;",
  "  return needs();",
  "}",
  "",
].join("\n");
const cleanA = 'export function twice(value: number): number {\n  return value * 2;\n}\n';
const cleanB = 'import { twice } from "./a";\n\nexport const four: number = twice(2);\n';

describe("the parallel type check", () => {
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
    const outcomes = await Promise.all(
      ["false", "true"].flatMap((pretty) => [
        run(tsc, ["-p", ".", "--pretty", pretty], dir),
        run(checker, ["-p", ".", "--pretty", pretty], dir, { TYPECHECK_WORKERS: "2" }),
      ]),
    );
    const [plainTsc, plainOurs, prettyTsc, prettyOurs] = outcomes as [Outcome, Outcome, Outcome, Outcome];

    expect([...plainTsc.stdout.matchAll(/error (TS\d+)/g)].map((match) => match[1]).sort()).toEqual([...codes].sort());
    expect(plainOurs.stdout).toBe(plainTsc.stdout);
    expect(prettyOurs.stdout).toBe(prettyTsc.stdout);
    expect([plainOurs.stderr, prettyOurs.stderr]).toEqual(["", ""]);
    // tsc exits 2 when it finds errors in a project that emits nothing; the check keeps 2 for its own failures.
    const found = codes.length > 0;
    expect([plainTsc.code, prettyTsc.code]).toEqual(found ? [2, 2] : [0, 0]);
    expect([plainOurs.code, prettyOurs.code]).toEqual(found ? [1, 1] : [0, 0]);
  });

  it("splits the files between the workers", async () => {
    const dir = await fixture({ "a.ts": wrongTypes, "b.ts": unusedAndMissingArgument });
    const { stderr } = await run(checker, ["-p", "."], dir, { TYPECHECK_WORKERS: "2", TYPECHECK_TIMES: "1" });
    expect(stderr).toMatch(/^worker 0: 1 files/m);
    expect(stderr).toMatch(/^worker 1: 1 files/m);
  });

  it.each([
    ["a project that does not exist", ["-p", "no-such-folder"], /no such project/],
    ["file names instead of a project", ["a.ts"], /checks a project only/],
  ])("fails with exit code 2 on %s", async (_name, args, message) => {
    const dir = await fixture({ "a.ts": cleanA });
    const outcome = await run(checker, args, dir);
    expect(outcome.code).toBe(2);
    expect(outcome.stderr).toMatch(message);
  });
});

describe("shareFiles", () => {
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
    const weights = Array.from({ length: 200 }, (_, index) => ((index * 7919) % 97) + 1);
    const shares = shareFiles(weights, 6);
    expect(shares.flat()).toEqual(weights.map((_, index) => index));
    const goal = weights.reduce((sum, weight) => sum + weight, 0) / 6;
    for (const share of shares) {
      const sum = share.reduce((total, index) => total + (weights[index] ?? 0), 0);
      expect(Math.abs(sum - goal)).toBeLessThanOrEqual(Math.max(...weights));
    }
  });
});

describe("typecheckWorkers", () => {
  it.each([
    ["an asked number wins", { TYPECHECK_WORKERS: "3" }, 16, 3],
    ["also above the default cap", { TYPECHECK_WORKERS: "10" }, 16, 10],
    ["one a processor", {}, 3, 3],
    ["at most four by default", {}, 15, 4],
    ["at least one", {}, 0, 1],
    ["a zero is not a number of workers", { TYPECHECK_WORKERS: "0" }, 8, 4],
    ["nor is a word", { TYPECHECK_WORKERS: "all" }, 8, 4],
  ])("%s", (_name, env, cpus, expected) => {
    expect(typecheckWorkers(env, cpus)).toBe(expected);
  });
});
