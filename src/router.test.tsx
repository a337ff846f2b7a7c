import { Suspense } from "react";
import { screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { matchRoutes } from "react-router";
import { locator } from "./core/service-locator";
import { SessionBloc } from "./features/auth/session-bloc";
import { SessionPayload } from "./features/auth/session-payload";
import { Authenticated, SessionLogoutRequested, SessionObtained, Unauthenticated, type SessionState } from "./features/auth/session-state";
import { createRouter, followSession, routeTable } from "./router";
import { isRedirectedState, routePaths } from "./routes";
import { renderWithApp } from "./test/render-app";
import { NotificationManager } from "./services/notification-manager";
import { setupServices } from "./test/services";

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

describe("the sign-in redirect and the history", () => {
  const tokens = new SessionPayload({ accessToken: "a", refreshToken: "r" });

  async function routerAt(location: string, state: SessionState) {
    setupServices({ session: state });
    // The route table builds its pages' elements with it; nothing is shown here.
    locator.register(NotificationManager, { show: () => undefined } as unknown as NotificationManager);
    const session = locator.get(SessionBloc);
    const router = createRouter({ session, initialLocation: location, memory: true });
    const stop = followSession(router, session);
    await vi.waitFor(() => expect(router.state.initialized).toBe(true));
    const go = async (to: string | number) => {
      await router.navigate(to as string);
    };
    const at = () => router.state.location.pathname + router.state.location.search;
    return { router, session, stop, go, at };
  }

  it("a link to a protected page adds the sign-in page; signing in puts the page in its place", async () => {
    const { router, session, stop, go, at } = await routerAt("/about", new Unauthenticated());
    await go("/profile");
    expect(at()).toBe("/login?from=%2Fprofile");
    expect(router.state.historyAction).toBe("PUSH");
    session.add(new SessionObtained(tokens));
    await vi.waitFor(() => expect(at()).toBe("/profile"));
    expect(router.state.historyAction).toBe("REPLACE");
    // The page knows it was sent on to, so that a "back" of its own does not take Back for a way to a page behind.
    expect(isRedirectedState(router.state.location.state)).toBe(true);
    // Back skips the sign-in page, which would only send the user on again.
    await go(-1);
    expect(at()).toBe("/about");
    stop();
  });

  it("a session that ends puts the sign-in page in the protected page's place", async () => {
    const { router, session, stop, go, at } = await routerAt("/about", new Authenticated(tokens));
    await go("/bindings");
    session.add(new SessionLogoutRequested());
    await vi.waitFor(() => expect(at()).toBe("/login?from=%2Fbindings"));
    expect(router.state.historyAction).toBe("REPLACE");
    await go(-1);
    expect(at()).toBe("/about");
    stop();
  });
});

describe("a page loaded with its route", () => {
  it.each([
    ["whose code start-up already asked for is drawn at once, without the fallback", true, 0],
    ["whose code is not there yet shows the fallback first", false, 1],
  ])("%s", async (_name, preloaded, fallbacks) => {
    vi.resetModules();
    const { routeTable: freshTable } = await import("./router");
    const entry = freshTable.find((route) => route.path === routePaths.info)!;
    if (preloaded) await entry.preload();
    let waited = 0;
    function Waiting() {
      waited += 1;
      return null;
    }
    await renderWithApp(null, {
      locale: "en",
      route: [routePaths.info],
      routes: [{ path: routePaths.info, element: <Suspense fallback={<Waiting />}>{entry.page()}</Suspense> }],
    });
    await screen.findByTestId("info-screen");
    expect(Math.min(waited, 1)).toBe(fallbacks);
  });
});

