// @vitest-environment node
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { heavyImports, staticGraph } from "../../test/static-imports";

/**
 * The entries are resolved from the working directory, so the tests must be started in the
 * project's root.
 */
const root = process.cwd();
const pickersAndCharts = ["@mui/x-charts", "@mui/x-date-pickers"];

describe("the plan page's libraries", () => {
  it.each(["src/main.tsx", "src/features/auth/login-screen.tsx", "src/features/bindings/binding-list-page.tsx"])(
    "stay out of the first load of /login and /bindings: nothing reaches them statically from %s",
    (entry) => {
      // Shows that the walk found more than the entry itself; an import graph that failed to
      // resolve would let the next check pass with nothing examined.
      expect(staticGraph(join(root, entry)).size).toBeGreaterThan(1);
      expect(heavyImports(join(root, entry), pickersAndCharts)).toEqual([]);
    },
  );

  it("come with the plan page's chart and with the range dialog, not with the page itself", () => {
    expect(heavyImports(join(root, "src/features/ppc/ppc-page.tsx"), pickersAndCharts)).toEqual([]);
    // These positive checks give the empty lists their meaning: they prove the search does find
    // the libraries where they are used.
    expect(heavyImports(join(root, "src/features/ppc/primary-chart.tsx"), ["@mui/x-charts"])).not.toEqual([]);
    expect(heavyImports(join(root, "src/components/dialogs/date-range-dialog.tsx"), ["@mui/x-date-pickers"])).not.toEqual([]);
  });
});
