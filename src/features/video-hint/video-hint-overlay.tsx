import { lazy, Suspense } from "react";
import { DeclarativeOverlay } from "../../components/declarative-overlay";
import { useBloc, useBlocState } from "../../core/bloc-react";
import { VideoHintBloc } from "./video-hint-bloc";

/** The video's surface, loaded with the first video asked for. */
const VideoHintArea = lazy(async () => ({ default: (await import("./video-hint-layer")).VideoHintArea }));

/**
 * Stands above every page: while the holder says a video is shown, it puts the
 * help video on a dimmed surface into the application overlay; otherwise it
 * shows nothing.
 */
export function VideoHintLayer() {
  const state = useBlocState(useBloc(VideoHintBloc));
  if (!state.isShown) return null;
  // The overlay keeps what it was first given, so another video gets an overlay of its own.
  return (
    <DeclarativeOverlay key={`${state.asset}\n${state.title}`}>
      <Suspense fallback={null}>
        <VideoHintArea asset={state.asset} title={state.title} />
      </Suspense>
    </DeclarativeOverlay>
  );
}
