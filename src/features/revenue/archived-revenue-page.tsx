import DownloadIcon from "@mui/icons-material/Download";
import { Box, Button, Dialog, Tab, Tabs, Typography } from "@mui/material";
import { visuallyHidden } from "@mui/utils";
import { useEffect, useRef, useState } from "react";
import { useLocation, useNavigate, useParams } from "react-router";
import { BindingLabel } from "../../components/binding-label";
import { DialogName } from "../../components/dialogs/dialog-name";
import { fadeIn } from "../../components/motion";
import { TavroSpinner } from "../../components/tavro-spinner";
import { reducedMotion } from "../../components/text-styles";
import { useTr } from "../../components/use-tr";
import { useOncePerShowing } from "../../core/use-once-per-showing";
import { useBlocSelector, useBlocState, useFactoryBloc } from "../../core/bloc-react";
import { isRedirectedState, routes } from "../../routes";
import { AbcReportView, useAbcBloc } from "./abc/abc-report-view";
import { AIResolution } from "./archive/ai-resolution";
import {
  DownloadRevenue,
  LoadRevenueArchiveReport,
  RevenueArchivedReportBloc,
  RevenueArchivedReportLoaded,
  RevenueArchivedReportLoadFailed,
} from "./archive/revenue-archived-report-bloc";
import { RevenueL10N } from "./archive/revenue-l10n";
import type { ArchivedReport, HintsPayload } from "./repository/report-payloads";
import { RevenueResultView } from "./result/revenue-result-view";

/** The page of "/revenue/archived/:reportId". */
export default function ArchivedRevenuePage() {
  const { reportId = "" } = useParams();
  return <RevenueArchivedReportScreen key={reportId} reportId={reportId} />;
}

/** The report's two tabs: the common report and its ABC analysis. */
type TabId = "common" | "abc";

/**
 * A stored revenue report: its state holder comes from the `BlocFactory` (it
 * outlives the page and is reused, and loads again, when the page is opened
 * again). The whole report gives way to the spinner while it loads; the chosen
 * tab survives a reload.
 */
