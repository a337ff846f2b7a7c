import { createContext, useCallback, useContext } from "react";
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

/** What the frame tells the shell's navigation about its narrow menu. */
export interface MenuHistoryControl {
  /** True while the menu's entry is being pushed: it is on the history, the page does not show it yet. */
  entryPending(): boolean;
  /** Closes a narrow menu that is not on its entry yet (still opening, or open and about to push it). */
  closeBeforeEntry(): void;
}

export const MenuHistoryContext = createContext<MenuHistoryControl | null>(null);

/**
 * Navigation from the shell's menu and tool bar. From the open menu's entry the
 * new page takes that entry's place, so Back then returns to the page the menu
 * was opened on; a tap on the page already shown only drops the entry (which
 * closes the menu). A tap on the page already shown never adds an entry. A tap
 * in a menu that has no entry yet (still sliding open) closes it, so that it
 * never pushes an entry over the new page.
 */
export function useShellNavigate(): (route: string) => void {
  const navigate = useNavigate();
  const location = useLocation();
  const menu = useContext(MenuHistoryContext);
  const here = location.pathname + location.search;
  const onMenuEntry = isMenuEntry(location.state);
  return useCallback(
    (route: string) => {
      if (onMenuEntry) {
        if (route === here) void navigate(-1);
        else void navigate(route, { replace: true });
        return;
      }
      if (menu?.entryPending()) {
        // The entry is on the history already: the new page takes its place; on the same page
        // the close drops the entry once the page shows it.
        if (route === here) menu.closeBeforeEntry();
        else void navigate(route, { replace: true });
        return;
      }
      menu?.closeBeforeEntry();
      void navigate(route, { replace: route === here });
    },
    [navigate, here, onMenuEntry, menu],
  );
}
