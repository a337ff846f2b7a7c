import type { Equatable } from "../../core/bloc";
import { sameFailure, type Failure, type Reply } from "../../services/failure-text";
import type { McpTokenCreatedPayload, McpTokenPayload } from "./mcp-token-model";
import { pinTypeNames } from "../../core/type-names";

// Events: a closed family of value-equal variants.

/** The base of every MCP tokens event; the holder has one handler for all of them. */
export abstract class McpTokensEventBase implements Equatable {
  abstract readonly kind: "load" | "create" | "revoke";
  /** The name the observer logs. */
  get typeName(): string {
    return `McpTokensEvent.${this.kind}`;
  }
  abstract equals(other: unknown): boolean;
}

/** Fetches the list afresh. */
export class McpTokensLoad extends McpTokensEventBase {
  readonly kind = "load";
  equals(other: unknown): boolean {
    return other instanceof McpTokensLoad;
  }
  override toString(): string {
    return "McpTokensEvent.load()";
  }
}

/** Creates a token under the name, then fetches the list. */
export class McpTokensCreate extends McpTokensEventBase {
  readonly kind = "create";
  /**
   * @param reply told once whether the service made the token (`null`) or why not, so that the name
   *   dialog stays open with the name and the reason until the answer, and closes only on success.
   */
  constructor(
    readonly name: string,
    readonly reply?: Reply,
  ) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof McpTokensCreate && other.name === this.name;
  }
  override toString(): string {
    return `McpTokensEvent.create(name: ${this.name})`;
  }
}

/** Revokes the token with the id, then fetches the list. */
export class McpTokensRevoke extends McpTokensEventBase {
  readonly kind = "revoke";
  constructor(readonly id: string) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof McpTokensRevoke && other.id === this.id;
  }
  override toString(): string {
    return `McpTokensEvent.revoke(id: ${this.id})`;
  }
}

export type McpTokensEvent = McpTokensLoad | McpTokensCreate | McpTokensRevoke;

export const McpTokensEvent = {
  load: (): McpTokensEvent => new McpTokensLoad(),
  create: (name: string, reply?: Reply): McpTokensEvent => new McpTokensCreate(name, reply),
  revoke: (id: string): McpTokensEvent => new McpTokensRevoke(id),
} as const;

// States: a closed family of value-equal variants.

abstract class McpTokensStateBase implements Equatable {
  abstract readonly kind: "initial" | "loading" | "loaded" | "error";
  /** The name the observer logs. */
  get typeName(): string {
    return `McpTokensState.${this.kind}`;
  }
  abstract equals(other: unknown): boolean;
}

export class McpTokensInitial extends McpTokensStateBase {
  readonly kind = "initial";
  equals(other: unknown): boolean {
    return other instanceof McpTokensInitial;
  }
  override toString(): string {
    return "McpTokensState.initial()";
  }
}

export class McpTokensLoading extends McpTokensStateBase {
  readonly kind = "loading";
  equals(other: unknown): boolean {
    return other instanceof McpTokensLoading;
  }
  override toString(): string {
    return "McpTokensState.loading()";
  }
}

/** The text form of a created payload inside a state's text: its type name, never the token. */
const createdText = (created: McpTokenCreatedPayload | null) => (created === null ? "null" : String(created));

/**
 * The list, and the answer of the creation that this very state follows (the
 * one way a whole token reaches the page). Equal when the tokens are the same
 * payloads in the same order and `created` is the same payload.
 */
export class McpTokensLoaded extends McpTokensStateBase {
  readonly kind = "loaded";
  readonly tokens: readonly McpTokenPayload[];
  constructor(
    tokens: readonly McpTokenPayload[],
    readonly created: McpTokenCreatedPayload | null = null,
  ) {
    super();
    this.tokens = Object.freeze([...tokens]);
  }
  equals(other: unknown): boolean {
    return (
      other instanceof McpTokensLoaded &&
      other.created === this.created &&
      other.tokens.length === this.tokens.length &&
      other.tokens.every((token, i) => token === this.tokens[i])
    );
  }
  override toString(): string {
    return `McpTokensState.loaded(tokens: [${this.tokens.map(String).join(", ")}], created: ${createdText(this.created)})`;
  }
}

/** The text form of a failure inside a state's text: the service's message, or the key of its kind. */
const failureForm = (failure: Failure) => ("message" in failure ? failure.message : failure.key);

/**
 * Why the list could not be had, shown in place of the list. When a creation
 * succeeded but the list after it could not be had, `created` still carries the
 * new token, so that it is shown once all the same.
 */
export class McpTokensError extends McpTokensStateBase {
  readonly kind = "error";
  constructor(
    readonly failure: Failure,
    readonly created: McpTokenCreatedPayload | null = null,
  ) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof McpTokensError && sameFailure(other.failure, this.failure) && other.created === this.created;
  }
  override toString(): string {
    return this.created === null
      ? `McpTokensState.error(message: ${failureForm(this.failure)})`
      : `McpTokensState.error(message: ${failureForm(this.failure)}, created: ${createdText(this.created)})`;
  }
}

export type McpTokensState = McpTokensInitial | McpTokensLoading | McpTokensLoaded | McpTokensError;

export const McpTokensState = {
  initial: (): McpTokensState => new McpTokensInitial(),
  loading: (): McpTokensState => new McpTokensLoading(),
  loaded: (tokens: readonly McpTokenPayload[], created: McpTokenCreatedPayload | null = null): McpTokensState =>
    new McpTokensLoaded(tokens, created),
  error: (failure: Failure, created: McpTokenCreatedPayload | null = null): McpTokensState => new McpTokensError(failure, created),
} as const;

/** The new token that the state carries, present only right after a creation. */
export function createdOf(state: McpTokensState): McpTokenCreatedPayload | null {
  return state.kind === "loaded" || state.kind === "error" ? state.created : null;
}

pinTypeNames({
  McpTokensEventBase,
  McpTokensLoad,
  McpTokensCreate,
  McpTokensRevoke,
  McpTokensStateBase,
  McpTokensInitial,
  McpTokensLoading,
  McpTokensLoaded,
  McpTokensError,
});
