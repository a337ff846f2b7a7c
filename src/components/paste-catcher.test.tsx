/*
 * Drives PasteCatcher with simulated key and paste events, and calls its key and target checks
 * directly. A simulated keydown makes no paste by itself, so the tests send the keydown first,
 * which arms the catcher, and then a paste event with a hand-made clipboard. That order matters,
 * because an unarmed catcher ignores a paste. Outcomes are read from the calls of the onPaste mock
 * and, in several tests, from whether the paste's default action was prevented.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { captureLog } from "../test/log-capture";
import { isEditableTarget, isPasteShortcut, PasteCatcher } from "./paste-catcher";

/**
 * Two rows of two cells, with a tab between cells and a line break between rows. The catcher must
 * hand this text on unchanged, so the tests compare it whole.
 */
const table = "Артикул\tСебестоимость\nA-1\t120,50";

/**
 * The parts of a key press that a case overrides; what it leaves out stays a plain V without
 * modifiers.
 */
interface Keys {
  key?: string;
  code?: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
  repeat?: boolean;
}

/**
 * Offers targets on both sides of the area's border, since the keys and the paste may land on
 * different ones. The span inside the rich element has no contenteditable attribute of its own, so
 * a paste on it is left alone only if the check takes the surrounding element into account.
 */
function Page({ onPaste }: { onPaste: (text: string) => void | Promise<void> }) {
  return (
    <>
      <button type="button">outside</button>
      <h1>Себестоимость товаров</h1>
      <input aria-label="outside field" />
      <PasteCatcher onPaste={onPaste}>
        <button type="button">Загрузить</button>
        <ul>
          <li tabIndex={0}>A-1</li>
        </ul>
        <p>Вставьте таблицу из Excel</p>
        <input aria-label="search" />
        <textarea aria-label="note" />
        <div aria-label="rich" contentEditable suppressContentEditableWarning>
          <span>text</span>
        </div>
        <input aria-label="agree" type="checkbox" />
      </PasteCatcher>
    </>
  );
}

/** A key press as the browser makes it, then a paste on the same element (what Ctrl+V makes). */
function pressThenPaste(target: Element, keys: Keys, clipboard: Record<string, string> = { "text/plain": table }) {
  // The overrides are spread last, so a case can replace the letter and keep the key's place, as
  // the Cyrillic layout does.
  fireEvent.keyDown(target, { key: "v", code: "KeyV", ...keys });
  // A type that the clipboard lacks gives an empty string, as in a browser, so an image-only
  // clipboard ends at the catcher's check for empty text.
  const paste = fireEvent.paste(target, { clipboardData: { getData: (type: string) => clipboard[type] ?? "" } });
  // The release must come after the paste, because it disarms the catcher; sent earlier, it would
  // make every paste here be ignored.
  fireEvent.keyUp(target, { key: keys.key ?? "v", code: keys.code ?? "KeyV" });
  // fireEvent answers false when a handler prevented the default: then the browser pastes nothing itself.
  return { defaultPrevented: !paste };
}

function showPage() {
  const onPaste = vi.fn();
  render(<Page onPaste={onPaste} />);
  return onPaste;
}

