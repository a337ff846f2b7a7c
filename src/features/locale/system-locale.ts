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

/**
 * The interface language the root application will most likely start in: the one the language holder
 * stored on this device ("LocaleBloc"), else the device's. Start-up asks for its files early; a wrong
 * guess costs one request, and the application asks for the right ones as always.
 */
export function likelyInterfaceLocale(stored: string | null, preferred: readonly string[] = browserLanguages()): SupportedLocale {
  try {
    const code: unknown = stored === null ? null : (JSON.parse(stored) as { localeCode?: unknown } | null)?.localeCode;
    if (typeof code === "string" && (supportedLocales as readonly string[]).includes(code)) return code as SupportedLocale;
  } catch {
    // An entry that does not read: the device's language.
  }
  return resolveSystemLocale(preferred);
}

