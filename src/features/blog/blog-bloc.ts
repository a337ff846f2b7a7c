import { AsyncOperationState } from "../../components/async-operation-state";
import { Bloc } from "../../core/bloc";
import { locator } from "../../core/service-locator";
import { log } from "../../services/logger";
import { BlogEvent, BlogState, LoadBlogList, LoadBlogPost, LoadMoreBlogPosts } from "./blog-state";
import { BlogRepository } from "./repository/blog-repository";
import { offerAppWide } from "../../core/bloc-react";
import { pinTypeNames } from "../../core/type-names";

/**
 * The application-wide blog: the list read page by page and the post last asked
 * for. Every failure is caught here: it is logged and marks its operation
 * failed; no toast or dialog comes from the blog. Only the latest load counts:
 * an answer to a list or post request that a newer one has replaced is dropped.
 */
export class BlogBloc extends Bloc<BlogEvent, BlogState> {
  private readonly repository = locator.get(BlogRepository);
  /** Counts list loads from page 1: a later page asked for before the newest such load is not added. */
  private listGeneration = 0;
  private postGeneration = 0;

  constructor() {
    super(BlogState.empty);

    this.on(LoadBlogList, async (_event, emit) => {
      const generation = ++this.listGeneration;
      emit(this.state.copyWith({ listState: AsyncOperationState.pending(), items: [], total: 0, page: 1 }));
      try {
        const answer = await this.repository.listPosts(1);
        if (generation !== this.listGeneration) return;
        emit(this.state.copyWith({ listState: AsyncOperationState.success(), items: answer.items, total: answer.total, page: answer.page }));
      } catch (error) {
        log.exception(error);
        if (generation === this.listGeneration) emit(this.state.copyWith({ listState: AsyncOperationState.failed() }));
      }
    });

    this.on(LoadMoreBlogPosts, async (_event, emit) => {
      if (!this.state.hasMore || this.state.listState.isPending) return;
      const generation = this.listGeneration;
      emit(this.state.copyWith({ listState: AsyncOperationState.pending() }));
      try {
        const answer = await this.repository.listPosts(this.state.page + 1);
        if (generation !== this.listGeneration) return;
        emit(
          this.state.copyWith({
            listState: AsyncOperationState.success(),
            items: [...this.state.items, ...answer.items],
            total: answer.total,
            page: answer.page,
          }),
        );
      } catch (error) {
        log.exception(error);
        if (generation === this.listGeneration) emit(this.state.copyWith({ listState: AsyncOperationState.failed() }));
      }
    });

    this.on(LoadBlogPost, async (event, emit) => {
      const generation = ++this.postGeneration;
      emit(this.state.copyWith({ postState: AsyncOperationState.pending(), clearCurrentPost: true }));
      try {
        const post = await this.repository.getPost(event.slug);
        if (generation !== this.postGeneration) return;
        emit(this.state.copyWith({ postState: AsyncOperationState.success(), currentPost: post }));
      } catch (error) {
        log.exception(error);
        if (generation === this.postGeneration) emit(this.state.copyWith({ postState: AsyncOperationState.failed() }));
      }
    });
  }

  override get name(): string {
    return "BlogBloc";
  }
}

pinTypeNames({ BlogBloc });

// The root application offers it to every page; its code comes with the first page that uses it.
offerAppWide(BlogBloc, () => new BlogBloc());
