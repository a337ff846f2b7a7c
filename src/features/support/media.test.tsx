/*
 * Tests chat pictures through the rendered message bubble, from the request to the address put on
 * the img element. Fetch and the blob address functions are replaced by stubs that record their
 * calls in two lists, which are emptied before each test. A test that expects a request first sets
 * the answer, then renders the bubble and waits for the picture, the broken icon or the file row.
 * The last test needs no picture and checks only the headers as the session ends.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SessionLogoutRequested, Unauthenticated } from "../auth/session-state";
import { ChatMessageWidget } from "./chat-message";
import { authHeaders, heldImages, resolveMediaUrl } from "./media";
import { chatMessage, renderChat } from "./support-test-kit";

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
let fetched: Array<{ url: string; init: RequestInit }>;

/**
 * Gives the same answer to every request, whatever its address. A new Response is built on each
 * call because a response body can be read only once.
 */
function answer(type: string, status = 200) {
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      fetched.push({ url, init });
      return new Response(status === 200 ? png : "{}", { status, headers: { "content-type": type, "content-length": String(png.length) } });
    }),
  );
}

let created: Blob[];
beforeEach(() => {
  fetched = [];
  created = [];
  // Blob addresses are numbered from 1 in order of creation, so "blob:test/1" is the first one of
  // the current test.
  vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
    created.push(blob as Blob);
    return `blob:test/${created.length}`;
  });
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
});
// Removes the fetch stub, so that one test's answer cannot serve the next.
afterEach(() => vi.unstubAllGlobals());

let files = 0;
/** A picture message; each has an address of its own, as the service gives them. */
const image = (fields: Parameters<typeof chatMessage>[0] = {}) => {
  // The counter runs on through all tests, so a picture kept from an earlier test cannot answer
  // for a new one. The given fields are spread last and can replace the address.
  files += 1;
  return chatMessage({ type: "image", url: `/support/files/${files}/снимок.png`, filename: "снимок.png", mimetype: "image/png", ...fields });
};

describe("chat pictures", () => {
  it("are fetched from the API with the bearer and shown from a blob address that goes with the picture", async () => {
    answer("image/png");
    const kit = await renderChat(<ChatMessageWidget message={image({ message: "Экран" })} time="" />);
    const shown = await screen.findByTestId("chat-image");
    expect(shown).toHaveAttribute("src", "blob:test/1");
    expect(shown).toHaveAttribute("alt", "снимок.png");
    expect(fetched).toHaveLength(1);
    // The number depends on the tests run before, so the pattern takes any. The Cyrillic name must
    // arrive percent-encoded as UTF-8.
    expect(fetched[0]!.url).toMatch(/^http:\/\/localhost\/api\/support\/files\/\d+\/%D1%81%D0%BD%D0%B8%D0%BC%D0%BE%D0%BA\.png$/);
    // The bearer is the only credential sent: cookies are left out, and a redirect fails instead
    // of being followed.
    expect(fetched[0]!.init).toMatchObject({ headers: { Authorization: "Bearer access" }, credentials: "omit", redirect: "error" });
    expect(created[0]!.type).toBe("image/png");
    // The caption differs from the file name, so it shows.
    expect(screen.getByText("Экран")).toBeInTheDocument();
    kit.unmount();
    // The release is waited for, as it need not happen within the unmount itself.
    await waitFor(() => expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:test/1"));
    expect(heldImages()).toBe(0);
  });

  it.each([
    ["the file name", "снимок.png"],
    ["blanks", "   "],
  ])("show no caption when the text is %s", async (_name, message) => {
    answer("image/png");
    await renderChat(<ChatMessageWidget message={image({ message })} time="" />);
    await screen.findByTestId("chat-image");
    // The file name is still in the picture's alt attribute, but textContent does not include
    // attributes.
    expect(screen.getByTestId("chat-message").textContent).not.toContain("снимок.png");
  });

  it("never get the bearer outside the API: such a path shows the broken picture without a request", async () => {
    answer("image/png");
    await renderChat(<ChatMessageWidget message={image({ url: "https://elsewhere.example/a.png" })} time="" />);
    expect(await screen.findByTestId("chat-image-broken")).toBeInTheDocument();
    expect(fetched).toEqual([]);
    // Dot segments that climb out of the API path are refused as well, not only other hosts.
    expect(resolveMediaUrl("/../login")).toBeNull();
  });

  it("that are not raster pictures are offered as files to download", async () => {
    // The message itself still claims image/png, so this shows that the type of the answer
    // decides.
    answer("image/svg+xml");
    await renderChat(<ChatMessageWidget message={image({ filename: "схема.svg" })} time="" />);
    const row = await screen.findByTestId("chat-file");
    expect(row).toHaveTextContent("схема.svg");
    expect(screen.queryByTestId("chat-image")).toBeNull();
    expect(created).toEqual([]);
  });

  it("that cannot be loaded show the broken picture", async () => {
    answer("application/json", 404);
    await renderChat(<ChatMessageWidget message={image()} time="" />);
    expect(await screen.findByTestId("chat-image-broken")).toBeInTheDocument();
  });

  it("come through the transport when the access token has run out", async () => {
    // The direct request is refused with 401, and the picture then comes from the repository's
    // download, which gets the message's address unchanged. The blob's type is image/png, not the
    // JSON type of the refusal.
    answer("application/json", 401);
    const message = image();
    const kit = await renderChat(<ChatMessageWidget message={message} time="" />);
    expect(await screen.findByTestId("chat-image")).toHaveAttribute("src", "blob:test/1");
    expect(kit.repository.downloadAttachment).toHaveBeenCalledWith(message.url);
    expect(created[0]!.type).toBe("image/png");
  });

  it("open full screen, and the viewer closes with its button", async () => {
    answer("image/png");
    await renderChat(<ChatMessageWidget message={image()} time="" />);
    await screen.findByTestId("chat-image");
    await userEvent.click(screen.getByRole("button", { name: "Open the image" }));
    // The dialog is loaded on demand, so it has to be waited for; its accessible name is the file
    // name.
    const viewer = await screen.findByRole("dialog", { name: "снимок.png" });
    expect(within(viewer).getByTestId("image-viewer-image")).toHaveAttribute("src", "blob:test/1");
    // The viewer shows the picture already held.
    expect(fetched).toHaveLength(1);
    await userEvent.click(within(viewer).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("carry no bearer once the session has ended", async () => {
    // Any content will do here, since only the session started by the test kit matters.
    const kit = await renderChat(<div />);
    expect(authHeaders()).toEqual({ Authorization: "Bearer access" });
    act(() => kit.services.session.add(new SessionLogoutRequested()));
    await waitFor(() => expect(kit.services.session.state).toBeInstanceOf(Unauthenticated));
    expect(authHeaders()).toEqual({});
  });
});
