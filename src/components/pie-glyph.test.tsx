/*
 * Checks the pie glyph from number to drawing and back from text: how a percent is limited and
 * written as a code, which SVG shapes a fill produces, and how codes inside a text turn into pies.
 * Drawn pies are judged by their SVG elements and their data-percent attribute.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PieGlyph, PieGlyphText, pieGlyphCode, pieGlyphPercent } from "./pie-glyph";

describe("pieGlyphPercent", () => {
  it.each([
    [0, 0],
    [0.7, 0],
    [1, 1],
    [33.999, 33],
    [-0.5, 0],
    [-20, 0],
    [100, 100],
    [150, 100],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 100],
    [Number.NEGATIVE_INFINITY, 0],
  ])("fills %s percent as %s", (percent, filled) => {
    // 33.999 gives 33 because the fraction is cut, not rounded. -0.5 is cut to -0, which Math.max
    // turns into 0; toBe tells the two zeros apart.
    expect(pieGlyphPercent(percent)).toBe(filled);
    expect(pieGlyphCode(percent)).toBe(`{p:${filled}}`);
  });
});

describe("PieGlyph", () => {
  const shapes = () => {
    const svg = screen.getByTestId("pie-glyph");
    return {
      svg,
      sectors: svg.querySelectorAll("path").length,
      filledDiscs: svg.querySelectorAll("circle[fill=currentColor]").length,
      rings: svg.querySelectorAll("circle[fill=none]").length,
    };
  };

  it("is an empty ring at 0", () => {
    render(<PieGlyph percent={0} />);
    expect(shapes()).toMatchObject({ sectors: 0, filledDiscs: 0, rings: 1 });
  });

  it("is a full disc at 100 and above", () => {
    // 140 is held to 100 and drawn as a circle, since an arc that ends where it starts draws
    // nothing.
    render(<PieGlyph percent={140} />);
    expect(shapes()).toMatchObject({ sectors: 0, filledDiscs: 1 });
    expect(shapes().svg).toHaveAttribute("data-percent", "100");
  });

  it.each([
    // A quarter ends at three o'clock with the short arc, three quarters at nine o'clock with the long one.
    [25, "A9 9 0 0 1 21.000 12.000"],
    [50, "A9 9 0 0 1 12.000 21.000"],
    [75, "A9 9 0 1 1 3.000 12.000"],
  ])("draws %s percent as a sector from twelve o'clock, clockwise", (percent, arc) => {
    // At 75 percent the angle is 1.5π, so x = 12 - 9 = 3 and y = 12, with the long-arc flag set.
    // At 50 the flag stays 0, because the share must exceed one half.
    render(<PieGlyph percent={percent} />);
    const path = shapes().svg.querySelector("path")?.getAttribute("d") ?? "";
    expect(path.startsWith("M12 12L12 3")).toBe(true);
    expect(path).toContain(arc);
  });

  it("takes the size and the colour given", () => {
    render(<PieGlyph percent={10} size={19.2} color="#FF6E40" />);
    const svg = shapes().svg;
    expect(svg).toHaveAttribute("width", "19.2");
    expect(svg.style.color).toBe("#FF6E40");
  });
});

describe("PieGlyphText", () => {
  it("draws each code as a pie and keeps the rest as text", () => {
    const { container } = render(<PieGlyphText text="до {p:40} и {p:100}!" />);
    const pies = screen.getAllByTestId("pie-glyph");
    expect(pies.map((pie) => pie.getAttribute("data-percent"))).toEqual(["40", "100"]);
    // The pies add no text, so the spaces around the first code end up side by side.
    expect(container.textContent).toBe("до  и !");
  });

  it("leaves a text without codes as it is", () => {
    // A code needs one to three digits, so "{p:x}" does not match.
    const { container } = render(<PieGlyphText text="{p:x} 12" />);
    expect(screen.queryByTestId("pie-glyph")).toBeNull();
    expect(container.textContent).toBe("{p:x} 12");
  });
});
