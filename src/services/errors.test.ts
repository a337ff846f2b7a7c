/*
 * Checks how failures of service calls are classified and then reported to the user. Response
 * bodies go through TavroError.parse, which must give one exact error class or null; errors made
 * that way are then thrown inside ErrorHandlerMixin.handleCommonErrors, while mocks count the
 * cleanup, error callback and timer calls and a listener collects the emitted effects. Token
 * expiry is checked against a fixed moment, so the outcome does not depend on the clock.
 * AsyncOperationState is checked through its equality and its text and JSON forms.
 */
import { describe, expect, it, vi } from "vitest";
import { AsyncOperationState } from "../components/async-operation-state";
import { captureLog } from "../test/log-capture";
import {
  AppEffects,
  ExternalAuthErrorEffect,
  ExternalServiceErrorEffect,
  InvokeNotificationEffect,
  OverDelayErrorEffect,
  type AppEffect,
} from "./app-effects";
import { ErrorHandlerMixin } from "./error-handler";
import { HttpClientError, HttpErrorKind } from "./http-error";
import { isJwtExpired } from "./jwt";
import { NotificationType } from "./notification-type";
import {
  AccessDenied,
  ApiError,
  ExternalAuthError,
  ExternalServiceError,
  InvalidCredentials,
  ObjectDoesNotExists,
  OperationCancelled,
  OverDelayError,
  PermissionResolutionFailed,
  TavroError,
  TokenIsExpired,
} from "./tavro-error";

describe("TavroError.parse", () => {
  // A row holds its title, the response body and the class expected, or null where the body must
  // not be read as an application error. The constructor type takes never[] so that classes with
  // different constructor parameters all fit. Codes such as "constructor", "__proto__" and
  // "toString" are there because a plain-object lookup by code would find an inherited member
  // instead of nothing; they must end as ApiError like any unlisted code. Matching is
  // case-sensitive: "error" falls back to ApiError too.
  it.each<[string, unknown, (new (...a: never[]) => TavroError) | null]>([
    ["ERROR", { appCode: "ERROR", error: "x" }, ApiError],
    ["OPERATION_CANCELLED", { appCode: "OPERATION_CANCELLED", error: "x" }, OperationCancelled],
    ["OBJECT_DOES_NOT_EXIST", { appCode: "OBJECT_DOES_NOT_EXIST", error: "x" }, ObjectDoesNotExists],
    ["TOKEN_IS_EXPIRED", { appCode: "TOKEN_IS_EXPIRED", error: "x" }, TokenIsExpired],
    ["EXTERNAL_SERVICE_ERROR", { appCode: "EXTERNAL_SERVICE_ERROR", error: "x" }, ExternalServiceError],
    ["OVER_DELAY_ERROR", { appCode: "OVER_DELAY_ERROR", error: "x" }, OverDelayError],
    ["INVALID_CREDENTIALS", { appCode: "INVALID_CREDENTIALS", error: "x" }, InvalidCredentials],
    ["EXTERNAL_AUTH_ERROR", { appCode: "EXTERNAL_AUTH_ERROR", error: "x" }, ExternalAuthError],
    ["ACCESS_DENIED", { appCode: "ACCESS_DENIED", error: "x" }, AccessDenied],
    ["PERMISSION_RESOLUTION_FAILED", { appCode: "PERMISSION_RESOLUTION_FAILED", error: "x" }, PermissionResolutionFailed],
    ["an unlisted code", { appCode: "SOMETHING_NEW", error: "x" }, ApiError],
    ["a lower-case code", { appCode: "error", error: "x" }, ApiError],
    ["a code named like an object's own member", { appCode: "constructor", error: "x" }, ApiError],
    ["a code named like the prototype", { appCode: "__proto__", error: "x" }, ApiError],
    ["a code named like an inherited method", { appCode: "toString", error: "x" }, ApiError],
    ["a missing error text", { appCode: "ERROR" }, null],
    ["a code that is not a text", { appCode: 5, error: "x" }, null],
    ["a list", [{ appCode: "ERROR", error: "x" }], null],
    ["plain text", "Internal Server Error", null],
  ])("%s", (_name, body, expected) => {
    const parsed = TavroError.parse(undefined, body);
    if (expected === null) {
      expect(parsed).toBeNull();
    } else {
      expect(parsed).toBeInstanceOf(expected);
      // The instance check alone would also accept a subclass of the expected class; comparing
      // constructors demands the exact one.
      expect(parsed!.constructor).toBe(expected);
      expect(parsed!.message).toBe("x");
    }
  });

  it("writes its text form as the code and the message, and keeps the whole body", () => {
    const error = TavroError.parse(undefined, { appCode: "ERROR", error: "x", extra: 1 })!;
    expect(String(error)).toBe("ERROR: x");
    expect(error.body).toEqual({ appCode: "ERROR", error: "x", extra: 1 });
    // This inheritance is why handleCommonErrors must test for TavroError before HttpClientError:
    // the other way round, an application error would be taken for a network failure and ignored
    // while polling.
    expect(error).toBeInstanceOf(HttpClientError);
  });
});

