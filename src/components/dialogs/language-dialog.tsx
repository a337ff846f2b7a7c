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
import { useBloc, useBlocState } from "../../core/bloc-react";
import { LocaleBloc, LocaleChanged } from "../../features/locale/locale-bloc";
import { mobilePageWidth } from "../use-context-extension";
import { useTr } from "../use-tr";
import { openDialog } from "./dialog-host";
import { rem } from "./story-tell-dialog";
import { dynamicKey } from "../../services/text-key";

const faintWhite = "rgba(255, 255, 255, 0.54)";

/** The interface-language picker's content: one row per supported language, then "CANCEL". */
export function LanguageDialog({ onDone }: { onDone(): void }) {
  const tr = useTr();
  const theme = useTheme();
  const localeBloc = useBloc(LocaleBloc);
  const { localeCode } = useBlocState(localeBloc);
  const choose = (code: string) => {
    // The current language too: the choice is added and the dialog closes.
    localeBloc.add(new LocaleChanged(code));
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
          {LocaleBloc.supportedLocales.map((code) => {
            const current = code === localeCode;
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
                  <Typography variant="h6" component="span" sx={{ color: theme.palette.primary.main }}>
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

export async function openLanguageDialog(): Promise<void> {
  await openDialog<void>((close) => <LanguageDialog onDone={() => close()} />);
}
