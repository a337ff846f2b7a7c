/** One violation as the accessibility test reads it from axe. */
export interface AxeViolation {
  readonly id: string;
  readonly help: string;
  nodes: AxeNode[];
}

export interface AxeNode {
  /** The selector axe gives for the element. */
  readonly target: string;
  readonly html: string;
  readonly summary: string;
  /** The allow-list selectors that the element matches. */
  matches: string[];
  /** The element's own text colour as the page computes it, "#rrggbbaa". */
  color: string | null;
}

/**
 * A violation that stays: a colour that the design prescribes. The entry names the rule, the element
 * (a selector it matches) and the prescribed text colour as "#rrggbbaa"; the same element in any other
 * colour still fails, and so does every other rule on it. The reason says where the colour comes from.
 */
export interface AllowedViolation {
  readonly rule: "color-contrast";
  readonly selector: string;
  readonly color: string;
  readonly reason: string;
}

export const accessibilityAllowList: readonly AllowedViolation[] = [
  {
    rule: "color-contrast",
    selector: "[data-testid=agreement-text] a",
    color: "#ffc107ff",
    reason: "the sign-in page's agreement line is drawn at 80 % opacity with its two links in the secondary colour (amber)",
  },
  {
    rule: "color-contrast",
    selector: "[data-testid=blog-read-more]",
    color: "#ffc107ff",
    reason: "text buttons are amber, on the blog card's surface of white at alpha 10 over the purple page",
  },
  {
    rule: "color-contrast",
    selector: "[data-testid=blog-date]",
    color: "#ffffff61",
    reason: "the blog's publication date is white at 38 %",
  },
  {
    rule: "color-contrast",
    selector: "[data-testid=breadcrumb]",
    color: "#ffffff8a",
    reason: "the back link (breadcrumb) is white at 54 % on a chip of white at 10 %",
  },
  {
    rule: "color-contrast",
    selector: ".MuiFormHelperText-root:not(.Mui-error)",
    color: "#ffffff8a",
    reason: "the help text under an input field is white at alpha 0x8A",
  },
  {
    rule: "color-contrast",
    selector: "[data-testid=story-tell-hint]",
    color: "#ffffff99",
    reason: "the hint under an illustrated dialog's title is white at 60 %",
  },
  {
    rule: "color-contrast",
    selector: "[data-testid=language-code]",
    color: "#6436a5ff",
    reason: "the language picker's code badge is in the primary colour on white at 54 % for the languages not chosen",
  },
  {
    rule: "color-contrast",
    selector: "[data-testid=mcp-token-revoked] .MuiChip-label",
    color: "#ffffffff",
    reason: "chips have a white label on white at alpha 0x3D, here on the revoked token's tile of white at alpha 30",
  },
  {
    rule: "color-contrast",
    selector: "[data-testid=median-change][data-rising=false]",
    color: "#f44336ff",
    reason: "a falling median's change on the store card is red (Material red), on the card's black at alpha 50",
  },
  {
    rule: "color-contrast",
    selector: "[data-testid=median-change][data-rising=true]",
    color: "#8bc34aff",
    reason: "a rising median's change on the store card is light green (Material light green), on the card's black at alpha 50",
  },
  {
    rule: "color-contrast",
    selector: "[data-testid=beta-mark]",
    color: "#ffc107ff",
    reason: "the raised \"beta\" after the advertising link is in the accent colour (amber) at 0.7 of the text size, on the row's white at alpha 40",
  },
  {
    rule: "color-contrast",
    selector: "[data-testid=binding-label-trade-mark]",
    color: "#ffc107ff",
    reason: "the store label over the report pages writes the trade mark in the secondary colour (amber), on its strip of white at alpha 30",
  },
  {
    rule: "color-contrast",
    selector: "[data-testid=target-chip] .MuiChip-label",
    color: "#ffffffff",
    reason: "chips have a white label on white at alpha 0x3D, here the plan target's \"+N %\" chips on the dialog's primary colour",
  },
];

export function isAllowed(entry: AllowedViolation, rule: string, node: AxeNode): boolean {
  return entry.rule === rule && node.matches.includes(entry.selector) && node.color === entry.color;
}
