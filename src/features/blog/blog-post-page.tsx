/*
 * Shows one blog post, asking the bloc for it when the slug is first shown and drawing a spinner,
 * a failure line or the article from the bloc's state. The bloc outlives a single post, so its
 * state may belong to another slug; the screen therefore compares slugs before it shows anything.
 * The route component only takes the slug from the address and passes it on.
 */
import { Box, Typography } from "@mui/material";
import { useLayoutEffect, useRef } from "react";
import { useParams } from "react-router";
import { Breadcrumb } from "../../components/breadcrumb";
import { FullPadding } from "../../components/full-padding";
import { Markdown } from "../../components/markdown";
import { TavroSpinner } from "../../components/tavro-spinner";
import { useTr } from "../../components/use-tr";
import { useBloc, useBlocState } from "../../core/bloc-react";
import { BlogBloc } from "./blog-bloc";
import { BlogFailure, headlineSmall, PublicationDate } from "./blog-parts";
import { LoadBlogPost } from "./blog-state";
import { routes } from "../../routes";

/** The page "/blogs/:slug": one post with its Markdown text. */
export function BlogPostScreen({ slug }: { slug: string }) {
  const tr = useTr();
  const bloc = useBloc(BlogBloc);
  const { postState, currentPost } = useBlocState(bloc);

  // Before the first paint, so that the failure of an earlier post never flashes up; once per slug shown.
  const asked = useRef<string | null>(null);
  useLayoutEffect(() => {
    // An effect that runs again for the same slug sends nothing, while a changed slug passes and
    // loads the new post.
    if (asked.current === slug) return;
    asked.current = slug;
    bloc.add(new LoadBlogPost(slug));
  }, [bloc, slug]);

  // Until this page's own request has gone out the holder may still hold another post: that one never shows.
  const post = currentPost !== null && currentPost.slug === slug ? currentPost : null;
  const back = <Breadcrumb route={routes.blogs} label={tr("BLOG")} />;

  // Covers more than a running request: with no matching post and no failure, as on the first
  // render or with another post still held, the page counts as loading.
  if (postState.isPending || (post === null && !postState.isFailed)) {
    return (
      <Box data-testid="blog-post-loading" sx={{ display: "flex", justifyContent: "center", alignItems: "center", minHeight: 240 }}>
        <TavroSpinner />
      </Box>
    );
  }
  // A null post gets this far only together with a failure, since the check above caught the other
  // case; testing it again lets the compiler treat `post` as present below.
  if (postState.isFailed || post === null) {
    return (
      <FullPadding>
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 2 }}>
          {back}
          <Box sx={{ alignSelf: "stretch" }}>
            <BlogFailure textKey="BLOG_POST_LOAD_ERROR" testId="blog-post-error" heading />
          </Box>
        </Box>
      </FullPadding>
    );
  }
  return (
    <Box component="article" data-testid="blog-post-screen" aria-labelledby="blog-post-title">
      <FullPadding>
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
          {back}
          <Box sx={{ height: 16 }} />
          <Typography component="h1" id="blog-post-title" sx={headlineSmall}>
            {post.title}
          </Typography>
          {post.publishedAt ? (
            <Box sx={{ pt: "4px" }}>
              <PublicationDate date={post.publishedAt} />
            </Box>
          ) : null}
        </Box>
      </FullPadding>
      <Box data-testid="blog-post-content" sx={{ px: 2, py: "4px" }}>
        <Markdown text={post.content} padding={0} />
      </Box>
    </Box>
  );
}

/** The route's page: the slug from the path. */
export function BlogPostRoute() {
  // The router hands the parameter over already decoded, so it can be compared with the slug of
  // the loaded post.
  const { slug = "" } = useParams();
  return <BlogPostScreen slug={slug} />;
}
