/*
 * Drives the target dialog through the rendered interface against the fake service, from opening
 * to the requests it leaves behind. `open` signs in, registers the repositories, mounts the dialog
 * host and requests the dialog; the tests then act on the form and compare the recorded requests.
 * Three outcomes of loading last month's result are covered: the form, the offer of the revenue
 * wizard, and a failure. Services live in the shared locator, which is reset after each test,
 * while blocs live in a factory made anew by each `open`.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { I18nextProvider } from "react-i18next";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SEED } from "../../../fake-service";
import { dialogController, DialogHost } from "../../components/dialogs/dialog-host";
import { DialogFactory } from "../../components/dialogs/dialog-factory";
import { diskTranslations, translation } from "../../test/translations";
import { BlocFactory } from "../../core/bloc-factory";
import { BlocFactoryProvider } from "../../core/bloc-react";
import { locator } from "../../core/service-locator";
import { moneyText } from "../../services/formatting/money";
import { I18nService } from "../../services/i18n";
import { fake, setupFakeService } from "../../test/fake-api";
import { setupServices, signedInState } from "../../test/services";
import { getTheme } from "../../theme";
import { BindingsRepository } from "../bindings/repository/bindings-repository";
import { PpcPlanBloc } from "./ppc-plan-bloc";
import { PpcRepository } from "./repository/ppc-repository";
import { revenueRedirectLocation } from "./revenue-redirect";
import { amountFieldText, chipRoubles } from "./target-amount";
import { TargetEditorBloc } from "./target-editor-bloc";

setupFakeService();

const B = SEED.bindings;
const ru = (key: string) => translation("ru", key);
/**
 * Filters by exact path, so sign-in, loading and the tests' own lookups do not disturb the counts.
 */
const sent = (path: string) => fake.control.requests().filter((r) => r.path === `/api${path}`);

interface Opened {
  factory: BlocFactory;
  navigate: ReturnType<typeof vi.fn<(to: string, options: { replace: true }) => void>>;
  closed: Promise<void>;
  dialog: HTMLElement;
}

/** The target dialog of the store, opened as the welcome view opens it, over the account's session at the service. */
async function open(bindingId: string, account: [string, string] = ["demo@tavro.test", "Demo2026!"]): Promise<Opened> {
  setupServices({ session: await signedInState(...account) });
  // The editor's bloc takes its repository from the locator when it is constructed, so the
  // registration has to precede the opening of the dialog.
  locator.register(PpcRepository, new PpcRepository());
  locator.register(BindingsRepository, new BindingsRepository());
  const i18n = new I18nService(diskTranslations);
  await i18n.use("ru");
  // Handed back to the tests so that they can look up the very blocs the dialog used, by binding
  // id.
  const factory = new BlocFactory();
  render(
    <BlocFactoryProvider factory={factory}>
      <I18nextProvider i18n={i18n.i18n}>
        <ThemeProvider theme={getTheme()}>
          <DialogHost />
        </ThemeProvider>
      </I18nextProvider>
    </BlocFactoryProvider>,
  );
  const navigate = vi.fn<(to: string, options: { replace: true }) => void>();
  // The promise settles when the dialog closes. It is returned inside an object, because an async
  // function returning it bare would make `await open(...)` wait for the close.
  let closed!: Promise<void>;
  // The braces matter: returning the promise from the callback would make `act` asynchronous and
  // tie it to the closing of the dialog.
  act(() => {
    closed = DialogFactory.showTargetEditor(bindingId, navigate);
  });
  const dialog = await screen.findByTestId("target-editor-dialog");
  return { factory, navigate, closed, dialog };
}

/**
 * Queries the document on each call, so an assertion after a change sees the current field.
 */
const amount = () => screen.getByTestId<HTMLInputElement>("target-amount");
const save = () => screen.getByTestId("target-editor-save");

/** Last month's result of the store as the service has it. */
const lastMonthOf = async (bindingId: string) => (await locator.get(PpcRepository).resolveLastMonthMarginalProfit(bindingId)).marginalProfit!;

