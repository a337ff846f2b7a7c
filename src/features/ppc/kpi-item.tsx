/**
 * The plan's indicator cards, their percentage tags and the compact metric
 * list. They show the service's figures as given; the caller chooses and
 * formats them.
 */
import { keyframes } from "@emotion/react";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import { Box, ButtonBase, Tooltip, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { Horiline } from "../../components/horiline";
import { palette } from "../../components/palette";
import { Percentage } from "../../components/percentage";
import { reducedMotion } from "../../components/text-styles";
import { colors } from "../../theme";

/** The tag colours: Material green and red. */
export const positiveBackground = palette.green;
export const negativeBackground = palette.red;
/** A tag without a colour of its own: the secondary colour. */
const defaultTagBackground = alpha(colors.secondary, 0.85);
const progressColor = "#18FFFF";
const restColor = alpha("#FFFFFF", 0.24);

export type NumberFormatter = (value: number) => string;

export interface TagContainerProps {
  /** A fraction: 1 is 100 %. */
  value: number;
  label: string;
  background?: string | null;
}

/** A percentage on a small rounded box. */
export function TagContainer({ value, label, background }: TagContainerProps) {
  return (
    <Box data-testid="kpi-tag" data-background={background ?? "default"} sx={{ borderRadius: "4px", px: 0.5, bgcolor: background ?? defaultTagBackground }}>
      <Percentage value={value} label={label} style={{ fontSize: 11, color: "rgba(0, 0, 0, 0.87)", lineHeight: "16px" }} textAlign="right" />
    </Box>
  );
}

export type KpiTag = TagContainerProps;

/** The fact tag of a card: the share of the plan reached. */
export function factTag(value: number): KpiTag {
  return { value, label: "факт " };
}

/**
 * The forecast tag of a card: red while the month's forecast stays at or below the
 * plan, green above it; the other way round for a cost.
 */
export function forecastTag(value: number, isCost: boolean): KpiTag {
  const reached = value > 1;
  return { value, label: "потенциал ", background: reached !== isCost ? positiveBackground : negativeBackground };
}

export interface KpiItemProps {
  title: string;
  value: number;
  plan?: number | null;
  primary?: boolean;
  /** A cost: staying at or below the plan is good. */
  inverted?: boolean;
  hint?: string | null;
  formatter?: NumberFormatter | null;
  tags?: readonly KpiTag[] | null;
}

const flipIn = keyframes`
  from { transform: rotateY(180deg); }
  to { transform: rotateY(0deg); }
`;

/** Whether the card's plan is reached: the value at the plan or beyond it, or at or below it for a cost. */
export function planReached(value: number, plan: number, inverted: boolean): boolean {
  return inverted ? value <= plan : value >= plan;
}

/** The progress bar's two parts: the value, and what is left of the plan (nothing once the value is beyond it). */
export function progressSegments(value: number, plan: number): { color: string; value: number }[] {
  return [
    { color: progressColor, value },
    { color: restColor, value: value > plan ? 0 : plan - value },
  ];
}

/** An indicator card: its value, the plan it is measured against, a check mark once reached, a bar and tags. */
export function KpiItem({ title, value, plan = null, primary = false, inverted = false, hint, formatter, tags }: KpiItemProps) {
  const format = formatter ?? ((n: number) => String(n));
  const hasPlan = plan !== null && plan !== undefined;
  return (
    <Tooltip describeChild title={hint ?? ""} enterDelay={1000} enterNextDelay={1000} slotProps={{ tooltip: { sx: { maxWidth: 240 } } }}>
      <ButtonBase
        component="div"
        role="group"
        aria-label={title}
        data-testid="kpi-item"
        data-title={title}
        data-primary={primary || undefined}
        sx={{
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          justifyContent: "space-between",
          textAlign: "left",
          boxSizing: "border-box",
          // Wide enough for a title beside its tags and a plan line on one line before the row wraps.
          flex: primary ? "1 1 240px" : "1 1 200px",
          maxWidth: primary ? 320 : 240,
          minHeight: primary ? 128 : 112,
          p: 1.5,
          gap: 1,
          borderRadius: "12px",
          bgcolor: primary ? alpha("#40C4FF", 0.16) : alpha("#FFFFFF", 0.08),
          "&.Mui-focusVisible": { outline: `2px solid ${colors.secondary}` },
        }}
      >
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
          <Typography
            component="span"
            sx={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", textTransform: "uppercase", fontSize: primary ? 16 : 13, fontWeight: 500 }}
          >
            {title}
          </Typography>
          {tags && tags.length > 0 ? (
            <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: 0.5 }}>
              {tags.map((tag) => (
                <TagContainer key={tag.label} {...tag} />
              ))}
            </Box>
          ) : null}
        </Box>
        <Box>
          <Typography component="span" data-testid="kpi-value" sx={{ display: "block", fontSize: primary ? 24 : 20, fontWeight: 500, lineHeight: 1.3 }}>
            {format(value)}
          </Typography>
          {hasPlan ? (
            <Box sx={{ display: "flex", alignItems: "center", minHeight: 20 }}>
              <Typography component="span" data-testid="kpi-plan" sx={{ flex: 1, fontSize: 12, color: alpha("#FFFFFF", 0.8) }}>
                {`План за период ${format(plan)}`}
              </Typography>
              {planReached(value, plan, inverted) ? (
                <CheckCircleIcon
                  data-testid="kpi-reached"
                  aria-label="План выполнен"
                  sx={{ fontSize: 18, color: colors.checkMark, animation: `${flipIn} 400ms ease-out`, [reducedMotion]: { animation: "none" } }}
                />
              ) : null}
            </Box>
          ) : null}
          {hasPlan && plan > 0 ? (
            <Box data-testid="kpi-progress" sx={{ height: 4, mt: 0.5 }}>
              <Horiline segments={progressSegments(value, plan)} />
            </Box>
          ) : null}
        </Box>
      </ButtonBase>
    </Tooltip>
  );
}

export interface MetricDetails {
  title: string;
  value: number;
  tooltip: string;
  formatter?: NumberFormatter | null;
}

/** A compact list of secondary figures, one row each, spread over the height. */
export function MetricList({ metrics }: { metrics: readonly MetricDetails[] }) {
  return (
    <Box
      component="dl"
      data-testid="metric-list"
      sx={{ m: 0, flex: "1 1 240px", maxWidth: 304, maxHeight: 128, minHeight: 112, display: "flex", flexDirection: "column", justifyContent: "space-evenly" }}
    >
      {metrics.map((metric) => (
        <Tooltip key={metric.title} describeChild title={metric.tooltip} enterTouchDelay={0} slotProps={{ tooltip: { sx: { maxWidth: 240 } } }}>
          <Box data-testid="metric-row" tabIndex={0} sx={{ display: "flex", gap: 1, fontSize: 13, outline: "none", "&:focus-visible": { outline: `2px solid ${colors.secondary}` } }}>
            <Box component="dt" sx={{ flex: 2, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
              {metric.title}
            </Box>
            <Box component="dd" sx={{ m: 0, flex: 1, fontWeight: 700, whiteSpace: "nowrap" }}>
              {(metric.formatter ?? ((n: number) => String(n)))(metric.value)}
            </Box>
          </Box>
        </Tooltip>
      ))}
    </Box>
  );
}
