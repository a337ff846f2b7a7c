import { keyframes } from "@emotion/react";
import CheckIcon from "@mui/icons-material/Check";
import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { reducedMotion, titleMedium } from "./text-styles";
import { useTr } from "./use-tr";

const deepPurple = "#673AB7";
const green = "#4CAF50";
const pendingFill = "rgba(255, 255, 255, 0.392)";

const grow = keyframes`
  from { transform: scale(0); }
  to { transform: scale(1); }
`;

/** The marker of a step: green with a check once done. It grows into place when first shown. */
export function StepCircle({ done }: { done: boolean }) {
  const tr = useTr();
  return (
    <Box
      role="img"
      aria-label={tr(done ? "STEP_DONE" : "STEP_NOT_DONE")}
      data-testid="step-circle"
      data-done={done}
      sx={{
        width: 24,
        height: 24,
        flex: "none",
        boxSizing: "border-box",
        borderRadius: "50%",
        border: `1px solid ${deepPurple}`,
        bgcolor: done ? green : pendingFill,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        animation: `${grow} 300ms ease-out`,
        [reducedMotion]: { animation: "none" },
      }}
    >
      {done ? <CheckIcon sx={{ fontSize: 12, color: "#FFFFFF" }} /> : null}
    </Box>
  );
}

/** The line from a step's marker down to the next one. */
export function StepLine() {
  return <Box aria-hidden="true" data-testid="step-line" sx={{ width: 2, flex: 1, minHeight: 16, bgcolor: pendingFill }} />;
}

export interface MetroStepProps {
  done: boolean;
  /** Already translated. */
  title: string;
  body?: ReactNode;
  /** The final step has no line below its marker. */
  last?: boolean;
  /** The step the wizard is at. */
  current?: boolean;
  testId?: string;
}

/**
 * One step of a vertical stepper: its marker and the line to the next step on
 * the left, its title and body on the right. The steps of a list read as one
 * track, like a metro line.
 */
export function MetroStep({ done, title, body, last = false, current = false, testId }: MetroStepProps) {
  return (
    <Box
      component="li"
      data-testid={testId}
      data-done={done}
      aria-current={current ? "step" : undefined}
      sx={{ display: "flex", alignItems: "stretch", listStyle: "none", m: 0, p: 0 }}
    >
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", flex: "none" }}>
        <StepCircle done={done} />
        {last ? null : <StepLine />}
      </Box>
      <Box sx={{ width: 16, flex: "none" }} />
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "stretch", pb: last ? 0 : 3 }}>
        <Box component="h2" sx={{ ...titleMedium, m: 0, mt: "-2px" }}>
          {title}
        </Box>
        <Box sx={{ height: 8, flex: "none" }} />
        {body ?? null}
      </Box>
    </Box>
  );
}
