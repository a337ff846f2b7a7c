/**
 * The contents of the grid's kept row elements. React draws the rows' and the
 * cells' elements (which rows of elements there are, their classes, widths and
 * places among the columns); what a row element shows (its place, its index
 * for assistive technology, its selection and the text and badge of each flat
 * cell) is written here, straight into the elements, after each drawing and
 * while the grid scrolls. A row element that gets another row keeps its
 * cells' text nodes and only their text changes; nothing is written where the
 * element already shows its row.
 */
import { letterBadgeClass, pieBadgeClass } from "./flat-cell";
import type { CellBadge, GridColumn, TavroRow } from "./tavro-column";

/** What a row element is to show. */
export interface RowContent {
  row: TavroRow;
  /** The row's place among the rows shown, from 0. */
  position: number;
  /** Where the row element stands in its layer, in pixels. */
  top: number;
  /** Whether the row is the selected one; undefined where rows are not selected. */
  selected: boolean | undefined;
  /** The visible columns. */
  columns: readonly GridColumn[];
  /** For each cell element of the row, in document order, the index of its column among `columns`. */
  cells: readonly number[];
}

/** The class that marks the selected row. */
export interface RowClasses {
  selected: string;
}

const shown = new WeakMap<Element, RowContent>();
/** What each flat cell element shows: a cell that a sideways scroll leaves with its column and row is not written again. */
const cellShown = new WeakMap<Element, { row: TavroRow; column: GridColumn }>();

/** Makes the row element show `content`; a row element that shows it already is left alone. */
export function fillRow(element: HTMLElement, content: RowContent, classes: RowClasses): void {
  const before = shown.get(element);
  if (before?.top !== content.top) element.style.top = `${content.top}px`;
  if (before?.position !== content.position) {
    element.setAttribute("aria-rowindex", String(content.position + 2));
    element.dataset.rowIndex = String(content.position);
  }
  if (before?.selected !== content.selected) {
    if (content.selected === undefined) element.removeAttribute("aria-selected");
    else element.setAttribute("aria-selected", String(content.selected));
    element.classList.toggle(classes.selected, content.selected === true);
  }
  if (before?.row !== content.row || before.columns !== content.columns || before.cells !== content.cells) {
    let at = 0;
    for (let cell = element.firstElementChild; cell; cell = cell.nextElementSibling) {
      // The gap before the scrolling columns in view is no cell.
      if (cell.getAttribute("role") !== "cell") continue;
      const column = content.columns[content.cells[at++]!];
      // A cell without a flat body is drawn by its column's renderer.
      if (!column?.body) continue;
      const before = cellShown.get(cell);
      if (before?.row === content.row && before.column === column) continue;
      writeCell(cell as HTMLElement, column.body.text(content.row), column.body.badge?.(content.row));
      cellShown.set(cell, { row: content.row, column });
    }
  }
  shown.set(element, content);
}

/** A flat cell: its badge element first where it has one, then its text node. */
function writeCell(cell: HTMLElement, text: string, badge: CellBadge | undefined): void {
  let node = cell.firstChild;
  if (badge) {
    let span = node instanceof HTMLSpanElement ? node : null;
    if (!span) {
      span = cell.ownerDocument.createElement("span");
      cell.insertBefore(span, node);
    }
    writeBadge(span, badge);
    node = span.nextSibling;
  } else {
    while (node && node.nodeType !== Node.TEXT_NODE) {
      const next = node.nextSibling;
      cell.removeChild(node);
      node = next;
    }
  }
  if (node && node.nodeType === Node.TEXT_NODE) {
    const textNode = node as Text;
    if (textNode.data !== text) textNode.data = text;
  } else {
    node = cell.insertBefore(cell.ownerDocument.createTextNode(text), node);
  }
  while (node.nextSibling) cell.removeChild(node.nextSibling);
}

/** A badge: an ABC letter on its colours, or a pie whose tooltip names the percent. */
function writeBadge(span: HTMLSpanElement, badge: CellBadge): void {
  const letter = badge.kind === "letter" ? badge.letter : "";
  const className = badge.kind === "letter" ? letterBadgeClass(letter) : pieBadgeClass(badge.filled);
  if (span.className !== className) span.className = className;
  // The letter's text node is kept too: an empty letter leaves it empty.
  const label = span.firstChild;
  if (label && label.nodeType === Node.TEXT_NODE && !label.nextSibling) {
    if ((label as Text).data !== letter) (label as Text).data = letter;
  } else if (span.textContent !== letter) {
    span.textContent = letter;
  }
  const tip = badge.kind === "pie" ? badge.tooltip || null : null;
  setOrRemove(span, "role", tip ? "img" : null);
  setOrRemove(span, "aria-label", tip);
  setOrRemove(span, "data-tip", tip);
}

function setOrRemove(element: Element, name: string, value: string | null): void {
  if (value === null) element.removeAttribute(name);
  else if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}
