import { Bloc } from "../core/bloc";
import { log } from "../services/logger";

/** Persisted keys of earlier versions, deleted at every start and after logout. */
export const legacyStorageKeys = ["binding_list_bloc_storage", "binding_list_bloc_storage_v2", "binding_editor_bloc_storage"] as const;

export async function purgeLegacySecretStorage(): Promise<void> {
  const store = Bloc.storage;
  if (!store) throw new Error("The persisted state store is not open");
  for (const key of legacyStorageKeys) {
    try {
      await store.delete(key);
    } catch (error) {
      log.exception(error);
    }
  }
}
