import { Box, useTheme } from "@mui/material";
import { useAxesTooltip } from "@mui/x-charts/ChartsTooltip";
import { useDrawingArea, useXScale, useYScale } from "@mui/x-charts/hooks";
import { LineChart, lineClasses } from "@mui/x-charts/LineChart";
import { useMemo } from "react";
import { useTr } from "../../components/use-tr";
import {
  averageCount,
  averageLabel,
  axisNumberText,
  bottomLabelDays,
  getLightColor,
  peaksOf,
  selectedInOrder,
  verticalRange,
  type SeriesMap,
} from "./order-dynamics-model";

/** The room the chart keeps around its drawing: labels left and below, nothing above and to the right. */
export const chartMargins = { left: 32, bottom: 64, top: 8, right: 32 } as const;
/** The least room a bottom label (the day and its total) needs. */
const BOTTOM_LABEL_ROOM = 52;
/** The least room between two left labels. */
const LEFT_LABEL_ROOM = 18;
const TOOLTIP_MAX_WIDTH = 120;
const TOOLTIP_PADDING_X = 16;
const TOOLTIP_PADDING_Y = 8;
const TOOLTIP_GAP = 16;
const TOOLTIP_ROW_HEIGHT = 16;
const INDICATOR_COLOR = "rgba(0, 188, 212, 0.588)";
const FONT = '"Roboto", "Helvetica", Arial, sans-serif';

export interface OrdersDynamicChartProps {
  days: number;
  /** "dd.MM" of each day. */
  dayLabels: readonly string[];
  /** Each day's total over the selected articles. */
  totals: readonly string[];
  series: SeriesMap;
  /** The highest count of all articles, selected or not: the vertical scale never moves with the selection. */
  highest: number;
  selected: ReadonlySet<string>;
}

let measuring: CanvasRenderingContext2D | null | undefined;

/** A text's width in pixels in the given font; an estimate where the page cannot measure. */
export function textWidth(text: string, fontSize: number, bold = false): number {
  if (measuring === undefined) {
    try {
      measuring = typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
    } catch {
      measuring = null;
    }
  }
  if (!measuring) return text.length * fontSize * 0.6;
  measuring.font = `${bold ? 700 : 400} ${fontSize}px ${FONT}`;
  return measuring.measureText(text).width;
}

/**
 * The orders of the selected articles per day, one line each in the article's
 * colour: the day and its total under every labelled day, the average of the
 * selection as a dashed line, each selected article's peak with its value at
 * all times, and the values of the nearest day under the pointer.
 */
export function OrdersDynamicChart({ days, dayLabels, totals, series, highest, selected }: OrdersDynamicChartProps) {
  const tr = useTr();
  const theme = useTheme();
  const range = useMemo(() => verticalRange(highest), [highest]);
  const keys = useMemo(() => selectedInOrder(series, selected), [series, selected]);
  const xData = useMemo(() => Array.from({ length: Math.max(days, 1) }, (_, i) => i), [days]);
  const lines = useMemo(
    () =>
      keys.map((key) => ({
        id: key,
        type: "line" as const,
        data: [...series.get(key)!.values],
        color: getLightColor(key),
        curve: "monotoneX" as const,
        showMark: false,
        label: key,
      })),
    [keys, series],
  );

  return (
    <Box
      component="figure"
      aria-label={tr("ORDERS_CHART_LABEL")}
      data-testid="orders-chart"
      data-days={days}
      data-y-max={range.max}
      data-y-step={range.step}
      sx={{
        m: 0,
        p: 2,
        boxSizing: "border-box",
        width: "100%",
        height: "100%",
        minHeight: 0,
        [`& .${lineClasses.line}`]: { strokeWidth: 2, strokeLinecap: "round", strokeLinejoin: "round" },
        "& .MuiChartsAxis-bottom .MuiChartsAxis-line": { stroke: "rgba(255, 255, 255, 0.38)", strokeWidth: 1 },
        "& .MuiChartsGrid-line": { stroke: "rgba(255, 255, 255, 0.08)" },
      }}
    >
      <LineChart
        series={lines}
        xAxis={[
          {
            id: "days",
            scaleType: "linear",
            data: xData,
            min: 0,
            max: Math.max(days - 1, 1),
            disableTicks: true,
            tickLabelStyle: { display: "none" },
            height: chartMargins.bottom,
          },
        ]}
        yAxis={[
          {
            id: "orders",
            min: 0,
            max: range.max,
            tickInterval: [...range.ticks],
            disableLine: true,
            disableTicks: true,
            tickLabelStyle: { display: "none" },
            width: chartMargins.left,
          },
        ]}
        margin={{ top: chartMargins.top, right: chartMargins.right, left: 0, bottom: 0 }}
        grid={{ horizontal: true, vertical: true }}
        hideLegend
        axisHighlight={{ x: "none", y: "none" }}
        disableLineItemHighlight
        // The pointer's day is followed for the values drawn by the chart itself.
        slots={{ tooltip: NoTooltip }}
        slotProps={{ tooltip: { trigger: "axis" } }}
      >
        <LeftLabels ticks={range.ticks} color={theme.palette.text.secondary} />
        <BottomLabels days={days} dayLabels={dayLabels} totals={totals} primary={theme.palette.primary.main} secondary={theme.palette.secondary.main} />
        <AverageLine label={averageLabel(averageCount(series, selected))} value={averageCount(series, selected)} color={theme.palette.secondary.main} />
        <Peaks series={series} selected={selected} />
        <PointerValues series={series} keys={keys} />
      </LineChart>
    </Box>
  );
}

