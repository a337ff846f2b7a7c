import { dynamicKey } from "../../../services/text-key";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { FormEvent } from "react";
import { OperationFailed } from "../../../components/async-operation-state";
import { openDialog } from "../../../components/dialogs/dialog-host";
import { TavroHint } from "../../../components/tavro-hint";
import { TavroSpinner } from "../../../components/tavro-spinner";
import { mobilePageWidth } from "../../../components/use-context-extension";
import { useTr } from "../../../components/use-tr";
import { useBlocListener, useBlocState, useOwnedBloc } from "../../../core/bloc-react";
import { CredentialsBloc, UpdateField, ValidateAndSave } from "./credentials-bloc";

export interface MarketingCredentialsDialogProps {
  readonly bindingId: string;
  /** Closes the dialog; `true` after a successful save. */
  close(saved: boolean): void;
}

/**
 * Asks for the store's advertising-API credentials: a client id and a secret key,
 * both typed by the user, saved to the store's binding and never read back. The
 * fields start empty at every opening; a successful save closes the dialog.
 */
export function MarketingCredentialsDialog({ bindingId, close }: MarketingCredentialsDialogProps) {
  const tr = useTr();
  // One holder per opening, closed with the dialog.
  const bloc = useOwnedBloc(() => new CredentialsBloc(bindingId));
  const { clientId, clientSecret, status } = useBlocState(bloc);
  useBlocListener(bloc, (state) => {
    if (state.status.isSuccess) close(true);
  });

  const save = (event?: FormEvent) => {
    event?.preventDefault();
    bloc.add(new ValidateAndSave());
  };
  const reason = status instanceof OperationFailed ? status.reason : null;

  return (
    <Box component="form" noValidate onSubmit={save} data-testid="marketing-credentials-dialog">
      <DialogTitle>{tr("MARKETING_CREDENTIALS_TITLE")}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: mobilePageWidth, maxWidth: "100%", display: "flex", flexDirection: "column", gap: 2 }}>
          <Typography variant="body2">{tr("MARKETING_CREDENTIALS_HINT")}</Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
            <TextField
              fullWidth
              label={tr("CLIENT_ID")}
              value={clientId}
              onChange={(event) => bloc.add(new UpdateField(event.target.value, clientSecret))}
              slotProps={{ htmlInput: { "data-testid": "marketing-client-id", autoComplete: "off", spellCheck: false } }}
            />
            <TavroHint hint={tr("MARKETING_CREDENTAILS_DETAILS_OZON")} />
          </Box>
          <TextField
            fullWidth
            type="password"
            label={tr("API_KEY")}
            value={clientSecret}
            onChange={(event) => bloc.add(new UpdateField(clientId, event.target.value))}
            slotProps={{
              htmlInput: {
                "data-testid": "marketing-client-secret",
                autoComplete: "new-password",
                autoCorrect: "off",
                autoCapitalize: "none",
                spellCheck: false,
              },
            }}
          />
          {reason !== null ? (
            <Typography role="alert" color="error" variant="body2" data-testid="marketing-credentials-failure" sx={{ overflowWrap: "anywhere" }}>
              {tr(dynamicKey(reason))}
            </Typography>
          ) : null}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="text" color="inherit" onClick={() => close(false)} data-testid="marketing-credentials-cancel">
          {tr("CANCEL")}
        </Button>
        <Button
          type="submit"
          variant="contained"
          color="secondary"
          disabled={status.isPending}
          aria-label={status.isPending ? tr("SAVE") : undefined}
          data-testid="marketing-credentials-save"
        >
          {status.isPending ? <TavroSpinner /> : tr("SAVE")}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Opens the credentials dialog for the store; a tap outside does not close it.
 * Resolves when it has closed; `onSaved` runs once, after the dialog closed itself
 * on a successful save, and never when it was closed otherwise.
 */
export async function openMarketingCredentialsDialog(bindingId: string, onSaved: () => void): Promise<void> {
  const saved = await openDialog<boolean>((close) => <MarketingCredentialsDialog bindingId={bindingId} close={close} />, { dismissible: false });
  if (saved === true) onSaved();
}
