/*
 * Draws the grid's columns with the component test library and compares what comes out with
 * literal expected texts and colours. Each case takes a column from a factory, calls its renderer
 * for one row through `drawCell`, and finds the parts by test id. The columns are built once per
 * group and shared by its cases, which works because a column keeps no state between draws. The
 * last group draws the same cells a second way, through the column's flat `body`, and requires
 * both forms to agree, so changing one form alone fails there.
 */
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { appWrapper } from "../../test/render-app";
import {
  cellText,
  defaultCellColor,
  defaultColumnColor,
  percentCellText,
  TavroColumn,
  type TavroCellValue,
  type TavroRow,
} from "./tavro-column";

/** The column background (black at alpha 50) and the cell background (black at alpha 30). */
const blackAlpha50 = `rgba(0, 0, 0, ${50 / 255})`;
/**
 * Written out here instead of imported from the column module, so that changing a constant there
 * fails the colour checks.
 */
const blackAlpha30 = `rgba(0, 0, 0, ${30 / 255})`;
/** The Material deep orange of the approximate hint. */
const deepOrange = "#FF5722";
/** The ABC badge fills: the scheme's secondary amber, the same with alpha 120, black with alpha 30, else transparent. */
const abcBadge: Record<string, string> = { A: "#FFC107", B: `rgba(255, 193, 7, ${120 / 255})`, C: blackAlpha30, "": "transparent" };

/**
 * Named escapes keep the two spaces apart in the expected strings: this one groups the digits of
 * an amount, the thin one stands before a percent sign.
 */
const nbsp = "\u00A0";
const thin = "\u2009";

/**
 * Passes the renderer the row and the row's value under the column's own field. It is async
 * because the wrapper has to be awaited, so a case must await it before it queries the screen.
 */
async function drawCell(column: TavroColumn, row: TavroRow) {
  return render(<>{column.renderer(row, row[column.field])}</>, { wrapper: await appWrapper({ locale: "en" }) });
}

/**
 * A function, so the text is read after the draw. `getByTestId` throws when it finds no cell or
 * more than one, so only one cell may be mounted at a time.
 */
const cellTextOf = () => screen.getByTestId("cell-text").textContent;

describe("every factory", () => {
  // The order matters: the field and width cases below pick their columns by index from this list.
  const made: [string, TavroColumn][] = [
    ["TextColumn", TavroColumn.TextColumn("Article", "article", false, 160)],
    ["PercentColumn", TavroColumn.PercentColumn("Share", "share", true, 96)],
    ["AmountColumn", TavroColumn.AmountColumn("Revenue", "revenue", false)],
    ["ABCValueColumn", TavroColumn.ABCValueColumn("Revenue", "revenue", "abc", true, 176)],
    ["AmountColumnWithPercents", TavroColumn.AmountColumnWithPercents("Margin", "margin", "marginP", false, "of revenue", 192)],
  ];

  it.each(made)("%s makes a read-only, unfilterable column on the default column colour", (_name, column) => {
    expect(column).toMatchObject({
      readOnly: true,
      enableEditingMode: false,
      enableFilterMenuItem: false,
      backgroundColor: blackAlpha50,
    });
  });

  // `AmountColumn` is made without options, so its expected 150 is the factory's default width;
  // the other widths are the ones passed in.
  it.each([
    ["TextColumn", made[0]![1], { field: "article", title: "Article", width: 160, hide: false, type: "text" }],
    ["PercentColumn", made[1]![1], { field: "share", title: "Share", width: 96, hide: true, type: "number" }],
    ["AmountColumn", made[2]![1], { field: "revenue", title: "Revenue", width: 150, hide: false, type: "number" }],
    ["ABCValueColumn", made[3]![1], { field: "revenue", title: "Revenue", width: 176, hide: true, type: "number" }],
    ["AmountColumnWithPercents", made[4]![1], { field: "margin", title: "Margin", width: 192, hide: false, type: "number" }],
  ])("%s keeps its title, field, width, hidden flag and value type", (_name, column, expected) => {
    expect(column).toMatchObject(expected);
    // None of these columns is approximate, so there is no rich title and the plain one is shown.
    expect(column.titleSpan).toBeUndefined();
  });

  it("the two colours are black at alpha 50 and 30", () => {
    expect(defaultColumnColor).toBe(`rgba(0, 0, 0, ${50 / 255})`);
    expect(defaultCellColor).toBe(`rgba(0, 0, 0, ${30 / 255})`);
  });
});

