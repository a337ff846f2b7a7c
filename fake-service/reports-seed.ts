/**
 * The seeded sales-report data and the generators that make reports look like a real
 * store's: every store's product catalogue (dozens of products, Cyrillic names, numeric
 * Wildberries articles with the seller's codes, text offer codes on Ozon and Yandex, some
 * products without a cost price), a finished revenue report behind every point of the
 * seeded report history (revenue, every marketplace expense kind broken down by product and
 * day, a Markdown commentary, extra expenses on some), a few order-dynamics reports, and the
 * per-marketplace metric hints. Everything is drawn from fixed seeds, so every reset gives
 * the same data.
 */
import type { FakeBinding, FakeSnapshot, FakeState } from "./state.ts";
import type { FakeExtraExpense, FakeProduct, FakeReport } from "./reports-store.ts";
import { mulberry32 } from "./random.ts";

const DAY_MS = 24 * 60 * 60 * 1000;

type Random = () => number;

function between(random: Random, low: number, high: number): number {
  return low + (high - low) * random();
}

function pick<T>(random: Random, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)]!;
}

function hashOf(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619);
  return hash >>> 0;
}

/** The products of one store: base names with their variants, a code stem and a cost range in roubles. */
interface Catalogue {
  items: Array<[name: string, code: string, costRoubles: number]>;
  variants: string[];
  /** The variant that the marketplace has started selling and the catalogue learns of at its next synchronisation. */
  arrival: string;
}

const CATALOGUES: Record<string, Catalogue> = {
  "bnd-1": {
    items: [
      ["Плед флисовый", "PLED-FL", 420],
      ["Плед вязаный «Косы»", "PLED-KOS", 1150],
      ["Покрывало стёганое", "POKR", 1380],
      ["Полотенце махровое 70×140", "POL-70", 310],
      ["Комплект постельного белья, сатин, евро", "KPB-SAT-E", 2140],
      ["Комплект постельного белья, поплин, 2-сп.", "KPB-POP-2", 1490],
      ["Простыня на резинке 160×200", "PROST-160", 560],
      ["Наволочки жаккард 50×70, 2 шт.", "NAV-50", 390],
      ["Халат вафельный", "HAL-VAF", 870],
      ["Скатерть льняная 140×180", "SKAT-LEN", 760],
      ["Подушка «Лебяжий пух» 50×70", "POD-LEB", 640],
      ["Одеяло всесезонное 172×205", "ODEY-VS", 1320],
    ],
    variants: ["серый", "молочный", "графит"],
    arrival: "пыльная роза",
  },
  "bnd-2": {
    items: [
      ["Кружка керамическая 350 мл", "uyut-kruzhka-350", 160],
      ["Набор тарелок «Сканди», 6 шт.", "uyut-tarelki-6", 980],
      ["Свеча ароматическая «Лаванда»", "uyut-svecha-lav", 210],
      ["Ваза стеклянная рифлёная", "uyut-vaza-rif", 540],
      ["Органайзер для специй", "uyut-org-spec", 330],
      ["Коврик для ванной, хлопок", "uyut-kovrik-vann", 450],
      ["Корзина плетёная для белья", "uyut-korzina", 720],
      ["Подставка под горячее, пробка", "uyut-podstavka", 90],
      ["Форма для выпечки, силикон", "uyut-forma", 260],
      ["Банки для сыпучих, 3 шт.", "uyut-banki-3", 610],
      ["Плед-накидка на кресло", "uyut-nakidka", 830],
    ],
    variants: ["белый", "терракота", "оливковый"],
    arrival: "горчичный",
  },
  "bnd-3": {
    items: [
      ["Диффузор ароматический «Хвоя»", "YM-DIF-HV", 380],
      ["Полотенце кухонное, набор 3 шт.", "YM-POL-KUH", 240],
      ["Салфетница деревянная", "YM-SALF", 170],
      ["Термокружка 450 мл", "YM-TERMO", 520],
      ["Фартук кухонный", "YM-FARTUK", 290],
      ["Прихватки, 2 шт.", "YM-PRIH", 110],
      ["Чайник заварочный 800 мл", "YM-CHAYNIK", 610],
      ["Доска разделочная, бамбук", "YM-DOSKA", 330],
      ["Плед хлопковый 130×170", "YM-PLED", 690],
      ["Кашпо керамическое", "YM-KASHPO", 260],
      ["Лампа настольная «Гриб»", "YM-LAMPA", 940],
      ["Зеркало настенное круглое", "YM-ZERKALO", 1180],
    ],
    variants: ["стандарт", "большой", "подарочный"],
    arrival: "мини",
  },
  "bnd-4": {
    items: [
      ["Гантели неопреновые 2×2 кг", "PS-GANT-2", 690],
      ["Коврик для йоги 6 мм", "PS-KOV-6", 540],
      ["Скакалка скоростная", "PS-SKAK", 180],
      ["Эспандер ленточный, набор 5 шт.", "PS-ESP-5", 320],
      ["Фитбол 65 см", "PS-FIT-65", 610],
      ["Ролик для пресса", "PS-ROL", 290],
      ["Бутылка для воды 750 мл", "PS-BUT-750", 150],
      ["Утяжелители для ног 1 кг", "PS-UTYAZH", 430],
      ["Перчатки для фитнеса", "PS-PERCH", 260],
      ["Массажный мяч 8 см", "PS-MYACH", 95],
      ["Турник в дверной проём", "PS-TURNIK", 980],
      ["Степ-платформа", "PS-STEP", 1240],
    ],
    variants: ["чёрный", "синий", "мятный"],
    arrival: "лайм",
  },
  "bnd-5": {
    items: [
      ["Гиря литая 8 кг", "ps-girya-8", 1150],
      ["Коврик туристический", "ps-kovrik-tur", 480],
      ["Палки для скандинавской ходьбы", "ps-palki", 890],
      ["Мяч футбольный, размер 5", "ps-myach-5", 720],
      ["Ракетки для бадминтона, пара", "ps-badminton", 640],
      ["Шейкер спортивный 600 мл", "ps-sheiker", 130],
      ["Лента для кинезиотейпирования", "ps-teip", 210],
      ["Пояс для бега", "ps-poyas", 240],
      ["Напульсники, 2 шт.", "ps-napulsniki", 85],
      ["Сумка спортивная 40 л", "ps-sumka-40", 1320],
    ],
    variants: ["чёрный", "красный", "серый"],
    arrival: "оранжевый",
  },
};

