/*
 * Holds the interface language, keeps it in storage under the key "LocaleBloc" and changes it on
 * `LocaleChanged`. Restored and newly chosen codes both pass through `spoken`, so neither can
 * bring in a language without translations. The initial code skips that check: the caller has to
 * pass a supported one.
 */
import { Bloc } from "../../core/bloc";
import { assetLanguage, supportedLocales } from "../../services/interface-languages";
import { log } from "../../services/logger";
import { LocaleState } from "./locale-state";
import { pinTypeNames } from "../../core/type-names";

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

  /** A language the interface does not speak (stored by another version, or made up) becomes Russian. */
  private static spoken(state: LocaleState): LocaleState {
    const code = assetLanguage(state.localeCode);
    // A code that comes back unchanged is spoken, and the same state object is kept; only a
    // replaced one is logged.
    if (code === state.localeCode) return state;
    log.debug(`The interface does not speak "${state.localeCode}": Russian instead`);
    return new LocaleState({ localeCode: code });
  }

  constructor(initialCode: string) {
    super(new LocaleState({ localeCode: initialCode }), {
      key: "LocaleBloc",
      toJson: (state) => state.toJson(),
      // Runs on what storage holds, so an unsupported stored code is replaced before it becomes
      // the state.
      fromJson: (json) => LocaleBloc.spoken(LocaleState.fromJson(json)),
    });
    this.on(LocaleChanged, (event, emit) => emit(LocaleBloc.spoken(new LocaleState({ localeCode: event.localeCode }))));
  }
}

pinTypeNames({ LocaleEvent, LocaleChanged, LocaleBloc });
