/*
 * Checks the chat's views from the user's side: the composer, the message list, single bubbles,
 * the support buttons and the floating panel. Views are drawn through renderChat with a real
 * SupportBloc over a mocked repository, so typing or clicking runs through the bloc to a
 * repository call, and the new state comes back to the screen. Tests hold a promise open to look
 * at a pending state and reject one to look at a failure. Since results arrive asynchronously,
 * most expectations wait for them.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { enText } from "../../test/translations";
import { setWidth } from "../../components/shell/shell-test-kit";
import { OverlayHost } from "../../components/overlay-host";
import * as download from "../../platform/file-download";
import { ProfileLoading, ProfileRequested } from "../profile/profile-bloc";
import SupportChat from "./support-chat";
import { ChatMessageWidget } from "./chat-message";
import { maxAttachmentBytes } from "./repository/support-repository";
import { FloatingSupportButton, SupportButton } from "./support-button";
import { SupportLayer } from "./support-layer";
import { ShowSupportChat } from "./support-state";
import { chatMessage, pageOf, renderChat } from "./support-test-kit";

// The kit changes the width for every drawing, so it is put back for the next test.
afterEach(() => setWidth(1024));

/**
 * Queried anew on each call, so an element replaced by a later render is not held on to.
 */
const input = () => screen.getByTestId("message-input") as HTMLTextAreaElement;
const sendButton = () => screen.getByTestId("send-button");

async function renderComposer(options: Parameters<typeof renderChat>[1] = {}) {
  // Options are spread last, so a test's own messages replace the greeting. One message is there
  // by default because the wait below needs a list to appear.
  const kit = await renderChat(<SupportChat fullPage />, { messages: [chatMessage({ message: "Здравствуйте" })], ...options });
  await screen.findByTestId("message-list");
  return kit;
}

function pick(file: File) {
  const picker = screen.getByTestId("attach-input") as HTMLInputElement;
  // The files property of an input has no plain way to be filled from a script, so it is redefined
  // on the element. It stays configurable because one test picks two files in a row.
  Object.defineProperty(picker, "files", { value: [file], configurable: true });
  act(() => {
    // React listens at the root of its tree, so the event must bubble to reach the change handler.
    picker.dispatchEvent(new Event("change", { bubbles: true }));
  });
}

/** A file of `size` bytes without reading memory for them. */
function fileOfSize(name: string, size: number): File {
  // The content is 4 bytes whatever size is claimed, which lets a test tell the reported size from
  // the bytes really read.
  const file = new File([new Uint8Array(4)], name);
  Object.defineProperty(file, "size", { value: size });
  return file;
}

