/*
 * Covers the MCP token flow in three parts: the connection text and its endpoint as plain
 * functions, the dialog that asks for a token's name, and the dialog that shows the finished text
 * for copying. Both dialogs are opened through DialogFactory after the app is rendered, and each
 * `open` helper gives back the drawn dialog with the promise of its result. The creation tests
 * stand in for the server with an `onCreate` callback, where `null` means success and a Failure
 * means the dialog stays. The copy tests replace the browser's clipboard.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mcpConnectionText, mcpEndpointUrl } from "./mcp-connection-text";
import { DialogFactory } from "./dialog-factory";
import { dialogController } from "./dialog-host";
import { dimmedArea, topDialog } from "./dialog-test-harness";
import { renderWithApp } from "../../test/render-app";
import { translation } from "../../test/translations";
import type { Failure } from "../../services/failure-text";

const ru = (key: string) => translation("ru", key);
const token = "tvr_9QmX2fLkSECRETrest0123456789";

type WriteText = (text: string) => Promise<void>;

/**
 * Passing `undefined` leaves `navigator.clipboard` without a value, as in a browser that lacks it.
 * The property must stay configurable, or the next call could not define it again.
 */
function stubClipboard(writeText: WriteText | undefined) {
  Object.defineProperty(navigator, "clipboard", { configurable: true, value: writeText ? { writeText } : undefined });
}

/**
 * Waits, because a dialog may leave the controller slightly after its promise has resolved.
 */
const closed = () => waitFor(() => expect(dialogController.openCount).toBe(0));

describe("mcpConnectionText", () => {
  it("is six lines with the token between the header and its closing quote, no line feed after the last", () => {
    const text = mcpConnectionText(token, "https://app.tavro.example/mcp");
    // The lines are written out here instead of being built from the module, so any change of
    // wording, order or separator shows up.
    expect(text).toBe(
      [
        "Подключись к mcp-сервису Tavro",
        `Авторизация: по заголовку "Authorization Bearer ${token}"`,
        "Точка подключения: https://app.tavro.example/mcp",
        "Транспорт: Streamable HTTP (SSE)",
        "Денежные суммы всегда в копейках, дели на 100",
        "Периоды по разным магазинам могут не совпадать",
      ].join("\n"),
    );
    expect(text.split("\n")).toHaveLength(6);
    // A closing line feed would also make the split above give seven parts, the last one empty.
    expect(text.endsWith("\n")).toBe(false);
  });

  // The second row shows the closing slash being dropped before "/mcp" is added, so no "//mcp"
  // arises. The third shows that scheme and port are kept.
  it.each([
    ["https://app.tavro.example", "https://app.tavro.example/mcp"],
    ["https://app.tavro.example/", "https://app.tavro.example/mcp"],
    ["http://127.0.0.1:4173", "http://127.0.0.1:4173/mcp"],
  ])("the MCP endpoint of the web application %s is %s", (webApp, endpoint) => {
    expect(mcpEndpointUrl(webApp)).toBe(endpoint);
  });
});

