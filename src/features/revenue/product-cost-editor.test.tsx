/*
 * Renders the cost editor against a real wizard bloc, with only the repository and the clipboard
 * stubbed, and checks both what the inputs show and what the bloc holds. Costs are kept in kopecks
 * and shown in roubles, so 54 000 appears as 540.00. A test first walks the bloc to the loaded
 * products through showEditor, then types, pastes or presses, and compares the fields with the
 * bloc's list. Countdown time passes only when a test advances the faked intervals.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { appWrapper } from "../../test/render-app";
import { setWidth } from "../../components/shell/shell-test-kit";
import { BlocProvider } from "../../core/bloc-react";
import { locator } from "../../core/service-locator";
import type { ClipboardReader, ClipboardReading } from "../../platform/clipboard";
import { AppEffects } from "../../services/app-effects";
import { JobStatusPayload, RemoteJobState } from "../../services/jobs/job-status";
import { captureLog } from "../../test/log-capture";
import { until } from "../../test/until";
import { JobState } from "./job-state";
import { ProductCostEditor } from "./product-cost-editor";
import { ProductCost } from "./repository/report-payloads";
import { RevenueRepository } from "./repository/revenue-repository";
import { RevenueReportBloc } from "./revenue-report-bloc";
import { PeriodConfirmed, PrefetchJobCompleted } from "./revenue-report-events";

/**
 * The cost is in kopecks, and 0 stands for a cost not given yet.
 */
const product = (article: string, cost: number, alias: string | null = null, name = `Товар ${article}`) =>
  new ProductCost({ userId: "1", bindingId: "bnd-1", name, article, alias, cost });

/** Two products share the article 162845731; one has no cost yet. */
const listed = [
  product("162845731", 54_000, "SK-PLED", "Плед флисовый"),
  product("162851004", 0, null, "Плед вязаный"),
  product("162845731", 54_000, null, "Плед флисовый, второй склад"),
];

class StubRepository {
  /**
   * Read when the products are requested, so a test can replace the list up to that moment.
   */
  products: readonly ProductCost[] = listed;
  enqueuePrefetch = vi.fn(async () => new JobStatusPayload({ jobId: "pf-1", state: RemoteJobState.waiting }));
  enqueueRevenue = vi.fn(async () => new JobStatusPayload({ jobId: "rep-1", state: RemoteJobState.waiting }));
  getProductsCost = vi.fn(async () => this.products);
  saveProductsCost = vi.fn(async (_products: readonly ProductCost[]) => {});
  /**
   * This answer never reports an end; showEditor adds the completion event itself to move the
   * wizard on.
   */
  getJobStatus = vi.fn(async () => new JobStatusPayload({ jobId: "rep-1", state: RemoteJobState.active }));
  cancelJob = vi.fn(async () => {});
}

class StubClipboard implements ClipboardReader {
  /**
   * Looked up at every read, so a test can change the answer between two presses of the button.
   */
  next: ClipboardReading = { outcome: "text", text: "" };
  readText = vi.fn(async () => this.next);
}

