/**
 * Only the latest run applies: each `start` aborts the signal of the run before
 * it, so a load that a newer one replaced gives its request up, and its answer,
 * should it still come, is dropped (`signal.aborted`).
 */
export class LatestRun {
  private current: AbortController | null = null;

  /** The signal of a new run; the run before it is aborted. */
  start(): AbortSignal {
    this.current?.abort();
    this.current = new AbortController();
    return this.current.signal;
  }

  /** Aborts the running one (the holder closes, the user signs out). */
  stop(): void {
    this.current?.abort();
    this.current = null;
  }
}
