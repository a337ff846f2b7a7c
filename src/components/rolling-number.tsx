import { Box } from "@mui/material";
import { reducedMotion } from "./text-styles";

/** How long a digit takes to roll to its new value. */
export const rollDuration = 350;

const DIGITS = ["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"] as const;

export interface RollingNumberProps {
  /** The number shown. */
  value: number;
  /** Writes the number; the whole part without grouping when absent. Every digit of the text rolls. */
  format?: (value: number) => string;
  /** Milliseconds a roll takes. */
  duration?: number;
}

/** The whole part of the number, "-" before a negative one; "0" for a value that is no finite number. */
export function plainInteger(value: number): string {
  return Number.isFinite(value) ? String(Math.trunc(value) + 0) : "0";
}

/** One character of the text with its place counted from the right, so that the units stay the units. */
export interface RollingCharacter {
  readonly place: number;
  readonly char: string;
  /** The digit's value; none for a sign, separator or currency. */
  readonly digit: number | null;
}

export function rollingCharacters(text: string): RollingCharacter[] {
  const chars = Array.from(text);
  return chars.map((char, index) => ({
    place: chars.length - 1 - index,
    char,
    digit: char >= "0" && char <= "9" ? Number(char) : null,
  }));
}

/**
 * A number whose digits roll, like an odometer's wheels, to a new value: each
 * digit is a strip of 0 to 9 moved to its value. Digits are matched by their
 * place from the right, so a count from 10 to 9 rolls the units and drops the
 * tens. Screen readers read the plain text; people who ask for less motion get
 * the new digits at once.
 */
export function RollingNumber({ value, format = plainInteger, duration = rollDuration }: RollingNumberProps) {
  const text = format(value);
  return (
    <Box
      component="span"
      data-testid="rolling-number"
      data-value={text}
      sx={{ display: "inline-flex", position: "relative", fontVariantNumeric: "tabular-nums", lineHeight: "inherit", whiteSpace: "nowrap" }}
    >
      <Box
        component="span"
        sx={{ position: "absolute", width: 1, height: 1, overflow: "hidden", clipPath: "inset(50%)", whiteSpace: "nowrap" }}
      >
        {text}
      </Box>
      <Box component="span" aria-hidden="true" sx={{ display: "inline-flex" }}>
        {rollingCharacters(text).map(({ place, char, digit }) =>
          digit === null ? (
            <span key={`c${place}`}>{char}</span>
          ) : (
            <Box
              key={`d${place}`}
              component="span"
              sx={{ display: "inline-block", position: "relative", height: "1lh", overflow: "hidden", verticalAlign: "top" }}
            >
              {/* Keeps the width of one digit. */}
              <span style={{ visibility: "hidden" }}>0</span>
              <Box
                component="span"
                data-digit={digit}
                sx={{
                  position: "absolute",
                  left: 0,
                  top: 0,
                  display: "flex",
                  flexDirection: "column",
                  transform: `translateY(${-digit * 10}%)`,
                  transition: `transform ${duration}ms cubic-bezier(0.2, 0.8, 0.2, 1)`,
                  [reducedMotion]: { transition: "none" },
                }}
              >
                {DIGITS.map((each) => (
                  <span key={each} style={{ height: "1lh" }}>
                    {each}
                  </span>
                ))}
              </Box>
            </Box>
          ),
        )}
      </Box>
    </Box>
  );
}
