/**
 * A small event-driven state holder.
 *
 * Events go in through `add`, states come out through `subscribe`/`getSnapshot`.
 * Each event type has exactly one handler, registered with `on`. Handlers may
 * await; by default every event is handled as it arrives, so two handlers of one
 * holder can interleave and emit in the order their waits end. A transformer
 * (sequential, droppable, restartable, debounce) changes that per event type.
 */

import { userDataScope } from "./user-data-scope";

export type Constructor<T> = abstract new (...args: never[]) => T;

/** Any state holder, whatever its events and states. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyBloc = Bloc<any, any>;

/** A state that knows its own value equality. */
export interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: unknown): value is Equatable {
  return typeof value === "object" && value !== null && typeof (value as Equatable).equals === "function";
}

/** Value equality where the state defines it, identity otherwise. */
export function statesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isEquatable(a)) return a.equals(b);
  return false;
}

export interface Transition<E, S> {
  readonly event: E;
  readonly currentState: S;
  readonly nextState: S;
}

export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
  /**
   * One of many small changes in a row that the holder published through
   * `emitQuietly` (the batches of a stream): an observer may fold them into one line.
   */
  readonly quiet?: boolean;
}

/** Sees every holder's events, transitions, changes and errors. */
export interface BlocObserver {
  onEvent?(bloc: AnyBloc, event: unknown): void;
  onTransition?(bloc: AnyBloc, transition: Transition<unknown, unknown>): void;
  onChange?(bloc: AnyBloc, change: Change<unknown>): void;
  onError?(bloc: AnyBloc, error: unknown, stack: string | undefined): void;
}

/** The handle a handler emits through; it goes quiet once its run is superseded or the holder closes. */
export interface Emitter<S> {
  (state: S): void;
  readonly isDone: boolean;
  /** Aborted when the run is superseded (restartable, debounce) or the holder closes. */
  readonly signal: AbortSignal;
}

export type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/**
 * Decides how runs of one event type relate. `start` runs the handler for one
 * event and resolves when it ends; `cancel` aborts it (its emitter goes quiet).
 * An event that will never be started is handed to `skip`, so that whoever
 * waits for it (`addAndWait`) is told.
 */
export type Transformer = <E>(
  event: E,
  start: (event: E) => { done: Promise<void>; cancel: () => void },
  state: TransformerState,
  skip: (event: E) => void,
) => void;

export interface TransformerState {
  running: Array<{ done: Promise<void>; cancel: () => void }>;
  queue: Promise<void>;
  timer?: ReturnType<typeof setTimeout>;
  /** The event a debounce holds back until its timer fires. */
  held?: unknown;
}

/** Every event is handled at once, alongside the others (the default). */
export const concurrent = (): Transformer => (event, start) => {
  start(event);
};

/** Events wait for the previous run of their type to finish. */
export const sequential = (): Transformer => (event, start, st) => {
  st.queue = st.queue.then(() => start(event).done);
};

/** An event that arrives while a run of its type is pending is dropped (a submit is sent once). */
export const droppable = (): Transformer => (event, start, st, skip) => {
  if (st.running.length > 0) {
    skip(event);
    return;
  }
  start(event);
};

/** A new event cancels the pending run of its type and starts its own. */
export const restartable = (): Transformer => (event, start, st) => {
  for (const run of st.running) run.cancel();
  start(event);
};

/** Waits until events stop arriving for `ms`, then handles the last one, cancelling any earlier run. */
export const debounceRestartable =
  (ms: number): Transformer =>
  (event, start, st, skip) => {
    if (st.timer !== undefined) {
      clearTimeout(st.timer);
      skip(st.held as typeof event);
    }
    st.held = event;
    st.timer = setTimeout(() => {
      st.timer = undefined;
      st.held = undefined;
      for (const run of st.running) run.cancel();
      start(event);
    }, ms);
  };

interface Registration<E, S> {
  handler: Handler<E, S>;
  transformer: Transformer;
  state: TransformerState;
}

/** Where persisted holders keep their JSON. */
export interface PersistedStore {
  read(key: string): string | null;
  write(key: string, value: string): void;
  delete(key: string): void;
}

export class MemoryStore implements PersistedStore {
  readonly data = new Map<string, string>();
  read(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  write(key: string, value: string): void {
    this.data.set(key, value);
  }
  delete(key: string): void {
    this.data.delete(key);
  }
}

/** Persistence of a holder's settled state as JSON under a versioned key. */
export interface Persistence<S> {
  /** The storage key; it carries the version ("profile_bloc_storage_v4"). */
  readonly key: string;
  /**
   * The entry belongs to the signed-in user: its key is listed with the user's data
   * (`userDataScope`), and the entry is deleted when the user signs out or changes,
   * whether or not a holder exists at that moment.
   */
  readonly userData?: boolean;
  /** The JSON form of a state, or `undefined` for a state that is not stored (a pending one). */
  toJson(state: S): unknown;
  /** Decodes a stored value; throws when it does not fit. */
  fromJson(json: unknown): S;
}

type Listener = () => void;

/** The runtime type name used in log lines; a value may pin it with a `typeName` field. */
export function typeName(value: unknown): string {
  if (value === null) return "null";
  if (typeof value !== "object" && typeof value !== "function") return typeof value;
  const own = (value as { typeName?: unknown }).typeName;
  if (typeof own === "string") return own;
  const ctorName = (value as { constructor?: { name?: string } }).constructor?.name;
  if (ctorName && ctorName !== "Object") return ctorName;
  const tag = (value as { type?: unknown }).type;
  return typeof tag === "string" ? tag : "Object";
}

export abstract class Bloc<E, S> {
  private static globalObserver: BlocObserver | undefined;
  private static globalStore: PersistedStore | undefined;

