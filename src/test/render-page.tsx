/**
 * Draws a routed page the way the root application shows it: the disk translations of one
 * language, the theme, the language and session holders, the `BlocFactory` and a router in
 * memory whose other paths show their own path.
 */
import { ThemeProvider } from "@mui/material/styles";
import { render, type RenderResult } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { I18nextProvider } from "react-i18next";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import { diskTranslations } from "../components/dialogs/dialog-test-harness";
import { BlocFactory } from "../core/bloc-factory";
import { BlocFactoryProvider, BlocProvider } from "../core/bloc-react";
import { SessionBloc } from "../features/auth/session-bloc";
import { LocaleBloc } from "../features/locale/locale-bloc";
import { I18nService } from "../services/i18n";
import { getTheme } from "../theme";
import type { TestServices } from "./services";

export interface PageOptions {
  /** The route pattern the page answers ("/blogs/:slug"); the last history entry when absent. */
  path?: string;
  /** The history before the page; the last entry is the page's own location. */
  history?: string[];
  locale?: string;
  factory?: BlocFactory;
  /** Further providers around the router (application-wide holders). */
  wrap?: (children: ReactNode) => ReactNode;
}

export interface PageResult extends RenderResult {
  router: ReturnType<typeof createMemoryRouter>;
  localeBloc: LocaleBloc;
  factory: BlocFactory;
  /** The current path and query of the memory router. */
  location(): string;
}

function OtherPage() {
  const location = useLocation();
  return <div data-testid="other-page">{location.pathname + location.search}</div>;
}

export async function renderPage(page: ReactElement, services: TestServices, options: PageOptions = {}): Promise<PageResult> {
  const history = options.history ?? ["/page"];
  const own = history[history.length - 1] ?? "/page";
  const i18n = new I18nService(diskTranslations);
  await i18n.use(options.locale ?? "ru");
  const localeBloc = new LocaleBloc(options.locale ?? "ru");
  const factory = options.factory ?? new BlocFactory(10);
  const router = createMemoryRouter(
    [
      { path: options.path ?? own.split("?")[0], element: page },
      { path: "*", element: <OtherPage /> },
    ],
    { initialEntries: history, initialIndex: history.length - 1 },
  );
  const wrap = options.wrap ?? ((children: ReactNode) => children);
  const result = render(
    <BlocFactoryProvider factory={factory}>
      <BlocProvider type={LocaleBloc} value={localeBloc}>
        <BlocProvider type={SessionBloc} value={services.session} owned={false}>
          <I18nextProvider i18n={i18n.i18n}>
            <ThemeProvider theme={getTheme()}>{wrap(<RouterProvider router={router} />)}</ThemeProvider>
          </I18nextProvider>
        </BlocProvider>
      </BlocProvider>
    </BlocFactoryProvider>,
  );
  return { ...result, router, localeBloc, factory, location: () => router.state.location.pathname + router.state.location.search };
}
