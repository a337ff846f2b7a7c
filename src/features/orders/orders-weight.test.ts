// @vitest-environment node
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { heavyImports } from "../../test/static-imports";

const root = process.cwd();
/**
 * Entry paths are joined to the working directory, so the run has to start at the project root.
 */
const charts = ["@mui/x-charts"];
const ways = (entry: string) => heavyImports(join(root, entry), charts);

describe("the chart library", () => {
  it("comes only with the stored report's page, never with the router's first pages or the wizard", () => {
    expect(ways("src/router.tsx")).toEqual([]);
    expect(ways("src/features/orders/orders-page.tsx")).toEqual([]);
    // This positive count proves the search can find the library at all, which gives the empty
    // lists above their meaning.
    expect(ways("src/features/orders/orders-archived-page.tsx").length).toBeGreaterThan(0);
  });
});
