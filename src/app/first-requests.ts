import { matchPath } from "react-router";
import { OnceLoader } from "../core/once-loader";
import { Authenticated } from "../features/auth/session-state";
import type { SessionBloc } from "../features/auth/session-bloc";
import { routePaths } from "../routes";
import { log } from "../services/logger";
import { redirectFor } from "./redirect";

/** The store list's module, loaded once; a failed load is tried again by the next call. */
const listModule = new OnceLoader<"bindings", typeof import("../features/bindings")>(() => import("../features/bindings"));
const loadListModule = () => listModule.load("bindings");

const isListPage = (pathname: string) => matchPath({ path: routePaths.bindings, caseSensitive: true }, pathname) !== null;

/**
 * Starts loading the code that sends the first page's data request, beside the page's own code, so that
 * the request can go out as soon as start-up knows the session (`startFirstRequests`).
 */
export function preloadFirstRequests(pathname: string): void {
  if (isListPage(pathname)) loadListModule().catch(() => {});
}

/**
 * Sends the first page's data request as soon as start-up knows the session, so that the answer travels
 * while the page's code loads and the page is drawn: the store list, when the store list is the page shown
 * first to a signed-in user. The page takes the answer when it loads; its loading, failure and retry stay
 * its own. `location` is where the application opens (the one a notification gave, else the address).
 */
export async function startFirstRequests(location: string, session: SessionBloc): Promise<void> {
  const { pathname, search } = new URL(location, "http://app.invalid");
  if (!(session.state instanceof Authenticated) || redirectFor(pathname, search, session.state) !== null) return;
  if (!isListPage(pathname)) return;
  try {
    const { requestBindingListEarly } = await loadListModule();
    requestBindingListEarly();
  } catch (error) {
    // The page asks for itself.
    log.exception(error);
  }
}
