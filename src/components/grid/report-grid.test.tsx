import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { appWrapper } from "../../test/render-app";
import { enText } from "../../test/translations";
import { createRef } from "react";
import { ReportGrid, sortNumber, sortText, type ReportGridController, type ReportGridProps } from "./report-grid";
import { TavroColumn, type GridColumn, type TavroRow } from "./tavro-column";

const columns: GridColumn[] = [
  TavroColumn.TextColumn("Article", "article", false, 120),
  TavroColumn.AmountColumn("Revenue", "revenue", false),
  TavroColumn.PercentColumn("Share", "share", false, 96),
  TavroColumn.TextColumn("Brand", "brand", true, 140),
];

const rows: TavroRow[] = [
  { article: "ART-10", revenue: 500, share: 10, brand: "Юг" },
  { article: "ART-2", revenue: -300, share: 9, brand: "Альфа" },
  { article: "ART-1", revenue: null, share: 100, brand: "ёлка" },
  { article: "ART-3", revenue: 12000, share: 25.5, brand: "Бета" },
];

async function drawGrid(props: Partial<ReportGridProps> = {}) {
  const wrapper = await appWrapper({ locale: "en" });
  return render(<ReportGrid columns={columns} rows={rows} {...props} />, { wrapper });
}

const bodyRows = () => screen.getAllByRole("row").filter((row) => row.getAttribute("aria-rowindex") !== "1");
const columnTexts = (field: string) =>
  bodyRows().map((row) => row.querySelector(`[data-field="${field}"]`)?.textContent ?? "<none>");
const headerFields = () => screen.getAllByRole("columnheader").map((header) => header.getAttribute("data-field"));
const header = (field: string) => screen.getAllByRole("columnheader").find((cell) => cell.getAttribute("data-field") === field)!;

async function openMenu(user: ReturnType<typeof userEvent.setup>, field: string) {
  await user.click(screen.getByTestId(`grid-menu-${field}`));
  return screen.findByRole("menu");
}

describe("ReportGrid", () => {
  it("shows the visible columns' titles and a row per row", async () => {
    await drawGrid();
    expect(headerFields()).toEqual(["article", "revenue", "share"]);
    expect(within(header("revenue")).getByText("Revenue")).toBeInTheDocument();
    expect(columnTexts("article")).toEqual(["ART-10", "ART-2", "ART-1", "ART-3"]);
    expect(columnTexts("revenue")).toEqual(["5 ₽", "-3 ₽", "", "120 ₽"]);
    expect(screen.getByRole("table")).toHaveAttribute("aria-rowcount", "5");
  });

  it("draws only the rows in view of a long table", async () => {
    const many = Array.from({ length: 5000 }, (_, at) => ({ article: `ART-${at}`, revenue: at, share: 1 }));
    await drawGrid({ rows: many, maxHeight: 440, rowHeight: 44, headerHeight: 44 });
    const drawn = bodyRows().length;
    expect(drawn).toBeGreaterThanOrEqual(9);
    expect(drawn).toBeLessThan(30);
    expect(screen.getByRole("table")).toHaveAttribute("aria-rowcount", "5001");
  });

  it("shows that there are no rows", async () => {
    await drawGrid({ rows: [] });
    expect(screen.getByTestId("grid-no-rows")).toHaveTextContent(enText("GRID_NO_ROWS"));
    expect(headerFields()).toEqual(["article", "revenue", "share"]);
  });
});

