/*
 * Checks that overlapping and later calls for a key share one load, and that a rejected load
 * leaves nothing behind to block a retry.
 */
import { describe, expect, it, vi } from "vitest";
import { OnceLoader } from "./once-loader";

describe("OnceLoader", () => {
  it("shares one load between callers of a key and keeps the value at hand", async () => {
    const load = vi.fn(async (key: string) => key.toUpperCase());
    const loader = new OnceLoader(load);
    expect(loader.loaded("a")).toBeUndefined();
    // Both calls are made before either promise settles, so the second takes the pending one.
    const [first, second] = await Promise.all([loader.load("a"), loader.load("a")]);
    expect([first, second]).toEqual(["A", "A"]);
    expect(await loader.load("a")).toBe("A");
    expect(load).toHaveBeenCalledTimes(1);
    expect(loader.loaded("a")).toBe("A");
    expect(loader.loadedKeys()).toEqual(["a"]);
  });

  it("tries a failed load again on the next call", async () => {
    // Only the first call rejects, so the second succeeds only if the failure was not kept.
    const load = vi.fn<(key: string) => Promise<string>>().mockRejectedValueOnce(new Error("offline")).mockResolvedValue("ok");
    const loader = new OnceLoader(load);
    await expect(loader.load("a")).rejects.toThrow("offline");
    expect(loader.loaded("a")).toBeUndefined();
    expect(await loader.load("a")).toBe("ok");
    expect(load).toHaveBeenCalledTimes(2);
  });
});
