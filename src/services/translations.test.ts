/*
 * Compares the translation files on disk with the list of supported languages and with one
 * another, taking the Russian file as the reference. The files are loaded once, before the tests
 * are defined, and the cases then compare file names, keys, values and placeholders. The last case
 * covers keys that are computed rather than written out.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { organizationRoleHint } from "../components/dialogs/invite-member-dialog";
import { supportedLocales } from "../features/locale/locale-bloc";
import { organizationRoleLabel, OrganizationRoles } from "../domain/organization-role";

const dir = join(process.cwd(), "public/assets/locales");
/**
 * A language without its file, or a file that is not valid JSON, throws here and stops the whole
 * suite before a test runs.
 */
const files = Object.fromEntries(
  supportedLocales.map((code) => [code, JSON.parse(readFileSync(join(dir, `${code}.json`), "utf8")) as Record<string, unknown>]),
);

describe("translation files", () => {
  it("there is one file per supported language and no other", () => {
    expect(readdirSync(dir).sort()).toEqual(supportedLocales.map((c) => `${c}.json`).sort());
  });

  it.each(supportedLocales.filter((c) => c !== "ru"))("%s has exactly the keys of ru", (code) => {
    expect(Object.keys(files[code]!).sort()).toEqual(Object.keys(files.ru!).sort());
  });

  it.each(supportedLocales)("every value of %s is a non-empty text", (code) => {
    const empty = Object.entries(files[code]!).filter(([, v]) => typeof v !== "string" || v.trim() === "");
    expect(empty).toEqual([]);
  });

  it("keeps the same {placeholders} in every language", () => {
    // Names are sorted because a translation may reorder them, but repeats count: "{a} {b} {a}"
    // gives a, a, b and does not match "{b} {a}".
    const placeholders = (text: unknown) => [...String(text).matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    const mismatched: string[] = [];
    for (const key of Object.keys(files.ru!)) {
      const expected = placeholders(files.ru![key]);
      for (const code of supportedLocales) {
        // Mismatches are gathered as "code:key", so one failing run names them all.
        if (JSON.stringify(placeholders(files[code]![key])) !== JSON.stringify(expected)) mismatched.push(`${code}:${key}`);
      }
    }
    expect(mismatched).toEqual([]);
  });

  it.each<[string, readonly string[]]>([
    ["the role labels", OrganizationRoles.entries.map(organizationRoleLabel)],
    ["the role hints", OrganizationRoles.entries.map(organizationRoleHint)],
    ["the language names", supportedLocales.map((code) => code.toUpperCase())],
  ])("the keys built at run time for %s are in the files", (_case, keys) => {
    // Looking in the Russian file is enough, because the other languages are held to the same keys
    // above.
    expect(keys.filter((key) => !(key in files.ru!))).toEqual([]);
  });
});
