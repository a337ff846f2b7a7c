import { locator } from "../../core/service-locator";
import { HttpTransport } from "../../services/http-transport";
import { log } from "../../services/logger";
import { multipartForm } from "../../services/multipart-form";

/** The bytes of one request: 255 KiB. */
export const IMPORT_CHUNK_BYTES = 255 * 1024;
/** Where the service takes workbooks in. */
export const IMPORT_PATH = "/import/excel";

/** A file of no bytes has no chunks to send. */
export class EmptyFileError extends Error {
  constructor() {
    super("The file is empty: there is nothing to send");
    this.name = "EmptyFileError";
  }
}

/** Bytes from `start` up to, not including, `end`. */
export interface ChunkRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The chunks of a file of `length` bytes: `chunkSize` each (the whole file when
 * it is smaller), the last one holding what is left. Throws `EmptyFileError` for
 * an empty file, so that an upload of it can never end as done.
 */
export function chunkRanges(length: number, chunkSize: number = IMPORT_CHUNK_BYTES): ChunkRange[] {
  if (length <= 0) throw new EmptyFileError();
  const size = Math.min(chunkSize, length);
  const count = Math.ceil(length / size);
  return Array.from({ length: count }, (_, i) => ({ start: i * size, end: Math.min(length, (i + 1) * size) }));
}

export interface UploadResult {
  readonly chunks: number;
  readonly bytes: number;
}

/**
 * Sends one picked file to the service in chunks, one request after the other:
 * each a multipart form with the single part "file" holding the chunk's bytes
 * (octet-stream, no file name), read from the file by range as it is sent. The
 * first failed chunk ends the upload with its failure; sending again starts from
 * the first chunk.
 */
export class UploadHandler {
  readonly chunkSize = IMPORT_CHUNK_BYTES;
  readonly fieldName = "file";
  private readonly transport = locator.get(HttpTransport);

  constructor(readonly file: Blob) {
    log.debug("FileHandler has beed created");
  }

  /** Sends every chunk; `onProgress` hears the fraction of the file sent, 1 at the end. */
  async upload(onProgress: (fraction: number) => void): Promise<UploadResult> {
    const length = this.file.size;
    const ranges = chunkRanges(length, this.chunkSize);
    let sent = 0;
    for (const { start, end } of ranges) {
      const chunkLength = end - start;
      const form = multipartForm([{ name: this.fieldName, data: this.file.slice(start, end), contentType: "application/octet-stream" }]);
      try {
        // What the client reports includes the form's own framing; the chunk never counts for more than its bytes.
        await this.transport.UPLOAD(IMPORT_PATH, form, (bytes) => onProgress((sent + Math.min(bytes, chunkLength)) / length));
      } catch (error) {
        // A refused chunk was sent but not taken: the progress goes back to what the service accepted.
        onProgress(sent / length);
        throw error;
      }
      sent += chunkLength;
      onProgress(sent / length);
    }
    onProgress(1);
    return { chunks: ranges.length, bytes: length };
  }
}

/** The upload handler of one picked file. */
export function getUploadHandler(file: Blob): UploadHandler {
  return new UploadHandler(file);
}
