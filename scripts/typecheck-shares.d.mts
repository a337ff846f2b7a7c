/**
 * Types the functions that split the type check's work: fileWeights gives one weight per file, and
 * shareFiles returns indexes into those weights.
 */
export function typecheckWorkers(env: Record<string, string | undefined>, cpus: number): number;
export function shareFiles(weights: readonly number[], count: number): number[][];
export const verdict: { readonly pending: 0; readonly go: 1; readonly stop: 2 };
export function fileWeights(
  files: readonly { path: string; size: number; checked: boolean }[],
  costs?: Readonly<Record<string, number>>,
): number[];
/**
 * Both arrays hold one entry per project, in the same order.
 */
export function allotWorkers(estimates: readonly number[], files: readonly number[], workers: number): number[];
export function blendCosts(
  known: Readonly<Record<string, number>>,
  measured: Readonly<Record<string, number>>,
): Record<string, number>;
