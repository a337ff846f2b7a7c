/*
 * Drives the countdown through its props and a fake interval clock, with Russian texts supplied by
 * one shared wrapper. Each test renders the component, moves the clock inside `act`, and reads the
 * result from the DOM and from the owner's callbacks. Between them the tests pin two ends, running
 * out and being cancelled, and check that neither can be followed by a second run.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { appWrapper } from "../../test/render-app";
import { AutoProceed } from "./auto-proceed";

describe("AutoProceed", () => {
  let Wrapper: (props: { children: ReactNode }) => ReactElement;
  beforeAll(async () => {
    Wrapper = await appWrapper({ locale: "ru" });
  });
  beforeEach(() => {
    // The countdown ticks with `setInterval` alone, so faking this pair is enough; the other
    // timers and the clock stay real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Reads the number's `data-value` attribute instead of its drawn text. `getByTestId` throws once
  // the countdown is gone, so absence is checked with `queryByTestId` instead.
  const seconds = () => screen.getByTestId("auto-proceed").querySelector("[data-testid=rolling-number]")?.getAttribute("data-value");
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it("counts 60 down to 1 and proceeds once, 60 seconds after it appeared", () => {
    const onProceed = vi.fn();
    render(<AutoProceed enabled edited={false} onProceed={onProceed} />, { wrapper: Wrapper });
    expect(seconds()).toBe("60");
    expect(screen.getByText("Автозапуск через")).toBeTruthy();
    advance(1_000);
    expect(seconds()).toBe("59");
    // 58 more ticks take 59 down to 1. Zero is not shown: the next tick finds 1 left and proceeds
    // instead of subtracting.
    advance(58_000);
    expect(seconds()).toBe("1");
    expect(onProceed).not.toHaveBeenCalled();
    advance(1_000);
    expect(onProceed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("auto-proceed")).toBeNull();
    advance(120_000);
    expect(onProceed).toHaveBeenCalledTimes(1);
  });

  type Owner = { onProceed: () => void; onOver: () => void };
  // Each row ends the countdown another way: the first two through changed props, the third by a
  // click that ignores its arguments. The props carry the same callbacks, so their call counts run
  // on across the rerender.
  it.each<[string, (rerender: (ui: ReactElement) => void, owner: Owner) => void]>([
    ["a typed change", (rerender, owner) => rerender(<AutoProceed enabled edited {...owner} />)],
    ["a cost becoming 0", (rerender, owner) => rerender(<AutoProceed enabled={false} edited={false} {...owner} />)],
    ["the close button", () => fireEvent.click(screen.getByRole("button", { name: "Отменить автозапуск" }))],
  ])("goes away for good at %s, and nothing counts on out of sight, also when drawn anew", (_name, stop) => {
    const onProceed = vi.fn();
    const onOver = vi.fn();
    const { rerender } = render(<AutoProceed enabled edited={false} onProceed={onProceed} onOver={onOver} />, { wrapper: Wrapper });
    advance(30_000);
    expect(onOver).not.toHaveBeenCalled();
    stop(rerender, { onProceed, onOver });
    expect(screen.queryByTestId("auto-proceed")).toBeNull();
    expect(onOver).toHaveBeenCalledTimes(1);
    // Every cost set again, nothing typed: it does not come back, and nothing is sent.
    rerender(<AutoProceed enabled edited={false} onProceed={onProceed} onOver={onOver} />);
    advance(120_000);
    expect(screen.queryByTestId("auto-proceed")).toBeNull();
    // Drawn anew (another layout) with what its owner was told: still gone.
    rerender(<AutoProceed key="again" enabled edited={false} onProceed={onProceed} onOver={onOver} over />);
    // The new key mounts a fresh instance with 60 seconds of its own, so `over` alone keeps this
    // one hidden.
    advance(120_000);
    expect(screen.queryByTestId("auto-proceed")).toBeNull();
    expect(onProceed).not.toHaveBeenCalled();
  });

  it("tells its owner once it has proceeded, so that a countdown drawn anew does not proceed again", () => {
    const onProceed = vi.fn();
    const onOver = vi.fn();
    render(<AutoProceed enabled edited={false} onProceed={onProceed} onOver={onOver} />, { wrapper: Wrapper });
    // All 60 ticks run inside one `act`. The component counts in a ref, so the result does not
    // depend on a render between ticks.
    advance(60_000);
    expect(onProceed).toHaveBeenCalledTimes(1);
    expect(onOver).toHaveBeenCalledTimes(1);
  });

  it("never appears when a cost was missing at first, also once every cost is set", () => {
    const onProceed = vi.fn();
    const { rerender } = render(<AutoProceed enabled={false} edited={false} onProceed={onProceed} />, { wrapper: Wrapper });
    expect(screen.queryByTestId("auto-proceed")).toBeNull();
    // The first render already dropped the countdown for good, so enabling it now changes nothing.
    rerender(<AutoProceed enabled edited={false} onProceed={onProceed} />);
    advance(120_000);
    expect(screen.queryByTestId("auto-proceed")).toBeNull();
    expect(onProceed).not.toHaveBeenCalled();
  });
});
