import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { AdaptiveWidget } from "./adaptive-widget";

/** The page's frame: on wider screens a rounded box in the surface-container colour; on compact ones the page itself. */
export function HomeScreen({ children }: { children: ReactNode }) {
  return (
    <AdaptiveWidget
      mobile={() => <>{children}</>}
      desktop={() => (
        <Box data-testid="home-screen" sx={{ backgroundColor: "surfaceContainer", borderRadius: 2, minHeight: "100%", overflow: "hidden" }}>
          {children}
        </Box>
      )}
    />
  );
}
