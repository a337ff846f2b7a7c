import { lazy, Suspense } from "react";
import { useBloc, useBlocState } from "../../core/bloc-react";
import { Authenticated, SessionBloc } from "../auth";

/** The floating panel's place: above the floating button, at the window's right. */
export const supportPanelBox = { width: 320, height: 416, right: 32, bottom: 112 } as const;

const PanelLayer = lazy(async () => ({ default: (await import("./support-panel")).SupportPanelLayer }));

/**
 * Stands above every page: the chat panel while the chat is open on a screen that is not compact. The chat
 * is the signed-in user's (a sign-out closes it), so the panel's code and the chat's holder load only with a
 * session.
 */
export function SupportLayer() {
  const session = useBlocState(useBloc(SessionBloc));
  if (!(session instanceof Authenticated)) return null;
  return (
    <Suspense fallback={null}>
      <PanelLayer />
    </Suspense>
  );
}
