import type { AxiosInstance, ResponseType } from "axios";
import { locator } from "../core/service-locator";
import type { SessionBloc } from "../features/auth/session-bloc";
import { AppEffects } from "./app-effects";
import { connectionErrorToast } from "./connection-toasts";
import { HttpClient, httpTimeouts, type AxiosModule, type LazyHttpClient } from "./http-client";
import { HttpClientError, HttpErrorKind } from "./http-error";
import { encodeForLog, log } from "./logger";
import type { MultipartForm } from "./multipart-form";
import { Settings, type QueryParameters } from "./settings";
import { OnceLoader } from "../core/once-loader";
import { pinTypeNames } from "../core/type-names";

/**
 * How a GET answer is read: JSON (the default), JSON that keeps the written order
 * of object keys (see `parseOrderedJson`), plain text, bytes, or a stream of byte chunks.
 */
export type TransportResponseType = "json" | "ordered-json" | "text" | "bytes" | "stream";

const axiosResponseType: Record<TransportResponseType, ResponseType> = {
  json: "json",
  "ordered-json": "text",
  text: "text",
  bytes: "arraybuffer",
  stream: "stream",
};

/**
 * Reads an answer's text as order-keeping JSON. axios runs it for error answers
 * too, so the service's error body reaches the interceptors as an object; a text
 * that is no JSON stays text (and fails the caller's reader).
 */
function orderedJsonReader({ parseOrderedJson }: typeof import("./ordered-json")) {
  return (data: unknown): unknown => {
    if (typeof data !== "string" || data.trim() === "") return data;
    try {
      return parseOrderedJson(data);
    } catch {
      return data;
    }
  };
}

/** The reader of order-keeping answers, whose parser loads with the first of them (the reports' pages ask). */
const orderedReaders = new OnceLoader<"ordered-json", (data: unknown) => unknown>(async () => orderedJsonReader(await import("./ordered-json")));

/** Running number of GET requests, shared by every transport, never reset. */
let getNumber = 0;
/** Where a stream's request carries its wait's signal to `fetchWithWaitSignal` (the client keeps signals of its own). */
const waitSignal = "tavroWaitSignal";

/** fetch, with the signal of the request's options under `waitSignal` (one function: the client keeps an adapter per fetch). */
function fetchWithWaitSignal(input: RequestInfo | URL, init?: RequestInit & { [waitSignal]?: AbortSignal }): Promise<Response> {
  const signal = init?.[waitSignal];
  return fetch(input, signal ? { ...init, signal } : init);
}

const GET_MARKER = "GET";

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * The way every repository reaches the REST API: builds the URL, logs the path
 * and the redacted parameters, and sends the request through the shared client
 * and its interceptors. Each operation returns the decoded body and throws the
 * client's error or a `TavroError`.
 */
export class HttpTransport {
  private readonly settings: Settings;
  private readonly effects: AppEffects;
  private ready: Promise<{ client: AxiosInstance; axios: AxiosModule }> | undefined;

  /** @param lazyClient the shared HTTP client of the locator; a test may give another (a second tab's). */
  constructor(
    private readonly session: SessionBloc,
    private readonly lazyClient: LazyHttpClient = locator.get(HttpClient),
  ) {
    this.settings = locator.get(Settings);
    this.effects = locator.get(AppEffects);
  }

  /**
   * The client with this transport's interceptors, made at the first request (the interceptors load with it). A library that does not
   * arrive fails the request as a lost connection does, and the next request tries again.
   */
  private connect(): Promise<{ client: AxiosInstance; axios: AxiosModule }> {
    this.ready ??= Promise.all([this.lazyClient.load(), import("./http-interceptors")]).then(
      ([loaded, { installInterceptors }]) => {
        installInterceptors(loaded.client, this.session, this.effects);
        return loaded;
      },
      (error: unknown) => {
        this.ready = undefined;
        this.effects.emit(connectionErrorToast());
        throw new HttpClientError(HttpErrorKind.connectionError, "The connection failed", undefined, undefined, error);
      },
    );
    return this.ready;
  }

  /** The order-keeping reader; one whose code does not arrive fails the request as a lost connection does. */
  private async orderedReader(): Promise<(data: unknown) => unknown> {
    try {
      return await orderedReaders.load("ordered-json");
    } catch (error) {
      this.effects.emit(connectionErrorToast());
      throw new HttpClientError(HttpErrorKind.connectionError, "The connection failed", undefined, undefined, error);
    }
  }

  private async client(): Promise<AxiosInstance> {
    return (await this.connect()).client;
  }

  debug(number: string, line: string): void {
    log.debug(`${GET_MARKER} ${number} ${GET_MARKER} ${line}`);
  }

  /**
   * @param options.signal gives the request up when it is aborted (a newer load of the page took its place):
   *   the caller gets the client's "cancelled" error, and no toast is shown for it.
   */
  async GET<T = unknown>(
    path: string,
    options: { queryParams?: QueryParameters; responseType?: TransportResponseType; signal?: AbortSignal } = {},
  ): Promise<T> {
    const number = pad2(getNumber++);
    const url = this.settings.makeURL(path, options.queryParams);
    this.debug(number, `👉🏾 ${path}`);
    if (options.queryParams) this.debug(number, `   ${encodeForLog({ ...options.queryParams })}`);
    const responseType = options.responseType ?? "json";
    const response =
      responseType === "stream"
        ? await this.getStream(url)
        : await (await this.client()).get(url, {
            signal: options.signal,
            responseType: axiosResponseType[responseType],
            ...(responseType === "ordered-json" ? { transformResponse: [await this.orderedReader()] } : {}),
          });
    if (responseType === "bytes") return new Uint8Array(response.data as ArrayBuffer) as T;
    return response.data as T;
  }

