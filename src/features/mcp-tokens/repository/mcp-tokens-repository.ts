import { BaseRepository } from "../../../services/base-repository";
import { apiPath } from "../../../services/api-path";
import { readList } from "../../../services/json-read";
import { McpTokenCreatedPayload, McpTokenPayload } from "../mcp-token-model";
import { locator } from "../../../core/service-locator";
import { pinTypeNames } from "../../../core/type-names";

/** The client of the MCP token endpoints; a token id enters the path as one encoded segment. */
export class McpTokensRepository extends BaseRepository {
  /**
   * The user's tokens in the service's order. An answer that is not a list fails (it is no proof that the user
   * has none), and so does one bad element. `signal` gives the request up.
   */
  async list(signal?: AbortSignal): Promise<readonly McpTokenPayload[]> {
    const answer = await this.transport.GET("/mcp/tokens", { signal });
    if (!Array.isArray(answer)) throw new TypeError("the MCP token list is not a list");
    return readList(answer, (item) => McpTokenPayload.fromJson(item), "MCP tokens");
  }

  /** Creates a token under the name; the answer is the only one that carries the whole token. */
  async create(name: string): Promise<McpTokenCreatedPayload> {
    return McpTokenCreatedPayload.fromJson(await this.transport.POST("/mcp/tokens", { data: { name } }));
  }

  /** Revokes a token; the answer is not read. */
  async revoke(id: string): Promise<void> {
    await this.transport.POST(apiPath`/mcp/tokens/${id}/revoke`);
  }
}

// Start-up failures name the service they miss.
pinTypeNames({ McpTokensRepository });

// Made on its first lookup: start-up does not load this module.
locator.offer(McpTokensRepository, () => new McpTokensRepository());
