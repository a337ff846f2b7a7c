/*
 * Renders `ReportGrid` in the application's wrapper with English texts, drives it by clicks, keys,
 * hand-sent scroll events and its controller ref, and reads the result back from the document. The
 * helpers find rows, cells and headers by their roles, `data-field` and `aria-rowindex`, so what a
 * user or a screen reader gets is what is compared. The header has row index 1, which puts the
 * data row at place n (from 0) at index n + 2; many checks below rest on that sum. Scroll tests
 * also depend on time: right after a scroll the window is the one for a moving grid, and a wait is
 * needed to see the one for a grid at rest.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { appWrapper } from "../../test/render-app";
import { enText } from "../../test/translations";
import { createRef } from "react";
import { headerRoom } from "./column-fit";
import { ReportGrid, sortNumber, sortText, type ReportGridController, type ReportGridProps } from "./report-grid";
import { TavroColumn, type GridColumn, type TavroRow } from "./tavro-column";

/**
 * Shared by most tests, some of which pick columns by place: `columns[3]` is the hidden one. The
 * revenue column is given no width, so it shows the default of 150 that the layout tests expect.
 */
const columns: GridColumn[] = [
  TavroColumn.TextColumn("Article", "article", false, 120),
  TavroColumn.AmountColumn("Revenue", "revenue", false),
  TavroColumn.PercentColumn("Share", "share", false, 96),
  TavroColumn.TextColumn("Brand", "brand", true, 140),
];

/**
 * The values are picked to make wrong orders visible: ART-10 stands before ART-2, 9 sits next to
 * 10 and 100, one amount is missing, and one brand starts with a lower-case "ё". Amounts are in
 * hundredths, so 500 is drawn as "5 ₽".
 */
const rows: TavroRow[] = [
  { article: "ART-10", revenue: 500, share: 10, brand: "Юг" },
  { article: "ART-2", revenue: -300, share: 9, brand: "Альфа" },
  { article: "ART-1", revenue: null, share: 100, brand: "ёлка" },
  { article: "ART-3", revenue: 12000, share: 25.5, brand: "Бета" },
];

/**
 * The caller's props are spread last and so replace the default columns and rows. The wrapper is
 * ready only after an await, so a test has to await this before it looks at the screen.
 */
async function drawGrid(props: Partial<ReportGridProps> = {}) {
  const wrapper = await appWrapper({ locale: "en" });
  return render(<ReportGrid columns={columns} rows={rows} {...props} />, { wrapper });
}

/**
 * The header is a row by role as well, and its index of 1 is what tells it apart from the data.
 */
const bodyRows = () => screen.getAllByRole("row").filter((row) => row.getAttribute("aria-rowindex") !== "1");
const columnTexts = (field: string) =>
  bodyRows().map((row) => row.querySelector(`[data-field="${field}"]`)?.textContent ?? "<none>");
const headerFields = () => screen.getAllByRole("columnheader").map((header) => header.getAttribute("data-field"));
/**
 * Finds the first header of the field; tests with two columns of one field pick the headers by
 * place instead.
 */
const header = (field: string) => screen.getAllByRole("columnheader").find((cell) => cell.getAttribute("data-field") === field)!;

/**
 * The menu is looked up with `findByRole`, which waits until it appears.
 */
async function openMenu(user: ReturnType<typeof userEvent.setup>, field: string) {
  await user.click(screen.getByTestId(`grid-menu-${field}`));
  return screen.findByRole("menu");
}

/** Opens a column's menu and in it the list of columns. */
async function openColumnList(user: ReturnType<typeof userEvent.setup>, field: string) {
  // The list opens inside the same menu element, so the element found here stays valid and is what
  // the caller gets back.
  const menu = await openMenu(user, field);
  await user.click(within(menu).getByText(enText("SET_COLUMNS")));
  expect(within(menu).getByText(enText("COLUMN_TITLE"))).toBeInTheDocument();
  return menu;
}

describe("ReportGrid", () => {
  it("shows the visible columns' titles and a row per row", async () => {
    await drawGrid();
    expect(headerFields()).toEqual(["article", "revenue", "share"]);
    expect(within(header("revenue")).getByText("Revenue")).toBeInTheDocument();
    expect(columnTexts("article")).toEqual(["ART-10", "ART-2", "ART-1", "ART-3"]);
    expect(columnTexts("revenue")).toEqual(["5 ₽", "-3 ₽", "", "120 ₽"]);
    // Four rows and the header.
    expect(screen.getByRole("table")).toHaveAttribute("aria-rowcount", "5");
  });

  it("draws only the rows in view of a long table", async () => {
    const many = Array.from({ length: 5000 }, (_, at) => ({ article: `ART-${at}`, revenue: at, share: 1 }));
    // The body is 440 - 44 = 396 high, exactly nine rows of 44. The lower bound below is those
    // nine; the upper one leaves room for overscan and still fails if the grid draws the whole
    // table.
    await drawGrid({ rows: many, maxHeight: 440, rowHeight: 44, headerHeight: 44 });
    const drawn = bodyRows().length;
    expect(drawn).toBeGreaterThanOrEqual(9);
    expect(drawn).toBeLessThan(30);
    expect(screen.getByRole("table")).toHaveAttribute("aria-rowcount", "5001");
  });

  it("shows that there are no rows", async () => {
    await drawGrid({ rows: [] });
    expect(screen.getByTestId("grid-no-rows")).toHaveTextContent(enText("GRID_NO_ROWS"));
    // An empty table keeps its header, so its columns can still be reached.
    expect(headerFields()).toEqual(["article", "revenue", "share"]);
  });
});

