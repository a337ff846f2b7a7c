/*
 * Pins the menu's motion rules at their boundaries, calling the pure functions directly without
 * rendering anything.
 */
import { describe, expect, it } from "vitest";
import { dragTo, moveDuration, pageBlocked, settleTarget, toggleTarget } from "./menu-motion";

describe("the sliding menu", () => {
  // Distances are divided by the menu width of 208: 150 px gives about 0.72 and opens, 100 px
  // about 0.48 and closes. Both limits are strict, so exactly 0.5 or a speed of 500 does not open.
  it.each<[string, number, number, 0 | 1]>([
    ["150 px to the right, slowly, opens", dragTo(0, 150), 100, 1],
    ["100 px to the right, slowly, closes again", dragTo(0, 100), 100, 0],
    ["a fast fling to the right opens whatever the distance", dragTo(0, 10), 900, 1],
    ["a fast fling to the left closes", dragTo(1, -10), -900, 0],
    ["exactly half open and slow closes", 0.5, 0, 0],
    ["a speed of exactly 500 is not a fling", dragTo(0, 20), 500, 0],
  ])("%s", (_name, value, velocity, target) => {
    expect(settleTarget(value, velocity)).toBe(target);
  });

  // 0.9 plus a full width would be 1.9, and is held at 1.
  it("keeps a drag between closed and open", () => {
    expect(dragTo(0.9, 208)).toBe(1);
    expect(dragTo(0.1, -208)).toBe(0);
    expect(dragTo(0, 104)).toBe(0.5);
  });

  it.each([
    [1, 0],
    [0, 1],
    [0.6, 1],
  ])("a toggle at %s goes to %s", (value, target) => {
    expect(toggleTarget(value)).toBe(target);
  });

  it("scales the move's time by the distance left and blocks the page above a tenth", () => {
    expect(moveDuration(0, 1)).toBe(250);
    expect(moveDuration(0.5, 1)).toBe(125);
    expect(pageBlocked(0.1)).toBe(false);
    expect(pageBlocked(0.11)).toBe(true);
  });
});
