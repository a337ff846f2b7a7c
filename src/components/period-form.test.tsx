/*
 * Follows a calendar day through the period form both ways: from a date picked in local time to
 * the UTC bound handed to a callback, and from a stored UTC bound back to the day shown. The
 * exported helpers are called directly, while the form is rendered with mock callbacks in a
 * wrapper that a hook builds beforehand. Those mocks feed nothing back, so after a pick the form
 * still has its first bounds and the tests read the calls instead.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { enUS, kk, ru } from "date-fns/locale";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setSystemDateLocale } from "../services/formatting/date-pattern";
import { getTheme } from "../theme";
import { appWrapper } from "../test/render-app";
import { enText } from "../test/translations";
import {
  canProceed,
  dateInputErrorKey,
  datePickerTheme,
  dateRangeThemeBuilder,
  endOfPickedDay,
  longDateFormat,
  PeriodForm,
  pickerDayOf,
  startOfPickedDay,
  type PeriodFormProps,
} from "./period-form";

let Wrapper: (props: { children: ReactNode }) => ReactNode;

beforeAll(async () => {
  setSystemDateLocale("en-US");
  Wrapper = await appWrapper({ locale: "en" });
});

// Runs after a failed test too, so a clock faked by one test cannot set today for the next.
afterEach(() => {
  vi.useRealTimers();
});

const utc = (iso: string) => new Date(iso);

/**
 * The given props are spread last and win over the defaults. The returned handlers are the mocks
 * made here, so a callback passed in props would be called in their place.
 */
function showForm(props: Partial<PeriodFormProps> = {}) {
  const handlers = { onStartChanged: vi.fn(), onEndChanged: vi.fn(), onProceed: vi.fn() };
  const all: PeriodFormProps = { start: null, end: null, readOnly: false, ...handlers, ...props };
  const view = render(<PeriodForm {...all} />, { wrapper: Wrapper });
  return { ...view, ...handlers, props: all };
}

const proceed = () => screen.getByRole("button", { name: enText("PROCEED") });

/**
 * Both inputs have a calendar button, hence the search within one test id. The name is matched by
 * a pattern because the picker adds the chosen date to it.
 */
async function openCalendar(testId: string) {
  const user = userEvent.setup();
  await user.click(within(screen.getByTestId(testId)).getByRole("button", { name: /choose date/i }));
  return { user, calendar: await screen.findByRole("grid") };
}

/** Runs the block's tests with the process in the given time zone. */
function inTimeZone(zone: string) {
  // Read while the blocks are collected, before the hooks run, so it holds the process's own zone
  // and not one set by a sibling block.
  const original = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (original === undefined) delete process.env.TZ;
    else process.env.TZ = original;
  });
}

/**
 * The range runs from UTC+14 (Kiritimati) to UTC-11 (Pago Pago), so local and UTC dates differ in
 * both directions.
 */
const zones = ["UTC", "Asia/Tokyo", "America/New_York", "Pacific/Kiritimati", "Pacific/Pago_Pago"];

