import type { CSSProperties, ReactNode } from "react";

/** Kept in the accessibility tree and read by screen readers, but drawn nowhere. */
export const visuallyHiddenStyle: CSSProperties = {
  position: "absolute",
  width: 1,
  height: 1,
  padding: 0,
  margin: -1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
  border: 0,
};

/**
 * The page's first-level heading for a page whose design shows none: a screen
 * reader finds the page by it, the eye sees nothing.
 */
export function HiddenPageHeading({ children, id }: { children: ReactNode; id?: string }) {
  return (
    <h1 id={id} data-testid="hidden-page-heading" style={visuallyHiddenStyle}>
      {children}
    </h1>
  );
}

/** A text for screen readers only, inside a line that the eye reads from its look. */
export function VisuallyHidden({ children }: { children: ReactNode }) {
  return <span style={visuallyHiddenStyle}>{children}</span>;
}
