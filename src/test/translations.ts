/**
 * The application's translation files as the tests read them: straight from
 * public/assets/locales, each file once per test file.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Translations } from "../services/i18n";

const dir = join(process.cwd(), "public/assets/locales");
const files = new Map<string, Record<string, string>>();

function file(code: string): Record<string, string> {
  let found = files.get(code);
  if (!found) {
    found = JSON.parse(readFileSync(join(dir, `${code}.json`), "utf8")) as Record<string, string>;
    files.set(code, found);
  }
  return found;
}

/** The application's own translation files, as the I18nService's loader; a language without a file fails as a fetch would. */
export const diskTranslations = async (code: string): Promise<Translations> => ({ ...file(code) });

/** One text of the application's translation files; a key the file lacks fails the test. */
export function translation(code: string, key: string): string {
  const text = file(code)[key];
  if (text === undefined) throw new Error(`no ${key} in ${code}.json`);
  return text;
}

/** The English text of a key; the key itself when the English file lacks it. */
export function enText(key: string): string {
  return file("en")[key] ?? key;
}
