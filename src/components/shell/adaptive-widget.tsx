import useMediaQuery from "@mui/material/useMediaQuery";
import type { ReactNode } from "react";
import { compactMediaQuery } from "../use-context-extension";

/** The frame is wide above 900 CSS pixels; at 900 and below the menu slides. */
export const wideMediaQuery = "(min-width: 900.02px)";

export function useIsWide(): boolean {
  return useMediaQuery(wideMediaQuery, { noSsr: true });
}

/**
 * A view with a compact form (under 600) and a wide one; it decides again at every render. The two forms are
 * two trees: a change of width (a phone turned) mounts the form shown afresh, so a view whose state must
 * outlive the change is one tree that reads `useIsCompact` (as the page frame is) or keeps that state above it.
 */
export function AdaptiveWidget({ mobile, desktop }: { mobile: () => ReactNode; desktop: () => ReactNode }) {
  const compact = useMediaQuery(compactMediaQuery, { noSsr: true });
  return <>{compact ? mobile() : desktop()}</>;
}
