import { BaseRepository } from "../../../services/base-repository";
import { apiPath } from "../../../services/api-path";
import { JobStatusPayload, RegisteredQueue } from "../../../services/jobs/job-status";
import { periodBound } from "../../../services/jobs/period-bound";
import { asObject } from "../../../services/json-read";
import { readPayloadList } from "../../../services/payload";
import { ProductCard } from "./product-card";
import { locator } from "../../../core/service-locator";
import { pinTypeNames } from "../../../core/type-names";

/** Products a catalogue page holds. */
export const PRODUCTS_PAGE_SIZE = 50;

export interface ProductsPage {
  readonly items: readonly ProductCard[];
  /** The number of products that match the search. */
  readonly total: number;
}

/**
 * The client of a store's product catalogue and of its synchronisation, which
 * runs as a cost-prefetch job. It catches nothing: a transport failure or an
 * answer of another shape than stated reaches the caller.
 */
export class ProductsRepository extends BaseRepository {
  /** Fifty products from `offset`; "q" goes out only for a query that is not empty. */
  async list(bindingId: string, offset: number, query: string): Promise<ProductsPage> {
    const queryParams: Record<string, string> = { bindingId };
    if (query !== "") queryParams.q = query;
    queryParams.limit = String(PRODUCTS_PAGE_SIZE);
    queryParams.offset = String(offset);
    const answer = asObject(await this.transport.GET("/products", { queryParams }), "products page");
    const items = answer.items === undefined || answer.items === null ? [] : readPayloadList(ProductCard, answer.items, '"items"');
    const total = answer.total;
    if (typeof total !== "number" || !Number.isFinite(total)) throw new TypeError('"total" must be a number');
    return { items, total: Math.trunc(total) + 0 };
  }

  async updateCost(id: number, cost: number): Promise<ProductCard> {
    return ProductCard.fromJson(await this.transport.PATCH(apiPath`/products/${id}`, { cost }));
  }

  async deleteProduct(id: number): Promise<void> {
    await this.transport.DELETE(apiPath`/products/${id}`);
  }

  async enqueueSync(bindingId: string, begins: Date, ends: Date): Promise<JobStatusPayload> {
    const answer = await this.transport.POST("/product/cost/enqueue", {
      data: { bindingId, periodBegins: periodBound(begins), periodEnds: periodBound(ends) },
    });
    return JobStatusPayload.fromJson(answer);
  }

  async getJobStatus(jobId: string): Promise<JobStatusPayload> {
    const answer = await this.transport.GET("/job/status", { queryParams: { jobId, queueName: RegisteredQueue.prefetch.wireName } });
    return JobStatusPayload.fromJson(answer);
  }
}

// Start-up failures name the service they miss.
pinTypeNames({ ProductsRepository });

// Made on its first lookup: start-up does not load this module.
locator.offer(ProductsRepository, () => new ProductsRepository());
