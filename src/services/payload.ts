/**
 * Payload classes declared once per shape.
 *
 * A payload is an immutable value read from or written to the service. Its
 * fields are declared once as a schema of codecs; the declaration gives the
 * class a strict reader (`fromJson`: a missing key or a value of another type
 * fails with a TypeError that names the key path, so a broken answer is
 * rejected whole), the writer (`toJson`, keys in declaration order), value
 * equality (`equals`) and `copyWith`.
 *
 *     export class ExpenseItem extends payload("expense item", {
 *       id: field.text(),
 *       name: field.text(),
 *       amount: field.int(),
 *       salesTaxValue: field.int().orDefault(0),
 *     }) {
 *       get isEmpty(): boolean { return this.name === ""; }
 *     }
 *
 *     const item = ExpenseItem.fromJson(json);      // an ExpenseItem
 *     new ExpenseItem({ id: "1", name: "Аренда", amount: 100_00 });
 *
 * Codecs that may be absent on the wire (`optional`, `orDefault`) are optional
 * in the constructor too. Instances are frozen, so a subclass adds getters and
 * methods, never fields of its own. A field marked `secret()` is read but never written
 * or shown; `{ equality: "identity" }` makes a class whose values equal only
 * themselves.
 */
import { parseIso8601 } from "./formatting/iso-date";
import { asObject, parseIsoDate, type JsonObject } from "./json-read";
import { orderedKeys } from "./ordered-keys";

/** Reads and writes one field. `read` gets the raw wire value (undefined when the key is absent). */
export interface Codec<T> {
  read(value: unknown, path: string): T;
  /** The wire value; `undefined` leaves the key out. */
  write(value: T): unknown;
  equals(a: T, b: T): boolean;
  /** The value an absent constructor argument takes; set only on codecs that may be absent. */
  readonly fallback?: { readonly value: T };
  /** The key on the wire when it differs from the field name. */
  readonly wireKey?: string;
  /** Read from the wire but kept out of every own key, `toJson` and JSON text of the payload. */
  readonly isSecret?: boolean;
}

/** A codec whose field may be left out of the constructor. */
export interface DefaultedCodec<T> extends Codec<T> {
  readonly fallback: { readonly value: T };
}

/** The methods every codec made here carries, for chaining. */
export interface FieldCodec<T> extends Codec<T> {
  /** Absent or null reads as `null`; null writes as null. */
  optional(): FieldCodec<T | null> & DefaultedCodec<T | null>;
  /** Absent or null reads as `value`. */
  orDefault(value: T): FieldCodec<T> & DefaultedCodec<T>;
  /** Null values leave the key out of the written JSON. */
  omitNull(): this;
  /** The field has another key on the wire. */
  wire(key: string): this;
  /**
   * A secret the service hands over once (a new access token): readable as a
   * field, but held outside the object's own keys, so that `toJson`, the JSON
   * text, a spread or a log of the payload never carry it.
   */
  secret(): this;
}

function quote(path: string): string {
  return path.startsWith('"') || path.startsWith("[") ? path : `"${path}"`;
}

function fail(path: string, what: string): never {
  throw new TypeError(`${quote(path)} must be ${what}`);
}

function sameValue<T>(a: T, b: T): boolean {
  return a === b || (typeof a === "number" && typeof b === "number" && Number.isNaN(a) && Number.isNaN(b));
}