describe("the target dialog", () => {
  afterEach(() => {
    locator.reset();
  });

  it("starts from last month's result and sends the target of a chip for the chosen month, then closes", async () => {
    const { factory, closed } = await open(B.sokolovaOzon);
    // The dialog's frame can be there before the service has answered; the form is what has to be
    // waited for.
    await screen.findByTestId("target-editor");
    expect(screen.getByRole("dialog", { name: ru("TARGET_INCOME") })).toBeTruthy();
    const lastMonth = await lastMonthOf(B.sokolovaOzon);
    expect(amount().value).toBe(amountFieldText(lastMonth));
    expect(screen.getByTestId("last-month-income").textContent).toBe(`${ru("LAST_MONTH_INCOME")}: ${moneyText(lastMonth)}`);
    fireEvent.click(screen.getByLabelText(/^Следующий месяц \(/));
    fireEvent.click(screen.getByText("+10%"));
    // A chip writes whole roubles without a decimal part, unlike the starting text, which ends in
    // ".0" for a whole amount.
    expect(amount().value).toBe(String(chipRoubles(lastMonth, 10)));
    fireEvent.click(save());
    await closed;
    // The dialog's closing does not prove that the request has been recorded yet, so the count is
    // polled.
    await waitFor(() => expect(sent("/ppc/plan/enqueue")).toHaveLength(1));
    // The field holds roubles and the service takes kopecks: a chip's 13580 would be sent as
    // 1358000.
    expect(sent("/ppc/plan/enqueue").map((r) => r.body)).toEqual([
      { bindingId: B.sokolovaOzon, targetMarginalProfit: chipRoubles(lastMonth, 10) * 100, period: "nextMonth" },
    ]);
    // The plan's bloc from the same factory carries the job on after the dialog has gone.
    expect(PpcPlanBloc.of(factory, B.sokolovaOzon).state.enqueueState.isPending).toBe(true);
    // The chosen month stays with the store's editor for the next opening.
    expect(TargetEditorBloc.of(factory, B.sokolovaOzon).state.targetPeriod.name).toBe("nextMonth");
  });

  it("refuses an empty amount with a message, reads a comma as a point, and sends last month's result for the current month", async () => {
    const { closed } = await open(B.sokolovaOzon);
    await screen.findByTestId("target-editor");
    const lastMonth = await lastMonthOf(B.sokolovaOzon);
    // Empty text reads as 0 kopecks, which is not a positive target.
    fireEvent.change(amount(), { target: { value: "" } });
    expect(screen.getByText(ru("TARGET_MUST_BE_POSITIVE"))).toBeTruthy();
    fireEvent.click(save());
    // Nothing visible marks a refused save, so the test gives a wrong close or request 50 ms of
    // real time to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(dialogController.openCount).toBe(1);
    // Letters are refused by the field; a comma is a point.
    fireEvent.change(amount(), { target: { value: "abc" } });
    // The refused change leaves the field as it was, which is empty from the step before.
    expect(amount().value).toBe("");
    fireEvent.change(amount(), { target: { value: "1500,5" } });
    expect(amount().value).toBe("1500.5");
    expect(screen.queryByText(ru("TARGET_MUST_BE_POSITIVE"))).toBeNull();
    // Text with its kopecks restores the exact amount: 1234567 becomes "12345.67" and reads back
    // as 1234567. A chip would have rounded it to roubles.
    fireEvent.change(amount(), { target: { value: amountFieldText(lastMonth) } });
    fireEvent.click(save());
    await closed;
    await waitFor(() => expect(sent("/ppc/plan/enqueue")).toHaveLength(1));
    // No month was picked here, so this also pins the current month as the initial choice.
    expect(sent("/ppc/plan/enqueue").map((r) => r.body)).toEqual([
      { bindingId: B.sokolovaOzon, targetMarginalProfit: lastMonth, period: "currentMonth" },
    ]);
  });

  it("asks an Ozon store without advertising keys for them first: a cancel sends nothing, a save goes on", async () => {
    const { closed } = await open(B.petrovOzon, ["petrov@tavro.test", "Petrov2026!"]);
    await screen.findByTestId("target-editor");
    fireEvent.click(save());
    const credentials = await screen.findByTestId("marketing-credentials-dialog");
    fireEvent.click(within(credentials).getByTestId("marketing-credentials-cancel"));
    await waitFor(() => expect(screen.queryByTestId("marketing-credentials-dialog")).toBeNull());
    expect(screen.getByTestId("target-editor-dialog")).toBeTruthy();
    expect(sent("/ppc/plan/enqueue")).toEqual([]);

    // The first save ends once the closed dialog has answered; until then the button stays busy.
    await waitFor(() => expect((save() as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(save());
    await screen.findByTestId("marketing-credentials-dialog");
    // Both fields are still empty, so this save must end in a message; the single credentials
    // request expected further down proves that it sent nothing.
    fireEvent.click(screen.getByTestId("marketing-credentials-save"));
    expect((await screen.findByTestId("marketing-credentials-failure")).textContent).toBe(ru("FILL_ALL_FIELDS"));
    fireEvent.change(screen.getByTestId("marketing-client-id"), { target: { value: "perf-7731" } });
    fireEvent.change(screen.getByTestId("marketing-client-secret"), { target: { value: "s3cr3t" } });
    // Editing the fields takes the old message away before the next attempt.
    expect(screen.queryByTestId("marketing-credentials-failure")).toBeNull();
    fireEvent.click(screen.getByTestId("marketing-credentials-save"));
    await closed;
    expect(sent("/binding/marketingCredentials").map((r) => r.body)).toEqual([{ id: B.petrovOzon, clientId: "perf-7731", clientSecret: "s3cr3t" }]);
    // The target's save button is not clicked again: saving the keys lets the waiting save go on
    // to the plan.
    await waitFor(() => expect(sent("/ppc/plan/enqueue")).toHaveLength(1));
    expect(dialogController.openCount).toBe(0);
  });

  it("says so in a snack bar and stays open when the store cannot be read, sending nothing", async () => {
    await open(B.sokolovaOzon);
    await screen.findByTestId("target-editor");
    // Armed after the form has loaded and limited to one path, so the failure hits the reading of
    // the store that the save does before it enqueues.
    fake.control.failNext("500", { path: `/api/binding/${B.sokolovaOzon}` });
    fireEvent.click(save());
    expect(await screen.findByText(ru("ERROR"))).toBeTruthy();
    expect(screen.getByTestId("target-editor-dialog")).toBeTruthy();
    expect(sent("/ppc/plan/enqueue")).toEqual([]);
  });

  it("without last month's result offers the revenue wizard for that month, replacing the page after it closed", async () => {
    // This store has no result for last month, so the service answers null.
    const { navigate, closed } = await open(B.sokolovaYandex);
    const redirect = await screen.findByTestId("redirect-to-revenue");
    expect(screen.queryByTestId("target-editor-save")).toBeNull();
    fireEvent.click(within(redirect).getByRole("button", { name: "Рассчитать прибыль за прошлый месяц" }));
    await closed;
    expect(navigate).toHaveBeenCalledTimes(1);
    const [location, options] = navigate.mock.calls[0]!;
    // Of the clock, just the UTC year and month enter the location, so this later reading matches
    // the dialog's own within the same month.
    expect(location).toBe(revenueRedirectLocation(B.sokolovaYandex, new Date()));
    expect(options).toEqual({ replace: true });
  });

  it("shows the failure instead of the form when last month's result cannot be asked for", async () => {
    // Armed before opening, because the result is requested as the dialog opens; the path keeps
    // the sign-in from using up the failure.
    fake.control.failNext("500", { path: "/api/ppc/lastMonthMarginalProfit" });
    await open(B.sokolovaOzon);
    expect((await screen.findByTestId("target-editor-error")).textContent).toBe(ru("ERROR"));
    expect(screen.queryByTestId("target-editor-save")).toBeNull();
  });
});