/** The catalogue of a store connected later: home goods of the marketplace's kind. */
const NEW_STORE_CATALOGUE = CATALOGUES["bnd-3"]!;

/**
 * Builds the store's catalogue: every item in each variant, priced at 2.2 to 3.4 times the
 * cost. A store without a catalogue of its own gets home goods.
 */
export function catalogueOf(binding: FakeBinding, nextId: () => number, now: number): FakeProduct[] {
  const catalogue = CATALOGUES[binding.id] ?? NEW_STORE_CATALOGUE;
  const random = mulberry32(hashOf(binding.id));
  const products: FakeProduct[] = [];
  let nmId = 140_000_000 + Math.floor(random() * 20_000_000);
  catalogue.items.forEach(([base, code, costRoubles], itemIndex) => {
    catalogue.variants.forEach((variant, variantIndex) => {
      // Not every item comes in every variant.
      if (variantIndex > 0 && random() < 0.25) return;
      const cost = Math.round(costRoubles * between(random, 0.9, 1.12)) * 100;
      const price = Math.round((cost * between(random, 2.2, 3.4)) / 100) * 100 - 10;
      const suffix = String(variantIndex + 1).padStart(2, "0");
      const wildberries = binding.bindingType === "wildberries";
      nmId += 1 + Math.floor(random() * 40_000);
      products.push({
        id: nextId(),
        bindingId: binding.id,
        article: wildberries ? String(nmId) : `${code}-${suffix}`,
        // On Wildberries the seller's own code; elsewhere an older code on a few products.
        alias: wildberries ? (random() < 0.85 ? `${code}-${suffix}` : null) : random() < 0.2 ? `${code.toUpperCase()}/${itemIndex + 1}` : null,
        name: `${base}, ${variant}`,
        // One product in seven has no cost price yet.
        cost: products.length % 7 === 4 ? 0 : cost,
        price,
        updatedAt: now - Math.floor(between(random, 2, 90)) * DAY_MS,
      });
    });
  });
  return products;
}

/**
 * The products the marketplace sells that the catalogue lacks: the store's first two items in its
 * new variant, without a cost price. A synchronisation adds those not in the catalogue (again, when
 * the seller deleted one that still sells).
 */