describe("sorting", () => {
  it("a header click sorts a number column ascending, then descending, then back to the rows' order; empty cells stay last", async () => {
    const user = userEvent.setup();
    await drawGrid();
    const sort = screen.getByTestId("grid-sort-revenue");

    await user.click(sort);
    // The row without an amount is last here and last again in descending order. Merely reversing
    // the ascending list would bring it to the top.
    expect(columnTexts("revenue")).toEqual(["-3 ₽", "5 ₽", "120 ₽", ""]);
    expect(header("revenue")).toHaveAttribute("aria-sort", "ascending");

    await user.click(sort);
    expect(columnTexts("revenue")).toEqual(["120 ₽", "5 ₽", "-3 ₽", ""]);
    expect(header("revenue")).toHaveAttribute("aria-sort", "descending");

    // The third click removes the sort. The articles are compared, and not the amounts, to show
    // that the caller's order has come back.
    await user.click(sort);
    expect(columnTexts("article")).toEqual(["ART-10", "ART-2", "ART-1", "ART-3"]);
    expect(header("revenue")).toHaveAttribute("aria-sort", "none");
  });

  it("percent columns sort as numbers, so that 9 % comes before 10 % and 100 %", async () => {
    const user = userEvent.setup();
    await drawGrid();
    await user.click(screen.getByTestId("grid-sort-share"));
    // Compared as texts the order would be 10.0, 100.0, 25.5, 9.0. The character before the
    // percent sign is a thin space, not an ordinary one.
    expect(columnTexts("share")).toEqual(["9.0\u2009%", "10.0\u2009%", "25.5\u2009%", "100.0\u2009%"]);
  });

  it("text columns sort with numbers inside in their order and Russian letters in the alphabet's", async () => {
    const user = userEvent.setup();
    // The shared brand column is hidden, so a visible one is built for this test.
    await drawGrid({ columns: [columns[0]!, TavroColumn.TextColumn("Brand", "brand", false, 140)] });
    await user.click(screen.getByTestId("grid-sort-article"));
    // A plain string comparison would put ART-10 before ART-2.
    expect(columnTexts("article")).toEqual(["ART-1", "ART-2", "ART-3", "ART-10"]);
    await user.click(screen.getByTestId("grid-sort-brand"));
    // By character code the lower-case "ё" comes after every capital letter, which would put
    // "ёлка" behind "Юг".
    expect(columnTexts("brand")).toEqual(["Альфа", "Бета", "ёлка", "Юг"]);
    // One column is sorted at a time.
    expect(header("article")).toHaveAttribute("aria-sort", "none");
  });

  it("the keyboard sorts too", async () => {
    const user = userEvent.setup();
    await drawGrid();
    // Focus is set directly, without a click, since a click would sort the column by itself.
    screen.getByTestId("grid-sort-revenue").focus();
    await user.keyboard("{Enter}");
    expect(header("revenue")).toHaveAttribute("aria-sort", "ascending");
  });

  it("the column menu leaves sorting to the title: it has no sort entry", async () => {
    const user = userEvent.setup();
    await drawGrid();
    const menu = await openMenu(user, "revenue");
    expect(menu.textContent?.toLowerCase()).not.toContain("sort");
  });

  it("starts with the sort it is given", async () => {
    // No click is made: the order has to be there on the first drawing.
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
    // Digits in a string count as a number, while an empty text, other text, null and NaN all give
    // undefined, the mark of a cell without a value to sort by.
    expect(sortNumber(value)).toBe(expected);
  });

  it.each([
    ["Плед", "Плед"],
    [42, "42"],
    ["", undefined],
    [undefined, undefined],
  ])("reads the text cell %j as %j", (value, expected) => {
    // A number is turned into its text, and an empty string is treated like a missing value.
    expect(sortText(value)).toBe(expected);
  });
});

describe("column visibility", () => {
  it("a hidden column is not drawn but is listed, unchecked, in the column menu; checking it shows it", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    await drawGrid({ onColumnVisibilityChange: onChange });
    expect(headerFields()).not.toContain("brand");
    // Looks for the field on any element, so neither a header nor a cell of the hidden column may
    // be left in the document.
    expect(document.querySelector('[data-field="brand"]')).toBeNull();

    // A hidden column has no header and so no menu of its own; the list is reached through another
    // column's menu.
    const menu = await openColumnList(user, "article");
    const toggle = within(menu).getByTestId("grid-column-toggle-brand");
    expect(toggle).toHaveAttribute("aria-checked", "false");
    expect(toggle).toHaveTextContent("Brand");
    await user.click(toggle);
    // The menu stays open for more choices.
    expect(within(menu).getByTestId("grid-column-toggle-brand")).toHaveAttribute("aria-checked", "true");
    // The menu is closed before the headers are read, because role queries skip whatever an open
    // modal hides from assistive technology.
    await user.keyboard("{Escape}");

    // The column comes back at its place in the caller's list, which here is the end.
    expect(headerFields()).toEqual(["article", "revenue", "share", "brand"]);
    expect(columnTexts("brand")).toEqual(["Юг", "Альфа", "ёлка", "Бета"]);
    expect(onChange).toHaveBeenCalledWith(columns[3], true);
  });

  it("hides a column from its menu", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    await drawGrid({ onColumnVisibilityChange: onChange });
    const menu = await openMenu(user, "revenue");
    await user.click(within(menu).getByText(enText("HIDE_COLUMN")));
    expect(headerFields()).toEqual(["article", "share"]);
    // Limited to cells by role, while the line above covers the header.
    expect(document.querySelector('[role=cell][data-field="revenue"]')).toBeNull();
    expect(onChange).toHaveBeenCalledWith(columns[1], false);
  });

  it("keeps the last column on screen", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    // One visible and one hidden column, so the article column is the last on screen and must
    // refuse to go.
    await drawGrid({ columns: [columns[0]!, columns[3]!], onColumnVisibilityChange: onChange });
    const menu = await openMenu(user, "article");
    // The disabled state is set on the list item and not on the text inside it.
    expect(within(menu).getByText(enText("HIDE_COLUMN")).closest("li")).toHaveAttribute("aria-disabled", "true");
    await user.click(within(menu).getByText(enText("SET_COLUMNS")));
    expect(within(menu).getByTestId("grid-column-toggle-article")).toHaveAttribute("aria-disabled", "true");
    // `fireEvent` sends the click straight to the element, where `user.click` would first check
    // that the pointer can reach it. The test thus shows that the entry ignores a click even when
    // one arrives.
    fireEvent.click(within(menu).getByTestId("grid-column-toggle-article"));
    await user.keyboard("{Escape}");
    expect(headerFields()).toEqual(["article"]);
    expect(onChange).not.toHaveBeenCalled();
  });

  it("follows a hidden flag that the caller changes and keeps the user's other choices", async () => {
    const user = userEvent.setup();
    const wrapper = await appWrapper({ locale: "en" });
    const { rerender } = render(<ReportGrid columns={columns} rows={rows} />, { wrapper });
    const menu = await openColumnList(user, "article");
    // The user's own choice, made against the column's flag, which still says visible.
    await user.click(within(menu).getByTestId("grid-column-toggle-share"));
    await user.keyboard("{Escape}");
    expect(headerFields()).toEqual(["article", "revenue"]);

    // Only the flag of the revenue column differs from the first drawing. The share column's flag
    // is still false, yet the column must stay hidden because its flag did not change and the user
    // hid it: that leaves the article column alone.
    const next = [columns[0]!, TavroColumn.AmountColumn("Revenue", "revenue", true), columns[2]!, columns[3]!];
    rerender(<ReportGrid columns={next} rows={rows} />);
    expect(headerFields()).toEqual(["article"]);
  });

  it("when the caller hides every column it offers to show them all", async () => {
    const user = userEvent.setup();
    // With no header left there is no column menu to bring a column back, so the button in the
    // empty grid is the way out.
    const hidden = [TavroColumn.TextColumn("Article", "article", true, 120), TavroColumn.AmountColumn("Revenue", "revenue", true)];
    await drawGrid({ columns: hidden });
    expect(screen.getByTestId("grid-no-columns")).toHaveTextContent(enText("GRID_NO_COLUMNS"));
    await user.click(screen.getByRole("button", { name: enText("GRID_SHOW_ALL_COLUMNS") }));
    expect(headerFields()).toEqual(["article", "revenue"]);
  });
});

