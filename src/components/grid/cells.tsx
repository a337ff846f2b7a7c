/**
 * The cell bodies of the report grid. They are drawn for every visible row
 * while the grid scrolls, so they use plain elements with the classes of one
 * shared sheet and mount a tooltip only when the pointer reaches the badge or
 * taps it.
 */
import { Tooltip } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { memo, useState, type CSSProperties, type ReactElement, type ReactNode } from "react";
import { colors } from "../../theme";
import { PieGlyphText, pieGlyphCode, pieGlyphPercent } from "../pie-glyph";
import { ensureGridStyles, gridClass } from "./grid-styles";

ensureGridStyles();

/** A text style of the cells, and whether its font draws "{p:N}" codes as pies. */
export interface TavroTextStyle {
  readonly css: CSSProperties;
  readonly drawsPieGlyphs?: boolean;
}

/** The theme's large label style. */
export const labelLargeStyle: TavroTextStyle = {
  css: { fontSize: 14, fontWeight: 500, lineHeight: "20px", letterSpacing: 0.1 },
};

/** The theme's headline-large style (the chart font) at a font size. */
export function headlineLargeStyle(fontSize = 50): TavroTextStyle {
  return { css: { fontSize, fontWeight: 100, lineHeight: 1 }, drawsPieGlyphs: true };
}

/** The Material deep-orange accent: the colour of a full pie. */
export const deepOrangeAccent = "#FF6E40";

export interface DefaultCellProps {
  color: string;
  children?: ReactNode;
}

/** A box of the whole cell in the colour, its content at the centre of the left edge. */
export function DefaultCell({ color, children }: DefaultCellProps) {
  return (
    <div data-testid="default-cell" className={gridClass.defaultCell} style={{ backgroundColor: color }}>
      {children}
    </div>
  );
}

/** One line of a cell's text, cut with an ellipsis; right-aligned texts end at the right edge. */
export function CellText({ text, align }: { text: string; align: "left" | "right" }) {
  return (
    <span data-testid="cell-text" className={align === "right" ? gridClass.textRight : gridClass.text}>
      {text}
    </span>
  );
}

/**
 * A tooltip that costs nothing until it is wanted: the grid draws many badges
 * while it scrolls, and only the one under the pointer or tapped needs the
 * tooltip machinery. Screen readers read the badge's own label instead.
 */
function LazyTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [armed, setArmed] = useState(false);
  const [open, setOpen] = useState(false);
  const arm = () => {
    setArmed(true);
    setOpen(true);
  };
  if (!armed) {
    return (
      <span className={gridClass.tooltipAnchor} onPointerEnter={arm} onClick={arm}>
        {children}
      </span>
    );
  }
  return (
    <Tooltip title={title} open={open} onOpen={() => setOpen(true)} onClose={() => setOpen(false)} disableInteractive>
      <span className={gridClass.tooltipAnchor} onClick={() => setOpen((shown) => !shown)}>
        {children}
      </span>
    </Tooltip>
  );
}

export interface CombinedCellProps {
  badgeText: string;
  valueText: string;
  badgeColor: string;
  badgeTextColor: string;
  /** The badge's tooltip; none when absent or empty. */
  tooltip?: string;
  /** The badge text's style; the large label style when absent. */
  badgeTextStyle?: TavroTextStyle;
}

/** A badge at the left end and a right-aligned value text taking the rest of the cell. */
export function CombinedCell({ badgeText, valueText, badgeColor, badgeTextColor, tooltip, badgeTextStyle }: CombinedCellProps) {
  // The sheet's badge class carries the large label style; another style is laid over it.
  const style = badgeTextStyle ?? labelLargeStyle;
  const own = badgeTextStyle ? style.css : null;
  const badge = (
    <span
      data-testid="cell-badge"
      role={tooltip ? "img" : undefined}
      aria-label={tooltip || undefined}
      className={gridClass.badge}
      style={{ ...own, backgroundColor: badgeColor, color: badgeTextColor }}
    >
      {style.drawsPieGlyphs ? <PieGlyphText text={badgeText} /> : badgeText}
    </span>
  );
  return (
    <DefaultCell color="transparent">
      <div className={gridClass.combinedRow}>
        {tooltip ? <LazyTooltip title={tooltip}>{badge}</LazyTooltip> : badge}
        <span className={gridClass.spacer} />
        <CellText text={valueText} align="right" />
      </div>
    </DefaultCell>
  );
}

/** The badge colours of an ABC class letter. */
export function abcBadgeColors(letter: string): { badgeColor: string; badgeTextColor: string } {
  switch (letter) {
    case "A":
      return { badgeColor: colors.secondary, badgeTextColor: "#000000" };
    case "B":
      return { badgeColor: alpha(colors.secondary, 120 / 255), badgeTextColor: colors.onSurface };
    case "C":
      return { badgeColor: alpha("#000000", 30 / 255), badgeTextColor: colors.onSurface };
    default:
      return { badgeColor: "transparent", badgeTextColor: colors.onSurface };
  }
}

export interface ABCValueCellProps {
  /** The money text of the amount. */
  amountText: string;
  /** The class letter: "A", "B", "C" or anything else. */
  letter: string;
}

/** An amount with its ABC class as a coloured letter badge. */
export const ABCValueCell = memo(function ABCValueCell({ amountText, letter }: ABCValueCellProps) {
  return <CombinedCell badgeText={letter} valueText={amountText} {...abcBadgeColors(letter)} />;
});

function hexChannels(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

const toHex = (channel: number) => channel.toString(16).padStart(2, "0").toUpperCase();

/** The pie's colour for N percent: white at 0, blending linearly to the deep-orange accent at 100. */
export function pieColor(filled: number): string {
  const t = Math.min(100, Math.max(0, filled)) / 100;
  const [r, g, b] = hexChannels(deepOrangeAccent);
  const mix = (to: number) => Math.round(255 + (to - 255) * t);
  return `#${toHex(mix(r))}${toHex(mix(g))}${toHex(mix(b))}`;
}

/** What a percent pie cell shows in its badge. */
export interface PercentPieBadge {
  /** The pie's fill, 0..100. */
  filled: number;
  badgeText: string;
  badgeTextColor: string;
  tooltip: string;
}

/**
 * The badge of a percent: a pie for a whole percent of 1 or more, coloured by
 * its fill, with the unclamped percent and the label in the tooltip; nothing
 * below 1 %. A percent that is not a finite number counts as missing.
 */
export function percentPieBadge(percent: number, label: string): PercentPieBadge {
  const known = Number.isFinite(percent) ? percent : 0;
  const filled = pieGlyphPercent(known);
  const shown = filled >= 1;
  return {
    filled,
    badgeText: shown ? pieGlyphCode(filled) : "",
    badgeTextColor: pieColor(filled),
    tooltip: shown ? `${known.toFixed(1)}% (${label})` : "",
  };
}

export interface PercentPieCellProps {
  /** The money text of the amount. */
  amountText: string;
  /** The percent: 12.5 is 12.5 %. */
  percent: number;
  /** The tooltip's label, already translated. */
  label: string;
}

const pieStyle = headlineLargeStyle(19.2);

/** An amount with a small pie of its percent. */
export const PercentPieCell = memo(function PercentPieCell({ amountText, percent, label }: PercentPieCellProps) {
  const badge = percentPieBadge(percent, label);
  return (
    <CombinedCell
      badgeText={badge.badgeText}
      valueText={amountText}
      badgeColor="transparent"
      badgeTextColor={badge.badgeTextColor}
      tooltip={badge.tooltip}
      badgeTextStyle={pieStyle}
    />
  );
});