describe("TavroColumn.AmountColumn", () => {
  const column = TavroColumn.AmountColumn("Revenue", "revenue", false, { width: 128 });

  // Amounts are whole kopecks: 123456 is 1234 roubles and 56 kopecks. A whole rouble amount drops
  // the decimals, so 100 gives "1 ₽", and an amount under one rouble keeps its sign and leading
  // zero, so -5 gives "-0,05 ₽".
  it.each([
    [123456, `1${nbsp}234,56 ₽`],
    [-123456, `-1${nbsp}234,56 ₽`],
    [-5, "-0,05 ₽"],
    [0, "0 ₽"],
    [100, "1 ₽"],
    [123456789012, `1${nbsp}234${nbsp}567${nbsp}890,12 ₽`],
  ])("shows %s kopecks as %s, right-aligned on the cell colour", async (kopecks, text) => {
    await drawCell(column, { revenue: kopecks });
    expect(cellTextOf()).toBe(text);
    expect(screen.getByTestId("cell-text")).toHaveStyle({ textAlign: "right", textOverflow: "ellipsis" });
    expect(screen.getByTestId("default-cell").style.backgroundColor).toBe(blackAlpha30);
  });

  // The string "12" counts as no number: the cell text is made only from finite numbers and
  // strings are not parsed. The two badge columns differ here, showing a missing amount as "0 ₽".
  it.each([[null], [undefined], ["12"]])("leaves a cell without a number (%s) empty instead of failing", async (value) => {
    await drawCell(column, { revenue: value as TavroCellValue });
    expect(cellTextOf()).toBe("");
  });

  it("is 150 wide without a width", () => {
    expect(TavroColumn.AmountColumn("Revenue", "revenue", false).width).toBe(150);
    expect(column.width).toBe(128);
  });

  it("an approximate column shows its title, a 4 px gap and the deep-orange hint with the given text", async () => {
    const approximate = TavroColumn.AmountColumn("Ads", "ads", false, { isApproximate: true, approximateHint: "No promotion data yet" });
    render(<>{approximate.titleSpan}</>, { wrapper: await appWrapper({ locale: "en" }) });
    const title = screen.getByTestId("approximate-title");
    expect(title).toHaveTextContent("Ads");
    // The children come in the order title text, gap, hint box; the third is left out here and
    // looked up by test id below.
    const [text, gap] = Array.from(title.children) as HTMLElement[];
    expect(text).toHaveTextContent("Ads");
    expect(gap).toHaveStyle({ width: "4px" });
    const hint = within(title).getByTestId("tavro-hint");
    expect(hint.querySelector("[data-testid=IncompleteCircleIcon]")).not.toBeNull();
    expect(hint).toHaveStyle({ backgroundColor: deepOrange });
    // The label must sit on the hint element itself, not on something inside or around it.
    expect(within(title).getByLabelText("No promotion data yet")).toBe(hint);
  });
});