describe("isJwtExpired", () => {
  // The moment is in milliseconds while a token's exp is in seconds, so exp is built from now /
  // 1000 = 1,700,000,000.
  const now = 1_700_000_000_000;
  const seconds = now / 1000;
  // Only the middle part carries data; "h" and "s" are mere fillers, so the rows expecting false
  // also show that header and signature are not examined.
  const token = (payload: unknown) => `h.${Buffer.from(JSON.stringify(payload)).toString("base64url")}.s`;
  // A token counts as expired only once its second has passed: exp equal to now is still valid,
  // one second less is not. Whatever cannot be read as a whole-number exp counts as expired, even
  // when its value lies ahead, as with seconds + 0.5. The standard base64 row encodes 28 bytes,
  // giving a text with "/" in it and "==" at the end, neither of which the URL-safe form has.
  it.each<[string, string, boolean]>([
    ["exp in the future", token({ exp: seconds + 60 }), false],
    ["exp equal to the current second", token({ exp: seconds }), false],
    ["exp one second in the past", token({ exp: seconds - 1 }), true],
    ["standard base64 with padding", `h.${Buffer.from(JSON.stringify({ exp: seconds + 5, n: "??>" })).toString("base64")}.s`, false],
    ["exp as a text", token({ exp: String(seconds + 60) }), true],
    ["exp not a whole number", token({ exp: seconds + 0.5 }), true],
    ["no exp", token({ sub: "1" }), true],
    ["exp null", token({ exp: null }), true],
    ["a JSON list", token([1]), true],
    ["two parts", "a.b", true],
    ["four parts", "a.b.c.d", true],
    ["a middle part that is not base64", "h.@@@.s", true],
    ["bytes that are not UTF-8", `h.${Buffer.from([0xff, 0xfe]).toString("base64url")}.s`, true],
  ])("%s -> expired %s", (_name, value, expired) => {
    expect(isJwtExpired(value, now)).toBe(expired);
  });
});

