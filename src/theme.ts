import type { Localization } from "@mui/material/locale";
import { alpha, createTheme, lighten, type Theme } from "@mui/material/styles";
import type {} from "@mui/x-date-pickers/themeAugmentation";
import { labelLarge, labelMedium } from "./components/text-styles";
import { OnceLoader } from "./core/once-loader";

/** The colour roles of the application's scheme. */
export const colors = {
  primary: "#6436A5",
  onPrimary: "#FFFFFF",
  primaryContainer: "#9370BF",
  onPrimaryContainer: "#EEEEEE",
  secondary: "#FFC107",
  secondaryContainer: "#FFC107",
  error: "#FF6464",
  errorContainer: "#C62828",
  onErrorContainer: "#FFFFFF",
  surface: "#6436A5",
  surfaceContainer: "#6436A5",
  onSurface: "rgba(255, 255, 255, 0.784)",
  amber: "#FFC107",
  divider: "#4D1996",
  elevatedButton: "#AB555E",
  menu: "#7446A5",
  blue: "#2196F3",
  inputBorder: "#9E9E9E",
  inputError: "#F44336",
  checkMark: "#B2FF59",
  deepOrange: "#FF5722",
  negative: "#E57373",
} as const;

const fontFamily = ['"Sofia"', '"Roboto"', '"Helvetica"', "Arial", "sans-serif"].join(",");
/** Localized glyph forms are never substituted. */
const noLocl = { fontFeatureSettings: '"locl" 0' } as const;
const white = "#FFFFFF";
/**
 * Text fields and date fields share one box: a faint dark fill, corners rounded by 12, and an outline that is
 * grey, blue of width 2 when focused, red with an error.
 */
const fieldBox = (part: string) => ({
  backgroundColor: alpha("#000", 30 / 255),
  borderRadius: 12,
  [`& .${part}`]: { borderColor: colors.inputBorder, borderWidth: 1 },
  [`&:hover .${part}`]: { borderColor: colors.inputBorder },
  // The date fields' own focused rule carries ":not(.Mui-error)"; this one must be as specific to win.
  [`&.Mui-focused:not(.Mui-error) .${part}`]: { borderColor: colors.blue, borderWidth: 2 },
  [`&.Mui-error .${part}`]: { borderColor: colors.inputError, borderWidth: 1 },
  [`&.Mui-error.Mui-focused .${part}`]: { borderColor: colors.inputError, borderWidth: 2 },
});

declare module "@mui/material/styles" {
  interface Palette {
    surfaceContainer: string;
  }
  interface PaletteOptions {
    surfaceContainer?: string;
  }
}

/**
 * A chip's text: the toolkit's own default body2 (its font, not the application's), written out so that the
 * theme is built without a default theme first.
 */
export const chipText = {
  fontFamily: '"Roboto", "Helvetica", "Arial", sans-serif',
  fontWeight: 400,
  fontSize: "0.875rem",
  lineHeight: 1.43,
  letterSpacing: "0.01071em",
} as const;

/** The toolkit's own texts (pagination, close buttons, "no options"...) in each interface language. */
const toolkitTextModules = {
  ru: () => import("./theme-locales/ru"),
  en: () => import("./theme-locales/en"),
  zh: () => import("./theme-locales/zh"),
  uz: () => import("./theme-locales/uz"),
  kk: () => import("./theme-locales/kk"),
  be: () => import("./theme-locales/be"),
} satisfies Record<string, () => Promise<{ texts: Localization }>>;

type ToolkitLanguage = keyof typeof toolkitTextModules;

/** The interface language's own texts; Russian for a language the toolkit is not given. */
const toolkitLanguageOf = (localeCode: string): ToolkitLanguage =>
  Object.hasOwn(toolkitTextModules, localeCode) ? (localeCode as ToolkitLanguage) : "ru";

const toolkitTexts = new OnceLoader<ToolkitLanguage, Localization>(async (language) => (await toolkitTextModules[language]()).texts);

/** Loads the toolkit's texts of an interface language, once; the root application waits for them before it draws. */
export async function loadToolkitTexts(localeCode: string): Promise<void> {
  await toolkitTexts.load(toolkitLanguageOf(localeCode));
}

/**
 * The application's one theme: deep purple surfaces, white text, amber accents; the toolkit's built-in
 * texts in the given interface language (Russian when it has none), once `loadToolkitTexts` has loaded
 * them. Pages change at once: the router swaps them without any transition. The toolkit's own short component transitions (a dialog's fade, a menu's
 * grow) are kept.
 */
