/*
 * Exercises the sound pool with fake players whose end of playback is set by hand, so the tests
 * decide which sounds are still in flight. The service asks its factory for players, and the fakes
 * collect in a static list in order of creation, which lets a test compare the players made with
 * those still in the pool. Failures are checked through the captured log, since `play` resolves
 * even when a sound fails. The last case swaps the fake for the real audio wrapper over a stubbed
 * element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HtmlAudioPlayer, type AudioPlayer } from "../platform/sounds";
import { captureLog } from "../test/log-capture";
import { maxSoundPlayers, SoundService } from "./sound-service";

/** A player that records what it is asked to do; it "plays" until told it has finished. */
class FakePlayer implements AudioPlayer {
  /**
   * Shared by all the tests, so `beforeEach` must empty it; leftovers would shift the ids and the
   * indexes used below.
   */
  static made: FakePlayer[] = [];
  readonly log: string[] = [];
  isFinished = true;
  failWith: unknown;

  constructor(readonly id: number) {
    FakePlayer.made.push(this);
  }

  async play(url: string): Promise<void> {
    this.log.push(`play ${url}`);
    if (this.failWith !== undefined) {
      // A failed start leaves the player finished, so the service would drop it from the pool at
      // the next sound.
      this.isFinished = true;
      throw this.failWith;
    }
    // The promise resolves once playback has started, not when it ends, so awaiting `play` leaves
    // the sound in flight.
    this.isFinished = false;
  }

  stop(): void {
    this.log.push("stop");
    this.isFinished = true;
  }
}

describe("SoundService", () => {
  let capture: ReturnType<typeof captureLog>;
  beforeEach(() => {
    capture = captureLog();
    FakePlayer.made = [];
  });
  afterEach(() => capture.restore());

  const service = (configure?: (player: FakePlayer) => void) =>
    new SoundService(() => {
      // Ids count from 1 in order of creation, so the player at index 0 has id 1.
      const player = new FakePlayer(FakePlayer.made.length + 1);
      // Runs before the service sees the player, so a failure set here already affects its first
      // `play`.
      configure?.(player);
      return player;
    });

  it("plays each sound on its own player while fewer than five are in flight", async () => {
    const sounds = service();
    await sounds.play("/assets/sounds/info.mp3");
    await sounds.play("/assets/sounds/error.mp3");
    expect(FakePlayer.made.map((p) => p.log)).toEqual([["play /assets/sounds/info.mp3"], ["play /assets/sounds/error.mp3"]]);
    expect(sounds.players).toHaveLength(2);
  });

  it("keeps five players: a sixth sound stops the oldest and plays on it", async () => {
    const sounds = service();
    // None of the six is marked finished, so the pool is full with five when the sixth arrives.
    for (let i = 1; i <= 6; i++) await sounds.play(`/assets/sounds/s${i}.mp3`);
    // The sixth sound makes no new player: the factory has still been called five times.
    expect(FakePlayer.made).toHaveLength(maxSoundPlayers);
    expect(sounds.players).toHaveLength(5);
    const [first] = FakePlayer.made;
    expect(first!.log).toEqual(["play /assets/sounds/s1.mp3", "stop", "play /assets/sounds/s6.mp3"]);
    // The reused player is now the newest.
    expect(sounds.players.at(-1)).toBe(first);
    // With the first player moved to the end, the second one made is now the oldest and would be
    // cut off next.
    expect(sounds.players[0]).toBe(FakePlayer.made[1]);
  });

  it("drops finished players first, so a sound after they end cuts nothing off", async () => {
    const sounds = service();
    for (let i = 1; i <= 5; i++) await sounds.play(`/s${i}.mp3`);
    // Players 1 and 4 end, which leaves 2, 3 and 5. The sixth sound then finds room and gets a new
    // player, for four in all, in their old order.
    FakePlayer.made[0]!.isFinished = true;
    FakePlayer.made[3]!.isFinished = true;
    await sounds.play("/s6.mp3");
    expect(FakePlayer.made).toHaveLength(6);
    expect(sounds.players).toEqual([FakePlayer.made[1], FakePlayer.made[2], FakePlayer.made[4], FakePlayer.made[5]]);
    expect(FakePlayer.made.some((p) => p.log.includes("stop"))).toBe(false);
  });

  it.each([
    ["a browser that blocks audio before the first gesture", new DOMException("play() failed because the user didn't interact", "NotAllowedError"), "NotAllowedError"],
    ["a sound that cannot be loaded", new DOMException("no supported source", "NotSupportedError"), "NotSupportedError"],
    ["a plain error", new Error("decoder crashed"), "Error: decoder crashed"],
  ])("%s is logged and the call still resolves", async (_name, failure, logged) => {
    const sounds = service((player) => {
      player.failWith = failure;
    });
    await expect(sounds.play("/assets/sounds/warn.mp3")).resolves.toBeUndefined();
    // Captured lines begin with a blank before the message, so the expected prefix has one too.
    expect(capture.lines.some((line) => line.startsWith(" Error loading sound: ") && line.includes(logged))).toBe(true);
  });

  it("logs a player that cannot even be made", async () => {
    const sounds = new SoundService(() => {
      throw new Error("Audio is not defined");
    });
    // The factory is called inside the service's `try`, so its exception is logged like a failed
    // playback instead of rejecting the call.
    await expect(sounds.play("/assets/sounds/info.mp3")).resolves.toBeUndefined();
    expect(capture.lines).toContain(" Error loading sound: Error: Audio is not defined");
  });

  it("over the browser's audio element, a refused play() never surfaces as an error", async () => {
    const audio = document.createElement("audio");
    vi.spyOn(audio, "play").mockRejectedValue(new DOMException("blocked", "NotAllowedError"));
    const rejections: unknown[] = [];
    const onRejection = (event: PromiseRejectionEvent) => rejections.push(event.reason);
    window.addEventListener("unhandledrejection", onRejection);
    const sounds = new SoundService(() => new HtmlAudioPlayer(audio));
    await sounds.play("/assets/sounds/info.mp3");
    // An unhandled rejection is reported only after the current work is done, so the listener
    // stays on for one more timer turn. Removing it sooner could let the test pass without seeing
    // the event.
    await new Promise((resolve) => setTimeout(resolve, 0));
    window.removeEventListener("unhandledrejection", onRejection);
    expect(rejections).toEqual([]);
    expect(audio.getAttribute("src") ?? audio.src).toContain("/assets/sounds/info.mp3");
    expect(capture.lines.some((line) => line.includes("Error loading sound: NotAllowedError: blocked"))).toBe(true);
  });
});
