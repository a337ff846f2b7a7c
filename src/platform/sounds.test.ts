/*
 * Drives `HtmlAudioPlayer` over an audio element whose `play` and `pause` are replaced, so each
 * case decides how a start settles. The element still dispatches events, which reach the listeners
 * the player added in its constructor. What is checked is `isFinished`, which follows the start,
 * the element's events and `stop`.
 */
import { describe, expect, it, vi } from "vitest";
import { HtmlAudioPlayer } from "./sounds";

describe("HtmlAudioPlayer", () => {
  function audioWithPlay(play: () => Promise<void>) {
    const audio = document.createElement("audio");
    vi.spyOn(audio, "play").mockImplementation(play);
    const pause = vi.spyOn(audio, "pause").mockImplementation(() => {});
    return { audio, pause };
  }

  it("is in flight from play until the sound ends", async () => {
    const { audio } = audioWithPlay(async () => {});
    const player = new HtmlAudioPlayer(audio);
    expect(player.isFinished).toBe(true);
    await player.play("/assets/sounds/error.mp3");
    expect(player.isFinished).toBe(false);
    audio.dispatchEvent(new Event("ended"));
    expect(player.isFinished).toBe(true);
  });

  it("counts as in flight while the start is still pending, so the pool does not drop it", () => {
    // This promise never settles, so the flag has to be set before the player awaits the element.
    // The test must not await `play` here, or it would hang.
    const { audio } = audioWithPlay(() => new Promise(() => {}));
    const player = new HtmlAudioPlayer(audio);
    void player.play("/assets/sounds/info.mp3");
    expect(player.isFinished).toBe(false);
  });

  it("is finished after a failed load", async () => {
    const { audio } = audioWithPlay(async () => {});
    const player = new HtmlAudioPlayer(audio);
    await player.play("/missing.mp3");
    // The start itself succeeded, so the `error` event alone has to clear the flag.
    audio.dispatchEvent(new Event("error"));
    expect(player.isFinished).toBe(true);
  });

  it("rejects a refused start and is finished", async () => {
    const { audio } = audioWithPlay(() => Promise.reject(new DOMException("blocked", "NotAllowedError")));
    const player = new HtmlAudioPlayer(audio);
    await expect(player.play("/assets/sounds/info.mp3")).rejects.toThrow("blocked");
    expect(player.isFinished).toBe(true);
  });

  it("resolves quietly when stop cuts off a pending start", async () => {
    let reject!: (error: unknown) => void;
    // The fake runs synchronously inside `player.play`, so `reject` is already assigned when that
    // call returns.
    const { audio, pause } = audioWithPlay(() => new Promise<void>((_resolve, r) => (reject = r)));
    const player = new HtmlAudioPlayer(audio);
    const started = player.play("/assets/sounds/info.mp3");
    player.stop();
    // The faked `pause` rejects nothing, so the test does it by hand. The start was generation 1
    // and `stop` moved the counter to 2, so the late rejection is swallowed instead of thrown.
    reject(new DOMException("interrupted by pause", "AbortError"));
    await expect(started).resolves.toBeUndefined();
    expect(pause).toHaveBeenCalled();
    expect(player.isFinished).toBe(true);
  });
});
