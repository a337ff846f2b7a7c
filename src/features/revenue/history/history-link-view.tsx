/*
 * Draws one row of the report history from its link. The failure and finish times give a mark, and
 * the mark chooses the icons at both ends and the hidden state text. Whether the row is a router
 * link depends on `opens`, which the parent decides, not on the mark. The row keeps no state of
 * its own: it reports hovering through `onHover`, and its highlight comes back as `selected`.
 */
import CheckIcon from "@mui/icons-material/Check";
import DoneAllIcon from "@mui/icons-material/DoneAll";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import ShoppingCartIcon from "@mui/icons-material/ShoppingCart";
import TripOriginIcon from "@mui/icons-material/TripOrigin";
import { Box, Tooltip, useTheme } from "@mui/material";
import { visuallyHidden } from "@mui/utils";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { Link as RouterLink } from "react-router";
import { palette } from "../../../components/palette";
import { TavroSpinner } from "../../../components/tavro-spinner";
import { useTr } from "../../../components/use-tr";
import { pathSegment } from "../../../services/api-path";
import { formatDatePattern } from "../../../services/formatting/date-pattern";
import { formatRelativeTime } from "../../../services/formatting/relative-time";
import { ReportType, type RevenueHistoryLink } from "../repository/report-payloads";

/** Where a link opens: the revenue report's page, or the order-dynamics report's. */
export function reportRoute(link: RevenueHistoryLink): string {
  // Any type other than order dynamics goes to the revenue section. The id is encoded as one path
  // segment, so "dyn bnd/1" of order dynamics gives "/orders/archived/dyn%20bnd%2F1".
  const section = link.reportType === ReportType.orderDynamics ? "orders" : "revenue";
  return `/${section}/archived/${pathSegment(link.id)}`;
}

/** A report's state as its row marks it. */
export type LinkMark = "failed" | "running" | "done" | "enriched";

/** A failed time wins over a finished one; no finished time means the report is still being computed. */
export function linkMark(link: RevenueHistoryLink): LinkMark {
  // The times are compared with null rather than tested for truth, so a time of 0 still counts as
  // set.
  if (link.failed !== null) return "failed";
  if (link.finished === null) return "running";
  // Enrichment is looked at last: a report without a finished time is "running" even if it is
  // flagged as enriched.
  return link.promotionEnriched ? "enriched" : "done";
}

/** The period as "d MMM - d MMM" in the device's language. */
export function periodTitle(link: RevenueHistoryLink): string {
  return `${formatDatePattern(link.from, "d MMM")} - ${formatDatePattern(link.to, "d MMM")}`;
}

export interface HistoryLinkViewProps {
  link: RevenueHistoryLink;
  /** Only a report that has not failed opens. */
  opens: boolean;
  /**
   * Receives the link while the pointer is over the row and null when it leaves. It is called on
   * every pointer move, so it must cope with the same link many times in a row.
   */
  onHover: (link: RevenueHistoryLink | null) => void;
  striped: boolean;
  selected: boolean;
}

