/*
 * Renders the plan layout over a stubbed repository and checks both what appears on the page and
 * what is asked of the service. Each test hands a seeded plan to show(), which registers the
 * stubs, renders the route of one store and waits for the plan; the test then clicks and reads the
 * DOM and the recorded calls. The stub's hasPlan flag carries state between calls: deleting or
 * archiving lowers it, and the next list is empty. The clock stands at 15 January 2026 unless a
 * test moves it, which it has to do before rendering.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogFactory } from "../../components/dialogs/dialog-factory";
import { locator } from "../../core/service-locator";
import { setSystemDateLocale } from "../../services/formatting/date-pattern";
import { moneyText } from "../../services/formatting/money";
import { JobStatusPayload, RemoteJobState } from "../../services/jobs/job-status";
import { renderWithApp } from "../../test/render-app";
import { BindingsRepository } from "../bindings";
import { seededPlan, seededPlanWire } from "./ppc-test-data";
import { PpcLayout } from "./ppc-layout";
import type { PpcDateRange } from "./ppc-period";
import { PpcRepository } from "./repository/ppc-repository";
import { readPlanItems, type PpcPlanPayload } from "./repository/ppc-payloads";

/**
 * Formatted text can hold no-break spaces. The g flag replaces each of them, so expectations can
 * be typed with plain spaces.
 */
const nbsp = /\u00A0/g;
const text = (element: Element) => (element.textContent ?? "").replace(nbsp, " ");

/**
 * The mocks carry full signatures, so their recorded calls are typed; ranges() relies on that when
 * it reads the second argument of getPlan.
 */
interface Stub {
  getPlan: ReturnType<typeof vi.fn<(id: string, range: PpcDateRange | null) => Promise<PpcPlanPayload>>>;
  deletePlan: ReturnType<typeof vi.fn<(id: string) => Promise<void>>>;
  archivePlan: ReturnType<typeof vi.fn<(id: string) => Promise<void>>>;
  setPlanBackgroundSync: ReturnType<typeof vi.fn<(id: string, enabled: boolean) => Promise<void>>>;
  enqueueSync: ReturnType<typeof vi.fn<(bindingId: string, window: number | null) => Promise<JobStatusPayload>>>;
  /** Whether the store still has its plan. */
  hasPlan: boolean;
}

/** The plan's repository over the seeded plan of "Соколова Текстиль" (read on 15 January 2026). */
async function stubRepository(plan: PpcPlanPayload): Promise<{ stub: Stub; register: () => void }> {
  // The list goes through the reader of the wire format, while getPlan answers with the plan
  // passed in. A test can therefore vary the plan without touching the list.
  const items = readPlanItems((await seededPlanWire()).items);
  const stub: Stub = {
    hasPlan: true,
    getPlan: vi.fn(async () => plan),
    deletePlan: vi.fn(async () => {
      // Changes the stub object itself, and getPlans reads the flag at call time, so the first
      // load after the deletion already finds an empty list.
      stub.hasPlan = false;
    }),
    archivePlan: vi.fn(async () => {
      stub.hasPlan = false;
    }),
    setPlanBackgroundSync: vi.fn(async () => {}),
    enqueueSync: vi.fn(async () => new JobStatusPayload({ jobId: "sync-1", state: RemoteJobState.waiting })),
  };
  // Handed back instead of run here, so that show() can call it in the render helper's own
  // register step, together with the bindings stub.
  const register = () => locator.register(PpcRepository, {
    getPlans: async () => (stub.hasPlan ? items : []),
    getPlan: stub.getPlan,
    deletePlan: stub.deletePlan,
    archivePlan: stub.archivePlan,
    setPlanBackgroundSync: stub.setPlanBackgroundSync,
    enqueueSync: stub.enqueueSync,
    // The job stays active however often it is checked, so a synchronisation started in a test
    // never ends and its text stays on the page.
    getJobStatus: async () => new JobStatusPayload({ jobId: "sync-1", state: RemoteJobState.active }),
  } as unknown as PpcRepository);
  return { stub, register };
}

/**
 * Resolves only when the plan is on the page, so a test may query its parts straight away. By then
 * getPlan has been called once, without a range; the call counts and the leading null in ranges()
 * depend on it.
 */
