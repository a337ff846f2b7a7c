/*
 * Drives the stored report's page through the rendered application, from the service's answer to
 * what the user sees and focuses. `show` registers a repository, renders the page and returns once
 * the common report is drawn, so each test starts on the first tab of a loaded report. A test
 * shapes its data beforehand, either by altering the fake service's answer or by passing a
 * repository whose ABC stream it controls. Tests that look at reuse or at a state holder pass
 * their own `BlocFactory`, because holders are shared only within one factory.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { AsyncOperationState } from "../../components/async-operation-state";
import { BlocFactory } from "../../core/bloc-factory";
import { locator } from "../../core/service-locator";
import { AppEffects, ExtraExpensesEnrichedEffect } from "../../services/app-effects";
import { fake, server, setupFakeService } from "../../test/fake-api";
import { renderWithApp } from "../../test/render-app";
import { signedInState } from "../../test/services";
import { abcLine } from "./abc/abc-test-rows";
import { AbcBloc } from "./abc/abc-bloc";
import { RevenueArchivedReportBloc } from "./archive/revenue-archived-report-bloc";
import { RevenueArchivedReportScreen } from "./archived-revenue-page";
import { RevenueRepository } from "./repository/revenue-repository";

setupFakeService();

/** The stored report as the service sends it, with its body changed by `change`. */
function answerWith(change: (body: Record<string, unknown>) => void) {
  // A handler added later is matched first, so a second call in the same test replaces the effect
  // of the first.
  server.use(
    http.get("*/api/report/archived", async ({ request }) => {
      // The fake service answers the same request and only its `report` is altered, so the rest of
      // the answer stays as the service gives it.
      const answer = (await (await fake.fetch(request)).json()) as { report: Record<string, unknown> };
      change(answer.report);
      return HttpResponse.json(answer);
    }),
  );
}

/** The service's ABC rows, without the network: a short stream that ends at once. */
class ShortStreamRepository extends RevenueRepository {
  /**
   * The lines are joined without a newline after the last one, so the second row is complete only
   * when the stream ends.
   */
  override loadAbcStream(): Promise<ReadableStream<Uint8Array>> {
    const body = [abcLine(1), abcLine(2)].map((line) => JSON.stringify(line)).join("\n");
    return Promise.resolve(new Blob([body]).stream());
  }
}

/** A stream whose lines the test sends when it wants, as a fast service would: a chunk of many at once. */
class HeldStreamRepository extends RevenueRepository {
  private controller: ReadableStreamDefaultController<Uint8Array> | null = null;

  override loadAbcStream(): Promise<ReadableStream<Uint8Array>> {
    // `start` runs while the stream is being constructed, so the controller is set before the
    // caller receives the stream. Nothing closes this stream, so it stays open after the rows
    // sent.
    return Promise.resolve(new ReadableStream<Uint8Array>({ start: (controller) => void (this.controller = controller) }));
  }

  get opened(): boolean {
    return this.controller !== null;
  }

  /**
   * Sends rows `from` to `from + count - 1` as a single chunk, each line ended by a newline;
   * `send(1, 45)` gives rows 1 to 45. The stream must have been opened first, or there is no
   * controller.
   */
  send(from: number, count: number): void {
    const lines = Array.from({ length: count }, (_, i) => `${JSON.stringify(abcLine(from + i))}\n`);
    this.controller!.enqueue(new TextEncoder().encode(lines.join("")));
  }
}

async function show(
  reportId: string,
  factory = new BlocFactory(10),
  repository: () => RevenueRepository = () => new RevenueRepository(),
  registered: () => void = () => {},
) {
  const shown = await renderWithApp(<RevenueArchivedReportScreen reportId={reportId} />, {
    route: `/revenue/archived/${reportId}`,
    session: await signedInState(),
    // `registered` runs after the repository is in the locator and before the page is awaited, so
    // a holder created there can already find it.
    register: () => {
      locator.register(RevenueRepository, repository());
      registered();
    },
    factory,
  });
  await screen.findByTestId("common-report", {}, { timeout: 3000 });
  return shown;
}

/**
 * Counts the report loads since the log was last cleared, which happens before each test.
 */
const reportRequests = () => fake.control.requests().filter((r) => r.path === "/api/report/archived").length;

