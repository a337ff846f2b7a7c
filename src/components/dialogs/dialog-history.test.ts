/*
 * Checks that only a mark of this page load yields its sequence number.
 */
import { describe, expect, it } from "vitest";
import { historyKey, isLeftByEarlierLoad, loadId, markOf } from "./dialog-history";

describe("the dialogs' history marks", () => {
  it.each<[string, unknown, number, boolean]>([
    ["no state", null, 0, false],
    ["the router's own state", { usr: null, key: "k", idx: 2 }, 0, false],
    ["this load's dialog", { idx: 2, [historyKey]: { load: loadId, seq: 3 } }, 3, false],
    ["an earlier load's dialog", { idx: 2, [historyKey]: { load: "earlier", seq: 3 } }, 0, true],
    ["a broken mark", { [historyKey]: "x" }, 0, true],
  ])("%s", (_name, state, mark, leftBehind) => {
    // The broken mark "x" has no `load`, so `markOf` gives 0, while the key's presence still
    // counts it as left behind.
    expect(markOf(state)).toBe(mark);
    expect(isLeftByEarlierLoad(state)).toBe(leftBehind);
  });
});
