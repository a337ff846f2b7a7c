/**
 * The order of an object's keys as its JSON text wrote them, which `parseOrderedJson` (ordered-json.ts)
 * marks; this part reads it back and is all that the payloads need of it, so that the parser itself loads
 * only with the first answer that asks for it.
 */

export const KEY_ORDER = Symbol("jsonKeyOrder");

export type Marked = Record<string, unknown> & { [KEY_ORDER]?: readonly string[] };

/** The keys of an object in the order of the text it was parsed from, else in its own order. */
export function orderedKeys(object: object): readonly string[] {
  return (object as Marked)[KEY_ORDER] ?? Object.keys(object);
}
