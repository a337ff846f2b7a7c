import type { TextKey } from "../../services/text-key";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import Snackbar from "@mui/material/Snackbar";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { DialogFactory } from "../../components/dialogs/dialog-factory";
import { DialogName } from "../../components/dialogs/dialog-name";
import { openDialog } from "../../components/dialogs/dialog-host";
import { FullPadding } from "../../components/full-padding";
import { TavroSpinner } from "../../components/tavro-spinner";
import { mobilePageWidth } from "../../components/use-context-extension";
import { useTr } from "../../components/use-tr";
import { useBlocState, useFactoryBloc } from "../../core/bloc-react";
import { locator } from "../../core/service-locator";
import { log } from "../../services/logger";
import { BindingType } from "../../domain/binding-model";
import { BindingsRepository } from "../bindings";
import { PpcPlanBloc } from "./ppc-plan-bloc";
import { EnqueuePlan } from "./ppc-plan-events";
import { RedirectToRevenue } from "./redirect-to-revenue";
import { TargetEditor } from "./target-editor";
import { TargetEditorBloc } from "./target-editor-bloc";
import { LoadLastMonthMarginalProfit } from "./target-editor-state";
import { useShown } from "../../components/use-shown";

/** The dialog's content box: 1.4 times the phone page width, square at most. */
const contentSide = 1.4 * mobilePageWidth;

export interface TargetEditorDialogProps {
  readonly bindingId: string;
  /** Closes the dialog; with a location when the seller is sent elsewhere. */
  close(redirect?: string): void;
}

/**
 * The target of a new plan for one store. It asks for last month's marginal
 * profit at every opening and shows the target form (or, without that result,
 * the way to compute it); "SAVE_AND_CALCULATE" makes sure an Ozon store has its
 * advertising credentials, hands the target to the store's plan holder, which
 * builds the plan, and closes. A target that is not positive is never sent.
 */
export function TargetEditorDialog({ bindingId, close }: TargetEditorDialogProps) {
  const tr = useTr();
  const editor = useFactoryBloc(TargetEditorBloc, bindingId, () => new TargetEditorBloc(bindingId));
  const plan = useFactoryBloc(PpcPlanBloc, bindingId, () => new PpcPlanBloc(bindingId));
  const { lastMonthMarginalProfit: lastMonth, lastMonthMarginalProfitResolve: resolve } = useBlocState(editor);
  const shown = useShown();
  const saving = useRef(false);
  const [busy, setBusy] = useState(false);
  const [snack, setSnack] = useState<TextKey | null>(null);

  // Every opening asks again, once.
  const loadAdded = useRef(false);
  useEffect(() => {
    if (loadAdded.current) return;
    loadAdded.current = true;
    editor.add(new LoadLastMonthMarginalProfit());
  }, [editor]);

  const known = resolve.isSuccess && lastMonth !== null;

  const save = async () => {
    if (saving.current || editor.state.targetMarginalProfit <= 0) return;
    saving.current = true;
    setBusy(true);
    try {
      let binding;
      try {
        binding = await locator.get(BindingsRepository).getBinding(bindingId);
      } catch (error) {
        log.exception(error);
        if (shown.current) setSnack("ERROR");
        return;
      }
      if (!shown.current) return;
      if (binding.bindingType === BindingType.ozon && !binding.hasMarketingCredentials) {
        let saved = false;
        await DialogFactory.showMarketingCredentialsDialog(bindingId, () => {
          saved = true;
        });
        if (!saved || !shown.current) return;
      }
      // The target as the form shows it now.
      const { targetPeriod, targetMarginalProfit } = editor.state;
      if (targetMarginalProfit <= 0) return;
      plan.add(new EnqueuePlan(targetPeriod, targetMarginalProfit));
      close();
    } finally {
      saving.current = false;
      if (shown.current) setBusy(false);
    }
  };

  let content;
  if (resolve.isIdle) {
    content = <TavroSpinner />;
  } else if (resolve.isPending) {
    content = (
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
        <TavroSpinner small />
        <Typography>{tr("RESOLVING_LAST_MONTH_REVENUE")}</Typography>
      </Box>
    );
  } else if (resolve.isFailed) {
    content = <Typography data-testid="target-editor-error">{tr("ERROR")}</Typography>;
  } else {
    content = (
      <FullPadding>
        {lastMonth !== null ? (
          <TargetEditor key={lastMonth} bloc={editor} lastMonthMarginalProfit={lastMonth} />
        ) : (
          <RedirectToRevenue bindingId={bindingId} redirect={(location) => close(location)} />
        )}
      </FullPadding>
    );
  }

  return (
    <Box data-testid="target-editor-dialog">
      <DialogName>{tr("TARGET_INCOME")}</DialogName>
      <Box
        sx={{
          width: contentSide,
          maxWidth: "100%",
          maxHeight: contentSide,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          justifyContent: resolve.isSuccess ? "flex-start" : "center",
          alignItems: resolve.isSuccess ? "stretch" : "center",
          minHeight: resolve.isSuccess ? undefined : 160,
        }}
      >
        {content}
      </Box>
      <DialogActions>
        <Button variant="text" color="inherit" onClick={() => close()} data-testid="target-editor-cancel">
          {tr("CANCEL")}
        </Button>
        {known ? (
          <Button variant="contained" color="secondary" disabled={busy} onClick={() => void save()} data-testid="target-editor-save">
            {busy ? <TavroSpinner small color="currentColor" /> : null}
            {tr("SAVE_AND_CALCULATE")}
          </Button>
        ) : null}
      </DialogActions>
      <Snackbar
        open={snack !== null}
        autoHideDuration={4000}
        onClose={(_event, reason) => {
          if (reason !== "clickaway") setSnack(null);
        }}
        message={snack !== null ? tr(snack) : ""}
      />
    </Box>
  );
}

/**
 * Opens the target dialog for the store; a tap outside closes it. Resolves when
 * it has closed, with the location the seller asked to go to, if any.
 */
export function openTargetEditorDialog(bindingId: string): Promise<string | undefined> {
  return openDialog<string | undefined>((close) => <TargetEditorDialog bindingId={bindingId} close={close} />);
}
