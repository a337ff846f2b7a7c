/** What other features use of the profile: its application-wide holder, states, requests and payloads. */
export { ProfileBloc, ProfileError, ProfileInitial, ProfileLoaded, ProfileLoading, ProfileRequested, ProfileState } from "./profile-bloc";
export { AccountSettings, OrganizationPayload, ProfilePayload } from "./profile-model";
export { useRequestedProfile, useShownProfile } from "./use-shown-profile";
export { ProfileLoadFailed } from "./profile-load-failed";
