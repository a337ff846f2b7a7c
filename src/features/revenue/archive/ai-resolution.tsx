import { Box } from "@mui/material";
import { useState } from "react";
import { Markdown } from "../../../components/markdown";
import { useIsCompact } from "../../../components/use-context-extension";

/** The sheet of pictures beside a commentary: three columns and two rows of 300 × 300 cells. */
export const SPRITE_URL = "/assets/images/sprite.png";
const COLUMNS = 3;
const ROWS = 2;
const SIDE = 150;

/** One cell of the sheet drawn at random: column 0 to 2, row 0 to 1. */
export function randomCell(random: () => number = Math.random): { column: number; row: number } {
  return { column: Math.min(COLUMNS - 1, Math.floor(random() * COLUMNS)), row: Math.min(ROWS - 1, Math.floor(random() * ROWS)) };
}

/** The service's commentary on a report, in Markdown, beside one of the sheet's pictures. */
export function AIResolution({ note }: { note: string }) {
  const compact = useIsCompact();
  // One picture per showing of the commentary, not one per redraw.
  const [cell] = useState(() => randomCell());
  return (
    <Box
      component="section"
      data-testid="ai-resolution"
      sx={{
        mx: "20px",
        my: "4px",
        p: 2,
        bgcolor: "rgba(0, 0, 0, 0.26)",
        borderRadius: "16px",
        display: "flex",
        flexDirection: compact ? "column" : "row",
        alignItems: compact ? "flex-end" : "flex-end",
      }}
    >
      <Box
        aria-hidden="true"
        data-testid="ai-resolution-picture"
        data-cell={`${cell.column},${cell.row}`}
        sx={{
          width: SIDE,
          height: SIDE,
          flex: "none",
          alignSelf: compact ? "center" : "flex-end",
          backgroundImage: `url(${SPRITE_URL})`,
          backgroundRepeat: "no-repeat",
          backgroundSize: `${COLUMNS * SIDE}px ${ROWS * SIDE}px`,
          backgroundPosition: `${-cell.column * SIDE}px ${-cell.row * SIDE}px`,
        }}
      />
      <Box sx={{ width: 16, height: 16, flex: "none" }} />
      <Box sx={{ flex: compact ? "none" : 1, minWidth: 0, width: compact ? "100%" : undefined }}>
        <Markdown text={note} padding={0} />
      </Box>
    </Box>
  );
}
