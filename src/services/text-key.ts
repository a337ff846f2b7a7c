/**
 * Text keys. The Russian file lists every key the application has (all six files
 * carry the same keys), so a key written in the code that no file has fails the
 * type check.
 */
import type ru from "../../public/assets/locales/ru.json";

/** A key of the translation files. */
export type TextKey = keyof typeof ru;

/** Translates a text key with named "{name}" parameters. */
export type Translate = (key: TextKey, params?: Record<string, unknown>) => string;

/**
 * A key known only at run time: one built from a prefix and a value ("ROLE_" + role),
 * a code the service sends, or a text that is shown as given when no file has it.
 * Translating a key that no file has logs "Missing Key" and shows the key itself.
 */
export function dynamicKey(text: string): TextKey {
  return text as TextKey;
}

/** The key `prefix` + `value`, e.g. keyOf("ROLE_", "OWNER") is "ROLE_OWNER". */
export function keyOf(prefix: string, value: string): TextKey {
  return dynamicKey(prefix + value);
}