  /** Installs the observer of every holder. */
  static set observer(observer: BlocObserver | undefined) {
    Bloc.globalObserver = observer;
  }
  static get observer(): BlocObserver | undefined {
    return Bloc.globalObserver;
  }

  /** The store of every persisted holder. */
  static set storage(store: PersistedStore | undefined) {
    Bloc.globalStore = store;
  }
  static get storage(): PersistedStore | undefined {
    return Bloc.globalStore;
  }

  private current: S;
  private readonly listeners = new Set<Listener>();
  private readonly registrations = new Map<Constructor<E>, Registration<E, S>>();
  private readonly disposers = new Set<() => void>();
  private readonly controllers = new Set<AbortController>();
  private closed = false;
  private readonly persistence: Persistence<S> | undefined;
  /** Who waits for an added event's run to end (`addAndWait`), by event. */
  private readonly waiting = new Map<unknown, Array<() => void>>();

  protected constructor(initialState: S, persistence?: Persistence<S>) {
    this.current = initialState;
    this.persistence = persistence;
    if (persistence) this.current = this.restore(persistence, initialState);
  }

  /** The holder's type name as logged; subclasses may pin it so that minified builds log the same. */
  get name(): string {
    return typeName(this);
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** For `useSyncExternalStore`. */
  readonly getSnapshot = (): S => this.current;

  /** Calls the listener after every published state; returns the unsubscribe. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Calls the listener with every new state. */
  listen(listener: (state: S) => void): () => void {
    return this.subscribe(() => listener(this.current));
  }

  /** Registers the one handler of an event type. */
  protected on<T extends E>(type: Constructor<T>, handler: Handler<T, S>, transformer: Transformer = concurrent()): void {
    if (this.registrations.has(type as Constructor<E>)) {
      throw new Error(`on<${type.name}> was called more than once in ${this.name}`);
    }
    this.registrations.set(type as Constructor<E>, {
      handler: handler as Handler<E, S>,
      transformer,
      state: { running: [], queue: Promise.resolve() },
    });
  }

  add(event: E): void {
    this.dispatch(event);
  }

  /**
   * Adds the event and resolves once its handler has run to its end, or at once
   * when the event is not handled (the holder is closed, a transformer drops it).
   * Never rejects: the outcome is in the states the handler emitted.
   */
  addAndWait(event: E): Promise<void> {
    return new Promise<void>((resolve) => {
      const list = this.waiting.get(event) ?? [];
      list.push(resolve);
      this.waiting.set(event, list);
      this.dispatch(event);
    });
  }

  /** Tells whoever waits for `event` that its run is over (or will never come). */
  private settle(event: unknown): void {
    const list = this.waiting.get(event);
    if (!list) return;
    this.waiting.delete(event);
    for (const resolve of list) resolve();
  }

  private dispatch(event: E): void {
    if (this.closed) {
      this.settle(event);
      return;
    }
    const registration = this.findRegistration(event);
    if (!registration) {
      const error = new Error(`add(${typeName(event)}) was called without a registered handler in ${this.name}`);
      this.reportError(error);
      this.settle(event);
      return;
    }
    try {
      Bloc.globalObserver?.onEvent?.(this, event);
    } catch {
      // an observer never stops the holder
    }
    registration.transformer(
      event,
      (e) => {
        const run = this.startRun(registration, e);
        void run.done.then(() => this.settle(e));
        return run;
      },
      registration.state,
      (e) => this.settle(e),
    );
  }

  private findRegistration(event: E): Registration<E, S> | undefined {
    for (const [type, registration] of this.registrations) {
      if (event instanceof (type as unknown as new () => unknown)) return registration;
    }
    return undefined;
  }

  private startRun(registration: Registration<E, S>, event: E): { done: Promise<void>; cancel: () => void } {
    const controller = new AbortController();
    this.controllers.add(controller);
    const emitter = ((state: S) => {
      if (controller.signal.aborted || this.closed) return;
      this.publish(state, event, true);
    }) as Emitter<S>;
    Object.defineProperty(emitter, "isDone", { get: () => controller.signal.aborted || this.closed });
    Object.defineProperty(emitter, "signal", { value: controller.signal });

    const run = { done: Promise.resolve(), cancel: () => controller.abort() };
    const finish = () => {
      this.controllers.delete(controller);
      const index = registration.state.running.indexOf(run);
      if (index >= 0) registration.state.running.splice(index, 1);
    };
    registration.state.running.push(run);
    run.done = (async () => {
      try {
        await registration.handler(event, emitter);
      } catch (error) {
        if (!controller.signal.aborted) this.reportError(error);
      } finally {
        finish();
      }
    })();
    return run;
  }

  /** Publishes a state outside any event (for holders that react to streams). */
  protected emit(state: S): void {
    if (this.closed) return;
    this.publish(state, undefined, false);
  }

  /**
   * Publishes a state outside any event, as one of many in a row (the batches
   * of a stream): listeners get it as any other, and the observer sees the
   * change marked quiet, so that it may tell them in one line.
   */
  protected emitQuietly(state: S): void {
    if (this.closed) return;
    this.publish(state, undefined, false, true);
  }

  private publish(next: S, event: E | undefined, fromEvent: boolean, quiet = false): void {
    const previous = this.current;
    if (statesEqual(previous, next)) return;
    try {
      if (fromEvent) Bloc.globalObserver?.onTransition?.(this, { event, currentState: previous, nextState: next });
      Bloc.globalObserver?.onChange?.(this, quiet ? { currentState: previous, nextState: next, quiet } : { currentState: previous, nextState: next });
    } catch {
      // an observer never stops the holder
    }
    this.current = next;
    this.persist(next);
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        this.reportError(error);
      }
    }
  }

