import type { TextKey } from "../../services/text-key";
import { Box } from "@mui/material";
import { useEffect } from "react";
import { useLocation, useNavigate } from "react-router";
import { Breadcrumb } from "../../components/breadcrumb";
import { PeriodForm } from "../../components/period-form";
import { Remxel } from "../../components/remxel";
import { TavroSpinner } from "../../components/tavro-spinner";
import { useTr } from "../../components/use-tr";
import { BlocProvider, useBlocListener, useBlocState } from "../../core/bloc-react";
import type { NotificationManager } from "../../services/notification-manager";
import { NotificationType } from "../../services/notification-type";
import { JobState } from "./job-state";
import { MetroStep } from "../../components/metro-step";
import { ProductCostEditor } from "./product-cost-editor";
import { RevenueReportBloc } from "./revenue-report-bloc";
import { PeriodBeginsDateChanged, PeriodConfirmed, PeriodEndsDateChanged } from "./revenue-report-events";
import type { RevenueReportState } from "./revenue-report-state";
import { withoutAutostart } from "./revenue-route";
import { routes } from "../../routes";
import { InitialDataFetchView, RevenueProcessingView } from "./revenue-step-views";

/** The failures a step shows as a toast, each once, as it happens. */
const failureToasts: ReadonlyArray<readonly [(state: RevenueReportState) => boolean, TextKey]> = [
  [(state) => state.savingProductsCost === JobState.failed, "DATA_SAVE_FAILED"],
  [(state) => state.fetchingPrefetchJobState === JobState.failed, "REPORT_PERFORMING_ERROR"],
  [(state) => state.jobState.isFailed, "REPORT_PERFORMING_ERROR"],
  [(state) => state.fetchingPrefetchResults === JobState.failed, "SAVED_DATA_FETCH_FAILED"],
];

export interface RevenueFormProps {
  bloc: RevenueReportBloc;
  /** The route's period, when it gives one. */
  from: Date | null;
  to: Date | null;
  /** Confirm the route's period at once. */
  autostart: boolean;
  notificationManager: NotificationManager;
}

/**
 * The revenue wizard's four steps of one store: the period, the fetch of its
 * products, their cost prices, and the computing of the report, which opens
 * when it is ready. The page shows the holder's state and sends its events.
 */
export function RevenueForm({ bloc, from, to, autostart, notificationManager }: RevenueFormProps) {
  const tr = useTr();
  const navigate = useNavigate();
  const location = useLocation();
  const state = useBlocState(bloc);
  const fromTime = from?.getTime() ?? null;
  const toTime = to?.getTime() ?? null;

  // The route's period goes to a wizard that is still at its first step; a running wizard keeps its own.
  // "autostart" starts the period once: the address is then replaced without it, so that coming back to it
  // (Back from the finished report, a reload) starts nothing. A period that fails its check is not started.
  useEffect(() => {
    if (!bloc.state.periodConfirmed) {
      if (fromTime !== null) bloc.add(new PeriodBeginsDateChanged(new Date(fromTime)));
      if (toTime !== null) bloc.add(new PeriodEndsDateChanged(new Date(toTime)));
      if (autostart && bloc.state.validationError === null) bloc.add(new PeriodConfirmed());
    }
    if (autostart) {
      void navigate({ pathname: location.pathname, search: withoutAutostart(location.search), hash: location.hash }, { replace: true });
    }
    // Runs for the route's values only; the location is read as it is when they change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc, fromTime, toTime, autostart]);

  useBlocListener(bloc, (next, previous) => {
    if (next.jobState.isSuccess && !previous.jobState.isSuccess && next.jobId !== null) {
      void navigate(routes.revenueArchived(next.jobId));
    }
    for (const [failed, key] of failureToasts) {
      if (failed(next) && !failed(previous)) notificationManager.show(tr(key), NotificationType.error, null);
    }
  });

  const products = state.fetchingPrefetchResults;
  const steps = [
    {
      done: state.periodConfirmed,
      title: tr("DATA_RANGE_SELECTION"),
      body: (
        <PeriodForm
          start={state.periodBegins}
          end={state.periodEnds}
          readOnly={state.periodConfirmed}
          error={state.validationError}
          warning={state.validationWarning}
          onStartChanged={(date) => bloc.add(new PeriodBeginsDateChanged(date))}
          onEndChanged={(date) => bloc.add(new PeriodEndsDateChanged(date))}
          onProceed={() => bloc.add(new PeriodConfirmed())}
        />
      ),
    },
    {
      done: products === JobState.success,
      title: tr("INITIAL_DATA_FETCH"),
      body: state.fetchingPrefetchJobState === JobState.pending ? <InitialDataFetchView /> : null,
    },
    {
      done: state.savingProductsCost === JobState.success,
      title: tr("SELFCOST_CLARIFICATION"),
      body:
        products === JobState.pending ? (
          <Box sx={{ display: "flex", justifyContent: "center" }}>
            <TavroSpinner />
          </Box>
        ) : products === JobState.idle ? null : (
          <ProductCostEditor />
        ),
    },
    {
      done: state.jobState.isSuccess,
      title: tr("FINAL_CALCULATION"),
      body: state.jobState.isPending ? <RevenueProcessingView /> : <span />,
    },
  ];
  const current = steps.findIndex((step) => !step.done);

  return (
    <BlocProvider type={RevenueReportBloc} value={bloc} owned={false}>
      <Box data-testid="revenue-form" sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", p: 2, boxSizing: "border-box", width: "100%" }}>
        <Breadcrumb route={routes.bindings} label={tr("SHOPS")} />
        <Remxel size={0.5} />
        <Box component="h1" sx={{ fontSize: 24, fontWeight: 400, lineHeight: "32px", m: 0, mb: 2 }}>
          {tr("REVENUE_REPORT_BY_PERIOD")}
        </Box>
        <Box component="ol" data-testid="revenue-steps" sx={{ m: 0, p: 0, width: "100%" }}>
          {steps.map((step, index) => (
            <MetroStep
              key={index}
              testId={`revenue-step-${index + 1}`}
              done={step.done}
              title={step.title}
              body={step.body}
              current={index === current}
              last={index === steps.length - 1}
            />
          ))}
        </Box>
      </Box>
    </BlocProvider>
  );
}
