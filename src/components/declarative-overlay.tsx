import { useEffect, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { useOverlayLayer } from "./overlay-host";

/**
 * Shows its child in the application's overlay layer, above every page, for as
 * long as it is itself part of the page; in the page it takes no room.
 *
 * The entry is made after the first frame in which the component is on screen,
 * with the child of that moment: later children given by the owner do not
 * replace it (what it shows updates itself from its own state holders). Leaving
 * the page removes the entry; leaving before the first frame makes none.
 */
export function DeclarativeOverlay({ children }: { children?: ReactNode }) {
  const layer = useOverlayLayer();
  const [entry, setEntry] = useState<{ readonly child: ReactNode } | null>(null);
  const [firstChild] = useState<ReactNode>(children);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      setEntry((current) => current ?? { child: firstChild });
    });
    return () => cancelAnimationFrame(frame);
  }, [firstChild]);

  if (!entry || !layer) return null;
  return createPortal(<div data-overlay-entry="">{entry.child}</div>, layer);
}
