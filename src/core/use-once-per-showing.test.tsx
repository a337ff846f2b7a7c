/*
 * Shows a component under StrictMode, redraws it, removes it and shows it again, while one mock
 * counts the calls. The count goes 1, 1, 2, because the hook's flag lives exactly as long as the
 * mounted component.
 */
import { act, render } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import { useOncePerShowing } from "./use-once-per-showing";

function Shown({ action, label }: { action: () => void; label: string }) {
  // The arrow is a new function at every drawing, so the effect that depends on it runs again each
  // time and only the hook's flag holds the action back.
  useOncePerShowing(() => action());
  return <span>{label}</span>;
}

function Page({ shown, action, label }: { shown: boolean; action: () => void; label: string }) {
  return <StrictMode>{shown ? <Shown action={action} label={label} /> : null}</StrictMode>;
}

describe("useOncePerShowing", () => {
  it("runs once under StrictMode's second effect run and over later drawings, and again for a new showing", () => {
    const action = vi.fn();
    const { rerender } = render(<Page shown action={action} label="a" />);
    expect(action).toHaveBeenCalledTimes(1);
    act(() => rerender(<Page shown action={action} label="b" />));
    expect(action).toHaveBeenCalledTimes(1);
    act(() => rerender(<Page shown={false} action={action} label="b" />));
    act(() => rerender(<Page shown action={action} label="c" />));
    expect(action).toHaveBeenCalledTimes(2);
  });
});
