import { htmlAudioPlayers, type AudioPlayer, type AudioPlayerFactory } from "../platform/sounds";
import { errorText, log } from "./logger";
import { pinTypeNames } from "../core/type-names";

/** The most sounds in flight at once; a sixth cuts off the oldest. */
export const maxSoundPlayers = 5;

/**
 * Plays short sounds from the application's assets on a small pool of players,
 * oldest first. One instance lives as long as the process.
 */
export class SoundService {
  private readonly pool: AudioPlayer[] = [];

  constructor(private readonly createPlayer: AudioPlayerFactory = htmlAudioPlayers) {}

  /** The players in the pool, oldest first (for tests and diagnostics). */
  get players(): readonly AudioPlayer[] {
    return this.pool;
  }

  /**
   * Plays the asset at `path` ("/assets/sounds/info.mp3"). Callers do not wait for
   * it, and it never rejects: a sound that cannot be loaded or that the browser
   * refuses to play (no user gesture yet) is logged and skipped.
   */
  async play(path: string): Promise<void> {
    try {
      for (let i = this.pool.length - 1; i >= 0; i--) {
        if (this.pool[i]!.isFinished) this.pool.splice(i, 1);
      }
      let player: AudioPlayer;
      if (this.pool.length >= maxSoundPlayers) {
        player = this.pool.shift()!;
        player.stop();
      } else {
        player = this.createPlayer();
      }
      this.pool.push(player);
      // Asset paths begin with "/" and are served from the site's root.
      await player.play(path);
    } catch (error) {
      log.debug(`Error loading sound: ${errorText(error)}`);
    }
  }
}

// Start-up failures name the service they miss.
pinTypeNames({ SoundService });
