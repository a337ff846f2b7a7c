import { Bloc, debounceRestartable } from "../../core/bloc";
import { locator } from "../../core/service-locator";
import { AppEffects, InvokeNotificationEffect, ProfileDeletedEffect, SignInEffect, SingOutEffect } from "../../services/app-effects";
import { log } from "../../services/logger";
import { NotificationType } from "../../services/notification-type";
import { TavroError } from "../../services/tavro-error";
import { ProfilePayload } from "./profile-model";
import { CachedProfileRepository, ProfileRepository } from "./repository/profile-repository";

export abstract class ProfileState {}
export class ProfileInitial extends ProfileState {}
export class ProfileLoading extends ProfileState {}
export class ProfileLoaded extends ProfileState {
  constructor(readonly profile: ProfilePayload) {
    super();
  }
}
export class ProfileError extends ProfileState {
  constructor(readonly message: string) {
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
export class ProfileRemovalRequested extends ProfileEvent {
  constructor(readonly password: string) {
    super();
  }
}

export const profileErrorMessage = "Не удалось загрузить данные профиля";
export const profileStorageKey = "profile_bloc_storage_v4";

/** The signed-in user's profile, persisted; requests less than 2 s apart collapse into the last. */
export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  private readonly repository = locator.get(ProfileRepository);
  private readonly cache = locator.get(CachedProfileRepository);
  private readonly effects = locator.get(AppEffects);

  constructor(debounceMs = 2000) {
    super(new ProfileInitial(), {
      key: profileStorageKey,
      toJson: (state) => (state instanceof ProfileLoaded ? state.profile.toJson() : undefined),
      fromJson: (json) => new ProfileLoaded(ProfilePayload.fromJson(json)),
    });

    this.addDisposer(this.effects.on(SignInEffect, () => this.add(new ProfileRequested(true))));
    this.addDisposer(this.effects.on(SingOutEffect, () => this.add(new ProfileReset())));

    this.on(
      ProfileRequested,
      async (event, emit) => {
        const shown = this.state instanceof ProfileLoaded ? this.state.profile : null;
        emit(new ProfileLoading());
        try {
          const profile = await this.cache.fetchProfile({ force: event.force });
          emit(new ProfileLoaded(profile));
        } catch (error) {
          log.exception(error);
          if (shown && !emit.isDone) {
            // The profile already on screen (the stored one) stays; the failure is a toast.
            emit(new ProfileLoaded(shown));
            this.effects.emit(new InvokeNotificationEffect("ERROR", profileErrorMessage, NotificationType.error));
          } else {
            emit(new ProfileError(profileErrorMessage));
          }
        }
      },
      debounceRestartable(debounceMs),
    );

    this.on(ProfileReset, (_event, emit) => {
      this.cache.invalidateCache();
      emit(new ProfileInitial());
      // The next user of this browser must never see this user's profile.
      this.clearPersisted();
    });

    this.on(ProfileRemovalRequested, async (event) => {
      try {
        await this.repository.deleteProfile(event.password);
        this.effects.emit(new ProfileDeletedEffect());
        this.effects.emit(new InvokeNotificationEffect("Аккаунт удалён", null, NotificationType.success));
      } catch (error) {
        log.exception(error);
        this.effects.emit(
          new InvokeNotificationEffect("Не удалось удалить аккаунт", error instanceof TavroError ? error.message : null, NotificationType.error),
        );
      }
    });
  }
}
