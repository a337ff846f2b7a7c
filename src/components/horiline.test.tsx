/*
 * Checks the segmented bar at two levels: `HoriLinePainter.paint` as plain arithmetic on
 * rectangles, and `Horiline` as rendered DOM. The painter cases need no React and compare pixel
 * edges. The component cases read the `calc()` strings out of the inline styles and compare
 * percentages, so they need no measured width. Both rest on `shares()`, which turns the values
 * into fractions of their sum.
 */
import { render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { appWrapper } from "../test/render-app";
import { HoriLinePainter, Horiline, type HorilineSegment } from "./horiline";

const red = "#FF0000";
const blue = "#0000FF";
const green = "#00FF00";

/**
 * Keeps only the horizontal edges; the height has no influence on them, so any default serves.
 */
const spans = (segments: HorilineSegment[], width: number, height = 4) =>
  new HoriLinePainter("#6436A5", segments).paint({ width, height }).segments.map((rect) => [rect.left, rect.right]);

describe("HoriLinePainter", () => {
  // With W = 303 and values 20 and 40 the shares are 1/3 and 2/3: the first runs from 1 to 1 + 101
  // - 3 = 99, the second from 1 + 101 = 102 to 102 + 202 - 3 = 301. A zero segment would end 3 px
  // before its start, so the painter drops it and its neighbour starts where it would have.
  it.each<[string, HorilineSegment[], number, number[][]]>([
    ["two segments of 20 and 40", [{ color: red, value: 20 }, { color: blue, value: 40 }], 303, [[1, 99], [102, 301]]],
    ["one segment of any value", [{ color: red, value: 0.001 }], 200, [[1, 198]]],
    ["three equal segments", [{ color: red, value: 1 }, { color: blue, value: 1 }, { color: green, value: 1 }], 303, [[1, 99], [102, 200], [203, 301]]],
    ["a zero between two values", [{ color: red, value: 1 }, { color: blue, value: 0 }, { color: green, value: 1 }], 206, [[1, 101], [104, 204]]],
    ["no segments", [], 100, []],
    ["only zeros", [{ color: red, value: 0 }, { color: blue, value: 0 }], 100, []],
    ["a negative value, counted as 0", [{ color: red, value: -5 }, { color: blue, value: 10 }], 100, [[1, 98]]],
  ])("places %s", (_case, segments, width, expected) => {
    const actual = spans(segments, width);
    // The count comes first, because the loop below runs over the actual spans and would pass over
    // a missing one.
    expect(actual).toHaveLength(expected.length);
    actual.forEach(([left, right], index) => {
      expect(left).toBeCloseTo(expected[index]![0]!, 9);
      expect(right).toBeCloseTo(expected[index]![1]!, 9);
    });
  });

  it("frames the bar and fills its inside, 1 px in from every side", () => {
    const { frame, inside, segments } = new HoriLinePainter("#6436A5", [{ color: red, value: 1 }]).paint({ width: 303, height: 5 });
    // The frame is black at alpha 60.
    expect(frame).toEqual({ color: `rgba(0, 0, 0, ${60 / 255})`, left: 0, top: 0, right: 303, bottom: 5 });
    expect(inside).toEqual({ color: "#6436A5", left: 1, top: 1, right: 302, bottom: 4 });
    expect(segments[0]).toMatchObject({ top: 1, bottom: 4 });
  });
});

describe("Horiline", () => {
  let Wrapper: (props: { children: ReactNode }) => ReactNode;
  // The wrapper is built asynchronously, so it must be ready before a test body reads `Wrapper`.
  beforeAll(async () => {
    Wrapper = await appWrapper({ locale: "en" });
  });

  it("draws each segment at its share of the bar's width, 3 px shorter, in its colour", () => {
    render(<Horiline segments={[{ color: red, value: 20 }, { color: blue, value: 40 }]} />, { wrapper: Wrapper });
    const placed = screen.getAllByTestId("horiline-segment").map((segment) => {
      // A style of another form gives no match, hence NaN, and the comparisons below fail.
      const left = /^calc\(1px \+ ([\d.]+)%\)$/.exec(segment.style.left);
      const width = /^calc\(([\d.]+)% - 3px\)$/.exec(segment.style.width);
      return { left: Number(left?.[1]), width: Number(width?.[1]), color: segment.style.backgroundColor };
    });
    expect(placed).toHaveLength(2);
    expect(placed[0]!.left).toBe(0);
    expect(placed[0]!.width).toBeCloseTo(100 / 3, 9);
    expect(placed[1]!.left).toBeCloseTo(100 / 3, 9);
    expect(placed[1]!.width).toBeCloseTo(200 / 3, 9);
    expect(screen.getAllByTestId("horiline-segment")[0]).toHaveStyle({ backgroundColor: red });
    expect(screen.getAllByTestId("horiline-segment")[1]).toHaveStyle({ backgroundColor: blue });
    expect(screen.getByTestId("horiline-inside")).toHaveStyle({ backgroundColor: "#6436A5" }); // the scheme's primary colour
  });

  it.each([
    ["no segments", []],
    ["only zeros", [{ color: red, value: 0 }]],
  ])("shows only its frame with %s", (_case, segments) => {
    render(<Horiline segments={segments} />, { wrapper: Wrapper });
    expect(screen.getByTestId("horiline")).toBeInTheDocument();
    // `queryAllBy` returns an empty list, where `getAllBy` would throw.
    expect(screen.queryAllByTestId("horiline-segment")).toEqual([]);
  });
});
