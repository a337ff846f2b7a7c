/**
 * JWT-shaped tokens of the fake service: `header.payload.signature`, each part base64url,
 * signed with HMAC-SHA256 under a secret that lives only in this process.
 */

export type TokenType = "access" | "refresh";

export interface TokenPayload {
  /** The user id. */
  sub: string;
  /** Expiry, seconds since the epoch. */
  exp: number;
  /** Issue time, seconds since the epoch. */
  iat: number;
  typ: TokenType;
  /** A random id, unique per token. */
  jti: string;
}

export type TokenRejection = "malformed" | "bad-signature" | "wrong-type" | "expired";

export type TokenCheck = { ok: true; payload: TokenPayload } | { ok: false; reason: TokenRejection };

export interface IssuedToken {
  token: string;
  payload: TokenPayload;
}

const HEADER = { alg: "HS256", typ: "JWT" } as const;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function base64UrlEncode(data: Uint8Array | string): string {
  const bytes = typeof data === "string" ? encoder.encode(data) : data;
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** Throws on anything that is not base64url. */
export function base64UrlDecode(text: string): Uint8Array {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) throw new Error("Not base64url");
  const base64 = text.replace(/-/g, "+").replace(/_/g, "/");
  const binary = atob(base64 + "=".repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function parseJsonPart(part: string): unknown {
  return JSON.parse(decoder.decode(base64UrlDecode(part)));
}

function isTokenPayload(value: unknown): value is TokenPayload {
  if (typeof value !== "object" || value === null) return false;
  const p = value as Record<string, unknown>;
  return (
    typeof p.sub === "string" &&
    typeof p.exp === "number" &&
    typeof p.iat === "number" &&
    (p.typ === "access" || p.typ === "refresh") &&
    typeof p.jti === "string"
  );
}

/**
 * Reads the payload of a token without checking its signature (for tests and logs).
 * Returns null when the token is not JWT-shaped.
 */
export function decodeTokenPayload(token: string): TokenPayload | null {
  const parts = token.split(".");
  if (parts.length !== 3) return null;
  try {
    const payload = parseJsonPart(parts[1] ?? "");
    return isTokenPayload(payload) ? payload : null;
  } catch {
    return null;
  }
}

async function newSigningKey(): Promise<CryptoKey> {
  const secret = crypto.getRandomValues(new Uint8Array(32));
  return crypto.subtle.importKey("raw", secret, { name: "HMAC", hash: "SHA-256" }, false, ["sign", "verify"]);
}

/** Issues and verifies tokens under one random secret; `rotateSecret()` voids every token issued before. */
export class TokenIssuer {
  private key: Promise<CryptoKey> = newSigningKey();

  rotateSecret(): void {
    this.key = newSigningKey();
  }

  async issue(sub: string, typ: TokenType, ttlSeconds: number, nowMs: number): Promise<IssuedToken> {
    const iat = Math.floor(nowMs / 1000);
    const payload: TokenPayload = { sub, exp: iat + ttlSeconds, iat, typ, jti: crypto.randomUUID() };
    const signingInput = `${base64UrlEncode(JSON.stringify(HEADER))}.${base64UrlEncode(JSON.stringify(payload))}`;
    const signature = await crypto.subtle.sign("HMAC", await this.key, encoder.encode(signingInput));
    return { token: `${signingInput}.${base64UrlEncode(new Uint8Array(signature))}`, payload };
  }

  /** Checks shape, signature, type and expiry (a token is expired from the second of its `exp`). */
  async verify(token: string, typ: TokenType, nowMs: number): Promise<TokenCheck> {
    const parts = token.split(".");
    if (parts.length !== 3) return { ok: false, reason: "malformed" };
    const [headerPart = "", payloadPart = "", signaturePart = ""] = parts;
    let header: unknown;
    let payload: unknown;
    let signature: Uint8Array;
    try {
      header = parseJsonPart(headerPart);
      payload = parseJsonPart(payloadPart);
      signature = base64UrlDecode(signaturePart);
    } catch {
      return { ok: false, reason: "malformed" };
    }
    const h = header as Record<string, unknown> | null;
    if (typeof h !== "object" || h === null || h.alg !== HEADER.alg || !isTokenPayload(payload)) {
      return { ok: false, reason: "malformed" };
    }
    const valid = await crypto.subtle.verify(
      "HMAC",
      await this.key,
      signature as Uint8Array<ArrayBuffer>,
      encoder.encode(`${headerPart}.${payloadPart}`),
    );
    if (!valid) return { ok: false, reason: "bad-signature" };
    if (payload.typ !== typ) return { ok: false, reason: "wrong-type" };
    if (Math.floor(nowMs / 1000) >= payload.exp) return { ok: false, reason: "expired" };
    return { ok: true, payload };
  }
}
