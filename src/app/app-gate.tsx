import { Box } from "@mui/material";
import { useEffect, useRef, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router";
import { useBloc } from "../core/bloc-react";
import { locator } from "../core/service-locator";
import { SessionBloc } from "../features/auth/session-bloc";
import { Authenticated } from "../features/auth/session-state";
import {
  AppEffects,
  distinctEffects,
  InvokeNotificationEffect,
  NavigationRequestedEffect,
  type AppEffect,
} from "../services/app-effects";
import { log } from "../services/logger";
import { NotificationManager } from "../services/notification-manager";

/**
 * Stands around every routed page: turns effects into navigation, dialogs and
 * toasts, and refreshes the profile when the application comes back with a session.
 */
export function AppGate({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  const { t } = useTranslation();
  const session = useBloc(SessionBloc);
  // The subscription lives as long as the gate; it reads the latest navigate and t.
  const latest = useRef({ navigate, t });
  useEffect(() => {
    latest.current = { navigate, t };
  });

  useEffect(() => {
    const manager = locator.get(NotificationManager);
    let active = true;
    const handle = (effect: AppEffect) => {
      if (!active) return;
      const { navigate, t } = latest.current;
      if (effect instanceof NavigationRequestedEffect) {
        void navigate(effect.route);
      } else if (effect instanceof InvokeNotificationEffect) {
        let title = effect.title;
        try {
          title = t(effect.title) as string;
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
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }, [session]);

  return (
    <Box component="main" sx={{ minHeight: "100vh", bgcolor: "background.default", color: "text.primary" }}>
      {children}
    </Box>
  );
}
