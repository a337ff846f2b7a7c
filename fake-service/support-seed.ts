/**
 * The seeded support conversation of the demo account: a few weeks of questions about connecting
 * stores, reports and cost prices, with a picture and a spreadsheet from support. The last two answers
 * are unread.
 */
import type { SUPPORT_FILES } from "./support-files.ts";

/**
 * The side that wrote a message, seen from the demo account: "ME" is its user, "SUPPORT" the
 * answering side. The choice also matters for the unread count: DEMO_UNREAD counts messages from
 * the end of the list whoever sent them, and it fits because the last two entries are both
 * "SUPPORT". A "ME" entry added at the end would fall among those two and push an answer out.
 */
export type SeedSender = "ME" | "SUPPORT";

/**
 * One line of the conversation, with its time kept as a distance from the seeding and not as a
 * date, so the data stays equally recent whenever it is seeded. The list holding these entries
 * runs oldest first, so minutesAgo has to fall from one entry to the next. An attachment is given
 * by its key in SUPPORT_FILES, not by its bytes. That import is of the type only: the compiler
 * rejects a key that doesn't exist, while this module doesn't load the picture from disk at run
 * time.
 */
export interface SeedMessage {
  /**
   * Required, as nothing else in an entry tells who wrote it. In the seeded list only "SUPPORT"
   * entries carry a file.
   */
  sender: SeedSender;
  /**
   * Required even when a file is attached; there it serves as the caption, as with the picture
   * that shows where the token is made.
   */
  text: string;
  /** How long before the seeding, in minutes. */
  minutesAgo: number;
  /** An attachment from the seeded files. */
  file?: keyof typeof SUPPORT_FILES;
}

/**
 * One day in minutes (1440), the unit of minutesAgo; the day constants in milliseconds used by
 * other seed code would not fit here. An offset is written as whole days plus minutes, and the
 * added minutes reach further back instead of naming a time of day: 21 * DAY + 300 is 30540
 * minutes, five hours before the point exactly 21 days ago. The reply at 21 * DAY + 296 therefore
 * comes four minutes later, not earlier. Within one day's exchange the added part must shrink from
 * line to line to keep the order. The last two entries use no DAY at all: 180 and 178 put them
 * about three hours before the seeding.
 */
const DAY = 24 * 60;

