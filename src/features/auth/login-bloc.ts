/*
 * Turns sign-in events into states for the page. A submitted e-mail and password go through the
 * repository and end in LoginSuccess with the token pair or in LoginFailure; the social start ends
 * in a link or in the same LoginFailure. The bloc neither stores the session nor opens the link:
 * whoever listens to the states does that.
 */
import { Bloc } from "../../core/bloc";
import { locator } from "../../core/service-locator";
import { log } from "../../services/logger";
import { SoundService } from "../../services/sound-service";
import { TavroError } from "../../services/tavro-error";
import { translatedFailure } from "../../services/failure-text";
import { AuthRepository, SocialStartAnswerError } from "./repository/auth-repository";
import type { SessionPayload } from "./session-payload";
import { offerAppWide } from "../../core/bloc-react";
import { pinTypeNames } from "../../core/type-names";

export abstract class LoginState {}
export class LoginInitial extends LoginState {}
export class LoginLoading extends LoginState {}
export class LoginSuccess extends LoginState {
  constructor(readonly session: SessionPayload) {
    super();
  }
}
/**
 * A null error means that there is no text fit for the user, so the page shows its title alone.
 */
export class LoginFailure extends LoginState {
  constructor(readonly error: string | null) {
    super();
  }
}
export class SSOLinkObtained extends LoginState {
  constructor(readonly link: string) {
    super();
  }
}

export abstract class LoginEvent {}
export class LoginSubmitted extends LoginEvent {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }
}
export class YandexSSORequested extends LoginEvent {}

export const loginSound = "/assets/sounds/login.mp3";

/** Sign-in with e-mail and password, and the start of the social sign-in. States compare by identity. */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  /**
   * Both services are looked up once, at construction, so they must be registered before the bloc
   * is made.
   */
  private readonly repository = locator.get(AuthRepository);
  private readonly sounds = locator.get(SoundService);

  constructor() {
    super(new LoginInitial());
    this.on(LoginSubmitted, async (event, emit) => {
      emit(new LoginLoading());
      try {
        const pair = await this.repository.login(event.email, event.password);
        emit(new LoginSuccess(pair));
        // The sound is not awaited, so a slow or long sound does not hold back the end of the
        // handler.
        void this.sounds.play(loginSound);
      } catch (error) {
        // Only a TavroError has a message meant for the user. A plain Error("socket closed") goes
        // to the log and gives null instead.
        if (error instanceof TavroError) {
          emit(new LoginFailure(error.message));
        } else {
          log.exception(error);
          emit(new LoginFailure(null));
        }
      }
    });
    // No loading state is emitted here; the page shows its progress from its own single-flight
    // flag.
    this.on(YandexSSORequested, async (_event, emit) => {
      // Declared outside the try so that the link is emitted after it. Both paths of the catch
      // return, so the link is set by then.
      let link: string;
      try {
        link = await this.repository.obtainSSOLink();
      } catch (error) {
        // An answer without a link is logged and reported as a failure, so the user is not left waiting.
        if (error instanceof SocialStartAnswerError) {
          log.exception(error);
          emit(new LoginFailure(null));
          return;
        }
        // A refusal with the body error "x" arrives here and gives the text "x".
        emit(new LoginFailure(translatedFailure(error)));
        return;
      }
      emit(new SSOLinkObtained(link));
    });
  }
}

pinTypeNames({
  LoginState,
  LoginInitial,
  LoginLoading,
  LoginSuccess,
  LoginFailure,
  SSOLinkObtained,
  LoginEvent,
  LoginSubmitted,
  YandexSSORequested,
  LoginBloc,
});

// The root application offers it to every page; its code comes with the first page that uses it.
offerAppWide(LoginBloc, () => new LoginBloc());
