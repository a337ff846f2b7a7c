/*
 * Exercises the suggestion and amount-reading helpers of an expense row on plain values, then the
 * extra-expenses dialog inside the rendered app with a stubbed repository. Each dialog test opens
 * it through `DialogFactory` for report "rep-1", drives it with clicks and typing, and reads the
 * outcome from the rendered fields, the stubbed request's arguments, the promise that resolves on
 * closing and the emitted effects. The bloc belongs to the factory and outlives the dialog, so the
 * tests that save dispose of it themselves at the end.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { DialogFactory } from "../../../components/dialogs/dialog-factory";
import { locator } from "../../../core/service-locator";
import { ExtraExpensesEnrichedEffect } from "../../../services/app-effects";
import { JobStatusPayload, RemoteJobState } from "../../../services/jobs/job-status";
import { ApiError } from "../../../services/tavro-error";
import { renderWithApp } from "../../../test/render-app";
import { ExpenseItem } from "../repository/report-payloads";
import { RevenueRepository } from "../repository/revenue-repository";
import { EXPENSE_NAME_SUGGESTIONS, hundredthsOf, nameSuggestions } from "./expense-row";
import { ExtraExpensesBloc, JobCompleted } from "./extra-expenses-bloc";

describe("expense row texts", () => {
  it("suggests, in list order, every name that contains the typed letters, case aside; nothing for nothing", () => {
    // The expectation is filtered from the real list and then also pinned literally below, so a
    // change to the suggestions has to be made knowingly here too.
    const expected = EXPENSE_NAME_SUGGESTIONS.filter((name) => /ре/i.test(name));
    expect(nameSuggestions("ре")).toEqual(expected);
    expect(nameSuggestions("РЕ")).toEqual(expected);
    expect(expected).toEqual(["Аренда складов", "Комиссии за переводы", "Обслуживание аккредитивов", "Ремонт оборудования", "Реклама"]);
    expect(nameSuggestions("доставка")).toEqual(["Доставка"]);
    // Every name contains the empty string, so a bare substring test would suggest the whole list;
    // empty input needs its own answer.
    expect(nameSuggestions("")).toEqual([]);
  });

  // Comma and point both separate decimals, and an empty text or a lone point counts as 0. "0.125"
  // is 12.5 hundredths and rounds up to 13. The twenty-digit number is far above
  // Number.MAX_SAFE_INTEGER and gives null instead of an imprecise amount.
  it.each<[string, number | null]>([
    ["2,5", 250],
    ["2.5", 250],
    ["", 0],
    [".", 0],
    ["0.125", 13],
    ["1500", 150_000],
    ["99999999999999999999", null],
  ])("reads %j as %s hundredths", (text, expected) => {
    expect(hundredthsOf(text)).toBe(expected);
  });
});

const status = (state: RemoteJobState) => new JobStatusPayload({ jobId: "enrich-1", state });

describe("extra expenses dialog", () => {
  async function open(repository: Partial<RevenueRepository>, items: readonly ExpenseItem[] = [], showSalesTaxRate = false) {
    const view = await renderWithApp(null, {
      register: () => {
        // The cast lets a test supply just the methods it expects to be called; a call to any
        // other one throws, which exposes an unexpected request.
        locator.register(RevenueRepository, repository as RevenueRepository);
      },
    });
    let closed = false;
    act(() => {
      // The promise resolves when the dialog closes, so awaiting it here would block the test
      // before it could touch the dialog.
      void DialogFactory.showExtraExpensesEditorDialog(showSalesTaxRate, items, "rep-1").then(() => (closed = true));
    });
    await screen.findByTestId("extra-expenses-editor");
    // `isClosed` is a function because `closed` changes after this return; a copied boolean would
    // stay false.
    return { ...view, isClosed: () => closed };
  }

  it("sends the edited list, shows the spinner while the job runs and closes when it has completed", async () => {
    // The service accepts the job but reports it as still waiting, so enqueueing succeeds while
    // the recomputation stays pending. That gap keeps the spinner on screen.
    const enrich = vi.fn(async () => status(RemoteJobState.waiting));
    const view = await open({ enrichExtraExpenses: enrich, getJobStatus: async () => status(RemoteJobState.completed) }, [
      new ExpenseItem({ id: "ex-1", name: "Аренда склада", amount: 1_500_000, salesTaxValue: 0 }),
    ]);
    expect(screen.queryByTestId("expense-rate")).toBeNull();
    expect(screen.getByRole("dialog", { name: "Дополнительные расходы" })).toBeTruthy();
    const user = userEvent.setup();
    await user.click(screen.getByTestId("expense-add"));
    const rows = screen.getAllByTestId("expense-row");
    expect(rows).toHaveLength(2);
    // Both rows carry the same test ids, so the lookup is narrowed to the second, newly added row.
    await user.type(within(rows[1]!).getByTestId("expense-name"), "Такси");
    const amount = within(rows[1]!).getByTestId("expense-amount");
    // A new row starts with amount 0, which the field shows as text; without clearing, the typed
    // digits would join it.
    await user.clear(amount);
    await user.type(amount, "2,5");
    // The typed comma already shows as a point, with no padding to two decimals. In the list sent
    // below, 2.5 becomes 250 hundredths.
    expect((amount as HTMLInputElement).value).toBe("2.5");
    await user.click(screen.getByTestId("expenses-save"));
    expect(enrich).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded calls are typed as empty; the cast
    // gives access to the second argument, the list of items.
    const sent = (enrich.mock.calls[0] as unknown as [string, ExpenseItem[]])[1];
    expect(sent.map((item) => [item.name, item.amount, item.salesTaxValue])).toEqual([
      ["Аренда склада", 1_500_000, 0],
      ["Такси", 250, 0],
    ]);
    await screen.findByTestId("extra-expenses-working");
    // An accepted request alone must not close the dialog; it closes on the success of the whole
    // recomputation.
    expect(view.isClosed()).toBe(false);
    // The holder's poll finds the job completed.
    act(() => ExtraExpensesBloc.of(view.factory, "rep-1").add(new JobCompleted()));
    await waitFor(() => expect(view.isClosed()).toBe(true));
    expect(view.services.emitted.some((effect) => effect instanceof ExtraExpensesEnrichedEffect)).toBe(true);
    view.factory.disposeBloc(ExtraExpensesBloc, "rep-1");
  });

  it("after a failed recompute stays open with what the seller typed; opened again it still shows it", async () => {
    // The enqueue request itself is rejected, so no job id arrives and `getJobStatus` needs no
    // stub.
    const enrich = vi.fn(async () => Promise.reject(new ApiError(undefined, { appCode: "ERROR", error: "Сервис недоступен" })));
    const view = await open({ enrichExtraExpenses: enrich });
    expect(screen.getByText("Нажмите «+», чтобы добавить")).toBeTruthy();
    fireEvent.click(screen.getByTestId("expense-add"));
    fireEvent.change(screen.getByTestId("expense-amount"), { target: { value: "120" } });
    fireEvent.click(screen.getByTestId("expenses-save"));
    await waitFor(() => expect(enrich).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.getByTestId("extra-expenses-editor")).toBeTruthy());
    // The typed "120" was stored as 12000 hundredths and is shown formatted. It survives the
    // spinner because the list lives in the dialog's state, not in the editor that the spinner
    // replaces.
    expect((screen.getByTestId("expense-amount") as HTMLInputElement).value).toBe("120.00");
    expect(view.isClosed()).toBe(false);
    expect(view.services.emitted.some((effect) => effect instanceof ExtraExpensesEnrichedEffect)).toBe(false);

    fireEvent.click(screen.getByTestId("expenses-cancel"));
    await waitFor(() => expect(view.isClosed()).toBe(true));
    // The second opening passes an empty list, so the row found below can come only from the
    // bloc's unsaved items, which the dialog prefers to the ones passed in.
    act(() => {
      void DialogFactory.showExtraExpensesEditorDialog(false, [], "rep-1");
    });
    const amount = (await screen.findByTestId("expense-amount")) as HTMLInputElement;
    expect(amount.value).toBe("120.00");
    // A single key after two openings shows that both dialogs worked over the same holder.
    expect(view.factory.keysOf(ExtraExpensesBloc)).toEqual(["rep-1"]);
    view.factory.disposeBloc(ExtraExpensesBloc, "rep-1");
  });

  it("offers a sales-tax rate on each row when asked, and removes a row by its mark", async () => {
    // Nothing is saved here, so the repository stub has no methods. Rates and amounts are both in
    // hundredths: 2000 reads "20.00" and 236000 reads "2360.00".
    await open({}, [
      new ExpenseItem({ id: "a", name: "Упаковка", amount: 236_000, salesTaxValue: 2000 }),
      new ExpenseItem({ id: "b", name: "Фасовка", amount: 0, salesTaxValue: 0 }),
    ], true);
    const rates = screen.getAllByTestId("expense-rate") as HTMLInputElement[];
    expect(rates.map((input) => input.value)).toEqual(["20.00", "0.00"]);
    expect((screen.getAllByTestId("expense-amount") as HTMLInputElement[]).map((input) => input.value)).toEqual(["2360.00", "0.00"]);
    // The remove marks come in row order, so the first belongs to "a" and only "b" may remain.
    fireEvent.click(screen.getAllByTestId("expense-remove")[0]!);
    expect(screen.getAllByTestId("expense-row").map((row) => row.getAttribute("data-id"))).toEqual(["b"]);
  });
});
