/**
 * "5 minutes ago": how long ago a past moment was, in one of the registered
 * message sets. The six languages of the application are registered from the
 * start and "ru" is the default; the root application moves the default with
 * the interface language.
 */
import { defaultRelativeTimeLanguage } from "./relative-time-language";

export { defaultRelativeTimeLanguage, setDefaultRelativeTimeLanguage } from "./relative-time-language";

export type RelativeTimeSpan =
  | "lessThanOneMinute"
  | "aboutAMinute"
  | "minutes"
  | "aboutAnHour"
  | "hours"
  | "aDay"
  | "days"
  | "aboutAMonth"
  | "months"
  | "aboutAYear"
  | "years";

/**
 * The texts of one language. Each span gets the rounded count of its unit
 * (seconds, minutes, hours or days for the spans without a number of their own).
 * The text of a past span is the prefix, the span's text and the suffix, joined
 * by the separator, the empty ones left out; a span listed in `completePhrases`
 * already reads as a past time and stands alone.
 */
export interface RelativeTimeMessages {
  readonly prefixAgo: string;
  readonly suffixAgo: string;
  readonly wordSeparator: string;
  readonly completePhrases: readonly RelativeTimeSpan[];
  readonly spans: { readonly [S in RelativeTimeSpan]: (count: number) => string };
}

/** The Russian-style choice of three plural forms: 1 минуту, 2 минуты, 5 минут (21 минуту, 11 минут). */
export function slavicPlural(count: number, one: string, few: string, many: string): string {
  const n = Math.abs(count);
  const mod10 = n % 10;
  const mod100 = n % 100;
  if (mod10 === 1 && mod100 !== 11) return one;
  if (mod10 >= 2 && mod10 <= 4 && (mod100 < 12 || mod100 > 14)) return few;
  return many;
}

function counted(one: string, few: string, many: string): (count: number) => string {
  return (count) => `${count} ${slavicPlural(count, one, few, many)}`;
}

export const RuMessages: RelativeTimeMessages = {
  prefixAgo: "",
  suffixAgo: "назад",
  wordSeparator: " ",
  completePhrases: ["lessThanOneMinute"],
  spans: {
    lessThanOneMinute: () => "только что",
    aboutAMinute: () => "минуту",
    minutes: counted("минуту", "минуты", "минут"),
    aboutAnHour: () => "около часа",
    hours: counted("час", "часа", "часов"),
    aDay: () => "день",
    days: counted("день", "дня", "дней"),
    aboutAMonth: () => "около месяца",
    months: counted("месяц", "месяца", "месяцев"),
    aboutAYear: () => "около года",
    years: counted("год", "года", "лет"),
  },
};

export const BeMessages: RelativeTimeMessages = {
  prefixAgo: "",
  suffixAgo: "таму",
  wordSeparator: " ",
  completePhrases: ["lessThanOneMinute"],
  spans: {
    lessThanOneMinute: () => "толькі што",
    aboutAMinute: () => "хвіліну",
    minutes: counted("хвіліну", "хвіліны", "хвілін"),
    aboutAnHour: () => "каля гадзіны",
    hours: counted("гадзіну", "гадзіны", "гадзін"),
    aDay: () => "дзень",
    days: counted("дзень", "дні", "дзён"),
    aboutAMonth: () => "каля месяца",
    months: counted("месяц", "месяцы", "месяцаў"),
    aboutAYear: () => "каля года",
    years: counted("год", "гады", "гадоў"),
  },
};

export const ZhMessages: RelativeTimeMessages = {
  prefixAgo: "",
  suffixAgo: "前",
  wordSeparator: "",
  completePhrases: ["lessThanOneMinute"],
  spans: {
    lessThanOneMinute: () => "刚刚",
    aboutAMinute: () => "1分钟",
    minutes: (count) => `${count}分钟`,
    aboutAnHour: () => "约1小时",
    hours: (count) => `${count}小时`,
    aDay: () => "1天",
    days: (count) => `${count}天`,
    aboutAMonth: () => "约1个月",
    months: (count) => `${count}个月`,
    aboutAYear: () => "约1年",
    years: (count) => `${count}年`,
  },
};

function english(singular: string, plural: string): (count: number) => string {
  return (count) => `${count} ${count === 1 ? singular : plural}`;
}

export const EnMessages: RelativeTimeMessages = {
  prefixAgo: "",
  suffixAgo: "ago",
  wordSeparator: " ",
  completePhrases: ["lessThanOneMinute"],
  spans: {
    lessThanOneMinute: () => "just now",
    aboutAMinute: () => "a minute",
    minutes: english("minute", "minutes"),
    aboutAnHour: () => "about an hour",
    hours: english("hour", "hours"),
    aDay: () => "a day",
    days: english("day", "days"),
    aboutAMonth: () => "about a month",
    months: english("month", "months"),
    aboutAYear: () => "about a year",
    years: english("year", "years"),
  },
};

