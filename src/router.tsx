import { lazy, Suspense, useEffect, useState, type ReactElement } from "react";
import {
  BrowserRouter,
  matchRoutes,
  Outlet,
  useLocation,
  useNavigate,
  useParams,
  useRoutes,
  type Location,
  type Params,
  type RouteObject,
} from "react-router";
import { AppGate } from "./app/app-gate";
import { redirectFor } from "./app/redirect";
import { FirstPageShown, useShellFirst } from "./app/first-drawing";
import { PageErrorBoundary } from "./components/page-error";
import { PageFallback } from "./components/page-fallback";
import { useBloc, useBlocSelector } from "./core/bloc-react";
import { SessionBloc } from "./features/auth/session-bloc";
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
  // a fallback first and its later reveal. Which of the two ways is decided once for every page shown: a page
  // drawn through `Routed` stays so when its code has come, whether or not this component drew again meanwhile
  // (React may draw only the lazy part once the code comes), or its next drawing (after any move through the
  // history) would put a new page in its place: mounted afresh, with its loads and its view drawn anew.
  function Page() {
    const params = useParams();
    const [direct] = useState(() => loaded !== undefined);
    return direct && loaded !== undefined ? render(loaded, params) : <Routed />;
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

/**
 * Puts `to` in the place of the shown entry; the arrival is marked as sent on (`redirectedState`).
 * It navigates from an effect, after the router has begun to follow the history on the first drawing.
 */
function Redirect({ to, shown }: { to: string; shown: Location }) {
  const navigate = useNavigate();
  useEffect(() => {
    void navigate(to, { replace: true, state: redirectedState });
  }, [navigate, to, shown]);
  return null;
}

/** Where the sign-in redirect sends the user from the shown location, or null; follows every session state. */
function useRedirectTarget(): string | null {
  const session = useBloc(SessionBloc);
  const { pathname, search } = useLocation();
  // Only a change of the target draws again, not every session state.
  return useBlocSelector(session, (state) => redirectFor(pathname, search, state));
}

/**
 * Runs the sign-in redirect, worked out for every location shown and again on every session state. It
 * takes the shown entry's place: on the first load, Back and Forward, Back never lands on a location that
 * only sends the user on again; a link followed to a redirected location leaves one entry, the
 * redirect's; signing in on the sign-in page leaves no sign-in entry behind, and a session that ends
 * leaves no entry of the protected page behind the sign-in page.
 */
function SignInRedirect() {
  const target = useRedirectTarget();
  // Every location the history moves to is sent on, also when the target stays the same: a closing dialog's
  // Back may land right after the last redirect, and the two moves may be drawn as one. The entry it lands on
  // is a location of its own (the dialog's entry carries a state of its own), so the redirect runs again.
  // A move that keeps every field of the location gives the same location object and does not.
  const shown = useLocation();
  return target === null ? null : <Redirect to={target} shown={shown} />;
}

/**
 * The routed page. A location sent on from never draws its page: its place shows the page fallback
 * until the page sent on to is drawn, as for a page whose code loads. At start the page comes in the
 * drawing after the shell's first one (`useShellFirst`).
 */
function RoutedPage() {
  const redirected = useRedirectTarget() !== null;
  const shellFirst = useShellFirst();
  if (redirected || shellFirst) return <PageFallback />;
  return (
    <>
      <Outlet />
      <FirstPageShown />
    </>
  );
}

/** Every page stands inside the gate, behind the sign-in redirect; the overlay layers come above it. */
function ShellFrame() {
  return (
    <>
      <SignInRedirect />
      <AppGate>
        <Suspense fallback={<PageFallback />}>
          <RoutedPage />
        </Suspense>
      </AppGate>
      <VideoHintLayer />
      <SupportLayer />
    </>
  );
}

/** A routed page, shown as PageError inside the shell when it cannot be drawn (its code failed to load, say). */
function routed(page: ReactElement): ReactElement {
  return <PageErrorBoundary>{page}</PageErrorBoundary>;
}

let appRoutes: RouteObject[] | undefined;

/** The application's routes: the pages of `routeTable` and the not-found page inside the shell. */
export function buildRoutes(): RouteObject[] {
  appRoutes ??= [
    {
      element: <ShellFrame />,
      children: [
        ...routeTable.map((entry) => ({ path: entry.path, caseSensitive: true, element: routed(entry.page()) })),
        { path: "*", element: routed(notFound.page()) },
      ],
    },
  ];
  return appRoutes;
}

/** The application's pages for the location of the surrounding router (the browser's, or a test's memory router). */
export function AppRoutes() {
  return useRoutes(buildRoutes());
}

/** The application's router on the browser's history. */
export function AppBrowserRouter() {
  return (
    <BrowserRouter>
      <AppRoutes />
    </BrowserRouter>
  );
}

const shownAtStart = new WeakSet<SessionBloc>();

/**
 * A location given at start (a notification that opened the application) takes the place of the
 * address the browser opened, as if the browser had opened it; once per session holder.
 */
export function showAtStart(session: SessionBloc, location: string | null): void {
  if (!location || shownAtStart.has(session)) return;
  shownAtStart.add(session);
  window.history.replaceState(null, "", location);
}
