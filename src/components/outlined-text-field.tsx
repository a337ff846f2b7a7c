import FormControl from "@mui/material/FormControl";
import FormHelperText from "@mui/material/FormHelperText";
import InputLabel from "@mui/material/InputLabel";
import OutlinedInput, { type OutlinedInputProps } from "@mui/material/OutlinedInput";
import { useId, type ChangeEvent, type InputHTMLAttributes, type ReactNode } from "react";

export interface OutlinedTextFieldProps {
  label?: ReactNode;
  type?: string;
  autoComplete?: string;
  value?: string;
  onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
  error?: boolean;
  helperText?: ReactNode;
  fullWidth?: boolean;
  disabled?: boolean;
  required?: boolean;
  slotProps?: {
    /** Attributes of the <input> itself (test ids, input mode). */
    htmlInput?: InputHTMLAttributes<HTMLInputElement> & Record<`data-${string}`, string>;
    /** Props of the outlined input box (adornments). */
    input?: Partial<OutlinedInputProps>;
  };
}

/**
 * The toolkit's outlined text field (label, outline, helper text) without its select mode: the toolkit's
 * TextField always brings the select menu's code along, which the sign-in page does not need. It looks
 * and behaves as a TextField of the theme's outlined variant, with the label tied to its input.
 */
export function OutlinedTextField({
  label,
  type,
  autoComplete,
  value,
  onChange,
  error,
  helperText,
  fullWidth,
  disabled,
  required,
  slotProps = {},
}: OutlinedTextFieldProps) {
  const id = useId();
  const helperId = helperText ? `${id}-helper-text` : undefined;
  const labelId = label ? `${id}-label` : undefined;
  return (
    <FormControl variant="outlined" fullWidth={fullWidth} error={error} disabled={disabled} required={required}>
      {label ? (
        <InputLabel htmlFor={id} id={labelId}>
          {label}
        </InputLabel>
      ) : null}
      <OutlinedInput
        id={id}
        type={type}
        autoComplete={autoComplete}
        value={value}
        onChange={onChange}
        label={label}
        aria-describedby={helperId}
        inputProps={slotProps.htmlInput}
        {...slotProps.input}
      />
      {helperText ? <FormHelperText id={helperId}>{helperText}</FormHelperText> : null}
    </FormControl>
  );
}
