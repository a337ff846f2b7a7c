import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { locator } from "../core/service-locator";
import type { SessionBloc } from "../features/auth/session-bloc";
import { SessionPayload } from "../features/auth/session-payload";
import { Authenticated, SessionExpired, UpdateSessionTokens } from "../features/auth/session-state";
import { AppEffects } from "./app-effects";
import { connectionErrorToast, connectionTimeoutToast } from "./connection-toasts";
import { HttpClientError, HttpErrorKind, isTimeout } from "./http-error";
import { isJwtExpired } from "./jwt";
import { Settings } from "./settings";
import { TavroError } from "./tavro-error";

export { connectionErrorToast, connectionTimeoutToast } from "./connection-toasts";

/** The refresh could not reach the service; the session stays as it is. */
class RefreshUnreachable extends Error {
  constructor(readonly failure: HttpClientError) {
    super("Failed to refresh token");
  }
}

/** No pair to repeat the request with: the session ended, or it is another user's now. */
class NoRenewal extends Error {
  constructor() {
    super("Failed to refresh token");
  }
}

/** The access token a request was sent with, from its "Authorization" header. */
function bearerOf(request: InternalAxiosRequestConfig): string | null {
  const header = request.headers?.get?.("Authorization") ?? request.headers?.Authorization;
  const match = typeof header === "string" ? /^Bearer\s+(.+)$/.exec(header) : null;
  return match?.[1] ?? null;
}

/**
 * Gives every request of a signed-in user the bearer token and sorts every
 * failure once: time-outs and lost connections become toasts, a 401 leads to one
 * shared refresh and one repetition (or to the end of the session), and an error
 * body of the service becomes a `TavroError`.
 *
 * The refresh is shared by every tab of the browser: it runs in turn with the
 * other tabs (`SessionBloc.exclusive`), and it first reads the stored session,
 * so that a pair another tab has refreshed meanwhile is taken up and the request
 * repeated with it, without a refresh of its own (the service takes each refresh
 * token once). New tokens are sealed into the store before the repetition.
 */
export class AuthInterceptor {
  /** The renewals running in this tab, by the access token that the service refused. */
  private readonly renewals = new Map<string, Promise<SessionPayload>>();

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
    const parsed = TavroError.parse(error.request, error.response.data, error.response.status);
    throw parsed ?? error;
  };

  private async onUnauthorized(error: HttpClientError): Promise<AxiosResponse> {
    const marks = error.request?.tavro;
    if (marks?.isRefresh || marks?.isRepetition) throw error;
    const used = error.request ? bearerOf(error.request) : null;
    if (!(this.session.state instanceof Authenticated) || !error.request || used === null) {
      // A request sent without a session; one signed in since keeps its own session.
      if (!(this.session.state instanceof Authenticated)) this.session.add(new SessionExpired());
      throw error;
    }
    let pair: SessionPayload;
    try {
      pair = await this.renew(used);
    } catch (failure) {
      // A refresh that could not reach the service keeps the session: the caller gets that failure.
      if (failure instanceof RefreshUnreachable) throw failure.failure;
      throw error;
    }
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

  /** The pair to repeat a request refused with `used`; 401s of one token share one renewal. */
  private renew(used: string): Promise<SessionPayload> {
    const running = this.renewals.get(used);
    if (running) return running;
    const userKey = this.session.userKey;
    const renewal = this.session.exclusive(() => this.renewInTurn(used, userKey));
    this.renewals.set(used, renewal);
    const done = () => this.renewals.delete(used);
    renewal.then(done, done);
    return renewal;
  }

  /** Runs while no other tab changes the stored session. */
  private async renewInTurn(used: string, userKey: number): Promise<SessionPayload> {
    // What another tab did meanwhile (a refresh, a sign-out, another user) is taken up first.
    await this.session.followStored();
    const current = this.currentPair(userKey);
    if (current.accessToken !== used) return current;
    if (isJwtExpired(current.refreshToken, this.now())) {
      this.session.add(new SessionExpired());
      throw new NoRenewal();
    }
    let pair: SessionPayload;
    try {
      pair = await this.refreshAccessToken(current.refreshToken);
    } catch (failure) {
      if (failure instanceof RefreshUnreachable) throw failure;
      // Refused: unless the stored pair changed under us after all (a browser without shared turns), the session is over.
      await this.session.followStored();
      const now = this.session.state;
      if (now instanceof Authenticated && this.session.userKey === userKey && now.payload.accessToken !== used) return now.payload;
      this.session.add(new SessionExpired());
      throw new NoRenewal();
    }
    await this.session.addAndWait(new UpdateSessionTokens(pair));
    const after = this.session.state;
    if (!(after instanceof Authenticated) || after.payload !== pair) throw new NoRenewal();
    return pair;
  }

  /** The session's pair now, when it is still the session of the user the refused request was sent for. */
  private currentPair(userKey: number): SessionPayload {
    const state = this.session.state;
    if (!(state instanceof Authenticated) || this.session.userKey !== userKey) throw new NoRenewal();
    return state.payload;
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
