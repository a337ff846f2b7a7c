import { useCallback, useEffect, useRef, useState } from "react";

/** The nearest ancestor that scrolls vertically; none when the page itself scrolls. */
export function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node && node !== document.body && node !== document.documentElement; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === "auto" || overflowY === "scroll" || overflowY === "overlay") return node;
  }
  return null;
}

/** Whether the element's top lies at most `margin` pixels below the visible part of its scroll container. */
function isNear(element: HTMLElement, margin: number): boolean {
  if (!element.isConnected) return false;
  const root = scrollParent(element);
  const bottom = root ? root.getBoundingClientRect().bottom : window.innerHeight;
  return element.getBoundingClientRect().top <= bottom + margin;
}

export interface NearEndOptions {
  /** How close below the visible part counts as near, in CSS pixels. */
  readonly margin: number;
  /**
   * A value that changes when the list has grown: while the mark is still near
   * after such a change (the new rows did not fill the view), `onNear` is called again.
   */
  readonly grown: unknown;
}

/**
 * The end of a long list: put the returned ref on a mark after the last row, and
 * `onNear` is called whenever the mark comes within `margin` pixels of the
 * visible part of the list's scroll container (the page, or the panel that
 * scrolls it), and again after the list has grown while the mark stays near.
 * Nothing else calls it, so a failed load is not repeated by itself.
 */
export function useNearEnd(onNear: () => void, { margin, grown }: NearEndOptions): (element: HTMLElement | null) => void {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const latest = useRef(onNear);
  useEffect(() => {
    latest.current = onNear;
  });

  useEffect(() => {
    if (!element || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) latest.current();
      },
      { root: scrollParent(element), rootMargin: `0px 0px ${margin}px 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, margin]);

  useEffect(() => {
    if (element && isNear(element, margin)) latest.current();
  }, [grown, element, margin]);

  return useCallback((node: HTMLElement | null) => setElement(node), []);
}
