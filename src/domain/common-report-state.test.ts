/*
 * Checks the week arithmetic, the period validation and the value equality that report wizard
 * states rely on. The week cases pass a fixed instant and a zone and compare the bounds as ISO
 * texts, so apart from the case for the defaults they do not depend on the machine's clock or
 * zone. Equality is mostly probed by spreading one shared state with a field changed. The
 * validation cases build their bounds in UTC and compare error and warning together.
 */
import { describe, expect, it } from "vitest";
import { AsyncOperationState } from "../components/async-operation-state";
import { CommonReportState, getAllowedWeekRange, periodLengthDays, validateReportPeriod, Week, type CommonReportFields } from "./common-report-state";

/** A wall-clock time in Moscow (UTC+3 all year) as an instant. */
const moscow = (local: string) => new Date(`${local}+03:00`);

const range = (week: Week) => [week.start.toISOString(), week.end.toISOString()];

describe("getAllowedWeekRange", () => {
  const week5to11 = ["2026-01-05T00:00:00.000Z", "2026-01-11T23:59:59.999Z"];
  const week12to18 = ["2026-01-12T00:00:00.000Z", "2026-01-18T23:59:59.999Z"];

  // The code goes back to this week's Monday and then 7 days more: Wednesday the 14th steps back 2
  // + 7 = 9 days to the 5th, Sunday the 18th 6 + 7 = 13 days to the same date. The rows shortly
  // after midnight in Moscow still fall on the previous day in UTC.
  it.each([
    ["Monday", "2026-01-12T00:00:30", week5to11],
    ["Monday", "2026-01-12T12:00:00", week5to11],
    ["Tuesday", "2026-01-13T23:59:59", week5to11],
    ["Wednesday", "2026-01-14T10:00:00", week5to11],
    ["Thursday", "2026-01-15T00:30:00", week5to11],
    ["Friday", "2026-01-16T18:00:00", week5to11],
    ["Saturday", "2026-01-17T02:00:00", week5to11],
    ["Sunday", "2026-01-18T23:30:00", week5to11],
    ["next Monday", "2026-01-19T01:00:00", week12to18],
  ])("on %s %s (Moscow) it is the week before", (_day, local, expected) => {
    expect(range(getAllowedWeekRange({ now: moscow(local), timeZone: "Europe/Moscow" }))).toEqual(expected);
  });

  it("takes the local calendar day, not the UTC one", () => {
    // 00:30 on Monday in Moscow is still Sunday in UTC.
    const now = moscow("2026-01-12T00:30:00");
    expect(range(getAllowedWeekRange({ now, timeZone: "Europe/Moscow" }))).toEqual(week5to11);
    // Read in UTC the same instant is Sunday 11 January, so the step is 6 + 7 = 13 days back, to
    // 29 December.
    expect(range(getAllowedWeekRange({ now, timeZone: "UTC" }))).toEqual([
      "2025-12-29T00:00:00.000Z",
      "2026-01-04T23:59:59.999Z",
    ]);
  });

  // The instants lie within two hours of local midnight, where a wrong offset would pick the wrong
  // day. 22:30Z on 29 March is already 00:30 on Monday in Berlin at the summer offset; at the
  // winter offset it would still be Sunday and give the week before.
  it.each([
    // Summer time began in Berlin on Sunday 29 March 2026 and ended on Sunday 25 October 2026.
    ["Europe/Berlin", "2026-03-29T22:30:00Z", "2026-03-23", "2026-03-29"],
    ["Europe/Berlin", "2026-03-30T22:30:00Z", "2026-03-23", "2026-03-29"],
    ["Europe/Berlin", "2026-04-05T21:59:00Z", "2026-03-23", "2026-03-29"],
    ["Europe/Berlin", "2026-10-25T23:30:00Z", "2026-10-19", "2026-10-25"],
    ["Europe/Berlin", "2026-11-01T22:30:00Z", "2026-10-19", "2026-10-25"],
    // In New York summer time began on Sunday 8 March 2026 and ended on Sunday 1 November 2026.
    ["America/New_York", "2026-03-09T04:30:00Z", "2026-03-02", "2026-03-08"],
    ["America/New_York", "2026-03-16T03:59:00Z", "2026-03-02", "2026-03-08"],
    ["America/New_York", "2026-11-02T05:30:00Z", "2026-10-26", "2026-11-01"],
  ])("in %s at %s the week is %s to %s", (timeZone, now, monday, sunday) => {
    // The bounds are local dates written as UTC moments, so they keep the same form in every zone,
    // even though the week of 23 to 29 March lasted an hour less in Berlin.
    expect(range(getAllowedWeekRange({ now: new Date(now), timeZone }))).toEqual([
      `${monday}T00:00:00.000Z`,
      `${sunday}T23:59:59.999Z`,
    ]);
  });

  // 1 January 2026 is a Thursday: 3 + 7 = 10 days back is 22 December.
  it("crosses the turn of a year", () => {
    expect(range(getAllowedWeekRange({ now: new Date("2026-01-01T12:00:00Z"), timeZone: "UTC" }))).toEqual([
      "2025-12-22T00:00:00.000Z",
      "2025-12-28T23:59:59.999Z",
    ]);
  });

  it("uses the device's zone and the clock by default", () => {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    const now = new Date("2026-06-10T12:00:00Z");
    expect(getAllowedWeekRange({ now }).equals(getAllowedWeekRange({ now, timeZone: zone }))).toBe(true);
    // This call reads the real clock, so only properties that hold on any day can be checked.
    const week = CommonReportState.getAllowedWeekRange();
    expect(week.end.getTime() - week.start.getTime()).toBe(7 * 24 * 3600 * 1000 - 1);
    expect(week.start.getUTCDay()).toBe(1);
    // East of UTC the local Monday begins while it is still Sunday in UTC, so the end of the week
    // can lie some hours ahead of now. The extra day allows for that.
    expect(week.end.getTime()).toBeLessThan(Date.now() + 24 * 3600 * 1000);
  });
});

