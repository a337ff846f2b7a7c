import { pathSegment } from "../../services/api-path";

/** The blog's list page. */
export const blogListRoute = "/blogs";

/** The page of one post; the slug is one encoded path segment whatever it holds. */
export function blogPostRoute(slug: string): string {
  return `${blogListRoute}/${pathSegment(slug)}`;
}
