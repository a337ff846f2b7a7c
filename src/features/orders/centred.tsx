import { Box } from "@mui/material";
import type { ReactNode } from "react";

/** What a report page shows alone in its middle: a spinner, or a message with what to do. */
export function Centred({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ minHeight: "50vh", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2, p: 2 }}>
      {children}
    </Box>
  );
}
