/*
 * Runs the two steps of password recovery: asking for the mail, and setting the new password. They
 * share no state, only the repository. Each bloc answers its one event with a progress state and
 * then either a success or a failure, so a page that waits for the end is released even when the
 * request is refused.
 */
import { Bloc } from "../../core/bloc";
import { locator } from "../../core/service-locator";
import { log } from "../../services/logger";
import { translatedFailure } from "../../services/failure-text";
import { AuthRepository } from "./repository/auth-repository";
import { pinTypeNames } from "../../core/type-names";

export abstract class PasswordForgotState {}
export class PasswordForgotInitial extends PasswordForgotState {}
export class SendingEmail extends PasswordForgotState {}
export class MailSent extends PasswordForgotState {}
export class MailSendFailed extends PasswordForgotState {}

export class PasswordForgotSubmitted {
  constructor(readonly email: string) {}
}

/** The request for a password-recovery mail; made and closed with its page. */
export class PasswordForgotBloc extends Bloc<PasswordForgotSubmitted, PasswordForgotState> {
  /**
   * Looked up at construction, so the repository must be registered before the page makes the
   * bloc.
   */
  private readonly repository = locator.get(AuthRepository);

  constructor() {
    super(new PasswordForgotInitial());
    this.on(PasswordForgotSubmitted, async (event, emit) => {
      emit(new SendingEmail());
      try {
        // The address goes out as it came in the event; any trimming has to happen before the
        // event is made.
        await this.repository.sendPasswordRecoveryMail(event.email);
        emit(new MailSent());
      } catch {
        // MailSendFailed has no field for a cause, so each kind of error ends in the same state.
        emit(new MailSendFailed());
      }
    });
  }
}

export abstract class PasswordResetState {}
export class PasswordResetInitial extends PasswordResetState {}
export class PasswordResetPending extends PasswordResetState {}
export class PasswordResetSuccess extends PasswordResetState {}
export class PasswordResetFailed extends PasswordResetState {
  /**
   * The text to show for the failure, or null when there is none.
   */
  constructor(readonly message: string | null) {
    super();
  }
}

export class PasswordResetSubmitted {
  constructor(
    readonly password: string,
    readonly token: string,
  ) {}
}

/** Setting a new password with the token of the recovery link; made and closed with its page. */
export class PasswordResetBloc extends Bloc<PasswordResetSubmitted, PasswordResetState> {
  private readonly repository = locator.get(AuthRepository);

  constructor() {
    super(new PasswordResetInitial());
    this.on(PasswordResetSubmitted, async (event, emit) => {
      emit(new PasswordResetPending());
      try {
        // A refusal must reject here: any normal return counts as a changed password.
        await this.repository.setPassword(event.password, event.token);
        emit(new PasswordResetSuccess());
      } catch (error) {
        log.exception(error);
        // A 400 answer with the error "Ссылка устарела" gives just that text as the message. The
        // error itself goes to the log first, since the state keeps only the text.
        emit(new PasswordResetFailed(translatedFailure(error)));
      }
    });
  }
}

pinTypeNames({
  PasswordForgotState,
  PasswordForgotInitial,
  SendingEmail,
  MailSent,
  MailSendFailed,
  PasswordForgotSubmitted,
  PasswordForgotBloc,
  PasswordResetState,
  PasswordResetInitial,
  PasswordResetPending,
  PasswordResetSuccess,
  PasswordResetFailed,
  PasswordResetSubmitted,
  PasswordResetBloc,
});
