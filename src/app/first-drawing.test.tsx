/*
 * Draws the application's own routes in a test document and checks, commit by commit, when the
 * shell and the first page come on screen. A React Profiler around the routed tree records what
 * the DOM holds at its commits, so a shell that came alone can be told from one that came with its
 * page. Most drawings open an address that ends on the not-found page, asked for beforehand with
 * `preloadPage`. The remaining tests cover repeated `pageShown` calls and a start that is
 * redirected.
 */
import { act, screen } from "@testing-library/react";
import { Profiler, type ReactNode } from "react";
import { Outlet, type RouteObject } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { locator } from "../core/service-locator";
import { AuthRepository } from "../features/auth/repository/auth-repository";
import { Unauthenticated } from "../features/auth/session-state";
import { CachedProfileRepository, ProfileRepository } from "../features/profile/repository/profile-repository";
import { SupportRepository } from "../features/support/repository/support-repository";
import { buildRoutes, preloadPage } from "../router";
import { NotificationManager } from "../services/notification-manager";
import { SoundService } from "../services/sound-service";
import { renderWithApp } from "../test/render-app";
import { FirstDrawing, FirstDrawingProvider } from "./first-drawing";

/** What each commit of the tree put on screen: the shell's tool bar, the page (the not-found page here). */
interface Drawn {
  shell: boolean;
  page: boolean;
}

function drawnNow(): Drawn {
  return { shell: screen.queryByTestId("tool-bar") !== null, page: screen.queryByTestId("not-found") !== null };
}

/** The application's routes at `route`, inside the given first drawing (or none), with every commit recorded. */
async function drawApplication(route: string, drawing: FirstDrawing | null) {
  // Handed back by reference and still filled after this function returns, so `commits.at(-1)`
  // read later sees drawings made after the await.
  const commits: Drawn[] = [];
  // React calls `onRender` during the commit, once the DOM has the new nodes, so `drawnNow` sees
  // that commit's result.
  const Recorded = ({ children }: { children: ReactNode }) => (
    <Profiler id="app" onRender={() => commits.push(drawnNow())}>
      {children}
    </Profiler>
  );
  // The outer route has no path, so it matches at any address and keeps the Profiler and the
  // provider around whatever page the Outlet shows.
  const routes: RouteObject[] = [
    {
      element: (
        <Recorded>
          <FirstDrawingProvider drawing={drawing}>
            <Outlet />
          </FirstDrawingProvider>
        </Recorded>
      ),
      children: buildRoutes(),
    },
  ];
  const view = await renderWithApp(null, {
    session: new Unauthenticated(),
    route,
    routes,
    register: () => {
      locator.register(NotificationManager, { show: () => undefined } as unknown as NotificationManager);
      locator.register(ProfileRepository, new ProfileRepository());
      // This profile request never settles, so no answer from it can add a commit of its own.
      locator.register(CachedProfileRepository, { fetchProfile: () => new Promise<never>(() => {}), invalidateCache: vi.fn() } as unknown as CachedProfileRepository);
      locator.register(SupportRepository, { loadUnreadCount: vi.fn(async () => 0) } as unknown as SupportRepository);
      // The sign-in page is drawn only; nothing is sent.
      locator.register(AuthRepository, {} as unknown as AuthRepository);
      locator.register(SoundService, { play: async () => {} } as unknown as SoundService);
    },
  });
  return { commits, view };
}

describe("the first drawing", () => {
  it("draws the shell in one commit and its page in a later one, and tells of the page once, when it is on screen", async () => {
    preloadPage("/no-such-page");
    const shown: Drawn[] = [];
    const drawing = new FirstDrawing(() => shown.push(drawnNow()));
    const { commits } = await drawApplication("/no-such-page", drawing);
    await screen.findByTestId("not-found");
    // While the drawing is pending, `useShellFirst` starts from true; React then renders again
    // with false, and that gives the later commit with the page.
    expect(commits[0]).toEqual({ shell: true, page: false });
    expect(commits.at(-1)).toEqual({ shell: true, page: true });
    // The page's commit is the one that tells: the splash goes with the page on screen, never before.
    expect(shown).toEqual([{ shell: true, page: true }]);
    expect(drawing.isPending).toBe(false);
  });

  it("without one, the page whose code is there comes in the shell's commit", async () => {
    preloadPage("/no-such-page");
    // The code has loaded once the first test's page is drawn; for this test alone it is asked for again.
    await vi.waitFor(async () => {
      const { commits, view } = await drawApplication("/no-such-page", null);
      const first = commits[0];
      // Unmounted before the check, because a failed check makes `waitFor` draw again, and the
      // queries would then find two tool bars.
      view.unmount();
      expect(first).toEqual({ shell: true, page: true });
    });
  });

  it("once the first page is drawn, the next pages come with their shell again", async () => {
    preloadPage("/no-such-page");
    const drawing = new FirstDrawing(() => {});
    // With the drawing already told, `isPending` is false at mount, so the deferred value starts
    // at false and no page is held back.
    drawing.pageShown();
    const { commits } = await drawApplication("/no-such-page", drawing);
    expect(commits[0]).toEqual({ shell: true, page: true });
  });

  it("tells of the page once, however often it is called", () => {
    const told = vi.fn();
    const drawing = new FirstDrawing(told);
    expect(drawing.isPending).toBe(true);
    drawing.pageShown();
    drawing.pageShown();
    expect(told).toHaveBeenCalledTimes(1);
  });

  it("a page sent on from at start keeps it waiting until the page sent on to is drawn", async () => {
    const shown: boolean[] = [];
    // Records whether the sign-in button is there at the moment of the call: telling too early,
    // during the redirect, would put a false first in the list.
    const drawing = new FirstDrawing(() => shown.push(screen.queryByTestId("loginButton") !== null));
    const { view } = await drawApplication("/bindings", drawing);
    await act(async () => {});
    await vi.waitFor(() => expect(view.router.state.location.pathname).toBe("/login"));
    await screen.findByTestId("loginButton");
    // Told once, with the sign-in page on screen.
    expect(shown).toEqual([true]);
  });
});