async function show(plan: PpcPlanPayload) {
  const { stub, register } = await stubRepository(plan);
  const toggle = vi.fn();
  // The store's own data fails to load here, which must not keep the plan from showing.
  const getBinding = vi.fn(() => Promise.reject(new Error("offline")));
  const rendered = await renderWithApp(<PpcLayout bindingId="bnd-1" fullScreen={false} onToggleFullScreen={toggle} />, {
    locale: "ru",
    route: "/ppc/bnd-1",
    register: () => {
      register();
      locator.register(BindingsRepository, { getBinding } as unknown as BindingsRepository);
    },
  });
  await screen.findByTestId("ppc-plan");
  return { stub, toggle, rendered, getBinding };
}

/**
 * Turns each getPlan call into a pair of ISO dates, or null when the plan's month was asked for
 * without a range.
 */
const ranges = (stub: Stub) => stub.getPlan.mock.calls.map(([, range]) => (range ? [range.fromIso, range.toIso] : null));
const periodButton = (period: string) => screen.getByTestId("ppc-period-switch").querySelector(`[data-period=${period}]`) as HTMLElement;

describe("the plan page", () => {
  beforeEach(() => {
    // Only Date is faked. The real timers keep running, because findBy and waitFor need them to
    // poll.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Built from local parts, so it is noon on 15 January in whatever time zone the tests run.
    vi.setSystemTime(new Date(2026, 0, 15, 12));
    setSystemDateLocale("ru-RU");
  });

  afterEach(() => {
    vi.useRealTimers();
    locator.reset();
  });

  it("shows the period, the last synchronisation, the store dashboard and the days up to today", async () => {
    await show(await seededPlan());
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("1–31 января 2026");
    expect(screen.getByTestId("ppc-sync-status").textContent).toMatch(/^Синхронизировано: 15 января 2026, \d\d:\d\d$/);
    expect(text(screen.getByTestId("ppc-sync-info"))).toMatch(/Автоматическая синхронизация\s*включена$/);
    expect(screen.queryByTestId("ppc-credentials-expired")).toBeNull();
    expect(periodButton("month").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByTestId("ppc-primary-dash")).toBeTruthy();
    expect(screen.getAllByTestId("kpi-item").map((card) => card.getAttribute("data-title"))).toEqual([
      "Марж. прибыль",
      "Выручка",
      "Продажи",
      "Себестоимость",
      "Логистика",
      "Продвижение",
    ]);
    const grid = within(screen.getByTestId("ppc-daily-grid"));
    // The first row is the header and is dropped. Only the first two days are compared, since
    // later rows may be outside the drawn part of the grid.
    const days = grid.getAllByRole("row").slice(1).map((row) => row.querySelector("[data-field=day]")?.textContent);
    expect(days.slice(0, 2)).toEqual(["01 января", "02 января"]);
    // The first fifteen days of January, today's included, and the header row; the grid draws the rows in view.
    expect(grid.getByRole("table").getAttribute("aria-rowcount")).toBe("16");
    // The store could not be read: the header goes without its label.
    expect(screen.queryByTestId("ppc-store-label")).toBeNull();
  });

  it("asks the service for the week's days on the 20th, for no range for the month, and keeps the range on REFRESH", async () => {
    // Has to come before the render. The week is the seven days ending today: 20 − 6 = 14, hence
    // 14 to 20 January in the expected ranges.
    vi.setSystemTime(new Date(2026, 0, 20, 9));
    const plan = await seededPlan();
    const { stub, getBinding } = await show(plan);
    fireEvent.click(periodButton("week"));
    // A pending load replaces the whole plan with a spinner, period switch included, so the test
    // waits for the plan before it looks for a button again.
    await screen.findByTestId("ppc-plan");
    expect(periodButton("week").getAttribute("aria-pressed")).toBe("true");
    // Fails the next call only. Clicking the period that is already pressed still sends a load,
    // and that load meets the error.
    stub.getPlan.mockRejectedValueOnce(new Error("broken answer"));
    fireEvent.click(periodButton("week"));
    await screen.findByText("Не удалось загрузить данные");
    fireEvent.click(screen.getByRole("button", { name: "Обновить" }));
    await screen.findByTestId("ppc-plan");
    fireEvent.click(periodButton("month"));
    await screen.findByTestId("ppc-plan");
    // In order: the first load, the week, its failed repeat, the refresh and the month. The
    // refresh asks for the same days although the period switch was off the page by then.
    expect(ranges(stub)).toEqual([null, ["2026-01-14", "2026-01-20"], ["2026-01-14", "2026-01-20"], ["2026-01-14", "2026-01-20"], null]);
    // The store is asked for once, whatever the reloads.
    expect(getBinding).toHaveBeenCalledTimes(1);
  });

  it("picks a custom period in the range dialog, and a cancelled dialog changes nothing", async () => {
    const { stub } = await show(await seededPlan());
    // An answer of undefined means that the dialog was cancelled.
    const picker = vi.spyOn(DialogFactory, "showDateRangePicker").mockResolvedValueOnce(undefined);
    fireEvent.click(periodButton("custom"));
    await waitFor(() => expect(picker).toHaveBeenCalledTimes(1));
    // With no custom range chosen yet, the picker starts on the plan's whole month and allows days
    // up to the 31st, although today is the 15th.
    expect(picker.mock.calls[0]![0]).toEqual({
      first: { year: 2020, month: 1, day: 1 },
      last: { year: 2026, month: 1, day: 31 },
      from: { year: 2026, month: 1, day: 1 },
      to: { year: 2026, month: 1, day: 31 },
      helpText: "Свой период",
    });
    expect(periodButton("month").getAttribute("aria-pressed")).toBe("true");
    // The one call is the load made when the layout appeared.
    expect(stub.getPlan).toHaveBeenCalledTimes(1);

    // The end lies past the 31 January limit given to the picker. The spy does not apply limits,
    // and the layout passes on the days it receives.
    picker.mockResolvedValueOnce({ from: { year: 2026, month: 1, day: 10 }, to: { year: 2026, month: 2, day: 5 } });
    fireEvent.click(periodButton("custom"));
    await waitFor(() => expect(stub.getPlan).toHaveBeenCalledTimes(2));
    await screen.findByTestId("ppc-plan");
    expect(ranges(stub)[1]).toEqual(["2026-01-10", "2026-02-05"]);
    expect(periodButton("custom").getAttribute("aria-pressed")).toBe("true");

    // The next opening starts on that range and reaches to its end.
    picker.mockResolvedValueOnce(undefined);
    // Can open again because the guard against a second dialog was lowered when the previous one
    // ended.
    fireEvent.click(periodButton("custom"));
    await waitFor(() => expect(picker).toHaveBeenCalledTimes(3));
    // The limit has moved from 31 January to 5 February; otherwise the range to start on would
    // reach past the last day allowed.
    expect(picker.mock.calls[2]![0]).toMatchObject({ last: { year: 2026, month: 2, day: 5 }, from: { year: 2026, month: 1, day: 10 } });
  });

  it("says when the plan was never synchronised and when its key has expired, and switches the automatic synchronisation on", async () => {
    // Three separate conditions in one plan: no synchronisation time, a status asking for
    // credentials, and the background switch off.
    const { stub } = await show(await seededPlan({ lastSyncAt: null, status: "needs_credentials", backgroundSyncEnabled: false }));
    expect(screen.getByTestId("ppc-sync-status").textContent).toBe("Данные ещё не синхронизированы");
    expect(screen.getByTestId("ppc-credentials-expired").textContent).toBe("API-ключ истёк или недействителен. Автоматическая синхронизация остановлена.");
    // The button is named after the current state, so clicking "off" asks the service for true.
    fireEvent.click(screen.getByRole("button", { name: "выключена" }));
    await waitFor(() => expect(stub.setPlanBackgroundSync).toHaveBeenCalledWith(expect.any(String), true));
  });

  it("synchronises from the menu and says so while the job runs", async () => {
    const { stub } = await show(await seededPlan());
    fireEvent.click(screen.getByRole("button", { name: "Действия с планом" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Синхронизировать сейчас" }));
    await waitFor(() => expect(screen.getByTestId("ppc-sync-status").textContent).toBe("Идёт синхронизация…"));
    // The menu passes null as the window, not a number of days.
    expect(stub.enqueueSync).toHaveBeenCalledWith("bnd-1", null);
  });

  it("asks once to delete the plan and deletes it on yes, showing the welcome view", async () => {
    const { stub } = await show(await seededPlan());
    let answer: (() => void) | undefined;
    let settle: () => void = () => {};
    // Stands in for a dialog that stays open: its promise is pending until settle() is called, so
    // the second request below arrives while the first is unanswered.
    const ask = vi.spyOn(DialogFactory, "showDeletePlanDialog").mockImplementation((onYes) => {
      answer = () => void onYes();
      return new Promise<void>((resolve) => {
        settle = resolve;
      });
    });
    // The menu itself opens both times; only the first choice may lead to a dialog.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByRole("button", { name: "Действия с планом" }));
      fireEvent.click(await screen.findByRole("menuitem", { name: "Удалить план" }));
    }
    expect(ask).toHaveBeenCalledTimes(1);
    expect(stub.deletePlan).not.toHaveBeenCalled();
    // Saying yes and closing the dialog run inside one act, so the state changes of both are
    // applied before the page is searched.
    await act(async () => {
      answer!();
      settle();
    });
    // The deletion lowered hasPlan, so the list is now empty and the layout switches to the
    // welcome view.
    await screen.findByTestId("ppc-welcome");
    expect(stub.deletePlan).toHaveBeenCalledTimes(1);
  });

  it("archives the plan after its confirmation says yes, and a cancelled confirmation sends nothing", async () => {
    const { stub } = await show(await seededPlan());
    // Opens the real confirmation through the menu and returns it unanswered, leaving the choice
    // of button to the caller.
    const archive = async () => {
      fireEvent.click(screen.getByRole("button", { name: "Действия с планом" }));
      fireEvent.click(await screen.findByRole("menuitem", { name: "Завершить план" }));
      return screen.findByRole("dialog");
    };
    fireEvent.click(within(await archive()).getByRole("button", { name: "Отмена" }));
    // The closed dialog has to leave the DOM first, or the next search for a dialog could find the
    // old one.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(stub.archivePlan).not.toHaveBeenCalled();

    const confirmation = await archive();
    expect(confirmation.textContent).toContain("Отправить план в архив?");
    fireEvent.click(within(confirmation).getByRole("button", { name: "Да" }));
    await screen.findByTestId("ppc-welcome");
    // A second seeded plan is built only to read its id. Comparing the whole call list proves both
    // the argument and that there was a single call.
    expect(stub.archivePlan.mock.calls).toEqual([[(await seededPlan()).id]]);
    expect(stub.deletePlan).not.toHaveBeenCalled();
  });

  it("shows one chip per article and the article's dashboard, summing an article sold in two rows", async () => {
    const plan = await seededPlan();
    await show(plan);
    // A Set keeps the order of first appearance, which is also the order the chips must follow.
    const skus = [...new Set(plan.articles.map((row) => row.sku))];
    const chips = screen.getAllByTestId("ppc-chip");
    expect(chips.map((chip) => chip.textContent)).toEqual([
      "ВЕСЬ МАГАЗИН",
      ...skus.map((sku) => plan.articles.find((row) => row.sku === sku)!.alias ?? sku),
    ]);
    const twice = plan.articles[0]!;
    // A condition on the seeded data: the first article must fill two rows, or the test would say
    // nothing about summing.
    expect(plan.articles.filter((row) => row.sku === twice.sku)).toHaveLength(2);
    // Chip 0 is the whole store, so chip 1 belongs to the first article.
    fireEvent.click(chips[1]!);
    const dash = await screen.findByTestId("ppc-article-dash");
    expect(dash.getAttribute("data-sku")).toBe(twice.sku);
    expect(chips[1]!.getAttribute("aria-pressed")).toBe("true");
    const sum = plan.articles.filter((row) => row.sku === twice.sku).reduce((total, row) => total + row.actualMarginalProfit, 0);
    const first = within(dash).getAllByTestId("kpi-item")[0]!;
    expect(within(first).getByTestId("kpi-value").textContent).toBe(moneyText(sum));
    // Makes sure the second row changes the total; if it added zero, a dashboard showing just the
    // first row would pass as well.
    expect(sum).not.toBe(twice.actualMarginalProfit);
    fireEvent.click(chips[0]!);
    await screen.findByTestId("ppc-primary-dash");
  });
});