function codec<T>(base: Codec<T>): FieldCodec<T> {
  const made: FieldCodec<T> = {
    ...base,
    optional() {
      return codec<T | null>({
        read: (value, path) => (value === undefined || value === null ? null : base.read(value, path)),
        write: (value) => (value === null ? null : base.write(value)),
        equals: (a, b) => (a === null || b === null ? a === b : base.equals(a, b)),
        fallback: { value: null },
        ...kept(base),
      }) as FieldCodec<T | null> & DefaultedCodec<T | null>;
    },
    orDefault(value: T) {
      return codec<T>({
        read: (raw, path) => (raw === undefined || raw === null ? value : base.read(raw, path)),
        write: base.write,
        equals: base.equals,
        fallback: { value },
        ...kept(base),
      }) as FieldCodec<T> & DefaultedCodec<T>;
    },
    omitNull() {
      return codec<T>({ ...base, write: (value) => (value === null ? undefined : base.write(value)) }) as typeof made;
    },
    wire(key: string) {
      return codec<T>({ ...base, wireKey: key }) as typeof made;
    },
    secret() {
      return codec<T>({ ...base, isSecret: true }) as typeof made;
    },
  };
  return made;
}

/** The marks of a codec that a wrapping codec keeps. */
function kept(base: Codec<unknown>): Pick<Codec<unknown>, "wireKey" | "isSecret"> {
  return {
    ...(base.wireKey !== undefined ? { wireKey: base.wireKey } : {}),
    ...(base.isSecret ? { isSecret: true } : {}),
  };
}

/** A payload value: anything with `toJson`; one without `equals` compares by its JSON text. */
export interface PayloadLike {
  toJson(): unknown;
  equals?(other: unknown): boolean;
}

