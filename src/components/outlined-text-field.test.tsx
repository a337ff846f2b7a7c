/*
 * Checks the text field through a small wrapper that holds its value, once plain and once in
 * error. Both tests find the input by its label, so they fail as soon as the label and the input
 * stop sharing an id.
 */
import InputAdornment from "@mui/material/InputAdornment";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { OutlinedTextField } from "./outlined-text-field";

/**
 * The value lives in state because the input is controlled: with a fixed value, typed characters
 * would not stay.
 */
function Field({ error }: { error?: boolean }) {
  const [value, setValue] = useState("");
  return (
    <OutlinedTextField
      label="Пароль"
      type="password"
      value={value}
      onChange={(event) => setValue(event.target.value)}
      error={error}
      helperText={error ? "Слишком короткий" : undefined}
      slotProps={{ htmlInput: { "data-testid": "field" }, input: { endAdornment: <InputAdornment position="end">👁</InputAdornment> } }}
    />
  );
}

describe("OutlinedTextField", () => {
  it("ties its label to the input, keeps what is typed and carries the input's own attributes", async () => {
    render(<Field />);
    const input = screen.getByLabelText("Пароль");
    expect(input).toBe(screen.getByTestId("field"));
    expect(input).toHaveAttribute("type", "password");
    await userEvent.type(input, "Demo2026!");
    expect(input).toHaveValue("Demo2026!");
    expect(screen.getByText("👁")).toBeVisible();
    // Without helper text there is no helper id, so the attribute is left out.
    expect(input).not.toHaveAttribute("aria-describedby");
  });

  it("describes the input by its helper text and marks the error", () => {
    render(<Field error />);
    const input = screen.getByLabelText("Пароль");
    expect(input).toHaveAccessibleDescription("Слишком короткий");
    expect(input).toHaveAttribute("aria-invalid", "true");
  });
});
