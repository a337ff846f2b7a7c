import { lazy, Suspense, type ReactElement } from "react";
import {
  createBrowserRouter,
  createMemoryRouter,
  matchRoutes,
  Outlet,
  redirect,
  replace,
  useParams,
  type LoaderFunctionArgs,
  type Params,
  type RouteObject,
} from "react-router";
import { AppGate } from "./app/app-gate";
import { redirectFor } from "./app/redirect";
import { PageError } from "./components/page-error";
import { PageFallback } from "./components/page-fallback";
import type { SessionBloc } from "./features/auth/session-bloc";
import { SupportLayer } from "./features/support/support-layer";
import { VideoHintLayer } from "./features/video-hint/video-hint-overlay";
import { locator } from "./core/service-locator";
import { NotificationManager } from "./services/notification-manager";
import { redirectedState, routePaths } from "./routes";

export { protectedRoutes } from "./app/redirect";

export interface RouteEntry {
  readonly path: string;
  readonly page: () => ReactElement;
  /** Starts loading the page's code; start-up asks for the first page's code before anything is drawn. */
  readonly preload: () => Promise<unknown>;
}

type Page = Pick<RouteEntry, "page" | "preload">;

/**
 * A page loaded with its route: `load` imports the page's module on the first visit (or the first
 * `preload`), `render` draws it from the module with the route's parameters. A failed load is tried
 * again on the next visit.
 */
