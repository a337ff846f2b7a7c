/*
 * Renders the application, opens the median statistics dialog through DialogFactory and reads the
 * result back from the page, while the number formatting of deltaText is also checked directly
 * without rendering. Requests made through fetch are answered from the public folder on disk, so
 * the explanation and the picture are checked against the real assets. The fetch replacement is
 * set before each test and has to be in place before the dialog opens.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogFactory } from "./dialog-factory";
import { dimmedArea, topDialog } from "./dialog-test-harness";
import { renderWithApp } from "../../test/render-app";
import { translation } from "../../test/translations";
import { deltaText, medianImage } from "./median-dialog";

const ru = (key: string) => translation("ru", key);
/**
 * The expected sums group thousands with a no-break space; an ordinary space would look the same
 * here but fail the exact toBe comparisons.
 */
const nbsp = "\u00a0";

/** Serves the application's public folder. */
async function publicFetch(input: RequestInfo | URL): Promise<Response> {
  // The base address lets a path such as "/assets/x.md" parse, since URL throws on a relative
  // address without one; pathname then drops a query.
  const path = new URL(String(input), "http://localhost").pathname;
  const file = join(process.cwd(), "public", decodeURIComponent(path));
  if (!existsSync(file)) return new Response("not found", { status: 404 });
  return new Response(readFileSync(file, "utf8"), { headers: { "content-type": "text/markdown" } });
}

async function openStats(values: { currentMedian: number; previousMedian: number; delta: number; deltaPercent: number }) {
  let closed!: Promise<void>;
  act(() => {
    closed = DialogFactory.showMedianStatsDialog(values);
  });
  const dialog = await topDialog();
  // The promise travels inside an object on purpose: an async function that returned it directly
  // would wait for it, and so for the dialog to close.
  return { closed, dialog };
}

describe("median statistics dialog", () => {
  beforeEach(() => {
    vi.stubGlobal("fetch", vi.fn(publicFetch));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("shows both medians per day, the delta, the picture and the explanation", async () => {
    await renderWithApp();
    const { dialog } = await openStats({ currentMedian: 1234567, previousMedian: 1000000, delta: 234567, deltaPercent: 23.4567 });
    expect(dialog).toHaveAccessibleName(ru("MEDIAN_STATS_DIALOG_TITLE"));
    expect(within(dialog).getByText(ru("MEDIAN_STATS_DIALOG_SUBTITLE"))).toBeInTheDocument();
    // Relies on the row layout, where the label is the element directly before its value.
    const label = (testId: string) => within(dialog).getByTestId(testId).previousElementSibling?.textContent;
    expect([label("median-current"), label("median-previous"), label("median-delta")]).toEqual([
      ru("CURRENT_PERIOD_DAYS"),
      ru("PREVIOUS_PERIOD_DAYS"),
      ru("DELTA"),
    ]);
    expect(within(dialog).getByTestId("median-current").textContent).toBe(`12${nbsp}345,67 ₽ / день (Медиана)`);
    expect(within(dialog).getByTestId("median-previous").textContent).toBe(`10${nbsp}000 ₽ / день (Медиана)`);
    expect(within(dialog).getByTestId("median-delta").textContent).toBe(`23.46% (2${nbsp}345,67 ₽)`);
    expect(within(dialog).getByTestId("story-image")).toHaveAttribute("src", `/${medianImage}`);
    expect(existsSync(join(process.cwd(), "public", medianImage))).toBe(true);
    const story = within(dialog).getByTestId("story-tell");
    expect(getComputedStyle(story).height).toBe("544px");
    // The document arrives asynchronously, hence findBy instead of getBy.
    const doc = await within(dialog).findByTestId("markdown");
    expect(doc).toHaveTextContent("Что такое медиана");
    expect(getComputedStyle(doc).padding).toBe("0px");
    expect(within(dialog).getAllByRole("button").map((b) => b.textContent)).toEqual([ru("ITS_CLEAR")]);
  });

  // Zero belongs to the red cases because only a delta strictly above zero counts as a gain.
  it.each<[number, string]>([
    // The Material red accent for no gain, the light green accent for a gain.
    [0, "#FF5252"],
    [-1, "#FF5252"],
    [1, "#B2FF59"],
  ])("a delta of %s kopecks is shown in %s", async (delta, color) => {
    await renderWithApp();
    const { dialog } = await openStats({ currentMedian: 100, previousMedian: 100, delta, deltaPercent: 0 });
    expect(within(dialog).getByTestId("median-delta")).toHaveStyle({ color });
  });

  // Amounts are in kopecks and drop a trailing zero: 1050 becomes "10,5 ₽", while the percentage
  // keeps two decimals, so 12.5 becomes "12.50". An infinite percentage turns into a dash, with
  // the amount still shown.
  it.each<[number, number, string]>([
    [12.5, 1050, `12.50% (10,5 ₽)`],
    [0, 0, "0.00% (0 ₽)"],
    [-3.333, -12345, `-3.33% (-123,45 ₽)`],
    [Number.POSITIVE_INFINITY, 500, "—% (5 ₽)"],
  ])("a delta percent of %s with %s kopecks reads %s", (percent, delta, text) => {
    expect(deltaText(percent, delta)).toBe(text);
  });

  it.each([["ITS_CLEAR"], ["a tap outside"]])("closes by %s", async (way) => {
    await renderWithApp();
    const { closed, dialog } = await openStats({ currentMedian: 1, previousMedian: 1, delta: 0, deltaPercent: 0 });
    if (way === "ITS_CLEAR") await userEvent.click(within(dialog).getByRole("button", { name: ru("ITS_CLEAR") }));
    else await userEvent.click(dimmedArea());
    await expect(closed).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});
