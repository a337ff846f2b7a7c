import { supportedLocales, type SupportedLocale } from "./locale-bloc";

/** Deprecated language subtags and their current ones. */
const replacedLanguages: Record<string, string> = {
  iw: "he",
  in: "id",
  ji: "yi",
  jw: "jv",
  mo: "ro",
  tl: "fil",
  sh: "sr",
};

/** The first of the device's preferred languages that the interface speaks; "ru" when none. */
export function resolveSystemLocale(preferred: readonly string[] = browserLanguages()): SupportedLocale {
  for (const tag of preferred) {
    const raw = tag.split(/[-_]/)[0]?.toLowerCase() ?? "";
    const language = replacedLanguages[raw] ?? raw;
    if ((supportedLocales as readonly string[]).includes(language)) return language as SupportedLocale;
  }
  return "ru";
}

function browserLanguages(): readonly string[] {
  if (typeof navigator === "undefined") return [];
  if (navigator.languages && navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}
