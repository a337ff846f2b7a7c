import type { TextKey } from "../../services/text-key";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState, type FormEvent } from "react";
import { FullPadding } from "../full-padding";
import { InlineError } from "../inline-error";
import { PendingButton } from "../pending-button";
import { useSingleFlight } from "../use-single-flight";
import { mobilePageWidth } from "../use-context-extension";
import { useTr } from "../use-tr";
import { DialogName } from "./dialog-name";
import { openDialog } from "./dialog-host";

/** The dialog's most: 352 wide and 320 high, inside the page padding. */
const maxContentHeight = 320;

/** How a removal ended: the account is gone, or it was refused with the service's reason (null when it gave none). */
export type AccountRemovalOutcome = { readonly removed: true } | { readonly removed: false; readonly reason: string | null };

/** Who removes the account for the dialog: the application's profile holder. */
export interface AccountRemoval {
  /** Asks to remove the account with the password exactly as typed; `settle` is told the outcome once. */
  remove(password: string, settle: (outcome: AccountRemovalOutcome) => void): void;
  /** The title of a refusal, translated by the dialog. */
  readonly failedTitle: TextKey;
}

export interface AccountRemovalDialogProps {
  removal: AccountRemoval;
  /** Closes the dialog; called after a successful removal. */
  onClose(): void;
  /** "CANCEL". */
  onCancel(): void;
}

/**
 * Asks for the account's password and hands it to `removal`, which removes the
 * account, raises the toasts and tells the dialog the outcome. The dialog waits
 * for it: a refusal (a wrong password) keeps the dialog, the typed password and
 * the session, and shows why; a removal closes it.
 */
export function AccountRemovalDialog({ removal, onClose, onCancel }: AccountRemovalDialogProps) {
  const tr = useTr();
  const [password, setPassword] = useState("");
  // The service's reason of the last refusal (null when it gave none); null as a whole before any refusal.
  const [failure, setFailure] = useState<{ reason: string | null } | null>(null);
  // One request at a time, also for presses that come before the button is drawn disabled.
  const flight = useSingleFlight();
  const pending = flight.pending;

  const settle = (outcome: AccountRemovalOutcome) => {
    if (outcome.removed) {
      setPassword("");
      onClose();
    } else {
      setFailure({ reason: outcome.reason });
    }
  };

  const remove = (event?: FormEvent) => {
    event?.preventDefault();
    flight.run(
      () =>
        new Promise<void>((done) => {
          setFailure(null);
          // The password exactly as typed: not trimmed, also when empty.
          removal.remove(password, (outcome) => {
            settle(outcome);
            done();
          });
        }),
    );
  };

  return (
    <FullPadding>
      <Box
        component="form"
        noValidate
        onSubmit={remove}
        data-testid="account-removal-dialog"
        sx={{
          width: mobilePageWidth,
          maxWidth: "100%",
          maxHeight: maxContentHeight,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-between",
          gap: 2,
        }}
      >
        <DialogName>{tr("DELETE_ACCOUNT")}</DialogName>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 1 }}>
          <Typography>{tr("ENTER_YOUR_ACCOUNT_PASSWORD")}</Typography>
          <TextField
            autoFocus
            fullWidth
            type="password"
            label={tr("PASSWORD")}
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            slotProps={{
              htmlInput: {
                "data-testid": "account-removal-password",
                autoComplete: "current-password",
                autoCorrect: "off",
                autoCapitalize: "none",
                spellCheck: false,
              },
            }}
          />
          <InlineError text={tr("THIS_ACTION_IS_IRREVERSIBLE")} />
          {failure !== null ? (
            <Box data-testid="account-removal-failure">
              <InlineError text={failure.reason ? `${tr(removal.failedTitle)}\n${failure.reason}` : tr(removal.failedTitle)} />
            </Box>
          ) : null}
        </Box>
        <Box sx={{ display: "flex", justifyContent: "flex-end", alignItems: "center", gap: 2 }}>
          <Button variant="text" color="inherit" onClick={onCancel} data-testid="account-removal-cancel">
            {tr("CANCEL")}
          </Button>
          <PendingButton type="submit" pending={pending} variant="contained" color="error" data-testid="account-removal-confirm">
            {tr("DELETE_ACCOUNT")}
          </PendingButton>
        </Box>
      </Box>
    </FullPadding>
  );
}

function HeldAccountRemovalDialog({ useRemoval, close }: { useRemoval: () => AccountRemoval; close(): void }) {
  return <AccountRemovalDialog removal={useRemoval()} onClose={close} onCancel={close} />;
}

/**
 * Opens the account removal dialog over the removal that `useRemoval` gives, once at a time; a tap outside
 * closes it. Resolves when it has closed.
 */
export async function openAccountRemovalDialog(useRemoval: () => AccountRemoval): Promise<void> {
  await openDialog<void>((close) => <HeldAccountRemovalDialog useRemoval={useRemoval} close={() => close()} />, { key: "account-removal" });
}
