import { Box, Button } from "@mui/material";
import { alpha, createTheme, darken, lighten, ThemeProvider, type Theme, type ThemeOptions } from "@mui/material/styles";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { DatePicker } from "@mui/x-date-pickers/DatePicker";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { beBY, enUS, ruRU, uzUZ, zhCN } from "@mui/x-date-pickers/locales";
import type { PickersLocaleText } from "@mui/x-date-pickers";
import type { DateValidationError } from "@mui/x-date-pickers/models";
import type {} from "@mui/x-date-pickers/themeAugmentation";
import type { Locale } from "date-fns/locale";
import { useMemo, useState, type ReactElement, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { dateLocaleFor } from "../services/formatting/date-pattern";
import { DateFormatHelper } from "../services/formatting/dates";
import { fieldsIn, LOCAL, utcInstant, UTC } from "../services/formatting/zoned-fields";
import { FullPadding } from "./full-padding";
import { InlineError } from "./inline-error";
import { InlineWarning } from "./inline-warning";
import { Remxel } from "./remxel";
import { mobilePageWidth } from "./use-context-extension";
import { useTr } from "./use-tr";
import { dynamicKey, type TextKey } from "../services/text-key";

/** The first day that the inputs offer. */
export const earliestPickableDay = { year: 1900, month: 1, day: 1 } as const;
/** Each date input's width. */
export const dateInputWidth = 230;

/** The start of the picked calendar day, 00:00:00.000 UTC; only the day counts, not its time or zone. */
export function startOfPickedDay(picked: Date): Date {
  return utcInstant(fieldsIn(picked, LOCAL));
}

/** The end of the picked calendar day, 23:59:59.999 UTC. */
export function endOfPickedDay(picked: Date): Date {
  return utcInstant(fieldsIn(picked, LOCAL), 23, 59, 59, 999);
}

/**
 * The day that an input shows for a bound of the owner: the bound's calendar
 * date as stored (UTC), as a local date, which is what the picker works in.
 */
export function pickerDayOf(bound: Date | null): Date | null {
  if (!bound || Number.isNaN(bound.getTime())) return null;
  const day = fieldsIn(bound, UTC);
  const local = new Date(0);
  local.setFullYear(day.year, day.month - 1, day.day);
  local.setHours(0, 0, 0, 0);
  return local;
}

/** "PROCEED" is enabled only without an error and with both bounds set; a warning does not stop it. */
export function canProceed(start: Date | null, end: Date | null, error: string | null | undefined): boolean {
  return !error && start !== null && end !== null;
}

/** The locale's long date (year, full month name, day), with plain day numbers. */
export function longDateFormat(locale: Locale): string {
  return locale.formatLong.date({ width: "long" }).replace(/\bdo\b/g, "d");
}

/** The translation key that explains why a typed date is not taken. */
export function dateInputErrorKey(error: DateValidationError | null): TextKey | null {
  switch (error) {
    case null:
      return null;
    case "maxDate":
    case "disableFuture":
      return "DATE_AFTER_TODAY";
    case "minDate":
    case "disablePast":
      return "DATE_BEFORE_EARLIEST";
    default:
      return "DATE_INVALID";
  }
}

const pickerTexts: Record<string, Partial<PickersLocaleText>> = {
  ru: ruRU.components.MuiLocalizationProvider.defaultProps.localeText,
  // The pickers carry no Kazakh texts; their own labels read in Russian, ours are translated.
  kk: ruRU.components.MuiLocalizationProvider.defaultProps.localeText,
  be: beBY.components.MuiLocalizationProvider.defaultProps.localeText,
  uz: uzUZ.components.MuiLocalizationProvider.defaultProps.localeText,
  zh: zhCN.components.MuiLocalizationProvider.defaultProps.localeText,
  en: enUS.components.MuiLocalizationProvider.defaultProps.localeText,
};

const white = "#FFFFFF";
/** The band of a selected range in the range picker. */
export const dateRangeBandColor = alpha(white, 100 / 255);

/**
 * `createTheme` over a finished theme with overrides laid on it: the same call, typed so that the checker
 * compares the overrides with the theme options only, not the whole finished theme with them (which costs
 * the type check many seconds).
 */
const themeOver = createTheme as (base: Theme, overrides: ThemeOptions) => Theme;

/**
 * The dark look of the date pickers, from the application's colours: the
 * selected days, the range ends and the buttons in the application's secondary
 * colour with its primary colour on them, surfaces in the primary colour with
 * white on them, the header in the secondary colour with primary text.
 */
export function datePickerTheme(app: Theme): Theme {
  const appPrimary = app.palette.primary.main;
  const appSecondary = app.palette.secondary.main;
  return themeOver(app, {
    // Every shade is given, so that none is left over from the application's own colours.
    palette: {
      mode: "dark",
      primary: { main: appSecondary, light: lighten(appSecondary, 0.2), dark: darken(appSecondary, 0.2), contrastText: appPrimary },
      secondary: { main: "#03DAC6", light: lighten("#03DAC6", 0.2), dark: darken("#03DAC6", 0.2), contrastText: "#000000" },
      error: { main: "#CF6679", light: lighten("#CF6679", 0.2), dark: darken("#CF6679", 0.2), contrastText: "#000000" },
      background: { default: "#121212", paper: appPrimary },
      text: { primary: white },
    },
    components: {
      MuiDialog: { styleOverrides: { paper: { backgroundColor: appPrimary, backgroundImage: "none" } } },
      MuiPickerPopper: { styleOverrides: { paper: { backgroundColor: appPrimary, backgroundImage: "none" } } },
      MuiPickersLayout: { styleOverrides: { root: { backgroundColor: appPrimary, color: white } } },
      MuiPickersToolbar: { styleOverrides: { root: { backgroundColor: appSecondary, color: appPrimary } } },
      MuiPickersToolbarText: { styleOverrides: { root: { color: appPrimary, "&.Mui-selected": { color: appPrimary } } } },
      MuiDatePickerToolbar: { styleOverrides: { title: { color: appPrimary } } },
      MuiTypography: { styleOverrides: { overline: { color: appPrimary } } },
      // The inputs look like the application's other text fields.
      MuiPickersOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: alpha("#000", 30 / 255),
            borderRadius: 12,
            "& .MuiPickersOutlinedInput-notchedOutline": { borderColor: "#9E9E9E", borderWidth: 1 },
            "&:hover .MuiPickersOutlinedInput-notchedOutline": { borderColor: "#9E9E9E" },
            "&.Mui-focused:not(.Mui-error) .MuiPickersOutlinedInput-notchedOutline": { borderColor: "#2196F3", borderWidth: 2 },
            "&.Mui-error .MuiPickersOutlinedInput-notchedOutline": { borderColor: "#F44336" },
          },
        },
      },
      MuiFormLabel: { styleOverrides: { root: { color: white, "&.Mui-focused": { color: white } } } },
    },
  });
}

