/*
 * Type declarations for splitting a built file's gzip size among npm packages.
 */
import type { RawSourceMap } from "source-map-js";

export function packageOf(source: string): string;
export function packageShares(code: string, map: RawSourceMap | null, gzip: number): Map<string, number>;
