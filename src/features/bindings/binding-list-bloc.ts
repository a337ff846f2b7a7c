import { Bloc, restartable, type Persistence } from "../../core/bloc";
import { useBloc, useBlocState } from "../../core/bloc-react";
import { locator } from "../../core/service-locator";
import { asArray, asObject } from "../../services/json-read";
import { failureOf, type Failure } from "../../services/failure-text";
import { log } from "../../services/logger";
import { readPayloadList } from "../../services/payload";
import { BindingPayload } from "../../domain/binding-model";
import { bindingListStorageKey, BindingsRepository } from "./repository/bindings-repository";
import { offerAppWide } from "../../core/bloc-react";
import { pinTypeNames } from "../../core/type-names";
import { takeEarlyBindingList, type EarlyBindingList } from "./early-binding-list";

// States. They carry no value equality: every emission is a new state and reaches the listeners.

export abstract class BindingListState {}

/** The starting state; also emitted when a delete begins. */
export class BindingsLoading extends BindingListState {}

/** The list to show; the only state that is stored and in which a binding can be looked up. */
export class BindingsLoaded extends BindingListState {
  constructor(
    readonly bindings: readonly BindingPayload[],
    /** The hidden organizations when the state was made. */
    readonly excludedOrganizationIds: ReadonlySet<string>,
  ) {
    super();
  }
}

/** The bindings could not be fetched. */
export class BindingsLoadFailed extends BindingListState {}

export class BindingDeleteFailed extends BindingListState {
  /** @param failure the service's own message, or the kind of the failure; the page translates it. */
  constructor(readonly failure: Failure) {
    super();
  }
}

export class BindingDeleteSuccess extends BindingListState {}

// Events.

export abstract class BindingListEvent {}

export class LoadBindings extends BindingListEvent {}

export class DeleteBinding extends BindingListEvent {
  constructor(readonly id: string) {
    super();
  }
}

export class SetExcludedOrganizations extends BindingListEvent {
  constructor(readonly excludedOrganizationIds: ReadonlySet<string>) {
    super();
  }
}

/** The user signed out: the list and the hidden organizations are forgotten, on screen and on the device. */
export class BindingListReset extends BindingListEvent {}

export { bindingListStorageKey };

