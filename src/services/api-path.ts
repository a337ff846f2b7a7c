/**
 * Builds a REST path whose interpolated values are single path segments:
 * apiPath`/organization/${id}/members` encodes `id` with encodeURIComponent, so
 * a crafted id ("../x", "a/b", "?q") can never change which endpoint is called.
 */
export function apiPath(strings: TemplateStringsArray, ...segments: Array<string | number>): string {
  let out = strings[0] ?? "";
  segments.forEach((segment, i) => {
    out += pathSegment(segment) + (strings[i + 1] ?? "");
  });
  return out;
}

/**
 * One path segment, encoded. "." and ".." are refused: a URL parser reads them as a step in the path even
 * when encoded ("%2E%2E"), so no encoding keeps them one segment.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === "." || text === "..") throw new RangeError(`"${text}" cannot be a path segment`);
  return encodeURIComponent(text);
}
