/*
 * Drives the dialog controller through the rendered application and checks both what is on screen
 * and how each dialog's promise settles. Most tests open a dialog with `open`, keep its promise,
 * act on the dialog by button, Escape, dimmed area or browser history, and then await the promise.
 * The controller and `window.history` are shared by all the tests, so each dialog has to be ended
 * before the next test starts.
 */
import Button from "@mui/material/Button";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { dialogController, DialogHostMissingError, openDialog, type DialogOptions } from "./dialog-host";
import { dimmedArea, openDialogs, topDialog } from "./dialog-test-harness";
import { renderWithApp } from "../../test/render-app";

function Answering({ close, label = "answer" }: { close: (answer: string) => void; label?: string }) {
  return <Button onClick={() => close(label)}>{label}</Button>;
}

/**
 * Opens a dialog inside `act`, so React has applied the controller's update on return. The promise
 * comes back still pending: awaiting `open` itself before the dialog is answered would hang the
 * test.
 */
function open(options?: DialogOptions, label?: string) {
  let promise!: Promise<string | undefined>;
  act(() => {
    promise = openDialog<string>((close) => <Answering close={close} label={label} />, options);
  });
  return promise;
}

/** Settles a promise's state for inspection without waiting for it. */
async function settled<T>(promise: Promise<T>): Promise<{ done: boolean; value?: T }> {
  // A fresh symbol can't equal any answer, so a promise that resolved with `undefined` still
  // counts as done.
  const marker = Symbol("pending");
  // Whichever settles first within 20 ms wins. A rejected promise makes this call reject too,
  // rather than report `done`.
  const value = await Promise.race([promise, new Promise<typeof marker>((resolve) => setTimeout(() => resolve(marker), 20))]);
  return value === marker ? { done: false } : { done: true, value: value as T };
}

