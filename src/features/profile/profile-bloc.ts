import { Bloc, debounceRestartable } from "../../core/bloc";
import { locator } from "../../core/service-locator";
import { AppEffects, InvokeNotificationEffect, ProfileDeletedEffect, SignInEffect } from "../../services/app-effects";
import { failureOf, serviceFailureKey, type Failure } from "../../services/failure-text";
import { log } from "../../services/logger";
import { NotificationType } from "../../services/notification-type";
import { TavroError } from "../../services/tavro-error";
import { ProfilePayload } from "./profile-model";
import { CachedProfileRepository, ProfileRepository } from "./repository/profile-repository";
import { pinTypeNames } from "../../core/type-names";
import { offerAppWide } from "../../core/bloc-react";
import { knowProfileHolder, profileStorageKey } from "./start-up";

export { profileStorageKey };

export abstract class ProfileState {}
export class ProfileInitial extends ProfileState {}
export class ProfileLoading extends ProfileState {}
export class ProfileLoaded extends ProfileState {
  constructor(readonly profile: ProfilePayload) {
    super();
  }
}
export class ProfileError extends ProfileState {
  /**
   * @param message the fixed text of a failed profile load
   * @param failure why it failed: the service's own message or the kind of the failure (no connection...)
   */
  constructor(
    readonly message: string,
    readonly failure: Failure = { key: serviceFailureKey },
  ) {
    super();
  }
}

export abstract class ProfileEvent {}
export class ProfileRequested extends ProfileEvent {
  constructor(readonly force: boolean = false) {
    super();
  }
}
export class ProfileReset extends ProfileEvent {}
/** How a removal ended: the account is gone, or it was refused with the service's reason (null when it gave none). */
export type ProfileRemovalOutcome = { readonly removed: true } | { readonly removed: false; readonly reason: string | null };

export class ProfileRemovalRequested extends ProfileEvent {
  /**
   * @param onOutcome told once, after the toasts and effects of the outcome are raised, so that whoever asked
   *   (the account removal dialog) learns the outcome directly instead of reading it from the toasts.
   */
  constructor(
    readonly password: string,
    readonly onOutcome?: (outcome: ProfileRemovalOutcome) => void,
  ) {
    super();
  }
}

export const profileErrorMessage = "Не удалось загрузить данные профиля";
/** The title of the error toast of a refused account removal. */
export const accountRemovalFailedTitle = "Не удалось удалить аккаунт";

/** The signed-in user's profile, persisted; requests less than 2 s apart collapse into the last. */
export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  private readonly repository = locator.get(ProfileRepository);
  private readonly cache = locator.get(CachedProfileRepository);
  private readonly effects = locator.get(AppEffects);
  /** Moves on at every reset: an answer for the user who left is dropped. */
  private generation = 0;

  constructor(debounceMs = 2000) {
    super(new ProfileInitial(), {
      key: profileStorageKey,
      userData: true,
      toJson: (state) => (state instanceof ProfileLoaded ? state.profile.toJson() : undefined),
      fromJson: (json) => new ProfileLoaded(ProfilePayload.fromJson(json)),
    });

    this.addDisposer(this.effects.on(SignInEffect, () => this.add(new ProfileRequested(true))));
    // At a sign-out or a change of user, before the next user's session is in place.
    this.resetWithUser(() => this.add(new ProfileReset()));

    this.on(
      ProfileRequested,
      async (event, emit) => {
        const generation = this.generation;
        const shown = this.state instanceof ProfileLoaded ? this.state.profile : null;
        emit(new ProfileLoading());
        try {
          const profile = await this.cache.fetchProfile({ force: event.force });
          // The answer of a user who has signed out since is dropped.
          if (generation === this.generation) emit(new ProfileLoaded(profile));
        } catch (error) {
          log.exception(error);
          if (generation !== this.generation) return;
          if (shown && !emit.isDone) {
            // The profile already on screen (the stored one) stays; the failure is a toast.
            emit(new ProfileLoaded(shown));
            this.effects.emit(new InvokeNotificationEffect("ERROR", profileErrorMessage, NotificationType.error));
          } else {
            emit(new ProfileError(profileErrorMessage, failureOf(error)));
          }
        }
      },
      debounceRestartable(debounceMs),
    );

    this.on(ProfileReset, (_event, emit) => {
      this.generation += 1;
      this.cache.invalidateCache();
      emit(new ProfileInitial());
      // The next user of this browser must never see this user's profile.
      this.clearPersisted();
    });

    this.on(ProfileRemovalRequested, async (event) => {
      let outcome: ProfileRemovalOutcome;
      try {
        await this.repository.deleteProfile(event.password);
        outcome = { removed: true };
      } catch (error) {
        log.exception(error);
        outcome = { removed: false, reason: error instanceof TavroError ? error.message : null };
      }
      if (outcome.removed) {
        this.effects.emit(new ProfileDeletedEffect());
        this.effects.emit(new InvokeNotificationEffect("Аккаунт удалён", null, NotificationType.success));
      } else {
        this.effects.emit(new InvokeNotificationEffect(accountRemovalFailedTitle, outcome.reason, NotificationType.error));
      }
      try {
        event.onOutcome?.(outcome);
      } catch (error) {
        log.exception(error);
      }
    });
  }
}

// The root's one holder, made on its first lookup; the shell reads it once this module has come.
offerAppWide(ProfileBloc, () => new ProfileBloc());
knowProfileHolder({
  type: ProfileBloc,
  isLoaded: (state) => state instanceof ProfileLoaded,
  isLoading: (state) => state instanceof ProfileLoading,
  request: (bloc, force) => bloc.add(new ProfileRequested(force)),
});

pinTypeNames({
  ProfileState,
  ProfileInitial,
  ProfileLoading,
  ProfileLoaded,
  ProfileError,
  ProfileEvent,
  ProfileRequested,
  ProfileReset,
  ProfileRemovalRequested,
  ProfileBloc,
});
