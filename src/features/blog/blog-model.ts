import { field, payload, type FieldCodec } from "../../services/payload";

const isoPattern = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO-8601 date-time as it is written: a text with a zone mark ("Z",
 * "+03:00") is that instant; a text without one keeps its written day and time.
 * Either way the day and time to show are the result's UTC fields, so the date
 * is never moved into the device's time zone. `null` for a text that does not
 * name a real moment ("2026-02-30", "вчера").
 */
export function parseWrittenDateTime(text: string): Date | null {
  const match = isoPattern.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "0", zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millis = Math.floor(Number(`0.${fraction}`) * 1000);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const written = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  const check = new Date(written);
  // Date.UTC rolls 30 February over into March; a day the month does not have is no date.
  if (check.getUTCDate() !== day || check.getUTCMonth() !== month - 1) return null;
  if (!zone || zone.toUpperCase() === "Z") return check;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0");
  return new Date(written - sign * offsetMinutes * 60_000);
}

/** An ISO-8601 date-time text, read by `parseWrittenDateTime` and written back as an ISO text. */
function isoDateTime(): FieldCodec<Date> {
  return field.custom<Date>(
    (value, path) => {
      const date = typeof value === "string" ? parseWrittenDateTime(value) : null;
      if (date === null) throw new TypeError(`${path.startsWith('"') ? path : `"${path}"`} must be an ISO-8601 date-time`);
      return date;
    },
    (value) => value.toISOString(),
    (a, b) => a.getTime() === b.getTime(),
  );
}

/** One entry of the blog's list. */
export class BlogPostSummary extends payload("blog post summary", {
  id: field.text(),
  slug: field.text(),
  title: field.text(),
  /** Markdown. */
  excerpt: field.text().optional().omitNull(),
  publishedAt: isoDateTime().optional().omitNull(),
  createdAt: isoDateTime(),
}) {}

/** One whole post with its Markdown text. */
export class BlogPost extends payload("blog post", {
  id: field.text(),
  slug: field.text(),
  title: field.text(),
  excerpt: field.text().optional().omitNull(),
  /** Markdown. */
  content: field.text(),
  publishedAt: isoDateTime().optional().omitNull(),
  createdAt: isoDateTime(),
  updatedAt: isoDateTime(),
}) {}

/** One page of the list as the service answers it; all four keys are required. */
export class BlogListPage extends payload("blog list page", {
  items: field.list(field.nested(BlogPostSummary)),
  total: field.int(),
  page: field.int(),
  pageSize: field.int(),
}) {}