// "жаңа ғана" and "бір минут бұрын" already say "ago": they take no "бұрын" after them.
export const KkMessages: RelativeTimeMessages = {
  prefixAgo: "",
  suffixAgo: "бұрын",
  wordSeparator: " ",
  completePhrases: ["lessThanOneMinute", "aboutAMinute"],
  spans: {
    lessThanOneMinute: () => "жаңа ғана",
    aboutAMinute: () => "бір минут бұрын",
    minutes: (count) => `${count} минут`,
    aboutAnHour: () => "шамамен бір сағат",
    hours: (count) => `${count} сағат`,
    aDay: () => "бір күн",
    days: (count) => `${count} күн`,
    aboutAMonth: () => "шамамен бір ай",
    months: (count) => `${count} ай`,
    aboutAYear: () => "шамамен бір жыл",
    years: (count) => `${count} жыл`,
  },
};

// "hozirgina" and "1 daqiqa oldin" already say "ago": they take no "oldin" after them.
export const UzMessages: RelativeTimeMessages = {
  prefixAgo: "",
  suffixAgo: "oldin",
  wordSeparator: " ",
  completePhrases: ["lessThanOneMinute", "aboutAMinute"],
  spans: {
    lessThanOneMinute: () => "hozirgina",
    aboutAMinute: () => "1 daqiqa oldin",
    minutes: (count) => `${count} daqiqa`,
    aboutAnHour: () => "taxminan 1 soat",
    hours: (count) => `${count} soat`,
    aDay: () => "1 kun",
    days: (count) => `${count} kun`,
    aboutAMonth: () => "taxminan 1 oy",
    months: (count) => `${count} oy`,
    aboutAYear: () => "taxminan 1 yil",
    years: (count) => `${count} yil`,
  },
};

/** The application's message sets in the order start-up registers them. */
export const relativeTimeMessageSets: readonly (readonly [string, RelativeTimeMessages])[] = [
  ["ru", RuMessages],
  ["be", BeMessages],
  ["kk", KkMessages],
  ["uz", UzMessages],
  ["zh", ZhMessages],
  ["en", EnMessages],
];

const registry = new Map<string, RelativeTimeMessages>([["en", EnMessages], ...relativeTimeMessageSets]);

/** Registers (or replaces) the message set of a language code. */
export function registerRelativeTimeMessages(code: string, messages: RelativeTimeMessages): void {
  registry.set(code, messages);
}

/** Registers all six of the application's message sets again (after a replacement). */
export function registerAllRelativeTimeMessages(): void {
  for (const [code, messages] of relativeTimeMessageSets) registerRelativeTimeMessages(code, messages);
}

/** The span of an elapsed time in milliseconds and its rounded count. */
export function relativeTimeSpan(elapsedMs: number): { span: RelativeTimeSpan; count: number } {
  const seconds = Math.max(0, elapsedMs) / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  if (seconds < 45) return { span: "lessThanOneMinute", count: Math.round(seconds) };
  if (seconds < 90) return { span: "aboutAMinute", count: Math.round(minutes) };
  if (minutes < 45) return { span: "minutes", count: Math.round(minutes) };
  if (minutes < 90) return { span: "aboutAnHour", count: Math.round(minutes) };
  if (hours < 24) return { span: "hours", count: Math.round(hours) };
  if (hours < 48) return { span: "aDay", count: Math.round(hours) };
  if (days < 30) return { span: "days", count: Math.round(days) };
  if (days < 60) return { span: "aboutAMonth", count: Math.round(days) };
  if (days < 365) return { span: "months", count: Math.round(days / 30) };
  if (days < 730) return { span: "aboutAYear", count: Math.round(days) };
  return { span: "years", count: Math.round(days / 365) };
}

export interface RelativeTimeOptions {
  /** The moment the time is measured to; the clock unless given. */
  readonly now?: Date | number;
  /** A registered language code; the default language unless given. */
  readonly locale?: string;
}

function millis(value: Date | number): number {
  const time = typeof value === "number" ? value : value.getTime();
  if (!Number.isFinite(time)) throw new RangeError("Invalid date");
  return time;
}

/**
 * How long before `now` the date was, in the language's texts. A language
 * without a registered set reads in English. Only past times have texts: a date
 * after `now` (a clock running ahead) reads as "just now".
 */
export function formatRelativeTime(date: Date | number, options: RelativeTimeOptions = {}): string {
  const elapsed = millis(options.now ?? Date.now()) - millis(date);
  const messages = registry.get(options.locale ?? defaultRelativeTimeLanguage()) ?? EnMessages;
  const { span, count } = relativeTimeSpan(elapsed);
  const text = messages.spans[span](count);
  if (messages.completePhrases.includes(span)) return text;
  return [messages.prefixAgo, text, messages.suffixAgo].filter((part) => part !== "").join(messages.wordSeparator);
}
