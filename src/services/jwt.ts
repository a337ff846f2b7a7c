/** The claims of a JSON Web Token's middle part; nothing when the token cannot be read. */
function readJwtClaims(token: string): Record<string, unknown> | null {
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
    return claims as Record<string, unknown>;
  } catch {
    return null;
  }
}

/** Reads the "exp" claim (seconds) of a JSON Web Token; nothing when the token cannot be read. */
export function readJwtExpiry(token: string): number | null {
  const exp = readJwtClaims(token)?.exp;
  return typeof exp === "number" && Number.isInteger(exp) ? exp : null;
}

/** Reads the "sub" claim (whose token it is) of a JSON Web Token; nothing when it has none or cannot be read. */
export function readJwtSubject(token: string): string | null {
  const sub = readJwtClaims(token)?.sub;
  if (typeof sub === "string" && sub !== "") return sub;
  return typeof sub === "number" && Number.isFinite(sub) ? String(sub) : null;
}

/** Expired when its "exp" lies before the current second, or when it cannot be read. No safety margin. */
export function isJwtExpired(token: string, nowMs: number = Date.now()): boolean {
  const exp = readJwtExpiry(token);
  if (exp === null) return true;
  return exp < Math.floor(nowMs / 1000);
}
