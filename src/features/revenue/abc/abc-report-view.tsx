/**
 * The ABC table of a stored report: the shared grid fed batch by batch from
 * the report's `AbcBloc`, a footer that shows every column or the default ones
 * and toggles the full-screen copy, and a panel that tells the state of the
 * promotion enrichment, starts it, and downloads the table as a workbook.
 */
import DownloadIcon from "@mui/icons-material/Download";
import FullscreenIcon from "@mui/icons-material/Fullscreen";
import FullscreenExitIcon from "@mui/icons-material/FullscreenExit";
import ViewColumnIcon from "@mui/icons-material/ViewColumn";
import ViewColumnOutlinedIcon from "@mui/icons-material/ViewColumnOutlined";
import { Box, Button, ButtonBase, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useEffect, useMemo, useRef, useState, type ReactNode, type Ref } from "react";
import { flushSync } from "react-dom";
import { useTranslation } from "react-i18next";
import { DialogFactory } from "../../../components/dialogs/dialog-factory";
import { ReportGrid, type ReportGridController } from "../../../components/grid/report-grid";
import { InlineError } from "../../../components/inline-error";
import { InlineWarning } from "../../../components/inline-warning";
import { OperationFailed } from "../../../components/async-operation-state";
import { RotatingText } from "../../../components/rotating-text";
import { TavroSpinner } from "../../../components/tavro-spinner";
import { useTr } from "../../../components/use-tr";
import { useBlocSelector, useFactoryBloc } from "../../../core/bloc-react";
import { locator } from "../../../core/service-locator";
import { AppEffects, PromotionCredentialRequiredEffect } from "../../../services/app-effects";
import { dynamicKey } from "../../../services/text-key";
import { ABCL10N } from "../workbooks/abc-l10n";
import { ABC_BATCH_MS, AbcBloc, DownloadABC, EnrichPromotion, LoadAbcStream } from "./abc-bloc";
import { abcColumns, columnPair, showAllVisibility } from "./abc-columns";
import type { AbcGridRow } from "./abc-grid-row";

export interface AbcReportViewProps {
  /** The store of the report, for the credentials dialog. */
  readonly bindingId: string;
  readonly reportId: string;
  /** Whether the report, as the page knows it, carries its promotion data. */
  readonly promotionEnriched: boolean;
  /** This is the full-screen copy. */
  readonly fullScreen: boolean;
  /** Opens or leaves the full-screen copy. */
  readonly onFullScreen: () => void;
  /** Receives the footer's full-screen button, for a host that gives the focus back to it. */
  readonly fullScreenButtonRef?: Ref<HTMLButtonElement>;
}

/** The report's holder from the factory, made with the enrichment the report has when there is none. */
export function useAbcBloc(reportId: string, promotionEnriched: boolean): AbcBloc {
  return useFactoryBloc(AbcBloc, reportId, () => AbcBloc.create(reportId, promotionEnriched));
}

/**
 * Keeps the grid in step with the holder's rows: the grid starts from the rows
 * received so far and takes each later batch as it comes; a stream opened again
 * empties it. Only the new rows are read, never the whole list.
 */
function useGridFeed(bloc: AbcBloc, gridKey: string) {
  const grid = useRef<ReportGridController>(null);
  // Each grid (one per key) starts from the rows there are when it is made; a stream about to be opened
  // again (after an enrichment) has none worth showing.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new grid key makes a new grid
  const initialRows = useMemo<readonly AbcGridRow[]>(() => (bloc.state.streamStatus.isIdle ? [] : bloc.state.rows.toArray()), [bloc, gridKey]);
  useEffect(() => {
    let known = bloc.state.streamStatus.isIdle ? bloc.state.rows.length : initialRows.length;
    let drawnAt = Number.NEGATIVE_INFINITY;
    const follow = (arrived: boolean) => {
      const controller = grid.current;
      if (!controller) return;
      const { streamStatus, rows } = bloc.state;
      // Rows of a stream to be opened again are not the table's any more.
      if (streamStatus.isIdle) return;
      if (rows.length < known || (streamStatus.isPending && rows.length === 0 && known > 0)) {
        controller.clearRows();
        known = 0;
      }
      if (rows.length > known) {
        const batch = rows.slice(known);
        // The first rows of an empty grid, and then the rows of every batch period, are drawn at once: while a
        // fast stream keeps the page busy, drawings left to the scheduler wait for it, and the table would stay
        // empty until most rows had come. The batches in between are drawn together when the page has time.
        const now = bloc.clock();
        if (arrived && (controller.rowCount === 0 || now - drawnAt >= ABC_BATCH_MS)) {
          drawnAt = now;
          flushSync(() => controller.appendRows(batch));
        } else controller.appendRows(batch);
        known = rows.length;
      }
    };
    // Batches that came between the grid's making and now.
    follow(false);
    return bloc.listen(() => follow(true));
  }, [bloc, initialRows]);
  return { grid, initialRows };
}

