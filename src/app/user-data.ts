import type { BlocFactory } from "../core/bloc-factory";
import { locator } from "../core/service-locator";
import { UserDataScope } from "../core/user-data-scope";
import { bindingEditorStorageKey, bindingListStorageKey } from "../features/bindings/repository/storage-keys";
import { profileStorageKey } from "../features/profile/start-up";
import { log } from "../services/logger";

/**
 * Stored entries that belong to the signed-in user and were kept before the user's entries were listed
 * in the store (`Persistence.userData`): the binding list with the organizations it hides, the binding
 * editor's last binding and the profile. They are deleted at every sign-out along with the listed ones.
 */
export const signedInUserStorageKeys: readonly string[] = [bindingListStorageKey, bindingEditorStorageKey, profileStorageKey];

/**
 * Puts the application into the scope of the signed-in user's data (`userDataScope`): at every sign-out
 * and change of user the session makes it forget, synchronously, before the next state is drawn:
 * - every page holder of the `BlocFactory` (organizations, MCP tokens, editors, reports, plans...) is closed,
 *   so the next user's pages start from holders of their own;
 * - every application-wide holder of user data resets itself (`Bloc.resetWithUser`);
 * - every stored entry of user data goes, listed or known, whether or not a holder of it exists.
 * Returns the way out of it.
 */
export function installUserDataScope(factory: BlocFactory, keys: readonly string[] = signedInUserStorageKeys): () => void {
  const scope = locator.get(UserDataScope);
  scope.onError = (error) => log.exception(error);
  const forgetKnown = scope.addKnownEntries(keys);
  const forgetFactory = scope.register(() => factory.clear());
  return () => {
    forgetKnown();
    forgetFactory();
  };
}