  /** Reports a failure to the observer; the holder goes on. */
  protected reportError(error: unknown): void {
    const stack = error instanceof Error ? error.stack : undefined;
    try {
      Bloc.globalObserver?.onError?.(this, error, stack);
    } catch {
      // an observer never stops the holder
    }
  }

  private restore(persistence: Persistence<S>, initial: S): S {
    const store = Bloc.globalStore;
    if (!store) return initial;
    let raw: string | null;
    try {
      raw = store.read(persistence.key);
    } catch (error) {
      this.reportError(new PersistenceError(`could not read "${persistence.key}"`, error));
      return initial;
    }
    if (raw === null) return initial;
    try {
      return persistence.fromJson(JSON.parse(raw));
    } catch (error) {
      this.reportError(new PersistenceError(`stored value of "${persistence.key}" does not decode; ignored`, error));
      return initial;
    }
  }

  private persist(state: S): void {
    const persistence = this.persistence;
    const store = Bloc.globalStore;
    if (!persistence || !store) return;
    try {
      const json = persistence.toJson(state);
      if (json === undefined) return;
      if (persistence.userData) userDataScope()?.rememberEntry(store, persistence.key);
      store.write(persistence.key, JSON.stringify(json));
    } catch (error) {
      this.reportError(new PersistenceError(`could not store "${persistence.key}"`, error));
    }
  }

  /** Deletes this holder's stored state (for sign-out). */
  protected clearPersisted(): void {
    const persistence = this.persistence;
    const store = Bloc.globalStore;
    if (!persistence || !store) return;
    try {
      store.delete(persistence.key);
    } catch (error) {
      this.reportError(new PersistenceError(`could not delete "${persistence.key}"`, error));
    }
  }

  /**
   * Makes `reset` run whenever the signed-in user signs out or changes, until the
   * holder closes: a holder of the user's data forgets it there, before the next
   * user's session is in place (see `userDataScope`).
   */
  protected resetWithUser(reset: () => void): void {
    const scope = userDataScope();
    if (scope) this.addDisposer(scope.register(reset));
  }

  /** Runs `dispose` when the holder closes (timers, subscriptions). Returns a function that runs it early. */
  protected addDisposer(dispose: () => void): () => void {
    if (this.closed) {
      dispose();
      return () => {};
    }
    const once = () => {
      if (!this.disposers.delete(once)) return;
      dispose();
    };
    this.disposers.add(once);
    return once;
  }

  /** A `setInterval` that is cleared when the holder closes; returns its canceller. */
  protected every(ms: number, tick: () => void): () => void {
    const id = setInterval(tick, ms);
    return this.addDisposer(() => clearInterval(id));
  }

  /** A `setTimeout` that is cleared when the holder closes; returns its canceller. */
  protected after(ms: number, fire: () => void): () => void {
    let cancel: () => void = () => {};
    const id = setTimeout(() => {
      cancel();
      fire();
    }, ms);
    cancel = this.addDisposer(() => clearTimeout(id));
    return cancel;
  }

  /** Closes the holder: no more events or states; timers and subscriptions are cancelled. Idempotent. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const controller of this.controllers) controller.abort();
    this.controllers.clear();
    for (const registration of this.registrations.values()) {
      if (registration.state.timer !== undefined) {
        clearTimeout(registration.state.timer);
        this.settle(registration.state.held);
      }
    }
    for (const dispose of [...this.disposers]) {
      try {
        dispose();
      } catch (error) {
        this.reportError(error);
      }
    }
    this.disposers.clear();
    this.listeners.clear();
    this.onClose();
  }

  /** Hook for subclasses; called once from `close`. */
  protected onClose(): void {}
}

export class PersistenceError extends Error {
  override readonly cause: unknown;
  constructor(message: string, cause: unknown) {
    super(cause instanceof Error ? `${message}: ${cause.message}` : message);
    this.name = "PersistenceError";
    this.cause = cause;
  }
}
