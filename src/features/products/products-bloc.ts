import { AsyncOperationState } from "../../components/async-operation-state";
import { Bloc, type Emitter } from "../../core/bloc";
import type { BlocFactory } from "../../core/bloc-factory";
import { locator } from "../../core/service-locator";
import { AppEffects, InvokeNotificationEffect } from "../../services/app-effects";
import { ErrorHandlerMixin } from "../../services/error-handler";
import { JOB_POLL_PERIOD_MS, JobPoll } from "../../services/jobs/job-poll";
import { log } from "../../services/logger";
import { NotificationType } from "../../services/notification-type";
import { Settings } from "../../services/settings";
import type { TextKey } from "../../services/text-key";
import {
  CheckSyncJobStatus,
  DeleteProduct,
  LoadMoreProducts,
  LoadProducts,
  SaveCost,
  SearchChanged,
  SyncCatalog,
  type ProductsEvent,
} from "./products-events";
import { ProductsState, type ProductsChanges } from "./products-state";
import { ProductsRepository } from "./repository/products-repository";
import { pinTypeNames } from "../../core/type-names";

type Emit = Emitter<ProductsState>;

/** The wait after the last change of the search text before the list is asked for. */
export const SEARCH_DELAY_MS = 350;

const DAY_MS = 24 * 60 * 60 * 1000;

const pending = AsyncOperationState.pending;
const success = AsyncOperationState.success;
const failed = AsyncOperationState.failed;

/** The days a synchronisation looks back: the report limit, at least 1 and at most 30. */
export function syncWindowDays(maxReportDays: number): number {
  return Math.min(30, Math.max(1, Math.trunc(maxReportDays) || 1));
}

function toast(title: TextKey, body: string | null, type: NotificationType): InvokeNotificationEffect {
  return new InvokeNotificationEffect(title, body, type);
}

/**
 * The product catalogue of one store: pages of fifty products for the search
 * text (the search follows the typing after a short wait), cost prices saved one
 * product at a time, products deleted, and the synchronisation with the
 * marketplace, a cost-prefetch job that this holder follows itself and after
 * which the list is loaded again from the start.
 *
 * One holder per store lives in the `BlocFactory` under the binding id
 * (`ProductsBloc.of`); leaving the page does not stop a synchronisation, closing
 * the holder stops its poll and its search wait.
 *
 * Only the latest list applies: every reload from the start opens a new
 * generation, and an answer of an older one neither replaces nor extends the
 * list. Saving, loading and synchronising end as failed whatever ended them, so
 * that they can be tried again; a product is not deleted twice at once.
 */
export class ProductsBloc extends Bloc<ProductsEvent, ProductsState> {
  private readonly repository = locator.get(ProductsRepository);
  private readonly effects = locator.get(AppEffects);
  private readonly errors = new ErrorHandlerMixin(this.effects);
  private readonly syncPoll = new JobPoll((dispose) => this.addDisposer(dispose));
  private cancelSearchDelay: (() => void) | null = null;
  /** Bumped by every reload from the start. */
  private generation = 0;
  /** Products whose delete request runs. */
  private readonly deleting = new Set<number>();

  constructor(
    readonly bindingId: string,
    /** The report limit in days; a synchronisation looks back over it, clamped to 1..30. */
    readonly syncWindow: number,
  ) {
    super(ProductsState.initial(bindingId));
    this.on(LoadProducts, (event, emit) => this.load(event, emit));
    this.on(LoadMoreProducts, () => this.loadMore());
    this.on(SearchChanged, (event, emit) => this.searchChanged(event, emit));
    this.on(SaveCost, (event, emit) => this.saveCost(event, emit));
    this.on(DeleteProduct, (event, emit) => this.deleteProduct(event, emit));
    this.on(SyncCatalog, (_event, emit) => this.sync(emit));
    this.on(CheckSyncJobStatus, (_event, emit) => this.checkSync(emit));
  }

  override get name(): string {
    return "ProductsBloc";
  }

  /** A new holder for the store, looking back over the report limit of the settings. */
  static create(bindingId: string): ProductsBloc {
    return new ProductsBloc(bindingId, locator.get(Settings).maxReportDays);
  }

  /** The store's holder from the factory: the cached one, or a new one. Pages never close it. */
  static of(factory: BlocFactory, bindingId: string): ProductsBloc {
    return factory.getBloc(ProductsBloc, bindingId, () => ProductsBloc.create(bindingId));
  }

  private patch(emit: Emit, changes: ProductsChanges): void {
    emit(this.state.copyWith(changes));
  }