/**
 * The base is abstract and needs a concrete class. These two differ in nothing but their
 * constructor, which is what `equals` compares before it looks at any value.
 */
class TestReportState extends CommonReportState {}
class OtherReportState extends CommonReportState {}

describe("CommonReportState", () => {
  // The fields that later cases clear, such as `jobId` and `periodEnds`, are set here, because
  // clearing a field already at its default would change nothing.
  const base: CommonReportFields = {
    bindingId: "b1",
    validationError: null,
    validationWarning: "PERIOD_WARNING",
    periodBegins: new Date("2026-01-05T00:00:00Z"),
    periodEnds: new Date("2026-01-11T23:59:59.999Z"),
    periodConfirmed: true,
    jobId: "j1",
    jobError: null,
    enqueueState: AsyncOperationState.idle(),
    jobState: AsyncOperationState.pending(),
  };
  const state = new TestReportState(base);

  it("is equal to a state of the same class with equal values, dates by instant", () => {
    // The spread copies the instance's own fields, while the `props` getter stays on the
    // prototype. The new Date is another object, so equality has to come from comparing the
    // instants.
    const copy = new TestReportState({
      ...state,
      periodBegins: new Date("2026-01-05T00:00:00Z"),
      jobState: AsyncOperationState.pending(),
    });
    expect(copy.equals(state)).toBe(true);
  });

  // A change of `enqueueState` alone is invisible to code that compares states with `equals`.
  it("leaves the enqueue state out of equality", () => {
    expect(new TestReportState({ ...state, enqueueState: AsyncOperationState.failed("x") }).equals(state)).toBe(true);
  });

  // One row for each value in the base's `props`; a value added there needs a row here, or
  // dropping it later would go unnoticed.
  it.each<[string, Partial<CommonReportFields>]>([
    ["bindingId", { bindingId: "b2" }],
    ["jobId", { jobId: null }],
    ["jobState", { jobState: AsyncOperationState.failed("boom") }],
    ["jobError", { jobError: "boom" }],
    ["validationError", { validationError: "PERIOD_ERROR" }],
    ["validationWarning", { validationWarning: null }],
    ["periodBegins", { periodBegins: new Date("2026-01-06T00:00:00Z") }],
    ["periodEnds", { periodEnds: null }],
    ["periodConfirmed", { periodConfirmed: false }],
  ])("differs when %s differs", (_field, change) => {
    expect(new TestReportState({ ...state, ...change }).equals(state)).toBe(false);
  });

  it("differs from a state of another class", () => {
    expect(new OtherReportState(base).equals(state)).toBe(false);
  });

  // Omitted fields must become null or false rather than stay undefined, since `propValuesEqual`
  // treats null and undefined as different.
  it("starts with empty fields and idle operations", () => {
    const fresh = new TestReportState({ bindingId: "b1" });
    expect(fresh).toMatchObject({
      validationError: null,
      periodBegins: null,
      periodConfirmed: false,
      jobId: null,
    });
    expect(fresh.jobState.isIdle && fresh.enqueueState.isIdle).toBe(true);
  });

  it("lets a subclass replace the compared values", () => {
    class ByBinding extends CommonReportState {
      /**
       * `equals` reads `props` through the instance, so the override decides alone and the
       * differing `jobId` no longer counts.
       */
      override get props(): readonly unknown[] {
        return [this.bindingId];
      }
    }
    expect(new ByBinding({ bindingId: "b1", jobId: "x" }).equals(new ByBinding({ bindingId: "b1" }))).toBe(true);
  });
});

