/**
 * Strict readers for service answers: a missing key or a value of another type
 * fails with a TypeError that names the key, so a broken answer is rejected whole.
 */
export type JsonObject = Record<string, unknown>;

export function asObject(value: unknown, what = "answer"): JsonObject {
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new TypeError(`${what} must be an object`);
  return value as JsonObject;
}

export function asArray(value: unknown, what = "answer"): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} must be a list`);
  return value;
}

export function readString(obj: JsonObject, key: string): string {
  const value = obj[key];
  if (typeof value !== "string") throw new TypeError(`"${key}" must be a text`);
  return value;
}

export function readOptionalString(obj: JsonObject, key: string): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`"${key}" must be a text or null`);
  return value;
}

export function readBool(obj: JsonObject, key: string): boolean {
  const value = obj[key];
  if (typeof value !== "boolean") throw new TypeError(`"${key}" must be a boolean`);
  return value;
}

export function readNumber(obj: JsonObject, key: string): number {
  const value = obj[key];
  if (typeof value !== "number" || !Number.isFinite(value)) throw new TypeError(`"${key}" must be a number`);
  return value;
}

export function readStringList(obj: JsonObject, key: string): string[] {
  const value = obj[key];
  if (!Array.isArray(value) || value.some((item) => typeof item !== "string")) throw new TypeError(`"${key}" must be a list of texts`);
  return value as string[];
}

/** Reads every element of a list answer with `read`; one bad element rejects the whole list. */
export function readList<T>(value: unknown, read: (item: JsonObject) => T, what = "answer"): readonly T[] {
  return Object.freeze(asArray(value, what).map((item, i) => read(asObject(item, `${what}[${i}]`))));
}

/** An ISO 8601 date-time text as a Date, or null when it does not read as one. */
export function parseIsoDate(text: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}/.test(text)) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}
