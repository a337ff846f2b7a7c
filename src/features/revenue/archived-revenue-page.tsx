import { Box, Button, Tab, Tabs, Typography } from "@mui/material";
import { visuallyHidden } from "@mui/utils";
import { useEffect, useRef, useState } from "react";
import { useLocation, useNavigate, useParams } from "react-router";
import { BindingLabel } from "../../components/binding-label";
import { fadeIn } from "../../components/motion";
import { TavroSpinner } from "../../components/tavro-spinner";
import { reducedMotion } from "../../components/text-styles";
import { useTr } from "../../components/use-tr";
import { useBlocState, useFactoryBloc } from "../../core/bloc-react";
import { routes } from "../../routes";
import { AIResolution } from "./archive/ai-resolution";
import {
  LoadRevenueArchiveReport,
  RevenueArchivedReportBloc,
  RevenueArchivedReportLoaded,
  RevenueArchivedReportLoadFailed,
} from "./archive/revenue-archived-report-bloc";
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

  // Each showing loads the report once (a trial remount of the page asks nothing more).
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    bloc.add(new LoadRevenueArchiveReport(reportId));
  }, [bloc, reportId]);

  return (
    <Box data-testid="archived-revenue-page" sx={{ display: "flex", flexDirection: "column", minHeight: "100%" }}>
      <Typography component="h1" sx={visuallyHidden}>
        {tr("REVENUE_REPORT")}
      </Typography>
      {state instanceof RevenueArchivedReportLoaded ? (
        <RevenueArchivedReportView report={state.report} hints={state.hints} tab={tab} onTab={setTab} />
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
}

/** The two tabs of a loaded report, changed only by a tap. */
function RevenueArchivedReportView({ report, hints, tab, onTab }: RevenueArchivedReportViewProps) {
  const tr = useTr();
  const tabId = (id: TabId) => `archived-report-tab-${id}`;
  const panelId = (id: TabId) => `archived-report-panel-${id}`;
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
        {/* The ABC tab's label gains the progress mark of its row stream with the ABC analysis. */}
        <Tab value="abc" label={tr("ABC_ANALISYS")} id={tabId("abc")} aria-controls={panelId("abc")} data-testid="tab-abc" />
      </Tabs>
      <Box
        key={tab}
        role="tabpanel"
        id={panelId(tab)}
        aria-labelledby={tabId(tab)}
        sx={{ animation: `${fadeIn} 300ms ease-out`, [reducedMotion]: { animation: "none" } }}
      >
        {tab === "common" ? <CommonReport report={report} hints={hints} /> : <AbcAnalysisTab />}
      </Box>
    </Box>
  );
}

/** The report's binding, its figures, the commentary, and the way back. */
function CommonReport({ report, hints }: { report: ArchivedReport; hints: HintsPayload }) {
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
        {/* The workbook download ("DOWNLOAD_REPORT") comes here with the workbook export. */}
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
  if (location.key === "default") return false;
  const state = location.state as { _isRedirect?: unknown } | null;
  return !(typeof state === "object" && state !== null && state._isRedirect === true);
}

/** The ABC analysis of the report: its own tab, which the ABC report fills. */
function AbcAnalysisTab() {
  const tr = useTr();
  return (
    <Box sx={{ p: 4 }} data-testid="abc-tab-pending">
      <Typography component="h2" sx={{ fontSize: 24, lineHeight: "32px", mb: 1 }}>
        {tr("SECTION_NOT_AVAILABLE_TITLE")}
      </Typography>
      <Typography color="text.secondary">{tr("SECTION_NOT_AVAILABLE_BODY")}</Typography>
    </Box>
  );
}
