import { Box, type SxProps, type Theme } from "@mui/material";
import { useEffect, useState } from "react";
import { reducedMotion } from "./text-styles";

export interface RollingNumberProps {
  /** The text to show; its digits roll, every other character is shown as it is. */
  text: string;
  /** How long a digit takes to roll to its new place. */
  durationMs?: number;
  sx?: SxProps<Theme>;
  "data-testid"?: string;
}

const DIGITS = "0123456789";

/** One digit as a column of 0 to 9 moved up to the digit. */
function DigitColumn({ digit, durationMs }: { digit: number; durationMs: number }) {
  return (
    <Box component="span" sx={{ display: "inline-block", height: "1.2em", lineHeight: "1.2em", overflow: "hidden", verticalAlign: "bottom" }}>
      <Box
        component="span"
        sx={{
          display: "flex",
          flexDirection: "column",
          transform: `translateY(${-1.2 * digit}em)`,
          transition: `transform ${durationMs}ms cubic-bezier(0.2, 0.8, 0.2, 1)`,
          [reducedMotion]: { transition: "none" },
        }}
      >
        {[...DIGITS].map((d) => (
          <span key={d} style={{ height: "1.2em" }}>
            {d}
          </span>
        ))}
      </Box>
    </Box>
  );
}

/** The text with every digit turned to 0: where the number rolls from when it is first shown. */
function zeroed(text: string): string {
  return text.replace(/[0-9]/g, "0");
}

/**
 * A number whose digits roll to a new value: each digit column slides to its
 * digit, counted from the right, so that a change of the value rolls the digits
 * that changed. It rolls up from zeros when first shown. Screen readers and
 * `data-value` get the text itself.
 */
export function RollingNumber({ text, durationMs = 700, sx, "data-testid": testId }: RollingNumberProps) {
  const [shown, setShown] = useState(() => zeroed(text));
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(text));
    return () => cancelAnimationFrame(frame);
  }, [text]);
  // Until the frame comes the columns keep the previous digits; the layout is that of the new text at once.
  const chars = [...text];
  const previous = [...shown];
  return (
    <Box component="span" role="img" aria-label={text} data-testid={testId} data-value={text} sx={{ display: "inline-flex", whiteSpace: "pre", ...sx }}>
      {chars.map((char, i) => {
        const fromRight = chars.length - i;
        const before = previous[previous.length - fromRight];
        if (!/[0-9]/.test(char)) {
          return (
            <span key={`c${fromRight}`} aria-hidden="true">
              {char}
            </span>
          );
        }
        const digit = before !== undefined && /[0-9]/.test(before) && shown !== text ? Number(before) : Number(char);
        return (
          <span key={`d${fromRight}`} aria-hidden="true">
            <DigitColumn digit={digit} durationMs={durationMs} />
          </span>
        );
      })}
    </Box>
  );
}