  /**
   * A GET whose answer is read as it arrives: the report row stream reads
   * newline-separated JSON from it. The body is a stream of byte chunks.
   */
  GET_STREAM(path: string, queryParams?: QueryParameters): Promise<ReadableStream<Uint8Array>> {
    return this.GET<ReadableStream<Uint8Array>>(path, { queryParams, responseType: "stream" });
  }

  /**
   * The client's time-out would cover the whole transfer and cut a long stream in the middle: for a stream
   * it bounds only the wait for the answer to begin, and reads as the same time-out to every interceptor.
   * The wait's signal goes to fetch itself rather than to the client: given a signal, the client hands the
   * body over through a stream of its own that copies every chunk and cuts it into 64 KiB pieces, which
   * costs a long stream a tenth of its time.
   */
  private async getStream(url: string) {
    const { client, axios } = await this.connect();
    const { AxiosError } = axios;
    const waitLimit = client.defaults.timeout || httpTimeouts.receive;
    const waiting = new AbortController();
    const timer = setTimeout(
      () => waiting.abort(new AxiosError(`timeout of ${waitLimit}ms exceeded`, AxiosError.ETIMEDOUT)),
      waitLimit,
    );
    try {
      return await client.get(url, {
        responseType: "stream",
        timeout: 0,
        fetchOptions: { [waitSignal]: waiting.signal },
        env: { fetch: fetchWithWaitSignal },
      });
    } finally {
      clearTimeout(timer);
    }
  }

  POST<T = unknown>(path: string, options: { data?: Record<string, unknown> | null } = {}): Promise<T> {
    return this.send<T>("post", path, options.data ?? null);
  }

  PATCH<T = unknown>(path: string, data: Record<string, unknown>): Promise<T> {
    return this.send<T>("patch", path, data);
  }

  DELETE<T = unknown>(path: string, options: { data?: Record<string, unknown> | null } = {}): Promise<T> {
    return this.send<T>("delete", path, options.data ?? null);
  }

  private async send<T>(method: "post" | "patch" | "delete", path: string, data: Record<string, unknown> | null): Promise<T> {
    log.debug(`👉🏾 ${path}`);
    if (data !== null) log.debug(`   ${encodeForLog(data)}`);
    try {
      const url = this.settings.makeURL(path);
      const response = await (await this.client()).request({ method, url, data: data ?? undefined });
      return response.data as T;
    } catch (error) {
      log.exception(error);
      throw error;
    }
  }

  /** Posts a multipart form to the support chat's attachment endpoint. */
  async POST_FORM<T = unknown>(form: FormData): Promise<T> {
    log.debug("👉🏾 [FORM] /support/attachment");
    const url = this.settings.makeURL("/support/attachment");
    // Named without its boundary, the type is dropped again by the client, so that the runtime sets it
    // with the boundary of this form (left unnamed, the client would call the form URL-encoded outside browsers).
    const response = await (await this.client()).post(url, form, { headers: { "Content-Type": "multipart/form-data" } });
    return response.data as T;
  }

  /**
   * Posts a multipart body written by `multipartForm` to `path`. `onUploadProgress` hears how many
   * bytes of the body have gone out; for that the request goes through XMLHttpRequest, where there
   * is one (the fetch adapter reports upload progress only by streaming the body, which HTTP/1.1 refuses).
   */
  async UPLOAD<T = unknown>(path: string, form: MultipartForm, onUploadProgress?: (sentBytes: number) => void): Promise<T> {
    log.debug(`👉🏾 [FORM] ${path}`);
    const url = this.settings.makeURL(path);
    const progress =
      onUploadProgress && typeof XMLHttpRequest !== "undefined"
        ? { adapter: "xhr" as const, onUploadProgress: (event: { loaded: number }) => onUploadProgress(event.loaded) }
        : {};
    try {
      // The body goes as written: the client's own transform would take a Blob it does not recognise
      // (one of another realm) for an object and write it into a form of its own.
      const response = await (await this.client()).post(url, form.body, {
        headers: { "Content-Type": form.contentType },
        transformRequest: [(data: unknown) => data],
        ...progress,
      });
      return response.data as T;
    } catch (error) {
      log.exception(error);
      throw error;
    }
  }

  /** Reads an answer as raw bytes; an answer without a body gives no bytes. */
  async DOWNLOAD(path: string): Promise<Uint8Array> {
    const url = this.settings.makeURL(path);
    log.debug(`👉🏾 [DOWNLOAD] ${path}`);
    const response = await (await this.client()).get(url, { responseType: "arraybuffer" });
    const data = response.data as ArrayBuffer | null | undefined;
    return data ? new Uint8Array(data) : new Uint8Array(0);
  }
}

// Start-up failures name the service they miss.
pinTypeNames({ HttpTransport });