export function AbcReportView({ bindingId, reportId, promotionEnriched, fullScreen, onFullScreen, fullScreenButtonRef }: AbcReportViewProps) {
  const tr = useTr();
  const bloc = useAbcBloc(reportId, promotionEnriched);
  const failed = useBlocSelector(bloc, (state) => state.streamStatus.isFailed);

  // A stream never opened, or to be opened again after an enrichment, opens now.
  useEffect(() => {
    if (bloc.state.streamStatus.isIdle) bloc.add(new LoadAbcStream(reportId));
  }, [bloc, reportId, promotionEnriched]);

  // Missing or refused advertising credentials: ask for them, then try the enrichment again.
  useEffect(() => {
    let mounted = true;
    const stop = locator.get(AppEffects).on(PromotionCredentialRequiredEffect, () => {
      if (!mounted) return;
      void DialogFactory.showMarketingCredentialsDialog(bindingId, () => bloc.add(new EnrichPromotion(reportId)));
    });
    return () => {
      mounted = false;
      stop();
    };
  }, [bloc, bindingId, reportId]);

  if (failed) {
    return (
      <Box data-testid="abc-report-failed" sx={{ minHeight: 240, display: "flex", alignItems: "center", justifyContent: "center", p: 2 }}>
        <Typography sx={{ textAlign: "center" }}>{tr("REPORT_PERFORMING_ERROR")}</Typography>
      </Box>
    );
  }
  return (
    <AbcTable
      bloc={bloc}
      reportId={reportId}
      enriched={promotionEnriched}
      fullScreen={fullScreen}
      onFullScreen={onFullScreen}
      fullScreenButtonRef={fullScreenButtonRef}
    />
  );
}

interface AbcTableProps {
  bloc: AbcBloc;
  reportId: string;
  enriched: boolean;
  fullScreen: boolean;
  onFullScreen: () => void;
  fullScreenButtonRef?: Ref<HTMLButtonElement>;
}

function AbcTable({ bloc, reportId, enriched, fullScreen, onFullScreen, fullScreenButtonRef }: AbcTableProps) {
  const tr = useTr();
  const { i18n } = useTranslation();
  const pair = useMemo(() => columnPair(enriched), [enriched]);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the titles follow the interface language
  const columns = useMemo(() => abcColumns(tr, pair), [pair, i18n.language]);
  const gridColumns = useMemo(() => columns.map((each) => each.column), [columns]);
  const gridKey = `${enriched ? "detailed_" : "basic_"}${reportId}`;
  const { grid, initialRows } = useGridFeed(bloc, gridKey);
  const [showAll, setShowAll] = useState(false);

  const toggleShowAll = () => {
    const controller = grid.current;
    if (!controller) return;
    const next = !showAll;
    setShowAll(next);
    controller.setColumnVisibility(showAllVisibility(columns, pair, next));
    controller.scrollToLeft();
  };

  return (
    <Box data-testid="abc-report" data-enriched={enriched} sx={{ display: "flex", flexDirection: "column", minHeight: 0, flex: 1 }}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ReportGrid
          key={gridKey}
          ref={grid}
          columns={gridColumns}
          rows={initialRows}
          frozenColumns={1}
          selectableRows
          rowHeight={40}
          headerHeight={45}
          maxHeight={fullScreen ? "calc(100dvh - 190px)" : "max(320px, calc(100dvh - 330px))"}
          label={tr("ABC_TABLE")}
          data-testid="abc-grid"
        />
      </Box>
      <GridFooter
        showAll={showAll}
        fullScreen={fullScreen}
        onShowAll={toggleShowAll}
        onFullScreen={onFullScreen}
        fullScreenButtonRef={fullScreenButtonRef}
      />
      <Box sx={{ p: 1, bgcolor: alpha("#000000", 50 / 255) }}>
        <BottomPanel bloc={bloc} />
      </Box>
    </Box>
  );
}

