import type { ReactNode } from "react";
import { pagePadding } from "./use-context-extension";

/** The child with the page padding (16) on every side. */
export function FullPadding({ children }: { children?: ReactNode }) {
  return <div style={{ padding: pagePadding }}>{children}</div>;
}
