import type { AxiosInstance } from "axios";
import type { SessionBloc } from "../features/auth/session-bloc";
import { VersionInterceptor } from "../app/version-interceptor";
import type { AppEffects } from "./app-effects";
import { AuthInterceptor } from "./auth-interceptor";
import { HttpClientError } from "./http-error";

/**
 * Puts the transport's interceptors on its client: the version header and check, the bearer token and the
 * sorting of every failure. Loaded with the client, at the first request.
 */
export function installInterceptors(client: AxiosInstance, session: SessionBloc, effects: AppEffects): void {
  const version = new VersionInterceptor(effects);
  const auth = new AuthInterceptor(client, session, effects);
  // Request interceptors: axios runs them last-added first; both only set headers.
  client.interceptors.request.use(version.onRequest);
  client.interceptors.request.use(auth.onRequest);
  // Error interceptors run in the order added: sort the failure, then the version check, then authorisation.
  client.interceptors.response.use(undefined, (error: unknown) => {
    throw HttpClientError.from(error);
  });
  client.interceptors.response.use(undefined, version.onError);
  client.interceptors.response.use(undefined, auth.onError);
}
