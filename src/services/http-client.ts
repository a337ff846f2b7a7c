import axios, { type AxiosInstance } from "axios";
import { ServiceToken } from "../core/service-locator";

/** The time-outs of every request, in milliseconds. */
export const httpTimeouts = {
  connect: 5_000,
  send: 10_000,
  /** axios has one overall time-out; it stands for the receive time-out. */
  receive: 25_000,
} as const;

/** The one HTTP client of the application. */
export const HttpClient = new ServiceToken<AxiosInstance>("HttpClient");

/** Makes the shared client: no-cache headers, JSON answers, no base address (every request carries a full URL). */
export function createHttpClient(options: { timeout?: number } = {}): AxiosInstance {
  return axios.create({
    // fetch gives stream answers and tells lost connections from time-outs alike in browsers and tests.
    adapter: "fetch",
    baseURL: undefined,
    timeout: options.timeout ?? httpTimeouts.receive,
    responseType: "json",
    headers: {
      "Cache-Control": "no-cache, no-store, must-revalidate",
      Pragma: "no-cache",
    },
  });
}
