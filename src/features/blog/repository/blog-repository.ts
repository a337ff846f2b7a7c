import { BaseRepository } from "../../../services/base-repository";
import { apiPath } from "../../../services/api-path";
import { BlogListPage, BlogPost } from "../blog-model";
import { locator } from "../../../core/service-locator";
import { pinTypeNames } from "../../../core/type-names";

/** Posts per page of the list. */
export const blogPageSize = 10;

/** The client of the blog endpoints; a slug enters the path as one encoded segment. */
export class BlogRepository extends BaseRepository {
  /** One page of summaries, counted from 1; an answer without its four keys fails whole. */
  async listPosts(page = 1): Promise<BlogListPage> {
    const answer = await this.transport.GET("/blog", { queryParams: { page: String(page), pageSize: String(blogPageSize) } });
    return BlogListPage.fromJson(answer);
  }

  async getPost(slug: string): Promise<BlogPost> {
    return BlogPost.fromJson(await this.transport.GET(apiPath`/blog/${slug}`));
  }
}

// Start-up failures name the service they miss.
pinTypeNames({ BlogRepository });

// Made on its first lookup: start-up does not load this module.
locator.offer(BlogRepository, () => new BlogRepository());