/** The library's own tooltip is replaced by the chart's values under the pointer. */
function NoTooltip() {
  return null;
}

function LeftLabels({ ticks, color }: { ticks: readonly number[]; color: string }) {
  const y = useYScale<"linear">("orders");
  const area = useDrawingArea();
  // The top label always shows; one below it that would touch it gives way.
  const shown = ticks.filter((tick, i) => i === ticks.length - 1 || i === 0 || Math.abs(y(tick) - y(ticks.at(-1)!)) >= LEFT_LABEL_ROOM);
  return (
    <g data-testid="orders-left-labels" aria-hidden>
      {shown.map((tick) => (
        <text key={tick} x={area.left - 8} y={y(tick)} textAnchor="end" dominantBaseline="central" fill={color} style={{ fontFamily: FONT, fontSize: 11, fontWeight: 500 }}>
          {axisNumberText(tick)}
        </text>
      ))}
    </g>
  );
}

function BottomLabels({
  days,
  dayLabels,
  totals,
  primary,
  secondary,
}: {
  days: number;
  dayLabels: readonly string[];
  totals: readonly string[];
  primary: string;
  secondary: string;
}) {
  const x = useXScale<"linear">("days");
  const area = useDrawingArea();
  const perDay = days > 1 ? area.width / (days - 1) : area.width;
  const labelled = bottomLabelDays(days, BOTTOM_LABEL_ROOM / Math.max(perDay, 1));
  const base = area.top + area.height;
  return (
    <g data-testid="orders-bottom-labels">
      {labelled.map((day) => {
        const cx = days > 1 ? x(day) : area.left + area.width / 2;
        const pill = `Σ ${totals[day] ?? "0"}`;
        const pillWidth = textWidth(pill, 11, true) + 8;
        const pillHeight = 11 * 1.2 + 4.8;
        const pillTop = base + 8 + 14 + 8;
        return (
          <g key={day} data-testid="orders-day-label" data-day={day}>
            <text x={cx} y={base + 8 + 11} textAnchor="middle" fill="rgba(255, 255, 255, 0.862)" style={{ fontFamily: FONT, fontSize: 11, fontWeight: 500 }}>
              {dayLabels[day] ?? ""}
            </text>
            <rect x={cx - pillWidth / 2} y={pillTop} width={pillWidth} height={pillHeight} rx={5} fill={secondary} />
            <text
              data-testid="orders-day-total"
              x={cx}
              y={pillTop + pillHeight / 2}
              textAnchor="middle"
              dominantBaseline="central"
              fill={primary}
              style={{ fontFamily: FONT, fontSize: 11, fontWeight: 700 }}
            >
              {pill}
            </text>
          </g>
        );
      })}
    </g>
  );
}

function AverageLine({ value, label, color }: { value: number; label: string; color: string }) {
  const y = useYScale<"linear">("orders");
  const area = useDrawingArea();
  const at = y(value);
  return (
    <g data-testid="orders-average" data-value={value}>
      <line x1={area.left} x2={area.left + area.width} y1={at} y2={at} stroke={color} strokeWidth={1} strokeDasharray="2 5" />
      <text x={area.left + area.width - 6} y={at - 6} textAnchor="end" fill={color} style={{ fontFamily: FONT, fontSize: 10 }}>
        {label}
      </text>
    </g>
  );
}

interface ShownPoint {
  readonly key: string;
  readonly day: number;
  readonly count: number;
}

