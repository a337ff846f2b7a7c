/*
 * Exercises ClipboardCopy against a replaced navigator.clipboard: a copy that succeeds, is
 * refused, has no clipboard to go to, or completes after the view is gone. Each test draws the
 * component in the English application wrapper, triggers it by click or key, flushes the pending
 * promises, and then looks for the notice. Timers are faked so that the notice's disappearance can
 * be stepped through.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ClipboardCopy, copiedNoticeDuration } from "./clipboard-copy";
import { appWrapper } from "../test/render-app";
import { enText } from "../test/translations";

type WriteText = (text: string) => Promise<void>;

function stubClipboard(writeText: WriteText | undefined) {
  // Defines the property directly, since assigning to navigator.clipboard does not work where it
  // is read-only; configurable lets the next call define it again.
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: writeText ? { writeText } : undefined,
  });
}

/**
 * Lets the promise of the copy settle and React redraw, without moving the fake clock.
 */
const flush = () => act(async () => {});

describe("ClipboardCopy", () => {
  let writeText: ReturnType<typeof vi.fn<WriteText>>;

  beforeEach(() => {
    vi.useFakeTimers();
    writeText = vi.fn<WriteText>(async () => {});
    stubClipboard(writeText);
  });
  afterEach(() => {
    vi.useRealTimers();
    stubClipboard(undefined);
  });

  async function draw() {
    const wrapper = await appWrapper({ locale: "en" });
    return render(
      <ClipboardCopy text="Authorization: Bearer mcp_123">
        <span>token</span>
      </ClipboardCopy>,
      { wrapper },
    );
  }

  it("copies the text on a tap and confirms it for a second", async () => {
    await draw();
    const button = screen.getByRole("button", { name: "token" });
    expect(button).toHaveStyle({ cursor: "pointer" });
    fireEvent.click(button);
    await flush();
    expect(writeText).toHaveBeenCalledWith("Authorization: Bearer mcp_123");
    expect(screen.getByText(enText("TEXT_COPIED_TO_CLIPBOARD"))).toBeInTheDocument();
    await act(async () => {
      vi.advanceTimersByTime(copiedNoticeDuration + 500);
    });
    expect(screen.queryByText(enText("TEXT_COPIED_TO_CLIPBOARD"))).toBeNull();
  });

  it.each(["Enter", " "])("copies with the key %j", async (key) => {
    await draw();
    // fireEvent sends only the keydown, with no click after it as a browser's native button would
    // give, so the copy has to come from key handling.
    fireEvent.keyDown(screen.getByRole("button", { name: "token" }), { key });
    await flush();
    expect(writeText).toHaveBeenCalledTimes(1);
  });

  it("says so when the browser refuses the copy, and claims no success", async () => {
    // Only the next call is rejected, with the error name browsers use for a denied permission.
    writeText.mockRejectedValueOnce(new DOMException("denied", "NotAllowedError"));
    await draw();
    fireEvent.click(screen.getByRole("button", { name: "token" }));
    await flush();
    expect(screen.getByText(enText("COPY_TO_CLIPBOARD_FAILED"))).toBeInTheDocument();
    expect(screen.queryByText(enText("TEXT_COPIED_TO_CLIPBOARD"))).toBeNull();
  });

  it("says so where the browser has no clipboard", async () => {
    // Must come after beforeEach, which has installed a working clipboard, and before the tap.
    stubClipboard(undefined);
    await draw();
    fireEvent.click(screen.getByRole("button", { name: "token" }));
    await flush();
    expect(screen.getByText(enText("COPY_TO_CLIPBOARD_FAILED"))).toBeInTheDocument();
  });

  it("still copies when the view has gone before the copy completes, and shows nothing", async () => {
    let finish: () => void = () => {};
    // Keeps the promise's resolve function in finish, so that the copy stays pending until the
    // test completes it after unmounting.
    writeText.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    const { unmount } = await draw();
    fireEvent.click(screen.getByRole("button", { name: "token" }));
    unmount();
    finish();
    await flush();
    expect(writeText).toHaveBeenCalledWith("Authorization: Bearer mcp_123");
    expect(screen.queryByText(enText("TEXT_COPIED_TO_CLIPBOARD"))).toBeNull();
  });
});
