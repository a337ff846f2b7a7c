/**
 * Where the tab stands in its session history, read through the browser's Navigation API
 * where it has one. Plain `history` tells neither the position nor whether Back stays in
 * this document.
 */

interface HistoryEntryView {
  readonly index: number;
  readonly sameDocument: boolean;
}

interface NavigationView {
  readonly currentEntry: HistoryEntryView | null;
  entries(): readonly HistoryEntryView[];
}

function navigationApi(): NavigationView | null {
  if (typeof window === "undefined") return null;
  const navigation = (window as unknown as { navigation?: NavigationView }).navigation;
  if (!navigation || typeof navigation.entries !== "function") return null;
  return navigation;
}

export const sessionHistory = {
  /** The index of the current entry among this tab's entries of the application, or null when the browser does not say. */
  currentIndex(): number | null {
    try {
      return navigationApi()?.currentEntry?.index ?? null;
    } catch {
      return null;
    }
  },

  /**
   * True when the entry before the current one belongs to this same page load, so that Back
   * stays in the application and only raises a `popstate`. False when the browser cannot tell.
   */
  backStaysInDocument(): boolean {
    try {
      const navigation = navigationApi();
      const index = navigation?.currentEntry?.index ?? -1;
      if (!navigation || index < 1) return false;
      return navigation.entries()[index - 1]?.sameDocument === true;
    } catch {
      return false;
    }
  },
};
