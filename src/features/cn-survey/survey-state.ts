/*
 * Defines the values that pass through the survey's bloc: events go in, and a state that tracks
 * how the submission stands comes out. A submit event carries its own frozen copy of the answers,
 * and the state is frozen too, so a change means a new object. Both kinds compare by content
 * through equals.
 */
import { AsyncOperationState } from "../../components/async-operation-state";
import { pinTypeNames } from "../../core/type-names";

/** What the survey sends: five yes/no answers and six typed texts, by key. */
export interface SurveyAnswers {
  readonly deliveryRequired: boolean;
  readonly legalEntityExists: boolean;
  readonly warehouseRequired: boolean;
  readonly partnerRequired: boolean;
  readonly challenges: string;
  readonly products: string;
  readonly interestedInListing: boolean;
  readonly pricelist: string;
  readonly companyName: string;
  readonly location: string;
  readonly contacts: string;
}

/** The submission of the survey; nothing else is kept. */
export class SurveyState {
  constructor(readonly submitState: AsyncOperationState = AsyncOperationState.idle()) {
    Object.freeze(this);
  }

  /**
   * An omitted field keeps its current value. The result is a new object even when nothing
   * changes, so compare states with equals.
   */
  copyWith(patch: { submitState?: AsyncOperationState }): SurveyState {
    return new SurveyState(patch.submitState ?? this.submitState);
  }

  equals(other: unknown): boolean {
    return other instanceof SurveyState && other.submitState.equals(this.submitState);
  }
}

export abstract class SurveyEvent {
  abstract equals(other: unknown): boolean;
}

/**
 * With equal key counts, finding each key of a in b proves the key sets are the same. Object.is
 * compares without coercion, so false and "" differ.
 */
function sameAnswers(a: Readonly<Record<string, unknown>>, b: Readonly<Record<string, unknown>>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => key in b && Object.is(a[key], b[key]));
}

/** Sends the answers; ignored while a submission is pending. */
export class SubmitSurvey extends SurveyEvent {
  readonly answers: Readonly<SurveyAnswers>;

  constructor(answers: SurveyAnswers) {
    super();
    // The copy comes first so that the caller's object is not frozen. A shallow freeze is enough,
    // as the values are booleans and strings.
    this.answers = Object.freeze({ ...answers });
  }

  override equals(other: unknown): boolean {
    return other instanceof SubmitSurvey && sameAnswers(this.answers as unknown as Record<string, unknown>, other.answers as unknown as Record<string, unknown>);
  }

  override toString(): string {
    return `SurveyEvent.submit(answers: ${JSON.stringify(this.answers)})`;
  }
}

/** Brings a finished submission back to idle. */
export class ResetSurvey extends SurveyEvent {
  override equals(other: unknown): boolean {
    return other instanceof ResetSurvey;
  }

  override toString(): string {
    return "SurveyEvent.reset()";
  }
}

pinTypeNames({ SurveyState, SurveyEvent, SubmitSurvey, ResetSurvey });
