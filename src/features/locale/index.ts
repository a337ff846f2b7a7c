/** What other features use of the interface language: its application-wide holder. */
export { LocaleBloc, LocaleChanged, supportedLocales, type SupportedLocale } from "./locale-bloc";
