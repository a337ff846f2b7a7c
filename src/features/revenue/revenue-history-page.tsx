/*
 * Draws the report history of the binding named in the address, as a timeline above a paged list.
 * The screen adds reload and next-page events to its bloc and redraws from the bloc's state.
 * Timeline and list share one local value, the id of the highlighted report, through which each
 * marks the other's entry. The list keeps no data of its own: it picks its view from the paging
 * flags, and scrolling and the retry buttons all end in the same request for more.
 */
import ErrorIcon from "@mui/icons-material/Error";
import RefreshIcon from "@mui/icons-material/Refresh";
import { Box, Button, ButtonBase, CircularProgress, Typography } from "@mui/material";
import { visuallyHidden } from "@mui/utils";
import { useCallback, useEffect, useRef, useState } from "react";
import { useParams } from "react-router";
import { HistoryTimeline } from "../../components/history-timeline/history-timeline";
import { TavroSpinner } from "../../components/tavro-spinner";
import { useTr } from "../../components/use-tr";
import { useOncePerShowing } from "../../core/use-once-per-showing";
import { useBlocState, useFactoryBloc } from "../../core/bloc-react";
import type { ReportSnapshot } from "../../domain/binding-model";
import { HistoryLinkView } from "./history/history-link-view";
import { LoadNextPage, ReloadHistory, RevenueHistoryBloc } from "./history/revenue-history-bloc";
import type { HistoryPaging } from "./history/revenue-history-state";
import type { RevenueHistoryLink } from "./repository/report-payloads";

/** The page of "/revenue/history/:bindingId". */
export default function RevenueHistoryPage() {
  const { bindingId = "" } = useParams();
  // The key remounts the screen when the binding changes. Without it the highlighted id of the
  // previous binding would stay, and the new one would not count as a new showing.
  return <RevenueHistoryScreen key={bindingId} bindingId={bindingId} />;
}

/**
 * One binding's report history: the timeline of its report periods over the
 * list of its reports, paged in tens as the list's end scrolls into view.
 * Pointing at a bar marks its report in the list, pointing at a report
 * highlights its bar. The holder is the factory's, under the binding id; each
 * visit starts the list and the timeline afresh.
 */
export function RevenueHistoryScreen({ bindingId }: { bindingId: string }) {
  const tr = useTr();
  const bloc = useFactoryBloc(RevenueHistoryBloc, bindingId, () => new RevenueHistoryBloc(bindingId));
  const state = useBlocState(bloc);
  const [highlighted, setHighlighted] = useState<string | null>(null);

  // Each showing starts the list and the timeline afresh, once (a trial remount of the page asks nothing more).
  useOncePerShowing(() => bloc.add(new ReloadHistory()));

  // Kept stable between renders because the list's observer effect depends on it. A new function
  // on each render would rebuild the observer at every hover, and a fresh observer reports an end
  // already in view again.
  const loadMore = useCallback(() => bloc.add(new LoadNextPage()), [bloc]);
  // Called by both the timeline and the list; null clears the highlight, whichever of them set it.
  const highlight = (id: string | null) => setHighlighted((current) => (current === id ? current : id));
  // The id may come from a row whose report has no snapshot in the map. The lookup then gives null
  // and no bar is active.
  const active = highlighted === null ? null : (state.reportSnapshotMap.get(highlighted) ?? null);

  return (
    <Box data-testid="revenue-history-page" sx={{ display: "flex", flexDirection: "column", minHeight: "100%", px: { xs: 1, sm: 2 } }}>
      <Typography component="h1" sx={visuallyHidden}>
        {tr("REPORT_HISTORY")}
      </Typography>
      <Box
        data-testid="history-timeline-box"
        sx={{ height: 200, width: "100%", boxSizing: "border-box", p: 1, bgcolor: "rgba(0, 0, 0, 0.235)", borderRadius: "4px", flex: "none" }}
      >
        {state.snapshotState.isPending ? (
          <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
            <TavroSpinner />
          </Box>
        ) : (
          <HistoryTimeline
            snapshots={state.reportSnapshot}
            active={active}
            onHover={(snapshot: ReportSnapshot | null) => highlight(snapshot?.reportId ?? null)}
          />
        )}
      </Box>
      <HistoryList paging={state.pagingState} highlighted={highlighted} onHover={(link) => highlight(link?.id ?? null)} onMore={loadMore} />
    </Box>
  );
}

