import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import CircleOutlinedIcon from "@mui/icons-material/CircleOutlined";
import { Box, useTheme } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { AnimatedHeight } from "./animated-height";
import { requirementLines, type InputRequirement } from "./password-rules";
import { labelSmall, lightGreenAccent } from "./text-styles";
import { useTr } from "./use-tr";

export interface RequirementFlagProps {
  /** Already translated. */
  label: string;
  met: boolean;
  /** Shows an unmet rule as an error; false when absent. */
  error?: boolean;
}

/** One rule: a ticked circle in light green when met, an empty circle otherwise (red when it is an error). */
export function RequirementFlag({ label, met, error = false }: RequirementFlagProps) {
  const theme = useTheme();
  const color = met ? lightGreenAccent : error ? theme.palette.error.main : alpha("#FFFFFF", 0.6);
  const Icon = met ? CheckCircleIcon : CircleOutlinedIcon;
  return (
    <Box
      data-testid="requirement-flag"
      data-met={met ? "true" : "false"}
      data-error={!met && error ? "true" : "false"}
      sx={{ display: "flex", flexDirection: "row", alignItems: "center", gap: "8px", color }}
    >
      <Icon aria-hidden="true" data-icon={met ? "check_circle" : "circle_outlined"} sx={{ fontSize: 16, color: "inherit" }} />
      <Box component="span" sx={{ ...labelSmall, color: "inherit" }}>
        {label}
      </Box>
    </Box>
  );
}

export interface RequirementsContainerProps {
  focused: boolean;
  text: string;
  requirements: readonly InputRequirement[];
}

/**
 * The rules above an input: all of them while it has focus; without focus only
 * the unmet ones, as errors, and nothing while it is empty. Its height follows
 * with an animation.
 */
export function RequirementsContainer({ focused, text, requirements }: RequirementsContainerProps) {
  const tr = useTr();
  const lines = requirementLines(focused, text, requirements);
  return (
    <AnimatedHeight duration={250} curve="ease-in-out">
      <Box data-testid="requirements" aria-live="polite" sx={{ display: "flex", flexDirection: "column", gap: "2px" }}>
        {lines.map((line) => (
          <RequirementFlag key={line.label} label={tr(line.label)} met={line.met} error={line.error} />
        ))}
      </Box>
    </AnimatedHeight>
  );
}
