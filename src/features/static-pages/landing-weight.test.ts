// @vitest-environment node
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { heavyImports, staticGraph } from "../../test/static-imports";

const root = process.cwd();

/** Libraries that the landing page must not wait for: they come with the pages that use them. */
const heavy = ["react-markdown", "remark-gfm", "@mui/x-charts", "@mui/x-date-pickers", "exceljs", "firebase"];

describe("the landing page", () => {
  it("reaches no heavy library through its own imports", () => {
    const entry = join(root, "src/features/static-pages/about-page.tsx");
    expect(heavyImports(entry, heavy)).toEqual([]);
    expect(staticGraph(entry).size).toBeGreaterThan(5);
  });
});
