/**
 * The marginal-profit chart of the plan page: the plan of every day, the fact of
 * the finished days and a dashed piece to today, whose figures still grow. The
 * lines are drawn by MUI X Charts; the points, the axes' round steps and labels
 * and the tooltip's content are ours (chart-model.ts). Loaded with the first chart.
 */
import { Box } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useAxesTooltip } from "@mui/x-charts/ChartsTooltip";
import { useXScale, useYScale } from "@mui/x-charts/hooks";
import { LineChart, type LineSeries } from "@mui/x-charts/LineChart";
import { createContext, useContext, useLayoutEffect, useMemo, useRef } from "react";
import { palette } from "../../components/palette";
import { formatDatePattern } from "../../services/formatting/date-pattern";
import { LOCAL } from "../../services/formatting/zoned-fields";
import { colors } from "../../theme";
import { bottomLabel, bottomTicks, buildYAxis, chartModel, leftLabel, tooltipPlacement, yTicks, type ChartDay, type ChartModel, type ChartPoint } from "./chart-model";
import { amountFormatted } from "./plan-formats";
import { localMidnight, readCalendarDate, today } from "./plan-range";

/**
 * Pixels for the chart with its axis labels; the legend below adds its own height.
 */
export const chartHeight = 250;
/**
 * The line colours are shared with the legend dots, so that a line and its dot cannot drift apart.
 */
const planColor = "#FFFFFF";
const factColor = colors.secondary;
/** Material blue, green and red of the tooltip's lines. */
const tooltipBlue = "#2196F3";

interface ChartData {
  readonly days: readonly ChartDay[];
}

/**
 * Brings the days to the tooltip, which the chart creates itself from its slots and so gets no
 * props from here. The empty default yields no entry, and so no tooltip.
 */
const ChartDays = createContext<ChartData>({ days: [] });

/** The tooltip's lines for the day at `position`: its date, plan, fact and deviation; none outside the days. */
export function tooltipEntry(days: readonly ChartDay[], position: number): { date: string; plan: string; fact: string; deviation: string; negative: boolean } | null {
  // The position is an index into the days, cut to a whole number: 4.7 reads day 4. With 31 days,
  // 31 and -1 both find nothing and give null.
  const day = days[Math.trunc(position)];
  if (day === undefined) return null;
  const date = readCalendarDate(day.date);
  if (date === null) return null;
  // Only a deviation below 0 counts as negative, so a day exactly on plan is coloured green.
  return {
    date: formatDatePattern(localMidnight(date), "d MMMM", { timeZone: LOCAL, locale: "ru" }),
    plan: `План  ${amountFormatted(day.plannedMarginalProfit)}`,
    fact: `Факт  ${amountFormatted(day.actualMarginalProfit)}`,
    deviation: `Откл. ${amountFormatted(day.marginalProfitDifference)}`,
    negative: day.marginalProfitDifference < 0,
  };
}

/**
 * One box for the touched day, with the day's signed amounts (also where the lines show 0):
 * centred over the touched point and kept inside the chart.
 */
