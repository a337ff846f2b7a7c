import type { ReactNode } from "react";
import { pagePadding, useIsCompact } from "./use-context-extension";

/** The child with the page padding (16) on every side. */
export function FullPadding({ children }: { children?: ReactNode }) {
  return <div style={{ padding: pagePadding }}>{children}</div>;
}

/**
 * The child with the page padding on compact screens and none on wider ones. It is one element at every
 * width, so that a change of width (a phone turned) keeps the child mounted with what it has loaded.
 */
export function CompactPadding({ children }: { children?: ReactNode }) {
  const compact = useIsCompact();
  return <div style={{ padding: compact ? pagePadding : 0 }}>{children}</div>;
}
