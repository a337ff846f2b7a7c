import { useTheme } from "@mui/material/styles";
import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { locator } from "../../core/service-locator";
import { releaseEarlyPicture } from "../../platform/early-picture";
import { routes } from "../../routes";
import { AppEffects, ToggleMenuEffect } from "../../services/app-effects";
import { BreathingBackground } from "../breathing-background";
import { Footer } from "../footer";
import { useIsCompact } from "../use-context-extension";
import { useIsWide } from "./adaptive-widget";
import { isMenuEntry, MenuHistoryContext, withMenuMark, type MenuHistoryControl } from "./menu-history";
import { clamp01, dragTo, moveDuration, pageBlocked, settleTarget, toggleTarget } from "./menu-motion";

export interface AdaptiveScaffoldProps {
  sideBar: ReactNode;
  body: ReactNode;
  toolBar: ReactNode;
  sideBarWidth: number;
  /** Changes when the page changes; a fully open narrow menu then closes. */
  pageKey: string;
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** The menu value (0 closed … 1 open) with its animation, kept for the frame's whole life. */
function useMenuValue(initial: number) {
  const [value, setValue] = useState(initial);
  // Where the last animation went: a drag leaves it as it was, so a menu dragged a little keeps its entry.
  const [target, setTarget] = useState<0 | 1>(initial >= 1 ? 1 : 0);
  const targetRef = useRef<0 | 1>(initial >= 1 ? 1 : 0);
  const valueRef = useRef(initial);
  const frame = useRef<number | null>(null);

  const set = useCallback((next: number) => {
    valueRef.current = next;
    setValue(next);
  }, []);

  const stop = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);

  const animateTo = useCallback(
    (to: 0 | 1) => {
      stop();
      targetRef.current = to;
      setTarget(to);
      const from = valueRef.current;
      const duration = moveDuration(from, to);
      if (duration <= 0) {
        set(to);
        return;
      }
      const started = performance.now();
      const step = (now: number) => {
        const t = clamp01((now - started) / duration);
        set(from + (to - from) * easeOut(t));
        frame.current = t < 1 ? requestAnimationFrame(step) : null;
      };
      frame.current = requestAnimationFrame(step);
    },
    [set, stop],
  );

  useEffect(() => stop, [stop]);
  return { value, target, targetRef, valueRef, set, animateTo, stop };
}

/** The styles of the frame's boxes in its wide or narrow form, with the narrow menu at `value` (0 … 1). */
function frameStyles(wide: boolean, compact: boolean, surface: string, sideBarWidth: number, value: number, shift: number) {
  const safeTop = "env(safe-area-inset-top)";
  if (wide) {
    return {
      frame: { minHeight: "100vh", display: "flex", justifyContent: "center" },
      row: { width: "100%", maxWidth: 1024, display: "flex", alignItems: "stretch" },
      sideBar: { width: sideBarWidth, flex: "none", height: "100vh", position: "sticky", top: 0 },
      page: { flex: 1, minWidth: 0, display: "flex", flexDirection: "column", minHeight: "100vh" },
    } satisfies Record<string, CSSProperties>;
  }
  return {
    frame: { position: "relative", minHeight: "100vh", overflow: "hidden", backgroundColor: compact ? surface : "transparent" },
    row: { position: "absolute", inset: 0, backgroundColor: "rgba(0,0,0,0.275)" },
    sideBar: {
      position: "fixed",
      top: 0,
      left: 0,
      bottom: 0,
      width: sideBarWidth,
      paddingTop: safeTop,
      // Under the closed page panel nothing of it is seen: it is not drawn either.
      visibility: value <= 0 ? "hidden" : "visible",
    },
    page: {
      position: "absolute",
      inset: 0,
      minHeight: "100vh",
      transform: `translateX(${shift}px)`,
      backgroundColor: surface,
      paddingTop: safeTop,
      display: "flex",
      flexDirection: "column",
      overflowY: "auto",
      boxShadow: shift > 0 ? "-4px 0 16px rgba(0,0,0,0.4)" : "none",
    },
  } satisfies Record<string, CSSProperties>;
}

/**
 * Counts the moves through the history (Back, Forward), drawn with the location they lead to. A Back right after
 * a push can be drawn together with it on a location equal to the one shown before, so the location alone does
 * not tell that anything moved.
 */
