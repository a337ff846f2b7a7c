/*
 * Checks that applying a language changes both the translations and the default language of
 * relative times. That default is shared by the whole module, so each test puts it back to
 * Russian.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  defaultRelativeTimeLanguage,
  formatRelativeTime,
  registerAllRelativeTimeMessages,
  setDefaultRelativeTimeLanguage,
} from "../../services/formatting/relative-time";
import { I18nService } from "../../services/i18n";
import { applyInterfaceLanguage } from "./apply-language";
import { dynamicKey } from "../../services/text-key";

const files: Record<string, Record<string, string>> = { en: { HELLO: "Hello" }, kk: { HELLO: "Сәлем" } };

describe("applyInterfaceLanguage", () => {
  afterEach(() => setDefaultRelativeTimeLanguage("ru"));

  it("switches relative times with the very first language, as start-up leaves them in Russian", async () => {
    registerAllRelativeTimeMessages();
    setDefaultRelativeTimeLanguage("ru");
    // The loader answers from the table above, and with no texts for a code missing there.
    const i18n = new I18nService(async (code) => files[code] ?? {});
    await applyInterfaceLanguage(i18n, "kk");
    expect(i18n.t(dynamicKey("HELLO"))).toBe("Сәлем");
    expect(defaultRelativeTimeLanguage()).toBe("kk");
    const now = Date.UTC(2026, 11, 21, 12, 0, 0);
    // With `now` fixed, five minutes ago without a locale must read as Kazakh; the next check
    // makes sure Kazakh and Russian differ here, or this one would prove nothing.
    expect(formatRelativeTime(now - 5 * 60_000, { now })).toBe(formatRelativeTime(now - 5 * 60_000, { now, locale: "kk" }));
    expect(formatRelativeTime(now - 5 * 60_000, { now })).not.toBe(formatRelativeTime(now - 5 * 60_000, { now, locale: "ru" }));
  });
});