function lazyPage<M>(load: () => Promise<M>, render: (module: M, params: Params) => ReactElement): Page {
  let loading: Promise<M> | undefined;
  let loaded: M | undefined;
  const preload = () => {
    loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Routed = lazy(async () => {
    const module = await preload();
    return {
      default: function RoutedPage() {
        return render(module, useParams());
      },
    };
  });
  // A page whose code is already there (start-up asked for it) is drawn with the rest of the tree, without
  // a fallback first and its later reveal.
  function Page() {
    const params = useParams();
    return loaded === undefined ? <Routed /> : render(loaded, params);
  }
  return { page: () => <Page />, preload };
}


const notFound = lazyPage(() => import("./components/not-available-page"), (m) => <m.NotFoundPage />);

const auth = {
  login: () => import("./features/auth/login-screen"),
  registration: () => import("./features/auth/registration-screen"),
  password: () => import("./features/auth/password-screens"),
};
const bindings = {
  list: () => import("./features/bindings/binding-list-page"),
  editor: () => import("./features/bindings/binding-editor"),
};
const staticPages = {
  about: lazyPage(() => import("./features/static-pages/about-page"), (m) => <m.AboutScreen />),
  documents: () => import("./features/static-pages/document-pages"),
};
const blog = {
  list: () => import("./features/blog/blog-page"),
  post: () => import("./features/blog/blog-post-page"),
};
const organizations = {
  screen: () => import("./features/organizations/organization-screen"),
  invitation: () => import("./features/organizations/invitation-accept-screen"),
};

/**
 * The routes, in matching order. A new page: its path goes into `routePaths` and its link into `routes`
 * (routes.ts), and its entry here imports the page's module only through `lazyPage`, e.g.
 * `{ path: routePaths.revenue, ...lazyPage(() => import("./features/revenue/revenue-page"), (m, p) => <m.RevenuePage bindingId={p.bindingId ?? ""} />) }`;
 * nothing else imports a page.
 */
export const routeTable: readonly RouteEntry[] = [
  { path: routePaths.home, ...staticPages.about },
  { path: routePaths.about, ...staticPages.about },
  { path: routePaths.login, ...lazyPage(auth.login, (m) => <m.LoginScreen />) },
  { path: routePaths.register, ...lazyPage(auth.registration, (m) => <m.RegistrationScreen />) },
  { path: routePaths.quickStart, ...lazyPage(staticPages.documents, (m) => <m.QuickStart />) },
  { path: routePaths.privacyPolicy, ...lazyPage(staticPages.documents, (m) => <m.PrivacyPolicyScreen />) },
  { path: routePaths.terms, ...lazyPage(staticPages.documents, (m) => <m.UserAgreementScreen />) },
  {
    path: routePaths.profile,
    ...lazyPage(
      () => import("./features/profile/profile-screen"),
      (m) => <m.ProfileScreen notificationManager={locator.get(NotificationManager)} />,
    ),
  },
  { path: routePaths.passwordForgot, ...lazyPage(auth.password, (m) => <m.PasswordForgetScreen />) },
  { path: routePaths.import, ...lazyPage(() => import("./features/import/import-page"), (m) => <m.default />) },
  { path: routePaths.deleteAccount, ...lazyPage(staticPages.documents, (m) => <m.AccountRemovalScreen />) },
  { path: routePaths.info, ...lazyPage(() => import("./features/static-pages/info-page"), (m) => <m.InfoScreen />) },
  { path: routePaths.blogs, ...lazyPage(blog.list, (m) => <m.BlogListScreen />) },
  { path: routePaths.support, ...lazyPage(staticPages.documents, (m) => <m.SupportScreen />) },
  { path: routePaths.chat, ...lazyPage(() => import("./features/support/chat-page"), (m) => <m.SupportChatScreen />) },
  { path: routePaths.welcome, ...lazyPage(auth.password, (m) => <m.SocialWelcomeScreen />) },
  { path: routePaths.survey, ...lazyPage(() => import("./features/cn-survey/cn-survey-page"), (m) => <m.CnSurveyScreen />) },
  { path: routePaths.mcpTokens, ...lazyPage(() => import("./features/mcp-tokens/mcp-tokens-screen"), (m) => <m.McpTokensScreen />) },
  { path: routePaths.blogPost, ...lazyPage(blog.post, (m) => <m.BlogPostRoute />) },
  { path: routePaths.revenue, ...lazyPage(() => import("./features/revenue/revenue-screen"), (m) => <m.RevenueScreen />) },
  { path: routePaths.orders, ...lazyPage(() => import("./features/orders/orders-page"), (m) => <m.default />) },
  { path: routePaths.bindings, ...lazyPage(bindings.list, (m) => <m.BindingListPage />) },
  { path: routePaths.bindingCreate, ...lazyPage(bindings.editor, (m) => <m.NewBindingEditor />) },
  {
    path: routePaths.bindingEditor,
    ...lazyPage(bindings.editor, (m, p) => <m.ExistingBindingEditor key={p.id} id={p.id ?? ""} />),
  },
  { path: routePaths.revenueHistory, ...lazyPage(() => import("./features/revenue/revenue-history-page"), (m) => <m.default />) },
  { path: routePaths.ordersArchived, ...lazyPage(() => import("./features/orders/orders-archived-page"), (m) => <m.default />) },
  { path: routePaths.revenueArchived, ...lazyPage(() => import("./features/revenue/archived-revenue-page"), (m) => <m.default />) },
  { path: routePaths.ppc, ...lazyPage(() => import("./features/ppc/ppc-page"), (m, p) => <m.PpcPage bindingId={p.bindingId ?? ""} />) },
  { path: routePaths.products, ...lazyPage(() => import("./features/products/products-page"), (m) => <m.default />) },
  { path: routePaths.organization, ...lazyPage(organizations.screen, (m, p) => <m.OrganizationScreen id={p.id ?? ""} />) },
  {
    path: routePaths.invitationAccept,
    ...lazyPage(organizations.invitation, (m, p) => <m.InvitationAcceptScreen key={p.token} token={p.token ?? ""} />),
  },
  { path: routePaths.passwordReset, ...lazyPage(auth.password, (m, p) => <m.PasswordResetScreen token={p.token ?? ""} />) },
];

/** Starts loading the code of the page at `pathname`, so that it arrives while start-up runs. */
export function preloadPage(pathname: string): void {
  const matched = matchRoutes(
    routeTable.map((entry) => ({ path: entry.path, caseSensitive: true, entry })),
    pathname,
  );
  const entry = matched?.at(-1)?.route.entry ?? null;
  (entry ?? notFound).preload().catch(() => {
    // The page asks again when it is drawn, and shows the failure there.
  });
}

/** Every page stands inside the gate; the overlay layers come above it. */
function ShellFrame() {
  return (
    <>
      <AppGate>
        <Suspense fallback={<PageFallback />}>
          <Outlet />
        </Suspense>
      </AppGate>
      <VideoHintLayer />
      <SupportLayer />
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
  // A page that cannot be drawn (its code failed to load, say) says so inside the shell.
  const errorElement = <PageError />;
  return [
    {
      element: <ShellFrame />,
      HydrateFallback: () => null,
      children: [
        ...routeTable.map((entry) => ({ path: entry.path, caseSensitive: true, element: entry.page(), loader, errorElement })),
        { path: "*", element: notFound.page(), loader, errorElement },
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
    if (target !== null) void router.navigate(target, { replace: true, state: redirectedState });
    else void router.revalidate();
  });
}
