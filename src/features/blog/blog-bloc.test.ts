// @vitest-environment node
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SEEDED_BLOG_POSTS } from "../../../fake-service";
import { locator } from "../../core/service-locator";
import { captureLog } from "../../test/log-capture";
import { fake, server, setupFakeService } from "../../test/fake-api";
import { untilState } from "../../test/until-state";
import { setupServices } from "../../test/services";
import { BlogBloc } from "./blog-bloc";
import { BlogState, LoadBlogList, LoadBlogPost, LoadMoreBlogPosts } from "./blog-state";
import { BlogRepository } from "./repository/blog-repository";

setupFakeService();

const until = untilState;

/** A repository that says when each of its answers has come back, so a test knows a dropped answer was dropped. */
class TrackingRepository extends BlogRepository {
  /**
   * Holds "page N" for a list answer and the bare slug for a post, in the order the answers
   * finish; `afterAnswer` looks its argument up among these strings.
   */
  readonly answered: string[] = [];
  override async listPosts(page = 1) {
    try {
      // The `await` matters: without it `finally` would run as soon as the promise was handed
      // back, long before the service answered.
      return await super.listPosts(page);
    } finally {
      // In `finally`, so a failed answer is recorded as well as a good one.
      this.answered.push(`page ${page}`);
    }
  }
  override async getPost(slug: string) {
    try {
      return await super.getPost(slug);
    } finally {
      this.answered.push(slug);
    }
  }
}

