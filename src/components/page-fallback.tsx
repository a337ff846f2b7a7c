import { Box } from "@mui/material";
import { useEffect, useState } from "react";
import { TavroSpinner } from "./tavro-spinner";

/** A page's code that takes longer than this shows the spinner; a quicker one shows nothing in between. */
export const pageFallbackDelayMs = 400;

/**
 * What the shell shows in the page's place while the page's code loads: the page's whole height, empty,
 * and after a moment a small spinner in its middle. The shell around it stays as it is.
 */
export function PageFallback() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), pageFallbackDelayMs);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Box data-testid="page-fallback" sx={{ height: "100%", minHeight: "50vh", display: "flex", alignItems: "center", justifyContent: "center" }}>
      {slow ? <TavroSpinner small /> : null}
    </Box>
  );
}