/** One report of the history: its period, how long ago it was started, and its state. */
export function HistoryLinkView({ link, opens, onHover, striped, selected }: HistoryLinkViewProps) {
  const theme = useTheme();
  const tr = useTr();
  const { i18n } = useTranslation();
  const mark = linkMark(link);
  const accent = theme.palette.secondary.main;
  const green = palette.lightGreen;
  // Selection overrides an icon's own colour, the error red of a failed report included. The
  // spinners do not go through this and look the same on a selected row.
  const iconColour = (own: string) => (selected ? accent : own);

  // The report type shows only once the report has finished; a failed or running one has the same
  // leading mark whatever its type.
  const leading: ReactNode =
    mark === "failed" ? (
      <ErrorOutlineIcon sx={{ color: iconColour(theme.palette.error.main) }} data-testid="history-mark-failed" />
    ) : mark === "running" ? (
      <TavroSpinner small />
    ) : link.reportType === ReportType.orderDynamics ? (
      <ShoppingCartIcon sx={{ color: iconColour(green) }} />
    ) : (
      <TripOriginIcon sx={{ color: iconColour(green) }} />
    );
  // A failed report has nothing here, but its 40-pixel box is still drawn, so the texts keep the
  // same width in every row.
  const trailing: ReactNode =
    mark === "failed" ? null : mark === "running" ? (
      <TavroSpinner small />
    ) : mark === "enriched" ? (
      <Tooltip title={tr("ABC_REPORT_IS_ALREADY_ENRICHED")}>
        <DoneAllIcon sx={{ color: iconColour(green) }} data-testid="history-mark-enriched" titleAccess={tr("ABC_REPORT_IS_ALREADY_ENRICHED")} />
      </Tooltip>
    ) : (
      <CheckIcon sx={{ color: iconColour(green) }} data-testid="history-mark-done" />
    );

  // The leading icon is hidden from screen readers, so the failed and running states are put into
  // words in a visually hidden span. The trailing box is exposed only for an enriched report,
  // whose icon carries its own title; elsewhere it would add nothing or repeat the state.
  const content = (
    <>
      <Box sx={{ width: 40, flex: "none", display: "flex", justifyContent: "center" }} aria-hidden="true">
        {leading}
      </Box>
      {mark === "failed" || mark === "running" ? (
        <Box component="span" sx={visuallyHidden}>
          {tr(mark === "failed" ? "REPORT_FAILED" : "REPORT_RUNNING")}
        </Box>
      ) : null}
      <Box sx={{ flex: 1, minWidth: 0, px: 2 }}>
        <Box sx={{ color: selected ? accent : "#FFFFFF", fontSize: 16, lineHeight: "24px" }} data-testid="history-row-title">
          {periodTitle(link)}
        </Box>
        <Box sx={{ color: selected ? accent : "rgba(255, 255, 255, 0.72)", fontSize: 14, lineHeight: "20px" }} data-testid="history-row-subtitle">
          {formatRelativeTime(link.started, { locale: i18n.language })}
        </Box>
      </Box>
      <Box sx={{ width: 40, flex: "none", display: "flex", justifyContent: "center" }} aria-hidden={mark === "enriched" ? undefined : "true"}>
        {trailing}
      </Box>
    </>
  );
  // Shared by the link and the plain variant, so both have the same size and spacing. Selection
  // wins over striping. The edge is an inset shadow rather than a border, so it takes no room and
  // the content does not shift when the row is selected.
  const style = {
    display: "flex",
    alignItems: "center",
    minHeight: 64,
    px: 2,
    py: 1,
    color: "inherit",
    textDecoration: "none",
    // A selected row is darker, with an amber edge, so that its amber texts keep their contrast.
    bgcolor: selected ? "rgba(0, 0, 0, 0.3)" : striped ? "rgba(0, 0, 0, 0.039)" : "transparent",
    boxShadow: selected ? `inset 4px 0 0 ${accent}` : "none",
  } as const;
  // The pointer handlers sit on the list item, outside the choice between link and plain box, so a
  // row that does not open reports hovering as well. Moves are reported besides entering, so the
  // parent hears of the link again if its selection has changed while the pointer stayed on the
  // row.
  return (
    <Box
      component="li"
      data-testid="history-row"
      data-report-id={link.id}
      data-mark={mark}
      data-selected={selected ? "true" : "false"}
      onPointerEnter={() => onHover(link)}
      onPointerMove={() => onHover(link)}
      onPointerLeave={() => onHover(null)}
      sx={{ listStyle: "none" }}
    >
      {opens ? (
        <Box
          component={RouterLink}
          to={reportRoute(link)}
          data-testid="history-row-link"
          sx={{ ...style, cursor: "pointer", "&:hover": { bgcolor: selected ? style.bgcolor : "rgba(255, 255, 255, 0.06)" }, "&:focus-visible": { outline: `2px solid ${accent}`, outlineOffset: -2 } }}
        >
          {content}
        </Box>
      ) : (
        <Box sx={style}>
          {content}
        </Box>
      )}
    </Box>
  );
}