export function RevenueArchivedReportScreen({ reportId }: { reportId: string }) {
  const tr = useTr();
  const bloc = useFactoryBloc(RevenueArchivedReportBloc, reportId, () => new RevenueArchivedReportBloc(reportId));
  const state = useBlocState(bloc);
  const [tab, setTab] = useState<TabId>("common");
  const [fullScreen, setFullScreen] = useState(false);

  // Each showing loads the report once (a trial remount of the page asks nothing more).
  useOncePerShowing(() => bloc.add(new LoadRevenueArchiveReport(reportId)));

  return (
    <Box data-testid="archived-revenue-page" sx={{ display: "flex", flexDirection: "column", minHeight: "100%" }}>
      <Typography component="h1" sx={visuallyHidden}>
        {tr("REVENUE_REPORT")}
      </Typography>
      {state instanceof RevenueArchivedReportLoaded ? (
        <RevenueArchivedReportView
          report={state.report}
          hints={state.hints}
          tab={tab}
          onTab={setTab}
          fullScreen={fullScreen}
          onFullScreen={setFullScreen}
          onDownload={() => bloc.add(new DownloadRevenue(new RevenueL10N(tr)))}
        />
      ) : state instanceof RevenueArchivedReportLoadFailed ? (
        <Box sx={{ flex: 1, minHeight: 240, display: "flex", alignItems: "center", justifyContent: "center", p: 2 }}>
          <Typography data-testid="archived-report-failed" sx={{ textAlign: "center" }}>
            {tr("SAVED_DATA_FETCH_FAILED")}
          </Typography>
        </Box>
      ) : (
        <Box data-testid="archived-report-loading" sx={{ flex: 1, minHeight: 240, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <TavroSpinner />
        </Box>
      )}
    </Box>
  );
}

interface RevenueArchivedReportViewProps {
  report: ArchivedReport;
  hints: HintsPayload;
  tab: TabId;
  onTab: (tab: TabId) => void;
  /** Whether the ABC table is shown over the whole application. */
  fullScreen: boolean;
  onFullScreen: (shown: boolean) => void;
  onDownload: () => void;
}

/** The two tabs of a loaded report, changed only by a tap. */
function RevenueArchivedReportView({ report, hints, tab, onTab, fullScreen, onFullScreen, onDownload }: RevenueArchivedReportViewProps) {
  const tr = useTr();
  const tabId = (id: TabId) => `archived-report-tab-${id}`;
  const panelId = (id: TabId) => `archived-report-panel-${id}`;
  const fullScreenButton = useRef<HTMLButtonElement>(null);
  const abcTab = useRef<HTMLDivElement>(null);
  const leavingFullScreen = useRef(false);
  // Leaving the full-screen view gives the focus back to the button that opened it, drawn anew in the tab
  // (or to the tab itself, when the table has given way to its failure).
  useEffect(() => {
    if (fullScreen || !leavingFullScreen.current) return;
    leavingFullScreen.current = false;
    (fullScreenButton.current ?? abcTab.current)?.focus();
  }, [fullScreen]);
  const closeFullScreen = () => {
    leavingFullScreen.current = true;
    onFullScreen(false);
  };
  return (
    <Box sx={{ display: "flex", flexDirection: "column" }}>
      <Tabs
        value={tab}
        onChange={(_event, next: TabId) => onTab(next)}
        textColor="secondary"
        indicatorColor="secondary"
        variant="fullWidth"
        aria-label={tr("REVENUE_REPORT")}
      >
        <Tab value="common" label={tr("COMMON_REPORT")} id={tabId("common")} aria-controls={panelId("common")} data-testid="tab-common" />
        <Tab
          value="abc"
          label={<AbcTabLabel reportId={report.id} promotionEnriched={report.promotionEnriched} />}
          id={tabId("abc")}
          ref={abcTab}
          aria-controls={panelId("abc")}
          data-testid="tab-abc"
        />
      </Tabs>
      <Box
        key={tab}
        role="tabpanel"
        id={panelId(tab)}
        aria-labelledby={tabId(tab)}
        sx={{ animation: `${fadeIn} 300ms ease-out`, [reducedMotion]: { animation: "none" } }}
      >
        {tab === "common" ? (
          <CommonReport report={report} hints={hints} onDownload={onDownload} />
        ) : fullScreen ? (
          // The table is open over the whole application; one view of it at a time asks for credentials.
          <Box sx={{ minHeight: 240 }} data-testid="abc-tab-fullscreen-placeholder" />
        ) : (
          <AbcReportView
            bindingId={report.binding.id}
            reportId={report.id}
            promotionEnriched={report.promotionEnriched}
            fullScreen={false}
            onFullScreen={() => onFullScreen(true)}
            fullScreenButtonRef={fullScreenButton}
          />
        )}
      </Box>
      <AbcFullScreen report={report} open={fullScreen} onClose={closeFullScreen} />
    </Box>
  );
}

/** The ABC tab's label, with a progress mark while the table's rows stream in. */
function AbcTabLabel({ reportId, promotionEnriched }: { reportId: string; promotionEnriched: boolean }) {
  const tr = useTr();
  const bloc = useAbcBloc(reportId, promotionEnriched);
  const streaming = useBlocSelector(bloc, (state) => state.streamStatus.isPending);
  return (
    <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: 1 }}>
      {tr("ABC_ANALISYS")}
      {streaming ? (
        <Box component="span" role="progressbar" aria-label={tr("ABC_ROWS_LOADING")} data-testid="abc-tab-progress" sx={{ display: "inline-flex" }}>
          <TavroSpinner small />
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * The ABC table over the whole application, a modal view: the focus moves into
 * it and stays there while it is open; Escape or its footer button leaves it.
 */
function AbcFullScreen({ report, open, onClose }: { report: ArchivedReport; open: boolean; onClose: () => void }) {
  const tr = useTr();
  return (
    <Dialog
      fullScreen
      open={open}
      onClose={(_event, reason) => {
        if (reason === "escapeKeyDown") onClose();
      }}
      // The button that opened it is drawn anew when the view closes; the page gives the focus back to it.
      disableRestoreFocus
      slotProps={{ paper: { "data-testid": "abc-fullscreen", sx: { bgcolor: "background.default", backgroundImage: "none" } } as object }}
    >
      <DialogName>{tr("ABC_TABLE_FULLSCREEN")}</DialogName>
      {open ? (
        <AbcReportView bindingId={report.binding.id} reportId={report.id} promotionEnriched={report.promotionEnriched} fullScreen onFullScreen={onClose} />
      ) : null}
    </Dialog>
  );
}

/** The report's binding, its figures, the commentary, and the way back. */
function CommonReport({ report, hints, onDownload }: { report: ArchivedReport; hints: HintsPayload; onDownload: () => void }) {
  const tr = useTr();
  const navigate = useNavigate();
  const location = useLocation();
  const result = report.revenueResult;
  const goBack = () => {
    if (hasPageBehind(location)) void navigate(-1);
    else void navigate(routes.revenueHistory(report.binding.id));
  };
  return (
    <Box data-testid="common-report" sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <Box sx={{ height: 16 }} />
      <Box>
        <BindingLabel binding={report.binding} />
      </Box>
      <Box sx={{ height: 4 }} />
      <Box sx={{ px: 2, pt: 1 }}>
        {result ? (
          <RevenueResultView
            from={report.from}
            to={report.to}
            reportId={report.id}
            result={result}
            binding={report.binding}
            extraExpenses={report.extraExpenses}
            hints={hints}
          />
        ) : (
          <Typography data-testid="archived-report-not-revenue">{tr("ERROR")}</Typography>
        )}
      </Box>
      {result && result.note !== null ? <AIResolution note={result.note} /> : null}
      <Box sx={{ display: "flex", justifyContent: "flex-end", alignItems: "center", px: 4, py: 2, gap: 2 }}>
        <Button variant="text" color="secondary" onClick={goBack} data-testid="archived-report-back">
          {tr("GO_BACK")}
        </Button>
        {result ? (
          <Button variant="outlined" color="secondary" startIcon={<DownloadIcon />} onClick={onDownload} data-testid="archived-report-download">
            {tr("DOWNLOAD_REPORT")}
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Whether the browser's Back leads to another page of ours. Not for a page
 * opened from outside (a notification, a typed address: the first entry), nor
 * for one reached through a redirect (the sign-in page, whose entry would only
 * send the user here again): the store's history is the way out then.
 */
function hasPageBehind(location: { key: string; state: unknown }): boolean {
  return location.key !== "default" && !isRedirectedState(location.state);
}
