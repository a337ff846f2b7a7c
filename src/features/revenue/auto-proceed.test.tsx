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
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const seconds = () => screen.getByTestId("auto-proceed").querySelector("[data-testid=rolling-number]")?.getAttribute("data-value");
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it("counts 60 down to 1 and proceeds once, 60 seconds after it appeared", () => {
    const onProceed = vi.fn();
    render(<AutoProceed enabled edited={false} onProceed={onProceed} />, { wrapper: Wrapper });
    expect(seconds()).toBe("60");
    expect(screen.getByText("Автозапуск через")).toBeTruthy();
    advance(1_000);
    expect(seconds()).toBe("59");
    advance(58_000);
    expect(seconds()).toBe("1");
    expect(onProceed).not.toHaveBeenCalled();
    advance(1_000);
    expect(onProceed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("auto-proceed")).toBeNull();
    advance(120_000);
    expect(onProceed).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (rerender: (ui: ReactElement) => void, onProceed: () => void) => void]>([
    ["a typed change", (rerender, onProceed) => rerender(<AutoProceed enabled edited onProceed={onProceed} />)],
    ["a cost becoming 0", (rerender, onProceed) => rerender(<AutoProceed enabled={false} edited={false} onProceed={onProceed} />)],
    ["the close button", () => fireEvent.click(screen.getByRole("button", { name: "Отменить автозапуск" }))],
  ])("goes away for good at %s, and nothing counts on out of sight", (_name, stop) => {
    const onProceed = vi.fn();
    const { rerender } = render(<AutoProceed enabled edited={false} onProceed={onProceed} />, { wrapper: Wrapper });
    advance(30_000);
    stop(rerender, onProceed);
    expect(screen.queryByTestId("auto-proceed")).toBeNull();
    // Every cost set again, nothing typed: it does not come back, and nothing is sent.
    rerender(<AutoProceed enabled edited={false} onProceed={onProceed} />);
    advance(120_000);
    expect(screen.queryByTestId("auto-proceed")).toBeNull();
    expect(onProceed).not.toHaveBeenCalled();
  });

  it("never appears when a cost was missing at first, also once every cost is set", () => {
    const onProceed = vi.fn();
    const { rerender } = render(<AutoProceed enabled={false} edited={false} onProceed={onProceed} />, { wrapper: Wrapper });
    expect(screen.queryByTestId("auto-proceed")).toBeNull();
    rerender(<AutoProceed enabled edited={false} onProceed={onProceed} />);
    advance(120_000);
    expect(screen.queryByTestId("auto-proceed")).toBeNull();
    expect(onProceed).not.toHaveBeenCalled();
  });
});
