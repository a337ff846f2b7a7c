/*
 * Renders the order chart in a box of fixed size and reads the result back from test ids, data
 * attributes and text instead of comparing drawings. The cases cover what a selection may and may
 * not change: the vertical scale, the peaks shown, and how each peak is named and coloured.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderWithApp } from "../../test/render-app";
import { articleHue, getLightColor, type SeriesMap } from "./order-dynamics-model";
import { OrdersDynamicChart } from "./orders-dynamic-chart";

const seriesOf = (entries: Array<[string, number[]]>): SeriesMap => new Map(entries.map(([key, values]) => [key, { label: "", values }]));

/**
 * The highest count is taken over all series, selected or not, as the chart's prop requires. Each
 * series needs as many values as there are days.
 */
async function draw(series: SeriesMap, selected: string[], days = 5) {
  return renderWithApp(
    <div style={{ width: 800, height: 400 }}>
      <OrdersDynamicChart
        days={days}
        dayLabels={Array.from({ length: days }, (_, i) => `0${i + 1}.03`)}
        totals={Array.from({ length: days }, () => "0")}
        series={series}
        highest={Math.max(...[...series.values()].flatMap((item) => item.values))}
        selected={new Set(selected)}
      />
    </div>,
  );
}

describe("OrdersDynamicChart", () => {
  it("keeps the scale of all articles whatever is selected: highest 37 runs to 41 with labels every 4", async () => {
    await draw(seriesOf([["a", [1, 2, 3, 4, 5]], ["b", [0, 37, 0, 0, 0]]]), ["a"]);
    const chart = screen.getByTestId("orders-chart");
    expect([chart.dataset.yMax, chart.dataset.yStep]).toEqual(["41", "4"]);
  });

  it("shows each selected article's first peak with its value, in its own colour", async () => {
    const view = await draw(seriesOf([["a", [1, 6, 3, 6, 5]], ["b", [0, 0, 0, 0, 0]], ["c", [2, 2, 9, 1, 1]]]), ["a", "b"]);
    const peaks = screen.getAllByTestId("orders-peak");
    // Article a reaches 6 on days 1 and 3, and the first counts; b has only zeros and gets no
    // peak; c is not selected.
    expect(peaks.map((peak) => [peak.dataset.key, peak.dataset.day])).toEqual([["a", "1"]]);
    expect(peaks[0]).toHaveTextContent("a: 6");
    const key = view.container.querySelector("[data-testid=orders-value-row] tspan");
    expect(key?.getAttribute("fill")).toBe(getLightColor("a"));
  });

  it("names every row by its own article, also when two keys share a hue", async () => {
    // Guards the premise: with equal hues, only the text can tell the two rows apart.
    expect(articleHue("109")).toBe(articleHue("123"));
    await draw(seriesOf([["109", [1, 4, 2, 0, 0]], ["123", [0, 0, 0, 7, 1]]]), ["109", "123"]);
    expect(screen.getAllByTestId("orders-peak").map((peak) => peak.textContent)).toEqual(["109: 4", "123: 7"]);
  });
});
