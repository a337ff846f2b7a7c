import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useEffect, useRef } from "react";
import { Breadcrumb } from "../../components/breadcrumb";
import { TavroSpinner } from "../../components/tavro-spinner";
import { useTr } from "../../components/use-tr";
import { useBlocState, useFactoryBloc } from "../../core/bloc-react";
import { formatDatePattern } from "../../services/formatting/date-pattern";
import { formatWithSpaces, moneyText } from "../../services/formatting/money";
import { parseIso8601 } from "../../services/formatting/iso-date";
import { LOCAL } from "../../services/formatting/zoned-fields";
import { PpcPlanBloc } from "./ppc-plan-bloc";
import { PpcPlanEvent } from "./ppc-plan-events";
import { PpcWelcomeView } from "./ppc-welcome-view";
import type { PpcPlanPayload } from "./repository/ppc-payloads";
import { routes } from "../../routes";

/** The plan's month as the plan's texts write it: "Декабрь 2026". */
function planMonth(plan: PpcPlanPayload): string {
  const starts = parseIso8601(plan.starts);
  if (starts === null) return plan.starts;
  const text = formatDatePattern(starts, "LLLL yyyy", { timeZone: LOCAL, locale: "ru" });
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function percentText(fraction: number): string {
  return `${formatWithSpaces(Math.round(fraction * 1000) / 10)} %`;
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ minWidth: 140 }}>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
      <Typography variant="h6" component="p">
        {value}
      </Typography>
    </Box>
  );
}

/** The loaded plan in brief: its month, target, fact so far, forecast and last synchronisation. */
function PlanOverview({ plan }: { plan: PpcPlanPayload }) {
  const lastSync = plan.lastSyncAt ? formatDatePattern(plan.lastSyncAt, "d MMMM yyyy, HH:mm", { timeZone: LOCAL, locale: "ru" }) : "ещё не было";
  return (
    <Box data-testid="ppc-plan-overview" data-plan-id={plan.id} sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      <Typography component="h1" variant="h5">{`План на ${planMonth(plan)}`}</Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 3 }}>
        <Figure label="Цель" value={moneyText(plan.targetMarginalProfit)} />
        <Figure label="Факт" value={moneyText(plan.actualMarginalProfit)} />
        <Figure label="Выполнение" value={percentText(plan.marginalProfitTotalExecution)} />
        <Figure label="Прогноз" value={moneyText(plan.marginalProfitForecastTotal)} />
      </Box>
      <Typography variant="body2" color="text.secondary">{`Последняя синхронизация: ${lastSync}`}</Typography>
    </Box>
  );
}

/** The plan screen of one store. */
function PpcScreen({ bindingId }: { bindingId: string }) {
  const tr = useTr();
  const bloc = useFactoryBloc(PpcPlanBloc, bindingId, () => new PpcPlanBloc(bindingId));
  const state = useBlocState(bloc);

  // Every opening loads the plan's month, once (also under StrictMode's second effect run).
  const loadAdded = useRef(false);
  useEffect(() => {
    if (loadAdded.current) return;
    loadAdded.current = true;
    bloc.add(PpcPlanEvent.load());
  }, [bloc]);

  if (state.planState.isSuccess && state.plan === null) return <PpcWelcomeView bindingId={bindingId} bloc={bloc} />;

  let body;
  if (state.plan !== null && !state.planState.isFailed) {
    body = <PlanOverview plan={state.plan} />;
  } else if (state.planState.isFailed) {
    body = (
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 2 }} data-testid="ppc-load-failed">
        {state.plan !== null ? (
          <>
            <PlanOverview plan={state.plan} />
            <Typography color="error">{tr("ERROR")}</Typography>
          </>
        ) : (
          <Typography component="h1" variant="h5">
            {tr("ERROR")}
          </Typography>
        )}
        <Button variant="outlined" color="secondary" onClick={() => bloc.add(PpcPlanEvent.reload())}>
          {tr("RETRY")}
        </Button>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", py: 8 }}>
        <TavroSpinner />
      </Box>
    );
  }

  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 3 }} data-testid="ppc-page" aria-busy={state.planState.isPending}>
      <Box>
        <Breadcrumb route={routes.bindings} label={tr("SHOPS")} />
      </Box>
      {body}
    </Box>
  );
}

/** The route "/ppc/:bindingId"; each store gets a screen of its own. */
export function PpcPage({ bindingId }: { bindingId: string }) {
  return <PpcScreen key={bindingId} bindingId={bindingId} />;
}