describe.each(zones)("in the time zone %s", (zone) => {
  inTimeZone(zone);

  // Local wall-clock times of 6 May 2026 at the edges of the day: east or west of UTC one of them is another
  // day in UTC, yet only the picked calendar day counts.
  it.each([
    [0, 0],
    [0, 30],
    [12, 0],
    [23, 30],
    [23, 59],
  ])("a pick of 6 May at %i:%i local time starts at 6 May 00:00 UTC and ends at 6 May 23:59:59.999 UTC", (hour, minute) => {
    // Months count from 0, so 4 is May. In Tokyo 00:30 on 6 May is 15:30 on 5 May in UTC, and in
    // New York 23:30 is 03:30 on 7 May, yet both must give 6 May.
    const picked = new Date(2026, 4, 6, hour, minute);
    expect(startOfPickedDay(picked).toISOString()).toBe("2026-05-06T00:00:00.000Z");
    expect(endOfPickedDay(picked).toISOString()).toBe("2026-05-06T23:59:59.999Z");
  });

  it.each([
    ["a start", "2026-05-06T00:00:00.000Z", 6],
    ["an end", "2026-05-12T23:59:59.999Z", 12],
  ])("shows %s on its calendar date as stored", (_case, iso, day) => {
    // In Pago Pago the stored start is 13:00 on 5 May local time, so its local fields would show
    // the day before. The UTC fields are taken instead and rebuilt as local midnight.
    const shown = pickerDayOf(utc(iso))!;
    expect([shown.getFullYear(), shown.getMonth(), shown.getDate(), shown.getHours()]).toEqual([2026, 4, day, 0]);
    expect(pickerDayOf(null)).toBeNull();
    expect(pickerDayOf(new Date(Number.NaN))).toBeNull();
  });

  it("shows the owner's days and passes picked days on as UTC bounds of those days", async () => {
    const { onStartChanged, onEndChanged } = showForm({ start: utc("2026-05-06T00:00:00.000Z"), end: utc("2026-05-12T23:59:59.999Z") });
    expect(screen.getByTestId("period-start")).toHaveTextContent("May 6, 2026");
    expect(screen.getByTestId("period-end")).toHaveTextContent("May 12, 2026");
    const first = await openCalendar("period-start");
    await first.user.click(within(first.calendar).getByRole("gridcell", { name: "4" }));
    const second = await openCalendar("period-end");
    await second.user.click(within(second.calendar).getByRole("gridcell", { name: "18" }));
    expect(onStartChanged.mock.calls.map(([d]) => d.toISOString())).toEqual(["2026-05-04T00:00:00.000Z"]);
    expect(onEndChanged.mock.calls.map(([d]) => d.toISOString())).toEqual(["2026-05-18T23:59:59.999Z"]);
  });
});

describe("the inputs' date form", () => {
  it.each([
    [enUS, "MMMM d, y"],
    [ru, "d MMMM y 'г.'"],
    [kk, "d MMMM y 'ж.'"],
  ])("writes the day in the locale's long form, with plain day numbers (%#)", (locale, format) => {
    // The English long pattern of date-fns is "MMMM do, y"; its ordinal "do" becomes "d", which
    // writes 6 and not 6th. The Russian and Kazakh patterns have no ordinal and pass unchanged.
    expect(longDateFormat(locale)).toBe(format);
  });
});

