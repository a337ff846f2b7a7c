import { locator } from "../core/service-locator";
import { HttpClientError, HttpErrorKind, isTimeout } from "./http-error";
import { I18nService } from "./i18n";
import { log } from "./logger";
import { TavroError } from "./tavro-error";
import type { TextKey } from "./text-key";

/**
 * Why a request failed, as a seller is told: the service's own message, or the
 * text of the failure's kind (no connection, no answer in time, a failure of the
 * service). Never an error's developer text.
 */
export type Failure = { readonly message: string } | { readonly key: TextKey };

/**
 * How a holder tells whoever asked (a dialog waiting with what the user typed) how a submitted operation
 * ended: `null` when it succeeded, else why it failed. Told exactly once.
 */
export type Reply = (failure: Failure | null) => void;

export const connectionFailureKey: TextKey = "FAILURE_CONNECTION";
export const timeoutFailureKey: TextKey = "FAILURE_TIMEOUT";
export const serviceFailureKey: TextKey = "FAILURE_SERVICE";

/** The service's own text in an error body without an application code ({"error": "..."}, as its form checks answer). */
function bodyText(error: HttpClientError): string | null {
  let body: unknown = error.response?.data;
  if (typeof body === "string") {
    try {
      body = JSON.parse(body);
    } catch {
      return null;
    }
  }
  if (typeof body !== "object" || body === null || Array.isArray(body)) return null;
  const text = (body as Record<string, unknown>).error;
  return typeof text === "string" && text.trim() !== "" ? text : null;
}

/** Whether the service refused the request's data (a 4xx answer), as opposed to failing or not answering. */
export function isRefusal(error: unknown): boolean {
  if (error instanceof TavroError) return error.answeredStatus === null || error.answeredStatus < 500;
  if (!(error instanceof HttpClientError) || error.kind !== HttpErrorKind.badResponse) return false;
  const status = error.response?.status ?? 0;
  return status >= 400 && status < 500;
}

/** What to tell a seller of `error`. */
export function failureOf(error: unknown): Failure {
  if (error instanceof TavroError) return error.message.trim() !== "" ? { message: error.message } : { key: serviceFailureKey };
  if (error instanceof HttpClientError) {
    if (isTimeout(error.kind)) return { key: timeoutFailureKey };
    if (error.kind === HttpErrorKind.badResponse) {
      const text = bodyText(error);
      return text !== null ? { message: text } : { key: serviceFailureKey };
    }
    return { key: connectionFailureKey };
  }
  // An answer that could not be read, or a fault of the client: the service's answer was not what it should be.
  return { key: serviceFailureKey };
}

/** The failure's text with `tr` (the page's translation). */
export function failureText(failure: Failure, tr: (key: TextKey) => string): string {
  return "message" in failure ? failure.message : tr(failure.key);
}

export function sameFailure(a: Failure | null, b: Failure | null): boolean {
  if (a === null || b === null) return a === b;
  return "message" in a ? "message" in b && a.message === b.message : "key" in b && a.key === b.key;
}

/**
 * The failure's text in the interface language now, for a text that is shown as it is (a toast's body);
 * the key itself when the translations cannot be had.
 */
export function translatedFailure(error: unknown): string {
  return failureText(failureOf(error), translatedNow);
}

/** A key's text in the interface language now; the key itself when the translations cannot be had. */
export function translatedNow(key: TextKey): string {
  try {
    const text = locator.get(I18nService).t(key);
    if (typeof text === "string" && text !== "") return text;
  } catch (error) {
    log.exception(error);
  }
  return key;
}
