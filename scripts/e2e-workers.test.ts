/*
 * Checks how the number of parallel browser test files is chosen. Each row passes its own
 * environment and processor count, so the result does not depend on the machine that runs the
 * tests.
 */
import { describe, expect, it } from "vitest";
import { e2eWorkers } from "./e2e-workers";

describe("e2eWorkers", () => {
  // Without a usable number the processors decide: 12 / 4 gives 3, 64 / 4 = 16 is cut to 4, and 2
  // / 4 rounds down to 0 and is raised to 1.
  it.each([
    ["an asked number wins", { E2E_WORKERS: "2" }, 16, 2],
    ["one runs the files one after the other", { E2E_WORKERS: "1" }, 16, 1],
    ["one for every four processors", {}, 12, 3],
    ["at most four by default", {}, 64, 4],
    ["at least one on a small machine", {}, 2, 1],
    ["a zero is not a number of workers", { E2E_WORKERS: "0" }, 8, 2],
    ["nor is a word", { E2E_WORKERS: "many" }, 8, 2],
    ["nor a fraction", { E2E_WORKERS: "1.5" }, 8, 2],
  ])("%s", (_name, env, cpus, expected) => {
    expect(e2eWorkers(env, cpus)).toBe(expected);
  });
});
