/*
 * Checks how a failure is turned into what the user reads and whether it counts as a refusal of
 * the submitted data. Small builders make failures with an answer, without one, and with an
 * application error; the tables pass them to failureOf and isRefusal. A Failure holds either the
 * service's own message or a key that failureText translates.
 */
import { describe, expect, it } from "vitest";
import { failureOf, failureText, isRefusal, sameFailure, type Failure } from "./failure-text";
import { HttpClientError, HttpErrorKind } from "./http-error";
import { TavroError } from "./tavro-error";

const answered = (status: number, data: unknown) =>
  new HttpClientError(HttpErrorKind.badResponse, `The service answered ${status}`, undefined, { status, data });
const unanswered = (kind: HttpErrorKind) => new HttpClientError(kind, "developer text", undefined, undefined);
/**
 * Built through parse like a real answer; a null status stands for an application error whose HTTP
 * status is not known.
 */
const refused = (status: number | null, error = "Магазин с таким ключом уже есть") =>
  TavroError.parse(undefined, { appCode: "ERROR", error }, status)!;

describe("what a seller is told of a failure", () => {
  // The service's own text wins when there is a usable one, whether the body is an object or JSON
  // text. A blank text, HTML or a non-text value falls back to FAILURE_SERVICE, as does an error
  // that did not come from the HTTP client. Time-outs and lost connections have keys of their own.
  it.each<[string, unknown, Failure]>([
    ["the service's application error", refused(400), { message: "Магазин с таким ключом уже есть" }],
    ["an application error with an empty text", refused(500, "  "), { key: "FAILURE_SERVICE" }],
    ["a body with only the service's text", answered(422, { error: "Ключ не подходит" }), { message: "Ключ не подходит" }],
    ["that body as JSON text", answered(422, '{"error":"Ключ не подходит"}'), { message: "Ключ не подходит" }],
    ["a 500 without a body", answered(500, ""), { key: "FAILURE_SERVICE" }],
    ["a 502 with a page of HTML", answered(502, "<html>Bad gateway</html>"), { key: "FAILURE_SERVICE" }],
    ["an error body whose text is not a text", answered(500, { error: 42 }), { key: "FAILURE_SERVICE" }],
    ["a time-out", unanswered(HttpErrorKind.receiveTimeout), { key: "FAILURE_TIMEOUT" }],
    ["a connection time-out", unanswered(HttpErrorKind.connectionTimeout), { key: "FAILURE_TIMEOUT" }],
    ["a lost connection", unanswered(HttpErrorKind.connectionError), { key: "FAILURE_CONNECTION" }],
    ["an answer that could not be read", new TypeError("created MCP token must be an object"), { key: "FAILURE_SERVICE" }],
    ["something that is not an error", "boom", { key: "FAILURE_SERVICE" }],
  ])("%s", (_name, error, expected) => {
    const failure = failureOf(error);
    expect(failure).toEqual(expected);
    // Never the client's developer text.
    const text = failureText(failure, (key) => `«${key}»`);
    // The pattern lists fragments of the messages and class names used in the rows, so a developer
    // text leaking into the result fails the test.
    expect(text).not.toMatch(/HttpClientError|TypeError|developer text|The service answered|must be/);
  });

  // A refusal means the service turned the data down, which a 4xx shows. An application error of
  // unknown status counts as one too, while a 5xx does not, even with an application error in its
  // body. Without an answer nothing was judged, so time-outs and lost connections are not
  // refusals.
  it.each<[string, unknown, boolean]>([
    ["an application error of a 4xx", refused(409), true],
    ["an application error of unknown status", refused(null), true],
    ["an application error of a 5xx", refused(500), false],
    ["a 400 without an application error", answered(400, { error: "Нет имени" }), true],
    ["a 500", answered(500, {}), false],
    ["a time-out", unanswered(HttpErrorKind.receiveTimeout), false],
    ["a lost connection", unanswered(HttpErrorKind.connectionError), false],
    ["an unreadable answer", new TypeError("x"), false],
  ])("%s is a refusal of the data: %s", (_name, error, expected) => {
    expect(isRefusal(error)).toBe(expected);
  });

  it("tells failures apart by message or by kind", () => {
    expect(sameFailure({ message: "a" }, { message: "a" })).toBe(true);
    // The same characters as a key and as a message are different failures, so comparing the bare
    // texts would not be enough.
    expect(sameFailure({ key: "FAILURE_TIMEOUT" }, { message: "FAILURE_TIMEOUT" })).toBe(false);
    // Null stands for no failure and equals only another null.
    expect(sameFailure(null, null)).toBe(true);
    expect(sameFailure(null, { key: "FAILURE_SERVICE" })).toBe(false);
  });
});
