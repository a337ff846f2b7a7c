import { field, payload } from "../../services/payload";

/**
 * One MCP access token as the list shows it: never the secret itself, only its
 * first characters (`keyPrefix`). Dates are ISO 8601 texts on the wire; an
 * optional one is absent or null when it is not set. Compares by identity.
 */
export class McpTokenPayload extends payload(
  "MCP token",
  {
    id: field.text(),
    name: field.text(),
    keyPrefix: field.text(),
    scopes: field.texts(),
    lastUsedAt: field.isoDateTime().optional(),
    expiresAt: field.isoDateTime().optional(),
    createdAt: field.isoDateTime(),
    revokedAt: field.isoDateTime().optional(),
  },
  { equality: "identity" },
) {
  /** A revoked token stays in the list with the time it was revoked. */
  get isRevoked(): boolean {
    return this.revokedAt !== null;
  }

  override toString(): string {
    return "McpTokenPayload";
  }
}

/**
 * The answer of a token's creation, the only answer that carries the whole
 * token. The secret is kept out of every text and JSON form of the payload, so
 * a log line or a serialised state can never hold it. Compares by identity.
 */
export class McpTokenCreatedPayload extends payload(
  "created MCP token",
  {
    id: field.text(),
    name: field.text(),
    keyPrefix: field.text(),
    /** The whole secret; shown once, right after the creation. */
    token: field.text().secret(),
    createdAt: field.isoDateTime(),
    expiresAt: field.isoDateTime().optional(),
  },
  { equality: "identity" },
) {
  override toString(): string {
    return "McpTokenCreatedPayload";
  }

  /** What `JSON.stringify` writes: the type name only. */
  toJSON(): string {
    return "McpTokenCreatedPayload";
  }
}
