import { Suspense } from "react";
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { matchRoutes } from "react-router";
import { locator } from "./core/service-locator";
import { SessionPayload } from "./features/auth/session-payload";
import { Authenticated, SessionLogoutRequested, SessionObtained, Unauthenticated, type SessionState } from "./features/auth/session-state";
import { buildRoutes, routeTable, showAtStart } from "./router";
import { isRedirectedState, routePaths } from "./routes";
import { NotificationManager } from "./services/notification-manager";
import { renderWithApp } from "./test/render-app";
import { setupServices } from "./test/services";
import { CachedProfileRepository, ProfileRepository } from "./features/profile/repository/profile-repository";
import { SupportRepository } from "./features/support/repository/support-repository";

// The pages stand in as their names: the routing is under test here, not the pages.
vi.mock("./features/static-pages/about-page", () => ({ AboutScreen: () => <p data-testid="about-page" /> }));
vi.mock("./features/auth/login-screen", () => ({ LoginScreen: () => <p data-testid="login-page" /> }));
vi.mock("./features/profile/profile-screen", () => ({ ProfileScreen: () => <p data-testid="profile-page" /> }));
vi.mock("./features/bindings/binding-list-page", () => ({ BindingListPage: () => <p data-testid="bindings-page" /> }));
vi.mock("./features/orders/orders-page", () => ({ default: () => <p data-testid="orders-page" /> }));
vi.mock("./features/support/chat-page", () => ({ SupportChatScreen: () => <p data-testid="chat-page" /> }));
// A page with a life of its own: it counts its mounts.
const productsMounts = vi.hoisted(() => ({ count: 0 }));
vi.mock("./features/products/products-page", async () => {
  const { useEffect } = await import("react");
  return {
    default: function ProductsStandIn() {
      useEffect(() => {
        productsMounts.count += 1;
      }, []);
      return <p data-testid="products-page" />;
    },
  };
});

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

  /** The application's routes on a memory router with these entries, the last one shown. */
  async function routerAt(entries: string[], state: SessionState) {
    const view = await renderWithApp(null, {
      session: state,
      route: entries,
      routes: buildRoutes(),
      register: () => {
        // The pages' elements read it; nothing is shown through it here.
        locator.register(NotificationManager, { show: () => undefined } as unknown as NotificationManager);
        locator.register(ProfileRepository, new ProfileRepository());
        locator.register(CachedProfileRepository, { fetchProfile: () => new Promise<never>(() => {}), invalidateCache: vi.fn() } as unknown as CachedProfileRepository);
        locator.register(SupportRepository, { loadUnreadCount: vi.fn(async () => 0) } as unknown as SupportRepository);
      },
    });
    const { router } = view;
    const session = view.services.session;
    const go = async (to: string | number) => {
      await act(() => router.navigate(to));
    };
    const at = () => router.state.location.pathname + router.state.location.search;
    return { router, session, go, at };
  }

  it("a link to a protected page adds one entry, the sign-in page's; signing in puts the page in its place", async () => {
    const { router, session, go, at } = await routerAt(["/about"], new Unauthenticated());
    await go("/profile");
    await vi.waitFor(() => expect(at()).toBe("/login?from=%2Fprofile"));
    act(() => session.add(new SessionObtained(tokens)));
    await vi.waitFor(() => expect(at()).toBe("/profile"));
    expect(router.state.historyAction).toBe("REPLACE");
    // The page knows it was sent on to, so that a "back" of its own does not take Back for a way to a page behind.
    expect(isRedirectedState(router.state.location.state)).toBe(true);
    // Back skips the sign-in page, which would only send the user on again.
    await go(-1);
    expect(at()).toBe("/about");
  });

  it("a Back that lands while the session ends is sent on too, though the target is the same as before", async () => {
    // A dialog's entry is stepped back from as the dialog closes: its Back can come right after the redirect
    // took the entry's place, and both are drawn as one change of location with the same redirect target.
    const { router, session, at } = await routerAt(["/about", "/bindings", "/bindings"], new Authenticated(tokens));
    const stop = router.subscribe((state) => {
      if (state.location.pathname === "/login") {
        stop();
        void router.navigate(-1);
      }
    });
    act(() => session.add(new SessionLogoutRequested()));
    await vi.waitFor(() => expect(at()).toBe("/login?from=%2Fbindings"));
    await screen.findByTestId("login-page");
    expect(router.state.historyAction).toBe("REPLACE");
  });

  it("a session that ends puts the sign-in page in the protected page's place", async () => {
    const { router, session, go, at } = await routerAt(["/about"], new Authenticated(tokens));
    await go("/bindings");
    expect(at()).toBe("/bindings");
    act(() => session.add(new SessionLogoutRequested()));
    await vi.waitFor(() => expect(at()).toBe("/login?from=%2Fbindings"));
    expect(router.state.historyAction).toBe("REPLACE");
    await go(-1);
    expect(at()).toBe("/about");
  });

  it.each<[string, string[], string, string, string, string]>([
    ["the first load of a protected page", ["/about", "/profile?tab=1"], "/login?from=%2Fprofile%3Ftab%3D1", "login-page", "/about", "[data-testid=profile-page]"],
    ["the first load of the sign-in page with a session", ["/about", "/login?from=%2Forders%2F7"], "/orders/7", "orders-page", "/about", "[data-testid=login-page]"],
    ["the first load of the sign-in page sent off-site", ["/about", "/login?from=%2F%2Fevil.test"], "/bindings", "bindings-page", "/about", "[data-testid=login-page]"],
  ])("%s: the redirect takes the shown entry's place, and the page sent on from is never drawn", async (_, entries, redirected, drawnPage, behind, pageSentFrom) => {
    let drawn = false;
    // The added nodes, not the document at the time of the callback: a page drawn and gone again in one go counts.
    const watch = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof Element && (node.matches(pageSentFrom) || node.querySelector(pageSentFrom) !== null)) drawn = true;
        }
      }
    });
    watch.observe(document.body, { childList: true, subtree: true });
    const signedIn = entries.at(-1)?.startsWith("/login") ?? false;
    const { router, go, at } = await routerAt(entries, signedIn ? new Authenticated(tokens) : new Unauthenticated());
    await vi.waitFor(() => expect(at()).toBe(redirected));
    expect(router.state.historyAction).toBe("REPLACE");
    // Until the page sent on to is drawn, the page's place shows the fallback.
    await screen.findByTestId(drawnPage);
    watch.disconnect();
    expect(drawn).toBe(false);
    await go(-1);
    expect(at()).toBe(behind);
  });

  it("Back and Forward onto a redirected location put the redirect in its entry's place", async () => {
    const { go, at } = await routerAt(["/profile", "/about", "/chat"], new Unauthenticated());
    await go(-2);
    await vi.waitFor(() => expect(at()).toBe("/login?from=%2Fprofile"));
    await go(1);
    expect(at()).toBe("/about");
    await go(1);
    await vi.waitFor(() => expect(at()).toBe("/login?from=%2Fchat"));
    // Both entries now hold the sign-in page; nothing sends the user on twice.
    await go(-2);
    expect(at()).toBe("/login?from=%2Fprofile");
  });
});

