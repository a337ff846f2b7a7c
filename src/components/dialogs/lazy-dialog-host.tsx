import { useEffect, useSyncExternalStore, type ComponentType } from "react";
import { stepOverEarlierLoadEntry } from "./dialog-history";

/**
 * The dialog host's place in the root application. The host's code (the open dialogs' controller and the
 * history entries they own) comes with the first dialog's code, so a page that opens none never loads it;
 * a dialog asked for before the place has drawn the host waits for it. Until the host is there, the place
 * steps over a dialog's history entry that an earlier load of the page left, as the host does.
 */

let arrived: { readonly DialogHost: ComponentType } | null = null;
const listeners = new Set<() => void>();
let places = 0;

/** The host's module hands its component over as it loads. */
export function dialogHostArrived(host: ComponentType): void {
  arrived = { DialogHost: host };
  for (const listener of [...listeners]) listener();
}

/** Whether a place is mounted that draws the host once its code has come. */
export function dialogHostPlaceMounted(): boolean {
  return places > 0;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
const read = () => arrived;

export function LazyDialogHost() {
  const host = useSyncExternalStore(subscribe, read, read);
  useEffect(() => {
    places += 1;
    return () => {
      places -= 1;
    };
  }, []);
  useEffect(() => {
    if (host) return;
    // Capturing, so that it runs before the router's listener, as the host's does.
    window.addEventListener("popstate", stepOverEarlierLoadEntry, { capture: true });
    return () => window.removeEventListener("popstate", stepOverEarlierLoadEntry, { capture: true });
  }, [host]);
  return host ? <host.DialogHost /> : null;
}

/** For tests: the place as it is before the host's code has come; the function returned hands the host over. */
export function holdDialogHostBack(): () => void {
  const held = arrived;
  arrived = null;
  for (const listener of [...listeners]) listener();
  return () => {
    if (held) dialogHostArrived(held.DialogHost);
  };
}
