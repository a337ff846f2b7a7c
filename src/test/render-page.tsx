/**
 * Draws one routed page the way the root application shows it, over `renderWithApp`: the
 * page answers its own route pattern, and every other path shows that path.
 */
import type { ReactElement, ReactNode } from "react";
import type { BlocFactory } from "../core/bloc-factory";
import { otherPageRoute, renderWithApp, type AppRender } from "./render-app";
import type { TestServices } from "./services";

export interface PageOptions {
  /** The route pattern the page answers ("/blogs/:slug"); the last history entry when absent. */
  path?: string;
  /** The history before the page; the last entry is the page's own location. */
  history?: string[];
  locale?: string;
  factory?: BlocFactory;
  /** Further providers around the page (application-wide holders). */
  wrap?: (children: ReactNode) => ReactNode;
}

export interface PageResult extends AppRender {
  /** The current path and query of the memory router. */
  location(): string;
}

export async function renderPage(page: ReactElement, services: TestServices, options: PageOptions = {}): Promise<PageResult> {
  const history = options.history ?? ["/page"];
  const own = history[history.length - 1] ?? "/page";
  const element = options.wrap ? <>{options.wrap(page)}</> : page;
  const view = await renderWithApp(null, {
    routes: [{ path: options.path ?? own.split("?")[0], element }, otherPageRoute],
    route: history,
    services,
    locale: options.locale ?? "ru",
    ...(options.factory ? { factory: options.factory } : {}),
  });
  return Object.assign(view, { location: view.where });
}
