/*
 * Checks a percentage's text and pie separately and then in the rendered line, because the two
 * round differently. The text rounds to one decimal, while the pie drops the fraction of a percent
 * and stays within 0 to 100. So 0.0999 reads 10.0% beside a pie of 9, and 1.5 reads 150.0% beside
 * a full one.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { glyphSize, Percentage, percentagePie, percentText } from "./percentage";

describe("Percentage", () => {
  it.each([
    [0.1234, "12.3%", 12],
    [1.5, "150.0%", 100],
    [1, "100.0%", 100],
    [0, "0.0%", 0],
    [-0.05, "-5.0%", 0],
    [0.999, "99.9%", 99],
    [0.0999, "10.0%", 9],
  ])("shows %f as %s with the pie for %i", (value, text, pie) => {
    expect(percentText(value)).toBe(text);
    expect(percentagePie(value)).toBe(pie);
    render(<Percentage value={value} label="Выполнение: " />);
    expect(screen.getByTestId("percentage-text").textContent).toBe(`Выполнение: ${text}`);
    expect(screen.getByTestId("pie-glyph")).toHaveAttribute("data-percent", String(pie));
  });

  it("draws the pie 1.2 times the text's size in the text's colour, right-aligned by default", () => {
    render(<Percentage value={0.5} label="" style={{ fontSize: 20, color: "rgb(255, 193, 7)" }} />);
    const glyph = screen.getByTestId("pie-glyph");
    // The font size of 20 times 1.2 gives 24.
    expect(glyph).toHaveAttribute("width", "24");
    expect(glyph).toHaveStyle({ color: "rgb(255, 193, 7)" });
    expect(screen.getByTestId("percentage")).toHaveStyle({ textAlign: "right", fontSize: "20px" });
  });

  it.each([
    [undefined, 16.8],
    [{ fontSize: 10 }, 12],
    [{ fontSize: "1rem" }, "calc(1rem * 1.2)"],
  ])("sizes the pie from the style %o", (style, size) => {
    // Numeric sizes are products of floating-point numbers, so they are compared with a tolerance;
    // without a style, 14 times 1.2 gives 16.8. A size with a unit stays a CSS expression and must
    // match exactly.
    if (typeof size === "number") expect(glyphSize(style)).toBeCloseTo(size, 9);
    else expect(glyphSize(style)).toBe(size);
  });

  it("is white without a colour and takes another alignment when given", () => {
    render(<Percentage value={0.25} label="" textAlign="left" />);
    expect(screen.getByTestId("pie-glyph")).toHaveStyle({ color: "#FFFFFF" });
    expect(screen.getByTestId("percentage")).toHaveStyle({ textAlign: "left" });
  });
});