describe("showCreateMcpTokenDialog", () => {
  // The default callback succeeds at once, so tests that do not care about sending can leave it
  // out.
  async function open(onCreate: (name: string) => Promise<Failure | null> = async () => null) {
    await renderWithApp();
    let result!: Promise<string | undefined>;
    act(() => {
      result = DialogFactory.showCreateMcpTokenDialog(onCreate);
    });
    const dialog = await topDialog();
    // The result is wrapped in an object: returned bare from an async function, it would be
    // awaited along with the helper, which would then not finish until the dialog closed.
    return { dialog, result };
  }

  it("creates once however often it is pressed, shows its progress until the answer and closes on success", async () => {
    let answer!: (failure: Failure | null) => void;
    // The promise stays open until the test calls `answer`, which holds the dialog in its pending
    // state for as long as the checks need.
    const onCreate = vi.fn((_name: string) => new Promise<Failure | null>((resolve) => (answer = resolve)));
    const { dialog, result } = await open(onCreate);
    await userEvent.type(within(dialog).getByLabelText(ru("MCP_TOKEN_NAME")), "Claude");
    const button = within(dialog).getByRole("button", { name: ru("MCP_TOKEN_CREATE") });
    // A burst before the button is drawn again.
    act(() => {
      // All five clicks fall inside one `act`, so React has not yet redrawn the button as busy
      // between them. Only a guard that works without a redraw can keep `onCreate` at one call.
      for (let i = 0; i < 5; i++) button.click();
    });
    await waitFor(() => expect(button).toHaveAttribute("aria-busy", "true"));
    // Tries the other way to submit, Enter, while the first request is still pending. The call
    // count below covers both the burst and this key.
    await userEvent.keyboard("{Enter}");
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(onCreate).toHaveBeenCalledWith("Claude");
    // Still open: pressing the button must not close the dialog before the answer has come.
    expect(dialogController.openCount).toBe(1);
    act(() => answer(null));
    await expect(result).resolves.toBe("Claude");
    await closed();
  });

  it("keeps the name and shows why when the token is not made, and takes the next try", async () => {
    // Fails the first call and succeeds on the second, so one test goes through both the refusal
    // and the retry.
    const onCreate = vi
      .fn<(name: string) => Promise<Failure | null>>()
      .mockResolvedValueOnce({ key: "FAILURE_CONNECTION" })
      .mockResolvedValueOnce(null);
    const { dialog, result } = await open(onCreate);
    const field = within(dialog).getByLabelText(ru("MCP_TOKEN_NAME"));
    await userEvent.type(field, "Ноутбук");
    await userEvent.click(within(dialog).getByRole("button", { name: ru("MCP_TOKEN_CREATE") }));
    expect(await within(dialog).findByText(ru("FAILURE_CONNECTION"))).toBeInTheDocument();
    // The name is not typed again before the second click, so the later result "Ноутбук" can only
    // come from the text kept here.
    expect(field).toHaveValue("Ноутбук");
    expect(dialogController.openCount).toBe(1);
    await userEvent.click(within(dialog).getByRole("button", { name: ru("MCP_TOKEN_CREATE") }));
    await expect(result).resolves.toBe("Ноутбук");
    expect(onCreate).toHaveBeenCalledTimes(2);
  });

  it("shows its title, the labelled field and the buttons in order", async () => {
    const { dialog } = await open();
    expect(dialog).toHaveAccessibleName(ru("MCP_TOKEN_CREATE"));
    expect(within(dialog).getByLabelText(ru("MCP_TOKEN_NAME"))).toHaveValue("");
    const buttons = within(dialog).getAllByRole("button").map((b) => b.textContent);
    // Exact equality checks order and number at once: cancel first, create second and no other
    // button.
    expect(buttons).toEqual([ru("CANCEL"), ru("MCP_TOKEN_CREATE")]);
    await userEvent.click(within(dialog).getByRole("button", { name: ru("CANCEL") }));
    await closed();
  });

  // Blanks and a tab around the name are cut, so "  Claude Desktop \t" answers "Claude Desktop".
  // The second row sends the form from the keyboard instead of the button.
  it.each([
    ["a name with blanks around it by the button", "  Claude Desktop \t", "click", "Claude Desktop"],
    ["a name by Enter", "Cursor", "enter", "Cursor"],
  ])("answers %s trimmed", async (_name, typed, how, answer) => {
    const { dialog, result } = await open();
    await userEvent.type(within(dialog).getByLabelText(ru("MCP_TOKEN_NAME")), typed);
    if (how === "click") await userEvent.click(within(dialog).getByRole("button", { name: ru("MCP_TOKEN_CREATE") }));
    else await userEvent.keyboard("{Enter}");
    await expect(result).resolves.toBe(answer);
    await closed();
  });

  it("stays open without a message on a name of blanks only, and still takes a real name after it", async () => {
    const { dialog, result } = await open();
    const field = within(dialog).getByLabelText(ru("MCP_TOKEN_NAME"));
    await userEvent.type(field, "   ");
    await userEvent.click(within(dialog).getByRole("button", { name: ru("MCP_TOKEN_CREATE") }));
    // There is no event to wait for when nothing should happen, so a short pause gives a wrongly
    // closing dialog time to do so.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(dialogController.openCount).toBe(1);
    expect(within(dialog).queryByRole("alert")).toBeNull();
    // Typed after the three blanks still in the field, so the value is "   Ноутбук" and the
    // expected answer also shows the trimming.
    await userEvent.type(field, "Ноутбук");
    await userEvent.click(within(dialog).getByRole("button", { name: ru("MCP_TOKEN_CREATE") }));
    await expect(result).resolves.toBe("Ноутбук");
  });

  // A name is typed first each time, so an answer of `undefined` shows that the text is dropped,
  // not that there was none.
  it.each(["cancel", "outside", "escape"] as const)("closed by %s answers nothing", async (way) => {
    const { dialog, result } = await open();
    await userEvent.type(within(dialog).getByLabelText(ru("MCP_TOKEN_NAME")), "Не нужен");
    if (way === "cancel") await userEvent.click(within(dialog).getByRole("button", { name: ru("CANCEL") }));
    else if (way === "outside") await userEvent.click(dimmedArea());
    else fireEvent.keyDown(dialog, { key: "Escape" });
    await expect(result).resolves.toBeUndefined();
    await closed();
  });

  it("starts empty on every opening", async () => {
    const first = await open();
    await userEvent.type(within(first.dialog).getByLabelText(ru("MCP_TOKEN_NAME")), "Первый");
    await userEvent.click(within(first.dialog).getByRole("button", { name: ru("CANCEL") }));
    // The first dialog must be gone before the next opens, or `topDialog` could find the old one.
    await closed();
    let second!: Promise<string | undefined>;
    act(() => {
      // Opens again within the app already rendered. Calling `open` once more would render a
      // second app, and an empty field would then prove less.
      second = DialogFactory.showCreateMcpTokenDialog(async () => null);
    });
    const dialog = await topDialog();
    expect(within(dialog).getByLabelText(ru("MCP_TOKEN_NAME"))).toHaveValue("");
    await userEvent.click(within(dialog).getByRole("button", { name: ru("CANCEL") }));
    await expect(second).resolves.toBeUndefined();
  });
});

