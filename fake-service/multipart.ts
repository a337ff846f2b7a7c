/**
 * A byte-exact reader of multipart/form-data bodies. The runtime's own form reader turns a part
 * without a file name into text, which spoils binary parts such as the import's chunks; this one
 * keeps every part's bytes as they came.
 */

export interface MultipartPart {
  /** Header names lower-cased. */
  readonly headers: Readonly<Record<string, string>>;
  /** The "name" of the part's Content-Disposition. */
  readonly name: string | null;
  /** The "filename" of the part's Content-Disposition, when it has one. */
  readonly filename: string | null;
  readonly contentType: string | null;
  readonly data: Uint8Array;
}

/** The boundary of a multipart/form-data content type; none for any other type. */
export function multipartBoundary(contentType: string | undefined | null): string | null {
  if (!contentType || !/^\s*multipart\/form-data\s*(;|$)/i.test(contentType)) return null;
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match?.[1] ?? match?.[2] ?? null;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function indexOf(haystack: Uint8Array, needle: Uint8Array, from: number): number {
  const last = haystack.length - needle.length;
  outer: for (let i = from; i <= last; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

function dispositionParam(disposition: string, key: string): string | null {
  const match = new RegExp(`;\\s*${key}="([^"]*)"`, "i").exec(disposition) ?? new RegExp(`;\\s*${key}=([^;\\s]+)`, "i").exec(disposition);
  return match?.[1] ?? null;
}

/** The parts of a body; throws a TypeError when the body is not a well-formed form with this boundary. */
export function readMultipart(body: Uint8Array, boundary: string): MultipartPart[] {
  const delimiter = encoder.encode(`--${boundary}`);
  const separator = encoder.encode(`\r\n--${boundary}`);
  const headerEnd = encoder.encode("\r\n\r\n");
  let at = indexOf(body, delimiter, 0);
  if (at < 0) throw new TypeError("the body has no boundary line");
  at += delimiter.length;
  const parts: MultipartPart[] = [];
  for (;;) {
    // "--" after a boundary ends the form; otherwise a line break starts the next part.
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return parts;
    if (body[at] !== 0x0d || body[at + 1] !== 0x0a) throw new TypeError("a boundary line is not followed by a line break");
    const headersStart = at + 2;
    const headersEnd = indexOf(body, headerEnd, headersStart);
    if (headersEnd < 0) throw new TypeError("a part has no end of its headers");
    const headers: Record<string, string> = {};
    for (const line of decoder.decode(body.subarray(headersStart, headersEnd)).split("\r\n")) {
      const colon = line.indexOf(":");
      if (colon <= 0) throw new TypeError(`a part's header line is broken: ${JSON.stringify(line)}`);
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const dataStart = headersEnd + headerEnd.length;
    const dataEnd = indexOf(body, separator, dataStart);
    if (dataEnd < 0) throw new TypeError("a part is not closed by a boundary line");
    const disposition = headers["content-disposition"] ?? "";
    parts.push({
      headers,
      name: dispositionParam(disposition, "name"),
      filename: dispositionParam(disposition, "filename"),
      contentType: headers["content-type"] ?? null,
      data: body.subarray(dataStart, dataEnd),
    });
    at = dataEnd + separator.length;
  }
}

/** How the request log shows a form: a text field by its value, any other part by its name, type and size. */
export function describeMultipart(parts: readonly MultipartPart[]): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const part of parts) {
    const key = part.name ?? "";
    const isText = part.filename === null && (part.contentType === null || part.contentType.startsWith("text/plain"));
    fields[key] = isText ? decoder.decode(part.data) : { filename: part.filename, type: part.contentType, size: part.data.length };
  }
  return fields;
}
