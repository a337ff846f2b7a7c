import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { Box, ButtonBase, Card, Typography, useTheme, type SvgIconProps } from "@mui/material";
import { useId, type ComponentType, type ReactNode } from "react";
import { fadeIn } from "../../../components/motion";
import { TavroHint } from "../../../components/tavro-hint";
import { reducedMotion } from "../../../components/text-styles";
import { useIsCompact } from "../../../components/use-context-extension";
import { litColor } from "./financial-colors";
import { useLit, type HoverSet } from "./hover-set";
import { metricToFlatIndices, type PieFigures } from "./pie-geometry";
import { defaultFormatter } from "./result-figures";
import type { RevenueMetric } from "./revenue-metric";

/** The three looks of a row: a figure, an expense (a negative one is money returned), a result. */
export type RowVariant = "regular" | "expense" | "result";

/** Light green of an expense below 0. */
export const returnedColor = "#AED581";
/** What a card's colour lies over. */
const cardGround = "rgba(0, 0, 0, 0.35)";
/** Behind a coloured figure below 0, so that its colour reads on every card. */
const negativeChip = "rgba(0, 0, 0, 0.6)";

export interface ValuesCardProps {
  title: string;
  icon: ComponentType<SvgIconProps>;
  /** The card's fill. */
  color: string;
  children?: ReactNode;
  "data-testid"?: string;
}

/** A titled card of one colour that fades in when first shown. */
export function ValuesCard({ title, icon: Icon, color, children, "data-testid": testId }: ValuesCardProps) {
  return (
    <Card
      component="section"
      aria-label={title}
      elevation={8}
      data-testid={testId}
      sx={{
        // The card's colour over a darker ground, so that white text keeps its contrast on the lighter colours.
        bgcolor: cardGround,
        backgroundImage: `linear-gradient(${color}, ${color})`,
        borderRadius: "16px",
        px: 2,
        py: 1,
        mb: 1,
        animation: `${fadeIn} 400ms ease-out`,
        [reducedMotion]: { animation: "none" },
      }}
    >
      <Box sx={{ height: 8 }} />
      <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
        <Icon aria-hidden="true" sx={{ fontSize: 28.8, color: "rgba(255, 193, 7, 0.784)" }} />
        <Typography component="h2" sx={{ fontSize: 16, lineHeight: "24px", letterSpacing: 0.5, textTransform: "uppercase" }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ height: 16 }} />
      {children}
    </Card>
  );
}

export interface ResultRowProps {
  label: string;
  /** Kopecks (or, with its own formatter, any figure). */
  value: number;
  hint?: string | null;
  metric?: RevenueMetric | null;
  /** The pie indices the row stands for. */
  hoverIndices?: ReadonlySet<number> | null;
  /** The result's hover set the row takes part in. */
  hover?: HoverSet | null;
  variant?: RowVariant;
  format?: (value: number) => string;
  onTap?: () => void;
  "data-testid"?: string;
}

/**
 * One labelled figure. A row with a metric, a hover set and pie indices lights
 * up while the hover set holds one of its indices, and puts its own indices
 * there while the mouse rests on it (or, for a row that opens something, while
 * it has the keyboard focus).
 */
export function ResultRow({
  label,
  value,
  hint,
  metric,
  hoverIndices,
  hover,
  variant = "regular",
  format = defaultFormatter,
  onTap,
  "data-testid": testId,
}: ResultRowProps) {
  const theme = useTheme();
  const compact = useIsCompact();
  const takesPart = metric != null && hover != null && hoverIndices != null && hoverIndices.size > 0;
  const lit = useLit(takesPart ? hover : null, hoverIndices);
  const valueId = useId();
  const text = format(value);
  const negative = value < 0;
  const colour = lit
    ? "#000000"
    : variant === "result"
      ? "#FFFFFF"
      : value >= 0
        ? theme.palette.text.primary
        : variant === "expense"
          ? returnedColor
          : theme.palette.error.main;
  const enter = () => {
    if (takesPart) hover.set(hoverIndices);
  };
  const leave = () => {
    if (takesPart) hover.clear();
  };
  const line = (
    <>
      <Box
        sx={{
          width: compact ? "52%" : 192,
          flex: "none",
          display: "flex",
          alignItems: "center",
          gap: "4px",
          minWidth: 0,
        }}
      >
        {onTap ? (
          // Only the label is the button: the hint beside it is a control of its own, never inside another.
          <ButtonBase
            onFocus={enter}
            onBlur={leave}
            aria-describedby={valueId}
            data-testid="result-row-label"
            sx={{ font: "inherit", letterSpacing: "inherit", color: "inherit", textAlign: "left", overflowWrap: "anywhere" }}
          >
            {label}
          </ButtonBase>
        ) : (
          <Box component="span" sx={{ overflowWrap: "anywhere" }} data-testid="result-row-label">
            {label}
          </Box>
        )}
        {hint ? <TavroHint hint={hint} /> : null}
      </Box>
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "space-between", gap: "4px", minWidth: 0 }}>
        <Box component="span" sx={{ flex: 1, textAlign: "right", whiteSpace: "nowrap" }}>
          <Box
            component="span"
            id={valueId}
            data-testid="result-row-value"
            sx={negative && !lit && variant !== "result" ? { bgcolor: negativeChip, borderRadius: "4px", px: "4px" } : undefined}
          >
            {text}
          </Box>
        </Box>
        {onTap ? <ChevronRightIcon aria-hidden="true" sx={{ fontSize: 16 }} /> : null}
      </Box>
    </>
  );
  const style = {
    display: "flex",
    alignItems: "center",
    width: "100%",
    px: "4px",
    py: "2px",
    borderRadius: "4px",
    bgcolor: lit ? litColor : "transparent",
    color: colour,
    textAlign: "left",
    fontSize: variant === "result" ? 16 : 14,
    lineHeight: variant === "result" ? "24px" : "20px",
    letterSpacing: variant === "result" ? 0.5 : 0.25,
    fontFamily: "inherit",
  } as const;
  const common = {
    "data-testid": testId ?? "result-row",
    "data-lit": lit ? "true" : "false",
    "data-metric": metric?.name,
    onPointerEnter: (event: { pointerType: string }) => {
      if (event.pointerType !== "touch") enter();
    },
    onPointerLeave: leave,
  };
  if (onTap) {
    // A tap anywhere on the row opens it, as does the label's button from the keyboard (its click comes up here).
    return (
      <Box
        {...common}
        onClick={onTap}
        sx={{ ...style, cursor: "pointer", "&:has(.Mui-focusVisible)": { outline: `2px solid ${theme.palette.secondary.main}` } }}
      >
        {line}
      </Box>
    );
  }
  return (
    <Box {...common} sx={style}>
      {line}
    </Box>
  );
}

/**
 * What makes a row take part in the lighting: the metric it stands for, the pie
 * indices of that metric and of the others it shares a segment with, and the
 * result's hover set.
 */
export function lighting(
  result: PieFigures,
  hover: HoverSet,
  metric: RevenueMetric,
  ...alike: RevenueMetric[]
): Pick<ResultRowProps, "metric" | "hoverIndices" | "hover"> {
  const indices = new Set<number>();
  for (const each of [metric, ...alike]) for (const index of metricToFlatIndices(result, each)) indices.add(index);
  return { metric, hoverIndices: indices, hover };
}

/** The thin line between groups of rows: white at alpha 20. */
export function RowDivider() {
  return <Box role="separator" sx={{ height: "1px", bgcolor: "rgba(255, 255, 255, 0.078)", my: "4px" }} />;
}
