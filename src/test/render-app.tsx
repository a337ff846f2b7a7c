/**
 * What component tests draw in: the providers of the root application (src/app/app.tsx) around the
 * component under test. The core services are registered as start-up does (./services.ts), the
 * translations are the application's files in one language, the theme is the application's, the
 * application-wide holders are offered (each made on its first lookup) and the dialog host is mounted.
 * A test puts in its own services, holders and routes through the options.
 */
import { ThemeProvider } from "@mui/material/styles";
import { render, type RenderResult } from "@testing-library/react";
import { StrictMode, type ReactElement, type ReactNode } from "react";
import { I18nextProvider } from "react-i18next";
import { useLocation, useRoutes, type RouteObject } from "react-router";
import { DialogHost } from "../components/dialogs/dialog-host";
import { OverlayHost } from "../components/overlay-host";
import type { AnyBloc, Constructor } from "../core/bloc";
import { BlocFactory } from "../core/bloc-factory";
import { BlocFactoryProvider, BlocProvider } from "../core/bloc-react";
import { LoginBloc } from "../features/auth/login-bloc";
import { RegistrationBloc } from "../features/auth/registration-bloc";
import { SessionBloc } from "../features/auth/session-bloc";
import type { SessionState } from "../features/auth/session-state";
import { BindingListBloc } from "../features/bindings/binding-list-bloc";
import { LocaleBloc } from "../features/locale/locale-bloc";
import { ProfileBloc } from "../features/profile/profile-bloc";
import { VideoHintBloc } from "../features/video-hint/video-hint-bloc";
import { I18nService, type Translations } from "../services/i18n";
import { getTheme } from "../theme";
import { setupServices, type TestServices } from "./services";
import { createMemoryRouting, type RouterHandle } from "./router-handle";
import { diskTranslations } from "./translations";

/** A holder offered to the drawn tree in place of the application's own of its type. */
export interface ProvidedBloc {
  readonly type: Constructor<AnyBloc>;
  readonly make: () => AnyBloc;
  readonly owned: boolean;
}

/**
 * Offers `bloc` (an instance, or a maker called on the first lookup) as the holder of `type`.
 * An instance is left open when the tree goes unless `owned` says otherwise; a maker's holder is closed.
 */
export function provide<T extends AnyBloc>(type: Constructor<T>, bloc: T | (() => T), owned?: boolean): ProvidedBloc {
  const make = typeof bloc === "function" ? (bloc as () => T) : () => bloc;
  return { type: type as Constructor<AnyBloc>, make, owned: owned ?? typeof bloc === "function" };
}

export interface AppRenderOptions {
  /** The interface language; "ru" by default. */
  locale?: string;
  /** Translation files of the test's own, by language, in place of the application's. */
  translations?: Readonly<Record<string, Translations>>;
  /**
   * Draws the component on a memory router at this path, or at the last of these history
   * entries; every other path shows `data-testid="other-page"` with its path. No router when left out.
   */
  route?: string | readonly string[];
  /** A route table of the test's own, drawn at `route` ("/" when left out), in place of the component (give `null`). */
  routes?: RouteObject[];
  /** Core services already set up by the test; set up afresh when left out. */
  services?: TestServices;
  /** The session the fresh core services start with. */
  session?: SessionState;
  /** Registers the test's own services (repositories, stubs) over the core ones, before anything is drawn. */
  register?: (services: TestServices) => void;
  /** Holders of the test's own, in place of the application-wide ones or beside them. */
  blocs?: readonly ProvidedBloc[];
  /** The factory of the page holders; a new one when left out. */
  factory?: BlocFactory;
  /** The overlay layer of the root application (off by default). */
  overlay?: boolean;
  /**
   * Draws under StrictMode as the root's own element, as the application does, so that effects run twice at
   * mount (React does so only for a StrictMode at the root, not for one inside a wrapper).
   */
  strict?: boolean;
}

export type AppRouter = RouterHandle;

export interface AppRender extends RenderResult {
  services: TestServices;
  i18n: I18nService;
  /** The language holder offered to the tree (the test's own when it gave one). */
  localeBloc: LocaleBloc;
  factory: BlocFactory;
  /** The memory router; only when a route was given. */
  readonly router: AppRouter;
  /** The memory router's current path. */
  path(): string;
  /** The memory router's current path and query. */
  where(): string;
}

/** The I18nService of the tests: the application's files (or the given ones) in the language `code`. */
export async function testTranslations(code = "ru", files?: Readonly<Record<string, Translations>>): Promise<I18nService> {
  const service = new I18nService(files ? async (lang) => files[lang] ?? {} : diskTranslations);
  await service.use(code);
  return service;
}

function OtherPage() {
  return <div data-testid="other-page">{useLocation().pathname}</div>;
}

/** The route that shows every path no other route takes as `data-testid="other-page"` with its path. */
export const otherPageRoute: RouteObject = { path: "*", element: <OtherPage /> };