interface HistoryListProps {
  paging: HistoryPaging;
  highlighted: string | null;
  onHover: (link: RevenueHistoryLink | null) => void;
  /**
   * Asks for the next page, or for the failed one again. It must keep its identity between
   * renders, as the observer effect lists it as a dependency.
   */
  onMore: () => void;
}

/** The loaded reports with the state of the next page below them. */
function HistoryList({ paging, highlighted, onHover, onMore }: HistoryListProps) {
  const tr = useTr();
  const items = paging.items;
  const end = useRef<HTMLDivElement>(null);
  // An empty list is not observed: its end marker is not rendered, and the first page is asked for
  // by the reload, not by scrolling.
  const canLoadMore = items.length > 0 && paging.canLoadMore;

  // The next page is asked for when the list's end comes into view; observing again after every page
  // asks once more when the end is still in view.
  useEffect(() => {
    const element = end.current;
    // The effect stands above the early returns, as hooks must run in the same order on each
    // render, so it meets a missing marker itself. Where IntersectionObserver does not exist,
    // scrolling loads nothing.
    if (!element || !canLoadMore || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        // Disconnected before asking, so that one sighting of the end sends one request. When the
        // list grows from 10 to 20 items the effect runs again, and the new observer's first
        // report tells whether the end is still in view.
        observer.disconnect();
        onMore();
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [canLoadMore, items.length, onMore]);

  // With nothing loaded, a failure is checked first, then a truly empty history; what is left is
  // shown as loading.
  if (items.length === 0) {
    if (paging.hasFailed) {
      return (
        <Box data-testid="history-first-page-failed" sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2, py: 4 }}>
          <ErrorIcon aria-hidden="true" sx={{ fontSize: 48, color: "error.main" }} />
          <Typography>{tr("DATA_FETCH_FAILED")}</Typography>
          <Button variant="contained" color="secondary" onClick={onMore} data-testid="history-refresh">
            {tr("REFRESH")}
          </Button>
        </Box>
      );
    }
    // The history is called empty only when no page is left to fetch and none is on its way. If
    // either may still bring reports, the spinner below is shown instead.
    if (!paging.hasMore && !paging.isLoading) {
      return (
        <Box data-testid="history-empty" sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", py: 4, textAlign: "center" }}>
          <Typography component="h2" sx={{ fontSize: 20, lineHeight: "28px" }}>
            {tr("HISTORY_EMPTY_TITLE")}
          </Typography>
          <Typography color="text.secondary">{tr("HISTORY_EMPTY_BODY")}</Typography>
        </Box>
      );
    }
    return (
      <Box data-testid="history-first-page-loading" sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", py: 4 }}>
        <CircularProgress color="secondary" aria-label={tr("LOADING")} />
      </Box>
    );
  }

  // The row key joins id and index, so a report listed twice still has distinct keys, though both
  // rows are then marked together. A report opens only when its failed field is null. The
  // one-pixel end marker stays mounted while a page loads or has failed, which keeps the ref valid
  // for the next observer.
  return (
    <Box sx={{ flex: 1 }}>
      <Box component="ul" data-testid="history-list" aria-label={tr("REPORT_HISTORY")} sx={{ m: 0, p: 0, mt: 1 }}>
        {items.map((link, index) => (
          <HistoryLinkView
            key={`${link.id}-${index}`}
            link={link}
            opens={link.failed === null}
            onHover={onHover}
            striped={index % 2 === 0}
            selected={link.id === highlighted}
          />
        ))}
      </Box>
      <Box ref={end} data-testid="history-list-end" sx={{ height: "1px" }} />
      {paging.isLoading ? (
        <Box data-testid="history-next-page-loading" sx={{ display: "flex", justifyContent: "center", py: 2 }}>
          <CircularProgress size={32} color="secondary" aria-label={tr("LOADING")} />
        </Box>
      ) : paging.hasFailed ? (
        <ButtonBase
          onClick={onMore}
          data-testid="history-next-page-failed"
          sx={{ width: "100%", display: "flex", flexDirection: "column", alignItems: "center", py: 2, gap: 0.5 }}
        >
          <Typography>{tr("HISTORY_PAGE_RETRY")}</Typography>
          <RefreshIcon aria-hidden="true" fontSize="small" />
        </ButtonBase>
      ) : null}
    </Box>
  );
}
