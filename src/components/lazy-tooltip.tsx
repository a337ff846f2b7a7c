import type { TooltipProps } from "@mui/material/Tooltip";
import { useForkRef } from "@mui/material/utils";
import {
  cloneElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type Ref,
} from "react";

type ToolkitTooltip = (typeof import("@mui/material/Tooltip"))["default"];

/** The toolkit's tooltip once its code has loaded; every lazy tooltip of the page switches to it together. */
let toolkitTooltip: ToolkitTooltip | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function loadToolkitTooltip(): void {
  loading ??= import("@mui/material/Tooltip").then(
    (module) => {
      toolkitTooltip = module.default;
      for (const listener of [...listeners]) listener();
    },
    () => {
      // The hint stays away; the next pointer over a child tries again.
      loading = null;
    },
  );
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const snapshot = () => toolkitTooltip;

type ChildProps = { "aria-label"?: string; title?: string; ref?: Ref<HTMLElement> };

export interface LazyTooltipProps extends Omit<TooltipProps, "title" | "children" | "open" | "onOpen" | "onClose"> {
  /**
   * The tooltip's text; it is the child's accessible name from the start, as with the toolkit's tooltip, or
   * with `describeChild` its description (the child keeps the name it has).
   */
  title: string;
  children: ReactElement<ChildProps>;
}

/**
 * How long the pointer rests on the child before the tooltip takes it over: longer than the toolkit's own
 * enter delay (100 ms), so that a pointer that clicks on its way in is never caught by the switch.
 */
const hoverRestMs = 300;

const isFocusVisible = (target: EventTarget | null) => target instanceof Element && target.matches(":focus-visible");

/**
 * The toolkit's tooltip, whose code (with its positioning engine) loads the first time a pointer, a touch or
 * the focus reaches one of these children: a page whose hints nobody asks for carries none of it. Until then
 * the child carries the title as its accessible name, as the tooltip gives it. The child is drawn anew when
 * the code arrives; that waits until a press on it has ended, and gives the focus back when it had it.
 */
export function LazyTooltip({ title, children, ...tooltipProps }: LazyTooltipProps) {
  const Loaded = useSyncExternalStore(subscribe, snapshot, snapshot);
  const [Shown, setShown] = useState<ToolkitTooltip | null>(Loaded);
  const [open, setOpen] = useState(false);
  const node = useRef<HTMLElement | null>(null);
  const at = useRef({ over: false, overSince: 0, pressed: false, focusVisible: false });
  const retry = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const refocus = useRef(false);
  const own = children.props;
  const ref = useForkRef(own.ref, node);

  const switchOver = useCallback(function attempt() {
    clearTimeout(retry.current);
    if (!toolkitTooltip || at.current.pressed) return;
    // The pointer rests a moment first: a click that follows the pointer at once reaches the child it pressed.
    const resting = performance.now() - at.current.overSince;
    if (at.current.over && resting < hoverRestMs) {
      retry.current = setTimeout(attempt, hoverRestMs - resting);
      return;
    }
    refocus.current = node.current !== null && node.current === document.activeElement;
    setOpen(at.current.over || at.current.focusVisible);
    setShown(() => toolkitTooltip);
  }, []);
  useEffect(() => () => clearTimeout(retry.current), []);

  // The code arrived (for this tooltip or another one): switch now, or once a press on the child has ended.
  useLayoutEffect(() => {
    if (Loaded && !Shown) switchOver();
  }, [Loaded, Shown, switchOver]);

  useLayoutEffect(() => {
    if (!Shown || !refocus.current) return;
    refocus.current = false;
    node.current?.focus({ preventScroll: true });
  }, [Shown]);

  if (Shown) {
    return (
      <span style={{ display: "contents" }}>
        <Shown {...tooltipProps} title={title} open={open} onOpen={() => setOpen(true)} onClose={() => setOpen(false)}>
          {cloneElement(children, { ref })}
        </Shown>
      </span>
    );
  }

  // The child takes the title as its name (or, with describeChild, as its description, as the toolkit gives
  // it while closed); the wrapper, which the layout does not see, hears its events.
  const named = tooltipProps.describeChild ? { title } : { "aria-label": own["aria-label"] ?? title };
  return (
    <span
      style={{ display: "contents" }}
      onMouseOver={() => {
        if (!at.current.over) at.current.overSince = performance.now();
        at.current.over = true;
        loadToolkitTooltip();
      }}
      onMouseLeave={() => {
        at.current.over = false;
      }}
      onFocus={(event) => {
        // As the toolkit does: a keyboard focus opens the hint, a click's focus does not.
        at.current.focusVisible = isFocusVisible(event.target);
        loadToolkitTooltip();
      }}
      onBlur={() => {
        at.current.focusVisible = false;
      }}
      onPointerDown={() => {
        // A touch only loads the hint: the toolkit opens it on a long press.
        at.current.pressed = true;
        loadToolkitTooltip();
        const release = () => {
          window.removeEventListener("pointerup", release, true);
          window.removeEventListener("pointercancel", release, true);
          // After the click that ends the press has reached the child.
          setTimeout(() => {
            at.current.pressed = false;
            switchOver();
          }, 0);
        };
        window.addEventListener("pointerup", release, true);
        window.addEventListener("pointercancel", release, true);
      }}
    >
      {cloneElement(children, { ...named, ref })}
    </span>
  );
}
