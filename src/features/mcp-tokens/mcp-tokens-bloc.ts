import { Bloc, type Constructor, type Emitter } from "../../core/bloc";
import { LatestRun } from "../../core/latest-run";
import { locator } from "../../core/service-locator";
import { failureOf, type Reply } from "../../services/failure-text";
import { log } from "../../services/logger";
import type { McpTokenCreatedPayload, McpTokenPayload } from "./mcp-token-model";
import {
  McpTokensEventBase,
  McpTokensState,
  type McpTokensEvent,
} from "./mcp-tokens-state";
import { McpTokensRepository } from "./repository/mcp-tokens-repository";
import { pinTypeNames } from "../../core/type-names";

/** The key of the one holder in the `BlocFactory`: every visit of the page shares it while the factory keeps it. */
export const mcpTokensBlocKey = "mcp_tokens";

/** Tells `reply` once, whatever it does. */
function tell(reply: Reply | undefined, ...outcome: Parameters<Reply>): void {
  try {
    reply?.(...outcome);
  } catch (error) {
    log.exception(error);
  }
}

/**
 * The user's MCP access tokens. Not persisted: a whole token lives only in the
 * state that directly follows its creation, and `load` and `revoke` always
 * clear it. Only the latest fetch of the list applies: one that a newer load,
 * creation or revocation replaced gives its request up and shows nothing.
 */
export class McpTokensBloc extends Bloc<McpTokensEvent, McpTokensState> {
  private readonly repository = locator.get(McpTokensRepository);
  private readonly lists = new LatestRun();

  constructor() {
    super(McpTokensState.initial());
    this.addDisposer(() => this.lists.stop());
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
        await this.create(event.name, event.reply, emit);
        return;
      case "revoke":
        // The old list stays on screen until the new one arrives.
        try {
          await this.repository.revoke(event.id);
        } catch (error) {
          log.exception(error);
          emit(McpTokensState.error(failureOf(error)));
          return;
        }
        await this.showList(emit);
        return;
    }
  }

  /** Fetches the list and shows it, unless a newer fetch has taken its place meanwhile. */
  private async showList(emit: Emitter<McpTokensState>, created: McpTokenCreatedPayload | null = null): Promise<void> {
    const signal = this.lists.start();
    let tokens: readonly McpTokenPayload[];
    try {
      tokens = await this.repository.list(signal);
    } catch (error) {
      if (signal.aborted) return;
      log.exception(error);
      emit(McpTokensState.error(failureOf(error), created));
      return;
    }
    if (!signal.aborted) emit(McpTokensState.loaded(tokens, created));
  }

  private async create(name: string, reply: Reply | undefined, emit: Emitter<McpTokensState>): Promise<void> {
    let created: McpTokenCreatedPayload;
    try {
      created = await this.repository.create(name);
    } catch (error) {
      // Nothing was made: the list stays as it is, and the name dialog shows why with the name still in it.
      log.exception(error);
      tell(reply, failureOf(error));
      return;
    }
    tell(reply, null);
    // The service has made the token and will never answer it again: a failing list must not lose it.
    await this.showList(emit, created);
  }
}

pinTypeNames({ McpTokensBloc });
