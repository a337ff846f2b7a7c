/**
 * A multipart/form-data body written part by part, for uploads that must say
 * exactly what each part carries: a part can go without a file name, which the
 * browser's own form always gives a file ("blob"). The body is a Blob made of
 * the parts' Blobs, so a slice of a picked file is sent without being read into memory.
 */

export interface MultipartPart {
  /** The part's field name. */
  readonly name: string;
  readonly data: Blob;
  readonly contentType: string;
  /** Left out of the part's headers when absent. */
  readonly filename?: string;
}

export interface MultipartForm {
  readonly body: Blob;
  /** "multipart/form-data; boundary=...", for the request's Content-Type. */
  readonly contentType: string;
  readonly boundary: string;
}

/** Quotes a header parameter: line breaks and quotes are escaped as browsers escape them in forms. */
function quoted(value: string): string {
  return `"${value.replace(/\r/g, "%0D").replace(/\n/g, "%0A").replace(/"/g, "%22")}"`;
}

function randomBoundary(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return `tavro-boundary-${[...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("")}`;
}

/** The form of the given parts, in order. */
export function multipartForm(parts: readonly MultipartPart[], boundary: string = randomBoundary()): MultipartForm {
  const pieces: BlobPart[] = [];
  for (const part of parts) {
    const disposition = `form-data; name=${quoted(part.name)}${part.filename === undefined ? "" : `; filename=${quoted(part.filename)}`}`;
    pieces.push(`--${boundary}\r\ncontent-type: ${part.contentType}\r\ncontent-disposition: ${disposition}\r\n\r\n`, part.data, "\r\n");
  }
  pieces.push(`--${boundary}--\r\n`);
  const contentType = `multipart/form-data; boundary=${boundary}`;
  return { body: new Blob(pieces, { type: contentType }), contentType, boundary };
}
