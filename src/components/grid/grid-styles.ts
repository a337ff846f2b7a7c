/**
 * The style sheet of the grid's rows and cell bodies. A scrolling grid mounts
 * hundreds of cells per frame; shared classes from one sheet, added to the
 * document once, cost far less than the same styles set inline on each cell.
 */
import { alpha } from "@mui/material/styles";
import { rem } from "../remxel";

export const gridClass = {
  row: "tavro-grid-row",
  cell: "tavro-grid-cell",
  frozen: "tavro-grid-frozen",
  frozenEdge: "tavro-grid-frozen-edge",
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

const sheet = `
.${gridClass.row} { position: absolute; top: 0; left: 0; display: flex; contain: size layout style; }
.${gridClass.cell} { box-sizing: border-box; flex: none; position: relative; height: 100%; overflow: hidden;
  border-right: 1px solid ${columnBorder}; border-bottom: 1px solid ${cellBorder}; contain: size layout style; }
.${gridClass.frozen} { position: sticky; z-index: 1; }
.${gridClass.frozenEdge} { box-shadow: ${frozenEdgeShadow}; }
.tavro-default-cell { box-sizing: border-box; width: 100%; height: 100%; min-width: 0; display: flex; flex-direction: row;
  align-items: center; justify-content: flex-start; padding: 0 8px; overflow: hidden; }
.tavro-cell-text { flex: 1 1 auto; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap;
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
