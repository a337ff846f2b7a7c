import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import { Box, IconButton, InputAdornment, TextField } from "@mui/material";
import { useEffect, useEffectEvent, useMemo, useRef, useState, type InputHTMLAttributes } from "react";
import { meetsAll, passwordsMatchRequirement, strictPasswordRequirements, ValidityMemory, type InputRequirement } from "./password-rules";
import { Remxel } from "./remxel";
import { RequirementsContainer } from "./requirements-container";
import { useTr } from "./use-tr";

/** Called with the field's new validity, only when it changes. */
export type ValidityCallback = (validity: { isValid: boolean }) => void;

interface PasswordInputProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  requirements: readonly InputRequirement[];
  autoComplete: string;
  inputProps?: InputHTMLAttributes<HTMLInputElement> & Record<`data-${string}`, string>;
}

/** The rules above an outlined password input with an eye button that shows or hides the text. */
function PasswordInput({ label, value, onChange, requirements, autoComplete, inputProps }: PasswordInputProps) {
  const tr = useTr();
  const [hidden, setHidden] = useState(true);
  const [focused, setFocused] = useState(false);

  return (
    <Box sx={{ display: "flex", flexDirection: "column" }}>
      <RequirementsContainer focused={focused} text={value} requirements={requirements} />
      <Remxel size={0.5} />
      <TextField
        variant="outlined"
        label={label}
        value={value}
        type={hidden ? "password" : "text"}
        autoComplete={autoComplete}
        onChange={(event) => onChange(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        slotProps={{
          htmlInput: inputProps,
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  edge="end"
                  aria-label={tr(hidden ? "SHOW_PASSWORD" : "HIDE_PASSWORD")}
                  // The button must not take the focus from the input: the rules shown depend on it.
                  onMouseDown={(event) => event.preventDefault()}
                  onPointerDown={(event) => event.preventDefault()}
                  onClick={() => setHidden((was) => !was)}
                >
                  {hidden ? <VisibilityIcon data-icon="visibility" /> : <VisibilityOffIcon data-icon="visibility_off" />}
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}

/**
 * Checks the validity on every change of the field's text (and of the text it
 * is compared with) and tells the owner when it differs from the last one told,
 * which is false at first. The texts the field starts with are not a change, so
 * nothing is told for them.
 */
function useValidityReport(
  text: string,
  comparedWith: string,
  valid: boolean,
  onValidityChanged: ValidityCallback | undefined,
): void {
  const memoryRef = useRef({ validity: new ValidityMemory(), seen: [text, comparedWith] });
  const tell = useEffectEvent((isValid: boolean) => onValidityChanged?.({ isValid }));
  useEffect(() => {
    const memory = memoryRef.current;
    if (memory.seen[0] === text && memory.seen[1] === comparedWith) return;
    memory.seen = [text, comparedWith];
    if (memory.validity.changed(valid)) tell(valid);
  }, [text, comparedWith, valid]);
}

export interface StrictPasswordFieldProps {
  /** The password; the page owns it. */
  value: string;
  onChange: (value: string) => void;
  onValidityChanged?: ValidityCallback;
  /** Attributes of the input element (name, test ids). */
  inputProps?: PasswordInputProps["inputProps"];
}

/** The new password, with its three rules checked on every keystroke. */
export function StrictPasswordField({ value, onChange, onValidityChanged, inputProps }: StrictPasswordFieldProps) {
  const tr = useTr();
  useValidityReport(value, "", meetsAll(strictPasswordRequirements, value), onValidityChanged);
  return (
    <PasswordInput
      label={tr("PASSWORD")}
      value={value}
      onChange={onChange}
      requirements={strictPasswordRequirements}
      autoComplete="new-password"
      inputProps={inputProps}
    />
  );
}

export interface PasswordRepeatFieldProps {
  /** The repeated password; the page owns it. */
  value: string;
  onChange: (value: string) => void;
  /** The first password's current text, read only. */
  firstPassword: string;
  onValidityChanged?: ValidityCallback;
  inputProps?: PasswordInputProps["inputProps"];
}

/** The repeated password, checked against the first one on every change of either. */
export function PasswordRepeatField({ value, onChange, firstPassword, onValidityChanged, inputProps }: PasswordRepeatFieldProps) {
  const tr = useTr();
  const requirements = useMemo(() => [passwordsMatchRequirement(firstPassword)], [firstPassword]);
  useValidityReport(value, firstPassword, meetsAll(requirements, value), onValidityChanged);
  return (
    <PasswordInput
      label={tr("REPEAT_PASSWORD")}
      value={value}
      onChange={onChange}
      requirements={requirements}
      autoComplete="new-password"
      inputProps={inputProps}
    />
  );
}
