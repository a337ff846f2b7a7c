import { Box } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useState, type ReactNode } from "react";

/** The decoration in the card's top right corner. */
export const userCardCornerImage = "/assets/images/decor/top-right-corner.svg";

/** The user card: its content wraps in a row on a dark rounded box with a corner decoration. */
export function TavroUserCard({ children }: { children?: ReactNode }) {
  // A picture that does not load is left out; the card stays as it is.
  const [imageFailed, setImageFailed] = useState(false);
  return (
    <Box
      data-testid="tavro-user-card"
      sx={{ position: "relative", overflow: "hidden", bgcolor: alpha("#000000", 80 / 255), borderRadius: "8px" }}
    >
      {imageFailed ? null : (
        <img
          src={userCardCornerImage}
          alt=""
          aria-hidden="true"
          onError={() => setImageFailed(true)}
          style={{ position: "absolute", top: 0, right: 0, pointerEvents: "none" }}
        />
      )}
      <Box sx={{ position: "relative", display: "flex", flexDirection: "row", flexWrap: "wrap" }}>{children}</Box>
    </Box>
  );
}
