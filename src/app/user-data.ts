import { Bloc } from "../core/bloc";
import { bindingEditorStorageKey, bindingListStorageKey } from "../features/bindings/repository/bindings-repository";
import { profileStorageKey } from "../features/profile/profile-bloc";
import { AppEffects, SingOutEffect } from "../services/app-effects";
import { log } from "../services/logger";

/**
 * Stored entries that belong to the signed-in user: the binding list with the organizations it hides, the
 * binding editor's last binding and the profile. Their holders are made only when a page first asks for them
 * (the profile's with the root application), so the entries are deleted here at every sign-out, whether or not
 * a holder exists at that moment; a holder that exists also forgets its own.
 */
export const signedInUserStorageKeys: readonly string[] = [bindingListStorageKey, bindingEditorStorageKey, profileStorageKey];

/** Deletes the signed-in user's stored entries at every sign-out; returns the unsubscribe. */
export function forgetUserDataOnSignOut(effects: AppEffects, keys: readonly string[] = signedInUserStorageKeys): () => void {
  return effects.on(SingOutEffect, () => {
    for (const key of keys) {
      try {
        Bloc.storage?.delete(key);
      } catch (error) {
        log.exception(error);
      }
    }
  });
}