function sameJsonText(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** A class whose instances are `T` and whose `fromJson` reads one. */
export interface PayloadReader<T> {
  readonly prototype: T;
  fromJson(json: unknown): unknown;
}

/** The field codecs. */
export const field = {
  /** A JSON string. */
  text(): FieldCodec<string> {
    return codec({
      read: (value, path) => (typeof value === "string" ? value : fail(path, "a text")),
      write: (value) => value,
      equals: sameValue,
    });
  },
  /** A JSON boolean. */
  bool(): FieldCodec<boolean> {
    return codec({
      read: (value, path) => (typeof value === "boolean" ? value : fail(path, "a boolean")),
      write: (value) => value,
      equals: sameValue,
    });
  },
  /** A finite JSON number. */
  number(): FieldCodec<number> {
    return codec({
      read: (value, path) => (typeof value === "number" && Number.isFinite(value) ? value : fail(path, "a number")),
      write: (value) => value,
      equals: sameValue,
    });
  },
  /** A JSON number that is a whole number (kopecks, counts, rates). */
  int(): FieldCodec<number> {
    return codec({
      read: (value, path) => (typeof value === "number" && Number.isInteger(value) ? value : fail(path, "an integer")),
      write: (value) => value,
      equals: sameValue,
    });
  },
  /** Any finite JSON number, keeping its integer part (truncated toward zero). */
  truncatedInt(): FieldCodec<number> {
    return codec({
      read: (value, path) => {
        if (typeof value !== "number" || !Number.isFinite(value)) fail(path, "a number");
        // Adding 0 turns a truncated -0 into 0.
        return Math.trunc(value) + 0;
      },
      write: (value) => value,
      equals: sameValue,
    });
  },
  /**
   * Whole milliseconds since the epoch, read as a UTC instant. With `truncate`
   * any JSON number is taken, cut toward zero; without it only a JSON integer.
   */
  epochMillis(options: { truncate?: boolean } = {}): FieldCodec<Date> {
    return codec({
      read: (value, path) => {
        if (options.truncate && typeof value === "number" && Number.isFinite(value)) value = Math.trunc(value);
        if (typeof value !== "number" || !Number.isInteger(value)) fail(path, "whole epoch milliseconds");
        const date = new Date(value);
        if (Number.isNaN(date.getTime())) fail(path, "a representable instant");
        return date;
      },
      write: (value) => value.getTime(),
      equals: (a, b) => a.getTime() === b.getTime(),
    });
  },
  /**
   * An ISO 8601 date or date-time text: with "Z" or an offset a UTC instant,
   * without a zone the device's wall-clock time ("2024-03-01" is local midnight).
   * Written back as the UTC text of the instant.
   */
  isoDate(): FieldCodec<Date> {
    return codec({
      read: (value, path) => {
        const date = typeof value === "string" ? parseIso8601(value) : null;
        return date ?? fail(path, "an ISO 8601 date text");
      },
      write: (value) => value.toISOString(),
      equals: (a, b) => a.getTime() === b.getTime(),
    });
  },
  /** An ISO 8601 date-time text, read as the instant it names; written back as UTC ISO text. */
  isoDateTime(): FieldCodec<Date> {
    return codec({
      read: (value, path) => {
        const date = typeof value === "string" ? parseIsoDate(value) : null;
        return date ?? fail(path, "an ISO 8601 date-time");
      },
      write: (value) => value.toISOString(),
      equals: (a, b) => a.getTime() === b.getTime(),
    });
  },
  /** One of a fixed set of wire texts (or values), as the members `fromValue` gives. */
  enumOf<T>(fromValue: (value: unknown) => T, toValue: (member: T) => unknown = (member) => member): FieldCodec<T> {
    return codec({
      read: (value, path) => {
        try {
          return fromValue(value);
        } catch (error) {
          // A message that already names the key stays as it is.
          if (error instanceof TypeError) throw error.message.startsWith(quote(path)) ? error : new TypeError(`${quote(path)}: ${error.message}`);
          throw error;
        }
      },
      write: toValue,
      equals: sameValue,
    });
  },
  /** A JSON string from a closed list of texts. */
  oneOf<const T extends string>(values: readonly T[]): FieldCodec<T> {
    return codec({
      read: (value, path) =>
        typeof value === "string" && (values as readonly string[]).includes(value)
          ? (value as T)
          : fail(path, `one of ${values.map((v) => JSON.stringify(v)).join(", ")}`),
      write: (value) => value,
      equals: sameValue,
    });
  },
  /** A nested payload read by its class's `fromJson`. */
  nested<T extends PayloadLike>(type: PayloadReader<T>): FieldCodec<T> {
    return codec({
      read: (value, path) => {
        if (typeof value !== "object" || value === null || Array.isArray(value)) fail(path, "an object");
        return nestedRead(path, () => type.fromJson(value) as T);
      },
      write: (value) => value.toJson(),
      equals: (a, b) => (a.equals ? a.equals(b) : sameJsonText(a.toJson(), b.toJson())),
    });
  },
  /** A JSON list whose every element the element codec reads; one bad element rejects the list. */
  list<T>(element: Codec<T>): FieldCodec<readonly T[]> {
    return codec({
      read: (value, path) => {
        if (!Array.isArray(value)) fail(path, "a list");
        return Object.freeze(value.map((item, i) => element.read(item, `${quote(path)}[${i}]`)));
      },
      write: (value) => value.map((item) => element.write(item)),
      equals: (a, b) => a.length === b.length && a.every((item, i) => element.equals(item, b[i] as T)),
    });
  },
  /** A JSON list of texts, refused as a whole ("must be a list of texts") when it or one element is not. */
  texts(): FieldCodec<readonly string[]> {
    return codec({
      read: (value, path) =>
        Array.isArray(value) && value.every((item) => typeof item === "string")
          ? Object.freeze([...(value as string[])])
          : fail(path, "a list of texts"),
      write: (value) => [...value],
      equals: (a, b) => a.length === b.length && a.every((item, i) => item === b[i]),
    });
  },
  /** A JSON object used as a map from text keys to values of one codec. */
  record<T>(value: Codec<T>): FieldCodec<Readonly<Record<string, T>>> {
    return codec({
      read: (raw, path) => {
        if (typeof raw !== "object" || raw === null || Array.isArray(raw)) fail(path, "an object");
        const out: Record<string, T> = {};
        for (const [key, item] of Object.entries(raw)) out[key] = value.read(item, `${quote(path)}.${JSON.stringify(key)}`);
        return Object.freeze(out);
      },
      write: (map) => Object.fromEntries(Object.entries(map).map(([key, item]) => [key, value.write(item)])),
      equals: (a, b) => {
        const keys = Object.keys(a);
        return keys.length === Object.keys(b).length && keys.every((key) => key in b && value.equals(a[key] as T, b[key] as T));
      },
    });
  },
  /**
   * A JSON object used as an ordered map from text keys to values of one codec.
   * The entries keep the order of the answer's text when it was read with
   * `parseOrderedJson` (numeric keys included), else the object's own order.
   */
  orderedMap<T>(value: Codec<T>): FieldCodec<ReadonlyMap<string, T>> {
    return codec({
      read: (raw, path) => {
        if (typeof raw !== "object" || raw === null || Array.isArray(raw)) fail(path, "an object");
        const map = new Map<string, T>();
        for (const key of orderedKeys(raw)) {
          map.set(key, value.read((raw as Record<string, unknown>)[key], `${quote(path)}.${JSON.stringify(key)}`));
        }
        return map;
      },
      write: (map) => {
        const out: Record<string, unknown> = {};
        for (const [key, item] of map) Object.defineProperty(out, key, { value: value.write(item), enumerable: true, writable: true, configurable: true });
        return out;
      },
      equals: (a, b) => {
        if (a.size !== b.size) return false;
        const right = [...b];
        return [...a].every(([key, item], i) => right[i]?.[0] === key && value.equals(item, right[i]![1]));
      },
    });
  },
  /** Any JSON value, kept as read (compared by its JSON text). */
  json(): FieldCodec<unknown> {
    return codec({
      read: (value) => value,
      write: (value) => value,
      equals: (a, b) => JSON.stringify(a) === JSON.stringify(b),
    });
  },
  /** A codec of one's own: `read` throws a TypeError naming the path for a value it refuses. */
  custom<T>(read: (value: unknown, path: string) => T, write: (value: T) => unknown, equals: (a: T, b: T) => boolean = sameValue): FieldCodec<T> {
    return codec({ read, write, equals });
  },
} as const;

/** Runs a nested read, putting the outer path before the key path of its TypeError. */
function nestedRead<T>(path: string, read: () => T, quoted = true): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof TypeError) throw new TypeError(`${quoted ? quote(path) : path}.${error.message}`);
    throw error;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Schema = Record<string, Codec<any>>;