describe("TavroColumn.PercentColumn", () => {
  const column = TavroColumn.PercentColumn("Share", "share", false, 96);

  // A whole percent gains ".0", so 12 reads "12.0", while a fraction keeps its digits unrounded,
  // as 33.333 does. The text is not limited to 0–100 either: 150 and -3.25 pass through.
  it.each([
    [0, `0.0${thin}%`],
    [0.04, `0.04${thin}%`],
    [25.04, `25.04${thin}%`],
    [12, `12.0${thin}%`],
    [12.5, `12.5${thin}%`],
    [100, `100.0${thin}%`],
    [150, `150.0${thin}%`],
    [-3.25, `-3.25${thin}%`],
    [33.333, `33.333${thin}%`],
  ])("shows %s as %s, right-aligned", async (percent, text) => {
    await drawCell(column, { share: percent });
    expect(cellTextOf()).toBe(text);
    expect(screen.getByTestId("cell-text")).toHaveStyle({ textAlign: "right" });
    expect(screen.getByTestId("default-cell").style.backgroundColor).toBe(blackAlpha30);
  });

  it("puts only a thin space before the sign", () => {
    expect(percentCellText(7.5)).toMatch(/^7\.5\u2009%$/);
    // Rules out both an ordinary and a no-break space, which look almost the same as the thin one
    // on screen.
    expect(percentCellText(7.5)).not.toMatch(/[ \u00A0]/);
  });

  // An empty string counts as missing, like null; a zero does not and still shows its sign.
  it.each([[null], [undefined], [""]])("leaves an empty cell (%s) without a lone sign", (value) => {
    expect(percentCellText(value)).toBe("");
  });
});

describe("TavroColumn.TextColumn", () => {
  const column = TavroColumn.TextColumn("Article", "article", false, 160);

  // 1e21 is where `String` changes to "1e+21", so `cellText` goes through `BigInt` from there on
  // to keep plain digits.
  it.each([
    ["ART-001", "ART-001"],
    [42, "42"],
    [-7, "-7"],
    [1e21, "1000000000000000000000"],
    [2.5, "2.5"],
    [null, ""],
  ])("shows %s as %s, left-aligned", async (value, text) => {
    await drawCell(column, { article: value });
    expect(cellTextOf()).toBe(text);
    expect(screen.getByTestId("cell-text")).toHaveStyle({ textAlign: "left", textOverflow: "ellipsis", whiteSpace: "nowrap" });
  });

  it("the text form of a missing cell is empty", () => {
    expect(cellText(undefined)).toBe("");
  });
});

describe("TavroColumn.ABCValueColumn", () => {
  const column = TavroColumn.ABCValueColumn("Revenue", "revenue", "abc", false, 176);

  // A missing or null amount becomes 0 before formatting, so the money text is "0 ₽" and not
  // empty. A missing class gives an empty letter, whose badge is still present but transparent.
  it.each([
    [{ revenue: -150000, abc: "A" }, `-1${nbsp}500 ₽`, "A"],
    [{ revenue: 99, abc: "C" }, "0,99 ₽", "C"],
    [{ abc: "B" }, "0 ₽", "B"],
    [{ revenue: null, abc: "B" }, "0 ₽", "B"],
    [{ revenue: 1000 }, "10 ₽", ""],
  ])("draws %o as %s with the badge %s", async (row, money, letter) => {
    await drawCell(column, row);
    expect(cellTextOf()).toBe(money);
    const badge = screen.getByTestId("cell-badge");
    expect(badge.textContent).toBe(letter);
    expect(badge.style.backgroundColor).toBe(abcBadge[letter]);
  });
});

