import useMediaQuery from "@mui/material/useMediaQuery";
import { useTr, type Tr } from "./use-tr";

/** A view is compact when the screen is narrower than 600. */
export const compactMediaQuery = "(max-width: 599.98px)";
/** The width of a page laid out for a phone. */
export const mobilePageWidth = 352;
/** The page padding, the same on every side. */
export const pagePadding = 16;
/** The red of negative amounts. */
export const negativeColor = "#E57373";

export function isCompactWidth(width: number): boolean {
  return width < 600;
}

export function useIsCompact(): boolean {
  return useMediaQuery(compactMediaQuery, { noSsr: true });
}

/** What every page needs of its context: translation and the layout constants. */
export interface ContextExtension {
  readonly tr: Tr;
  readonly isCompact: boolean;
  readonly mobilePageWidth: number;
  readonly padding: number;
  readonly negativeColor: string;
}

export function useContextExtension(): ContextExtension {
  const tr = useTr();
  const isCompact = useIsCompact();
  return { tr, isCompact, mobilePageWidth, padding: pagePadding, negativeColor };
}
