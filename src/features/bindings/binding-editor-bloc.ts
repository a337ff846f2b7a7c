import { Bloc, type Persistence } from "../../core/bloc";
import { locator } from "../../core/service-locator";
import { AppEffects, InvokeNotificationEffect } from "../../services/app-effects";
import { HttpClientError } from "../../services/http-error";
import { failureOf, isRefusal, translatedFailure, translatedNow } from "../../services/failure-text";
import { log } from "../../services/logger";
import { NotificationType } from "../../services/notification-type";
import { TavroError } from "../../services/tavro-error";
import { BindingPayload, BindingType, TaxType, type BindingId } from "../../domain/binding-model";
import type { BindingCreatePayload, BindingUpdatePayload } from "./repository/binding-requests";
import { bindingEditorStorageKey, BindingsRepository } from "./repository/bindings-repository";
import type { TextKey } from "../../services/text-key";
import { pinTypeNames } from "../../core/type-names";

export { bindingEditorStorageKey } from "./repository/bindings-repository";

// States. They carry no value equality: every emission is a new state and reaches the page.

export abstract class BindingEditorState {}

/** Nothing loaded yet. */
export class BindingEditorInitial extends BindingEditorState {}

/** A load, create or update is running. */
export class BindingEditorLoading extends BindingEditorState {}

/** The binding being edited; the only stored state. */
export class BindingEditorLoaded extends BindingEditorState {
  constructor(readonly binding: BindingPayload) {
    super();
  }
}

export class CreateSuccess extends BindingEditorState {}
export class UpdateSuccess extends BindingEditorState {}

/** A failed load, create or update. */
export abstract class BindingOperationFailure extends BindingEditorState {}
export class BindingLoadFailed extends BindingOperationFailure {}
export class CreateFailed extends BindingOperationFailure {}
export class UpdateFailed extends BindingOperationFailure {}

// Events.

export abstract class BindingEditorEvent {}

/** Starts a new binding with the defaults; no request. */
export class MakeEmptyBinding extends BindingEditorEvent {}

export class LoadBinding extends BindingEditorEvent {
  constructor(readonly id: string) {
    super();
  }
}

export class BindingCreate extends BindingEditorEvent {
  constructor(readonly payload: BindingCreatePayload) {
    super();
  }
  /** The payload carries secrets; its text form never shows them. */
  override toString(): string {
    return "BindingCreate";
  }
}

export class BindingUpdate extends BindingEditorEvent {
  constructor(readonly payload: BindingUpdatePayload) {
    super();
  }
  override toString(): string {
    return "BindingUpdate";
  }
}

/**
 * The translation key of the create failure's toast body when the service gave no reason of its own. Toast
 * bodies are shown as they come, so the holder puts the translated text in the toast, not the key.
 */
export const bindingCreateFailedBody: TextKey = "BINDING_CREATE_FAILED";

/** A new binding: Wildberries, active, usn at 6 %, no sales tax, no secrets, no organization. */
export function emptyBinding(): BindingPayload {
  return new BindingPayload({
    id: "",
    bindingType: BindingType.wildberries,
    name: "",
    tradeMark: "",
    isActive: true,
    taxType: TaxType.usn,
    taxValue: 600,
    salesTax: 0,
  });
}

/**
 * The toast body of a failed create. A refusal of the data (a 4xx answer): the service's own "error" text
 * when it answered a plain form-validation body (no "appCode"), else `fallback` (the text of
 * `bindingCreateFailedBody`, "the service did not accept the store data"). Anything else is no refusal of
 * the data and says what it is: the service's own message of a failure (5xx), or the text of its kind
 * (no connection, no answer in time, a failure of the service). A failure that is no HTTP-client error gets
 * no body.
 */
export function createFailureBody(error: unknown, fallback: string = bindingCreateFailedBody): string | null {
  if (!(error instanceof HttpClientError)) return null;
  if (!isRefusal(error)) return translatedFailure(error);
  if (error instanceof TavroError) return fallback;
  const failure = failureOf(error);
  return "message" in failure ? failure.message : fallback;
}

