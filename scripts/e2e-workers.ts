import { availableParallelism } from "node:os";

/**
 * How many browser test files run side by side: `E2E_WORKERS` when set (1 runs them one after the other),
 * otherwise one for every four processors, at least one and at most four (each file drives a Chromium of
 * its own, and the tests' waits are made for a machine that is not starved).
 */
export function e2eWorkers(env: NodeJS.ProcessEnv = process.env, cpus: number = availableParallelism()): number {
  const asked = Number(env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked >= 1) return asked;
  return Math.max(1, Math.min(4, Math.floor(cpus / 4)));
}
