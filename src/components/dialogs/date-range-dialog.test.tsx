/*
 * Drives the range dialog the way a page does: the app is rendered, the factory is asked for a
 * range, and the dialog is found on top of the page. The promise from the factory is held without
 * awaiting it, because it settles only once the dialog closes. Each test then closes the dialog
 * and checks what that promise resolved with.
 */
import { fireEvent, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderWithApp } from "../../test/render-app";
import { DialogFactory } from "./dialog-factory";
import { dialogController } from "./dialog-host";
import { dimmedArea, topDialog } from "./dialog-test-harness";

/**
 * Months count from 1, so month 3 is shown as "марта". The range ends exactly on the last offered
 * day, which must still be accepted for OK to be enabled.
 */
const request = {
  first: { year: 2020, month: 1, day: 1 },
  last: { year: 2025, month: 3, day: 31 },
  from: { year: 2025, month: 3, day: 1 },
  to: { year: 2025, month: 3, day: 31 },
  helpText: "Свой период",
};

describe("the date range dialog", () => {
  it("opens on the given range under its help text and answers it with OK", async () => {
    await renderWithApp(null, { locale: "ru" });
    const answer = DialogFactory.showDateRangePicker(request);
    const dialog = within(await topDialog());
    expect(dialog.getByRole("heading", { name: "Свой период" })).toBeTruthy();
    expect(within(document.body).getByRole("dialog", { name: "Свой период" })).toBeTruthy();
    expect(dialog.getByTestId("date-range-from").textContent).toContain("1 марта 2025");
    expect(dialog.getByTestId("date-range-to").textContent).toContain("31 марта 2025");
    await userEvent.click(dialog.getByRole("button", { name: "ОК" }));
    expect(await answer).toEqual({ from: request.from, to: request.to });
  });

  it.each(["cancel", "outside", "escape"] as const)("answers nothing when closed by %s", async (way) => {
    await renderWithApp(null, { locale: "ru" });
    const answer = DialogFactory.showDateRangePicker(request);
    const dialog = await topDialog();
    if (way === "cancel") await userEvent.click(within(dialog).getByRole("button", { name: "Отмена" }));
    else if (way === "outside") await userEvent.click(dimmedArea());
    else fireEvent.keyDown(dialog, { key: "Escape" });
    expect(await answer).toBeUndefined();
    // Polled, because the host's count need not have dropped yet when the answer resolves.
    await waitFor(() => expect(dialogController.openCount).toBe(0));
  });
});
