/*
 * Checks how blog payloads are read from JSON and written back, starting with the date parser they
 * rest on. The date cases compare UTC ISO texts, so the results do not depend on the time zone of
 * the machine. The payload cases spread the two sample objects below and spoil one field at a
 * time, then expect the exact error text. No service or bloc takes part.
 */
import { describe, expect, it } from "vitest";
import { BlogListPage, BlogPost, BlogPostSummary, parseWrittenDateTime } from "./blog-model";

const summary = {
  id: "post-1",
  slug: "abc-analiz",
  title: "ABC-анализ",
  excerpt: "Коротко **о главном**",
  publishedAt: "2026-02-23T07:00:00Z",
  createdAt: "2026-02-20T10:30:00Z",
};
const post = { ...summary, content: "# Текст", updatedAt: "2026-02-24T08:00:00Z" };

describe("parseWrittenDateTime", () => {
  // Zone offsets are taken off the written time: 10:00 at +03:00 is 07:00 UTC, and 02:00 at -0500
  // is 07:00 UTC as well. The fraction ".5" is read as 0.5 of a second, hence 500 ms.
  it.each([
    ["2026-02-23T07:00:00Z", "2026-02-23T07:00:00.000Z"],
    ["2026-02-23T07:00:00.5Z", "2026-02-23T07:00:00.500Z"],
    ["2026-02-23T10:00:00+03:00", "2026-02-23T07:00:00.000Z"],
    ["2026-02-23T02:00:00-0500", "2026-02-23T07:00:00.000Z"],
    // Without a zone mark the written day and time stay as they are.
    ["2026-02-23T23:30:00", "2026-02-23T23:30:00.000Z"],
    ["2026-02-23 23:30", "2026-02-23T23:30:00.000Z"],
    ["2026-02-23", "2026-02-23T00:00:00.000Z"],
    ["2024-02-29T00:00:00Z", "2024-02-29T00:00:00.000Z"],
  ])("%s is %s", (text, iso) => {
    expect(parseWrittenDateTime(text)?.toISOString()).toBe(iso);
  });

  // These fail at different steps. Free words, "23.02.2026" and the zone "Q" do not fit the
  // pattern; month 13 and hour 24 are out of range; "2025-02-29" fits both but rolls over to 1
  // March, which the day check catches.
  it.each(["", "вчера", "2026-02-30", "2026-13-01", "2026-02-23T24:00:00Z", "23.02.2026", "2026-02-23T07:00:00Q", "2025-02-29"])(
    "%j is no date",
    (text) => {
      expect(parseWrittenDateTime(text)).toBeNull();
    },
  );
});

describe("blog payloads", () => {
  it("read a summary and a post, and write them back in the same form", () => {
    const read = BlogPostSummary.fromJson(summary);
    expect(read.publishedAt?.toISOString()).toBe("2026-02-23T07:00:00.000Z");
    // Dates come back with milliseconds, as `toISOString` writes them: the same moment, though not
    // the same text as the input.
    expect(read.toJson()).toEqual({ ...summary, publishedAt: "2026-02-23T07:00:00.000Z", createdAt: "2026-02-20T10:30:00.000Z" });
    const whole = BlogPost.fromJson(post);
    // Keys follow the order in which the fields are declared, not the input's: `content` comes
    // before the dates here, while the sample has it after them.
    expect(Object.keys(whole.toJson())).toEqual(["id", "slug", "title", "excerpt", "content", "publishedAt", "createdAt", "updatedAt"]);
    expect(BlogPost.fromJson(whole.toJson()).equals(whole)).toBe(true);
  });

  it("take an absent or null excerpt and publication date for none, and leave them out when written", () => {
    const read = BlogPostSummary.fromJson({ ...summary, excerpt: null, publishedAt: null });
    expect(read.excerpt).toBeNull();
    expect(read.publishedAt).toBeNull();
    expect(Object.keys(read.toJson())).toEqual(["id", "slug", "title", "createdAt"]);
    // One side never had the two optional keys, the other read them as null; equality must not
    // tell them apart. Dates are compared by their time value, so separate `Date` objects can be
    // equal.
    expect(BlogPostSummary.fromJson({ id: "1", slug: "s", title: "t", createdAt: "2026-01-01" }).equals(read.copyWith({ id: "1", slug: "s", title: "t", createdAt: new Date("2026-01-01T00:00:00Z") }))).toBe(true);
  });

  it.each([
    [{ ...post, content: undefined }, '"content" must be a text'],
    [{ ...post, updatedAt: undefined }, '"updatedAt" must be an ISO-8601 date-time'],
    [{ ...post, createdAt: "20 февраля" }, '"createdAt" must be an ISO-8601 date-time'],
    [{ ...post, publishedAt: 1_700_000_000_000 }, '"publishedAt" must be an ISO-8601 date-time'],
    [{ ...post, slug: 7 }, '"slug" must be a text'],
  ])("refuse a broken post whole (%#)", (json, message) => {
    // Given an error object, `toThrow` compares the whole message, where a plain string would also
    // accept a part of it.
    expect(() => BlogPost.fromJson(json)).toThrow(new TypeError(message));
  });

  it.each([
    [{ items: [summary], total: 1, page: 1 }, '"pageSize" must be an integer'],
    [{ items: [summary], total: "1", page: 1, pageSize: 10 }, '"total" must be an integer'],
    [{ items: [summary], total: 1, page: 1.5, pageSize: 10 }, '"page" must be an integer'],
    [{ items: [{ ...summary, title: null }], total: 1, page: 1, pageSize: 10 }, '"items"[0]."title" must be a text'],
    [{ items: {}, total: 1, page: 1, pageSize: 10 }, '"items" must be a list'],
  ])("refuse a broken page whole (%#)", (json, message) => {
    // An error inside a list names its full path, such as `"items"[0]."title"`, and one bad entry
    // refuses the whole page.
    expect(() => BlogListPage.fromJson(json)).toThrow(new TypeError(message));
  });
});