describe("ErrorHandlerMixin.handleCommonErrors", () => {
  // Goes through parse, so the code decides the class, and the message becomes for example
  // "ACCESS_DENIED message", the text onError must then receive.
  const tavro = (type: new (...a: never[]) => TavroError, code: string) =>
    TavroError.parse(undefined, { appCode: code, error: `${code} message` }) as InstanceType<typeof type>;
  // One shared object, used by both network rows and recognised by identity in the test body when
  // the log line is checked.
  const timeout = new HttpClientError(HttpErrorKind.receiveTimeout, "The request timed out", undefined, undefined);

  // Title, failure thrown, whether a timer is passed, and the expected calls. A row without a
  // timer expects cancelled: 0, since the mock timer is never handed over.
  type Row = [string, unknown, boolean, { cleanup: number; onError: Array<string | null>; effects: AppEffect[]; cancelled: number }];
  // The two network rows differ only in the timer. With one, nothing is cleaned up or cancelled,
  // because the next tick tries again; without one, cleanup runs once and onError gets null, so
  // the operation ends. Failures shown through an effect leave onError uncalled.
  const rows: Row[] = [
    ["external service error", tavro(ExternalServiceError, "EXTERNAL_SERVICE_ERROR"), true, { cleanup: 1, onError: [], effects: [new ExternalServiceErrorEffect()], cancelled: 1 }],
    ["external auth error", tavro(ExternalAuthError, "EXTERNAL_AUTH_ERROR"), true, { cleanup: 1, onError: [], effects: [new ExternalAuthErrorEffect()], cancelled: 1 }],
    ["over-delay error", tavro(OverDelayError, "OVER_DELAY_ERROR"), false, { cleanup: 1, onError: [], effects: [new OverDelayErrorEffect()], cancelled: 0 }],
    [
      "operation cancelled",
      tavro(OperationCancelled, "OPERATION_CANCELLED"),
      true,
      { cleanup: 1, onError: [], effects: [new InvokeNotificationEffect("OPERATION_CANCELLED", null, NotificationType.info)], cancelled: 1 },
    ],
    ["another service error", tavro(AccessDenied, "ACCESS_DENIED"), true, { cleanup: 1, onError: ["ACCESS_DENIED message"], effects: [], cancelled: 1 }],
    ["a network error while polling", timeout, true, { cleanup: 0, onError: [], effects: [], cancelled: 0 }],
    ["a network error of a one-shot operation", timeout, false, { cleanup: 1, onError: [null], effects: [], cancelled: 0 }],
    ["any other failure", new TypeError("bad answer"), true, { cleanup: 1, onError: [null], effects: [], cancelled: 1 }],
  ];

  it.each(rows)("%s", async (_name, failure, withTimer, expected) => {
    const capture = captureLog();
    const effects = new AppEffects();
    const emitted: AppEffect[] = [];
    effects.listen((e) => emitted.push(e));
    const cleanup = vi.fn();
    const onError = vi.fn();
    const timer = { cancel: vi.fn() };
    await new ErrorHandlerMixin(effects).handleCommonErrors(
      async () => {
        // Thrown inside an async function, so the handler meets a rejected promise, as it would
        // from a real service call.
        throw failure;
      },
      cleanup,
      onError,
      withTimer ? timer : null,
    );
    // Lets pending callbacks run first, so an effect delivered after emit has returned would still
    // be counted.
    await new Promise((r) => setTimeout(r, 0));
    // Restored before the assertions, so a failing one does not leave the capture in place for
    // later tests.
    capture.restore();
    expect(cleanup).toHaveBeenCalledTimes(expected.cleanup);
    expect(onError.mock.calls.map((c) => c[0])).toEqual(expected.onError);
    // Strict equality also compares classes. A looser comparison could take two effects without
    // fields, such as those for a service error and an auth error, for the same.
    expect(emitted).toStrictEqual(expected.effects);
    expect(timer.cancel).toHaveBeenCalledTimes(expected.cancelled);
    // On an array toContain looks for a whole equal element, so the leading space is part of the
    // expected line.
    if (failure === timeout) expect(capture.lines).toContain(" Possible network layer error. Ignoring");
  });

  // On success the handler returns right after the action, so cleanup is a failure path only and
  // the caller must finish its own state. The timer argument is left out here, which is allowed.
  it("does nothing more when the action succeeds", async () => {
    const cleanup = vi.fn();
    const onError = vi.fn();
    await new ErrorHandlerMixin(new AppEffects()).handleCommonErrors(async () => {}, cleanup, onError);
    expect(cleanup).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });
});

describe("AsyncOperationState", () => {
  it("compares by value", () => {
    expect(AsyncOperationState.failed("a").equals(AsyncOperationState.failed("a"))).toBe(true);
    expect(AsyncOperationState.failed("a").equals(AsyncOperationState.failed("b"))).toBe(false);
    // A failure without a reason is not equal to one with a reason, although both are failed
    // states.
    expect(AsyncOperationState.failed("a").equals(AsyncOperationState.failed())).toBe(false);
    expect(AsyncOperationState.idle().equals(AsyncOperationState.idle())).toBe(true);
    expect(AsyncOperationState.idle().equals(AsyncOperationState.pending())).toBe(false);
  });

  // A missing reason is written out as null in both forms rather than dropped, so a failed state
  // keeps its reason key in JSON.
  it.each([
    [AsyncOperationState.idle(), "AsyncOperationState.idle()", { runtimeType: "idle" }],
    [AsyncOperationState.pending(), "AsyncOperationState.pending()", { runtimeType: "pending" }],
    [AsyncOperationState.success(), "AsyncOperationState.success()", { runtimeType: "success" }],
    [AsyncOperationState.failed(), "AsyncOperationState.failed(reason: null)", { reason: null, runtimeType: "failed" }],
    [AsyncOperationState.failed("x"), "AsyncOperationState.failed(reason: x)", { reason: "x", runtimeType: "failed" }],
  ])("%s writes its text and JSON forms", (state, text, json) => {
    expect(String(state)).toBe(text);
    // The round trip compares what is really serialised, independent of key order.
    expect(JSON.parse(JSON.stringify(state))).toEqual(json);
  });
});
