import { loadDateLocale } from "../../services/formatting/date-pattern";
import { setDefaultRelativeTimeLanguage } from "../../services/formatting/relative-time-language";
import type { I18nService } from "../../services/i18n";

/**
 * Puts the interface into a language: its translations, then the relative-time
 * texts. The root application calls it for the first language (a restored one
 * included) and for every change, so relative times never lag behind.
 */
export async function applyInterfaceLanguage(i18n: I18nService, code: string): Promise<void> {
  // The date pickers name months in the interface language.
  await Promise.all([i18n.use(code), loadDateLocale(code)]);
  setDefaultRelativeTimeLanguage(code);
}
