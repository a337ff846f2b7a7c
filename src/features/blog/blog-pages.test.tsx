/*
 * Renders the blog's list and post screens against the fake service and checks both what is drawn
 * and which requests went out. One bloc is built before each test and handed to the screens from
 * outside, so two renders inside one test share its state; the tests that show a screen twice
 * depend on that. Where a test needs a held, delayed or hand-written answer it lays its own
 * handler over the service with `server.use`, and the holding and delaying ones then pass the
 * request on to `fake.fetch`. Failures are armed through `fake.control` before the action that
 * should meet them.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { delay, http, HttpResponse } from "msw";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { SEEDED_BLOG_POSTS } from "../../../fake-service";
import { translation } from "../../test/translations";
import { BlocProvider } from "../../core/bloc-react";
import { locator } from "../../core/service-locator";
import { DateFormatHelper, UTC } from "../../services/formatting";
import { fake, server, setupFakeService } from "../../test/fake-api";
import { renderPage } from "../../test/render-page";
import { setupServices, type TestServices } from "../../test/services";
import { BlogBloc } from "./blog-bloc";
import { BlogListScreen } from "./blog-page";
import { BlogPostRoute, BlogPostScreen } from "./blog-post-page";
import { BlogRepository } from "./repository/blog-repository";

setupFakeService();

const ru = (key: string) => translation("ru", key);
/**
 * `queryAllBy` answers an empty array when nothing matches, so this also serves for expecting no
 * cards and inside `waitFor`.
 */
const cards = () => screen.queryAllByTestId("blog-card");
/**
 * The exact path leaves out requests for single posts, which go to `/api/blog/` plus a slug. The
 * query values are strings, hence "1" and "10" in the expectations.
 */
const listRequests = () => fake.control.requests().filter((r) => r.path === "/api/blog").map((r) => r.query);

let services: TestServices;
let bloc: BlogBloc;
/**
 * `owned={false}` leaves the bloc to the test, which goes on using the same instance after the
 * first render has been unmounted.
 */
const withBlog = (children: ReactNode) => (
  <BlocProvider type={BlogBloc} value={bloc} owned={false}>
    {children}
  </BlocProvider>
);

// Repository and bloc are replaced for every test, so no list or post loaded in one test is there
// in the next.
beforeEach(() => {
  services = setupServices();
  locator.register(BlogRepository, new BlogRepository());
  bloc = new BlogBloc();
});

