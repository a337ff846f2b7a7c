import type { AccountRemoval } from "../../components/dialogs/account-removal-dialog";
import { useBloc } from "../../core/bloc-react";
import { accountRemovalFailedTitle, ProfileBloc, ProfileRemovalRequested } from "./profile-bloc";

/** The account removal of the application's `ProfileBloc`, as the removal dialog asks for it. */
export function useAccountRemoval(): AccountRemoval {
  const profile = useBloc(ProfileBloc);
  return {
    remove: (password, settle) => profile.add(new ProfileRemovalRequested(password, settle)),
    failedTitle: accountRemovalFailedTitle,
  };
}
