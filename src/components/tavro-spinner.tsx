/*
 * Draws a loading indicator in one of two forms and announces it as a progress bar with a
 * translated label. The flag for the small form picks the box size, the drawing and the entry
 * animation together. The wrapper resolves the colour once and hands it to the drawing, which
 * loops on its own while the wrapper's entry animation runs a single time.
 */
import { keyframes } from "@emotion/react";
import { Box, useTheme } from "@mui/material";
import { reducedMotion } from "./text-styles";
import { useTr } from "./use-tr";
import { fadeIn } from "./motion";

const spin = keyframes`
  from { transform: rotate(0deg); }
  to { transform: rotate(360deg); }
`;
const spinBack = keyframes`
  from { transform: rotate(360deg); }
  to { transform: rotate(0deg); }
`;
const scaleIn = keyframes`
  from { transform: scale(0); }
  to { transform: scale(1); }
`;
/**
 * The first and last frames are the same, so the endless loop restarts without a jump.
 */
const dotStep = keyframes`
  0%, 100% { opacity: 0.25; transform: scale(0.6); }
  40% { opacity: 1; transform: scale(1); }
`;

export interface TavroSpinnerProps {
  /** Three arched circles of 24 px; otherwise progressive dots of 48 px. */
  small?: boolean;
  /** The colour of the small spinner; the theme's secondary colour when absent. The dots are always secondary. */
  color?: string;
}

/** Three concentric arcs turning at their own speeds. */
function ArchedCircles({ color }: { color: string }) {
  // Dash plus gap roughly equals each circle's circumference, so each shows one arc and one
  // opening: 2π × 10.5 ≈ 66 = 44 + 22, 2π × 7 ≈ 44 = 28 + 16, 2π × 3.5 ≈ 22 = 14 + 8. Changing a
  // radius means changing its dash too.
  const arcs = [
    { r: 10.5, dash: "44 22", duration: 1200, reverse: false },
    { r: 7, dash: "28 16", duration: 900, reverse: true },
    { r: 3.5, dash: "14 8", duration: 700, reverse: false },
  ];
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={{ display: "block" }}>
      {arcs.map((arc) => (
        <Box
          key={arc.r}
          component="circle"
          cx={12}
          cy={12}
          r={arc.r}
          fill="none"
          stroke={color}
          strokeWidth={1.8}
          strokeLinecap="round"
          strokeDasharray={arc.dash}
          sx={{
            transformOrigin: "12px 12px",
            animation: `${arc.reverse ? spinBack : spin} ${arc.duration}ms linear infinite`,
          }}
        />
      ))}
    </svg>
  );
}

/** Four dots lighting up one after another. */
function ProgressiveDots({ color }: { color: string }) {
  // Each dot starts 150 ms after the one before it, so with the peak at 40% of 1200 ms they first
  // peak at 480, 630, 780 and 930 ms.
  return (
    <Box sx={{ width: 48, height: 48, display: "flex", alignItems: "center", justifyContent: "space-between", px: "2px" }}>
      {[0, 1, 2, 3].map((index) => (
        <Box
          key={index}
          sx={{
            width: 8,
            height: 8,
            borderRadius: "50%",
            bgcolor: color,
            animation: `${dotStep} 1200ms ease-in-out ${index * 150}ms infinite`,
          }}
        />
      ))}
    </Box>
  );
}

/** The loading animation: small arcs that scale in, or larger dots that fade in. */
export function TavroSpinner({ small = false, color }: TavroSpinnerProps) {
  const theme = useTheme();
  const tr = useTr();
  const secondary = theme.palette.secondary.main;
  // A colour passed without `small` is ignored here.
  const shown = small ? (color ?? secondary) : secondary;
  return (
    <Box
      role="progressbar"
      aria-label={tr("LOADING")}
      data-testid="tavro-spinner"
      data-kind={small ? "arched-circles" : "progressive-dots"}
      data-color={shown}
      sx={{
        display: "inline-flex",
        flex: "none",
        width: small ? 24 : 48,
        height: small ? 24 : 48,
        animation: `${small ? scaleIn : fadeIn} 300ms ease-out`,
        [reducedMotion]: { animation: "none" },
      }}
    >
      {small ? <ArchedCircles color={shown} /> : <ProgressiveDots color={shown} />}
    </Box>
  );
}
