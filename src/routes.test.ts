/*
 * Checks that the link builders in `routes` and the patterns in `routePaths` agree with the table
 * the router draws from. Links go through React Router's own `matchRoutes`, so an encoding or
 * ranking mistake shows as a wrong pattern or parameter. Other cases fix the exact address text,
 * the refusal of dot segments and the state that marks a redirected arrival.
 */
import { matchRoutes } from "react-router";
import { describe, expect, it } from "vitest";
import { routeTable } from "./router";
import { isRedirectedState, routePaths, routes } from "./routes";

/**
 * Matches case-sensitively as `buildRoutes` and `preloadPage` do. The "*" page is left out, so a
 * link that fits no entry gives null instead of a not-found match.
 */
const table = routeTable.map((r) => ({ path: r.path, caseSensitive: true }));

describe("links to the pages", () => {
  it("name every path of the route table once", () => {
    // Sorting drops the order but keeps duplicates: a path entered twice in the table makes the
    // lists differ.
    expect([...Object.values(routePaths)].sort()).toEqual(routeTable.map((r) => r.path).sort());
  });

  // The patterns are written out rather than read from `routePaths`, so changing a public address
  // fails here. The token "t/1" travels as "t%2F1" and must come back as "t/1".
  it.each<[string, string, string, Record<string, string>]>([
    ["revenue", routes.revenue("b-7"), "/revenue/:bindingId", { bindingId: "b-7" }],
    ["orders", routes.orders("b-7"), "/orders/:bindingId", { bindingId: "b-7" }],
    ["ppc", routes.ppc("b-7"), "/ppc/:bindingId", { bindingId: "b-7" }],
    ["products", routes.products("b-7"), "/products/:bindingId", { bindingId: "b-7" }],
    ["history", routes.revenueHistory("b-7"), "/revenue/history/:bindingId", { bindingId: "b-7" }],
    ["editor", routes.bindingEditor("42"), "/binding/:id", { id: "42" }],
    ["organization", routes.organization("o 1"), "/organization/:id", { id: "o 1" }],
    ["invitation", routes.invitationAccept("tok"), "/organization/invitations/:token", { token: "tok" }],
    ["archived revenue", routes.revenueArchived("r1"), "/revenue/archived/:reportId", { reportId: "r1" }],
    ["archived orders", routes.ordersArchived("r1"), "/orders/archived/:reportId", { reportId: "r1" }],
    ["blog post", routes.blogPost("новости"), "/blogs/:slug", { slug: "новости" }],
    ["password reset", routes.passwordReset("t/1"), "/password-reset/:token", { token: "t/1" }],
  ])("the %s link reaches its page with the id", (_, link, path, params) => {
    const found = matchRoutes(table, link)?.at(-1);
    expect(found?.route.path).toBe(path);
    // The router hands the page the decoded value.
    expect(found?.params).toEqual(params);
  });

  // Unencoded, "a/b" would give "/binding/a/b", one segment too many for "/binding/:id", and
  // "?q=1#x" would be read as a query and a fragment.
  it.each([
    ["a/b", "/binding/a%2Fb"],
    ["?q=1#x", "/binding/%3Fq%3D1%23x"],
    ["create", "/binding/create"],
  ])("keeps the id %j one path segment", (id, link) => {
    expect(routes.bindingEditor(id)).toBe(link);
  });

  it.each([".", ".."])("refuses the id %j, which the address would take as a step up", (id) => {
    // `encodeURIComponent` leaves dots as they are, so `pathSegment` throws instead. The call sits
    // in a function so that `expect` can catch the error.
    expect(() => routes.bindingEditor(id)).toThrow(RangeError);
  });

  it.each([
    ["without a period", undefined, "/revenue/b%2F7"],
    [
      "with a period",
      { from: new Date("2025-02-01T00:00:00.000Z"), to: new Date("2025-02-28T23:59:59.999Z") },
      "/revenue/b%2F7?from=2025-02-01T00%3A00%3A00.000Z&to=2025-02-28T23%3A59%3A59.999Z",
    ],
    [
      "started at once",
      { from: new Date("2025-02-01T00:00:00.000Z"), to: new Date("2025-02-28T23:59:59.999Z"), autostart: true },
      "/revenue/b%2F7?from=2025-02-01T00%3A00%3A00.000Z&to=2025-02-28T23%3A59%3A59.999Z&autostart=true",
    ],
  ])("writes the revenue wizard's link %s", (_, period, link) => {
    expect(routes.revenue("b/7", period)).toBe(link);
    // `matchRoutes` splits the query off first, so the period never leaks into `bindingId`.
    expect(matchRoutes(table, link)?.at(-1)?.params).toEqual({ bindingId: "b/7" });
  });
});

describe("a location reached through a redirect", () => {
  // Null needs its own case because `typeof null` is "object".
  it.each<[string, unknown, boolean]>([
    ["the application's own redirect", { tavroRedirected: true }, true],
    ["a page's own state", { ppcFullScreen: true }, false],
    ["no state", null, false],
    ["a state that is not an object", "tavroRedirected", false],
  ])("%s", (_name, state, redirected) => {
    expect(isRedirectedState(state)).toBe(redirected);
  });
});
