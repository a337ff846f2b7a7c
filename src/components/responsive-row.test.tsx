/*
 * Checks two display helpers: a row that stacks its parts below a width of 600, and text whose
 * bold marks become bold pieces. The row tests cover the plain width rule first, then the rendered
 * layout under a faked width. The text tests follow the same pattern, first the split into pieces,
 * then the markup drawn from it.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { markedParts, MarkedText } from "./marked-text";
import { Flexible, isRowWidth, ResponsiveRow } from "./responsive-row";

describe("ResponsiveRow", () => {
  // The width is faked on the prototype all elements share, so it has to be undone before another
  // test renders.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [599, false],
    [599.5, false],
    [600, true],
    [1024, true],
  ])("at %s pixels lays its parts side by side: %s", (width, row) => {
    expect(isRowWidth(width)).toBe(row);
  });

  it.each([
    [600, "row"],
    [599, "column"],
  ])("measures the width its parent offers: %i gives a %s", (width, layout) => {
    // Set before rendering, because the row measures itself in a layout effect as it mounts.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ width, height: 100, x: 0, y: 0, top: 0, left: 0, right: width, bottom: 100, toJSON: () => ({}) });
    render(
      <ResponsiveRow>
        <span>первый</span>
        <Flexible flex={2}>
          <span>второй</span>
        </Flexible>
      </ResponsiveRow>,
    );
    const row = screen.getByTestId("responsive-row");
    expect(row).toHaveAttribute("data-layout", layout);
    expect(getComputedStyle(row).flexDirection).toBe(layout);
    if (layout === "row") {
      // The plain part takes an equal share; the flexible one keeps its own.
      expect(getComputedStyle(screen.getByText("первый").parentElement!).flexGrow).toBe("1");
      expect(getComputedStyle(screen.getByText("второй").parentElement!).flexGrow).toBe("2");
    } else {
      // A column hands its children through unwrapped, so the span sits directly in the row
      // element.
      expect(screen.getByText("первый").parentElement).toBe(row);
    }
  });
});

describe("marked text", () => {
  // An unclosed mark stays bold to the end, an empty one yields no piece, and other tags remain
  // literal text.
  it.each<[string, Array<[string, boolean]>]>([
    ["без разметки", [["без разметки", false]]],
    ["<bold>Сразу</bold> потом", [["Сразу", true], [" потом", false]]],
    ["а <bold>б</bold> в <bold>г</bold>", [["а ", false], ["б", true], [" в ", false], ["г", true]]],
    ["<b>не тег</b> и <script>", [["<b>не тег</b> и <script>", false]]],
    ["до <bold>без конца", [["до ", false], ["без конца", true]]],
    ["<bold></bold>пусто", [["пусто", false]]],
  ])("%j", (text, parts) => {
    expect(markedParts(text).map((p) => [p.text, p.bold])).toEqual(parts);
  });

  it("shows one text per line with the bold parts bold and nothing else as markup", () => {
    const { container } = render(<MarkedText lines={["<bold>Один</bold> раз", "два <i>три</i>"]} />);
    const paragraph = container.querySelector("p")!;
    expect(paragraph.textContent).toBe("Один раз \nдва <i>три</i>");
    expect(paragraph.querySelectorAll("strong")).toHaveLength(1);
    expect(paragraph.querySelector("i")).toBeNull();
  });
});
