import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { sessionHistory } from "../../platform/session-history";
import { historyKey, loadId, markOf, stepOverEarlierLoadEntry, type HistoryMark } from "./dialog-history";
import { dialogHostArrived, dialogHostPlaceMounted } from "./lazy-dialog-host";
import { log } from "../../services/logger";

/** How a dialog may be closed without one of its buttons. */
export interface DialogOptions {
  /** A tap on the dimmed area around the dialog closes it without an answer (default true). */
  readonly dismissible?: boolean;
  /**
   * The Escape key and the browser's back button close it without an answer (default true).
   * Where the entry before the page's own stays in the application, the dialog catches Back
   * (and Forward) and leaves the history as it was; elsewhere it owns a history entry of its own
   * while it is open.
   */
  readonly backClosable?: boolean;
  /**
   * One ask at a time: while a dialog of this key is open, asking for another answers at once with
   * nothing, so a burst of presses on the button that opens it asks once.
   */
  readonly key?: string;
}

/** Draws a dialog's content; `close` ends it with an answer. */
export type DialogRender<T> = (close: (answer: T) => void) => ReactNode;

/** How long a closing dialog waits for the browser to step back over its entry. */
const popFallbackMs = 400;

export class DialogHostMissingError extends Error {
  constructor() {
    super("No DialogHost is mounted: the root application mounts one inside its theme and translations");
    this.name = "DialogHostMissingError";
  }
}

export interface Entry {
  readonly id: number;
  readonly options: Required<Omit<DialogOptions, "key">>;
  readonly key: string | undefined;
  readonly render: DialogRender<unknown>;
  readonly close: (answer: unknown) => void;
  /** The sequence number of the history entry this dialog pushed; 0 for none. */
  mark: number;
  /** The index of the history entry the dialog stands on when it catches Back without an entry of its own; null for none. */
  guardIndex: number | null;
  settle(answer: unknown): void;
  fail(error: unknown): void;
}

interface PendingPop {
  readonly mark: number;
  readonly finish: () => void;
}

/**
 * The open dialogs, in the order they were opened (the last one on top), and
 * the history entries they own. One `DialogHost` draws them.
 */