describe("sorting", () => {
  it("a header click sorts a number column ascending, then descending, then back to the rows' order; empty cells stay last", async () => {
    const user = userEvent.setup();
    await drawGrid();
    const sort = screen.getByTestId("grid-sort-revenue");

    await user.click(sort);
    expect(columnTexts("revenue")).toEqual(["-3 ₽", "5 ₽", "120 ₽", ""]);
    expect(header("revenue")).toHaveAttribute("aria-sort", "ascending");

    await user.click(sort);
    expect(columnTexts("revenue")).toEqual(["120 ₽", "5 ₽", "-3 ₽", ""]);
    expect(header("revenue")).toHaveAttribute("aria-sort", "descending");

    await user.click(sort);
    expect(columnTexts("article")).toEqual(["ART-10", "ART-2", "ART-1", "ART-3"]);
    expect(header("revenue")).toHaveAttribute("aria-sort", "none");
  });

  it("percent columns sort as numbers, so that 9 % comes before 10 % and 100 %", async () => {
    const user = userEvent.setup();
    await drawGrid();
    await user.click(screen.getByTestId("grid-sort-share"));
    expect(columnTexts("share")).toEqual(["9.0\u2009%", "10.0\u2009%", "25.5\u2009%", "100.0\u2009%"]);
  });

  it("text columns sort with numbers inside in their order and Russian letters in the alphabet's", async () => {
    const user = userEvent.setup();
    await drawGrid({ columns: [columns[0]!, TavroColumn.TextColumn("Brand", "brand", false, 140)] });
    await user.click(screen.getByTestId("grid-sort-article"));
    expect(columnTexts("article")).toEqual(["ART-1", "ART-2", "ART-3", "ART-10"]);
    await user.click(screen.getByTestId("grid-sort-brand"));
    expect(columnTexts("brand")).toEqual(["Альфа", "Бета", "ёлка", "Юг"]);
    // One column is sorted at a time.
    expect(header("article")).toHaveAttribute("aria-sort", "none");
  });

  it("the keyboard sorts too", async () => {
    const user = userEvent.setup();
    await drawGrid();
    screen.getByTestId("grid-sort-revenue").focus();
    await user.keyboard("{Enter}");
    expect(header("revenue")).toHaveAttribute("aria-sort", "ascending");
  });

  it("the column menu sorts and clears the sort", async () => {
    const user = userEvent.setup();
    await drawGrid();
    let menu = await openMenu(user, "revenue");
    await user.click(within(menu).getByText(enText("GRID_SORT_DESCENDING")));
    expect(columnTexts("revenue")).toEqual(["120 ₽", "5 ₽", "-3 ₽", ""]);
    menu = await openMenu(user, "revenue");
    await user.click(within(menu).getByText(enText("GRID_SORT_CLEAR")));
    expect(header("revenue")).toHaveAttribute("aria-sort", "none");
  });

  it("starts with the sort it is given", async () => {
    await drawGrid({ initialSort: { field: "share", desc: true } });
    expect(columnTexts("share")[0]).toBe("100.0\u2009%");
  });

  it.each([
    [12, 12],
    [-3.5, -3.5],
    ["7", 7],
    ["", undefined],
    ["n/a", undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])("reads the number cell %j as %s", (value, expected) => {
    expect(sortNumber(value)).toBe(expected);
  });

  it.each([
    ["Плед", "Плед"],
    [42, "42"],
    ["", undefined],
    [undefined, undefined],
  ])("reads the text cell %j as %j", (value, expected) => {
    expect(sortText(value)).toBe(expected);
  });
});

describe("column visibility", () => {
  it("a hidden column is not drawn but is listed, unchecked, in the column menu; checking it shows it", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    await drawGrid({ onColumnVisibilityChange: onChange });
    expect(headerFields()).not.toContain("brand");
    expect(document.querySelector('[data-field="brand"]')).toBeNull();

    const menu = await openMenu(user, "article");
    const toggle = within(menu).getByTestId("grid-column-toggle-brand");
    expect(toggle).toHaveAttribute("aria-checked", "false");
    expect(toggle).toHaveTextContent("Brand");
    await user.click(toggle);
    // The menu stays open for more choices.
    expect(within(menu).getByTestId("grid-column-toggle-brand")).toHaveAttribute("aria-checked", "true");
    await user.keyboard("{Escape}");

    expect(headerFields()).toEqual(["article", "revenue", "share", "brand"]);
    expect(columnTexts("brand")).toEqual(["Юг", "Альфа", "ёлка", "Бета"]);
    expect(onChange).toHaveBeenCalledWith(columns[3], true);
  });

  it("hides a column from its menu", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    await drawGrid({ onColumnVisibilityChange: onChange });
    const menu = await openMenu(user, "revenue");
    await user.click(within(menu).getByText(enText("GRID_HIDE_COLUMN")));
    expect(headerFields()).toEqual(["article", "share"]);
    expect(document.querySelector('[role=cell][data-field="revenue"]')).toBeNull();
    expect(onChange).toHaveBeenCalledWith(columns[1], false);
  });

  it("keeps the last column on screen", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    await drawGrid({ columns: [columns[0]!, columns[3]!], onColumnVisibilityChange: onChange });
    const menu = await openMenu(user, "article");
    expect(within(menu).getByText(enText("GRID_HIDE_COLUMN")).closest("li")).toHaveAttribute("aria-disabled", "true");
    expect(within(menu).getByTestId("grid-column-toggle-article")).toHaveAttribute("aria-disabled", "true");
    fireEvent.click(within(menu).getByTestId("grid-column-toggle-article"));
    await user.keyboard("{Escape}");
    expect(headerFields()).toEqual(["article"]);
    expect(onChange).not.toHaveBeenCalled();
  });

  it("follows a hidden flag that the caller changes and keeps the user's other choices", async () => {
    const user = userEvent.setup();
    const wrapper = await appWrapper({ locale: "en" });
    const { rerender } = render(<ReportGrid columns={columns} rows={rows} />, { wrapper });
    const menu = await openMenu(user, "article");
    await user.click(within(menu).getByTestId("grid-column-toggle-share"));
    await user.keyboard("{Escape}");
    expect(headerFields()).toEqual(["article", "revenue"]);

    const next = [columns[0]!, TavroColumn.AmountColumn("Revenue", "revenue", true), columns[2]!, columns[3]!];
    rerender(<ReportGrid columns={next} rows={rows} />);
    expect(headerFields()).toEqual(["article"]);
  });

  it("when the caller hides every column it offers to show them all", async () => {
    const user = userEvent.setup();
    const hidden = [TavroColumn.TextColumn("Article", "article", true, 120), TavroColumn.AmountColumn("Revenue", "revenue", true)];
    await drawGrid({ columns: hidden });
    expect(screen.getByTestId("grid-no-columns")).toHaveTextContent(enText("GRID_NO_COLUMNS"));
    await user.click(screen.getByRole("button", { name: enText("GRID_SHOW_ALL_COLUMNS") }));
    expect(headerFields()).toEqual(["article", "revenue"]);
  });
});