export function newArrivalsOf(binding: FakeBinding, catalogue: readonly FakeProduct[], nextId: () => number, now: number): FakeProduct[] {
  const source = CATALOGUES[binding.id] ?? NEW_STORE_CATALOGUE;
  const random = mulberry32(hashOf(`${binding.id}/arrivals`));
  const suffix = String(source.variants.length + 1).padStart(2, "0");
  const wildberries = binding.bindingType === "wildberries";
  const known = new Set(catalogue.map((product) => product.article));
  return source.items.slice(0, 2).flatMap(([base, code, costRoubles]) => {
    const article = wildberries ? String(190_000_000 + (hashOf(`${binding.id}/${code}`) % 9_000_000)) : `${code}-${suffix}`;
    if (known.has(article)) return [];
    const price = Math.round(costRoubles * between(random, 2.4, 3.2)) * 100 - 10;
    return [{ id: nextId(), bindingId: binding.id, article, alias: wildberries ? `${code}-${suffix}` : null, name: `${base}, ${source.arrival}`, cost: 0, price, updatedAt: now }];
  });
}

// ---------------------------------------------------------------------------------------------
// Revenue reports

/** The eight marketplace expense kinds with their share of the revenue and their groups per marketplace. */
const EXPENSE_SHARES: Record<string, number> = {
  penalties: 0.002,
  commission: 0.19,
  paidStorage: 0.021,
  logistics: 0.082,
  acceptance: 0.003,
  promotion: 0.041,
  promotionOther: 0.006,
  other: 0.005,
};

const GROUPS: Record<string, Record<string, string[]>> = {
  wildberries: {
    penalties: ["Штраф за нарушение упаковки", "Штраф за несоответствие габаритов"],
    commission: ["Комиссия за продажу", "Эквайринг"],
    paidStorage: ["Хранение, склад Коледино", "Хранение, склад Электросталь", "Хранение, склад Казань"],
    logistics: ["Логистика до покупателя", "Обратная логистика"],
    acceptance: ["Платная приёмка"],
    promotion: ["Кампания «Поиск»", "Кампания «Каталог»"],
    promotionOther: ["Продвижение в рекомендациях"],
    other: ["Удержания", "Компенсация брака"],
  },
  ozon: {
    penalties: ["Штраф за отмену заказа"],
    commission: ["Вознаграждение за продажу", "Обработка платежа"],
    paidStorage: ["Размещение товаров на складе"],
    logistics: ["Магистраль", "Последняя миля", "Обработка возврата"],
    acceptance: ["Приёмка поставки"],
    promotion: ["Трафареты", "Продвижение в поиске"],
    promotionOther: ["Отзывы за баллы"],
    other: ["Прочие начисления"],
  },
  yandex: {
    penalties: ["Штраф за опоздание отгрузки"],
    commission: ["Размещение товаров на витрине", "Приём платежа"],
    paidStorage: ["Хранение на складе Маркета"],
    logistics: ["Доставка покупателю", "Экспресс-доставка"],
    acceptance: ["Обработка поставки"],
    promotion: ["Буст продаж"],
    promotionOther: ["Полки"],
    other: ["Прочие услуги"],
  },
};

const EXTRA_EXPENSES: Array<Omit<FakeExtraExpense, "id">> = [
  { name: "Аренда склада", amount: 1_500_000, salesTaxValue: 0 },
  { name: "Упаковка и расходники", amount: 236_000, salesTaxValue: 2000 },
  { name: "Фотосъёмка карточек", amount: 450_000, salesTaxValue: 0 },
  { name: "Зарплата упаковщика", amount: 1_200_000, salesTaxValue: 0 },
];

export interface RevenueInput {
  binding: FakeBinding;
  products: readonly FakeProduct[];
  from: number;
  to: number;
  /** Kopecks; the report's marginal profit comes out exactly this. */
  marginalProfit: number;
  extraExpenses: readonly FakeExtraExpense[];
  seed: number;
  withNote: boolean;
}

/** Splits `total` kopecks into `parts` positive-ish integer amounts that add up exactly. */
function split(random: Random, total: number, parts: number): number[] {
  const weights = Array.from({ length: parts }, () => between(random, 0.3, 1.7));
  const sum = weights.reduce((a, b) => a + b, 0);
  const amounts = weights.map((w) => Math.floor((total * w) / sum));
  amounts[amounts.length - 1]! += total - amounts.reduce((a, b) => a + b, 0);
  return amounts;
}

