/**
 * The style sheet of the grid's rows and cell bodies. A scrolling grid mounts
 * hundreds of cells per frame; shared classes from one sheet, added to the
 * document once, cost far less than the same styles set inline on each cell.
 * The scrolling columns' colours and borders are drawn once per column, under
 * the rows (which draw only their bottom line); the frozen cells draw their own.
 * Cells and titles cut their texts with `overflow: clip`, which draws the same
 * ellipsis as `hidden` but does not make each cell a scroll container, so the
 * browser keeps no scrolling state per cell to bring up to date after each
 * layout (a fling lays out some 150 new cell texts a frame).
 */
import { alpha } from "@mui/material/styles";
import { colors } from "../../theme";
import { rem } from "../remxel";

export const gridClass = {
  /** The grid's scroll area, with its header and its look. */
  scroller: "tavro-grid-scroller",
  row: "tavro-grid-row",
  cell: "tavro-grid-cell",
  frozen: "tavro-grid-frozen",
  frozenEdge: "tavro-grid-frozen-edge",
  /** The first of the columns frozen at the end: its shadow falls to the left. */
  frozenEndEdge: "tavro-grid-frozen-end-edge",
  /** The selected row: its texts and icons in the secondary colour, its background tinted with it. */
  selected: "tavro-grid-selected",
  /** The background and the right border of a scrolling column, under its cells. */
  stripe: "tavro-grid-stripe",
  defaultCell: "tavro-default-cell",
  text: "tavro-cell-text",
  textRight: "tavro-cell-text tavro-cell-text-right",
  combinedRow: "tavro-combined-row",
  badge: "tavro-cell-badge",
  spacer: "tavro-cell-spacer",
  tooltipAnchor: "tavro-tooltip-anchor",
} as const;

const cellBorder = alpha("#FFFFFF", 0.06);
const columnBorder = alpha("#000000", 0.25);
/** The shadow along the right edge of the frozen columns. */
export const frozenEdgeShadow = `4px 0 4px -2px ${alpha("#000000", 0.35)}`;
/** The shadow along the left edge of the columns frozen at the end. */
export const frozenEndShadow = `-4px 0 4px -2px ${alpha("#000000", 0.35)}`;
/** The tint of the selected row: the secondary colour at alpha 50 (of 255). */
const selectedTint = alpha(colors.secondary, 50 / 255);

const amber = colors.amber;
const scroller = `.${gridClass.scroller}`;
const resizerMark = `linear-gradient(to right, transparent 3px, ${amber} 3px, ${amber} 5px, transparent 5px)`;

const sheet = `
${scroller} { position: relative; overflow: auto; overscroll-behavior: contain; border-radius: 8px;
  background-color: ${colors.surface}; color: #FFFFFF; outline: none; }
${scroller}:focus-visible { box-shadow: inset 0 0 0 2px ${amber}; }
${scroller} .tg-header-cell { box-sizing: border-box; flex: none; position: relative; display: flex; align-items: center;
  border-right: 1px solid ${columnBorder}; border-bottom: 1px solid ${colors.divider}; }
${scroller} .tg-sort { flex: 1 1 auto; min-width: 0; height: 100%; display: flex; align-items: center; gap: 4px;
  padding-left: 8px; cursor: pointer; user-select: none; font-size: 13px; font-weight: 600; line-height: 16px; outline: none; }
${scroller} .tg-sort:focus-visible { box-shadow: inset 0 0 0 2px ${amber}; }
${scroller} .tg-title { min-width: 0; overflow: clip; text-overflow: ellipsis; white-space: nowrap; }
${scroller} .tg-sort-icon { flex: none; width: 16px; height: 16px; fill: ${amber}; }
${scroller} .tg-menu-button { flex: none; display: inline-flex; margin-right: 4px; padding: 4px; border: 0; border-radius: 50%;
  background: transparent; color: ${alpha("#FFFFFF", 0.7)}; cursor: pointer; outline: none; }
${scroller} .tg-menu-button:hover { background-color: ${alpha("#FFFFFF", 0.08)}; }
${scroller} .tg-menu-button:focus-visible { background-color: ${alpha("#FFFFFF", 0.12)}; box-shadow: 0 0 0 2px ${amber}; }
${scroller} .tg-menu-icon { width: 18px; height: 18px; fill: currentColor; }
${scroller} .tg-resizer { position: absolute; top: 0; right: -4px; width: 8px; height: 100%; cursor: col-resize; touch-action: none;
  z-index: 1; outline: none; }
${scroller} .tg-resizer:hover, ${scroller} .tg-resizer:focus-visible, ${scroller} .tg-resizer.tg-resizing { background: ${resizerMark}; }
${scroller} .tg-empty { position: sticky; left: 0; padding: 16px; color: ${colors.onSurface}; font-size: 14px; }
.${gridClass.row} { position: absolute; top: 0; left: 0; display: flex; box-sizing: border-box;
  border-bottom: 1px solid ${cellBorder}; contain: size; }
.${gridClass.cell} { box-sizing: border-box; flex: none; height: 100%; overflow: clip;
  border-right: 1px solid transparent; }
.${gridClass.frozen} { position: sticky; z-index: 1; height: calc(100% + 1px); border-right: 1px solid ${columnBorder};
  border-bottom: 1px solid ${cellBorder}; }
.${gridClass.stripe} { position: absolute; top: 0; box-sizing: border-box; height: 100%; border-right: 1px solid ${columnBorder}; }
.${gridClass.frozenEdge} { box-shadow: ${frozenEdgeShadow}; }
.${gridClass.frozenEndEdge} { box-shadow: ${frozenEndShadow}; }
.${gridClass.row}.${gridClass.selected} { background-color: ${selectedTint}; color: ${colors.secondary}; }
.${gridClass.selected} > .${gridClass.frozen} { background-image: linear-gradient(${selectedTint}, ${selectedTint}); }
.tavro-default-cell { box-sizing: border-box; width: 100%; height: 100%; min-width: 0; display: flex; flex-direction: row;
  align-items: center; justify-content: flex-start; padding: 0 8px; overflow: clip; }
.tavro-cell-text { flex: 1 1 auto; min-width: 0; overflow: clip; text-overflow: ellipsis; white-space: nowrap;
  font-size: 14px; line-height: 20px; text-align: left; }
.tavro-cell-text-right { text-align: right; font-variant-numeric: tabular-nums; }
.${gridClass.combinedRow} { flex: 1 1 auto; min-width: 0; display: flex; flex-direction: row; align-items: center;
  justify-content: space-between; }
.${gridClass.badge} { box-sizing: border-box; display: inline-flex; align-items: center; justify-content: center; flex: none;
  height: 25.6px; min-width: 25.6px; padding: 0 4px; border-radius: 6px; white-space: nowrap;
  font-size: 14px; font-weight: 500; line-height: 20px; letter-spacing: 0.1px; }
.${gridClass.spacer} { flex: none; width: ${rem(0.25)}px; }
.${gridClass.tooltipAnchor} { display: inline-flex; flex: none; }
`;

const sheetId = "tavro-grid-styles";

/** Adds the sheet to the document once; a document that already has it is left alone. */
export function ensureGridStyles(doc: Document | undefined = typeof document === "undefined" ? undefined : document): void {
  if (!doc || doc.getElementById(sheetId)) return;
  const style = doc.createElement("style");
  style.id = sheetId;
  style.textContent = sheet;
  // First in the head, so that the application's own styles can still override the cells.
  doc.head.insertBefore(style, doc.head.firstChild);
}
