import { Bloc } from "../../core/bloc";
import { LocaleState } from "./locale-state";
import { pinTypeNames } from "../../core/type-names";

export abstract class LocaleEvent {}

export class LocaleChanged extends LocaleEvent {
  constructor(readonly localeCode: string) {
    super();
  }
}

export const supportedLocales = ["ru", "en", "zh", "uz", "kk", "be"] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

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

pinTypeNames({ LocaleEvent, LocaleChanged, LocaleBloc });