/** Waits until the repository has answered `what`, and the holder has had its turn with the answer. */
async function afterAnswer(repository: TrackingRepository, what: string): Promise<void> {
  await vi.waitFor(() => expect(repository.answered).toContain(what));
  // The record is made before the bloc's handler resumes from its own `await`. A zero timer lets
  // the waiting promise steps run first, so the handler has reached its generation check by the
  // time the test looks at the state.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const listSettled = (state: BlogState) => state.listState.isSuccess || state.listState.isFailed;
const postSettled = (state: BlogState) => state.postState.isSuccess || state.postState.isFailed;
const blogRequests = () => fake.control.requests().filter((r) => r.path.startsWith("/api/blog"));
const slugs = (state: BlogState) => state.items.map((item) => item.slug);

describe("BlogBloc", () => {
  let capture: ReturnType<typeof captureLog>;
  let bloc: BlogBloc;
  let repository: TrackingRepository;
  beforeEach(() => {
    capture = captureLog();
    setupServices();
    repository = new TrackingRepository();
    // Must come before `new BlogBloc()`: the bloc takes its repository from the locator once, in a
    // field initializer, and a later registration would not reach it.
    locator.register(BlogRepository, repository);
    bloc = new BlogBloc();
  });
  afterEach(() => {
    bloc.close();
    capture.restore();
  });

  it("starts empty", () => {
    expect(bloc.state.equals(BlogState.empty)).toBe(true);
    expect(bloc.state.hasMore).toBe(false);
  });

  it("loads page 1 of 10, then page 2 by LoadMoreBlogPosts, and asks no more once all are there", async () => {
    bloc.add(new LoadBlogList());
    // The handler runs up to its first `await` inside `add`, so the pending state is there without
    // waiting. Later tests rely on this too: after `add`, a wait for a settled list cannot stop at
    // the earlier result.
    expect(bloc.state.listState.isPending).toBe(true);
    const first = await until(bloc, listSettled);
    expect(first.listState.isSuccess).toBe(true);
    expect(slugs(first)).toEqual(SEEDED_BLOG_POSTS.slice(0, 10).map((p) => p.slug));
    expect([first.total, first.page, first.hasMore]).toEqual([12, 1, true]);

    bloc.add(new LoadMoreBlogPosts());
    // A second tap while the page is on its way asks nothing more.
    bloc.add(new LoadMoreBlogPosts());
    // The length check asks for the added cards as well, so a failed second page would not end
    // this wait.
    const second = await until(bloc, (s) => listSettled(s) && s.items.length > 10);
    expect(slugs(second)).toEqual(SEEDED_BLOG_POSTS.map((p) => p.slug));
    expect([second.page, second.hasMore]).toEqual([2, false]);

    bloc.add(new LoadMoreBlogPosts());
    // With 12 of 12 posts loaded the handler returns before it emits anything. There is no state
    // change to wait for, so a short pause gives an unwanted request time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(blogRequests().map((r) => r.query)).toEqual([
      { page: "1", pageSize: "10" },
      { page: "2", pageSize: "10" },
    ]);
  });

  it("follows the page the service says it answered", async () => {
    server.use(
      http.get("*/api/blog", ({ request }) => {
        const asked = new URL(request.url).searchParams.get("page");
        // Cuts the seeded posts down to the summary's fields and puts the asked page into each id,
        // so the two answers carry different cards.
        const items = SEEDED_BLOG_POSTS.slice(0, 2).map(({ content: _content, updatedAt: _updated, ...summary }) => ({
          ...summary,
          id: `${summary.id}-${asked}`,
        }));
        // Page 4 is the answer to a request for page 1. The bloc keeps the answered number and
        // adds one, so the next request is for page 5. A total of 30 against 2 cards leaves more
        // to load.
        return HttpResponse.json({ items, total: 30, page: asked === "1" ? 4 : 5, pageSize: 10 });
      }),
    );
    const seen: string[] = [];
    // Queries are taken from msw's own events because the handler above answers by itself and does
    // not call `fake.fetch`.
    server.events.on("request:start", ({ request }) => seen.push(new URL(request.url).search));
    bloc.add(new LoadBlogList());
    expect((await until(bloc, listSettled)).page).toBe(4);
    bloc.add(new LoadMoreBlogPosts());
    await until(bloc, (s) => listSettled(s) && s.items.length === 4);
    expect(seen).toEqual(["?page=1&pageSize=10", "?page=5&pageSize=10"]);
    // The server is shared by the tests of this file; a listener left on would go on filling this
    // array.
    server.events.removeAllListeners();
  });

  it("a failed later page keeps the cards, and the next try asks for the same page", async () => {
    bloc.add(new LoadBlogList());
    await until(bloc, listSettled);
    fake.control.failNext("500", { path: "/blog" });
    bloc.add(new LoadMoreBlogPosts());
    const failed = await until(bloc, (s) => s.listState.isFailed);
    // A failure emits a new `listState` and nothing else, so cards, total and page stay at their
    // last good values. Page 1 is still current, and the retry therefore asks for 1 + 1 = 2 again.
    expect([failed.items.length, failed.page, failed.total, failed.hasMore]).toEqual([10, 1, 12, true]);
    bloc.add(new LoadMoreBlogPosts());
    const loaded = await until(bloc, (s) => s.listState.isSuccess && s.items.length === 12);
    expect(loaded.page).toBe(2);
    expect(blogRequests().map((r) => r.query.page)).toEqual(["1", "2", "2"]);
    expect(capture.lines.join("\n")).toContain("Internal server error");
  });

  // Three ways into the same `catch`. The third answer arrives with a good status but lacks `page`
  // and `pageSize`, which `BlogListPage` requires, so reading it throws.
  it.each([
    ["a service error", () => fake.control.failNext("500", { path: "/blog" })],
    ["a lost connection", () => server.use(http.get("*/api/blog", () => HttpResponse.error()))],
    ["an answer that does not decode", () => server.use(http.get("*/api/blog", () => HttpResponse.json({ items: [], total: 0 })))],
  ])("a failed first page after %s leaves the list empty and failed", async (_name, arrange) => {
    bloc.add(new LoadBlogList());
    // A first load that succeeds gives the list cards to lose; otherwise an empty list after the
    // failure would prove nothing.
    await until(bloc, listSettled);
    arrange();
    bloc.add(new LoadBlogList());
    // The list empties at once when it is asked for again.
    expect(bloc.state.items).toEqual([]);
    const failed = await until(bloc, listSettled);
    expect(failed.listState.isFailed).toBe(true);
    expect([failed.items.length, failed.total, failed.page]).toEqual([0, 0, 1]);
  });

  it("a list asked for again while a later page is on its way drops that page", async () => {
    bloc.add(new LoadBlogList());
    await until(bloc, listSettled);
    // The promise's executor runs at once, so the resolver is set before anything can call it; the
    // `!` tells the compiler so.
    let releaseSecond!: () => void;
    const second = new Promise<void>((resolve) => (releaseSecond = resolve));
    server.use(
      http.get("*/api/blog", async ({ request }) => {
        if (new URL(request.url).searchParams.get("page") === "2") await second;
        return fake.fetch(request);
      }),
    );
    bloc.add(new LoadMoreBlogPosts());
    // A first-page load has no pending check, so it starts although page 2 is under way. It raises
    // the list generation from 1 to 2, while the waiting page still holds 1 and is dropped when it
    // returns.
    bloc.add(new LoadBlogList());
    await until(bloc, (s) => s.listState.isSuccess);
    releaseSecond();
    // A dropped answer emits nothing, so the test waits on the repository instead of the state.
    // Had page 2 been added, the list would hold 12 cards rather than 10.
    await afterAnswer(repository, "page 2");
    expect(bloc.state.listState.isSuccess).toBe(true);
    expect(slugs(bloc.state)).toEqual(SEEDED_BLOG_POSTS.slice(0, 10).map((p) => p.slug));
  });

  it("loads a post by its slug as one path segment; another post empties the current one at once", async () => {
    const cyrillic = SEEDED_BLOG_POSTS.find((p) => /[а-я]/.test(p.slug))!;
    bloc.add(new LoadBlogPost(cyrillic.slug));
    const loaded = await until(bloc, postSettled);
    expect(loaded.currentPost?.slug).toBe(cyrillic.slug);
    expect(loaded.currentPost?.content).toBe(cyrillic.content);

    // Put into the address unescaped, this slug would resolve to `/api/profile?x=1` and leave the
    // blog's paths altogether; `blogRequests` would then not list it.
    bloc.add(new LoadBlogPost("a/../../profile?x=1"));
    expect(bloc.state.postState.isPending).toBe(true);
    expect(bloc.state.currentPost).toBeNull();
    const failed = await until(bloc, postSettled);
    expect(failed.postState.isFailed).toBe(true);
    expect(failed.currentPost).toBeNull();
    // The service's log shows the path decoded; the slash and the question mark stayed inside the one segment.
    expect(blogRequests().map((r) => r.path)).toEqual([
      `/api/blog/${cyrillic.slug}`,
      "/api/blog/a%2F..%2F..%2Fprofile%3Fx%3D1",
    ]);
  });

  it("shows the post last asked for, whichever answer comes first", async () => {
    let releaseFirst!: () => void;
    const first = new Promise<void>((resolve) => (releaseFirst = resolve));
    server.use(
      http.get("*/api/blog/:slug", async ({ request, params }) => {
        // Holds back only the first post, so the second one, asked for later, is answered earlier.
        if (params.slug === "abc-analiz") await first;
        return fake.fetch(request);
      }),
    );
    bloc.add(new LoadBlogPost("abc-analiz"));
    bloc.add(new LoadBlogPost("plan-pribyli"));
    await until(bloc, postSettled);
    releaseFirst();
    await afterAnswer(repository, "abc-analiz");
    // The late answer carries post generation 1 against the current 2, so it neither replaces the
    // post nor touches `postState`.
    expect(bloc.state.currentPost?.slug).toBe("plan-pribyli");
    expect(bloc.state.postState.isSuccess).toBe(true);
  });
});
