import { Fragment, type CSSProperties, type ReactNode } from "react";

/** A percent as a glyph's fill: truncated toward zero to a whole number, then held to 0..100. */
export function pieGlyphPercent(percent: number): number {
  if (!Number.isFinite(percent)) return percent === Infinity ? 100 : 0;
  return Math.min(100, Math.max(0, Math.trunc(percent)));
}

/** The code "{p:N}" that the reports' glyph texts use for a pie filled to N percent. */
export function pieGlyphCode(percent: number): string {
  return `{p:${pieGlyphPercent(percent)}}`;
}

const centre = 12;
const radius = 9;
const ringWidth = 1.6;

/** The filled sector from twelve o'clock, clockwise, for a share of 0 < share < 1. */
function sectorPath(share: number): string {
  const angle = share * 2 * Math.PI;
  const x = centre + radius * Math.sin(angle);
  const y = centre - radius * Math.cos(angle);
  const largeArc = share > 0.5 ? 1 : 0;
  return `M${centre} ${centre}L${centre} ${centre - radius}A${radius} ${radius} 0 ${largeArc} 1 ${x.toFixed(3)} ${y.toFixed(3)}Z`;
}

export interface PieGlyphProps {
  /** The filled part in percent; truncated to a whole number and held to 0..100. */
  percent: number;
  /** The side in CSS pixels, or any CSS length; the surrounding font size when absent. */
  size?: number | string;
  /** The colour of the ring and the fill; the surrounding text colour when absent. */
  color?: string;
  style?: CSSProperties;
}

/**
 * A small pie: a ring with a sector filled to the given percent from twelve
 * o'clock, clockwise; an empty ring at 0 and a full disc at 100. It sits in a
 * line of text like a character.
 */
export function PieGlyph({ percent, size = "1em", color, style }: PieGlyphProps) {
  const filled = pieGlyphPercent(percent);
  const share = filled / 100;
  return (
    <svg
      data-testid="pie-glyph"
      data-percent={filled}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      style={{ display: "inline-block", flex: "none", verticalAlign: "-0.125em", color, ...style }}
    >
      <circle cx={centre} cy={centre} r={radius} fill="none" stroke="currentColor" strokeWidth={ringWidth} />
      {filled >= 100 ? <circle cx={centre} cy={centre} r={radius} fill="currentColor" /> : null}
      {filled > 0 && filled < 100 ? <path d={sectorPath(share)} fill="currentColor" /> : null}
    </svg>
  );
}

const glyphCodes = /\{p:(\d{1,3})\}/g;

/**
 * A text in the reports' chart style: every "{p:N}" in it is drawn as a pie
 * filled to N percent, one character high, and the rest stays text.
 */
export function PieGlyphText({ text }: { text: string }) {
  const parts: ReactNode[] = [];
  let from = 0;
  for (const match of text.matchAll(glyphCodes)) {
    const at = match.index;
    if (at > from) parts.push(text.slice(from, at));
    parts.push(<PieGlyph key={`${at}`} percent={Number(match[1])} />);
    from = at + match[0].length;
  }
  if (from < text.length) parts.push(text.slice(from));
  return (
    <>
      {parts.map((part, index) => (
        <Fragment key={index}>{part}</Fragment>
      ))}
    </>
  );
}