function useHistoryMoves(): number {
  const [moves, setMoves] = useState(0);
  useLayoutEffect(() => {
    // In a transition, as the router shows the location the move leads to: both are drawn in the same commit.
    const onMove = () => startTransition(() => setMoves((count) => count + 1));
    window.addEventListener("popstate", onMove);
    return () => window.removeEventListener("popstate", onMove);
  }, []);
  return moves;
}

/**
 * The frame of every page: a fixed side bar beside the content above 900 pixels
 * (together at most 1024 wide, centred), and below that a side bar under a page
 * panel that slides aside to reveal it.
 */
export function AdaptiveScaffold({ sideBar, body, toolBar, sideBarWidth, pageKey }: AdaptiveScaffoldProps) {
  const wide = useIsWide();
  const compact = useIsCompact();
  const surface = useTheme().palette.background.default;
  const [initialWide] = useState(wide);
  const menu = useMenuValue(initialWide ? 1 : 0);
  const { animateTo, valueRef, targetRef } = menu;
  const wideRef = useRef(wide);
  useEffect(() => {
    wideRef.current = wide;
  }, [wide]);
  const location = useLocation();
  const navigate = useNavigate();

  // The static page's sign-in picture stays while the sign-in page's code loads; any other page takes it away.
  useLayoutEffect(() => {
    if (location.pathname !== routes.login) releaseEarlyPicture();
  }, [location.pathname]);

  const open = useCallback(() => animateTo(1), [animateTo]);
  const close = useCallback(() => animateTo(0), [animateTo]);

  useEffect(
    () =>
      locator.get(AppEffects).on(ToggleMenuEffect, () => {
        if (wideRef.current) return;
        // A fully open menu closes; otherwise it opens (a toggle while opening keeps opening).
        if (toggleTarget(valueRef.current) === 1) open();
        else close();
      }),
    [open, close, valueRef],
  );

  // A new page closes a fully open narrow menu.
  const lastPage = useRef(pageKey);
  useEffect(() => {
    if (lastPage.current === pageKey) return;
    lastPage.current = pageKey;
    if (!wideRef.current && valueRef.current >= 1) close();
  }, [pageKey, close, valueRef]);

  // The fully open narrow menu stands on a history entry of its own (the page's location with a mark),
  // so Back closes it and stays on the page. The entry is dropped again when the menu closes by other
  // means; the menu's links replace it (useShellNavigate), so it never stays behind a new page.
  const fullyOpen = !wide && menu.value >= 1;
  const onMenuEntry = isMenuEntry(location.state);
  const entry = useRef<{ key: string | null; pending: "push" | "pop" | null; movesAtPush: number }>({
    key: null,
    pending: null,
    movesAtPush: 0,
  });
  const moves = useHistoryMoves();

  useLayoutEffect(() => {
    const own = entry.current;
    if (own.pending === "push" && !onMenuEntry && moves !== own.movesAtPush) {
      // A Back landed before the page showed the pushed entry: the two moves are drawn as one, on the location
      // the menu was opened on. The entry is gone, and so goes the menu.
      own.pending = null;
      own.key = null;
      if (!wideRef.current && valueRef.current > 0) close();
      return;
    }
    if (onMenuEntry) {
      if (own.pending === "push") {
        own.key = location.key;
        own.pending = null;
      } else if (own.key !== location.key && !wideRef.current) {
        // An entry of the menu this frame did not just push (Forward, or a reload): the menu was open here.
        own.key = location.key;
        open();
      }
      return;
    }
    const expected = own.pending === "pop";
    own.pending = null;
    if (own.key === null) return;
    own.key = null;
    // Back (or any other move away from the menu's entry) closes the menu.
    if (!expected && !wideRef.current && valueRef.current > 0) close();
  }, [location.key, onMenuEntry, moves, open, close, valueRef]);

  useLayoutEffect(() => {
    const own = entry.current;
    if (own.pending !== null || !onMenuEntry || own.key !== location.key) return;
    // The target is read from its ref: an open started in this same commit counts.
    if (fullyOpen || (!wide && targetRef.current === 1)) return;
    own.pending = "pop";
    void navigate(-1);
  }, [fullyOpen, wide, menu.target, targetRef, onMenuEntry, location.key, navigate]);

  // The menu's entry is kept in the commits that show the menu (layout effects): pushed in the one that shows
  // it open, before the browser can take a Back, so that a Back pressed the moment the menu stands open
  // closes it instead of leaving the page.
  useLayoutEffect(() => {
    const own = entry.current;
    // A menu already closing (Back closed it in this commit) keeps no entry.
    if (!fullyOpen || onMenuEntry || own.pending !== null || targetRef.current !== 1) return;
    own.pending = "push";
    own.movesAtPush = moves;
    void navigate(
      { pathname: location.pathname, search: location.search, hash: location.hash },
      { replace: false, state: withMenuMark(location.state), preventScrollReset: true },
    );
  }, [fullyOpen, onMenuEntry, location, moves, menu.target, targetRef, navigate]);

  // The shell's navigation asks before it moves: a menu tapped before its entry is on the history
  // closes at once, so that it never pushes its entry over the page the tap leads to.
  const menuControl = useMemo<MenuHistoryControl>(
    () => ({
      entryPending: () => !wideRef.current && entry.current.pending === "push",
      closeBeforeEntry: () => {
        if (!wideRef.current && (valueRef.current > 0 || targetRef.current === 1)) close();
      },
    }),
    [close, valueRef, targetRef],
  );

  // Escape closes a fully open narrow menu; the drop of its entry follows from the close.
  useEffect(() => {
    if (!fullyOpen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") close();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [fullyOpen, close]);

  // Dragging the page panel moves the menu; a tap on it closes an open menu.
  const drag = useRef<{ x: number; start: number; lastX: number; lastT: number; velocity: number; moved: boolean } | null>(null);
  const onPointerDown = (event: ReactPointerEvent) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    menu.stop();
    drag.current = { x: event.clientX, start: valueRef.current, lastX: event.clientX, lastT: event.timeStamp, velocity: 0, moved: false };
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dx = event.clientX - d.x;
    if (!d.moved && Math.abs(dx) < 6) return;
    if (!d.moved) (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
    d.moved = true;
    const dt = event.timeStamp - d.lastT;
    if (dt > 0) d.velocity = ((event.clientX - d.lastX) / dt) * 1000;
    d.lastX = event.clientX;
    d.lastT = event.timeStamp;
    menu.set(dragTo(d.start, dx));
  };
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    if (!d.moved) {
      if (valueRef.current > 0) close();
      return;
    }
    if (settleTarget(valueRef.current, d.velocity) === 1) open();
    else close();
  };

  // One tree for both layouts, so that a change between them never remounts the page.
  const shift = wide ? 0 : menu.value * sideBarWidth;
  // The frame's boxes are styled in place, not through the toolkit's style engine: none of them has a style
  // that needs a rule of its own, and the panel's shift, which changes with every frame of a slide, would
  // add a rule for every frame.
  const style = frameStyles(wide, compact, surface, sideBarWidth, menu.value, shift);
  return (
    <MenuHistoryContext.Provider value={menuControl}>
      <BreathingBackground>
        <div
          data-testid={wide ? "scaffold-wide" : "scaffold-narrow"}
          data-menu={wide ? undefined : menu.value >= 1 ? "open" : menu.value <= 0 ? "closed" : "moving"}
          style={style.frame}
        >
          <div style={style.row}>
            <div
              data-testid="side-bar-slot"
              aria-hidden={!wide && menu.value <= 0 ? true : undefined}
              inert={!wide && menu.value <= 0 ? true : undefined}
              style={style.sideBar}
            >
              {sideBar}
            </div>
            <div style={{ width: wide ? 24 : 0, flex: "none" }} />
            <div data-testid={wide ? "page-column" : "page-panel"} style={style.page}>
              <div style={{ padding: 16 }}>{toolBar}</div>
              <div
                style={{ flex: 1, minHeight: 0, position: "relative", touchAction: wide ? "auto" : "pan-y" }}
                onPointerDown={wide ? undefined : onPointerDown}
                onPointerMove={wide ? undefined : onPointerMove}
                onPointerUp={wide ? undefined : onPointerUp}
                onPointerCancel={wide ? undefined : onPointerUp}
              >
                {/* The page is the document's one main landmark, whichever the page. */}
                <main style={{ pointerEvents: !wide && pageBlocked(menu.value) ? "none" : "auto", height: "100%" }}>
                  {body}
                </main>
              </div>
              {wide ? (
                <>
                  <div style={{ height: 16 }} />
                  <div style={{ padding: 16, background: "transparent" }}>
                    <Footer />
                  </div>
                  <div style={{ height: 16 }} />
                </>
              ) : null}
            </div>
          </div>
        </div>
      </BreathingBackground>
    </MenuHistoryContext.Provider>
  );
}
