/*
 * Checks the fitted width with fake measures proportional to text length, so the expected widths
 * are plain arithmetic, and then the canvas measure's ordering.
 */
import { describe, expect, it } from "vitest";
import { badgeRoom, canvasMeasure, cellRoom, fittedWidth, headerRoom } from "./column-fit";

const perChar = (width: number) => (text: string) => text.length * width;

describe("fittedWidth", () => {
  // Only the badge's room is fractional, hence its rounding: 144 + 17 + 29.6 = 190.6 gives 191.
  it.each([
    ["the title when it is the widest", { title: "Revenue share", texts: ["1", "22"], badge: false }, 13 * 10 + headerRoom],
    ["the widest text with the cell's room", { title: "A", texts: ["short", "a much longer text"], badge: false }, 18 * 8 + cellRoom],
    ["the badge's room beside the text", { title: "A", texts: ["a much longer text"], badge: true }, Math.ceil(18 * 8 + cellRoom + badgeRoom)],
    ["the title alone without rows in view", { title: "Brand", texts: [], badge: false }, 5 * 10 + headerRoom],
  ])("takes %s", (_, texts, expected) => {
    // Different widths per character expose swapped title and cell measures.
    expect(fittedWidth(texts, perChar(10), perChar(8))).toBe(expected);
  });

  it("estimates from the length where no canvas measures", () => {
    const measure = canvasMeasure("14px sans-serif", 14);
    // By the estimate, 84 against 25.2; comparing only the order also holds with a real canvas.
    expect(measure("abcdefghij")).toBeGreaterThan(measure("abc"));
  });
});
