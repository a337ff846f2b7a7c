/*
 * Draws the MCP tokens page against the fake service, works it as a user would, and compares what
 * is on screen with the requests the service received. Each test draws the page with its own
 * factory, which keeps the holder alive while the page is swapped for a placeholder, so leaving
 * and coming back can be played through. Answers that must fail or be late come from one-off msw
 * handlers, put in place after the first list has loaded unless that first list is the one under
 * test. Checks that something does not happen wait a short while first.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse, delay } from "msw";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { MemoryRouter } from "react-router";
import { beforeEach, describe, expect, it } from "vitest";
import { SEED } from "../../../fake-service";
import { translation } from "../../test/translations";
import { dialogController } from "../../components/dialogs/dialog-host";
import { BlocFactory } from "../../core/bloc-factory";
import { locator } from "../../core/service-locator";
import { formatted, formattedDate } from "../../services/formatting/dates";
import { fake, server, setupFakeService } from "../../test/fake-api";
import { renderWithApp } from "../../test/render-app";
import { setupServices, signedInState, type TestServices } from "../../test/services";
import { McpTokensBloc, mcpTokensBlocKey } from "./mcp-tokens-bloc";
import { McpTokensScreen } from "./mcp-tokens-screen";
import { createdOf } from "./mcp-tokens-state";
import { McpTokensRepository } from "./repository/mcp-tokens-repository";

setupFakeService();

const ru = (key: string) => translation("ru", key);

/**
 * Filled anew before each test; `draw` reads it when called, so it must not run earlier than that.
 */
let services: TestServices;

/** The page as the router shows it, with the factory, translations, theme and dialog host of the root application. */
async function draw(factory = new BlocFactory(10)) {
  // Passing false takes the page off the screen but keeps the router and the rest of the
  // application drawn, as going to another route would.
  const ui = (shown: boolean) => (
    <MemoryRouter initialEntries={["/profile/mcp-tokens"]}>{shown ? <McpTokensScreen /> : <div data-testid="elsewhere" />}</MemoryRouter>
  );
  const result = await renderWithApp(ui(true), { services, factory });
  return {
    factory,
    // The same factory and key as the page uses give the very holder the page works with, so a
    // test can read its state even while the page is gone.
    bloc: () => factory.getBloc(McpTokensBloc, mcpTokensBlocKey, () => new McpTokensBloc()),
    leave: () => result.rerender(ui(false)),
    comeBack: () => result.rerender(ui(true)),
  };
}

/**
 * The query form gives an empty array when there are no tiles, which lets a test assert a length
 * of 0.
 */
const tiles = () => screen.queryAllByTestId("mcp-token-tile");
/**
 * The result is undefined when no tile has the id, whatever the type says, so wait for the tiles
 * before calling it.
 */
const tileOf = (id: string) => tiles().find((t) => t.dataset.tokenId === id)!;
/**
 * Limited to POSTs under the MCP path, so other requests of the application do not disturb the
 * exact comparisons.
 */