/** Sorts by name as texts by code units; a binding without a name takes part as "null". */
export function sortByName(bindings: readonly BindingPayload[]): BindingPayload[] {
  const key = (binding: BindingPayload) => binding.name ?? "null";
  return [...bindings].sort((a, b) => {
    const x = key(a);
    const y = key(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}


function decodeStored(json: unknown): BindingsLoaded {
  try {
    const o = asObject(json, "stored binding list");
    const bindings = readPayloadList(BindingPayload, o.bindings, '"bindings"');
    const raw = o.excludedOrganizationIds;
    const excluded = raw === undefined || raw === null ? [] : asArray(raw, '"excludedOrganizationIds"').map((item) => String(item));
    return new BindingsLoaded(bindings, Object.freeze(new Set(excluded)));
  } catch (error) {
    log.exception(error);
    throw error;
  }
}

const persistence: Persistence<BindingListState> = {
  key: bindingListStorageKey,
  userData: true,
  toJson: (state) =>
    state instanceof BindingsLoaded
      ? { bindings: state.bindings.map((binding) => binding.toJson()), excludedOrganizationIds: [...state.excludedOrganizationIds] }
      : undefined,
  fromJson: decodeStored,
};

const emptySet: ReadonlySet<string> = Object.freeze(new Set<string>());

/**
 * The seller's bindings, application-wide and persisted, so that the last list
 * is on screen at once after a restart. Loads and sorts them, deletes one on
 * request and keeps the organizations that the list page hides.
 */
export class BindingListBloc extends Bloc<BindingListEvent, BindingListState> {
  private readonly repository: BindingsRepository;
  private excludedOrganizationIds: ReadonlySet<string> = emptySet;
  /** Moves on at every sign-out; an answer that arrives for an earlier user is dropped. */
  private generation = 0;
  /**
   * The list that start-up asked for, for the first load (`taken` once it has it); `shown` when it had arrived
   * when the holder was made and is its state already. A sign-out gives its request up.
   */
  private early: { list: EarlyBindingList; shown: boolean; taken: boolean } | null = null;

  constructor() {
    super(new BindingsLoading(), persistence);
    this.repository = locator.get(BindingsRepository);
    const restored = this.state;
    if (restored instanceof BindingsLoaded) this.excludedOrganizationIds = restored.excludedOrganizationIds;
    const early = takeEarlyBindingList();
    if (early) {
      // Arrived already: the page draws the fresh list at once, not the stored one first and the fresh one after.
      if (early.arrived) this.emit(this.loaded(sortByName(early.arrived)));
      this.early = { list: early, shown: early.arrived !== null, taken: false };
    }

    // Only the latest load applies: an earlier one that answers later is dropped (its emitter has gone quiet).
    this.on(
      LoadBindings,
      async (_event, emit) => {
        const generation = this.generation;
        const early = this.early?.taken === false ? this.early : null;
        // The first load takes the list start-up asked for; if that request failed, it asks again itself.
        if (early?.shown) {
          early.taken = true;
          return;
        }
        let bindings: readonly BindingPayload[];
        try {
          bindings = await this.firstAnswer(early, emit.signal);
        } catch (error) {
          log.exception(error);
          if (generation === this.generation) emit(new BindingsLoadFailed());
          return;
        }
        if (generation === this.generation) emit(this.loaded(sortByName(bindings)));
      },
      restartable(),
    );

    this.on(DeleteBinding, async (event, emit) => {
      const generation = this.generation;
      emit(new BindingsLoading());
      try {
        await this.repository.deleteBinding(event.id);
        if (generation !== this.generation) return;
        emit(new BindingDeleteSuccess());
      } catch (error) {
        if (generation !== this.generation) return;
        emit(new BindingDeleteFailed(failureOf(error)));
        log.exception(error);
      }
      // The list is reloaded in the service's order, unsorted; the next load sorts again.
      try {
        const bindings = await this.repository.getBindings();
        if (generation === this.generation) emit(this.loaded(bindings));
      } catch (error) {
        log.exception(error);
        // Without a list the page would stay blank; the failed state offers a retry.
        if (generation === this.generation) emit(new BindingsLoadFailed());
      }
    });

    this.on(SetExcludedOrganizations, (event, emit) => {
      this.excludedOrganizationIds = Object.freeze(new Set(event.excludedOrganizationIds));
      const state = this.state;
      if (state instanceof BindingsLoaded) emit(this.loaded(state.bindings));
    });

    this.on(BindingListReset, (_event, emit) => {
      this.generation += 1;
      this.early?.list.abort();
      this.early = null;
      this.excludedOrganizationIds = emptySet;
      emit(new BindingsLoading());
      // The next user of this browser must never see this user's stores.
      this.clearPersisted();
    });

    this.resetWithUser(() => this.add(new BindingListReset()));
  }

  /**
   * The early request's answer; the holder's own request where there is none or it failed. A load that a
   * later one takes the place of while the answer is on its way leaves it to that one, which waits for the
   * same request instead of sending another.
   */
  private async firstAnswer(
    early: { list: EarlyBindingList; taken: boolean } | null,
    signal: AbortSignal,
  ): Promise<readonly BindingPayload[]> {
    if (early) {
      try {
        const answer = await early.list.answer;
        if (!signal.aborted) early.taken = true;
        return answer;
      } catch (error) {
        early.taken = true;
        log.exception(error);
        // The load that took this one's place asks again itself.
        if (signal.aborted) throw error;
      }
    }
    return this.repository.getBindings(signal);
  }

  /** Every loaded state is made here, with the hidden organizations of this moment. */
  private loaded(bindings: readonly BindingPayload[]): BindingsLoaded {
    return new BindingsLoaded(Object.freeze([...bindings]), this.excludedOrganizationIds);
  }
}

/** The binding of `id` in the holder's loaded list; none in every other state and for an id not in the list. */
export function bindingOf(bloc: BindingListBloc, id: string): BindingPayload | null {
  const state = bloc.state;
  if (!(state instanceof BindingsLoaded)) return null;
  return state.bindings.find((binding) => binding.id === id) ?? null;
}

/** `bindingOf` on the application's holder, followed as its state changes. */
export function useBindingOf(id: string): BindingPayload | null {
  const bloc = useBloc(BindingListBloc);
  useBlocState(bloc);
  return bindingOf(bloc, id);
}

pinTypeNames({
  BindingListState,
  BindingsLoading,
  BindingsLoaded,
  BindingsLoadFailed,
  BindingDeleteFailed,
  BindingDeleteSuccess,
  BindingListEvent,
  LoadBindings,
  DeleteBinding,
  SetExcludedOrganizations,
  BindingListReset,
  BindingListBloc,
});

// The root application offers it to every page; its code comes with the first page that uses it.
offerAppWide(BindingListBloc, () => new BindingListBloc());
