import { Box } from "@mui/material";
import { memo, useEffect, useMemo, useRef, useState, type PointerEvent } from "react";
import type { ReportSnapshot } from "../../domain/binding-model";
import { reducedMotion } from "../text-styles";
import { useIsCompact } from "../use-context-extension";
import { useTr } from "../use-tr";
import { barFillOpacity, gridDash, HistoryGraphPainter, type GraphScene } from "./history-graph-painter";
import { hitTest, sortSnapshots, timelineBounds, TimelineLayout, tooltipPlacement, type TimelineBounds } from "./timeline-geometry";
import { TimelineTooltip } from "./timeline-tooltip";
import { useElementSize } from "./use-element-size";
import { fadeIn } from "../motion";

export interface HistoryTimelineProps {
  /** The report history of one binding. */
  snapshots: readonly ReportSnapshot[];
  /** One of the snapshots, highlighted with its tooltip whatever the pointer does. */
  active?: ReportSnapshot | null;
  /** Told of the snapshot under the pointer (or none) on every movement over the chart. */
  onHover?: (snapshot: ReportSnapshot | null) => void;
}

/**
 * The report history as bars along a date axis: each period a bar as wide as
 * the period and as tall as the size of its marginal profit, green for a profit
 * and red for a loss. Pointing at a bar (a tap on a touch screen) highlights it
 * and shows its profit and period. It fills the box its parent gives it; the
 * parent bounds both the width and the height.
 */
export function HistoryTimeline({ snapshots, active = null, onHover }: HistoryTimelineProps) {
  const tr = useTr();
  const isCompact = useIsCompact();
  const chart = useRef<HTMLDivElement>(null);
  const size = useElementSize(chart);

  const [startBounds] = useState<TimelineBounds>(() => {
    const now = new Date();
    return { earliest: now, latest: now };
  });
  const bounds = useMemo(() => timelineBounds(snapshots, startBounds), [snapshots, startBounds]);
  const sorted = useMemo(() => sortSnapshots(snapshots), [snapshots]);

  const [hovered, setHovered] = useState<ReportSnapshot | null>(null);
  const [tooltipFor, setTooltipFor] = useState<ReportSnapshot | null>(active);
  const [seenActive, setSeenActive] = useState<ReportSnapshot | null>(active);
  const [seenSnapshots, setSeenSnapshots] = useState(snapshots);

  // A new active snapshot from the owner shows its tooltip. Losing it hides the tooltip, unless a bar is
  // hovered: then a tooltip on screen goes over to that bar, which is the highlighted one now.
  if (seenActive !== active) {
    setSeenActive(active);
    if (active) setTooltipFor(active);
    else if (!hovered) setTooltipFor(null);
    else if (tooltipFor) setTooltipFor(hovered);
  }
  // A bar that is gone from a new list is hovered no more.
  if (seenSnapshots !== snapshots) {
    setSeenSnapshots(snapshots);
    if (hovered && !snapshots.includes(hovered)) setHovered(null);
    if (tooltipFor && tooltipFor !== active && !snapshots.includes(tooltipFor)) setTooltipFor(null);
  }

  const effectiveActive = active ?? hovered;
  const layout = size && sorted.length > 0 ? TimelineLayout.of(sorted, bounds, size) : null;

  const [byTouch, setByTouch] = useState(false);
  const touchTooltipShown = tooltipFor !== null && byTouch;
  useEffect(() => {
    if (!touchTooltipShown) return;
    // On a touch screen the card stays after the tap; a tap anywhere else puts it away.
    const away = (event: globalThis.PointerEvent) => {
      if (!(event.target instanceof Node) || !chart.current?.contains(event.target)) setTooltipFor(null);
    };
    document.addEventListener("pointerdown", away, true);
    return () => document.removeEventListener("pointerdown", away, true);
  }, [touchTooltipShown]);

  const point = (event: PointerEvent<HTMLDivElement>) => {
    const touch = event.pointerType === "touch";
    if (touch !== byTouch) setByTouch(touch);
    if (!layout) return;
    const rect = event.currentTarget.getBoundingClientRect();
    const hit = hitTest(layout, sorted, { x: event.clientX - rect.left, y: event.clientY - rect.top });
    if (hit !== hovered) setHovered(hit);
    setTooltipFor(active ?? hit);
    onHover?.(hit);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A tap is the touch screen's hover.
    if (event.pointerType === "touch") point(event);
  };

  const onPointerLeave = (event: PointerEvent<HTMLDivElement>) => {
    // A finger leaves the chart when it is lifted; the card stays until the next tap.
    if (event.pointerType !== "touch") setTooltipFor(null);
  };

  const painter = layout
    ? new HistoryGraphPainter({ sorted, active: effectiveActive, bounds, ...layout.scales, isCompact })
    : null;

  const empty = snapshots.length === 0;
  // One box in both forms, so that its size is followed from the first render on.
  return (
    <Box
      ref={chart}
      data-testid="history-timeline"
      onPointerMove={empty ? undefined : point}
      onPointerDown={empty ? undefined : onPointerDown}
      onPointerLeave={empty ? undefined : onPointerLeave}
      sx={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        ...(empty ? { display: "flex", alignItems: "center", justifyContent: "center", textAlign: "center" } : {}),
      }}
    >
      {empty ? (
        <Box
          component="span"
          data-testid="history-timeline-empty"
          sx={{ animation: `${fadeIn} 300ms linear`, [reducedMotion]: { animation: "none" } }}
        >
          {tr("NO_DATA_AVAILABLE")}
        </Box>
      ) : null}
      {painter && size ? <HistoryGraph painter={painter} width={size.width} height={size.height} /> : null}
      {tooltipFor && layout && size ? (
        <TimelineTooltip snapshot={tooltipFor} target={chart} placement={tooltipPlacement(layout.anchor(tooltipFor), size)} />
      ) : null}
    </Box>
  );
}