/** The field values of a schema. */
export type Values<S extends Schema> = { readonly [K in keyof S]: S[K] extends Codec<infer T> ? T : never };

type OptionalKeys<S extends Schema> = { [K in keyof S]: S[K] extends DefaultedCodec<unknown> ? K : never }[keyof S];
type RequiredKeys<S extends Schema> = Exclude<keyof S, OptionalKeys<S>>;

/** What the constructor takes: every field, those with a fallback optional. */
export type Input<S extends Schema> = { readonly [K in RequiredKeys<S>]: Values<S>[K] } & {
  readonly [K in OptionalKeys<S>]?: Values<S>[K];
};

export interface PayloadMethods<S extends Schema> {
  /** The wire form: every field under its wire key, in declaration order; secret fields are left out. */
  toJson(): JsonObject;
  /** Value equality (the same class and every field equal), or identity for payloads declared so. */
  equals(other: unknown): boolean;
  /** A copy with some fields replaced. */
  copyWith(patch: Partial<Values<S>>): this;
}

export interface PayloadClass<S extends Schema> {
  new (values: Input<S>): Values<S> & PayloadMethods<S>;
  /** The declared fields. */
  readonly schema: S;
  /** Reads the wire form; throws a TypeError naming the key for any answer of another shape. */
  fromJson<T>(this: new (values: Input<S>) => T, json: unknown): T;
}

export interface PayloadOptions {
  /**
   * "value" (the default): equal when of the same class with every field equal.
   * "identity": a payload equals only itself, for values whose holders tell
   * one answer of the service from the next even when they read the same.
   */
  readonly equality?: "value" | "identity";
  /**
   * Turns the wire object into the one the fields are read from, before any
   * field is read (for a key that decides how a nested object reads). It must
   * not change its argument.
   */
  readonly prepare?: (json: JsonObject) => JsonObject;
}