describe("the composer", () => {
  it("keeps the send button off for blanks; Enter on blanks sends nothing and keeps the focus", async () => {
    const { repository } = await renderComposer();
    const user = userEvent.setup();
    await user.type(input(), "   ");
    expect(sendButton()).toBeDisabled();
    await user.keyboard("{Enter}");
    expect(input()).toHaveFocus();
    // The blanks stay as typed: the refused Enter neither clears the field nor adds a line to it.
    expect(input().value).toBe("   ");
    expect(repository.sendMessage).not.toHaveBeenCalled();
  });

  it("sends with the button as typed, and with Enter trimmed; Shift+Enter starts a new line", async () => {
    const { repository } = await renderComposer();
    const user = userEvent.setup();
    await user.type(input(), "  hi  ");
    await user.click(sendButton());
    // The button passes the spaces on unchanged, while Enter further down trims them.
    await waitFor(() => expect(repository.sendMessage).toHaveBeenLastCalledWith("  hi  "));
    expect(input().value).toBe("");
    await user.type(input(), "  two{Shift>}{Enter}{/Shift}lines  ");
    expect(input().value).toBe("  two\nlines  ");
    await user.keyboard("{Enter}");
    // Trimming touches only the ends: "  two\nlines  " becomes "two\nlines", and the line break
    // inside stays.
    await waitFor(() => expect(repository.sendMessage).toHaveBeenLastCalledWith("two\nlines"));
    expect(input().value).toBe("");
    expect(input()).toHaveFocus();
  });

  it("gives a failed text back with a notice", async () => {
    const { repository } = await renderComposer();
    // Rejects the next send only; later ones would succeed again.
    repository.sendMessage.mockRejectedValueOnce(new Error("offline"));
    const user = userEvent.setup();
    await user.type(input(), "Не дошло{Enter}");
    // The field has to hold the text again after the failure, so the user can retry without
    // retyping.
    await waitFor(() => expect(input().value).toBe("Не дошло"));
    expect(await screen.findByText(enText("MESSAGE_NOT_SENT"))).toBeInTheDocument();
  });

  it("while a send is pending, neither Enter nor the button sends again", async () => {
    const { repository } = await renderComposer();
    let release: () => void = () => {};
    // The send stays pending until the test calls release, which the promise's executor assigns
    // when the mock is called.
    repository.sendMessage.mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    const user = userEvent.setup();
    await user.type(input(), "первое{Enter}");
    await user.type(input(), "второе");
    // The second text is typed during the pending send. Enter must neither send nor drop it, so
    // the count stays at 1 and the field keeps it.
    await user.keyboard("{Enter}");
    expect(sendButton()).toBeDisabled();
    expect(screen.getByTestId("attach-button")).toBeDisabled();
    expect(repository.sendMessage).toHaveBeenCalledTimes(1);
    expect(input().value).toBe("второе");
    act(() => release());
    // The button comes back because the send has ended and the field still holds text that is not
    // blank.
    await waitFor(() => expect(sendButton()).toBeEnabled());
  });

  it("refuses a file over 10 MiB with FILE_TOO_LARGE and keeps the text; sends one of exactly 10 MiB", async () => {
    const { repository } = await renderComposer();
    const user = userEvent.setup();
    await user.type(input(), "  подпись  ");
    // One byte over the limit is the smallest refused size; the file further down, exactly at the
    // limit, must pass.
    pick(fileOfSize("big.bin", maxAttachmentBytes + 1));
    expect(await screen.findByText(enText("FILE_TOO_LARGE"))).toBeInTheDocument();
    expect(repository.sendAttachment).not.toHaveBeenCalled();
    // A refused file leaves the caption untouched, outer spaces included, so it can go with the
    // next pick.
    expect(input().value).toBe("  подпись  ");

    pick(fileOfSize("exact.bin", maxAttachmentBytes));
    await waitFor(() => expect(repository.sendAttachment).toHaveBeenCalledTimes(1));
    const [file, caption] = repository.sendAttachment.mock.calls[0]!;
    // The size is the claimed one and the 4 bytes are the real content, so both reach the
    // repository. The caption arrives trimmed, and the field is then emptied.
    expect([file.name, file.size, file.bytes?.length, caption]).toEqual(["exact.bin", maxAttachmentBytes, 4, "подпись"]);
    expect(input().value).toBe("");
  });

  it("sends an attachment without a caption when the text is blank", async () => {
    const { repository } = await renderComposer();
    pick(new File(["abc"], "a.txt", { type: "text/plain" }));
    await waitFor(() => expect(repository.sendAttachment).toHaveBeenCalledTimes(1));
    // A blank field gives null and not an empty string as the caption.
    expect(repository.sendAttachment.mock.calls[0]![1]).toBeNull();
    expect(repository.sendAttachment.mock.calls[0]![0]).toMatchObject({ name: "a.txt", size: 3, type: "text/plain" });
  });
});

describe("the message list", () => {
  it.each<[string, () => void, string]>([
    ["no messages", () => {}, "NO_MESSAGES"],
    ["a failed first load", () => {}, "DATA_FETCH_FAILED"],
  ])("shows %s as a text", async (name, _setup, key) => {
    const kit = await renderChat(<SupportChat fullPage />);
    if (name === "a failed first load") {
      // Set up after the drawing, so that the view's own first load does not use up the rejection;
      // the event below causes the load that fails.
      kit.repository.loadMessages.mockRejectedValueOnce(new Error("down"));
      act(() => kit.bloc.add(new ShowSupportChat()));
      // The chat view's own load answered an empty page first; the next one fails.
    }
    if (key === "DATA_FETCH_FAILED") {
      // Waits for the failed state first, so the text is looked for only after the second load has
      // ended.
      await waitFor(() => expect(kit.bloc.state.messagesLoadState.isFailed).toBe(true));
    }
    expect(await screen.findByText(enText(key))).toBeInTheDocument();
  });

  it("shows the thread oldest at the top with each message's local time, and a header while older history exists", async () => {
    const lastYear = new Date().getFullYear() - 1;
    // Months count from 0 in Date, so this is 10 January, 09:05 local time, shown below as 10.01
    // with the year. Last year's date keeps it older than the other message on any day.
    const older = chatMessage({ message: "Первое", sender: "ME", date: new Date(lastYear, 0, 10, 9, 5) });
    const newer = chatMessage({ message: "Второе", date: new Date() });
    const kit = await renderChat(<SupportChat fullPage />);
    // The service keeps saying that older messages exist but never sends any.
    kit.repository.loadMessages.mockImplementation(async (before) => (before ? pageOf([], true) : pageOf([newer, older], true)));
    // Forgets the calls made while drawing but keeps the implementation, so the counts below start
    // from the event.
    kit.repository.loadMessages.mockClear();
    act(() => kit.bloc.add(new ShowSupportChat()));
    const list = await screen.findByTestId("message-list");
    await waitFor(() => expect(within(list).getAllByTestId("chat-message")).toHaveLength(2));
    // The page came newest first, and the list must turn it round: the older message is drawn
    // first.
    const [first, second] = within(list).getAllByTestId("chat-message");
    expect(first).toHaveTextContent("Первое");
    expect(first).toHaveAttribute("data-own", "true");
    expect(within(first!).getByText(`10.01.${lastYear} 09:05`)).toBeInTheDocument();
    expect(second).toHaveTextContent(enText("SUPPORT_ASSISTANT"));
    expect(within(list).getByTestId("history-header")).toBeInTheDocument();
    // The list does not fill its box, so it asked for older history once; an empty page leads to no other request.
    await waitFor(() => expect(kit.repository.loadMessages.mock.calls.map(([before]) => before ?? null)).toEqual([null, older.id]));
    // A repeated request cannot be waited for, so 50 ms are given for one to show up before the
    // count is checked again.
    await new Promise((r) => setTimeout(r, 50));
    expect(kit.repository.loadMessages).toHaveBeenCalledTimes(2);
  });
});