describe("showMcpTokenCreatedDialog", () => {
  // Made anew before each test, so calls counted in one test do not carry over to the next.
  let writeText: ReturnType<typeof vi.fn<WriteText>>;

  beforeEach(() => {
    writeText = vi.fn<WriteText>(async () => {});
    stubClipboard(writeText);
  });
  // Takes the stub off the shared `navigator` object, so it does not reach tests outside this
  // group.
  afterEach(() => stubClipboard(undefined));

  async function open() {
    await renderWithApp();
    let result!: Promise<void>;
    act(() => {
      result = DialogFactory.showMcpTokenCreatedDialog(token);
    });
    const dialog = await topDialog();
    return { dialog, result };
  }

  it("shows the warning and the whole connection text, and copies all six lines", async () => {
    const { dialog, result } = await open();
    expect(dialog).toHaveAccessibleName(ru("MCP_TOKEN_CREATED"));
    expect(within(dialog).getByText(ru("MCP_TOKEN_CREATED_WARNING"))).toBeInTheDocument();
    // Built with the default endpoint, as the dialog is given the token alone. The exact wording
    // is pinned by the mcpConnectionText tests above.
    const expected = mcpConnectionText(token);
    // Compares `textContent` itself, since `toHaveTextContent` folds white space and would not
    // notice lost line feeds.
    expect(within(dialog).getByTestId("mcp-connection-text").textContent).toBe(expected);
    await userEvent.click(within(dialog).getByRole("button", { name: ru("COPY") }));
    expect(writeText).toHaveBeenCalledTimes(1);
    expect(writeText).toHaveBeenCalledWith(expected);
    // Looked for on the whole screen, so the message may be drawn outside the dialog.
    expect(await screen.findByText(ru("TEXT_COPIED_TO_CLIPBOARD"))).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: ru("CLOSE") }));
    await expect(result).resolves.toBeUndefined();
    await closed();
  });

  it("keeps the text at most five lines high, scrolling inside", async () => {
    const { dialog } = await open();
    const text = within(dialog).getByTestId("mcp-connection-text");
    // Five lines of 20px make the 100px limit. The text has six lines, so at least one is reached
    // by scrolling.
    expect(text).toHaveStyle({ maxHeight: "100px", lineHeight: "20px", overflowY: "auto" });
  });

  it("is not closed by a tap outside, but by Escape", async () => {
    const { dialog, result } = await open();
    await userEvent.click(dimmedArea());
    // Leaves time for an unwanted close, which would otherwise be missed by checking right after
    // the click.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(dialogController.openCount).toBe(1);
    fireEvent.keyDown(dialog, { key: "Escape" });
    await expect(result).resolves.toBeUndefined();
    await closed();
  });

  it("says so when the browser refuses the copy", async () => {
    // Replaces the working stub set before each test. Being async, it gives a rejected promise
    // instead of throwing at the call, which is how `writeText` reports a refusal.
    stubClipboard(async () => {
      throw new Error("denied");
    });
    const { dialog } = await open();
    await userEvent.click(within(dialog).getByRole("button", { name: ru("COPY") }));
    expect(await screen.findByText(ru("COPY_TO_CLIPBOARD_FAILED"))).toBeInTheDocument();
  });
});
