/*
 * Checks the password rules by tables of texts and the exact labels that each text leaves unmet.
 * The expected lists follow the order of strictPasswordRequirements, because toEqual compares
 * arrays by position: reordering the rules fails here too. The one list of rules feeds the unmet
 * labels, the all-met answer and the display lines, while ValidityMemory is tested on its own
 * because its answers depend on earlier calls.
 */
import { describe, expect, it } from "vitest";
import {
  meetsAll,
  passwordSpecialSigns,
  passwordsMatchRequirement,
  requirementLines,
  strictPasswordRequirements,
  unmetRequirements,
  ValidityMemory,
} from "./password-rules";

const LENGTH = "EIGHT_DIGITS_MIN";
const DIGIT = "CONTAINS_DIGIT";
const SIGN = "SPECIAL_SIGN_OR_CAPITAL_LETTER";

describe("strict password rules", () => {
  it.each([
    ["one Latin capital, six lower-case letters and a digit", "Abcdefg1", []],
    ["the same text all in lower case", "abcdefg1", [SIGN]],
    ["a Cyrillic capital as the only capital", "Пароль12", [SIGN]],
    ["a Cyrillic capital among Latin lower-case letters", "Дabcdef1", [SIGN]],
    ["a hyphen and an underscore as the only signs", "abc-de_1", [SIGN]],
    ["eight characters ending in an exclamation mark, no digit", "abcdefg!", [DIGIT]],
    ["seven characters that meet everything else", "Abcdef1", [LENGTH]],
    ["seven signs", "!@#$%^&", [LENGTH, DIGIT]],
    ["the empty text", "", [LENGTH, DIGIT, SIGN]],
    ["Cyrillic letters with a sign and a digit", "пароль1!", []],
    ["Arabic-Indic digits only", "Abcdefg١", [DIGIT]],
    ["a space as the only sign", "abcd efg1", [SIGN]],
    ["a full-width capital", "Ａbcdefg1", [SIGN]],
  ])("%s (%j) fails %j", (_case, text, unmet) => {
    expect(unmetRequirements(strictPasswordRequirements, text)).toEqual(unmet);
    // Ties the two functions together: meetsAll must be true exactly when no label is left unmet.
    expect(meetsAll(strictPasswordRequirements, text)).toBe(unmet.length === 0);
  });

  it.each([...passwordSpecialSigns])("the sign %j counts", (sign) => {
    // The base abcdefg1 already has eight characters and a digit and lacks only a sign or a
    // capital, so the added character alone decides the result.
    expect(unmetRequirements(strictPasswordRequirements, `abcdefg1${sign}`)).toEqual([]);
  });

  it.each([..."-_+=/\\;'`~[] "])("the character %j does not count as a sign", (char) => {
    expect(unmetRequirements(strictPasswordRequirements, `abcdefg1${char}`)).toEqual([SIGN]);
  });

  it("holds exactly twenty signs", () => {
    // The Set counts distinct signs, so a character typed twice in the string would not raise the
    // size.
    expect(new Set(passwordSpecialSigns).size).toBe(20);
  });

  it("counts the length in UTF-16 code units", () => {
    // Three emoji are six code units; two more letters make eight.
    expect(unmetRequirements(strictPasswordRequirements, "😀😀😀A1")).toEqual([]);
    // Two emoji are four code units and A1a adds three, which makes seven, one short of the
    // minimum.
    expect(unmetRequirements(strictPasswordRequirements, "😀😀A1a")).toEqual([LENGTH]);
  });
});

describe("the repeat rule", () => {
  it.each([
    ["Abcdefg1", "Abcdefg1", true],
    ["Abcdefg1", "abcdefg1", false],
    ["Abcdefg1", "Abcdefg1 ", false],
    ["Пароль1!", "Пароль1!", true],
    ["", "", true],
  ])("first %j and repeat %j match: %s", (first, repeat, matches) => {
    // The rule holds the first password and tests the repeat against it. Two empty texts match, so
    // this rule alone does not demand a password.
    expect(meetsAll([passwordsMatchRequirement(first)], repeat)).toBe(matches);
  });
});

describe("the lines shown above an input", () => {
  it.each([
    [
      "focused and empty: every rule, unmet, not as errors",
      true,
      "",
      [
        { label: LENGTH, met: false, error: false },
        { label: DIGIT, met: false, error: false },
        { label: SIGN, met: false, error: false },
      ],
    ],
    [
      "focused with a digit: every rule with its own state",
      true,
      "ab1",
      [
        { label: LENGTH, met: false, error: false },
        { label: DIGIT, met: true, error: false },
        { label: SIGN, met: false, error: false },
      ],
    ],
    ["unfocused and empty: nothing", false, "", []],
    [
      "unfocused with three lower-case letters: the unmet ones as errors",
      false,
      "abc",
      [
        { label: LENGTH, met: false, error: true },
        { label: DIGIT, met: false, error: true },
        { label: SIGN, met: false, error: true },
      ],
    ],
    ["unfocused and valid: nothing", false, "Abcdefg1", []],
  ])("%s", (_case, focused, text, lines) => {
    // Comparing whole lists also checks which lines are left out: with focus, ab1 keeps its met
    // digit line, while without focus a met rule has no line.
    expect(requirementLines(focused, text, strictPasswordRequirements)).toEqual(lines);
  });
});

describe("ValidityMemory", () => {
  it("tells only changes, starting from false", () => {
    const memory = new ValidityMemory();
    // The filter keeps the values that are to be told. The two leading false values equal the
    // starting state and the second true repeats the first, so true, false, true remain.
    const told = [false, false, true, true, false, true].filter((value) => memory.changed(value));
    expect(told).toEqual([true, false, true]);
    expect(memory.lastTold).toBe(true);
  });
});