describe("message bubbles", () => {
  const draw = async (message: Parameters<typeof chatMessage>[0]) => {
    await renderChat(<ChatMessageWidget message={chatMessage(message)} time="12:00" />);
    return screen.getByTestId("chat-message");
  };

  // Columns: the case's name, the message's fields, the expected text and the expected file icon;
  // null means that the element must be absent.
  it.each<[string, Parameters<typeof chatMessage>[0], string | null, string | null]>([
    ["text trimmed", { message: "  привет  " }, "привет", null],
    ["blanks only: no content", { message: "   " }, null, null],
    ["an image without an address: its text", { type: "image", message: "снимок" }, "снимок", null],
    ["a video with an address: a file row with the film icon", { type: "video", url: "/support/files/1/a.mp4", filename: "a.mp4" }, null, "video"],
    ["an audio file", { type: "audio", url: "/support/files/1/a.mp3", filename: "a.mp3" }, null, "audio"],
    ["another file", { type: "file", url: "/support/files/1/a.pdf", filename: "a.pdf" }, null, "file"],
  ])("%s", async (_name, message, text, icon) => {
    const bubble = await draw(message);
    const shown = within(bubble).queryByTestId("chat-message-text");
    // A missing element gives undefined, which is turned into null to compare with the table.
    expect(shown?.textContent ?? null).toBe(text);
    const row = within(bubble).queryByTestId("chat-file");
    expect(row?.querySelector("[data-icon]")?.getAttribute("data-icon") ?? null).toBe(icon);
    expect(within(bubble).getByText("12:00")).toBeInTheDocument();
  });

  // Both an unknown size and a size of 0 show no size at all, and 1023 is still given in bytes.
  it.each<[number | null, string | null]>([
    [1023, "1023 B"],
    [0, null],
    [null, null],
  ])("a file of %s bytes shows the size %s", async (size, text) => {
    const bubble = await draw({ type: "file", url: "/support/files/1/a.pdf", filename: "a.pdf", size });
    const row = within(bubble).getByTestId("chat-file");
    // The row's text is the name directly followed by the size, "a.pdf1023 B", or just "a.pdf"
    // without one.
    expect(row.textContent).toBe(`a.pdf${text ?? ""}`);
  });

  it("downloads a file under its last path component, once per tap while it runs", async () => {
    // Replaces the saving itself, so no file is written; downloadFileName from the same module
    // stays real and is checked at the end.
    const save = vi.spyOn(download, "downloadBytes").mockImplementation(() => {});
    const kit = await renderChat(<ChatMessageWidget message={chatMessage({ type: "file", url: "/support/files/1/x", filename: "../../отчёт.csv" })} time="" />);
    let release: (bytes: Uint8Array) => void = () => {};
    // Holds the download open, so that the second click falls into the running one and must not
    // start another.
    kit.repository.downloadAttachment.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const row = screen.getByTestId("chat-file");
    await userEvent.click(row);
    await userEvent.click(row);
    expect(kit.repository.downloadAttachment).toHaveBeenCalledTimes(1);
    expect(row).toHaveAttribute("aria-busy", "true");
    act(() => release(new Uint8Array([7])));
    // The view hands over the name as received, path parts included. Cutting it to "отчёт.csv" is
    // downloadFileName's work, checked separately below.
    await waitFor(() => expect(save).toHaveBeenCalledWith(new Uint8Array([7]), "../../отчёт.csv"));
    await waitFor(() => expect(row).toHaveAttribute("aria-busy", "false"));
    expect(download.downloadFileName("../../отчёт.csv")).toBe("отчёт.csv");
  });

  it("a failed download says so in the chat", async () => {
    const kit = await renderChat(<SupportChat fullPage />, {
      messages: [chatMessage({ type: "file", url: "/support/files/1/x", filename: "a.pdf" })],
    });
    // Drawn within the whole chat and not as a lone bubble, because the notice is looked for in
    // the chat.
    kit.repository.downloadAttachment.mockRejectedValueOnce(new Error("gone"));
    await userEvent.click(await screen.findByTestId("chat-file"));
    expect(await screen.findByText(enText("FILE_DOWNLOAD_FAILED"))).toBeInTheDocument();
  });
});