interface Prepared {
  services: TestServices;
  i18n: I18nService;
  localeBloc: LocaleBloc;
  factory: BlocFactory;
  Providers: (props: { children?: ReactNode }) => ReactElement;
}

async function prepare(options: AppRenderOptions): Promise<Prepared> {
  const locale = options.locale ?? "ru";
  const services = options.services ?? setupServices({ session: options.session });
  options.register?.(services);
  const i18n = await testTranslations(locale, options.translations);
  const factory = options.factory ?? new BlocFactory(10);
  const own = options.blocs ?? [];
  const givenLocale = own.find((p) => p.type === LocaleBloc);
  const localeBloc = (givenLocale?.make() as LocaleBloc | undefined) ?? new LocaleBloc(locale);
  // The application-wide holders of the root application; the test's own come last and win.
  const blocs: ProvidedBloc[] = [
    { type: LocaleBloc, make: () => localeBloc, owned: givenLocale?.owned ?? true },
    provide(SessionBloc, services.session),
    provide(LoginBloc, () => new LoginBloc()),
    provide(RegistrationBloc, () => new RegistrationBloc()),
    provide(ProfileBloc, () => new ProfileBloc(0)),
    provide(BindingListBloc, () => new BindingListBloc()),
    provide(VideoHintBloc, () => new VideoHintBloc()),
    ...own.filter((p) => p !== givenLocale),
  ];
  const theme = getTheme(locale);
  const Providers = ({ children }: { children?: ReactNode }) => {
    const content = blocs.reduceRight<ReactNode>(
      (inner, bloc) => (
        <BlocProvider type={bloc.type} create={bloc.make} owned={bloc.owned}>
          {inner}
        </BlocProvider>
      ),
      <I18nextProvider i18n={i18n.i18n}>
        <ThemeProvider theme={theme}>
          {options.overlay ? <OverlayHost>{children}</OverlayHost> : children}
          <DialogHost />
        </ThemeProvider>
      </I18nextProvider>,
    );
    return <BlocFactoryProvider factory={factory}>{content}</BlocFactoryProvider>;
  };
  return { services, i18n, localeBloc, factory, Providers };
}

function Routed({ routes }: { routes: RouteObject[] }) {
  return useRoutes(routes);
}

/** The test's routes on a memory router at the given entries, with the handle over it. */
function memoryRouter(ui: ReactElement, options: AppRenderOptions): { router: AppRouter; shown: ReactElement } | null {
  if (options.route === undefined && options.routes === undefined) return null;
  const given = options.route ?? "/";
  const history = typeof given === "string" ? [given] : [...given];
  const page = history[history.length - 1] ?? "/";
  const routes = options.routes ?? [
    { path: page.split("?")[0], element: ui },
    otherPageRoute,
  ];
  const { handle, MemoryRouter } = createMemoryRouting(history);
  const shown = (
    <MemoryRouter>
      <Routed routes={routes} />
    </MemoryRouter>
  );
  return { router: handle, shown };
}

/**
 * Draws `ui` inside the application's providers. With `route` (or `routes`) it is drawn on a
 * memory router; `rerender` keeps the providers around a new element.
 */
export async function renderWithApp(ui: ReactElement | null = null, options: AppRenderOptions = {}): Promise<AppRender> {
  if (ui && options.routes) throw new Error("give the component either as `ui` or in `routes`");
  const prepared = await prepare(options);
  const routed = memoryRouter(ui ?? <></>, options);
  const router = routed?.router;
  const shown = routed?.shown ?? ui ?? <></>;
  const { Providers } = prepared;
  const strictly = (element: ReactNode) => (
    <StrictMode>
      <Providers>{element}</Providers>
    </StrictMode>
  );
  const drawnStrictly = options.strict ? render(strictly(shown)) : null;
  const result = drawnStrictly
    ? { ...drawnStrictly, rerender: (next: ReactNode) => drawnStrictly.rerender(strictly(next)) }
    : render(shown, { wrapper: Providers });
  const drawn = (): AppRouter => {
    if (!router) throw new Error("drawn without a route: give `route` or `routes` for a router");
    return router;
  };
  const out = {
    ...result,
    services: prepared.services,
    i18n: prepared.i18n,
    localeBloc: prepared.localeBloc,
    factory: prepared.factory,
    path: () => drawn().state.location.pathname,
    where: () => drawn().state.location.pathname + drawn().state.location.search,
  };
  if (router) return { ...out, router };
  // Without a router the property only explains itself, and spreading the result copies nothing that fails.
  return Object.defineProperty(out, "router", { get: drawn, enumerable: false }) as AppRender;
}

/**
 * The application's providers as a wrapper, for `render(ui, { wrapper })` and `renderHook`;
 * the services are set up when the wrapper is made.
 */
export async function appWrapper(options: Omit<AppRenderOptions, "route" | "routes"> = {}): Promise<(props: { children: ReactNode }) => ReactElement> {
  return (await prepare(options)).Providers;
}
