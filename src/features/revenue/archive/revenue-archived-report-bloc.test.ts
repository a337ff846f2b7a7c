// @vitest-environment node
import { describe, expect, it, beforeEach } from "vitest";
import { locator } from "../../../core/service-locator";
import { ExtraExpensesEnrichedEffect, PromotionEnrichedEffect } from "../../../services/app-effects";
import { BindingType } from "../../../domain/binding-model";
import { fake, setupFakeService } from "../../../test/fake-api";
import { flush, setupServices, signedInState, type TestServices } from "../../../test/services";
import { untilState } from "../../../test/until-state";
import { RevenueRepository } from "../repository/revenue-repository";
import {
  LoadRevenueArchiveReport,
  RevenueArchivedReportBloc,
  RevenueArchivedReportLoaded,
  RevenueArchivedReportLoadFailed,
  RevenueArchivedReportLoading,
  type RevenueArchivedReportState,
} from "./revenue-archived-report-bloc";
import { RevenueL10N, REVENUE_WORKBOOK_LABELS } from "./revenue-l10n";

setupFakeService();

/**
 * The class name as a string, so that a run of states can be compared with a plain list of names.
 */
const kind = (state: RevenueArchivedReportState) => state.constructor.name;

describe("RevenueArchivedReportBloc", () => {
  let services: TestServices;

  // The bloc takes its repository and the effects bus from the locator while it is being
  // constructed, so both must be registered before a test makes one. The request log is cleared
  // last, which lets a test compare the whole log with its own calls.
  beforeEach(async () => {
    services = setupServices({ session: await signedInState() });
    locator.register(RevenueRepository, new RevenueRepository());
    fake.control.clearRequests();
  });

  // Resolves with the first state that is not loading, and that may be the failed one. The cast
  // checks nothing, so a caller that cares about the outcome asserts the class itself.
  async function loaded(bloc: RevenueArchivedReportBloc): Promise<RevenueArchivedReportLoaded> {
    return (await untilState(bloc, (state) => !(state instanceof RevenueArchivedReportLoading))) as RevenueArchivedReportLoaded;
  }

  it("loads the report and the hints of its marketplace", async () => {
    const bloc = new RevenueArchivedReportBloc("rep-bnd-2-16");
    // Constructing the bloc asks for nothing: it only starts in the loading state, and the event
    // added next begins the load.
    expect(bloc.state).toBeInstanceOf(RevenueArchivedReportLoading);
    bloc.add(new LoadRevenueArchiveReport("rep-bnd-2-16"));
    const state = await loaded(bloc);
    expect(state).toBeInstanceOf(RevenueArchivedReportLoaded);
    expect(state.report.id).toBe("rep-bnd-2-16");
    expect(state.report.binding.bindingType).toBe(BindingType.ozon);
    expect(state.hints.commission).toContain("Ozon");
    // The order matters as well as the content: the hints are asked for by the binding type read
    // from the report, so their request can only follow the report's answer.
    expect(fake.control.requests().map((r) => [r.path, r.query])).toEqual([
      ["/api/report/archived", { reportId: "rep-bnd-2-16" }],
      ["/api/meta/revenue/hints", { bindingType: "ozon" }],
    ]);
    bloc.close();
  });

  // Both requests are awaited inside one `try`, so a failure of the second discards a report that
  // has already arrived.
  it.each<[string, () => void]>([
    ["the report", () => fake.control.failNext("500", { path: "/api/report/archived" })],
    ["the hints", () => fake.control.failNext("500", { path: "/api/meta/revenue/hints" })],
  ])("a failure of %s ends in the failed state", async (_name, arm) => {
    arm();
    const bloc = new RevenueArchivedReportBloc("rep-bnd-1-16");
    bloc.add(new LoadRevenueArchiveReport("rep-bnd-1-16"));
    expect(await loaded(bloc)).toBeInstanceOf(RevenueArchivedReportLoadFailed);
    bloc.close();
  });

  it("loads again, through loading, when this report's promotion data or extra expenses were recomputed; other reports' effects change nothing", async () => {
    const bloc = new RevenueArchivedReportBloc("rep-bnd-1-16");
    bloc.add(new LoadRevenueArchiveReport("rep-bnd-1-16"));
    await loaded(bloc);
    const states: string[] = [];
    // Listening starts after the first load has settled, so the list holds only what the effects
    // cause.
    bloc.listen((state) => states.push(kind(state)));
    services.effects.emit(new ExtraExpensesEnrichedEffect("rep-bnd-1-15"));
    services.effects.emit(new PromotionEnrichedEffect("rep-bnd-2-16"));
    await flush();
    await flush();
    expect(states).toEqual([]);
    services.effects.emit(new ExtraExpensesEnrichedEffect("rep-bnd-1-16"));
    await flush();
    // The first reload must settle before the next effect is emitted. Otherwise the second load
    // would overtake it, its loaded state would be dropped, and the list would have three entries
    // instead of four.
    await loaded(bloc);
    services.effects.emit(new PromotionEnrichedEffect("rep-bnd-1-16"));
    await flush();
    await loaded(bloc);
    expect(states).toEqual(["RevenueArchivedReportLoading", "RevenueArchivedReportLoaded", "RevenueArchivedReportLoading", "RevenueArchivedReportLoaded"]);
    bloc.close();
    // A closed holder listens no more.
    services.effects.emit(new ExtraExpensesEnrichedEffect("rep-bnd-1-16"));
    await flush();
    expect(states).toHaveLength(4);
  });

  it("only the latest of two overlapping loads decides the state: an older answer arriving later is dropped", async () => {
    const service = locator.get(RevenueRepository);
    const answer = await service.loadArchivedReport("rep-bnd-1-16");
    const hints = await service.loadHints(answer.binding.bindingType);
    let failFirst: (error: Error) => void = () => {};
    let calls = 0;
    // The first call returns a promise that stays pending until `failFirst` rejects it; later
    // calls answer at once. Load 2 therefore finishes while load 1 is still waiting.
    service.loadArchivedReport = () => (++calls === 1 ? new Promise((_resolve, reject) => (failFirst = reject)) : Promise.resolve(answer));
    service.loadHints = async () => hints;
    const bloc = new RevenueArchivedReportBloc("rep-bnd-1-16");
    bloc.add(new LoadRevenueArchiveReport("rep-bnd-1-16"));
    bloc.add(new LoadRevenueArchiveReport("rep-bnd-1-16"));
    expect(await loaded(bloc)).toBeInstanceOf(RevenueArchivedReportLoaded);
    // The late rejection belongs to load 1 while the bloc's counter stands at 2, so the handler
    // logs the error but emits no failed state.
    failFirst(new Error("late"));
    await flush();
    expect(bloc.state).toBeInstanceOf(RevenueArchivedReportLoaded);
    bloc.close();
  });

  it("the workbook labels are the translations of their keys", () => {
    const labels = new RevenueL10N((key) => `«${key}»`);
    // The 23 of the revenue figures and "PROMOTION_OTHER", which the page shows and the workbook keeps.
    expect(REVENUE_WORKBOOK_LABELS).toHaveLength(24);
    expect(labels.label("NET_PROFIT")).toBe("«NET_PROFIT»");
    // Comparing arrays checks the order too: `all` builds its object in the order of the label
    // list.
    expect(Object.keys(labels.all())).toEqual([...REVENUE_WORKBOOK_LABELS]);
  });
});
