/**
 * The tests' router: the application's declarative router on a memory history, with a hold on it from
 * outside the drawn tree (the location, how it was reached, navigation). The routes themselves are the
 * ones the test draws (the application's own through `AppRoutes`). Like the browser router it shows a
 * new location in a transition, so a page whose code is still loading keeps the old one on screen; the
 * handle reads the history itself, which moves at once.
 */
import { startTransition, useLayoutEffect, useState, type ReactElement, type ReactNode } from "react";
import {
  Router,
  UNSAFE_createMemoryHistory as createMemoryHistory,
  type Location,
  type NavigateOptions,
  type NavigationType,
  type To,
} from "react-router";

export interface RouterState {
  readonly location: Location;
  /** How the location was reached: "PUSH", "REPLACE" or "POP" (Back, Forward, the first entry). */
  readonly historyAction: NavigationType;
}

export interface RouterHandle {
  /** The history's location (the drawn one follows it). */
  readonly state: RouterState;
  /** Goes to `to` (a new entry, or in the shown one's place with `replace`), or `delta` entries back or forth. */
  navigate(to: To | number, options?: Pick<NavigateOptions, "replace" | "state">): Promise<void>;
  /** Calls `listener` with every location the history moves to; returns the unsubscribe. */
  subscribe(listener: (state: RouterState) => void): () => void;
}

export interface MemoryRouting {
  readonly handle: RouterHandle;
  /** The router over the memory history; draw the routes inside it. */
  readonly MemoryRouter: (props: { children?: ReactNode }) => ReactElement;
}

/** A memory history at `entries`, the last one shown. */
export function createMemoryRouting(entries: readonly string[]): MemoryRouting {
  const history = createMemoryHistory({ initialEntries: [...entries], initialIndex: entries.length - 1, v5Compat: true });
  const listeners = new Set<(state: RouterState) => void>();
  const current = (): RouterState => ({ location: history.location, historyAction: history.action });
  // The memory history has one listener: it tells everyone who asked.
  history.listen(() => {
    const state = current();
    for (const listener of listeners) listener(state);
  });
  const handle: RouterHandle = {
    get state() {
      return current();
    },
    navigate(to, options) {
      if (typeof to === "number") history.go(to);
      else if (options?.replace) history.replace(to, options.state);
      else history.push(to, options?.state);
      return Promise.resolve();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  function MemoryRouter({ children }: { children?: ReactNode }) {
    const [shown, setShown] = useState(current);
    useLayoutEffect(() => {
      // A move made before the router followed the history (by a child's effect, say) is shown too.
      setShown(current());
      return handle.subscribe((state) => startTransition(() => setShown(state)));
    }, []);
    return (
      <Router location={shown.location} navigationType={shown.historyAction} navigator={history}>
        {children}
      </Router>
    );
  }
  return { handle, MemoryRouter };
}
