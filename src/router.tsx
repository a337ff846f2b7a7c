import { lazy, Suspense, type ReactElement } from "react";
import {
  createBrowserRouter,
  createMemoryRouter,
  Outlet,
  redirect,
  replace,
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
import { BindingId } from "./domain/binding-model";
import { ProfileScreen } from "./features/profile/profile-screen";
import { VideoHintLayer } from "./features/video-hint/video-hint-layer";
import { PageLoading } from "./components/page-loading";
import { locator } from "./core/service-locator";
import { NotificationManager } from "./services/notification-manager";

export { protectedRoutes } from "./app/redirect";

const AboutScreen = lazy(() => import("./features/static-pages/about-page"));
const InfoScreen = lazy(() => import("./features/static-pages/info-page"));
const QuickStart = lazy(() => import("./features/static-pages/document-pages").then((m) => ({ default: m.QuickStart })));
const PrivacyPolicyScreen = lazy(() => import("./features/static-pages/document-pages").then((m) => ({ default: m.PrivacyPolicyScreen })));
const UserAgreementScreen = lazy(() => import("./features/static-pages/document-pages").then((m) => ({ default: m.UserAgreementScreen })));
const AccountRemovalScreen = lazy(() => import("./features/static-pages/document-pages").then((m) => ({ default: m.AccountRemovalScreen })));
const SupportScreen = lazy(() => import("./features/static-pages/document-pages").then((m) => ({ default: m.SupportScreen })));
const BlogListScreen = lazy(() => import("./features/blog/blog-page"));
const BlogPostScreen = lazy(() => import("./features/blog/blog-post-page"));
const CnSurveyScreen = lazy(() => import("./features/cn-survey/cn-survey-page"));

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
  { path: "/", page: () => <AboutScreen /> },
  { path: "/about", page: () => <AboutScreen /> },
  { path: "/login", page: () => <LoginScreen /> },
  { path: "/register", page: () => <RegistrationScreen /> },
  { path: "/quick_start", page: () => <QuickStart /> },
  { path: "/privacy_policy", page: () => <PrivacyPolicyScreen /> },
  { path: "/terms", page: () => <UserAgreementScreen /> },
  { path: "/profile", page: () => <ProfileScreen notificationManager={locator.get(NotificationManager)} /> },
  { path: "/password-forgot", page: () => <PasswordForgetScreen /> },
  { path: "/import", page: pending("import") },
  { path: "/delete_account", page: () => <AccountRemovalScreen /> },
  { path: "/info", page: () => <InfoScreen /> },
  { path: "/blogs", page: () => <BlogListScreen /> },
  { path: "/support", page: () => <SupportScreen /> },
  { path: "/chat", page: pending("chat") },
  { path: "/welcome", page: () => <SocialWelcomeScreen /> },
  { path: "/survey", page: () => <CnSurveyScreen /> },
  { path: "/profile/mcp-tokens", page: () => <McpTokensScreen /> },
  { path: "/blogs/:slug", page: () => <BlogPostScreen /> },
  { path: "/revenue/:bindingId", page: pending("revenue") },
  { path: "/orders/:bindingId", page: pending("orders") },
  { path: "/bindings", page: () => <BindingListPage /> },
  { path: "/binding/create", page: () => <BindingEditor bindingId={BindingId.newBinding} /> },
  { path: "/binding/:id", page: () => <WithParams render={(p) => <ExistingBindingEditor key={p.id} id={p.id ?? ""} />} /> },
  { path: "/revenue/history/:bindingId", page: pending("revenue-history") },
  { path: "/orders/archived/:reportId", page: pending("orders-archived") },
  { path: "/revenue/archived/:reportId", page: pending("revenue-archived") },
  { path: "/ppc/:bindingId", page: pending("ppc") },
  { path: "/products/:bindingId", page: pending("products") },
  { path: "/organization/:id", page: () => <WithParams render={(p) => <OrganizationScreen id={p.id ?? ""} />} /> },
  { path: "/organization/invitations/:token", page: () => <WithParams render={(p) => <InvitationAcceptScreen key={p.token} token={p.token ?? ""} />} /> },
  { path: "/password-reset/:token", page: () => <WithParams render={(p) => <PasswordResetScreen token={p.token ?? ""} />} /> },
];

/** Every page stands inside the gate; the overlay layers come above it. */
function ShellFrame() {
  return (
    <>
      <AppGate>
        {/* A page loaded with its route shows the shell and a spinner until its code is there. */}
        <Suspense fallback={<PageLoading />}>
          <Outlet />
        </Suspense>
      </AppGate>
      <VideoHintLayer />
    </>
  );
}

/** True when the browser's address already is `url` (the first load, Back and Forward), not a page still to come. */
function browserShows(url: URL): boolean {
  if (typeof window === "undefined") return false;
  const shown = window.location;
  return shown.origin === url.origin && shown.pathname === url.pathname && shown.search === url.search;
}

/**
 * Runs the sign-in redirect before every navigation and on every revalidation. Where the browser
 * already stands on the location (the first load, Back and Forward), the redirect takes its entry's
 * place, so that Back never lands on a location that only sends the user on again; a link followed
 * to a redirected location adds one entry, the redirect's.
 */
function guard(session: SessionBloc) {
  return ({ request }: LoaderFunctionArgs) => {
    const url = new URL(request.url);
    const target = redirectFor(url.pathname, url.search, session.state);
    if (target !== null) throw browserShows(url) ? replace(target) : redirect(target);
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

/**
 * Re-evaluates the redirect for the shown location after every session state; returns the unsubscribe.
 * A redirect that a session change causes takes the shown page's place: signing in on the sign-in
 * page leaves no sign-in entry for Back to return to (it would only send the user on again), and a
 * session that ends leaves no entry of the protected page behind the sign-in page.
 */
export function followSession(router: AppRouter, session: SessionBloc): () => void {
  return session.subscribe(() => {
    const { pathname, search } = router.state.location;
    const target = redirectFor(pathname, search, session.state);
    if (target !== null) void router.navigate(target, { replace: true });
    else void router.revalidate();
  });
}
