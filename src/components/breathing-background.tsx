import { useEffect, useLayoutEffect, useRef, type ReactNode } from "react";
import { GlobalProcessingBus } from "../services/app-effects";

/** One leg of the breath, rest to full or back. */
export const breathLeg = 4000;
/** The way back to rest once the processing flag is lowered. */
export const settleDuration = 2000;

export type BreathingPhase = "resting" | "breathing" | "settling";

/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), as CSS and the platforms define it. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let low = 0;
    let high = 1;
    let s = t;
    for (let i = 0; i < 30; i += 1) {
      s = (low + high) / 2;
      if (at(x1, x2, s) < t) low = s;
      else high = s;
    }
    return at(y1, y2, s);
  };
}

/** The ease-in-out cubic curve. */
export const easeInOutCubic = cubicBezier(0.645, 0.045, 0.355, 1);

/**
 * The breath's clock: a value from 0 (rest) to 1 that runs back and forth
 * while breathing and back to 0 while settling. Time is passed in, in
 * milliseconds, so that the clock can be read at any moment.
 */
export class BreathingController {
  private phase: BreathingPhase = "resting";
  private origin = 0;
  private startedAt = 0;

  /** The raw value at the moment. */
  valueAt(now: number): number {
    const elapsed = Math.max(0, now - this.startedAt);
    switch (this.phase) {
      case "resting":
        return 0;
      case "breathing": {
        const travelled = (this.origin + elapsed / breathLeg) % 2;
        return travelled <= 1 ? travelled : 2 - travelled;
      }
      case "settling":
        return elapsed >= settleDuration ? 0 : this.origin * (1 - elapsed / settleDuration);
    }
  }

  /** The phase at the moment; a settling that has reached 0 is at rest. */
  phaseAt(now: number): BreathingPhase {
    if (this.phase === "settling" && now - this.startedAt >= settleDuration) this.phase = "resting";
    return this.phase;
  }

  isRunning(now: number): boolean {
    return this.phaseAt(now) !== "resting";
  }

  /**
   * Applies the latest processing flag: raised while at rest starts the breath;
   * lowered while breathing settles it. Anything else changes nothing: a raised
   * flag while it breathes or settles, a lowered one while it rests or settles.
   */
  apply(flag: boolean, now: number): void {
    const phase = this.phaseAt(now);
    if (flag && phase === "resting") {
      this.origin = 0;
      this.startedAt = now;
      this.phase = "breathing";
    } else if (!flag && phase === "breathing") {
      this.origin = this.valueAt(now);
      this.startedAt = now;
      this.phase = "settling";
    }
  }
}

const hex = (value: number) => value.toString(16).toUpperCase().padStart(2, "0");

/**
 * The background's gradient for a curved value t (0 at rest, 1 at the full
 * breath) on a box of the given size: centre and focal point at the alignment
 * (0.6 × sin(πt) − 0.4, 1.5 − 0.6t), radius 2.2 + 0.4t of the shorter side,
 * starting at a focal radius of 0.1.
 */
export function breathingGradient(t: number, width: number, height: number): string {
  const shorter = Math.max(1, Math.min(width, height));
  const x = 0.6 * Math.sin(Math.PI * t) - 0.4;
  const y = 1.5 - 0.6 * t;
  const radius = (2.2 + 0.4 * t) * shorter;
  const focal = 0.1 * shorter;
  const at = (stop: number) => (focal + (radius - focal) * stop).toFixed(1);
  const blueAlpha = hex(Math.round(0.8 * t * 255));
  const percent = (alignment: number) => (((alignment + 1) / 2) * 100).toFixed(3);
  return (
    `radial-gradient(circle ${radius.toFixed(1)}px at ${percent(x)}% ${percent(y)}%, ` +
    `#521988 ${at(0)}px, #7E48CA ${at(0.75)}px, #0142CE${blueAlpha} ${at(1)}px)`
  );
}

export const breathingBaseColor = "#0D0417";

/**
 * The application's background: a radial gradient that breathes while the
 * processing flag is raised (a long server job is being waited for) and
 * settles to rest when it is lowered. The flag has no current value: the
 * background starts at rest and learns only the flags raised after it is shown.
 */
export function BreathingBackground({ children }: { children?: ReactNode }) {
  const layer = useRef<HTMLDivElement>(null);
  const controller = useRef<BreathingController | null>(null);
  const latestFlag = useRef(false);
  const frame = useRef<number | null>(null);
  const size = useRef<{ width: number; height: number } | null>(null);
  // Set once the background is on screen: drawing and applying flags go through it.
  const apply = useRef<(() => void) | null>(null);

  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return;
    const clock = (controller.current ??= new BreathingController());
    // The resize observer tells the layer's size after the first layout, before its paint: the first gradient is
    // drawn from there. Reading a size while the page is being drawn would force a layout, the window's too
    // (`innerWidth` lays the page out first); it stands in only where there is no observer.
    const measure = () => size.current ?? { width: window.innerWidth, height: window.innerHeight };

    const draw = () => {
      const now = performance.now();
      const phase = clock.phaseAt(now);
      const { width, height } = measure();
      element.style.backgroundImage = breathingGradient(easeInOutCubic(clock.valueAt(now)), width, height);
      element.dataset.phase = phase;
      frame.current = phase === "resting" ? null : requestAnimationFrame(draw);
    };

    // Until the first report the breath's clock runs on its own; the report draws where it stands.
    let waitingForSize = typeof ResizeObserver !== "undefined";
    apply.current = () => {
      const now = performance.now();
      clock.apply(latestFlag.current, now);
      if (frame.current === null && !waitingForSize) draw();
      else element.dataset.phase = clock.phaseAt(now);
    };
    let observer: ResizeObserver | undefined;
    if (!waitingForSize) draw();
    else {
      observer = new ResizeObserver(([entry]) => {
        if (!entry) return;
        size.current = { width: entry.contentRect.width, height: entry.contentRect.height };
        waitingForSize = false;
        if (frame.current === null) draw();
      });
      observer.observe(element);
    }
    const unsubscribe = GlobalProcessingBus.listen((flag) => {
      latestFlag.current = flag;
      apply.current?.();
    });
    return () => {
      unsubscribe();
      observer?.disconnect();
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
      apply.current = null;
    };
  }, []);

  // Every rebuild by the owner applies the latest flag again; new children change nothing in the breath.
  useEffect(() => {
    apply.current?.();
  });

  // Styled in place: the boxes need no rule of their own in the toolkit's style engine.
  return (
    <div data-testid="breathing-background" style={{ position: "relative", width: "100%", height: "100%", isolation: "isolate" }}>
      <div
        ref={layer}
        aria-hidden="true"
        data-testid="breathing-layer"
        data-phase="resting"
        style={{ position: "absolute", inset: 0, zIndex: -1, backgroundColor: breathingBaseColor, pointerEvents: "none" }}
      />
      <div style={{ position: "relative", width: "100%", height: "100%" }}>{children}</div>
    </div>
  );
}
