/** The events of the catalogue holder; the page sends all but the last, which the holder adds to itself. */
export abstract class ProductsEvent {
  /** The name the observer logs. */
  abstract readonly typeName: string;
}

/** Loads the first page again (emptying the list first), or with `reset` false the next page. */
export class LoadProducts extends ProductsEvent {
  readonly typeName = "LoadProducts";
  constructor(readonly reset: boolean) {
    super();
  }
}

/** The next page, when there is one and no load runs. */
export class LoadMoreProducts extends ProductsEvent {
  readonly typeName = "LoadMoreProducts";
}

/** The search text changed; the list follows 350 ms after the last change. */
export class SearchChanged extends ProductsEvent {
  readonly typeName = "SearchChanged";
  constructor(readonly query: string) {
    super();
  }
}

/** Saves a product's cost price, in kopecks. */
export class SaveCost extends ProductsEvent {
  readonly typeName = "SaveCost";
  constructor(
    readonly productId: number,
    readonly cost: number,
  ) {
    super();
  }
}

export class DeleteProduct extends ProductsEvent {
  readonly typeName = "DeleteProduct";
  constructor(readonly productId: number) {
    super();
  }
}

/** Synchronises the catalogue with the marketplace; ignored while one runs. */
export class SyncCatalog extends ProductsEvent {
  readonly typeName = "SyncCatalog";
}

/** The synchronisation poll's tick. */
export class CheckSyncJobStatus extends ProductsEvent {
  readonly typeName = "CheckSyncJobStatus";
}
