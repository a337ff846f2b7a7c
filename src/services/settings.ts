import { pinTypeNames } from "../core/type-names";
/** The address of the API: scheme, host and port. */
export class ApiEndpointDefinition {
  private _host: string;

  constructor(
    readonly scheme: string,
    host: string,
    readonly port: number,
  ) {
    ApiEndpointDefinition.check(host);
    this._host = host;
  }

  private static check(host: string): void {
    if (host.includes(":")) throw new TypeError("Only domain or IP allowed");
  }

  get host(): string {
    return this._host;
  }

  set host(value: string) {
    ApiEndpointDefinition.check(value);
    this._host = value;
  }

  toString(): string {
    return `${this.scheme}://${this._host}:${this.port}`;
  }
}

const defaultPorts: Record<string, number> = { https: 443, http: 80 };

export type QueryParameters = Record<string, string | null | undefined>;

/** Form encoding of one query component: UTF-8 percent-encoding, a blank as "+". */
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/%20/g, "+")
    .replace(/[!'()*~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** Percent-encodes what a URI path may not hold, keeping "/" and the escapes already made by `apiPath`. */
function encodePath(path: string): string {
  return path.replace(/%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~!$&'()*+,;=:@/%]/gu, (c) => encodeURIComponent(c));
}

/** The endpoint compiled into this build; without a configured host, the page's own origin. */
export function compiledEndpoint(env: ImportMetaEnv = import.meta.env, origin = pageOrigin()): ApiEndpointDefinition {
  if (env.VITE_API_HOST) {
    const scheme = env.VITE_API_SCHEME || "https";
    const port = env.VITE_API_PORT ? Number(env.VITE_API_PORT) : (defaultPorts[scheme] ?? 443);
    return new ApiEndpointDefinition(scheme, env.VITE_API_HOST, port);
  }
  const url = new URL(origin);
  const scheme = url.protocol.replace(":", "");
  const port = url.port ? Number(url.port) : (defaultPorts[scheme] ?? 443);
  return new ApiEndpointDefinition(scheme, url.hostname, port);
}

function pageOrigin(): string {
  return typeof window !== "undefined" && window.location?.origin && window.location.origin !== "null"
    ? window.location.origin
    : "http://localhost";
}

/** The longest report period in whole days that the report wizards accept. */
export const DEFAULT_MAX_REPORT_DAYS = 365;

/** The application's settings: the API endpoint with the URLs built from it, and the longest report period. */
export class Settings {
  constructor(
    readonly endpoint: ApiEndpointDefinition = compiledEndpoint(),
    /** Read by the report wizards when they make their holders; nothing changes it. */
    readonly maxReportDays: number = DEFAULT_MAX_REPORT_DAYS,
  ) {
    if (!Number.isInteger(maxReportDays) || maxReportDays < 1) throw new RangeError("maxReportDays must be a whole number of days, at least 1");
  }

  /** The endpoint, "/api", the path, and the form-encoded query; a parameter without value is its key alone. */
  makeURL(path: string, queryParameters?: QueryParameters): string {
    const { scheme, host, port } = this.endpoint;
    const portPart = defaultPorts[scheme] === port ? "" : `:${port}`;
    let url = `${scheme}://${host}${portPart}${encodePath(`/api${path}`)}`;
    if (queryParameters) {
      const parts: string[] = [];
      for (const [key, value] of Object.entries(queryParameters)) {
        if (value === null || value === undefined) parts.push(formEncode(key));
        else if (typeof value === "string") parts.push(`${formEncode(key)}=${formEncode(value)}`);
        else throw new TypeError(`Query parameter "${key}" must be a text or nothing`);
      }
      if (parts.length > 0) url += `?${parts.join("&")}`;
    }
    return url;
  }

  /** Makes a service-given path or URL absolute against the API (attachments). */
  absoluteURL(pathOrUrl: string): string {
    if (/^https?:\/\//i.test(pathOrUrl)) return pathOrUrl;
    const path = pathOrUrl.startsWith("/api/") ? pathOrUrl.slice(4) : pathOrUrl;
    return this.makeURL(path.startsWith("/") ? path : `/${path}`);
  }
}

/** The address of the service's web application, from the build's settings; the page's origin by default. */
export function webAppUrl(env: ImportMetaEnv = import.meta.env): string {
  return (env.VITE_WEB_APP_URL || pageOrigin()).replace(/\/+$/, "");
}

// Start-up failures name the service they miss.
pinTypeNames({ Settings });
