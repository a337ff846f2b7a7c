/*
 * Checks the update-required dialog through DialogFactory inside a rendered application.
 * openUpdate opens the dialog and returns both its element and its promise; the tests then press,
 * dismiss or replace it and look at the text, the promise and the calls to window.open. The module
 * under test remembers the dialog on screen, so each test needs the previous one to be forgotten
 * first, or its request would land in the old dialog.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DialogFactory } from "./dialog-factory";
import { dialogController } from "./dialog-host";
import { dimmedArea, topDialog } from "./dialog-test-harness";
import { renderWithApp } from "../../test/render-app";
import { translation } from "../../test/translations";
import { appDownloadPageUrl, updateLinkOf } from "./update-required-dialog";

/**
 * Expected texts are looked up by key, so rewording a translation does not break the tests.
 * renderWithApp gets no locale in this suite, and the assertions count on Russian as its default.
 */
const ru = (key: string) => translation("ru", key);

/** Settles within a short while, or reports that it is still pending. */
async function isPending(promise: Promise<unknown>): Promise<boolean> {
  // A fresh symbol cannot equal anything the promise resolves with. A promise that settles first
  // gives false, one still open after 30 ms gives true, and a rejection is thrown to the caller.
  const pending = Symbol("pending");
  return (await Promise.race([promise, new Promise((resolve) => setTimeout(() => resolve(pending), 30))])) === pending;
}

/**
 * The promise is returned inside an object on purpose: an async function that returned it directly
 * would wait for it, and it does not settle while the dialog stays open.
 */
async function openUpdate(message: string, link: string | null) {
  let closed!: Promise<void>;
  // The callback runs synchronously, so closed is assigned before it is read; TypeScript cannot
  // see that, hence the "!" on its declaration.
  act(() => {
    closed = DialogFactory.showUpgradeRequiredDialog(message, link);
  });
  const dialog = await topDialog();
  return { closed, dialog };
}

describe("update-required dialog", () => {
  // Undoes the VITE_WEB_APP_URL stub of the link table, so that the address does not leak into
  // later tests.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it("shows the title, the message exactly as received and one button, UPDATE", async () => {
    await renderWithApp();
    const message = "  Версия 1.2 устарела.\nОбновите приложение  ";
    const { dialog } = await openUpdate(message, null);
    expect(dialog).toHaveAccessibleName(ru("APP_UPGRADE_REQUIRED"));
    // Compares textContent itself because toHaveTextContent collapses white space by default,
    // which would hide a lost outer space or line break.
    expect(within(dialog).getByTestId("update-message").textContent).toBe(message);
    // Comparing the whole list of buttons also proves that there is no cancel or close button
    // beside UPDATE.
    expect(within(dialog).getAllByRole("button").map((b) => b.textContent)).toEqual([ru("UPDATE")]);
  });

  it("shows an empty message as it is", async () => {
    await renderWithApp();
    const { dialog } = await openUpdate("", null);
    expect(within(dialog).getByTestId("update-message").textContent).toBe("");
  });

  it("is closed neither by a tap outside, nor by Escape, nor by the back button, nor by UPDATE", async () => {
    await renderWithApp();
    vi.spyOn(window, "open").mockReturnValue(null);
    const { closed, dialog } = await openUpdate("Обновите приложение", "https://tavro.test/apps");
    await userEvent.click(dimmedArea());
    fireEvent.keyDown(dialog, { key: "Escape" });
    // The event is dispatched by hand to imitate the browser's back button without changing the
    // history.
    act(() => window.dispatchEvent(new PopStateEvent("popstate", { state: null })));
    await userEvent.click(within(dialog).getByRole("button", { name: ru("UPDATE") }));
    // Every way of closing is tried before this one wait, so a promise settled by any of them
    // would show here.
    expect(await isPending(closed)).toBe(true);
    expect(dialogController.openCount).toBe(1);
    // Identity matters: a dialog that closed and was opened again would be a different element.
    expect(screen.getByRole("dialog")).toBe(dialog);
  });

  it("UPDATE opens the link in a new tab on every press", async () => {
    await renderWithApp();
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const { dialog } = await openUpdate("Обновите приложение", "https://tavro.test/apps?from=web");
    const button = within(dialog).getByRole("button", { name: ru("UPDATE") });
    await userEvent.click(button);
    await userEvent.click(button);
    await userEvent.click(button);
    // The button starts an asynchronous navigate call, so the three window.open calls are awaited
    // instead of expected right after the last press.
    await waitFor(() => expect(open).toHaveBeenCalledTimes(3));
    for (const call of open.mock.calls) expect(call).toEqual(["https://tavro.test/apps?from=web", "_blank", "noopener"]);
  });

  it.each<[string, string | null, string | null]>([
    ["no link", null, null],
    ["an empty link", "", null],
    ["a javascript: link", "javascript:alert(1)", null],
    ["a data: link", "data:text/html,<b>x</b>", null],
    ["an application scheme", "market://details?id=tavro", null],
    ["text that is no address", "обновите через магазин", null],
    ["an http link", "http://tavro.test/apps", "http://tavro.test/apps"],
    ["an https link", " https://tavro.test/apps ", "https://tavro.test/apps"],
  ])("with %s UPDATE opens %s", async (_name, link, expected) => {
    vi.stubEnv("VITE_WEB_APP_URL", "https://web.tavro.test/");
    await renderWithApp();
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const { dialog } = await openUpdate("Обновите приложение", link);
    await userEvent.click(within(dialog).getByRole("button", { name: ru("UPDATE") }));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(open.mock.calls[0]![0]).toBe(expected ?? "https://web.tavro.test/apps.html");
    expect(updateLinkOf(link)).toBe(expected ?? appDownloadPageUrl());
  });

  it("a second request while one is open shows its message in the same dialog", async () => {
    await renderWithApp();
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const first = await openUpdate("Первое сообщение", "https://tavro.test/one");
    let second!: Promise<void>;
    // topDialog is not awaited here because no new dialog is expected; the change is looked for in
    // the first one.
    act(() => {
      second = DialogFactory.showUpgradeRequiredDialog("Второе сообщение", "https://tavro.test/two");
    });
    await waitFor(() => expect(within(first.dialog).getByTestId("update-message").textContent).toBe("Второе сообщение"));
    expect(dialogController.openCount).toBe(1);
    // Both callers hold the very same promise, so they settle together.
    expect(second).toBe(first.closed);
    await userEvent.click(within(first.dialog).getByRole("button", { name: ru("UPDATE") }));
    // The link is replaced along with the message: the target is worked out at the press, from the
    // latest request.
    await waitFor(() => expect(open).toHaveBeenCalledWith("https://tavro.test/two", "_blank", "noopener"));
  });
});