describe("PasteCatcher", () => {
  // Each target is a function because the table is built before the page is rendered, when a query
  // would find nothing.
  it.each<[string, () => Element, Keys, boolean]>([
    ["Ctrl+V on a button of the area", () => screen.getByRole("button", { name: "Загрузить" }), { ctrlKey: true }, true],
    ["Cmd+V on the list", () => screen.getByText("A-1"), { metaKey: true }, true],
    ["Ctrl+V on the area itself", () => screen.getByTestId("paste-catcher"), { ctrlKey: true }, true],
    ["Ctrl+V with a Cyrillic layout", () => screen.getByTestId("paste-catcher"), { key: "м", ctrlKey: true }, true],
    ["Ctrl+Shift+V", () => screen.getByTestId("paste-catcher"), { key: "V", ctrlKey: true, shiftKey: true }, true],
    ["Ctrl+V on a checkbox", () => screen.getByRole("checkbox"), { ctrlKey: true }, true],
    ["Ctrl+V in a text input", () => screen.getByRole("textbox", { name: "search" }), { ctrlKey: true }, false],
    ["Ctrl+V in a text area", () => screen.getByRole("textbox", { name: "note" }), { ctrlKey: true }, false],
    ["Cmd+V in editable content", () => screen.getByText("text"), { metaKey: true }, false],
    ["V alone", () => screen.getByTestId("paste-catcher"), {}, false],
    ["Shift+V", () => screen.getByTestId("paste-catcher"), { key: "V", shiftKey: true }, false],
    ["Alt+V", () => screen.getByTestId("paste-catcher"), { altKey: true }, false],
    ["Ctrl+C", () => screen.getByTestId("paste-catcher"), { key: "c", code: "KeyC", ctrlKey: true }, false],
    ["a repeat of Ctrl+V", () => screen.getByTestId("paste-catcher"), { ctrlKey: true, repeat: true }, false],
  ])("%s (delivered when the last column is true)", (_case, target, keys, delivered) => {
    const onPaste = showPage();
    const { defaultPrevented } = pressThenPaste(target(), keys);
    // Compares the whole list of calls, so a second call or an extra argument fails as well as a
    // missing one.
    expect(onPaste.mock.calls).toEqual(delivered ? [[table]] : []);
    // What the catcher takes goes no further; elsewhere the browser pastes as usual.
    expect(defaultPrevented).toBe(delivered);
  });

  // The browser makes the paste where the text selection starts, which need not be where the focus is.
  it.each<[string, boolean, () => Element, () => Element]>([
    [
      "keys on a button of the area, paste on a text selected outside",
      true,
      () => screen.getByRole("button", { name: "Загрузить" }),
      () => screen.getByRole("heading"),
    ],
    ["keys on the area, paste on the page's body", true, () => screen.getByTestId("paste-catcher"), () => document.body],
    [
      "keys on a button outside, paste on a text selected in the area",
      false,
      () => screen.getByRole("button", { name: "outside" }),
      () => screen.getByText("Вставьте таблицу из Excel"),
    ],
    [
      "keys on a button of the area, paste in a text field outside",
      false,
      () => screen.getByRole("button", { name: "Загрузить" }),
      () => screen.getByRole("textbox", { name: "outside field" }),
    ],
  ])("%s: delivers the text: %s", (_case, delivered, keyTarget, pasteTarget) => {
    const onPaste = showPage();
    // No key release or blur follows, so a catcher armed here is still armed when the paste lands
    // elsewhere. Keys on the outside button never reach the area's handler, so even a paste inside
    // the area is then left to the browser. In the last case the catcher is armed, but the text
    // field takes the paste itself.
    fireEvent.keyDown(keyTarget(), { key: "v", code: "KeyV", ctrlKey: true });
    const notPrevented = fireEvent.paste(pasteTarget(), { clipboardData: { getData: () => table } });
    expect(onPaste.mock.calls).toEqual(delivered ? [[table]] : []);
    expect(notPrevented).toBe(!delivered);
  });

  it("stops listening to the page's pastes once it is gone", () => {
    const onPaste = vi.fn();
    const { unmount } = render(<Page onPaste={onPaste} />);
    // Arms the catcher before it is removed. Without this, a listener left on the document would
    // ignore the paste anyway, and the test could not tell the difference.
    fireEvent.keyDown(screen.getByTestId("paste-catcher"), { key: "v", code: "KeyV", ctrlKey: true });
    unmount();
    expect(fireEvent.paste(document.body, { clipboardData: { getData: () => table } })).toBe(true);
    expect(onPaste).not.toHaveBeenCalled();
  });

  it("sends the text once while Ctrl+V is held", () => {
    const onPaste = showPage();
    const area = screen.getByTestId("paste-catcher");
    fireEvent.keyDown(area, { key: "v", code: "KeyV", ctrlKey: true });
    // The first paste clears the armed state, and the repeated keydown events do not count as the
    // shortcut, so the second and third pastes find the catcher unarmed.
    for (let i = 0; i < 3; i += 1) {
      fireEvent.paste(area, { clipboardData: { getData: () => table } });
      fireEvent.keyDown(area, { key: "v", code: "KeyV", ctrlKey: true, repeat: true });
    }
    expect(onPaste).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["an empty clipboard", {}],
    ["a clipboard holding only an image", { "image/png": "\u0089PNG" }],
    ["an empty text", { "text/plain": "" }],
  ])("calls nothing for %s", (_case, clipboard) => {
    const onPaste = showPage();
    // The shortcut arms the catcher in all three cases, so it is the empty text that keeps onPaste
    // from being called.
    pressThenPaste(screen.getByTestId("paste-catcher"), { ctrlKey: true }, clipboard);
    expect(onPaste).not.toHaveBeenCalled();
  });

  it("is not reached before the focus is in the area, and takes the focus on a click in it", async () => {
    const onPaste = showPage();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "outside" }));
    // The focus is on the outside button, so these keys bypass the area's key handler.
    await user.keyboard("{Control>}v{/Control}");
    expect(onPaste).not.toHaveBeenCalled();

    // The paragraph cannot hold the focus, but the area can, through its tabIndex of -1. After the
    // click the keys therefore start from inside the area.
    await user.click(screen.getByText("Вставьте таблицу из Excel"));
    expect(screen.getByTestId("paste-catcher").contains(document.activeElement)).toBe(true);
    pressThenPaste(document.activeElement!, { ctrlKey: true });
    expect(onPaste).toHaveBeenCalledWith(table);
  });

  it("waits for an asynchronous callback and logs its failure", async () => {
    const capture = captureLog();
    try {
      const onPaste = vi.fn().mockRejectedValue(new Error("unreadable table"));
      render(<Page onPaste={onPaste} />);
      pressThenPaste(screen.getByTestId("paste-catcher"), { ctrlKey: true });
      // The catcher awaits onPaste in a promise that it does not return, so the failure is logged
      // only after the paste event has been dispatched; hence the waiting.
      await waitFor(() => expect(capture.lines.join("\n")).toContain("unreadable table"));
      expect(onPaste).toHaveBeenCalledWith(table);
    } finally {
      // Runs even when an expectation fails, so the capture does not outlast this test.
      capture.restore();
    }
  });
});

