// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DEFAULT_SURVEY_FAILURE, SEEDED_BLOG_POSTS } from "./index.ts";
import { answer, makeService } from "./test-support.ts";

interface ListAnswer {
  items: Array<Record<string, unknown>>;
  total: number;
  page: number;
  pageSize: number;
}

/**
 * A survey nobody has filled in: five yes/no answers set to false and six blank texts. It is valid
 * as it stands, and the refusal rows below each spoil one thing in it.
 */
const untouched = {
  deliveryRequired: false,
  legalEntityExists: false,
  warehouseRequired: false,
  partnerRequired: false,
  challenges: "",
  products: "",
  interestedInListing: false,
  pricelist: "",
  companyName: "",
  location: "",
  contacts: "",
};

describe("blog", () => {
  it("pages a dozen posts ten at a time without a session, summaries without their text", async () => {
    const { service } = makeService();
    const first = (await answer(service, "/blog?page=1&pageSize=10")).json as ListAnswer;
    expect(first).toMatchObject({ total: 12, page: 1, pageSize: 10 });
    expect(first.items).toHaveLength(10);
    // The exact key list proves that summaries leave out content and updatedAt, which the answer
    // for a single post has.
    expect(Object.keys(first.items[0]!)).toEqual(["id", "slug", "title", "excerpt", "publishedAt", "createdAt"]);
    const second = (await answer(service, "/blog?page=2&pageSize=10")).json as ListAnswer;
    // Twelve posts at ten a page leave two for the second page, in the order of the seed.
    expect(second.items.map((p) => p.slug)).toEqual(SEEDED_BLOG_POSTS.slice(10).map((p) => p.slug));
    // A page past the end is not an error: it is empty and still reports the full total.
    expect((await answer(service, "/blog?page=3")).json).toMatchObject({ items: [], total: 12, page: 3 });
    expect((await answer(service, "/blog")).json).toMatchObject({ page: 1, pageSize: 10 });
  });

  // Pages count from 1, and a page size of 51 is already too large. Such values are refused, not
  // moved to the nearest allowed one.
  it.each(["page=0", "page=x", "pageSize=0", "pageSize=51", "page=-1"])("refuses %s", async (query) => {
    const { service } = makeService();
    const res = await answer(service, `/blog?${query}`);
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ appCode: "ERROR" });
  });

  it("answers a post by its slug, a Cyrillic one encoded as one segment, and 404 for an unknown one", async () => {
    const { service } = makeService();
    const post = (await answer(service, "/blog/abc-analiz")).json as Record<string, unknown>;
    expect(Object.keys(post)).toEqual(["id", "slug", "title", "excerpt", "content", "publishedAt", "createdAt", "updatedAt"]);
    expect(post.content).toContain("![");
    const cyrillic = SEEDED_BLOG_POSTS.find((p) => /[а-я]/.test(p.slug))!;
    // The slug travels percent-encoded, so the service has to decode the segment before it looks
    // the post up.
    const found = await answer(service, `/blog/${encodeURIComponent(cyrillic.slug)}`);
    expect((found.json as { slug: string }).slug).toBe(cyrillic.slug);
    const missing = await answer(service, "/blog/no-such-post");
    expect(missing.status).toBe(404);
    expect(missing.json).toEqual({ appCode: "OBJECT_DOES_NOT_EXIST", error: "Статья не найдена" });
  });

  it("shows only pictures of the client's own assets in its posts", () => {
    for (const post of SEEDED_BLOG_POSTS) {
      // Picks the address out of each Markdown picture: the capture group is the part between the
      // round brackets.
      const images = [...post.content.matchAll(/!\[[^\]]*\]\(([^)]+)\)/g)].map((m) => m[1]);
      // Without this a post with no picture would pass the loop unchecked; it also means that a
      // new seeded post needs at least one.
      expect(images.length).toBeGreaterThan(0);
      for (const src of images) expect(src).toMatch(/^\/assets\/images\/blog\/[a-z0-9-]+\.svg$/);
    }
  });
});

describe("survey", () => {
  it("keeps a survey with the eleven answers", async () => {
    const { service } = makeService();
    const res = await answer(service, "/survey", { body: { payload: { kind: "cn", answers: untouched } } });
    expect(res.status).toBe(200);
    expect(service.control.state.surveys.map((s) => s.answers)).toEqual([untouched]);
  });

  // The set of keys must match exactly. The undefined value is lost when the body becomes JSON,
  // which makes that key a missing one, and the text "false" is not converted to a boolean.
  it.each([
    ["another kind", { kind: "us", answers: untouched }],
    ["a missing key", { kind: "cn", answers: { ...untouched, contacts: undefined } }],
    ["an extra key", { kind: "cn", answers: { ...untouched, phone: "" } }],
    ["a text for a yes/no answer", { kind: "cn", answers: { ...untouched, deliveryRequired: "false" } }],
    ["no payload", undefined],
  ])("refuses %s", async (_name, payload) => {
    const { service } = makeService();
    const res = await answer(service, "/survey", { body: { payload } });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ appCode: "ERROR", error: "Некорректные ответы опроса" });
    expect(service.control.state.surveys).toEqual([]);
  });

  it("the switch makes it answer the service's error body until it is cleared or the service is reset", async () => {
    const { service } = makeService();
    const body = { payload: { kind: "cn", answers: untouched } };
    // Switched on without a body, it answers with the default message; the next call replaces the
    // message while the switch stays on.
    await answer(service, "/__fake/survey-failure", { method: "POST" });
    expect((await answer(service, "/survey", { body })).json).toEqual({ appCode: "ERROR", error: DEFAULT_SURVEY_FAILURE });
    await answer(service, "/__fake/survey-failure", { body: { error: "Опрос закрыт" } });
    expect((await answer(service, "/survey", { body })).json).toEqual({ appCode: "ERROR", error: "Опрос закрыт" });
    await answer(service, "/__fake/survey-failure", { method: "DELETE" });
    expect((await answer(service, "/survey", { body })).status).toBe(200);
    await answer(service, "/__fake/survey-failure", { method: "POST" });
    service.control.reset();
    expect((await answer(service, "/survey", { body })).status).toBe(200);
    // One survey, not two: the one accepted before the reset was wiped by it, and the refused ones
    // were never kept.
    expect(service.control.state.surveys).toHaveLength(1);
  });
});
