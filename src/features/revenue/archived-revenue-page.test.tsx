import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { BlocFactory } from "../../core/bloc-factory";
import { locator } from "../../core/service-locator";
import { AppEffects, ExtraExpensesEnrichedEffect } from "../../services/app-effects";
import { fake, server, setupFakeService } from "../../test/fake-api";
import { renderWithApp } from "../../test/render-app";
import { signedInState } from "../../test/services";
import { RevenueArchivedReportBloc } from "./archive/revenue-archived-report-bloc";
import { RevenueArchivedReportScreen } from "./archived-revenue-page";
import { RevenueRepository } from "./repository/revenue-repository";

setupFakeService();

/** The stored report as the service sends it, with its body changed by `change`. */
function answerWith(change: (body: Record<string, unknown>) => void) {
  server.use(
    http.get("*/api/report/archived", async ({ request }) => {
      const answer = (await (await fake.fetch(request)).json()) as { report: Record<string, unknown> };
      change(answer.report);
      return HttpResponse.json(answer);
    }),
  );
}

async function show(reportId: string, factory = new BlocFactory(10)) {
  const shown = await renderWithApp(<RevenueArchivedReportScreen reportId={reportId} />, {
    route: `/revenue/archived/${reportId}`,
    session: await signedInState(),
    register: () => locator.register(RevenueRepository, new RevenueRepository()),
    factory,
  });
  await screen.findByTestId("common-report", {}, { timeout: 3000 });
  return shown;
}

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
    empty.unmount();

    answerWith((body) => {
      delete body.note;
    });
    await show("rep-bnd-1-16");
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
    expect(reportRequests()).toBe(2);
  });

  it("keeps the chosen tab through a reload after the extra expenses were recomputed", async () => {
    await show("rep-bnd-1-16");
    fireEvent.click(screen.getByTestId("tab-abc"));
    expect(screen.getByTestId("tab-abc").getAttribute("aria-selected")).toBe("true");
    act(() => locator.get(AppEffects).emit(new ExtraExpensesEnrichedEffect("rep-bnd-1-16")));
    await waitFor(() => expect(reportRequests()).toBe(2));
    await screen.findByTestId("tab-abc");
    await waitFor(() => expect(screen.queryByTestId("archived-report-loading")).toBeNull());
    expect(screen.getByTestId("tab-abc").getAttribute("aria-selected")).toBe("true");
    expect(screen.queryByTestId("common-report")).toBeNull();
  });
});
