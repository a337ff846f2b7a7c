/*
 * Checks the three marketplace notices against one table that gives each its opener, title, hint,
 * picture and body lines. The same table feeds the content test and the tap outside test, so a
 * notice added to it gets both. Two further tests use a single notice each, for a picture that
 * fails to load and for the fixed, scrolling box. The dialogs return no answer: their promise only
 * tells that they were closed.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DialogFactory } from "./dialog-factory";
import { dialogController } from "./dialog-host";
import { dimmedArea, topDialog } from "./dialog-test-harness";
import { renderWithApp } from "../../test/render-app";
import { translation } from "../../test/translations";

const ru = (key: string) => translation("ru", key);

/**
 * Texts are translation keys, and lines must be listed in the order they appear. A line starting
 * with " - " is a bullet whose prefix is not part of the key.
 */
const notices = [
  {
    name: "showOverDelayErrorDialog",
    // Wrapped in a function so that the dialog opens inside the test, after rendering, and not
    // while the table is built.
    open: () => DialogFactory.showOverDelayErrorDialog(),
    title: "MARKETPLACE_OVER_DELAY_ERROR",
    hint: "MARKETPLACE_OVER_DELAY_ERROR_HINT",
    image: "/assets/images/please-wait-100500.svg",
    lines: [" - REGISTER_A_NEW_TOKEN_WITH_DIFFERENT_TYPE", " - LEAVE_IT_UNIQUE", "IF_ERROR_PERSISTS_TEXT_US"],
  },
  {
    name: "showExternalAuthDialog",
    open: () => DialogFactory.showExternalAuthDialog(),
    title: "MARKETPLACE_TOKEN_ERROR",
    hint: "MARKETPLACE_TOKEN_ERROR_HINT",
    image: "/assets/images/external-auth-error.svg",
    lines: [" - REGISTER_A_NEW_TOKEN", " - VALIDATE_ACCESS_RIGHTS", "IF_ERROR_PERSISTS_TEXT_US"],
  },
  {
    name: "showExternalErrorDialog",
    open: () => DialogFactory.showExternalErrorDialog(),
    title: "MARKETPLACE_API_ERROR",
    hint: "MARKETPLACE_API_ERROR_HINT",
    image: "/assets/images/external-service-error.svg",
    lines: ["YOU_CAN_WAIT_AND_REPEAT", "CHANGE_CURRENT_PERIOD", "IF_ERROR_PERSISTS", "USUALLY_ERR_IS_TEMPORARY"],
  },
];

/** A body line as shown: " - " lines keep their literal prefix before the translation. */
const shown = (line: string) => (line.startsWith(" - ") ? ` - ${ru(line.slice(3))}` : ru(line));

describe("marketplace notices", () => {
  it.each(notices)("$name shows its title, hint, picture and body in order", async (notice) => {
    await renderWithApp();
    let closed!: Promise<void>;
    act(() => {
      closed = notice.open();
    });
    const dialog = await topDialog();
    expect(dialog).toHaveAccessibleName(ru(notice.title));
    expect(within(dialog).getByText(ru(notice.hint))).toBeInTheDocument();
    expect(within(dialog).getByTestId("story-image")).toHaveAttribute("src", notice.image);
    // The src begins with a slash, but join still places it below the public folder, so this
    // proves that the picture exists on disk.
    expect(existsSync(join(process.cwd(), "public", notice.image))).toBe(true);
    const body = within(dialog).getByTestId("story-tell").textContent ?? "";
    const order = [ru("WHAT_CAN_BE_DONE"), ...notice.lines.map(shown)].map((text) => body.indexOf(text));
    // A missing text gives -1. Without this check, a missing first line would still pass the order
    // check below, since -1 sorts first.
    expect(order.every((at) => at >= 0)).toBe(true);
    // Sorting a copy leaves the found positions as they were. The numeric comparison is needed
    // because the default sort compares as text and would put 100 before 20.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    const buttons = within(dialog).getAllByRole("button");
    expect(buttons.map((b) => b.textContent)).toEqual([ru("ITS_CLEAR")]);
    await userEvent.click(buttons[0]!);
    await expect(closed).resolves.toBeUndefined();
  });

  it.each(notices)("$name closes on a tap outside", async (notice) => {
    await renderWithApp();
    let closed!: Promise<void>;
    act(() => {
      closed = notice.open();
    });
    await topDialog();
    await userEvent.click(dimmedArea());
    await expect(closed).resolves.toBeUndefined();
    expect(dialogController.openCount).toBe(0);
  });

  it("a picture that does not load leaves the rest of the notice in place", async () => {
    await renderWithApp();
    act(() => {
      void DialogFactory.showExternalAuthDialog();
    });
    const dialog = await topDialog();
    // The load failure is fired by hand, so the test does not depend on a picture really being
    // fetched.
    fireEvent.error(within(dialog).getByTestId("story-image"));
    await waitFor(() => expect(within(dialog).queryByTestId("story-image")).toBeNull());
    // A partial match is needed because the shown line also contains the " - " prefix.
    expect(within(dialog).getByText(ru("REGISTER_A_NEW_TOKEN"), { exact: false })).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: ru("ITS_CLEAR") }));
  });

  // Checks the styles that produce the behaviour, a fixed height and automatic vertical overflow,
  // rather than scrolling an overfull body.
  it("keeps its size and scrolls a body taller than the box", async () => {
    await renderWithApp();
    act(() => {
      void DialogFactory.showExternalErrorDialog();
    });
    const dialog = await topDialog();
    const box = within(dialog).getByTestId("story-tell");
    const style = getComputedStyle(box);
    expect(style.height).toBe("480px");
    expect(style.overflowY).toBe("auto");
    await userEvent.click(within(dialog).getByRole("button", { name: ru("ITS_CLEAR") }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});
