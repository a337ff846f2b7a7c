/**
 * The support chat's entry points in the shell: the gate through which every
 * support button is shown, the floating button of wide screens and the side-menu
 * entry of phones. Both start the unread count and the polling when they come
 * on screen. The chat itself loads with the panel or the page that shows it; the buttons and the chat's
 * holder load once the profile is (support-buttons.tsx), so that a signed-out page does not carry them.
 */
import { useEffect, useState, useSyncExternalStore, type ComponentProps, type ReactNode } from "react";
import { SideBarMenuItem } from "../../components/shell/menu-item";
import { useBloc, useBlocState } from "../../core/bloc-react";
import { useProfileHolder, type ProfileHolderKind } from "../profile/start-up";
import type { ProfileBloc } from "../profile";
import { log } from "../../services/logger";
import { Authenticated, SessionBloc } from "../auth";
import type * as Buttons from "./support-buttons";

/** What a support button's builder is given. */
export interface SupportButtonParams {
  readonly unread: number;
  readonly chatVisible: boolean;
}

/** Loads the chat's views ahead of their first use; the panel and the chat page load the same module. */
export const loadSupportChat = () => import("./support-chat");

/**
 * Whether the profile is loaded, where a refresh of a loaded profile (loaded, then loading) still counts
 * as loaded.
 */
function useProfileShown(): boolean {
  const holder = useProfileHolder();
  const tracker = holder ? trackerOf(holder.bloc, holder.kind) : null;
  return useSyncExternalStore(tracker?.subscribe ?? noHolder, tracker?.read ?? notShown, tracker?.read ?? notShown);
}

const noHolder = () => () => {};
const notShown = () => false;
const trackers = new WeakMap<ProfileBloc, { read: () => boolean; subscribe: (listener: () => void) => () => void }>();

/** One tracker per holder, which every button shares: whether it shows a profile, kept through a refresh. */
function trackerOf(bloc: ProfileBloc, kind: ProfileHolderKind) {
  let tracker = trackers.get(bloc);
  if (!tracker) {
    let shown = false;
    const read = () => {
      const state = bloc.state;
      if (!(kind.isLoading(state) && shown)) shown = kind.isLoaded(state);
      return shown;
    };
    tracker = { read, subscribe: (listener: () => void) => bloc.subscribe(listener) };
    trackers.set(bloc, tracker);
  }
  return tracker;
}

type ButtonsModule = typeof Buttons;

/** The buttons' code, with the support chat's holder, once it has loaded. */
let loadedButtons: ButtonsModule | undefined;
let loadingButtons: Promise<ButtonsModule> | undefined;

function loadButtons(): Promise<ButtonsModule> {
  loadingButtons ??= import("./support-buttons").then(
    (module) => (loadedButtons = module),
    (error: unknown) => {
      // The next one to ask tries again.
      loadingButtons = undefined;
      throw error;
    },
  );
  return loadingButtons;
}

/** The buttons' code: asked for while `wanted`, at hand once loaded (drawn at once from then on). */
function useButtons(wanted: boolean): ButtonsModule | undefined {
  const [module, setModule] = useState(loadedButtons);
  useEffect(() => {
    if (module || !wanted) return;
    let live = true;
    loadButtons().then(
      (loaded) => {
        if (live) setModule(loaded);
      },
      (error: unknown) => log.exception(error),
    );
    return () => {
      live = false;
    };
  }, [module, wanted]);
  return module;
}

/** The chat as it starts: nothing unread, closed. */
const notYetLoaded: SupportButtonParams = { unread: 0, chatVisible: false };

/**
 * Shows the builder's button once the profile is loaded, with the chat's unread count and visibility. The
 * buttons' code is asked for with the session, so that it has usually come by the time the profile has;
 * until it has, the builder's button shows the chat as it starts.
 */
export function SupportButton({ builder }: { builder: (params: SupportButtonParams) => ReactNode }) {
  const signedIn = useBlocState(useBloc(SessionBloc)) instanceof Authenticated;
  const module = useButtons(signedIn);
  const shown = useProfileShown();
  if (!shown) return null;
  return module ? <module.SupportButtonState builder={builder} /> : <>{builder(notYetLoaded)}</>;
}

/** The round chat button of wide screens: opens and closes the panel, with the unread count as a badge. */
export function FloatingSupportButton(params: SupportButtonParams) {
  const module = useButtons(true);
  return module ? <module.FloatingSupportButton {...params} /> : null;
}

/**
 * The side-menu entry of phones, with the unread count as a badge near its top right corner; the plain
 * entry until the buttons' code has come.
 */
export function SupportMenuEntry(props: ComponentProps<ButtonsModule["SupportMenuEntry"]>) {
  const module = useButtons(true);
  return module ? <module.SupportMenuEntry {...props} /> : <SideBarMenuItem link={props.link} compact={props.compact} />;
}