describe("read-only columns", () => {
  it.each([
    ["a scrolling column", "share", ["FREEZE_COLUMN_TO_START", "FREEZE_COLUMN_TO_END", "AUTO_FIT_COLUMN", "HIDE_COLUMN", "SET_COLUMNS"]],
    ["a frozen column", "article", ["UNFREEZE_COLUMN", "AUTO_FIT_COLUMN", "HIDE_COLUMN", "SET_COLUMNS"]],
  ] as const)("the column menu of %s has freezing, width and visibility entries and no filter", async (_, field, keys) => {
    const user = userEvent.setup();
    await drawGrid();
    const menu = await openMenu(user, field);
    // The entries are compared as a whole list, so an added entry or another order fails too.
    const entries = within(menu)
      .getAllByRole("menuitem")
      .map((item) => item.textContent);
    expect(entries).toEqual(keys.map(enText));
    expect(menu.textContent?.toLowerCase()).not.toContain("filter");
  });

  it("a double click and typing on a cell change nothing", async () => {
    const user = userEvent.setup();
    await drawGrid();
    const cell = bodyRows()[0]!.querySelector('[data-field="revenue"]') as HTMLElement;
    // The double click and the typed text are what would open and fill an editor if the cells had
    // one.
    await user.dblClick(cell);
    await user.keyboard("999{Enter}");
    expect(cell.textContent).toBe("5 ₽");
    expect(screen.queryByRole("textbox")).toBeNull();
    // Checkboxes are left out of the search, so any other kind of input in the document fails the
    // test.
    expect(document.querySelector("input:not([type=checkbox])")).toBeNull();
  });
});

describe("layout", () => {
  it("freezes the first column at the left edge and lets the others scroll", async () => {
    await drawGrid();
    const cells = bodyRows()[0]!.querySelectorAll<HTMLElement>("[role=cell]");
    expect(cells[0]).toHaveStyle({ position: "sticky", left: "0px", width: "120px" });
    // An empty inline position means that the cell is not frozen and scrolls with the others.
    expect(cells[1]!.style.position).toBe("");
    expect(header("article")).toHaveStyle({ position: "sticky", left: "0px" });
  });

  it("freezes as many columns as asked, each after the ones before", async () => {
    await drawGrid({ frozenColumns: 2 });
    const cells = bodyRows()[0]!.querySelectorAll<HTMLElement>("[role=cell]");
    // The second frozen column starts where the first one ends, at the article column's width of
    // 120.
    expect(cells[1]).toHaveStyle({ position: "sticky", left: "120px" });
    expect(cells[2]!.style.position).toBe("");
  });

  it("a column is as wide as its width; the keyboard resizes it and a double click on the handle puts the width back", async () => {
    const user = userEvent.setup();
    await drawGrid();
    // A function and not a stored element, so that each check reads the cell as it is drawn at
    // that moment.
    const revenueCell = () => bodyRows()[0]!.querySelector<HTMLElement>('[data-field="revenue"]')!;
    expect(revenueCell()).toHaveStyle({ width: "150px" });

    const handle = screen.getByTestId("grid-resize-revenue");
    expect(handle).toHaveAccessibleName(enText("GRID_RESIZE_COLUMN"));
    handle.focus();
    // Two presses add 32, so one press is a step of 16: 150 + 2 * 16 = 182.
    await user.keyboard("{ArrowRight}{ArrowRight}");
    expect(revenueCell()).toHaveStyle({ width: "182px" });
    expect(header("revenue")).toHaveStyle({ width: "182px" });

    await user.dblClick(handle);
    expect(revenueCell()).toHaveStyle({ width: "150px" });
  });

  it("never makes a column narrower than 48", async () => {
    const user = userEvent.setup();
    await drawGrid();
    screen.getByTestId("grid-resize-share").focus();
    // The key is held for six repeats and then released. Six steps of 16 would take the width from
    // 96 to 0; it reaches the limit of 48 after three and must stay there.
    await user.keyboard("{ArrowLeft>6/}");
    expect(header("share")).toHaveStyle({ width: "48px" });
  });

  it("two columns of one field are both shown and sort apart", async () => {
    const user = userEvent.setup();
    const twice = [columns[0]!, TavroColumn.AmountColumn("Revenue", "revenue", false), TavroColumn.ABCValueColumn("ABC", "revenue", "abc", false, 176)];
    await drawGrid({ columns: twice });
    expect(headerFields()).toEqual(["article", "revenue", "revenue"]);
    // The second column of a field gets the key `revenue~2`, which keeps its sort apart from the
    // first one's.
    await user.click(screen.getByTestId("grid-sort-revenue~2"));
    // Both headers carry the same field, so they are told apart by place.
    expect(screen.getAllByRole("columnheader")[2]).toHaveAttribute("aria-sort", "ascending");
    expect(screen.getAllByRole("columnheader")[1]).toHaveAttribute("aria-sort", "none");
  });
});

