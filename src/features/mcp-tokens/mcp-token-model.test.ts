// @vitest-environment node
import { describe, expect, it } from "vitest";
import { McpTokenCreatedPayload, McpTokenPayload } from "./mcp-token-model";
import {
  McpTokensEvent,
  McpTokensState,
} from "./mcp-tokens-state";

/**
 * A complete, active token as the list returns it. The tests below spread one change over it, so
 * each case differs from a valid answer in a single field.
 */
const listed = {
  id: "mcp-7",
  name: "Claude Desktop",
  keyPrefix: "tvr_9QmX2fLk",
  scopes: ["mcp:read"],
  lastUsedAt: "2026-03-01T09:15:00.000Z",
  expiresAt: null,
  createdAt: "2026-02-01T10:00:00.000Z",
  revokedAt: null,
};

/**
 * The creation's answer: it carries the whole token, whose start equals `keyPrefix`, and leaves
 * out the expiry, which is optional.
 */
const created = {
  id: "mcp-8",
  name: "Cursor",
  keyPrefix: "tvr_AbCdEfGh",
  token: "tvr_AbCdEfGhSECRET-REST-OF-IT",
  createdAt: "2026-03-02T12:00:00Z",
};

describe("McpTokenPayload", () => {
  it("reads a listed token with its dates as instants", () => {
    const token = McpTokenPayload.fromJson(listed);
    expect(token.id).toBe("mcp-7");
    expect(token.name).toBe("Claude Desktop");
    expect(token.keyPrefix).toBe("tvr_9QmX2fLk");
    expect(token.scopes).toEqual(["mcp:read"]);
    // `toISOString` exists only on a Date, so this also shows that the text was turned into an
    // instant.
    expect(token.createdAt.toISOString()).toBe("2026-02-01T10:00:00.000Z");
    expect(token.lastUsedAt?.toISOString()).toBe("2026-03-01T09:15:00.000Z");
    expect(token.expiresAt).toBeNull();
    expect(token.isRevoked).toBe(false);
  });

  it.each<[string, Record<string, unknown>, (t: McpTokenPayload) => unknown, unknown]>([
    ["absent lastUsedAt is never used", { lastUsedAt: undefined }, (t) => t.lastUsedAt, null],
    ["absent expiresAt is no expiry", { expiresAt: undefined }, (t) => t.expiresAt, null],
    ["a set revokedAt is revoked", { revokedAt: "2026-03-03T00:00:00Z" }, (t) => t.isRevoked, true],
    ["a null revokedAt is active", { revokedAt: null }, (t) => t.isRevoked, false],
    ["an empty scope list reads", { scopes: [] }, (t) => t.scopes.length, 0],
  ])("%s", (_name, change, read, expected) => {
    // The change is spread last and wins. A field set to undefined stays as a key without a value,
    // which stands for an absent one in these cases.
    expect(read(McpTokenPayload.fromJson({ ...listed, ...change }))).toEqual(expected);
  });

  // Optional dates may be absent or null, but a value that is present has to be right: a number or
  // a boolean is refused rather than converted or read as null. The scopes are checked entry by
  // entry, so one number among texts fails the whole token.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ["no scopes", { scopes: undefined }, /scopes/],
    ["scopes that are not a list", { scopes: "mcp:read" }, /scopes/],
    ["a scope that is not a text", { scopes: ["mcp:read", 1] }, /scopes/],
    ["no id", { id: undefined }, /id/],
    ["a numeric name", { name: 5 }, /name/],
    ["no keyPrefix", { keyPrefix: undefined }, /keyPrefix/],
    ["no createdAt", { createdAt: undefined }, /createdAt/],
    ["a createdAt that does not parse", { createdAt: "yesterday" }, /createdAt/],
    ["a lastUsedAt that does not parse", { lastUsedAt: "2026-13-45T99:00:00Z" }, /lastUsedAt/],
    ["a revokedAt of another type", { revokedAt: 1700000000000 }, /revokedAt/],
    ["an expiresAt of another type", { expiresAt: true }, /expiresAt/],
  ])("fails on %s", (_name, change, message) => {
    // The pattern is matched against the error's message, which has to name the field at fault.
    expect(() => McpTokenPayload.fromJson({ ...listed, ...change })).toThrow(message);
  });

  it("fails on an answer that is not an object", () => {
    // An array is an object to `typeof`, so it needs a refusal of its own.
    expect(() => McpTokenPayload.fromJson(["mcp-7"])).toThrow(TypeError);
  });
});

