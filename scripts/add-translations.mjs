// Adds or replaces translation keys in all six locale files at once.
// Usage: node scripts/add-translations.mjs keys.json
// where keys.json is {"KEY": {"ru": "...", "en": "...", "zh": "...", "uz": "...", "kk": "...", "be": "..."}}.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const codes = ["ru", "en", "zh", "uz", "kk", "be"];
const dir = join(import.meta.dirname, "..", "public", "assets", "locales");
const source = process.argv[2];
if (!source) {
  console.error("usage: node scripts/add-translations.mjs keys.json");
  process.exit(2);
}
const additions = JSON.parse(readFileSync(source, "utf8"));
for (const [key, texts] of Object.entries(additions)) {
  const missing = codes.filter((code) => typeof texts[code] !== "string" || texts[code].trim() === "");
  if (missing.length) {
    console.error(`${key}: missing ${missing.join(", ")}`);
    process.exit(1);
  }
}
for (const code of codes) {
  const path = join(dir, `${code}.json`);
  const file = JSON.parse(readFileSync(path, "utf8"));
  for (const [key, texts] of Object.entries(additions)) file[key] = texts[code];
  const sorted = Object.fromEntries(Object.entries(file).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  writeFileSync(path, `${JSON.stringify(sorted, null, 2)}\n`);
}
console.log(`added ${Object.keys(additions).length} keys to ${codes.length} files`);