describe("read-only columns", () => {
  it("the column menu has sorting, width and visibility entries and no filter", async () => {
    const user = userEvent.setup();
    await drawGrid();
    const menu = await openMenu(user, "share");
    const entries = within(menu)
      .getAllByRole("menuitem")
      .map((item) => item.textContent);
    expect(entries).toEqual(
      ["GRID_SORT_ASCENDING", "GRID_SORT_DESCENDING", "GRID_SORT_CLEAR", "GRID_RESET_WIDTH", "GRID_HIDE_COLUMN"].map(enText),
    );
    expect(menu.textContent?.toLowerCase()).not.toContain("filter");
  });

  it("a double click and typing on a cell change nothing", async () => {
    const user = userEvent.setup();
    await drawGrid();
    const cell = bodyRows()[0]!.querySelector('[data-field="revenue"]') as HTMLElement;
    await user.dblClick(cell);
    await user.keyboard("999{Enter}");
    expect(cell.textContent).toBe("5 ₽");
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(document.querySelector("input:not([type=checkbox])")).toBeNull();
  });
});

describe("layout", () => {
  it("freezes the first column at the left edge and lets the others scroll", async () => {
    await drawGrid();
    const cells = bodyRows()[0]!.querySelectorAll<HTMLElement>("[role=cell]");
    expect(cells[0]).toHaveStyle({ position: "sticky", left: "0px", width: "120px" });
    expect(cells[1]!.style.position).toBe("");
    expect(header("article")).toHaveStyle({ position: "sticky", left: "0px" });
  });

  it("freezes as many columns as asked, each after the ones before", async () => {
    await drawGrid({ frozenColumns: 2 });
    const cells = bodyRows()[0]!.querySelectorAll<HTMLElement>("[role=cell]");
    expect(cells[1]).toHaveStyle({ position: "sticky", left: "120px" });
    expect(cells[2]!.style.position).toBe("");
  });

  it("a column is as wide as its width; the keyboard resizes it and the menu puts the width back", async () => {
    const user = userEvent.setup();
    await drawGrid();
    const revenueCell = () => bodyRows()[0]!.querySelector<HTMLElement>('[data-field="revenue"]')!;
    expect(revenueCell()).toHaveStyle({ width: "150px" });

    const handle = screen.getByTestId("grid-resize-revenue");
    expect(handle).toHaveAccessibleName(enText("GRID_RESIZE_COLUMN"));
    handle.focus();
    await user.keyboard("{ArrowRight}{ArrowRight}");
    expect(revenueCell()).toHaveStyle({ width: "182px" });
    expect(header("revenue")).toHaveStyle({ width: "182px" });

    const menu = await openMenu(user, "revenue");
    await user.click(within(menu).getByText(enText("GRID_RESET_WIDTH")));
    expect(revenueCell()).toHaveStyle({ width: "150px" });
  });

  it("never makes a column narrower than 48", async () => {
    const user = userEvent.setup();
    await drawGrid();
    screen.getByTestId("grid-resize-share").focus();
    await user.keyboard("{ArrowLeft>6/}");
    expect(header("share")).toHaveStyle({ width: "48px" });
  });

  it("two columns of one field are both shown and sort apart", async () => {
    const user = userEvent.setup();
    const twice = [columns[0]!, TavroColumn.AmountColumn("Revenue", "revenue", false), TavroColumn.ABCValueColumn("ABC", "revenue", "abc", false, 176)];
    await drawGrid({ columns: twice });
    expect(headerFields()).toEqual(["article", "revenue", "revenue"]);
    await user.click(screen.getByTestId("grid-sort-revenue~2"));
    expect(screen.getAllByRole("columnheader")[2]).toHaveAttribute("aria-sort", "ascending");
    expect(screen.getAllByRole("columnheader")[1]).toHaveAttribute("aria-sort", "none");
  });
});

