/*
 * The tests render the app with a starting locale, open the picker through DialogFactory, and
 * check the rows it draws and what a tap, a cancel or a tap outside does to the locale bloc. The
 * app has to be rendered before the picker opens. The bloc returned by the render is the one the
 * picker reads and changes, so it is both spied on and driven directly.
 */
import { act, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { LocaleBloc, LocaleChanged } from "../../features/locale/locale-bloc";
import { DialogFactory } from "./dialog-factory";
import { dialogController } from "./dialog-host";
import { dimmedArea, topDialog } from "./dialog-test-harness";
import { renderWithApp } from "../../test/render-app";
import { translation } from "../../test/translations";

/**
 * Hands the close promise back inside an object: an async function returning it bare would adopt
 * it, and awaiting the helper would then hang until the dialog closed.
 */
async function openPicker() {
  let closed!: Promise<void>;
  act(() => {
    closed = DialogFactory.showLanguageDialog();
  });
  const dialog = await topDialog();
  return { closed, dialog };
}

describe("language dialog", () => {
  it("lists the supported languages in order, marking the current one", async () => {
    await renderWithApp(null, { locale: "kk" });
    const { dialog } = await openPicker();
    expect(dialog).toHaveAccessibleName(translation("kk", "LANGUAGE"));
    const rows = within(dialog).getAllByRole("radio");
    expect(rows.map((row) => row.getAttribute("data-testid"))).toEqual(LocaleBloc.supportedLocales.map((code) => `language-${code}`));
    // With "kk" current only the fifth row is checked, so this pins "kk" to the fifth of six
    // places in supportedLocales. Adding or reordering a language means changing this array.
    expect(rows.map((row) => row.getAttribute("aria-checked"))).toEqual(["false", "false", "false", "false", "true", "false"]);
    rows.forEach((row, i) => {
      const code = LocaleBloc.supportedLocales[i]!.toUpperCase();
      expect(row).toHaveTextContent(code);
      expect(row).toHaveTextContent(translation("kk", code));
    });
    expect(within(dialog).getAllByRole("button").at(-1)).toHaveTextContent(translation("kk", "CANCEL"));
  });

  // The run for "ru" taps the language already in use, and it too must add the event and close.
  it.each(LocaleBloc.supportedLocales.map((code) => [code]))("a tap on %s adds LocaleChanged with it and closes", async (code) => {
    const { localeBloc } = await renderWithApp(null, { locale: "ru" });
    // The spy still calls the real `add`, which is why the state can be checked below.
    const add = vi.spyOn(localeBloc, "add");
    const { closed, dialog } = await openPicker();
    await userEvent.click(within(dialog).getByTestId(`language-${code}`));
    await expect(closed).resolves.toBeUndefined();
    expect(add).toHaveBeenCalledTimes(1);
    const event = add.mock.calls[0]![0];
    expect(event).toBeInstanceOf(LocaleChanged);
    expect((event as LocaleChanged).localeCode).toBe(code);
    expect(localeBloc.state.localeCode).toBe(code);
    expect(dialogController.openCount).toBe(0);
  });

  it("follows the holder's state while open", async () => {
    const { localeBloc } = await renderWithApp(null, { locale: "ru" });
    const { dialog } = await openPicker();
    // The change goes straight to the bloc, not through a tap, so the dialog stays open and has to
    // redraw its marks.
    act(() => localeBloc.add(new LocaleChanged("be")));
    await waitFor(() => expect(within(dialog).getByTestId("language-be")).toHaveAttribute("aria-checked", "true"));
    expect(within(dialog).getByTestId("language-ru")).toHaveAttribute("aria-checked", "false");
  });

  it.each([["CANCEL"], ["a tap outside"]])("%s closes without a change", async (way) => {
    const { localeBloc } = await renderWithApp(null, { locale: "en" });
    const add = vi.spyOn(localeBloc, "add");
    const { closed, dialog } = await openPicker();
    if (way === "CANCEL") await userEvent.click(within(dialog).getByRole("button", { name: translation("en", "CANCEL") }));
    else await userEvent.click(dimmedArea());
    await expect(closed).resolves.toBeUndefined();
    expect(add).not.toHaveBeenCalled();
    expect(localeBloc.state.localeCode).toBe("en");
  });
});
