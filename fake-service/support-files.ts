/**
 * The attachments of the seeded support conversation: a picture drawn for the fake service (where a
 * marketplace's seller cabinet makes an API key, assets/api-key.png) and a cost-price template as a
 * spreadsheet text.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const encoder = new TextEncoder();
// A path, not a URL object: test environments may bring a URL class of their own that the file system refuses.
const picture = new Uint8Array(readFileSync(join(dirname(fileURLToPath(import.meta.url)), "assets", "api-key.png")));

const COST_TEMPLATE = [
  "Артикул;Наименование;Себестоимость, ₽",
  "TX-1001;Полотенце махровое 70×140;412,50",
  "TX-1002;Простыня на резинке 160×200;690,00",
  "TX-1003;Наволочка сатин 50×70, 2 шт.;318,20",
  "TX-1004;Плед флисовый 150×200;845,00",
  "",
].join("\r\n");

export interface SupportFileSeed {
  filename: string;
  mimetype: string;
  bytes: Uint8Array;
  width?: number;
  height?: number;
}

export const SUPPORT_FILES = {
  apiKeyPicture: { filename: "Где создать токен.png", mimetype: "image/png", bytes: picture, width: 640, height: 400 },
  // The byte order mark lets spreadsheet programs read the text as UTF-8.
  costTemplate: { filename: "Шаблон себестоимости.csv", mimetype: "text/csv", bytes: encoder.encode(`\uFEFF${COST_TEMPLATE}`) },
} satisfies Record<string, SupportFileSeed>;
