import { useEffect, useRef } from "react";

/**
 * Runs `action` once each time the component is shown: after its first drawing, and not again when React runs
 * its effects a second time (development's checks) or when the component draws again. A page that asks its
 * holder for a load on showing uses it, so that a second load never takes the place of the first.
 */
export function useOncePerShowing(action: () => void): void {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    action();
  }, [action]);
}
