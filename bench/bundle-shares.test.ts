/*
 * Checks how a bundle's gzip size is split among the packages whose code it holds. Source paths
 * are first turned into package names; then a small two-line bundle with a hand-made source map is
 * divided by those names. The bundle, map and gzip size are built once and shared by the share
 * tests, which only read them.
 */
import { gzipSync } from "node:zlib";
import { SourceMapGenerator } from "source-map-js";
import { describe, expect, it } from "vitest";
import { packageOf, packageShares } from "./bundle-shares.mjs";

describe("packageOf", () => {
  // The last node_modules in a path decides, so the .pnpm row gives axios, and a scoped package
  // keeps both parts of its name.
  it.each([
    ["../node_modules/react-dom/cjs/react-dom-client.production.js", "react-dom"],
    ["../node_modules/@mui/material/esm/Button/Button.js", "@mui/material"],
    ["../node_modules/.pnpm/node_modules/axios/lib/core/Axios.js", "axios"],
    ["../src/features/bindings/binding-card.tsx", "our code"],
    ["src/app/app.tsx", "our code"],
    ["\0rolldown/runtime.js", "(unmapped)"],
  ])("%s is %s", (source, name) => {
    expect(packageOf(source)).toBe(name);
  });
});

describe("packageShares", () => {
  // A file of two lines: a library's code, our code, then glue that no mapping covers.
  const library = "function l(){return 'library library library'}";
  const ours = "function o(){return 'ours'}";
  const glue = "export{l,o};";
  const code = `${library}${ours}\n${glue}`;
  const generator = new SourceMapGenerator({ file: "index.js" });
  generator.addMapping({ generated: { line: 1, column: 0 }, original: { line: 1, column: 0 }, source: "../node_modules/react-dom/index.js" });
  generator.addMapping({ generated: { line: 1, column: library.length }, original: { line: 1, column: 0 }, source: "../src/app.ts" });
  const map = JSON.parse(generator.toString());
  const gzip = gzipSync(code, { level: 9 }).length;

  it("gives each mapped piece to its package, the rest to the glue, and adds up to the file's size", () => {
    const shares = packageShares(code, map, gzip);
    expect([...shares.keys()].sort()).toEqual(["(unmapped)", "our code", "react-dom"]);
    const sum = [...shares.values()].reduce((total, each) => total + each, 0);
    expect(sum).toBeCloseTo(gzip, 6);
    // The library's piece is the largest, and each share keeps its piece's gzip size relative to the others.
    const alone = (text: string) => gzipSync(text, { level: 9 }).length;
    // Pieces gzipped alone don't add up to the whole file's size, so only the ratios are compared:
    // scaling to the total cancels out.
    expect(shares.get("react-dom")! / shares.get("our code")!).toBeCloseTo(alone(library) / alone(ours), 6);
    expect(shares.get("(unmapped)")! / shares.get("our code")!).toBeCloseTo(alone(glue) / alone(ours), 6);
  });

  it("counts code before a line's first mapping as glue", () => {
    const withLead = `var x=1;${code}`;
    const shifted = new SourceMapGenerator({ file: "index.js" });
    // Column 8 is the length of "var x=1;".
    shifted.addMapping({ generated: { line: 1, column: 8 }, original: { line: 1, column: 0 }, source: "../node_modules/react-dom/index.js" });
    const shares = packageShares(withLead, JSON.parse(shifted.toString()), 100);
    // The lead and the whole second line are glue; the rest of the first line is the library's.
    expect([...shares.keys()].sort()).toEqual(["(unmapped)", "react-dom"]);
    // Both glue pieces are gzipped as one text, without the line break between them.
    const glueAlone = gzipSync(`var x=1;${glue}`, { level: 9 }).length;
    const libraryAlone = gzipSync(`${library}${ours}`, { level: 9 }).length;
    expect(shares.get("(unmapped)")! / shares.get("react-dom")!).toBeCloseTo(glueAlone / libraryAlone, 6);
  });

  it("counts a file without a source map whole", () => {
    expect([...packageShares(code, null, gzip)]).toEqual([["(no source map)", gzip]]);
  });
});
