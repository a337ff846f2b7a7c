/** Whether the page is on screen (its tab shown, the window not minimised), and when that changes. */
export interface PageVisibility {
  isVisible(): boolean;
  /** Calls the listener after every change; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}

/** The document's own visibility. */
export const documentVisibility: PageVisibility = {
  isVisible: () => typeof document === "undefined" || document.visibilityState !== "hidden",
  onChange: (listener) => {
    if (typeof document === "undefined") return () => {};
    document.addEventListener("visibilitychange", listener);
    return () => document.removeEventListener("visibilitychange", listener);
  },
};

/** A visibility that tests switch by hand. */
export class ManualVisibility implements PageVisibility {
  private visible: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(visible = true) {
    this.visible = visible;
  }

  isVisible(): boolean {
    return this.visible;
  }

  set(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    for (const listener of [...this.listeners]) listener();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
