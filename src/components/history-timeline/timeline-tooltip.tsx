import { Box } from "@mui/material";
import { useLayoutEffect, useRef, type RefObject } from "react";
import { createPortal } from "react-dom";
import type { ReportSnapshot } from "../../domain/binding-model";
import { formatDatePattern } from "../../services/formatting/date-pattern";
import { moneyText } from "../../services/formatting/money";
import { UTC } from "../../services/formatting/zoned-fields";
import { useOverlayLayer } from "../overlay-host";
import { useTr, type Tr } from "../use-tr";
import { labelPattern } from "./history-graph-painter";
import { periodDayCount, periodLastInstant, tooltipWidth, type Point } from "./timeline-geometry";

/** The card's colour: a dark purple at alpha 150. */
export const tooltipBackground = `rgba(36, 2, 75, ${150 / 255})`;

/** The period line: both calendar dates as stored (UTC) and the number of days that it takes in. */
export function periodLine(snapshot: Pick<ReportSnapshot, "from" | "to">, tr: Tr): string {
  const from = formatDatePattern(snapshot.from, labelPattern, { timeZone: UTC });
  const to = formatDatePattern(periodLastInstant(snapshot.from, snapshot.to), labelPattern, { timeZone: UTC });
  return `${from} - ${to} (${tr("DAYS_SHORT", { days: periodDayCount(snapshot.from, snapshot.to) })})`;
}

export interface TimelineTooltipProps {
  snapshot: ReportSnapshot;
  /** The chart that the card follows. */
  target: RefObject<HTMLElement | null>;
  /** The card's bottom centre from the chart's top-left corner. */
  placement: Point;
}

/**
 * The card over a bar: the profit and the period. It lives in the application's
 * overlay layer (the page's body while there is none), follows the chart when
 * the page scrolls or the window changes size, and lets the pointer through.
 */
export function TimelineTooltip({ snapshot, target, placement }: TimelineTooltipProps) {
  const tr = useTr();
  const layer = useOverlayLayer();
  const card = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const place = () => {
      const element = card.current;
      const chart = target.current;
      if (!element || !chart) return;
      const rect = chart.getBoundingClientRect();
      element.style.left = `${rect.left + placement.x}px`;
      element.style.top = `${rect.top + placement.y}px`;
    };
    place();
    window.addEventListener("scroll", place, true);
    window.addEventListener("resize", place);
    return () => {
      window.removeEventListener("scroll", place, true);
      window.removeEventListener("resize", place);
    };
  }, [target, placement.x, placement.y]);

  const host = layer ?? (typeof document === "undefined" ? null : document.body);
  if (!host) return null;
  return createPortal(
    <div data-overlay-entry="">
      <Box
        ref={card}
        role="tooltip"
        data-testid="history-timeline-tooltip"
        data-report-id={snapshot.reportId}
        style={{ pointerEvents: "none" }}
        sx={(theme) => ({
          position: "fixed",
          left: 0,
          top: 0,
          zIndex: theme.zIndex.tooltip,
          transform: "translate(-50%, -100%)",
          boxSizing: "border-box",
          width: tooltipWidth,
          p: "8px",
          borderRadius: "8px",
          bgcolor: tooltipBackground,
          boxShadow: theme.shadows[8],
          color: "#FFFFFF",
          display: "flex",
          flexDirection: "column",
          gap: "2px",
        })}
      >
        <Box
          component="span"
          data-testid="history-timeline-tooltip-title"
          sx={{ fontSize: 12, fontWeight: 500, lineHeight: "16px", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
        >
          {tr("MARGINAL_PROFIT")}
        </Box>
        <Box
          component="span"
          data-testid="history-timeline-tooltip-profit"
          sx={(theme) => ({
            fontSize: 14,
            fontWeight: 500,
            lineHeight: "20px",
            letterSpacing: 0.1,
            color: theme.palette.secondary.main,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          })}
        >
          {moneyText(snapshot.marginalProfit)}
        </Box>
        <Box component="span" data-testid="history-timeline-tooltip-period" sx={{ fontSize: 11, lineHeight: "16px", color: "rgba(255, 255, 255, 0.7)" }}>
          {periodLine(snapshot, tr)}
        </Box>
      </Box>
    </div>,
    host,
  );
}
