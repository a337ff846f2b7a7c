/**
 * The cells as the grid draws them while it scrolls: the cell element holds
 * its text directly, and a badge or a pie is one more element whose look
 * comes from a class of one shared sheet. The cells are opaque: the colours
 * that the components lay over each other are mixed once per column.
 */
import { decomposeColor } from "@mui/material/styles";
import { colors } from "../../theme";
import { abcBadgeColors, pieColor } from "./cells";

export const flatClass = {
  /** A cell whose text stands in it directly. */
  text: "tg-flat",
  right: "tg-flat-right",
  /** A cell with a badge at its left end. */
  withBadge: "tg-flat-badge",
  /** A cell drawn by its column's renderer. */
  rendered: "tg-rendered",
} as const;

type Rgba = [number, number, number, number];

function rgbaOf(color: string): Rgba {
  if (color === "transparent") return [0, 0, 0, 0];
  const { values, type } = decomposeColor(color);
  const [r, g, b] = values as [number, number, number];
  return [r, g, b, type === "rgba" || type === "hsla" ? (values[3] ?? 1) : 1];
}

/** The opaque colour of layers laid over each other, the first one lowest. */
export function opaqueOver(base: string, ...layers: readonly (string | undefined)[]): string {
  let [r, g, b] = rgbaOf(base);
  for (const layer of layers) {
    if (!layer) continue;
    const [lr, lg, lb, la] = rgbaOf(layer);
    r = lr * la + r * (1 - la);
    g = lg * la + g * (1 - la);
    b = lb * la + b * (1 - la);
  }
  return `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`;
}

/** The grid's surface under every cell. */
export const gridSurface = colors.surface;

const letterClasses: Record<string, string> = { A: "tg-abc-a", B: "tg-abc-b", C: "tg-abc-c" };
const otherLetterClass = "tg-abc-x";

/** The class of an ABC letter's badge: its colours. */
export const letterBadgeClass = (letter: string) => `tg-badge ${letterClasses[letter] ?? otherLetterClass}`;

/** The class of a pie filled to a whole percent; an empty one below 1. */
export const pieBadgeClass = (filled: number) => (filled >= 1 ? `tg-pie tg-pie-${Math.min(100, Math.trunc(filled))}` : "tg-pie");

// The pie of the chart style at 19.2 px: a ring of 1.28 px, 15.68 px across, centred in the 25.6 px badge.
const pieSide = 15.68;
const badgeSide = 25.6;
const badgeLeft = 8;
const badgeGap = 4;

function pieRules(): string {
  const rules: string[] = [];
  for (let filled = 1; filled <= 100; filled++) {
    const fill = filled >= 100 ? "currentColor" : `conic-gradient(currentColor ${filled}%, transparent 0)`;
    rules.push(`.tg-pie-${filled} { color: ${pieColor(filled)}; border: 1.28px solid; background: ${fill}; }`);
  }
  return rules.join("\n");
}

function letterRules(): string {
  const rule = (className: string, letter: string) => {
    const { badgeColor, badgeTextColor } = abcBadgeColors(letter);
    return `.${className} { background-color: ${badgeColor}; color: ${badgeTextColor}; }`;
  };
  return [...Object.entries(letterClasses).map(([letter, className]) => rule(className, letter)), rule(otherLetterClass, "")].join("\n");
}

const sheet = () => `
.tg-flat { padding: calc((var(--tg-line, 43px) - 20px) / 2) 8px 0; white-space: nowrap; text-overflow: ellipsis;
  font-size: 14px; line-height: 20px; text-align: left; }
.tg-flat-right { text-align: right; font-variant-numeric: tabular-nums; }
.tg-flat-badge { position: relative; padding-left: ${badgeLeft + badgeSide + badgeGap}px; }
.tg-rendered { position: relative; display: flex; }
.tg-badge { position: absolute; left: ${badgeLeft}px; top: 50%; margin-top: ${-badgeSide / 2}px; box-sizing: border-box;
  height: ${badgeSide}px; min-width: ${badgeSide}px; padding: ${(badgeSide - 20) / 2}px 4px 0; border-radius: 6px;
  text-align: center; font-size: 14px; font-weight: 500; line-height: 20px; letter-spacing: 0.1px; }
.tg-pie { position: absolute; left: ${badgeLeft + (badgeSide - pieSide) / 2}px; top: 50%; margin-top: ${-pieSide / 2}px;
  box-sizing: border-box; width: ${pieSide}px; height: ${pieSide}px; border-radius: 50%; }
${letterRules()}
${pieRules()}
`;

const sheetId = "tavro-grid-flat-cells";

/** Adds the flat cells' sheet to the document once. */
export function ensureFlatCellStyles(doc: Document | undefined = typeof document === "undefined" ? undefined : document): void {
  if (!doc || doc.getElementById(sheetId)) return;
  const style = doc.createElement("style");
  style.id = sheetId;
  style.textContent = sheet();
  doc.head.insertBefore(style, doc.head.firstChild);
}
