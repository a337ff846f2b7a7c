// How the parallel type check splits its work: how many workers, and which files each one checks.

/** What the main thread answers a worker after each step: go on, or stop (the step found something somewhere). */
export const verdict = { pending: 0, go: 1, stop: 2 };

/**
 * The most workers by default. Each builds and holds its project's whole program (about 1 GB) and works out
 * again the library types that the others work out too; past five, the workers' shared memory traffic costs
 * as much as the extra processor gains (on a shared 15-processor machine, six finished no sooner than five,
 * four 1.5 s later).
 */
const defaultMostWorkers = 5;

/**
 * How many workers check the program: `TYPECHECK_WORKERS` when it is a whole number of at least one,
 * otherwise one a processor, at most five.
 */
export function typecheckWorkers(env, cpus) {
  const asked = Number(env.TYPECHECK_WORKERS);
  if (Number.isInteger(asked) && asked >= 1) return asked;
  return Math.max(1, Math.min(defaultMostWorkers, cpus));
}

/**
 * How many of `workers` workers check each project, given what checking each project is likely to cost
 * (`estimates`) and how many files each has (a project gets no more workers than files): every project one,
 * each of the others to the project whose workers would have the most to do each. When there are fewer
 * workers than projects, every project still gets one.
 */
export function allotWorkers(estimates, files, workers) {
  const counts = estimates.map(() => 1);
  for (let left = workers - estimates.length; left > 0; left -= 1) {
    let busiest = -1;
    estimates.forEach((estimate, at) => {
      if (counts[at] >= files[at]) return;
      if (busiest < 0 || estimate / counts[at] > estimates[busiest] / counts[busiest]) busiest = at;
    });
    if (busiest < 0) break;
    counts[busiest] += 1;
  }
  return counts;
}

/**
 * A new cost table from the old one and a new measurement: the mean of both where both know a file (one run's
 * times move with the machine's load), the new time for a new file; files no longer checked are dropped.
 */
export function blendCosts(known, measured) {
  return Object.fromEntries(
    Object.entries(measured).map(([path, ms]) => {
      const before = known[path];
      return [path, typeof before === "number" ? Math.round(((before + ms) / 2) * 10) / 10 : ms];
    }),
  );
}

/**
 * What checking each file is likely to cost, for the shares: the time a file took in an earlier check (the cost
 * table, milliseconds by path) where the table knows it, otherwise its size times the table's milliseconds a
 * character (the size alone when the table knows none of the files). Files that are not checked weigh nothing.
 * `files` are `{ path, size, checked }`.
 */
export function fileWeights(files, costs = {}) {
  let knownMs = 0;
  let knownSize = 0;
  for (const file of files) {
    const cost = costs[file.path];
    if (!file.checked || typeof cost !== "number") continue;
    knownMs += cost;
    knownSize += file.size;
  }
  const perCharacter = knownSize > 0 && knownMs > 0 ? knownMs / knownSize : 1;
  return files.map((file) => {
    if (!file.checked) return 0;
    const cost = costs[file.path];
    return typeof cost === "number" ? cost : file.size * perCharacter;
  });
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