/** Oldest first. */
export const DEMO_CONVERSATION: readonly SeedMessage[] = [
  { sender: "ME", text: "Здравствуйте! Только зарегистрировалась, хочу подключить магазин на Wildberries.", minutesAgo: 21 * DAY + 300 },
  { sender: "SUPPORT", text: "Здравствуйте, Анна! Рады знакомству. Для подключения понадобится токен API из кабинета продавца.", minutesAgo: 21 * DAY + 296 },
  { sender: "ME", text: "А где его взять?", minutesAgo: 21 * DAY + 294 },
  { sender: "SUPPORT", text: "Откройте «Настройки» → «Доступ к API» и создайте токен с правами на статистику, аналитику и контент.", minutesAgo: 21 * DAY + 290 },
  { sender: "SUPPORT", text: "Вот где в кабинете создаётся токен", minutesAgo: 21 * DAY + 289, file: "apiKeyPicture" },
  { sender: "ME", text: "Нашла, спасибо! Токен скопировала.", minutesAgo: 21 * DAY + 280 },
  { sender: "SUPPORT", text: "Отлично. Вставьте его в поле «API-ключ» на странице магазина и сохраните.", minutesAgo: 21 * DAY + 278 },
  { sender: "ME", text: "Сохранила. Магазин «Соколова Текстиль» появился в списке.", minutesAgo: 21 * DAY + 270 },
  { sender: "SUPPORT", text: "Первая загрузка данных займёт несколько минут, мы пришлём уведомление, когда она закончится.", minutesAgo: 21 * DAY + 268 },
  { sender: "ME", text: "Пришло уведомление, данные загрузились.", minutesAgo: 21 * DAY + 240 },
  { sender: "SUPPORT", text: "Теперь можно строить отчёт о прибыли. Если появятся вопросы — пишите сюда.", minutesAgo: 21 * DAY + 238 },
  { sender: "ME", text: "Добрый день! Построила отчёт за неделю, но маржинальная прибыль отрицательная. Так не может быть.", minutesAgo: 17 * DAY + 600 },
  { sender: "SUPPORT", text: "Добрый день! Скорее всего, не указана себестоимость части товаров. Проверьте вкладку «Себестоимость».", minutesAgo: 17 * DAY + 590 },
  { sender: "ME", text: "Да, у половины артикулов пусто. Можно загрузить их разом, а не по одному?", minutesAgo: 17 * DAY + 585 },
  { sender: "SUPPORT", text: "Конечно. Скопируйте таблицу из Excel и вставьте её в редактор себестоимости — столбцы распознаются сами.", minutesAgo: 17 * DAY + 580 },
  { sender: "SUPPORT", text: "Шаблон таблицы, если удобнее начать с него", minutesAgo: 17 * DAY + 579, file: "costTemplate" },
  { sender: "ME", text: "Вставила, всё подхватилось. Прибыль теперь похожа на правду 🙂", minutesAgo: 17 * DAY + 540 },
  { sender: "SUPPORT", text: "Рады помочь! Себестоимость сохранится и для следующих отчётов.", minutesAgo: 17 * DAY + 536 },
  { sender: "ME", text: "Подскажите, а налог УСН 6% учитывается?", minutesAgo: 14 * DAY + 420 },
  { sender: "SUPPORT", text: "Да, если в настройках магазина выбран режим «УСН Доходы» и ставка 6 %. Налог попадёт в расходы отчёта.", minutesAgo: 14 * DAY + 410 },
  { sender: "ME", text: "Поставила, спасибо.", minutesAgo: 14 * DAY + 400 },
  { sender: "ME", text: "Здравствуйте. Хочу добавить магазин на Озоне, но не понимаю, что такое Client ID.", minutesAgo: 10 * DAY + 720 },
  { sender: "SUPPORT", text: "Здравствуйте! Client ID — номер кабинета продавца на Озоне. Он указан рядом с API-ключом в разделе «Настройки» → «Seller API».", minutesAgo: 10 * DAY + 712 },
  { sender: "ME", text: "Ввела оба значения, пишет «Неверный ключ».", minutesAgo: 10 * DAY + 700 },
  { sender: "SUPPORT", text: "Проверьте, что ключ создан с ролью «Admin read only» и не истёк. Частая причина — пробел в конце при копировании.", minutesAgo: 10 * DAY + 695 },
  { sender: "ME", text: "Точно, был пробел. Подключилось!", minutesAgo: 10 * DAY + 690 },
  { sender: "SUPPORT", text: "Отлично! Магазин «Домашний уют» уже загружает данные.", minutesAgo: 10 * DAY + 688 },
  { sender: "ME", text: "Можно ли дать доступ бухгалтеру, чтобы он видел только себестоимость?", minutesAgo: 7 * DAY + 500 },
  { sender: "SUPPORT", text: "Да: пригласите его в организацию с ролью «Агент» — агент видит себестоимость, но не меняет магазины.", minutesAgo: 7 * DAY + 490 },
  { sender: "ME", text: "Пригласила, приглашение ушло на почту.", minutesAgo: 7 * DAY + 470 },
  { sender: "SUPPORT", text: "Когда он примет приглашение, то появится в списке участников организации.", minutesAgo: 7 * DAY + 468 },
  { sender: "ME", text: "Добрый вечер! В ABC-анализе часть товаров без рекламных расходов. Почему?", minutesAgo: 4 * DAY + 180 },
  { sender: "SUPPORT", text: "Добрый вечер! Рекламные данные Озона подтягиваются через отдельный доступ к Performance API. Его можно добавить в карточке магазина.", minutesAgo: 4 * DAY + 170 },
  { sender: "ME", text: "Добавила Client ID и Client Secret для рекламы.", minutesAgo: 4 * DAY + 150 },
  { sender: "SUPPORT", text: "Спасибо! Обогащение отчёта рекламными данными займёт пару минут.", minutesAgo: 4 * DAY + 148 },
  { sender: "ME", text: "Всё появилось, спасибо за помощь!", minutesAgo: 4 * DAY + 100 },
  { sender: "ME", text: "Здравствуйте! Есть ли у вас план по прибыли на месяц?", minutesAgo: 2 * DAY + 300 },
  { sender: "SUPPORT", text: "Здравствуйте! Да, раздел «План прибыли»: цель берётся из результата прошлого месяца, её можно поправить.", minutesAgo: 2 * DAY + 290 },
  { sender: "ME", text: "А план будет обновляться сам?", minutesAgo: 2 * DAY + 285 },
  { sender: "SUPPORT", text: "Да, если включена автоматическая синхронизация. Факт подтягивается с маркетплейса каждый день.", minutesAgo: 2 * DAY + 280 },
  { sender: "ME", text: "Включила. Ещё вопрос: можно выгрузить отчёт в Excel?", minutesAgo: 2 * DAY + 270 },
  { sender: "SUPPORT", text: "Можно: на странице отчёта есть кнопка выгрузки, файл сохранится со всеми расходами по статьям.", minutesAgo: 2 * DAY + 265 },
  { sender: "ME", text: "Супер. Напишу, если что-то ещё понадобится.", minutesAgo: 2 * DAY + 260 },
  { sender: "SUPPORT", text: "Анна, добрый день! Мы обновили расчёт логистики Wildberries — пересоберите, пожалуйста, отчёт за прошлую неделю.", minutesAgo: 180 },
  { sender: "SUPPORT", text: "Если цифры будут отличаться от кабинета, пришлите скриншот — разберёмся.", minutesAgo: 178 },
];

/** How many of the newest messages of the seed are unread. */
export const DEMO_UNREAD = 2;