describe("the stored revenue report page", () => {
  beforeEach(() => fake.control.clearRequests());

  it("shows the commentary with its picture also for an empty note, and none without a note", async () => {
    answerWith((body) => {
      body.note = "";
    });
    const empty = await show("rep-bnd-1-16");
    const box = screen.getByTestId("ai-resolution");
    expect(within(box).getByTestId("ai-resolution-picture")).toBeTruthy();
    expect(box.textContent).toBe("");
    // The first page must go before the second is shown, or the queries below would still find its
    // commentary. The second `show` gets a new factory by default, and so a new holder.
    empty.unmount();

    answerWith((body) => {
      delete body.note;
    });
    await show("rep-bnd-1-16");
    // The figures are checked first, so the missing commentary cannot be explained by a report
    // that failed to load.
    expect(screen.getByTestId("revenue-result")).toBeTruthy();
    expect(screen.queryByTestId("ai-resolution")).toBeNull();
  });

  it("a report that is no revenue result shows the error in place of the figures and no commentary", async () => {
    await show("dyn-bnd-1-01");
    expect(screen.getByTestId("archived-report-not-revenue").textContent).toBe("Ошибка");
    expect(screen.queryByTestId("revenue-result")).toBeNull();
    expect(screen.queryByTestId("ai-resolution")).toBeNull();
    expect(screen.getByTestId("binding-label")).toBeTruthy();
  });

  it("opened again it reuses the factory's holder and loads the report again", async () => {
    const factory = new BlocFactory(10);
    const first = await show("rep-bnd-1-16", factory);
    const holder = RevenueArchivedReportBloc.of(factory, "rep-bnd-1-16");
    first.unmount();
    await show("rep-bnd-1-16", factory);
    expect(RevenueArchivedReportBloc.of(factory, "rep-bnd-1-16")).toBe(holder);
    expect(holder.isClosed).toBe(false);
    // One load for each showing: the reused holder still has its loaded state, yet the page adds a
    // load event when it is mounted again.
    expect(reportRequests()).toBe(2);
  });

  it("keeps the chosen tab through a reload after the extra expenses were recomputed", async () => {
    await show("rep-bnd-1-16");
    fireEvent.click(screen.getByTestId("tab-abc"));
    expect(screen.getByTestId("tab-abc").getAttribute("aria-selected")).toBe("true");
    act(() => locator.get(AppEffects).emit(new ExtraExpensesEnrichedEffect("rep-bnd-1-16")));
    // Waiting for the second request comes first; without it the check that the spinner is gone
    // could pass before the reload had begun. The tab survives because the screen keeps it, above
    // the view that the spinner replaces.
    await waitFor(() => expect(reportRequests()).toBe(2));
    await screen.findByTestId("tab-abc");
    await waitFor(() => expect(screen.queryByTestId("archived-report-loading")).toBeNull());
    expect(screen.getByTestId("tab-abc").getAttribute("aria-selected")).toBe("true");
    expect(screen.queryByTestId("common-report")).toBeNull();
  });

  it("opens the ABC table full screen as a modal view: the focus goes in, Escape leaves it, and the focus comes back to its button", async () => {
    await show("rep-bnd-1-16", new BlocFactory(10), () => new ShortStreamRepository());
    fireEvent.click(screen.getByTestId("tab-abc"));
    // Three rows are the header and the two rows of the short stream.
    await waitFor(() => expect(screen.getByTestId("abc-grid").getAttribute("aria-rowcount")).toBe("3"));
    const opener = await screen.findByTestId("abc-toggle-fullscreen", {}, { timeout: 3000 });
    // `fireEvent.click` does not move the focus as a real click would, so the button is focused by
    // hand.
    opener.focus();
    fireEvent.click(opener);
    const full = await screen.findByRole("dialog", { name: "ABC-анализ на весь экран" });
    await waitFor(() => expect(full.contains(document.activeElement)).toBe(true));
    // The page under it is out of reach while it is open.
    expect(screen.getByTestId("archived-revenue-page").closest("[aria-hidden=true]")).not.toBeNull();

    fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    await waitFor(() => expect(screen.queryByTestId("abc-fullscreen")).toBeNull());
    // The button is looked up again because the tab shows a placeholder while the table is full
    // screen; the earlier element is gone and a new one is drawn on return.
    const again = screen.getByTestId("abc-toggle-fullscreen");
    expect(screen.getByTestId("archived-revenue-page").contains(again)).toBe(true);
    await waitFor(() => expect(document.activeElement).toBe(again));
  });

  it("draws the first rows of the ABC stream as soon as they are read, not when the page next has time", async () => {
    const factory = new BlocFactory(10);
    let held: HeldStreamRepository | null = null;
    // The batches' stopwatch stands still, so that they are cut by their count alone however slowly this runs.
    const stillClock = () =>
      factory.getBloc(AbcBloc, "rep-bnd-1-16", () => new AbcBloc("rep-bnd-1-16", AsyncOperationState.idle(), { clock: () => 0 }));
    // The holder with the still clock is put into the factory before the page renders, so a later
    // request under the same report id gets that one.
    await show("rep-bnd-1-16", factory, () => (held = new HeldStreamRepository()), stillClock);
    const repository = held!;
    fireEvent.click(screen.getByTestId("tab-abc"));
    await waitFor(() => expect(repository.opened).toBe(true));
    const grid = await screen.findByTestId("abc-grid");
    // Only the header is counted while no row has been sent.
    expect(grid.getAttribute("aria-rowcount")).toBe("1");
    const bloc = AbcBloc.of(factory, "rep-bnd-1-16", false);

    // The 45 rows make two batches of 20, and the last 5 stay back while the stream is open. The
    // holder thus reaches 40 rows, while the grid first counts 21 (the header and 20 rows) and
    // later 41.
    repository.send(1, 45);
    // Only the stream's own promise steps run here: nothing that waits for a task (the renderer's scheduler) does.
    for (let step = 0; step < 50 && bloc.state.rows.length < 40; step++) await Promise.resolve();
    expect(bloc.state.rows.length).toBe(40);
    expect(grid.getAttribute("aria-rowcount")).toBe("21");
    // The batch after it, in the same batch period, waits for the renderer and comes with it.
    await waitFor(() => expect(grid.getAttribute("aria-rowcount")).toBe("41"));
  });
});
