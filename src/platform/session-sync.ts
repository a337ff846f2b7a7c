/**
 * How the tabs of one browser share one session: they take turns for the steps
 * that change the stored session (a refresh, a sign-in, a sign-out), and they
 * tell each other that it has changed. A message carries no tokens: whoever
 * hears it reads the stored session itself.
 */
export interface SessionSync {
  /** Runs `task` while no other tab of this browser runs one; the next waits for it to end. Not re-entrant. */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
  /** Tells the other tabs that the stored session has changed. */
  announce(): void;
  /** Calls `listener` when another tab says so, or when this page comes back into view; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}

/** One turn at a time within this page. */
class PageMutex {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const turn = this.tail.then(task, task);
    this.tail = turn.catch(() => undefined);
    return turn;
  }
}

/** The session of one page alone: turns within the page, and nobody to tell. */
export class LocalSessionSync implements SessionSync {
  private readonly mutex = new PageMutex();

  exclusive<T>(task: () => Promise<T>): Promise<T> {
    return this.mutex.run(task);
  }

  announce(): void {}

  onChange(): () => void {
    return () => {};
  }
}

/**
 * Tabs in memory for tests: every tab made by one hub shares the turns, and an
 * announcement reaches every other tab of the hub (after the announcing code's
 * synchronous run, as a browser message does).
 */
export class SessionSyncHub {
  private readonly mutex = new PageMutex();
  private readonly tabs = new Set<Set<() => void>>();

  tab(): SessionSync {
    const listeners = new Set<() => void>();
    this.tabs.add(listeners);
    return {
      exclusive: (task) => this.mutex.run(task),
      announce: () => {
        for (const other of this.tabs) {
          if (other === listeners) continue;
          for (const listener of [...other]) setTimeout(listener, 0);
        }
      },
      onChange: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  }
}

const lockName = "tavro-session";
const channelName = "tavro-session";
/** The localStorage key whose changes tell other tabs, where BroadcastChannel is missing. Never holds a secret. */
const signalKey = "tavro_session_signal";

/**
 * The browser's: Web Locks for the turns (a page mutex where the browser has
 * none), BroadcastChannel for the news (the storage event where it is missing),
 * and a look at the stored session whenever the page comes back into view, for
 * news that a frozen tab missed.
 */
export function createBrowserSessionSync(): SessionSync {
  const mutex = new PageMutex();
  const locks = typeof navigator !== "undefined" ? navigator.locks : undefined;
  const channel = typeof BroadcastChannel === "function" ? new BroadcastChannel(channelName) : null;
  const listeners = new Set<() => void>();
  const tell = () => {
    for (const listener of [...listeners]) listener();
  };

  if (channel) {
    channel.onmessage = tell;
  } else if (typeof window !== "undefined") {
    window.addEventListener("storage", (event) => {
      if (event.key === signalKey) tell();
    });
  }
  if (typeof document !== "undefined") {
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible") tell();
    });
  }

  return {
    exclusive: <T>(task: () => Promise<T>): Promise<T> =>
      locks ? (locks.request(lockName, { mode: "exclusive" }, task) as Promise<T>) : mutex.run(task),
    announce: () => {
      if (channel) {
        channel.postMessage("changed");
        return;
      }
      try {
        localStorage.setItem(signalKey, `${Date.now()}-${Math.random()}`);
      } catch {
        // No way to tell the other tabs; they read the stored session when they come back into view.
      }
    },
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