describe("a location given at start", () => {
  it.each<[string, string | null, string]>([
    ["takes the opened address's place", "/revenue/archived/r1?tab=abc", "/revenue/archived/r1?tab=abc"],
    ["leaves the address as it is when there is none", null, "/about"],
  ])("%s", (_, given, shown) => {
    window.history.replaceState({ kept: true }, "", "/about");
    const length = window.history.length;
    const session = setupServices().session;
    showAtStart(session, given);
    expect(window.location.pathname + window.location.search).toBe(shown);
    expect(window.history.length).toBe(length);
    // A second root of the same session (StrictMode) moves nothing again.
    window.history.replaceState(null, "", "/blogs");
    showAtStart(session, given);
    expect(window.location.pathname).toBe("/blogs");
  });
});

/** The products page's route entry of a router module loaded afresh (its code not loaded yet), its mounts counted from 0. */
async function freshProductsEntry() {
  vi.resetModules();
  productsMounts.count = 0;
  const { routeTable: freshTable } = await import("./router");
  return freshTable.find((route) => route.path === routePaths.products)!;
}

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

  it("reached by a move while its code loads, it stays the same page when a later move draws it again", async () => {
    const entry = await freshProductsEntry();
    const view = await renderWithApp(null, {
      locale: "en",
      route: ["/"],
      routes: [
        { path: "/", element: <p data-testid="start-page" /> },
        { path: routePaths.products, element: <Suspense fallback={null}>{entry.page()}</Suspense> },
      ],
    });
    // The move is drawn in a transition that waits for the page's code: React then draws only the lazy part
    // when the code comes, not the page's component around it.
    await act(() => view.router.navigate("/products/7"));
    await screen.findByTestId("products-page");
    await act(() => view.router.navigate("/products/7?tab=2"));
    await vi.waitFor(() => expect(view.router.state.location.search).toBe("?tab=2"));
    await screen.findByTestId("products-page");
    expect(productsMounts.count).toBe(1);
  });

  it("drawn before its code came stays the same page when it is drawn again after it came", async () => {
    const entry = await freshProductsEntry();
    const view = await renderWithApp(null, {
      locale: "en",
      route: ["/products/7"],
      routes: [{ path: routePaths.products, element: <Suspense fallback={null}>{entry.page()}</Suspense> }],
    });
    await screen.findByTestId("products-page");
    // A new location of the same route draws the page again, now that its code is there.
    await act(() => view.router.navigate("/products/7?tab=2"));
    await vi.waitFor(() => expect(view.router.state.location.search).toBe("?tab=2"));
    await screen.findByTestId("products-page");
    expect(productsMounts.count).toBe(1);
  });
});

