/*
 * Checks how the wizard's address becomes typed route values, first by passing query texts
 * straight to the reader, then by rendering a page under a real route pattern so that the hook
 * takes the binding id from the path and the rest from the query.
 */
import { render, screen } from "@testing-library/react";
import { Route, Routes } from "react-router";
import { createMemoryRouting } from "../../test/router-handle";
import { describe, expect, it } from "vitest";
import { routePaths } from "../../routes";
import { useTimeZone } from "../../test/time-zone";
import { readRevenueRoute, useRevenueRoute } from "./revenue-route";

describe("the revenue route", () => {
  // Moscow is three hours ahead of UTC, so the bare date 2025-02-01 becomes 21:00 UTC on 31
  // January.
  useTimeZone("Europe/Moscow");

  it.each<[string, string, string | null, string | null, boolean]>([
    ["a month from the profit plan", "from=2025-02-01T00%3A00%3A00.000Z&to=2025-02-28T23%3A59%3A59.999Z&autostart=true", "2025-02-01T00:00:00.000Z", "2025-02-28T23:59:59.999Z", true],
    ["a bare date as local midnight", "from=2025-02-01", "2025-01-31T21:00:00.000Z", null, false],
    ["a from that does not parse", "from=01.02.2025&to=2025-02-07T23:59:59Z", null, "2025-02-07T23:59:59.000Z", false],
    ["autostart in capitals", "autostart=TRUE", null, null, false],
    ["autostart without a value", "autostart", null, null, false],
    ["nothing", "", null, null, false],
  ])("reads %s", (_name, query, from, to, autostart) => {
    // `get` decodes %3A to a colon, and gives null for an absent name but an empty text for a bare
    // "autostart".
    const search = new URLSearchParams(query);
    const route = readRevenueRoute("bnd-1", search.get("from"), search.get("to"), search.get("autostart"));
    // Dates are compared as UTC texts, with null for a missing or unreadable one.
    expect({ from: route.from?.toISOString() ?? null, to: route.to?.toISOString() ?? null, autostart: route.autostart }).toEqual({ from, to, autostart });
    expect(route.bindingId).toBe("bnd-1");
  });

  it("gives the page its binding and values from the location", async () => {
    function Page() {
      const route = useRevenueRoute();
      return <p>{`${route.bindingId} ${route.from?.toISOString()} ${String(route.autostart)}`}</p>;
    }
    const { MemoryRouter } = createMemoryRouting(["/revenue/bnd-2?from=2025-02-01T00%3A00%3A00.000Z&autostart=true"]);
    render(
      <MemoryRouter>
        <Routes>
          <Route path={routePaths.revenue} element={<Page />} />
        </Routes>
      </MemoryRouter>,
    );
    expect(await screen.findByText("bnd-2 2025-02-01T00:00:00.000Z true")).toBeInTheDocument();
  });
});