interface HistoryGraphProps {
  painter: HistoryGraphPainter<ReportSnapshot>;
  width: number;
  height: number;
}

/** The painter's scene as SVG; drawn again only when the painter asks for it or the size changes. */
const HistoryGraph = memo(
  function HistoryGraph({ painter, width, height }: HistoryGraphProps) {
    return <GraphSvg scene={painter.paint({ width, height })} />;
  },
  (previous, next) =>
    previous.width === next.width && previous.height === next.height && !next.painter.shouldRepaint(previous.painter),
);

const white = "#FFFFFF";

function GraphSvg({ scene }: { scene: GraphScene<ReportSnapshot> }) {
  const { width, height, baseline } = scene;
  return (
    <svg data-testid="history-graph" width={width} height={height} style={{ display: "block" }}>
      <g data-testid="history-graph-grid">
        {scene.gridLines.map((y, index) => (
          <line key={index} x1={0} x2={width} y1={y} y2={y} stroke={white} strokeWidth={1} strokeDasharray={gridDash} />
        ))}
      </g>
      <g data-testid="history-graph-bars">
        {scene.bars.map((bar, index) => (
          <path
            key={`${index}:${bar.snapshot.reportId}`}
            data-testid="history-graph-bar"
            data-report-id={bar.snapshot.reportId}
            data-fill={bar.fill}
            // A path keeps its outline when the bar has no height.
            d={`M${bar.x} ${bar.y}h${bar.width}v${bar.height}h${-bar.width}Z`}
            fill={bar.fill}
            fillOpacity={barFillOpacity}
            stroke={bar.stroke}
            strokeWidth={bar.strokeWidth}
          />
        ))}
      </g>
      <line x1={0} x2={width} y1={baseline} y2={baseline} stroke={white} strokeWidth={1} />
      <g data-testid="history-graph-ticks">
        {scene.ticks.map((x, index) => (
          <line key={index} x1={x} x2={x} y1={baseline} y2={baseline + 5} stroke="rgba(255, 255, 255, 0.7)" strokeWidth={1} />
        ))}
      </g>
      <g data-testid="history-graph-labels">
        {scene.labels.map((label, index) => (
          <text
            key={index}
            x={label.x}
            y={baseline + 8}
            textAnchor={label.anchor}
            dominantBaseline="hanging"
            direction="ltr"
            fontSize={9}
            fontWeight={400}
            fill="rgba(255, 255, 255, 0.6)"
          >
            {label.text}
          </text>
        ))}
      </g>
    </svg>
  );
}
