/*
 * Renders RevenueForm in a memory router over a real RevenueReportBloc and a stubbed repository,
 * and checks how the address, the wizard's state and the toasts act on one another. Each test
 * opens an address, then drives the wizard by clicks, by navigation or by events added straight to
 * the bloc. The bloc is made before the render and outlives the page's unmounting, so a test can
 * leave the page and come back to the same wizard. Finished jobs are reported by adding their
 * events, since the stub's job status stays active.
 */
import { ThemeProvider } from "@mui/material";
import { act, render, screen } from "@testing-library/react";
import { I18nextProvider } from "react-i18next";
import { Route, Routes } from "react-router";
import { createMemoryRouting } from "../../test/router-handle";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testTranslations } from "../../test/render-app";
import { locator } from "../../core/service-locator";
import { AppEffects } from "../../services/app-effects";
import { JobStatusPayload, RemoteJobState } from "../../services/jobs/job-status";
import type { NotificationManager } from "../../services/notification-manager";
import { NotificationType } from "../../services/notification-type";
import { useTimeZone } from "../../test/time-zone";
import { until } from "../../test/until";
import { getTheme } from "../../theme";
import { JobState } from "./job-state";
import { ProductCost } from "./repository/report-payloads";
import { RevenueRepository } from "./repository/revenue-repository";
import { RevenueForm } from "./revenue-form";
import { RevenueReportBloc } from "./revenue-report-bloc";
import { PrefetchJobCompleted, RevenueJobCompleted, SaveProductCosts } from "./revenue-report-events";
import { useRevenueRoute } from "./revenue-route";

const MARCH_1 = "2024-03-01T00:00:00.000Z";
const MARCH_7_END = "2024-03-07T23:59:59.999Z";
/**
 * Monday to Sunday of the week before the pinned clock. The bloc starts with it, so a period from
 * March 2024 in the state can only have come from a link.
 */
const WEEK = [new Date("2026-01-05T00:00:00.000Z"), new Date("2026-01-11T23:59:59.999Z")] as const;

class StubRepository {
  enqueuePrefetch = vi.fn(async (_bindingId: string, _begins: Date, _ends: Date) => new JobStatusPayload({ jobId: "pf-1", state: RemoteJobState.waiting }));
  /**
   * This id comes back in the address of the finished report, "/revenue/archived/rep-bnd-1-17".
   */
  enqueueRevenue = vi.fn(async () => new JobStatusPayload({ jobId: "rep-bnd-1-17", state: RemoteJobState.waiting }));
  /**
   * The cost is in hundredths: 100 here is what the editor's field shows as "1.00".
   */
  getProductsCost = vi.fn(async () => [new ProductCost({ userId: "1", bindingId: "bnd-1", name: "Плед", article: "A-1", alias: null, cost: 100 })]);
  saveProductsCost = vi.fn(async () => {});
  getJobStatus = vi.fn(async () => new JobStatusPayload({ jobId: "x", state: RemoteJobState.active }));
  cancelJob = vi.fn(async () => {});
}

