/*
 * Runs the wizard page and the stored-report page inside the routed app against a fake service,
 * and judges them by what is on screen, the current path and the requests recorded. Each test
 * first signs in and registers the repositories, then renders at a route. The wizard test replaces
 * the job status answers with a fixed sequence and moves a mocked clock, so a job passes from
 * waiting to finished without real delays.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { locator } from "../../core/service-locator";
import { JobStatusPayload, RemoteJobState } from "../../services/jobs/job-status";
import { fake, setupFakeService } from "../../test/fake-api";
import { otherPageRoute, provide, renderWithApp } from "../../test/render-app";
import { setupServices, signedInState } from "../../test/services";
import { ProfileBloc } from "../profile";
import { CachedProfileRepository, ProfileRepository } from "../profile/repository/profile-repository";
import { RevenueRepository } from "../revenue";
import OrdersArchivedPage from "./orders-archived-page";
import OrdersPage from "./orders-page";

setupFakeService();

/**
 * The archived path has one segment more than the wizard's, so "archived" is not taken for a
 * bindingId when a report is opened.
 */
const routes = [
  { path: "/orders/:bindingId", element: <OrdersPage /> },
  { path: "/orders/archived/:reportId", element: <OrdersArchivedPage /> },
  otherPageRoute,
];

/**
 * Prepares the services and the repositories the pages rely on, and returns the services for
 * rendering. The cached profile repository wraps the very instance registered just before it, so
 * that one has to be created first.
 */
async function signedIn() {
  const services = setupServices({ session: await signedInState() });
  locator.register(RevenueRepository, new RevenueRepository());
  const profiles = locator.register(ProfileRepository, new ProfileRepository());
  locator.register(CachedProfileRepository, new CachedProfileRepository(profiles));
  return services;
}

describe("the stored order-dynamics page", () => {
  // Each row gives a description, a report id and the test id expected on screen. A report of
  // another kind ends in the empty view, while an unknown id ends in the failed view.
  it.each<[string, string, string]>([
    ["an order-dynamics report", "dyn-bnd-1-01", "orders-dynamics"],
    ["a revenue report's id", "rep-bnd-1-01", "orders-archived-empty"],
    ["an id the service does not know", "dyn-nope", "orders-archived-failed"],
  ])("shows %s as %s", async (_name, reportId, testId) => {
    await renderWithApp(null, { services: await signedIn(), routes, route: `/orders/archived/${reportId}` });
    expect(await screen.findByTestId(testId)).toBeInTheDocument();
    if (testId === "orders-archived-empty") expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Нет данных");
    if (testId === "orders-archived-failed") expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Не удалось загрузить сохранённые данные");
    // Comparing the whole list checks the id and the count together: a second load of the same
    // report would fail here too.
    expect(fake.control.requests().filter((r) => r.path === "/api/report/archived").map((r) => r.query.reportId)).toEqual([reportId]);
  });

  it("loads the report again each time the page is shown, keeping one holder per report", async () => {
    const view = await renderWithApp(null, { services: await signedIn(), routes, route: "/orders/archived/dyn-bnd-1-01" });
    await screen.findByTestId("orders-dynamics");
    // Leaving takes the page off the screen, so coming back shows it anew and must cause the
    // second request.
    await act(() => view.router.navigate("/bindings"));
    await act(() => view.router.navigate("/orders/archived/dyn-bnd-1-01"));
    await screen.findByTestId("orders-dynamics");
    expect(fake.control.requests().filter((r) => r.path === "/api/report/archived")).toHaveLength(2);
    // A single key after two visits means the second visit added no further holder for this
    // report.
    expect(view.factory.keysOf((await import("./archived-orders-bloc")).ArchivedOrdersBloc)).toEqual(["dyn-bnd-1-01"]);
  });
});

describe("the order-dynamics wizard page", () => {
  afterEach(() => {
    // Restored even when a test fails midway; otherwise later tests would wait on a mocked clock.
    vi.useRealTimers();
  });

  it("waits for the profile; the job shows its spinner and a CANCEL that asks once; the finished report opens over the wizard", async () => {
    const services = await signedIn();
    const repository = locator.get(RevenueRepository);
    const answers = [RemoteJobState.waiting, RemoteJobState.active, RemoteJobState.completed];
    // Each poll takes the next answer from the list, and once it is empty the fallback repeats
    // completed. The job id is echoed back, so the status belongs to the job asked about.
    const polls = vi.spyOn(repository, "getJobStatus").mockImplementation(async (jobId) => new JobStatusPayload({ jobId, state: answers.shift() ?? RemoteJobState.completed }));
    const view = await renderWithApp(null, { services, routes, route: "/orders/bnd-1" });
    expect(screen.getByTestId("orders-profile-pending")).toBeInTheDocument();
    await screen.findByTestId("orders-page", {}, { timeout: 5_000 });
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Отчёт по заказам за период");
    expect(screen.queryByTestId("orders-cancel")).toBeNull();

    // Switched on after the page has loaded, so the profile loads on real time. The mocked clock
    // still advances with the real one, which findBy and waitFor need for their own retries.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fireEvent.click(screen.getByTestId("period-proceed"));
    const cancel = await screen.findByTestId("orders-cancel");
    expect(screen.getByTestId("period-summary")).toBeInTheDocument();
    const [enqueue] = fake.control.requests().filter((r) => r.path === "/api/orders/dynamics/enqueue");
    expect(enqueue!.body).toMatchObject({ bindingId: "bnd-1" });
    fireEvent.click(cancel);
    // The button is disabled for this job id, but the job stays on screen and polling goes on: the
    // cancel itself does not end it.
    expect(cancel).toBeDisabled();
    await waitFor(() => expect(fake.control.requests().filter((r) => r.path === "/api/job/cancel")).toHaveLength(1));
    // The async form lets promise callbacks run between timers, so each poll can settle and
    // schedule the next one.
    await act(() => vi.advanceTimersByTimeAsync(9_000));
    await waitFor(() => expect(view.path()).toMatch(/^\/orders\/archived\/dyn-bnd-1-\d\d$/));
    // Waiting, active and completed make three polls. Since the fallback would answer a fourth
    // without complaint, the count is what proves that polling stops at completed.
    expect(polls).toHaveBeenCalledTimes(3);
    // Pushed over the wizard: going back returns to it, reset to the period step.
    await act(() => view.router.navigate(-1));
    expect(await screen.findByTestId("period-proceed")).toBeEnabled();
  });

  it("a profile that cannot be loaded is said so, with a retry that loads it", async () => {
    const services = await signedIn();
    // Just one profile request fails, so the first load shows the error and the retry gets a
    // normal answer.
    fake.control.failNext("500", { path: "/profile", times: 1 });
    await renderWithApp(null, { services, routes, route: "/orders/bnd-1", blocs: [provide(ProfileBloc, () => new ProfileBloc(0))] });
    const failed = await screen.findByTestId("orders-profile-failed");
    expect(failed).toHaveTextContent("Не удалось загрузить данные профиля");
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    expect(await screen.findByTestId("orders-page")).toBeInTheDocument();
  });
});