describe("ProductCostEditor", () => {
  let Wrapper: (props: { children: ReactNode }) => ReactElement;
  let repository: StubRepository;
  let clipboard: StubClipboard;
  let bloc: RevenueReportBloc;

  beforeAll(async () => {
    Wrapper = await appWrapper({ locale: "ru" });
  });

  beforeEach(() => {
    // Only the interval functions are faked. Promises and setTimeout keep running in real time, so
    // waiting with until still works while the countdown stands still.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    locator.reset();
    locator.register(AppEffects, new AppEffects());
    // The stub is registered under the real class's key; the second cast gives the tests its spies
    // back.
    repository = locator.register(RevenueRepository, new StubRepository() as unknown as RevenueRepository) as unknown as StubRepository;
    clipboard = new StubClipboard();
  });

  afterEach(() => {
    // The bloc is missing if the first test fails before showEditor has built it.
    bloc?.close();
    vi.useRealTimers();
    locator.reset();
  });

  /** A wizard at its third step with the products loaded, and the editor drawn for it. */
  async function showEditor(products: readonly ProductCost[] = listed): Promise<void> {
    // Must come before the events below, since completing the prefetch is what loads this list.
    repository.products = products;
    bloc = new RevenueReportBloc("bnd-1", 365, new Date("2026-01-05T00:00:00.000Z"), new Date("2026-01-11T23:59:59.999Z"));
    bloc.add(new PeriodConfirmed());
    // The job id in the state shows that the prefetch request was answered; only then is its
    // completion reported.
    await until(() => expect(bloc.state.prefetchJobId).toBe("pf-1"));
    bloc.add(new PrefetchJobCompleted());
    await until(() => expect(bloc.state.fetchingPrefetchResults).toBe(JobState.success));
    // Drawn only after the products have loaded, so the editor's first render already has them and
    // a countdown starts from here. The provider does not own the bloc, which afterEach closes.
    render(
      <BlocProvider type={RevenueReportBloc} value={bloc} owned={false}>
        <ProductCostEditor clipboard={clipboard} />
      </BlocProvider>,
      { wrapper: Wrapper },
    );
  }

  const rows = () => screen.getAllByTestId("cost-row");
  // Rows are counted from 0 here, while the list on the screen numbers them from 1. They are
  // queried afresh at each call, so a redraw leaves no stale element behind.
  const inputOf = (row: number) => within(rows()[row]!).getByRole("textbox") as HTMLInputElement;
  const frameOf = (row: number) => within(rows()[row]!).getByTestId("cost-input");
  const costs = () => bloc.state.productCostList.map((p) => p.cost);
  // Sets the whole value in one change, not key by key: each call passes the full text the field
  // would hold.
  const type = (row: number, value: string) => fireEvent.change(inputOf(row), { target: { value } });
  // Returns false when a handler prevented the default action. A simulated paste inserts nothing
  // by itself, so a cost that changes afterwards was set by the editor.
  const pasteInto = (target: Element, text: string) => fireEvent.paste(target, { clipboardData: { getData: () => text } });

  it("lists every product with its number, code and name, and its cost in roubles", async () => {
    await showEditor();
    // An alias takes the place of the article as the code: row 1 shows SK-PLED, while row 3, with
    // the same article but no alias, shows 162845731. Input values are not part of textContent, so
    // only the rouble sign follows the name.
    expect(rows().map((row) => row.textContent?.replace(/\s+/g, " ").trim())).toEqual([
      "1.SK-PLED - Плед флисовый₽",
      "2.162851004 - Плед вязаный₽",
      "3.162845731 - Плед флисовый, второй склад₽",
    ]);
    // A cost of 0 is drawn as an empty field marked missing, not as 0.00.
    expect([0, 1, 2].map((row) => inputOf(row).value)).toEqual(["540.00", "", "540.00"]);
    expect([0, 1, 2].map((row) => frameOf(row).dataset.missing)).toEqual(["false", "true", "false"]);
    expect(inputOf(1).getAttribute("aria-label")).toBe("Себестоимость 162851004, ₽");
    expect(screen.getByRole("list", { name: "Товары и их себестоимость" })).toBeTruthy();
    // A cost is missing: no countdown on this editor.
    expect(screen.queryByTestId("auto-proceed")).toBeNull();
  });

  it("takes 12,5 as 12.5 and 1250 kopecks, refuses a letter or a second point, and an emptied input is 0 again", async () => {
    await showEditor();
    // The half-typed "12," has to be accepted, or a decimal could not be entered key by key.
    type(1, "12,");
    type(1, "12,5");
    // The comma becomes a point, but the typed text is not padded to 12.50 under the user's hands;
    // 12.5 roubles are 1250 kopecks.
    expect(inputOf(1).value).toBe("12.5");
    expect(costs()).toEqual([54_000, 1250, 54_000]);
    expect(frameOf(1).dataset.missing).toBe("false");

    // A refused value changes neither the field nor the cost, so both still stand at 12.5 and 1250
    // after the two attempts.
    type(1, "12.5a");
    type(1, "12.5.");
    expect(inputOf(1).value).toBe("12.5");
    expect(costs()[1]).toBe(1250);

    type(1, "");
    expect(costs()[1]).toBe(0);
    expect(frameOf(1).dataset.missing).toBe("true");
  });

  it("gives products that share an article one input: typing into it sets the cost of both", async () => {
    await showEditor();
    // Row 2 has the article of row 0, so 600 roubles become 60 000 kopecks in both, and row 1
    // keeps its 0.
    type(2, "600");
    expect([inputOf(0).value, inputOf(2).value]).toEqual(["600", "600"]);
    expect(costs()).toEqual([60_000, 0, 60_000]);
  });

  it("fills the costs from a table with a header pasted into a price field, and logs only the text's length", async () => {
    await showEditor();
    const captured = captureLog();
    try {
      // The header and the unknown code set nothing. SK-PLED is the alias of row 0 only, yet its
      // 150 also reaches row 2 through the shared article; 99,5 becomes 9950 kopecks.
      const table = "Артикул\tСебестоимость\r\nSK-PLED\t150\r\n162851004\t99,5\r\nнет-такого\t1\r\n";
      const notPrevented = pasteInto(inputOf(1), table);
      // The editor took the paste over, so the raw table does not land in the price field.
      expect(notPrevented).toBe(false);
      await until(() => expect(costs()).toEqual([15_000, 9950, 15_000]));
      expect([0, 1, 2].map((row) => inputOf(row).value)).toEqual(["150.00", "99.50", "150.00"]);
      // The message counts the two table rows that matched, not the three products whose cost
      // changed.
      await until(() => screen.getByText("Загружено цен: 2"));
      expect(captured.lines.some((line) => line.includes(`Pasted text of ${table.length} characters`))).toBe(true);
      expect(captured.lines.some((line) => line.includes("SK-PLED") || line.includes("99,5"))).toBe(false);
    } finally {
      // Restored even when an expectation fails, so that the capture does not reach into later
      // tests.
      captured.restore();
    }
  });

  it("leaves a single value pasted into a price field to the field", async () => {
    await showEditor();
    // One value with a trailing line break is not treated as a table: the default action stays
    // allowed and the browser would insert the text. The costs stay unchanged here because the
    // simulated paste inserts nothing.
    expect(pasteInto(inputOf(1), "12,5\r\n")).toBe(true);
    expect(costs()).toEqual([54_000, 0, 54_000]);
  });

  it.each<[string, ClipboardReading, string]>([
    ["refused", { outcome: "refused" }, "Браузер не дал доступ к буферу обмена"],
    ["unavailable", { outcome: "unavailable" }, "Этот браузер не даёт прочитать буфер обмена кнопкой"],
  ])("says how to paste instead when the clipboard is %s", async (_name, reading, text) => {
    await showEditor();
    clipboard.next = reading;
    fireEvent.click(screen.getByRole("button", { name: "Вставить из буфера" }));
    await until(() => screen.getByTestId("cost-editor-clipboard-problem"));
    const problem = screen.getByTestId("cost-editor-clipboard-problem");
    expect(problem.textContent).toContain(text);
    // A failed read leaves the costs as they were.
    expect(costs()).toEqual([54_000, 0, 54_000]);

    // Read once allowed, the table goes in and the message goes away.
    clipboard.next = { outcome: "text", text: "162851004\t7" };
    fireEvent.click(screen.getByRole("button", { name: "Вставить из буфера" }));
    // A single row with two columns is enough for a table, even without a header: 7 roubles become
    // 700 kopecks.
    await until(() => expect(costs()).toEqual([54_000, 700, 54_000]));
    expect(screen.queryByTestId("cost-editor-clipboard-problem")).toBeNull();
  });

  it("reports a pasted table that names no product, and does nothing for an empty clipboard", async () => {
    await showEditor();
    clipboard.next = { outcome: "text", text: "" };
    fireEvent.click(screen.getByRole("button", { name: "Вставить из буфера" }));
    await until(() => expect(clipboard.readText).toHaveBeenCalledTimes(1));
    // Lets the work after the clipboard read finish, since a message that came late would slip
    // past the check for its absence.
    await act(async () => {});
    expect(screen.queryByText("В таблице не найдено ни одного товара")).toBeNull();

    // A header and one row whose code matches no listed product, unlike the empty text above, must
    // produce a message.
    clipboard.next = { outcome: "text", text: "Артикул\tЦена\nX-1\t5" };
    fireEvent.click(screen.getByRole("button", { name: "Вставить из буфера" }));
    await until(() => screen.getByText("В таблице не найдено ни одного товара"));
  });

  it("saves once while a save is on its way; a failed save keeps the typed costs and can be sent again", async () => {
    await showEditor();
    type(1, "12,5");
    // Keeps the first save's reject function, so the request stays open until the test fails it.
    // Later calls fall back to the stub's resolving save.
    let fail: (error: Error) => void = () => undefined;
    repository.saveProductsCost.mockImplementationOnce(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    const save = () => screen.getByRole("button", { name: "Сохранить и продолжить" }) as HTMLButtonElement;
    fireEvent.click(save());
    await until(() => expect(save().disabled).toBe(true));
    // The button is disabled by now, so this press must not send a second request.
    fireEvent.click(save());
    expect(repository.saveProductsCost).toHaveBeenCalledTimes(1);
    expect((screen.getByRole("button", { name: "Новый расчёт" }) as HTMLButtonElement).disabled).toBe(true);

    // Rejected inside act, so the failed state is drawn before the button and the field are
    // checked.
    await act(async () => fail(new Error("503")));
    expect(bloc.state.savingProductsCost).toBe(JobState.failed);
    expect(save().disabled).toBe(false);
    expect(inputOf(1).value).toBe("12.5");

    fireEvent.click(save());
    // Counts products, not distinct articles: two of the three share one.
    await until(() => expect(screen.getByTestId("cost-editor-summary").textContent).toBe("Себестоимость указана для товаров: 3"));
    expect(repository.saveProductsCost).toHaveBeenCalledTimes(2);
    // The retry sends the whole list with the typed 1250 in it, not just the changed product.
    expect(repository.saveProductsCost.mock.calls[1]![0].map((p) => p.cost)).toEqual([54_000, 1250, 54_000]);
  });

  it("with every cost set and nothing typed, saves by itself once, 60 seconds after it appeared", async () => {
    await showEditor([product("A-1", 100), product("B-2", 200)]);
    expect(screen.getByTestId("auto-proceed")).toBeTruthy();
    // One second short of the limit nothing may be sent; the next second brings the count to 60
    // and triggers the save.
    await act(async () => vi.advanceTimersByTime(59_000));
    expect(repository.saveProductsCost).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(repository.saveProductsCost).toHaveBeenCalledTimes(1);
    // Another full minute shows that the countdown does not start over after its save.
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(repository.saveProductsCost).toHaveBeenCalledTimes(1);
  });

  it("stops the countdown at the first keystroke", async () => {
    await showEditor([product("A-1", 100), product("B-2", 200)]);
    await act(async () => vi.advanceTimersByTime(30_000));
    // Every cost is still set after this, with A-1 at 1.5 roubles, so it is the typing and not a
    // missing cost that ends the countdown.
    type(0, "1.5");
    expect(screen.queryByTestId("auto-proceed")).toBeNull();
    // Well past the 30 seconds that were left, so a countdown that was merely hidden would have
    // saved by now.
    await act(async () => vi.advanceTimersByTime(120_000));
    expect(repository.saveProductsCost).not.toHaveBeenCalled();
  });

  it("keeps a countdown closed on a wide screen closed after the screen turns narrow and wide again", async () => {
    try {
      // Set before the editor is drawn, so it starts in the wide layout.
      setWidth(1280);
      await showEditor([product("A-1", 100), product("B-2", 200)]);
      await act(async () => vi.advanceTimersByTime(10_000));
      fireEvent.click(screen.getByTestId("auto-proceed-close"));
      // Changing the layout must not bring the countdown back, so its closing has to outlive the
      // switch between the two panels. The width changes inside act because the mounted editor
      // redraws for it.
      act(() => setWidth(390));
      expect(screen.getByTestId("bottom-panel").dataset.layout).toBe("compact");
      act(() => setWidth(1280));
      expect(screen.getByTestId("bottom-panel").dataset.layout).toBe("wide");
      expect(screen.queryByTestId("auto-proceed")).toBeNull();
      // Only 10 of the 60 seconds had passed at the closing, so this also rules out a countdown
      // still running out of sight.
      await act(async () => vi.advanceTimersByTime(120_000));
      expect(repository.saveProductsCost).not.toHaveBeenCalled();
    } finally {
      // Put back even after a failure, so the width does not carry over into the next test.
      setWidth(1024);
    }
  });

  it("offers a new calculation when the period has no products", async () => {
    await showEditor([]);
    expect(screen.getByTestId("inline-warning").textContent).toContain("За выбранный период нет продаж");
    // Leads back to the start of the wizard: the period is no longer confirmed, and the loading
    // step returns from success to idle.
    fireEvent.click(screen.getByRole("button", { name: "Новый расчёт" }));
    expect(bloc.state.periodConfirmed).toBe(false);
    expect(bloc.state.fetchingPrefetchResults).toBe(JobState.idle);
  });
});
