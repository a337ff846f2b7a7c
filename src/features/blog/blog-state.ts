import { AsyncOperationState } from "../../components/async-operation-state";
import type { BlogPost, BlogPostSummary } from "./blog-model";
import { pinTypeNames } from "../../core/type-names";

interface BlogFields {
  readonly listState: AsyncOperationState;
  readonly items: readonly BlogPostSummary[];
  readonly total: number;
  readonly page: number;
  readonly postState: AsyncOperationState;
  readonly currentPost: BlogPost | null;
}

export type BlogStatePatch = Partial<Omit<BlogFields, "currentPost">> & {
  readonly currentPost?: BlogPost;
  /** Empties `currentPost`; an absent `currentPost` otherwise keeps the old one. */
  readonly clearCurrentPost?: boolean;
};

/** The blog: the loaded list with its paging and the post last asked for. */
export class BlogState implements BlogFields {
  readonly listState: AsyncOperationState;
  readonly items: readonly BlogPostSummary[];
  readonly total: number;
  readonly page: number;
  readonly postState: AsyncOperationState;
  readonly currentPost: BlogPost | null;

  constructor(fields: BlogFields) {
    this.listState = fields.listState;
    this.items = Object.freeze([...fields.items]);
    this.total = fields.total;
    this.page = fields.page;
    this.postState = fields.postState;
    this.currentPost = fields.currentPost;
    Object.freeze(this);
  }

  static readonly empty = new BlogState({
    listState: AsyncOperationState.idle(),
    items: [],
    total: 0,
    page: 1,
    postState: AsyncOperationState.idle(),
    currentPost: null,
  });

  /** More posts wait on the service while fewer are loaded than it counts. */
  get hasMore(): boolean {
    return this.items.length < this.total;
  }

  copyWith(patch: BlogStatePatch): BlogState {
    return new BlogState({
      listState: patch.listState ?? this.listState,
      items: patch.items ?? this.items,
      total: patch.total ?? this.total,
      page: patch.page ?? this.page,
      postState: patch.postState ?? this.postState,
      currentPost: patch.clearCurrentPost ? null : (patch.currentPost ?? this.currentPost),
    });
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof BlogState)) return false;
    const samePost = this.currentPost === null ? other.currentPost === null : this.currentPost.equals(other.currentPost);
    return (
      this.listState.equals(other.listState) &&
      this.items.length === other.items.length &&
      this.items.every((item, i) => item.equals(other.items[i])) &&
      this.total === other.total &&
      this.page === other.page &&
      this.postState.equals(other.postState) &&
      samePost
    );
  }
}

export abstract class BlogEvent {}

/** Loads the list again from its first page. */
export class LoadBlogList extends BlogEvent {}

/** Loads the page after the last one received, while the service has more. */
export class LoadMoreBlogPosts extends BlogEvent {}

/** Loads one post by its address. */
export class LoadBlogPost extends BlogEvent {
  constructor(readonly slug: string) {
    super();
  }
}

pinTypeNames({ BlogState, BlogEvent, LoadBlogList, LoadMoreBlogPosts, LoadBlogPost });
