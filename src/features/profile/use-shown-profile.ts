import { useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import { useBloc } from "../../core/bloc-react";
import { ProfileBloc, ProfileLoaded, ProfileLoading, ProfileRequested, type ProfileState } from "./profile-bloc";

/**
 * The profile as a signed-in page shows it: every change except from loaded to
 * loading, so that a profile refresh never hides the page.
 */
export function useShownProfile(bloc: ProfileBloc): ProfileState {
  const shown = useRef<ProfileState>(bloc.state);
  const read = useCallback(() => {
    const next = bloc.state;
    if (!(next instanceof ProfileLoading && shown.current instanceof ProfileLoaded)) shown.current = next;
    return shown.current;
  }, [bloc]);
  return useSyncExternalStore(bloc.subscribe, read, read);
}

/** The shown profile of the application's holder, asked for once when the page finds none loaded. */
export function useRequestedProfile(): { bloc: ProfileBloc; state: ProfileState } {
  const bloc = useBloc(ProfileBloc);
  const state = useShownProfile(bloc);
  useEffect(() => {
    // A signed-in page needs the profile; one already loaded is left as it is.
    if (!(bloc.state instanceof ProfileLoaded)) bloc.add(new ProfileRequested());
  }, [bloc]);
  return { bloc, state };
}
