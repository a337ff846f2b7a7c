// How the parallel type check splits its work: how many workers, and which files each one checks.

/** What the main thread answers a worker after each step: go on, or stop (the step found something somewhere). */
export const verdict = { pending: 0, go: 1, stop: 2 };

/**
 * The most workers by default. Each builds and holds the whole program (about 1.1 GB) and works out again
 * the library types that the others work out too; past four, the workers' shared memory traffic costs more
 * than the extra processor gains (on a shared 15-processor machine, six finished 1.5 to 3 s later than four).
 */
const defaultMostWorkers = 4;

/**
 * How many workers check the program: `TYPECHECK_WORKERS` when it is a whole number of at least one,
 * otherwise one a processor, at most four.
 */
export function typecheckWorkers(env, cpus) {
  const asked = Number(env.TYPECHECK_WORKERS);
  if (Number.isInteger(asked) && asked >= 1) return asked;
  return Math.max(1, Math.min(defaultMostWorkers, cpus));
}

/**
 * Splits files into `count` runs of neighbouring files (in the order given) whose total weights are as even
 * as a cut between files allows. Neighbours stay together because files of one folder share the types the
 * checker works out for them, so a worker that checks them all works those out once.
 * Returns, for each share, the indexes of its files; every file is in exactly one share.
 */
export function shareFiles(weights, count) {
  const shares = Array.from({ length: count }, () => []);
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  let share = 0;
  let sum = 0;
  weights.forEach((weight, index) => {
    // Move on to the next share once this one has its part of the total, cutting before the file when
    // that leaves the share nearer its goal than cutting after it would.
    while (share < count - 1) {
      const goal = (total * (share + 1)) / count;
      if (sum + weight <= goal || goal - sum >= sum + weight - goal) break;
      share += 1;
    }
    shares[share].push(index);
    sum += weight;
  });
  return shares;
}