function decodeStored(json: unknown): BindingEditorState {
  try {
    return new BindingEditorLoaded(BindingPayload.fromJson(json));
  } catch (error) {
    log.exception(error);
    throw error;
  }
}

const persistence: Persistence<BindingEditorState> = {
  key: bindingEditorStorageKey,
  userData: true,
  toJson: (state) => (state instanceof BindingEditorLoaded ? state.binding.toJson() : undefined),
  fromJson: decodeStored,
};

/**
 * The state holder behind the binding editor page: one per page identity, from
 * the `BlocFactory`. It starts a new binding, loads an existing one and sends
 * the create and update requests; outcomes the user must see leave as toasts.
 * Every failure of a request ends here, in the failure state of its operation.
 */
export class BindingEditorBloc extends Bloc<BindingEditorEvent, BindingEditorState> {
  private readonly effects: AppEffects;
  private readonly repository: BindingsRepository;
  /** Moves on at every sign-out; an answer that arrives for an earlier user is dropped. */
  private generation = 0;

  constructor(readonly bindingId: BindingId) {
    super(new BindingEditorInitial(), persistence);
    this.effects = locator.get(AppEffects);
    this.repository = locator.get(BindingsRepository);

    this.on(MakeEmptyBinding, (_event, emit) => {
      emit(new BindingEditorLoaded(emptyBinding()));
    });

    this.on(LoadBinding, async (event, emit) => {
      const generation = this.generation;
      emit(new BindingEditorLoading());
      try {
        const binding = await this.repository.getBinding(event.id);
        if (generation === this.generation) emit(new BindingEditorLoaded(binding));
      } catch (error) {
        if (generation === this.generation) emit(new BindingLoadFailed());
        log.exception(error);
      }
    });

    this.on(BindingCreate, async (event, emit) => {
      const generation = this.generation;
      emit(new BindingEditorLoading());
      let binding: BindingPayload;
      try {
        binding = await this.repository.createBinding(event.payload);
      } catch (error) {
        log.exception(error);
        if (generation !== this.generation) return;
        emit(new CreateFailed());
        const body = createFailureBody(error, translatedNow(bindingCreateFailedBody));
        this.effects.emit(new InvokeNotificationEffect("FAILED_TO_ADD_MARKETPLACE", body, NotificationType.error));
        return;
      }
      if (generation !== this.generation) return;
      emit(new CreateSuccess());
      this.effects.emit(new InvokeNotificationEffect("MARKETPLACE_ADDED", null, NotificationType.success));
      emit(new BindingEditorLoaded(binding));
    });

    this.on(BindingUpdate, async (event, emit) => {
      const generation = this.generation;
      emit(new BindingEditorLoading());
      let binding: BindingPayload;
      try {
        binding = await this.repository.updateBinding(event.payload);
      } catch (error) {
        if (generation === this.generation) {
          emit(new UpdateFailed());
          this.effects.emit(new InvokeNotificationEffect("FAILED_TO_SAVE_MARKETPLACE", null, NotificationType.error));
        }
        log.exception(error);
        return;
      }
      if (generation !== this.generation) return;
      emit(new UpdateSuccess());
      this.effects.emit(new InvokeNotificationEffect("MARKETPLACE_SETTINGS_CHANGED", null, NotificationType.success));
      emit(new BindingEditorLoaded(binding));
    });

    // The next user of this browser must never find this user's store, neither on screen nor stored.
    this.resetWithUser(() => {
      this.generation += 1;
      this.emit(new BindingEditorInitial());
      this.clearPersisted();
    });
  }

  override get name(): string {
    return "BindingEditorBloc";
  }
}

pinTypeNames({
  BindingEditorState,
  BindingEditorInitial,
  BindingEditorLoading,
  BindingEditorLoaded,
  CreateSuccess,
  UpdateSuccess,
  BindingOperationFailure,
  BindingLoadFailed,
  CreateFailed,
  UpdateFailed,
  BindingEditorEvent,
  MakeEmptyBinding,
  LoadBinding,
  BindingCreate,
  BindingUpdate,
  BindingEditorBloc,
});
