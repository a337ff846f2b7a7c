import { Box } from "@mui/material";
import { darken } from "@mui/material/styles";
import type { ReactNode } from "react";

export interface TagProps {
  color: string;
  /** The row of views on the tag. */
  children?: ReactNode;
}

/** A small label: the content on the colour mixed half and half with black, bordered in the colour itself. */
export function Tag({ color, children }: TagProps) {
  return (
    <Box
      data-testid="tag"
      sx={{
        display: "inline-flex",
        flexDirection: "row",
        alignItems: "center",
        px: "8px",
        py: "2.4px",
        bgcolor: darken(color, 0.5),
        border: `1px solid ${color}`,
        borderRadius: "16px",
      }}
    >
      {children}
    </Box>
  );
}
