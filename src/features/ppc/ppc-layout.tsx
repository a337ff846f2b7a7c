/**
 * The body of the plan page: the store's plan holder from the factory, the
 * load when the layout appears, and by the plan's state a spinner, the failure
 * view, the welcome view or the plan itself with its header, period switch,
 * article chips and dashboard.
 */
import { Box, Button, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useRef, useState } from "react";
import { DialogFactory } from "../../components/dialogs/dialog-factory";
import { fadeIn } from "../../components/motion";
import { reducedMotion } from "../../components/text-styles";
import { TavroSpinner } from "../../components/tavro-spinner";
import { useIsCompact } from "../../components/use-context-extension";
import { useTr } from "../../components/use-tr";
import { useOncePerShowing } from "../../core/use-once-per-showing";
import { useBlocState, useFactoryBloc } from "../../core/bloc-react";
import { log } from "../../services/logger";
import { MicroChip, PeriodSwitch } from "./period-switch";
import { ArticleDash, PrimaryDash } from "./plan-dashboards";
import { customPickerBounds, rangeFor, today, type TargetPeriod } from "./plan-range";
import { PpcHeader, useBinding } from "./ppc-header";
import { PpcDateRange } from "./ppc-period";
import { PpcPlanBloc } from "./ppc-plan-bloc";
import { PpcPlanEvent } from "./ppc-plan-events";
import { PpcWelcomeView } from "./ppc-welcome-view";
import type { PpcPlanPayload } from "./repository/ppc-payloads";
import { useShown } from "../../components/use-shown";

/** One chip per article, in the plan's order: an article sold in several rows is one article. */
export function articleChips(plan: PpcPlanPayload): { sku: string; label: string; tooltip: string }[] {
  // Remembers the articles already given a chip. Rows A, B, A yield the chips A and B, with A's
  // label and tooltip taken from its first row.
  const seen = new Set<string>();
  const chips: { sku: string; label: string; tooltip: string }[] = [];
  for (const article of plan.articles) {
    if (seen.has(article.sku)) continue;
    seen.add(article.sku);
    // The fallbacks apply to null and undefined only; an empty alias would be kept as the label.
    chips.push({ sku: article.sku, label: article.alias ?? article.sku, tooltip: article.name ?? "" });
  }
  return chips;
}

function Centred({ children }: { children: React.ReactNode }) {
  return <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 1, py: 8 }}>{children}</Box>;
}

export interface PpcLayoutProps {
  /**
   * Selects the plan holder and the store data for the header, and is passed on to the welcome
   * view.
   */
  bindingId: string;
  /** Inside the full-screen view. */
  fullScreen: boolean;
  /** Whether the page's full-screen view is open: the header then takes its full-screen form. */
  fullScreenShown?: boolean;
  /**
   * The layout keeps no full-screen state of its own; it only passes the request to its owner.
   */
  onToggleFullScreen: () => void;
}

/**
 * The plan and its load state come from the bloc, while the pressed period, the custom range and
 * the chosen article are local, so two layouts of one store can differ in them. Choices of period
 * go to the bloc as load events, and its state then decides the body. Without fullScreenShown, the
 * header follows fullScreen.
 */
