import { Box, DialogContent } from "@mui/material";
import { useState } from "react";
import { DialogName } from "../../../components/dialogs/dialog-name";
import { openDialog } from "../../../components/dialogs/dialog-host";
import { useTr } from "../../../components/use-tr";
import { TavroSpinner } from "../../../components/tavro-spinner";
import { mobilePageWidth } from "../../../components/use-context-extension";
import { useBlocFactory, useBlocListener, useBlocState } from "../../../core/bloc-react";
import type { ExpenseItem } from "../repository/report-payloads";
import { EnqueueEnrich, ExtraExpensesBloc } from "./extra-expenses-bloc";
import { ExtraExpensesEditor } from "./extra-expenses-editor";

export interface ExtraExpensesEditorDialogProps {
  reportId: string;
  /** The report's current extra expenses. */
  items: readonly ExpenseItem[];
  /** Each expense offers a sales-tax rate. */
  showSalesTaxRate: boolean;
  close: () => void;
}

/**
 * The editor of a report's extra expenses over the report's `ExtraExpensesBloc`
 * (taken from the factory, never closed here): the spinner while the list is
 * sent and recomputed, the editor otherwise. It closes when the recomputation
 * has completed; after a failure it stays open with what the seller typed, so
 * that nothing is lost and "SAVE" can be tried again.
 */
export function ExtraExpensesEditorDialog({ reportId, items, showSalesTaxRate, close }: ExtraExpensesEditorDialogProps) {
  const tr = useTr();
  const factory = useBlocFactory();
  const [bloc] = useState(() => ExtraExpensesBloc.of(factory, reportId));
  const state = useBlocState(bloc);
  const [list, setList] = useState<readonly ExpenseItem[]>(() => bloc.unsavedItems ?? items);

  useBlocListener(bloc, (next) => {
    if (next.enrichStatus.isSuccess) close();
  });

  return (
    <DialogContent sx={{ p: 2, width: mobilePageWidth, maxWidth: "100%", maxHeight: "min(480px, 85vh)", display: "flex", flexDirection: "column", boxSizing: "border-box" }}>
      <DialogName>{tr("EXTRA_EXPENSES")}</DialogName>
      {state.isWorking ? (
        <Box data-testid="extra-expenses-working" sx={{ display: "flex", alignItems: "center", justifyContent: "center", minHeight: 120 }}>
          <TavroSpinner small />
        </Box>
      ) : (
        <ExtraExpensesEditor
          items={list}
          onItemsChange={setList}
          showSalesTaxRate={showSalesTaxRate}
          onSave={(edited) => bloc.add(new EnqueueEnrich(edited))}
          onCancel={close}
        />
      )}
    </DialogContent>
  );
}

/** Opens the editor; a tap outside closes it (a running recomputation goes on). Resolves when it has closed. */
export async function openExtraExpensesEditorDialog(showSalesTaxRate: boolean, items: readonly ExpenseItem[], reportId: string): Promise<void> {
  await openDialog<void>((close) => (
    <ExtraExpensesEditorDialog reportId={reportId} items={items} showSalesTaxRate={showSalesTaxRate} close={() => close(undefined)} />
  ));
}
