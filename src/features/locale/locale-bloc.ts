import { Bloc } from "../../core/bloc";
import { supportedLocales } from "../../services/interface-languages";
import { LocaleState } from "./locale-state";

export { supportedLocales, type SupportedLocale } from "../../services/interface-languages";

export abstract class LocaleEvent {}

export class LocaleChanged extends LocaleEvent {
  constructor(readonly localeCode: string) {
    super();
  }
}

/** The persisted interface language. */
export class LocaleBloc extends Bloc<LocaleEvent, LocaleState> {
  static readonly supportedLocales = supportedLocales;

  constructor(initialCode: string) {
    super(new LocaleState(initialCode), {
      key: "LocaleBloc",
      toJson: (state) => state.toJson(),
      fromJson: (json) => LocaleState.fromJson(json),
    });
    this.on(LocaleChanged, (event, emit) => emit(new LocaleState(event.localeCode)));
  }
}
