import { pinTypeNames } from "../../core/type-names";
import { AsyncOperationState } from "../../components/async-operation-state";
import { Bloc } from "../../core/bloc";
import type { BlocFactory } from "../../core/bloc-factory";
import { locator } from "../../core/service-locator";
import { AppEffects, InvokeNotificationEffect } from "../../services/app-effects";
import { ErrorHandlerMixin } from "../../services/error-handler";
import { log } from "../../services/logger";
import { NotificationType } from "../../services/notification-type";
import { PpcRepository } from "./repository/ppc-repository";
import {
  LoadLastMonthMarginalProfit,
  TargetEditorState,
  TargetMarginalProfitChanged,
  TargetPeriodChanged,
  type TargetEditorEvent,
} from "./target-editor-state";

/**
 * The target of a new plan for one store: last month's marginal profit as the
 * service has it, the chosen month and the amount. One holder per store lives in
 * the `BlocFactory` under the binding id, so the chosen month survives between
 * openings of the target dialog; every opening asks for last month's result
 * again, and only the latest answer applies.
 */
export class TargetEditorBloc extends Bloc<TargetEditorEvent, TargetEditorState> {
  private readonly repository = locator.get(PpcRepository);
  private readonly effects = locator.get(AppEffects);
  private readonly errors = new ErrorHandlerMixin(this.effects);
  private loads = 0;

  constructor(readonly bindingId: string) {
    super(TargetEditorState.initial(bindingId));
    this.on(LoadLastMonthMarginalProfit, async (_event, emit) => {
      const load = ++this.loads;
      const latest = () => load === this.loads;
      emit(this.state.copyWith({ lastMonthMarginalProfitResolve: AsyncOperationState.pending() }));
      await this.errors.handleCommonErrors(
        async () => {
          const answer = await this.repository.resolveLastMonthMarginalProfit(this.bindingId);
          if (!latest()) return;
          emit(
            this.state.copyWith({
              lastMonthMarginalProfit: answer.marginalProfit,
              lastMonthMarginalProfitResolve: AsyncOperationState.success(),
            }),
          );
        },
        // A failure that ends without the error callback (a dialog error, a cancelled request) still ends the wait.
        () => {
          if (latest()) emit(this.state.copyWith({ lastMonthMarginalProfitResolve: AsyncOperationState.failed() }));
        },
        (message) => {
          if (!latest()) return;
          emit(this.state.copyWith({ lastMonthMarginalProfitResolve: AsyncOperationState.failed() }));
          this.effects.emit(new InvokeNotificationEffect("ERROR", message, NotificationType.error));
        },
      );
    });
    this.on(TargetPeriodChanged, (event, emit) => emit(this.state.copyWith({ targetPeriod: event.targetPeriod })));
    this.on(TargetMarginalProfitChanged, (event, emit) => {
      if (!Number.isSafeInteger(event.amount)) {
        log.debug(`Refused the amount ${event.amount}: not a whole number of kopecks`);
        return;
      }
      emit(this.state.copyWith({ targetMarginalProfit: event.amount }));
    });
  }

  override get name(): string {
    return "TargetEditorBloc";
  }

  static of(factory: BlocFactory, bindingId: string): TargetEditorBloc {
    return factory.getBloc(TargetEditorBloc, bindingId, () => new TargetEditorBloc(bindingId));
  }
}

pinTypeNames({ TargetEditorBloc });
