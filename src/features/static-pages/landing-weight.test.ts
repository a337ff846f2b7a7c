// @vitest-environment node
import { describe, expect, it } from "vitest";
import { waysToLibraries } from "../../test/static-graph";

/** Libraries that the landing page must not wait for: they come with the pages that use them. */
const heavy = ["react-markdown", "remark-gfm", "@mui/x-charts", "@mui/x-date-pickers", "exceljs", "firebase"];

describe("the landing page", () => {
  it("reaches no heavy library through its own imports", () => {
    const { ways, size } = waysToLibraries("src/features/static-pages/about-page.tsx", heavy);
    expect(ways).toEqual([]);
    expect(size).toBeGreaterThan(5);
  });
});
