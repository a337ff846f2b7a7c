import { Bloc, droppable } from "../../../core/bloc";
import type { BlocFactory } from "../../../core/bloc-factory";
import { locator } from "../../../core/service-locator";
import { AppEffects, ExtraExpensesEnrichedEffect, PromotionEnrichedEffect } from "../../../services/app-effects";
import { ExcelRenderer } from "../../../services/excel/excel-renderer";
import { log } from "../../../services/logger";
import type { ArchivedReport, HintsPayload } from "../repository/report-payloads";
import { RevenueRepository } from "../repository/revenue-repository";
import { pinTypeNames } from "../../../core/type-names";
import type { RevenueL10N } from "./revenue-l10n";

/** The states of a stored report's page; each is a new object, so every one reaches the page. */
export abstract class RevenueArchivedReportState {}

/** The first state, and the state of every load. */
export class RevenueArchivedReportLoading extends RevenueArchivedReportState {}

export class RevenueArchivedReportLoaded extends RevenueArchivedReportState {
  constructor(
    readonly report: ArchivedReport,
    /** The help texts of the report's marketplace. */
    readonly hints: HintsPayload,
  ) {
    super();
  }
}

export class RevenueArchivedReportLoadFailed extends RevenueArchivedReportState {}

export abstract class RevenueArchivedReportEvent {}

export class LoadRevenueArchiveReport extends RevenueArchivedReportEvent {
  constructor(readonly reportId: string) {
    super();
  }
}

/** Writes the loaded report as a workbook with the page's translated labels. */
export class DownloadRevenue extends RevenueArchivedReportEvent {
  constructor(readonly labels: RevenueL10N) {
    super();
  }
}

/**
 * One stored revenue report with the hints of its marketplace. It lives in the
 * `BlocFactory` under the report id and listens to the effects bus for its
 * whole life: when the promotion data or the extra expenses of this report have
 * been recomputed elsewhere, it loads the report again. Only the latest load
 * decides the state: the answer of a load overtaken by a newer one is dropped.
 */
export class RevenueArchivedReportBloc extends Bloc<RevenueArchivedReportEvent, RevenueArchivedReportState> {
  private readonly repository = locator.get(RevenueRepository);
  private loads = 0;

  constructor(readonly reportId: string) {
    super(new RevenueArchivedReportLoading());
    const effects = locator.get(AppEffects);
    this.on(LoadRevenueArchiveReport, async (event, emit) => {
      const load = ++this.loads;
      emit(new RevenueArchivedReportLoading());
      try {
        const report = await this.repository.loadArchivedReport(event.reportId);
        const hints = await this.repository.loadHints(report.binding.bindingType);
        if (load === this.loads) emit(new RevenueArchivedReportLoaded(report, hints));
      } catch (error) {
        log.exception(error);
        if (load === this.loads) emit(new RevenueArchivedReportLoadFailed());
      }
    });
    // One workbook at a time; a failure of the writer reaches the holder's error log.
    this.on(
      DownloadRevenue,
      async (event) => {
        const state = this.state;
        if (!(state instanceof RevenueArchivedReportLoaded)) return;
        const { renderRevenue } = await import("../workbooks/revenue-workbook");
        await renderRevenue(locator.get(ExcelRenderer), state.report, event.labels);
      },
      droppable(),
    );
    const reloadFor = (reportId: string) => {
      if (reportId === this.reportId) this.add(new LoadRevenueArchiveReport(this.reportId));
    };
    this.addDisposer(effects.on(PromotionEnrichedEffect, (effect) => reloadFor(effect.reportId)));
    this.addDisposer(effects.on(ExtraExpensesEnrichedEffect, (effect) => reloadFor(effect.reportId)));
  }

  override get name(): string {
    return "RevenueArchivedReportBloc";
  }

  /** The report's holder from the factory: the cached one, or a new one. */
  static of(factory: BlocFactory, reportId: string): RevenueArchivedReportBloc {
    return factory.getBloc(RevenueArchivedReportBloc, reportId, () => new RevenueArchivedReportBloc(reportId));
  }
}

pinTypeNames({ RevenueArchivedReportState, RevenueArchivedReportLoading, RevenueArchivedReportLoaded, RevenueArchivedReportLoadFailed, RevenueArchivedReportEvent, LoadRevenueArchiveReport, RevenueArchivedReportBloc });

pinTypeNames({ DownloadRevenue });
