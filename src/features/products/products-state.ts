import { AsyncOperationState } from "../../components/async-operation-state";
import { statesEqual } from "../../core/bloc";
import type { ProductCard } from "./repository/product-card";
import { pinTypeNames } from "../../core/type-names";

export interface ProductsFields {
  /** Fixed for the life of the holder. */
  readonly bindingId: string;
  readonly searchQuery: string;
  /** The loaded products, in the order the service sent them. */
  readonly items: readonly ProductCard[];
  /** How many products match the search, as the service counts them. */
  readonly total: number;
  /** Loading a page. */
  readonly listState: AsyncOperationState;
  /** Saving a cost price. */
  readonly saveState: AsyncOperationState;
  /** The synchronisation with the marketplace (the enqueue and the job). */
  readonly syncState: AsyncOperationState;
  /** The last synchronisation job; once set it is only ever replaced. */
  readonly syncJobId: string | null;
}

/** What a copy may replace; a field left out keeps its value, and `syncJobId` takes only a job id. */
export type ProductsChanges = Partial<Omit<ProductsFields, "bindingId" | "syncJobId">> & { readonly syncJobId?: string };

const FIELDS = ["bindingId", "searchQuery", "items", "total", "listState", "saveState", "syncState", "syncJobId"] as const;

function itemsEqual(a: readonly ProductCard[], b: readonly ProductCard[]): boolean {
  return a === b || (a.length === b.length && a.every((item, index) => statesEqual(item, b[index])));
}

/** A store's product catalogue as the page shows it; equal states have equal fields, all eight. */
export class ProductsState implements ProductsFields {
  readonly bindingId: string;
  readonly searchQuery: string;
  readonly items: readonly ProductCard[];
  readonly total: number;
  readonly listState: AsyncOperationState;
  readonly saveState: AsyncOperationState;
  readonly syncState: AsyncOperationState;
  readonly syncJobId: string | null;

  constructor(fields: ProductsFields) {
    this.bindingId = fields.bindingId;
    this.searchQuery = fields.searchQuery;
    this.items = Object.freeze([...fields.items]);
    this.total = fields.total;
    this.listState = fields.listState;
    this.saveState = fields.saveState;
    this.syncState = fields.syncState;
    this.syncJobId = fields.syncJobId;
    Object.freeze(this);
  }

  static initial(bindingId: string): ProductsState {
    return new ProductsState({
      bindingId,
      searchQuery: "",
      items: [],
      total: 0,
      listState: AsyncOperationState.idle(),
      saveState: AsyncOperationState.idle(),
      syncState: AsyncOperationState.idle(),
      syncJobId: null,
    });
  }

  get typeName(): string {
    return "ProductsState";
  }

  /** More products match than are loaded. */
  get hasMore(): boolean {
    return this.items.length < this.total;
  }

  copyWith(changes: ProductsChanges): ProductsState {
    const defined = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
    return new ProductsState({ ...this, ...defined });
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ProductsState)) return false;
    return FIELDS.every((key) => (key === "items" ? itemsEqual(this.items, other.items) : statesEqual(this[key], other[key])));
  }
}

pinTypeNames({ ProductsState });
