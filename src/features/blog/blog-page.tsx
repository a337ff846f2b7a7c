import { Box, Button, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { type MouseEvent } from "react";
import { Link, useNavigate } from "react-router";
import { FullPadding } from "../../components/full-padding";
import { Markdown } from "../../components/markdown";
import { fadeIn } from "../../components/motion";
import { TavroSpinner } from "../../components/tavro-spinner";
import { reducedMotion, titleMedium } from "../../components/text-styles";
import { useTr } from "../../components/use-tr";
import { useOncePerShowing } from "../../core/use-once-per-showing";
import { useBloc, useBlocState } from "../../core/bloc-react";
import { BlogBloc } from "./blog-bloc";
import type { BlogPostSummary } from "./blog-model";
import { BlogFailure, headlineSmall, PublicationDate } from "./blog-parts";
import { LoadBlogList, LoadMoreBlogPosts } from "./blog-state";
import { routes } from "../../routes";

/** The page "/blogs": post summaries, ten at a time, more by a button. */
export function BlogListScreen() {
  const tr = useTr();
  const bloc = useBloc(BlogBloc);

  // Every showing starts the list again from its first page, once (a trial remount of the page asks nothing more).
  useOncePerShowing(() => bloc.add(new LoadBlogList()));

  return (
    <FullPadding>
      <Box data-testid="blog-list-screen" sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 2 }}>
        <Typography component="h1" sx={headlineSmall}>
          {tr("BLOG")}
        </Typography>
        <BlogList />
      </Box>
    </FullPadding>
  );
}

/** The cards and the way to more of them. */
function BlogList() {
  const tr = useTr();
  const bloc = useBloc(BlogBloc);
  const { listState, items, hasMore } = useBlocState(bloc);

  if (listState.isPending && items.length === 0) {
    return (
      <Box sx={{ alignSelf: "stretch", display: "flex", justifyContent: "center" }}>
        <TavroSpinner small />
      </Box>
    );
  }
  if (listState.isFailed && items.length === 0) {
    return (
      <Box sx={{ alignSelf: "stretch" }}>
        <BlogFailure textKey="BLOG_LOAD_ERROR" testId="blog-load-error" />
      </Box>
    );
  }
  return (
    <Box component="section" aria-label={tr("BLOG")} sx={{ alignSelf: "stretch" }}>
      <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0 }}>
        {items.map((item) => (
          <Box component="li" key={item.id} sx={{ mb: 2 }}>
            <BlogPostCard summary={item} />
          </Box>
        ))}
      </Box>
      {hasMore ? (
        <Box sx={{ pt: 2, display: "flex", justifyContent: "center" }}>
          {listState.isPending ? (
            <TavroSpinner />
          ) : (
            <Button variant="text" data-testid="blog-load-more" onClick={() => bloc.add(new LoadMoreBlogPosts())}>
              {tr("LOAD_MORE")}
            </Button>
          )}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * One summary. The whole card opens the post; its "READ_MORE" is the card's
 * link for the keyboard and screen readers. Opening a post replaces the list
 * in the history.
 */
export function BlogPostCard({ summary }: { summary: BlogPostSummary }) {
  const tr = useTr();
  const navigate = useNavigate();
  const route = routes.blogPost(summary.slug);
  const titleId = `blog-card-title-${summary.id}`;

  const open = (event: MouseEvent) => {
    // The link opens the post itself; a click on the card's other parts goes the same way.
    if ((event.target as HTMLElement).closest("a")) return;
    void navigate(route, { replace: true });
  };

  return (
    <Box
      component="article"
      aria-labelledby={titleId}
      data-testid="blog-card"
      data-slug={summary.slug}
      onClick={open}
      sx={{
        cursor: "pointer",
        bgcolor: alpha("#FFFFFF", 10 / 255),
        borderRadius: "16px",
        p: 2,
        display: "flex",
        flexDirection: "column",
        gap: 1,
        animation: `${fadeIn} 300ms ease-out`,
        [reducedMotion]: { animation: "none" },
        "&:hover": { bgcolor: alpha("#FFFFFF", 18 / 255) },
      }}
    >
      <Typography component="h2" id={titleId} sx={{ ...titleMedium, color: "#FFFFFF" }}>
        {summary.title}
      </Typography>
      {summary.excerpt ? (
        // The excerpt takes no taps: a tap on it opens the post like the rest of the card.
        <Box inert data-testid="blog-excerpt" sx={{ py: "4px", pointerEvents: "none", "& p": { m: 0 } }}>
          <Markdown text={summary.excerpt} padding={0} />
        </Box>
      ) : null}
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <Button
          component={Link}
          to={route}
          replace
          variant="text"
          data-testid="blog-read-more"
          aria-describedby={titleId}
        >
          {tr("READ_MORE")}
        </Button>
      </Box>
      {summary.publishedAt ? <PublicationDate date={summary.publishedAt} /> : null}
    </Box>
  );
}
