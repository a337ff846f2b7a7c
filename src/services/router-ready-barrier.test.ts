/*
 * Checks that the barrier turns ready inside a frame callback, not during the call that asks for
 * it, and that calling it off leaves it untouched. One case waits on the barrier's own promise,
 * the other counts frames because that promise would never complete.
 */
import { describe, expect, it } from "vitest";
import { RouterReadyBarrier } from "./router-ready-barrier";

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

describe("RouterReadyBarrier.markReadyAfterFrame", () => {
  it("marks it ready after the next frame, not before", async () => {
    const barrier = new RouterReadyBarrier();
    barrier.markReadyAfterFrame();
    expect(barrier.isReady).toBe(false);
    await barrier.ready;
    expect(barrier.isReady).toBe(true);
  });

  it("changes nothing once called off, and never marks a ready barrier twice", async () => {
    const barrier = new RouterReadyBarrier();
    barrier.markReadyAfterFrame()();
    await nextFrame();
    await nextFrame();
    expect(barrier.isReady).toBe(false);
    // Both callbacks run, but the second finds the barrier done and skips `markReady`, which
    // throws when called twice.
    barrier.markReadyAfterFrame();
    barrier.markReadyAfterFrame();
    await nextFrame();
    await nextFrame();
    expect(barrier.isReady).toBe(true);
  });
});
