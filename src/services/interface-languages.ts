/** The languages the interface speaks, in the order the language picker lists them; Russian is the default. */
export const supportedLocales = ["ru", "en", "zh", "uz", "kk", "be"] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

/** The language every text and document falls back to. */
export const defaultLocale: SupportedLocale = "ru";

export function isSupportedLocale(code: unknown): code is SupportedLocale {
  return typeof code === "string" && (supportedLocales as readonly string[]).includes(code);
}

/**
 * The language whose files an asset path may name: the code itself when the
 * interface speaks it, Russian for anything else (a stored value of an older or
 * foreign version, an empty text, a crafted path), so that no outside text ever
 * becomes part of an asset's address.
 */
export function assetLanguage(code: string): SupportedLocale {
  return isSupportedLocale(code) ? code : defaultLocale;
}
