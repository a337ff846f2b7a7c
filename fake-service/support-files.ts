/**
 * The attachments of the seeded support conversation: a picture drawn for the fake service (where a
 * marketplace's seller cabinet makes an API key) and a cost-price template as a spreadsheet text.
 */

const encoder = new TextEncoder();

const API_KEY_PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">
  <rect width="640" height="400" rx="16" fill="#F4F1FA"/>
  <rect width="640" height="56" rx="16" fill="#6436A5"/>
  <rect y="40" width="640" height="16" fill="#6436A5"/>
  <text x="24" y="36" font-family="Arial, sans-serif" font-size="20" font-weight="700" fill="#FFFFFF">Кабинет продавца</text>
  <text x="470" y="36" font-family="Arial, sans-serif" font-size="15" fill="#E6DDF5">ИП Соколова А. В.</text>
  <rect x="0" y="56" width="168" height="344" fill="#EAE4F4"/>
  <g font-family="Arial, sans-serif" font-size="15" fill="#3D2A5C">
    <text x="24" y="96">Товары</text>
    <text x="24" y="132">Заказы</text>
    <text x="24" y="168">Финансы</text>
    <text x="24" y="204">Аналитика</text>
    <rect x="12" y="222" width="144" height="32" rx="8" fill="#D5C7EE"/>
    <text x="24" y="244" font-weight="700">Настройки</text>
  </g>
  <text x="196" y="100" font-family="Arial, sans-serif" font-size="22" font-weight="700" fill="#2B1B45">Доступ к API</text>
  <text x="196" y="130" font-family="Arial, sans-serif" font-size="14" fill="#5B4B75">Токен нужен сервисам аналитики: создайте его и скопируйте</text>
  <rect x="196" y="152" width="412" height="64" rx="10" fill="#FFFFFF" stroke="#D5C7EE"/>
  <text x="214" y="180" font-family="Arial, sans-serif" font-size="14" fill="#2B1B45">Tavro · Статистика, Аналитика, Контент</text>
  <text x="214" y="202" font-family="monospace" font-size="13" fill="#8A7AA5">eyJhbGciOi•••••••••••••••••••</text>
  <rect x="196" y="236" width="196" height="44" rx="22" fill="#FFC107"/>
  <text x="294" y="264" text-anchor="middle" font-family="Arial, sans-serif" font-size="16" font-weight="700" fill="#2B1B45">Создать токен</text>
  <circle cx="294" cy="258" r="40" fill="none" stroke="#E53935" stroke-width="4"/>
  <path d="M360 330 L318 286" stroke="#E53935" stroke-width="4" stroke-linecap="round"/>
  <path d="M318 286 L322 302 M318 286 L334 290" stroke="#E53935" stroke-width="4" stroke-linecap="round"/>
  <text x="368" y="346" font-family="Arial, sans-serif" font-size="15" fill="#E53935">Нажмите здесь</text>
</svg>
`;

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
  apiKeyPicture: {
    filename: "Где создать токен.svg",
    mimetype: "image/svg+xml",
    bytes: encoder.encode(API_KEY_PICTURE),
    width: 640,
    height: 400,
  },
  // The byte order mark lets spreadsheet programs read the text as UTF-8.
  costTemplate: { filename: "Шаблон себестоимости.csv", mimetype: "text/csv", bytes: encoder.encode(`\uFEFF${COST_TEMPLATE}`) },
} satisfies Record<string, SupportFileSeed>;