/**
 * The look of the range picker's dialog: in the pickers' dark theme, centred,
 * at most `mobilePageWidth` (352) wide and 1.5 times that high, with corners
 * of radius 16. Wraps the dialog that the profit plan's custom period shows.
 */
export function dateRangeThemeBuilder(dialog: ReactNode): ReactElement {
  return (
    <ThemeProvider theme={datePickerTheme}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", width: "100%", height: "100%" }}>
        <Box
          data-testid="date-range-frame"
          sx={{
            width: "100%",
            maxWidth: mobilePageWidth,
            maxHeight: mobilePageWidth * 1.5,
            borderRadius: "16px",
            overflow: "hidden",
            bgcolor: "background.paper",
          }}
        >
          {dialog}
        </Box>
      </Box>
    </ThemeProvider>
  );
}

export interface PeriodFormProps {
  /** The period's first moment, or none. */
  start: Date | null;
  /** The period's last moment, or none. */
  end: Date | null;
  /** True once the period is confirmed: the form shows a summary. */
  readOnly: boolean;
  /** A text key (or a ready text) of what is wrong with the period. */
  error?: string | null;
  /** A text key (or a ready text) of what the user should know about the period. */
  warning?: string | null;
  /** Gets the picked start as 00:00:00.000 UTC of its day, or none when cleared. */
  onStartChanged: (start: Date | null) => void;
  /** Gets the picked end as 23:59:59.999 UTC of its day, or none when cleared. */
  onEndChanged: (end: Date | null) => void;
  onProceed: () => void;
}

/**
 * The report wizards' first step: the start and end of the period, what the
 * wizard found wrong with it and "PROCEED"; once confirmed, a summary of the
 * period. It keeps no period of its own: the owner gives the bounds, the error
 * and the warning on every render.
 */
export function PeriodForm(props: PeriodFormProps) {
  return props.readOnly ? <PeriodSummary start={props.start} end={props.end} /> : <EditablePeriodForm {...props} />;
}

function PeriodSummary({ start, end }: { start: Date | null; end: Date | null }) {
  const tr = useTr();
  const full = (date: Date | null) => (date ? DateFormatHelper.formatFullDate(date, { timeZone: UTC }) : "");
  return (
    <Box data-testid="period-summary" sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      <span>{tr("PERIOD_FROM", { date: full(start) })}</span>
      <span>{tr("PERIOD_TO", { date: full(end) })}</span>
    </Box>
  );
}

/**
 * The date-fns locale and the pickers' own texts in the interface language, our
 * buttons' texts translated: what a `LocalizationProvider` of the pickers takes.
 */
