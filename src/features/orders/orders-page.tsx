import { Box, Button, Typography } from "@mui/material";
import { useState } from "react";
import { useNavigate, useParams } from "react-router";
import { Breadcrumb } from "../../components/breadcrumb";
import { MetroStep } from "../../components/metro-step";
import { PeriodForm } from "../../components/period-form";
import { Remxel } from "../../components/remxel";
import { TavroSpinner } from "../../components/tavro-spinner";
import { useTr } from "../../components/use-tr";
import { useBlocFactory, useBlocListener, useBlocState } from "../../core/bloc-react";
import { pathSegment } from "../../services/api-path";
import { ProfileError, ProfileLoaded, ProfileRequested, useRequestedProfile } from "../profile";
import { Centred } from "./centred";
import { OrdersBloc } from "./orders-bloc";
import { CancelJob, PeriodBeginsDateChanged, PeriodConfirmed, PeriodEndsDateChanged } from "./orders-events";
import type { OrdersState } from "./orders-state";

/** The stored report of a finished order-dynamics job. */
export const ordersArchivedRoute = (reportId: string): string => `/orders/archived/${pathSegment(reportId)}`;

/**
 * The order-dynamics wizard of one store: the period, then the job with its
 * progress and "CANCEL". It waits for the profile; the wizard's holder comes
 * from the factory, so leaving and coming back shows the job where it stands.
 */
function OrdersScreen({ bindingId }: { bindingId: string }) {
  const tr = useTr();
  const { bloc: profileBloc, state: profile } = useRequestedProfile();
  if (profile instanceof ProfileError) {
    return (
      <Centred testId="orders-profile-failed">
        <Typography>{profile.message}</Typography>
        <Button variant="outlined" onClick={() => profileBloc.add(new ProfileRequested(true))}>
          {tr("RETRY")}
        </Button>
      </Centred>
    );
  }
  if (!(profile instanceof ProfileLoaded)) {
    return (
      <Centred testId="orders-profile-pending">
        <TavroSpinner />
      </Centred>
    );
  }
  return <OrdersForm bindingId={bindingId} />;
}

function OrdersForm({ bindingId }: { bindingId: string }) {
  const tr = useTr();
  const navigate = useNavigate();
  const bloc = OrdersBloc.of(useBlocFactory(), bindingId);
  const state = useBlocState(bloc);

  // Only while the wizard is shown: a job that ends elsewhere leaves its report in the history.
  useBlocListener(bloc, (next) => {
    if (next.jobState.isSuccess && next.jobId !== null) void navigate(ordersArchivedRoute(next.jobId));
  });

  return (
    <Box data-testid="orders-page" sx={{ p: 2, display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      <Breadcrumb route="/bindings" label={tr("SHOPS")} />
      <Remxel size={0.5} />
      <Typography component="h1" variant="h5" sx={{ mb: 2 }}>
        {tr("ORDERS_REPORT_BY_PERIOD")}
      </Typography>
      <Box component="ol" sx={{ m: 0, p: 0, width: "100%" }}>
        <MetroStep
          testId="metro-step"
          done={state.periodConfirmed}
          title={tr("DATA_RANGE_SELECTION")}
          body={
            <PeriodForm
              start={state.periodBegins}
              end={state.periodEnds}
              readOnly={state.periodConfirmed}
              error={state.validationError}
              warning={state.validationWarning}
              onStartChanged={(start) => bloc.add(new PeriodBeginsDateChanged(start))}
              onEndChanged={(end) => bloc.add(new PeriodEndsDateChanged(end))}
              onProceed={() => bloc.add(new PeriodConfirmed())}
            />
          }
        />
        <MetroStep testId="metro-step" done={state.jobState.isSuccess} title={tr("FINAL_CALCULATION")} body={<JobProgress state={state} bloc={bloc} />} last />
      </Box>
    </Box>
  );
}

/**
 * The second step's body: a spinner while the period goes to the service, then
 * the spinner with "CANCEL" while the job runs; nothing before and after. A
 * cancel is asked once per job; the job shows until the service has ended it.
 */
function JobProgress({ state, bloc }: { state: OrdersState; bloc: OrdersBloc }) {
  const tr = useTr();
  const [cancelledJob, setCancelledJob] = useState<string | null>(null);
  if (state.periodConfirmed && state.jobState.isIdle) {
    return (
      <Box data-testid="orders-enqueue-pending" role="status" sx={{ display: "flex", alignItems: "center", gap: 2 }}>
        <TavroSpinner />
        <Typography variant="body2">{tr("REPORT_JOB_STARTING")}</Typography>
      </Box>
    );
  }
  if (!state.jobState.isPending) return null;
  const asked = cancelledJob !== null && cancelledJob === state.jobId;
  return (
    <Box data-testid="orders-job-pending" sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <TavroSpinner />
        <Remxel size={1} />
        <Button
          variant="text"
          color="secondary"
          data-testid="orders-cancel"
          disabled={asked}
          onClick={() => {
            setCancelledJob(state.jobId);
            bloc.add(new CancelJob());
          }}
        >
          {tr("CANCEL")}
        </Button>
      </Box>
      <Typography variant="body2" role="status" sx={{ color: "text.secondary", maxWidth: 480 }}>
        {tr("REPORT_JOB_RUNNING")}
      </Typography>
    </Box>
  );
}

/** The route "/orders/:bindingId". */
export default function OrdersPage() {
  const { bindingId = "" } = useParams();
  return <OrdersScreen key={bindingId} bindingId={bindingId} />;
}
