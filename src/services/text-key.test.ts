/*
 * Covers both ways a text key comes about: written in the code, where the type check compares it
 * with the Russian file, and built at run time, where only a lookup can tell whether it exists.
 * The cases translate with the translation files from disk and read the captured log to see
 * whether a key was reported missing.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { diskTranslations } from "../test/translations";
import { captureLog } from "../test/log-capture";
import { I18nService } from "./i18n";
import { dynamicKey, keyOf, type TextKey, type Translate } from "./text-key";

describe("text keys", () => {
  let capture: ReturnType<typeof captureLog>;
  beforeEach(() => {
    capture = captureLog();
  });
  afterEach(() => capture.restore());

  it("a key written in the code must be one of the files' keys", async () => {
    const service = new I18nService(diskTranslations);
    await service.use("ru");
    // Typing the wrapper as `Translate` is what limits its argument to known keys.
    const tr: Translate = (key, params) => service.t(key, params);
    const known: TextKey = "CANCEL";
    expect(tr(known)).toBe("Отмена");
    // @ts-expect-error a made-up key fails the type check
    const madeUp: TextKey = "NO_SUCH_TEXT_KEY";
    // @ts-expect-error the translation function takes only the files' keys
    expect(tr("ANOTHER_MADE_UP_KEY")).toBe("ANOTHER_MADE_UP_KEY");
    // The type has no effect at run time: the value is still a plain string.
    expect(madeUp).toBe("NO_SUCH_TEXT_KEY");
  });

  it.each<[string, TextKey, string, string]>([
    ["a prefix and a value", keyOf("ORGANIZATION_ROLE_", "OWNER"), "ORGANIZATION_ROLE_OWNER", "Владелец"],
    ["a code the service sends", dynamicKey("ERROR"), "ERROR", "Ошибка"],
  ])("a key built at run time from %s translates like any other", async (_case, key, expected, text) => {
    const service = new I18nService(diskTranslations);
    await service.use("ru");
    expect(key).toBe(expected);
    expect(service.t(key)).toBe(text);
    // A missing key would also give back a text, namely the key itself, so the log is checked as
    // well.
    expect(capture.lines.filter((line) => line.includes("Missing Key"))).toEqual([]);
  });

  it("a key built at run time that no file has is logged and shown as the key", async () => {
    const service = new I18nService(diskTranslations);
    await service.use("kk");
    expect(service.t(keyOf("ROLE_", "ROBOT"))).toBe("ROLE_ROBOT");
    expect(capture.lines).toContain(" Missing Key: ROLE_ROBOT, lang: kk");
  });
});
