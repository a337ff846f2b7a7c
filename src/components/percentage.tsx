import { Box } from "@mui/material";
import type { CSSProperties } from "react";
import { PieGlyph, pieGlyphPercent } from "./pie-glyph";
import { rem } from "./remxel";

/** The font size of a style that sets none. */
const defaultFontSize = 14;

/** The fraction as a percent with one decimal and a point: 0.1234 is "12.3%". */
export function percentText(value: number): string {
  return `${(value * 100).toFixed(1)}%`;
}

/** How full the pie is: the percent truncated toward zero, held to 0..100. */
export function percentagePie(value: number): number {
  return pieGlyphPercent(value * 100);
}

/** The glyph's size: 1.2 times the style's font size. */
export function glyphSize(style: CSSProperties | undefined): number | string {
  const size = style?.fontSize;
  if (typeof size === "number") return size * 1.2;
  if (typeof size === "string" && size.trim() !== "") return `calc(${size} * 1.2)`;
  return defaultFontSize * 1.2;
}

export interface PercentageProps {
  /** A fraction: 0.25 is 25 %. */
  value: number;
  /** Shown as given, before the percent; callers end it with a blank. */
  label: string;
  style?: CSSProperties;
  textAlign?: CSSProperties["textAlign"];
}

/** A line of a label, a fraction as a percent with one decimal and a small pie filled to it. */
export function Percentage({ value, label, style, textAlign = "right" }: PercentageProps) {
  return (
    <Box component="div" data-testid="percentage" style={{ ...style, textAlign }}>
      <span data-testid="percentage-text">
        {label}
        {percentText(value)}
      </span>
      <span aria-hidden="true" style={{ display: "inline-block", width: rem(0.25), height: rem(0.25), verticalAlign: "bottom" }} />
      <PieGlyph percent={percentagePie(value)} size={glyphSize(style)} color={typeof style?.color === "string" ? style.color : "#FFFFFF"} />
    </Box>
  );
}