interface GridFooterProps {
  showAll: boolean;
  fullScreen: boolean;
  onShowAll: () => void;
  onFullScreen: () => void;
  fullScreenButtonRef?: Ref<HTMLButtonElement>;
}

/** The strip under the grid: all columns or the default ones, and the full-screen copy. */
export function GridFooter({ showAll, fullScreen, onShowAll, onFullScreen, fullScreenButtonRef }: GridFooterProps) {
  const tr = useTr();
  return (
    <Box
      data-testid="abc-grid-footer"
      sx={{
        display: "flex",
        justifyContent: "flex-end",
        gap: 2,
        px: 1,
        py: 0.5,
        bgcolor: alpha("#000000", 0.26),
        borderBottom: `1px solid ${alpha("#000000", 0.38)}`,
      }}
    >
      <FooterButton
        label={tr("SHOW_ALL_COLUMNS")}
        icon={<ViewColumnIcon fontSize="small" />}
        activeIcon={<ViewColumnOutlinedIcon fontSize="small" />}
        active={showAll}
        onClick={onShowAll}
        testId="abc-show-all-columns"
      />
      <FooterButton
        label={tr("TOGGLE_FULLSCREEN")}
        icon={<FullscreenIcon fontSize="small" />}
        activeIcon={<FullscreenExitIcon fontSize="small" />}
        active={fullScreen}
        onClick={onFullScreen}
        testId="abc-toggle-fullscreen"
        buttonRef={fullScreenButtonRef}
      />
    </Box>
  );
}

interface FooterButtonProps {
  label: string;
  icon: ReactNode;
  activeIcon: ReactNode;
  active: boolean;
  onClick: () => void;
  testId: string;
  buttonRef?: Ref<HTMLButtonElement>;
}

export function FooterButton({ label, icon, activeIcon, active, onClick, testId, buttonRef }: FooterButtonProps) {
  return (
    <ButtonBase
      ref={buttonRef}
      onClick={onClick}
      aria-pressed={active}
      data-testid={testId}
      sx={{ display: "inline-flex", alignItems: "center", gap: 0.5, px: 0.5, py: 0.5, borderRadius: 1, typography: "body2", fontSize: 12 }}
    >
      {active ? activeIcon : icon}
      <span>{label}</span>
    </ButtonBase>
  );
}

/** The enrichment's state with its button, and the download. */
export function BottomPanel({ bloc }: { bloc: AbcBloc }) {
  const tr = useTr();
  const status = useBlocSelector(bloc, (state) => state.promotionEnrichStatus);
  const reportId = bloc.reportId;
  let info: ReactNode = null;
  if (status.isIdle) info = <InlineWarning text={tr("PROMOTION_DATA_ACTUALIZATION_HINT")} />;
  else if (status.isPending) {
    info = (
      <Box data-testid="abc-enrichment-pending" role="status" sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1, px: 2 }}>
        <TavroSpinner />
        <RotatingText texts={[tr("ENRICHMENT_CALLED_BEFORE_FINAL_CALC"), tr("ARCHIVED_CAMPAIGNS_ARE_NOT_USED")]} pause={1000} timePerCharacter={80} curve="ease-in-out" />
      </Box>
    );
  } else if (status instanceof OperationFailed) {
    // A failure without its own reason reads as the general error text.
    info = <InlineError text={status.reason !== null ? tr(dynamicKey(status.reason)) : tr("ERROR")} />;
  }
  return (
    <Box data-testid="abc-bottom-panel" data-enrichment={status.runtimeType} sx={{ display: "flex", flexDirection: "column", gap: 1, width: "100%" }}>
      {info}
      <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "flex-end", gap: 1 }}>
        {status.isIdle ? (
          <Button variant="contained" color="secondary" onClick={() => bloc.add(new EnrichPromotion(reportId))} data-testid="abc-enrich-promotion">
            {tr("ENRICH_PROMOTION")}
          </Button>
        ) : null}
        <Button
          variant="outlined"
          color="secondary"
          startIcon={<DownloadIcon />}
          onClick={() => bloc.add(new DownloadABC(new ABCL10N(tr)))}
          data-testid="abc-download"
        >
          {tr("DOWNLOAD_REPORT")}
        </Button>
      </Box>
    </Box>
  );
}
