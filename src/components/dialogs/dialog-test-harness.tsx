/** Finding the dialogs that the dialog host draws; tests draw them with `renderWithApp` (src/test/render-app.tsx). */
import { screen, within } from "@testing-library/react";

/** The dialogs on screen, the top one last. */
export function openDialogs(): HTMLElement[] {
  // The dialogs below the top one are hidden from the accessibility tree.
  return screen.queryAllByRole("dialog", { hidden: true });
}

/** The top dialog. */
export async function topDialog(): Promise<HTMLElement> {
  return screen.findByRole("dialog");
}

/** The dimmed area around the top dialog, where a tap dismisses it. */
export function dimmedArea(): HTMLElement {
  const containers = document.querySelectorAll<HTMLElement>(".MuiDialog-container");
  const last = containers[containers.length - 1];
  if (!last) throw new Error("no dialog is open");
  return last;
}

export const inDialog = (dialog: HTMLElement) => within(dialog);