describe("rows appended in batches", () => {
  // Starts with no rows unless the test gives some, and hands back the ref through which the test
  // calls the grid.
  async function drawWithController(props: Partial<ReportGridProps> = {}) {
    const ref = createRef<ReportGridController>();
    await drawGrid({ rows: [], ref, ...props });
    return ref;
  }

  it("shows each batch after the rows it already has and counts them", async () => {
    const grid = await drawWithController();
    expect(screen.getByTestId("grid-no-rows")).toBeInTheDocument();
    // The call comes from outside React's event handling, so `act` is needed to have the new rows
    // drawn before the next line reads them.
    act(() => grid.current!.appendRows(rows.slice(0, 2)));
    act(() => grid.current!.appendRows(rows.slice(2)));
    expect(columnTexts("article")).toEqual(["ART-10", "ART-2", "ART-1", "ART-3"]);
    // The controller counts the data rows alone, while `aria-rowcount` below includes the header
    // and is one higher.
    expect(grid.current!.rowCount).toBe(4);
    expect(screen.getByRole("table")).toHaveAttribute("aria-rowcount", "5");
  });

  it("puts appended rows into a sorted grid's order", async () => {
    const user = userEvent.setup();
    const grid = await drawWithController({ rows: rows.slice(0, 2) });
    await user.click(screen.getByTestId("grid-sort-revenue"));
    expect(columnTexts("revenue")).toEqual(["-3 ₽", "5 ₽"]);
    // Given as 12000 and then the row without an amount, after a sort is already active. The batch
    // has to be sorted in, and the empty cell still goes last.
    act(() => grid.current!.appendRows([rows[3]!, rows[2]!]));
    expect(columnTexts("revenue")).toEqual(["-3 ₽", "5 ₽", "120 ₽", ""]);
    act(() => grid.current!.appendRows([{ article: "ART-4", revenue: 100, share: 1 }]));
    // The amount of 100 belongs between -300 and 500, so the new row lands in the middle and not
    // at the end.
    expect(columnTexts("article")).toEqual(["ART-2", "ART-4", "ART-10", "ART-3", "ART-1"]);
  });

  it("removes every row, and takes new batches after that", async () => {
    const grid = await drawWithController({ rows });
    act(() => grid.current!.clearRows());
    expect(screen.getByTestId("grid-no-rows")).toBeInTheDocument();
    // Just the new row may show: a cleared row that came back would be listed too.
    act(() => grid.current!.appendRows([rows[1]!]));
    expect(columnTexts("article")).toEqual(["ART-2"]);
  });

  it("starts over with another array of rows", async () => {
    const wrapper = await appWrapper({ locale: "en" });
    const ref = createRef<ReportGridController>();
    const { rerender } = render(<ReportGrid ref={ref} columns={columns} rows={rows} />, { wrapper });
    act(() => ref.current!.appendRows([{ article: "ART-9" }]));
    // `slice` makes a new array, and a new array replaces everything: the appended ART-9 goes
    // along with the old rows. A re-render with the same array keeps appended rows, as the
    // selection tests show.
    rerender(<ReportGrid ref={ref} columns={columns} rows={rows.slice(0, 1)} />);
    expect(columnTexts("article")).toEqual(["ART-10"]);
  });

  it("shows and hides columns it is told to", async () => {
    const grid = await drawWithController({ rows });
    // One call shows one column and hides another; the fields it doesn't name keep their state.
    act(() => grid.current!.setColumnVisibility({ brand: true, share: false }));
    expect(headerFields()).toEqual(["article", "revenue", "brand"]);
  });
});

describe("flat cells", () => {
  // The last two columns share the field `revenue`, so the tests below take their cells by place:
  // 0 is the badge, 1 the pie.
  const badgeColumns: GridColumn[] = [
    columns[0]!,
    TavroColumn.ABCValueColumn("ABC", "revenue", "abc", false, 176),
    TavroColumn.AmountColumnWithPercents("Margin", "revenue", "share", false, "of revenue", 192),
  ];
  // The second row is the edge case: an empty badge text and a share below 1 %.
  const badgeRows: TavroRow[] = [
    { article: "ART-1", revenue: 500, abc: "A", share: 50.5 },
    { article: "ART-2", revenue: 100, abc: "", share: 0.5 },
  ];

  it("hold their text directly, with one element for a badge or a pie", async () => {
    await drawGrid({ columns: badgeColumns, rows: badgeRows });
    const [abc, pie] = Array.from(bodyRows()[0]!.querySelectorAll('[role=cell][data-field="revenue"]'));
    expect(abc!.children).toHaveLength(1);
    expect(abc!.children[0]).toHaveTextContent("A");
    // The amount is a text node directly in the cell, with no element around it; the badge comes
    // before it, hence "A5 ₽".
    expect(abc!.lastChild?.nodeType).toBe(Node.TEXT_NODE);
    expect(abc!.textContent).toBe("A5 ₽");
    expect(pie!.children).toHaveLength(1);
    expect(pie!.children[0]).toBeEmptyDOMElement();
    expect(pie!.children[0]).toHaveAccessibleName("50.5% (of revenue)");
    // The fraction is dropped and not rounded: 50.5 gives step 50.
    expect(pie!.children[0]!.className).toContain("tg-pie-50");
    const textCell = bodyRows()[0]!.querySelector('[role=cell][data-field="article"]')!;
    expect(textCell.childNodes).toHaveLength(1);
    expect(textCell.firstChild?.nodeType).toBe(Node.TEXT_NODE);
    // Below 1 % the pie is left out, and so is its name.
    const noPie = bodyRows()[1]!.querySelectorAll('[role=cell][data-field="revenue"]')[1]!.children[0]!;
    // The comparison is exact, so the element stays in the cell but carries no step class.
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
    // The tooltip may take a moment to leave, so its absence is waited for. It has to be gone
    // before the tap, or the next check would find the old one.
    await waitFor(() => expect(screen.queryByRole("tooltip")).toBeNull());
    // Sends a bare click with no pointer movement before it, so the tooltip can't come from
    // hovering.
    fireEvent.click(pie);
    expect(await screen.findByRole("tooltip")).toHaveTextContent("50.5% (of revenue)");
  });

  it("close the tooltip when a batch arrives, since the rows in view may have moved", async () => {
    const user = userEvent.setup();
    const ref = createRef<ReportGridController>();
    await drawGrid({ columns: badgeColumns, rows: badgeRows, ref });
    await user.hover(bodyRows()[0]!.querySelectorAll('[role=cell][data-field="revenue"]')[1]!.children[0] as HTMLElement);
    expect(await screen.findByRole("tooltip")).toBeInTheDocument();
    // The pointer is still on the pie, so nothing but the new batch can close the tooltip.
    act(() => ref.current!.appendRows([{ article: "ART-3", revenue: 1, abc: "B", share: 10 }]));
    await waitFor(() => expect(screen.queryByRole("tooltip")).toBeNull());
  });
});