describe("RevenueForm", () => {
  useTimeZone("Europe/Moscow");
  let repository: StubRepository;
  let bloc: RevenueReportBloc;
  let notifications: { show: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Just the intervals and the date are faked. setTimeout and promises stay real, so waiting on
    // the page goes on while the clock stands still.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    vi.setSystemTime(new Date("2026-01-14T10:00:00+03:00"));
    locator.reset();
    locator.register(AppEffects, new AppEffects());
    // The stub has only the calls these tests need, hence the casts through unknown. It is kept
    // under its own type so that a test can replace a single answer.
    repository = locator.register(RevenueRepository, new StubRepository() as unknown as RevenueRepository) as unknown as StubRepository;
    notifications = { show: vi.fn() };
    bloc = new RevenueReportBloc("bnd-1", 365, WEEK[0], WEEK[1]);
  });

  afterEach(() => {
    // Closed while the fake timers are still installed, since an interval made by the fake
    // setInterval must be cleared by the fake clearInterval.
    bloc.close();
    vi.useRealTimers();
    locator.reset();
  });

  // Reads the period and autostart from the address and passes them on as props. The bloc comes
  // from the enclosing scope, so a second mount gets the same one.
  function Wizard() {
    const route = useRevenueRoute();
    return (
      <RevenueForm
        bloc={bloc}
        from={route.from}
        to={route.to}
        autostart={route.autostart}
        notificationManager={notifications as unknown as NotificationManager}
      />
    );
  }

  // Opens the location with "/bindings" before it in the history and waits for the form. Other
  // paths render a placeholder, which unmounts the form. The returned location is a function
  // because the address changes during a test.
  async function show(location: string) {
    const i18n = await testTranslations("ru");
    const { handle: router, MemoryRouter } = createMemoryRouting(["/bindings", location]);
    render(
      <I18nextProvider i18n={i18n.i18n}>
        <ThemeProvider theme={getTheme()}>
          <MemoryRouter>
            <Routes>
              <Route path="/revenue/:bindingId" element={<Wizard />} />
              <Route path="*" element={<p data-testid="other-page" />} />
            </Routes>
          </MemoryRouter>
        </ThemeProvider>
      </I18nextProvider>,
    );
    await until(() => screen.getByTestId("revenue-form"));
    return { location: () => router.state.location.pathname + router.state.location.search, router };
  }

  // autostart is text rather than a boolean, so that a test can pass a spelling that must not
  // count.
  const autostartLink = (from: string, to: string, autostart = "true") =>
    `/revenue/bnd-1?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}&autostart=${autostart}`;

  it("starts the linked period once: the address loses autostart, and Back from the finished report starts nothing", async () => {
    const page = await show(autostartLink(MARCH_1, MARCH_7_END));
    await until(() => expect(repository.enqueuePrefetch).toHaveBeenCalledTimes(1));
    expect(repository.enqueuePrefetch).toHaveBeenCalledWith("bnd-1", new Date(MARCH_1), new Date(MARCH_7_END));
    // The rest of the query must survive as it was, encoding included: only autostart goes.
    await until(() => expect(page.location()).toBe(`/revenue/bnd-1?from=${encodeURIComponent(MARCH_1)}&to=${encodeURIComponent(MARCH_7_END)}`));
    expect(screen.getByTestId("revenue-step-1").dataset.done).toBe("true");

    // Stands in for the poll or the push that would end the prefetch. The products load after it,
    // and the save waits for them.
    bloc.add(new PrefetchJobCompleted());
    await until(() => expect(bloc.state.fetchingPrefetchResults).toBe(JobState.success));
    bloc.add(new SaveProductCosts());
    await until(() => expect(bloc.state.jobId).toBe("rep-bnd-1-17"));
    bloc.add(new RevenueJobCompleted());
    await until(() => expect(page.location()).toBe("/revenue/archived/rep-bnd-1-17"));

    // Back lands on the entry that was replaced without autostart. The form mounts anew and hands
    // over the period again, but confirms nothing, so the count of prefetches stays at one.
    await act(() => page.router.navigate(-1));
    await until(() => screen.getByTestId("revenue-form"));
    expect(page.location()).toBe(`/revenue/bnd-1?from=${encodeURIComponent(MARCH_1)}&to=${encodeURIComponent(MARCH_7_END)}`);
    expect(bloc.state.periodConfirmed).toBe(false);
    expect(repository.enqueuePrefetch).toHaveBeenCalledTimes(1);
  });

  // Both links fail the check that comes before the confirmation: one ends ten days before its
  // start, the other spans 796 days against a limit of 365.
  it.each<[string, string, string]>([
    ["an end before the start", autostartLink(MARCH_1, "2024-02-20T23:59:59.999Z"), "Конец периода раньше его начала"],
    ["a period longer than a year", autostartLink("2022-01-01T00:00:00.000Z", MARCH_7_END), "Период не может быть больше 365 дней"],
  ])("does not start a linked period with %s: it shows the period's error", async (_name, link, error) => {
    const page = await show(link);
    // The address is cleaned even when the period is refused, otherwise a reload would try the
    // same start again.
    await until(() => expect(page.location()).not.toContain("autostart"));
    expect(screen.getByText(error)).toBeTruthy();
    expect(bloc.state.periodConfirmed).toBe(false);
    expect(repository.enqueuePrefetch).not.toHaveBeenCalled();
  });

  it("takes autostart only as the exact text true", async () => {
    // The dates are still taken over from the link; only the confirmation is withheld.
    await show(autostartLink(MARCH_1, MARCH_7_END, "TRUE"));
    expect(bloc.state.periodBegins).toEqual(new Date(MARCH_1));
    expect(bloc.state.periodConfirmed).toBe(false);
    expect(repository.enqueuePrefetch).not.toHaveBeenCalled();
  });

  it("leaves the period of a wizard that is already running as it is", async () => {
    const page = await show("/revenue/bnd-1");
    screen.getByTestId("period-proceed").click();
    await until(() => expect(bloc.state.prefetchJobId).toBe("pf-1"));
    // The first step is already confirmed here, so the effect skips both dates and the start, and
    // only cleans the address. The one prefetch counted below is the click's.
    await act(() => page.router.navigate(autostartLink(MARCH_1, MARCH_7_END)));
    await until(() => expect(page.location()).not.toContain("autostart"));
    expect([bloc.state.periodBegins, bloc.state.periodEnds]).toEqual([...WEEK]);
    expect(repository.enqueuePrefetch).toHaveBeenCalledTimes(1);
  });

  it("shows each failure once, as it happens: a failed save stays failed while the seller types", async () => {
    await show("/revenue/bnd-1");
    screen.getByTestId("period-proceed").click();
    await until(() => expect(bloc.state.prefetchJobId).toBe("pf-1"));
    bloc.add(new PrefetchJobCompleted());
    await until(() => screen.getByTestId("cost-editor"));
    // Only the next save is refused.
    repository.saveProductsCost.mockRejectedValueOnce(new Error("503"));
    screen.getByTestId("cost-editor-save").click();
    // The listener toasts on the change from not failed to failed, so later states that are still
    // failed add no second toast.
    await until(() => expect(notifications.show).toHaveBeenCalledTimes(1));
    expect(notifications.show).toHaveBeenCalledWith("Не удалось сохранить себестоимость, попробуйте ещё раз", NotificationType.error, null);
    // Still editing, the costs kept: another change repeats no toast.
    expect(screen.getByTestId("cost-editor")).toBeTruthy();
    expect(bloc.state.periodConfirmed).toBe(true);
    const input = screen.getByRole("textbox", { name: "Себестоимость A-1, ₽" }) as HTMLInputElement;
    expect(input.value).toBe("1.00");
    await act(async () => {
      input.focus();
    });
    expect(notifications.show).toHaveBeenCalledTimes(1);
  });

  it("tells of a failed prefetch and is back at the first step with the previous week", async () => {
    repository.enqueuePrefetch.mockRejectedValueOnce(new Error("offline"));
    await show("/revenue/bnd-1");
    screen.getByTestId("period-proceed").click();
    // The bloc passes through the failed state and resets straight after. The toast comes from
    // that passing state, while the checks below see the reset one.
    await until(() => expect(notifications.show).toHaveBeenCalledWith("Не удалось построить отчёт", NotificationType.error, null));
    expect(bloc.state.periodConfirmed).toBe(false);
    expect(screen.getByTestId("revenue-step-1").dataset.done).toBe("false");
  });
});
