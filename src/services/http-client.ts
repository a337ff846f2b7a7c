import type { AxiosInstance } from "axios";
import { ServiceToken } from "../core/service-locator";

/** The time-outs of every request, in milliseconds. */
export const httpTimeouts = {
  connect: 5_000,
  send: 10_000,
  /** axios has one overall time-out; it stands for the receive time-out. */
  receive: 25_000,
} as const;

/** axios's module: the client and its error type. */
export type AxiosModule = typeof import("axios");

/**
 * The shared client, made with its library at the first request: a page that sends none (the sign-in page
 * of a signed-out visitor) does not load it.
 */
export class LazyHttpClient {
  private made: Promise<{ client: AxiosInstance; axios: AxiosModule }> | undefined;

  constructor(private readonly timeout: number) {}

  /** The client and its library, loaded and made once. */
  load(): Promise<{ client: AxiosInstance; axios: AxiosModule }> {
    this.made ??= import("axios").then(
      (axios) => ({ client: makeClient(axios, this.timeout), axios }),
      (error: unknown) => {
        // A failed load (a lost connection) is tried again by the next request.
        this.made = undefined;
        throw error;
      },
    );
    return this.made;
  }
}

/** The one HTTP client of the application. */
export const HttpClient = new ServiceToken<LazyHttpClient>("HttpClient");

/** Makes the shared client: no-cache headers, JSON answers, no base address (every request carries a full URL). */
export function createHttpClient(options: { timeout?: number } = {}): LazyHttpClient {
  return new LazyHttpClient(options.timeout ?? httpTimeouts.receive);
}

function makeClient(axios: AxiosModule, timeout: number): AxiosInstance {
  return axios.default.create({
    // fetch gives stream answers and tells lost connections from time-outs alike in browsers and tests.
    adapter: "fetch",
    baseURL: undefined,
    timeout,
    responseType: "json",
    headers: {
      "Cache-Control": "no-cache, no-store, must-revalidate",
      Pragma: "no-cache",
    },
  });
}
