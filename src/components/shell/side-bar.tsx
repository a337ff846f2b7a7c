/*
 * Draws the shell's navigation column: a logo, the menu and a corner decoration. getMenu uses no
 * hooks and turns the session, the compact flag and the location into an ordered list of entries,
 * so it can be called outside React. SideBar reads those values from the session holder, the
 * screen and the router, calls getMenu on each render and draws the result. A tap travels back
 * through the navigate function that SideBar hands to getMenu.
 */
import { Box, ButtonBase } from "@mui/material";
import ArticleIcon from "@mui/icons-material/Article";
import ChatBubbleIcon from "@mui/icons-material/ChatBubble";
import HomeIcon from "@mui/icons-material/Home";
import InfoIcon from "@mui/icons-material/Info";
import SignLanguageIcon from "@mui/icons-material/SignLanguage";
import StorefrontIcon from "@mui/icons-material/Storefront";
import { useLocation } from "react-router";
import { useBloc, useBlocState } from "../../core/bloc-react";
import { SessionBloc } from "../../features/auth/session-bloc";
import { Authenticated, type SessionState } from "../../features/auth/session-state";
import { SupportButton, SupportMenuEntry } from "../../features/support/support-button";
import { useIsCompact } from "../use-context-extension";
import { useTr, type Tr } from "../use-tr";
import { WebOnly } from "../visibility";
import { useShellNavigate } from "./menu-history";
import { SideBarMenuItem, type MenuLink } from "./menu-item";
import type { TextKey } from "../../services/text-key";
import { routes } from "../../routes";

/**
 * The route is also the React key of the drawn entry, so two entries shown together must not share
 * one.
 */
export interface MenuEntry extends MenuLink {
  route: string;
  /** The support chat's entry: shown through the support button, with its unread badge. */
  support?: boolean;
}

/** The side bar's entries, in order, for the session and the screen. */
export function getMenu(
  session: SessionState,
  compact: boolean,
  location: string,
  tr: Tr,
  go: (route: string) => void,
): MenuEntry[] {
  // Any session state other than Authenticated gets the signed-out menu.
  const signedIn = session instanceof Authenticated;
  // The order here is the order on screen, as the filter below only drops rows. Signed in and
  // compact leaves SHOPS, SUPPORT_CHAT, BLOG and INFO; signed out and wider leaves BLOG,
  // QUICK_START and ABOUT.
  const entries: Array<{ key: TextKey; icon: MenuLink["icon"]; route: string; shown: boolean; support?: boolean }> = [
    { key: "SHOPS", icon: StorefrontIcon, route: routes.bindings, shown: signedIn },
    { key: "SUPPORT_CHAT", icon: ChatBubbleIcon, route: routes.chat, shown: signedIn && compact, support: true },
    { key: "BLOG", icon: ArticleIcon, route: routes.blogs, shown: true },
    { key: "QUICK_START", icon: SignLanguageIcon, route: routes.quickStart, shown: !compact },
    { key: "ABOUT", icon: HomeIcon, route: routes.about, shown: !compact },
    { key: "INFO", icon: InfoIcon, route: routes.info, shown: compact },
  ];
  // An entry is selected only when the location equals its route exactly, so "/blogs/first-post"
  // marks nothing. The test id is built from the key and not from the title, so it stays the same
  // in every language.
  return entries
    .filter((entry) => entry.shown)
    .map((entry) => ({
      icon: entry.icon,
      title: tr(entry.key),
      route: entry.route,
      selected: location === entry.route,
      // The route is passed on even when the entry is already selected; what happens for the page
      // already shown is up to the given function.
      onTap: () => go(entry.route),
      testId: `menu-${entry.key}`,
      ...(entry.support ? { support: true } : {}),
    }));
}

/**
 * Only the menu's box scrolls. The decoration is placed against the outer box, so it stays in its
 * corner while a long menu moves. The support entry is drawn through SupportButton, whose builder
 * supplies the unread count that the other entries do not need.
 */
export function SideBar() {
  const tr = useTr();
  const navigate = useShellNavigate();
  const location = useLocation();
  const session = useBlocState(useBloc(SessionBloc));
  const compact = useIsCompact();
  // The query is part of the compared location but the hash is not, so "/about#top" still selects
  // ABOUT while "/about?x" does not.
  const menu = getMenu(session, compact, location.pathname + location.search, tr, navigate);
  // Decides where the logo leads: to the bindings when signed in, otherwise to the about page.
  const signedIn = session instanceof Authenticated;

  return (
    <Box
      component="nav"
      aria-label={tr("MAIN_MENU")}
      data-testid="side-bar"
      sx={{
        position: "relative",
        // The decoration is drawn under the menu, but over the bar's own fill.
        isolation: "isolate",
        height: "100%",
        backgroundColor: "rgba(0,0,0,0.275)",
        p: "4px",
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      <Box
        component="img"
        src="/assets/images/decor/bottom-left-corner.svg"
        alt=""
        aria-hidden
        data-testid="side-bar-decoration"
        sx={{ position: "absolute", left: 0, bottom: 0, width: "60%", zIndex: -1, opacity: 0.5, pointerEvents: "none" }}
      />
      <Box
        data-testid="side-bar-top"
        sx={{ flex: 1, overflowY: "auto", display: "flex", flexDirection: "column", alignItems: "flex-start" }}
      >
        <ButtonBase
          onClick={() => navigate(signedIn ? routes.bindings : routes.about)}
          aria-label="Tavro"
          sx={{ display: "block", flex: "none", mt: "72px", mb: "48px", cursor: "pointer" }}
        >
          <Box component="img" src="/assets/images/tavro-transparent.svg" alt="" sx={{ width: 129.6, height: 129.6, display: "block" }} />
        </ButtonBase>
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: "4px", alignSelf: "stretch" }}>
          {menu.map((entry) =>
            entry.support ? (
              <SupportButton key={entry.route} builder={({ unread }) => <SupportMenuEntry link={entry} compact={compact} unread={unread} />} />
            ) : (
              <SideBarMenuItem key={entry.route} link={entry} compact={compact} />
            ),
          )}
        </Box>
      </Box>
      <WebOnly>{null}</WebOnly>
    </Box>
  );
}
