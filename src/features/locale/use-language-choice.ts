import type { LanguageChoice } from "../../components/dialogs/language-dialog";
import { useBloc, useBlocState } from "../../core/bloc-react";
import { LocaleBloc, LocaleChanged } from "./locale-bloc";

/** The application's interface language as the language picker shows and changes it. */
export function useLanguageChoice(): LanguageChoice {
  const localeBloc = useBloc(LocaleBloc);
  const { localeCode } = useBlocState(localeBloc);
  return {
    locales: LocaleBloc.supportedLocales,
    current: localeCode,
    choose: (code) => localeBloc.add(new LocaleChanged(code)),
  };
}
