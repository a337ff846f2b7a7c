/*
 * Draws the editable list of extra expenses without keeping a copy of it. Each edit, removal or
 * addition builds a new array from the `items` prop and hands it to `onItemsChange`; the change
 * appears once the owner passes the new list back. Row ids hold this together, being both the
 * React keys and what edits and removals match on.
 */
import AddIcon from "@mui/icons-material/Add";
import { Box, Button, IconButton } from "@mui/material";
import { EmptyListWrapper } from "../../../components/empty-list-wrapper";
import { useTr } from "../../../components/use-tr";
import { ExpenseItem } from "../repository/report-payloads";
import { ExpenseRow, type ExpenseChanges } from "./expense-row";

/** A short id not used by any of the items. */
export function freshExpenseId(items: readonly ExpenseItem[]): string {
  // Ids must be unique within the list: with a duplicate, one edit would change two rows and one
  // removal would drop both.
  const taken = new Set(items.map((item) => item.id));
  for (;;) {
    // Takes up to six base-36 digits after the "0." of a random number: 0.5 is "0.i" in base 36
    // and gives "ex-i". Such short ids can repeat, hence the check and another draw.
    const id = `ex-${Math.random().toString(36).slice(2, 8)}`;
    if (!taken.has(id)) return id;
  }
}

export interface ExtraExpensesEditorProps {
  /** The list being edited; the owner keeps it. */
  items: readonly ExpenseItem[];
  onItemsChange: (items: readonly ExpenseItem[]) => void;
  showSalesTaxRate: boolean;
  /** Receives the whole list as it stands: nothing is checked, an empty list included. */
  onSave: (items: readonly ExpenseItem[]) => void;
  onCancel: () => void;
}

/** The list of a report's extra expenses: rows to edit and remove, "+" to add one, "CANCEL" and "SAVE". */
export function ExtraExpensesEditor({ items, onItemsChange, showSalesTaxRate, onSave, onCancel }: ExtraExpensesEditorProps) {
  const tr = useTr();
  // Only the matching item is replaced by a changed copy; the others stay the same objects, and
  // the order is kept.
  const change = (id: string, changes: ExpenseChanges) => onItemsChange(items.map((item) => (item.id === id ? item.copyWith(changes) : item)));
  const remove = (id: string) => onItemsChange(items.filter((item) => item.id !== id));
  const add = () => onItemsChange([...items, new ExpenseItem({ id: freshExpenseId(items), name: "", amount: 0, salesTaxValue: 0 })]);
  return (
    <Box data-testid="extra-expenses-editor" sx={{ display: "flex", flexDirection: "column", minHeight: 0, maxHeight: "100%" }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", pt: 1 }}>
        <EmptyListWrapper isEmpty={items.length === 0} text={tr("PRESS_PLUS_TO_ADD")}>
          {items.map((item) => (
            <ExpenseRow key={item.id} item={item} onChange={change} onRemove={remove} showSalesTaxRate={showSalesTaxRate} />
          ))}
        </EmptyListWrapper>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", mt: 2, gap: 2 }}>
        <IconButton aria-label={tr("ADD_EXPENSE")} onClick={add} data-testid="expense-add" sx={{ border: "1px solid", borderColor: "rgba(255, 255, 255, 0.5)" }}>
          <AddIcon />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        <Button variant="text" color="inherit" onClick={onCancel} data-testid="expenses-cancel">
          {tr("CANCEL")}
        </Button>
        <Button variant="contained" color="secondary" onClick={() => onSave(items)} data-testid="expenses-save">
          {tr("SAVE")}
        </Button>
      </Box>
    </Box>
  );
}
