/** The state of one asynchronous operation inside a state object. */
export type AsyncOperationState = OperationIdle | OperationPending | OperationSuccess | OperationFailed;

abstract class OperationBase {
  abstract readonly runtimeType: "idle" | "pending" | "success" | "failed";

  /**
   * Compares the tag alone, which is enough for states without data: two separate pending objects
   * are equal. A state that carries data has to override this, as the failed one does.
   */
  equals(other: unknown): boolean {
    return other instanceof OperationBase && other.runtimeType === this.runtimeType;
  }

  get isIdle(): boolean {
    return this.runtimeType === "idle";
  }
  get isPending(): boolean {
    return this.runtimeType === "pending";
  }
  get isSuccess(): boolean {
    return this.runtimeType === "success";
  }
  get isFailed(): boolean {
    return this.runtimeType === "failed";
  }

  toString(): string {
    return `AsyncOperationState.${this.runtimeType}()`;
  }

  toJSON(): Record<string, unknown> {
    return { runtimeType: this.runtimeType };
  }
}

export class OperationIdle extends OperationBase {
  readonly runtimeType = "idle" as const;
}

export class OperationPending extends OperationBase {
  readonly runtimeType = "pending" as const;
}

export class OperationSuccess extends OperationBase {
  readonly runtimeType = "success" as const;
}

export class OperationFailed extends OperationBase {
  readonly runtimeType = "failed" as const;
  /**
   * The default replaces only an omitted or undefined reason; an empty string is kept and differs
   * from null.
   */
  constructor(readonly reason: string | null = null) {
    super();
  }

  /**
   * The reason counts too: failed("a") equals another failed("a"), but neither failed("b") nor
   * failed(null).
   */
  override equals(other: unknown): boolean {
    return other instanceof OperationFailed && other.reason === this.reason;
  }

  override toString(): string {
    return `AsyncOperationState.failed(reason: ${this.reason === null ? "null" : this.reason})`;
  }

  override toJSON(): Record<string, unknown> {
    return { reason: this.reason, runtimeType: this.runtimeType };
  }
}

/**
 * Shares its name with the type above, so one import serves as both type and factory. Each call
 * makes a new object, so compare states with equals or the tag, not with ===.
 */
export const AsyncOperationState = {
  idle: () => new OperationIdle(),
  pending: () => new OperationPending(),
  success: () => new OperationSuccess(),
  failed: (reason: string | null = null) => new OperationFailed(reason),
};
