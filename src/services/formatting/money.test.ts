/*
 * Pins the text forms of amounts and the way back from roubles to kopecks, with tables of input
 * and expected output. Expected texts are typed with plain blanks for legibility and turned into
 * no-break spaces before the comparison, because the formatter groups digits with U+00A0. The
 * cases share no changing state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  CurrencyExtension,
  denominateAsString,
  DoubleExtensions,
  formatWithSpaces,
  IntExtension,
  moneyText,
  nominate,
  roublesToKopecks,
  roundHalfAwayFromZero,
  withCurrency,
} from "./money";
import { doubleToString } from "./number-text";

const nbsp = "\u00A0";

describe("formatWithSpaces", () => {
  // The minus depends on the rounded digits, not on the input: -0.0001 rounds to 0.000 and loses
  // it, -0.05 keeps it. 1e21 goes through BigInt, since toFixed would give exponent form.
  it.each([
    [0, "0"],
    [-0, "0"],
    [5.5, "5,5"],
    [6, "6"],
    [0.5, "0,5"],
    [999, "999"],
    [1000, "1 000"],
    [1234567.89, "1 234 567,89"],
    [-1234567.89, "-1 234 567,89"],
    [-0.05, "-0,05"],
    [1.23456, "1,235"],
    [2.0004, "2"],
    [-0.0001, "0"],
    [0.1 + 0.2, "0,3"],
    [1e21, "1 000 000 000 000 000 000 000"],
  ])("%s reads %s", (value, expected) => {
    expect(formatWithSpaces(value)).toBe(expected.replaceAll(" ", nbsp));
  });

  it("separates groups by a no-break space only", () => {
    expect(formatWithSpaces(123456789)).toBe(`123${nbsp}456${nbsp}789`);
    expect(formatWithSpaces(123456789)).not.toMatch(/ /);
  });
});

describe("money", () => {
  it.each([
    [0, "0"],
    [1, "0,01"],
    [5, "0,05"],
    [100, "1"],
    [550, "5,5"],
    [600, "6"],
    [1234567, "12 345,67"],
    [-1234567, "-12 345,67"],
    [123456789, "1 234 567,89"],
    [-50, "-0,5"],
    [100000000, "1 000 000"],
  ])("%s kopecks read %s roubles", (kopecks, expected) => {
    expect(denominateAsString(kopecks)).toBe(expected.replaceAll(" ", nbsp));
    expect(IntExtension.denominateAsString(kopecks)).toBe(expected.replaceAll(" ", nbsp));
  });

  it("real kopecks are divided the same way", () => {
    // 1234.5 / 100 is 12.345, so half a kopeck shows as a third fraction digit.
    expect(DoubleExtensions.denominateAsString(1234.5)).toBe("12,345");
  });

  it("nominate makes kopecks of roubles", () => {
    expect(nominate(15)).toBe(1500);
    expect(IntExtension.nominate(-3)).toBe(-300);
  });

  it("withCurrency appends a plain blank and the rouble sign", () => {
    expect(withCurrency("1")).toBe("1 \u20BD");
    expect(CurrencyExtension.withCurrency("")).toBe(" \u20BD");
    expect(moneyText(100)).toBe("1 ₽");
    expect(moneyText(-1234567)).toBe(`-12${nbsp}345,67 ₽`);
  });
});

describe("doubleToString", () => {
  // -0 has its own branch because String(-0) is "0".
  it.each([
    [12.5, "12.5"],
    [12, "12.0"],
    [0, "0.0"],
    [-0, "-0.0"],
    [-3, "-3.0"],
    [-3.33, "-3.33"],
    [33.333, "33.333"],
    [0.1 + 0.2, "0.30000000000000004"],
    [150, "150.0"],
    [1e20, "100000000000000000000.0"],
    [1e21, "1e+21"],
    [1e-7, "1e-7"],
    [Number.NaN, "NaN"],
    [Number.POSITIVE_INFINITY, "Infinity"],
  ])("%s reads %s", (value, expected) => {
    expect(doubleToString(value)).toBe(expected);
  });
});

describe("typed amounts to kopecks", () => {
  // 1.005 * 100 is slightly under 100.5 as a double and gives 100, while 0.125 * 100 is exactly
  // 12.5 and gives 13.
  it.each([
    [0.125, 13],
    [-0.125, -13],
    [1.005, 100],
    [12.5, 1250],
    [0.005, 1],
    [-0.005, -1],
    [99.9, 9990],
    [1500, 150000],
    [0, 0],
    [-0, 0],
  ])("%s roubles give %s kopecks, halves away from zero", (roubles, kopecks) => {
    expect(roublesToKopecks(roubles)).toBe(kopecks);
  });

  it("gives none for what holds no safe integer of kopecks", () => {
    expect(roublesToKopecks(Number.NaN)).toBeNull();
    expect(roublesToKopecks(Number.POSITIVE_INFINITY)).toBeNull();
    // 1e302 kopecks is still finite, so only the safe-integer check refuses it.
    expect(roublesToKopecks(1e300)).toBeNull();
  });

  it("rounds halves away from zero where Math.round rounds up", () => {
    expect(roundHalfAwayFromZero(-2.5)).toBe(-3);
    expect(Math.round(-2.5)).toBe(-2);
    expect(roundHalfAwayFromZero(2.5)).toBe(3);
    expect(roundHalfAwayFromZero(-2.4)).toBe(-2);
    // -1 * 0 is -0; the added 0 makes it plain 0, which toBe would tell apart.
    expect(Object.is(roundHalfAwayFromZero(-0.4), 0)).toBe(true);
  });
});
