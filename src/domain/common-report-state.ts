import { AsyncOperationState } from "../components/async-operation-state";
import { pinTypeNames } from "../core/type-names";
import { log } from "../services/logger";
import { addCalendarDays, fieldsIn, LOCAL, utcInstant, type TimeZone } from "../services/formatting/zoned-fields";

/** A report period: its first and its last moment. */
export class Week {
  constructor(
    readonly start: Date,
    readonly end: Date,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof Week &&
      other.start.getTime() === this.start.getTime() &&
      other.end.getTime() === this.end.getTime()
    );
  }
}

export interface WeekRangeOptions {
  /** The current moment; the clock unless given. */
  readonly now?: Date;
  /** The zone whose calendar decides the week; the device's unless given. */
  readonly timeZone?: TimeZone;
}

/**
 * The previous full calendar week: the local dates of its Monday and Sunday, as
 * Monday 00:00:00.000 UTC and Sunday 23:59:59.999 UTC. The days are counted on
 * the calendar, so a week with a daylight-saving change is as long as any other.
 */
export function getAllowedWeekRange(options: WeekRangeOptions = {}): Week {
  const today = fieldsIn(options.now ?? new Date(), options.timeZone ?? LOCAL);
  const monday = addCalendarDays(today, -(today.weekday - 1) - 7);
  const sunday = addCalendarDays(monday, 6);
  return new Week(utcInstant(monday), utcInstant(sunday, 23, 59, 59, 999));
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A period's length in whole days: the instants' difference truncated toward zero; a week of bounds gives 6. */
export function periodLengthDays(begins: Date, ends: Date): number {
  return Math.abs(Math.trunc((begins.getTime() - ends.getTime()) / DAY_MS));
}

export interface PeriodValidation {
  /** A translation key or, for a too-long period, a ready Russian text; none when the period is valid. */
  readonly error: string | null;
  /** A translation key shown as a warning that does not block. */
  readonly warning: string | null;
}

/**
 * The report wizards' period check: a missing start, a missing end, an end
 * before the start, a period longer than `maxDays` whole days (refused with a
 * ready text that names the limit), and a period of more than 7 whole days
 * (allowed with a warning). With bounds at 00:00:00.000 of the first day and
 * 23:59:59.999 of the last, the warning begins at 9 calendar days and, for 365,
 * a period of 367 calendar days is refused.
 */
export function validateReportPeriod(begins: Date | null, ends: Date | null, maxDays: number): PeriodValidation {
  if (begins === null) return { error: "PERIOD_START_NOT_SET", warning: null };
  if (ends === null) return { error: "PERIOD_END_NOT_SET", warning: null };
  if (ends.getTime() < begins.getTime()) return { error: "PERIOD_DATES_SWAPPED", warning: null };
  const days = periodLengthDays(begins, ends);
  log.debug(`Delta ${days}`);
  if (days > maxDays) return { error: `Период не может быть больше ${maxDays} дней`, warning: null };
  return { error: null, warning: days > 7 ? "LONG_PERIOD_WARNING" : null };
}

/** The chosen bounds of a report period, or a failure (without a message for the user) when one is missing. */
export function reportPeriodBounds(state: Pick<CommonReportFields, "periodBegins" | "periodEnds">): [Date, Date] {
  const { periodBegins, periodEnds } = state;
  if (!periodBegins || !periodEnds) throw new Error("The report period is not set");
  return [periodBegins, periodEnds];
}

/** What the period step needs of a wizard's state: copies with changes, and one with both validation texts cleared. */
export interface PeriodStepState<S> extends CommonReportState {
  copyWith(changes: Partial<Omit<CommonReportFields, "bindingId">>): S;
  clearValidation(): S;
}

/**
 * What a report wizard publishes for a new bound (none is kept as none), in
 * order: the state with the bound, the same with both texts cleared, and the
 * outcome of `validateReportPeriod` on it.
 */
export function periodChangeStates<S extends PeriodStepState<S>>(
  state: S,
  bound: { readonly periodBegins: Date | null } | { readonly periodEnds: Date | null },
  maxDays: number,
): readonly S[] {
  const withBound = state.copyWith(bound);
  const cleared = withBound.clearValidation();
  const { error, warning } = validateReportPeriod(cleared.periodBegins, cleared.periodEnds, maxDays);
  return [withBound, cleared, cleared.copyWith({ validationError: error, validationWarning: warning })];
}

/** Value equality of the parts of a state: dates by instant, states by their `equals`. */
export function propValuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => propValuesEqual(item, b[index]));
  }
  if (typeof a === "object" && a !== null && typeof (a as { equals?: unknown }).equals === "function") {
    return (a as { equals(other: unknown): boolean }).equals(b);
  }
  return false;
}

export interface CommonReportFields {
  readonly bindingId: string;
  readonly validationError?: string | null;
  readonly validationWarning?: string | null;
  readonly periodBegins?: Date | null;
  readonly periodEnds?: Date | null;
  readonly periodConfirmed?: boolean;
  readonly jobId?: string | null;
  readonly jobError?: string | null;
  readonly enqueueState?: AsyncOperationState;
  readonly jobState?: AsyncOperationState;
}

/**
 * The base of the report wizards' states. Two states are equal when they are of
 * the same class and their `props` are equal; the base's props leave out
 * `enqueueState`. A subclass may give its own list. A copy is a new state made
 * from a spread of the old one: `new MyState({ ...state, jobId })`.
 */
export abstract class CommonReportState {
  readonly bindingId: string;
  readonly validationError: string | null;
  readonly validationWarning: string | null;
  readonly periodBegins: Date | null;
  readonly periodEnds: Date | null;
  readonly periodConfirmed: boolean;
  readonly jobId: string | null;
  readonly jobError: string | null;
  readonly enqueueState: AsyncOperationState;
  readonly jobState: AsyncOperationState;

  constructor(fields: CommonReportFields) {
    this.bindingId = fields.bindingId;
    this.validationError = fields.validationError ?? null;
    this.validationWarning = fields.validationWarning ?? null;
    this.periodBegins = fields.periodBegins ?? null;
    this.periodEnds = fields.periodEnds ?? null;
    this.periodConfirmed = fields.periodConfirmed ?? false;
    this.jobId = fields.jobId ?? null;
    this.jobError = fields.jobError ?? null;
    this.enqueueState = fields.enqueueState ?? AsyncOperationState.idle();
    this.jobState = fields.jobState ?? AsyncOperationState.idle();
  }

  /** The values that take part in equality, in order. */
  get props(): readonly unknown[] {
    return [
      this.bindingId,
      this.jobId,
      this.jobState,
      this.jobError,
      this.validationError,
      this.validationWarning,
      this.periodBegins,
      this.periodEnds,
      this.periodConfirmed,
    ];
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof CommonReportState) || other.constructor !== this.constructor) return false;
    return propValuesEqual(this.props, other.props);
  }

  /** The base's fields as a copy starts from them: `new MyState({ ...this.commonFields, ...changes })`. */
  protected get commonFields(): CommonReportFields {
    return {
      bindingId: this.bindingId,
      validationError: this.validationError,
      validationWarning: this.validationWarning,
      periodBegins: this.periodBegins,
      periodEnds: this.periodEnds,
      periodConfirmed: this.periodConfirmed,
      jobId: this.jobId,
      jobError: this.jobError,
      enqueueState: this.enqueueState,
      jobState: this.jobState,
    };
  }

  static getAllowedWeekRange(options: WeekRangeOptions = {}): Week {
    return getAllowedWeekRange(options);
  }
}

pinTypeNames({ Week, CommonReportState });