describe("cells drawn by their columns' renderers", () => {
  // A copy of a text column with `body` cleared after the spread, so that its cells are drawn by
  // `renderer` and not as flat text.
  const brand: GridColumn = {
    ...TavroColumn.TextColumn("Brand", "brand", false, 140),
    body: undefined,
    renderer: (_row, cell) => <b data-testid="brand-mark">{`brand ${String(cell)}`}</b>,
  };

  it("stand beside the flat cells and follow their rows through a sort and a scroll", async () => {
    const user = userEvent.setup();
    const many = Array.from({ length: 300 }, (_, at) => ({ article: `ART-${at}`, revenue: at, share: 1, brand: `B${at}` }));
    await drawGrid({ columns: [columns[0]!, brand, columns[1]!], rows: many, maxHeight: 400, rowHeight: 40, headerHeight: 40 });
    const brandTexts = () => bodyRows().map((row) => row.querySelector('[data-field="brand"] [data-testid="brand-mark"]')?.textContent);
    expect(brandTexts().slice(0, 3)).toEqual(["brand B0", "brand B1", "brand B2"]);
    expect(columnTexts("article").slice(0, 3)).toEqual(["ART-0", "ART-1", "ART-2"]);

    await user.click(screen.getByTestId("grid-sort-revenue"));
    // The second click makes the sort descending, so the row at place n shows number 299 - n.
    await user.click(screen.getByTestId("grid-sort-revenue"));
    expect(brandTexts().slice(0, 2)).toEqual(["brand B299", "brand B298"]);
    expect(columnTexts("article").slice(0, 2)).toEqual(["ART-299", "ART-298"]);

    const grid = screen.getByRole("table");
    act(() => {
      // The offset is defined on the element itself and the event is sent by hand, so the position
      // is exactly the one named. `configurable` allows it to be defined again for a later scroll.
      Object.defineProperty(grid, "scrollTop", { configurable: true, value: 40 * 100 });
      grid.dispatchEvent(new Event("scroll"));
    });
    // An offset of 4000 puts place 100 at the top, which is 299 - 100 = 199. The jump is longer
    // than the view, so no rows are drawn above it yet; once the grid stood still, the first drawn
    // row would be two places higher.
    expect(brandTexts()[0]).toBe("brand B199");
    expect(columnTexts("article")[0]).toBe("ART-199");
    // Each renderer's cell holds only what its renderer draws.
    for (const row of bodyRows()) expect(row.querySelector('[data-field="brand"]')!.childNodes).toHaveLength(1);
  });
});

