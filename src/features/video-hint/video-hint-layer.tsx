import { keyframes } from "@emotion/react";
import { Box } from "@mui/material";
import { useEffect, useRef, useState, type MouseEvent } from "react";
import { reducedMotion } from "../../components/text-styles";
import { TavroSpinner } from "../../components/tavro-spinner";
import { mobilePageWidth } from "../../components/use-context-extension";
import { useBloc } from "../../core/bloc-react";
import { CloseVideoHintEvent, VideoHintBloc } from "./video-hint-bloc";

export { VideoHintLayer } from "./video-hint-overlay";

/** The dimmed surface behind the video: black at 54 %. */
export const videoHintBackdrop = "rgba(0, 0, 0, 0.54)";
/** The widest the video box gets: twice the mobile page width. */
export const videoBoxMaxWidth = 2 * mobilePageWidth;
/** The entrance animation's length. */
export const videoBoxEntranceMs = 400;

/**
 * The page address of an asset path. Asset paths name files of the application
 * ("assets/video/…"); whatever the path, the address stays on this origin.
 */
export function assetUrl(path: string): string {
  return `/${path.replace(/^[/\\]+/, "")}`;
}

/** Keys left to the browser while a video is shown: its own shortcuts (reload, zoom, developer tools). */
function isBrowserShortcut(event: KeyboardEvent): boolean {
  return event.ctrlKey || event.metaKey || event.altKey || /^F\d{1,2}$/.test(event.key);
}

/** The whole surface: a tap beside the video closes it. */
export function VideoHintArea({ asset, title }: { asset: string; title: string }) {
  const bloc = useBloc(VideoHintBloc);
  return (
    <Box
      data-testid="video-hint-area"
      onClick={() => bloc.add(new CloseVideoHintEvent())}
      sx={{
        position: "absolute",
        inset: 0,
        bgcolor: videoHintBackdrop,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        p: 2,
        boxSizing: "border-box",
      }}
    >
      <VideoBox asset={asset} title={title} />
    </Box>
  );
}

const entrance = keyframes`
  from { transform: scale(0); }
  to { transform: scale(1); }
`;

/** The video in a 16:9 frame with its caption bar; taps on it do nothing. */
export function VideoBox({ asset, title }: { asset: string; title: string }) {
  const bloc = useBloc(VideoHintBloc);
  const box = useRef<HTMLDivElement | null>(null);
  const video = useRef<HTMLVideoElement | null>(null);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    // The page under the backdrop must not keep the keyboard: what is typed goes nowhere.
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    previous?.blur();
    box.current?.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (isBrowserShortcut(event)) return;
      // Every other key is handled here and reaches neither the page nor the browser's defaults.
      event.preventDefault();
      event.stopPropagation();
      if (event.key === "Escape" && event.type === "keydown") bloc.add(new CloseVideoHintEvent());
    };
    window.addEventListener("keydown", onKey, true);
    window.addEventListener("keyup", onKey, true);
    return () => {
      window.removeEventListener("keydown", onKey, true);
      window.removeEventListener("keyup", onKey, true);
      // The keyboard goes back where it was, the hint's play button as a rule.
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, [bloc]);

  const url = assetUrl(asset);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    // The player is made here and released when the box leaves, so every showing starts from the beginning.
    element.src = url;
    element.load();
    return () => {
      element.pause();
      element.removeAttribute("src");
      element.load();
    };
  }, [url]);

  const stop = (event: MouseEvent) => event.stopPropagation();

  return (
    <Box
      ref={box}
      tabIndex={-1}
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-testid="video-box"
      onClick={stop}
      sx={{
        width: "100%",
        maxWidth: videoBoxMaxWidth,
        display: "flex",
        flexDirection: "column",
        outline: "none",
        // Ease-out that overshoots a little before it settles.
        animation: `${entrance} ${videoBoxEntranceMs}ms cubic-bezier(0.34, 1.56, 0.64, 1) both`,
        [reducedMotion]: { animation: "none" },
      }}
    >
      <Box
        sx={(theme) => ({
          position: "relative",
          width: "100%",
          aspectRatio: "16 / 9",
          bgcolor: theme.palette.primary.main,
          borderRadius: "16px",
          overflow: "hidden",
        })}
      >
        <video
          ref={video}
          data-testid="video-hint-video"
          autoPlay
          loop
          muted
          playsInline
          preload="auto"
          onLoadedData={(event) => {
            const element = event.currentTarget;
            setLoaded(true);
            element.muted = true;
            element.loop = true;
            // A browser that refuses to start it leaves the first frame on screen; the user closes as usual.
            element.play().catch(() => {});
          }}
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "contain", opacity: loaded ? 1 : 0 }}
        />
        {loaded ? null : (
          <Box data-testid="video-hint-spinner" sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <TavroSpinner />
          </Box>
        )}
      </Box>
      <Box
        data-testid="video-hint-caption"
        sx={{ width: "100%", boxSizing: "border-box", bgcolor: "#000000", borderRadius: "0 0 16px 16px", p: "8px", color: "#E0E0E0" }}
      >
        {title}
      </Box>
    </Box>
  );
}
