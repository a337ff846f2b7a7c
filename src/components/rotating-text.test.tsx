/*
 * Drives the rotating text with fake timers and reads which text is current and which is on its
 * way out. Advancing the clock fires the component's own timers: one moves to the next text, the
 * other removes the outgoing one when the change ends. The tests cover the length of each stay,
 * lists that need no animation, replaced lists and the clean-up on unmount.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RotatingText, rotatingTextChange, rotatingTextDuration } from "./rotating-text";

const ten = "0123456789";
const twentyFive = "abcdefghijklmnopqrstuvwxy";

const current = () => screen.queryByTestId("rotating-text")?.querySelector("[data-role=current]")?.textContent ?? null;
const outgoing = () => screen.queryByTestId("rotating-text")?.querySelector("[data-role=outgoing]")?.textContent ?? null;
/**
 * Runs inside act so that the state changes and effects set off by a timer are applied before the
 * next check, including the start of the following timer.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe("RotatingText", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // 80 ms per UTF-16 code unit plus a pause of 1000: ten characters give 1800, and the emoji
  // counts as two units, so 2 * 80 + 1000 = 1160.
  it.each([
    [ten, 1800],
    [twentyFive, 3000],
    ["", 1000],
    ["😀", 1160],
  ])("keeps %j for %s ms", (text, ms) => {
    expect(rotatingTextDuration(text)).toBe(ms);
  });

  it("shows texts of 10 and 25 characters for 1.8 s and 3 s, then the first again", () => {
    render(<RotatingText texts={[ten, twentyFive]} />);
    expect(current()).toBe(ten);
    advance(1799);
    expect(current()).toBe(ten);
    advance(1);
    expect(current()).toBe(twentyFive);
    expect(outgoing()).toBe(ten);
    advance(rotatingTextChange);
    expect(outgoing()).toBeNull();
    // The second text's 3000 ms run from the start of the change, so the 400 ms of fading count:
    // 400 + 2599 = 2999, one short of the next change.
    advance(2999 - rotatingTextChange);
    expect(current()).toBe(twentyFive);
    advance(1);
    expect(current()).toBe(ten);
  });

  it("with one text never changes nor animates", () => {
    render(<RotatingText texts={[ten]} />);
    advance(20_000);
    expect(current()).toBe(ten);
    expect(outgoing()).toBeNull();
    // Fewer than two texts start no rotation timer, and without an outgoing text there is no
    // removal timer either.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("shows nothing for an empty list", () => {
    render(<RotatingText texts={[]} />);
    expect(screen.queryByTestId("rotating-text")).toBeNull();
    advance(5000);
    expect(screen.queryByTestId("rotating-text")).toBeNull();
  });

  it("changes between two equal texts without animation", () => {
    render(<RotatingText texts={[ten, ten, twentyFive]} />);
    advance(1800);
    // The index has moved from 0 to 1, but texts are compared by content, so nothing goes out. The
    // timer still restarts for the new index, which is why the third text needs another 1800 ms.
    expect(current()).toBe(ten);
    expect(outgoing()).toBeNull();
    advance(1800);
    expect(current()).toBe(twentyFive);
    expect(outgoing()).toBe(ten);
  });

  it("another list object starts again from its first text, with a fresh timer", () => {
    const first = [ten, twentyFive];
    const { rerender } = render(<RotatingText texts={first} />);
    advance(1800);
    expect(current()).toBe(twentyFive);
    // Equal contents in a new array: the list is compared by identity, so the index returns to 0.
    rerender(<RotatingText texts={[ten, twentyFive]} />);
    expect(current()).toBe(ten);
    advance(1799);
    expect(current()).toBe(ten);
    advance(1);
    expect(current()).toBe(twentyFive);
  });

  it("the same list object changes nothing", () => {
    const texts = [ten, twentyFive];
    const { rerender } = render(<RotatingText texts={texts} />);
    advance(1000);
    rerender(<RotatingText texts={texts} />);
    // 1000 + 800 reaches the 1800 ms of the first text only if the rerender left the running timer
    // alone.
    advance(800);
    expect(current()).toBe(twentyFive);
  });

  it("honours its own pause and time per character", () => {
    render(<RotatingText texts={["ab", "cd"]} pause={100} timePerCharacter={10} />);
    // Two characters at 10 ms plus a pause of 100 make 120 ms.
    advance(119);
    expect(current()).toBe("ab");
    advance(1);
    expect(current()).toBe("cd");
  });

  it("cancels its timer when it leaves the screen", () => {
    const { unmount } = render(<RotatingText texts={[ten, twentyFive]} />);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
