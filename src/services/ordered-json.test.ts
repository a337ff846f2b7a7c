/*
 * Holds parseOrderedJson to JSON.parse: the same values for valid text and a SyntaxError for
 * malformed text, with the written key order as the addition. That order is read through
 * orderedKeys, because Object.keys would still list integer-like keys first.
 */
import { describe, expect, it } from "vitest";
import { orderedKeys, parseOrderedJson } from "./ordered-json";

describe("parseOrderedJson", () => {
  it("keeps the written order of integer-like keys, which JSON.parse sorts", () => {
    const text = '{"series": {"162845731": 1, "sku-b": 2, "10021": 3, "5": 4}}';
    const ordered = parseOrderedJson(text) as { series: object };
    expect(orderedKeys(ordered.series)).toEqual(["162845731", "sku-b", "10021", "5"]);
    expect(Object.keys((JSON.parse(text) as { series: object }).series)).toEqual(["5", "10021", "162845731", "sku-b"]);
  });

  it.each([
    '{"a": [1, -2.5, 3e2, 0.1E-1, true, false, null], "b": {"c": "x\\"y\\\\z\\u00e9\\n"}, "d": {}}',
    "[]",
    ' [ { } , [ ] ] ',
    '"Плед «Шотландия»"',
    "-0",
    '{"a": 1, "a": 2}',
  ])("gives the values JSON.parse gives for %s", (text) => {
    // The order mark on parsed objects is a non-enumerable symbol property, so it does not disturb
    // this comparison.
    expect(parseOrderedJson(text)).toEqual(JSON.parse(text));
  });

  it("keeps a key named __proto__ as an own key, never as the prototype", () => {
    const value = parseOrderedJson('{"__proto__": {"polluted": true}, "x": 1}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(value, "__proto__")).toBe(true);
    // A fresh literal would show the polluted key if the parser had written to the shared
    // prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(orderedKeys(value)).toEqual(["__proto__", "x"]);
  });

  it.each(['{"a": 1,}', "[1 2]", "{a: 1}", "01", '"\t"', "tru", '{"a": 1} x', "", "NaN", "'a'"])("refuses %j", (text) => {
    expect(() => parseOrderedJson(text)).toThrow(SyntaxError);
  });

  it("falls back to an object's own order for objects it did not parse", () => {
    expect(orderedKeys({ b: 1, a: 2 })).toEqual(["b", "a"]);
  });
});