/** The secret fields of every payload, kept apart from the objects themselves. */
const secrets = new WeakMap<object, Record<string, unknown>>();

/**
 * Declares a payload class from its fields; extend it to add getters and
 * methods. `what` names the object in errors ("binding must be an object").
 */
export function payload<S extends Schema>(what: string, schema: S, options: PayloadOptions = {}): PayloadClass<S> {
  const entries = Object.entries(schema);
  const byIdentity = options.equality === "identity";
  const read = (self: object, key: string, fieldCodec: Codec<unknown>): unknown =>
    fieldCodec.isSecret ? secrets.get(self)?.[key] : (self as Record<string, unknown>)[key];

  class Payload {
    static readonly schema = schema;

    constructor(values: Input<S>) {
      const self = this as unknown as Record<string, unknown>;
      const given = values as unknown as Record<string, unknown>;
      const hidden: Record<string, unknown> = {};
      for (const [key, fieldCodec] of entries) {
        let value = given[key];
        if (value === undefined) {
          if (!fieldCodec.fallback) throw new TypeError(`${what}: "${key}" is required`);
          value = fieldCodec.fallback.value;
        }
        if (fieldCodec.isSecret) hidden[key] = value;
        else self[key] = value;
      }
      if (Object.keys(hidden).length > 0) secrets.set(this, hidden);
      // Payloads are values: nothing changes them after they are made (subclasses add getters and methods, not fields).
      Object.freeze(this);
    }

    static fromJson<T>(this: new (values: Input<S>) => T, json: unknown): T {
      if (typeof this !== "function") throw new Error(`${what}: fromJson must be called on its class, not passed on alone`);
      const wire = asObject(json, what);
      const o = options.prepare ? options.prepare(wire) : wire;
      const values: Record<string, unknown> = {};
      for (const [key, fieldCodec] of entries) {
        const wireKey = fieldCodec.wireKey ?? key;
        values[key] = fieldCodec.read(o[wireKey], wireKey);
      }
      return new this(values as unknown as Input<S>);
    }

    toJson(): JsonObject {
      const json: JsonObject = {};
      for (const [key, fieldCodec] of entries) {
        if (fieldCodec.isSecret) continue;
        const written = fieldCodec.write(read(this, key, fieldCodec));
        if (written !== undefined) json[fieldCodec.wireKey ?? key] = written;
      }
      return json;
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (byIdentity) return false;
      if (!(other instanceof Payload) || other.constructor !== this.constructor) return false;
      return entries.every(([key, fieldCodec]) => fieldCodec.equals(read(this, key, fieldCodec), read(other, key, fieldCodec)));
    }

    copyWith(patch: Partial<Values<S>>): this {
      const values: Record<string, unknown> = {};
      for (const [key, fieldCodec] of entries) {
        values[key] = key in patch ? (patch as Record<string, unknown>)[key] : read(this, key, fieldCodec);
      }
      const Type = this.constructor as new (values: Input<S>) => this;
      return new Type(values as unknown as Input<S>);
    }
  }

  for (const [key, fieldCodec] of entries) {
    if (!fieldCodec.isSecret) continue;
    Object.defineProperty(Payload.prototype, key, {
      get(this: object) {
        return secrets.get(this)?.[key];
      },
    });
  }

  return Payload as unknown as PayloadClass<S>;
}

/** Reads a list answer whose every element is one payload; one bad element rejects the list. */
export function readPayloadList<T>(type: PayloadReader<T>, json: unknown, what = "answer"): readonly T[] {
  if (!Array.isArray(json)) throw new TypeError(`${what} must be a list`);
  return Object.freeze(
    json.map((item, i) => {
      if (typeof item !== "object" || item === null || Array.isArray(item)) throw new TypeError(`${what}[${i}] must be an object`);
      return nestedRead(`${what}[${i}]`, () => type.fromJson(item) as T, false);
    }),
  );
}
