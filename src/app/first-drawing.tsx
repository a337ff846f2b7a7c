import { createContext, useContext, useDeferredValue, useLayoutEffect, type ReactNode } from "react";

/**
 * How the application is first drawn at start: the shell's frame in one commit and the first page in a commit
 * of its own right after it, so that neither holds the main thread for both; the static splash stays over
 * them until the page is drawn, so the user never sees the shell without its page, nor an empty screen
 * between the splash and the application. `pageShown` runs once, at the commit that first draws a page (or
 * its error); `onPageShown` is told then (the splash goes, start-up is ready).
 */
export class FirstDrawing {
  private pending = true;

  constructor(private readonly onPageShown: () => void) {}

  /** True until the first page has been drawn. */
  get isPending(): boolean {
    return this.pending;
  }

  pageShown(): void {
    if (!this.pending) return;
    this.pending = false;
    this.onPageShown();
  }
}

const FirstDrawingContext = createContext<FirstDrawing | null>(null);

/** Gives the tree the start's first drawing; without one (tests, a second root) pages are drawn with the shell. */
export function FirstDrawingProvider({ drawing, children }: { drawing: FirstDrawing | null; children: ReactNode }) {
  return <FirstDrawingContext.Provider value={drawing}>{children}</FirstDrawingContext.Provider>;
}

/**
 * True while the page waits for the shell's first commit: on the first drawing of the application only. The
 * page comes in the drawing React makes next, in a task of its own.
 */
export function useShellFirst(): boolean {
  const drawing = useContext(FirstDrawingContext);
  return useDeferredValue(false, drawing?.isPending ?? false);
}

/** Drawn with the page: tells the first drawing, in the commit that draws the page, that it is there. */
export function FirstPageShown() {
  const drawing = useContext(FirstDrawingContext);
  useLayoutEffect(() => {
    drawing?.pageShown();
  }, [drawing]);
  return null;
}
