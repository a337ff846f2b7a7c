import { pinTypeNames } from "../core/type-names";
/** Completes once, after the root application's first frame; navigation asked for before that waits. */
export class RouterReadyBarrier {
  private resolve!: () => void;
  private done = false;
  readonly ready: Promise<void> = new Promise<void>((resolve) => {
    this.resolve = resolve;
  });

  get isReady(): boolean {
    return this.done;
  }

  markReady(): void {
    if (this.done) throw new Error("RouterReadyBarrier.markReady was called twice");
    this.done = true;
    this.resolve();
  }

  /** Marks it ready after the next frame, unless it is by then; returns what calls that off. */
  markReadyAfterFrame(): () => void {
    const frame = requestAnimationFrame(() => {
      if (!this.done) this.markReady();
    });
    return () => cancelAnimationFrame(frame);
  }
}

// Start-up failures name the service they miss.
pinTypeNames({ RouterReadyBarrier });
