import { AsyncOperationState } from "../../components/async-operation-state";
import { Bloc } from "../../core/bloc";
import { locator } from "../../core/service-locator";
import { log } from "../../services/logger";
import { TavroError } from "../../services/tavro-error";
import { ResetSurvey, SubmitSurvey, SurveyState, type SurveyEvent } from "./survey-state";
import { SurveyRepository } from "./repository/survey-repository";
import { pinTypeNames } from "../../core/type-names";

/** The key of the one survey holder in the `BlocFactory`. */
export const surveyBlocKey = "survey";

/**
 * Sends the China-sourcing survey. It catches its own failures: each is logged
 * and marks the submission failed, with the service's error text as the reason
 * when the service sent one. One submission at a time.
 */
export class SurveyBloc extends Bloc<SurveyEvent, SurveyState> {
  private readonly repository = locator.get(SurveyRepository);

  constructor() {
    super(new SurveyState());

    this.on(SubmitSurvey, async (event, emit) => {
      if (this.state.submitState.isPending) return;
      emit(this.state.copyWith({ submitState: AsyncOperationState.pending() }));
      try {
        await this.repository.submit(event.answers);
        emit(this.state.copyWith({ submitState: AsyncOperationState.success() }));
      } catch (error) {
        log.exception(error);
        const reason = error instanceof TavroError ? error.message : null;
        emit(this.state.copyWith({ submitState: AsyncOperationState.failed(reason) }));
      }
    });

    this.on(ResetSurvey, (_event, emit) => {
      if (!this.state.submitState.isPending) emit(new SurveyState());
    });
  }

  override get name(): string {
    return "SurveyBloc";
  }
}

pinTypeNames({ SurveyBloc });
