/**
 * The application's effects bus. State holders and services never open dialogs,
 * show toasts or navigate; they emit effects, and whoever is concerned acts on them.
 *
 * Delivery: an emitted value reaches the listeners present at the moment of
 * emission, after the emitting code's synchronous run, in the order of emission.
 * A value emitted while nobody listens is lost.
 */

import type { NotificationType } from "./notification-type";
import type { PushPayload } from "./push-payload";
import type { TextKey } from "./text-key";
import { pinTypeNames } from "../core/type-names";

export abstract class AppEffect {
  /** The fields that take part in equality, in order. */
  protected get props(): readonly unknown[] {
    return [];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof AppEffect) || other.constructor !== this.constructor) return false;
    const a = this.props;
    const b = other.props;
    return a.length === b.length && a.every((value, i) => propEqual(value, b[i]));
  }
}

function propEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === "object" && a !== null && typeof (a as { equals?: unknown }).equals === "function") {
    return (a as { equals(o: unknown): boolean }).equals(b);
  }
  return false;
}

export class NavigationRequestedEffect extends AppEffect {
  constructor(readonly route: string) {
    super();
  }
  protected override get props() {
    return [this.route];
  }
}

export class SignInEffect extends AppEffect {}
/** Sign-out (the name is the one the rest of the application knows). */
export class SingOutEffect extends AppEffect {}

export class UpdateRequiredEffect extends AppEffect {
  constructor(
    readonly message: string,
    readonly url: string | null,
  ) {
    super();
  }
  protected override get props() {
    return [this.message, this.url];
  }
}

export class ExternalServiceErrorEffect extends AppEffect {}
export class ExternalAuthErrorEffect extends AppEffect {}
export class OverDelayErrorEffect extends AppEffect {}

export class InvokeNotificationEffect extends AppEffect {
  constructor(
    /** A translation key; a text known only at run time goes through `dynamicKey` and shows unchanged when no file has it. */
    readonly title: TextKey,
    readonly body: string | null,
    readonly type: NotificationType,
  ) {
    super();
  }
  protected override get props() {
    return [this.title, this.body, this.type];
  }
}

export class PushReceivedEffect extends AppEffect {
  constructor(readonly payload: PushPayload) {
    super();
  }
  protected override get props() {
    return [this.payload];
  }
}

export class ProfileDeletedEffect extends AppEffect {}

/**
 * The promotion data of a stored report have been merged. The report id takes no
 * part in equality: the archived report's holder listens to the bus itself and
 * compares the id with its own.
 */
export class PromotionEnrichedEffect extends AppEffect {
  constructor(readonly reportId: string) {
    super();
  }
}

/** A stored report has been recomputed with its extra expenses; the id takes no part in equality. */
export class ExtraExpensesEnrichedEffect extends AppEffect {
  constructor(readonly reportId: string) {
    super();
  }
}

export class PromotionCredentialRequiredEffect extends AppEffect {}
export class ToggleMenuEffect extends AppEffect {}

type Listener<T> = (value: T) => void;

/** A broadcast stream: values reach the listeners present when emitted, one task later, in order. */
export class Broadcast<T> {
  private readonly listeners = new Set<Listener<T>>();

  emit(value: T): void {
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!this.listeners.has(listener)) continue;
        try {
          listener(value);
        } catch (error) {
          console.error(error);
        }
      }
    });
  }

  /** Listens to later values; returns the unsubscribe. */
  listen(listener: Listener<T>): () => void {
    // Wrap so that the same function can listen twice and unsubscribe each on its own.
    const own: Listener<T> = (value) => listener(value);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class AppEffects {
  private readonly bus = new Broadcast<AppEffect>();

  emit(effect: AppEffect): void {
    this.bus.emit(effect);
  }

  listen(listener: (effect: AppEffect) => void): () => void {
    return this.bus.listen(listener);
  }

  /** Listens to effects of one class only. */
  on<T extends AppEffect>(type: abstract new (...args: never[]) => T, listener: (effect: T) => void): () => void {
    return this.bus.listen((effect) => {
      if (effect instanceof type) listener(effect);
    });
  }
}

/** Drops a value equal to the one just before it; the first always passes. */
export function distinctEffects(listener: (effect: AppEffect) => void): (effect: AppEffect) => void {
  let last: AppEffect | undefined;
  return (effect) => {
    if (last !== undefined && last.equals(effect)) return;
    last = effect;
    listener(effect);
  };
}

/**
 * The process-wide flag raised while a long server computation is awaited.
 * It has no current value: a listener learns it only from later values.
 */
export const GlobalProcessingBus = {
  bus: new Broadcast<boolean>(),
  setProcessing(flag: boolean): void {
    this.bus.emit(flag);
  },
  listen(listener: (flag: boolean) => void): () => void {
    return this.bus.listen(listener);
  },
};

pinTypeNames({
  AppEffect,
  NavigationRequestedEffect,
  SignInEffect,
  SingOutEffect,
  UpdateRequiredEffect,
  ExternalServiceErrorEffect,
  ExternalAuthErrorEffect,
  OverDelayErrorEffect,
  InvokeNotificationEffect,
  PushReceivedEffect,
  ProfileDeletedEffect,
  PromotionEnrichedEffect,
  ExtraExpensesEnrichedEffect,
  PromotionCredentialRequiredEffect,
  ToggleMenuEffect,
  Broadcast,
  AppEffects,
});
