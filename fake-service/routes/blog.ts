/**
 * The blog: GET /blog pages the summaries (page from 1, pageSize 10 unless asked otherwise),
 * GET /blog/{slug} answers one whole post. Neither needs a session.
 */
import { SEEDED_BLOG_POSTS, type FakeBlogPost } from "../blog-posts.ts";
import { fail, type FakeApp } from "../context.ts";

const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 50;

/** A whole post, keys in the service's order. */
function postJson(post: FakeBlogPost) {
  return { ...post };
}

/** A list entry: the post without its text and its update time. */
function summaryJson(post: FakeBlogPost) {
  const { content: _content, updatedAt: _updatedAt, ...summary } = postJson(post);
  return summary;
}

/** A whole number from the query within the bounds, the fallback when absent; anything else fails with 400. */
function queryInt(value: string | undefined, fallback: number, min: number, max: number, name: string): number {
  if (value === undefined || value === "") return fallback;
  if (!/^\d+$/.test(value)) return fail(400, "ERROR", `${name} должен быть целым числом`);
  const number = Number(value);
  if (number < min || number > max) return fail(400, "ERROR", `${name} должен быть от ${min} до ${max}`);
  return number;
}

export function registerBlogRoutes(app: FakeApp): void {
  app.get("/blog", (c) => {
    const page = queryInt(c.req.query("page"), 1, 1, 100_000, "page");
    const pageSize = queryInt(c.req.query("pageSize"), DEFAULT_PAGE_SIZE, 1, MAX_PAGE_SIZE, "pageSize");
    const start = (page - 1) * pageSize;
    return c.json({
      items: SEEDED_BLOG_POSTS.slice(start, start + pageSize).map(summaryJson),
      total: SEEDED_BLOG_POSTS.length,
      page,
      pageSize,
    });
  });

  app.get("/blog/:slug", (c) => {
    const slug = c.req.param("slug");
    const post = SEEDED_BLOG_POSTS.find((p) => p.slug === slug);
    if (!post) return fail(404, "OBJECT_DOES_NOT_EXIST", "Статья не найдена");
    return c.json(postJson(post));
  });
}
