import { useEffect, useEffectEvent, useRef, type FocusEvent, type KeyboardEvent, type ReactNode } from "react";
import { log } from "../services/logger";

/** The input types that hold no text to paste into. */
const nonTextInputs = new Set(["button", "checkbox", "color", "file", "hidden", "image", "radio", "range", "reset", "submit"]);

/** The element is, or lies inside, a text that takes a paste itself: a text input, a text area or editable content. */
export function isEditableTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLInputElement) return !nonTextInputs.has(target.type) && !target.readOnly && !target.disabled;
  if (target instanceof HTMLTextAreaElement) return !target.readOnly && !target.disabled;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  return target.closest('[contenteditable]:not([contenteditable="false"])') !== null;
}

export interface ShortcutKey {
  readonly key: string;
  readonly code: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly repeat: boolean;
}

/**
 * Ctrl+V or Cmd+V (Meta+V) pressed now, not repeated while held. The V is the
 * key's place on the keyboard as well as its letter, so the shortcut works with
 * a Cyrillic layout too.
 */
export function isPasteShortcut(event: ShortcutKey): boolean {
  if (event.repeat) return false;
  if (event.key.toLowerCase() !== "v" && event.code !== "KeyV") return false;
  return event.ctrlKey || event.metaKey;
}

export interface PasteCatcherProps {
  children?: ReactNode;
  /** Gets the pasted plain text, never an empty one; may run asynchronously. */
  onPaste: (text: string) => void | Promise<void>;
}

/**
 * Lets a page take a table pasted from a spreadsheet without a text field: with
 * the focus in the area (a click anywhere in it puts it there) but not in a text
 * input, Ctrl+V or Cmd+V hands the clipboard's plain text to `onPaste`. Inside
 * a text input of the area the keys paste into the input as usual. The text is
 * read from the paste that the keys make, so no clipboard permission is asked.
 *
 * The browser makes that paste on the element where the page's text selection
 * starts, which is not always the focused one: with a text selected elsewhere on
 * the page and the focus then moved to a button of the area (a click or Tab
 * leaves the selection as it is), the paste lands outside the area. So the paste
 * that follows the area's own Ctrl+V is taken wherever it lands, unless it lands
 * in a text that takes it itself.
 */
export function PasteCatcher({ children, onPaste }: PasteCatcherProps) {
  const area = useRef<HTMLDivElement>(null);
  // Set by the shortcut's key press; the paste that follows it is ours.
  const armed = useRef(false);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!isPasteShortcut(event) || isEditableTarget(event.target)) return;
    armed.current = true;
    // Handled here; the browser still makes its paste, which `onPasteEvent` takes.
    event.stopPropagation();
  };

  const onKeyUp = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key.toLowerCase() === "v" || event.code === "KeyV") armed.current = false;
  };

  const onPasteEvent = useEffectEvent((event: ClipboardEvent) => {
    if (!armed.current || isEditableTarget(event.target)) return;
    armed.current = false;
    event.preventDefault();
    event.stopPropagation();
    const text = event.clipboardData?.getData("text/plain") ?? "";
    if (text.length === 0) return;
    void (async () => {
      try {
        await onPaste(text);
      } catch (error) {
        log.exception(error);
      }
    })();
  });

  useEffect(() => {
    // Heard on the whole document, before the element it lands on: see above.
    const page = area.current?.ownerDocument;
    if (!page) return;
    const listener = (event: ClipboardEvent) => onPasteEvent(event);
    page.addEventListener("paste", listener, true);
    return () => page.removeEventListener("paste", listener, true);
  }, []);

  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (!(event.relatedTarget instanceof Node) || !area.current?.contains(event.relatedTarget)) armed.current = false;
  };

  const onClick = () => {
    const element = area.current;
    // A click on something that takes no focus of its own (or, in some browsers, on a button) leaves the focus
    // outside; the area takes it, so that the next key presses reach it.
    if (element && !element.contains(document.activeElement)) element.focus({ preventScroll: true });
  };

  return (
    <div
      ref={area}
      tabIndex={-1}
      data-testid="paste-catcher"
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onBlur={onBlur}
      onClick={onClick}
      style={{ outline: "none" }}
    >
      {children}
    </div>
  );
}
