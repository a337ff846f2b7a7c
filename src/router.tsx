import type { ReactElement } from "react";
import { createBrowserRouter, createMemoryRouter, Outlet, useParams, type RouteObject } from "react-router";
import { AppGate } from "./app/app-gate";
import { NotAvailablePage, NotFoundPage } from "./components/not-available-page";

/** Path prefixes that need a session, compared as plain text. */
export const protectedRoutes = ["/profile", "/bindings", "/binding", "/chat", "/login", "/organization", "/products"] as const;

export interface RouteEntry {
  readonly path: string;
  readonly page: () => ReactElement;
}

/** A page whose section comes with a later version; it says so plainly. */
function pending(section: string): () => ReactElement {
  return () => <NotAvailablePage section={section} />;
}

function WithParams({ render }: { render: (params: Record<string, string | undefined>) => ReactElement }) {
  return render(useParams());
}

/** The routes, in matching order. */
export const routeTable: readonly RouteEntry[] = [
  { path: "/", page: pending("about") },
  { path: "/about", page: pending("about") },
  { path: "/login", page: pending("login") },
  { path: "/register", page: pending("register") },
  { path: "/quick_start", page: pending("quick_start") },
  { path: "/privacy_policy", page: pending("privacy_policy") },
  { path: "/terms", page: pending("terms") },
  { path: "/profile", page: pending("profile") },
  { path: "/password-forgot", page: pending("password-forgot") },
  { path: "/import", page: pending("import") },
  { path: "/delete_account", page: pending("delete_account") },
  { path: "/info", page: pending("info") },
  { path: "/blogs", page: pending("blogs") },
  { path: "/support", page: pending("support") },
  { path: "/chat", page: pending("chat") },
  { path: "/welcome", page: pending("welcome") },
  { path: "/survey", page: pending("survey") },
  { path: "/profile/mcp-tokens", page: pending("mcp-tokens") },
  { path: "/blogs/:slug", page: () => <WithParams render={() => <NotAvailablePage section="blog-post" />} /> },
  { path: "/revenue/:bindingId", page: pending("revenue") },
  { path: "/orders/:bindingId", page: pending("orders") },
  { path: "/bindings", page: pending("bindings") },
  { path: "/binding/create", page: pending("binding-create") },
  { path: "/binding/:id", page: pending("binding-editor") },
  { path: "/revenue/history/:bindingId", page: pending("revenue-history") },
  { path: "/orders/archived/:reportId", page: pending("orders-archived") },
  { path: "/revenue/archived/:reportId", page: pending("revenue-archived") },
  { path: "/ppc/:bindingId", page: pending("ppc") },
  { path: "/products/:bindingId", page: pending("products") },
  { path: "/organization/:id", page: pending("organization") },
  { path: "/organization/invitations/:token", page: pending("invitation-accept") },
  { path: "/password-reset/:token", page: pending("password-reset") },
];

/** Every page stands inside the gate; the overlay layers come above it. */
function ShellFrame() {
  return (
    <AppGate>
      <Outlet />
    </AppGate>
  );
}

export function buildRoutes(): RouteObject[] {
  return [
    {
      element: <ShellFrame />,
      children: [
        ...routeTable.map((entry) => ({ path: entry.path, caseSensitive: true, element: entry.page() })),
        { path: "*", element: <NotFoundPage /> },
      ],
    },
  ];
}

export type AppRouter = ReturnType<typeof createBrowserRouter>;

export interface RouterOptions {
  initialLocation: string | null;
  /** Tests run the router in memory. */
  memory?: boolean;
}

export function createRouter({ initialLocation, memory }: RouterOptions): AppRouter {
  const routes = buildRoutes();
  if (memory) return createMemoryRouter(routes, { initialEntries: [initialLocation ?? "/"] });
  const router = createBrowserRouter(routes);
  if (initialLocation) void router.navigate(initialLocation, { replace: true });
  return router;
}