describe("TavroColumn.AmountColumnWithPercents", () => {
  const column = TavroColumn.AmountColumnWithPercents("Margin", "margin", "marginP", false, "of revenue", 192);

  // The percent is cut to a whole number and held at 100: 25.04 gives 25 and 150 gives 100. Below
  // 1 there is no pie, and 0.7 is not rounded up to one. A missing percent counts as 0.
  it.each([
    [0, "none"],
    [0.04, "none"],
    [0.7, "none"],
    [1, "1"],
    [25.04, "25"],
    [100, "100"],
    [150, "100"],
    [-12, "none"],
    [undefined, "none"],
  ])("with a percent of %s draws the pie: %s", async (percent, pie) => {
    await drawCell(column, { margin: -250075, marginP: percent });
    expect(cellTextOf()).toBe(`-2${nbsp}500,75 ₽`);
    const glyph = screen.getByTestId("cell-badge").querySelector("[data-testid=pie-glyph]");
    // Without a glyph the attribute lookup yields undefined, which becomes "none" to match the
    // table.
    expect(glyph?.getAttribute("data-percent") ?? "none").toBe(pie);
  });

  it("shows a missing amount as 0 ₽", async () => {
    await drawCell(column, { marginP: 10 });
    expect(cellTextOf()).toBe("0 ₽");
  });

  it("an approximate column carries the deep-orange hint with an empty text", async () => {
    const approximate = TavroColumn.AmountColumnWithPercents("Margin", "margin", "marginP", false, "of revenue", 192, { isApproximate: true });
    render(<>{approximate.titleSpan}</>, { wrapper: await appWrapper({ locale: "en" }) });
    const hint = screen.getByTestId("tavro-hint");
    expect(hint).toHaveStyle({ backgroundColor: deepOrange });
    // This factory takes no hint text, unlike `AmountColumn`, and passes an empty one.
    expect(hint).toHaveAttribute("aria-label", "");
    // Anchored at both ends, so the gap and the hint may add no text to the title.
    expect(screen.getByTestId("approximate-title")).toHaveTextContent(/^Margin$/);
  });
});

describe("the cells as the grid draws them flat", () => {
  // All five read their main value from `v`, so one set of rows serves every factory; `letter` and
  // `p` feed only the badge columns.
  const factories: [string, TavroColumn][] = [
    ["TextColumn", TavroColumn.TextColumn("Article", "v", false, 160)],
    ["PercentColumn", TavroColumn.PercentColumn("Share", "v", false, 96)],
    ["AmountColumn", TavroColumn.AmountColumn("Revenue", "v", false)],
    ["ABCValueColumn", TavroColumn.ABCValueColumn("Revenue", "v", "letter", false, 176)],
    ["AmountColumnWithPercents", TavroColumn.AmountColumnWithPercents("Margin", "v", "p", false, "of revenue", 192)],
  ];
  // The rows deliberately mix kinds: a text reaches the number columns, a letter lies outside A to
  // C, and percents fall below 1, above 100 and below zero. Both forms must treat such input
  // alike.
  const rowsToDraw: TavroRow[] = [
    { v: 123456, letter: "A", p: 33.333 },
    { v: -5, letter: "", p: 0.7 },
    { v: 12.5, letter: "D", p: 150 },
    { v: null, p: undefined },
    { v: "ART-001", letter: "B", p: -3 },
  ];

  it.each(factories)("%s: the same text, alignment, colour and badge as its renderer's components", async (_name, column) => {
    const body = column.body!;
    for (const row of rowsToDraw) {
      const { unmount } = await drawCell(column, row);
      expect(body.text(row)).toBe(cellTextOf());
      expect(screen.getByTestId("cell-text")).toHaveStyle({ textAlign: body.align });
      // The badge columns set no layer, so their cell must be transparent.
      expect(screen.getByTestId("default-cell").style.backgroundColor).toBe(body.layer ?? "transparent");
      const badge = screen.queryByTestId("cell-badge");
      // The text, percent and amount columns have no `badge` function, so this is undefined and
      // the drawn cell must have no badge.
      const flat = body.badge?.(row);
      if (!flat) expect(badge).toBeNull();
      else if (flat.kind === "letter") expect(flat.letter).toBe(badge!.textContent);
      else {
        // The flat form reports a fill below 1 where the component leaves the glyph out, so both
        // are reduced to "none" before comparing.
        expect(String(flat.filled >= 1 ? flat.filled : "none")).toBe(badge!.querySelector("[data-testid=pie-glyph]")?.getAttribute("data-percent") ?? "none");
        expect(flat.tooltip).toBe(badge!.getAttribute("aria-label") ?? "");
      }
      // Removes the cell before the next row is drawn; otherwise the lookups by test id would find
      // two and throw.
      unmount();
    }
  });
});
