import { Box } from "@mui/material";
import { useCallback, useEffect, useRef, type ReactNode } from "react";
import { useLocation } from "react-router";
import { useBloc, useBlocSelector } from "../core/bloc-react";
import { locator } from "../core/service-locator";
import { SessionBloc } from "../features/auth/session-bloc";
import { Authenticated } from "../features/auth/session-state";
import { dialogFactory } from "../components/dialogs/lazy-dialog-factory";
import { AdaptiveScaffold } from "../components/shell/adaptive-scaffold";
import { HomeScreen } from "../components/shell/home-screen";
import { useShellNavigate } from "../components/shell/menu-history";
import { SideBar } from "../components/shell/side-bar";
import { ToolBar } from "../components/shell/tool-bar";
import { useTr } from "../components/use-tr";
import { useIsCompact } from "../components/use-context-extension";
import { FloatingSupportButton, SupportButton } from "../features/support/support-button";
import { useProfileHolder, useProfileHolderLoad } from "../features/profile/start-up";
import {
  AppEffects,
  distinctEffects,
  ExternalAuthErrorEffect,
  ExternalServiceErrorEffect,
  InvokeNotificationEffect,
  NavigationRequestedEffect,
  OverDelayErrorEffect,
  SignInEffect,
  UpdateRequiredEffect,
  type AppEffect,
} from "../services/app-effects";
import { log } from "../services/logger";
import { PageFallback } from "../components/page-fallback";
import { redirectFor } from "./redirect";
import { NotificationManager } from "../services/notification-manager";

/**
 * Stands around every routed page: turns effects into navigation, dialogs and
 * toasts, and refreshes the profile when the application comes back with a session.
 */
export function AppGate({ children }: { children: ReactNode }) {
  // From the open narrow menu a requested page takes the menu's history entry, as the menu's own links do.
  const navigate = useShellNavigate();
  const t = useTr();
  const session = useBloc(SessionBloc);
  // The profile's code comes with the session; a request made before it has come waits for it.
  const signedIn = useBlocSelector(session, (state) => state instanceof Authenticated);
  useProfileHolderLoad(signedIn);
  const profile = useProfileHolder();
  const waiting = useRef<boolean | null>(null);
  const requestProfile = useCallback(
    (force: boolean) => {
      if (profile) {
        profile.kind.request(profile.bloc, force);
      } else {
        // As the holder's own requests do, the last one asked wins.
        waiting.current = force;
      }
    },
    [profile],
  );
  useEffect(() => {
    if (!profile || waiting.current === null) return;
    const force = waiting.current;
    waiting.current = null;
    profile.kind.request(profile.bloc, force);
  }, [profile]);
  const location = useLocation();
  const compact = useIsCompact();
  // A page of an earlier user (signed in in another tab meanwhile) is drawn afresh, never kept on screen.
  const userKey = useBlocSelector(session, () => session.userKey);
  // A protected page whose session has just ended (here or in another tab) is gone at once, before the
  // router has moved to the sign-in page: nothing of the user who left stays on screen meanwhile.
  const signedOutHere = useBlocSelector(
    session,
    (state) => !(state instanceof Authenticated) && redirectFor(location.pathname, location.search, state) !== null,
  );
  // The subscription lives as long as the gate; it reads the latest navigate and t.
  const latest = useRef({ navigate, t, requestProfile });
  useEffect(() => {
    latest.current = { navigate, t, requestProfile };
  });

  useEffect(() => {
    const manager = locator.get(NotificationManager);
    let active = true;
    // A dialog is awaited on its own, so the next effect is handled at once.
    const awaitDialog = (dialog: Promise<void>) => {
      dialog.catch((error: unknown) => log.exception(error));
    };
    const handle = (effect: AppEffect) => {
      if (!active) return;
      const { navigate, t } = latest.current;
      if (effect instanceof NavigationRequestedEffect) {
        navigate(effect.route);
      } else if (effect instanceof SignInEffect) {
        latest.current.requestProfile(false);
      } else if (effect instanceof UpdateRequiredEffect) {
        awaitDialog(dialogFactory().then((dialogs) => dialogs.showUpgradeRequiredDialog(effect.message, effect.url)));
      } else if (effect instanceof ExternalServiceErrorEffect) {
        awaitDialog(dialogFactory().then((dialogs) => dialogs.showExternalErrorDialog()));
      } else if (effect instanceof ExternalAuthErrorEffect) {
        awaitDialog(dialogFactory().then((dialogs) => dialogs.showExternalAuthDialog()));
      } else if (effect instanceof OverDelayErrorEffect) {
        awaitDialog(dialogFactory().then((dialogs) => dialogs.showOverDelayErrorDialog()));
      } else if (effect instanceof InvokeNotificationEffect) {
        let title: string = effect.title;
        try {
          title = t(effect.title);
        } catch (error) {
          log.exception(error);
        }
        manager.show(title, effect.type, effect.body);
      }
    };
    const unsubscribe = locator.get(AppEffects).listen(distinctEffects(handle));
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);

  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState !== "visible") return;
      if (!(session.state instanceof Authenticated)) return;
      log.debug("App resumed: Refreshing profile state (silent)");
      latest.current.requestProfile(true);
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }, [session]);

  return (
    <>
      <AdaptiveScaffold
        sideBar={<SideBar />}
        body={<HomeScreen key={userKey}>{signedOutHere ? <PageFallback /> : children}</HomeScreen>}
        toolBar={<ToolBar />}
        sideBarWidth={208}
        pageKey={location.pathname}
      />
      {compact ? null : (
        // A landmark of its own, so that the floating button is never content outside every landmark.
        <Box
          component="aside"
          aria-label={t("SUPPORT_CHAT")}
          data-testid="support-button-place"
          sx={(theme) => ({ position: "fixed", right: 32, bottom: 32, zIndex: theme.zIndex.speedDial })}
        >
          <SupportButton builder={(params) => <FloatingSupportButton {...params} />} />
        </Box>
      )}
    </>
  );
}
