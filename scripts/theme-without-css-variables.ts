import type { Plugin } from "vite";

/** The toolkit's `createTheme`, whose import of the CSS-variables theme builder the build replaces. */
const createThemeFile = /node_modules[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.mjs$/;

const builderImport = "./createThemeWithVars.mjs";

/** What `createTheme` imports, in its order, in the toolkit's version this replacement was made for. */
export const expectedImports = ["./createPalette.mjs", "./focusVisible.mjs", builderImport, "./createThemeNoVars.mjs"] as const;

const stubId = "\0tavro-theme-without-css-variables";

/** Stands for the CSS-variables builder: a call means a theme asked for CSS variables, which this build leaves out. */
const stubSource = `export default function createThemeWithVars() {
  throw new Error("A theme asked for CSS variables, which this build leaves out: remove themeWithoutCssVariablesPlugin from vite.config.ts to have them");
}
`;

/**
 * What stands against replacing the builder in `createTheme`'s source, one sentence each: the toolkit
 * changed what the function imports, or no longer calls the builder only where CSS variables are asked for.
 */
export function createThemeFaults(source: string): string[] {
  const faults: string[] = [];
  const imports = [...source.matchAll(/^import\s[^;]*?from\s+["']([^"']+)["'];?$/gm)].map((match) => match[1]);
  if (imports.join("\n") !== expectedImports.join("\n")) {
    faults.push(`createTheme imports ${imports.join(", ") || "nothing"} instead of ${expectedImports.join(", ")}`);
  }
  const calls = source.match(/\bcreateThemeWithVars\(/g)?.length ?? 0;
  if (calls !== 1) faults.push(`createTheme calls the CSS-variables builder ${calls} times instead of once`);
  // The call must come after the branch of themes without CSS variables, which returns before it.
  const plainBranch = source.indexOf("if (cssVariables === false) {");
  const call = source.search(/\bcreateThemeWithVars\(/);
  if (plainBranch < 0 || call < plainBranch) faults.push("createTheme no longer builds themes without CSS variables before it calls the builder");
  return faults;
}

/**
 * Leaves the toolkit's CSS-variables theme builder (about 4 kB gzip, with what only it needs) out of the
 * build: `createTheme` imports it for themes that ask for CSS variables, which none of ours does, and the
 * toolkit offers no import path of `createTheme` without it. The build fails loudly when the toolkit's
 * `createTheme` changes in a way that could make the replacement wrong (`createThemeFaults`) or when the
 * replacement was not used at all; a theme that asks for CSS variables throws at once (`vite build` only).
 */
export function themeWithoutCssVariablesPlugin(): Plugin {
  let replaced = false;
  return {
    name: "tavro-theme-without-css-variables",
    apply: "build",
    enforce: "pre",
    buildStart() {
      replaced = false;
    },
    transform: {
      filter: { id: createThemeFile },
      handler(code, id) {
        const faults = createThemeFaults(code);
        if (faults.length > 0) this.error(`${id} changed, the CSS-variables builder cannot be left out: ${faults.join("; ")}`);
        return null;
      },
    },
    resolveId(source, importer) {
      if (source !== builderImport || !importer || !createThemeFile.test(importer)) return null;
      replaced = true;
      return stubId;
    },
    load(id) {
      return id === stubId ? stubSource : null;
    },
    buildEnd(error) {
      if (!error && !replaced) this.error("The toolkit's createTheme no longer imports its CSS-variables builder as it did: check themeWithoutCssVariablesPlugin");
    },
  };
}
