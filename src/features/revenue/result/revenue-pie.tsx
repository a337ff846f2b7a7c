import { Box } from "@mui/material";
import { useMemo, useRef, type PointerEvent } from "react";
import { useTr } from "../../../components/use-tr";
import type { RevenueResultPayload } from "../repository/report-payloads";
import { FinancialColors, litColor } from "./financial-colors";
import { useHoverSet, type HoverSet } from "./hover-set";
import { arcPath, buildHierarchy, hitTest, isArcLit, labelPoint, pieArcs, pieRadii } from "./pie-geometry";

/** The side of the pie's drawing; the chart is scaled down when its parent is narrower. */
export const PIE_SIZE = 320;

export interface HierarchicalPieChartProps {
  result: RevenueResultPayload;
  hover: HoverSet;
}

/**
 * Where the revenue went, as three rings: the outer one divides the revenue
 * into the cost price, the marketplace expenses and the marginal profit; the
 * middle one the marginal profit; the inner one the operating profit. The
 * segment under the pointer (or a resting finger) goes into the shared hover
 * set, and the segments the set holds are lit.
 */
export function HierarchicalPieChart({ result, hover }: HierarchicalPieChartProps) {
  const tr = useTr();
  const box = useRef<SVGSVGElement>(null);
  const hovered = useHoverSet(hover);
  const arcs = useMemo(() => pieArcs(buildHierarchy(result), result.revenue, PIE_SIZE), [result]);
  const painted = result.revenue > 0;

  const point = (event: PointerEvent<SVGSVGElement>) => {
    const rect = box.current?.getBoundingClientRect();
    if (!rect || rect.width === 0) return;
    const scale = PIE_SIZE / rect.width;
    hover.set(hitTest(arcs, PIE_SIZE, (event.clientX - rect.left) * scale, (event.clientY - rect.top) * scale));
  };
  const clear = () => hover.clear();

  return (
    <Box sx={{ width: "100%", maxWidth: PIE_SIZE, mx: "auto" }}>
      <svg
        ref={box}
        data-testid="revenue-pie"
        role="img"
        aria-label={tr("REVENUE_STRUCTURE")}
        viewBox={`0 0 ${PIE_SIZE} ${PIE_SIZE}`}
        width="100%"
        overflow="visible"
        style={{ display: "block", aspectRatio: "1 / 1", overflow: "visible", touchAction: "pan-y" }}
        onPointerDown={point}
        onPointerMove={point}
        onPointerUp={clear}
        onPointerCancel={clear}
        onPointerLeave={clear}
      >
        {painted ? (
          <>
            <circle cx={PIE_SIZE / 2} cy={PIE_SIZE / 2} r={pieRadii(PIE_SIZE).border} fill="none" stroke={FinancialColors.financialMetrics} strokeWidth={5} />
            {arcs.map((arc) => {
              const lit = isArcLit(arc, hovered);
              const label = arc.label ? labelPoint(arc, PIE_SIZE) : null;
              return (
                <g key={arc.flatIndex}>
                  <path
                    d={arcPath(arc, PIE_SIZE)}
                    fill={lit ? litColor : arc.color}
                    stroke="rgba(0, 0, 0, 0.157)"
                    strokeWidth={0.5}
                    data-testid="pie-segment"
                    data-flat-index={arc.flatIndex}
                    data-metric={arc.metric?.name ?? "rest"}
                    data-lit={lit ? "true" : "false"}
                  />
                  {label ? (
                    <text
                      x={label.x}
                      y={label.y}
                      textAnchor="middle"
                      dominantBaseline="central"
                      fontSize={11}
                      fontWeight={500}
                      fill={lit ? "#000000" : "#FFFFFF"}
                      pointerEvents="none"
                      aria-hidden="true"
                      data-testid="pie-label"
                      data-metric={arc.metric?.name ?? "rest"}
                    >
                      {arc.label}
                    </text>
                  ) : null}
                </g>
              );
            })}
          </>
        ) : null}
      </svg>
    </Box>
  );
}

/** The pie at the top of a column as tall as the space allows (the second part of a wide result view). */
export function RevenueChartPanel({ result, hover }: HierarchicalPieChartProps) {
  return (
    <Box data-testid="revenue-chart-panel" sx={{ display: "flex", flexDirection: "column", alignItems: "center", flex: 1, width: "100%" }}>
      <HierarchicalPieChart result={result} hover={hover} />
    </Box>
  );
}
