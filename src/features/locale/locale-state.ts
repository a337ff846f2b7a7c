import { pinTypeNames } from "../../core/type-names";
import { field, payload } from "../../services/payload";

/** The interface language; compares by its code and is stored as {"localeCode"}. */
export class LocaleState extends payload("LocaleState", { localeCode: field.text() }) {}

pinTypeNames({ LocaleState });
