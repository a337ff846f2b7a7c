import { AsyncOperationState } from "../../../components/async-operation-state";
import { Bloc, type Emitter } from "../../../core/bloc";
import type { BlocFactory } from "../../../core/bloc-factory";
import { locator } from "../../../core/service-locator";
import { log } from "../../../services/logger";
import { BindingsRepository } from "../../bindings";
import { RevenueRepository } from "../repository/revenue-repository";
import { HistoryPaging, RevenueHistoryState, snapshotMap } from "./revenue-history-state";
import { pinTypeNames } from "../../../core/type-names";

type Emit = Emitter<RevenueHistoryState>;

export abstract class RevenueHistoryEvent {}

/** Asks for the page after the last loaded one; dropped while a page request runs. */
export class LoadNextPage extends RevenueHistoryEvent {}

/** Asks for the binding's timeline snapshots. */
export class LoadSnapshot extends RevenueHistoryEvent {}

/** Starts the list again from its first page (a new visit of the page), and the snapshots with it. */
export class ReloadHistory extends RevenueHistoryEvent {}

/**
 * The report history of one binding: its reports, a page of 10 at a time in
 * the service's order, and the snapshots of its timeline. Every failure is
 * caught here and kept in the state; a failed page is asked for again by the
 * next request. It lives in the `BlocFactory` under the binding id's text.
 */
export class RevenueHistoryBloc extends Bloc<RevenueHistoryEvent, RevenueHistoryState> {
  private readonly revenue = locator.get(RevenueRepository);
  private readonly bindings = locator.get(BindingsRepository);
  /** Counts the list's restarts: an answer for an earlier list is dropped. */
  private generation = 0;
  private snapshotLoads = 0;

  constructor(readonly bindingId: string) {
    super(RevenueHistoryState.initial());
    this.on(LoadNextPage, (_event, emit) => this.loadNextPage(emit));
    this.on(LoadSnapshot, (_event, emit) => this.loadSnapshot(emit));
    this.on(ReloadHistory, async (_event, emit) => {
      this.generation += 1;
      emit(this.state.copyWith({ pagingState: HistoryPaging.initial }));
      await Promise.all([this.loadNextPage(emit), this.loadSnapshot(emit)]);
    });
  }

  override get name(): string {
    return "RevenueHistoryBloc";
  }

  /** The binding's holder from the factory: the cached one, or a new one. */
  static of(factory: BlocFactory, bindingId: string): RevenueHistoryBloc {
    return factory.getBloc(RevenueHistoryBloc, bindingId, () => new RevenueHistoryBloc(bindingId));
  }

  private setPaging(emit: Emit, changes: Parameters<HistoryPaging["copyWith"]>[0]): void {
    emit(this.state.copyWith({ pagingState: this.state.pagingState.copyWith(changes) }));
  }

  private async loadNextPage(emit: Emit): Promise<void> {
    const paging = this.state.pagingState;
    if (paging.isLoading) return;
    const generation = this.generation;
    const page = paging.nextPage;
    this.setPaging(emit, { error: null, isLoading: true });
    try {
      const answer = await this.revenue.loadHistory(this.bindingId, page);
      if (generation !== this.generation) return;
      const current = this.state.pagingState;
      this.setPaging(emit, {
        pages: [...current.pages, answer.items],
        pageNumbers: [...current.pageNumbers, page],
        hasMore: answer.hasMore,
        error: null,
        isLoading: false,
      });
    } catch (error) {
      log.exception(error);
      if (generation !== this.generation) return;
      this.setPaging(emit, { error, isLoading: false });
    }
  }

  private async loadSnapshot(emit: Emit): Promise<void> {
    const load = ++this.snapshotLoads;
    emit(this.state.copyWith({ snapshotState: AsyncOperationState.pending() }));
    try {
      const snapshots = await this.bindings.loadSnapshot(this.bindingId);
      if (load !== this.snapshotLoads) return;
      emit(
        this.state.copyWith({ snapshotState: AsyncOperationState.success(), reportSnapshot: snapshots, reportSnapshotMap: snapshotMap(snapshots) }),
      );
    } catch (error) {
      log.exception(error);
      if (load !== this.snapshotLoads) return;
      // The snapshots held before stay.
      emit(this.state.copyWith({ snapshotState: AsyncOperationState.failed() }));
    }
  }
}

pinTypeNames({ RevenueHistoryEvent, LoadNextPage, LoadSnapshot, ReloadHistory, RevenueHistoryBloc });
