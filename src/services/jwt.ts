/** Reads the "exp" claim (seconds) of a JSON Web Token; nothing when the token cannot be read. */
export function readJwtExpiry(token: string): number | null {
  const parts = token.split(".");
  if (parts.length !== 3) return null;
  try {
    let b64 = (parts[1] ?? "").replace(/-/g, "+").replace(/_/g, "/");
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) return null;
    b64 = b64.replace(/=+$/, "");
    if (b64.length % 4 === 1) return null;
    b64 += "=".repeat((4 - (b64.length % 4)) % 4);
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    const claims: unknown = JSON.parse(text);
    if (typeof claims !== "object" || claims === null || Array.isArray(claims)) return null;
    const exp = (claims as { exp?: unknown }).exp;
    return typeof exp === "number" && Number.isInteger(exp) ? exp : null;
  } catch {
    return null;
  }
}

/** Expired when its "exp" lies before the current second, or when it cannot be read. No safety margin. */
export function isJwtExpired(token: string, nowMs: number = Date.now()): boolean {
  const exp = readJwtExpiry(token);
  if (exp === null) return true;
  return exp < Math.floor(nowMs / 1000);
}