function DayTooltip() {
  const { days } = useContext(ChartDays);
  const axes = useAxesTooltip({ directions: ["x"] });
  const xScale = useXScale<"linear">();
  const yScale = useYScale<"linear">();
  const box = useRef<HTMLDivElement>(null);
  const touched = axes?.[0];
  // The first series with a value at this position decides how high the box stands. Series without
  // a point there hold null; if all do, no tooltip is shown.
  const item = touched?.seriesItems.find((candidate) => candidate.value !== null);
  // The axis values are day positions, so the touched one leads straight back to the day's record.
  // The amounts are taken from there and not from the drawn points.
  const entry = touched && item ? tooltipEntry(days, Number(touched.axisValue)) : null;
  // The chart's own scales turn the position and the value into pixels.
  const point = touched && item ? { x: xScale(Number(touched.axisValue)), y: yScale(Number(item.value)) } : null;

  // Placed once its size is known, before the browser paints it.
  useLayoutEffect(() => {
    // The effect has no dependency list and so runs after every render, as another day changes
    // both the point and the size of the text. The box is null whenever nothing was rendered, and
    // the effect then ends here.
    const element = box.current;
    const chart = element?.offsetParent;
    if (!element || !chart || !point) return;
    // The box can be measured because visibility: hidden still gives it a layout; with display:
    // none its width and height would be 0.
    const { left, top } = tooltipPlacement(point, { width: element.offsetWidth, height: element.offsetHeight }, { width: chart.clientWidth, height: chart.clientHeight });
    element.style.transform = `translate(${left}px, ${top}px)`;
    element.style.visibility = "visible";
  });

  // Stands below the hooks, which React needs called in the same order on every render.
  if (!entry || !point) return null;
  return (
    <Box
      ref={box}
      data-testid="ppc-chart-tooltip"
      sx={{
        position: "absolute",
        left: 0,
        top: 0,
        visibility: "hidden",
        pointerEvents: "none",
        zIndex: 1,
        bgcolor: alpha("#000000", 0.87),
        borderRadius: "8px",
        px: 1.5,
        py: 1,
        maxWidth: 120 + 24,
        boxSizing: "border-box",
        overflow: "hidden",
        textAlign: "center",
        fontSize: 12,
        color: alpha("#FFFFFF", 0.7),
        whiteSpace: "pre",
      }}
    >
      <div>{entry.date}</div>
      <div style={{ color: tooltipBlue }}>{entry.plan}</div>
      <div style={{ color: palette.green }}>{entry.fact}</div>
      <div style={{ color: entry.negative ? palette.red : palette.green }}>{entry.deviation}</div>
    </Box>
  );
}

/**
 * An entry of the page's own legend, used in place of the chart's, which is hidden. The dashed
 * line has no entry; it shares the fact's colour.
 */
function LegendDot({ color, label }: { color: string; label: string }) {
  return (
    <Box component="li" sx={{ display: "flex", alignItems: "center", gap: 0.75, fontSize: 12 }}>
      <Box component="span" aria-hidden="true" sx={{ width: 12, height: 12, borderRadius: "50%", bgcolor: color, flex: "none" }} />
      {label}
    </Box>
  );
}

/**
 * Lines the points up with the axis, one value per position and null where there is no point.
 * Points (2, 10) and (4, 30) over positions 1 to 4 give [null, 10, null, 30]. A value of 0 is
 * kept, since only a missing point becomes null; of two points with the same x the last one
 * counts.
 */
function seriesData(points: readonly ChartPoint[], positions: readonly number[]): (number | null)[] {
  const byX = new Map(points.map((point) => [point.x, point.y]));
  return positions.map((x) => byX.get(x) ?? null);
}

/** The horizontal range of the points drawn; all the days when nothing is drawn. */
function horizontalRange(model: ChartModel, dayCount: number): { from: number; to: number } {
  const xs = [...model.plan, ...model.fact, ...(model.dashed ?? [])].map((point) => point.x);
  // Math.min and Math.max of no numbers are Infinity and -Infinity, which cannot serve as a range.
  // 31 days give 0 to 30, and no days give 0 to 0.
  if (xs.length === 0) return { from: 0, to: Math.max(0, dayCount - 1) };
  return { from: Math.min(...xs), to: Math.max(...xs) };
}

export interface PrimaryChartProps {
  plan: { readonly planInRange: boolean; readonly days: readonly ChartDay[] };
}

