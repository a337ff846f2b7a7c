/*
 * Checks how chat messages are merged and how a ChatThread copies and compares itself. Messages
 * are written as short names, so a table row reads as the held list, the incoming list and the
 * expected order, newest first. The helpers turn such a row into payloads and the results back
 * into names. An apostrophe marks a changed copy, which shows which of two messages with one id
 * survived.
 */
import { describe, expect, it } from "vitest";
import { ChatThread, mergeNewer, mergeOlder } from "./chat-thread";
import { ChatMessagePayload } from "./repository/support-payloads";

/** A message "m5" or its changed copy "m5'" (same id, another text). */
function m(name: string): ChatMessagePayload {
  // "m5'" gives the id "m5", the text "m5'" and a date five seconds after the epoch, so a higher
  // number is a newer message.
  const id = name.replace("'", "");
  return new ChatMessagePayload({ id, message: name, sender: "SUPPORT", date: new Date(Number(id.slice(1)) * 1000) });
}
/**
 * Splitting an empty text gives one empty name; the filter drops it, so "" stands for an empty
 * list.
 */
const list = (names: string) => names.split(" ").filter(Boolean).map(m);
const names = (messages: readonly ChatMessagePayload[]) => messages.map((message) => message.message);

describe("thread merges", () => {
  it.each([
    ["a sync answer goes first, its copy of a held message wins", "m5 m4 m3", "m7 m6 m5'", "m7 m6 m5' m4 m3"],
    ["an empty answer keeps the thread", "m5 m4", "", "m5 m4"],
    ["into an empty thread", "", "m2 m1", "m2 m1"],
    ["repeats inside the answer are removed", "m3", "m5 m5' m4", "m5 m4 m3"],
  ])("newer: %s", (_name, held, answer, expected) => {
    expect(names(mergeNewer(list(held), list(answer)))).toEqual(expected.split(" ").filter(Boolean));
  });

  it.each([
    ["an older page goes last, the held copy wins", "m5 m4", "m4' m3 m2", "m5 m4 m3 m2"],
    ["an empty page keeps the thread", "m5 m4", "", "m5 m4"],
    ["repeats inside the page are removed", "m5", "m3 m3' m2", "m5 m3 m2"],
  ])("older: %s", (_name, held, page, expected) => {
    expect(names(mergeOlder(list(held), list(page)))).toEqual(expected.split(" ").filter(Boolean));
  });

  it("leave their inputs unchanged", () => {
    const held = list("m5 m4");
    // The answer holds a changed copy of a held message, so both merges have a repeat to remove
    // and would show it if they did so in place.
    const answer = list("m6 m5'");
    mergeNewer(held, answer);
    mergeOlder(held, answer);
    expect([names(held), names(answer)]).toEqual([["m5", "m4"], ["m6", "m5'"]]);
  });
});

describe("ChatThread", () => {
  it("keeps a held cursor and flag when a copy gives none", () => {
    const thread = new ChatThread(list("m5 m4"), true, "m4");
    expect(thread.copyWith(list("m6 m5 m4"))).toEqual(new ChatThread(list("m6 m5 m4"), true, "m4"));
    expect(thread.copyWith(list("m5"), { hasMore: null, oldestToken: null }).oldestToken).toBe("m4");
    // False is a value of its own and replaces the held flag, unlike the null in the line before.
    const last = thread.copyWith(list("m5 m4 m3"), { hasMore: false, oldestToken: "m3" });
    expect([last.hasMore, last.oldestToken]).toEqual([false, "m3"]);
  });

  it("compares by value over its messages, flag and cursor", () => {
    const thread = new ChatThread(list("m5 m4"), true, "m4");
    expect(thread.equals(new ChatThread(list("m5 m4"), true, "m4"))).toBe(true);
    // The ids are the same and only the text differs, so comparing ids alone would not pass.
    expect(thread.equals(new ChatThread(list("m5 m4'"), true, "m4"))).toBe(false);
    expect(thread.equals(new ChatThread(list("m5 m4"), false, "m4"))).toBe(false);
    expect(thread.equals(new ChatThread(list("m5 m4"), true, null))).toBe(false);
    expect([ChatThread.empty.isEmpty, thread.isEmpty]).toEqual([true, false]);
  });
});
