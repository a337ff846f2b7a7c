/*
 * Covers how the interface language is chosen: from the device's preferred tags, from the stored
 * choice, and from both together for the early guess at start-up. The holder's tests share a
 * storage that is replaced before each one and must be filled before a `LocaleBloc` is built, as
 * the stored value is taken up on construction.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Bloc, MemoryStore } from "../../core/bloc";
import { LocaleBloc, LocaleChanged } from "./locale-bloc";
import { likelyInterfaceLocale, resolveSystemLocale } from "./system-locale";

describe("resolveSystemLocale", () => {
  it.each<[string[], string]>([
    [["fr-FR", "de-DE"], "ru"],
    [[], "ru"],
    [["en-US"], "en"],
    [["kk-KZ", "en-US"], "kk"],
    [["fr", "uz-Latn-UZ"], "uz"],
    [["zh-Hans-CN"], "zh"],
    [["BE"], "be"],
    [["iw-IL", "en"], "en"],
  ])("%j -> %s", (languages, expected) => {
    // Only the part before the first dash counts, in lower case, so "BE" gives "be". "iw" becomes
    // "he", and the expected "en" shows the search going on to the next tag.
    expect(resolveSystemLocale(languages)).toBe(expected);
  });
});

describe("LocaleBloc", () => {
  let store: MemoryStore;
  beforeEach(() => {
    store = new MemoryStore();
    Bloc.storage = store;
  });

  it("starts with the initial code, and a stored choice replaces it", () => {
    expect(new LocaleBloc("ru").state.localeCode).toBe("ru");
    store.write("LocaleBloc", JSON.stringify({ localeCode: "be" }));
    expect(new LocaleBloc("ru").state.localeCode).toBe("be");
  });

  it("stores a change, and choosing the current language again writes nothing new", async () => {
    const bloc = new LocaleBloc("ru");
    bloc.add(new LocaleChanged("kk"));
    // Events are handled after `add` returns; one microtask is enough for the change to reach the
    // store.
    await Promise.resolve();
    expect(store.read("LocaleBloc")).toBe('{"localeCode":"kk"}');
    // Emptied on purpose: if choosing "kk" again wrote anything, the entry would be back.
    store.delete("LocaleBloc");
    bloc.add(new LocaleChanged("kk"));
    await Promise.resolve();
    expect(store.read("LocaleBloc")).toBeNull();
  });

  // Stored codes must match exactly: "RU" and "ru-RU" are not cut or lowered as device tags are.
  // Starting from "en" shows that "ru" comes from the replacement and not from the initial code.
  it.each(["../../index", "fr", "", "RU", "ru-RU"])("takes a stored language the interface does not speak, %j, for Russian", (code) => {
    store.write("LocaleBloc", JSON.stringify({ localeCode: code }));
    expect(new LocaleBloc("en").state.localeCode).toBe("ru");
  });

  it("takes a change to a language the interface does not speak for Russian", async () => {
    const bloc = new LocaleBloc("kk");
    bloc.add(new LocaleChanged("../x"));
    await Promise.resolve();
    expect(bloc.state.localeCode).toBe("ru");
  });

  // Unlike an unsupported code, a value that cannot be read at all leaves the initial language in
  // place, here "en" and not "ru".
  it.each(['{"localeCode":5}', "[]", "not json"])("ignores the stored value %s", (stored) => {
    store.write("LocaleBloc", stored);
    expect(new LocaleBloc("en").state.localeCode).toBe("en");
  });
});

describe("likelyInterfaceLocale", () => {
  it.each([
    ["the stored language", '{"localeCode":"kk"}', ["en-US"], "kk"],
    ["the device's language without a stored one", null, ["zh-CN", "ru"], "zh"],
    ["the device's language for a stored language the interface does not speak", '{"localeCode":"de"}', ["en-GB"], "en"],
    ["the device's language for a stored value that does not read", "not json", ["be-BY"], "be"],
    ["Russian when neither tells", "null", ["de-DE"], "ru"],
  ])("is %s", (_name, stored, preferred, expected) => {
    // The stored text "null" parses without an error but carries no code, so the last row falls
    // through to the device's languages, and from "de-DE" to Russian.
    expect(likelyInterfaceLocale(stored, preferred)).toBe(expected);
  });
});