export function PpcLayout({ bindingId, fullScreen, fullScreenShown = fullScreen, onToggleFullScreen }: PpcLayoutProps) {
  const tr = useTr();
  const compact = useIsCompact();
  const bloc = useFactoryBloc(PpcPlanBloc, bindingId, () => new PpcPlanBloc(bindingId));
  const state = useBlocState(bloc);
  // Drives the pressed button only; the days to load travel in the event.
  const [period, setPeriod] = useState<TargetPeriod>("month");
  // The last range picked. It is kept when another period is chosen, so that the next dialog can
  // start from it.
  const [custom, setCustom] = useState<PpcDateRange | null>(null);
  // Null means the whole store. The choice survives a reload or a change of period, since neither
  // resets it.
  const [sku, setSku] = useState<string | null>(null);
  const binding = useBinding(bindingId);
  const shown = useShown();
  // A ref changes at once and without a render, so a second click handled before the next render
  // already sees it.
  const picking = useRef(false);

  // Every layout loads the plan's month when it appears, once (also under StrictMode's second effect run).
  useOncePerShowing(() => bloc.add(PpcPlanEvent.load()));

  // Opens the range dialog and, once days are picked, records them, presses the custom button and
  // loads them. A call made while a dialog is open does nothing.
  const selectCustomPeriod = async (plan: PpcPlanPayload) => {
    if (picking.current) return;
    picking.current = true;
    try {
      const bounds = customPickerBounds(plan.starts, today(), custom);
      const picked = await DialogFactory.showDateRangePicker({ ...bounds, helpText: tr("CUSTOM_PERIOD") });
      // A cancelled dialog stops here, before any state is touched, so the earlier period stays
      // pressed and nothing is loaded. The shown flag is read after the await because it can
      // change while the dialog is open.
      if (picked === undefined || !shown.current) return;
      const range = PpcDateRange.ofDays(picked.from, picked.to);
      setCustom(range);
      setPeriod("custom");
      bloc.add(PpcPlanEvent.load(range));
    } catch (error) {
      log.exception(error);
    } finally {
      // Runs after a cancel, an early return and an error alike; otherwise the custom button would
      // stay dead from then on.
      picking.current = false;
    }
  };

  const changePeriod = (next: TargetPeriod) => {
    if (next === "custom") {
      // The custom button is not pressed yet: that waits until days have been picked, so
      // cancelling has nothing to undo.
      if (state.plan !== null) void selectCustomPeriod(state.plan);
      return;
    }
    setPeriod(next);
    // Today is read at the click, not at the render, so a page left open overnight uses the new
    // date. On 20 January the week gives 14 to 20 January, and the month gives null.
    bloc.add(PpcPlanEvent.load(rangeFor(next, today())));
  };

  const { planState, plan } = state;
  let body;
  // Checked before the plan, because the state can still hold the previous plan during a reload;
  // the spinner then takes its place.
  if (planState.isPending) {
    body = (
      <Centred>
        <TavroSpinner small />
      </Centred>
    );
  } else if (planState.isFailed) {
    // Also wins over a plan kept from an earlier load. The button sends reload and not load,
    // because load without a range would fall back to the plan's month.
    body = (
      <Centred>
        <Typography component="h1" variant="body1" data-testid="ppc-load-failed">
          {tr("DATA_FETCH_FAILED")}
        </Typography>
        <Button variant="text" color="secondary" onClick={() => bloc.add(PpcPlanEvent.reload())}>
          {tr("REFRESH")}
        </Button>
      </Centred>
    );
  } else if (!planState.isSuccess) {
    // No load has begun yet, so there is nothing to tell the user.
    body = null;
  } else if (plan === null) {
    // Returned directly, so the welcome view appears without the frame below, its padding and its
    // test id.
    return <PpcWelcomeView bindingId={bindingId} bloc={bloc} />;
  } else {
    // Derived from the current plan at each render, so the chips follow a reload.
    const chips = articleChips(plan);
    body = (
      <Box data-testid="ppc-plan" data-plan-id={plan.id} sx={{ display: "flex", flexDirection: "column", gap: 2, pt: compact ? 0 : 2, flex: 1 }}>
        <PpcHeader binding={binding} bloc={bloc} fullScreen={fullScreenShown} onToggleFullScreen={onToggleFullScreen} />
        <Box
          data-testid="ppc-panel"
          sx={{
            position: "relative",
            flex: 1,
            borderRadius: "16px",
            p: compact ? 1.5 : 2,
            display: "flex",
            flexDirection: "column",
            gap: 2,
            isolation: "isolate",
            // The gradient sits in a layer of its own, so that drawing the content above it never repaints it.
            "&::before": {
              content: '""',
              position: "absolute",
              inset: 0,
              zIndex: -1,
              borderRadius: "inherit",
              background: `linear-gradient(135deg, ${alpha("#8E5BD6", 0.9)} 0%, ${alpha("#4A1F86", 0.9)} 100%)`,
              willChange: "transform",
            },
          }}
        >
          <PeriodSwitch period={period} onChange={changePeriod} />
          <Box data-testid="ppc-chips" sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", columnGap: 1, rowGap: 0.5 }}>
            <MicroChip label={tr("ALL_BINDING").toUpperCase()} tooltip={tr("ALL_BINDING")} selected={sku === null} onTap={() => setSku(null)} />
            <Box sx={{ width: 12 }} />
            {chips.map((chip) => (
              <MicroChip key={chip.sku} label={chip.label} tooltip={chip.tooltip} selected={chip.sku === sku} onTap={() => setSku(chip.sku)} />
            ))}
          </Box>
          <Box key={sku ?? ""} sx={{ animation: `${fadeIn} 250ms ease-out`, [reducedMotion]: { animation: "none" } }}>
            {sku === null ? <PrimaryDash plan={plan} /> : <ArticleDash plan={plan} sku={sku} />}
          </Box>
        </Box>
      </Box>
    );
  }

  // The common frame of the spinner, the failure view and the plan. Its test id separates the
  // page's layout from the full-screen one, as both can be mounted together.
  return (
    <Box data-testid={fullScreen ? "ppc-full-screen-layout" : "ppc-layout"} aria-busy={planState.isPending} sx={{ display: "flex", flexDirection: "column", minHeight: "100%", px: fullScreen ? 0 : 2, pb: 2 }}>
      {body}
    </Box>
  );
}
