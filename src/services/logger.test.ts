/*
 * Covers what may reach the log and in what form. Maps are copied with secret values replaced
 * before they become JSON, errors are cut down to name and message, and the logger's entries are
 * compared character by character. The logger under test is the shared `log`, so its output is
 * captured before each of its tests and restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "../test/log-capture";
import { encodeForLog, errorText, isSecretJsonKey, log, redactSecretsJson } from "./logger";

describe("encodeForLog", () => {
  // A secret key hides its value whatever the type: the map under `clientSecret` is replaced as a
  // whole, without descending into it. Other values are walked, so a secret inside a list element
  // is still found.
  it.each<[string, unknown, string]>([
    ["keeps the e-mail and hides the password", { email: "a@b.c", password: "p" }, '{"email":"a@b.c","password":"[redacted]"}'],
    [
      "hides a secret inside a nested map",
      { binding: { apiKey: "k", name: "Shop" } },
      '{"binding":{"apiKey":"[redacted]","name":"Shop"}}',
    ],
    [
      "hides a secret inside a list",
      { items: [{ refreshToken: "r", id: 1 }] },
      '{"items":[{"refreshToken":"[redacted]","id":1}]}',
    ],
    ["hides a whole nested value under a secret key", { clientSecret: { a: 1 } }, '{"clientSecret":"[redacted]"}'],
    ["hides invitation, reset and push tokens", { token: "t", inviteEmail: "x" }, '{"token":"[redacted]","inviteEmail":"x"}'],
    ["keeps lists of plain values", { ids: [1, 2, "3"], ok: true, none: null }, '{"ids":[1,2,"3"],"ok":true,"none":null}'],
  ])("%s", (_name, input, expected) => {
    expect(encodeForLog(input)).toBe(expected);
  });

  // One value without a JSON form costs the whole entry, not just its own key. Plain
  // `JSON.stringify` would write a date as text and drop a function silently; the redaction throws
  // on both before it gets that far.
  it.each<[string, unknown]>([
    ["a date", { at: new Date(0) }],
    ["a file-like object", { file: new Blob(["x"]) }],
    ["a big integer", { n: BigInt(1) }],
    ["a function", { f: () => 1 }],
  ])("gives [unencodable] for %s", (_name, input) => {
    expect(encodeForLog(input)).toBe("[unencodable]");
  });

  // The caller may still send the same object as a request body, so redaction has to build a copy
  // at every level, the nested map included.
  it("does not change its input", () => {
    const input = { password: "p", nested: { secret: "s" } };
    redactSecretsJson(input);
    expect(input).toEqual({ password: "p", nested: { secret: "s" } });
  });
});

describe("isSecretJsonKey", () => {
  // Keys are compared whole after lower-casing and dropping '-', '_' and white space: "Api-Key"
  // becomes "apikey" and matches, while "xapikey" and "tokenType" merely contain a secret name and
  // don't.
  it.each([
    ["API KEY", true],
    ["api_key", true],
    ["Api-Key", true],
    ["Authorization", true],
    ["client_id", true],
    ["marketing credentials", true],
    ["remoteId", true],
    ["business-id", true],
    ["access_token", true],
    ["Token", true],
    ["xapikey", false],
    ["apikeys", false],
    ["tokenType", false],
    ["passwords", false],
    ["email", false],
  ])("%s -> %s", (key, secret) => {
    expect(isSecretJsonKey(key)).toBe(secret);
  });
});

describe("DebugLogger", () => {
  let capture: ReturnType<typeof captureLog>;
  beforeEach(() => {
    capture = captureLog();
  });
  afterEach(() => capture.restore());

  it("debug writes a blank before the message", () => {
    log.debug("x");
    expect(capture.lines).toEqual([" x"]);
  });

  it("exception writes one entry framed by the twenty-five-mark banner", () => {
    // Five marks and a space, five times over: twenty-five marks, with a trailing space that the
    // exact comparison below includes.
    const banner = "🔻🔻🔻🔻🔻 ".repeat(5);
    log.exception(new TypeError("bad"), "at here");
    expect(capture.lines).toHaveLength(1);
    expect(capture.lines[0]).toBe(`${banner}\n  TypeError: bad \n\t at here \n ${banner}`);
  });

  it("writes a missing stack as null", () => {
    // The thrown value is a string on purpose: with an `Error`, a null stack would fall back to
    // the error's own stack.
    log.exception("plain", null);
    expect(capture.lines[0]).toContain("\t null ");
  });

  it("never fails toward its caller when a sink throws", () => {
    log.setSinks([
      {
        // `log` catches around each sink's write, so a throwing sink neither reaches the caller
        // nor keeps later sinks from the entry.
        write: () => {
          throw new Error("console gone");
        },
      },
    ]);
    expect(() => log.debug("x")).not.toThrow();
  });
});

describe("errorText", () => {
  it("writes only the name and message of an error that carries request details", () => {
    // Imitates an HTTP client error, which carries its request's headers and body as extra fields;
    // `errorText` reads none of them.
    const error = Object.assign(new Error("Request failed with status code 500"), {
      name: "AxiosError",
      config: { headers: { Authorization: "Bearer secret-token" }, data: '{"password":"p"}' },
    });
    const text = errorText(error);
    expect(text).toBe("AxiosError: Request failed with status code 500");
    expect(text).not.toContain("secret-token");
  });
});