function dayText(time: number): string {
  const date = new Date(time);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

function roubles(kopecks: number): string {
  const sign = kopecks < 0 ? "-" : "";
  const whole = Math.floor(Math.abs(kopecks) / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, "\u00A0");
  const fraction = Math.abs(kopecks) % 100;
  return `${sign}${whole}${fraction ? `,${String(fraction).padStart(2, "0")}` : ""} ₽`;
}

const KIND_TITLES: Record<string, string> = {
  penalties: "штрафы",
  commission: "комиссия",
  paidStorage: "платное хранение",
  logistics: "логистика",
  acceptance: "платная приёмка",
  promotion: "продвижение",
  promotionOther: "прочее продвижение",
  other: "прочие расходы",
};

/**
 * The body of a revenue report whose marginal profit is given: the revenue follows the store's
 * scale, the marketplace expenses take their usual shares, and the cost of goods makes up the
 * rest. Every expense kind is broken down by product and day into groups that add up exactly.
 */
export function revenueBody(input: RevenueInput): Record<string, unknown> {
  const random = mulberry32(input.seed);
  const { binding, marginalProfit } = input;
  const days = Math.max(1, Math.round((input.to + 1 - input.from) / DAY_MS));
  const scale = Math.max(Math.abs(marginalProfit), 2_000_000 * days);
  const revenue = Math.round((scale / between(random, 0.24, 0.31)) * (marginalProfit < 0 ? 0.7 : 1));
  const expenses: Record<string, number> = {};
  for (const [kind, share] of Object.entries(EXPENSE_SHARES)) expenses[kind] = Math.round(revenue * share * between(random, 0.75, 1.25));
  const marketplace = Object.values(expenses).reduce((a, b) => a + b, 0);
  const selfCost = revenue - marginalProfit - marketplace;
  const sold = input.products.filter((p) => p.price > 0);
  const averagePrice = sold.length ? sold.reduce((sum, p) => sum + p.price, 0) / sold.length : 150_000;
  const salesCount = Math.max(1, Math.round(revenue / averagePrice));
  const refundsCount = Math.round(salesCount * between(random, 0.01, 0.045));
  const extra = input.extraExpenses.reduce((sum, item) => sum + item.amount, 0);
  const operatingProfit = input.extraExpenses.length ? marginalProfit - extra : null;
  const taxRate = (binding.taxValue ?? 0) / 10_000;
  const salesTaxRate = (binding.salesTax ?? 0) / 10_000;
  const taxBase = binding.taxType === "usn" ? revenue : Math.max(0, operatingProfit ?? marginalProfit);
  const taxAmount = Math.round(taxBase * taxRate);
  const salesTaxAmount = Math.round((revenue * salesTaxRate) / (1 + salesTaxRate));
  const income = (operatingProfit ?? marginalProfit) - taxAmount - salesTaxAmount;

  const groups = GROUPS[binding.bindingType] ?? GROUPS.wildberries!;
  const expensesInfo: Record<string, Record<string, unknown[]>> = {};
  for (const [kind, amount] of Object.entries(expenses)) {
    const names = groups[kind] ?? ["Прочее"];
    const byGroup = split(random, amount, names.length);
    expensesInfo[kind] = Object.fromEntries(
      names.map((groupName, i) => {
        const entries = Math.max(1, Math.min(sold.length, Math.round(between(random, 2, 9))));
        const amounts = split(random, byGroup[i]!, entries);
        return [
          groupName,
          amounts.map((entryAmount) => {
            const product = sold.length ? pick(random, sold) : null;
            return {
              amount: entryAmount,
              article: product?.article ?? null,
              alias: product?.alias ?? null,
              name: product?.name ?? groupName,
              date: dayText(input.from + Math.floor(random() * days) * DAY_MS),
            };
          }),
        ];
      }),
    );
  }

  const largest = Object.entries(expenses).sort((a, b) => b[1] - a[1]).slice(0, 3);
  const share = (value: number) => `${((value / revenue) * 100).toFixed(1).replace(".", ",")} %`;
  const note = input.withNote
    ? [
        `### Итоги периода`,
        "",
        `Выручка **${roubles(revenue)}** при ${salesCount} продажах, маржинальная прибыль **${roubles(marginalProfit)}** (${share(marginalProfit)} выручки).`,
        "",
        "Крупнейшие расходы маркетплейса:",
        "",
        ...largest.map(([kind, value]) => `- ${KIND_TITLES[kind]}: ${roubles(value)} (${share(value)})`),
        "",
        "| Показатель | Значение |",
        "|---|---|",
        `| Продажи | ${salesCount} шт. |`,
        `| Возвраты | ${refundsCount} шт. |`,
        `| Себестоимость | ${roubles(selfCost)} |`,
        "",
        marginalProfit < 0
          ? "> Период убыточный: проверьте себестоимость и расходы на продвижение."
          : "> Доля логистики в норме; следите за платным хранением медленно продающихся товаров.",
      ].join("\n")
    : null;

  return {
    reportType: "revenue",
    revenue,
    revenueDiscount: Math.round(revenue * between(random, 0.06, 0.14)),
    selfCost,
    refunds: Math.round(refundsCount * averagePrice),
    salesCount,
    refundsCount,
    penalties: expenses.penalties,
    commission: expenses.commission,
    paidStorage: expenses.paidStorage,
    logistics: expenses.logistics,
    acceptance: expenses.acceptance,
    promotion: expenses.promotion,
    promotionOther: expenses.promotionOther,
    taxAmount,
    salesTaxAmount,
    other: expenses.other,
    marginalProfit,
    operatingProfit,
    income,
    note,
    expensesInfo,
  };
}

/** Orders per day of the store's best sellers, in the service's order (most orders first). */
export function orderDynamicsBody(products: readonly FakeProduct[], from: number, to: number, seed: number): Record<string, unknown> {
  const random = mulberry32(seed);
  const days = Math.max(1, Math.round((to + 1 - from) / DAY_MS));
  const chosen = products.slice(0, Math.min(14, products.length));
  const rows = chosen.map((product) => {
    const level = between(random, 0.5, 14);
    const values = Array.from({ length: days }, (_, day) => {
      const weekly = 1 + 0.25 * Math.sin((day / 7) * 2 * Math.PI);
      return Math.max(0, Math.round(level * weekly * between(random, 0.6, 1.4)));
    });
    return { product, values, total: values.reduce((a, b) => a + b, 0) };
  });
  rows.sort((a, b) => b.total - a.total);
  // A Map keeps the numeric articles in this order; the answer is written with `orderedJsonText`.
  return {
    reportType: "orderDynamics",
    series: new Map(rows.map(({ product, values }) => [product.article, { label: product.name, values }])),
  };
}

/** The report's name: the store's name, as the workbooks are named after it. */
export function reportName(binding: FakeBinding): string | null {
  return binding.name;
}

/** The weekly marginal profit the store usually makes, for reports computed on request. */
export function usualMarginalProfit(snapshots: readonly FakeSnapshot[], days: number, random: Random): number {
  const recent = snapshots.slice(-6);
  const weekly = recent.length ? recent.reduce((sum, s) => sum + s.marginalProfit, 0) / recent.length : 5_000_000;
  return Math.round(((weekly * days) / 7) * between(random, 0.8, 1.2));
}

/** Every store's catalogue, a revenue report behind every history point, and a few order-dynamics reports. */
export function seedReports(state: FakeState, now: number): void {
  const store = state.reportsStore;
  for (const binding of state.bindings.values()) {
    const products = catalogueOf(binding, () => 1000 + store.next("product"), now);
    store.products.set(binding.id, products);
    const snapshots = state.snapshots.get(binding.id) ?? [];
    snapshots.forEach((point, index) => {
      const extraExpenses =
        index % 4 === 3
          ? EXTRA_EXPENSES.slice(0, 2 + (index % 3)).map((item, i) => ({ ...item, id: `ex-${i + 1}` }))
          : [];
      const started = point.to + 1 + (3 + (index % 5)) * 60 * 60 * 1000;
      const recompute = (extra: readonly FakeExtraExpense[]) =>
        revenueBody({
          binding,
          products: store.productsOf(binding.id),
          from: point.from,
          to: point.to,
          marginalProfit: point.marginalProfit,
          extraExpenses: extra,
          seed: hashOf(point.reportId),
          withNote: index % 3 !== 1,
        });
      const report: FakeReport = {
        id: point.reportId,
        bindingId: binding.id,
        name: reportName(binding),
        reportType: "revenue",
        promotionEnriched: binding.marketingClientId !== null && index >= snapshots.length - 3,
        from: point.from,
        to: point.to,
        started,
        finished: started + (40 + (index % 7) * 13) * 1000,
        failed: null,
        extraExpenses,
        body: lazy(() => recompute(extraExpenses)),
        recompute,
      };
      store.reports.set(report.id, report);
    });
    if (binding.bindingType === "wildberries" && snapshots.length >= 2) {
      for (const [n, point] of [snapshots.at(-1)!, snapshots.at(-5)!].entries()) {
        const id = `dyn-${binding.id}-${String(n + 1).padStart(2, "0")}`;
        const started = point.to + 1 + 26 * 60 * 60 * 1000;
        store.reports.set(id, {
          id,
          bindingId: binding.id,
          name: reportName(binding),
          reportType: "orderDynamics",
          promotionEnriched: false,
          from: point.from - 7 * DAY_MS * (n + 1),
          to: point.to,
          started,
          finished: started + 28_000,
          failed: null,
          extraExpenses: [],
          body: lazy(() => orderDynamicsBody(store.productsOf(binding.id), point.from - 7 * DAY_MS * (n + 1), point.to, hashOf(id))),
        });
      }
    }
  }
}

/** A value made on first use and kept. */
export function lazy<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}

