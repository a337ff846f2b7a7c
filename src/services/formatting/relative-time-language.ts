/**
 * The language of relative times when a call names none: "ru" at first; the root application moves it
 * with the interface language. Kept apart from the texts, so that start-up sets it without loading them.
 */
let defaultLanguage = "ru";

/** The language used when a call names none; may be changed at any time. */
export function setDefaultRelativeTimeLanguage(code: string): void {
  defaultLanguage = code;
}

export function defaultRelativeTimeLanguage(): string {
  return defaultLanguage;
}
