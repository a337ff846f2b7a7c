import i18next, { type i18n as I18n } from "i18next";
import { assetLanguage } from "./interface-languages";
import { log } from "./logger";
import type { TextKey } from "./text-key";
import { pinTypeNames } from "../core/type-names";

export type Translations = Record<string, unknown>;

/** Where translation files come from; the browser fetches them from the assets. */
export type TranslationLoader = (code: string) => Promise<Translations>;

/** The address of a language's translation file; a language the interface does not speak reads the Russian one. */
export function translationsPath(code: string): string {
  return `/assets/locales/${assetLanguage(code)}.json`;
}

export const fetchTranslations: TranslationLoader = async (code) => {
  const response = await fetch(translationsPath(code));
  if (!response.ok) throw new Error(`translations for "${code}" answered ${response.status}`);
  return (await response.json()) as Translations;
};

function isMap(value: unknown): value is Translations {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The language's file merged over the English one, key by key, nested maps recursively. */
export function mergeTranslations(base: Translations, over: Translations): Translations {
  const out: Translations = { ...base };
  for (const [key, value] of Object.entries(over)) {
    const current = out[key];
    out[key] = isMap(current) && isMap(value) ? mergeTranslations(current, value) : value;
  }
  return out;
}

/**
 * The application's translations: one i18next instance whose resources are the
 * merged files; placeholders are written "{name}". A key found in no file is
 * logged and shown as the key itself.
 */
export class I18nService {
  readonly i18n: I18n;
  private readonly loaded = new Map<string, Promise<void>>();
  private readonly files = new Map<string, Promise<Translations>>();
  private initialized: Promise<void> | undefined;

  constructor(private readonly loader: TranslationLoader = fetchTranslations) {
    this.i18n = i18next.createInstance();
  }

  private init(code: string): Promise<void> {
    this.initialized ??= this.configure(code);
    return this.initialized;
  }

  private async configure(code: string): Promise<void> {
    await this.i18n.init({
      lng: code,
      fallbackLng: false,
      resources: {},
      interpolation: { prefix: "{", suffix: "}", escapeValue: false },
      returnNull: false,
      keySeparator: false,
      nsSeparator: false,
      parseMissingKeyHandler: (key: string) => {
        log.debug(`Missing Key: ${key}, lang: ${this.i18n.language}`);
        return key;
      },
    });
  }

  /** Loads the language's translations (once) and switches to it. */
  async use(code: string): Promise<void> {
    await this.init(code);
    await this.load(code);
    if (this.i18n.language !== code) await this.i18n.changeLanguage(code);
  }

  private load(code: string): Promise<void> {
    let loading = this.loaded.get(code);
    if (!loading) {
      loading = this.fetchMerged(code);
      this.loaded.set(code, loading);
    }
    return loading;
  }

  /** One file, fetched once: every language is merged over the English file, which is read only once. */
  private file(code: string): Promise<Translations> {
    let loading = this.files.get(code);
    if (!loading) {
      loading = this.loader(code).catch((error: unknown) => {
        log.exception(error);
        this.files.delete(code);
        return {};
      });
      this.files.set(code, loading);
    }
    return loading;
  }

  private async fetchMerged(code: string): Promise<void> {
    // Both files are asked for at once.
    const [english, own] = await Promise.all([this.file("en"), code === "en" ? {} : this.file(code)]);
    this.i18n.addResourceBundle(code, "translation", mergeTranslations(english, own), true, true);
  }

  t(key: TextKey, params?: Record<string, unknown>): string {
    return this.i18n.t(key, params ?? {}) as string;
  }
}

// Start-up failures name the service they miss.
pinTypeNames({ I18nService });
