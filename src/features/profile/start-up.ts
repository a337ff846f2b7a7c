import { startTransition, useEffect, useState, useSyncExternalStore } from "react";
import type { Constructor } from "../../core/bloc";
import { useOptionalBloc } from "../../core/bloc-react";
import { OnceLoader } from "../../core/once-loader";
import { log } from "../../services/logger";
import type { ProfileBloc, ProfileState } from "./profile-bloc";

/**
 * What the shell needs of the signed-in user's profile before the profile's own code has loaded: the tool
 * bar, the gate and the support button stand on every page, a signed-out one too, which never needs the
 * profile. They read the holder through here: none until its module has come (`loadProfileHolder`, asked
 * for with the session), then the holder that the root (or a test) provides.
 */

/** Where the profile holder keeps the signed-in user's profile; it is deleted at every sign-out. */
export const profileStorageKey = "profile_bloc_storage_v4";

/** The holder's kind, given by its module when it loads. */
export interface ProfileHolderKind {
  readonly type: Constructor<ProfileBloc>;
  /** Whether the state shows a loaded profile. */
  isLoaded(state: ProfileState): boolean;
  /** Whether the state is a load under way. */
  isLoading(state: ProfileState): boolean;
  /** Asks the holder for the profile (`force` passes its cache by). */
  request(bloc: ProfileBloc, force: boolean): void;
}

let known: ProfileHolderKind | null = null;
const listeners = new Set<() => void>();

/** The holder's module tells its kind once, as it loads. */
export function knowProfileHolder(kind: ProfileHolderKind): void {
  known = kind;
  for (const listener of [...listeners]) listener();
}

const subscribeKind = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
const readKind = () => known;

const holderModule = new OnceLoader<"profile", unknown>(() => import("./profile-bloc"));

/** Loads the holder's module once; a failed load (a lost connection) is tried again by the next call. */
export function loadProfileHolder(): Promise<void> {
  return holderModule.load("profile").then(() => undefined);
}

/** Loads the holder's module while `wanted`; a failure is logged (the next wanted render asks again). */
export function useProfileHolderLoad(wanted: boolean): void {
  useEffect(() => {
    if (wanted && !known) loadProfileHolder().catch((error: unknown) => log.exception(error));
  }, [wanted]);
}

/** The provided profile holder with its kind; null until its module has loaded. */
export function useProfileHolder(): { bloc: ProfileBloc; kind: ProfileHolderKind } | null {
  // Taken as a transition: the holder's module often comes while the first drawing is under way, and an
  // outside store's change would make React draw all of it again at once, in one long task.
  const [kind, setKind] = useState(readKind);
  useEffect(() => {
    const take = () => startTransition(() => setKind(readKind()));
    take();
    return subscribeKind(take);
  }, []);
  const bloc = useOptionalBloc(kind?.type ?? null);
  return kind && bloc ? { bloc, kind } : null;
}

const noHolder = () => () => {};
const noState = () => null;

/** The holder's state, with the holder and its kind; null until its module has loaded. */
export function useProfileHolderState(): { bloc: ProfileBloc; kind: ProfileHolderKind; state: ProfileState } | null {
  const holder = useProfileHolder();
  const bloc = holder?.bloc;
  const state = useSyncExternalStore(bloc ? bloc.subscribe : noHolder, bloc ? bloc.getSnapshot : noState, bloc ? bloc.getSnapshot : noState);
  return holder && state ? { ...holder, state } : null;
}

/**
 * For tests: the shell as it is before the holder's module has come; the function returned hands the
 * holder over as the module's arrival does.
 */
export function holdProfileHolderBack(): () => void {
  const kind = known;
  known = null;
  for (const listener of [...listeners]) listener();
  return () => {
    if (kind) knowProfileHolder(kind);
  };
}
