// A built file's bytes by the package its code comes from, read from the build's source map.
import { gzipSync } from "node:zlib";
import { SourceMapConsumer } from "source-map-js";

/** The package a source of a source map comes from; "our code" for the application's own files. */
export function packageOf(source) {
  const at = source.lastIndexOf("node_modules/");
  if (at < 0) return /(^|\/)src\//.test(source) ? "our code" : "(unmapped)";
  const parts = source.slice(at + "node_modules/".length).split("/");
  return parts[0].startsWith("@") ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * A built file's gzip bytes by package, as a map from the package's name. The minified code is cut at the
 * source map's mappings and each piece given to its source's package; each package's pieces are gzipped
 * together, and the shares are scaled so that they add up to the file's own gzip size (a piece compresses worse
 * alone than beside its neighbours). Code before a line's first mapping and code of a mapping without a source
 * (the bundler's glue) count as "(unmapped)"; a file without a map counts whole as "(no source map)".
 */
export function packageShares(code, map, gzip) {
  if (!map) return new Map([["(no source map)", gzip]]);
  const lines = code.split("\n");
  const mappings = [];
  new SourceMapConsumer(map).eachMapping((each) => mappings.push(each));
  mappings.sort((a, b) => a.generatedLine - b.generatedLine || a.generatedColumn - b.generatedColumn);
  const pieces = new Map();
  const add = (name, text) => text && pieces.set(name, (pieces.get(name) ?? "") + text);
  let line = 0;
  let column = 0;
  for (const [at, each] of mappings.entries()) {
    if (each.generatedLine - 1 !== line) {
      add("(unmapped)", (lines[line] ?? "").slice(column));
      for (let skipped = line + 1; skipped < each.generatedLine - 1; skipped++) add("(unmapped)", lines[skipped] ?? "");
      line = each.generatedLine - 1;
      column = 0;
    }
    add("(unmapped)", (lines[line] ?? "").slice(column, each.generatedColumn));
    const next = mappings[at + 1];
    const end = next && next.generatedLine === each.generatedLine ? next.generatedColumn : (lines[line] ?? "").length;
    add(each.source ? packageOf(each.source) : "(unmapped)", (lines[line] ?? "").slice(each.generatedColumn, end));
    column = end;
  }
  add("(unmapped)", (lines[line] ?? "").slice(column));
  for (let rest = line + 1; rest < lines.length; rest++) add("(unmapped)", lines[rest]);
  const alone = new Map([...pieces].map(([name, text]) => [name, gzipSync(text, { level: 9 }).length]));
  const sum = [...alone.values()].reduce((total, each) => total + each, 0);
  return new Map([...alone].map(([name, bytes]) => [name, sum ? (bytes * gzip) / sum : 0]));
}
