/*
 * Draws the shell's top bar, with the menu button on the left and the profile, language and
 * session buttons on the right. The session, the profile holder, the language and two width checks
 * decide which buttons stand there and what they show. Taps leave in three ways: the menu button
 * emits an effect, profile and sign-in navigate within the shell, and language and logout open
 * dialogs that are loaded on demand.
 */
import { Box } from "@mui/material";
import LanguageIcon from "@mui/icons-material/Language";
import LoginIcon from "@mui/icons-material/Login";
import LogoutIcon from "@mui/icons-material/Logout";
import MenuIcon from "@mui/icons-material/Menu";
import PersonIcon from "@mui/icons-material/Person";
import { keys } from "../../app/keys";
import { useBloc, useBlocState } from "../../core/bloc-react";
import { locator } from "../../core/service-locator";
import { SessionBloc } from "../../features/auth/session-bloc";
import { Authenticated } from "../../features/auth/session-state";
import { LocaleBloc } from "../../features/locale/locale-bloc";
import { useProfileHolderState } from "../../features/profile/start-up";
import { AppEffects, ToggleMenuEffect } from "../../services/app-effects";
import { dialogFactory } from "../dialogs/lazy-dialog-factory";
import { useIsCompact } from "../use-context-extension";
import { useTr } from "../use-tr";
import { useIsWide } from "./adaptive-widget";
import { useShellNavigate } from "./menu-history";
import { ToolbarMenuItem } from "./menu-item";
import { routes } from "../../routes";

export function ToolBar() {
  const tr = useTr();
  const navigate = useShellNavigate();
  const compact = useIsCompact();
  // Compact and wide change at different widths. At 700 both are false, so the menu button is
  // drawn together with the larger gap.
  const wide = useIsWide();
  const session = useBlocState(useBloc(SessionBloc));
  // This can be empty while there is no holder to read, and then no profile link is drawn. The
  // test for a loaded state arrives with it as kind, so the tool bar does not import the profile's
  // own classes.
  const profile = useProfileHolderState();
  const { localeCode } = useBlocState(useBloc(LocaleBloc));
  // The profile link needs this as well as a loaded profile, so a profile still held after signing
  // out shows no link.
  const signedIn = session instanceof Authenticated;
  // Used twice, between the two sides of the bar and between the buttons on the right, so both
  // change together.
  const gap = compact ? 1 : 2;

  return (
    <Box component="header" data-testid="tool-bar" sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap }}>
      {/* The menu button stands wherever the menu slides, not only on compact screens. */}
      {!wide ? (
        <ToolbarMenuItem
          compact={compact}
          label={tr("MENU")}
          link={{ icon: MenuIcon, onTap: () => locator.get(AppEffects).emit(new ToggleMenuEffect()), testId: "menuButton" }}
        />
      ) : (
        <span />
      )}
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "flex-end", gap, flex: 1 }}>
        {signedIn && profile?.kind.isLoaded(profile.state) ? (
          <ToolbarMenuItem
            compact={compact}
            label={tr("PROFILE")}
            link={{ icon: PersonIcon, title: tr("PROFILE"), onTap: () => navigate(routes.profile), testId: "toolbarProfileButton" }}
          />
        ) : null}
        <ToolbarMenuItem
          compact={compact}
          label={tr("LANGUAGE")}
          link={{
            icon: LanguageIcon,
            title: localeCode.toUpperCase(),
            // The dialogs arrive through a promise, so this one opens only after their code is
            // there; void marks the promise as not awaited. Logout works the same way, and its tap
            // only opens a confirmation without ending the session itself.
            onTap: () => void dialogFactory().then((dialogs) => dialogs.showLanguageDialog()),
            testId: "toolbarLanguageButton",
          }}
        />
        {signedIn ? (
          <ToolbarMenuItem
            compact={compact}
            label={tr("LOGOUT")}
            link={{ icon: LogoutIcon, onTap: () => void dialogFactory().then((dialogs) => dialogs.showLogoutConfirmationDialog()), testId: "toolbarLogoutButton" }}
          />
        ) : (
          <ToolbarMenuItem
            compact={compact}
            label={tr("SIGN_IN")}
            link={{ icon: LoginIcon, title: tr("SIGN_IN"), onTap: () => navigate(routes.login), testId: keys.toolbar.loginButton }}
          />
        )}
      </Box>
    </Box>
  );
}
