import { asObject, parseIsoDate, readString, readStringList, type JsonObject } from "../../services/json-read";

/** A required ISO 8601 date-time; a missing value, another type or a text that does not parse fails. */
function readDate(obj: JsonObject, key: string): Date {
  const date = parseIsoDate(readString(obj, key));
  if (date === null) throw new TypeError(`"${key}" must be an ISO 8601 date-time`);
  return date;
}

/** An optional ISO 8601 date-time: absent or null is none. */
function readOptionalDate(obj: JsonObject, key: string): Date | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`"${key}" must be an ISO 8601 date-time or null`);
  const date = parseIsoDate(value);
  if (date === null) throw new TypeError(`"${key}" must be an ISO 8601 date-time or null`);
  return date;
}

/**
 * One MCP access token as the list shows it: never the secret itself, only its
 * first characters (`keyPrefix`). Compares by identity.
 */
export class McpTokenPayload {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly keyPrefix: string,
    readonly scopes: readonly string[],
    readonly lastUsedAt: Date | null,
    readonly expiresAt: Date | null,
    readonly createdAt: Date,
    readonly revokedAt: Date | null,
  ) {
    Object.freeze(this);
  }

  /** A revoked token stays in the list with the time it was revoked. */
  get isRevoked(): boolean {
    return this.revokedAt !== null;
  }

  static fromJson(json: unknown): McpTokenPayload {
    const o = asObject(json, "MCP token");
    return new McpTokenPayload(
      readString(o, "id"),
      readString(o, "name"),
      readString(o, "keyPrefix"),
      Object.freeze([...readStringList(o, "scopes")]),
      readOptionalDate(o, "lastUsedAt"),
      readOptionalDate(o, "expiresAt"),
      readDate(o, "createdAt"),
      readOptionalDate(o, "revokedAt"),
    );
  }

  toString(): string {
    return "McpTokenPayload";
  }
}

/**
 * The answer of a token's creation, the only answer that carries the whole
 * token. The secret is kept out of every text and JSON form of the payload, so
 * a log line or a serialised state can never hold it. Compares by identity.
 */
export class McpTokenCreatedPayload {
  readonly #token: string;

  constructor(
    readonly id: string,
    readonly name: string,
    readonly keyPrefix: string,
    token: string,
    readonly createdAt: Date,
    readonly expiresAt: Date | null,
  ) {
    this.#token = token;
    Object.freeze(this);
  }

  /** The whole secret; shown once, right after the creation. */
  get token(): string {
    return this.#token;
  }

  static fromJson(json: unknown): McpTokenCreatedPayload {
    const o = asObject(json, "created MCP token");
    return new McpTokenCreatedPayload(
      readString(o, "id"),
      readString(o, "name"),
      readString(o, "keyPrefix"),
      readString(o, "token"),
      readDate(o, "createdAt"),
      readOptionalDate(o, "expiresAt"),
    );
  }

  toString(): string {
    return "McpTokenCreatedPayload";
  }

  /** What `JSON.stringify` writes: the type name only. */
  toJSON(): string {
    return "McpTokenCreatedPayload";
  }
}