describe("rows appended in batches", () => {
  async function drawWithController(props: Partial<ReportGridProps> = {}) {
    const ref = createRef<ReportGridController>();
    await drawGrid({ rows: [], ref, ...props });
    return ref;
  }

  it("shows each batch after the rows it already has and counts them", async () => {
    const grid = await drawWithController();
    expect(screen.getByTestId("grid-no-rows")).toBeInTheDocument();
    act(() => grid.current!.appendRows(rows.slice(0, 2)));
    act(() => grid.current!.appendRows(rows.slice(2)));
    expect(columnTexts("article")).toEqual(["ART-10", "ART-2", "ART-1", "ART-3"]);
    expect(grid.current!.rowCount).toBe(4);
    expect(screen.getByRole("table")).toHaveAttribute("aria-rowcount", "5");
  });

  it("puts appended rows into a sorted grid's order", async () => {
    const user = userEvent.setup();
    const grid = await drawWithController({ rows: rows.slice(0, 2) });
    await user.click(screen.getByTestId("grid-sort-revenue"));
    expect(columnTexts("revenue")).toEqual(["-3 ₽", "5 ₽"]);
    act(() => grid.current!.appendRows([rows[3]!, rows[2]!]));
    expect(columnTexts("revenue")).toEqual(["-3 ₽", "5 ₽", "120 ₽", ""]);
    act(() => grid.current!.appendRows([{ article: "ART-4", revenue: 100, share: 1 }]));
    expect(columnTexts("article")).toEqual(["ART-2", "ART-4", "ART-10", "ART-3", "ART-1"]);
  });

  it("removes every row, and takes new batches after that", async () => {
    const grid = await drawWithController({ rows });
    act(() => grid.current!.clearRows());
    expect(screen.getByTestId("grid-no-rows")).toBeInTheDocument();
    act(() => grid.current!.appendRows([rows[1]!]));
    expect(columnTexts("article")).toEqual(["ART-2"]);
  });

  it("starts over with another array of rows", async () => {
    const wrapper = await appWrapper({ locale: "en" });
    const ref = createRef<ReportGridController>();
    const { rerender } = render(<ReportGrid ref={ref} columns={columns} rows={rows} />, { wrapper });
    act(() => ref.current!.appendRows([{ article: "ART-9" }]));
    rerender(<ReportGrid ref={ref} columns={columns} rows={rows.slice(0, 1)} />);
    expect(columnTexts("article")).toEqual(["ART-10"]);
  });

  it("shows and hides columns it is told to", async () => {
    const grid = await drawWithController({ rows });
    act(() => grid.current!.setColumnVisibility({ brand: true, share: false }));
    expect(headerFields()).toEqual(["article", "revenue", "brand"]);
  });
});

