import { useCallback, useEffect, useRef, useState } from "react";
import { log } from "../services/logger";

export interface SingleFlight {
  /**
   * Runs `task` unless a run is under way: a second press, even one that comes before the button is drawn
   * disabled, does nothing. The run lasts until the promise that `task` returns has settled, so `task`
   * returns the request it sends (a holder's `addAndWait`, a reply), not just the fact that it was sent.
   */
  run(task: () => unknown): void;
  /** True while a run is under way: the button shows its progress and takes no presses. */
  readonly pending: boolean;
}

/** A submit that is sent once while its request runs: every submit button and dialog takes one. */
export function useSingleFlight(): SingleFlight {
  const running = useRef(false);
  const mounted = useRef(true);
  const [pending, setPending] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback((task: () => unknown) => {
    if (running.current) return;
    running.current = true;
    setPending(true);
    void Promise.resolve()
      .then(task)
      .catch((error: unknown) => log.exception(error))
      .finally(() => {
        running.current = false;
        if (mounted.current) setPending(false);
      });
  }, []);

  return { run, pending };
}
