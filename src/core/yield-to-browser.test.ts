/*
 * Checks when the code after a yield resumes, by pushing labels into an array, and which of the
 * ways to yield is taken. The first two tests rely on the global scheduler being absent; the last
 * one puts a stub there.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { yieldToBrowser } from "./yield-to-browser";

describe("yieldToBrowser", () => {
  afterEach(() => {
    // Without this the stub would outlive its test and keep later calls from reaching the message
    // channel.
    delete (globalThis as { scheduler?: unknown }).scheduler;
  });

  it("goes on only after the current task: promises queued now settle first", async () => {
    const order: string[] = [];
    // This callback is attached before the microtask below is queued, so an already settled
    // promise would give the reverse order.
    const yielded = yieldToBrowser().then(() => order.push("after the yield"));
    void Promise.resolve().then(() => order.push("microtask of this task"));
    await yielded;
    expect(order).toEqual(["microtask of this task", "after the yield"]);
  });

  it("goes on in a task queued after the one already waiting when there is no scheduler", async () => {
    const order: string[] = [];
    const channel = new MessageChannel();
    const earlier = new Promise<void>((resolve) => {
      channel.port1.onmessage = () => {
        order.push("earlier task");
        channel.port1.close();
        resolve();
      };
    });
    // Posted before the yield posts its own message, so this task is first in line.
    channel.port2.postMessage(null);
    await yieldToBrowser();
    order.push("after the yield");
    await earlier;
    expect(order).toEqual(["earlier task", "after the yield"]);
  });

  it("uses the browser's scheduler.yield where there is one", async () => {
    const own = vi.fn(async () => {});
    (globalThis as { scheduler?: unknown }).scheduler = { yield: own };
    await yieldToBrowser();
    expect(own).toHaveBeenCalledTimes(1);
  });
});