describe("DialogHost", () => {
  // Polls because a dialog may still be closing when the test body ends; one that never closes
  // fails here instead of disturbing the next test.
  afterEach(async () => {
    // Leave the history where a test found it.
    await waitFor(() => expect(dialogController.openCount).toBe(0));
  });

  it("answers with what the button gave and removes the dialog", async () => {
    await renderWithApp();
    const answer = open();
    await userEvent.click(await screen.findByRole("button", { name: "answer" }));
    await expect(answer).resolves.toBe("answer");
    expect(openDialogs()).toHaveLength(0);
  });

  it.each<[string, DialogOptions | undefined, boolean]>([
    ["closes by default", undefined, true],
    ["closes when dismissible", { dismissible: true }, true],
    ["stays when not dismissible", { dismissible: false }, false],
  ])("a tap on the dimmed area %s", async (_name, options, closes) => {
    await renderWithApp();
    const answer = open(options);
    // The frame's code is imported with the first dialog, so the dialog can appear some time after
    // `open` returns.
    await topDialog();
    await userEvent.click(dimmedArea());
    if (closes) {
      await expect(answer).resolves.toBeUndefined();
      expect(openDialogs()).toHaveLength(0);
    } else {
      // The frame's close handler returned early, so the promise must still be pending. The button
      // then ends the dialog, which also leaves nothing open for the next test.
      expect((await settled(answer)).done).toBe(false);
      expect(openDialogs()).toHaveLength(1);
      await userEvent.click(screen.getByRole("button", { name: "answer" }));
      await expect(answer).resolves.toBe("answer");
    }
  });

  it.each<[string, DialogOptions | undefined, boolean]>([
    ["closes by default", undefined, true],
    ["stays when back is blocked", { backClosable: false }, false],
  ])("Escape %s", async (_name, options, closes) => {
    await renderWithApp();
    const answer = open(options);
    // With `backClosable: false` the handler ignores the `escapeKeyDown` reason, although
    // `dismissible` keeps its default of true: the two options work independently.
    fireEvent.keyDown(await topDialog(), { key: "Escape" });
    if (closes) {
      await expect(answer).resolves.toBeUndefined();
    } else {
      expect((await settled(answer)).done).toBe(false);
      expect(openDialogs()).toHaveLength(1);
      await userEvent.click(screen.getByRole("button", { name: "answer" }));
      await expect(answer).resolves.toBe("answer");
    }
  });

  it("owns a history entry while open; the back button closes it without an answer", async () => {
    await renderWithApp();
    const stateBefore: unknown = window.history.state;
    const href = window.location.href;
    const answer = open();
    await topDialog();
    // The mark is added to a copy of the current state and pushed without a URL, so the address
    // stays the same.
    expect(window.history.state).toHaveProperty("tavroDialog");
    expect(window.location.href).toBe(href);
    // The entry stepped back to has no mark, which reads as 0. The dialog's own mark is at least 1
    // and so greater, which closes it with `undefined`.
    act(() => window.history.back());
    await expect(answer).resolves.toBeUndefined();
    expect(openDialogs()).toHaveLength(0);
    expect(window.history.state).toEqual(stateBefore);
    expect(window.location.href).toBe(href);
  });

  it("steps back over its own entry when a button closes it, and answers only then", async () => {
    await renderWithApp();
    const stateBefore: unknown = window.history.state;
    const href = window.location.href;
    const answer = open();
    await userEvent.click(await screen.findByRole("button", { name: "answer" }));
    // The entry leaves the list at once, but its promise waits for the `popstate` of the step
    // back, or for a 400 ms fallback. That order lets the history be compared right after the
    // answer.
    await expect(answer).resolves.toBe("answer");
    expect(window.history.state).toEqual(stateBefore);
    expect(window.location.href).toBe(href);
  });

  it("a dialog whose back is blocked pushes no entry and ignores the back button", async () => {
    await renderWithApp();
    const stateBefore: unknown = window.history.state;
    const answer = open({ backClosable: false, dismissible: false });
    await topDialog();
    expect(window.history.state).toEqual(stateBefore);
    // A made-up `popstate` stands for the back button, since this dialog has no entry to step back
    // over. Its state carries no mark, and the controller passes over dialogs that are not
    // `backClosable`.
    act(() => window.dispatchEvent(new PopStateEvent("popstate", { state: null })));
    expect((await settled(answer)).done).toBe(false);
    await userEvent.click(screen.getByRole("button", { name: "answer" }));
    await expect(answer).resolves.toBe("answer");
  });

  it("stacks dialogs: each answers on its own and back closes the top one only", async () => {
    await renderWithApp();
    const lower = open(undefined, "lower");
    await screen.findByRole("button", { name: "lower" });
    const upper = open(undefined, "upper");
    await screen.findByRole("button", { name: "upper" });
    expect(openDialogs()).toHaveLength(2);
    // Marks grow with each push. If the lower dialog has mark 4 and the upper 5, stepping back
    // lands on 4: 5 > 4 closes the upper one, while 4 > 4 is false and keeps the lower.
    act(() => window.history.back());
    await expect(upper).resolves.toBeUndefined();
    expect(openDialogs()).toHaveLength(1);
    expect((await settled(lower)).done).toBe(false);
    await userEvent.click(screen.getByRole("button", { name: "lower" }));
    await expect(lower).resolves.toBe("lower");
  });

  it("opens a dialog of one key once at a time: a second ask while it is open answers nothing at once", async () => {
    await renderWithApp();
    const first = open({ key: "ask" }, "first");
    await screen.findByRole("button", { name: "first" });
    const again = open({ key: "ask" }, "again");
    // The controller finds the key among its open entries and resolves before creating an entry,
    // so nothing is drawn or pushed.
    await expect(again).resolves.toBeUndefined();
    const other = open({ key: "other" }, "other");
    await screen.findByRole("button", { name: "other" });
    // `openDialogs` also counts covered dialogs, so 2 means "first" and "other" alone.
    expect(openDialogs()).toHaveLength(2);
    expect(screen.queryByRole("button", { name: "again" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "other" }));
    await expect(other).resolves.toBe("other");
    // Role queries skip covered dialogs, so this button can be found only once "other" has gone.
    await userEvent.click(screen.getByRole("button", { name: "first" }));
    await expect(first).resolves.toBe("first");
    // Closed, it can be asked again.
    const later = open({ key: "ask" }, "later");
    await userEvent.click(await screen.findByRole("button", { name: "later" }));
    await expect(later).resolves.toBe("later");
  });

  it("refuses to open without a mounted host", async () => {
    // Needs neither a host nor the root's place for one to be mounted: with the place there,
    // `open` would wait for the host instead of rejecting.
    await expect(openDialog(() => null)).rejects.toBeInstanceOf(DialogHostMissingError);
  });

  it("rejects and removes a dialog whose content fails to draw", async () => {
    await renderWithApp();
    function Broken(): never {
      throw new Error("broken content");
    }
    let answer!: Promise<unknown>;
    // React reports the caught error on the console; the dialog's promise carries it.
    const quiet = console.error;
    console.error = () => {};
    try {
      act(() => {
        answer = openDialog(() => <Broken />);
      });
      await expect(answer).rejects.toThrow("broken content");
    } finally {
      // Put back in `finally`, so a failed assertion can't leave later tests without console
      // errors.
      console.error = quiet;
    }
    expect(openDialogs()).toHaveLength(0);
  });

  it("ends the open dialogs without an answer when the host goes away", async () => {
    const { unmount } = await renderWithApp();
    const answer = open({ backClosable: false });
    await topDialog();
    // The host's cleanup waits one microtask and, if no host has mounted again by then, settles
    // the remaining dialogs with `undefined`.
    unmount();
    await expect(answer).resolves.toBeUndefined();
  });

  it("fails the open dialogs with the error when the dialogs' code cannot load, and opens the next one", async () => {
    await renderWithApp();
    const first = open(undefined, "first");
    const failure = new Error("chunk failed to load");
    // Calls the handler directly in place of a failing import. It empties the list first and then
    // rejects each promise with the same error object, hence `toBe`.
    act(() => dialogController.handleLoadError(failure));
    await expect(first).rejects.toBe(failure);
    expect(dialogController.openCount).toBe(0);
    const next = open(undefined, "next");
    await userEvent.click(await screen.findByRole("button", { name: "next" }));
    await expect(next).resolves.toBe("next");
  });
});