describe("PeriodForm", () => {
  const may6 = utc("2026-05-06T00:00:00.000Z");
  const may12 = utc("2026-05-12T23:59:59.999Z");

  it.each<[string, Partial<PeriodFormProps>, boolean]>([
    ["both dates and no error", { start: may6, end: may12 }, true],
    ["both dates and only a warning", { start: may6, end: may12, warning: "PERIOD_WARNING" }, true],
    ["both dates and an error", { start: may6, end: may12, error: "PERIOD_DATES_SWAPPED" }, false],
    ["no start", { start: null, end: may12 }, false],
    ["no end", { start: may6, end: null }, false],
    ["neither date", {}, false],
  ])("with %s, PROCEED is enabled: %s", async (_case, props, enabled) => {
    // The rule is checked alone and through the button, since the form also asks that neither
    // input holds an error. A missing bound is turned into null because canProceed compares
    // strictly, and undefined would count as set.
    expect(canProceed(props.start ?? null, props.end ?? null, props.error)).toBe(enabled);
    const { onProceed } = showForm(props);
    if (enabled) expect(proceed()).toBeEnabled();
    else expect(proceed()).toBeDisabled();
    // A disabled button lets no pointer through; the click is made regardless.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(proceed());
    expect(onProceed).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it.each<[string, Partial<PeriodFormProps>, string | null, string | null]>([
    ["a translated error", { error: "DATE_AFTER_TODAY" }, enText("DATE_AFTER_TODAY"), null],
    ["an error that is no key, as it is", { error: "Период длиннее 31 дня" }, "Период длиннее 31 дня", null],
    ["a translated warning", { warning: "DATE_INVALID" }, null, enText("DATE_INVALID")],
    ["both", { error: "CLEAR", warning: "OK" }, enText("CLEAR"), enText("OK")],
    ["neither", {}, null, null],
  ])("shows %s", (_case, props, errorText, warningText) => {
    showForm({ start: may6, end: may12, ...props });
    const error = screen.queryByTestId("inline-error");
    const warning = screen.queryByTestId("inline-warning");
    expect(error?.textContent ?? null).toBe(errorText);
    expect(warning?.textContent ?? null).toBe(warningText);
    if (warning) expect(within(warning).getByTestId("inline-warning-icon")).toBeInTheDocument();
  });

  it("labels the inputs, shows the owner's days and puts the focus on the start", () => {
    showForm({ start: may6, end: may12 });
    const start = screen.getByTestId("period-start");
    const end = screen.getByTestId("period-end");
    expect(start).toHaveTextContent(enText("PERIOD_START"));
    expect(start).toHaveTextContent("May 6, 2026");
    expect(end).toHaveTextContent(enText("PERIOD_END"));
    expect(end).toHaveTextContent("May 12, 2026");
    // The test id sits on a box around the picker, so the focus is looked for among its
    // descendants.
    expect(start.contains(document.activeElement)).toBe(true);
  });

  it("sends none when an input is cleared", async () => {
    const { onStartChanged } = showForm({ start: may6, end: may12 });
    await userEvent.setup().click(within(screen.getByTestId("period-start")).getByRole("button", { name: enText("CLEAR") }));
    expect(onStartChanged).toHaveBeenCalledWith(null);
  });

  it("offers no day after today", async () => {
    // Just Date is faked: user-event and findByRole wait on timers, which would stand still if
    // faked as well.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Set before rendering, because the form takes today once, when mounted, and cuts it to
    // midnight: at 15:00 on 20 May the 20th is still offered and the 21st is the first day
    // refused.
    vi.setSystemTime(new Date(2026, 4, 20, 15, 0));
    showForm({ start: may6 });
    const { calendar } = await openCalendar("period-start");
    expect(within(calendar).getByRole("gridcell", { name: "20" })).toBeEnabled();
    expect(within(calendar).getByRole("gridcell", { name: "21" })).toBeDisabled();
    expect(within(calendar).getByRole("gridcell", { name: "31" })).toBeDisabled();
  });

  it.each([
    ["full dates of both bounds", utc("2026-05-06T00:00:00Z"), utc("2026-05-12T23:59:59.999Z"), "From: Wednesday, 6 May 2026", "To: Tuesday, 12 May 2026"],
    ["an empty date without an end", utc("2026-05-06T00:00:00Z"), null, "From: Wednesday, 6 May 2026", "To: "],
  ])("once confirmed, shows %s and no inputs", (_case, start, end, from, to) => {
    showForm({ readOnly: true, start, end });
    // The summary is formatted in UTC, so 23:59:59.999 stays on 12 May in any zone. A missing
    // bound becomes an empty text, which leaves the space after "To:".
    const lines = [...screen.getByTestId("period-summary").children].map((line) => line.textContent);
    expect(lines).toEqual([from, to]);
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("date input errors", () => {
  it.each([
    [null, null],
    ["maxDate", "DATE_AFTER_TODAY"],
    ["disableFuture", "DATE_AFTER_TODAY"],
    ["minDate", "DATE_BEFORE_EARLIEST"],
    ["invalidDate", "DATE_INVALID"],
  ] as const)("explains %s with %s", (reason, key) => {
    expect(dateInputErrorKey(reason)).toBe(key);
  });
});

describe("the pickers' look", () => {
  it("takes the application's colours", () => {
    const app = getTheme();
    const picker = datePickerTheme(app);
    // The application's secondary colour is amber 0xFFFFC107, its primary colour 0xFF6436A5.
    expect(picker.palette.primary.main).toBe("#FFC107");
    // The roles are swapped: the application's secondary colour becomes the picker's primary, and
    // its primary colour serves both as the text on that and as the surface.
    expect(picker.palette.primary.contrastText).toBe("#6436A5");
    expect(picker.palette.background.paper).toBe("#6436A5");
    expect(picker.palette.error.main).toBe("#CF6679");
    expect(picker.palette.secondary.main).toBe("#03DAC6");
  });

  it("frames the range picker's dialog: centred, 352 by 528 at most, rounded", () => {
    render(dateRangeThemeBuilder(<div>range</div>), { wrapper: Wrapper });
    const frame = screen.getByTestId("date-range-frame");
    expect(frame).toHaveTextContent("range");
    // The height is 352 × 1.5 = 528. The radius is set with its unit, since MUI multiplies a plain
    // number by the theme's own radius.
    expect(frame).toHaveStyle({ maxWidth: "352px", maxHeight: "528px", borderRadius: "16px", overflow: "hidden" });
  });
});
