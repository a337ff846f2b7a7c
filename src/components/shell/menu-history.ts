import { useCallback } from "react";
import { useLocation, useNavigate } from "react-router";

/**
 * The open narrow menu stands on a history entry of its own, the shown page's
 * location with this mark in its state, so that Back closes the menu instead
 * of leaving the page.
 */
export const menuEntryMark = "tavroMenu";

/** Whether a location's state is the open menu's entry. */
export function isMenuEntry(state: unknown): boolean {
  return typeof state === "object" && state !== null && (state as Record<string, unknown>)[menuEntryMark] === true;
}

/** The state of the menu's entry: the page's own state with the mark. */
export function withMenuMark(state: unknown): Record<string, unknown> {
  const own = typeof state === "object" && state !== null ? (state as Record<string, unknown>) : {};
  return { ...own, [menuEntryMark]: true };
}

/**
 * Navigation from the shell's menu and tool bar. From the open menu's entry the
 * new page takes that entry's place, so Back then returns to the page the menu
 * was opened on; a tap on the page already shown only drops the entry (which
 * closes the menu). A tap on the page already shown never adds an entry.
 */
export function useShellNavigate(): (route: string) => void {
  const navigate = useNavigate();
  const location = useLocation();
  const here = location.pathname + location.search;
  const onMenuEntry = isMenuEntry(location.state);
  return useCallback(
    (route: string) => {
      if (onMenuEntry && route === here) void navigate(-1);
      else void navigate(route, { replace: onMenuEntry || route === here });
    },
    [navigate, here, onMenuEntry],
  );
}
