import WarningAmberRoundedIcon from "@mui/icons-material/WarningAmberRounded";
import { Box } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { PulsatingIcon } from "./pulsating-icon";
import { amber, titleSmall } from "./text-styles";
import { shimmerBand } from "./motion";

/** The shimmer starts this long after the warning is shown. */
export const shimmerDelay = 700;

export interface InlineWarningProps {
  text: string;
  /** Leaves the pulsating icon out, with no room kept for it. */
  noIcon?: boolean;
}

/** A warning box: a pulsating warning icon and the text in amber; a shimmer passes over it once it has been seen. */
export function InlineWarning({ text, noIcon = false }: InlineWarningProps) {
  return (
    <Box
      role="status"
      data-testid="inline-warning"
      sx={(theme) => ({
        position: "relative",
        overflow: "hidden",
        display: "inline-flex",
        maxWidth: "100%",
        boxSizing: "border-box",
        bgcolor: alpha(amber, 50 / 255),
        border: `1px solid ${theme.palette.secondary.main}`,
        borderRadius: "8px",
        p: "8px",
        "&::after": { content: '""', ...shimmerBand(shimmerDelay) },
      })}
    >
      <Box sx={{ display: "flex", flexDirection: "row", alignItems: "center", minWidth: 0 }}>
        {noIcon ? null : (
          <Box data-testid="inline-warning-icon" sx={{ width: 80, flex: "none", display: "flex", justifyContent: "center" }}>
            <PulsatingIcon icon={<WarningAmberRoundedIcon sx={{ fontSize: 48, color: "secondary.main" }} />} />
          </Box>
        )}
        <Box
          component="span"
          sx={(theme) => ({ ...titleSmall, color: theme.palette.secondary.main, overflowWrap: "anywhere", whiteSpace: "pre-line", minWidth: 0 })}
        >
          {text}
        </Box>
      </Box>
    </Box>
  );
}