/** The per-marketplace hints of the revenue metrics. */
export function hintsFor(bindingType: string): Record<string, string | null> {
  const marketplace = bindingType === "ozon" ? "Ozon" : bindingType === "yandex" ? "Яндекс Маркет" : "Wildberries";
  const commission =
    bindingType === "ozon"
      ? "Вознаграждение Ozon за продажу и обработку платежа по тарифу категории."
      : bindingType === "yandex"
        ? "Плата Маркету за размещение товара на витрине и приём платежа."
        : "Комиссия Wildberries за продажу с учётом эквайринга и скидки постоянного покупателя.";
  return {
    revenue: `Сумма продаж за период по данным ${marketplace}, за вычетом возвратов.`,
    revenueDiscount: "Часть выручки, которую маркетплейс компенсировал скидками за свой счёт.",
    selfCost: "Себестоимость проданных товаров по ценам, указанным в шаге «Себестоимость».",
    income: "Чистая прибыль после налогов и дополнительных расходов.",
    marginalProfit: "Выручка минус себестоимость и все расходы маркетплейса.",
    operatingProfit: "Маржинальная прибыль за вычетом ваших дополнительных расходов.",
    refunds: "Сумма возвратов покупателей за период.",
    salesCount: "Число проданных единиц товара без учёта возвратов.",
    penalties: `Штрафы ${marketplace} за нарушения правил поставки и хранения.`,
    commission,
    paidStorage: "Плата за хранение товаров на складах маркетплейса.",
    logistics: "Доставка товаров покупателям и обратная логистика возвратов.",
    acceptance: bindingType === "yandex" ? null : "Платная приёмка поставок на склады.",
    promotion: "Расходы на рекламные кампании внутри маркетплейса.",
    promotionOther: bindingType === "wildberries" ? "Прочие виды продвижения: рекомендации, полки, медийная реклама." : null,
    taxAmount: "Налог по системе налогообложения, указанной в настройках магазина.",
    salesTaxAmount: "НДС, включённый в выручку, по ставке из настроек магазина.",
    other: "Прочие удержания и начисления маркетплейса.",
  };
}

/**
 * JSON text in which a Map is written as an object with its entries in the Map's order:
 * unlike a plain object, whose numeric keys JSON.stringify writes first and sorted.
 */
export function orderedJsonText(value: unknown): string {
  if (value instanceof Map) {
    return `{${[...value].map(([key, item]) => `${JSON.stringify(String(key))}:${orderedJsonText(item)}`).join(",")}}`;
  }
  if (Array.isArray(value)) return `[${value.map((item) => (item === undefined ? "null" : orderedJsonText(item))).join(",")}]`;
  if (typeof value === "object" && value !== null) {
    const parts = Object.entries(value)
      .filter(([, item]) => item !== undefined)
      .map(([key, item]) => `${JSON.stringify(key)}:${orderedJsonText(item)}`);
    return `{${parts.join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}
