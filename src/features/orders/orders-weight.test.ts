// @vitest-environment node
import { describe, expect, it } from "vitest";
import { waysToLibraries } from "../../test/static-graph";

const charts = ["@mui/x-charts"];

describe("the chart library", () => {
  it("comes only with the stored report's page, never with the router's first pages or the wizard", () => {
    expect(waysToLibraries("src/router.tsx", charts).ways).toEqual([]);
    expect(waysToLibraries("src/features/orders/orders-page.tsx", charts).ways).toEqual([]);
    expect(waysToLibraries("src/features/orders/orders-archived-page.tsx", charts).ways.length).toBeGreaterThan(0);
  });
});