describe("scrolling", () => {
  const wide: GridColumn[] = Array.from({ length: 30 }, (_, at) => TavroColumn.TextColumn(`C${at}`, `c${at}`, false, 100));
  // Each text names its column and its row, as in `c3:7`, so a cell left with the content of
  // another place is caught.
  const wideRows: TavroRow[] = Array.from({ length: 200 }, (_, row) => Object.fromEntries(wide.map((column) => [column.field, `${column.field}:${row}`])));
  const drawnFields = () => Array.from(bodyRows()[0]!.querySelectorAll("[role=cell]"), (cell) => cell.getAttribute("data-field"));

  // An offset that isn't given keeps its present value, so a scroll goes in one direction unless
  // both are passed.
  function scrollTo(grid: HTMLElement, place: { top?: number; left?: number }) {
    act(() => {
      Object.defineProperty(grid, "scrollTop", { configurable: true, value: place.top ?? grid.scrollTop });
      Object.defineProperty(grid, "scrollLeft", { configurable: true, value: place.left ?? grid.scrollLeft });
      grid.dispatchEvent(new Event("scroll"));
    });
  }

  /** The fields `c{from}` to `c{to}`, both included. */
  const fields = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, at) => `c${from + at}`);
  /** The last column (of 100 px each) that a view scrolled by `left` shows. */
  const lastInView = (left: number) => Math.floor((left + window.innerWidth - 1) / 100);
  /** Every drawn cell and header cell names its column's place among the visible columns, from 1. */
  function expectColumnIndexes() {
    const cells = [...screen.getAllByRole("columnheader"), ...bodyRows().flatMap((row) => Array.from(row.querySelectorAll("[role=cell]")))];
    for (const cell of cells) expect(cell.getAttribute("aria-colindex")).toBe(String(Number(cell.getAttribute("data-field")!.slice(1)) + 1));
  }

  it("draws the columns in view, one more ahead only while it scrolls sideways, and none more after a jump", async () => {
    await drawGrid({ columns: wide, rows: wideRows, maxHeight: 400, rowHeight: 40, headerHeight: 40 });
    const grid = screen.getByRole("table");
    expect(grid).toHaveAttribute("aria-colcount", "30");
    // Standing at the start the grid draws no extra column. In a window 1024 wide, for example,
    // that is c0 to c10, since floor(1023 / 100) = 10.
    expect(drawnFields()).toEqual(fields(0, lastInView(0)));

    // Scrolled right by 250 the frozen column covers the first 100 in view: c3 is the first column partly in view,
    // and one more is drawn on the right, where the scroll goes.
    scrollTo(grid, { left: 250 });
    expect(drawnFields()).toEqual(["c0", ...fields(3, lastInView(250) + 1)]);
    expect(headerFields()).toEqual(drawnFields());
    expectColumnIndexes();
    // Takes 2 off the row index to get the row's place from 0, and checks that a column that has
    // just come in shows its own rows' texts.
    expect(columnTexts("c3")).toEqual(bodyRows().map((row) => `c3:${Number(row.getAttribute("aria-rowindex")) - 2}`));

    // Back to the left by 100: one more on the left, none beyond the right edge.
    scrollTo(grid, { left: 150 });
    // The frozen column now ends at 250, inside c2, so c2 is the first column in view and c1 is
    // the one drawn ahead.
    expect(drawnFields()).toEqual(["c0", ...fields(1, lastInView(150))]);
    expectColumnIndexes();

    // A jump of more than the view's width draws just the columns in view.
    const far = 150 + window.innerWidth + 100;
    scrollTo(grid, { left: far });
    // The frozen column covers the first 100 of the view, so the first column beside it is the one
    // under `far + 100`. This has to run right after the scroll, before the grid counts as
    // standing still.
    expect(drawnFields()).toEqual(["c0", ...fields(Math.floor((far + 100) / 100), lastInView(far))]);
    // Once the columns stand still, one more is drawn on each side.
    await waitFor(() => expect(drawnFields()).toEqual(["c0", ...fields(Math.floor((far + 100) / 100) - 1, lastInView(far) + 1)]));
    expectColumnIndexes();

    // Up and down, the columns in view stay; the rows of the new place come with them.
    scrollTo(grid, { top: 40 * 100 });
    // Offset 4000 is row 100, whose index is 100 + 2 = 102.
    expect(bodyRows().some((row) => row.getAttribute("aria-rowindex") === "102")).toBe(true);
    expect(drawnFields()[0]).toBe("c0");
    expect(columnTexts(`c${lastInView(far)}`).every((text, at) => text === `c${lastInView(far)}:${Number(bodyRows()[at]!.getAttribute("aria-rowindex")) - 2}`)).toBe(true);
  });

  it("keeps the cells of the columns still in view through a sideways scroll, and fills the columns that come in", async () => {
    await drawGrid({ columns: wide, rows: wideRows, maxHeight: 400, rowHeight: 40, headerHeight: 40 });
    const grid = screen.getByRole("table");
    // Maps each field to the cell element of the first row, so that two moments can be compared by
    // identity and not just by text.
    const cellsByField = () => new Map(Array.from(bodyRows()[0]!.querySelectorAll<HTMLElement>("[role=cell]"), (cell) => [cell.dataset.field!, cell]));
    scrollTo(grid, { left: 1000 });
    // Waits for the window of a grid at rest. The first column in view is c11 (1000 + 100), so c10
    // in second place, right after the frozen c0, shows that the extra column on the left has been
    // added.
    await waitFor(() => expect(drawnFields()[1]).toBe("c10"));
    const before = cellsByField();

    // A scroll by a column: the columns still in view keep their cell elements.
    scrollTo(grid, { left: 1100 });
    const after = cellsByField();
    const still = [...before.keys()].filter((field) => after.has(field));
    expect(still.length).toBeGreaterThan(5);
    // `toBe` asks for the very same element; a new one with equal content would fail.
    for (const field of still) expect(after.get(field)).toBe(before.get(field));

    // A jump back to the left edge: every row shows the texts of the columns now in view.
    scrollTo(grid, { left: 0 });
    const jumped = [...cellsByField().keys()];
    expect(jumped).toEqual(["c0", ...fields(1, lastInView(0))]);
    for (const row of bodyRows()) {
      const index = Number(row.getAttribute("aria-rowindex")) - 2;
      // Compares whole rows, since after a jump a stale text could sit in any of the cells.
      expect(Array.from(row.querySelectorAll("[role=cell]"), (cell) => cell.textContent)).toEqual(jumped.map((field) => `${field}:${index}`));
    }
    expectColumnIndexes();
  });

  it("keeps the header cell that holds the focus while the columns scroll away from it, and lets it go with the focus", async () => {
    await drawGrid({ columns: wide, rows: wideRows, maxHeight: 400, rowHeight: 40, headerHeight: 40 });
    const grid = screen.getByRole("table");
    const sortButton = screen.getByTestId("grid-sort-c2");
    // Wrapped in `act` so that whatever the grid does on focus is finished before the scroll.
    act(() => sortButton.focus());
    scrollTo(grid, { left: 1500 });
    // The rows draw only the columns in view; the header keeps c2 too, in its place before them.
    expect(drawnFields()).not.toContain("c2");
    expect(headerFields().slice(0, 3)).toEqual(["c0", "c2", `c${Math.floor(1600 / 100)}`]);
    // It must be the same element and not a redrawn one: an element that is replaced loses the
    // focus.
    expect(screen.getByTestId("grid-sort-c2")).toBe(sortButton);
    expect(sortButton).toHaveFocus();
    expectColumnIndexes();
    // A gap stands for the columns left out between c2 and the first one in view, so that each keeps its place.
    const headerRow = sortButton.closest("[role=row]")!;
    const gaps = Array.from(headerRow.children).filter((child) => child.getAttribute("aria-hidden") === "true") as HTMLElement[];
    // The first gap stands for c1, between c0 and the kept c2. The second runs from the end of c2
    // at 300 to the start of c16 at 1600.
    expect(gaps.map((gap) => gap.style.width)).toEqual(["100px", `${1600 - 300}px`]);

    act(() => sortButton.blur());
    // Without the focus, c2 leaves the header, which then holds the same columns as the rows.
    expect(headerFields()).toEqual(drawnFields());
  });

  // The drawn rows' places in the table, counted from 0.
  const rowIndexes = () => bodyRows().map((row) => Number(row.getAttribute("aria-rowindex")) - 2);
  /** Where a row element stands: its own offset in the layer of rows, and the layer's. */
  const placeOf = (row: HTMLElement) =>
    parseFloat(row.style.top) + Number(/translateY\((-?[\d.]+)px\)/.exec(row.parentElement!.style.transform)?.[1] ?? 0);

  it("gives a jump's new rows to the row elements it has, in the document's order, and draws rows around them once it stands still", async () => {
    await drawGrid({ columns: wide, rows: wideRows, maxHeight: 400, rowHeight: 40, headerHeight: 40 });
    const grid = screen.getByRole("table");
    // Nine rows in view, two more below (none above the first).
    expect(rowIndexes()).toEqual(Array.from({ length: 11 }, (_, at) => at));
    const elements = bodyRows();
    const firstCells = elements.map((row) => row.querySelector('[data-field="c1"]')!.firstChild);

    // The body is 400 - 40 = 360 high, so a move of 4000 is far more than a screen. The rows in
    // view end at 4360 / 40 = 109, which gives 100 to 108.
    scrollTo(grid, { top: 40 * 100 });
    // A jump of more than a screen draws just the rows in view, in elements it already had, each in its place.
    expect(rowIndexes()).toEqual(Array.from({ length: 9 }, (_, at) => 100 + at));
    expect(bodyRows()).toEqual(elements.slice(0, 9));
    expect(bodyRows().map((row) => row.querySelector('[data-field="c1"]')!.firstChild)).toEqual(firstCells.slice(0, 9));
    // A reused element must show its new row's texts, not those it had before the jump.
    expect(columnTexts("c1")).toEqual(rowIndexes().map((row) => `c1:${row}`));
    // A row's offset may be split between the row and its layer, so the sum is what has to equal
    // the row's place times 40.
    expect(bodyRows().map(placeOf)).toEqual(rowIndexes().map((row) => row * 40));

    // At rest two rows are added on each side: 9 + 4 = 13 rows, from 98 on.
    await waitFor(() => expect(rowIndexes()).toEqual(Array.from({ length: 13 }, (_, at) => 98 + at)));
    expect(columnTexts("c0")).toEqual(rowIndexes().map((row) => `c0:${row}`));
    expect(bodyRows().map(placeOf)).toEqual(rowIndexes().map((row) => row * 40));
  });

  it("a scroll by a few rows keeps the rows still in view in their elements and the document in the rows' order", async () => {
    await drawGrid({ columns: wide, rows: wideRows, maxHeight: 400, rowHeight: 40, headerHeight: 40 });
    const grid = screen.getByRole("table");
    scrollTo(grid, { top: 40 * 50 });
    // Thirteen rows mean that the jump has settled into rows 48 to 60; otherwise the next scroll
    // would start from the nine rows of the jump.
    await waitFor(() => expect(rowIndexes()).toHaveLength(13));
    const before = new Map(bodyRows().map((row) => [Number(row.getAttribute("aria-rowindex")), row]));

    scrollTo(grid, { top: 40 * 53 });
    // A move of 120 is less than the 360 of the body, so this is a scroll and not a jump: the nine
    // rows in view, 53 to 61, and two more below.
    expect(rowIndexes()).toEqual(Array.from({ length: 11 }, (_, at) => 53 + at));
    for (const row of bodyRows()) {
      const index = Number(row.getAttribute("aria-rowindex"));
      // Rows 53 to 60 were drawn before and have to keep their very elements; rows 61 to 63 have
      // just come in and are skipped.
      if (before.has(index)) expect(row).toBe(before.get(index));
    }
    // Two rows up from 53: rows 51 to 59 are in view.
    scrollTo(grid, { top: 40 * 51 });
    // Upwards the two rows above the view are drawn ahead.
    expect(rowIndexes()).toEqual(Array.from({ length: 11 }, (_, at) => 49 + at));
    expect(columnTexts("c2")).toEqual(rowIndexes().map((row) => `c2:${row}`));
    expect(bodyRows().map(placeOf)).toEqual(rowIndexes().map((row) => row * 40));
  });
});

