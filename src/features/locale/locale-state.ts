import { pinTypeNames } from "../../core/type-names";
export class LocaleState {
  constructor(readonly localeCode: string) {}

  equals(other: unknown): boolean {
    return other instanceof LocaleState && other.localeCode === this.localeCode;
  }

  toJson(): { localeCode: string } {
    return { localeCode: this.localeCode };
  }

  static fromJson(json: unknown): LocaleState {
    if (typeof json !== "object" || json === null || typeof (json as { localeCode?: unknown }).localeCode !== "string") {
      throw new TypeError("LocaleState needs a text localeCode");
    }
    return new LocaleState((json as { localeCode: string }).localeCode);
  }
}

pinTypeNames({ LocaleState });