/** Drawn anew from the plan; nothing (and no space) for a plan without days. */
export default function PrimaryChart({ plan }: PrimaryChartProps) {
  const { planInRange, days } = plan;
  const model = useMemo(() => chartModel(planInRange, days, today()), [planInRange, days]);
  // Keeps the same context value while the days are the same, so that a render of the chart does
  // not by itself update the tooltip's context.
  const data = useMemo(() => ({ days }), [days]);
  // Returns only after both useMemo calls, so that the number of hooks stays the same when days
  // arrive later.
  if (days.length === 0) return null;

  const axis = buildYAxis(model.maximum);
  const { from, to } = horizontalRange(model, days.length);
  // Both ends are included: 3 to 7 gives the five positions 3, 4, 5, 6, 7. Every series must be
  // built over this same list, because the chart pairs values with positions by index.
  const positions = Array.from({ length: to - from + 1 }, (_, i) => from + i);
  const series: LineSeries[] = [];
  // A series without points is left out. The ids matter beyond this list: the data-series
  // selectors in the chart's styles use them to fill the areas and to dash the line.
  if (model.plan.length > 0) {
    series.push({ id: "plan", data: seriesData(model.plan, positions), color: planColor, area: true, showMark: false, curve: "linear", label: "План" });
  }
  if (model.fact.length > 0) {
    series.push({ id: "fact", data: seriesData(model.fact, positions), color: factColor, area: true, showMark: false, curve: "linear", label: "Факт" });
  }
  if (model.dashed) {
    // connectNulls draws across positions that have no point. With points at 9 and 12 only, the
    // nulls at 10 and 11 would otherwise break the line and leave nothing to see between them.
    series.push({ id: "today", data: seriesData(model.dashed, positions), color: factColor, showMark: false, curve: "linear", connectNulls: true, label: "Сегодня" });
  }

  return (
    <ChartDays.Provider value={data}>
      <Box data-testid="ppc-chart" data-top={axis.top} data-interval={axis.interval}>
        {/* The tooltip is placed within this box, the chart's own size. */}
        <Box role="img" aria-label="План / Факт по дням" sx={{ position: "relative" }}>
          <LineChart
            height={chartHeight}
            series={series}
            xAxis={[
              {
                id: "days",
                data: positions,
                scaleType: "linear",
                min: from,
                max: to,
                tickInterval: bottomTicks(from, to, days.length),
                // Receives a position, not a date; the model is passed along to turn it into a
                // label.
                valueFormatter: (value: number) => bottomLabel(model, value),
                height: 32,
                disableLine: true,
                disableTicks: true,
                tickLabelStyle: { fontSize: 11, fill: alpha("#FFFFFF", 0.8) },
              },
            ]}
            yAxis={[
              {
                min: 0,
                max: axis.top,
                tickInterval: yTicks(axis),
                // Wrapped so that leftLabel gets the value alone, as the chart also passes a
                // context argument to formatters.
                valueFormatter: (value: number) => leftLabel(value),
                width: 80,
                disableLine: true,
                disableTicks: true,
                tickLabelStyle: { fontSize: 11, fill: alpha("#FFFFFF", 0.8), textAnchor: "end" },
              },
            ]}
            grid={{ horizontal: true }}
            hideLegend
            axisHighlight={{ x: "line", y: "none" }}
            slots={{ tooltip: DayTooltip }}
            margin={{ top: 8, right: 16, bottom: 0, left: 8 }}
            sx={{
              "& .MuiLineChart-area[data-series=plan]": { fill: alpha("#FFFFFF", 0.1) },
              "& .MuiLineChart-area[data-series=fact]": { fill: alpha(palette.green, 0.2) },
              "& .MuiLineChart-line": { strokeWidth: 2 },
              "& .MuiLineChart-line[data-series=today]": { strokeDasharray: "6 4" },
              "& .MuiLineChart-highlight": { stroke: "#FFFFFF", strokeWidth: 2 },
              "& .MuiChartsAxisHighlight-root": { stroke: alpha("#FFFFFF", 0.5) },
              "& .MuiChartsGrid-line": { stroke: alpha("#FFFFFF", 0.08) },
            }}
          />
        </Box>
        <Box component="ul" data-testid="ppc-chart-legend" sx={{ listStyle: "none", m: 0, p: 0, display: "flex", justifyContent: "flex-end", gap: 2 }}>
          {planInRange ? <LegendDot color={planColor} label="План" /> : null}
          <LegendDot color={factColor} label="Факт" />
        </Box>
      </Box>
    </ChartDays.Provider>
  );
}