export function getTheme(localeCode = "ru"): Theme {
  return createTheme({
    palette: {
      mode: "dark",
      primary: { main: colors.primary, contrastText: colors.onPrimary, light: colors.primaryContainer },
      secondary: { main: colors.secondary, contrastText: "#000000" },
      error: { main: colors.error, dark: colors.errorContainer, contrastText: colors.onErrorContainer },
      background: { default: colors.surface, paper: colors.surface },
      surfaceContainer: colors.surfaceContainer,
      text: { primary: white, secondary: "rgba(255, 255, 255, 0.862)" },
      divider: colors.divider,
      action: { active: colors.amber },
    },
    typography: {
      fontFamily,
      allVariants: { ...noLocl, color: white },
      h1: { color: white },
      h2: { color: white },
      h3: { color: white },
      // headline large: the chart font's pie glyphs come from our own SVG; the style keeps its size and weight.
      h4: { color: white, fontSize: 50, fontWeight: 100 },
      h5: { color: white },
      h6: { color: colors.amber },
      subtitle1: { color: white, fontSize: 20 },
      subtitle2: { color: white, fontFamily: '"Roboto", "Helvetica", Arial, sans-serif' },
      body1: { color: white },
      body2: { color: "rgba(255, 255, 255, 0.862)" },
      caption: { color: white },
      button: { color: white },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { ...noLocl, backgroundColor: colors.surface, caretColor: colors.amber },
        },
      },
      MuiSvgIcon: { styleOverrides: { root: { color: "inherit" } } },
      MuiDivider: { styleOverrides: { root: { borderColor: colors.divider } } },
      MuiCard: {
        defaultProps: { elevation: 2 },
        styleOverrides: {
          root: {
            backgroundColor: lighten(colors.primary, 0.15),
            borderRadius: 8,
            boxShadow: `0 2px 4px ${alpha("#000", 0x42 / 255)}`,
            backgroundImage: "none",
          },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
      MuiButton: {
        styleOverrides: {
          contained: {
            backgroundColor: colors.elevatedButton,
            color: white,
            minHeight: 48,
            borderRadius: 10,
            "&:hover": { backgroundColor: lighten(colors.elevatedButton, 0.1) },
          },
          text: { color: colors.amber, padding: 4 },
          outlined: { color: colors.amber, borderColor: colors.amber, minHeight: 48, borderRadius: 10 },
        },
      },
      MuiTextField: { defaultProps: { variant: "outlined", margin: "none" } },
      MuiInputBase: {
        styleOverrides: {
          // The hint shown in an empty field.
          input: { "&::placeholder": { color: alpha(white, 0x4d / 255), opacity: 1 } },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: fieldBox("MuiOutlinedInput-notchedOutline"),
          input: { caretColor: colors.amber },
        },
      },
      MuiInputLabel: { styleOverrides: { root: { color: white, "&.Mui-focused": { color: white } } } },
      MuiFormHelperText: { styleOverrides: { root: { color: alpha(white, 0x8a / 255) } } },
      MuiInputAdornment: { styleOverrides: { root: { color: colors.amber, "& .MuiSvgIcon-root": { color: colors.amber } } } },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: colors.primary, borderRadius: 16, backgroundImage: "none" },
        },
        defaultProps: { slotProps: { paper: { elevation: 8 } } },
      },
      MuiDialogTitle: { styleOverrides: { root: { color: colors.amber, fontSize: 20, fontWeight: 700 } } },
      MuiDialogContent: { styleOverrides: { root: { color: white, fontSize: 16 } } },
      MuiCircularProgress: {
        defaultProps: { enableTrackSlot: true },
        styleOverrides: { root: { color: colors.amber }, track: { stroke: colors.deepOrange, opacity: 1 } },
      },
      MuiLinearProgress: {
        styleOverrides: { root: { backgroundColor: colors.deepOrange }, bar: { backgroundColor: colors.amber } },
      },
      MuiChip: {
        styleOverrides: {
          root: { backgroundColor: alpha(white, 0x3d / 255), color: white, ...chipText },
          colorPrimary: { backgroundColor: colors.elevatedButton },
        },
      },
      MuiMenu: { styleOverrides: { paper: { backgroundColor: colors.menu } } },
      MuiPopover: { styleOverrides: { paper: { backgroundColor: colors.menu } } },
      MuiRadio: { styleOverrides: { root: { color: colors.amber, "&.Mui-checked": { color: colors.amber } } } },
      MuiCheckbox: {
        styleOverrides: {
          root: {
            color: colors.amber,
            "&.Mui-checked": { color: colors.checkMark },
          },
        },
      },
      MuiListItemText: {
        styleOverrides: {
          primary: { color: colors.onPrimary, fontSize: 12.8 },
          secondary: { color: colors.onPrimary },
        },
      },
      MuiTooltip: {
        styleOverrides: {
          tooltip: { padding: 16, backgroundColor: colors.blue, borderRadius: 8, ...labelMedium, color: white },
        },
      },
      MuiTabs: {
        styleOverrides: {
          root: { borderBottom: `1px solid ${colors.primary}` },
          indicator: { backgroundColor: colors.amber },
        },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            color: "#E0E0E0",
            fontWeight: 400,
            padding: "0 16px",
            textTransform: "none",
            "&.Mui-selected": { color: white, fontWeight: 700 },
          },
        },
      },
      MuiSnackbarContent: {
        // Snack bars use the large label, not the capitalised button text.
        styleOverrides: { root: { backgroundColor: colors.amber, ...labelLarge, color: "#000000" } },
      },
      // Date pickers: purple surfaces under an amber header, whose texts are purple so that they stay legible.
      MuiPickersLayout: { styleOverrides: { root: { backgroundColor: colors.primary, color: white } } },
      MuiDateCalendar: { styleOverrides: { root: { backgroundColor: colors.primary } } },
      MuiPickerPopper: { styleOverrides: { paper: { backgroundColor: colors.primary, backgroundImage: "none" } } },
      MuiPickersToolbar: {
        styleOverrides: {
          root: { backgroundColor: colors.amber, color: colors.primary, "& .MuiTypography-root": { color: colors.primary } },
        },
      },
      MuiPickersToolbarText: { styleOverrides: { root: { color: colors.primary, "&.Mui-selected": { color: colors.primary } } } },
      MuiPickersOutlinedInput: {
        styleOverrides: {
          root: fieldBox("MuiPickersOutlinedInput-notchedOutline"),
        },
      },
    },
  }, toolkitTexts.loaded(toolkitLanguageOf(localeCode)) ?? {});
}