export class DialogController {
  private entries: readonly Entry[] = [];
  private readonly listeners = new Set<() => void>();
  private hosts = 0;
  private nextId = 1;
  private nextMark = 1;
  private pendingPops: PendingPop[] = [];
  /** The entry the history is being taken back to after a caught Back or Forward. */
  private restoring: { index: number; timer: ReturnType<typeof setTimeout> } | null = null;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): readonly Entry[] => this.entries;

  get isHostMounted(): boolean {
    return this.hosts > 0;
  }

  /** The number of dialogs open now. */
  get openCount(): number {
    return this.entries.length;
  }

  /**
   * Opens a dialog above everything and resolves with the answer given to
   * `close`, or `undefined` when it was closed without a button (at once when a
   * dialog of the same `key` is open). Rejects when no host is mounted or when
   * the content fails to draw.
   */
  open<T>(render: DialogRender<T>, options: DialogOptions = {}): Promise<T | undefined> {
    if (!this.isHostMounted) {
      // The root's place draws the host now that its code has come (it came with this dialog's): the dialog waits for it.
      if (dialogHostPlaceMounted()) return this.hostAttached().then(() => this.open(render, options));
      return Promise.reject(new DialogHostMissingError());
    }
    if (options.key !== undefined && this.entries.some((e) => e.key === options.key)) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve, reject) => {
      let done = false;
      const entry: Entry = {
        id: this.nextId++,
        options: { dismissible: options.dismissible ?? true, backClosable: options.backClosable ?? true },
        key: options.key,
        render: render as DialogRender<unknown>,
        close: (answer) => this.closeEntry(entry, answer),
        mark: 0,
        guardIndex: null,
        settle: (answer) => {
          if (done) return;
          done = true;
          resolve(answer as T | undefined);
        },
        fail: (error) => {
          if (done) return;
          done = true;
          reject(error);
        },
      };
      if (entry.options.backClosable) {
        // Where Back stays in the page, a caught Back keeps the history (and its Forward entries) as it is.
        const index = sessionHistory.backStaysInDocument() ? sessionHistory.currentIndex() : null;
        if (index !== null) entry.guardIndex = index;
        else entry.mark = this.pushHistoryEntry();
      }
      this.setEntries([...this.entries, entry]);
    });
  }

  /** Closes the dialog by one of its ways out: a button, Escape or the dimmed area. */
  private closeEntry(entry: Entry, answer: unknown): void {
    if (!this.entries.includes(entry)) return;
    this.setEntries(this.entries.filter((e) => e !== entry));
    this.releaseHistoryEntry(entry.mark, () => entry.settle(answer));
  }

  /** Called by the host: the browser's history moved to `state`. */
  handlePopState(state: unknown): void {
    const current = markOf(state);
    const pops = this.pendingPops.filter((pop) => pop.mark > current);
    this.pendingPops = this.pendingPops.filter((pop) => pop.mark <= current);
    for (const pop of pops) pop.finish();
    // Back closes every dialog whose entry the browser has left, the top one first.
    const left = this.entries.filter((e) => e.options.backClosable && e.mark > current);
    if (left.length === 0) return;
    this.setEntries(this.entries.filter((e) => !left.includes(e)));
    for (const entry of [...left].reverse()) entry.settle(undefined);
  }

  /**
   * Called first for every `popstate`, before the router hears it. When the top dialog catches
   * Back and Forward, the move is kept from the router, the dialog closes without an answer and
   * the history goes back to where the page stands.
   */
  readonly catchPopState = (event: PopStateEvent): void => {
    // Forward onto a dialog's entry from before a reload: no dialog stands there, so step back off it.
    if (stepOverEarlierLoadEntry(event)) return;
    const index = sessionHistory.currentIndex();
    if (this.restoring !== null) {
      if (index !== this.restoring.index) return;
      clearTimeout(this.restoring.timer);
      this.restoring = null;
      event.stopImmediatePropagation();
      return;
    }
    const top = [...this.entries].reverse().find((e) => e.options.backClosable);
    if (!top || top.guardIndex === null || index === null || index === top.guardIndex) return;
    event.stopImmediatePropagation();
    const target = top.guardIndex;
    this.restoring = { index: target, timer: setTimeout(() => (this.restoring = null), popFallbackMs) };
    window.history.go(target - index);
    this.setEntries(this.entries.filter((e) => e !== top));
    top.settle(undefined);
  };

  /** Called by the host when a dialog's content throws while drawing. */
  handleRenderError(id: number, error: unknown): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    log.exception(error);
    this.setEntries(this.entries.filter((e) => e !== entry));
    this.releaseHistoryEntry(entry.mark, () => entry.fail(error));
  }

  /** Called by the host when the dialogs' own code fails to load: every open dialog fails with the error. */
  handleLoadError(error: unknown): void {
    if (this.entries.length === 0) return;
    log.exception(error);
    const failed = this.entries;
    this.setEntries([]);
    for (const entry of [...failed].reverse()) this.releaseHistoryEntry(entry.mark, () => entry.fail(error));
  }

  /** Dialogs asked for while the root's place was still waiting for the host's code: they open once it attaches. */
  private attachWaiters: (() => void)[] = [];

  private hostAttached(): Promise<void> {
    return new Promise((resolve) => this.attachWaiters.push(resolve));
  }

  /** @internal the host's mount count (StrictMode mounts twice). */
  attachHost(): () => void {
    this.hosts += 1;
    const waiting = this.attachWaiters;
    this.attachWaiters = [];
    for (const resolve of waiting) resolve();
    return () => {
      this.hosts -= 1;
      if (this.hosts > 0) return;
      // A host that leaves for good takes its dialogs with it: they end without an answer.
      queueMicrotask(() => {
        if (this.hosts > 0) return;
        const left = this.entries;
        this.setEntries([]);
        for (const entry of left) entry.settle(undefined);
      });
    };
  }

  private pushHistoryEntry(): number {
    if (typeof window === "undefined") return 0;
    const seq = this.nextMark++;
    try {
      const state: unknown = window.history.state;
      const base = typeof state === "object" && state !== null ? state : {};
      const mark: HistoryMark = { load: loadId, seq };
      window.history.pushState({ ...base, [historyKey]: mark }, "");
      return seq;
    } catch (error) {
      log.exception(error);
      return 0;
    }
  }

  /**
   * Steps back over the dialog's own history entry when it is the current one,
   * then calls `finish`; the page itself never moves.
   */
  private releaseHistoryEntry(mark: number, finish: () => void): void {
    if (mark === 0 || typeof window === "undefined" || markOf(window.history.state) !== mark) {
      finish();
      return;
    }
    let finished = false;
    const once = () => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      finish();
    };
    const timer = setTimeout(() => {
      this.pendingPops = this.pendingPops.filter((pop) => pop.finish !== once);
      once();
    }, popFallbackMs);
    this.pendingPops.push({ mark, finish: once });
    window.history.back();
  }

  private setEntries(next: readonly Entry[]): void {
    this.entries = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The application's one dialog controller. */
export const dialogController = new DialogController();

/** Opens a dialog through the mounted host (see `DialogController.open`). */
export function openDialog<T>(render: DialogRender<T>, options?: DialogOptions): Promise<T | undefined> {
  return dialogController.open(render, options);
}

/**
 * Starts a caller's callback without waiting for it: its failure is logged and
 * never changes the answer already given.
 */
export function startCallback(callback: () => unknown): void {
  try {
    const result = callback();
    if (result instanceof Promise) result.catch((error: unknown) => log.exception(error));
  } catch (error) {
    log.exception(error);
  }
}

type FramesModule = typeof import("./dialog-frames");
let loadedFrames: FramesModule | null = null;

/** The module that draws dialogs, loaded once `needed` first holds; null until it is there. */
function useDialogFrames(needed: boolean): FramesModule | null {
  const [frames, setFrames] = useState(loadedFrames);
  useEffect(() => {
    if (!needed || frames) return;
    let active = true;
    import("./dialog-frames").then(
      (module) => {
        loadedFrames = module;
        if (active) setFrames(module);
      },
      (error: unknown) => dialogController.handleLoadError(error),
    );
    return () => {
      active = false;
    };
  }, [needed, frames]);
  return frames;
}

/**
 * Draws the open dialogs above the whole application window. Mounted once under
 * the root application, inside its theme, translations and holder scopes, so
 * that every dialog reaches them.
 */
export function DialogHost() {
  const entries = useSyncExternalStore(dialogController.subscribe, dialogController.getSnapshot, dialogController.getSnapshot);

  useEffect(() => dialogController.attachHost(), []);

  useEffect(() => {
    const onPop = (event: PopStateEvent) => dialogController.handlePopState(event.state);
    // The capturing listener runs before the router's, so that a caught Back never reaches it.
    window.addEventListener("popstate", dialogController.catchPopState, { capture: true });
    window.addEventListener("popstate", onPop);
    return () => {
      window.removeEventListener("popstate", dialogController.catchPopState, { capture: true });
      window.removeEventListener("popstate", onPop);
    };
  }, []);

  // The toolkit's dialog code loads with the first dialog.
  const frames = useDialogFrames(entries.length > 0);
  return frames && entries.length > 0 ? <frames.DialogFrames entries={entries} /> : null;
}

// The root's place draws the host from now on.
dialogHostArrived(DialogHost);
