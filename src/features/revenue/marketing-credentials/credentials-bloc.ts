import { pinTypeNames } from "../../../core/type-names";
import { AsyncOperationState } from "../../../components/async-operation-state";
import { Bloc } from "../../../core/bloc";
import { locator } from "../../../core/service-locator";
import { log } from "../../../services/logger";
import { translatedFailure } from "../../../services/failure-text";
import { BindingsRepository } from "../../bindings";

/** What the credentials dialog holds while it is open; every new state counts as a change. */
export class CredentialsState {
  constructor(
    /** The client id as typed. */
    readonly clientId: string,
    /** The secret key as typed; never stored, shown or logged. */
    readonly clientSecret: string,
    /** The save: idle, pending, success, or failed with the reason to show. */
    readonly status: AsyncOperationState,
  ) {
    Object.freeze(this);
  }

  static initial(): CredentialsState {
    return new CredentialsState("", "", AsyncOperationState.idle());
  }

  copyWith(changes: { clientId?: string; clientSecret?: string; status?: AsyncOperationState }): CredentialsState {
    return new CredentialsState(changes.clientId ?? this.clientId, changes.clientSecret ?? this.clientSecret, changes.status ?? this.status);
  }
}

export abstract class CredentialsEvent {}

/** Either field changed; carries the present text of both. */
export class UpdateField extends CredentialsEvent {
  constructor(
    readonly clientId: string,
    readonly clientSecret: string,
  ) {
    super();
  }
}

export class ValidateAndSave extends CredentialsEvent {}

/**
 * One opening of the marketing credentials dialog: the typed client id and
 * secret key, and their save to the store's binding. Both must be given (a blank
 * counts as text); a save goes out once at a time.
 */
export class CredentialsBloc extends Bloc<CredentialsEvent, CredentialsState> {
  private readonly repository = locator.get(BindingsRepository);

  constructor(readonly bindingId: string) {
    super(CredentialsState.initial());
    this.on(UpdateField, (event, emit) => {
      emit(this.state.copyWith({ clientId: event.clientId, clientSecret: event.clientSecret, status: AsyncOperationState.idle() }));
    });
    this.on(ValidateAndSave, async (_event, emit) => {
      const { clientId, clientSecret, status } = this.state;
      if (status.isPending) return;
      if (clientId === "" || clientSecret === "") {
        emit(this.state.copyWith({ status: AsyncOperationState.failed("FILL_ALL_FIELDS") }));
        return;
      }
      emit(this.state.copyWith({ status: AsyncOperationState.pending() }));
      try {
        await this.repository.saveMarketingCredentials(this.bindingId, clientId, clientSecret);
        emit(this.state.copyWith({ status: AsyncOperationState.success() }));
      } catch (error) {
        log.exception(error);
        // Only the failure's text: the service's code and message, or another error's message; never the
        // error's other parts (the failed request's body holds the secret).
        emit(this.state.copyWith({ status: AsyncOperationState.failed(translatedFailure(error)) }));
      }
    });
  }

  override get name(): string {
    return "CredentialsBloc";
  }
}

pinTypeNames({
  CredentialsState,
  CredentialsEvent,
  UpdateField,
  ValidateAndSave,
  CredentialsBloc,
});
