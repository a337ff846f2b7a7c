/*
 * Runs the clipboard reader against hand-made clipboards and pins the result of each: text, a
 * refusal, no reading offered, or an error thrown on to the caller.
 */
import { describe, expect, it } from "vitest";
import { BrowserClipboardReader } from "./clipboard";

describe("BrowserClipboardReader", () => {
  it("reads the clipboard's text", async () => {
    const reader = new BrowserClipboardReader(() => ({ readText: async () => "A-1\t120" }));
    expect(await reader.readText()).toEqual({ outcome: "text", text: "A-1\t120" });
  });

  // The exception's name decides, not its message: these two names become "refused", while the
  // TypeError in the last test is rethrown.
  it.each(["NotAllowedError", "SecurityError"])("tells a refusal (%s) apart from an empty clipboard", async (name) => {
    const reader = new BrowserClipboardReader(() => ({
      readText: () => Promise.reject(new DOMException("Read permission denied.", name)),
    }));
    expect(await reader.readText()).toEqual({ outcome: "refused" });
  });

  // Both rows end at the same check, which asks for a readText function before calling anything.
  it.each<[string, () => { readText?: () => Promise<string> } | undefined]>([
    ["no clipboard", () => undefined],
    ["a clipboard that only writes", () => ({})],
  ])("says so when the browser offers %s", async (_name, clipboard) => {
    expect(await new BrowserClipboardReader(clipboard).readText()).toEqual({ outcome: "unavailable" });
  });

  it("passes other failures on", async () => {
    const reader = new BrowserClipboardReader(() => ({ readText: () => Promise.reject(new TypeError("broken")) }));
    await expect(reader.readText()).rejects.toThrow("broken");
  });
});
