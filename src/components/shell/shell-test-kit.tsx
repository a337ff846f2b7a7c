/**
 * What the shell's tests draw it in: the frame with the side bar and the tool bar
 * around a page that shows its path, on a memory router, at a given screen width,
 * with the session, language and profile holders the root application provides.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, render, screen, type RenderResult } from "@testing-library/react";
import { I18nextProvider } from "react-i18next";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import { vi } from "vitest";
import { BlocProvider } from "../../core/bloc-react";
import { locator } from "../../core/service-locator";
import { SessionBloc } from "../../features/auth/session-bloc";
import { SessionPayload } from "../../features/auth/session-payload";
import { Authenticated } from "../../features/auth/session-state";
import { LocaleBloc } from "../../features/locale/locale-bloc";
import { ProfileBloc, ProfileRequested } from "../../features/profile/profile-bloc";
import { ProfilePayload } from "../../features/profile/profile-model";
import { CachedProfileRepository, ProfileRepository } from "../../features/profile/repository/profile-repository";
import { SupportRepository } from "../../features/support/repository/support-repository";
import { SupportBloc } from "../../features/support/support-bloc";
import { setupServices, type TestServices } from "../../test/services";
import { getTheme } from "../../theme";
import { testTranslations } from "../component-test-kit";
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

export interface Shell extends RenderResult {
  router: ReturnType<typeof createMemoryRouter>;
  services: TestServices;
  profileBloc: ProfileBloc;
  supportBloc: SupportBloc;
  /** Ends a pending profile request with the demo profile. */
  releaseProfile(): void;
  /** The path and query shown. */
  where(): string;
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
  const services = setupServices({ session: signedIn ? new Authenticated(new SessionPayload("a", "r")) : undefined });
  let release: (profile: ProfilePayload) => void = () => {};
  const fetchProfile = vi.fn(() =>
    options.profile === "pending" ? new Promise<ProfilePayload>((resolve) => (release = resolve)) : Promise.resolve(demoProfile),
  );
  locator.register(ProfileRepository, {} as ProfileRepository);
  locator.register(CachedProfileRepository, { fetchProfile, invalidateCache: () => {} } as unknown as CachedProfileRepository);
  const profileBloc = new ProfileBloc(0);
  locator.register(SupportRepository, {
    loadUnreadCount: vi.fn(async () => options.unread ?? 0),
    markAllAsRead: vi.fn(async () => {}),
  } as unknown as SupportRepository);
  const supportBloc = new SupportBloc();
  if (signedIn && (options.profile ?? "loaded") !== "none") profileBloc.add(new ProfileRequested(false));
  const i18n = await testTranslations(options.locale ?? "en");
  const history = options.history ?? ["/about"];
  const router = createMemoryRouter([{ path: "*", element: <Frame /> }], {
    initialEntries: history,
    initialIndex: history.length - 1,
  });
  const result = render(
    <BlocProvider type={LocaleBloc} value={new LocaleBloc(options.locale ?? "en")}>
      <BlocProvider type={SessionBloc} value={services.session} owned={false}>
        <BlocProvider type={ProfileBloc} value={profileBloc}>
          <BlocProvider type={SupportBloc} value={supportBloc}>
            <I18nextProvider i18n={i18n.i18n}>
              <ThemeProvider theme={getTheme()}>
                <RouterProvider router={router} />
              </ThemeProvider>
            </I18nextProvider>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>,
  );
  await screen.findByTestId("page");
  return {
    ...result,
    router,
    services,
    profileBloc,
    supportBloc,
    releaseProfile: () => release(demoProfile),
    where: () => router.state.location.pathname + router.state.location.search,
    onMenuEntry: () => isMenuEntry(router.state.location.state),
    go: async (delta) => {
      await act(async () => {
        await router.navigate(delta);
      });
    },
    menuState: () => screen.queryByTestId("scaffold-narrow")?.getAttribute("data-menu") ?? null,
    menuTitles: () => Array.from(screen.getByTestId("side-bar").querySelectorAll('[data-testid^="menu-"]')).map((item) => item.textContent ?? ""),
  };
}
