import { Box } from "@mui/material";
import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { locator } from "../../core/service-locator";
import { yieldToBrowser } from "../../core/yield-to-browser";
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

/**
 * Draws its children only after the first drawing of the frame around it, in a drawing of their own: the
 * frame is on screen sooner, and neither drawing holds the main thread for both.
 */
function AfterFrame({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let mounted = true;
    // A transition, so that the page's drawing yields to the browser as it goes.
    void yieldToBrowser().then(() => {
      if (mounted) startTransition(() => setShown(true));
    });
    return () => {
      mounted = false;
    };
  }, []);
  return shown ? children : null;
}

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

/**
 * The frame of every page: a fixed side bar beside the content above 900 pixels
 * (together at most 1024 wide, centred), and below that a side bar under a page
 * panel that slides aside to reveal it.
 */
export function AdaptiveScaffold({ sideBar, body, toolBar, sideBarWidth, pageKey }: AdaptiveScaffoldProps) {
  const wide = useIsWide();
  const compact = useIsCompact();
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
  const entry = useRef<{ key: string | null; pending: "push" | "pop" | null }>({ key: null, pending: null });

  useEffect(() => {
    const own = entry.current;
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
  }, [location.key, onMenuEntry, open, close, valueRef]);

  useEffect(() => {
    const own = entry.current;
    if (own.pending !== null || !onMenuEntry || own.key !== location.key) return;
    // The target is read from its ref: an open started in this same commit counts.
    if (fullyOpen || (!wide && targetRef.current === 1)) return;
    own.pending = "pop";
    void navigate(-1);
  }, [fullyOpen, wide, menu.target, targetRef, onMenuEntry, location.key, navigate]);

  useEffect(() => {
    const own = entry.current;
    if (!fullyOpen || onMenuEntry || own.pending !== null) return;
    own.pending = "push";
    void navigate(
      { pathname: location.pathname, search: location.search, hash: location.hash },
      { replace: false, state: withMenuMark(location.state), preventScrollReset: true },
    );
  }, [fullyOpen, onMenuEntry, location, navigate]);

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
  return (
    <MenuHistoryContext.Provider value={menuControl}>
      <BreathingBackground>
        <Box
          data-testid={wide ? "scaffold-wide" : "scaffold-narrow"}
          data-menu={wide ? undefined : menu.value >= 1 ? "open" : menu.value <= 0 ? "closed" : "moving"}
          sx={
            wide
              ? { minHeight: "100vh", display: "flex", justifyContent: "center" }
              : { position: "relative", minHeight: "100vh", overflow: "hidden", backgroundColor: compact ? "background.default" : "transparent" }
          }
        >
          <Box
            sx={
              wide
                ? { width: "100%", maxWidth: 1024, display: "flex", alignItems: "stretch" }
                : { position: "absolute", inset: 0, backgroundColor: "rgba(0,0,0,0.275)" }
            }
          >
            <Box
              data-testid="side-bar-slot"
              aria-hidden={!wide && menu.value <= 0 ? true : undefined}
              inert={!wide && menu.value <= 0 ? true : undefined}
              sx={
                wide
                  ? { width: sideBarWidth, flex: "none", height: "100vh", position: "sticky", top: 0 }
                  : {
                      position: "fixed",
                      top: 0,
                      left: 0,
                      bottom: 0,
                      width: sideBarWidth,
                      pt: "env(safe-area-inset-top)",
                      // Under the closed page panel nothing of it is seen: it is not drawn either.
                      visibility: menu.value <= 0 ? "hidden" : "visible",
                    }
              }
            >
              {sideBar}
            </Box>
            <Box sx={{ width: wide ? 24 : 0, flex: "none" }} />
            <Box
              data-testid={wide ? "page-column" : "page-panel"}
              sx={
                wide
                  ? { flex: 1, minWidth: 0, display: "flex", flexDirection: "column", minHeight: "100vh" }
                  : {
                      position: "absolute",
                      inset: 0,
                      minHeight: "100vh",
                      transform: `translateX(${shift}px)`,
                      backgroundColor: "background.default",
                      pt: "env(safe-area-inset-top)",
                      display: "flex",
                      flexDirection: "column",
                      overflowY: "auto",
                      boxShadow: shift > 0 ? "-4px 0 16px rgba(0,0,0,0.4)" : "none",
                    }
              }
            >
              <Box sx={{ p: 2 }}>{toolBar}</Box>
              <Box
                sx={{ flex: 1, minHeight: 0, position: "relative", touchAction: wide ? "auto" : "pan-y" }}
                onPointerDown={wide ? undefined : onPointerDown}
                onPointerMove={wide ? undefined : onPointerMove}
                onPointerUp={wide ? undefined : onPointerUp}
                onPointerCancel={wide ? undefined : onPointerUp}
              >
                {/* The page is the document's one main landmark, whichever the page. */}
                <Box component="main" sx={{ pointerEvents: !wide && pageBlocked(menu.value) ? "none" : "auto", height: "100%" }}>
                  <AfterFrame>{body}</AfterFrame>
                </Box>
              </Box>
              {wide ? (
                <>
                  <Box sx={{ height: 16 }} />
                  <Box sx={{ p: 2, background: "transparent" }}>
                    <Footer />
                  </Box>
                  <Box sx={{ height: 16 }} />
                </>
              ) : null}
            </Box>
          </Box>
        </Box>
      </BreathingBackground>
    </MenuHistoryContext.Provider>
  );
}
