/**
 * Short sounds: one player plays one sound at a time. In the browser a player
 * is an HTMLAudioElement; tests hand `SoundService` players of their own.
 */

export interface AudioPlayer {
  /** True once the player has nothing left to play: it ended, failed, was stopped, or never started. */
  readonly isFinished: boolean;
  /**
   * Loads the sound at `url` and starts it; resolves once it has started. Rejects
   * when it cannot be loaded or the browser refuses to play (autoplay before the
   * first user gesture). A start that `stop` or a newer `play` cuts off resolves quietly.
   */
  play(url: string): Promise<void>;
  /** Stops the current sound, if any; the player can play again. */
  stop(): void;
}

export type AudioPlayerFactory = () => AudioPlayer;

/** A player over one HTMLAudioElement. */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly audio: HTMLAudioElement;
  private playing = false;
  /** Counts starts, so that the outcome of a superseded start is ignored. */
  private generation = 0;

  constructor(audio: HTMLAudioElement = new Audio()) {
    this.audio = audio;
    this.audio.preload = "auto";
    const done = () => {
      this.playing = false;
    };
    this.audio.addEventListener("ended", done);
    this.audio.addEventListener("error", done);
  }

  get isFinished(): boolean {
    return !this.playing;
  }

  async play(url: string): Promise<void> {
    const generation = ++this.generation;
    this.playing = true;
    this.audio.src = url;
    try {
      // Older engines return undefined instead of a promise.
      await this.audio.play();
    } catch (error) {
      if (generation !== this.generation) return;
      this.playing = false;
      throw error;
    }
  }

  stop(): void {
    this.generation += 1;
    this.playing = false;
    try {
      this.audio.pause();
      this.audio.currentTime = 0;
    } catch {
      // a player that never loaded has nothing to stop
    }
  }
}

export const htmlAudioPlayers: AudioPlayerFactory = () => new HtmlAudioPlayer();
