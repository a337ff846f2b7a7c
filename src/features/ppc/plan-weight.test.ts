// @vitest-environment node
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { heavyImports, staticGraph } from "../../test/static-imports";

const root = process.cwd();
const pickersAndCharts = ["@mui/x-charts", "@mui/x-date-pickers"];

describe("the plan page's libraries", () => {
  it("stay out of the application's first load, and so out of /login and /bindings", () => {
    const entry = join(root, "src/main.tsx");
    expect(staticGraph(entry).has(join(root, "src/features/bindings/binding-list-page.tsx"))).toBe(true);
    expect(heavyImports(entry, pickersAndCharts)).toEqual([]);
  });

  it("come with the plan page's chart and with the range dialog, not with the page itself", () => {
    expect(heavyImports(join(root, "src/features/ppc/ppc-page.tsx"), pickersAndCharts)).toEqual([]);
    expect(heavyImports(join(root, "src/features/ppc/primary-chart.tsx"), ["@mui/x-charts"])).not.toEqual([]);
    expect(heavyImports(join(root, "src/components/dialogs/date-range-dialog.tsx"), ["@mui/x-date-pickers"])).not.toEqual([]);
  });
});
