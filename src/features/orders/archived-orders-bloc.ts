import { Bloc, restartable } from "../../core/bloc";
import type { BlocFactory } from "../../core/bloc-factory";
import { locator } from "../../core/service-locator";
import { AsyncOperationState } from "../../components/async-operation-state";
import { log } from "../../services/logger";
import { RevenueRepository } from "../revenue";
import { LoadReports, type ArchivedOrdersEvent } from "./orders-events";
import { ArchivedOrdersState } from "./orders-state";
import { pinTypeNames } from "../../core/type-names";

/**
 * One stored order-dynamics report, loaded again every time its page is shown.
 * A report already read stays while the next load runs and when it fails; only
 * the latest load applies.
 */
export class ArchivedOrdersBloc extends Bloc<ArchivedOrdersEvent, ArchivedOrdersState> {
  private readonly repository = locator.get(RevenueRepository);

  constructor() {
    super(new ArchivedOrdersState());
    this.on(
      LoadReports,
      async (event, emit) => {
        emit(this.state.copyWith({ loadState: AsyncOperationState.pending() }));
        try {
          const report = await this.repository.loadArchivedReport(event.reportId);
          emit(this.state.copyWith({ loadState: AsyncOperationState.success(), report }));
        } catch (error) {
          if (emit.isDone) return;
          log.exception(error);
          emit(this.state.copyWith({ loadState: AsyncOperationState.failed() }));
        }
      },
      restartable(),
    );
  }

  override get name(): string {
    return "ArchivedOrdersBloc";
  }

  /** The report's holder from the factory: the cached one, or a new one. Pages never close it. */
  static of(factory: BlocFactory, reportId: string): ArchivedOrdersBloc {
    return factory.getBloc(ArchivedOrdersBloc, reportId, () => new ArchivedOrdersBloc());
  }
}

pinTypeNames({ ArchivedOrdersBloc });
