/**
 * The rules of a new password. Each rule is a translation key and a test of the
 * field's text; the fields show the rules as a live list and report validity
 * when every rule of the field is met.
 */
import type { TextKey } from "../services/text-key";

export interface InputRequirement {
  /** The translation key of the rule's label. */
  readonly label: TextKey;
  readonly test: (text: string) => boolean;
}

/** One line of the list shown above an input. */
export interface RequirementLine {
  readonly label: TextKey;
  readonly met: boolean;
  readonly error: boolean;
}

/** The minimal length, counted in UTF-16 code units (the length of a JavaScript string). */
export const minPasswordLength = 8;

/**
 * The signs that count for "SPECIAL_SIGN_OR_CAPITAL_LETTER". Only these twenty:
 * hyphen, underscore, plus, equals, slashes, semicolon, apostrophe, backquote,
 * tilde, square brackets and the space do not count.
 */
export const passwordSpecialSigns = '!@#$%^&*(),.?":{}|<>';

const specialSigns = new Set(passwordSpecialSigns);

/** Only the Latin capitals A to Z count as a capital letter; other scripts' capitals (Cyrillic among them) do not. */
const isLatinCapital = (char: string): boolean => char >= "A" && char <= "Z";
const isAsciiDigit = (char: string): boolean => char >= "0" && char <= "9";

const hasSome = (text: string, test: (char: string) => boolean): boolean => {
  for (let i = 0; i < text.length; i += 1) {
    if (test(text.charAt(i))) return true;
  }
  return false;
};

/** The rules of `StrictPasswordField`, in the order they are shown. */
export const strictPasswordRequirements: readonly InputRequirement[] = [
  { label: "EIGHT_DIGITS_MIN", test: (text) => text.length >= minPasswordLength },
  { label: "CONTAINS_DIGIT", test: (text) => hasSome(text, isAsciiDigit) },
  {
    label: "SPECIAL_SIGN_OR_CAPITAL_LETTER",
    test: (text) => hasSome(text, (char) => isLatinCapital(char) || specialSigns.has(char)),
  },
];

/** The rule of `PasswordRepeatField`: the repeat equals the first password exactly (no trimming, case-sensitive). */
export function passwordsMatchRequirement(firstPassword: string): InputRequirement {
  return { label: "PASSWORDS_MATCH", test: (text) => text === firstPassword };
}

/** True when the text meets every rule. */
export function meetsAll(requirements: readonly InputRequirement[], text: string): boolean {
  return requirements.every((requirement) => requirement.test(text));
}

/** The labels of the rules the text does not meet, in order. */
export function unmetRequirements(requirements: readonly InputRequirement[], text: string): string[] {
  return requirements.filter((requirement) => !requirement.test(text)).map((requirement) => requirement.label);
}

/**
 * What the list above an input shows: every rule while the input has focus;
 * without focus only the unmet ones, as errors, and nothing for an empty text.
 */
export function requirementLines(focused: boolean, text: string, requirements: readonly InputRequirement[]): RequirementLine[] {
  if (focused) return requirements.map((requirement) => ({ label: requirement.label, met: requirement.test(text), error: false }));
  if (text === "") return [];
  return requirements
    .filter((requirement) => !requirement.test(text))
    .map((requirement) => ({ label: requirement.label, met: false, error: true }));
}

/**
 * The last validity told to a field's owner. A value is to be told only when it
 * differs from the last one; the memory starts at false, so an initial false is
 * never told.
 */
export class ValidityMemory {
  private last = false;

  /** Remembers the value and answers whether the owner must be told it. */
  changed(isValid: boolean): boolean {
    if (isValid === this.last) return false;
    this.last = isValid;
    return true;
  }

  get lastTold(): boolean {
    return this.last;
  }
}