export function usePickerLocalization(): { dateLocale: Locale; localeText: Partial<PickersLocaleText> } {
  const tr = useTr();
  const { i18n } = useTranslation();
  const language = i18n.language ?? "ru";
  const dateLocale = useMemo(() => dateLocaleFor(language), [language]);
  const localeText = useMemo<Partial<PickersLocaleText>>(
    () => ({
      ...(pickerTexts[language.split(/[-_]/)[0] ?? ""] ?? pickerTexts.en),
      cancelButtonLabel: tr("CANCEL"),
      okButtonLabel: tr("OK"),
      clearButtonLabel: tr("CLEAR"),
      fieldClearLabel: tr("CLEAR"),
      todayButtonLabel: tr("TODAY"),
      datePickerToolbarTitle: tr("SELECT_DATE"),
    }),
    // The texts follow the language; `tr` is remade on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [language],
  );
  return { dateLocale, localeText };
}

function EditablePeriodForm({ start, end, error, warning, onStartChanged, onEndChanged, onProceed }: PeriodFormProps) {
  const tr = useTr();
  const { dateLocale, localeText } = usePickerLocalization();
  // The days offered end with today as it was when the form was shown.
  const [limits] = useState(() => {
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    const earliest = new Date(0);
    earliest.setFullYear(earliestPickableDay.year, earliestPickableDay.month - 1, earliestPickableDay.day);
    earliest.setHours(0, 0, 0, 0);
    return { today, earliest };
  });

  // What an input holds but could not pass on (a date still being typed, a day not offered): it keeps its text
  // and says why, and the period is not sent on until it is mended.
  const [startInputError, setStartInputError] = useState<DateValidationError | null>(null);
  const [endInputError, setEndInputError] = useState<DateValidationError | null>(null);
  const enabled = canProceed(start, end, error) && startInputError === null && endInputError === null;

  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={dateLocale} localeText={localeText}>
      <Box data-testid="period-form" sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
        <Box sx={{ display: "flex", flexDirection: "row", flexWrap: "wrap", alignItems: "flex-start" }}>
          <PeriodDateInput
            testId="period-start"
            label={tr("PERIOD_START")}
            bound={start}
            limits={limits}
            format={longDateFormat(dateLocale)}
            autoFocus
            inputError={startInputError}
            onInputError={setStartInputError}
            onPicked={(day) => onStartChanged(day ? startOfPickedDay(day) : null)}
          />
          <PeriodDateInput
            testId="period-end"
            label={tr("PERIOD_END")}
            bound={end}
            limits={limits}
            format={longDateFormat(dateLocale)}
            inputError={endInputError}
            onInputError={setEndInputError}
            onPicked={(day) => onEndChanged(day ? endOfPickedDay(day) : null)}
          />
        </Box>
        {error ? <InlineError text={tr(dynamicKey(error))} /> : null}
        {warning ? <InlineWarning text={tr(dynamicKey(warning))} /> : null}
        <Button variant="contained" data-testid="period-proceed" disabled={!enabled} onClick={enabled ? onProceed : undefined}>
          {tr("PROCEED")}
        </Button>
        <Remxel size={0.5} />
      </Box>
    </LocalizationProvider>
  );
}

interface PeriodDateInputProps {
  testId: string;
  label: string;
  bound: Date | null;
  limits: { today: Date; earliest: Date };
  format: string;
  autoFocus?: boolean;
  inputError: DateValidationError | null;
  onInputError: (error: DateValidationError | null) => void;
  /** A whole, offered day, or none when the input is cleared. */
  onPicked: (day: Date | null) => void;
}

function PeriodDateInput({ testId, label, bound, limits, format, autoFocus, inputError, onInputError, onPicked }: PeriodDateInputProps) {
  const tr = useTr();
  const time = bound?.getTime() ?? null;
  const boundDay = useMemo(() => pickerDayOf(time === null ? null : new Date(time)), [time]);
  // A date typed that cannot be passed on (not whole yet, or not offered) stays in the input, with its reason,
  // until it is mended or the owner gives another bound.
  const [draft, setDraft] = useState<{ readonly forBound: number | null; readonly day: Date } | null>(null);
  const value = draft && draft.forBound === time ? draft.day : boundDay;
  const errorKey = dateInputErrorKey(inputError);

  return (
    <FullPadding>
      <Box data-testid={testId} sx={{ width: dateInputWidth }}>
        <ThemeProvider theme={datePickerTheme}>
          <DatePicker
            label={label}
            value={value}
            format={format}
            minDate={limits.earliest}
            maxDate={limits.today}
            openTo="day"
            views={["year", "day"]}
            autoFocus={autoFocus}
            onError={(reason) => onInputError(reason)}
            onChange={(day, context) => {
              if (day !== null && (Number.isNaN(day.getTime()) || context.validationError !== null)) {
                setDraft({ forBound: time, day });
                return;
              }
              setDraft(null);
              onPicked(day);
            }}
            slotProps={{
              field: { clearable: true, shouldRespectLeadingZeros: true },
              textField: { fullWidth: true, helperText: errorKey ? tr(errorKey) : undefined },
            }}
          />
        </ThemeProvider>
      </Box>
    </FullPadding>
  );
}
