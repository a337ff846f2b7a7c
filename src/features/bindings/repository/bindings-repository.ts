import { BaseRepository } from "../../../services/base-repository";
import { apiPath } from "../../../services/api-path";
import { readPayloadList } from "../../../services/payload";
import { BindingPayload, ReportSnapshot } from "../../../domain/binding-model";
import type { BindingCreatePayload, BindingUpdatePayload } from "./binding-requests";
import { locator } from "../../../core/service-locator";
import { pinTypeNames } from "../../../core/type-names";

export { bindingEditorStorageKey, bindingListStorageKey } from "./storage-keys";

/**
 * The one client of the binding endpoints. It catches nothing: a transport
 * failure or an answer of another shape than stated reaches the caller.
 */
export class BindingsRepository extends BaseRepository {
  /** Every binding the caller can see, in the service's order; `signal` gives the request up. */
  async getBindings(signal?: AbortSignal): Promise<readonly BindingPayload[]> {
    return readPayloadList(BindingPayload, await this.transport.GET("/bindings", { signal }), "bindings");
  }

  async getBinding(id: string): Promise<BindingPayload> {
    return BindingPayload.fromJson(await this.transport.GET(apiPath`/binding/${id}`));
  }

  async createBinding(payload: BindingCreatePayload): Promise<BindingPayload> {
    return BindingPayload.fromJson(await this.transport.POST("/binding/create", { data: payload.toJson() }));
  }

  async updateBinding(payload: BindingUpdatePayload): Promise<BindingPayload> {
    return BindingPayload.fromJson(await this.transport.PATCH("/binding/update", payload.toJson()));
  }

  async deleteBinding(id: string): Promise<void> {
    await this.transport.DELETE("/binding/delete", { data: { id } });
  }

  /** Saves the store's marketing credentials; the answer is not read. */
  async saveMarketingCredentials(bindingId: string, clientId: string, clientSecret: string): Promise<void> {
    await this.transport.PATCH("/binding/marketingCredentials", { id: bindingId, clientId, clientSecret });
  }

  /** The binding's report history, in the service's order. */
  async loadSnapshot(bindingId: string): Promise<readonly ReportSnapshot[]> {
    return readPayloadList(ReportSnapshot, await this.transport.GET("/binding/snapshot", { queryParams: { bindingId } }), "snapshots");
  }
}

// Start-up failures name the service they miss.
pinTypeNames({ BindingsRepository });

// Made on its first lookup: start-up does not load this module.
locator.offer(BindingsRepository, () => new BindingsRepository());
