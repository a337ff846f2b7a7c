/*
 * Tests the background in three layers: the clock with moments passed in as plain numbers, the
 * gradient as an exact string, and the mounted component under fake timers. The component tests
 * drive it through the shared processing bus, let fake time pass, and read back the phase and
 * gradient it writes on its layer. The bus outlives each test, so what matters there is the flags
 * sent after mounting.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalProcessingBus } from "../services/app-effects";
import {
  BreathingBackground,
  BreathingController,
  breathingGradient,
  breathLeg,
  easeInOutCubic,
  settleDuration,
} from "./breathing-background";

describe("BreathingController", () => {
  // Starting at 1000 rather than 0 shows that values depend on the time since the start. Past one
  // leg the value folds back: 1.5 legs give 2 - 1.5 = 0.5, and 2.25 legs wrap to 0.25.
  it("a raised flag at rest starts a breath that runs 0 to 1 in 4 s and back in 4 s", () => {
    const clock = new BreathingController();
    clock.apply(true, 1000);
    expect(clock.phaseAt(1000)).toBe("breathing");
    expect(clock.valueAt(1000 + breathLeg / 2)).toBeCloseTo(0.5);
    expect(clock.valueAt(1000 + breathLeg)).toBeCloseTo(1);
    expect(clock.valueAt(1000 + breathLeg * 1.5)).toBeCloseTo(0.5);
    expect(clock.valueAt(1000 + breathLeg * 2)).toBeCloseTo(0);
    expect(clock.valueAt(1000 + breathLeg * 2.25)).toBeCloseTo(0.25);
  });

  // The second raise must not move the start: 3000 / 4000 is 0.75, and at 5000 the 1.25 legs fold
  // back to 0.75. A restart at 3000 would give 0 and 0.5 instead.
  it("a flag raised twice keeps one continuous breath", () => {
    const clock = new BreathingController();
    clock.apply(true, 0);
    clock.apply(true, 3000);
    expect(clock.valueAt(3000)).toBeCloseTo(0.75);
    expect(clock.valueAt(5000)).toBeCloseTo(0.75);
  });

  it("a flag lowered at rest changes nothing", () => {
    const clock = new BreathingController();
    clock.apply(false, 0);
    expect(clock.phaseAt(0)).toBe("resting");
    expect(clock.isRunning(0)).toBe(false);
  });

  // Lowering at 2000 freezes the value 0.5 as the point to settle from, so half the settling later
  // it is 0.5 × (1 - 1000 / 2000) = 0.25.
  it("a flag lowered while breathing settles from where it is to rest in 2 s", () => {
    const clock = new BreathingController();
    clock.apply(true, 0);
    clock.apply(false, 2000);
    expect(clock.phaseAt(2000)).toBe("settling");
    expect(clock.valueAt(2000)).toBeCloseTo(0.5);
    expect(clock.valueAt(2000 + settleDuration / 2)).toBeCloseTo(0.25);
    // The end is inclusive: one millisecond before it the phase is still settling, exactly on it
    // the clock rests.
    expect(clock.phaseAt(2000 + settleDuration - 1)).toBe("settling");
    expect(clock.phaseAt(2000 + settleDuration)).toBe("resting");
    expect(clock.valueAt(2000 + settleDuration)).toBe(0);
  });

  // Settling starts at 4000 from the full value 1, so 5000 reads 0.5 and 6000 is rest. The clock
  // does not remember the raise it ignored at 5000; it takes another apply at 6500 to breathe
  // again.
  it("a flag raised during the settling does not interrupt it; the next one after the rest breathes again", () => {
    const clock = new BreathingController();
    clock.apply(true, 0);
    clock.apply(false, 4000);
    clock.apply(true, 5000);
    expect(clock.phaseAt(5000)).toBe("settling");
    expect(clock.valueAt(5000)).toBeCloseTo(0.5);
    expect(clock.phaseAt(6000)).toBe("resting");
    clock.apply(true, 6500);
    expect(clock.phaseAt(6500)).toBe("breathing");
    expect(clock.valueAt(6500 + breathLeg / 4)).toBeCloseTo(0.25);
  });

  // The settling that began at 4000 ends at 6000; had the second lowering restarted it, it would
  // run until 7500.
  it("a flag lowered again while settling does not start the settling over", () => {
    const clock = new BreathingController();
    clock.apply(true, 0);
    clock.apply(false, 4000);
    clock.apply(false, 5500);
    expect(clock.phaseAt(6000)).toBe("resting");
  });
});

describe("breathingGradient", () => {
  // The shorter side is 500, so the radius is 2.2 × 500 = 1100 and the focal radius 50; the middle
  // stop is 50 + 0.75 × 1050 = 837.5. The vertical alignment 1.5 maps to (1.5 + 1) / 2 = 125%.
  it("at rest puts the centre below the bottom edge and hides the blue ring", () => {
    expect(breathingGradient(0, 1000, 500)).toBe(
      "radial-gradient(circle 1100.0px at 30.000% 125.000%, #521988 50.0px, #7E48CA 837.5px, #0142CE00 1100.0px)",
    );
  });

  // Here the width is the shorter side: radius 2.6 × 400 = 1040, focal radius 40, middle stop 40 +
  // 0.75 × 1000 = 790. The alpha is 0.8 × 255 = 204, which is CC in hex.
  it("at the full breath raises the centre to 0.9, widens the radius and shows the blue ring at 0.8", () => {
    expect(breathingGradient(1, 400, 800)).toBe(
      "radial-gradient(circle 1040.0px at 30.000% 95.000%, #521988 40.0px, #7E48CA 790.0px, #0142CECC 1040.0px)",
    );
  });

  // At 0.5 the sine peaks at 1, so the horizontal alignment is 0.6 - 0.4 = 0.2, or 60%; at both
  // ends the sine is 0 and the centre is back at 30%.
  it("halfway swings the centre sideways", () => {
    expect(breathingGradient(0.5, 100, 100)).toContain("at 60.000% 110.000%");
  });

  it.each([
    [0, 0],
    [0.5, 0.517],
    [1, 1],
  ])("the ease-in-out cubic curve at %s is %s", (t, value) => {
    expect(easeInOutCubic(t)).toBeCloseTo(value, 3);
  });

  it("the curve is slow at the ends", () => {
    expect(easeInOutCubic(0.1)).toBeLessThan(0.05);
    expect(easeInOutCubic(0.9)).toBeGreaterThan(0.95);
  });
});

/** A resize observer that reports the layer's size once it observes it, as a browser does after the first layout. */
class ReportingResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe() {
    // The report comes in a microtask, after observe has returned, so a test must await before the
    // first gradient exists. The component reads only contentRect, hence the partial entry.
    queueMicrotask(() => this.callback([{ contentRect: { width: 1280, height: 800 } } as ResizeObserverEntry], this as unknown as ResizeObserver));
  }
  disconnect() {}
}

