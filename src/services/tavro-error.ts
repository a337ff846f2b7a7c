import type { InternalAxiosRequestConfig } from "axios";
import { HttpClientError, HttpErrorKind } from "./http-error";
import { pinTypeNames } from "../core/type-names";

export interface TavroErrorBody {
  readonly appCode: string;
  readonly error: string;
  readonly [key: string]: unknown;
}

/** The service's application error: an HTTP client error carrying the service's error body. */
export class TavroError extends HttpClientError {
  /**
   * @param answeredStatus the status of the answer that carried the body, when known: a refusal of the
   *   request (4xx) is told apart from a failure of the service (5xx). The error carries no answer itself.
   */
  constructor(
    request: InternalAxiosRequestConfig | undefined,
    readonly body: TavroErrorBody,
    readonly answeredStatus: number | null = null,
  ) {
    super(HttpErrorKind.unknown, body.error, request, undefined);
    this.name = new.target.name;
  }

  override toString(): string {
    return `${this.body.appCode}: ${this.body.error}`;
  }

  /** The error for the body's "appCode", or nothing when the body has no text "appCode" and "error". */
  static parse(request: InternalAxiosRequestConfig | undefined, body: unknown, answeredStatus: number | null = null): TavroError | null {
    if (typeof body !== "object" || body === null || Array.isArray(body)) return null;
    const { appCode, error } = body as Record<string, unknown>;
    if (typeof appCode !== "string" || typeof error !== "string") return null;
    const type = errorClasses.get(appCode) ?? ApiError;
    return new type(request, body as TavroErrorBody, answeredStatus);
  }
}

export class ApiError extends TavroError {}
export class OperationCancelled extends TavroError {}
export class ObjectDoesNotExists extends TavroError {}
export class TokenIsExpired extends TavroError {}
export class ExternalServiceError extends TavroError {}
export class OverDelayError extends TavroError {}
export class InvalidCredentials extends TavroError {}
export class ExternalAuthError extends TavroError {}
export class AccessDenied extends TavroError {}
export class PermissionResolutionFailed extends TavroError {}

// A Map, so that an appCode such as "constructor" or "__proto__" finds nothing inherited.
const errorClasses = new Map<string, typeof TavroError>(Object.entries({
  ERROR: ApiError,
  OPERATION_CANCELLED: OperationCancelled,
  OBJECT_DOES_NOT_EXIST: ObjectDoesNotExists,
  TOKEN_IS_EXPIRED: TokenIsExpired,
  EXTERNAL_SERVICE_ERROR: ExternalServiceError,
  OVER_DELAY_ERROR: OverDelayError,
  INVALID_CREDENTIALS: InvalidCredentials,
  EXTERNAL_AUTH_ERROR: ExternalAuthError,
  ACCESS_DENIED: AccessDenied,
  PERMISSION_RESOLUTION_FAILED: PermissionResolutionFailed,
}));

pinTypeNames({
  TavroError,
  ApiError,
  OperationCancelled,
  ObjectDoesNotExists,
  TokenIsExpired,
  ExternalServiceError,
  OverDelayError,
  InvalidCredentials,
  ExternalAuthError,
  AccessDenied,
  PermissionResolutionFailed,
});
