import { Bloc, type Constructor, type Emitter } from "../../core/bloc";
import { locator } from "../../core/service-locator";
import type { McpTokenPayload } from "./mcp-token-model";
import {
  McpTokensEventBase,
  McpTokensState,
  type McpTokensEvent,
} from "./mcp-tokens-state";
import { McpTokensRepository } from "./repository/mcp-tokens-repository";
import { pinTypeNames } from "../../core/type-names";

/** The key of the one holder in the `BlocFactory`: every visit of the page shares it while the factory keeps it. */
export const mcpTokensBlocKey = "mcp_tokens";

/** The text form of a failure, shown as it is in place of the list. */
function failureText(error: unknown): string {
  return String(error);
}

/**
 * The user's MCP access tokens. Not persisted: a whole token lives only in the
 * state that directly follows its creation, and `load` and `revoke` always
 * clear it. Every event runs to its end on its own; when two run at once, the
 * state of the one that finishes last stays.
 */
export class McpTokensBloc extends Bloc<McpTokensEvent, McpTokensState> {
  private readonly repository = locator.get(McpTokensRepository);

  constructor() {
    super(McpTokensState.initial());
    this.on(McpTokensEventBase as unknown as Constructor<McpTokensEvent>, (event, emit) => this.handle(event, emit));
  }

  override get name(): string {
    return "McpTokensBloc";
  }

  private async handle(event: McpTokensEvent, emit: Emitter<McpTokensState>): Promise<void> {
    switch (event.kind) {
      case "load":
        emit(McpTokensState.loading());
        await this.showList(emit);
        return;
      case "create":
        await this.create(event.name, emit);
        return;
      case "revoke":
        // The old list stays on screen until the new one arrives.
        try {
          await this.repository.revoke(event.id);
        } catch (error) {
          emit(McpTokensState.error(failureText(error)));
          return;
        }
        await this.showList(emit);
        return;
    }
  }

  private async showList(emit: Emitter<McpTokensState>): Promise<void> {
    let tokens: readonly McpTokenPayload[];
    try {
      tokens = await this.repository.list();
    } catch (error) {
      emit(McpTokensState.error(failureText(error)));
      return;
    }
    emit(McpTokensState.loaded(tokens));
  }

  private async create(name: string, emit: Emitter<McpTokensState>): Promise<void> {
    let created;
    try {
      created = await this.repository.create(name);
    } catch (error) {
      emit(McpTokensState.error(failureText(error)));
      return;
    }
    // The service has made the token and will never answer it again: a failing list must not lose it.
    try {
      emit(McpTokensState.loaded(await this.repository.list(), created));
    } catch (error) {
      emit(McpTokensState.error(failureText(error), created));
    }
  }
}

pinTypeNames({ McpTokensBloc });