describe("the column menu's actions", () => {
  // Reads the inline style: a frozen cell with a `right` offset is frozen at the end, any other
  // frozen one at the start. The offset is part of the result, so the stacking of frozen columns
  // is checked too.
  const stickyOf = (field: string) => {
    const style = header(field).style;
    return style.position !== "sticky" ? "scrolls" : style.right !== "" ? `end:${style.right}` : `start:${style.left}`;
  };
  const places = () => headerFields().map((field) => `${field}@${stickyOf(field!)}`);

  it.each([
    ["freezes a column to the start after the frozen ones", "share", "freezeStart", ["article@start:0px", "share@start:120px", "revenue@scrolls"]],
    ["freezes a column to the end", "revenue", "freezeEnd", ["article@start:0px", "share@scrolls", "revenue@end:0px"]],
    ["unfreezes a frozen column, which scrolls in its place", "article", "unfreeze", ["article@scrolls", "revenue@scrolls", "share@scrolls"]],
    ["hides a column", "share", "hide", ["article@start:0px", "revenue@scrolls"]],
  ])("%s", async (_, field, action, expected) => {
    const user = userEvent.setup();
    await drawGrid();
    const menu = await openMenu(user, field);
    // The entry is found by its action's key, so this test doesn't depend on the wording of the
    // menu.
    await user.click(within(menu).getByTestId(`grid-menu-item-${action}`));
    expect(places()).toEqual(expected);
    // The cells follow their headers.
    const cells = Array.from(bodyRows()[0]!.querySelectorAll<HTMLElement>("[role=cell]"), (cell) => cell.getAttribute("data-field"));
    // Freezing changes the order of the columns on screen, and the rows have to take the same
    // order as the header.
    expect(cells).toEqual(headerFields());
  });

  it("stacks columns frozen at the end from the right edge, and a frozen column unfrozen goes back", async () => {
    const user = userEvent.setup();
    await drawGrid();
    await user.click(within(await openMenu(user, "revenue")).getByTestId("grid-menu-item-freezeEnd"));
    await user.click(within(await openMenu(user, "share")).getByTestId("grid-menu-item-freezeEnd"));
    // Each group keeps the columns' own order; the last one stands at the edge.
    expect(places()).toEqual(["article@start:0px", "revenue@end:96px", "share@end:0px"]);
    await user.click(within(await openMenu(user, "revenue")).getByTestId("grid-menu-item-unfreeze"));
    // The unfrozen column scrolls again between the two frozen ones, and the other column keeps
    // its place at the edge.
    expect(places()).toEqual(["article@start:0px", "revenue@scrolls", "share@end:0px"]);
  });

  it("fits a column's width to the widest of its title and the texts in view", async () => {
    const user = userEvent.setup();
    // One article gets a text far wider than the column's 120; the other rows stay as they are.
    const long = [{ ...rows[0]!, article: "A very long article name that is cut at 120 pixels" }, ...rows.slice(1)];
    await drawGrid({ rows: long });
    await user.click(within(await openMenu(user, "article")).getByTestId("grid-menu-item-autoFit"));
    // The resize handle reports the column's present width as its value.
    const fitted = Number(screen.getByTestId("grid-resize-article").getAttribute("aria-valuenow"));
    expect(fitted).toBeGreaterThan(250);
    expect(header("article")).toHaveStyle({ width: `${fitted}px` });
    // A column of short texts takes its title's width, the room of the header's buttons included.
    await user.click(within(await openMenu(user, "share")).getByTestId("grid-menu-item-autoFit"));
    const share = Number(screen.getByTestId("grid-resize-share").getAttribute("aria-valuenow"));
    expect(share).toBeLessThan(fitted / 2);
    // The room for the header's buttons alone would not be enough: the title's own width has to be
    // added to it.
    expect(share).toBeGreaterThan(headerRoom);
  });
});

