/*
 * Draws the language picker and opens it in the dialog host. The opener is given a hook, not a
 * value: a small wrapper component calls that hook on each render and passes the resulting
 * LanguageChoice down, so the open dialog follows outside changes of language. A tap on a row goes
 * the other way, first through `choose` and then through `onDone`, which closes the dialog. The
 * picker keeps no state of its own.
 */
import RadioButtonChecked from "@mui/icons-material/RadioButtonChecked";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { mobilePageWidth } from "../use-context-extension";
import { useTr } from "../use-tr";
import { openDialog } from "./dialog-host";
import { rem } from "./story-tell-dialog";
import { dynamicKey } from "../../services/text-key";

/**
 * Marks what is not chosen: the code badge's background and the empty radio icon share it, while
 * the current row uses the theme's secondary colour for both.
 */
const faintWhite = "rgba(255, 255, 255, 0.54)";

/** What the language picker reads and changes: the languages in order, the current one, and the choice. */
export interface LanguageChoice {
  /**
   * Rows are drawn in this order. Each code is also the row's React key, so the codes must be
   * distinct.
   */
  readonly locales: readonly string[];
  /**
   * Compared with the codes by strict equality: "RU" would not mark the row of "ru", and a code
   * outside `locales` leaves every row unmarked.
   */
  readonly current: string;
  /**
   * Called on every tap of a row, also with the code that is already current. Its result is not
   * awaited, as the dialog closes right after it.
   */
  choose(code: string): void;
}

/** The interface-language picker's content: one row per supported language, then "CANCEL". */
export function LanguageDialog({ language, onDone }: { language: LanguageChoice; onDone(): void }) {
  const tr = useTr();
  const theme = useTheme();
  const localeCode = language.current;
  const choose = (code: string) => {
    // The current language too: the choice is made and the dialog closes.
    language.choose(code);
    // Runs after the choice is made. If `choose` throws, this line is not reached and the dialog
    // stays open.
    onDone();
  };
  return (
    <>
      <DialogTitle>{tr("LANGUAGE")}</DialogTitle>
      <DialogContent>
        <Box
          role="radiogroup"
          aria-label={tr("LANGUAGE")}
          sx={{
            width: mobilePageWidth,
            maxWidth: "100%",
            height: mobilePageWidth * 0.9,
            overflowY: "auto",
            display: "flex",
            flexDirection: "column",
            gap: `${rem / 4}px`,
          }}
        >
          {language.locales.map((code) => {
            // Drives the whole mark of a row: `aria-checked`, the badge colour and the icon. The
            // icons are hidden from assistive technology, so `aria-checked` alone tells it which
            // row is chosen.
            const current = code === localeCode;
            // Serves as the badge text and as the translation key of the language's name: "be"
            // shows "BE" and the text found under the key "BE". A new language therefore needs a
            // translation under its upper-case code.
            const upper = code.toUpperCase();
            return (
              <ButtonBase
                key={code}
                role="radio"
                aria-checked={current}
                data-testid={`language-${code}`}
                onClick={() => choose(code)}
                sx={{ display: "flex", alignItems: "center", justifyContent: "flex-start", gap: 2, px: 1, py: 0.5, borderRadius: 2, textAlign: "left" }}
              >
                <Box
                  sx={{
                    minWidth: 56,
                    px: 1,
                    py: 0.5,
                    borderRadius: "16px",
                    bgcolor: current ? "secondary.main" : faintWhite,
                    textAlign: "center",
                  }}
                >
                  <Typography variant="h6" component="span" data-testid="language-code" sx={{ color: theme.palette.primary.main }}>
                    {upper}
                  </Typography>
                </Box>
                <Typography variant="body1" sx={{ flex: 1 }}>
                  {tr(dynamicKey(upper))}
                </Typography>
                {current ? (
                  <RadioButtonChecked sx={{ color: "secondary.main" }} aria-hidden />
                ) : (
                  <RadioButtonUnchecked sx={{ color: faintWhite }} aria-hidden />
                )}
              </ButtonBase>
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={onDone}>
          {tr("CANCEL")}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Exists so that `useLanguage` is called while a component renders, as React requires of hooks.
 * Calling it in openLanguageDialog would break that rule and would read the language only once.
 */
function FollowedLanguageDialog({ useLanguage, onDone }: { useLanguage: () => LanguageChoice; onDone(): void }) {
  return <LanguageDialog language={useLanguage()} onDone={onDone} />;
}

/** Opens the picker over the language that `useLanguage` follows while the dialog is open. */
export async function openLanguageDialog(useLanguage: () => LanguageChoice): Promise<void> {
  // Resolves with nothing whether a language was chosen or the dialog was cancelled. A caller that
  // needs the outcome has to read it from the language's holder.
  await openDialog<void>((close) => <FollowedLanguageDialog useLanguage={useLanguage} onDone={() => close()} />);
}
