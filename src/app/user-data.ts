import { Bloc } from "../core/bloc";
import { bindingEditorStorageKey } from "../features/bindings/binding-editor-bloc";
import { bindingListStorageKey } from "../features/bindings/repository/bindings-repository";
import { AppEffects, SingOutEffect } from "../services/app-effects";
import { log } from "../services/logger";

/**
 * Stored entries that belong to the signed-in user. Their holders are made only when a page first asks for
 * them, so the entries are deleted here at every sign-out, whether or not a holder exists at that moment.
 * (The profile holder is made with the root application and deletes its own entry.)
 */
export const signedInUserStorageKeys: readonly string[] = [bindingListStorageKey, bindingEditorStorageKey];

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
