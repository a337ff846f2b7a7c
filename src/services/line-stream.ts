/**
 * Lines of a streamed answer: the bytes decoded as UTF-8 (a malformed sequence
 * is an error of the stream, not a replacement character) and cut at a line
 * feed, a carriage return followed by a line feed, or a lone carriage return.
 * A chunk may end anywhere: inside a character, inside a line, or between the
 * carriage return and the line feed of one line end.
 */

/** Cuts text that arrives in pieces into lines; the part after the last line end waits for more. */
export class LineSplitter {
  private pending = "";
  /** The last piece ended with a carriage return: a line feed at the start of the next one belongs to it. */
  private afterCarriageReturn = false;

  /** The lines completed by this piece, in order. */
  push(text: string): string[] {
    const lines: string[] = [];
    let start = 0;
    if (this.afterCarriageReturn && text.charCodeAt(0) === 10) start = 1;
    this.afterCarriageReturn = false;
    const take = (end: number) => {
      const line = text.slice(start, end);
      lines.push(this.pending === "" ? line : this.pending + line);
      this.pending = "";
    };
    if (text.indexOf("\r", start) === -1) {
      // Line feeds only, as services mostly send: a plain search, much cheaper than the expression below.
      for (let end = text.indexOf("\n", start); end !== -1; end = text.indexOf("\n", start)) {
        take(end);
        start = end + 1;
      }
    } else {
      const ends = /\r\n?|\n/g;
      ends.lastIndex = start;
      for (let found = ends.exec(text); found !== null; found = ends.exec(text)) {
        take(found.index);
        start = ends.lastIndex;
      }
    }
    // A carriage return at the very end may be the first half of a CR LF.
    if (start === text.length && start > 0 && text.charCodeAt(start - 1) === 13) this.afterCarriageReturn = true;
    if (start < text.length) this.pending += text.slice(start);
    return lines;
  }

  /** The last line, when the text did not end with a line end. */
  end(): string[] {
    const rest = this.pending;
    this.pending = "";
    this.afterCarriageReturn = false;
    return rest === "" ? [] : [rest];
  }
}

export interface LineListener {
  /** One line, without its line end. */
  line(text: string): void;
  /** The stream failed (a lost connection, malformed UTF-8); nothing more comes. */
  error(error: unknown): void;
  /** The stream ended; called after the last line. */
  done(): void;
}

/** A running read of lines. */
export interface LineSubscription {
  /** Stops reading and cancels the stream; resolves when the cancellation has completed. No call reaches the listener after it. */
  cancel(): Promise<void>;
}

/**
 * Reads the stream's lines into the listener, one after another. A listener
 * that cancels the subscription from inside `line` gets no further calls.
 */
export function listenToLines(stream: ReadableStream<Uint8Array>, listener: LineListener): LineSubscription {
  const reader = stream.getReader();
  const decoder = new TextDecoder("utf-8", { fatal: true });
  const splitter = new LineSplitter();
  let cancelled = false;
  let cancelling: Promise<void> | null = null;

  const deliver = (lines: string[]) => {
    for (const line of lines) {
      if (cancelled) return;
      listener.line(line);
    }
  };

  void (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (cancelled) return;
        if (done) {
          deliver(splitter.push(decoder.decode()));
          deliver(splitter.end());
          if (!cancelled) listener.done();
          return;
        }
        deliver(splitter.push(decoder.decode(value, { stream: true })));
        if (cancelled) return;
      }
    } catch (error) {
      if (cancelled) return;
      cancelled = true;
      void reader.cancel(error).catch(() => {});
      listener.error(error);
    }
  })();

  return {
    cancel() {
      if (cancelling) return cancelling;
      cancelled = true;
      cancelling = reader.cancel().catch(() => {});
      return cancelling;
    },
  };
}
