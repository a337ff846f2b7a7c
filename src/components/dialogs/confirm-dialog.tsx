import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import type { AnyBloc, Constructor } from "../../core/bloc";
import { useBloc } from "../../core/bloc-react";
import { useTr } from "../use-tr";
import { openDialog, startCallback } from "./dialog-host";
import type { TextKey } from "../../services/text-key";
import { isolatedName } from "../user-text";

/** The form shared by every confirmation: a title, one message, "CANCEL" and a confirm button. */
export interface ConfirmSpec {
  /** Translation key of the title. */
  readonly titleKey: TextKey;
  /** Translation key of the message. */
  readonly messageKey: TextKey;
  /** Named parameters of the message. */
  readonly params?: Readonly<Record<string, unknown>>;
  /** Parameters whose values are translation keys themselves (a role's label). */
  readonly translatedParams?: Readonly<Record<string, TextKey>>;
  /** Translation key of the confirm button. */
  readonly confirmKey: TextKey;
  /** The confirm button is filled; otherwise it is a plain text button like "CANCEL". */
  readonly filled?: boolean;
  /** A gap of its own between "CANCEL" and the confirm button, in CSS pixels. */
  readonly gap?: number;
}

export interface ConfirmDialogProps extends ConfirmSpec {
  onAnswer(yes: boolean): void;
}

/** A confirmation's content, drawn inside the dialog host. */
export function ConfirmDialog({ titleKey, messageKey, params, translatedParams, confirmKey, filled, gap, onAnswer }: ConfirmDialogProps) {
  const tr = useTr();
  // The parameters are names and addresses that users typed: each stands isolated in the sentence.
  const values: Record<string, unknown> = Object.fromEntries(
    Object.entries(params ?? {}).map(([name, value]) => [name, typeof value === "string" ? isolatedName(value) : value]),
  );
  for (const [name, key] of Object.entries(translatedParams ?? {})) values[name] = tr(key);
  return (
    <Box data-testid="confirm-dialog">
      {/* The dialog takes this title as its accessible name. */}
      <DialogTitle>{tr(titleKey)}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: "text.primary", whiteSpace: "pre-line" }}>
          {tr(messageKey, values)}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" color="inherit" onClick={() => onAnswer(false)} data-testid="confirm-cancel">
          {tr("CANCEL")}
        </Button>
        {gap !== undefined ? <Box aria-hidden data-testid="confirm-gap" sx={{ width: `${gap}px`, flexShrink: 0 }} /> : null}
        <Button
          variant={filled ? "contained" : "text"}
          color={filled ? "secondary" : "inherit"}
          onClick={() => onAnswer(true)}
          data-testid="confirm-yes"
        >
          {tr(confirmKey)}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** One question at a time: the same confirmation asked again while it is open answers no at once. */
function askKey(spec: ConfirmSpec): string {
  return `confirm:${JSON.stringify([spec.titleKey, spec.messageKey, spec.confirmKey, spec.params ?? null, spec.translatedParams ?? null])}`;
}

/**
 * Opens a confirmation; `true` for the confirm button, `false` for "CANCEL" and for any other way of closing,
 * and at once for the same confirmation asked while it is open (a burst of presses asks once).
 */
export async function confirm(spec: ConfirmSpec): Promise<boolean> {
  const answer = await openDialog<boolean>((close) => <ConfirmDialog {...spec} onAnswer={close} />, { key: askKey(spec) });
  return answer === true;
}

/** Asks, and on yes only starts the callback; resolves with the answer. */
export async function confirmThen(spec: ConfirmSpec, onYes: () => unknown): Promise<boolean> {
  const yes = await confirm(spec);
  if (yes) startCallback(onYes);
  return yes;
}

function BlocConfirmDialog<B extends AnyBloc>({
  type,
  spec,
  close,
}: {
  type: Constructor<B>;
  spec: ConfirmSpec;
  close: (answer: B | false) => void;
}) {
  // Looked up as the dialog opens; the answer carries this very instance back.
  const bloc = useBloc(type);
  return <ConfirmDialog {...spec} onAnswer={(yes) => close(yes ? bloc : false)} />;
}

/**
 * Asks, and on yes adds one event to the application-wide holder of `type`,
 * the instance found in the application's scopes when the dialog opened. Asked
 * again while it is open, it answers no at once.
 * Rejects when no such holder is provided.
 */
export async function confirmAndAdd<B extends AnyBloc>(
  type: Constructor<B>,
  spec: ConfirmSpec,
  makeEvent: () => Parameters<B["add"]>[0],
): Promise<boolean> {
  const answer = await openDialog<B | false>((close) => <BlocConfirmDialog type={type} spec={spec} close={close} />, { key: askKey(spec) });
  if (!answer) return false;
  answer.add(makeEvent());
  return true;
}
