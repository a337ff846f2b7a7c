/**
 * JSON that keeps the order of object keys as written.
 *
 * A JavaScript object lists integer-like keys ("12345") first and in ascending
 * order, whatever the text said, so `JSON.parse` loses the order of a map keyed
 * by numeric articles. `parseOrderedJson` gives the same values as `JSON.parse`
 * and marks every object with the order of its keys in the text; `orderedKeys`
 * reads it back (and falls back to the object's own order for unmarked objects).
 */

import { KEY_ORDER, type Marked } from "./ordered-keys";

export { orderedKeys } from "./ordered-keys";

const WHITESPACE = /[ \t\n\r]*/y;
// Raw control characters may not stand in a JSON text.
// eslint-disable-next-line no-control-regex
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

class Reader {
  private at = 0;

  constructor(private readonly text: string) {}

  parse(): unknown {
    const value = this.value();
    this.skipWhitespace();
    if (this.at !== this.text.length) this.fail("unexpected text after the value");
    return value;
  }

  private fail(what: string): never {
    throw new SyntaxError(`JSON: ${what} at position ${this.at}`);
  }

  private skipWhitespace(): void {
    WHITESPACE.lastIndex = this.at;
    WHITESPACE.exec(this.text);
    this.at = WHITESPACE.lastIndex;
  }

  private token(pattern: RegExp): string | null {
    pattern.lastIndex = this.at;
    const match = pattern.exec(this.text);
    if (!match) return null;
    this.at = pattern.lastIndex;
    return match[0];
  }

  private string(): string {
    const token = this.token(STRING);
    if (token === null) this.fail("a text expected");
    return JSON.parse(token) as string;
  }

  private value(): unknown {
    this.skipWhitespace();
    const c = this.text[this.at];
    if (c === "{") return this.object();
    if (c === "[") return this.array();
    if (c === '"') return this.string();
    for (const [word, value] of [["true", true], ["false", false], ["null", null]] as const) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return value;
      }
    }
    const number = this.token(NUMBER);
    if (number === null) this.fail("a value expected");
    return Number(number);
  }

  private array(): unknown[] {
    this.at += 1;
    const items: unknown[] = [];
    this.skipWhitespace();
    if (this.text[this.at] === "]") {
      this.at += 1;
      return items;
    }
    for (;;) {
      items.push(this.value());
      this.skipWhitespace();
      const c = this.text[this.at++];
      if (c === "]") return items;
      if (c !== ",") this.fail('"," or "]" expected');
    }
  }

  private object(): Marked {
    this.at += 1;
    const object: Marked = {};
    const keys: string[] = [];
    this.skipWhitespace();
    if (this.text[this.at] === "}") {
      this.at += 1;
    } else {
      for (;;) {
        this.skipWhitespace();
        const key = this.string();
        this.skipWhitespace();
        if (this.text[this.at++] !== ":") this.fail('":" expected');
        const value = this.value();
        if (!Object.prototype.hasOwnProperty.call(object, key)) keys.push(key);
        // An own property even for "__proto__": a key never reaches the prototype.
        Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
        this.skipWhitespace();
        const c = this.text[this.at++];
        if (c === "}") break;
        if (c !== ",") this.fail('"," or "}" expected');
      }
    }
    Object.defineProperty(object, KEY_ORDER, { value: Object.freeze(keys), enumerable: false });
    return object;
  }
}

/** The value of a JSON text, as `JSON.parse` gives it, with the key order of every object kept. */
export function parseOrderedJson(text: string): unknown {
  return new Reader(text).parse();
}
