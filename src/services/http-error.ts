import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from "axios";

/** What went wrong with a request, told apart so that time-outs and lost connections get their own toasts. */
export enum HttpErrorKind {
  connectionTimeout = "connectionTimeout",
  sendTimeout = "sendTimeout",
  receiveTimeout = "receiveTimeout",
  badCertificate = "badCertificate",
  /** An answer with a status outside 200 to 299. */
  badResponse = "badResponse",
  cancelled = "cancelled",
  /** No connection was made, or it broke. */
  connectionError = "connectionError",
  unknown = "unknown",
}

/** Marks a request carries through the interceptors. */
export interface RequestMarks {
  /** The token refresh request itself. */
  isRefresh?: boolean;
  /** The one repetition of a request after a refresh. */
  isRepetition?: boolean;
  /** The bearer token a repetition must carry, whatever the session says by then. */
  bearerOverride?: string;
}

declare module "axios" {
  interface AxiosRequestConfig {
    tavro?: RequestMarks;
  }
}

export interface HttpAnswer {
  readonly status: number;
  readonly data: unknown;
}

/**
 * The one error type of the shared HTTP client. It keeps the failed request's
 * options (for a repetition) and the answer, but its text form is its kind and
 * message only: headers and bodies never reach a log line.
 */
export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly request: InternalAxiosRequestConfig | undefined,
    readonly response: HttpAnswer | undefined,
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = "HttpClientError";
  }

  get status(): number | undefined {
    return this.response?.status;
  }

  override toString(): string {
    return `${this.name} [${this.kind}]: ${this.message}`;
  }

  /**
   * Sorts an axios failure into its kind. The library's errors are told by the mark it sets on them
   * (`isAxiosError`, as its own check does): its code loads with the first request, not with this module.
   */
  static from(error: unknown): HttpClientError {
    if (error instanceof HttpClientError) return error;
    if (!isAxiosError(error)) {
      const message = error instanceof Error ? error.message : String(error);
      return new HttpClientError(HttpErrorKind.unknown, message, undefined, undefined, error);
    }
    const response: AxiosResponse | undefined = error.response;
    const answer = response ? { status: response.status, data: response.data } : undefined;
    const config = error.config;
    if (answer) {
      return new HttpClientError(HttpErrorKind.badResponse, `The service answered ${answer.status}`, config, answer, error);
    }
    switch (error.code) {
      case "ECONNABORTED":
      case "ETIMEDOUT":
        return new HttpClientError(HttpErrorKind.receiveTimeout, "The request timed out", config, undefined, error);
      case "ERR_CANCELED":
        // A request given up by its own wait limit (a stream's wait for its answer) is a time-out.
        if (isWaitLimit(config)) {
          return new HttpClientError(HttpErrorKind.receiveTimeout, "The request timed out", config, undefined, error);
        }
        return new HttpClientError(HttpErrorKind.cancelled, "The request was cancelled", config, undefined, error);
      case "ERR_NETWORK":
        return new HttpClientError(HttpErrorKind.connectionError, "The connection failed", config, undefined, error);
      default:
        if (/certificate|SSL|TLS/i.test(error.message)) {
          return new HttpClientError(HttpErrorKind.badCertificate, "The service's certificate was refused", config, undefined, error);
        }
        return new HttpClientError(HttpErrorKind.unknown, error.message, config, undefined, error);
    }
  }
}

function isAxiosError(error: unknown): error is AxiosError {
  return error instanceof Error && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

function isWaitLimit(config: { signal?: unknown } | undefined): boolean {
  const signal = config?.signal;
  if (!(signal instanceof AbortSignal) || !signal.aborted) return false;
  const reason: unknown = signal.reason;
  return isAxiosError(reason) && reason.code === "ETIMEDOUT";
}

export const isTimeout = (kind: HttpErrorKind) =>
  kind === HttpErrorKind.connectionTimeout || kind === HttpErrorKind.sendTimeout || kind === HttpErrorKind.receiveTimeout;
