/*
 * Checks the place that stands in for the dialog host until the host's code has come. Importing
 * dialog-host here already loads that code, so tests of the earlier stage first take the host away
 * with holdDialogHostBack and later call the function it returns. That state belongs to the module
 * and outlives a single test, so the cleanup gives the host back after each one.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { I18nextProvider } from "react-i18next";
import { afterEach, describe, expect, it, vi } from "vitest";
import { getTheme } from "../../theme";
import { testTranslations } from "../../test/render-app";
import { dialogController, DialogHostMissingError, openDialog } from "./dialog-host";
import { historyKey } from "./dialog-history";
import { holdDialogHostBack, LazyDialogHost } from "./lazy-dialog-host";
import { openDialogs } from "./dialog-test-harness";

/**
 * Renders only the place with the theme and translations around it, so nothing but LazyDialogHost
 * can draw the dialogs.
 */
async function renderPlace() {
  const i18n = await testTranslations("ru");
  return render(
    <I18nextProvider i18n={i18n.i18n}>
      <ThemeProvider theme={getTheme("ru")}>
        <LazyDialogHost />
      </ThemeProvider>
    </I18nextProvider>,
  );
}

/** Settles a promise's state for inspection without waiting for it. */
async function settled<T>(promise: Promise<T>): Promise<{ done: boolean; value?: T }> {
  // A fresh symbol equals no value the promise could give, so even a promise resolved with
  // `undefined` counts as done. A promise still open after 20 ms loses the race to the marker.
  const marker = Symbol("pending");
  const value = await Promise.race([promise, new Promise<typeof marker>((resolve) => setTimeout(() => resolve(marker), 20))]);
  return value === marker ? { done: false } : { done: true, value: value as T };
}

/**
 * Kept outside the tests so that the cleanup can hand the host over even when a test fails before
 * doing so itself.
 */
let handOver: (() => void) | undefined;
afterEach(async () => {
  // Comes before the wait below: a dialog still queued needs the host back first. Handing over a
  // second time only sets the same component again.
  act(() => handOver?.());
  handOver = undefined;
  await waitFor(() => expect(dialogController.openCount).toBe(0));
  vi.restoreAllMocks();
});

describe("LazyDialogHost", () => {
  it("draws a dialog asked for before the host's code had come, once it comes, and gives its answer", async () => {
    // Held back before the place is rendered, so its first drawing already finds no host.
    handOver = holdDialogHostBack();
    await renderPlace();
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = openDialog<string>((close) => <button onClick={() => close("да")}>ответ</button>);
    });
    expect((await settled(answer)).done).toBe(false);
    expect(openDialogs()).toHaveLength(0);
    act(() => handOver?.());
    await userEvent.click(await screen.findByRole("button", { name: "ответ" }));
    await expect(answer).resolves.toBe("да");
  });

  it("asked twice for one key before the host came, opens it once", async () => {
    handOver = holdDialogHostBack();
    await renderPlace();
    const asks: Promise<string | undefined>[] = [];
    act(() => {
      // Both requests are made before the host exists, so the shared key has to be honoured among
      // waiting dialogs too, not just among drawn ones.
      for (const label of ["первый", "второй"]) asks.push(openDialog<string>((close) => <button onClick={() => close(label)}>{label}</button>, { key: "k" }));
    });
    act(() => handOver?.());
    await userEvent.click(await screen.findByRole("button", { name: "первый" }));
    expect(screen.queryByRole("button", { name: "второй" })).toBeNull();
    // The first request gets the answer of its button, and the refused second one resolves with
    // `undefined` instead of staying open.
    await expect(Promise.all(asks)).resolves.toEqual(["первый", undefined]);
  });

  it("refuses as before once its place has left", async () => {
    const { unmount } = await renderPlace();
    unmount();
    await expect(openDialog(() => null)).rejects.toBeInstanceOf(DialogHostMissingError);
  });

  it.each<[string, unknown, boolean]>([
    ["a dialog's entry of an earlier load", { [historyKey]: { load: "an-earlier-load", seq: 1 } }, true],
    ["an ordinary entry", { idx: 2 }, false],
  ])("before the host's code has come, Back or Forward onto %s steps back over it: %s", async (_name, state, stepsOver) => {
    handOver = holdDialogHostBack();
    await renderPlace();
    // Replaced by a stub so that the step back is counted without moving the test page's history.
    const back = vi.spyOn(window.history, "back").mockImplementation(() => {});
    // Stands for the router: a plain listener added after the place's capturing one, so it is
    // called only if the event was not stopped on the way.
    const router = vi.fn();
    window.addEventListener("popstate", router);
    try {
      window.dispatchEvent(new PopStateEvent("popstate", { state }));
    } finally {
      // Removed even when the dispatch throws, since the window is shared with the tests that
      // follow.
      window.removeEventListener("popstate", router);
    }
    expect(back).toHaveBeenCalledTimes(stepsOver ? 1 : 0);
    // A stepped-over entry never reaches the router.
    expect(router).toHaveBeenCalledTimes(stepsOver ? 0 : 1);
  });
});
