/*
 * Checks chunked upload from two sides. The first group calls `chunkRanges` alone and looks at the
 * arithmetic; the second sends generated files through `getUploadHandler` to a fake service and
 * reads back what arrived. Two views of that service matter: `imports()` holds the chunks it
 * accepted, `uploads()` the requests made, refused ones included, so a failed chunk shows as a
 * difference between them. Services are set up before a handler is made, since a handler takes its
 * transport from the locator on construction.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fnv1a, IMPORT_CHUNK_MAX_BYTES, type FakeImportChunk } from "../../../fake-service";
import { fake, setupFakeService } from "../../test/fake-api";
import { setupServices, signedInState } from "../../test/services";
import { chunkRanges, EmptyFileError, getUploadHandler, IMPORT_CHUNK_BYTES } from "./upload-handler";

setupFakeService();

const KIB = 1024;
const MIB = 1024 * KIB;

/** A workbook-like file: the zip signature, then bytes of every value (line breaks and dashes among them). */
function workbook(length: number): File {
  // 131 is odd, so `i * 131 + 17` modulo 256 runs through each byte value once in every 256 bytes.
  // A chunk cut at the wrong place or altered as text would then give another digest.
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 131 + 17) % 256;
  // The slice keeps the signature within short files: `set` throws a RangeError when its source is
  // longer than the array, which `workbook(0)` would otherwise hit.
  bytes.set([0x50, 0x4b, 0x03, 0x04].slice(0, length));
  return new File([bytes], "себестоимость.xlsx", { type: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet" });
}

/**
 * A function rather than a constant, so each call reads the list as the fake service holds it at
 * that moment.
 */
const imports = (): FakeImportChunk[] => fake.control.state.reportsStore.imports;
const uploads = () => fake.control.requests().filter((r) => r.path === "/api/import/excel");

describe("the chunks of a file", () => {
  it.each<[string, number, number, number]>([
    ["a file of one chunk's size goes in one", IMPORT_CHUNK_BYTES, 1, IMPORT_CHUNK_BYTES],
    ["one byte more goes in two, the second holding one byte", IMPORT_CHUNK_BYTES + 1, 2, 1],
    ["10 MiB go in 41, the last holding 40,960 bytes", 10 * MIB, 41, 40_960],
    ["a small file goes whole", 100, 1, 100],
  ])("%s", (_case, length, count, last) => {
    const ranges = chunkRanges(length);
    // For 10 MiB: 10,485,760 / 261,120 is a little over 40, so 41 chunks; forty full ones cover
    // 10,444,800 bytes and leave 40,960 for the last.
    expect([ranges.length, ranges.at(-1)!.end - ranges.at(-1)!.start, ranges.at(-1)!.end]).toEqual([count, last, length]);
    // Back to back from 0, none larger than the service takes.
    ranges.forEach((range, i) => expect(range.start).toBe(i === 0 ? 0 : ranges[i - 1]!.end));
    expect(ranges.every((range) => range.end - range.start <= IMPORT_CHUNK_MAX_BYTES)).toBe(true);
  });

  it("an empty file has no chunks: it fails instead of counting as sent", () => {
    expect(() => chunkRanges(0)).toThrow(EmptyFileError);
  });
});

describe("the upload handler against the service", () => {
  beforeEach(async () => {
    setupServices({ session: await signedInState() });
    // Forgets the requests recorded so far, so the counts below start from zero.
    fake.control.clearRequests();
  });

  it("sends a file one byte over a chunk in two requests, each one octet-stream part without a file name, with the client's headers", async () => {
    const progress: number[] = [];
    const file = workbook(IMPORT_CHUNK_BYTES + 1);
    const result = await getUploadHandler(file).upload((fraction) => progress.push(fraction));
    expect(result).toEqual({ chunks: 2, bytes: IMPORT_CHUNK_BYTES + 1 });
    expect(imports().map((chunk) => [chunk.size, chunk.contentType, chunk.filename])).toEqual([
      [IMPORT_CHUNK_BYTES, "application/octet-stream", null],
      [1, "application/octet-stream", null],
    ]);
    const bytes = new Uint8Array(await file.arrayBuffer());
    // Digests tie each chunk to its place in the file; sizes alone would not notice swapped or
    // repeated bytes.
    expect(imports().map((chunk) => chunk.digest)).toEqual([fnv1a(bytes.subarray(0, IMPORT_CHUNK_BYTES)), fnv1a(bytes.subarray(IMPORT_CHUNK_BYTES))]);
    expect(imports()[0]!.head).toBe("504b0304");
    const [first] = uploads();
    expect(first!.body).toEqual({ file: { filename: null, type: "application/octet-stream", size: IMPORT_CHUNK_BYTES } });
    expect(first!.query).toEqual({});
    expect(first!.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(first!.headers.authorization).toMatch(/^Bearer /);
    expect(first!.headers["x-client-version"]).toBeTruthy();
    // The fraction only grows, never passes 1, and ends there.
    expect(progress.every((value, i) => value >= (progress[i - 1] ?? 0) && value <= 1)).toBe(true);
    expect(progress.at(-1)).toBe(1);
    // The value reported between the two chunks: 261,120 of 261,121 bytes, just short of 1.
    expect(progress).toContain(IMPORT_CHUNK_BYTES / (IMPORT_CHUNK_BYTES + 1));
  });

  it("stops at a failed chunk, and sending again starts from the first one", async () => {
    const handler = getUploadHandler(workbook(5 * IMPORT_CHUNK_BYTES - 10));
    // The third request is refused: two chunks are accepted while three requests are counted.
    fake.control.state.reportsStore.armImportFailure(3);
    const progress: number[] = [];
    await expect(handler.upload((fraction) => progress.push(fraction))).rejects.toThrow();
    // The bar ends at what the service took, two chunks of five.
    expect(progress.at(-1)).toBe((2 * IMPORT_CHUNK_BYTES) / (5 * IMPORT_CHUNK_BYTES - 10));
    expect(imports()).toHaveLength(2);
    expect(uploads()).toHaveLength(3);
    await handler.upload(() => {});
    // Skips the two chunks kept from the failed attempt. The second attempt adds all five, the
    // last 10 bytes short, which makes 3 + 5 = 8 requests.
    expect(imports().slice(2).map((chunk) => chunk.size)).toEqual([...Array<number>(4).fill(IMPORT_CHUNK_BYTES), IMPORT_CHUNK_BYTES - 10]);
    expect(imports()[2]!.head).toBe("504b0304");
    expect(uploads()).toHaveLength(8);
  });

  it("an empty file fails at once without a request", async () => {
    // The ranges are worked out before the first request, and since `upload` is async the error
    // arrives as a rejection rather than a throw.
    await expect(getUploadHandler(workbook(0)).upload(() => {})).rejects.toBeInstanceOf(EmptyFileError);
    expect(uploads()).toEqual([]);
  });

  it("goes without a session too", async () => {
    // Replaces the signed-in services of `beforeEach`; it has to come before the handler is made,
    // which picks up its transport then.
    setupServices();
    await getUploadHandler(workbook(3 * KIB)).upload(() => {});
    expect(imports().map((chunk) => [chunk.size, chunk.userId])).toEqual([[3 * KIB, null]]);
    expect(uploads()[0]!.headers.authorization).toBeUndefined();
  });
});
