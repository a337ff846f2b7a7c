/*
 * Shows one chat picture in a full-screen dialog where it can be moved and zoomed. A hook keeps
 * the scale and offset as state and returns pointer and wheel handlers for the picture area and a
 * key handler for the dialog; the state ends up as a CSS transform on the picture. The pressed
 * pointers and the start of a pinch live in refs, since they change without needing a redraw.
 * Whenever the scale comes back to 1 the offset is cleared too, so a fitted picture is always
 * centred.
 */
import BrokenImageIcon from "@mui/icons-material/BrokenImage";
import CloseIcon from "@mui/icons-material/Close";
import { Box, CircularProgress, Dialog, IconButton } from "@mui/material";
import { useRef, useState, type PointerEvent, type WheelEvent } from "react";
import { useTr } from "../../components/use-tr";
import { useApiImage } from "./media";

/** The viewer zooms from the fitted size up to five times. */
export const maxZoom = 5;

/**
 * The offset is in screen pixels. The transform lists the translation before the scale, so the
 * offset is not multiplied by the zoom and a drag of 10 pixels moves the picture 10 pixels at any
 * scale.
 */
interface View {
  scale: number;
  x: number;
  y: number;
}

const fitted: View = { scale: 1, x: 0, y: 0 };
/**
 * Keeps the scale from 1 to 5: 4 times 1.5 is 6 and becomes 5, while 1 divided by 1.5 becomes 1.
 */
const clampScale = (scale: number) => Math.min(maxZoom, Math.max(1, scale));

/** Panning and zooming by wheel, drag, pinch, double click and the +, - and 0 keys. */
function usePanZoom() {
  const [view, setView] = useState<View>(fitted);
  // The last known position of each pressed pointer, by pointer id.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  const zoomTo = (scale: number) => setView((v) => (clampScale(scale) === 1 ? fitted : { ...v, scale: clampScale(scale) }));
  // Measures between the first two pressed pointers, and gives 0 when fewer than two are down.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  return {
    view,
    handlers: {
      onWheel: (event: WheelEvent) => {
        // The exponent makes equal turns cancel out: a delta of -100 multiplies by about 1.22 and
        // +100 by about 0.82, which together give 1.
        const factor = Math.exp(-event.deltaY * 0.002);
        setView((v) => (clampScale(v.scale * factor) === 1 ? fitted : { ...v, scale: clampScale(v.scale * factor) }));
      },
      onDoubleClick: () => setView((v) => (v.scale > 1 ? fitted : { ...v, scale: 2.5 })),
      onPointerDown: (event: PointerEvent) => {
        // Capture keeps the move and up events coming here when the pointer leaves the area;
        // without it a release outside could leave its entry in the map. The optional call allows
        // for environments that lack the method.
        (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        // The second finger fixes the starting distance and scale, and later moves are measured
        // against these rather than against the previous move.
        if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
      },
      onPointerMove: (event: PointerEvent) => {
        const last = pointers.current.get(event.pointerId);
        // A mouse that moves with no button pressed has no entry and is ignored.
        if (!last) return;
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        const start = pinch.current;
        if (start && pointers.current.size === 2) {
          // A pinch begun at scale 2 with the fingers 100 pixels apart gives 3 once they are 150
          // apart. The check avoids dividing by zero when both start at one point.
          if (start.distance > 0) zoomTo((start.scale * distance()) / start.distance);
          return;
        }
        const dx = event.clientX - last.x;
        const dy = event.clientY - last.y;
        setView((v) => (v.scale > 1 ? { ...v, x: v.x + dx, y: v.y + dy } : v));
      },
      onPointerUp: (event: PointerEvent) => {
        pointers.current.delete(event.pointerId);
        // The finger that stays down goes on as a drag from its own last position, so the picture
        // does not jump.
        if (pointers.current.size < 2) pinch.current = null;
      },
    },
    onKey: (key: string) => {
      // "=" shares its key with "+" on many keyboards, so zooming in works without Shift.
      if (key === "+" || key === "=") zoomTo(view.scale * 1.5);
      else if (key === "-") zoomTo(view.scale / 1.5);
      else if (key === "0") setView(fitted);
      else return false;
      // True tells the dialog to cancel the key's default action. Other keys, Escape among them,
      // give false and are left to the dialog.
      return true;
    },
  };
}

/** A chat picture full screen on black, panned and zoomed up to five times; Escape or the button closes it. */
export default function ImageViewerDialog({
  url,
  typeHint,
  name,
  onClose,
}: {
  url: string;
  typeHint: string | null;
  name: string | null;
  onClose: () => void;
}) {
  const tr = useTr();
  const image = useApiImage(url, typeHint);
  const { view, handlers, onKey } = usePanZoom();
  return (
    <Dialog
      open
      fullScreen
      onClose={onClose}
      transitionDuration={0}
      onKeyDown={(event) => {
        if (onKey(event.key)) event.preventDefault();
      }}
      slotProps={{
        backdrop: { sx: { bgcolor: "rgba(0, 0, 0, 0.87)" } },
        paper: {
          sx: { bgcolor: "#000000", backgroundImage: "none", boxShadow: "none", m: 0 },
          "aria-label": name ?? tr("OPEN_IMAGE"),
          "data-testid": "image-viewer",
        } as object,
      }}
    >
      <Box
        {...handlers}
        onPointerCancel={handlers.onPointerUp}
        sx={{ position: "absolute", inset: 0, overflow: "hidden", display: "flex", alignItems: "center", justifyContent: "center", touchAction: "none", cursor: view.scale > 1 ? "grab" : "zoom-in" }}
      >
        {image.status === "loaded" ? (
          <Box
            component="img"
            src={image.src}
            alt={name ?? ""}
            draggable={false}
            data-testid="image-viewer-image"
            data-scale={view.scale}
            sx={{
              maxWidth: "100%",
              maxHeight: "100%",
              objectFit: "contain",
              userSelect: "none",
              transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
            }}
          />
        ) : image.status === "failed" ? (
          <BrokenImageIcon data-testid="image-viewer-broken" sx={{ fontSize: 48, color: "#BDBDBD" }} />
        ) : (
          <CircularProgress
            aria-label={tr("LOADING")}
            variant={image.progress === null ? "indeterminate" : "determinate"}
            value={image.progress === null ? undefined : image.progress * 100}
            sx={{ color: "#E0E0E0" }}
          />
        )}
      </Box>
      <IconButton
        aria-label={tr("CLOSE")}
        onClick={onClose}
        sx={{ position: "absolute", top: "calc(8px + env(safe-area-inset-top))", right: "calc(8px + env(safe-area-inset-right))", color: "#E0E0E0" }}
      >
        <CloseIcon />
      </IconButton>
    </Dialog>
  );
}
