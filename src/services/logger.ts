import { ServiceToken } from "../core/service-locator";

/** The application's logging interface; every line goes to the developer console. */
export interface ILogger {
  log(message: string): void;
  debug(message: unknown): void;
  exception(error: unknown, stack?: string | null): void;
}

export const ILogger = new ServiceToken<ILogger>("ILogger");

/** Where log entries end up; the console in the browser, a capture in tests. */
export interface LogSink {
  write(entry: string): void;
}

const consoleSink: LogSink = {
  write(entry) {
    console.debug(`[DEBUG ${new Date().toISOString()}] ${entry}`);
  },
};

const BANNER = "🔻🔻🔻🔻🔻 ".repeat(5);

/**
 * The text form of an error for the log: its name and message only. HTTP client
 * errors carry their request (headers, body) as fields; none of that is written.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const name = error.name && error.name !== "Error" ? error.name : "Error";
    return `${name}: ${error.message}`;
  }
  if (typeof error === "string") return error;
  if (error === null || error === undefined) return String(error);
  if (typeof error === "object") {
    const ctor = (error as { constructor?: { name?: string } }).constructor?.name ?? "Object";
    const message = (error as { message?: unknown }).message;
    return typeof message === "string" ? `${ctor}: ${message}` : ctor;
  }
  return String(error);
}

export class DebugLogger implements ILogger {
  private sinks: LogSink[] = [consoleSink];

  /** Replaces where entries go (tests capture them). */
  setSinks(sinks: LogSink[]): void {
    this.sinks = sinks;
  }

  log(message: string): void {
    for (const sink of this.sinks) {
      try {
        sink.write(message);
      } catch {
        // logging never fails toward its caller
      }
    }
  }

  debug(message: unknown): void {
    this.log(` ${typeof message === "string" ? message : errorText(message)}`);
  }

  exception(error: unknown, stack?: string | null): void {
    const trace = stack ?? (error instanceof Error ? error.stack : undefined) ?? "null";
    this.log(`${BANNER}\n  ${errorText(error)} \n\t ${trace} \n ${BANNER}`);
  }
}

/** The process-wide logger. */
export const log = new DebugLogger();

/**
 * Key names whose values never reach the log, compared after lower-casing and
 * removing '-', '_' and white space. "token" covers reset, invitation and push tokens.
 */
const SECRET_KEYS = new Set([
  "apikey",
  "authorization",
  "clientid",
  "clientsecret",
  "password",
  "secret",
  "apitoken",
  "accesstoken",
  "refreshtoken",
  "marketingcredentials",
  "remoteid",
  "businessid",
  "token",
]);

export function normalizeKey(key: string): string {
  return key.toLowerCase().replace(/[-_\s]/g, "");
}

export function isSecretJsonKey(key: string): boolean {
  return SECRET_KEYS.has(normalizeKey(key));
}

const REDACTED = "[redacted]";

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

class Unencodable extends Error {}

/** A copy of the value with the values of secret keys replaced, at every depth. */
export function redactSecretsJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactSecretsJson);
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) {
      const key = String(k);
      out[key] = isSecretJsonKey(key) ? REDACTED : redactSecretsJson(v);
    }
    return out;
  }
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) {
      out[key] = isSecretJsonKey(key) ? REDACTED : redactSecretsJson(v);
    }
    return out;
  }
  if (typeof value === "object" && value !== null) {
    // Files, dates, class instances: no JSON form of their own.
    throw new Unencodable();
  }
  if (typeof value === "bigint" || typeof value === "function" || typeof value === "symbol") throw new Unencodable();
  if (typeof value === "number" && !Number.isFinite(value)) throw new Unencodable();
  return value;
}

/** The map as compact JSON for the log, with every secret value hidden; "[unencodable]" when it has no JSON form. */
export function encodeForLog(map: unknown): string {
  try {
    return JSON.stringify(redactSecretsJson(map)) ?? "[unencodable]";
  } catch {
    return "[unencodable]";
  }
}