describe("validateReportPeriod", () => {
  // Month index 2 is March, which has 31 days; the period of 32 calendar days therefore needs its
  // own April date.
  const day = (d: number, end = false) => new Date(Date.UTC(2024, 2, d, end ? 23 : 0, end ? 59 : 0, end ? 59 : 0, end ? 999 : 0));

  // The limits compare truncated whole days, one less than the calendar days: 9 calendar days
  // count as 8, above 7, and 31 count as 30, not above a limit of 30. The swapped row is 30 days
  // apart with a limit of 10, so it passes only if the order is checked before the length.
  it.each<[string, Date | null, Date | null, number, [string | null, string | null]]>([
    ["the default week", day(1), day(7, true), 365, [null, null]],
    ["9 calendar days", day(1), day(9, true), 365, [null, "LONG_PERIOD_WARNING"]],
    ["an end before the start, longer than the limit", day(31), day(1), 10, ["PERIOD_DATES_SWAPPED", null]],
    ["31 calendar days with a limit of 30", day(1), day(31, true), 30, [null, "LONG_PERIOD_WARNING"]],
    ["32 calendar days with a limit of 30", day(1), new Date(Date.UTC(2024, 3, 1, 23, 59, 59, 999)), 30, ["Период не может быть больше 30 дней", null]],
    ["nothing chosen", null, null, 365, ["PERIOD_START_NOT_SET", null]],
    ["no end", day(1), null, 365, ["PERIOD_END_NOT_SET", null]],
  ])("%s", (_name, begins, ends, maxDays, [error, warning]) => {
    expect(validateReportPeriod(begins, ends, maxDays)).toEqual({ error, warning });
  });

  it("counts whole days between the instants, truncated", () => {
    expect(periodLengthDays(day(1), day(7, true))).toBe(6);
    // The length is absolute, so it cannot reveal swapped bounds; the validation has to compare
    // them itself.
    expect(periodLengthDays(day(7, true), day(1))).toBe(6);
    expect(periodLengthDays(day(1), day(1))).toBe(0);
  });
});