describe("the key rules", () => {
  // Starts from V without modifiers, so each case names only what it changes. The parameter type
  // is taken from the function itself, so a new required field there must also be given a value
  // here.
  const press = (keys: Partial<Parameters<typeof isPasteShortcut>[0]>) =>
    isPasteShortcut({ key: "v", code: "KeyV", ctrlKey: false, metaKey: false, repeat: false, ...keys });

  it.each<[string, Partial<Parameters<typeof isPasteShortcut>[0]>, boolean]>([
    ["Ctrl+V", { ctrlKey: true }, true],
    ["Cmd+V", { metaKey: true }, true],
    ["Ctrl+V by the key's place only", { key: "м", ctrlKey: true }, true],
    ["V", {}, false],
    ["a held Ctrl+V", { ctrlKey: true, repeat: true }, false],
    ["Ctrl+B", { key: "b", code: "KeyB", ctrlKey: true }, false],
  ])("%s is the shortcut: %s", (_case, keys, expected) => {
    // With the Cyrillic layout the letter differs but the code KeyV is enough; Ctrl+B matches
    // neither, so its modifier does not help.
    expect(press(keys)).toBe(expected);
  });

  it.each<[string, () => Element, boolean]>([
    ["a text input", () => Object.assign(document.createElement("input"), { type: "text" }), true],
    ["a number input", () => Object.assign(document.createElement("input"), { type: "number" }), true],
    ["a read-only input", () => Object.assign(document.createElement("input"), { readOnly: true }), false],
    ["a checkbox", () => Object.assign(document.createElement("input"), { type: "checkbox" }), false],
    ["a button", () => document.createElement("button"), false],
  ])("%s takes a paste itself: %s", (_case, make, expected) => {
    // The elements need not be in the page, since the check reads their own properties and
    // ancestors. A read-only input answers false, which leaves a paste on it to the catcher.
    expect(isEditableTarget(make())).toBe(expected);
  });
});
