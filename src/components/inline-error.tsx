import { keyframes } from "@emotion/react";
import { Box } from "@mui/material";
import { labelMedium, reducedMotion } from "./text-styles";

const slideIn = keyframes`
  from { opacity: 0; transform: translateY(-8px); }
  to { opacity: 1; transform: translateY(0); }
`;

/** An error text on the error-container colour; it slides into place when shown. */
export function InlineError({ text }: { text: string }) {
  return (
    <Box
      role="alert"
      data-testid="inline-error"
      sx={(theme) => ({
        ...labelMedium,
        // The theme keeps the error container as the error's dark shade and its text colour as the contrast text.
        color: theme.palette.error.contrastText ?? theme.palette.getContrastText(theme.palette.error.main),
        bgcolor: theme.palette.error.dark ?? theme.palette.error.main,
        borderRadius: "8px",
        p: "8px",
        overflowWrap: "anywhere",
        whiteSpace: "pre-line",
        animation: `${slideIn} 250ms ease-out`,
        [reducedMotion]: { animation: "none" },
      })}
    >
      {text}
    </Box>
  );
}
