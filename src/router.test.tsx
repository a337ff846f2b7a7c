import { describe, expect, it } from "vitest";
import { matchRoutes } from "react-router";
import { routeTable } from "./router";

const table = routeTable.map((r) => ({ path: r.path, caseSensitive: true }));
const match = (path: string) => matchRoutes(table, path)?.at(-1);

describe("route table", () => {
  it("holds the application's routes in matching order", () => {
    expect(routeTable.map((r) => r.path)).toEqual([
      "/",
      "/about",
      "/login",
      "/register",
      "/quick_start",
      "/privacy_policy",
      "/terms",
      "/profile",
      "/password-forgot",
      "/import",
      "/delete_account",
      "/info",
      "/blogs",
      "/support",
      "/chat",
      "/welcome",
      "/survey",
      "/profile/mcp-tokens",
      "/blogs/:slug",
      "/revenue/:bindingId",
      "/orders/:bindingId",
      "/bindings",
      "/binding/create",
      "/binding/:id",
      "/revenue/history/:bindingId",
      "/orders/archived/:reportId",
      "/revenue/archived/:reportId",
      "/ppc/:bindingId",
      "/products/:bindingId",
      "/organization/:id",
      "/organization/invitations/:token",
      "/password-reset/:token",
    ]);
  });

  it.each<[string, string | undefined, Record<string, string>]>([
    ["/revenue/history/7", "/revenue/history/:bindingId", { bindingId: "7" }],
    ["/revenue/archived/7", "/revenue/archived/:reportId", { reportId: "7" }],
    ["/revenue/history", "/revenue/:bindingId", { bindingId: "history" }],
    ["/binding/create", "/binding/create", {}],
    ["/binding/42", "/binding/:id", { id: "42" }],
    ["/organization/invitations/tok", "/organization/invitations/:token", { token: "tok" }],
    ["/Bindings", undefined, {}],
  ])("%s reaches %s", (path, expected, params) => {
    const found = match(path);
    expect(found?.route.path).toBe(expected);
    if (found) expect(found.params).toEqual(params);
  });
});
