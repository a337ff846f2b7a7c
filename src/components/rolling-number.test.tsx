/*
 * Checks how a number becomes text, how that text is split into placed characters, and how the
 * rendered digit strips follow a new value. The first two are tested as plain functions; the
 * rendered tests count and compare the strip elements.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { plainInteger, rollingCharacters, RollingNumber } from "./rolling-number";

const strips = () => screen.getByTestId("rolling-number").querySelectorAll<HTMLElement>("[data-digit]");

describe("RollingNumber", () => {
  // The fraction is cut toward zero, so -12.7 gives -12 and not -13.
  it.each<[number, string]>([
    [60, "60"],
    [0, "0"],
    [-0, "0"],
    [-12.7, "-12"],
    [Number.NaN, "0"],
  ])("writes %s as %j", (value, text) => {
    expect(plainInteger(value)).toBe(text);
  });

  it("numbers the characters from the right and reads only digits as digits", () => {
    expect(rollingCharacters("1 204,5 ₽")).toEqual([
      { place: 8, char: "1", digit: 1 },
      { place: 7, char: " ", digit: null },
      { place: 6, char: "2", digit: 2 },
      { place: 5, char: "0", digit: 0 },
      { place: 4, char: "4", digit: 4 },
      { place: 3, char: ",", digit: null },
      { place: 2, char: "5", digit: 5 },
      { place: 1, char: " ", digit: null },
      { place: 0, char: "₽", digit: null },
    ]);
  });

  it("moves each digit's strip to its value and keeps the units strip when the tens go", () => {
    const { rerender } = render(<RollingNumber value={10} />);
    expect(screen.getByTestId("rolling-number").dataset.value).toBe("10");
    // Strips come in reading order. For 10 the places are 1 and 0, and the place is part of the
    // React key, so the units strip keeps its element when 9 leaves only place 0.
    const [tens, units] = Array.from(strips());
    expect([tens!.dataset.digit, units!.dataset.digit]).toEqual(["1", "0"]);

    rerender(<RollingNumber value={9} />);
    const after = Array.from(strips());
    expect(after).toHaveLength(1);
    // The same element rolls from 0 to 9 instead of a new one appearing.
    expect(after[0]).toBe(units);
    expect(after[0]!.dataset.digit).toBe("9");
  });

  it("gives screen readers the plain text once, with the rolling strips hidden", () => {
    render(<RollingNumber value={1234} format={(v) => `${v} ₽`} />);
    const root = screen.getByTestId("rolling-number");
    expect(root.querySelector("[aria-hidden=true]")).not.toBeNull();
    expect(screen.getByText("1234 ₽")).toBeTruthy();
    // Only the four digits get strips; the space and the currency sign are plain spans.
    expect(strips()).toHaveLength(4);
  });
});
