import type { ReactElement } from "react";
import {
  createBrowserRouter,
  createMemoryRouter,
  Outlet,
  redirect,
  useParams,
  type LoaderFunctionArgs,
  type RouteObject,
} from "react-router";
import { AppGate } from "./app/app-gate";
import { redirectFor } from "./app/redirect";
import { NotAvailablePage, NotFoundPage } from "./components/not-available-page";
import type { SessionBloc } from "./features/auth/session-bloc";
import { LoginScreen } from "./features/auth/login-screen";
import { PasswordForgetScreen, PasswordResetScreen, SocialWelcomeScreen } from "./features/auth/password-screens";
import { RegistrationScreen } from "./features/auth/registration-screen";
import { McpTokensScreen } from "./features/mcp-tokens/mcp-tokens-screen";
import { BindingListPage } from "./features/bindings/binding-list-page";
import { InvitationAcceptScreen } from "./features/organizations/invitation-accept-screen";
import { OrganizationScreen } from "./features/organizations/organization-screen";
import { BindingEditor, ExistingBindingEditor } from "./features/bindings/binding-editor";
import { BindingId } from "./features/bindings/binding-model";
import { ProfileScreen } from "./features/profile/profile-screen";
import { VideoHintLayer } from "./features/video-hint/video-hint-layer";
import { locator } from "./core/service-locator";
import { NotificationManager } from "./services/notification-manager";
import { routePaths } from "./routes";

export { protectedRoutes } from "./app/redirect";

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
  { path: routePaths.home, page: pending("about") },
  { path: routePaths.about, page: pending("about") },
  { path: routePaths.login, page: () => <LoginScreen /> },
  { path: routePaths.register, page: () => <RegistrationScreen /> },
  { path: routePaths.quickStart, page: pending("quick_start") },
  { path: routePaths.privacyPolicy, page: pending("privacy_policy") },
  { path: routePaths.terms, page: pending("terms") },
  { path: routePaths.profile, page: () => <ProfileScreen notificationManager={locator.get(NotificationManager)} /> },
  { path: routePaths.passwordForgot, page: () => <PasswordForgetScreen /> },
  { path: routePaths.import, page: pending("import") },
  { path: routePaths.deleteAccount, page: pending("delete_account") },
  { path: routePaths.info, page: pending("info") },
  { path: routePaths.blogs, page: pending("blogs") },
  { path: routePaths.support, page: pending("support") },
  { path: routePaths.chat, page: pending("chat") },
  { path: routePaths.welcome, page: () => <SocialWelcomeScreen /> },
  { path: routePaths.survey, page: pending("survey") },
  { path: routePaths.mcpTokens, page: () => <McpTokensScreen /> },
  { path: routePaths.blogPost, page: () => <WithParams render={() => <NotAvailablePage section="blog-post" />} /> },
  { path: routePaths.revenue, page: pending("revenue") },
  { path: routePaths.orders, page: pending("orders") },
  { path: routePaths.bindings, page: () => <BindingListPage /> },
  { path: routePaths.bindingCreate, page: () => <BindingEditor bindingId={BindingId.newBinding} /> },
  { path: routePaths.bindingEditor, page: () => <WithParams render={(p) => <ExistingBindingEditor key={p.id} id={p.id ?? ""} />} /> },
  { path: routePaths.revenueHistory, page: pending("revenue-history") },
  { path: routePaths.ordersArchived, page: pending("orders-archived") },
  { path: routePaths.revenueArchived, page: pending("revenue-archived") },
  { path: routePaths.ppc, page: pending("ppc") },
  { path: routePaths.products, page: pending("products") },
  { path: routePaths.organization, page: () => <WithParams render={(p) => <OrganizationScreen id={p.id ?? ""} />} /> },
  { path: routePaths.invitationAccept, page: () => <WithParams render={(p) => <InvitationAcceptScreen key={p.token} token={p.token ?? ""} />} /> },
  { path: routePaths.passwordReset, page: () => <WithParams render={(p) => <PasswordResetScreen token={p.token ?? ""} />} /> },
];

/** Every page stands inside the gate; the overlay layers come above it. */
function ShellFrame() {
  return (
    <>
      <AppGate>
        <Outlet />
      </AppGate>
      <VideoHintLayer />
    </>
  );
}

/** Runs the sign-in redirect before every navigation and on every revalidation. */
function guard(session: SessionBloc) {
  return ({ request }: LoaderFunctionArgs) => {
    const url = new URL(request.url);
    const target = redirectFor(url.pathname, url.search, session.state);
    if (target !== null) throw redirect(target);
    return null;
  };
}

export function buildRoutes(session: SessionBloc): RouteObject[] {
  const loader = guard(session);
  return [
    {
      element: <ShellFrame />,
      HydrateFallback: () => null,
      children: [
        ...routeTable.map((entry) => ({ path: entry.path, caseSensitive: true, element: entry.page(), loader })),
        { path: "*", element: <NotFoundPage />, loader },
      ],
    },
  ];
}

export type AppRouter = ReturnType<typeof createBrowserRouter>;

export interface RouterOptions {
  session: SessionBloc;
  initialLocation: string | null;
  /** Tests run the router in memory. */
  memory?: boolean;
}

/**
 * The application's router. The caller re-runs the redirect on every session
 * change with `followSession`.
 */
export function createRouter({ session, initialLocation, memory }: RouterOptions): AppRouter {
  const routes = buildRoutes(session);
  if (memory) return createMemoryRouter(routes, { initialEntries: [initialLocation ?? "/"] });
  const router = createBrowserRouter(routes);
  if (initialLocation) void router.navigate(initialLocation, { replace: true });
  return router;
}

/** Re-evaluates the redirect for the shown location after every session state; returns the unsubscribe. */
export function followSession(router: AppRouter, session: SessionBloc): () => void {
  return session.subscribe(() => {
    void router.revalidate();
  });
}
