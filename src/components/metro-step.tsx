import CheckIcon from "@mui/icons-material/Check";
import { keyframes } from "@emotion/react";
import { Box, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { reducedMotion, titleMedium } from "./text-styles";

/** The marker's border, filling when done, and the line's colour. */
export const stepColors = {
  border: "#673AB7",
  done: "#4CAF50",
  open: "rgba(255, 255, 255, 0.392)",
  line: "rgba(255, 255, 255, 0.392)",
} as const;

const growIn = keyframes`
  from { transform: scale(0); }
  to { transform: scale(1); }
`;

/** A step's marker: a green circle with a check once the step is done, an empty light one before; it grows in when shown. */
export function StepCircle({ done }: { done: boolean }) {
  return (
    <Box
      data-testid="step-circle"
      data-done={done}
      sx={{
        width: 24,
        height: 24,
        flex: "none",
        boxSizing: "border-box",
        borderRadius: "50%",
        border: `1px solid ${stepColors.border}`,
        bgcolor: done ? stepColors.done : stepColors.open,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        animation: `${growIn} 300ms ease-out`,
        [reducedMotion]: { animation: "none" },
      }}
    >
      {done ? <CheckIcon aria-hidden sx={{ fontSize: 12, color: "#FFFFFF" }} /> : null}
    </Box>
  );
}

/** The line from a step's marker down to the next step's. */
export function StepLine() {
  return <Box data-testid="step-line" sx={{ width: 2, flex: 1, bgcolor: stepColors.line }} />;
}

export interface MetroStepProps {
  done: boolean;
  /** Already translated. */
  title: string;
  body?: ReactNode;
  /** The final step has no line below its marker. */
  last?: boolean;
}

/**
 * One step of a wizard's vertical stepper: the marker with the line that joins
 * it to the next step, then the title and the step's body. The steps, one
 * under the other, read as one track.
 */
export function MetroStep({ done, title, body, last = false }: MetroStepProps) {
  return (
    <Box data-testid="metro-step" data-done={done} sx={{ display: "flex", flexDirection: "row", alignItems: "stretch", width: "100%" }}>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", flex: "none" }}>
        <StepCircle done={done} />
        {last ? null : <StepLine />}
      </Box>
      <Box sx={{ width: 16, flex: "none" }} />
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
        <Typography component="h2" sx={{ ...titleMedium, m: 0 }}>
          {title}
        </Typography>
        <Box sx={{ height: 8, flex: "none" }} />
        {body ?? null}
      </Box>
    </Box>
  );
}