const posts = () => fake.control.requests().filter((r) => r.method === "POST" && r.path.startsWith("/api/mcp/"));
/**
 * Lets real time pass inside `act`, so React applies the updates that arrive meanwhile. The tests
 * use it before they assert that nothing more has happened.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

async function createThroughDialog(name: string) {
  // The page and the dialog each have a button with this label, which is why the second click
  // below searches within the dialog. The function returns after that click without waiting for
  // the service's answer.
  await userEvent.click(screen.getByRole("button", { name: ru("MCP_TOKEN_CREATE") }));
  const dialog = await screen.findByTestId("mcp-token-create-dialog");
  await userEvent.type(within(dialog).getByLabelText(ru("MCP_TOKEN_NAME")), name);
  await userEvent.click(within(dialog).getByRole("button", { name: ru("MCP_TOKEN_CREATE") }));
}

describe("McpTokensScreen", () => {
  beforeEach(async () => {
    services = setupServices({ session: await signedInState() });
    locator.register(McpTokensRepository, new McpTokensRepository());
    // The page's explanation is a document of the assets.
    server.use(
      http.get("*/assets/md/:name/:file", ({ params }) => {
        // Reads the real document from the public folder, so the tests must be started from the
        // root of the project.
        const text = readFileSync(join(process.cwd(), "public/assets/md", String(params.name), String(params.file)), "utf8");
        return new HttpResponse(text, { headers: { "Content-Type": "text/markdown" } });
      }),
    );
  });

  it("shows the way back, the explanation and each token with its prefix, dates and state", async () => {
    await draw();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    expect(screen.getByRole("link", { name: ru("PROFILE") })).toHaveAttribute("href", "/profile");
    expect(screen.getByRole("heading", { name: ru("MCP_TOKENS") })).toBeInTheDocument();
    expect(await screen.findByText(/открывает ваши отчёты Tavro/)).toBeInTheDocument();

    const seeded = fake.control.state.mcpTokens;
    const active = seeded.get(SEED.mcpTokens.active)!;
    const activeTile = tileOf(SEED.mcpTokens.active);
    expect(within(activeTile).getByTestId("mcp-token-prefix")).toHaveTextContent(/^tvr_9QmX2fLk\.\.\.$/);
    // `textContent` is compared exactly because `toHaveTextContent` collapses blanks by default
    // and would miss the two spaces between the dates.
    expect(within(activeTile).getByTestId("mcp-token-dates").textContent).toBe(
      `${ru("CREATED")}: ${formattedDate(new Date(active.createdAt))}  ${ru("LAST_USED")}: ${formatted(new Date(active.lastUsedAt!))}`,
    );
    expect(within(activeTile).getByRole("button", { name: ru("REVOKE") })).toBeInTheDocument();
    expect(within(activeTile).queryByText(ru("REVOKED"))).toBeNull();

    const revokedTile = tileOf(SEED.mcpTokens.revoked);
    expect(within(revokedTile).getByText(ru("REVOKED"))).toBeInTheDocument();
    expect(within(revokedTile).queryByRole("button")).toBeNull();
    // Revoked tiles are lighter than the active ones.
    expect(getComputedStyle(revokedTile).backgroundColor).toMatch(/rgba\(255, 255, 255/);
    expect(getComputedStyle(activeTile).backgroundColor).toMatch(/rgba\(0, 0, 0/);
  });

  it("creates a token, shows it once in the created dialog, and never again after coming back", async () => {
    const page = await draw();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    // The blanks around the name are there to be cut: the request below must carry the bare name.
    await createThroughDialog("  Ноутбук  ");
    const dialog = await screen.findByTestId("mcp-token-created-dialog");
    const created = [...fake.control.state.mcpTokens.values()].find((t) => t.name === "Ноутбук")!;
    const text = within(dialog).getByTestId("mcp-connection-text").textContent!;
    // Takes the characters after Bearer up to the closing quote. The connection text is the one
    // place where the page shows the whole token.
    const secret = /Authorization Bearer (\S+)"/.exec(text)![1]!;
    expect(secret.startsWith(created.keyPrefix)).toBe(true);
    expect(posts().map((r) => r.body)).toEqual([{ name: "Ноутбук" }]);
    // Time for a second dialog to appear; the count below must still be 1.
    await wait(50);
    expect(dialogController.openCount).toBe(1);

    await userEvent.click(within(dialog).getByRole("button", { name: ru("CLOSE") }));
    await waitFor(() => expect(dialogController.openCount).toBe(0));
    // A token never used shows its creation date only; the list knows it by name and prefix alone.
    const tile = tileOf(created.id);
    expect(within(tile).getByTestId("mcp-token-name")).toHaveTextContent("Ноутбук");
    expect(within(tile).getByTestId("mcp-token-dates").textContent).toBe(`${ru("CREATED")}: ${formattedDate(new Date(created.createdAt))}`);
    // The whole body is searched, because dialogs may be drawn outside the page's own element.
    expect(document.body.textContent).not.toContain(secret);

    // The holder survives this and its state still carries the created token. Coming back sends a
    // new load, which replaces that state, so the dialog must stay closed.
    page.leave();
    page.comeBack();
    // Two seeded tokens and the new one; reaching 3 shows that the list has been fetched again.
    await waitFor(() => expect(tiles()).toHaveLength(3));
    await wait(50);
    expect(dialogController.openCount).toBe(0);
    expect(document.body.textContent).not.toContain(secret);
  });

  it("still shows a new token once when the list after its creation fails, and shows the failure on its own", async () => {
    await draw();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    // Set after the first list has arrived, so that the refresh following the creation is the
    // request that fails.
    server.use(http.get("*/api/mcp/tokens", () => HttpResponse.json({ appCode: "ERROR", error: "Список недоступен" }, { status: 500 }), { once: true }));
    await createThroughDialog("Cursor");
    const dialog = await screen.findByTestId("mcp-token-created-dialog");
    expect(within(dialog).getByTestId("mcp-connection-text")).toHaveTextContent(/Authorization Bearer tvr_/);
    expect(screen.getByTestId("mcp-tokens-error")).toHaveTextContent(/^Список недоступен$/);
    // The error takes the place of the list, even though two tokens were on screen before.
    expect(tiles()).toHaveLength(0);
    await userEvent.click(within(dialog).getByRole("button", { name: ru("CLOSE") }));
    await waitFor(() => expect(dialogController.openCount).toBe(0));
    expect(screen.getByTestId("mcp-tokens-error")).toBeInTheDocument();
  });

  it("a token whose creation ends after the page was left is never shown, and the list has it by name", async () => {
    const page = await draw();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    server.use(
      http.post("*/api/mcp/tokens", async ({ request }) => {
        // Holds the creation back long enough for the page to be left first; the request is then
        // passed on, so the service really makes the token.
        await delay(150);
        return fake.fetch(request);
      }),
    );
    await createThroughDialog("Медленный");
    page.leave();
    // The creation ends while nobody shows the page: its state carries the token, unseen.
    await waitFor(() => expect(createdOf(page.bloc().state)?.name).toBe("Медленный"), { timeout: 2000 });
    // The state with the token was published while the page's listener was gone, so nothing opened
    // the dialog.
    expect(dialogController.openCount).toBe(0);
    page.comeBack();
    await waitFor(() => expect(screen.getAllByTestId("mcp-token-name").map((n) => n.textContent)).toContain("Медленный"));
    await wait(50);
    expect(dialogController.openCount).toBe(0);
  });

  it.each([
    ["cancelling the name dialog", async (dialog: HTMLElement) => userEvent.click(within(dialog).getByRole("button", { name: ru("CANCEL") }))],
    [
      "a name of blanks only, then cancelling",
      async (dialog: HTMLElement) => {
        // A name of blanks must not be accepted: the dialog has to be still open after the create
        // button for the cancel button to be found.
        await userEvent.type(within(dialog).getByLabelText(ru("MCP_TOKEN_NAME")), "   ");
        await userEvent.click(within(dialog).getByRole("button", { name: ru("MCP_TOKEN_CREATE") }));
        await userEvent.click(within(dialog).getByRole("button", { name: ru("CANCEL") }));
      },
    ],
  ])("%s creates nothing", async (_name, act_) => {
    await draw();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    await userEvent.click(screen.getByRole("button", { name: ru("MCP_TOKEN_CREATE") }));
    await act_(await screen.findByTestId("mcp-token-create-dialog"));
    await waitFor(() => expect(dialogController.openCount).toBe(0));
    await wait(50);
    // The list is fetched by GET and is not counted, so an empty array means that no creation was
    // sent.
    expect(posts()).toEqual([]);
  });

  it.each<[string, unknown]>([
    ["a list answer that is not a JSON list", { tokens: [] }],
    ["an element without scopes", [{ id: "x", name: "n", keyPrefix: "tvr_", createdAt: "2026-01-01T00:00:00Z" }]],
  ])("%s shows the service failure's text in place of the list, never the empty text, and a retry that loads it", async (_name, body) => {
    // The bad answer is given once only, which lets the retry below reach the service and load the
    // two seeded tokens.
    server.use(http.get("*/api/mcp/tokens", () => HttpResponse.json(body as never), { once: true }));
    await draw();
    await waitFor(() => expect(screen.getByTestId("mcp-tokens-error")).toHaveTextContent(ru("FAILURE_SERVICE")));
    expect(screen.queryByText(ru("MCP_TOKENS_EMPTY"))).toBeNull();
    expect(tiles()).toHaveLength(0);
    await userEvent.click(screen.getByTestId("mcp-tokens-retry"));
    await waitFor(() => expect(tiles()).toHaveLength(2));
  });

  it("shows a token's name as typed, isolated: a right-to-left override cannot turn it around", async () => {
    // U+202E makes the letters after it run from right to left, so exe.txt would read as txt.exe.
    const listed = { id: "x", name: "\u202Eexe.txt", keyPrefix: "tvr_ab", scopes: [], createdAt: "2026-01-01T00:00:00Z" };
    server.use(http.get("*/api/mcp/tokens", () => HttpResponse.json([listed]), { once: true }));
    await draw();
    const name = await screen.findByTestId("mcp-token-name");
    expect(name.textContent).toBe("exe.txt");
    // With `dir` set to auto the browser takes the direction from the name's own text and isolates
    // it from the text around it.
    expect(name).toHaveAttribute("dir", "auto");
  });

  it("revokes a token only after the confirmation says yes", async () => {
    await draw();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    // Looks the tile up again for each click, because the list may have been redrawn since the
    // last one.
    const revoke = () => userEvent.click(within(tileOf(SEED.mcpTokens.active)).getByRole("button", { name: ru("REVOKE") }));

    await revoke();
    let dialog = await screen.findByTestId("confirm-dialog");
    await userEvent.click(within(dialog).getByRole("button", { name: ru("CANCEL") }));
    await waitFor(() => expect(dialogController.openCount).toBe(0));
    await wait(50);
    expect(posts()).toEqual([]);

    await revoke();
    // The second opening draws a new dialog, so the element found the first time must not be used
    // again.
    dialog = await screen.findByTestId("confirm-dialog");
    await userEvent.click(within(dialog).getByRole("button", { name: ru("REVOKE") }));
    await waitFor(() => expect(tileOf(SEED.mcpTokens.active).dataset.revoked).toBe("true"));
    expect(within(tileOf(SEED.mcpTokens.active)).getByText(ru("REVOKED"))).toBeInTheDocument();
    // Exactly one POST over both rounds: the cancelled confirmation added none.
    expect(posts().map((r) => r.path)).toEqual([`/api/mcp/tokens/${SEED.mcpTokens.active}/revoke`]);
  });
});