describe("McpTokenCreatedPayload", () => {
  it("reads the creation's answer with the whole token and an optional expiry", () => {
    const payload = McpTokenCreatedPayload.fromJson({ ...created, expiresAt: "2027-03-02T12:00:00Z" });
    expect(payload.token).toBe(created.token);
    expect(payload.keyPrefix).toBe("tvr_AbCdEfGh");
    // Sent without milliseconds and printed with them: the value went through a Date and was not
    // passed on as text.
    expect(payload.createdAt.toISOString()).toBe("2026-03-02T12:00:00.000Z");
    expect(payload.expiresAt?.toISOString()).toBe("2027-03-02T12:00:00.000Z");
    // The same answer without `expiresAt` reads as null, meaning no expiry, and does not fail.
    expect(McpTokenCreatedPayload.fromJson(created).expiresAt).toBeNull();
  });

  it.each<[string, Record<string, unknown>]>([
    ["no token", { token: undefined }],
    ["a token that is not a text", { token: 42 }],
    ["no name", { name: undefined }],
    ["a createdAt that does not parse", { createdAt: "now" }],
    ["an expiresAt that does not parse", { expiresAt: "never" }],
  ])("fails on %s", (_name, change) => {
    // Only the error's type is checked here, whichever field is wrong.
    expect(() => McpTokenCreatedPayload.fromJson({ ...created, ...change })).toThrow(TypeError);
  });

  // The whole token has to be readable through `token`, yet must not slip out when a payload or a
  // state is printed, for example into a log. Each way of turning them into text is tried,
  // including a payload nested in another object and both states that can carry one.
  it("keeps the secret out of its text and JSON forms and of the states that carry it", () => {
    const payload = McpTokenCreatedPayload.fromJson(created);
    const texts = [
      String(payload),
      JSON.stringify(payload),
      JSON.stringify({ payload }),
      Object.keys(payload).join(","),
      String(McpTokensState.loaded([], payload)),
      String(McpTokensState.error({ message: "down" }, payload)),
    ];
    // "SECRET" stands in the token after the part it shares with `keyPrefix`, so a text showing
    // the prefix would still pass while one showing the token would not.
    for (const text of texts) expect(text).not.toContain("SECRET");
    // A state prints its payloads by class name alone, so neither the listed tokens nor the
    // created one show their fields.
    expect(String(McpTokensState.loaded([McpTokenPayload.fromJson(listed)], payload))).toBe(
      "McpTokensState.loaded(tokens: [McpTokenPayload], created: McpTokenCreatedPayload)",
    );
  });
});

describe("McpTokensState and McpTokensEvent", () => {
  // `a` and `b` are read from the same JSON but are separate objects. The cases below use the pair
  // to show that states compare payloads by identity, not by their fields.
  const a = McpTokenPayload.fromJson(listed);
  const b = McpTokenPayload.fromJson(listed);
  const made = McpTokenCreatedPayload.fromJson(created);

  it.each<[string, McpTokensState, McpTokensState, boolean]>([
    ["initial and initial", McpTokensState.initial(), McpTokensState.initial(), true],
    ["loading and loading", McpTokensState.loading(), McpTokensState.loading(), true],
    ["initial and loading", McpTokensState.initial(), McpTokensState.loading(), false],
    ["loaded with the same payloads", McpTokensState.loaded([a]), McpTokensState.loaded([a]), true],
    ["loaded with equal-looking but other payloads", McpTokensState.loaded([a]), McpTokensState.loaded([b]), false],
    ["loaded in another order", McpTokensState.loaded([a, b]), McpTokensState.loaded([b, a]), false],
    ["loaded with and without created", McpTokensState.loaded([a], made), McpTokensState.loaded([a]), false],
    ["loaded with the same created", McpTokensState.loaded([a], made), McpTokensState.loaded([a], made), true],
    ["errors with one message", McpTokensState.error({ message: "x" }), McpTokensState.error({ message: "x" }), true],
    ["errors with two messages", McpTokensState.error({ message: "x" }), McpTokensState.error({ message: "y" }), false],
    ["errors of one kind", McpTokensState.error({ key: "FAILURE_TIMEOUT" }), McpTokensState.error({ key: "FAILURE_TIMEOUT" }), true],
    ["an error of a kind and one with a message", McpTokensState.error({ key: "FAILURE_TIMEOUT" }), McpTokensState.error({ message: "FAILURE_TIMEOUT" }), false],
    ["an error with and without created", McpTokensState.error({ message: "x" }, made), McpTokensState.error({ message: "x" }), false],
  ])("%s: equal %s", (_name, left, right, equal) => {
    // Lists must hold the same objects in the same order: [a, b] and [b, a] differ. An error's key
    // and message are kept apart too, so "FAILURE_TIMEOUT" as a key does not equal the same text
    // as a message, and a `created` payload on one side only makes two states unequal.
    expect(left.equals(right)).toBe(equal);
  });

  it.each<[McpTokensState | McpTokensEvent, string]>([
    [McpTokensState.initial(), "McpTokensState.initial()"],
    [McpTokensState.loading(), "McpTokensState.loading()"],
    [McpTokensState.loaded([]), "McpTokensState.loaded(tokens: [], created: null)"],
    [McpTokensState.error({ message: "Токен не найден" }), "McpTokensState.error(message: Токен не найден)"],
    [McpTokensState.error({ key: "FAILURE_SERVICE" }), "McpTokensState.error(message: FAILURE_SERVICE)"],
    [McpTokensEvent.load(), "McpTokensEvent.load()"],
    [McpTokensEvent.create("Claude"), "McpTokensEvent.create(name: Claude)"],
    [McpTokensEvent.revoke("mcp-1"), "McpTokensEvent.revoke(id: mcp-1)"],
  ])("%s has the text form %s", (value, text) => {
    // The text form puts an error's key under "message" as well, so it cannot tell a key from a
    // message; `equals` can. An error's text here does not mention `created`, while a loaded state
    // prints it even when null.
    expect(String(value)).toBe(text);
  });

  it("events compare by variant and fields", () => {
    expect(McpTokensEvent.create("a").equals(McpTokensEvent.create("a"))).toBe(true);
    expect(McpTokensEvent.create("a").equals(McpTokensEvent.create("b"))).toBe(false);
    // Both carry "a", so only the variant tells them apart: revoking a token is not creating one.
    expect(McpTokensEvent.revoke("a").equals(McpTokensEvent.create("a"))).toBe(false);
    expect(McpTokensEvent.load().equals(McpTokensEvent.load())).toBe(true);
  });
});