describe("flat cells", () => {
  const badgeColumns: GridColumn[] = [
    columns[0]!,
    TavroColumn.ABCValueColumn("ABC", "revenue", "abc", false, 176),
    TavroColumn.AmountColumnWithPercents("Margin", "revenue", "share", false, "of revenue", 192),
  ];
  const badgeRows: TavroRow[] = [
    { article: "ART-1", revenue: 500, abc: "A", share: 50.5 },
    { article: "ART-2", revenue: 100, abc: "", share: 0.5 },
  ];

  it("hold their text directly, with one element for a badge or a pie", async () => {
    await drawGrid({ columns: badgeColumns, rows: badgeRows });
    const [abc, pie] = Array.from(bodyRows()[0]!.querySelectorAll('[role=cell][data-field="revenue"]'));
    expect(abc!.children).toHaveLength(1);
    expect(abc!.children[0]).toHaveTextContent("A");
    expect(abc!.lastChild?.nodeType).toBe(Node.TEXT_NODE);
    expect(abc!.textContent).toBe("A5 ₽");
    expect(pie!.children).toHaveLength(1);
    expect(pie!.children[0]).toBeEmptyDOMElement();
    expect(pie!.children[0]).toHaveAccessibleName("50.5% (of revenue)");
    expect(pie!.children[0]!.className).toContain("tg-pie-50");
    const textCell = bodyRows()[0]!.querySelector('[role=cell][data-field="article"]')!;
    expect(textCell.childNodes).toHaveLength(1);
    expect(textCell.firstChild?.nodeType).toBe(Node.TEXT_NODE);
    // Below 1 % the pie is left out, and so is its name.
    const noPie = bodyRows()[1]!.querySelectorAll('[role=cell][data-field="revenue"]')[1]!.children[0]!;
    expect(noPie.className).toBe("tg-pie");
    expect(noPie).not.toHaveAttribute("aria-label");
  });

  it("show the pie's tooltip under the pointer and on a tap, one tooltip for the grid", async () => {
    const user = userEvent.setup();
    await drawGrid({ columns: badgeColumns, rows: badgeRows });
    const pie = bodyRows()[0]!.querySelectorAll('[role=cell][data-field="revenue"]')[1]!.children[0] as HTMLElement;
    await user.hover(pie);
    expect(await screen.findByRole("tooltip")).toHaveTextContent("50.5% (of revenue)");
    await user.unhover(pie);
    await waitFor(() => expect(screen.queryByRole("tooltip")).toBeNull());
    fireEvent.click(pie);
    expect(await screen.findByRole("tooltip")).toHaveTextContent("50.5% (of revenue)");
  });

  it("close the tooltip when a batch arrives, since the rows in view may have moved", async () => {
    const user = userEvent.setup();
    const ref = createRef<ReportGridController>();
    await drawGrid({ columns: badgeColumns, rows: badgeRows, ref });
    await user.hover(bodyRows()[0]!.querySelectorAll('[role=cell][data-field="revenue"]')[1]!.children[0] as HTMLElement);
    expect(await screen.findByRole("tooltip")).toBeInTheDocument();
    act(() => ref.current!.appendRows([{ article: "ART-3", revenue: 1, abc: "B", share: 10 }]));
    await waitFor(() => expect(screen.queryByRole("tooltip")).toBeNull());
  });
});

describe("scrolling", () => {
  const wide: GridColumn[] = Array.from({ length: 30 }, (_, at) => TavroColumn.TextColumn(`C${at}`, `c${at}`, false, 100));
  const wideRows: TavroRow[] = Array.from({ length: 200 }, (_, row) => Object.fromEntries(wide.map((column) => [column.field, `${column.field}:${row}`])));
  const drawnFields = () => Array.from(bodyRows()[0]!.querySelectorAll("[role=cell]"), (cell) => cell.getAttribute("data-field"));

  function scrollTo(grid: HTMLElement, place: { top?: number; left?: number }) {
    act(() => {
      Object.defineProperty(grid, "scrollTop", { configurable: true, value: place.top ?? grid.scrollTop });
      Object.defineProperty(grid, "scrollLeft", { configurable: true, value: place.left ?? grid.scrollLeft });
      grid.dispatchEvent(new Event("scroll"));
    });
  }

  it("draws the columns beside the view ahead only while it scrolls sideways, and the rows of every place it reaches", async () => {
    await drawGrid({ columns: wide, rows: wideRows, maxHeight: 400, rowHeight: 40, headerHeight: 40 });
    const grid = screen.getByRole("table");
    const inView = Math.ceil(window.innerWidth / 100);
    expect(drawnFields()).toHaveLength(inView);

    // Scrolled by 250 the frozen column covers the first 100: c3 is the first column partly in view.
    scrollTo(grid, { left: 250 });
    // The frozen column, the columns in view and one more on each side.
    expect(drawnFields().slice(0, 3)).toEqual(["c0", "c2", "c3"]);
    expect(drawnFields().length).toBeGreaterThan(inView + 1);

    scrollTo(grid, { top: 40 * 100 });
    expect(bodyRows().some((row) => row.getAttribute("aria-rowindex") === "102")).toBe(true);
    expect(drawnFields().slice(0, 2)).toEqual(["c0", "c3"]);
    expect(bodyRows()[0]!.querySelector('[data-field="c0"]')).toBeInTheDocument();
  });
});