describe("BlogListScreen", () => {
  it("shows a spinner, then the first ten posts; the button loads the rest and goes when all are there", async () => {
    // Each page is held until the test lets it through, so the pending views are there to be seen.
    const gates: Array<() => void> = [];
    server.use(
      http.get("*/api/blog", async ({ request }) => {
        // Each request parks here and puts its own release function in the queue; nothing is
        // answered until `releaseNext` calls it.
        await new Promise<void>((release) => gates.push(release));
        return fake.fetch(request);
      }),
    );
    const releaseNext = async () => {
      // The request may not have reached the handler yet, so the queue is awaited first; taking
      // from an empty queue would throw.
      await waitFor(() => expect(gates.length).toBeGreaterThan(0));
      gates.shift()!();
    };
    await renderPage(<BlogListScreen />, services, { history: ["/blogs"], wrap: withBlog });
    expect(screen.getByRole("heading", { level: 1, name: ru("BLOG") })).toBeInTheDocument();
    expect(screen.getByTestId("tavro-spinner")).toHaveAttribute("data-kind", "arched-circles");
    await releaseNext();
    await waitFor(() => expect(cards()).toHaveLength(10));
    // Comparing slugs in order, not just counting, also catches a page that is sorted differently
    // or starts at the wrong post.
    expect(cards().map((c) => c.dataset.slug)).toEqual(SEEDED_BLOG_POSTS.slice(0, 10).map((p) => p.slug));

    await userEvent.click(screen.getByRole("button", { name: ru("LOAD_MORE") }));
    // While the next page is on its way the cards stay and the large spinner stands in the button's place.
    expect(screen.getByTestId("tavro-spinner")).toHaveAttribute("data-kind", "progressive-dots");
    expect(cards()).toHaveLength(10);
    await releaseNext();
    // Ten cards plus the two of page 2 make 12, the service's whole count. `hasMore` is then 12 <
    // 12, false, and the button goes.
    await waitFor(() => expect(cards()).toHaveLength(12));
    expect(screen.queryByTestId("blog-load-more")).toBeNull();
    expect(screen.queryByTestId("tavro-spinner")).toBeNull();
    // Equality with the whole array also proves that no page was asked for twice.
    expect(listRequests()).toEqual([
      { page: "1", pageSize: "10" },
      { page: "2", pageSize: "10" },
    ]);
  });

  it("starts again from page 1 every time it is shown", async () => {
    const first = await renderPage(<BlogListScreen />, services, { history: ["/blogs"], wrap: withBlog });
    await waitFor(() => expect(cards()).toHaveLength(10));
    await userEvent.click(screen.getByTestId("blog-load-more"));
    await waitFor(() => expect(cards()).toHaveLength(12));
    // Two requests are on record by now, for pages 1 and 2. The bloc still holds 12 posts when the
    // screen goes away.
    first.unmount();
    await renderPage(<BlogListScreen />, services, { history: ["/blogs"], wrap: withBlog });
    // Waiting for the third request comes first, so that index 2 below exists. The return from 12
    // cards to 10 shows that the new first page replaces the old list instead of being added to
    // it.
    await waitFor(() => expect(listRequests()).toHaveLength(3));
    await waitFor(() => expect(cards()).toHaveLength(10));
    expect(listRequests()[2]).toEqual({ page: "1", pageSize: "10" });
  });

  it("says the list could not be loaded when the first page fails", async () => {
    // The path is given without the `/api` prefix here, unlike the paths in the recorded requests.
    fake.control.failNext("500", { path: "/blog" });
    await renderPage(<BlogListScreen />, services, { history: ["/blogs"], wrap: withBlog });
    expect(await screen.findByText(ru("BLOG_LOAD_ERROR"))).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
  });

  it("keeps the cards and offers the button again when a later page fails", async () => {
    await renderPage(<BlogListScreen />, services, { history: ["/blogs"], wrap: withBlog });
    await waitFor(() => expect(cards()).toHaveLength(10));
    // Armed only after the first page has arrived; set earlier, the failure would hit page 1
    // instead of page 2.
    fake.control.failNext("500", { path: "/blog" });
    await userEvent.click(screen.getByTestId("blog-load-more"));
    // The number of cards is 10 both before and after the failure, so the screen offers nothing to
    // wait for there; the bloc's own state tells when the request has failed.
    await waitFor(() => expect(bloc.state.listState.isFailed).toBe(true));
    expect(cards()).toHaveLength(10);
    // The failure was meant for one request, so this click gets through. Reaching 12 shows that
    // the failed page was asked for again and not skipped.
    await userEvent.click(screen.getByTestId("blog-load-more"));
    await waitFor(() => expect(cards()).toHaveLength(12));
  });

  it("a card shows its title, its Markdown excerpt, the button and the date; one without excerpt and date only the title and the button", async () => {
    const withBoth = SEEDED_BLOG_POSTS[0]!;
    // The answer is written by hand to put a post with every optional part beside one with none.
    // `total` equals the number of items, so `hasMore` is false and no button is expected at the
    // end.
    server.use(
      http.get("*/api/blog", () =>
        HttpResponse.json({
          items: [
            { id: withBoth.id, slug: withBoth.slug, title: withBoth.title, excerpt: "Коротко **жирным**", publishedAt: "2026-03-02T07:00:00Z", createdAt: withBoth.createdAt },
            { id: "bare", slug: "bare", title: "Без подробностей", publishedAt: null, createdAt: "2026-01-01T00:00:00Z" },
          ],
          total: 2,
          page: 1,
          pageSize: 10,
        }),
      ),
    );
    await renderPage(<BlogListScreen />, services, { history: ["/blogs"], wrap: withBlog });
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The cast to a pair holds because exactly two cards were awaited just above.
    const [full, bare] = cards() as [HTMLElement, HTMLElement];
    expect(within(full).getByRole("heading", { level: 2 })).toHaveTextContent(withBoth.title);
    // A `STRONG` element proves that the excerpt went through the Markdown renderer; plain output
    // would still contain the asterisks.
    expect(within(full).getByText("жирным").tagName).toBe("STRONG");
    expect(within(full).getByTestId("blog-excerpt")).toHaveAttribute("inert");
    // The expected text is formatted in UTC like the card's, so the result does not depend on the
    // machine's time zone. Eight hours behind UTC, 07:00 on 2 March would read as 1 March.
    expect(within(full).getByTestId("blog-date")).toHaveTextContent(DateFormatHelper.formatFullDate(new Date("2026-03-02T07:00:00Z"), { timeZone: UTC }));
    expect(within(full).getByRole("link", { name: ru("READ_MORE") })).toBeInTheDocument();
    expect(within(bare).queryByTestId("blog-excerpt")).toBeNull();
    expect(within(bare).queryByTestId("blog-date")).toBeNull();
    expect(within(bare).getByRole("link", { name: ru("READ_MORE") })).toBeInTheDocument();
    expect(screen.queryByTestId("blog-load-more")).toBeNull();
  });

  it.each(["the card", "its excerpt", "the button"])("a tap on %s opens the post in place of the list", async (what) => {
    // A slug with Cyrillic letters is changed by `encodeURIComponent`, so the address check below
    // would notice a slug put into the path unencoded.
    const cyrillic = SEEDED_BLOG_POSTS.find((p) => /[а-я]/.test(p.slug))!;
    const view = await renderPage(<BlogListScreen />, services, { history: ["/bindings", "/blogs"], wrap: withBlog });
    await waitFor(() => expect(cards()).toHaveLength(10));
    // All 12 posts are loaded first, so the Cyrillic one is found whichever page it belongs to.
    await userEvent.click(screen.getByTestId("blog-load-more"));
    await waitFor(() => expect(cards()).toHaveLength(12));
    // The Cyrillic post has no excerpt; the first one has.
    const card = what === "its excerpt" ? cards()[0]! : cards().find((c) => c.dataset.slug === cyrillic.slug)!;
    const slug = card.dataset.slug!;
    const target = what === "the card" ? card : what === "its excerpt" ? within(card).getByTestId("blog-excerpt") : within(card).getByTestId("blog-read-more");
    // `fireEvent` dispatches the click straight on the chosen node, the inert excerpt included,
    // and it bubbles up from there.
    fireEvent.click(target);
    await waitFor(() => expect(view.location()).toBe(`/blogs/${encodeURIComponent(slug)}`));
    // The list's history entry is replaced by the post, not kept beneath it.
    expect(view.router.state.historyAction).toBe("REPLACE");
  });
});

