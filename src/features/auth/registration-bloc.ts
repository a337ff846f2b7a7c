/*
 * Runs an account registration as a bloc: one event with the email and the password goes in, and a
 * state for each stage comes out. A submission emits loading, calls the repository and ends in
 * success with the session or in failure without a reason. The bloc does not keep the user signed
 * in; whoever awaited the event takes the session from the success state.
 */
import { Bloc } from "../../core/bloc";
import { locator } from "../../core/service-locator";
import { AppEffects, InvokeNotificationEffect } from "../../services/app-effects";
import { HttpClientError } from "../../services/http-error";
import { NotificationType } from "../../services/notification-type";
import { translatedFailure } from "../../services/failure-text";
import { AuthRepository } from "./repository/auth-repository";
import type { SessionPayload } from "./session-payload";
import { offerAppWide } from "../../core/bloc-react";
import { pinTypeNames } from "../../core/type-names";

export abstract class RegistrationState {}
export class RegisterInitial extends RegistrationState {}
export class RegisterLoading extends RegistrationState {}
export class RegisterSuccess extends RegistrationState {
  constructor(readonly session: SessionPayload) {
    super();
  }
}
export class RegisterFailure extends RegistrationState {}

export class RegisterSubmitted {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {}
}

export class RegistrationBloc extends Bloc<RegisterSubmitted, RegistrationState> {
  /**
   * Both services are looked up while an instance is being built, so they must be available by
   * then.
   */
  private readonly repository = locator.get(AuthRepository);
  private readonly effects = locator.get(AppEffects);

  constructor() {
    super(new RegisterInitial());
    this.on(RegisterSubmitted, async (event, emit) => {
      emit(new RegisterLoading());
      try {
        emit(new RegisterSuccess(await this.repository.register(event.email, event.password)));
      } catch (error) {
        // Only this kind of error raises a notice from here; others end in the failure state
        // alone.
        if (error instanceof HttpClientError) {
          this.effects.emit(new InvokeNotificationEffect("REGISTRATION_FAILED", translatedFailure(error), NotificationType.error));
        }
        // Emitted for every caught error, since otherwise the state would stay at loading and the
        // form would keep its spinner.
        emit(new RegisterFailure());
      }
    });
  }
}

pinTypeNames({
  RegistrationState,
  RegisterInitial,
  RegisterLoading,
  RegisterSuccess,
  RegisterFailure,
  RegisterSubmitted,
  RegistrationBloc,
});

// The root application offers it to every page; its code comes with the first page that uses it.
offerAppWide(RegistrationBloc, () => new RegistrationBloc());
