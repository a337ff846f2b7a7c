import { Button, Typography } from "@mui/material";
import { useParams } from "react-router";
import { TavroSpinner } from "../../components/tavro-spinner";
import { useTr } from "../../components/use-tr";
import { useOncePerShowing } from "../../core/use-once-per-showing";
import { useBlocFactory, useBlocState } from "../../core/bloc-react";
import { ArchivedOrdersBloc } from "./archived-orders-bloc";
import { Centred } from "./centred";
import { LoadReports } from "./orders-events";
import { OrdersDynamicsLayout } from "./orders-dynamics-layout";

/**
 * A stored order-dynamics report by its id. It is loaded again each time the
 * page is shown; a revenue report, or one without articles, has no chart.
 */
function OrdersArchivedReportScreen({ reportId }: { reportId: string }) {
  const tr = useTr();
  const bloc = ArchivedOrdersBloc.of(useBlocFactory(), reportId);
  const state = useBlocState(bloc);

  // One load per showing, also under StrictMode's second effect run.
  useOncePerShowing(() => bloc.add(new LoadReports(reportId)));

  if (state.loadState.isFailed) {
    return (
      <Centred testId="orders-archived-failed">
        <Typography component="h1" variant="h6" sx={{ textAlign: "center" }}>
          {tr("SAVED_DATA_FETCH_FAILED")}
        </Typography>
        <Button variant="outlined" onClick={() => bloc.add(new LoadReports(reportId))}>
          {tr("RETRY")}
        </Button>
      </Centred>
    );
  }
  if (!state.loadState.isSuccess || state.report === null) {
    return (
      <Centred testId="orders-archived-loading">
        <TavroSpinner />
      </Centred>
    );
  }
  const report = state.report;
  const body = report.orderDynamics;
  if (body === null || body.series.size === 0) {
    return (
      <Centred testId="orders-archived-empty">
        <Typography component="h1" variant="h6" sx={{ textAlign: "center" }}>
          {tr("NO_DATA_AVAILABLE")}
        </Typography>
      </Centred>
    );
  }
  // A new report starts with its first article selected.
  return <OrdersDynamicsLayout key={report.id} binding={report.binding} report={body} start={report.from} end={report.to} />;
}

/** The route "/orders/archived/:reportId". */
export default function OrdersArchivedPage() {
  const { reportId = "" } = useParams();
  return <OrdersArchivedReportScreen key={reportId} reportId={reportId} />;
}