describe("BlogPostScreen", () => {
  it("shows the post with its title, date, text and the way back to the list", async () => {
    const post = SEEDED_BLOG_POSTS[1]!;
    // The comma expression waits 40 ms and then yields the real answer. Without the delay the
    // loading view could be gone before the check right after the render.
    server.use(http.get("*/api/blog/:slug", async ({ request }) => (await delay(40), fake.fetch(request))));
    // Rendered through the route with its path pattern, so the slug is taken from the address and
    // not passed in as a prop.
    const view = await renderPage(<BlogPostRoute />, services, { path: "/blogs/:slug", history: [`/blogs/${post.slug}`], wrap: withBlog });
    expect(screen.getByTestId("blog-post-loading")).toBeInTheDocument();
    expect(await screen.findByRole("heading", { level: 1, name: post.title })).toBeInTheDocument();
    expect(screen.getByTestId("blog-date")).toHaveTextContent(DateFormatHelper.formatFullDate(new Date(post.publishedAt!), { timeZone: UTC }));
    const content = screen.getByTestId("blog-post-content");
    expect(within(content).getByRole("table")).toBeInTheDocument();
    expect(within(content).getByRole("img")).toHaveAttribute("src", "/assets/images/blog/abc.svg");
    await userEvent.click(screen.getByRole("link", { name: ru("BLOG") }));
    await waitFor(() => expect(view.location()).toBe("/blogs"));
  });

  it("says the post could not be loaded for an unknown slug", async () => {
    await renderPage(<BlogPostRoute />, services, { path: "/blogs/:slug", history: ["/blogs/no-such-post"], wrap: withBlog });
    expect(await screen.findByRole("heading", { level: 1, name: ru("BLOG_POST_LOAD_ERROR") })).toBeInTheDocument();
    // The way back to the list has to remain on the failure view too.
    expect(screen.getByRole("link", { name: ru("BLOG") })).toHaveAttribute("href", "/blogs");
  });

  it("never shows the earlier post while another one loads", async () => {
    const [first, second] = SEEDED_BLOG_POSTS as [typeof SEEDED_BLOG_POSTS[0], typeof SEEDED_BLOG_POSTS[0]];
    const view = await renderPage(<BlogPostScreen slug={first.slug} />, services, { history: ["/blogs/x"], wrap: withBlog });
    expect(await screen.findByRole("heading", { level: 1, name: first.title })).toBeInTheDocument();
    // Added only after the first post is on screen, so just the second one is slow and its loading
    // view can be observed.
    server.use(http.get("*/api/blog/:slug", async ({ request }) => (await delay(60), fake.fetch(request))));
    // Takes the first screen away while the bloc lives on, so the second screen mounts on a state
    // that has already held another post.
    act(() => view.rerender(<></>));
    await renderPage(<BlogPostScreen slug={second.slug} />, services, { history: ["/blogs/y"], wrap: withBlog });
    // Checked at once, without waiting: a single frame of the earlier post would be the error this
    // test looks for.
    expect(screen.queryByText(first.title)).toBeNull();
    expect(screen.getByTestId("blog-post-loading")).toBeInTheDocument();
    expect(await screen.findByRole("heading", { level: 1, name: second.title })).toBeInTheDocument();
  });
});
