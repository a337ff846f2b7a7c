import { BaseRepository } from "../../../services/base-repository";
import type { SurveyAnswers } from "../survey-state";
import { locator } from "../../../core/service-locator";
import { pinTypeNames } from "../../../core/type-names";

/** The client of the survey endpoint. */
export class SurveyRepository extends BaseRepository {
  /** Sends all answers of the China-sourcing survey in one request; the answer's body is not read. */
  async submit(answers: SurveyAnswers): Promise<void> {
    await this.transport.POST("/survey", { data: { payload: { kind: "cn", answers: { ...answers } } } });
  }
}

// Start-up failures name the service they miss.
pinTypeNames({ SurveyRepository });

// Made on its first lookup: start-up does not load this module.
locator.offer(SurveyRepository, () => new SurveyRepository());
