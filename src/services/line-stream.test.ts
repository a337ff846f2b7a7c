/*
 * Exercises line cutting at two levels. `LineSplitter` is fed text pieces directly, to pin line
 * ends that straddle pieces; `listenToLines` is fed byte streams, to pin decoding, failures and
 * cancellation. The helpers below script a stream chunk by chunk and gather what the listener
 * received.
 */
import { describe, expect, it } from "vitest";
import { LineSplitter, listenToLines } from "./line-stream";

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * Hands out one entry per pull, so an `Error` in the list fails the stream only after the chunks
 * before it have been read. Running past the end of the list closes the stream.
 */
function streamOf(chunks: ReadonlyArray<Uint8Array | Error>): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      const next = chunks[at++];
      if (next === undefined) controller.close();
      else if (next instanceof Error) controller.error(next);
      else controller.enqueue(next);
    },
  });
}

/**
 * Resolves on either ending; a null `error` means the stream ended normally. The lines delivered
 * before a failure are kept, so a test can check both.
 */
function read(stream: ReadableStream<Uint8Array>): Promise<{ lines: string[]; error: unknown }> {
  const lines: string[] = [];
  return new Promise((resolve) => {
    listenToLines(stream, {
      line: (text) => lines.push(text),
      error: (error) => resolve({ lines, error }),
      done: () => resolve({ lines, error: null }),
    });
  });
}

describe("LineSplitter", () => {
  // For "a\r" then "\nb\n", the first piece already yields "a" and the splitter remembers the
  // carriage return; the second piece then skips its leading line feed, so no empty line appears
  // between "a" and "b".
  it.each([
    ["line feeds", ["a\nb\n"], ["a", "b"]],
    ["CR LF", ["a\r\nb\r\n"], ["a", "b"]],
    ["a lone CR", ["a\rb\r"], ["a", "b"]],
    ["CR LF split between two chunks", ["a\r", "\nb\n"], ["a", "b"]],
    ["a CR at a chunk's end followed by text", ["a\r", "b\n"], ["a", "b"]],
    ["a line cut in the middle", ["ab", "c\nd", "e\n"], ["abc", "de"]],
    ["a last line without its end", ["a\nlast"], ["a", "last"]],
    ["empty lines kept as empty", ["\n\r\n\r"], ["", "", ""]],
    ["CR CR LF", ["a\r\r\n"], ["a", ""]],
    ["a line begun in a chunk of line feeds, ended in one with CR LF", ["x\nab", "c\r\nd\n", "e"], ["x", "abc", "d", "e"]],
    ["a CR at a chunk's end, then a chunk of line feeds only", ["a\nb\r", "\nc\nd"], ["a", "b", "c", "d"]],
  ])("cuts %s", (_case, chunks, expected) => {
    const splitter = new LineSplitter();
    // One splitter takes all the pieces in order, because the unfinished line and the trailing
    // carriage return carry over from one push to the next.
    const lines = chunks.flatMap((chunk) => splitter.push(chunk));
    expect([...lines, ...splitter.end()]).toEqual(expected);
  });
});

describe("listenToLines", () => {
  it("decodes a character split across chunks", async () => {
    const text = bytes("Плед\nОдеяло");
    // Each Cyrillic letter takes two bytes, so the cut at 3 falls inside "л"; the cut at 9 comes
    // just after the line feed.
    const { lines, error } = await read(streamOf([text.slice(0, 3), text.slice(3, 9), text.slice(9)]));
    expect(error).toBeNull();
    expect(lines).toEqual(["Плед", "Одеяло"]);
  });

  it("fails on malformed UTF-8 after the lines before it", async () => {
    // The byte 0xff can't occur in UTF-8, so the fatal decoder throws on the whole second chunk
    // and its line feed yields no line.
    const { lines, error } = await read(streamOf([bytes("ok\n"), new Uint8Array([0xff, 0x0a])]));
    expect(lines).toEqual(["ok"]);
    expect(error).toBeInstanceOf(TypeError);
  });

  it("hands on the stream's own failure", async () => {
    // "b" has no line end yet when the stream fails, so it stays pending and is never delivered.
    const { lines, error } = await read(streamOf([bytes("a\nb"), new Error("connection lost")]));
    expect(lines).toEqual(["a"]);
    expect((error as Error).message).toBe("connection lost");
  });

  it("delivers nothing after a cancel from inside a line", async () => {
    const lines: string[] = [];
    let done = false;
    const subscription = listenToLines(streamOf([bytes("a\nb\nc\n"), bytes("d\n")]), {
      line: (text) => {
        lines.push(text);
        // "c" was cut from the same chunk and already waits in the array being delivered; the
        // check before each line is what holds it back.
        if (text === "b") void subscription.cancel();
      },
      error: () => {},
      done: () => (done = true),
    });
    // After a cancel neither `done` nor `error` is called, so there is nothing to await; the pause
    // gives a stray call time to show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(lines).toEqual(["a", "b"]);
    expect(done).toBe(false);
  });
});
