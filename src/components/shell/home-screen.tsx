import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { useIsCompact } from "../use-context-extension";

/**
 * The page's frame: on wider screens a rounded box in the surface-container colour; on compact ones the page
 * itself (the box is left out of the layout). It is one element at every width, so that a change of width (a
 * phone turned, a window resized, the browser measuring the page at another size for a moment) never mounts
 * the page afresh, which would drop what the user has typed or opened on it and load it again.
 */
export function HomeScreen({ children }: { children: ReactNode }) {
  const compact = useIsCompact();
  return (
    <Box
      data-testid={compact ? "home-screen-compact" : "home-screen"}
      sx={compact ? { display: "contents" } : { backgroundColor: "surfaceContainer", borderRadius: 2, minHeight: "100%", overflow: "hidden" }}
    >
      {children}
    </Box>
  );
}