describe("BreathingBackground", () => {
  beforeEach(() => {
    // Time and animation frames are faked together, so that performance.now moves in step with the
    // frames. queueMicrotask is left out of the list, so the stubbed size reports still arrive
    // without advancing the clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance"] });
    vi.stubGlobal("ResizeObserver", ReportingResizeObserver);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const phase = () => screen.getByTestId("breathing-layer").dataset.phase;
  // The empty async act lets pending microtasks run, the stubbed size report among them, while the
  // fake time stands still.
  const emit = async (flag: boolean) => {
    GlobalProcessingBus.setProcessing(flag);
    await act(async () => {});
  };
  // Runs the animation frames that fall due on the way; each one drawn outside rest requests the
  // next.
  const advance = async (ms: number) => {
    await act(async () => {
      vi.advanceTimersByTime(ms);
    });
  };

  it("reads no size while it is first drawn: the first gradient comes from the layer's size as the resize observer reports it", () => {
    // Collects the name of each size property that is read, so that a failure shows which one it
    // was.
    const reads: string[] = [];
    for (const property of ["clientWidth", "clientHeight", "offsetWidth", "offsetHeight"] as const) {
      vi.spyOn(HTMLElement.prototype, property, "get").mockImplementation(() => {
        reads.push(property);
        return 0;
      });
    }
    // The window's size lays the page out as much as an element's does.
    for (const property of ["innerWidth", "innerHeight"] as const) {
      vi.spyOn(window, property, "get").mockImplementation(() => {
        reads.push(property);
        return 0;
      });
    }
    const rects = vi.spyOn(Element.prototype, "getBoundingClientRect");
    // Reports only when the test says so.
    const reports: ResizeObserverCallback[] = [];
    // Replaces the observer set in beforeEach by one that only stores its callback, leaving the
    // test to choose the moment of the first report.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: ResizeObserverCallback) {
          reports.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    render(
      <BreathingBackground>
        <p>page</p>
      </BreathingBackground>,
    );
    const layer = screen.getByTestId("breathing-layer");
    expect(reads).toEqual([]);
    expect(rects).not.toHaveBeenCalled();
    // With no size known, no gradient may be drawn yet.
    expect(layer.style.backgroundImage).toBe("");
    expect(reports).toHaveLength(1);
    act(() => reports[0]?.([{ contentRect: { width: 412, height: 823 } } as ResizeObserverEntry], {} as ResizeObserver));
    expect(layer.style.backgroundImage).toBe(breathingGradient(0, 412, 823));
    // Checked again because the drawing itself asks for a size: it must take the reported one, not
    // fall back to the window's.
    expect(reads).toEqual([]);
  });

  // Without an observer the layout effect draws synchronously during render, so nothing needs
  // awaiting here.
  it("without a resize observer draws at once on the window's size", () => {
    vi.stubGlobal("ResizeObserver", undefined);
    render(<BreathingBackground />);
    expect(screen.getByTestId("breathing-layer").style.backgroundImage).toBe(breathingGradient(0, window.innerWidth, window.innerHeight));
  });

  it("ignores a flag raised before it listened", async () => {
    GlobalProcessingBus.setProcessing(true);
    render(<BreathingBackground />);
    await act(async () => {});
    expect(phase()).toBe("resting");
    await advance(1000);
    expect(phase()).toBe("resting");
  });

  it("breathes while the flag is raised and settles to rest 2 s after it is lowered", async () => {
    render(
      <BreathingBackground>
        <p>page</p>
      </BreathingBackground>,
    );
    expect(screen.getByText("page")).toBeInTheDocument();
    await emit(true);
    expect(phase()).toBe("breathing");
    const before = screen.getByTestId("breathing-layer").style.backgroundImage;
    await advance(2000);
    expect(phase()).toBe("breathing");
    expect(screen.getByTestId("breathing-layer").style.backgroundImage).not.toBe(before);
    await emit(false);
    expect(phase()).toBe("settling");
    // The phase on the layer changes when a frame is drawn, so the extra 50 ms leave room for a
    // frame past the end of the settling.
    await advance(settleDuration + 50);
    expect(phase()).toBe("resting");
  });

  // A rerender runs the component's effect without dependencies, which applies the latest flag
  // again; a raised flag during a breath changes nothing.
  it("a rebuild by the owner leaves it breathing", async () => {
    const { rerender } = render(
      <BreathingBackground>
        <p>one</p>
      </BreathingBackground>,
    );
    await emit(true);
    await advance(500);
    rerender(
      <BreathingBackground>
        <p>two</p>
      </BreathingBackground>,
    );
    expect(phase()).toBe("breathing");
    expect(screen.getByText("two")).toBeInTheDocument();
  });

  // The clock ignores the raise during settling, but the component keeps it as the latest flag.
  // The rerender after rest applies that flag again, and the breath starts at once, without time
  // passing.
  it("after a settling interrupted by a raised flag, the next rebuild starts the breath again", async () => {
    const { rerender } = render(<BreathingBackground />);
    await emit(true);
    await advance(1000);
    await emit(false);
    await emit(true);
    expect(phase()).toBe("settling");
    await advance(settleDuration + 50);
    expect(phase()).toBe("resting");
    rerender(<BreathingBackground />);
    expect(phase()).toBe("breathing");
  });

  it("stops listening when it leaves the screen", async () => {
    // The bus is shared by the whole module, so listeners are counted against this starting number
    // rather than against zero.
    const before = GlobalProcessingBus.bus.listenerCount;
    const { unmount } = render(<BreathingBackground />);
    expect(GlobalProcessingBus.bus.listenerCount).toBe(before + 1);
    // Breathing keeps a frame pending, so the timer count of zero after unmounting proves that the
    // frame was cancelled.
    await emit(true);
    unmount();
    expect(GlobalProcessingBus.bus.listenerCount).toBe(before);
    expect(vi.getTimerCount()).toBe(0);
  });
});
