/**
 * What a module reaches through its static imports (type-only imports left out): the check that a
 * heavy library comes only with the pages that use it.
 */
import { existsSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";

/** The source file a relative import names. */
function resolve(from: string, specifier: string): string | null {
  const base = join(dirname(from), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts"), join(base, "index.tsx")];
  return candidates.find((candidate) => existsSync(candidate) && statSync(candidate).isFile()) ?? null;
}

/** What a module reaches through static imports (type-only imports left out), with the way there. */
export function staticGraph(entry: string): Map<string, string[]> {
  const seen = new Map<string, string[]>([[entry, [entry]]]);
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.shift()!;
    const source = readFileSync(file, "utf8");
    for (const match of source.matchAll(/^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?["']([^"']+)["']/gm)) {
      const specifier = match[1]!;
      const path = [...seen.get(file)!, specifier];
      if (!specifier.startsWith(".")) {
        if (!seen.has(specifier)) seen.set(specifier, path);
        continue;
      }
      const target = resolve(file, specifier);
      if (target && !seen.has(target)) {
        seen.set(target, path);
        queue.push(target);
      }
    }
  }
  return seen;
}

/** The ways by which `entry` reaches any of the libraries through static imports, one line each. */
export function heavyImports(entry: string, libraries: readonly string[], root = process.cwd()): string[] {
  return [...staticGraph(entry).entries()]
    .filter(([name]) => libraries.some((library) => name === library || name.startsWith(`${library}/`)))
    .map(([, way]) => way.map((step) => (step.startsWith(root) ? relative(root, step) : step)).join(" → "));
}