/** Each selected article's highest count keeps its indicator and its value on view. */
function Peaks({ series, selected }: { series: SeriesMap; selected: ReadonlySet<string> }) {
  const peaks = peaksOf(series, selected);
  return (
    <g data-testid="orders-peaks">
      {peaks.map((peak) => (
        <g key={peak.key} data-testid="orders-peak" data-key={peak.key} data-day={peak.day}>
          <PointIndicator point={peak} />
          <ValuesBox points={[peak]} />
        </g>
      ))}
    </g>
  );
}

/** The values of every shown line on the day nearest to the pointer. */
function PointerValues({ series, keys }: { series: SeriesMap; keys: readonly string[] }) {
  const axes = useAxesTooltip({ directions: ["x"] });
  const day = axes?.[0]?.dataIndex;
  if (day === undefined || day === null || day < 0) return null;
  const points: ShownPoint[] = keys.flatMap((key) => {
    const count = series.get(key)?.values[day];
    return count === undefined ? [] : [{ key, day, count }];
  });
  if (points.length === 0) return null;
  return (
    <g data-testid="orders-pointer-values" data-day={day}>
      {points.map((point) => (
        <PointIndicator key={point.key} point={point} />
      ))}
      <ValuesBox points={points} />
    </g>
  );
}

/** The dashed line from the chart's bottom up to the point, and the point's dot in its line's colour. */
function PointIndicator({ point }: { point: ShownPoint }) {
  const x = useXScale<"linear">("days");
  const y = useYScale<"linear">("orders");
  const area = useDrawingArea();
  const cx = x(point.day);
  const cy = y(point.count);
  return (
    <g aria-hidden>
      <line x1={cx} x2={cx} y1={area.top + area.height} y2={cy} stroke={INDICATOR_COLOR} strokeWidth={2} strokeDasharray="5 5" />
      <circle cx={cx} cy={cy} r={2} fill={getLightColor(point.key)} stroke="#FFFFFF" strokeWidth={2} />
    </g>
  );
}

/** One row per point, "article: count", in a dark box above the highest of the points, kept inside the chart. */
function ValuesBox({ points }: { points: readonly ShownPoint[] }) {
  const x = useXScale<"linear">("days");
  const y = useYScale<"linear">("orders");
  const area = useDrawingArea();
  const inner = TOOLTIP_MAX_WIDTH - 2 * TOOLTIP_PADDING_X;
  // A row too wide for the box puts its count on a line of its own.
  const rows = points.flatMap((point) => {
    const key = `${point.key}: `;
    const count = String(point.count);
    const keyWidth = textWidth(key, 12, true);
    const width = keyWidth + textWidth(count, 12);
    return width <= inner ? [{ point, key, count, width }] : [{ point, key, count: "", width: Math.min(keyWidth, inner) }, { point, key: "", count, width: textWidth(count, 12) }];
  });
  const width = Math.min(TOOLTIP_MAX_WIDTH, Math.max(...rows.map((row) => row.width)) + 2 * TOOLTIP_PADDING_X);
  const height = rows.length * TOOLTIP_ROW_HEIGHT + 2 * TOOLTIP_PADDING_Y;
  const anchorX = x(points[0]!.day);
  const anchorY = Math.min(...points.map((point) => y(point.count)));
  const left = clamp(anchorX - width / 2, area.left, area.left + area.width - width);
  const above = anchorY - TOOLTIP_GAP - height;
  const top = clamp(above >= area.top ? above : anchorY + TOOLTIP_GAP, area.top, area.top + area.height - height);
  return (
    <g data-testid="orders-values" pointerEvents="none">
      <rect x={left} y={top} width={width} height={height} rx={4} fill="rgba(0, 0, 0, 0.588)" />
      {rows.map((row, i) => (
        <text
          key={i}
          data-testid="orders-value-row"
          x={left + TOOLTIP_PADDING_X}
          y={top + TOOLTIP_PADDING_Y + i * TOOLTIP_ROW_HEIGHT + TOOLTIP_ROW_HEIGHT / 2}
          dominantBaseline="central"
          style={{ fontFamily: FONT, fontSize: 12 }}
        >
          {row.key ? (
            <tspan fill={getLightColor(row.point.key)} fontWeight={700}>
              {clipText(row.key, inner)}
            </tspan>
          ) : null}
          {row.count ? <tspan fill="#FFFFFF">{row.count}</tspan> : null}
        </text>
      ))}
    </g>
  );
}

function clamp(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(value, Math.max(min, max)));
}

/** The text cut with "…" to fit the width in bold 12. */
function clipText(text: string, width: number): string {
  if (textWidth(text, 12, true) <= width) return text;
  let cut = text;
  while (cut.length > 1 && textWidth(`${cut}…`, 12, true) > width) cut = cut.slice(0, -1);
  return `${cut}…`;
}
