/** The history entries that open dialogs push, and the ones a reload leaves behind. */

/** The key under which a dialog marks the history entry it pushed. */
export const historyKey = "tavroDialog";
/** Tells this page load's entries from those a reload left in the history. */
export const loadId = Math.random().toString(36).slice(2);
/** How long the start waits for the browser to step back over a dialog's entry that a reload left. */
const staleEntryWaitMs = 400;

export interface HistoryMark {
  readonly load: string;
  readonly seq: number;
}

/** The sequence number of this page load's dialog entry in `state`; 0 for none. */
export function markOf(state: unknown): number {
  if (typeof state !== "object" || state === null) return 0;
  const mark = (state as Record<string, unknown>)[historyKey] as HistoryMark | undefined;
  if (!mark || mark.load !== loadId || typeof mark.seq !== "number") return 0;
  return mark.seq;
}

function hasAnyMark(state: unknown): boolean {
  return typeof state === "object" && state !== null && historyKey in state;
}

/**
 * True for a dialog's entry that an earlier load of the page pushed: after a reload the start
 * steps back over it, and Forward can still reach it, showing the same page a second time.
 */
export function isLeftByEarlierLoad(state: unknown): boolean {
  return hasAnyMark(state) && markOf(state) === 0;
}

/**
 * Steps back over a dialog's entry that an earlier load left, which Back or Forward has just reached; true
 * when it did (the event then reaches no other listener).
 */
export function stepOverEarlierLoadEntry(event: PopStateEvent): boolean {
  if (!isLeftByEarlierLoad(event.state)) return false;
  event.stopImmediatePropagation();
  window.history.back();
  return true;
}

/**
 * A reload while a dialog was open leaves that dialog's history entry behind: the same page a
 * second time, with no dialog to close. At start, before the router reads the location, this steps
 * back over such entries, so that Back from the reloaded page leaves it. Resolves when done.
 */
export async function leaveReloadedDialogEntries(): Promise<void> {
  if (typeof window === "undefined") return;
  // Stacked dialogs leave one entry each; a few steps are enough for any real stack.
  for (let step = 0; step < 5 && hasAnyMark(window.history.state); step++) {
    const moved = new Promise<boolean>((resolve) => {
      const onPop = () => {
        clearTimeout(timer);
        resolve(true);
      };
      const timer = setTimeout(() => {
        window.removeEventListener("popstate", onPop);
        resolve(false);
      }, staleEntryWaitMs);
      window.addEventListener("popstate", onPop, { once: true });
    });
    window.history.back();
    if (!(await moved)) break;
  }
  if (hasAnyMark(window.history.state)) {
    // The browser did not step back (no entry before it): the entry stays, without the mark.
    const { [historyKey]: _mark, ...rest } = window.history.state as Record<string, unknown>;
    window.history.replaceState(rest, "");
  }
}
