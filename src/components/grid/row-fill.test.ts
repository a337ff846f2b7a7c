/*
 * Checks what fillRow writes into a row element (place, selection, flat cells) and what it leaves
 * untouched on a later call. The tests build a bare element with rowElement, describe the wanted
 * state with content, fill, and read the result back through cellsOf. Several fill the same
 * element again, because fillRow remembers by element what it last wrote; a fresh element per test
 * keeps that memory from passing between tests. Rows, columns and cells are compared by identity,
 * so the shared constants matter.
 */
import { describe, expect, it } from "vitest";
import { fillRow, type RowContent } from "./row-fill";
import { TavroColumn, type GridColumn, type TavroRow } from "./tavro-column";

const columns: GridColumn[] = [
  TavroColumn.TextColumn("Article", "article", false, 120),
  TavroColumn.ABCValueColumn("ABC", "revenue", "abc", false, 176),
  TavroColumn.AmountColumnWithPercents("Margin", "revenue", "share", false, "of revenue", 192),
  TavroColumn.PercentColumn("Share", "share", false, 96),
];
const first: TavroRow = { article: "ART-1", revenue: 500, abc: "A", share: 50.5 };
/**
 * The empty letter and the share under 1 lead to the bare badges: tg-abc-x with no letter, and
 * tg-pie with no fill class.
 */
const second: TavroRow = { article: "ART-2", revenue: 100, abc: "", share: 0.5 };
const classes = { selected: "picked" };

/** A row element as the grid draws it: empty cells, with the gap before the scrolling ones in view. */
function rowElement(cellCount: number): HTMLElement {
  const row = document.createElement("div");
  row.setAttribute("role", "row");
  for (let at = 0; at < cellCount; at++) {
    // The gap has no cell role, so fillRow steps over it without using up an entry of `cells`:
    // entry 1 belongs to the third child.
    if (at === 1) row.appendChild(document.createElement("div")).setAttribute("aria-hidden", "true");
    row.appendChild(document.createElement("div")).setAttribute("role", "cell");
  }
  return row;
}

const cellsOf = (row: HTMLElement) => Array.from(row.querySelectorAll<HTMLElement>("[role=cell]"));
/**
 * One array for the default fills: a new one per call would differ by identity and send fillRow
 * through the cells again.
 */
const allCells = [0, 1, 2, 3];
const content = (row: TavroRow, position: number, more: Partial<RowContent> = {}): RowContent => ({
  row,
  position,
  top: position * 44,
  selected: undefined,
  columns,
  cells: allCells,
  ...more,
});

