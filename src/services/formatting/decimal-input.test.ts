/*
 * Checks what a decimal field holds after an edit, first by text alone and then with the
 * selection. An edit is taken whole or refused whole: commas turn into points first, and the
 * result must then be digits with at most one point.
 */
import { describe, expect, it } from "vitest";
import { decimalFormatter, filterDecimalText, type TextEditValue } from "./decimal-input";

describe("decimalFormatter", () => {
  // Full-width digits are refused because the filter accepts only "0" to "9".
  it.each([
    ["", ",", "."],
    ["", ".", "."],
    ["12", "12,", "12."],
    ["12.", "12.5", "12.5"],
    ["", "12,5", "12.5"],
    ["1.2", "1.2.", "1.2"],
    ["1.2", "1,2,", "1.2"],
    ["1", "1e", "1"],
    ["1", "1e5", "1"],
    ["", "-", ""],
    ["5", "-5", "5"],
    ["5", "", ""],
    ["5", "5 ", "5"],
    ["", "１２", ""],
    ["0", "0.", "0."],
    ["", ".5", ".5"],
  ])("from %j an edit to %j leaves %j", (previous, next, expected) => {
    expect(filterDecimalText(previous, next)).toBe(expected);
  });

  it("a rejected edit keeps the previous text and selection", () => {
    const before: TextEditValue = { text: "1.5", selectionStart: 1, selectionEnd: 2 };
    // "1.,5" turns into "1..5", whose second point makes the filter return the old value.
    const after = decimalFormatter().formatEditUpdate(before, { text: "1.,5", selectionStart: 2, selectionEnd: 2 });
    expect(after).toEqual(before);
  });

  it("an accepted edit keeps the selection of the edit", () => {
    const after = decimalFormatter().formatEditUpdate(
      { text: "12", selectionStart: 2, selectionEnd: 2 },
      { text: "12,", selectionStart: 3, selectionEnd: 3 },
    );
    expect(after).toEqual({ text: "12.", selectionStart: 3, selectionEnd: 3 });
  });
});