describe("row selection", () => {
  const selectedRows = () => bodyRows().filter((row) => row.getAttribute("aria-selected") === "true");
  const articleOf = (row: Element) => row.querySelector('[data-field="article"]')?.textContent;

  it("a tap selects the whole row, one row at a time, marked for assistive technology and in the secondary colour", async () => {
    const user = userEvent.setup();
    await drawGrid({ selectableRows: true });
    // With selection on, an unselected row says "false" instead of leaving the attribute out.
    expect(bodyRows().every((row) => row.getAttribute("aria-selected") === "false")).toBe(true);
    // The tap lands on a cell that is neither the first nor frozen, and still selects its whole
    // row.
    await user.click(bodyRows()[1]!.querySelector('[data-field="share"]')!);
    expect(selectedRows().map(articleOf)).toEqual(["ART-2"]);
    expect(selectedRows()[0]).toHaveClass("tavro-grid-selected");
    await user.click(bodyRows()[3]!.querySelector('[data-field="article"]')!);
    expect(selectedRows().map(articleOf)).toEqual(["ART-3"]);
    // Counts the marked elements in the whole document, so the earlier row must have lost its
    // mark.
    expect(document.querySelectorAll(".tavro-grid-selected")).toHaveLength(1);
  });

  it("is off unless asked: a tap selects nothing and rows carry no selection state", async () => {
    const user = userEvent.setup();
    await drawGrid();
    await user.click(bodyRows()[1]!.querySelector('[data-field="share"]')!);
    // Asks for the attribute itself: a value of "false" would announce rows that can be selected.
    expect(bodyRows().some((row) => row.hasAttribute("aria-selected"))).toBe(false);
    expect(document.querySelector(".tavro-grid-selected")).toBeNull();
  });

  it("stays with its row over sorting, appended rows and a re-render, and goes when the rows are cleared", async () => {
    const user = userEvent.setup();
    const wrapper = await appWrapper({ locale: "en" });
    const ref = createRef<ReportGridController>();
    const { rerender } = render(<ReportGrid ref={ref} columns={columns} rows={rows} selectableRows />, { wrapper });
    await user.click(bodyRows()[0]!.querySelector('[data-field="article"]')!);
    await user.click(screen.getByTestId("grid-sort-revenue"));
    // Sorting moves ART-10 from the first place to the second, so a selection kept by place would
    // now mark ART-2.
    expect(selectedRows().map(articleOf)).toEqual(["ART-10"]);
    act(() => ref.current!.appendRows([{ article: "ART-0", revenue: 1 }]));
    // The same array is passed again, so this re-render doesn't start the grid over.
    rerender(<ReportGrid ref={ref} columns={columns} rows={rows} selectableRows />);
    expect(selectedRows().map(articleOf)).toEqual(["ART-10"]);
    act(() => ref.current!.clearRows());
    // These are the very same row objects, the once selected one among them. It must come back
    // unselected, so clearing has to forget the selection and not just hide it.
    act(() => ref.current!.appendRows(rows));
    expect(selectedRows()).toEqual([]);
  });

  it("a row scrolled out of view and back is still the selected one, and the slot that showed it is not", async () => {
    const user = userEvent.setup();
    const many = Array.from({ length: 500 }, (_, at) => ({ article: `ART-${at}`, revenue: at, share: 1 }));
    await drawGrid({ rows: many, maxHeight: 400, rowHeight: 40, headerHeight: 40, selectableRows: true });
    const grid = screen.getByRole("table");
    await user.click(bodyRows()[2]!.querySelector('[data-field="article"]')!);
    const scrollTop = (top: number) =>
      act(() => {
        Object.defineProperty(grid, "scrollTop", { configurable: true, value: top });
        grid.dispatchEvent(new Event("scroll"));
      });
    // Rows from 200 on replace the first ones, and the element that showed ART-2 may now show
    // another row. The mark has to come off with the old content.
    scrollTop(40 * 200);
    expect(bodyRows().some((row) => articleOf(row) === "ART-2")).toBe(false);
    expect(selectedRows()).toEqual([]);
    scrollTop(0);
    // The selection outlives the time its row was not drawn, and the mark returns to that row
    // alone.
    expect(selectedRows().map(articleOf)).toEqual(["ART-2"]);
  });
});