describe("fillRow", () => {
  it("writes the row's place, its cells' texts and badges", () => {
    const element = rowElement(4);
    fillRow(element, content(first, 7), classes);
    expect(element.style.top).toBe(`${7 * 44}px`);
    // Position 7 gives 7 + 2 = 9 here, while the data attribute keeps the plain 7.
    expect(element).toHaveAttribute("aria-rowindex", "9");
    expect(element.dataset.rowIndex).toBe("7");
    expect(element).not.toHaveAttribute("aria-selected");
    const [article, abc, pie, share] = cellsOf(element);
    expect(article!.childNodes).toHaveLength(1);
    expect(article!.textContent).toBe("ART-1");
    expect(abc!.children[0]).toHaveTextContent("A");
    expect(abc!.children[0]!.className).toContain("tg-abc-a");
    expect(abc!.lastChild?.nodeType).toBe(Node.TEXT_NODE);
    expect(abc!.textContent).toBe("A5 ₽");
    // The name comes from aria-label, which writeBadge sets together with the img role when the
    // badge has a tooltip.
    expect(pie!.children[0]).toHaveAccessibleName("50.5% (of revenue)");
    expect(pie!.children[0]).toHaveAttribute("data-tip", "50.5% (of revenue)");
    expect(pie!.children[0]!.className).toContain("tg-pie-50");
    expect(share!.textContent).toBe("50.5\u2009%");
  });

  it("gives a row element another row by changing its texts, keeping the text nodes and badges", () => {
    const element = rowElement(4);
    fillRow(element, content(first, 0), classes);
    const [article, abc, pie] = cellsOf(element);
    // Text node and badge are held from the first fill, so that toBe can compare them by identity
    // after the second.
    const articleText = article!.firstChild;
    const badge = abc!.children[0];
    fillRow(element, content(second, 1), classes);
    expect(article!.firstChild).toBe(articleText);
    expect(article!.textContent).toBe("ART-2");
    expect(abc!.children[0]).toBe(badge);
    expect(abc!.textContent).toBe("1 ₽");
    expect(abc!.children[0]!.className).toContain("tg-abc-x");
    // Below 1 % the pie is empty and has no name nor tooltip.
    expect(pie!.children[0]!.className).toBe("tg-pie");
    // A missing or empty tooltip becomes null in writeBadge, and setOrRemove then takes away what
    // the first fill had set.
    expect(pie!.children[0]).not.toHaveAttribute("aria-label");
    expect(pie!.children[0]).not.toHaveAttribute("data-tip");
    expect(pie!.children[0]).not.toHaveAttribute("role");
    expect(element.style.top).toBe("44px");
  });

  it("writes nothing where the element already shows the row", () => {
    const element = rowElement(4);
    fillRow(element, content(first, 3), classes);
    // A mark that a rewrite would wipe out: while it survives, the cell has not been written.
    cellsOf(element)[0]!.firstChild!.textContent = "changed behind its back";
    fillRow(element, content(first, 3), classes);
    expect(cellsOf(element)[0]!.textContent).toBe("changed behind its back");
    // Under other columns (a sideways scroll) the cells whose column changed are written again; the one that still
    // shows its column of the same row is left alone.
    fillRow(element, content(first, 3, { cells: [0, 3, 2, 1] }), classes);
    // The third cell keeps column 2; the second and fourth swap columns 1 and 3, so one drops its
    // letter badge and the other gains one.
    expect(cellsOf(element).map((cell) => cell.textContent)).toEqual(["changed behind its back", "50.5\u2009%", "5 ₽", "A5 ₽"]);
    // Another row is written into every cell.
    fillRow(element, content(second, 3, { cells: [0, 3, 2, 1] }), classes);
    expect(cellsOf(element)[0]!.textContent).toBe(second.article);
  });

  it("a place whose column changes from a badge to none loses the badge, and the other way round", () => {
    const element = rowElement(2);
    fillRow(element, content(first, 0, { cells: [0, 1] }), classes);
    fillRow(element, content(first, 0, { cells: [0, 3] }), classes);
    // Inside this test the name means a cell element and hides the row constant above.
    const second = cellsOf(element)[1]!;
    // writeCell removes nodes up to the first text node, then reuses that one for the new text.
    expect(second.childNodes).toHaveLength(1);
    expect(second.textContent).toBe("50.5\u2009%");
    fillRow(element, content(first, 0, { cells: [0, 2] }), classes);
    expect(second.children).toHaveLength(1);
    expect(second.textContent).toBe("5 ₽");
  });

  it("marks the selected row for assistive technology and with its class, and unmarks it", () => {
    const element = rowElement(1);
    fillRow(element, content(first, 0, { selected: true, cells: [0] }), classes);
    expect(element).toHaveAttribute("aria-selected", "true");
    expect(element).toHaveClass("picked");
    fillRow(element, content(first, 0, { selected: false, cells: [0] }), classes);
    expect(element).toHaveAttribute("aria-selected", "false");
    expect(element).not.toHaveClass("picked");
    // Undefined is not the same as false: the attribute goes away altogether instead of reading
    // "false".
    fillRow(element, content(first, 0, { selected: undefined, cells: [0] }), classes);
    expect(element).not.toHaveAttribute("aria-selected");
  });

  it("leaves the cells of columns drawn by their renderers to them", () => {
    // Without a body the cell is passed over, though its entry in `cells` is still counted.
    const rendered: GridColumn = { ...columns[0]!, field: "brand", body: undefined };
    const element = rowElement(2);
    const drawnByRenderer = cellsOf(element)[1]!;
    drawnByRenderer.innerHTML = "<b>drawn</b>";
    fillRow(element, content(first, 0, { columns: [columns[0]!, rendered], cells: [0, 1] }), classes);
    expect(drawnByRenderer.innerHTML).toBe("<b>drawn</b>");
    expect(cellsOf(element)[0]!.textContent).toBe("ART-1");
  });
});
