import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState, type FormEvent } from "react";
import { openDialog } from "../../components/dialogs/dialog-host";
import { titleMedium } from "../../components/text-styles";
import { useTr } from "../../components/use-tr";
import { filterDecimalText } from "../../services/formatting/decimal-input";
import { costFieldText, kopecksOfCostText } from "./cost-text";

/** What the product dialogs show of a product. */
export interface ProductDialogSubject {
  readonly displayName: string;
  /** Kopecks; 0 means not set. */
  readonly cost: number;
}

interface CostDialogProps {
  readonly product: ProductDialogSubject;
  /** Ends the dialog: the new cost in kopecks, or nothing for "CANCEL". */
  close(kopecks?: number): void;
}

/**
 * A product's cost price in roubles: the field starts with the cost and two
 * decimals (empty when none is set) and takes digits with one decimal point.
 * "SAVE" hands back the kopecks; a text that is no amount keeps the dialog open
 * with a hint, and nothing is sent.
 */
export function CostDialog({ product, close }: CostDialogProps) {
  const tr = useTr();
  const [text, setText] = useState(() => costFieldText(product.cost));
  const [invalid, setInvalid] = useState(false);

  const save = (event: FormEvent) => {
    event.preventDefault();
    const kopecks = kopecksOfCostText(text);
    if (kopecks === null) {
      setInvalid(true);
      return;
    }
    close(kopecks);
  };

  return (
    <Box component="form" noValidate onSubmit={save} data-testid="cost-dialog">
      <DialogTitle>{tr("COST_PRICE")}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 260, maxWidth: "100%" }}>
          <Typography variant="body2" sx={{ overflowWrap: "anywhere" }} data-testid="cost-dialog-product">
            {product.displayName}
          </Typography>
          <Box sx={{ height: 16 }} />
          <TextField
            autoFocus
            fullWidth
            size="small"
            variant="filled"
            hiddenLabel
            value={text}
            error={invalid}
            helperText={invalid ? tr("COST_PRICE_INVALID") : undefined}
            onChange={(event) => {
              setText((previous) => filterDecimalText(previous, event.target.value));
              setInvalid(false);
            }}
            sx={{ "& .MuiFilledInput-root": { backgroundColor: "rgba(255,255,255,0.039)", borderRadius: "4px" } }}
            slotProps={{
              input: { disableUnderline: true, endAdornment: <InputAdornment position="end">₽</InputAdornment> },
              htmlInput: {
                inputMode: "decimal",
                autoComplete: "off",
                "aria-label": tr("COST_PRICE"),
                "data-testid": "cost-dialog-input",
              },
            }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="text" color="inherit" onClick={() => close()} data-testid="cost-dialog-cancel">
          {tr("CANCEL")}
        </Button>
        <Button type="submit" variant="text" color="secondary" data-testid="cost-dialog-save">
          {tr("SAVE")}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Asks for a product's cost; resolves with the kopecks on "SAVE", or nothing when closed otherwise. */
export async function openCostDialog(product: ProductDialogSubject): Promise<number | undefined> {
  const answer = await openDialog<number | undefined>((close) => <CostDialog product={product} close={close} />);
  return answer ?? undefined;
}

function DeleteProductDialog({ product, close }: { product: ProductDialogSubject; close(yes: boolean): void }) {
  const tr = useTr();
  return (
    <Box data-testid="delete-product-dialog">
      <DialogTitle sx={{ ...titleMedium, overflowWrap: "anywhere" }}>{product.displayName}</DialogTitle>
      <DialogContent>
        <Typography>{tr("DELETE_ASK")}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="text" color="inherit" onClick={() => close(false)} data-testid="delete-product-cancel">
          {tr("CANCEL")}
        </Button>
        <Button variant="text" color="error" onClick={() => close(true)} data-testid="delete-product-confirm">
          {tr("DELETE")}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Asks to delete a product, titled with its name; `true` only for "DELETE". */
export async function openDeleteProductDialog(product: ProductDialogSubject): Promise<boolean> {
  return (await openDialog<boolean>((close) => <DeleteProductDialog product={product} close={close} />)) === true;
}
