/*
 * Checks that names lose their direction controls when shown, while ordinary Cyrillic and
 * right-to-left letters pass through unchanged.
 */
import { describe, expect, it } from "vitest";
import { isolatedName, shownName } from "./user-text";

describe("names that users typed", () => {
  it.each([
    ["an override that would make it read the other way", "\u202Eexe.txt", "exe.txt"],
    ["an embedding and its end", "\u202Bشركة\u202C", "شركة"],
    ["isolates of its own", "\u2067ООО\u2069 «Ромашка»", "ООО «Ромашка»"],
    ["a plain Cyrillic name", "ИП Соколова А. В.", "ИП Соколова А. В."],
    ["a right-to-left name without controls", "متجر", "متجر"],
  ])("are shown without the controls that reorder them: %s", (_name, typed, shown) => {
    expect(shownName(typed)).toBe(shown);
  });

  it("inside a sentence stand in a first-strong isolate of their own", () => {
    // The typed override is removed before wrapping, so the only controls left are the added pair,
    // U+2068 and U+2069.
    expect(isolatedName("\u202Eexe.txt")).toBe("\u2068exe.txt\u2069");
  });
});
