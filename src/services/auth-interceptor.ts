import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { locator } from "../core/service-locator";
import type { SessionBloc } from "../features/auth/session-bloc";
import { SessionPayload } from "../features/auth/session-payload";
import { Authenticated, SessionExpired, UpdateSessionTokens } from "../features/auth/session-state";
import { AppEffects, InvokeNotificationEffect } from "./app-effects";
import { HttpClientError, HttpErrorKind, isTimeout } from "./http-error";
import { isJwtExpired } from "./jwt";
import { NotificationType } from "./notification-type";
import { Settings } from "./settings";
import { TavroError } from "./tavro-error";

export const connectionTimeoutToast = () =>
  new InvokeNotificationEffect("CONNECTION_TIMEOUT", "Сеть работает нестабильно. Попробуйте повторить запрос.", NotificationType.error);
export const connectionErrorToast = () =>
  new InvokeNotificationEffect(
    "CONNECTION_ERROR",
    "Не удалось установить соединение. Проверьте подключение к интернету и попробуйте снова.",
    NotificationType.error,
  );

/** The refresh could not reach the service; the session stays as it is. */
class RefreshUnreachable extends Error {
  constructor(readonly failure: HttpClientError) {
    super("Failed to refresh token");
  }
}

/**
 * Gives every request of a signed-in user the bearer token and sorts every
 * failure once: time-outs and lost connections become toasts, a 401 leads to one
 * shared refresh and one repetition (or to the end of the session), and an error
 * body of the service becomes a `TavroError`.
 */
export class AuthInterceptor {
  private refreshing: Promise<SessionPayload> | null = null;

  constructor(
    private readonly client: AxiosInstance,
    private readonly session: SessionBloc,
    private readonly effects: AppEffects,
    private readonly now: () => number = Date.now,
  ) {}

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const override = config.tavro?.bearerOverride;
    const state = this.session.state;
    if (override) config.headers.set("Authorization", `Bearer ${override}`);
    else if (state instanceof Authenticated) config.headers.set("Authorization", `Bearer ${state.payload.accessToken}`);
    return config;
  };

  onError = async (error: HttpClientError): Promise<AxiosResponse> => {
    if (isTimeout(error.kind)) {
      this.effects.emit(connectionTimeoutToast());
      throw error;
    }
    if (error.kind === HttpErrorKind.connectionError || (error.kind === HttpErrorKind.unknown && !(error instanceof TavroError))) {
      this.effects.emit(connectionErrorToast());
      throw error;
    }
    if (!error.response) throw error;
    if (error.response.status === 401) return this.onUnauthorized(error);
    const parsed = TavroError.parse(error.request, error.response.data);
    throw parsed ?? error;
  };

  private async onUnauthorized(error: HttpClientError): Promise<AxiosResponse> {
    const marks = error.request?.tavro;
    if (marks?.isRefresh || marks?.isRepetition) throw error;
    const state = this.session.state;
    if (!(state instanceof Authenticated) || isJwtExpired(state.payload.refreshToken, this.now()) || !error.request) {
      this.session.add(new SessionExpired());
      throw error;
    }
    let pair: SessionPayload;
    try {
      pair = await this.sharedRefresh(state.payload.refreshToken);
    } catch (failure) {
      // A refresh that could not reach the service keeps the session: the caller gets that failure.
      if (failure instanceof RefreshUnreachable) throw failure.failure;
      throw error;
    }
    this.session.add(new UpdateSessionTokens(pair));
    try {
      return await this.client.request({
        ...error.request,
        tavro: { ...error.request.tavro, isRepetition: true, bearerOverride: pair.accessToken },
      });
    } catch (repeated) {
      if (repeated instanceof HttpClientError && repeated.response?.status === 401) {
        this.session.add(new SessionExpired());
        throw error;
      }
      // Any other failure of the repetition is its own; the fresh session stays.
      throw repeated;
    }
  }

  /** One refresh at a time; 401s that arrive meanwhile wait for it and share its outcome. */
  private sharedRefresh(refreshToken: string): Promise<SessionPayload> {
    if (this.refreshing) return this.refreshing;
    const running = this.refreshAccessToken(refreshToken).catch((failure: unknown) => {
      if (!(failure instanceof RefreshUnreachable)) this.session.add(new SessionExpired());
      throw failure;
    });
    this.refreshing = running;
    const done = () => {
      if (this.refreshing === running) this.refreshing = null;
    };
    running.then(done, done);
    return running;
  }

  private async refreshAccessToken(refreshToken: string): Promise<SessionPayload> {
    const url = locator.get(Settings).makeURL("/refresh");
    let response: AxiosResponse;
    try {
      response = await this.client.post(url, { refreshToken }, { tavro: { isRefresh: true } });
    } catch (failure) {
      // No answer at all (a time-out, a lost connection, a cancelled request): the service has not refused
      // the refresh token, so the session stays.
      if (failure instanceof HttpClientError && !failure.response && !(failure instanceof TavroError)) {
        throw new RefreshUnreachable(failure);
      }
      throw new Error("Failed to refresh token", { cause: failure });
    }
    const body = response.data as { accessToken?: unknown } | null;
    if (response.status !== 200 || typeof body !== "object" || body === null || body.accessToken == null) {
      throw new Error("Failed to refresh token");
    }
    try {
      return SessionPayload.fromJson(body);
    } catch (cause) {
      throw new Error("Failed to refresh token", { cause });
    }
  }
}
