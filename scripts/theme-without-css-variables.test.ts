/*
 * Runs createThemeFaults on the createTheme source of the installed toolkit, so an update that
 * changes its imports or its builder call fails here too, not just in the build. The refused
 * sources are edits of that same text.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { createThemeFaults } from "./theme-without-css-variables";

const require = createRequire(import.meta.url);
const installed = readFileSync(join(dirname(require.resolve("@mui/material/package.json")), "styles/createTheme.mjs"), "utf8");

describe("createThemeFaults", () => {
  it("accepts the installed toolkit's createTheme", () => {
    expect(createThemeFaults(installed)).toEqual([]);
  });

  // Each edit needs its search text in the installed source: replace returns the text unchanged
  // when nothing matches, no fault is found and the case fails. The import line has no parenthesis
  // after the builder's name, so the added call makes the count 2.
  it.each([
    [
      "a new import",
      installed.replace('import createThemeNoVars from "./createThemeNoVars.mjs";', 'import createThemeNoVars from "./createThemeNoVars.mjs";\nimport extra from "./extra.mjs";'),
      "createTheme imports ./createPalette.mjs, ./focusVisible.mjs, ./createThemeWithVars.mjs, ./createThemeNoVars.mjs, ./extra.mjs instead of",
    ],
    ["the builder's import gone", installed.replace('import createThemeWithVars from "./createThemeWithVars.mjs";\n', ""), "createTheme imports ./createPalette.mjs, ./focusVisible.mjs, ./createThemeNoVars.mjs instead of"],
    ["a second call of the builder", installed.replace("if (cssVariables === false) {", "if (cssVariables === false) {\n    createThemeWithVars(options);"), "calls the CSS-variables builder 2 times"],
    ["no branch without CSS variables", installed.replace("if (cssVariables === false) {", "if (!cssVariables) {"), "no longer builds themes without CSS variables"],
  ])("refuses %s", (_case, source, fault) => {
    const faults = createThemeFaults(source);
    expect(faults.some((each) => each.includes(fault))).toBe(true);
  });
});
