import { useState, type PointerEvent } from "react";

export interface HoverHandlers {
  onPointerEnter: (event: PointerEvent) => void;
  onPointerLeave: (event: PointerEvent) => void;
}

/**
 * Whether a mouse or pen pointer is over an element. A finger is no hover: a
 * touch would leave the element "hovered" after the tap.
 */
export function useHover(): [boolean, HoverHandlers] {
  const [hovering, setHovering] = useState(false);
  const handlers: HoverHandlers = {
    onPointerEnter: (event) => {
      if (event.pointerType !== "touch") setHovering(true);
    },
    onPointerLeave: () => setHovering(false),
  };
  return [hovering, handlers];
}
