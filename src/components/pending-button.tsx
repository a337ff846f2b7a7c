import Button, { type ButtonProps } from "@mui/material/Button";
import { TavroSpinner } from "./tavro-spinner";

export interface PendingButtonProps extends ButtonProps {
  /** While true the button shows its progress, is marked busy and takes no presses. */
  readonly pending: boolean;
}

/** A submit button with its progress mark: the small spinner in place of its icon while its request runs. */
export function PendingButton({ pending, disabled, startIcon, children, ...props }: PendingButtonProps) {
  return (
    <Button
      {...props}
      disabled={pending || disabled}
      aria-busy={pending || undefined}
      startIcon={pending ? <TavroSpinner small color="currentColor" /> : startIcon}
    >
      {children}
    </Button>
  );
}
