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

/** One path segment, encoded; "." and ".." are encoded too so they never walk the path. */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === "." || text === "..") return text.replace(/\./g, "%2E");
  return encodeURIComponent(text);
}
