/**
 * What the shell's tests draw it in: the frame with the side bar and the tool bar
 * around a page that shows its path, on a memory router, at a given screen width,
 * with the session, language and profile holders the root application provides.
 */
import { act, screen } from "@testing-library/react";
import { useLocation } from "react-router";
import { vi } from "vitest";
import { locator } from "../../core/service-locator";
import { SessionPayload } from "../../features/auth/session-payload";
import { Authenticated } from "../../features/auth/session-state";
import { LocaleBloc } from "../../features/locale/locale-bloc";
import { ProfileBloc, ProfileRequested } from "../../features/profile/profile-bloc";
import { ProfilePayload } from "../../features/profile/profile-model";
import { CachedProfileRepository, ProfileRepository } from "../../features/profile/repository/profile-repository";
import { SupportRepository } from "../../features/support/repository/support-repository";
import { SupportBloc } from "../../features/support/support-bloc";
import { provide, renderWithApp, type AppRender } from "../../test/render-app";
import { AdaptiveScaffold } from "./adaptive-scaffold";
import { isMenuEntry } from "./menu-history";
import { SideBar } from "./side-bar";
import { ToolBar } from "./tool-bar";

type HappyWindow = Window & { happyDOM: { setViewport(size: { width: number; height?: number }): void } };

export function setWidth(width: number): void {
  (window as unknown as HappyWindow).happyDOM.setViewport({ width, height: 800 });
}

export const demoProfile = ProfilePayload.fromJson({ id: "u1", email: "demo@tavro.test", settings: {}, organizations: [] });

export interface ShellOptions {
  width: number;
  signedIn?: boolean;
  /** The history before the frame is drawn; the last entry is the page shown. */
  history?: string[];
  /** Signed in only: how the profile request ends; "pending" keeps it loading until `releaseProfile`. */
  profile?: "loaded" | "pending" | "none";
  locale?: "en" | "ru";
  /** What the support chat's unread count answers; 0 by default. */
  unread?: number;
}

export interface Shell extends AppRender {
  profileBloc: ProfileBloc;
  supportBloc: SupportBloc;
  /** Ends a pending profile request with the demo profile. */
  releaseProfile(): void;
  /** Whether the entry on top of the history is the open menu's own. */
  onMenuEntry(): boolean;
  /** The browser's back (delta -1) or forward (1) button. */
  go(delta: number): Promise<void>;
  menuState(): string | null;
  /** The titles of the side bar's entries, in order. */
  menuTitles(): string[];
}

function Frame() {
  const location = useLocation();
  return (
    <AdaptiveScaffold
      sideBar={<SideBar />}
      body={<div data-testid="page">{location.pathname + location.search}</div>}
      toolBar={<ToolBar />}
      sideBarWidth={208}
      pageKey={location.pathname}
    />
  );
}

export async function renderShell(options: ShellOptions): Promise<Shell> {
  setWidth(options.width);
  const signedIn = options.signedIn ?? false;
  let release: (profile: ProfilePayload) => void = () => {};
  const fetchProfile = vi.fn(() =>
    options.profile === "pending" ? new Promise<ProfilePayload>((resolve) => (release = resolve)) : Promise.resolve(demoProfile),
  );
  let profileBloc!: ProfileBloc;
  let supportBloc!: SupportBloc;
  const locale = options.locale ?? "en";
  const result = await renderWithApp(null, {
    locale,
    session: signedIn ? new Authenticated(new SessionPayload({ accessToken: "a", refreshToken: "r" })) : undefined,
    register: () => {
      locator.register(ProfileRepository, {} as ProfileRepository);
      locator.register(CachedProfileRepository, { fetchProfile, invalidateCache: () => {} } as unknown as CachedProfileRepository);
      locator.register(SupportRepository, {
        loadUnreadCount: vi.fn(async () => options.unread ?? 0),
        markAllAsRead: vi.fn(async () => {}),
      } as unknown as SupportRepository);
      profileBloc = new ProfileBloc(0);
      supportBloc = new SupportBloc();
      if (signedIn && (options.profile ?? "loaded") !== "none") profileBloc.add(new ProfileRequested(false));
    },
    blocs: [provide(LocaleBloc, () => new LocaleBloc(locale)), provide(ProfileBloc, () => profileBloc), provide(SupportBloc, () => supportBloc)],
    route: options.history ?? ["/about"],
    routes: [{ path: "*", element: <Frame /> }],
  });
  const { router } = result;
  await screen.findByTestId("page");
  return {
    ...result,
    router,
    profileBloc,
    supportBloc,
    releaseProfile: () => release(demoProfile),
    onMenuEntry: () => isMenuEntry(router.state.location.state),
    go: async (delta) => {
      await act(async () => {
        await router.navigate(delta);
        // As the browser does for every move through the history.
        window.dispatchEvent(new PopStateEvent("popstate", { state: router.state.location.state }));
      });
    },
    menuState: () => screen.queryByTestId("scaffold-narrow")?.getAttribute("data-menu") ?? null,
    menuTitles: () => Array.from(screen.getByTestId("side-bar").querySelectorAll('[data-testid^="menu-"]')).map((item) => item.textContent ?? ""),
  };
}
