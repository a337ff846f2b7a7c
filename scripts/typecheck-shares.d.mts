export function typecheckWorkers(env: Record<string, string | undefined>, cpus: number): number;
export function shareFiles(weights: readonly number[], count: number): number[][];
export const verdict: { readonly pending: 0; readonly go: 1; readonly stop: 2 };
