/**
 * A range of days from two date pickers: the first and the last day, each
 * within the days offered, the last not before the first. "OK" answers the
 * range; "CANCEL", Escape, Back or a tap outside answer nothing.
 */
import { Box, Button, DialogActions, DialogTitle } from "@mui/material";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { DatePicker } from "@mui/x-date-pickers/DatePicker";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import type { DateValidationError } from "@mui/x-date-pickers/models";
import { useState } from "react";
import type { CalendarDate } from "../../services/formatting/zoned-fields";
import { dateRangeThemeBuilder, longDateFormat, usePickerLocalization } from "../period-form";
import { useTr } from "../use-tr";
import { openDialog } from "./dialog-host";

/**
 * Months count from 1. A starting range outside the offered days still opens, but the picker
 * concerned reports an error and "OK" stays disabled until the day is changed.
 */
export interface DateRangeRequest {
  /** The first and the last day offered. */
  readonly first: CalendarDate;
  readonly last: CalendarDate;
  /** The range shown at first. */
  readonly from: CalendarDate;
  readonly to: CalendarDate;
  /** The line over the pickers, already translated. */
  readonly helpText: string;
}

/**
 * Both days belong to the range, and they may be the same day.
 */
export interface PickedRange {
  readonly from: CalendarDate;
  readonly to: CalendarDate;
}

/**
 * `Date` counts months from 0, so 31 March 2025 (month 3) becomes `new Date(2025, 2, 31)`,
 * midnight in the browser's own time zone.
 */
const midnight = (day: CalendarDate) => new Date(day.year, day.month - 1, day.day);
/**
 * Reads the local fields, matching `midnight`: month index 2 becomes 3 again. Going through UTC on
 * one side only could move the answer to a neighbouring day.
 */
const dayOf = (date: Date): CalendarDate => ({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });
/**
 * A cleared picker holds null and a half-typed date can be an invalid `Date` whose time is NaN;
 * neither counts as a day.
 */
const isDay = (date: Date | null): date is Date => date !== null && !Number.isNaN(date.getTime());

function DateRangeDialog({ request, close }: { request: DateRangeRequest; close: (range?: PickedRange) => void }) {
  const tr = useTr();
  const { dateLocale, localeText } = usePickerLocalization();
  // The request only seeds the state; afterwards the pickers own both values.
  const [from, setFrom] = useState<Date | null>(() => midnight(request.from));
  const [to, setTo] = useState<Date | null>(() => midnight(request.to));
  // The pickers check each day against the offered bounds and report through `onError`; null means
  // no objection.
  const [fromError, setFromError] = useState<DateValidationError | null>(null);
  const [toError, setToError] = useState<DateValidationError | null>(null);
  const first = midnight(request.first);
  const last = midnight(request.last);
  // Neither picker knows the other's value, so the order is checked here. From 31 March to 1 March
  // is swapped, while 1 March to 1 March is a valid range of one day.
  const swapped = isDay(from) && isDay(to) && to < from;
  // An empty or incomplete day is ruled out by `isDay` itself, whether or not its picker reports
  // an error.
  const valid = isDay(from) && isDay(to) && !swapped && fromError === null && toError === null;
  // Both bounds share one text, and every other error falls back to the general one.
  const reason = (error: DateValidationError | null) =>
    error === null ? undefined : error === "minDate" || error === "maxDate" ? tr("DATE_OUTSIDE_OFFERED") : tr("DATE_INVALID");
  const format = longDateFormat(dateLocale);

  return dateRangeThemeBuilder(
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={dateLocale} localeText={localeText}>
      <Box data-testid="date-range-dialog" sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
        {/* The help text names the dialog. */}
        <DialogTitle component="h2" variant="h6" sx={{ color: "#FFFFFF", p: 0 }}>
          {request.helpText}
        </DialogTitle>
        <Box data-testid="date-range-from">
          <DatePicker
            label={tr("PERIOD_START")}
            value={from}
            format={format}
            minDate={first}
            maxDate={last}
            onChange={setFrom}
            onError={setFromError}
            slotProps={{ textField: { fullWidth: true, helperText: reason(fromError) } }}
          />
        </Box>
        <Box data-testid="date-range-to">
          <DatePicker
            label={tr("PERIOD_END")}
            value={to}
            format={format}
            minDate={first}
            maxDate={last}
            onChange={setTo}
            onError={setToError}
            slotProps={{
              textField: {
                fullWidth: true,
                error: swapped || toError !== null,
                helperText: swapped ? tr("PERIOD_DATES_SWAPPED") : reason(toError),
              },
            }}
          />
        </Box>
      </Box>
      <DialogActions>
        <Button data-testid="date-range-cancel" color="inherit" onClick={() => close()}>
          {tr("CANCEL")}
        </Button>
        <Button
          data-testid="date-range-ok"
          variant="contained"
          disabled={!valid}
          onClick={() => {
            // Repeats the button's condition, so an incomplete or refused range is never answered,
            // and hands back calendar days without any time of day.
            if (isDay(from) && isDay(to) && valid) close({ from: dayOf(from), to: dayOf(to) });
          }}
        >
          {tr("OK")}
        </Button>
      </DialogActions>
    </LocalizationProvider>,
  );
}

/** Opens the range dialog; resolves with the picked days, or nothing when it was closed without them. */
export function openDateRangeDialog(request: DateRangeRequest): Promise<PickedRange | undefined> {
  // "CANCEL" closes without a range, and a null answer is turned into undefined too, so callers
  // have one empty result to test for.
  return openDialog<PickedRange | undefined>((close) => <DateRangeDialog request={request} close={(range) => close(range)} />).then((answer) => answer ?? undefined);
}
