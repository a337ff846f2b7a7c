import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { useHover } from "./use-hover";

export interface HoverScaleProps {
  children?: ReactNode;
  /** The scale while the pointer is over the child; 1 turns the effect off. */
  scaleFactor?: number;
  /** Milliseconds of each change. */
  duration?: number;
}

/** Enlarges its child slightly while a mouse pointer is over it. */
export function HoverScale({ children, scaleFactor = 1.03, duration = 150 }: HoverScaleProps) {
  const [hovering, hoverHandlers] = useHover();
  const scale = hovering ? scaleFactor : 1;
  return (
    <Box
      data-testid="hover-scale"
      data-hovered={hovering ? "true" : "false"}
      {...hoverHandlers}
      sx={{ transform: `scale(${scale})`, transformOrigin: "center", transition: `transform ${duration}ms ease-out` }}
    >
      {children}
    </Box>
  );
}
