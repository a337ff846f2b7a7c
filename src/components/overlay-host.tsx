import { Box } from "@mui/material";
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from "react";

const OverlayLayerContext = createContext<HTMLElement | null>(null);

/**
 * The hosts on screen, the last mounted last: an overlay declared outside every
 * host's subtree uses the last one, so the root's host serves the whole page.
 */
const mountedLayers: HTMLElement[] = [];
const layerListeners = new Set<() => void>();

function announceLayers(): void {
  for (const listener of [...layerListeners]) listener();
}

function subscribeLayers(listener: () => void): () => void {
  layerListeners.add(listener);
  return () => {
    layerListeners.delete(listener);
  };
}

const lastLayer = (): HTMLElement | null => mountedLayers[mountedLayers.length - 1] ?? null;

/** The element that overlays are drawn into: the nearest host above, else the last host mounted. */
export function useOverlayLayer(): HTMLElement | null {
  const nearest = useContext(OverlayLayerContext);
  const fallback = useSyncExternalStore(subscribeLayers, lastLayer, () => null);
  return nearest ?? fallback;
}

/**
 * The application's overlay layer: a fixed layer over the whole window, above
 * the pages and the shell, below dialogs and toasts. It lets the pointer
 * through where no overlay is drawn; each overlay's own content takes the
 * pointer. The children (the pages) are drawn under it.
 */
export function OverlayHost({ children }: { children?: ReactNode }) {
  const [layer, setLayer] = useState<HTMLElement | null>(null);

  useEffect(() => {
    if (!layer) return;
    mountedLayers.push(layer);
    announceLayers();
    return () => {
      const at = mountedLayers.lastIndexOf(layer);
      if (at >= 0) mountedLayers.splice(at, 1);
      announceLayers();
    };
  }, [layer]);

  return (
    <OverlayLayerContext.Provider value={layer}>
      {children}
      <Box
        ref={setLayer}
        data-testid="overlay-layer"
        sx={(theme) => ({
          position: "fixed",
          inset: 0,
          zIndex: theme.zIndex.drawer + 1,
          pointerEvents: "none",
          "& > [data-overlay-entry]": { position: "absolute", inset: 0, pointerEvents: "none" },
          "& > [data-overlay-entry] > *": { pointerEvents: "auto" },
        })}
      />
    </OverlayLayerContext.Provider>
  );
}