  private async load(event: LoadProducts, emit: Emit): Promise<void> {
    if (event.reset) this.generation += 1;
    const generation = this.generation;
    const latest = () => generation === this.generation;
    this.patch(emit, event.reset ? { listState: pending(), items: [], total: 0 } : { listState: pending() });
    const offset = event.reset ? 0 : this.state.items.length;
    const query = this.state.searchQuery;
    await this.errors.handleCommonErrors(
      async () => {
        const page = await this.repository.list(this.bindingId, offset, query);
        if (!latest()) {
          log.debug(`A newer list is under way; the page from ${offset} for "${query}" is dropped`);
          return;
        }
        const items = event.reset ? page.items : [...this.state.items, ...page.items];
        this.patch(emit, { listState: success(), items, total: page.total });
      },
      () => {
        if (latest()) this.patch(emit, { listState: failed() });
      },
      (message) => {
        if (!latest()) return;
        // The products shown so far stay.
        this.patch(emit, { listState: failed() });
        this.effects.emit(toast("ERROR", message, NotificationType.error));
      },
    );
  }

  private loadMore(): void {
    if (this.state.hasMore && !this.state.listState.isPending) this.add(new LoadProducts(false));
  }

  private searchChanged(event: SearchChanged, emit: Emit): void {
    this.patch(emit, { searchQuery: event.query });
    this.cancelSearchDelay?.();
    this.cancelSearchDelay = this.after(SEARCH_DELAY_MS, () => {
      this.cancelSearchDelay = null;
      this.add(new LoadProducts(true));
    });
  }

  private async saveCost(event: SaveCost, emit: Emit): Promise<void> {
    this.patch(emit, { saveState: pending() });
    await this.errors.handleCommonErrors(
      async () => {
        const updated = await this.repository.updateCost(event.productId, event.cost);
        // Rows are matched by the answer's id, so that a row never shows another product.
        const items = this.state.items.map((item) => (item.id === updated.id ? updated : item));
        this.patch(emit, { saveState: success(), items });
        this.effects.emit(toast("COST_PRICE_UPDATED", null, NotificationType.success));
      },
      () => this.patch(emit, { saveState: failed() }),
      (message) => {
        this.patch(emit, { saveState: failed() });
        this.effects.emit(toast("ERROR", message, NotificationType.error));
      },
    );
  }

  private async deleteProduct(event: DeleteProduct, emit: Emit): Promise<void> {
    const id = event.productId;
    if (this.deleting.has(id)) {
      log.debug(`Product ${id} is being deleted already; ignored`);
      return;
    }
    this.deleting.add(id);
    try {
      await this.errors.handleCommonErrors(
        async () => {
          await this.repository.deleteProduct(id);
          const items = this.state.items.filter((item) => item.id !== id);
          this.patch(emit, { items, total: Math.max(0, this.state.total - 1) });
          this.effects.emit(toast("PRODUCT_DELETED", null, NotificationType.success));
        },
        () => {},
        (message) => this.effects.emit(toast("ERROR", message, NotificationType.error)),
      );
    } finally {
      this.deleting.delete(id);
    }
  }

  private async sync(emit: Emit): Promise<void> {
    if (this.state.syncState.isPending) {
      log.debug("A synchronisation is already under way; ignored");
      return;
    }
    this.patch(emit, { syncState: pending() });
    const ends = new Date();
    const begins = new Date(ends.getTime() - syncWindowDays(this.syncWindow) * DAY_MS);
    await this.errors.handleCommonErrors(
      async () => {
        const answer = await this.repository.enqueueSync(this.bindingId, begins, ends);
        this.patch(emit, { syncJobId: answer.jobId });
        this.syncPoll.start({ periodMs: JOB_POLL_PERIOD_MS, tick: () => this.add(new CheckSyncJobStatus()) });
      },
      () => this.patch(emit, { syncState: failed() }),
      (message) => {
        this.patch(emit, { syncState: failed() });
        this.effects.emit(toast("ERROR", message, NotificationType.error));
      },
    );
  }

  /** Every failure of this check ends the synchronisation, a network error included. */
  private async checkSync(emit: Emit): Promise<void> {
    await this.syncPoll.checkFollowed(this.state.syncJobId, {
      status: (jobId) => this.repository.getJobStatus(jobId),
      followed: (jobId) => this.state.syncJobId === jobId && this.state.syncState.isPending,
      noJob: () => this.patch(emit, { syncState: failed() }),
      running: () => this.patch(emit, { syncState: pending() }),
      completed: () => {
        this.patch(emit, { syncState: success() });
        this.effects.emit(toast("PRODUCTS_SYNC_DONE", null, NotificationType.success));
        this.add(new LoadProducts(true));
      },
      onFailure: () => {
        this.patch(emit, { syncState: failed() });
        this.effects.emit(toast("ERROR", null, NotificationType.error));
      },
    });
  }
}

pinTypeNames({ ProductsBloc });