describe("the support buttons", () => {
  it("shows nothing until the profile is loaded and keeps the button through a refresh", async () => {
    const kit = await renderChat(<SupportButton builder={({ unread }) => <span data-testid="built">{unread}</span>} />, { requestProfile: false });
    expect(screen.queryByTestId("built")).toBeNull();
    act(() => kit.profileBloc.add(new ProfileRequested(false)));
    expect(await screen.findByTestId("built")).toHaveTextContent("0");
    // This promise never settles, so the profile stays in its loading state for the rest of the
    // test.
    kit.fetchProfile.mockImplementationOnce(() => new Promise(() => {}));
    act(() => kit.profileBloc.add(new ProfileRequested(true)));
    await waitFor(() => expect(kit.profileBloc.state).toBeInstanceOf(ProfileLoading));
    // Loading before the first profile hides the button, but loading again must not make it
    // flicker away.
    expect(screen.getByTestId("built")).toBeInTheDocument();
  });

  // The count is shown in full: 120 must not be shortened to the "99+" that Material UI's badge
  // gives by default.
  it.each<[number, string | null]>([
    [0, null],
    [1, "1"],
    [120, "120"],
  ])("the floating button's badge for %i unread shows %s", async (unread, text) => {
    const kit = await renderChat(<SupportButton builder={(params) => <FloatingSupportButton {...params} />} />, { unread });
    await screen.findByTestId("support-button");
    await waitFor(() => expect(kit.repository.loadUnreadCount).toHaveBeenCalled());
    // Having the floating button on screen is enough to start the polling; the chat has not been
    // opened here.
    expect(kit.bloc.isPolling).toBe(true);
    await waitFor(() => {
      const badge = screen.getByTestId("support-badge");
      // Material UI keeps the badge element in the page and hides it by a class, so zero is
      // checked by the class and not by absence.
      if (text === null) expect(badge).toHaveClass("MuiBadge-invisible");
      else expect(badge).toHaveTextContent(text);
    });
  });

  it("the floating button opens and closes the chat", async () => {
    const kit = await renderChat(<SupportButton builder={(params) => <FloatingSupportButton {...params} />} />, { unread: 2 });
    const button = await screen.findByRole("button", { name: enText("SUPPORT_CHAT") });
    // Waits for the count to arrive first; otherwise the unread 0 after the click could be just
    // the initial state.
    await waitFor(() => expect(screen.getByTestId("support-badge")).toHaveTextContent("2"));
    await userEvent.click(button);
    // Read right after the click: the chat is visible and the count is 0 without waiting for
    // markAllAsRead, which is checked afterwards.
    expect(kit.bloc.state).toMatchObject({ chatVisible: true, unread: 0 });
    expect(button).toHaveAttribute("aria-expanded", "true");
    await waitFor(() => expect(kit.repository.markAllAsRead).toHaveBeenCalledTimes(1));
    await userEvent.click(button);
    expect(kit.bloc.state.chatVisible).toBe(false);
  });

  it.each<[string, number, boolean]>([
    ["wide", 1280, true],
    ["compact", 360, false],
  ])("the panel on a %s screen: shown %s while the chat is open", async (_name, width, shown) => {
    // The layer needs the signed-in session that the kit provides, and the host around it gives
    // the panel's overlay a place.
    const kit = await renderChat(
      <OverlayHost>
        <SupportLayer />
      </OverlayHost>,
      { width },
    );
    // The chat is opened in both cases, so the width alone decides whether the panel appears.
    act(() => kit.bloc.add(new ShowSupportChat()));
    if (shown) {
      const panel = await screen.findByRole("region", { name: enText("SUPPORT_CHAT") });
      // The panel's frame can appear before the lazily loaded chat inside it, so the two are
      // awaited one after the other.
      expect(await within(panel).findByTestId("support-chat")).toBeInTheDocument();
      // The key goes to the focused element, so this also needs the focus to be inside the panel,
      // where the key handler sits.
      await userEvent.keyboard("{Escape}");
      await waitFor(() => expect(kit.bloc.state.chatVisible).toBe(false));
      await waitFor(() => expect(screen.queryByTestId("support-panel")).toBeNull());
    } else {
      // Gives lazily loaded code time to draw a panel; checked at once, the absence would prove
      // nothing.
      await new Promise((r) => setTimeout(r, 50));
      expect(screen.queryByTestId("support-panel")).toBeNull();
    }
  });
});
