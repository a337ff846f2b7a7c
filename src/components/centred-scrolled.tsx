import { Box } from "@mui/material";
import type { ReactNode } from "react";

/** Where a child sits within the height (and width) it is given. */
export type Alignment =
  | "topLeft"
  | "topCenter"
  | "topRight"
  | "centerLeft"
  | "center"
  | "centerRight"
  | "bottomLeft"
  | "bottomCenter"
  | "bottomRight";

const vertical = { top: "flex-start", center: "center", bottom: "flex-end" } as const;
const horizontal = { Left: "flex-start", Center: "center", Right: "flex-end" } as const;

function placementOf(alignment: Alignment): { justifyContent: string; alignItems: string } {
  if (alignment === "center") return { justifyContent: "center", alignItems: "center" };
  const match = /^(top|center|bottom)(Left|Center|Right)$/.exec(alignment);
  const row = (match?.[1] ?? "center") as keyof typeof vertical;
  const column = (match?.[2] ?? "Center") as keyof typeof horizontal;
  return { justifyContent: vertical[row], alignItems: horizontal[column] };
}

export interface AlignedScrolledProps {
  children?: ReactNode;
  /** Centre when absent. */
  alignment?: Alignment;
}

/**
 * A vertical scroll view whose content is at least as tall as the space it is
 * given; the child sits within that height by the alignment, and a taller child
 * scrolls.
 */
export function AlignedScrolled({ children, alignment = "center" }: AlignedScrolledProps) {
  const placement = placementOf(alignment);
  return (
    <Box data-testid="aligned-scrolled" sx={{ height: "100%", width: "100%", overflowY: "auto", overflowX: "hidden" }}>
      <Box
        data-alignment={alignment}
        sx={{ minHeight: "100%", display: "flex", flexDirection: "column", boxSizing: "border-box", ...placement }}
      >
        {children}
      </Box>
    </Box>
  );
}
