import EditNoteIcon from "@mui/icons-material/EditNote";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import { Box, IconButton } from "@mui/material";
import { DialogFactory } from "../../../components/dialogs/dialog-factory";
import { TavroSpinner } from "../../../components/tavro-spinner";
import { useTr } from "../../../components/use-tr";
import { useBlocState, useFactoryBloc } from "../../../core/bloc-react";
import { ExtraExpensesBloc } from "../extra-expenses/extra-expenses-bloc";
import { log } from "../../../services/logger";
import type { ExpenseItem } from "../repository/report-payloads";
import { FinancialColors } from "./financial-colors";
import { ResultRow, ValuesCard } from "./result-parts";

export interface ExtraExpensesCardProps {
  reportId: string;
  extraExpenses: readonly ExpenseItem[];
  /** The editor offers a sales-tax rate for each expense. */
  showSalesTaxRate: boolean;
}

/**
 * The expenses the seller entered for the report, and the button that opens
 * their editor; while a recomputation runs (also after its dialog was closed)
 * a spinner stands beside the button. The report is loaded again when the
 * recomputation has completed; the card itself loads nothing.
 */
export function ExtraExpensesCard({ reportId, extraExpenses, showSalesTaxRate }: ExtraExpensesCardProps) {
  const tr = useTr();
  const recompute = useBlocState(useFactoryBloc(ExtraExpensesBloc, reportId, () => new ExtraExpensesBloc(reportId)));
  const edit = () => {
    DialogFactory.showExtraExpensesEditorDialog(showSalesTaxRate, extraExpenses, reportId).catch((error: unknown) => log.exception(error));
  };
  return (
    <ValuesCard title={tr("EXTRA_EXPENSES")} icon={ReceiptLongIcon} color={FinancialColors.extraExpenses} data-testid="extra-expenses-card">
      {extraExpenses.map((item) => (
        <ResultRow key={item.id} label={item.name} value={item.amount} variant="expense" data-testid="extra-expense-row" />
      ))}
      <Box sx={{ height: 8 }} />
      <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 1, pb: 1 }}>
        <IconButton
          aria-label={tr("EDIT_EXTRA_EXPENSES")}
          onClick={edit}
          data-testid="extra-expenses-edit"
          sx={{ border: "1px solid rgba(255, 255, 255, 0.5)", p: "6px" }}
        >
          <EditNoteIcon sx={{ fontSize: 16 }} />
        </IconButton>
        {recompute.isWorking ? (
          <Box data-testid="extra-expenses-recomputing" sx={{ display: "inline-flex" }}>
            <TavroSpinner small />
          </Box>
        ) : null}
      </Box>
    </ValuesCard>
  );
}
